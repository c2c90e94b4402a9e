/*
 * Checks how an address is split into route and query, and how damaged percent-escapes come
 * through. Tables feed whole addresses to `parseUrl` and bare text to `decodeLenient`, which
 * `parseUrl` applies to keys and values after cutting at the delimiters. The last block probes
 * sequences at the limits of UTF-8, where a refused one must stay as written while its neighbours
 * still decode.
 */
import { describe, expect, it } from 'vitest'
import { decodeLenient, parseUrl } from './query'

const enc = encodeURIComponent

describe('parseUrl', () => {
  it.each([
    ['/pages/index/index', 'pages/index/index', {}],
    ['pages/index/index', 'pages/index/index', {}],
    ['/pages/shopDetail/shopDetail?', 'pages/shopDetail/shopDetail', {}],
    [
      '/pages/shopDetail/shopDetail?mid=12&distance=1.5km',
      'pages/shopDetail/shopDetail',
      { mid: '12', distance: '1.5km' },
    ],
    ['/p/q?a=1=2', 'p/q', { a: '1=2' }],
    ['/p/q?flag&b=', 'p/q', { flag: '', b: '' }],
    ['/p/q?a=1&&b=2&', 'p/q', { a: '1', b: '2' }],
    ['/p/q?a=1&a=2', 'p/q', { a: '2' }],
    ['/p/q?person=null&x=undefined', 'p/q', { person: 'null', x: 'undefined' }],
    ['/p/q?name=中石化 天河站', 'p/q', { name: '中石化 天河站' }],
    ['/p/q?a=b?c', 'p/q', { a: 'b?c' }],
  ])('%s', (url, route, query) => {
    // Only the first "?" of the address and the first "=" of a pair cut, so `a=1=2` gives the
    // value `1=2`. Empty pairs are skipped, and of a repeated key the last value stays.
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it.each([
    ['Chinese text', '中国石化(天河)加油站'],
    [
      'JSON text',
      JSON.stringify([
        { id: 3, name: '92#汽油', price: '7.5' },
        { id: 4, name: 'a&b=c' },
      ]),
    ],
    ['every delimiter', '&=?#%'],
    ['a literal escape', '%E4%B8%AD is 中'],
    ['spaces and plus', 'a b+c'],
    ['an emoji', '加油⛽😀'],
  ])('reads back %s written with encodeURIComponent', (_name, text) => {
    // The key holds delimiters too: it is written as `key%26%3D`, which survives only because the
    // cut comes before the decoding.
    const url = `/pages/a/a?${enc('key&=')}=${enc(text)}&v=${enc(text)}`
    expect(parseUrl(url).query).toEqual({ 'key&=': text, v: text })
  })

  it('decodes once only', () => {
    // `%25` becomes "%", which leaves `%41`; a second pass would turn that into "A".
    expect(parseUrl('/p?v=%2541').query.v).toBe('%41')
  })

  it('keeps a __proto__ key as an ordinary member', () => {
    const { query } = parseUrl('/p?__proto__=x&a=1')
    // A plain assignment of a string to `__proto__` is ignored by the language, so the key would
    // vanish from the list below.
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    expect(Object.keys(query)).toEqual(['__proto__', 'a'])
    expect(query['__proto__']).toBe('x')
  })
})

describe('decodeLenient', () => {
  it.each([
    ['%E4%zz', '%E4%zz'],
    ['%E4%B8%AD%zz', '中%zz'],
    ['100%', '100%'],
    ['100%2', '100%2'],
    ['%', '%'],
    ['%%41', '%A'],
    ['%E4%B8', '%E4%B8'],
    ['%E4%B8x', '%E4%B8x'],
    ['%FF%41', '%FFA'],
    ['%C0%AF', '%C0%AF'],
    ['%ED%A0%80', '%ED%A0%80'],
    ['%E4%B8%AD%E5%9B%BD', '中国'],
    ['%80%E4%B8%AD', '%80中'],
    ['%e4%b8%ad', '中'],
    ['no escapes', 'no escapes'],
  ])('%s -> %s', (input, output) => {
    // In `%%41` the first "%" is followed by "%4", no hex pair, so it is copied alone and the scan
    // moves one character on, where `%41` gives "A".
    expect(decodeLenient(input)).toBe(output)
  })
})

describe('decodeLenient at the edges of UTF-8', () => {
  it.each([
    // overlong forms: the same character written in more bytes than it needs
    ['an overlong NUL', '%C0%80', '%C0%80'],
    ['an overlong two-byte form', '%C1%BF', '%C1%BF'],
    ['an overlong three-byte form', '%E0%80%80', '%E0%80%80'],
    ['the last overlong three-byte form', '%E0%9F%BF', '%E0%9F%BF'],
    ['the first three-byte character', '%E0%A0%80', '\u0800'],
    ['an overlong four-byte form', '%F0%80%80%80', '%F0%80%80%80'],
    ['the last overlong four-byte form', '%F0%8F%BF%BF', '%F0%8F%BF%BF'],
    ['the first four-byte character', '%F0%90%80%80', '\u{10000}'],
    // surrogates are no characters of their own in UTF-8
    ['the first surrogate', '%ED%A0%80', '%ED%A0%80'],
    ['the last surrogate', '%ED%BF%BF', '%ED%BF%BF'],
    ['the character before the surrogates', '%ED%9F%BF', '\uD7FF'],
    ['the character after the surrogates', '%EE%80%80', '\uE000'],
    ['a surrogate pair written as two escapes', '%ED%A0%BD%ED%B8%80', '%ED%A0%BD%ED%B8%80'],
    // beyond the last character
    ['the last character', '%F4%8F%BF%BF', '\u{10FFFF}'],
    ['past the last character', '%F4%90%80%80', '%F4%90%80%80'],
    ['a lead byte of no sequence', '%F5%80%80%80', '%F5%80%80%80'],
    // a bad sequence costs only its own bytes
    ['an overlong form before a letter', '%C0%80%41', '%C0%80A'],
    ['a surrogate before a character', '%ED%A0%80%E4%B8%AD', '%ED%A0%80中'],
    ['a cut emoji', '%F0%9F%98', '%F0%9F%98'],
    ['a whole emoji', '%F0%9F%98%80', '😀'],
    ['a lead byte followed by a lead byte', '%E4%E4%B8%AD', '%E4中'],
  ])('%s: %s -> %s', (_name, input, output) => {
    // For `%E4%E4%B8%AD` no prefix from byte 0 decodes, so `%E4` is kept; from byte 1 the
    // three-byte prefix does, giving 中.
    expect(decodeLenient(input)).toBe(output)
  })
})
