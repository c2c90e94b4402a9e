// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit'
import { centsText } from '../money'
import { discountedCents } from './stations'

/**
 * The driver starts with a balance of 500.00 and earnings of 88.00, the two accounts he can pay
 * from in the tests below.
 */
const DRIVER = { phone: '13800000001', password: 'demo1234', payPassword: '123456' }
const OTHER = { phone: '13800000002', password: 'demo5678' }

/**
 * Both amounts are text in yuan with two decimals: totalnum before the station's discount,
 * settlementprice what is actually paid.
 */
interface Created {
  id: number
  totalnum: string
  settlementprice: string
}

async function driver(env = {}): Promise<{ service: TestService; token: string }> {
  const service = testService(env)
  return { service, token: await service.login(DRIVER.phone, DRIVER.password) }
}

/**
 * By default orders 100 of product 1 at station 1 without an attendant, which settles at 95.00. It
 * expects success, so tests of refusals post to the operation directly.
 */
async function create(service: TestService, token: string, fields: Record<string, string> = {}): Promise<Created> {
  const { body } = await service.post(
    '/order/createorder',
    { jid: '', pid: '1', mid: '1', money: '100', ...fields },
    token,
  )
  expect(body.code).toBe(1)
  return body.data as Created
}

/**
 * Reads the user from the state, so what is checked is the stored money and not what a reply
 * claims.
 */
function money(service: TestService, phone: string): { balance: string; profit: string } {
  const user = service.state.userByPhone(phone)!
  return { balance: centsText(user.balance), profit: centsText(user.profit) }
}

/**
 * Kind '0' means all kinds, and an empty page and page size return the whole list.
 */
async function statements(service: TestService, token: string, ordertype = '0') {
  const { body } = await service.post('/order/myOrder', { page: '', ordertype, pagesize: '' }, token)
  expect(body.code).toBe(1)
  return body.data as Array<Record<string, string>>
}

