/*
 * Simulates several requests in flight and checks which replies each kind of gate lets through.
 * `applied` does the sending and the arriving, so a row needs only a count, an arrival order and
 * the indexes expected to pass.
 */
import { describe, expect, it } from 'vitest'
import { latestRequest, newerThanApplied, type ReplyGate } from './replyOrder'

/** Sends `count` requests, then lets their replies arrive in `order`; returns which were applied. */
function applied(gate: ReplyGate, count: number, order: number[]): number[] {
  // All requests are sent before any reply arrives; index 0 holds number 1, index 1 holds number
  // 2, and so on.
  const checks = Array.from({ length: count }, () => gate.next())
  // Asking a check can change its gate, so each one is asked once, in arrival order.
  return order.filter((index) => checks[index]!())
}

describe('latest request', () => {
  it.each<[string, number, number[], number[]]>([
    ['one request', 1, [0], [0]],
    ['replies in order', 2, [0, 1], [1]],
    ['the older reply last', 2, [1, 0], [1]],
    ['three, the middle one last', 3, [2, 0, 1], [2]],
    ['only the older one answers', 2, [0], []],
  ])('%s', (_name, count, order, expected) => {
    expect(applied(latestRequest(), count, order)).toEqual(expected)
  })

  it('applies the reply to a request sent after earlier ones were answered', () => {
    const gate = latestRequest()
    const first = gate.next()
    expect(first()).toBe(true)
    const second = gate.next()
    // A check is not final: `first` passed until the second request was sent.
    expect(first()).toBe(false)
    expect(second()).toBe(true)
  })
})

describe('newer than applied', () => {
  it.each<[string, number, number[], number[]]>([
    ['replies in order', 2, [0, 1], [0, 1]],
    ['the older reply after the newer one', 2, [1, 0], [1]],
    ['the later request never answers', 2, [0], [0]],
    ['the earlier request never answers', 2, [1], [1]],
    ['three, the newest first', 3, [2, 1, 0], [2]],
    ['three, the middle one first', 3, [1, 0, 2], [1, 2]],
    ['three, the oldest last', 3, [1, 2, 0], [1, 2]],
  ])('%s', (_name, count, order, expected) => {
    // For order [1, 0, 2], number 2 is applied, 1 is refused as 1 < 2, and 3 is applied.
    expect(applied(newerThanApplied(), count, order)).toEqual(expected)
  })

  it('keeps two gates apart', () => {
    const a = newerThanApplied()
    const b = newerThanApplied()
    const a1 = a.next()
    const a2 = a.next()
    const b1 = b.next()
    expect(a2()).toBe(true)
    expect(a1()).toBe(false)
    // With a shared counter, `b1` would be number 1 after 2 was applied, and so refused.
    expect(b1()).toBe(true)
  })
})
