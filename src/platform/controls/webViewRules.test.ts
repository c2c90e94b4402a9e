import { describe, expect, it } from 'vitest'
import { isFrameMessage, messageText, secureAddress } from './webViewRules'

describe('secureAddress', () => {
  it.each([
    ['https://www.122.gov.cn/', 'https://www.122.gov.cn/'],
    ['  https://m.example.com/query?plate=粤A&x=1#top ', 'https://m.example.com/query?plate=%E7%B2%A4A&x=1#top'],
    ['HTTPS://EXAMPLE.COM', 'https://example.com/'],
  ])('loads %j as %j', (url, href) => {
    expect(secureAddress(url)).toBe(href)
  })

  it.each([
    undefined,
    '',
    '   ',
    'http://www.122.gov.cn/',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '//evil.example/',
    '/pages/login/login',
    'https%3A%2F%2Fevil.example%2F',
    'https://user:secret@example.com/',
    'not an address',
  ])('refuses %j', (url) => {
    expect(secureAddress(url)).toBeUndefined()
  })
})

describe('isFrameMessage', () => {
  const frameWindow = { name: 'frame' }
  const frame = { window: frameWindow, origin: 'https://m.example.com' }

  it('takes a message from the frame window and its origin', () => {
    expect(isFrameMessage({ source: frameWindow as never, origin: 'https://m.example.com' }, frame)).toBe(true)
  })

  it.each([
    ['another window', { source: { name: 'other' } as never, origin: 'https://m.example.com' }],
    ['no window', { source: null, origin: 'https://m.example.com' }],
    ['another origin', { source: frameWindow as never, origin: 'https://evil.example' }],
    ['the frame after it went elsewhere', { source: frameWindow as never, origin: 'https://m.example.com:8443' }],
    ['a sandboxed origin', { source: frameWindow as never, origin: 'null' }],
  ])('refuses a message from %s', (_what, event) => {
    expect(isFrameMessage(event, frame)).toBe(false)
  })

  it('refuses everything while the frame has no window', () => {
    expect(
      isFrameMessage(
        { source: null, origin: 'https://m.example.com' },
        { window: null, origin: 'https://m.example.com' },
      ),
    ).toBe(false)
  })
})

describe('messageText', () => {
  it.each([
    [{ data: { action: 'result', plate: '粤A<b>1</b>' } }, '{"data":{"action":"result","plate":"粤A<b>1</b>"}}'],
    [{ data: 'hello' }, '{"data":"hello"}'],
    [{ data: [1, 2] }, '{"data":[1,2]}'],
    [{ data: undefined }, '{}'],
  ])('writes %j as JSON text', (detail, text) => {
    expect(messageText(detail)).toBe(text)
  })

  it('does not throw on data JSON cannot hold', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(messageText({ data: cyclic })).toBe('{"data":"[object]"}')
    expect(messageText({ data: 10n })).toBe('{"data":"[bigint]"}')
  })
})
