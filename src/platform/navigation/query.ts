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
    // collect the run of %XX escapes starting here
    const bytes: number[] = []
    let j = i
    while (j + 2 < text.length && text[j] === '%' && HEX.test(text.slice(j + 1, j + 3))) {
      bytes.push(parseInt(text.slice(j + 1, j + 3), 16))
      j += 3
    }
    if (bytes.length === 0) {
      out += '%'
      i += 1
      continue
    }
    out += decodeBytes(bytes, text.slice(i, j))
    i = j
  }
  return out
}

// Decodes a run of bytes as UTF-8; a byte that does not begin a valid sequence is
// given back as its original three-character escape.
function decodeBytes(bytes: number[], raw: string): string {
  let out = ''
  let k = 0
  while (k < bytes.length) {
    const length = sequenceLength(bytes, k)
    if (length === 0) {
      out += raw.slice(k * 3, k * 3 + 3)
      k += 1
      continue
    }
    out += decodeURIComponent(raw.slice(k * 3, (k + length) * 3))
    k += length
  }
  return out
}

function sequenceLength(bytes: number[], at: number): number {
  const lead = bytes[at] ?? 0
  let length: number
  let min: number
  if (lead < 0x80) return 1
  if (lead >= 0xc2 && lead <= 0xdf) {
    length = 2
    min = 0x80
  } else if (lead >= 0xe0 && lead <= 0xef) {
    length = 3
    min = 0x800
  } else if (lead >= 0xf0 && lead <= 0xf4) {
    length = 4
    min = 0x10000
  } else {
    return 0
  }
  if (at + length > bytes.length) return 0
  let code = lead & (0xff >> (length + 1))
  for (let n = 1; n < length; n++) {
    const b = bytes[at + n] ?? 0
    if ((b & 0xc0) !== 0x80) return 0
    code = (code << 6) | (b & 0x3f)
  }
  if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return 0
  return length
}
