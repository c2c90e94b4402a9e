/*
 * Checks which addresses get as far as the opener, read back from the lists on `fake`, and which
 * are turned away before it is called. The lists are compared whole, so each case relies on
 * starting with them empty. Two cases call `browserOpener` itself with `window.open` spied on,
 * because the choice between a new window and the current location is made there.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing'
import { browserOpener, makePhoneCall, openLocation, openOutside, openReleaseLink } from './index'

describe('openOutside', () => {
  // Refusal goes by the parsed scheme. The URL parser lowercases it, so `JavaScript:` fares like
  // `javascript:`, while a bare path or host name does not parse at all and counts as having no
  // scheme.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '/pages/index/index',
    'www.example.com',
    '',
  ])('refuses %j', (url) => {
    expect(openOutside(url)).toBe(false)
    expect(fake.opened).toEqual([])
  })

  it.each(['http://example.com/app.apk', 'https://apps.apple.com/cn/app/id1'])('opens %s', (url) => {
    expect(openOutside(url)).toBe(true)
    expect(fake.opened).toEqual([url])
  })

  it('opens in a new browsing context that cannot reach back to the app', () => {
    // With `noopener` a real `window.open` returns null too, so the mock answers as a browser
    // would.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    browserOpener.open('https://example.com/')
    const [url, target, features] = open.mock.calls[0] ?? []
    expect([url, target]).toEqual(['https://example.com/', '_blank'])
    expect(features).toContain('noopener')
  })
})

describe('openReleaseLink', () => {
  // The scheme is matched in lowercase, but the address is handed on exactly as given, capitals
  // included.
  it.each([
    'https://apps.apple.com/cn/app/id1',
    'itms-apps://itunes.apple.com/app/id1',
    'ITMS-APPS://itunes.apple.com/app/id1',
    'market://details?id=com.example.app',
  ])('opens %s', (url) => {
    expect(openReleaseLink(url)).toBe(true)
    expect(fake.opened).toEqual([url])
  })

  // `intent:` and `tel:` parse but are not on the release list; `itms-apps` without its colon is
  // no absolute address.
  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'tel:10086', 'itms-apps', ''])('refuses %j', (url) => {
    expect(openReleaseLink(url)).toBe(false)
    expect(fake.opened).toEqual([])
  })

  it('keeps the other outside addresses to http and https', () => {
    expect(openOutside('itms-apps://itunes.apple.com/app/id1')).toBe(false)
    expect(openOutside('market://details?id=x')).toBe(false)
  })

  it('hands an app-store address to the phone in place of a blank new window', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    browserOpener.open('market://details?id=com.example.app')
    expect(open).not.toHaveBeenCalled()
  })
})

describe('makePhoneCall', () => {
  // Blanks survive the first replacement and go in the second. `400;ext=1?x` loses `;ext=` and
  // `?x` but keeps the 1, which gives 4001.
  it.each([
    ['400-123-4567', 'tel:400-123-4567'],
    ['138 0000 0000', 'tel:13800000000'],
    ['+86 20 1234', 'tel:+86201234'],
    ['400;ext=1?x', 'tel:4001'],
  ])('dials %j as %s', (number, url) => {
    makePhoneCall(number)
    expect(fake.dialed).toEqual([url])
  })

  it('dials nothing for a text without digits', () => {
    // Every character is stripped, so the function returns before it reaches the dialer.
    makePhoneCall('客服')
    expect(fake.dialed).toEqual([])
  })
})

describe('openLocation', () => {
  const template = 'https://uri.amap.com/marker?position={lng},{lat}&name={name}&address={address}&src=app'

  it('fills the point in, encoded, so that its name cannot add or change parameters', () => {
    // The name carries `&`, `#` and `=`. Unencoded, `&src=evil` would add a second `src` and `#x`
    // would cut the address off into a hash.
    openLocation(template, {
      latitude: 23.1291,
      longitude: 113.2644,
      name: '中石化 & 加油站&src=evil#x',
      address: '天河路 1 号?a=b',
    })
    const url = new URL(fake.opened[0] ?? '')
    expect(url.searchParams.get('position')).toBe('113.2644,23.1291')
    expect(url.searchParams.get('name')).toBe('中石化 & 加油站&src=evil#x')
    expect(url.searchParams.get('address')).toBe('天河路 1 号?a=b')
    expect(url.searchParams.getAll('src')).toEqual(['app'])
    expect(url.hash).toBe('')
  })

  it('refuses a template that is not a web address', () => {
    // The placeholders are filled in first and the scheme is judged on the result, here
    // `javascript:x`.
    expect(openLocation('javascript:{name}', { latitude: 1, longitude: 2, name: 'x', address: '' })).toBe(false)
    expect(fake.opened).toEqual([])
  })
})
