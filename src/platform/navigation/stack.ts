// The page stack as a pure model: actions in, the new stack and the lifecycle effects
// out. The view layer applies the effects (create a page view, call its hooks, drop
// it) and renders the state; it makes no decisions of its own.
import type { PageQuery } from '../types'

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  readonly tab: boolean
}

/**
 * What happened to which page instance, in the order it must reach the page.
 * `create` opens a new instance, whose own load and show follow from it; it also comes
 * for a restored page below the top when it is shown for the first time.
 */
export interface LifecycleEffect {
  type: 'create' | 'show' | 'hide' | 'unload'
  entry: PageEntry
}

export type StackAction =
  | { type: 'push'; route: string; query: PageQuery }
  | { type: 'replace'; route: string; query: PageQuery }
  | { type: 'relaunch'; route: string; query: PageQuery }
  | { type: 'switchTab'; route: string }
  | { type: 'back'; delta?: number }
  /** A stack kept from before a reload, bottom first: only the top page is created now. */
  | { type: 'restore'; pages: ReadonlyArray<{ route: string; query: PageQuery }> }

export interface StackResult {
  /** False when the action did nothing (unknown route, tab page pushed, ...). */
  changed: boolean
  effects: LifecycleEffect[]
}

export interface PageStackOptions {
  /** Registered routes, without the leading "/". */
  pages: readonly string[]
  /** The routes of the tab pages. */
  tabs: readonly string[]
}

export interface PageStack {
  /** The visible stack, bottom first; the last entry is the page on screen. */
  readonly pages: readonly PageEntry[]
  /** Every live instance: the stack and the hidden tab pages. */
  readonly live: readonly PageEntry[]
  readonly top: PageEntry | undefined
  isRegistered(route: string): boolean
  isTab(route: string): boolean
  /** The page a back of `delta` would show, and whether it is yet to be created. */
  backTarget(delta?: number): { entry: PageEntry; created: boolean } | undefined
  apply(action: StackAction): StackResult
}

const unchanged: StackResult = { changed: false, effects: [] }

