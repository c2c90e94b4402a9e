/*
 * Checks the settings page: what it shows on each show, where its rows lead, the WeChat binding,
 * cache clearing and logout. The replies, storage, system values and WeChat results are set on the
 * shared `fake`, then a row is tapped by its title and the recorded requests, toasts and
 * navigation are compared. Binding runs through login, profile and a bind request in that order,
 * and a failure at one step stops the later ones. Both ways back to the login page wait on a
 * timer, so those tests use fake time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { DEMO_WECHAT, answer, fake, flush, later, mountPage } from '@/testing'
import Page from './settings.vue'

const CHECK = '/Checkphone/checkopenid'
const BIND = '/index/bindweixin'
const LOGOUT = '/login/logout'

/**
 * Finds a row by its exact title. It throws with the title when there is none, so a renamed row
 * fails by name instead of as an undefined value later on.
 */
function row(wrapper: VueWrapper, title: string) {
  const found = wrapper.findAll('.list-row').find((r) => r.find('.van-cell__title').text() === title)
  if (!found) throw new Error(`no row ${title}`)
  return found
}

const badge = (wrapper: VueWrapper, title: string): string => row(wrapper, title).find('.van-cell__value').text()
const toastTitles = (): string[] => fake.feedback.toasts.map((t) => t.title)

// Gives every test an unbound account to start from. A test that needs another state registers the
// path again before mounting, and the later reply replaces this one.
beforeEach(() => {
  fake.http.on(CHECK, { code: 0, msg: '未绑定' })
})

describe('on show', () => {
  it('shows the installed version and the bound state', async () => {
    fake.system({ appVersion: '1.0.6' })
    fake.http.on(CHECK, { code: 1, msg: '已绑定' })
    const { wrapper } = await mountPage(Page)
    expect(badge(wrapper, '当前版本')).toBe('1.0.6')
    expect(badge(wrapper, '微信授权')).toBe('已绑定')
    expect(badge(wrapper, '实名认证')).toBe('未认证')
    // The check reply carries a message, yet showing the page must stay silent.
    expect(fake.feedback.toasts).toEqual([])
  })

  // The code may come as a number or as text: 1 and '1' both count as bound, while 0 and -1 do
  // not.
  it.each([
    [1, '已绑定'],
    ['1', '已绑定'],
    [0, '未绑定'],
    [-1, '未绑定'],
  ])('reads the check code %j loosely as %s', async (code, text) => {
    fake.http.on(CHECK, { code, msg: '' })
    const { wrapper } = await mountPage(Page)
    expect(badge(wrapper, '微信授权')).toBe(text)
  })

  it('checks again on every show and keeps the state when no answer comes', async () => {
    fake.http.on(CHECK, { code: 1, msg: '' })
    const { wrapper, hide, show } = await mountPage(Page)
    // From here on the check gets no answer, so the bound state of the first show is the one that
    // has to survive.
    fake.http.noAnswer(CHECK)
    hide()
    show()
    await flush()
    // One request from mounting and one from the second show.
    expect(fake.http.to(CHECK)).toHaveLength(2)
    expect(badge(wrapper, '微信授权')).toBe('已绑定')
    expect(toastTitles()).toEqual(['网络异常'])

    // The third show gets a real answer again, so the badge may now change. The version is changed
    // as well, to prove that it is read on every show and not just once.
    fake.http.on(CHECK, { code: 0, msg: '' })
    fake.system({ appVersion: '1.0.7' })
    hide()
    show()
    await flush()
    expect(badge(wrapper, '微信授权')).toBe('未绑定')
    expect(badge(wrapper, '当前版本')).toBe('1.0.7')
  })
})

