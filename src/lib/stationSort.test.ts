/*
 * Checks the station orders built on neighbourSwapSort, first the sort itself with bare numbers,
 * then the distance and price sorts with small station rows. The results are compared as joined
 * uids, so each expectation is simply the visible order. Many rows concern items without a
 * readable key, which act as walls that others cannot cross.
 */
import { describe, expect, it } from 'vitest'
import { locationSort, neighbourSwapSort, priceSort, priceSort2 } from './stationSort'
import type { StationRecord } from './stations'

/** A station named `uid`, at `distance`, with a first product at `price` (none: no products). */
function shop(uid: string, distance: unknown, price?: unknown): StationRecord {
  return {
    uid,
    distance: distance as string,
    product: price === undefined ? [] : [{ saleprice: price as string, origin_price: '9.99' }],
  }
}

const ids = (list: StationRecord[]): string => list.map((s) => s.uid).join(' ')

describe('neighbourSwapSort', () => {
  const key = (v: number | undefined) => v
  // In the first row 3 stays in front although it is the largest: its only neighbour has no key,
  // so no swap is tried, and just 2 and 1 change places.
  it.each([
    [[3, undefined, 2, 1], false, [3, undefined, 1, 2]],
    [[5, 4, undefined, 3, 1, 2], false, [4, 5, undefined, 1, 2, 3]],
    [[1, 2, undefined, 3, 4], true, [2, 1, undefined, 4, 3]],
    [[undefined, 2, 1], false, [undefined, 1, 2]],
    [[2, 1, undefined], false, [1, 2, undefined]],
    [[], false, []],
    [[1], false, [1]],
  ])('%j (descending %s) gives %j', (input, descending, output) => {
    expect(neighbourSwapSort(input, key, descending)).toEqual(output)
  })

  // The sort works on a copy, so callers can keep using the list they passed in.
  it('leaves the list it was given alone', () => {
    const input = [2, 1]
    neighbourSwapSort(input, key)
    expect(input).toEqual([2, 1])
  })
})

describe('locationSort', () => {
  // "x" and the empty text give no key and hold their place, while "12.5km" and 12.5 give the same
  // key and are not swapped.
  it.each([
    ['distances 3, x, 2, 1', [shop('a', '3'), shop('x', 'x'), shop('b', '2'), shop('c', '1')], 'a x c b'],
    [
      '"12.5km" and 12.5 are equal, so they keep their order',
      [shop('a', '12.5km'), shop('b', 12.5), shop('c', '3km')],
      'c a b',
    ],
    ['an empty distance has no key', [shop('a', '5km'), shop('e', ''), shop('b', '1km')], 'a e b'],
    [
      'blanks before the number are skipped, a sign and an exponent count',
      [shop('a', ' 2'), shop('b', '-1'), shop('c', '1e-1')],
      'b c a',
    ],
    [
      'stations without products sort with the others',
      [shop('a', '3km', '7'), shop('n', '1km'), shop('b', '2km', '8')],
      'n b a',
    ],
  ])('%s', (_name, input, order) => {
    expect(ids(locationSort(input))).toBe(order)
  })
})

describe('price sorts', () => {
  // Stations a and c share a price, and n1 and n2 have no products, so both sorts must show how
  // ties and unpriced stations are placed.
  const list = [
    shop('n1', '1km'),
    shop('a', '2km', '7.50'),
    shop('b', '3km', '6.90'),
    shop('n2', '4km'),
    shop('c', '5km', '7.50'),
    shop('d', '6km', 8),
  ]

  it('cheapest first, stations without products after them in their order', () => {
    expect(ids(priceSort(list))).toBe('b a c d n1 n2')
  })

  // Descending order is not the ascending one reversed: a still comes before c, because equal keys
  // are not exchanged in either direction.
  it('dearest first, equal prices in their earlier order, stations without products last', () => {
    expect(ids(priceSort2(list))).toBe('d a c b n1 n2')
  })

  // Distance order is near, mid, far; the price sort then moves only mid, so the two stations at 7
  // keep near before far.
  it('sorting by price after distance leaves equal prices in distance order', () => {
    const byDistance = locationSort([shop('far', '9km', '7'), shop('near', '1km', '7'), shop('mid', '5km', '6')])
    expect(ids(priceSort(byDistance))).toBe('mid near far')
    expect(ids(priceSort2(byDistance))).toBe('near far mid')
  })

  // Station q has a product, so it is sorted with the priced ones, but without a key it blocks the
  // way: 9 stays before it and only 8 and 7 swap.
  it('a price that reads as no number stays in place among the priced', () => {
    expect(ids(priceSort([shop('a', '', '9'), shop('q', '', '面议'), shop('b', '', '8'), shop('c', '', '7')]))).toBe(
      'a q c b',
    )
  })

  // The text 'none' has a length above zero, so the list check is what sends this station to the
  // end.
  it('a product member that is not a list counts as no products', () => {
    const odd = { uid: 'o', distance: '', product: 'none' } as unknown as StationRecord
    expect(ids(priceSort([odd, shop('a', '', '9'), shop('b', '', '8')]))).toBe('b a o')
  })
})
