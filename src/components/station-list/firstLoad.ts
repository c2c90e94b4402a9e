// What a station list asks for when its page opens: the stations near the phone once it is
// located, with no filter chosen yet. Begun by the page's prefetch, with the tap that opens
// it, so the request is under way while the list is set up; the list takes it for its first
// load. The categories of its kind are asked for by the list itself, once the page is on
// screen: only the category menu, closed when the page opens, shows them, and their answer
// would otherwise be handled before the stations' and hold up the frame that shows them.
import { getLocation, recentLocation, type LocationResult } from '@/platform'
import { apiClient, type OperationArgs } from '@/common/api'
import type { ServiceResponse } from '@/common/request'
import type { Scalar } from '@/lib/stations'

export type StationKind = 1 | 2

export interface StationListStart {
  stations: Promise<{ fix: LocationResult; reply: ServiceResponse | undefined }>
}

/** Where the list is asked for: empty until the phone has been located. */
export interface ListPosition {
  longitude: number | ''
  latitude: number | ''
}

/** The fields of a list request. */
export function stationQuery(
  typeid: StationKind,
  position: ListPosition,
  filters: { citycode: Scalar | undefined; attributeid: Scalar },
): OperationArgs<'merchantlist'> {
  return {
    typeid,
    lng: position.longitude,
    lat: position.latitude,
    citycode: filters.citycode,
    attributeid: filters.attributeid,
  }
}

function positionOf(fix: LocationResult): ListPosition {
  return fix.ok ? { longitude: fix.longitude, latitude: fix.latitude } : { longitude: '', latitude: '' }
}

export function beginStationList(typeid: StationKind): StationListStart {
  const ask = async (fix: LocationResult): Promise<{ fix: LocationResult; reply: ServiceResponse | undefined }> => ({
    fix,
    reply: await apiClient.merchantlist(stationQuery(typeid, positionOf(fix), { citycode: '', attributeid: '' })),
  })
  // with a fix of the last minute at hand, the stations are asked for in the tap's own task
  // as well, before the page is set up rather than after
  const recent = recentLocation()
  return { stations: recent ? ask(recent) : getLocation().then(ask) }
}
