/*
 * Exercises registration along its two routes: the form with phone, passwords and SMS code, and
 * the outside account. Replies are registered on the fake service before the page opens, an
 * optional invite query supplies the inviter code, and the tests then check requests, toasts,
 * navigation and storage. The routes end differently: a successful form registration stores no
 * token and leads to the log-in page, while the outside account either logs in with the returned
 * token or goes on to binding a phone.
 */
import { describe, expect, it } from 'vitest'
import { fake, flush, openAccountForm, DEMO_WECHAT } from '@/testing'
import Page from './register.vue'

const REGISTER = '/register'
const WX_REGISTER = '/register/weixinlogin'

interface Form {
  phone?: string
  password?: string
  password2?: string
  code?: string
}

async function open(query: Record<string, string> = {}) {
  const page = await openAccountForm(Page, { query })
  return {
    ...page,
    // The cast is needed because the fields of Form are optional while the helper wants plain
    // strings. A call may name some fields and leave the others as they were.
    fill: (form: Form) => page.fill(form as Record<string, string>),
    tapRegister: () => page.tap('submit'),
    tapWeChat: () => page.tap('wechat'),
  }
}

/**
 * Passes all checks of the form, so a test that overrides one field fails for that field alone.
 */
const complete: Form = { phone: '13900000001', password: 'abc123', password2: 'abc123', code: '123456' }
const toastTitles = () => fake.feedback.toasts.map((t) => t.title)

describe('registration by form', () => {
  it('shows the inviter code from the invite link in a disabled field and sends it', async () => {
    fake.http.on(REGISTER, { code: 0, msg: '验证码错误' })
    const page = await open({ invite: 'CYX0002' })
    expect(page.value('inviter')).toBe('CYX0002')
    expect(page.input('inviter').attributes('disabled')).toBeDefined()
    await page.fill(complete)
    await page.tapRegister()
    // The repeated password is compared on the page and not sent; the inviter code travels as
    // parentsid.
    expect(fake.http.last(REGISTER)?.fieldNames).toEqual(['phone', 'password', 'code', 'parentsid'])
    expect(fake.http.last(REGISTER)?.fields).toEqual({
      phone: '13900000001',
      password: 'abc123',
      code: '123456',
      parentsid: 'CYX0002',
    })
  })

  it('without an inviter shows the placeholder and sends an empty parentsid', async () => {
    fake.http.on(REGISTER, { code: 0, msg: '失败' })
    const page = await open()
    expect(page.value('inviter')).toBe('')
    expect(page.input('inviter').attributes('placeholder')).toBe('推荐人')
    await page.fill(complete)
    await page.tapRegister()
    expect(fake.http.last(REGISTER)?.fields.parentsid).toBe('')
  })

  // The third case breaks two rules at once and expects the phone message, which fixes the order
  // of the checks: phone before password comparison.
  it.each<[string, Form, string]>([
    ['a 12-character phone', { ...complete, phone: '139000000012' }, '请输入合法的手机号码'],
    ['an empty code', { ...complete, code: '' }, '请输入验证'],
    ['a short phone before differing passwords', { ...complete, phone: '1', password2: 'x' }, '请输入合法的手机号码'],
  ])('refuses %s without a request', async (_name, form, message) => {
    const page = await open()
    await page.fill(form)
    await page.tapRegister()
    expect(toastTitles()).toEqual([message])
    expect(fake.http.to(REGISTER)).toHaveLength(0)
  })

  it('empties both passwords when they differ and keeps the phone and the code', async () => {
    const page = await open({ invite: 'CYX0002' })
    // Differs in the last character alone. Both passwords are emptied, while phone, code and
    // inviter survive, so the user retypes just the passwords.
    await page.fill({ ...complete, password2: 'abc124' })
    await page.tapRegister()
    expect(toastTitles()).toEqual(['两次输入的密码不一致'])
    expect([page.value('password'), page.value('password2')]).toEqual(['', ''])
    expect([page.value('phone'), page.value('code'), page.value('inviter')]).toEqual([
      '13900000001',
      '123456',
      'CYX0002',
    ])
    expect(fake.http.to(REGISTER)).toHaveLength(0)
  })

  // The page checks that the two passwords are equal, not how they look, so two empty ones pass
  // and the service decides.
  it('sends two empty passwords and a password the hint would refuse as typed', async () => {
    fake.http.on(REGISTER, { code: 0, msg: '失败' })
    const page = await open()
    await page.fill({ ...complete, password: '', password2: '' })
    await page.tapRegister()
    // Names the passwords alone. The phone and code from the first fill have to remain, or the
    // second tap would be refused before any request.
    await page.fill({ password: '123', password2: '123' })
    await page.tapRegister()
    expect(fake.http.to(REGISTER).map((r) => r.fields.password)).toEqual(['', '123'])
  })

  // Success may arrive as a number or as text. The user still has to log in afterwards, hence no
  // token in storage.
  it.each([1, '1'])('on code %j shows the message and pushes the log-in page, storing nothing', async (code) => {
    fake.http.on(REGISTER, { code, msg: '注册成功' })
    const page = await open()
    await page.fill(complete)
    await page.tapRegister()
    expect(toastTitles()).toEqual(['注册成功'])
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
    expect(fake.storage.has('access_token')).toBe(false)
  })

  it('stays with its inputs on a refusal', async () => {
    fake.http.on(REGISTER, { code: 0, msg: '手机号已注册' })
    const page = await open()
    await page.fill(complete)
    await page.tapRegister()
    expect(toastTitles()).toEqual(['手机号已注册'])
    expect(fake.nav.calls).toEqual([])
    expect(page.value('password')).toBe('abc123')
  })

  it('ignores a second tap while the registration is under way', async () => {
    let release!: (value: unknown) => void
    // Leaves the first registration pending until release is called, so the second tap falls while
    // it is under way. The refusal afterwards must free the button, which the second request
    // proves.
    fake.http.on(REGISTER, () => new Promise((resolve) => (release = resolve)))
    const page = await open()
    await page.fill(complete)
    await page.tapRegister()
    await page.tapRegister()
    expect(fake.http.to(REGISTER)).toHaveLength(1)
    release({ code: 0, msg: '失败' })
    await flush()
    await page.tapRegister()
    expect(fake.http.to(REGISTER)).toHaveLength(2)
  })

  it('"直接登录" pushes the log-in page', async () => {
    const page = await open()
    // The input helper finds elements by name and serves here to reach a button.
    await page.input('go-login').trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })
})

