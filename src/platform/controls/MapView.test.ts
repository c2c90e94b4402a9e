/*
 * Mounts the Leaflet map with a list of markers and checks the pins, their tap events and the
 * ground beneath them. Markers go in as props, come out as elements with role button, and a tap
 * travels back to the host as a markertap event with the marker's id.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MapView from './MapView.vue'
import type { MapMarker } from './mapMarker'

/**
 * One id is a number and the other a string, so the tap test also proves that an id comes back in
 * its own type and not as text.
 */
const MARKERS: MapMarker[] = [
  { id: 1, latitude: 23.13, longitude: 113.27, iconPath: 'static/location.png', label: '加油站' },
  { id: '2', latitude: 23.18, longitude: 113.28, iconPath: 'static/location_2.png', label: '加气站' },
]

/**
 * The given props are spread last and so replace the defaults. The map is put into the document,
 * and pending promises are settled before a test looks for pins.
 */
async function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(MapView, {
    props: { latitude: 23.1291, longitude: 113.2644, markers: MARKERS, ...props },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

const pins = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('.map-view__marker')

describe('MapView', () => {
  it('shows one marker per entry with its own picture and name', async () => {
    const wrapper = await open()
    expect(pins(wrapper).map((p) => p.find('img').attributes('src'))).toEqual([
      'static/location.png',
      'static/location_2.png',
    ])
    expect(pins(wrapper).map((p) => [p.attributes('role'), p.attributes('aria-label')])).toEqual([
      ['button', '加油站'],
      ['button', '加气站'],
    ])
  })

  it('reports a tap with the marker id, undefined for a marker without one', async () => {
    const wrapper = await open({
      markers: [...MARKERS, { latitude: 23.0, longitude: 113.1, iconPath: 'static/location.png' }],
    })
    for (const pin of pins(wrapper)) await pin.trigger('click')
    expect(wrapper.emitted('markertap')).toEqual([[{ markerId: 1 }], [{ markerId: '2' }], [{ markerId: undefined }]])
  })

  // The entry with latitude NaN gets no pin, and marker 1 from the first list disappears, which
  // leaves only '2'. The id is read from an attribute here, so it is text in any case.
  it('replaces the markers as a whole, and leaves out those without a place', async () => {
    const wrapper = await open()
    await wrapper.setProps({
      markers: [{ id: 9, latitude: Number.NaN, longitude: 113, iconPath: 'static/location.png' }, MARKERS[1]!],
    })
    expect(pins(wrapper).map((p) => p.attributes('data-marker-id'))).toEqual(['2'])
    await wrapper.setProps({ markers: [] })
    expect(pins(wrapper)).toHaveLength(0)
  })

  // The tile pane exists with or without an address, so its children are counted rather than the
  // pane itself.
  it('draws tiles only when given an address, and a plain ground otherwise', async () => {
    const plain = await open()
    expect(plain.find('.leaflet-tile-pane').element.children).toHaveLength(0)
    expect(plain.classes()).toContain('map-view--plain')
    const tiled = await open({ tiles: 'https://tiles.example/{z}/{x}/{y}.png' })
    expect(tiled.classes()).not.toContain('map-view--plain')
    expect(tiled.find('.leaflet-tile-pane').element.children.length).toBeGreaterThan(0)
  })
})
