import { describe, expect, it } from 'vitest'
import { fake } from '@/testing'
import { parseUrl } from '@/platform/navigation/query'
import { navigateToX, type QueryValue } from './navigate'

function pushed(): string {
  const call = fake.nav.last()
  expect(call?.kind).toBe('navigateTo')
  return call!.url!
}

describe('navigateToX', () => {
  it('writes the example address', () => {
    navigateToX({ path: '/pages/shopDetail/shopDetail', query: { mid: 12, distance: '1.5km' } })
    expect(pushed()).toBe('/pages/shopDetail/shopDetail?mid=12&distance=1.5km')
    expect(fake.nav.calls).toHaveLength(1)
  })

  it.each([
    ['no query', undefined],
    ['an empty query', {}],
    ['only members without a value', { a: undefined, b: undefined }],
  ])('ends the address with a bare "?" for %s', (_name, query) => {
    navigateToX(
      query === undefined
        ? { path: '/pages/feedbackHistory/feedbackHistory' }
        : { path: '/pages/feedbackHistory/feedbackHistory', query },
    )
    expect(pushed()).toBe('/pages/feedbackHistory/feedbackHistory?')
    expect(parseUrl(pushed()).query).toEqual({})
  })

  it.each<[string, Record<string, QueryValue>, string]>([
    ['null as "null"', { person: null }, 'person=null'],
    ['a member without a value as "undefined" beside one with a value', { a: 1, b: undefined }, 'a=1&b=undefined'],
    ['0 as "0"', { n: 0 }, 'n=0'],
    ['false as "false"', { f: false }, 'f=false'],
    ['an empty text as nothing after "="', { e: '', x: 'y' }, 'e=&x=y'],
    ['members in their order', { z: 1, a: 2, m: 3 }, 'z=1&a=2&m=3'],
  ])('writes %s', (_name, query, text) => {
    navigateToX({ path: '/pages/p/p', query })
    expect(pushed()).toBe(`/pages/p/p?${text}`)
    expect(pushed().endsWith('&')).toBe(false)
  })

  const hard = {
    name: '加油站 A&B=C?D#E%F',
    json: JSON.stringify([{ name: '92#汽油', price: '7.5', note: 'a=b&c' }]),
    percent: '100%',
    escape: '%E4%B8%AD',
    plus: 'a+b c',
    empty: '',
    nothing: null,
    zero: 0,
  }

  it('reads every value back exactly through the framework’s query parser', () => {
    navigateToX({ path: '/pages/confirmProInfo/confirmProInfo', query: hard })
    const { route, query } = parseUrl(pushed())
    expect(route).toBe('pages/confirmProInfo/confirmProInfo')
    expect(query).toEqual({ ...hard, nothing: 'null', zero: '0' })
    expect(Object.keys(query)).toEqual(Object.keys(hard))
  })

  it('reads back keys that need escaping too', () => {
    navigateToX({ path: '/pages/p/p', query: { 'a&b': '1', 名字: '张三' } })
    expect(parseUrl(pushed()).query).toEqual({ 'a&b': '1', 名字: '张三' })
  })
})
