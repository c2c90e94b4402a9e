// A station card's height as its styles lay it out (StationCard.vue): the 88 px picture
// between 12 px of padding, or the text column where that is taller, as it is with the
// price row. It counts the cards a screen shows before any of them is laid out; the
// station lists' browser test holds these numbers to the cards on screen.
import { firstProduct, type StationRecord } from '@/lib/stations'

export const STATION_CARD_HEIGHT = { withPrices: 128, withoutPrices: 112 } as const

export function stationCardHeight(shop: StationRecord): number {
  return firstProduct(shop) ? STATION_CARD_HEIGHT.withPrices : STATION_CARD_HEIGHT.withoutPrices
}
