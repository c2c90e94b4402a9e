// Pushing a page with a query built from an object, and the picture base address.
import { navigateTo } from '@/platform'
import { settings } from '@/settings'

/** Prefix of every picture path the service returns; pictures are PUBLIC_URL + path. */
export const PUBLIC_URL: string = settings.publicUrl

export type QueryValue = string | number | boolean | null | undefined

export interface NavigateOptions {
  /** The route with its leading "/". */
  path: string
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
  navigateTo(path + queryText(query))
}
