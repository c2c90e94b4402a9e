// Letting a test's pending work settle, with real or fake timers.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/** Settles pending promises and one macrotask (timers of 0 ms run too under fake timers). */
export async function flush(): Promise<void> {
  await flushPromises()
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise<void>((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

/** Waits `ms` milliseconds; under fake timers it advances them instead. */
export async function later(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
  else await new Promise<void>((resolve) => setTimeout(resolve, ms))
  await flushPromises()
}

/** A promise with its settling functions at hand, for answers a test gives when it chooses. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
