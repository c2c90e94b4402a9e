// The invite page's reading of an invite link: the code as the link writes it. The
// scanner's reading, which decodes escapes, is routeScannedText in scannedCode.ts; the
// service composes codes of letters and digits only, for which both readings agree.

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
