/*
 * Checks the suggestion request and the two address builders against a scripted HTTP fake. Each
 * fetch test sets what the fake answers for the path in SUG, calls fetchSuggestions, then looks at
 * the returned words, the recorded request or the toasts.
 */
import { describe, expect, it } from 'vitest'
import { answer, fake } from '@/testing'
import { settings } from '@/settings'
import { fetchSuggestions, shoppingSearchUrl, suggestionUrl } from './suggest'

const SUG = '/sug'

describe('fetchSuggestions', () => {
  it('asks by GET without a session header, the text encoded once', async () => {
    // With a token in storage, the missing accesstoken header below shows that a stored session is
    // left out, not merely absent.
    fake.storage.set('access_token', 'secret-token')
    fake.http.on(SUG, {
      result: [
        ['加油站', '12'],
        ['加油卡', '3'],
      ],
    })
    expect(await fetchSuggestions('加油&q=x #1')).toEqual(['加油站', '加油卡'])
    const sent = fake.http.last(SUG)!
    expect(sent.method).toBe('GET')
    expect(sent.header.accesstoken).toBeUndefined()
    expect(sent.url).toBe(`${settings.suggestService}/sug?code=utf-8&q=%E5%8A%A0%E6%B2%B9%26q%3Dx%20%231`)
    expect(sent.query).toEqual({ code: 'utf-8', q: '加油&q=x #1' })
  })

  it.each([
    ['a reply without result', { data: [] }, undefined],
    ['a result that is no list', { result: 'x' }, undefined],
    ['a body that is no object', 'oops', undefined],
    ['entries that are no lists, or lists without a text', { result: [['a'], 'b', [], [null], [7]] }, ['a', '7']],
  ])('reads %s', async (_name, body, expected) => {
    // The body comes with a 500 because fetchSuggestions reads only the reply's data: [['a'], 'b',
    // [], [null], [7]] still gives 'a' and '7'.
    fake.http.on(SUG, answer(500, body))
    expect(await fetchSuggestions('a')).toEqual(expected)
  })

  it('gives nothing when no answer came', async () => {
    fake.http.noAnswer(SUG)
    expect(await fetchSuggestions('a')).toBeUndefined()
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('addresses', () => {
  it('encodes the search word as one query value', () => {
    expect(shoppingSearchUrl('加油站&cat=1#x')).toBe(
      `${settings.shoppingSearch}/search?q=%E5%8A%A0%E6%B2%B9%E7%AB%99%26cat%3D1%23x`,
    )
    expect(suggestionUrl('')).toBe(`${settings.suggestService}/sug?code=utf-8&q=`)
  })
})