describe('rows', () => {
  it.each([
    ['修改登录密码', '/pages/changePassword/changePassword'],
    ['修改交易密码', '/pages/setPassword/setPassword'],
    ['消息通知', '/pages/inform/inform'],
    ['意见反馈', '/pages/feedback/feedback'],
  ])('%s pushes its page without a query', async (title, url) => {
    const { wrapper } = await mountPage(Page)
    await row(wrapper, title).trigger('click')
    // The exact comparison also rules out a query string and a second navigation.
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url }])
  })

  it('shows the rows in their groups with their arrows', async () => {
    const { wrapper } = await mountPage(Page)
    const groups = wrapper
      .findAll('.group')
      .map((g) =>
        g
          .findAll('.list-row')
          .map((r) => [r.find('.van-cell__title').text(), r.find('.van-cell__right-icon').exists()]),
      )
    // The boolean tells whether the row has an arrow. 实名认证 has one although tapping it does
    // nothing, so the arrow is no sign of a working row.
    expect(groups).toEqual([
      [
        ['修改登录密码', true],
        ['修改交易密码', true],
        ['消息通知', true],
        ['意见反馈', true],
      ],
      [
        ['微信授权', true],
        ['实名认证', true],
      ],
      [
        ['清理缓存', false],
        ['当前版本', false],
      ],
    ])
    expect(wrapper.find('.logout').text()).toBe('退出登录')
  })

  it.each(['实名认证', '当前版本'])('%s does nothing', async (title) => {
    const { wrapper } = await mountPage(Page)
    // Mounting already sends requests, so the tap is measured against this count and not against
    // zero.
    const before = fake.http.requests.length
    await row(wrapper, title).trigger('click')
    await flush()
    expect(fake.nav.calls).toEqual([])
    expect(fake.http.requests).toHaveLength(before)
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('WeChat binding', () => {
  it('a bound user only hears that the account is bound', async () => {
    fake.http.on(CHECK, { code: 1, msg: '' })
    const { wrapper } = await mountPage(Page)
    await row(wrapper, '微信授权').trigger('click')
    await flush()
    // The bound state is known from the check made on show, so no WeChat login may start.
    expect(fake.wechat.calls).toEqual([])
    expect(fake.feedback.toasts).toEqual([{ title: '您的账号已经绑定过微信', icon: 'none', duration: 1500 }])
  })

  it.each([1, '1'])('binds the profile of the login chain and shows the bound badge (code %j)', async (code) => {
    fake.http.on(BIND, { code, msg: '绑定成功' })
    const { wrapper } = await mountPage(Page)
    await row(wrapper, '微信授权').trigger('click')
    await flush()
    // The login has to come before the profile; the bind request follows once both have succeeded.
    expect(fake.wechat.calls.map((c) => c.kind)).toEqual(['login', 'getUserInfo'])
    const req = fake.http.last(BIND)
    expect(req?.fieldNames).toEqual(['openId', 'unionId', 'avatarUrl', 'nickName', 'city', 'province', 'country'])
    expect(req?.fields).toMatchObject({
      openId: DEMO_WECHAT.openId,
      unionId: DEMO_WECHAT.unionId,
      city: DEMO_WECHAT.city,
    })
    expect(fake.feedback.toasts).toEqual([{ title: '绑定成功', icon: 'none', duration: 1500 }])
    // The check still answers "unbound" here, so this badge can only come from the bind reply and
    // not from a new check.
    expect(badge(wrapper, '微信授权')).toBe('已绑定')
  })

  it('sends a missing profile field empty', async () => {
    // The cast gets `undefined` past the type of `city`, imitating a profile that lacks the field.
    // It must be sent as an empty text, neither dropped nor turned into the word "undefined".
    fake.wechat.profileResult = {
      ok: true,
      value: { userInfo: { ...DEMO_WECHAT, city: undefined as unknown as string } },
    }
    fake.http.on(BIND, { code: 1, msg: 'ok' })
    const { wrapper } = await mountPage(Page)
    await row(wrapper, '微信授权').trigger('click')
    await flush()
    expect(fake.http.last(BIND)?.fields.city).toBe('')
  })

  it('a refused bind shows the message and keeps the badge', async () => {
    fake.http.on(BIND, { code: 0, msg: '该微信已绑定其他账号' })
    const { wrapper } = await mountPage(Page)
    await row(wrapper, '微信授权').trigger('click')
    await flush()
    expect(toastTitles()).toEqual(['该微信已绑定其他账号'])
    expect(badge(wrapper, '微信授权')).toBe('未绑定')
  })

  // The failures are wrapped in functions because the table is built while tests are collected;
  // the assignment has to happen inside the running test.
  it.each([
    ['login', () => (fake.wechat.loginResult = { ok: false, errMsg: 'login:fail cancel' })],
    ['profile', () => (fake.wechat.profileResult = { ok: false, errMsg: 'getUserInfo:fail' })],
  ])('a refused %s ends the chain silently', async (_step, refuse) => {
    refuse()
    const { wrapper } = await mountPage(Page)
    await row(wrapper, '微信授权').trigger('click')
    await flush()
    expect(fake.http.to(BIND)).toHaveLength(0)
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('WeChat binding, one at a time', () => {
  it('a bind answered with a body that is not JSON shows no empty message and keeps the badge', async () => {
    // Status 200 with an HTML body gives no code and no message to read. The page must neither
    // count it as bound nor raise a blank toast.
    fake.http.on(BIND, () => answer(200, '<html>502</html>'))
    const { wrapper } = await mountPage(Page)
    await row(wrapper, '微信授权').trigger('click')
    await flush()
    expect(fake.feedback.toasts).toEqual([])
    expect(badge(wrapper, '微信授权')).toBe('未绑定')
  })

  it('ignores a second tap while a binding is under way', async () => {
    // Holds the bind reply back, so that the second tap falls into the time when the login and the
    // profile are done but the binding is not.
    let release!: (body: unknown) => void
    fake.http.on(BIND, () => new Promise((resolve) => (release = resolve)))
    const { wrapper } = await mountPage(Page)
    await row(wrapper, '微信授权').trigger('click')
    await flush()
    await row(wrapper, '微信授权').trigger('click')
    await flush()
    expect(fake.wechat.calls.filter((c) => c.kind === 'login')).toHaveLength(1)
    // The answer is a refusal on purpose: after a success the account would be bound, and the next
    // tap would give a toast instead of a second bind request.
    release({ code: 0, msg: '失败' })
    await flush()
    await row(wrapper, '微信授权').trigger('click')
    await flush()
    expect(fake.http.to(BIND)).toHaveLength(2)
  })
})

describe('cache clearing', () => {
  it('clears every key at once and relaunches the login page 500 ms after the tap', async () => {
    vi.useFakeTimers()
    // A text token, a phone and an array: clearing must remove keys of different kinds, not just
    // the login.
    fake.storage.set('access_token', 'tok-1')
    fake.storage.set('user_phone', '13800138000')
    fake.storage.set('OldKeys', ['中石化'])
    const { wrapper } = await mountPage(Page)
    await row(wrapper, '清理缓存').trigger('click')
    // No flush comes before this, so the toast does not depend on a request.
    expect(toastTitles()).toEqual(['清理缓存成功'])
    expect(fake.feedback.toasts[0]?.icon).toBe('none')
    await later(499)
    expect(fake.nav.calls).toEqual([])
    // Checked at 499 ms, before the relaunch, so the keys must be gone without waiting for the
    // login page.
    for (const key of ['access_token', 'user_phone', 'OldKeys']) expect(fake.storage.has(key)).toBe(false)
    await later(1)
    expect(fake.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })
})

describe('logout', () => {
  // All three outcomes lead to the same end; only the toast differs. The middle function is called
  // inside the test, since the reply has to be registered there.
  it.each([
    ['a success', () => fake.http.on(LOGOUT, { code: 1, msg: '退出成功' }), '退出成功'],
    ['a refusal', () => fake.http.on(LOGOUT, { code: 0, msg: '退出失败' }), '退出失败'],
    ['no answer', () => fake.http.noAnswer(LOGOUT), '网络异常'],
  ])('after %s removes the token and relaunches the login page 1000 ms later', async (_name, arrange, message) => {
    vi.useFakeTimers()
    fake.storage.set('access_token', 'tok-1')
    fake.storage.set('user_phone', '13800138000')
    arrange()
    const { wrapper } = await mountPage(Page)
    await wrapper.find('.logout').trigger('click')
    await flush()
    // The request must still carry the token, so the token may be removed only after the header
    // has been built.
    expect(fake.http.last(LOGOUT)?.header.accesstoken).toBe('tok-1')
    expect(toastTitles()).toEqual([message])
    expect(fake.feedback.toasts[0]?.icon).toBe('none')
    expect(fake.storage.has('access_token')).toBe(false)
    // Logout removes the token but keeps the phone, unlike cache clearing, which drops both.
    expect(fake.storage.get('user_phone')).toBe('13800138000')
    // Nothing at 999 ms and the relaunch at 1000 ms; the wait is twice that of cache clearing.
    await later(999)
    expect(fake.nav.calls).toEqual([])
    await later(1)
    expect(fake.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })
})
