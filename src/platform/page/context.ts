// One page instance's context: its query, its hook handlers and its title bar. The page
// frame (or a test) creates it, provides it to the page's view, and drives the hooks.
import { getCurrentInstance, inject, onBeforeMount, reactive, type InjectionKey } from 'vue'
import type { PageConfig, PageQuery, TitleButton } from '../types'

export type HookName =
  'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'titleButtonTap'

interface HookArgs {
  load: [PageQuery]
  show: []
  ready: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  titleButtonTap: [number]
}

type Handler<N extends HookName> = (...args: HookArgs[N]) => unknown

export interface TitleBarState {
  title: string
  buttons: TitleButton[]
}

export interface PageContext {
  readonly route: string
  readonly query: PageQuery
  readonly config: PageConfig
  /** Reactive title bar: the frame renders it, the page changes it at run time. */
  readonly titleBar: TitleBarState
  /** Reactive: true while the pull-down refresh indicator runs. */
  readonly refresh: { active: boolean }
  on<N extends HookName>(name: N, handler: Handler<N>): void
  emit<N extends HookName>(name: N, ...args: HookArgs[N]): void
  /** Runs load then show once; called before the view mounts. */
  begin(): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  /** What the page's `prefetch` began for this opening; handed out once, then undefined. */
  takePrefetched(): unknown
  /**
   * Runs `task` once the page's first frame on screen has been painted (for a page held for
   * its first replies, the frame that shows them); at once when it has been.
   */
  whenPainted(task: () => void): void
  /** The frame reports that the page's first frame on screen has been painted. */
  painted(): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(
  route: string,
  query: PageQuery,
  config: PageConfig,
  prefetched?: { value: unknown },
): PageContext {
  const handlers = new Map<HookName, Array<(...args: never[]) => unknown>>()
  let begun = false
  let early = prefetched
  let painted = false
  const paintWaiters: Array<() => void> = []
  const run = (task: () => void): void => {
    try {
      task()
    } catch (error) {
      reportHookError('painted', error)
    }
  }
  const context: PageContext = {
    route,
    query,
    config,
    titleBar: reactive({ title: config.title, buttons: (config.buttons ?? []).map((b) => ({ ...b })) }),
    refresh: reactive({ active: false }),
    on(name, handler) {
      const list = handlers.get(name) ?? []
      list.push(handler as (...args: never[]) => unknown)
      handlers.set(name, list)
    },
    emit(name, ...args) {
      for (const handler of handlers.get(name) ?? []) {
        let result: unknown
        try {
          result = (handler as (...a: typeof args) => unknown)(...args)
        } catch (error) {
          reportHookError(name, error)
          continue
        }
        if (result instanceof Promise) {
          result.catch((error: unknown) => reportHookError(name, error))
        }
      }
    },
    begin() {
      if (begun) return
      begun = true
      context.emit('load', query)
      context.emit('show')
    },
    startPullDownRefresh() {
      context.refresh.active = true
      context.emit('pullDownRefresh')
    },
    stopPullDownRefresh() {
      context.refresh.active = false
    },
    takePrefetched() {
      const value = early?.value
      early = undefined
      return value
    },
    whenPainted(task) {
      if (painted) run(task)
      else paintWaiters.push(task)
    },
    painted() {
      if (painted) return
      painted = true
      for (const task of paintWaiters.splice(0)) run(task)
    },
  }
  return context
}

function reportHookError(name: string, error: unknown): void {
  // A page handler that fails, at once or later, must stop neither the other handlers
  // nor the navigation that called it; the console says which.
  console.error(`page ${name} handler failed`, error)
}

/** The context of the page whose view is being set up. */
function injectedContext(): PageContext {
  const context = inject(PAGE_CONTEXT, null)
  if (!context) throw new Error('page hooks can only be used in a page view')
  return context
}

function currentContext(): PageContext {
  const context = injectedContext()
  const instance = getCurrentInstance()
  // load and show run once the view's setup has finished, before it mounts
  if (instance && !(instance as { __pageBegin?: boolean }).__pageBegin) {
    ;(instance as { __pageBegin?: boolean }).__pageBegin = true
    onBeforeMount(() => context.begin())
  }
  return context
}

/**
 * Hands over the work that the page file's `prefetch` began when the page was asked for,
 * before its view was set up (usually a request in flight): the function returned gives it
 * once, at the view's first ask, and undefined after, so a later load asks afresh. Undefined
 * as well when the page was opened without it (a test, or no `prefetch`). Any view of the
 * page may take it, a component inside the page as well.
 */
export function usePrefetched<F extends (query: PageQuery) => unknown>(): () => ReturnType<F> | undefined {
  // no hook of its own: load and show wait for the views that register their handlers
  const context = injectedContext()
  return () => context.takePrefetched() as ReturnType<F> | undefined
}

/**
 * For work that the page's first screen does not show: the function returned runs a task
 * once the page's first frame on screen has been painted, and at once after that. Any view
 * of the page may use it, a component inside the page as well.
 */
export function useFirstPaint(): (task: () => void) => void {
  const context = injectedContext()
  return (task) => context.whenPainted(task)
}

export function onLoad(handler: (query: PageQuery) => unknown): void {
  currentContext().on('load', handler)
}
export function onShow(handler: () => unknown): void {
  currentContext().on('show', handler)
}
export function onReady(handler: () => unknown): void {
  currentContext().on('ready', handler)
}
export function onHide(handler: () => unknown): void {
  currentContext().on('hide', handler)
}
export function onUnload(handler: () => unknown): void {
  currentContext().on('unload', handler)
}
export function onPullDownRefresh(handler: () => unknown): void {
  currentContext().on('pullDownRefresh', handler)
}
export function onReachBottom(handler: () => unknown): void {
  currentContext().on('reachBottom', handler)
}
export function onTitleButtonTap(handler: (index: number) => unknown): void {
  currentContext().on('titleButtonTap', handler)
}

export interface PageHandle {
  readonly route: string
  readonly query: PageQuery
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  setTitle(title: string): void
  getTitleButton(index: number): TitleButton | undefined
  setTitleButton(index: number, patch: Partial<TitleButton>): void
}

/** The calling page's own handle, for the calls that act on a page. */
export function usePage(): PageHandle {
  const context = currentContext()
  return {
    route: context.route,
    query: context.query,
    startPullDownRefresh: () => context.startPullDownRefresh(),
    stopPullDownRefresh: () => context.stopPullDownRefresh(),
    setTitle(title) {
      context.titleBar.title = title
    },
    getTitleButton(index) {
      const button = context.titleBar.buttons[index]
      return button ? { ...button } : undefined
    },
    setTitleButton(index, patch) {
      const button = context.titleBar.buttons[index]
      if (button) Object.assign(button, patch)
    },
  }
}
