/*
 * Drives the phone binding page through its form and checks what reaches the fakes for requests,
 * storage, toasts and navigation. Each test sets its reply, opens the page, fills it and taps; a
 * successful binding has to show the message, store the returned token and switch to the home tab.
 * Refused input, a refused code and a failed token write must leave the user on the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake, flush, openAccountForm } from '@/testing'
import Page from './bindPhone.vue'

const BIND = '/index/bindphone'
const SMS = '/Checkphone/smsSend'

async function open(query: Record<string, string> = { wid: '77' }) {
  const page = await openAccountForm(Page, { query })
  return {
    ...page,
    fill: (phone: string, code: string) => page.fill({ phone, code }),
    tapBind: () => page.tap('submit'),
  }
}

const toastTitles = () => fake.feedback.toasts.map((t) => t.title)

describe('phone binding', () => {
  it.each([
    ['a 10-character phone', '1380000000', '123456', '请输入合法的手机号码'],
    ['an empty code', '13800000001', '', '请输入验证'],
  ])('refuses %s without a request', async (_name, phone, code, message) => {
    const page = await open()
    await page.fill(phone, code)
    await page.tapBind()
    expect(toastTitles()).toEqual([message])
    expect(fake.http.to(BIND)).toHaveLength(0)
  })

  // The code counts as success both as a number and as text, so each form runs through the same
  // checks.
  it.each([1, '1'])('binds on code %j: message, token stored, then the home tab', async (code) => {
    fake.http.on(BIND, { code, msg: '绑定成功', data: { access_token: 'bound-token' } })
    const page = await open({ wid: '77' })
    await page.fill('13800000009', '123456')
    await page.tapBind()
    expect(fake.http.last(BIND)?.fields).toEqual({ phone: '13800000009', msgcode: '123456', wid: '77' })
    // `toEqual` on the fields ignores the order of members, so the names are compared separately
    // as a list.
    expect(fake.http.last(BIND)?.fieldNames).toEqual(['phone', 'msgcode', 'wid'])
    expect(toastTitles()).toEqual(['绑定成功'])
    expect(fake.storage.get('access_token')).toBe('bound-token')
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    expect(fake.feedback.loadings).toHaveLength(0)
  })

  // The field is still sent, as an empty text, when the page's address has no `wid`. The refusal
  // must also leave the typed code in its input.
  it('sends an empty wid when opened without one', async () => {
    fake.http.on(BIND, { code: 0, msg: '验证码错误' })
    const page = await open({})
    await page.fill('13800000009', '123456')
    await page.tapBind()
    expect(fake.http.last(BIND)?.fields.wid).toBe('')
    expect(toastTitles()).toEqual(['验证码错误'])
    expect(fake.nav.calls).toEqual([])
    expect((page.wrapper.find('[data-test=code]').element as HTMLInputElement).value).toBe('123456')
  })

  it('does not leave without a stored token', async () => {
    fake.http.on(BIND, { code: 1, msg: '绑定成功', data: { access_token: 'bound-token' } })
    const page = await open()
    await page.fill('13800000009', '123456')
    // Turned on only after the page is open and filled, so the write that fails is one made by the
    // tap.
    fake.storage.failWrites(true)
    await page.tapBind()
    expect(fake.nav.calls).toEqual([])
    expect(toastTitles().at(-1)).toBe('登录信息保存失败，请重试')
  })

  it('ignores a second tap while the binding is under way', async () => {
    // Set when the fake runs the handler, which happens with the first request; calling it before
    // a tap would throw.
    let release!: (value: unknown) => void
    fake.http.on(BIND, () => new Promise((resolve) => (release = resolve)))
    const page = await open()
    await page.fill('13800000009', '123456')
    await page.tapBind()
    await page.tapBind()
    expect(fake.http.to(BIND)).toHaveLength(1)
    // A refusal ends the first attempt. The tap after it must send a second request, which shows
    // that the block on repeated taps is lifted again.
    release({ code: 0, msg: '失败' })
    await flush()
    await page.tapBind()
    expect(fake.http.to(BIND)).toHaveLength(2)
  })

  // the countdown itself is the SMS button's (useSmsCodeCountdown.test.ts)
  it('sends the code to the typed phone', async () => {
    vi.useFakeTimers()
    fake.http.on(SMS, { code: 1, msg: '发送成功' })
    const page = await open()
    // The code field stays empty: asking for an SMS code needs the phone alone, and the phone is
    // the one field sent.
    await page.fill('13800000009', '')
    await page.getCode().trigger('click')
    await flush()
    expect(fake.http.last(SMS)?.fields).toEqual({ phone: '13800000009' })
  })
})
