/*
 * Checks the page that sets the transaction password, with HTTP, toasts and navigation replaced by
 * the shared `fake`. A test registers the replies first, so that a request made while the page
 * starts already finds one, then mounts the page, types and taps through the helpers, and reads
 * what `fake` recorded. Comparing the entries is left to the service, so the cases pin what is
 * sent, how the reply is shown and when the redirect follows.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake, flush, later, mountPage } from '@/testing'
import Page from './setPassword.vue'

const PAY = '/Personal/paypassword'
const PROFILE = '/personal/personalmessage'
const SMS = '/Checkphone/smsSend'

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const toastTitles = (): string[] => fake.feedback.toasts.map((t) => t.title)

/**
 * `phone` is `unknown` so that a test can serve it as a number or as text.
 */
function profile(phone: unknown): void {
  fake.http.on(PROFILE, { code: 1, msg: '', data: { userinfo: { phone } } })
}

async function fill(w: VueWrapper, first: string, second: string, code: string): Promise<void> {
  await input(w, '设置交易密码').setValue(first)
  await input(w, '确认交易密码').setValue(second)
  await input(w, '验证码').setValue(code)
}

/**
 * The flush lets a reply that is already available be handled before the caller asserts; a held
 * reply stays pending.
 */
async function confirm(w: VueWrapper): Promise<void> {
  await w.find('.pw-primary').trigger('click')
  await flush()
}

describe('get code', () => {
  it('goes to the profile phone', async () => {
    // The phone arrives as the number 13900139000 and has to leave as the text '13900139000'.
    profile(13900139000)
    fake.http.on(SMS, { code: 1, msg: '发送成功' })
    const { wrapper } = await mountPage(Page)
    await wrapper.find('.sms-code-link').trigger('click')
    await flush()
    expect(fake.http.last(SMS)?.fields).toEqual({ phone: '13900139000' })
  })

  it('refuses while no profile arrived', async () => {
    fake.http.noAnswer(PROFILE)
    const { wrapper } = await mountPage(Page)
    await wrapper.find('.sms-code-link').trigger('click')
    await flush()
    expect(fake.http.to(SMS)).toHaveLength(0)
    // Looks at the last toast, so an earlier one about the unanswered profile request does not
    // matter.
    expect(toastTitles().at(-1)).toBe('请输入合法的手机号码')
  })
})

describe('submit', () => {
  it('sends the entries as typed, unchecked, in field order', async () => {
    profile('13900139000')
    fake.http.on(PAY, { code: 0, msg: '两次密码不一致' })
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, '123456', '654321', '88')
    await confirm(wrapper)
    const req = fake.http.last(PAY)
    // `toEqual` on an object ignores key order, so the order of the fields needs this separate
    // check on the names.
    expect(req?.fieldNames).toEqual(['paypassword', 'repaypassword', 'msgcode'])
    expect(req?.fields).toEqual({ paypassword: '123456', repaypassword: '654321', msgcode: '88' })
    expect(fake.feedback.toasts).toEqual([{ title: '两次密码不一致', icon: 'none', duration: 1500 }])
    expect(fake.nav.calls).toEqual([])
    expect(fake.feedback.loadings).toEqual([])
  })

  it('sends three empty texts when nothing is typed', async () => {
    profile('13900139000')
    fake.http.on(PAY, { code: 0, msg: '请输入交易密码' })
    const { wrapper } = await mountPage(Page)
    await confirm(wrapper)
    expect(fake.http.last(PAY)?.fields).toEqual({ paypassword: '', repaypassword: '', msgcode: '' })
  })

  it('holds the password fields to six masked digits and the code to no limit', async () => {
    profile('13900139000')
    const { wrapper } = await mountPage(Page)
    for (const placeholder of ['设置交易密码', '确认交易密码']) {
      expect(input(wrapper, placeholder).attributes()).toMatchObject({
        maxlength: '6',
        type: 'password',
        inputmode: 'numeric',
      })
    }
    expect(input(wrapper, '验证码').attributes('maxlength')).toBeUndefined()
  })

  it.each([1, '1'])('code %j redirects to a new settings page 500 ms later', async (code) => {
    // Fake timers go in before mounting, so the timer started after the reply is one the test can
    // advance.
    vi.useFakeTimers()
    profile('13900139000')
    fake.http.on(PAY, { code, msg: '设置成功' })
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, '123456', '123456', '8888')
    await confirm(wrapper)
    expect(toastTitles()).toEqual(['设置成功'])
    // 499 ms must show no navigation and 1 ms more must show it, which pins the delay to exactly
    // 500 ms.
    await later(499)
    expect(fake.nav.calls).toEqual([])
    await later(1)
    expect(fake.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/settings/settings' }])
  })

  it('a page closed during the 500 ms wait redirects nowhere', async () => {
    vi.useFakeTimers()
    profile('13900139000')
    fake.http.on(PAY, { code: 1, msg: '设置成功' })
    const page = await mountPage(Page)
    await confirm(page.wrapper)
    // The reply has already been handled here, so the redirect timer is running when the page
    // unloads.
    await page.unload()
    await later(1000)
    expect(fake.nav.calls).toEqual([])
  })

  it('no answer: only the network message', async () => {
    profile('13900139000')
    fake.http.noAnswer(PAY)
    const { wrapper } = await mountPage(Page)
    await confirm(wrapper)
    expect(toastTitles()).toEqual(['网络异常'])
  })

  it('ignores a second tap while the request is under way', async () => {
    profile('13900139000')
    // Assigned when the handler runs, hence the `!`; calling it before a request was sent would
    // fail.
    let release!: (body: unknown) => void
    fake.http.on(PAY, () => new Promise((resolve) => (release = resolve)))
    const { wrapper } = await mountPage(Page)
    await confirm(wrapper)
    await confirm(wrapper)
    expect(fake.http.to(PAY)).toHaveLength(1)
    release({ code: 0, msg: 'x' })
    await flush()
    // The reply has freed the page, so this third tap sends request number two. That one stays
    // unanswered.
    await confirm(wrapper)
    expect(fake.http.to(PAY)).toHaveLength(2)
  })
})
