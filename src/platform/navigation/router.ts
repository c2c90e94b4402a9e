// The running router: the page registry built from the app configuration, the page
// stack, the page instances it implies, the overlays of the page on screen, the browser
// history and the app's foreground state. It implements the navigation calls; the view
// layer renders `state`.
import { markRaw, shallowReactive, type Component } from 'vue'
import type { AppConfig, PageConfig, PageQuery } from '../types'
import { createPageContext, type PageContext } from '../page/context'
import { backOverlays, closePageOverlays, closeTopOverlay, setOverlayPages } from '../page/overlays'
import { warmTextStyles } from '../page/textWarmup'
import { setAppFacts } from '../device'
import { showToast } from '../feedback'
import { setNavigator, type Navigator } from './index'
import { parseUrl } from './query'
import { createPageModules, FAILED, type PageLoader, type PageModule } from './pageModules'
import { createPageStack, type LifecycleEffect, type PageEntry, type PageStack, type StackAction } from './stack'
import { browserHistory, createHistorySync, type HistoryItem, type HistoryPort, type HistorySync } from './history'

export type { PageLoader, PageModule } from './pageModules'

/** A prefetch that has begun, boxed so that a result of undefined still counts as begun. */
interface Prefetched {
  value: unknown
}

export interface PageInstance {
  readonly entry: PageEntry
  readonly component: Component
  readonly config: PageConfig
  readonly context: PageContext
}

export interface RouterState {
  /** Every live instance in creation order; only the top one is on screen. */
  live: PageInstance[]
  /** Ids of the stacked instances, bottom first. */
  stack: number[]
  top: PageInstance | undefined
  /**
   * The instance drawn on screen: the top, except while a pushed page waits for what its
   * prefetch began (`held`), when the page below it stays on screen.
   */
  shown: PageInstance | undefined
  /** A pushed page set up out of sight until its first replies are in, or HOLD_LIMIT_MS. */
  held: PageInstance | undefined
  /** Set once the launch page has rendered for the first time. */
  launched: boolean
}

export interface AppHooks {
  onShow?: () => void
  onHide?: () => void
}

export interface RouterOptions {
  config: AppConfig
  /** Page loaders by route ("pages/index/index"). */
  loaders: Record<string, PageLoader>
  /** Browser history to keep in step; `false` for none. Default: the window's. */
  history?: HistoryPort | false
  /** Document whose visibility is the app's foreground state; `false` for none. */
  document?: Document | false
  app?: AppHooks
}

export interface Router extends Navigator {
  readonly config: AppConfig
  readonly state: RouterState
  /** Settles once every navigation asked for so far has been carried out. */
  idle(): Promise<void>
  dispose(): void
}

/** What the user sees when a page's code cannot be fetched; they stay where they were. */
export const PAGE_LOAD_FAILED = '网络异常'

interface Slot {
  instance: PageInstance
  begun: boolean
  ready: boolean
  // show/hide that arrive before the first render are delivered after it
  pending: Array<'show' | 'hide'>
}

/** How long a pushed page, once set up, may stay out of sight waiting for its first replies. */
export const HOLD_LIMIT_MS = 150

/**
 * What a prefetch result waits for: the promise itself, or the promises among its members.
 * A request the page's first screen does not need is put in a box of its own (an object
 * holding the promise), and the page is not held back for it.
 */
function awaited(value: unknown): Promise<unknown> | undefined {
  if (value instanceof Promise) return value
  if (typeof value !== 'object' || value === null) return undefined
  const inner = Object.values(value).filter((member): member is Promise<unknown> => member instanceof Promise)
  return inner.length ? Promise.allSettled(inner) : undefined
}

