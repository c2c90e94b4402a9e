/*
 * Exercises the change-password page, which takes the phone from the profile request instead of an
 * input and sends it with the new password and the message code. profile sets the profile reply
 * and has to run before mountPage, since the page asks for it on opening; fill and confirm then
 * drive the form. Success removes the stored token and relaunches the login page after 500 ms,
 * while a refusal or a missing answer leaves the page where it is.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { answer, fake, flush, later, mountPage } from '@/testing'
import Page from './changePassword.vue'

const RESET = '/login/findpassword'
const PROFILE = '/personal/personalmessage'
const SMS = '/Checkphone/smsSend'

/**
 * Inputs are found by their exact placeholder, so changing a placeholder text in the page breaks
 * these helpers.
 */
const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const value = (w: VueWrapper, placeholder: string) => (input(w, placeholder).element as HTMLInputElement).value
const toastTitles = (): string[] => fake.feedback.toasts.map((t) => t.title)

/**
 * phone is unknown because the profile may give it as a number or as text; the tests pass both.
 */
function profile(phone: unknown): void {
  fake.http.on(PROFILE, { code: 1, msg: '', data: { userinfo: { phone, role: 1 }, userassets: { balance: '0.00' } } })
}

async function fill(w: VueWrapper, password1: string, password2: string, msgcode: string): Promise<void> {
  await input(w, '输入新密码').setValue(password1)
  await input(w, '确认新密码').setValue(password2)
  await input(w, '验证码').setValue(msgcode)
}

async function confirm(w: VueWrapper): Promise<void> {
  await w.find('.pw-primary').trigger('click')
  await flush()
}

describe('the profile phone', () => {
  it('loads once and is where the code goes, a number read as its digits', async () => {
    profile(13800138000)
    fake.http.on(SMS, { code: 1, msg: '发送成功' })
    const { wrapper } = await mountPage(Page)
    expect(fake.http.to(PROFILE)).toHaveLength(1)
    // The phone is used for sending but must not appear in the rendered text.
    expect(wrapper.text()).not.toContain('13800138000')
    await wrapper.find('.sms-code-link').trigger('click')
    await flush()
    expect(fake.http.last(SMS)?.fields).toEqual({ phone: '13800138000' })
    expect(wrapper.find('.sms-code-link').text()).toBe('已发送(90)s')
  })

  // One row loses the reply, the other returns data without userinfo; both leave no phone to send
  // a code to.
  it.each([
    ['no answer', () => fake.http.noAnswer(PROFILE)],
    ['no profile', () => fake.http.on(PROFILE, { code: 1, msg: '', data: {} })],
  ])('with %s the link refuses and nothing is sent', async (_name, arrange) => {
    arrange()
    const { wrapper } = await mountPage(Page)
    await wrapper.find('.sms-code-link').trigger('click')
    await flush()
    expect(fake.http.to(SMS)).toHaveLength(0)
    expect(toastTitles().at(-1)).toBe('请输入合法的手机号码')
  })
})

