/*
 * Checks tabStripScroll against strip positions worked out by hand, built by view or written out
 * in full; an expected undefined means that the strip need not move.
 */
import { describe, expect, it } from 'vitest'
import { tabStripScroll } from './tabStrip'

// six tabs of 80 px in a 390 px window: the strip is 480 px wide and scrolls up to 90 px
const TAB = 80
const W = 390
const view = (index: number, scrollLeft: number) => ({
  offset: index * TAB,
  width: TAB,
  scrollLeft,
  windowWidth: W,
})

describe('tabStripScroll', () => {
  // Tab 4 spans 320 to 400, so unscrolled it passes the right edge of 390 by 10, and a scroll of
  // exactly 10 counts as in view.
  it.each([
    ['the last tab, strip at the start', view(5, 0), 90],
    ['the fifth tab, its right edge past the window', view(4, 0), 10],
    ['the fifth tab, already in view', view(4, 50), undefined],
    ['the first tab, strip scrolled', view(0, 90), 0],
    ['the second tab, its left edge hidden', view(1, 90), 80],
    ['the third tab, in view after scrolling', view(2, 90), undefined],
    ['a tab ending exactly at the right edge', view(4, 10), undefined],
    ['a tab one pixel past the right edge', { offset: 311, width: 80, scrollLeft: 0, windowWidth: W }, 1],
  ])('%s', (_name, input, expected) => {
    expect(tabStripScroll(input)).toBe(expected)
  })

  it('puts the left edge in view when a tab is wider than the window and both tests hold', () => {
    // The right-edge test holds first and gives 100 + 500 - 390 = 210; then 100 < 150 holds too
    // and overwrites it with 100.
    expect(tabStripScroll({ offset: 100, width: 500, scrollLeft: 150, windowWidth: W })).toBe(100)
  })
})
