// The two readings of an invite link. The invite page shows the code as the link writes
// it; the scanner hands registration the code with its escapes decoded. The service
// composes codes of letters and digits only, for which both readings agree.

/** The link's parameters: the pieces after the first "?" (up to a second one), split at "&". */
export function queryUrl(link: string): Map<string, string | undefined> {
  const table = new Map<string, string | undefined>()
  const query = link.split('?')[1]
  if (query === undefined) return table
  for (const piece of query.split('&')) {
    const parts = piece.split('=')
    // a piece without "=" is all key; a value ends at a second "="
    table.set(parts[0] ?? '', parts[1])
  }
  return table
}

/** The code the invite page shows: the value of `invite`, undecoded; "" when the link has none. */
export function shownInviteCode(link: string): string {
  return queryUrl(link).get('invite') ?? ''
}

/**
 * The value of the parameter `name` in a query part: from the first "name=" that stands at
 * the start or right after an "&", up to the next "&", with its escapes decoded; "null"
 * when there is none.
 */
export function GetQueryString(query: string, name: string): string {
  const key = `${name}=`
  let at = query.startsWith(key) ? 0 : -1
  if (at < 0) {
    const inner = query.indexOf(`&${key}`)
    if (inner >= 0) at = inner + 1
  }
  if (at < 0) return 'null'
  const start = at + key.length
  const end = query.indexOf('&', start)
  return unescapeText(query.slice(start, end < 0 ? undefined : end))
}

/** The inviter code a scanned text opens registration with, or undefined when it is no invite link. */
export function scannedInviteCode(text: string): string | undefined {
  if (!text.startsWith('http')) return undefined
  const query = text.split('?')[1]
  if (query === undefined) return undefined
  return GetQueryString(query, 'invite')
}

/** "%41" and "%u4E2D" become their characters; every other character, "+" included, stays. */
export function unescapeText(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_match, wide?: string, narrow?: string) =>
    String.fromCharCode(parseInt(wide ?? narrow ?? '', 16)),
  )
}
