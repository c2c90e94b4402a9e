/*
 * Runs both WeChat providers through the module's public calls, with the fake platform's dialogs
 * and HTTP transport standing in for the phone. Each test first installs its provider, because
 * `wechatLogin`, `wechatUserInfo` and `wechatPay` all go to the one held in module state. Dialogs
 * land in `fake.feedback`, which answers them, and payment notices in `fake.http`, which records
 * them. A dialog answer must be scripted before a call is awaited, or given while its promise is
 * still pending.
 */
import { describe, expect, it } from 'vitest'
import { fake, flush } from '@/testing'
import {
  createSimulatedProvider,
  setWeChatProvider,
  unavailableProvider,
  wechatLogin,
  wechatPay,
  wechatUserInfo,
  type WeChatPaymentRequest,
} from './index'

const identity = {
  openId: 'o-1',
  unionId: 'u-1',
  nickName: '小驰',
  avatarUrl: 'https://example.com/a.png',
  city: '广州',
  province: '广东',
  country: '中国',
}

const payment: WeChatPaymentRequest = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'prep-1',
  timestamp: '1700000000',
  sign: 's',
}

describe('the simulated provider', () => {
  it('asks the user in a modal before a login and answers the identity on "授权"', async () => {
    setWeChatProvider(createSimulatedProvider(identity))
    // Not awaited here: the promise stays pending until the modal is answered below.
    const login = wechatLogin()
    await flush()
    expect(fake.feedback.modals).toEqual([
      expect.objectContaining({ title: '模拟微信登录', confirmText: '授权', cancelText: '取消' }),
    ])
    fake.feedback.answerModal(true)
    expect(await login).toEqual({ ok: true, value: { authResult: { openid: 'o-1', unionid: 'u-1' } } })
    expect(await wechatUserInfo()).toEqual({ ok: true, value: { userInfo: identity } })
  })

  it('fails a login the user cancels', async () => {
    setWeChatProvider(createSimulatedProvider(identity))
    // Set before the call, so the modal resolves as it opens; without it the await would never
    // finish.
    fake.feedback.autoAnswer(false)
    expect(await wechatLogin()).toEqual({ ok: false, errMsg: 'login:fail cancel' })
  })

  it.each([
    [true, { ok: true, value: undefined }],
    [false, { ok: false, errMsg: 'requestPayment:fail cancel' }],
  ])('pays after the modal "模拟微信支付" only when confirmed (%s)', async (confirm, result) => {
    setWeChatProvider(createSimulatedProvider(identity))
    fake.feedback.autoAnswer(confirm)
    expect(await wechatPay(payment)).toEqual(result)
    expect(fake.feedback.modals[0]).toMatchObject({ title: '模拟微信支付', confirmText: '支付', cancelText: '取消' })
  })

  // A cancelled payment returns before the notice is posted, hence the empty list. In the
  // confirmed row the fake strips the service base, so `/api/wxpay/notify` is recorded as
  // `/wxpay/notify` when that base is `/api`.
  it.each([
    [true, [{ path: '/wxpay/notify', fields: { prepayid: 'prep-1', sign: 's' } }]],
    [false, []],
  ])('tells the notify address of a confirmed payment as WeChat would (%s)', async (confirm, notices) => {
    setWeChatProvider(createSimulatedProvider(identity, { payNotifyUrl: '/api/wxpay/notify' }))
    fake.http.on('/wxpay/notify', () => ({ code: 1, msg: 'ok' }))
    fake.feedback.autoAnswer(confirm)
    await wechatPay(payment)
    expect(fake.http.requests.map(({ path, fields }) => ({ path, fields }))).toEqual(notices)
  })

  it('sends the headers it is given with the notice, read when the notice goes', async () => {
    let token = 'old'
    setWeChatProvider(
      createSimulatedProvider(identity, {
        payNotifyUrl: '/api/wxpay/notify',
        payNotifyHeader: () => ({ accesstoken: token }),
      }),
    )
    fake.http.on('/wxpay/notify', () => ({ code: 1, msg: 'ok' }))
    fake.feedback.autoAnswer(true)
    // Changed after the provider is built but before the payment: a header captured at creation
    // would still carry `old`.
    token = 'session-1'
    await wechatPay(payment)
    expect(fake.http.requests[0]?.header).toMatchObject({
      accesstoken: 'session-1',
      'content-type': 'application/x-www-form-urlencoded',
    })
  })

  it('still reports a confirmed payment when the notice gets no answer', async () => {
    setWeChatProvider(createSimulatedProvider(identity, { payNotifyUrl: '/api/wxpay/notify' }))
    // The transport throws for this path; `notifyPayment` catches the failure, so the result
    // depends on the user's confirmation alone.
    fake.http.noAnswer('/wxpay/notify')
    fake.feedback.autoAnswer(true)
    expect(await wechatPay(payment)).toEqual({ ok: true, value: undefined })
  })

  it('refuses a payment without payment parameters without asking', async () => {
    setWeChatProvider(createSimulatedProvider(identity))
    // An empty `prepayid` is rejected before the modal opens, so no answer is scripted.
    const result = await wechatPay({ ...payment, prepayid: '' })
    expect(result.ok).toBe(false)
    expect(fake.feedback.modals).toEqual([])
  })
})

describe('the unavailable provider', () => {
  it('fails every step without asking', async () => {
    setWeChatProvider(unavailableProvider)
    const results = [await wechatLogin(), await wechatUserInfo(), await wechatPay(payment)]
    expect(results.map((r) => r.ok)).toEqual([false, false, false])
    expect(fake.feedback.modals).toEqual([])
  })
})
