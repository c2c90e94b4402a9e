/*
 * Checks that a guard runs one task at a time, drops calls made meanwhile, and opens again however
 * the task ends. Promises from `deferred` are held open by the test, so a run stays under way
 * until the test resolves it and the order of events does not depend on timers.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/testing'
import { exclusive, useExclusive } from './exclusive'

describe('useExclusive', () => {
  it('ignores calls while one runs and takes them again once it is over', async () => {
    const { busy, run } = useExclusive()
    const first = deferred<string>()
    let calls = 0
    const task = () => {
      calls += 1
      return first.promise
    }

    const running = run(task)
    expect(busy.value).toBe(true)
    // Resolves while the first task is still pending: a dropped call is not queued, or this await
    // would never end.
    await expect(run(task)).resolves.toBeUndefined()
    expect(calls).toBe(1)

    first.resolve('paid')
    await expect(running).resolves.toBe('paid')
    expect(busy.value).toBe(false)

    await expect(run(() => Promise.resolve('again'))).resolves.toBe('again')
  })

  it.each([
    ['no answer', () => Promise.resolve(undefined)],
    ['a refusal', () => Promise.resolve(false)],
  ])('is released after %s', async (_name, fn) => {
    const { busy, run } = useExclusive()
    await run(fn)
    expect(busy.value).toBe(false)
  })

  it('is released on a throw, and the error reaches the caller', async () => {
    const { busy, run } = useExclusive()
    await expect(run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(busy.value).toBe(false)
    // A guard that stayed closed after the throw would give undefined here instead of 2.
    await expect(run(() => Promise.resolve(2))).resolves.toBe(2)
  })

  it('keeps two guards apart', async () => {
    const a = useExclusive()
    const b = useExclusive()
    const hold = deferred<void>()
    void a.run(() => hold.promise)
    await expect(b.run(() => Promise.resolve('b'))).resolves.toBe('b')
    expect(a.busy.value).toBe(true)
    hold.resolve()
  })
})

describe('exclusive', () => {
  it('passes the arguments through and exposes busy', async () => {
    const hold = deferred<void>()
    const seen: number[] = []
    const pay = exclusive(async (amount: number) => {
      seen.push(amount)
      await hold.promise
      return amount * 2
    })
    const running = pay(5)
    expect(pay.busy.value).toBe(true)
    expect(await pay(7)).toBeUndefined()
    hold.resolve()
    expect(await running).toBe(10)
    // The 7 never reached the function, so it ran once and returned 5 * 2 = 10.
    expect(seen).toEqual([5])
    expect(pay.busy.value).toBe(false)
  })
})
