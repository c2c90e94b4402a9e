// The app's navigation calls: typed by the registered routes, so that a mistyped route
// fails the type check instead of doing nothing at run time; pushing a page with a query
// built from an object; delayed navigations that end with their page; the picture base.
import { getCurrentScope, onScopeDispose } from 'vue'
import * as platform from '@/platform'
import { settings } from '@/settings'
import type { Route } from '@/app.config'

export type { Route } from '@/app.config'

/** Prefix of every picture path the service returns; pictures are PUBLIC_URL + path. */
export const PUBLIC_URL: string = settings.publicUrl

/** A route with its leading "/". */
export type RoutePath = `/${Route}`
/** A route with its leading "/", with or without a query. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

export type QueryValue = string | number | boolean | null | undefined

export interface NavigateOptions {
  path: RoutePath
  query?: Readonly<Record<string, QueryValue>>
}

function valueText(value: QueryValue): string {
  if (value === null) return 'null'
  if (value === undefined) return 'undefined'
  return String(value)
}

/**
 * The query text for a path: "?" alone when the object has no member with a value,
 * else key=value pairs in member order. Values are percent-encoded and the framework
 * decodes them once, so names holding "&", "=", "?", "#" or "%" read back exactly.
 */
export function queryText(query: Readonly<Record<string, QueryValue>> = {}): string {
  if (JSON.stringify(query) === '{}') return '?'
  const pairs = Object.keys(query).map(
    (key) => `${encodeURIComponent(key)}=${encodeURIComponent(valueText(query[key]))}`,
  )
  return `?${pairs.join('&')}`
}

export function navigateToX({ path, query = {} }: NavigateOptions): void {
  platform.navigateTo(path + queryText(query))
}

/** Like `navigateToX`, but the new page takes the place of the top one. */
export function redirectToX({ path, query = {} }: NavigateOptions): void {
  platform.redirectTo(path + queryText(query))
}

export function navigateTo(url: RouteUrl): void {
  platform.navigateTo(url)
}

export function redirectTo(url: RouteUrl): void {
  platform.redirectTo(url)
}

export function reLaunch(url: RouteUrl): void {
  platform.reLaunch(url)
}

export function switchTab(url: RouteUrl): void {
  platform.switchTab(url)
}

export function navigateBack(delta = 1): void {
  platform.navigateBack(delta)
}

/** Loads a page's code ahead of its first opening (see the platform's `preloadPage`). */
export function preloadPage(path: RoutePath): void {
  platform.preloadPage(path)
}

/**
 * The waits before a navigation (300, 500 or 1000 ms): `later(ms, go)` runs `go` after
 * `ms` unless the page has closed by then. Call it in the page's setup.
 */
export function useDelayedNavigation(): (ms: number, go: () => void) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  const stop = (): void => {
    closed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  platform.onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)
  return (ms, go) => {
    // a reply that comes back after its page closed must not move whatever page is on top now
    if (closed) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      go()
    }, ms)
    timers.add(timer)
  }
}
