/*
 * Checks how a history sync turns a list of pages and overlays into browser history entries, using
 * a fake history in place of the browser's. A test hands the sync a mutable list, reconciles once
 * to lay down the starting entries, then swaps the list, reconciles again and compares addresses
 * and backward steps. Traversals finish later, so results are read only after a short wait. The
 * sync under test sits in one shared variable, disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHistorySync, savedStackOf, type HistoryItem, type HistorySync } from './history'
import { fakeHistory, type FakeHistory } from '@/testing'

const page = (id: number, name: string): HistoryItem => ({ id, address: `#/pages/${name}/${name}`, page: true })
/**
 * The negated id keeps an overlay distinct from its page while both share an address: overlay(1,
 * A) has id -1 and the address of A.
 */
const overlay = (id: number, over: HistoryItem): HistoryItem => ({ id: -id, address: over.address, page: false })

const [A, B, C, D] = [page(1, 'a'), page(2, 'b'), page(3, 'c'), page(4, 'd')] as const

let sync: HistorySync | undefined

/** Waits for the traversals the sync asked for (the fake's popstates come after 1 ms). */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 10))

afterEach(() => {
  sync?.dispose()
  sync = undefined
})

async function reconciled(): Promise<void> {
  sync?.reconcile()
  await settled()
}

/**
 * Takes a holder object rather than the array itself, because the sync reads `list.items` through
 * a callback: a test changes the stack by assigning a new array to the holder.
 */
function follow(history: FakeHistory, list: { items: HistoryItem[] }): HistorySync {
  sync = createHistorySync({
    port: history,
    items: () => list.items,
    onBack: () => undefined,
    onAddress: () => undefined,
    settleMs: 50,
  })
  return sync
}

describe('reconcile', () => {
  it.each<{ name: string; before: HistoryItem[]; after: HistoryItem[]; urls: string[]; gone: number }>([
    { name: 'the first page takes the entry it starts on', before: [], after: [A], urls: [A.address], gone: 0 },
    { name: 'a push adds an entry', before: [A], after: [A, B], urls: [A.address, B.address], gone: 0 },
    {
      name: 'a deep start writes the launch page, then the page over it',
      before: [],
      after: [A, B],
      urls: [A.address, B.address],
      gone: 0,
    },
    { name: 'a back steps back', before: [A, B], after: [A], urls: [A.address], gone: 1 },
    { name: 'a back of two steps back two', before: [A, B, C], after: [A], urls: [A.address], gone: 2 },
    { name: 'a redirect rewrites the top entry', before: [A, B], after: [A, C], urls: [A.address, C.address], gone: 0 },
    {
      name: 'a relaunch gives the current entry to the new bottom page, the ones below spent',
      before: [A, B],
      after: [D],
      urls: [A.address, D.address],
      gone: 0,
    },
    {
      name: 'a back then a push steps back, then rewrites',
      before: [A, B, C],
      after: [A, D],
      urls: [A.address, D.address],
      gone: 1,
    },
    {
      name: 'an overlay of the top page adds an entry with its address',
      before: [A, B],
      after: [A, B, overlay(1, B)],
      urls: [A.address, B.address, B.address],
      gone: 0,
    },
    {
      name: 'a closed overlay takes its entry back',
      before: [A, overlay(1, A)],
      after: [A],
      urls: [A.address],
      gone: 1,
    },
    {
      name: 'a page pushed over an open overlay takes the overlay entry',
      before: [A, overlay(1, A)],
      after: [A, B],
      urls: [A.address, B.address],
      gone: 0,
    },
    { name: 'nothing changed, nothing written', before: [A, B], after: [A, B], urls: [A.address, B.address], gone: 0 },
  ])('$name', async ({ before, after, urls, gone }) => {
    const history = fakeHistory('#/pages/a/a')
    const list = { items: before }
    follow(history, list)
    await reconciled()
    // Recording starts after the first reconcile, so only the steps caused by the change from
    // `before` to `after` are counted.
    const steps: number[] = []
    const go = history.go.bind(history)
    history.go = (delta) => {
      steps.push(delta)
      go(delta)
    }
    const written = history.shown.length
    list.items = after
    await reconciled()
    expect(history.urls()).toEqual(urls)
    // Back steps are negative, so subtracting them gives a positive total: one go(-2) or two
    // go(-1) both come to 2.
    expect(steps.reduce((sum, step) => sum - step, 0)).toBe(gone)
    // Items are compared by identity, which works because the rows share the constants A to D. A
    // redirect has equal lengths but differs at the top, so it may write.
    if (before.length === after.length && before.every((item, at) => item === after[at])) {
      expect(history.shown.length).toBe(written)
    }
  })

  it('keeps in each entry the addresses of the pages up to its own', async () => {
    const history = fakeHistory('#/pages/a/a')
    const list = { items: [A, B, overlay(1, B)] }
    follow(history, list)
    await reconciled()
    // The overlay's entry repeats the two page addresses, since an overlay adds none of its own.
    const saved = history.entries.map((entry) => savedStackOf(entry.state, entry.url)?.pages)
    expect(saved).toEqual([[A.address], [A.address, B.address], [A.address, B.address]])
  })

  it('reads a kept stack back only when it names the address shown', () => {
    const state = { __page: { stamp: 's', index: 1, id: 2, pages: [A.address, B.address] } }
    expect(savedStackOf(state, B.address)).toEqual({ pages: [A.address, B.address] })
    // The address of A is in the list too, but not as its last page, so being listed is not
    // enough.
    expect(savedStackOf(state, A.address)).toBeUndefined()
    expect(savedStackOf({ __page: { stamp: 's', index: 1, id: 2 } }, B.address)).toBeUndefined()
    expect(savedStackOf(null, B.address)).toBeUndefined()
  })
})
