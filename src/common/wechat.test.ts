/*
 * Runs the WeChat steps against a fake account whose log-in, profile and payment results can be
 * replaced before the call. The fake records its calls in order, which shows where a chain stopped
 * and what was handed to the payment. The feedback fake shows whether a loading or a toast
 * appeared along the way.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_WECHAT, fake } from '@/testing'
import { wechatAuth, wechatLoginWithProfile, wechatPayWith } from './wechat'

/**
 * The const keeps ok as the literal false, so the object fits the failure side of the result type
 * instead of widening to boolean.
 */
const failed = { ok: false as const, errMsg: 'login:fail cancel' }

describe('wechatLoginWithProfile', () => {
  it('logs in, then reads the profile', async () => {
    const result = await wechatLoginWithProfile()
    expect(fake.wechat.calls.map((c) => c.kind)).toEqual(['login', 'getUserInfo'])
    expect(result).toEqual({
      ok: true,
      auth: { openid: DEMO_WECHAT.openId, unionid: DEMO_WECHAT.unionId },
      profile: { ...DEMO_WECHAT },
    })
  })

  // The profile is built member by member, so the added gender is dropped and the undefined city
  // becomes an empty text.
  it('sends only the profile members the service knows, missing ones as empty texts', async () => {
    fake.wechat.profileResult = {
      ok: true,
      value: { userInfo: { ...DEMO_WECHAT, gender: 1, city: undefined as unknown as string } },
    }
    const result = await wechatLoginWithProfile()
    // Testing ok first narrows the result to the side that has a profile; a failed result would
    // compare false with the object and fail the test.
    expect(result.ok && result.profile).toEqual({ ...DEMO_WECHAT, city: '' })
  })

  // Each arrange function runs inside its own test, so the fake is changed for that case only. The
  // expected steps show the chain stopping: a failed log-in never asks for the profile.
  it.each([
    ['the log-in', () => (fake.wechat.loginResult = failed), ['login']],
    [
      'the profile',
      () => (fake.wechat.profileResult = { ok: false, errMsg: 'getUserInfo:fail' }),
      ['login', 'getUserInfo'],
    ],
  ])('ends when %s fails, silently unless told', async (_name, arrange, steps) => {
    arrange()
    await expect(wechatLoginWithProfile()).resolves.toEqual({ ok: false })
    expect(fake.wechat.calls.map((c) => c.kind)).toEqual(steps)
    expect(fake.feedback.toasts).toEqual([])
    expect(fake.feedback.loadings).toEqual([])
  })

  it('with a loading title and a failure text: hides the loading and says so on a failure', async () => {
    fake.wechat.loginResult = failed
    await wechatLoginWithProfile({ loadingTitle: '加载中...', failureText: '授权取消' })
    expect(fake.feedback.loadings).toEqual([{ title: '加载中...' }])
    expect(fake.feedback.hidden.loading).toBe(1)
    expect(fake.feedback.toasts).toEqual([{ title: '授权取消', icon: 'none', duration: 1500 }])
  })

  // A loading that is still current means wechatLoginWithProfile did not hide it; from here the
  // caller has to.
  it('leaves the loading up on success, for the service call that follows', async () => {
    await wechatLoginWithProfile({ loadingTitle: '加载中...', failureText: '授权取消' })
    expect(fake.feedback.current).toMatchObject({ kind: 'loading' })
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('wechatAuth', () => {
  it('answers both ids of the log-in, without the profile', async () => {
    fake.wechat.loginResult = { ok: true, value: { authResult: { openid: 'o-1', unionid: 'u-1' } } }
    await expect(wechatAuth()).resolves.toEqual({ ok: true, openid: 'o-1', unionid: 'u-1' })
    expect(fake.wechat.calls.map((c) => c.kind)).toEqual(['login'])
  })

  // Both ids must be non-empty texts. The number 12 is refused rather than converted, unlike the
  // profile members, which are turned into text.
  it.each<[string, unknown]>([
    ['an empty openid', { openid: '', unionid: 'u' }],
    ['an empty unionid', { openid: 'o', unionid: '' }],
    ['a missing unionid', { openid: 'o' }],
    ['a number id', { openid: 12, unionid: 'u' }],
  ])('fails on %s', async (_name, authResult) => {
    fake.wechat.loginResult = { ok: true, value: { authResult: authResult as never } }
    await expect(wechatAuth()).resolves.toEqual({ ok: false })
  })

  it('fails when the log-in fails', async () => {
    fake.wechat.loginResult = failed
    await expect(wechatAuth()).resolves.toEqual({ ok: false })
  })
})

describe('wechatPayWith', () => {
  // Keeps only the payment calls and narrows their type on the way. It is a function so that the
  // calls are read after the payment was made.
  const payments = () => fake.wechat.calls.flatMap((c) => (c.kind === 'requestPayment' ? [c.request] : []))

  // The sign and package members of the input are decoys: the signature must come from
  // prepay_order and the package is fixed. The numeric timestamp has to arrive as text.
  it('maps the payment parameters: fixed package, the signature from prepay_order', async () => {
    const result = await wechatPayWith({
      appid: 'wx1',
      noncestr: 'n1',
      partnerid: 'p1',
      prepayid: 'pre1',
      timestamp: 1700000000,
      prepay_order: 'sig1',
      sign: 'not-this',
      package: 'not-this',
    })
    expect(result).toBe('ok')
    expect(payments()).toEqual([
      {
        appid: 'wx1',
        noncestr: 'n1',
        package: 'Sign=WXPay',
        partnerid: 'p1',
        prepayid: 'pre1',
        timestamp: '1700000000',
        sign: 'sig1',
      },
    ])
  })

  // Data that is no object is replaced by an empty one, and null members turn into empty texts, so
  // all four cases send the same request.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['no data', undefined],
    ['a text', 'oops'],
    ['null members', { appid: null, prepayid: null }],
  ])('sends missing members as empty texts for %s', async (_name, data) => {
    await wechatPayWith(data)
    expect(payments()).toEqual([
      { appid: '', noncestr: '', package: 'Sign=WXPay', partnerid: '', prepayid: '', timestamp: '', sign: '' },
    ])
  })

  it('reports a failure or a cancel as failed', async () => {
    fake.wechat.paymentResult = { ok: false, errMsg: 'requestPayment:fail cancel' }
    await expect(wechatPayWith({ prepayid: 'x' })).resolves.toBe('failed')
  })
})