export function createPageStack(options: PageStackOptions): PageStack {
  const registered = new Set(options.pages)
  const tabRoutes = new Set(options.tabs.filter((route) => registered.has(route)))
  let stack: PageEntry[] = []
  // tab pages stay alive from their first use until a relaunch, shown or not
  const tabPages = new Map<string, PageEntry>()
  // restored pages below the top are created only once they are shown
  const dormant = new Set<PageEntry>()
  let nextId = 1

  /** The effect that puts a page back on screen: its first creation, if it is still dormant. */
  function shown(entry: PageEntry): LifecycleEffect {
    if (!dormant.delete(entry)) return { type: 'show', entry }
    return { type: 'create', entry }
  }

  function make(route: string, query: PageQuery): PageEntry {
    const entry: PageEntry = { id: nextId++, route, query: { ...query }, tab: tabRoutes.has(route) }
    if (entry.tab) tabPages.set(route, entry)
    return entry
  }

  function push(route: string, query: PageQuery): StackResult {
    if (!registered.has(route) || tabRoutes.has(route)) return unchanged
    const effects: LifecycleEffect[] = []
    const top = stack.at(-1)
    if (top) effects.push({ type: 'hide', entry: top })
    const entry = make(route, query)
    stack.push(entry)
    effects.push({ type: 'create', entry })
    return { changed: true, effects }
  }

  function replace(route: string, query: PageQuery): StackResult {
    if (!registered.has(route) || tabRoutes.has(route)) return unchanged
    const effects: LifecycleEffect[] = []
    const top = stack.pop()
    // a tab page left this way lives on, hidden, until its tab is chosen again
    if (top) effects.push({ type: top.tab ? 'hide' : 'unload', entry: top })
    const entry = make(route, query)
    stack.push(entry)
    effects.push({ type: 'create', entry })
    return { changed: true, effects }
  }

  /** Closes every live page, as a relaunch does; pages never created close silently. */
  function closeAll(): LifecycleEffect[] {
    const effects: LifecycleEffect[] = []
    for (const entry of [...stack].reverse()) {
      if (!dormant.has(entry)) effects.push({ type: 'unload', entry })
    }
    for (const entry of tabPages.values()) {
      if (!stack.includes(entry)) effects.push({ type: 'unload', entry })
    }
    stack = []
    tabPages.clear()
    dormant.clear()
    return effects
  }

  function relaunch(route: string, query: PageQuery): StackResult {
    if (!registered.has(route)) return unchanged
    const effects = closeAll()
    const entry = make(route, query)
    stack.push(entry)
    effects.push({ type: 'create', entry })
    return { changed: true, effects }
  }

  function restore(pages: ReadonlyArray<{ route: string; query: PageQuery }>): StackResult {
    // what a stack can be: registered pages, a tab page at the bottom only
    const fits = pages.every(({ route }, at) => registered.has(route) && (at === 0 || !tabRoutes.has(route)))
    if (pages.length === 0 || !fits) return unchanged
    const effects = closeAll()
    stack = pages.map(({ route, query }) => make(route, query))
    const top = stack[stack.length - 1]
    for (const entry of stack) if (entry !== top) dormant.add(entry)
    if (top) effects.push({ type: 'create', entry: top })
    return { changed: true, effects }
  }

  function switchTab(route: string): StackResult {
    if (!tabRoutes.has(route)) return unchanged
    const target = tabPages.get(route)
    if (target && stack.length === 1 && stack[0] === target) return unchanged
    const effects: LifecycleEffect[] = []
    const top = stack.at(-1)
    for (const entry of [...stack].reverse()) {
      if (!entry.tab) {
        if (!dormant.delete(entry)) effects.push({ type: 'unload', entry })
      } else if (entry === top && entry !== target) effects.push({ type: 'hide', entry })
    }
    if (target) {
      stack = [target]
      effects.push(shown(target))
    } else {
      const entry = make(route, {})
      stack = [entry]
      effects.push({ type: 'create', entry })
    }
    return { changed: true, effects }
  }

  function backCount(delta: number | undefined): number {
    const wanted = delta === undefined || !Number.isFinite(delta) || delta < 1 ? 1 : Math.floor(delta)
    return Math.min(wanted, stack.length - 1)
  }

  function back(delta: number | undefined): StackResult {
    const count = backCount(delta)
    if (count <= 0) return unchanged
    const effects: LifecycleEffect[] = []
    for (let n = 0; n < count; n++) {
      const entry = stack.pop()
      // only the bottom can be a tab page, and the bottom never closes
      if (entry && !dormant.delete(entry)) effects.push({ type: 'unload', entry })
    }
    const top = stack.at(-1)
    if (top) effects.push(shown(top))
    return { changed: true, effects }
  }

  return {
    get pages() {
      return stack
    },
    get live() {
      // creation order, so that a view keyed by id never has to move a page
      const hidden = [...tabPages.values()].filter((entry) => !stack.includes(entry))
      return [...hidden, ...stack].sort((a, b) => a.id - b.id)
    },
    get top() {
      return stack.at(-1)
    },
    isRegistered: (route) => registered.has(route),
    isTab: (route) => tabRoutes.has(route),
    backTarget(delta) {
      const count = backCount(delta)
      const entry = count > 0 ? stack[stack.length - 1 - count] : undefined
      return entry && { entry, created: !dormant.has(entry) }
    },
    apply(action) {
      switch (action.type) {
        case 'push':
          return push(action.route, action.query)
        case 'replace':
          return replace(action.route, action.query)
        case 'relaunch':
          return relaunch(action.route, action.query)
        case 'switchTab':
          return switchTab(action.route)
        case 'back':
          return back(action.delta)
        case 'restore':
          return restore(action.pages)
      }
    },
  }
}