describe('changing', () => {
  it('different passwords: the message, nothing sent, both kept', async () => {
    profile('13800138000')
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, 'abc123', 'abc12', '1234')
    await confirm(wrapper)
    expect(fake.feedback.toasts).toEqual([{ title: '两次密码输入不一致', icon: 'none', duration: 1500 }])
    expect(fake.http.to(RESET)).toHaveLength(0)
    expect([value(wrapper, '输入新密码'), value(wrapper, '确认新密码')]).toEqual(['abc123', 'abc12'])
    // A mismatch is caught before the loading indicator would be shown.
    expect(fake.feedback.loadings).toEqual([])
  })

  it('a submit before the profile arrives sends the empty phone', async () => {
    let release!: (body: unknown) => void
    // Holds the profile reply back until release is called, so the first confirm finds the phone
    // still empty.
    fake.http.on(PROFILE, () => new Promise((resolve) => (release = resolve)))
    fake.http.on(RESET, { code: 0, msg: '手机号不能为空' })
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, 'new123', 'new123', '1234')
    await confirm(wrapper)
    expect(fake.http.last(RESET)?.fields).toEqual({ phone: '', password: 'new123', msgcode: '1234' })
    release({ code: 1, msg: '', data: { userinfo: { phone: 13800138000 } } })
    await flush()
    // The first request was refused and has ended, so a second confirm goes out, now with the
    // number turned into text.
    await confirm(wrapper)
    expect(fake.http.last(RESET)?.fields.phone).toBe('13800138000')
  })

  it('the loading indicator stays while the request runs and goes when it ends, even without a readable reply', async () => {
    profile('13800138000')
    let release!: (body: unknown) => void
    fake.http.on(RESET, () => new Promise((resolve) => (release = resolve)))
    const { wrapper } = await mountPage(Page)
    // Nothing is filled in: two empty passwords are equal, so the mismatch check lets the request
    // through.
    await confirm(wrapper)
    expect(fake.feedback.current).toEqual({ kind: 'loading', options: { title: '' } })
    // A 502 with a plain-text body has no code or msg to act on; the indicator must go all the
    // same.
    release(answer(502, 'Bad Gateway'))
    await flush()
    expect(fake.feedback.current).toBeNull()
    expect(fake.nav.calls).toEqual([])
  })

  it('everything empty still sends, with the profile phone', async () => {
    profile('13800138000')
    fake.http.on(RESET, { code: 0, msg: '验证码错误' })
    const { wrapper } = await mountPage(Page)
    await confirm(wrapper)
    expect(fake.http.last(RESET)?.fields).toEqual({ phone: '13800138000', password: '', msgcode: '' })
    expect(fake.feedback.loadings).toEqual([{ title: '' }])
    // loadings keeps a record of what was shown, while current is what is on screen now: the toast
    // has taken the indicator's place.
    expect(fake.feedback.current?.kind).toBe('toast')
    expect(fake.feedback.toasts).toEqual([{ title: '验证码错误', icon: 'none', duration: 1500 }])
  })

  it('limits the new password to 16 characters', async () => {
    profile('13800138000')
    const { wrapper } = await mountPage(Page)
    expect(input(wrapper, '输入新密码').attributes('maxlength')).toBe('16')
    expect(input(wrapper, '确认新密码').attributes('maxlength')).toBe('16')
    expect(input(wrapper, '输入新密码').attributes('type')).toBe('password')
  })

  it.each([1, '1'])('code %j removes the token at once and relaunches the login page 500 ms later', async (code) => {
    vi.useFakeTimers()
    profile('13800138000')
    fake.storage.set('access_token', 'tok-1')
    fake.storage.set('user_phone', '13800138000')
    fake.http.on(RESET, { code, msg: '修改成功' })
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, 'new123', 'new123', '1234')
    await confirm(wrapper)
    // The request still carried the token; the removal follows the reply and does not wait for the
    // 500 ms.
    expect(fake.http.last(RESET)?.header.accesstoken).toBe('tok-1')
    expect(fake.storage.has('access_token')).toBe(false)
    // user_phone must survive the removal of the token.
    expect(fake.storage.get('user_phone')).toBe('13800138000')
    await later(499)
    expect(fake.nav.calls).toEqual([])
    await later(1)
    expect(fake.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })

  it('a refusal keeps the token, the page and the inputs', async () => {
    vi.useFakeTimers()
    profile('13800138000')
    fake.storage.set('access_token', 'tok-1')
    fake.http.on(RESET, { code: 0, msg: '验证码错误' })
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, 'new123', 'new123', '0000')
    await confirm(wrapper)
    // 1000 ms is well past the 500 ms after which a success relaunches the login page.
    await later(1000)
    expect(fake.storage.get('access_token')).toBe('tok-1')
    expect(fake.nav.calls).toEqual([])
    expect(value(wrapper, '验证码')).toBe('0000')
  })

  it('no answer: the network message only and the loading indicator gone', async () => {
    profile('13800138000')
    fake.http.noAnswer(RESET)
    const { wrapper } = await mountPage(Page)
    await confirm(wrapper)
    expect(toastTitles()).toEqual(['网络异常'])
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', options: { title: '网络异常' } })
  })

  it('ignores a second tap while the request is under way', async () => {
    profile('13800138000')
    let release!: (body: unknown) => void
    fake.http.on(RESET, () => new Promise((resolve) => (release = resolve)))
    const { wrapper } = await mountPage(Page)
    await confirm(wrapper)
    await confirm(wrapper)
    expect(fake.http.to(RESET)).toHaveLength(1)
    // Ends the first request; without this the next confirm would be ignored like the second one.
    release({ code: 0, msg: 'x' })
    await flush()
    await confirm(wrapper)
    expect(fake.http.to(RESET)).toHaveLength(2)
  })

  it('a page closed during the 500 ms wait opens nothing; the token is gone all the same', async () => {
    vi.useFakeTimers()
    profile('13800138000')
    fake.storage.set('access_token', 'tok-1')
    fake.http.on(RESET, { code: 1, msg: '修改成功' })
    const page = await mountPage(Page)
    await fill(page.wrapper, 'new123', 'new123', '1234')
    await confirm(page.wrapper)
    // Closes the page inside the 500 ms wait: the pending relaunch must be dropped, but the token
    // was removed as soon as the reply came.
    await page.unload()
    await later(1000)
    expect(fake.nav.calls).toEqual([])
    expect(fake.storage.has('access_token')).toBe(false)
  })
})