describe('order creation', () => {
  it('answers the amount before and after the station discount', async () => {
    const { service, token } = await driver()
    // 100.00 at a share of 0.95 settles at 95.00. The id is left open, since its value is no part
    // of the rule.
    expect(await create(service, token, { mid: '1', pid: '2', money: '100' })).toEqual({
      id: expect.any(Number),
      totalnum: '100.00',
      settlementprice: '95.00',
    })
    // 10.75 × 0.94 is 10.105 exactly; binary floating point would make it 10.10
    expect((await create(service, token, { mid: '3', pid: '8', money: '10.75' })).settlementprice).toBe('10.11')
  })

  // Each row changes one field of a valid order. Product 8 can be ordered at station 3, as shown
  // above, but not at station 1: a product has to belong to the chosen station. The last amount is
  // one cent over the limit.
  it.each([
    [{ mid: '' }, '请选择商家'],
    [{ mid: '999' }, '商家不存在'],
    [{ pid: '' }, '请选择商品'],
    [{ pid: '8' }, '商品不存在'],
    [{ money: '' }, '请输入正确的金额'],
    [{ money: 'abc' }, '请输入正确的金额'],
    [{ money: '-5' }, '请输入正确的金额'],
    [{ money: '1.005' }, '请输入正确的金额'],
    [{ money: '0' }, '支付金额须大于0'],
    [{ money: '100000.01' }, '单笔金额不能超过100000.00元'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const { service, token } = await driver()
    const { body } = await service.post(
      '/order/createorder',
      { jid: '', pid: '1', mid: '1', money: '100', ...fields },
      token,
    )
    // The exact match also shows that a refusal carries no data, so no order id is handed out.
    expect(body).toEqual({ code: 0, msg })
  })

  it('needs a session', async () => {
    const service = testService()
    // The form is complete, so the missing token is what leads to -14.
    const { body } = await service.post('/order/createorder', { jid: '', pid: '1', mid: '1', money: '100' })
    expect(body.code).toBe(-14)
  })
})

describe('order info', () => {
  it('names the payee and the attendant, null without one', async () => {
    const { service, token } = await driver()
    const plain = await create(service, token)
    expect((await service.post('/order/paysuccess', { orderid: String(plain.id) }, token)).body.data).toMatchObject({
      mid: '驰翼星东风中路加油站',
      jid: null,
    })
    // The attendant is sent as a user id but comes back as a name, which the page can show
    // directly.
    const attendant = service.state.userByPhone(OTHER.phone)!
    const served = await create(service, token, { jid: String(attendant.id) })
    expect((await service.post('/order/paysuccess', { orderid: String(served.id) }, token)).body.data).toMatchObject({
      jid: '演示业务员',
    })
  })

  it("does not show another user's order", async () => {
    const { service, token } = await driver()
    const order = await create(service, token)
    const other = await service.login(OTHER.phone, OTHER.password)
    // The reply says that the order does not exist rather than that it belongs to someone else, so
    // trying out ids reveals nothing about other users' orders.
    expect((await service.post('/order/paysuccess', { orderid: String(order.id) }, other)).body).toEqual({
      code: 0,
      msg: '订单不存在',
    })
  })
})

describe('paying', () => {
  it('debits the balance once and lists the payment in the statements', async () => {
    const { service, token } = await driver()
    const order = await create(service, token, { money: '100' })
    const paid = await service.post(
      '/order/pay',
      { paytype: '1', orderid: String(order.id), paypassword: DRIVER.payPassword },
      token,
    )
    expect(paid.body).toEqual({ code: 1, msg: '支付成功' })
    // The settled 95.00 is debited, not the 100.00 ordered: 500.00 - 95.00 = 405.00. The earnings
    // stay as they were.
    expect(money(service, DRIVER.phone)).toEqual({ balance: '405.00', profit: '88.00' })

    // The same request once more, then one through WeChat: a paid order refuses every further
    // attempt, whichever way is chosen.
    const again = await service.post(
      '/order/pay',
      { paytype: '1', orderid: String(order.id), paypassword: DRIVER.payPassword },
      token,
    )
    expect(again.body).toEqual({ code: 0, msg: '订单已支付，请勿重复支付' })
    const viaWeChat = await service.post(
      '/order/pay',
      { paytype: '2', orderid: String(order.id), paypassword: '' },
      token,
    )
    expect(viaWeChat.body.code).toBe(0)
    expect(money(service, DRIVER.phone).balance).toBe('405.00')

    // Kind 5 selects purchases, and the payment just made comes first. The entry shows the settled
    // amount with a minus sign.
    const [latest] = await statements(service, token, '5')
    expect(latest).toEqual({
      ordertype: '消费',
      mid: '驰翼星东风中路加油站',
      deltype: '余额支付',
      addtime: '2024-06-01 10:00:00',
      totalnum: '-95.00',
    })
    // The paid order also appears on the station's page, to anyone and without a token, so the
    // payer's phone is masked there. The discount is 100.00 - 95.00 = 5.00.
    const info = await service.post('/Merchant/merchantdetail', { mid: '1' })
    expect((info.body.data as { merchantorder: unknown[] }).merchantorder[0]).toEqual({
      totalnum: '100.00',
      discount: '5.00',
      uid: '138****0001',
      updatetime: '2024-06-01 10:00:00',
    })
  })

  it('pays from the earnings with way "3"', async () => {
    const { service, token } = await driver()
    const order = await create(service, token, { money: '80' })
    const { body } = await service.post(
      '/order/pay',
      { paytype: '3', orderid: String(order.id), paypassword: DRIVER.payPassword },
      token,
    )
    expect(body.code).toBe(1)
    // 80.00 settles at 76.00, and 88.00 - 76.00 leaves 12.00 in the earnings while the balance is
    // untouched.
    expect(money(service, DRIVER.phone)).toEqual({ balance: '500.00', profit: '12.00' })
    expect((await statements(service, token))[0]).toMatchObject({ deltype: '收益支付', totalnum: '-76.00' })
  })

  // Each row spoils either the password or the way of payment; the order itself is valid.
  it.each([
    ['a wrong password', { paytype: '1', paypassword: '654321' }, '支付密码错误'],
    ['no password', { paytype: '1', paypassword: '' }, '请输入支付密码'],
    ['no way', { paytype: '', paypassword: DRIVER.payPassword }, '请选择支付方式'],
    ['an unknown way', { paytype: '4', paypassword: DRIVER.payPassword }, '请选择支付方式'],
  ])('refuses %s and moves no money', async (_case, fields, msg) => {
    const { service, token } = await driver()
    const order = await create(service, token)
    const { body } = await service.post('/order/pay', { orderid: String(order.id), ...fields }, token)
    expect(body).toEqual({ code: 0, msg })
    expect(money(service, DRIVER.phone)).toEqual({ balance: '500.00', profit: '88.00' })
    // The one entry is the seeded purchase, so a refused payment has booked nothing.
    expect(await statements(service, token, '5')).toHaveLength(1)
  })

  // Both amounts stay too large after the discount: 600 settles at 570.00 against a balance of
  // 500.00, and 100 at 95.00 against earnings of 88.00. Each account has its own message.
  it.each([
    ['1', '余额不足', '600'],
    ['3', '收益余额不足', '100'],
  ])('way %s refuses an amount above what the account holds', async (paytype, msg, amount) => {
    const { service, token } = await driver()
    const order = await create(service, token, { money: amount })
    const { body } = await service.post(
      '/order/pay',
      { paytype, orderid: String(order.id), paypassword: DRIVER.payPassword },
      token,
    )
    expect(body).toEqual({ code: 0, msg })
    expect(money(service, DRIVER.phone)).toEqual({ balance: '500.00', profit: '88.00' })
  })

  it('pays the exact balance down to zero', async () => {
    const { service, token } = await driver()
    // Chosen so that the settled amount meets the balance exactly: 526.32 × 0.95 = 500.004, which
    // rounds to 500.00.
    const order = await create(service, token, { mid: '1', pid: '1', money: '526.32' })
    expect(order.settlementprice).toBe('500.00')
    const { body } = await service.post(
      '/order/pay',
      { paytype: '1', orderid: String(order.id), paypassword: DRIVER.payPassword },
      token,
    )
    expect(body.code).toBe(1)
    expect(money(service, DRIVER.phone).balance).toBe('0.00')
  })

  it('refuses a second payment of the same order sent while the first is being checked', async () => {
    const { service, token } = await driver()
    const order = await create(service, token)
    const fields = { paytype: '1', orderid: String(order.id), paypassword: DRIVER.payPassword }
    // The third request tries the earnings, so the guard has to work per order and not per
    // account.
    const replies = await Promise.all([
      service.post('/order/pay', fields, token),
      service.post('/order/pay', fields, token),
      service.post('/order/pay', { ...fields, paytype: '3' }, token),
    ])
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    // Just one debit of 95.00 was made, and it came from the balance; the request for the earnings
    // took nothing.
    expect(money(service, DRIVER.phone)).toEqual({ balance: '405.00', profit: '88.00' })
    // The seeded purchase and one new entry.
    expect(await statements(service, token, '5')).toHaveLength(2)
  })

  it('keeps two orders paid at once from overdrawing the balance', async () => {
    const { service, token } = await driver()
    // Each order settles at 285.00. Either fits into 500.00 alone, but after one of them only
    // 215.00 is left for the other.
    const first = await create(service, token, { money: '300' })
    const second = await create(service, token, { money: '300' })
    const replies = await Promise.all(
      [first, second].map((o) =>
        service.post('/order/pay', { paytype: '1', orderid: String(o.id), paypassword: DRIVER.payPassword }, token),
      ),
    )
    // Both sides are sorted because either request may be the one that succeeds.
    expect(replies.map((r) => r.body.msg).sort()).toEqual(['余额不足', '支付成功'].sort())
    expect(money(service, DRIVER.phone).balance).toBe('215.00')
  })

  it("refuses to pay another user's order", async () => {
    const { service, token } = await driver()
    const order = await create(service, token)
    const other = await service.login(OTHER.phone, OTHER.password)
    const { body } = await service.post(
      '/order/pay',
      { paytype: '1', orderid: String(order.id), paypassword: '654321' },
      other,
    )
    // The answer speaks of the order and not of the password or the balance: an order can be paid
    // only by the user who created it.
    expect(body).toEqual({ code: 0, msg: '订单不存在' })
    expect(money(service, OTHER.phone).balance).toBe('1200.00')
  })
})

describe('paying through WeChat', () => {
  // Asks for the parameters the app hands to WeChat. No pay password is needed for this way, and
  // the order is not yet paid when the reply arrives.
  async function prepare(service: TestService, token: string, orderid: number) {
    const { body } = await service.post(
      '/order/pay',
      { paytype: '2', orderid: String(orderid), paypassword: '' },
      token,
    )
    expect(body.code).toBe(1)
    return body.data as Record<string, string>
  }

  it('answers signed app-payment parameters and leaves the order unpaid until WeChat confirms', async () => {
    const { service, token } = await driver()
    const order = await create(service, token)
    const params = await prepare(service, token, order.id)
    // Sorted, because the order of the keys does not matter but the exact set does. The value in
    // prepay_order is used below as the sign of a genuine notice.
    expect(Object.keys(params).sort()).toEqual([
      'appid',
      'noncestr',
      'partnerid',
      'prepay_order',
      'prepayid',
      'timestamp',
    ])
    // The service's clock stands at 10:00 in its own time text, which is 02:00 UTC. Months count
    // from zero in Date.UTC, so 5 is June, and dividing by 1000 gives seconds.
    expect(params.timestamp).toBe(String(Date.UTC(2024, 5, 1, 2, 0, 0) / 1000))
    // Status 0 means that the order is still unpaid, and the single purchase listed next is the
    // seeded one.
    expect((await service.post('/order/paysuccess', { orderid: String(order.id) }, token)).body.data).toMatchObject({
      status: 0,
    })
    expect(await statements(service, token, '5')).toHaveLength(1)

    // The prepay id is genuine and only the sign is wrong. The genuine notice that follows still
    // succeeds, so a forged one must not use up the prepared payment.
    const forged = await service.post('/wxpay/notify', { prepayid: params.prepayid!, sign: 'F'.repeat(64) }, token)
    expect(forged.body.code).toBe(0)
    const notified = await service.post(
      '/wxpay/notify',
      { prepayid: params.prepayid!, sign: params.prepay_order! },
      token,
    )
    expect(notified.body).toEqual({ code: 1, msg: 'SUCCESS' })
    // The money came through WeChat, so neither account changes, but the purchase is listed with
    // its 95.00 all the same.
    expect(money(service, DRIVER.phone)).toEqual({ balance: '500.00', profit: '88.00' })
    expect((await statements(service, token, '5'))[0]).toMatchObject({ deltype: '微信支付', totalnum: '-95.00' })

    // The same notice a second time is refused and books nothing: there are still two purchases,
    // the seeded one and this one.
    const twice = await service.post('/wxpay/notify', { prepayid: params.prepayid!, sign: params.prepay_order! }, token)
    expect(twice.body.code).toBe(0)
    expect(await statements(service, token, '5')).toHaveLength(2)
    const payAgain = await service.post(
      '/order/pay',
      { paytype: '1', orderid: String(order.id), paypassword: DRIVER.payPassword },
      token,
    )
    expect(payAgain.body).toEqual({ code: 0, msg: '订单已支付，请勿重复支付' })
  })

  it("takes WeChat's notice that arrives while a balance payment is being checked, and refuses that debit", async () => {
    const { service, token } = await driver()
    const order = await create(service, token)
    const params = await prepare(service, token, order.id)
    const orderid = String(order.id)
    // Not awaited on purpose: the promise is kept so that the following requests arrive while the
    // password is still being checked.
    const balancePay = service.post('/order/pay', { paytype: '1', orderid, paypassword: DRIVER.payPassword }, token)
    // Gives the payment time to reach its password check. The test depends on that check taking
    // longer than these 5 ms; if it had finished, the next request would be told that the order is
    // already paid.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect((await service.post('/order/pay', { paytype: '2', orderid, paypassword: '' }, token)).body.msg).toBe(
      '订单正在支付，请勿重复提交',
    )

    // A running check holds back other requests to pay, but not WeChat's notice, because that
    // money has already been paid.
    const notified = await service.post(
      '/wxpay/notify',
      { prepayid: params.prepayid!, sign: params.prepay_order! },
      token,
    )
    expect(notified.body).toEqual({ code: 1, msg: 'SUCCESS' })
    // The password was right, yet the debit is refused: the order became paid during the check, so
    // its state has to be looked at again afterwards.
    expect((await balancePay).body).toEqual({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(money(service, DRIVER.phone).balance).toBe('500.00')
    // The first entry is the WeChat payment and the second the seeded purchase. A third would mean
    // that the balance payment had been booked too.
    expect((await statements(service, token, '5')).map((s) => s.deltype)).toEqual(['微信支付', expect.any(String)])
  })

  it('voids an earlier prepared payment when the order is prepared again or paid from the balance', async () => {
    const { service, token } = await driver()
    const order = await create(service, token)
    // Stands for a payment the user broke off in WeChat before trying again.
    const cancelled = await prepare(service, token, order.id)
    const retried = await prepare(service, token, order.id)
    // Preparing again gives a new prepay id, and the earlier one is refused from then on even with
    // its correct sign.
    expect(retried.prepayid).not.toBe(cancelled.prepayid)
    expect(
      (await service.post('/wxpay/notify', { prepayid: cancelled.prepayid!, sign: cancelled.prepay_order! }, token))
        .body.code,
    ).toBe(0)

    await service.post(
      '/order/pay',
      { paytype: '1', orderid: String(order.id), paypassword: DRIVER.payPassword },
      token,
    )
    // Paying from the balance voids the latest prepared payment as well, so a late notice cannot
    // pay the order a second time.
    expect(
      (await service.post('/wxpay/notify', { prepayid: retried.prepayid!, sign: retried.prepay_order! }, token)).body
        .code,
    ).toBe(0)
    // One debit of 95.00 and one new purchase beside the seeded one.
    expect(money(service, DRIVER.phone).balance).toBe('405.00')
    expect(await statements(service, token, '5')).toHaveLength(2)
  })
})

describe('statement list', () => {
  it('lists the seeded entries newest first, filtered by kind', async () => {
    const { service, token } = await driver()
    const all = await statements(service, token, '0')
    expect(all.map((s) => s.ordertype)).toEqual([
      '提现',
      '转给好友',
      '抵消',
      '商户转出',
      '提现',
      '商户转入',
      '好友转入',
      '平台转入',
      '消费',
      '支付宝充值',
      '微信充值',
    ])
    expect(all[8]).toEqual({
      ordertype: '消费',
      mid: '驰翼星东风中路加油站',
      deltype: '余额支付',
      addtime: '2026-12-05 18:40:02',
      totalnum: '-190.00',
    })
    // Incoming amounts carry a plus sign and outgoing ones a minus, so the text alone shows the
    // direction.
    expect(all[10]!.totalnum).toBe('+300.00')
    // An empty kind means the same as '0': all eleven entries.
    expect((await statements(service, token, '')).length).toBe(11)
    expect((await statements(service, token, '5')).map((s) => s.mid)).toEqual(['驰翼星东风中路加油站'])
    // The filter values stand for groups rather than single kinds: 3 covers top-ups by either
    // service, 7 transfers going out, 8 transfers coming in, and 9 withdrawals from the balance or
    // the earnings.
    expect((await statements(service, token, '3')).map((s) => s.ordertype)).toEqual(['支付宝充值', '微信充值'])
    expect((await statements(service, token, '7')).map((s) => s.ordertype)).toEqual(['转给好友', '商户转出'])
    expect((await statements(service, token, '8')).map((s) => s.ordertype)).toEqual([
      '商户转入',
      '好友转入',
      '平台转入',
    ])
    expect((await statements(service, token, '9')).map((s) => s.deltype)).toEqual(['余额提现', '收益提现'])
  })

  it('pages when a page size is given', async () => {
    const { service, token } = await driver()
    const { body } = await service.post('/order/myOrder', { page: '2', ordertype: '0', pagesize: '2' }, token)
    // Pages count from 1. With two entries to a page, page 2 holds the third and fourth of the
    // full list above.
    expect((body.data as Array<{ ordertype: string }>).map((s) => s.ordertype)).toEqual(['抵消', '商户转出'])
  })
})

describe('discountedCents', () => {
  // Halves round up: 1075 × 0.94 = 1010.5 gives 1011, and half a cent gives 1. A single cent at
  // 0.95 stays 1, so a small amount does not fall to zero. A share that is empty, zero, above 1 or
  // no number leaves the amount undiscounted.
  it.each([
    ['0.95', 10000, 9500],
    ['0.94', 1075, 1011],
    ['0.95', 1, 1],
    ['0.93', 7, 7],
    ['0.5', 1, 1],
    ['1', 12345, 12345],
    ['', 500, 500],
    ['0', 500, 500],
    ['1.2', 500, 500],
    ['abc', 500, 500],
  ])('share %j of %i cents is %i cents', (share, cents, expected) => {
    expect(discountedCents(share, cents)).toBe(expected)
  })
})
