/*
 * Feeds scanned texts to the home page's scan button and checks where each one leads, or that
 * nothing happens at all. Empty replies for stations, banners and news keep the page's own loading
 * out of the way; scan lets that finish, sets the scanner's next result and only then taps, so
 * that it counts just the requests the scan caused.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fake, flush, mountPage } from '@/testing'
import Page, { page } from './index.vue'

beforeAll(async () => {
  // Loads the carousel module beforehand, so an import by the page itself finds it already loaded.
  await import('./carousel')
})

beforeEach(() => {
  fake.http.on('/Merchant/merchantlist', { code: 1, msg: '', data: [] })
  fake.http.on('/index/banner', { code: 1, msg: '', data: { banner: [] } })
  fake.http.on('/Articles/articlelist', { code: 1, msg: '', data: [] })
})

async function scan(text: string | { ok: false; errMsg: string }) {
  const mounted = await mountPage(Page, { config: page, route: 'pages/index/index' })
  await flush()
  fake.scanner.next = text
  // Taken after the load has settled, or the page's own requests would count as the scan's.
  const before = fake.http.requests.length
  await mounted.tapTitleButton(1)
  await flush()
  return { ...mounted, requestsAfter: fake.http.requests.length - before }
}

describe('home scan button', () => {
  it('opens the scanner on the glyph, not on the city label', async () => {
    const mounted = await mountPage(Page, { config: page, route: 'pages/index/index' })
    await flush()
    await mounted.tapTitleButton(0)
    expect(fake.scanner.scans).toBe(0)
    await mounted.tapTitleButton(1)
    expect(fake.scanner.scans).toBe(1)
  })

  // The escaped code shows both old escape forms, %u4E2D for 中 and %41 for A; decodeURIComponent
  // would throw on the first. In the payment cases the order is mid, jid, fid whatever the order
  // in the JSON, role and money are left out, and a missing fid drops its pair.
  it.each([
    [
      'an invite link',
      'https://app.example/reg?from=qr&invite=CYX0001',
      'reLaunch',
      '/pages/register/register?invite=CYX0001',
    ],
    [
      'an invite link with an escaped code',
      'http://x/?invite=%u4E2D%41',
      'reLaunch',
      `/pages/register/register?invite=${encodeURIComponent('中A')}`,
    ],
    ['an invite link with an empty code', 'http://x/?invite=', 'reLaunch', '/pages/register/register?invite='],
    [
      'a payment code',
      '{"role":3,"mid":12,"jid":7,"fid":"f9","money":"12.50"}',
      'navigateTo',
      '/pages/confirmProInfo/confirmProInfo?mid=12&jid=7&fid=f9',
    ],
    [
      'a payment code of role "7"',
      '{"fid":1,"jid":2,"mid":3,"role":"7"}',
      'navigateTo',
      '/pages/confirmProInfo/confirmProInfo?mid=3&jid=2&fid=1',
    ],
    [
      'a payment code without an attendant',
      '{"role":3,"mid":12,"jid":null}',
      'navigateTo',
      '/pages/confirmProInfo/confirmProInfo?mid=12&jid=null',
    ],
  ])('follows %s', async (_case, text, kind, url) => {
    await scan(text)
    expect(fake.nav.calls).toEqual([{ kind, url }])
  })

  // The list and the plain number are valid JSON, so parsing without an error is not enough to
  // make a payment code.
  it.each([
    ['a link without an invite pair', 'https://app.example/reg?from=qr'],
    ['a link without a query', 'https://app.example/reg'],
    ['a transfer code', '{"role":2,"uid":9}'],
    ['a code of another role', '{"role":5,"mid":1}'],
    ['broken JSON', '{"role":3,'],
    ['a JSON list', '[1,2]'],
    ['a plain number', '6912345678901'],
    ['a cancel', { ok: false as const, errMsg: 'scanCode:fail cancel' }],
  ])('ignores %s without a word', async (_case, text) => {
    const { requestsAfter } = await scan(text)
    expect(fake.nav.calls).toEqual([])
    expect(fake.feedback.toasts).toEqual([])
    expect(fake.feedback.modals).toEqual([])
    expect(requestsAfter).toBe(0)
  })
})
