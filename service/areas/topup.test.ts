// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit'
import { centsText } from '../state'
import { statementsOf, type WeChatPayParams } from './orders'

/**
 * A seeded account; the expected balances below all build on its opening 500.00.
 */
const DRIVER = { phone: '13800000001', password: 'demo1234' }

type Params = WeChatPayParams

/**
 * Service and token belong together: the login, the prepared payments and the balance live in this
 * service's state, so later calls must go to the same one.
 */
async function driver(): Promise<{ service: TestService; token: string }> {
  const service = testService()
  return { service, token: await service.login(DRIVER.phone, DRIVER.password) }
}

/**
 * Looks the user up in the state on each call, so it shows the balance at that moment without
 * going through an endpoint.
 */
const balance = (service: TestService): string => centsText(service.state.userByPhone(DRIVER.phone)!.balance)

async function prepare(service: TestService, token: string, money: string): Promise<Params> {
  const { body } = await service.post('/personal/recharge', { money }, token)
  expect(body.code).toBe(1)
  return body.data as Params
}

/**
 * Plays WeChat's part: no session token is sent, and the `prepay_order` value from the preparation
 * comes back as `sign`.
 */
const notify = (service: TestService, p: Pick<Params, 'prepayid' | 'prepay_order'>) =>
  service.post('/wxpay/notify', { prepayid: p.prepayid, sign: p.prepay_order })

describe('top-up', () => {
  it('prepares a WeChat payment and leaves the balance alone until the notice', async () => {
    const { service, token } = await driver()
    const params = await prepare(service, token, '100')
    expect(Object.keys(params).sort()).toEqual([
      'appid',
      'noncestr',
      'partnerid',
      'prepay_order',
      'prepayid',
      'timestamp',
    ])
    expect(balance(service)).toBe('500.00')
  })

  it('credits the balance once on the notice and lists it as a WeChat top-up', async () => {
    const { service, token } = await driver()
    const user = service.state.userByPhone(DRIVER.phone)!
    const before = statementsOf(service.state, user.id).length
    const params = await prepare(service, token, '12.5')
    expect((await notify(service, params)).body).toEqual({ code: 1, msg: 'SUCCESS' })
    expect(balance(service)).toBe('512.50')
    // Repeating the very same notice is refused with code 0, and the balance must not move again.
    expect((await notify(service, params)).body.code).toBe(0)
    expect(balance(service)).toBe('512.50')
    // New statements are appended, so cutting off the first `before` entries leaves those this
    // payment added. Matching against a one-element array also proves there is just one.
    const added = statementsOf(service.state, user.id).slice(before)
    expect(added).toMatchObject([{ ordertype: '微信充值', deltype: '微信支付', cents: 1250 }])
    const { body } = await service.post('/order/myOrder', { page: '', ordertype: '3', pagesize: '' }, token)
    expect((body.data as Array<Record<string, string>>)[0]).toMatchObject({ ordertype: '微信充值', totalnum: '+12.50' })
  })

  it('ignores a notice with a wrong signature and one for a payment never prepared', async () => {
    const { service, token } = await driver()
    const params = await prepare(service, token, '100')
    // A refused notice must not use up the prepared payment, which is why the genuine one is sent
    // at the end and still credits 100.00.
    expect((await notify(service, { ...params, prepay_order: 'F'.repeat(64) })).body.code).toBe(0)
    expect((await notify(service, { ...params, prepayid: 'wx-unknown' })).body.code).toBe(0)
    expect(balance(service)).toBe('500.00')
    // the real one still goes through afterwards
    expect((await notify(service, params)).body.code).toBe(1)
    expect(balance(service)).toBe('600.00')
  })

  it('credits two prepared top-ups once each, whatever order their notices come in', async () => {
    const { service, token } = await driver()
    const first = await prepare(service, token, '10')
    const second = await prepare(service, token, '20')
    // Each preparation keeps its own amount: 500 + 20 + 10 = 530, and the repeated second notice
    // adds nothing.
    await notify(service, second)
    await notify(service, first)
    await notify(service, second)
    expect(balance(service)).toBe('530.00')
  })

  // The rows separate the checks: blank, zero or negative, malformed, too large. "1e3" is refused
  // although JavaScript's `Number` would read it as 1000, and 100000.01 is one cent over the
  // limit.
  it.each([
    ['', '请输入充值金额'],
    ['   ', '请输入充值金额'],
    ['0', '充值金额必须大于0'],
    ['0.00', '充值金额必须大于0'],
    ['-5', '充值金额必须大于0'],
    ['abc', '充值金额须为数字，最多两位小数'],
    ['1.005', '充值金额须为数字，最多两位小数'],
    ['12.', '充值金额须为数字，最多两位小数'],
    ['1e3', '充值金额须为数字，最多两位小数'],
    ['100000.01', '单笔充值不能超过100000.00元'],
  ])('refuses the amount %j with "%s"', async (money, msg) => {
    const { service, token } = await driver()
    expect((await service.post('/personal/recharge', { money }, token)).body).toEqual({ code: 0, msg })
  })

  it('takes 100000.00 and 0.01, the two ends', async () => {
    const { service, token } = await driver()
    // Both limits are inclusive: 500.00 + 100000.00 + 0.01 = 100500.01.
    await notify(service, await prepare(service, token, '100000.00'))
    await notify(service, await prepare(service, token, '0.01'))
    expect(balance(service)).toBe('100500.01')
  })

  it('needs a session', async () => {
    const service = testService()
    // The amount is valid, so the refusal can only come from the missing token.
    expect((await service.post('/personal/recharge', { money: '100' })).body.code).toBe(-14)
  })
})
