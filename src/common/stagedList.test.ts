/*
 * Checks what useStagedList renders right after set and what it renders once a frame has passed.
 * Computed values are current as soon as they are read, so reading straight after set sees the
 * first frame; later(40) then waits for the paint callback that lifts the limit.
 */
import { describe, expect, it } from 'vitest'
import { later } from '@/testing'
import { useStagedList } from './stagedList'

describe('useStagedList', () => {
  it('shows the first screen of a list that fills an empty place, and all of it a frame later', async () => {
    const list = useStagedList<number>(3)
    list.set([1, 2, 3, 4, 5])
    expect(list.shown.value).toEqual([1, 2, 3])
    expect(list.items.value).toEqual([1, 2, 3, 4, 5])
    expect(list.staging.value).toBe(true)
    await later(40)
    expect(list.shown.value).toEqual([1, 2, 3, 4, 5])
    expect(list.staging.value).toBe(false)
  })

  it('counts the first screen in the list it is given', async () => {
    // items of different heights: as many as start on a screen of 10
    const list = useStagedList<number>((items) => {
      // Heights of 4 start at 0, 4 and 8, and a fourth would start at 12, so three count; heights
      // of 2 start at 0 to 8, so five do.
      let top = 0
      let count = 0
      while (count < items.length && top < 10) top += items[count++]!
      return count
    })
    list.set([4, 4, 4, 4])
    expect(list.shown.value).toEqual([4, 4, 4])
    // Emptying the place first is what stages the next list again.
    list.set([])
    list.set([2, 2, 2, 2, 2, 2])
    expect(list.shown.value).toEqual([2, 2, 2, 2, 2])
    await later(40)
    expect(list.shown.value).toEqual([2, 2, 2, 2, 2, 2])
  })

  // Three items against a first screen of 3 are not more than fit, so nothing is held back.
  it.each([
    ['replaces a list on screen', [9, 8, 7, 6, 5, 4], [1, 2]],
    ['fits the first screen', [1, 2, 3], []],
  ])('comes whole when it %s', async (_case, next, before) => {
    const list = useStagedList<number>(3)
    if (before.length) list.set(before)
    list.set(next)
    expect(list.shown.value).toEqual(next)
    expect(list.staging.value).toBe(false)
  })
})
