/*
 * Checks the BD-09 to GCJ-02 conversion against the gcoord library and against a rough offset
 * range, then the handling of raw station values. The stationPosition cases compare with one
 * reference pair given in the right order, so swapped, numeric and unit-bearing inputs have to end
 * at the same point.
 */
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { bd09togcj02, stationPosition } from './coords'

const places: Array<[string, number, number]> = [
  ['Guangzhou', 113.2709, 23.1353],
  ['Beijing', 116.404, 39.915],
  ['Urumqi', 87.6237, 43.8325],
  ['Sanya', 109.5188, 18.2578],
  ['Harbin', 126.5424, 45.8079],
]

describe('bd09togcj02', () => {
  it.each(places)('agrees with gcoord in %s', (_name, lng, lat) => {
    const [expectedLng, expectedLat] = gcoord.transform([lng, lat], gcoord.BD09, gcoord.GCJ02) as [number, number]
    const [gotLng, gotLat] = bd09togcj02(lng, lat)
    // Ten digits allow a difference below 5e-11 degrees, so even a slightly different constant in
    // the formula would show.
    expect(gotLng).toBeCloseTo(expectedLng, 10)
    expect(gotLat).toBeCloseTo(expectedLat, 10)
  })

  it('moves a point by the few hundred metres of the BD-09 offset', () => {
    const [lng, lat] = bd09togcj02(113.2709, 23.1353)
    expect(113.2709 - lng).toBeGreaterThan(0.005)
    expect(113.2709 - lng).toBeLessThan(0.008)
    expect(23.1353 - lat).toBeGreaterThan(0.004)
    expect(23.1353 - lat).toBeLessThan(0.008)
  })
})

describe('stationPosition', () => {
  const proper = stationPosition('23.1353', '113.2709')

  it('converts the pair it is given', () => {
    const [lng, lat] = bd09togcj02(113.2709, 23.1353)
    expect(proper).toEqual({ latitude: lat, longitude: lng })
  })

  // In the exchanged rows 23.1353 arrives as the longitude; being less than 113.2709, it is
  // swapped back before the conversion.
  it.each([
    ['exchanged texts', '113.2709', '23.1353'],
    ['exchanged numbers', 113.2709, 23.1353],
    ['proper numbers', 23.1353, 113.2709],
    ['texts with trailing units', '23.1353°', '113.2709 E'],
  ])('gives the same position for %s', (_case, lat, lng) => {
    expect(stationPosition(lat, lng)).toEqual(proper)
  })

  it.each([
    ['an empty latitude', '', '113.2709'],
    ['a latitude that is not a number', 'north', '113.2709'],
    ['no coordinates', undefined, undefined],
  ])('gives a position that is not a number for %s', (_case, lat, lng) => {
    const point = stationPosition(lat, lng)
    // A single unreadable value makes both results NaN, since the conversion computes each from
    // both inputs.
    expect(Number.isFinite(point.latitude) && Number.isFinite(point.longitude)).toBe(false)
  })
})
