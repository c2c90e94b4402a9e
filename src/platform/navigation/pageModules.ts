// Page code: each route's module, fetched on first use and kept once it has come. A
// failed fetch is not kept, so the next opening fetches again.
import type { Component } from 'vue'
import type { PageConfig, PageQuery } from '../types'

/** What a page file exports: its view, and its configuration beside it. */
export interface PageModule {
  default: Component
  page?: PageConfig
  /**
   * Work to begin as soon as the page is asked for, before its view is set up: usually
   * the request its first render waits for. The view takes the result with `usePrefetched`.
   */
  prefetch?: (query: PageQuery) => unknown
}

export type PageLoader = () => Promise<unknown>

/** A page whose code could not be fetched, as a load's outcome. */
export const FAILED = Symbol('failed')

/** A page's module; undefined for a route without a loader or a file without a view. */
export type Loaded = PageModule | typeof FAILED | undefined

export interface PageModules {
  load(route: string): Promise<Loaded>
  /** The module, once it has come, so that an opening can reach it in the tap's own task. */
  arrived(route: string): PageModule | undefined
}

export function createPageModules(loaders: Record<string, PageLoader>): PageModules {
  const modules = new Map<string, Promise<Loaded>>()
  const arrived = new Map<string, PageModule>()
  // where the code of a page that failed to load lies, to be asked for afresh
  const retryAt = new Map<string, string>()
  let retries = 0

  /**
   * The browser keeps a module whose fetch failed as failed for the document's life, so a
   * second import of the same address fails without a request: the address the failure
   * names is asked for again under a query of its own. A stylesheet that failed the
   * loader counts as fetched, so it is put in afresh before the loader runs again.
   */
  function fetchCode(route: string, loader: PageLoader): Promise<unknown> {
    const address = retryAt.get(route)
    if (address && /\.css$/.test(address)) return stylesheet(address).then(loader)
    if (address) {
      const url = new URL(address)
      url.searchParams.set('retry', String(++retries))
      return import(/* @vite-ignore */ url.href)
    }
    return loader()
  }

  function load(route: string): Promise<Loaded> {
    let known = modules.get(route)
    if (!known) {
      const loader = loaders[route]
      known = loader
        ? fetchCode(route, loader).then(
            (value) => {
              retryAt.delete(route)
              const module = asPageModule(route, value)
              if (module) arrived.set(route, module)
              return module
            },
            (error: unknown): Loaded => {
              console.warn(`page ${route} failed to load`, error)
              modules.delete(route)
              const address = failedAddress(error)
              if (address) retryAt.set(route, address)
              return FAILED
            },
          )
        : Promise.resolve(undefined)
      modules.set(route, known)
    }
    return known
  }

  return { load, arrived: (route) => arrived.get(route) }
}

/** Puts the stylesheet at `address` in the page anew, in place of one that failed. */
function stylesheet(address: string): Promise<void> {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (link.href === address) link.remove()
  }
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = address
  return new Promise((resolve, reject) => {
    link.addEventListener('load', () => resolve())
    link.addEventListener('error', () => reject(new Error(`Unable to load CSS for ${address}`)))
    document.head.appendChild(link)
  })
}

/** The address of the script or stylesheet a failed page load names in its message, where it names one. */
function failedAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : ''
  const address = /\b(https?:\/\/[^\s'"]+\.(?:m?js|css))\b/.exec(message)?.[1]
  // only the app's own code is asked for again
  if (!address || typeof location === 'undefined' || new URL(address).origin !== location.origin) return undefined
  return address
}

function asPageModule(route: string, value: unknown): PageModule | undefined {
  if (typeof value === 'object' && value !== null && 'default' in value) {
    const { default: component, page, prefetch } = value as { default: unknown; page?: unknown; prefetch?: unknown }
    if ((typeof component === 'object' && component !== null) || typeof component === 'function') {
      return {
        default: component as Component,
        page: isPageConfig(page) ? page : undefined,
        prefetch: typeof prefetch === 'function' ? (prefetch as PageModule['prefetch']) : undefined,
      }
    }
  }
  console.error(`page ${route} has no view`)
  return undefined
}

function isPageConfig(value: unknown): value is PageConfig {
  return typeof value === 'object' && value !== null && typeof (value as { title?: unknown }).title === 'string'
}
