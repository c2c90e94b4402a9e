// A browser's session history for tests of the router: pushes drop forward entries,
// traversals are asynchronous and end in a popstate, a typed address makes a new entry.
import type { HistoryPort } from '@/platform/navigation/history'

export interface FakeHistory extends HistoryPort {
  entries: Array<{ state: unknown; url: string }>
  /** Every address the location bar showed, in order (what a listener of address changes sees). */
  shown: string[]
  at: number
  urls(): string[]
  back(): void
  forward(): void
  enter(hash: string): void
}

export function fakeHistory(initial = ''): FakeHistory {
  const listeners = new Set<(state: unknown) => void>()
  const pop = (): void => {
    port.shown.push(port.hash)
    listeners.forEach((listener) => listener(port.entries[port.at]?.state ?? null))
  }
  const port: FakeHistory = {
    entries: [{ state: null, url: initial }],
    shown: [initial],
    at: 0,
    get state() {
      return port.entries[port.at]?.state ?? null
    },
    get hash() {
      return port.entries[port.at]?.url ?? ''
    },
    push(state, url) {
      port.entries.splice(port.at + 1)
      port.entries.push({ state, url })
      port.at++
      port.shown.push(url)
    },
    replace(state, url) {
      port.entries[port.at] = { state, url }
      port.shown.push(url)
    },
    go(delta) {
      setTimeout(() => {
        const target = port.at + delta
        if (delta === 0 || target < 0 || target >= port.entries.length) return
        port.at = target
        pop()
      }, 1)
    },
    listen(onPop) {
      listeners.add(onPop)
      return () => listeners.delete(onPop)
    },
    urls: () => port.entries.slice(0, port.at + 1).map((entry) => entry.url),
    back: () => port.go(-1),
    forward: () => port.go(1),
    enter(hash) {
      port.entries.splice(port.at + 1)
      port.entries.push({ state: null, url: hash })
      port.at++
      pop()
    },
  }
  return port
}
