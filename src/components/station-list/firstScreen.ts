// The station cards a list shows in its first frame: those that start on the phone's
// screen. The cards start under the title bar (44 px), the filter bar (44 px and its 1 px
// border) and the list's 12 px padding, 10 px apart. A card below the screen's edge would
// only delay that frame; it comes in the frame after.
import type { StationRecord } from '@/lib/stations'
import { stationCardHeight } from '@/components/station-card/height'

export const LIST_TOP = 101
export const CARD_GAP = 10

/** The cards whose top is within a screen `screenHeight` px high; at least one. */
export function firstScreenCards(list: readonly StationRecord[], screenHeight: number): number {
  let top = LIST_TOP
  let count = 0
  while (count < list.length && top < screenHeight) {
    top += stationCardHeight(list[count]!) + CARD_GAP
    count++
  }
  return Math.max(1, count)
}
