/*
 * Covers the log-in page's two ways in, by password and by outside account, against fakes for
 * requests, storage, feedback, navigation and the WeChat calls. The password way sends one request
 * and stores token and phone before it switches to the home tab. The outside way asks WeChat
 * first, then tries a log-in with the ids, and registers when that answers -1; the registration's
 * reply decides between the home tab and the phone binding page. Replies have to be set before the
 * tap that triggers them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, flush, openAccountForm, DEMO_WECHAT } from '@/testing'
import Page from './login.vue'

const LOGIN = '/login'
const WX_LOGIN = '/login/weixinlogin'
const WX_REGISTER = '/register/weixinlogin'

async function open() {
  const page = await openAccountForm(Page)
  return {
    ...page,
    fill: (phone: string, password: string) => page.fill({ phone, password }),
    tapLogin: () => page.tap('submit'),
    tapWeChat: () => page.tap('wechat'),
  }
}

const toastTitles = () => fake.feedback.toasts.map((t) => t.title)

describe('password log-in', () => {
  // Ten, twelve and no characters: both neighbours of the accepted length 11, and the empty field.
  it.each(['1380000000', '138000000012', ''])('refuses the phone %j without a request', async (phone) => {
    const page = await open()
    await page.fill(phone, 'secret')
    await page.tapLogin()
    expect(toastTitles()).toEqual(['请输入合法的手机号'])
    expect(fake.feedback.toasts[0]?.icon).toBe('none')
    expect(fake.http.to(LOGIN)).toHaveLength(0)
  })

  // The phone is checked by its length alone, so 11 letters pass, and the password is not trimmed,
  // so one blank counts as filled in.
  it('refuses an empty password, and sends a password of one blank and a phone of 11 letters', async () => {
    fake.http.on(LOGIN, { code: 0, msg: '密码错误' })
    const page = await open()
    await page.fill('abcdefghijk', '')
    await page.tapLogin()
    expect(toastTitles()).toEqual(['请输入密码'])
    // The first tap sent nothing, so the request examined below can only come from the second.
    expect(fake.http.to(LOGIN)).toHaveLength(0)

    await page.fill('abcdefghijk', ' ')
    await page.tapLogin()
    expect(fake.http.last(LOGIN)?.fields).toEqual({ phone: 'abcdefghijk', password: ' ' })
    expect(fake.http.last(LOGIN)?.fieldNames).toEqual(['phone', 'password'])
  })

  it.each([1, '1'])('logs in on code %j: message, token and phone stored, then the home tab', async (code) => {
    // An older token is in place first, so the check below proves that it is replaced and not
    // merely that some token exists.
    fake.storage.set('access_token', 'stale-token')
    fake.http.on(LOGIN, { code, msg: '登录成功', data: { access_token: 'fresh-token' } })
    const page = await open()
    await page.fill('13800000001', 'demo1234')
    await page.tapLogin()
    expect(fake.feedback.loadings.map((l) => l.title)).toEqual(['登录中...'])
    expect(fake.feedback.hidden.loading).toBeGreaterThan(0)
    expect(toastTitles()).toEqual(['登录成功'])
    expect(fake.storage.get('access_token')).toBe('fresh-token')
    expect(fake.storage.get('user_phone')).toBe('13800000001')
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('switches to the home tab only once the token write has finished', async () => {
    vi.useFakeTimers()
    fake.http.on(LOGIN, { code: 1, msg: '登录成功', data: { access_token: 'tok' } })
    const page = await open()
    await page.fill('13800000001', 'demo1234')
    // A starting value no token has: if the page never navigates, the final check fails with 'no
    // switch' rather than with a storage value.
    let storedAtSwitch: unknown = 'no switch'
    const { calls } = fake.nav
    // Kept before the spy takes its place; calling `calls.push` from inside the spy would call the
    // spy again without end.
    const push = calls.push.bind(calls)
    // Storage is read at the moment the navigation is recorded. Reading it after the tap would
    // show the token even if the switch had come before the write.
    vi.spyOn(calls, 'push').mockImplementation((...entries) => {
      storedAtSwitch = fake.storage.get('access_token')
      return push(...entries)
    })
    await page.wrapper.find('[data-test=submit]').trigger('click')
    await flush()
    expect(storedAtSwitch).toBe('tok')
  })

  it('stays on the page with a message when the token cannot be stored', async () => {
    fake.http.on(LOGIN, { code: 1, msg: '登录成功', data: { access_token: 'tok' } })
    const page = await open()
    await page.fill('13800000001', 'demo1234')
    fake.storage.failWrites(true)
    await page.tapLogin()
    expect(fake.nav.calls).toEqual([])
    // Only the last toast is compared, so this test leaves open which messages came before it.
    expect(toastTitles().at(-1)).toBe('登录信息保存失败，请重试')
  })

  // Code 1 alone is not enough: without `access_token` in the data the old token stays, the phone
  // is not stored and the page is not left.
  it('treats a success without a token as a failed log-in', async () => {
    fake.storage.set('access_token', 'old')
    fake.http.on(LOGIN, { code: 1, msg: '登录成功', data: {} })
    const page = await open()
    await page.fill('13800000001', 'demo1234')
    await page.tapLogin()
    expect(fake.nav.calls).toEqual([])
    expect(fake.storage.get('access_token')).toBe('old')
    expect(fake.storage.has('user_phone')).toBe(false)
  })

  it('shows a refusal and keeps both fields', async () => {
    fake.http.on(LOGIN, { code: 0, msg: '账号或密码错误' })
    const page = await open()
    await page.fill('13800000001', 'wrong')
    await page.tapLogin()
    expect(toastTitles()).toEqual(['账号或密码错误'])
    expect((page.wrapper.find('[data-test=phone]').element as HTMLInputElement).value).toBe('13800000001')
    expect((page.wrapper.find('[data-test=password]').element as HTMLInputElement).value).toBe('wrong')
    expect(fake.nav.calls).toEqual([])
  })

  it('shows only the network toast and stores nothing without an answer', async () => {
    fake.http.noAnswer(LOGIN)
    const page = await open()
    await page.fill('13800000001', 'demo1234')
    await page.tapLogin()
    expect(toastTitles()).toEqual(['网络异常'])
    // The list above shows which toasts were raised; this checks that the network toast is still
    // the one on display at the end, not hidden along with the loading indicator.
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', options: { title: '网络异常' } })
    expect(fake.storage.has('access_token')).toBe(false)
  })

  it('ignores a second tap while the log-in is under way', async () => {
    // Assigned when the first request reaches the handler, so the reply can be held back while the
    // second tap is made.
    let release!: (value: unknown) => void
    fake.http.on(LOGIN, () => new Promise((resolve) => (release = resolve)))
    const page = await open()
    await page.fill('13800000001', 'demo1234')
    await page.tapLogin()
    await page.tapLogin()
    expect(fake.http.to(LOGIN)).toHaveLength(1)
    release({ code: 0, msg: '账号或密码错误' })
    await flush()
    // Once the refusal has arrived, a new tap must get through, so the count rises from 1 to 2.
    await page.tapLogin()
    expect(fake.http.to(LOGIN)).toHaveLength(2)
  })

  it.each([
    ['忘记密码?', '/pages/findPassword/findPassword'],
    ['注册', '/pages/register/register'],
    ['无密码登录', '/pages/loginCode/loginCode'],
  ])('"%s" pushes %s', async (text, url) => {
    const { wrapper } = await open()
    // If no button bears exactly this text, the click is skipped and the navigation check below
    // fails.
    const link = wrapper.findAll('button').find((b) => b.text() === text)
    await link?.trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url }])
  })

  it('shows the logo and the welcome line', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('img.acc-logo').attributes('src')).toBe('static/logo.png')
    expect(wrapper.text()).toContain('欢迎使用驰翼星')
  })
})

describe('outside-account log-in', () => {
  // The default here is an account the service does not know, which sends the page on to
  // registration. Tests that need another answer set their own for the same path.
  beforeEach(() => {
    fake.http.on(WX_LOGIN, { code: -1, msg: '未注册' })
  })

  it('closes the loading indicator and says "授权取消" when the login is cancelled', async () => {
    fake.wechat.loginResult = { ok: false, errMsg: 'login:fail cancel' }
    const page = await open()
    await page.tapWeChat()
    expect(fake.feedback.loadings.map((l) => l.title)).toEqual(['加载中...'])
    // Exactly one hide for the one indicator shown; the cancel toast must be what remains on
    // display.
    expect(fake.feedback.hidden.loading).toBe(1)
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', options: { title: '授权取消', icon: 'none' } })
    expect(fake.http.requests).toHaveLength(0)
  })

  it('closes the loading indicator when the profile step fails', async () => {
    // The login step before it succeeds here. That no request is sent shows that the profile is
    // fetched before the service is first asked.
    fake.wechat.profileResult = { ok: false, errMsg: 'getUserInfo:fail' }
    const page = await open()
    await page.tapWeChat()
    expect(fake.feedback.hidden.loading).toBe(1)
    expect(toastTitles()).toEqual(['授权取消'])
    expect(fake.http.requests).toHaveLength(0)
  })

  // Unlike the password log-in, this one succeeds silently: the reply's message is not shown, and
  // nothing is left on display.
  it.each([1, '1'])('logs a known account in on code %j with one call, without a message', async (code) => {
    fake.http.on(WX_LOGIN, { code, msg: '登录成功', data: { access_token: 'wx-token' } })
    const page = await open()
    await page.tapWeChat()
    expect(fake.http.last(WX_LOGIN)?.fields).toEqual({ unionId: DEMO_WECHAT.unionId, openId: DEMO_WECHAT.openId })
    expect(fake.http.to(WX_REGISTER)).toHaveLength(0)
    expect(fake.storage.get('access_token')).toBe('wx-token')
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    expect(toastTitles()).toEqual([])
    expect(fake.feedback.current).toBeNull()
  })

  it('registers an unknown account and opens the binding page with the returned id, storing no token', async () => {
    // The data is a bare number here, not an object with a token; it becomes `wid=77` in the
    // binding page's address.
    fake.http.on(WX_REGISTER, { code: 1, msg: '成功', data: 77 })
    const page = await open()
    await page.tapWeChat()
    const sent = fake.http.last(WX_REGISTER)
    // The complete list of names in sending order; the values are then checked only in part.
    // `parentsid` is sent even though it is empty.
    expect(sent?.fieldNames).toEqual([
      'nickName',
      'avatarUrl',
      'openId',
      'unionId',
      'city',
      'province',
      'country',
      'parentsid',
    ])
    expect(sent?.fields).toMatchObject({ nickName: DEMO_WECHAT.nickName, openId: DEMO_WECHAT.openId, parentsid: '' })
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/bindPhone/bindPhone?wid=77' }])
    expect(fake.storage.has('access_token')).toBe(false)
    expect(toastTitles()).toEqual([])
  })

  // A -1 from the registration still leads to binding, only without `wid`. Other refusals, such as
  // code 5 in a later test, keep the user on the page.
  it('opens the binding page without an id when the registration answers -1', async () => {
    fake.http.on(WX_REGISTER, { code: -1, msg: '失败' })
    const page = await open()
    await page.tapWeChat()
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/bindPhone/bindPhone' }])
  })

  it('logs in at once when the registration answers with a token', async () => {
    fake.http.on(WX_REGISTER, { code: 1, msg: '成功', data: { access_token: 'reg-token' } })
    const page = await open()
    await page.tapWeChat()
    expect(fake.storage.get('access_token')).toBe('reg-token')
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  // The last column is the registration's reply; it is undefined where the log-in already answers
  // with a token and registration is not expected.
  it.each([
    ['the known-account log-in', { code: 1, msg: '', data: { access_token: 'wx-token' } }, undefined],
    ['the registration', { code: -1, msg: '未注册' }, { code: 1, msg: '', data: { access_token: 'reg-token' } }],
  ])('stays with a message when the token of %s cannot be stored', async (_name, loginReply, registerReply) => {
    fake.http.on(WX_LOGIN, loginReply)
    if (registerReply) fake.http.on(WX_REGISTER, registerReply)
    const page = await open()
    fake.storage.failWrites(true)
    await page.tapWeChat()
    expect(fake.nav.calls).toEqual([])
    // The whole list is compared, so the storage message must be the only toast.
    expect(toastTitles()).toEqual(['登录信息保存失败，请重试'])
    expect(fake.storage.has('access_token')).toBe(false)
  })

  // Code 0 from the log-in differs from -1: it ends the chain instead of leading to registration.
  it.each([
    ['the log-in refuses', { code: 0, msg: '封禁' }, undefined],
    ['the registration refuses', { code: -1, msg: '未注册' }, { code: 5, msg: '失败' }],
  ])('stays without a message when %s', async (_name, loginReply, registerReply) => {
    fake.http.on(WX_LOGIN, loginReply)
    if (registerReply) fake.http.on(WX_REGISTER, registerReply)
    const page = await open()
    await page.tapWeChat()
    expect(fake.nav.calls).toEqual([])
    expect(toastTitles()).toEqual([])
    expect(fake.feedback.current).toBeNull()
  })

  // Code -14 must end the chain as well: no registration follows, and the relaunch is the single
  // navigation, with none to the binding page beside it.
  it('stops after a session-invalid answer, which relaunches the log-in page', async () => {
    fake.http.on(WX_LOGIN, { code: -14, msg: '请重新登录' })
    const page = await open()
    await page.tapWeChat()
    expect(fake.http.to(WX_REGISTER)).toHaveLength(0)
    expect(fake.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })

  it('ignores a second tap while a chain runs', async () => {
    let release!: (value: unknown) => void
    fake.http.on(WX_LOGIN, () => new Promise((resolve) => (release = resolve)))
    const page = await open()
    await page.tapWeChat()
    await page.tapWeChat()
    // Counted at the WeChat login, the chain's first step, rather than at the request: the second
    // tap must not even start a chain.
    expect(fake.wechat.calls.filter((c) => c.kind === 'login')).toHaveLength(1)
    // A refusal finishes the held chain, after which the next tap may start a second one.
    release({ code: 0, msg: '' })
    await flush()
    await page.tapWeChat()
    expect(fake.wechat.calls.filter((c) => c.kind === 'login')).toHaveLength(2)
  })
})
