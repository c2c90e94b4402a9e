// Reading a navigation address back into a route and its query. Callers write each
// value with encodeURIComponent; hand-built addresses may carry raw text. Either way
// each key and value is decoded exactly once, and an escape that does not decode is
// kept as written, so no text is lost or decoded twice.
import type { PageQuery } from '../types'

export interface ParsedUrl {
  route: string
  query: PageQuery
}

export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  return { route: path.replace(/^\/+/, ''), query: parseQuery(search) }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  if (search === '') return query
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decodeLenient(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decodeLenient(pair.slice(eq + 1))
    if (key === '') continue
    // defineProperty: a key such as "__proto__" must stay an ordinary member
    Object.defineProperty(query, key, { value, enumerable: true, writable: true, configurable: true })
  }
  return query
}

const HEX = /^[0-9a-fA-F]{2}$/

/** Decodes every %XX run that forms valid UTF-8; anything else stays as written. */
export function decodeLenient(text: string): string {
  if (!text.includes('%')) return text
  let out = ''
  let i = 0
  while (i < text.length) {
    if (text[i] !== '%') {
      const next = text.indexOf('%', i)
      const end = next < 0 ? text.length : next
      out += text.slice(i, end)
      i = end
      continue
    }
    // the run of %XX escapes starting here
    let j = i
    while (j + 2 < text.length && text[j] === '%' && HEX.test(text.slice(j + 1, j + 3))) j += 3
    if (j === i) {
      out += '%'
      i += 1
      continue
    }
    out += decodeEscapes(text.slice(i, j))
    i = j
  }
  return out
}

// Decodes a run of %XX escapes as UTF-8; a byte that does not begin a valid sequence is
// given back as its original three-character escape. decodeURIComponent takes only whole,
// valid sequences (no overlong form, no surrogate, nothing past U+10FFFF), at most four
// bytes long: in a run it refuses, the shortest prefix it takes at each byte is the
// sequence there.
function decodeEscapes(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    // a byte of the run begins no valid sequence: sequence by sequence
  }
  const count = raw.length / 3
  let out = ''
  let k = 0
  while (k < count) {
    const decoded = firstSequence(raw, k, Math.min(4, count - k))
    if (decoded === undefined) {
      out += raw.slice(k * 3, k * 3 + 3)
      k += 1
      continue
    }
    out += decoded.text
    k += decoded.length
  }
  return out
}

function firstSequence(raw: string, at: number, longest: number): { text: string; length: number } | undefined {
  for (let length = 1; length <= longest; length++) {
    try {
      return { text: decodeURIComponent(raw.slice(at * 3, (at + length) * 3)), length }
    } catch {
      // not a whole sequence yet, or not a valid one
    }
  }
  return undefined
}
