// What a station list asks for when its page opens: the categories of its kind, and the
// stations near the phone once it is located, with no filter chosen yet. Begun by the
// page's prefetch, with the tap that opens it, so both requests are under way while the
// list is set up; the list takes them for its first load.
import { getLocation, recentLocation, type LocationResult } from '@/platform'
import { apiClient, type OperationArgs } from '@/common/api'
import type { ServiceResponse } from '@/common/request'
import type { Scalar } from '@/lib/stations'

export type StationKind = 1 | 2

export interface StationListStart {
  /**
   * Boxed, so that the page is not held back for it: only the category menu, closed when
   * the page opens, shows the answer.
   */
  categories: { asked: Promise<ServiceResponse | undefined> }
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
  const categories = apiClient.api_product({ typeid })
  const ask = async (fix: LocationResult): Promise<{ fix: LocationResult; reply: ServiceResponse | undefined }> => ({
    fix,
    reply: await apiClient.merchantlist(stationQuery(typeid, positionOf(fix), { citycode: '', attributeid: '' })),
  })
  // with a fix of the last minute at hand, the stations are asked for in the tap's own task
  // as well, before the page is set up rather than after
  const recent = recentLocation()
  return { categories: { asked: categories }, stations: recent ? ask(recent) : getLocation().then(ask) }
}
