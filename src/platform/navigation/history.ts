// Keeps the browser's session history in step with the page stack: one history entry
// per stacked page, and one more per overlay of the top page that the back key closes,
// the address of the top page in the hash. The stack is the truth; after every change
// the history is brought in line with it, and a back or forward step that the user takes
// in the browser is reported to the router. Each entry keeps the addresses of the pages
// up to its own, so that a reload can rebuild the stack.

/** The part of the browser's history and location that the router uses. */
export interface HistoryPort {
  readonly state: unknown
  /** The address's hash, "#/pages/..." or "". */
  readonly hash: string
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  go(delta: number): void
  /** Calls back on every popstate; returns the unsubscribe call. */
  listen(onPop: (state: unknown) => void): () => void
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown
    },
    get hash() {
      return win.location.hash
    },
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      const handler = (event: PopStateEvent): void => onPop(event.state as unknown)
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}

interface EntryMark {
  stamp: string
  index: number
  id: number
}

/** What an entry written by this app says of the stack, read back after a reload. */
export interface SavedStack {
  /** The addresses of the pages, bottom first; the last is the entry's own page. */
  pages: string[]
}

const KEY = '__page'

function markOf(state: unknown): EntryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const mark = (state as Record<string, unknown>)[KEY]
  if (typeof mark !== 'object' || mark === null) return undefined
  const { stamp, index, id } = mark as Record<string, unknown>
  if (typeof stamp !== 'string' || typeof index !== 'number' || typeof id !== 'number') return undefined
  return { stamp, index, id }
}

/** The stack an entry was written with, when the entry is ours and names the address shown. */
export function savedStackOf(state: unknown, hash: string): SavedStack | undefined {
  if (!markOf(state)) return undefined
  const { pages } = (state as Record<string, Record<string, unknown>>)[KEY] ?? {}
  if (!Array.isArray(pages) || pages.length === 0) return undefined
  if (!pages.every((page): page is string => typeof page === 'string')) return undefined
  return pages[pages.length - 1] === hash ? { pages } : undefined
}

/** One entry the history should hold. */
export interface HistoryItem {
  /** The page instance's id; an overlay's entry has an id of its own below zero. */
  id: number
  /** The hash address, "#/pages/..."; an overlay's entry repeats its page's. */
  address: string
  page: boolean
}

export interface HistorySyncOptions {
  port: HistoryPort
  /** The entries the history should hold, bottom first: the stack, then the top page's overlays. */
  items: () => readonly HistoryItem[]
  /**
   * The user stepped back in the browser to the entry at position `index` of the items
   * (0 also for a step back past the bottom page). The router closes the overlays and
   * pages above it and then calls `reconcile`.
   */
  onBack: (index: number) => void
  /** The user entered an address of this app (typed, or a link); `reconcile` follows. */
  onAddress: (hash: string) => void
  /** How long to wait for the popstate of our own `go` before carrying on. */
  settleMs?: number
}

export interface HistorySync {
  /** Brings the history in line with the stack; call after every stack change. */
  reconcile(): void
  /**
   * The stack the current entry kept from before a reload, if it can be read. The rebuilt
   * stack takes new entries as at any start: the entries written before the reload are
   * spent, since the browser may load a document afresh to step onto one of them.
   */
  readonly saved: SavedStack | undefined
  dispose(): void
}

export function createHistorySync(options: HistorySyncOptions): HistorySync {
  const { port, items } = options
  const saved = savedStackOf(port.state, port.hash)
  const stamp = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  // history position of the current entry, counted from the app's first entry
  let index = 0
  // history position of the bottom page's entry; the entries below it are spent
  let base = 0
  // the page instance that each entry at or below `index` stands for
  let ids: Array<number | undefined> = []
  let waiting: { target: number; timer: ReturnType<typeof setTimeout> } | undefined

  function write(kind: 'push' | 'replace', at: number, list: readonly HistoryItem[], position: number): void {
    const entry = list[position]
    if (!entry) return
    const pages = list.slice(0, position + 1).flatMap((item) => (item.page ? [item.address] : []))
    port[kind]({ [KEY]: { stamp, index: at, id: entry.id, pages } }, entry.address)
    ids = ids.slice(0, at)
    ids[at] = entry.id
    index = at
  }

  function go(delta: number): void {
    const target = index + delta
    const timer = setTimeout(() => settle(target, undefined), options.settleMs ?? 1000)
    waiting = { target, timer }
    port.go(delta)
  }

  function settle(target: number, mark: EntryMark | undefined): void {
    if (waiting) clearTimeout(waiting.timer)
    waiting = undefined
    index = target
    ids = ids.slice(0, target + 1)
    // an entry that is not ours, or stands for another instance, is written again
    if (!mark || mark.stamp !== stamp || mark.id !== ids[target]) ids[target] = undefined
    reconcile()
  }

  function reconcile(): void {
    if (waiting) return
    const stack = items()
    const top = stack.length - 1
    if (top < 0) return
    if (index < base) base = index
    // the stack position of the current entry
    const depth = index - base
    let at = 0
    const limit = Math.min(depth, top)
    while (at <= limit && ids[base + at] === stack[at]?.id) at++
    if (at <= limit) {
      const entry = stack[at]
      if (at === 0 && depth > 0) {
        // A new bottom page (relaunch, tab switch) takes the current entry, so the address
        // moves straight to it; stepping back to the first entry would show that entry's
        // address on the way. The entries below stay behind as spent ones.
        base = index
        if (entry) write('replace', index, stack, 0)
      } else if (at < depth) {
        go(at - depth)
        return
      } else if (entry) {
        write('replace', base + at, stack, at)
      }
      at++
    } else if (depth > top) {
      go(top - depth)
      return
    }
    for (; at <= top; at++) write('push', base + at, stack, at)
  }

  const stop = port.listen((state) => {
    const mark = markOf(state)
    if (waiting) {
      settle(mark && mark.stamp === stamp ? mark.index : waiting.target, mark)
      return
    }
    if (!mark) {
      // a new address entered by hand: the browser made a new entry for it
      index += 1
      ids = ids.slice(0, index)
      ids[index] = undefined
      options.onAddress(port.hash)
      return
    }
    if (mark.stamp !== stamp) {
      // an entry left from before a reload: take it over for the page on screen
      ids[index] = undefined
      reconcile()
      return
    }
    if (mark.index < index) {
      if (mark.index < base) {
        // back past the bottom page into a spent entry: it becomes the bottom page's
        base = mark.index
        index = mark.index
        ids = ids.slice(0, index)
        options.onBack(0)
        return
      }
      index = mark.index
      ids = ids.slice(0, index + 1)
      if (ids[index] !== mark.id) ids[index] = undefined
      options.onBack(mark.index - base)
      return
    }
    if (mark.index > index) {
      // forward to a page that has closed: step back to where the stack is
      const target = index
      index = mark.index
      go(target - mark.index)
      return
    }
    if (ids[index] !== mark.id) ids[index] = undefined
    reconcile()
  })

  return {
    reconcile,
    saved,
    dispose() {
      if (waiting) clearTimeout(waiting.timer)
      waiting = undefined
      stop()
    },
  }
}
