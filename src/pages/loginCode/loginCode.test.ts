/*
 * Exercises logging in with a phone number and an SMS code by mounting the page on fake services
 * and driving it through its form. A test first registers the replies it wants, then opens the
 * page, fills and taps, and finally reads what the fakes recorded: requests, toasts, loadings,
 * navigation and storage. The fakes are shared module state, so the replies have to be in place
 * before the tap that sends the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake, flush, later, openAccountForm } from '@/testing'
import Page from './loginCode.vue'

const CODE_LOGIN = '/login/phonecode'
const SMS = '/Checkphone/smsSend'

async function open() {
  const page = await openAccountForm(Page)
  return {
    ...page,
    fill: (phone: string, code: string) => page.fill({ phone, code }),
    tapLogin: () => page.tap('submit'),
  }
}

const toastTitles = () => fake.feedback.toasts.map((t) => t.title)

describe('SMS-code log-in', () => {
  it('sends both fields as typed, even empty, and shows the service message', async () => {
    fake.http.on(CODE_LOGIN, { code: 0, msg: '验证码错误' })
    const page = await open()
    await page.tapLogin()
    expect(fake.http.last(CODE_LOGIN)?.fields).toEqual({ phone: '', msgcode: '' })
    expect(fake.feedback.loadings.map((l) => l.title)).toEqual(['登录中...'])
    expect(toastTitles()).toEqual(['验证码错误'])
    expect(fake.nav.calls).toEqual([])
  })

  it.each([1, '1'])('logs in on code %j and stores the token and the typed phone before the switch', async (code) => {
    fake.http.on(CODE_LOGIN, { code, msg: '登录成功', data: { access_token: 'sms-token' } })
    const page = await open()
    await page.fill('13800000001', '123456')
    // A sentinel that no stored value equals, so the later check also fails if the spy never ran.
    let storedAtSwitch: unknown = 'no switch'
    const { calls } = fake.nav
    // Bound before the spy replaces push; calling calls.push inside the mock would re-enter the
    // mock without end. The original still has to run so that the call is recorded for the last
    // assertion.
    const push = calls.push.bind(calls)
    vi.spyOn(calls, 'push').mockImplementation((...entries) => {
      storedAtSwitch = fake.storage.get('access_token')
      return push(...entries)
    })
    await page.tapLogin()
    expect(fake.http.last(CODE_LOGIN)?.fields).toEqual({ phone: '13800000001', msgcode: '123456' })
    expect(toastTitles()).toEqual(['登录成功'])
    expect(storedAtSwitch).toBe('sms-token')
    expect(fake.storage.get('user_phone')).toBe('13800000001')
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('stays when the token cannot be stored', async () => {
    fake.http.on(CODE_LOGIN, { code: 1, msg: '登录成功', data: { access_token: 't' } })
    const page = await open()
    await page.fill('13800000001', '123456')
    // Writes start failing after the page is open and filled, so the log-in itself is what meets
    // the failure.
    fake.storage.failWrites(true)
    await page.tapLogin()
    expect(fake.nav.calls).toEqual([])
  })

  it('a refused log-in leaves a running countdown running', async () => {
    vi.useFakeTimers()
    fake.http.on(SMS, { code: 1, msg: '发送成功' })
    fake.http.on(CODE_LOGIN, { code: 0, msg: '验证码错误' })
    const page = await open()
    await page.fill('13800000001', '000000')
    await page.getCode().trigger('click')
    await flush()
    // The countdown starts at 90: ten seconds on it reads 80, and the refused log-in must neither
    // reset it nor stop it, so one more second gives 79.
    await later(10_000)
    await page.tapLogin()
    expect(page.getCode().text()).toBe('已发送80s')
    expect(page.getCode().attributes('disabled')).toBeDefined()
    await later(1000)
    expect(page.getCode().text()).toBe('已发送79s')
  })

  it('refuses a short phone on the get-code button with the long message', async () => {
    const page = await open()
    // Ten digits, one short of a full number; the refusal comes before any SMS request, and the
    // button keeps its first label.
    await page.fill('1380000000', '')
    await page.getCode().trigger('click')
    await flush()
    expect(toastTitles()).toEqual(['请输入合法的手机号码'])
    expect(fake.http.to(SMS)).toHaveLength(0)
    expect(page.getCode().text()).toBe('获取验证码')
  })

  it('ignores a second tap while the log-in is under way', async () => {
    let release!: (value: unknown) => void
    // The reply stays pending until release is called, which holds the first log-in open across
    // the second tap. After the refusal a further tap must send again, so the guard has to be
    // lifted on failure too.
    fake.http.on(CODE_LOGIN, () => new Promise((resolve) => (release = resolve)))
    const page = await open()
    await page.tapLogin()
    await page.tapLogin()
    expect(fake.http.to(CODE_LOGIN)).toHaveLength(1)
    release({ code: 0, msg: '验证码错误' })
    await flush()
    await page.tapLogin()
    expect(fake.http.to(CODE_LOGIN)).toHaveLength(2)
  })

  // The trailing question mark belongs to the expected URL although no query follows it.
  it.each([
    ['忘记密码?', '/pages/findPassword/findPassword?'],
    ['密码登录', '/pages/login/login?'],
  ])('"%s" pushes %s', async (text, url) => {
    const { wrapper } = await open()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === text)
      ?.trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url }])
  })
})