describe('registration with the outside account', () => {
  it('sends the profile with the inviter code and logs in when a token comes back, without a message', async () => {
    fake.http.on(WX_REGISTER, { code: 1, msg: '登录成功', data: { access_token: 'wx-reg' } })
    const page = await open({ invite: 'CYX0002' })
    await page.tapWeChat()
    const sent = fake.http.last(WX_REGISTER)
    // An exact comparison: the whole profile goes out with the inviter code as parentsid and with
    // no further fields.
    expect(sent?.fields).toEqual({
      nickName: DEMO_WECHAT.nickName,
      avatarUrl: DEMO_WECHAT.avatarUrl,
      openId: DEMO_WECHAT.openId,
      unionId: DEMO_WECHAT.unionId,
      city: DEMO_WECHAT.city,
      province: DEMO_WECHAT.province,
      country: DEMO_WECHAT.country,
      parentsid: 'CYX0002',
    })
    expect(fake.storage.get('access_token')).toBe('wx-reg')
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    expect(toastTitles()).toEqual([])
  })

  // This route reports a failed write with a message of its own, since the service's success text
  // is not shown here, and it must not switch pages without a stored token.
  it('stays with a message when the token cannot be stored', async () => {
    fake.http.on(WX_REGISTER, { code: 1, msg: '登录成功', data: { access_token: 'wx-reg' } })
    const page = await open()
    fake.storage.failWrites(true)
    await page.tapWeChat()
    expect(fake.nav.calls).toEqual([])
    expect(toastTitles()).toEqual(['登录信息保存失败，请重试'])
  })

  // What decides after a success code is whether a usable token came back. A bare 31 is passed on
  // as wid=31, and an empty token counts as none and leads to the same page with an empty wid.
  // With code 0 nothing opens.
  it.each([
    [{ code: 1, msg: '', data: 31 }, [{ kind: 'navigateTo', url: '/pages/bindPhone/bindPhone?wid=31' }]],
    [
      { code: '1', msg: '', data: { access_token: '' } },
      [{ kind: 'navigateTo', url: '/pages/bindPhone/bindPhone?wid=' }],
    ],
    [{ code: 0, msg: '失败' }, []],
  ])('answered %j opens %j and shows nothing', async (reply, calls) => {
    fake.http.on(WX_REGISTER, reply)
    const page = await open()
    await page.tapWeChat()
    expect(fake.nav.calls).toEqual(calls)
    expect(toastTitles()).toEqual([])
    expect(fake.storage.has('access_token')).toBe(false)
  })

  it('ignores a second tap on the icon while a registration runs', async () => {
    let release!: (value: unknown) => void
    // Holds the reply back so the second tap meets a running registration; once refused, the icon
    // must work again.
    fake.http.on(WX_REGISTER, () => new Promise((resolve) => (release = resolve)))
    const page = await open()
    await page.tapWeChat()
    await page.tapWeChat()
    expect(fake.http.to(WX_REGISTER)).toHaveLength(1)
    release({ code: 0, msg: '失败' })
    await flush()
    await page.tapWeChat()
    expect(fake.http.to(WX_REGISTER)).toHaveLength(2)
  })

  // Both steps come before the request, so a failure in either ends the attempt silently: nothing
  // is sent and neither a toast nor a loading appears.
  it.each(['login', 'profile'])('does nothing when the %s step fails', async (step) => {
    if (step === 'login') fake.wechat.loginResult = { ok: false, errMsg: 'login:fail cancel' }
    else fake.wechat.profileResult = { ok: false, errMsg: 'getUserInfo:fail' }
    const page = await open()
    await page.tapWeChat()
    expect(fake.http.requests).toHaveLength(0)
    expect(fake.feedback.toasts).toHaveLength(0)
    expect(fake.feedback.loadings).toHaveLength(0)
  })
})
