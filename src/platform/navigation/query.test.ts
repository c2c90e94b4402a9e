/*
 * Feeds addresses to parseUrl and damaged escapes straight to decodeLenient, comparing results
 * with tables. The first table uses hand-written addresses, raw text included; the second writes
 * text with encodeURIComponent and expects the same text back.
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
    // The text stands once before an `&` and once at the end, and the key holds delimiters too, so
    // splitting after decoding instead of before would break the result.
    const url = `/pages/a/a?${enc('key&=')}=${enc(text)}&v=${enc(text)}`
    expect(parseUrl(url).query).toEqual({ 'key&=': text, v: text })
  })

  it('decodes once only', () => {
    // `%25` decodes to `%`, which leaves `%41`; a second pass would turn that into `A`.
    expect(parseUrl('/p?v=%2541').query.v).toBe('%41')
  })

  it('keeps a __proto__ key as an ordinary member', () => {
    const { query } = parseUrl('/p?__proto__=x&a=1')
    // A plain assignment of a string to `__proto__` is ignored by the inherited setter, so the key
    // would be missing from the list below.
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    expect(Object.keys(query)).toEqual(['__proto__', 'a'])
    expect(query['__proto__']).toBe('x')
  })
})

describe('decodeLenient', () => {
  // In `%%41` the first `%` has no two hex digits after it and stays, then `%41` gives `A`.
  // `%C0%AF` is an overlong form and `%ED%A0%80` a surrogate, so both stay as written.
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
    expect(decodeLenient(input)).toBe(output)
  })
})