export function createRouter(options: RouterOptions): Router {
  const { config, loaders } = options
  const tabs = config.tabBar.list.map((item) => item.pagePath)
  const model: PageStack = createPageStack({
    pages: config.pages.filter((route) => typeof loaders[route] === 'function'),
    tabs,
  })
  const launchRoute = config.pages[0] ?? ''
  const slots = new Map<number, Slot>()
  const { load, arrived } = createPageModules(loaders)
  const state: RouterState = shallowReactive({
    live: [],
    stack: [],
    top: undefined,
    shown: undefined,
    held: undefined,
    launched: false,
  })
  let launchId: number | undefined
  let disposed = false

  let chain: Promise<void> = Promise.resolve()
  function enqueue(task: () => Promise<void> | void): void {
    chain = chain
      .then(async () => {
        if (!disposed) await task()
      })
      .catch((error: unknown) => console.error('navigation failed', error))
      .then(() => {
        if (!disposed) history?.reconcile()
      })
  }

  /** `tapped`: asked for by a navigation call of the app, which may hold the page it pushes. */
  async function act(action: StackAction, early?: Prefetched, tapped = false): Promise<void> {
    const route = routeOf(action)
    const loaded = route === undefined ? undefined : await load(route)
    if (route !== undefined && !loaded) return
    if (loaded === FAILED) {
      // the navigation does not happen; the user stays, and the next try fetches again
      showToast({ title: PAGE_LOAD_FAILED, icon: 'none' })
      return
    }
    const module = loaded
    const result = model.apply(action)
    if (!result.changed) return
    let prefetched = early
    for (const effect of result.effects) {
      if (effect.type === 'create' && module && effect.entry.route === route) {
        // the page being opened: its prefetch, begun at the call or now, goes to its view
        const begun = prefetched ?? prefetch(route, module, effect.entry.query)
        const slot = makeSlot(effect.entry, module, begun)
        slots.set(effect.entry.id, slot)
        if (tapped && action.type === 'push' && state.launched && state.shown) hold(slot, begun)
        prefetched = undefined
      } else applyEffect(effect, module)
    }
    publish()
  }

  /** The page whose code an action needs: the one it opens, or a restored one a back shows. */
  function routeOf(action: StackAction): string | undefined {
    if (action.type === 'back') {
      const target = model.backTarget(action.delta)
      return target && !target.created ? target.entry.route : undefined
    }
    if (action.type === 'restore') return action.pages.at(-1)?.route
    return action.route
  }

  /**
   * Keeps a pushed page out of sight until the replies its prefetch waits for are in, or
   * HOLD_LIMIT_MS after its view is set up, whichever comes first; the page below stays
   * on screen meanwhile, its tapped control still pressed. The page is then drawn once,
   * with its content, rather than empty first and again a moment later.
   */
  function hold(slot: Slot, begun: Prefetched | undefined): void {
    const work = awaited(begun?.value)
    if (!work) return
    const { instance } = slot
    const release = (): void => {
      if (state.held !== instance) return
      state.held = undefined
      publish()
    }
    state.held = instance
    // settled before the view applies the replies, in the same task: both land in one frame
    work.then(release, release)
    slot.instance.context.on('ready', () => setTimeout(release, HOLD_LIMIT_MS))
  }

  /** Begins a page's prefetch; a failure is the page's to see when it takes the result. */
  function prefetch(route: string, module: PageModule, query: PageQuery): Prefetched | undefined {
    if (!module.prefetch) return undefined
    try {
      const value = module.prefetch(query)
      // a result the page never takes (its opening came to nothing) must not fail unseen
      if (value instanceof Promise) value.catch(() => undefined)
      return { value }
    } catch (error) {
      console.error(`page ${route} prefetch failed`, error)
      return undefined
    }
  }

  /**
   * Begins the prefetch of a page about to be opened, in the caller's own task when the
   * page's code is in, so that its request is under way while the page is set up. A tab
   * that is already alive keeps what it shows, so it is not asked for.
   */
  function prefetchEarly(route: string, query: PageQuery): Prefetched | undefined {
    const module = arrived(route)
    if (!module || (model.isTab(route) && model.live.some((entry) => entry.route === route))) return undefined
    return prefetch(route, module, query)
  }

  function applyEffect(effect: LifecycleEffect, module: PageModule | undefined): void {
    const { entry } = effect
    if (effect.type === 'create') {
      if (module) slots.set(entry.id, makeSlot(entry, module))
      return
    }
    const slot = slots.get(entry.id)
    if (!slot) return
    if (effect.type === 'unload') {
      slots.delete(entry.id)
      closePageOverlays(slot.instance.context)
      if (slot.begun) slot.instance.context.emit('unload')
      return
    }
    deliver(slot, effect.type)
  }

  function deliver(slot: Slot, kind: 'show' | 'hide'): void {
    if (slot.ready) slot.instance.context.emit(kind)
    else slot.pending.push(kind)
  }

  function makeSlot(entry: PageEntry, module: PageModule, prefetched?: Prefetched): Slot {
    const pageConfig: PageConfig = module.page ?? { title: '' }
    const context = createPageContext(entry.route, entry.query, pageConfig, prefetched)
    const instance: PageInstance = markRaw({ entry, component: markRaw(module.default), config: pageConfig, context })
    const slot: Slot = { instance, begun: false, ready: false, pending: [] }
    if (launchId === undefined) launchId = entry.id
    context.on('load', () => {
      slot.begun = true
    })
    context.on('ready', () => {
      if (slot.ready) return
      slot.ready = true
      for (const kind of slot.pending.splice(0)) context.emit(kind)
      checkLaunched()
    })
    return slot
  }

  function checkLaunched(): void {
    if (state.launched) return
    const top = state.top ? slots.get(state.top.entry.id) : undefined
    const launch = launchId === undefined ? undefined : slots.get(launchId)
    if (top?.ready && (!launch || launch.ready)) {
      state.launched = true
      // the benchmark reads this mark as the launch page's first render
      if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark('launch-ready')
    }
  }

  function publish(): void {
    const instances = (entries: readonly PageEntry[]): PageInstance[] =>
      entries.flatMap((entry) => {
        const slot = slots.get(entry.id)
        return slot ? [slot.instance] : []
      })
    state.live = instances(model.live)
    state.stack = model.pages.map((entry) => entry.id)
    state.top = instances(model.top ? [model.top] : [])[0]
    // a held page stays held only while it is the top and the page below is still there
    if (state.held && (state.held !== state.top || !state.shown || !state.live.includes(state.shown)))
      state.held = undefined
    if (!state.held) state.shown = state.top
    checkLaunched()
  }

  /** What opening an address of this app does: a tab is switched to, another page pushed. */
  function openAction(url: string): Extract<StackAction, { route: string }> | undefined {
    const { route, query } = parseUrl(url)
    if (model.isTab(route)) return { type: 'switchTab', route }
    if (model.isRegistered(route)) return { type: 'push', route, query }
    return undefined
  }

  function openAddress(url: string): void {
    const action = openAction(url)
    if (action) enqueue(() => act(action))
  }

  type Opening = Extract<StackAction, { route: string }>['type']

  /**
   * What the four calls that open a page share: the route the url names, if `guard` lets
   * it be opened that way, is opened by `type`, its prefetch begun within the call; a page
   * pushed by the app's own call (`tapped`) may be held until its first replies are in.
   */
  function open(url: string, type: Opening, guard: (route: string) => boolean, tapped = false): void {
    const { route, query } = parseUrl(url)
    if (!guard(route)) return
    const action: StackAction = type === 'switchTab' ? { type, route } : { type, route, query }
    const early = prefetchEarly(route, type === 'switchTab' ? {} : query)
    enqueue(() => act(action, early, tapped))
  }

  const stacked = (route: string): boolean => model.isRegistered(route) && !model.isTab(route)

  const navigator: Navigator = {
    navigateTo: (url) => open(url, 'push', stacked, true),
    redirectTo: (url) => open(url, 'replace', stacked),
    reLaunch: (url) => open(url, 'relaunch', model.isRegistered),
    switchTab: (url) => open(url, 'switchTab', model.isTab),
    navigateBack(delta = 1) {
      enqueue(() => act({ type: 'back', delta }))
    },
    preloadPage(url) {
      const { route } = parseUrl(url)
      // with the page's styles in, the fonts of its text can be set up before it opens
      if (model.isRegistered(route)) void load(route).then((module) => module && module !== FAILED && warmTextStyles())
    },
  }

  function topContext(): PageContext | undefined {
    const top = model.top
    return top ? slots.get(top.id)?.instance.context : undefined
  }

  /** The entries the history should hold: the stack, then the overlays of the page on screen. */
  function historyItems(): HistoryItem[] {
    const list: HistoryItem[] = model.pages.map((entry) => ({ id: entry.id, address: addressOf(entry), page: true }))
    const top = model.top
    if (top) {
      for (const overlay of backOverlays(topContext())) {
        list.push({ id: -overlay.id, address: addressOf(top), page: false })
      }
    }
    return list
  }

  /** A browser back to the entry at `index`: the overlays above it close first, then pages. */
  function stepBack(index: number): Promise<void> | undefined {
    let count = historyItems().length - 1 - index
    while (count > 0 && closeTopOverlay(topContext())) count--
    return count > 0 ? act({ type: 'back', delta: count }) : undefined
  }

  const port = options.history === false ? undefined : (options.history ?? browserHistory())
  const startHash = port?.hash ?? ''
  const history: HistorySync | undefined = port
    ? createHistorySync({
        port,
        items: historyItems,
        onBack: (index) => enqueue(() => stepBack(index)),
        onAddress: (hash) => {
          openAddress(hash.replace(/^#/, ''))
          enqueue(() => undefined)
        },
      })
    : undefined

  const stopOverlays = setOverlayPages({
    top: topContext,
    // an overlay that opens or closes adds or takes away its history entry
    changed: () => enqueue(() => undefined),
  })

  const doc = options.document === false ? undefined : (options.document ?? globalThis.document)
  const stopVisibility = watchVisibility(doc, (visible) => {
    const slot = state.top ? slots.get(state.top.entry.id) : undefined
    if (slot) deliver(slot, visible ? 'show' : 'hide')
    if (visible) options.app?.onShow?.()
    else options.app?.onHide?.()
  })

  /**
   * After a reload, the stack the address's entry kept, with only its top page set up
   * now. Otherwise the launch page always, then the page the address names over it. Both
   * are one step, so the address keeps naming the deep page meanwhile (a reload then still
   * opens it). The deep page's code comes first: the two pages are then set up in one go,
   * and the launch page is never on screen on its own before the page asked for.
   */
  function startUp(): void {
    const restored = history?.saved?.pages.map((address) => parseUrl(address.replace(/^#/, '')))
    const deep = parseUrl(startHash.replace(/^#/, ''))
    const deepAction = deep.route && deep.route !== launchRoute ? openAction(startHash.replace(/^#/, '')) : undefined
    async function startFresh(): Promise<void> {
      if (deepAction) await load(deepAction.route)
      await act({ type: 'relaunch', route: launchRoute, query: {} })
      if (deepAction) await act(deepAction)
    }
    async function startRestored(pages: ReturnType<typeof parseUrl>[]): Promise<void> {
      await act({ type: 'restore', pages })
      if (model.pages.length !== pages.length) await startFresh()
    }
    if (restored && restored.length > 0) enqueue(() => startRestored(restored))
    else if (launchRoute) enqueue(startFresh)
    else if (deepAction) enqueue(() => act(deepAction))
  }
  startUp()

  return {
    ...navigator,
    config,
    state,
    idle: () => chain,
    dispose() {
      disposed = true
      stopOverlays()
      history?.dispose()
      stopVisibility()
    },
  }
}

/** Tells `onChange` when the document goes to the background and back; returns the call that stops it. */
function watchVisibility(doc: Document | undefined, onChange: (visible: boolean) => void): () => void {
  let foreground = true
  function onVisibility(): void {
    const visible = doc?.visibilityState !== 'hidden'
    if (visible === foreground) return
    foreground = visible
    onChange(visible)
  }
  doc?.addEventListener('visibilitychange', onVisibility)
  return () => doc?.removeEventListener('visibilitychange', onVisibility)
}

/**
 * Creates the router and makes it the target of the navigation calls; the app's facts
 * and brand colour from its configuration go to the device facts and the stylesheet.
 */
export function installRouter(options: RouterOptions): Router {
  const { config } = options
  setAppFacts({ appId: config.appId, appVersion: config.versionName, appVersionCode: config.versionCode })
  globalThis.document?.documentElement.style.setProperty('--brand-color', config.brandColor)
  const router = createRouter(options)
  setNavigator(router)
  return router
}

export function addressOf(entry: { route: string; query: PageQuery }): string {
  const pairs = Object.entries(entry.query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  )
  return `#/${entry.route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
