// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit'
import { centsText } from '../money'
import { type WeChatPayParams } from './orders'
import { statementsOf } from '../ledger'

/**
 * A fresh test service starts this account at 500.00, and the expected balances below build on
 * that sum.
 */
const DRIVER = { phone: '13800000001', password: 'demo1234' }

type Params = WeChatPayParams

/**
 * Builds a separate service for each test, so credits and prepared payments can't carry over from
 * one test to the next.
 */
async function driver(): Promise<{ service: TestService; token: string }> {
  const service = testService()
  return { service, token: await service.login(DRIVER.phone, DRIVER.password) }
}

const balance = (service: TestService): string => centsText(service.state.userByPhone(DRIVER.phone)!.balance)

/**
 * Checks the reply code here, so that a refused amount fails at this step and not later as a
 * missing `prepayid`.
 */
async function prepare(service: TestService, token: string, money: string): Promise<Params> {
  const { body } = await service.post('/personal/recharge', { money }, token)
  expect(body.code).toBe(1)
  return body.data as Params
}

/**
 * Plays WeChat's part: the `prepay_order` handed out with the payment comes back as `sign`. The
 * token is optional so that a notice without a session can be tried too.
 */
const notify = (service: TestService, p: Pick<Params, 'prepayid' | 'prepay_order'>, token?: string) =>
  service.post('/wxpay/notify', { prepayid: p.prepayid, sign: p.prepay_order }, token)

describe('top-up', () => {
  it('prepares a WeChat payment and leaves the balance alone until the notice', async () => {
    const { service, token } = await driver()
    const params = await prepare(service, token, '100')
    // Sorted, so the order of the keys doesn't matter, but an extra or missing field fails.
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
    // The count before the top-up lets the slice below pick out just the rows that the notices
    // added.
    const before = statementsOf(service.state, user.id).length
    const params = await prepare(service, token, '12.5')
    expect((await notify(service, params, token)).body).toEqual({ code: 1, msg: 'SUCCESS' })
    expect(balance(service)).toBe('512.50')
    // The same notice a second time gets code 0, and the balance must stay at 512.50 instead of
    // rising to 525.00.
    expect((await notify(service, params, token)).body.code).toBe(0)
    expect(balance(service)).toBe('512.50')
    const added = statementsOf(service.state, user.id).slice(before)
    // The array must match in length as well, so the repeated notice may not leave a second
    // statement. 12.5 yuan is kept as 1250 cents.
    expect(added).toMatchObject([{ ordertype: '微信充值', deltype: '微信支付', cents: 1250 }])
    const { body } = await service.post('/order/myOrder', { page: '', ordertype: '3', pagesize: '' }, token)
    // The new top-up is expected in first place, its 1250 cents shown as signed text with two
    // decimals.
    expect((body.data as Array<Record<string, string>>)[0]).toMatchObject({ ordertype: '微信充值', totalnum: '+12.50' })
  })

  it('ignores a notice with a wrong signature and one for a payment never prepared', async () => {
    const { service, token } = await driver()
    const params = await prepare(service, token, '100')
    // Each of these two notices changes one value and keeps the other valid, so the refusal can be
    // traced to that value.
    expect((await notify(service, { ...params, prepay_order: 'F'.repeat(64) }, token)).body.code).toBe(0)
    expect((await notify(service, { ...params, prepayid: 'wx-unknown' }, token)).body.code).toBe(0)
    expect(balance(service)).toBe('500.00')
    // the real one still goes through afterwards
    expect((await notify(service, params, token)).body.code).toBe(1)
    expect(balance(service)).toBe('600.00')
  })

  it('credits two prepared top-ups once each, whatever order their notices come in', async () => {
    const { service, token } = await driver()
    const first = await prepare(service, token, '10')
    const second = await prepare(service, token, '20')
    // The notices come in reverse order and the second is then repeated: 500 + 20 + 10 gives
    // 530.00, while a double credit would give 550.00.
    await notify(service, second, token)
    await notify(service, first, token)
    await notify(service, second, token)
    expect(balance(service)).toBe('530.00')
  })

  // Blank text, amounts not above zero, malformed numbers and amounts over the limit each have
  // their own message. The last row is one cent over the limit.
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
    // The whole body is compared, so a refusal must not carry payment parameters.
    expect((await service.post('/personal/recharge', { money }, token)).body).toEqual({ code: 0, msg })
  })

  it('takes 100000.00 and 0.01, the two ends', async () => {
    const { service, token } = await driver()
    // Both limits are inclusive: 500.00 + 100000.00 + 0.01 makes 100500.01.
    await notify(service, await prepare(service, token, '100000.00'), token)
    await notify(service, await prepare(service, token, '0.01'), token)
    expect(balance(service)).toBe('100500.01')
  })

  it('needs a session', async () => {
    const service = testService()
    expect((await service.post('/personal/recharge', { money: '100' })).body.code).toBe(-14)
  })
})

describe('the simulated WeChat notice, which proves no payment', () => {
  const OTHER = { phone: '13800000002', password: 'demo5678' }

  /** A prepared top-up and a prepared order payment of the driver, each 100.00. */
  async function prepared(service: TestService, token: string): Promise<Array<[string, Params]>> {
    const order = await service.post('/order/createorder', { jid: '', pid: '1', mid: '1', money: '100' }, token)
    const orderid = String((order.body.data as { id: number }).id)
    // With `paytype` 2 an order payment returns parameters that `notify` can use just like those
    // of a top-up, so one loop can test both kinds.
    const pay = await service.post('/order/pay', { paytype: '2', orderid, paypassword: '' }, token)
    return [
      ['top-up', await prepare(service, token, '100')],
      ['order', pay.body.data as Params],
    ]
  }

  it('is taken only with the session of the user who asked for the payment', async () => {
    const { service, token } = await driver()
    const other = await service.login(OTHER.phone, OTHER.password)
    const before = service.state.userByPhone(OTHER.phone)!.balance
    for (const [what, params] of await prepared(service, token)) {
      // The order matters: the accepted notice uses the payment up, so the two refusals come
      // first. They also show that a refused notice leaves the payment open for its owner.
      expect((await notify(service, params)).body, what).toEqual({ code: -14, msg: '登录已失效，请重新登录' })
      // Another user's valid session gets the message for a payment that doesn't exist.
      expect((await notify(service, params, other)).body, what).toEqual({ code: 0, msg: '支付单不存在或已失效' })
      expect((await notify(service, params, token)).body, what).toEqual({ code: 1, msg: 'SUCCESS' })
    }
    // the top-up credited the driver once; the order was paid through WeChat, not from the balance
    expect(balance(service)).toBe('600.00')
    expect(service.state.userByPhone(OTHER.phone)!.balance).toBe(before)
  })

  it('is refused altogether with WECHAT_PAY_SIMULATION=off', async () => {
    const service = testService({ WECHAT_PAY_SIMULATION: 'off' })
    const token = await service.login(DRIVER.phone, DRIVER.password)
    // Preparing still succeeds with the simulation off; it is the notice that is refused, even
    // with the owner's token.
    for (const [what, params] of await prepared(service, token)) {
      expect((await notify(service, params, token)).body, what).toEqual({ code: 0, msg: '模拟微信支付已关闭' })
    }
    expect(balance(service)).toBe('500.00')
    const { body } = await service.post('/order/myOrder', { page: '', ordertype: '5', pagesize: '' }, token)
    expect((body.data as unknown[]).length).toBe(1)
  })
})
