/*
 * Checks the password reset form: its local refusals, the request it sends, and the delayed move
 * to the login page after success. fill enters a valid form except for the values a test
 * overrides, and confirm taps submit and waits for the reply. Tests of the 500 ms delay or the
 * countdown switch to fake timers before mounting, so that the page's timers are under their
 * control, and step them with later.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake, flush, later, mountPage } from '@/testing'
import Page from './findPassword.vue'

const RESET = '/login/findpassword'
const SMS = '/Checkphone/smsSend'

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const value = (w: VueWrapper, placeholder: string) => (input(w, placeholder).element as HTMLInputElement).value
const toastTitles = (): string[] => fake.feedback.toasts.map((t) => t.title)

interface Form {
  phone?: string
  password?: string
  password2?: string
  code?: string
}

/**
 * Uses ?? so that an empty string counts as a given value and is typed. The confirmation follows
 * the password unless set separately: { password: '' } leaves both fields empty, and {} enters
 * abc123 twice.
 */
async function fill(w: VueWrapper, form: Form): Promise<void> {
  await input(w, '请输入手机号码').setValue(form.phone ?? '13800138000')
  await input(w, '请输入密码').setValue(form.password ?? 'abc123')
  await input(w, '请确认密码').setValue(form.password2 ?? form.password ?? 'abc123')
  await input(w, '请输入验证码').setValue(form.code ?? '1234')
}

async function confirm(w: VueWrapper): Promise<void> {
  await w.find('[data-test=submit]').trigger('click')
  await flush()
}

describe('refusals', () => {
  // The valid length is 11 characters, so the first two rows lie one below and one above it.
  it.each([
    ['a 10-character phone', { phone: '1380013800' }, '请输入合法的手机号码'],
    ['a 12-character phone', { phone: '138001380001' }, '请输入合法的手机号码'],
    ['an empty code', { code: '' }, '请输入验证'],
  ])('%s: "%s", nothing sent, inputs kept', async (_name, form, message) => {
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, form)
    await confirm(wrapper)
    expect(fake.feedback.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }])
    expect(fake.http.to(RESET)).toHaveLength(0)
    expect(value(wrapper, '请输入密码')).toBe('abc123')
  })

  // Only the two password fields are cleared; the other refusals leave every input as it was.
  it('different passwords empty both password inputs and keep phone and code', async () => {
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, { password: 'abc123', password2: 'abc124' })
    await confirm(wrapper)
    expect(toastTitles()).toEqual(['两次输入的密码不一致'])
    expect(fake.http.to(RESET)).toHaveLength(0)
    expect([value(wrapper, '请输入密码'), value(wrapper, '请确认密码')]).toEqual(['', ''])
    expect([value(wrapper, '请输入手机号码'), value(wrapper, '请输入验证码')]).toEqual(['13800138000', '1234'])
  })
})

