/*
 * Checks the map tab by faking the station service and the phone's position, then reading the
 * props handed to `MapView`. `open` mounts the page under its tab route and flushes, so that both
 * answers have been applied before anything is compared. The centre and the markers are judged
 * separately, since they come from two independent sources and either can fail alone. Tests that
 * show the page a second time queue their replies in an array, one for each request.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_FIX, fake, flush, mountPage } from '@/testing'
import MapView from '@/platform/controls/MapView.vue'
import type { MapMarker } from '@/platform/controls/mapMarker'
import { stationPosition } from '@/lib/coords'
import Page, { page } from './around.vue'

/**
 * The rows vary the forms the service may send: `uid` and `typeid` as number or text, coordinates
 * as text or number, one row without `typeid`, and one (uid 3) with `lat` and `lng` exchanged.
 */
const STATIONS = [
  { uid: 1, lat: '23.138061', lng: '113.273526', typeid: 1 },
  { uid: 3, lat: '113.245140', lng: '23.104909', typeid: '1' },
  { uid: 5, lat: '23.181117', lng: '113.279049', typeid: 2 },
  { uid: '6', lat: '23.130612', lng: '113.371698', typeid: '2' },
  { uid: 9, lat: 23.126035, lng: 113.333336 },
]

async function open() {
  const mounted = await mountPage(Page, { config: page, route: 'pages/tabBar/around/around' })
  await flush()
  // A function rather than a stored wrapper, so each read looks the component up again after the
  // page has changed.
  const map = () => mounted.wrapper.findComponent(MapView)
  return { ...mounted, map, markers: () => map().props('markers') as MapMarker[] }
}

describe('map tab', () => {
  it('fills the page without a title bar', () => {
    expect(page).toEqual({ title: '周边', titleBar: 'none' })
  })

  it('centres on the phone and shows one marker per station, a picture per kind', async () => {
    fake.http.on('/Merchant/merchantmap', { code: 1, msg: '', data: STATIONS })
    const { map, markers, wrapper } = await open()
    expect(fake.http.to('/Merchant/merchantmap').map((r) => r.fieldNames)).toEqual([[]])
    expect([map().props('latitude'), map().props('longitude')]).toEqual([DEFAULT_FIX.latitude, DEFAULT_FIX.longitude])
    // Ids keep the type they came with: '6' stays text. Kinds 1 and '1' give the first picture, 2
    // and '2' the second, and the station without `typeid` falls back to the first.
    expect(markers().map((m) => [m.id, m.iconPath])).toEqual([
      [1, 'static/location.png'],
      [3, 'static/location.png'],
      [5, 'static/location_2.png'],
      ['6', 'static/location_2.png'],
      [9, 'static/location.png'],
    ])
    expect(wrapper.findAll('.map-view__marker')).toHaveLength(5)
  })

  it('places a station whose lat and lng are exchanged as it places it with each in its field', async () => {
    fake.http.on('/Merchant/merchantmap', {
      code: 1,
      data: [
        { uid: 1, lat: '23.138061', lng: '113.273526' },
        { uid: 2, lat: '113.273526', lng: '23.138061' },
      ],
    })
    const { markers } = await open()
    const [proper, exchanged] = markers()
    // The expected place is computed with `stationPosition` instead of being copied from the raw
    // strings, so the map has to agree with whatever conversion that helper applies.
    const detail = stationPosition('23.138061', '113.273526')
    expect([proper?.latitude, proper?.longitude]).toEqual([detail.latitude, detail.longitude])
    expect([exchanged?.latitude, exchanged?.longitude]).toEqual([detail.latitude, detail.longitude])
  })

  it('opens the station of a tapped marker without a distance', async () => {
    fake.http.on('/Merchant/merchantmap', { code: 1, data: STATIONS })
    const { wrapper } = await open()
    await wrapper.find('[data-marker-id="6"]').trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/shopDetail/shopDetail?mid=6' }])
  })

  it('keeps its start centre and marker when neither the position nor the stations come, and a tap on it does nothing', async () => {
    fake.location.set(new Error('denied'))
    fake.http.noAnswer('/Merchant/merchantmap')
    const { map, markers, wrapper } = await open()
    expect([map().props('latitude'), map().props('longitude')]).toEqual([34.909, 116.39742])
    // The start marker has no id, so there is no station for a tap to open.
    expect(markers()).toEqual([{ latitude: 34.82612849292713, longitude: 113.5394, iconPath: 'static/location.png' }])
    await wrapper.find('.map-view__marker').trigger('click')
    expect(fake.nav.calls).toEqual([])
    // One toast for two failures: the refused position stays silent and the missing station reply
    // is reported.
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络异常'])
  })

  it.each([
    ['a failure reply', { code: 0, msg: '失败' }],
    ['data that is no list', { code: 1, data: { uid: 1 } }],
  ])('leaves the markers as they were after %s', async (_case, second) => {
    const replies: unknown[] = [{ code: 1, data: STATIONS }, second]
    // The first request takes the five stations, the next one takes the reply under test.
    fake.http.on('/Merchant/merchantmap', () => replies.shift())
    const mounted = await open()
    await mounted.show()
    await flush()
    expect(mounted.markers()).toHaveLength(5)
  })

  it('fetches position and markers again on every show; an empty list removes every marker', async () => {
    const replies: unknown[] = [
      { code: 1, data: STATIONS },
      { code: 1, data: [] },
    ]
    fake.http.on('/Merchant/merchantmap', () => replies.shift())
    const mounted = await open()
    // Moved between the two shows, so the new centre can only come from a second position request.
    fake.location.set({ latitude: 23.02, longitude: 113.12 })
    await mounted.hide()
    await mounted.show()
    await flush()
    expect(fake.http.to('/Merchant/merchantmap')).toHaveLength(2)
    expect([mounted.map().props('latitude'), mounted.map().props('longitude')]).toEqual([23.02, 113.12])
    // A successful empty list is a real answer and replaces the five markers, unlike the failure
    // replies above, which leave them in place.
    expect(mounted.markers()).toEqual([])
    expect(mounted.wrapper.findAll('.map-view__marker')).toHaveLength(0)
  })
})
