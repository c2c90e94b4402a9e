// The station lists' three orders, done on the phone over the list held. Keys are the
// numbers at the start of the texts, so "12.5km" and 12.5 sort alike. A station without a
// key stays where it is, and the stations on either side of it are ordered each on their own.
import { leadingNumber } from './numbers'
import { firstProduct, type StationRecord } from './stations'

/**
 * Neighbour swaps over the whole list: two neighbours are exchanged only when both have a
 * key and they stand in the wrong order. Equal keys keep their order in both directions.
 */
export function neighbourSwapSort<T>(
  items: readonly T[],
  key: (item: T) => number | undefined,
  descending = false,
): T[] {
  const list = [...items]
  const keys = list.map(key)
  for (let pass = 0; pass < list.length - 1; pass += 1) {
    for (let i = 0; i < list.length - 1 - pass; i += 1) {
      const a = keys[i]
      const b = keys[i + 1]
      if (a === undefined || b === undefined) continue
      if (descending ? a < b : a > b) {
        ;[list[i], list[i + 1]] = [list[i + 1] as T, list[i] as T]
        ;[keys[i], keys[i + 1]] = [b, a]
      }
    }
  }
  return list
}

function hasProducts(shop: StationRecord): boolean {
  return Array.isArray(shop.product) && shop.product.length > 0
}

const distanceKey = (shop: StationRecord): number | undefined => leadingNumber(shop.distance)
const priceKey = (shop: StationRecord): number | undefined => leadingNumber(firstProduct(shop)?.saleprice)

/** Nearest first; stations without products take part like the others. */
export function locationSort(shops: readonly StationRecord[]): StationRecord[] {
  return neighbourSwapSort(shops, distanceKey)
}

function byPrice(shops: readonly StationRecord[], descending: boolean): StationRecord[] {
  const priced = shops.filter(hasProducts)
  const without = shops.filter((shop) => !hasProducts(shop))
  return [...neighbourSwapSort(priced, priceKey, descending), ...without]
}

/** Cheapest first; stations without products last, in their order. */
export function priceSort(shops: readonly StationRecord[]): StationRecord[] {
  return byPrice(shops, false)
}

/** Dearest first; stations without products last, in their order. */
export function priceSort2(shops: readonly StationRecord[]): StationRecord[] {
  return byPrice(shops, true)
}