describe('sending', () => {
  // '1380013800x' has 11 characters and passes although it ends in a letter. The two empty
  // passwords are equal and pass as well. The confirmation is not part of the request.
  it('checks only the phone length and code emptiness: odd phone, empty passwords and any code go out', async () => {
    fake.http.on(RESET, { code: 0, msg: '验证码错误' })
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, { phone: '1380013800x', password: '', code: 'ab c' })
    await confirm(wrapper)
    const req = fake.http.last(RESET)
    expect(req?.fieldNames).toEqual(['phone', 'password', 'msgcode'])
    expect(req?.fields).toEqual({ phone: '1380013800x', password: '', msgcode: 'ab c' })
    expect(fake.feedback.loadings).toEqual([])
  })

  // The code counts as success both as a number and as text.
  it.each([1, '1'])(
    'code %j: the message, then the login page pushed 500 ms later; the token untouched',
    async (code) => {
      // Must come before mounting, or the page's 500 ms wait would run on the real clock.
      vi.useFakeTimers()
      fake.storage.set('access_token', 'tok-1')
      fake.http.on(RESET, { code, msg: '修改成功' })
      const { wrapper } = await mountPage(Page)
      await fill(wrapper, {})
      await confirm(wrapper)
      expect(fake.feedback.toasts).toEqual([{ title: '修改成功', icon: 'none', duration: 1500 }])
      // Stops 1 ms short of the delay; the next step of 1 ms completes the 500.
      await later(499)
      expect(fake.nav.calls).toEqual([])
      await later(1)
      expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
      // Resetting the password neither removes nor replaces the stored token.
      expect(fake.storage.get('access_token')).toBe('tok-1')
    },
  )

  it('a refusal shows the message and keeps the page and its inputs', async () => {
    vi.useFakeTimers()
    fake.http.on(RESET, { code: 0, msg: '验证码错误' })
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, {})
    await confirm(wrapper)
    // Waits twice the delay used after success, so a move to the login page would have shown by
    // now.
    await later(1000)
    expect(toastTitles()).toEqual(['验证码错误'])
    expect(fake.nav.calls).toEqual([])
    expect(value(wrapper, '请输入验证码')).toBe('1234')
  })

  it('no answer: only the network message', async () => {
    fake.http.noAnswer(RESET)
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, {})
    await confirm(wrapper)
    expect(toastTitles()).toEqual(['网络异常'])
    expect(fake.nav.calls).toEqual([])
  })

  it('ignores a second tap while the request is under way, and sends again afterwards', async () => {
    let release!: (body: unknown) => void
    // The reply stays pending until release is called, so the second tap falls while the first
    // request is still open.
    fake.http.on(RESET, () => new Promise((resolve) => (release = resolve)))
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, {})
    await confirm(wrapper)
    await confirm(wrapper)
    expect(fake.http.to(RESET)).toHaveLength(1)
    release({ code: 0, msg: '验证码错误' })
    await flush()
    // The earlier handler would leave the next request pending as well, so a plain reply takes its
    // place.
    fake.http.on(RESET, { code: 0, msg: '验证码错误' })
    await confirm(wrapper)
    expect(fake.http.to(RESET)).toHaveLength(2)
  })
})

it('masks both passwords without a length limit, with the number keyboard for the phone only', async () => {
  const { wrapper } = await mountPage(Page)
  for (const placeholder of ['请输入密码', '请确认密码']) {
    expect(input(wrapper, placeholder).attributes('type')).toBe('password')
    expect(input(wrapper, placeholder).attributes('maxlength')).toBeUndefined()
  }
  expect(input(wrapper, '请输入手机号码').attributes('inputmode')).toBe('numeric')
  expect(input(wrapper, '请输入验证码').attributes()).toMatchObject({ type: 'text' })
  // The code field keeps the ordinary keyboard, in line with codes that may contain letters.
  expect(input(wrapper, '请输入验证码').attributes('inputmode')).toBeUndefined()
})

it('the get-code button sends the typed phone and counts down', async () => {
  vi.useFakeTimers()
  fake.http.on(SMS, { code: 1, msg: '发送成功' })
  const { wrapper } = await mountPage(Page)
  await input(wrapper, '请输入手机号码').setValue('13900139000')
  await wrapper.find('.sms-code-button').trigger('click')
  await flush()
  // The request carries the phone alone and goes out although the other fields are empty.
  expect(fake.http.last(SMS)?.fields).toEqual({ phone: '13900139000' })
  expect(wrapper.find('.sms-code-button').text()).toBe('已发送90s')
})

it('a page closed during the 500 ms wait opens nothing', async () => {
  vi.useFakeTimers()
  fake.http.on(RESET, { code: 1, msg: '修改成功' })
  const page = await mountPage(Page)
  await fill(page.wrapper, {})
  await confirm(page.wrapper)
  await later(200)
  // Closes the page 200 ms into the wait. The following 1000 ms run well past the 500 ms mark, so
  // a timer left running would have opened the login page.
  await page.unload()
  await later(1000)
  expect(fake.nav.calls).toEqual([])
})
