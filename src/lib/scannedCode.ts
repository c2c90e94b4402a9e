// What a scanned text leads to. The service composes two kinds of code: an invite link
// (a web address whose query holds `invite`) and a payment code (a JSON object naming a
// station and an attendant). Everything else is ignored without a word.
import { jsonObjectOf } from './jsonObject'

export type ScanRoute =
  | { kind: 'register'; invite: string }
  | { kind: 'purchase'; query: { mid?: unknown; jid?: unknown; fid?: unknown } }
  | { kind: 'transfer'; query: Record<string, unknown> }
  | { kind: 'none' }

const NOTHING: ScanRoute = { kind: 'none' }

/** "%41" and "%u4E2D" become their characters; every other character, "+" included, stays. */
export function unescapeText(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_match, wide?: string, narrow?: string) =>
    String.fromCharCode(parseInt(wide ?? narrow ?? '', 16)),
  )
}

/**
 * The value of `name` in a query part: from the first "name=" at the start of the part or
 * right after an "&", up to the next "&", unescaped; undefined when no such pair exists.
 */
export function queryValue(query: string, name: string): string | undefined {
  const key = `${name}=`
  let at = query.startsWith(key) ? 0 : -1
  if (at < 0) {
    const inner = query.indexOf(`&${key}`)
    if (inner < 0) return undefined
    at = inner + 1
  }
  const start = at + key.length
  const end = query.indexOf('&', start)
  return unescapeText(query.slice(start, end < 0 ? undefined : end))
}

/** Loosely: the number or a text of its digits. */
function sameRole(role: unknown, wanted: number): boolean {
  if (typeof role === 'number') return role === wanted
  return typeof role === 'string' && /^\s*\d+\s*$/.test(role) && Number(role) === wanted
}

function paymentRoute(text: string): ScanRoute {
  const members = jsonObjectOf(text)
  if (!members) return NOTHING
  if (sameRole(members.role, 3) || sameRole(members.role, 7)) {
    const query: { mid?: unknown; jid?: unknown; fid?: unknown } = {}
    // a member the code lacks is left out rather than sent as a made-up value
    for (const key of ['mid', 'jid', 'fid'] as const) if (key in members) query[key] = members[key]
    return { kind: 'purchase', query }
  }
  if (sameRole(members.role, 2)) return { kind: 'transfer', query: { ...members } }
  return NOTHING
}

/** Where a scanned text leads. */
export function routeScannedText(text: string): ScanRoute {
  if (text.startsWith('http')) {
    const query = text.split('?')[1]
    if (query === undefined) return NOTHING
    // a link without an `invite` pair carries no inviter: it is no invite link
    const invite = queryValue(query, 'invite')
    return invite === undefined ? NOTHING : { kind: 'register', invite }
  }
  if (text.startsWith('{')) return paymentRoute(text)
  return NOTHING
}
