// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit'
import { centsText } from '../money'
import { withdrawalsOf } from './wallet'

/**
 * Exercises the wallet through its HTTP routes: withdrawals from balance and earnings, dated
 * statements, collect codes and suggestions. Most tests start a fresh service, log in for a token,
 * post a form, then check both the answer and what the state holds. Balances are read straight
 * from the state, while statement rows come back through the routes the app uses. The expected
 * amounts rest on the seeded driver, who starts with 500.00 in the balance and 88.00 in earnings,
 * and new entries are expected at 2024-06-01 10:00:00.
 */
const DRIVER = { phone: '13800000001', password: 'demo1234', payPassword: '123456' }
const SALESMAN = { phone: '13800000002', password: 'demo5678' }
/**
 * This route draws on the balance, TIXIAN on the earnings; each must leave the other account
 * alone.
 */
const REFOUND = '/order/refound'
const TIXIAN = '/personal/tixian'

/**
 * A new service per call, so money moved in one test cannot change the starting amounts of the
 * next.
 */
async function driver(): Promise<{ service: TestService; token: string }> {
  const service = testService()
  return { service, token: await service.login(DRIVER.phone, DRIVER.password) }
}

/**
 * Formats the stored cents as yuan text, 39995 giving "399.95", so comparisons are exact and free
 * of float rounding.
 */
function money(service: TestService, phone = DRIVER.phone): { balance: string; profit: string } {
  const user = service.state.userByPhone(phone)!
  return { balance: centsText(user.balance), profit: centsText(user.profit) }
}

async function statements(service: TestService, token: string, ordertype: string) {
  const { body } = await service.post('/order/myOrder', { page: '', ordertype, pagesize: '' }, token)
  return body.data as Array<Record<string, string>>
}

describe('withdrawal from the balance', () => {
  it('debits the exact amount once and lists it under "提现" and "全部" at once', async () => {
    const { service, token } = await driver()
    const { body } = await service.post(REFOUND, { money: '100.00' }, token)
    expect(body.code).toBe(1)
    expect(body.msg).toContain('提现')
    expect(money(service)).toEqual({ balance: '400.00', profit: '88.00' })
    for (const kind of ['9', '0']) {
      expect((await statements(service, token, kind))[0]).toEqual({
        ordertype: '提现',
        mid: '',
        deltype: '余额提现',
        addtime: '2024-06-01 10:00:00',
        totalnum: '-100.00',
      })
    }
  })

  it.each([
    ['', '请输入提现金额'],
    ['0', '提现金额须大于0'],
    ['0.00', '提现金额须大于0'],
    ['-5', '提现金额须为正数，最多两位小数'],
    ['1.234', '提现金额须为正数，最多两位小数'],
    ['abc', '提现金额须为正数，最多两位小数'],
    ['1e2', '提现金额须为正数，最多两位小数'],
    ['150', '提现金额只能为100、200、300元'],
    ['100.01', '提现金额只能为100、200、300元'],
    ['50', '提现金额只能为100、200、300元'],
    ['400', '提现金额只能为100、200、300元'],
  ])('refuses %j with "%s" and moves no money', async (amount, msg) => {
    const { service, token } = await driver()
    const before = (await statements(service, token, '0')).length
    const { body } = await service.post(REFOUND, { money: amount }, token)
    expect(body).toEqual({ code: 0, msg })
    expect(money(service)).toEqual({ balance: '500.00', profit: '88.00' })
    expect(await statements(service, token, '0')).toHaveLength(before)
  })

  it('refuses an allowed amount above the balance with "余额不足"', async () => {
    const { service, token } = await driver()
    service.state.userByPhone(DRIVER.phone)!.balance = 99_99
    expect((await service.post(REFOUND, { money: '100' }, token)).body).toEqual({ code: 0, msg: '余额不足' })
    expect(money(service).balance).toBe('99.99')
  })

  it('withdraws the whole balance down to zero, and nothing beyond it', async () => {
    const { service, token } = await driver()
    const sent = await Promise.all([
      service.post(REFOUND, { money: '300' }, token),
      service.post(REFOUND, { money: '200' }, token),
      service.post(REFOUND, { money: '100' }, token),
    ])
    expect(sent.map((r) => r.body.code)).toEqual([1, 1, 0])
    expect(money(service).balance).toBe('0.00')
    expect(withdrawalsOf(service.state, service.state.userByPhone(DRIVER.phone)!.id)).toHaveLength(2)
  })

  it('needs a session', async () => {
    const { service } = await driver()
    expect((await service.post(REFOUND, { money: '100' })).body.code).toBe(-14)
  })
})

describe('withdrawal from the earnings', () => {
  it('pays the WeChat account the app names and records it in both statements', async () => {
    const { service, token } = await driver()
    service.state.userByPhone(DRIVER.phone)!.profit = 288_00
    const { body } = await service.post(TIXIAN, { money: '200', openid: 'o-1', unionid: 'u-1' }, token)
    expect(body.code).toBe(1)
    expect(money(service)).toEqual({ balance: '500.00', profit: '88.00' })
    const [latest] = withdrawalsOf(service.state, service.state.userByPhone(DRIVER.phone)!.id)
    expect(latest).toMatchObject({ account: 'profit', cents: 200_00, openid: 'o-1', unionid: 'u-1' })
    expect((await statements(service, token, '9'))[0]).toMatchObject({ deltype: '收益提现', totalnum: '-200.00' })
    const logs = await service.post('/Personal/profit', { starttime: '2024-06-01 00:00', endtime: '' }, token)
    expect((logs.body.data as { profit: unknown[] }).profit).toContainEqual({
      type: '收益提现',
      money: '-200.00',
      addtime: '2024-06-01 10:00:00',
    })
  })

  it('uses the bound WeChat account when the app sends no identifiers', async () => {
    const { service, token } = await driver()
    const user = service.state.userByPhone(DRIVER.phone)!
    user.profit = 188_00
    expect((await service.post(TIXIAN, { money: '100', openid: '', unionid: '' }, token)).body).toEqual({
      code: 0,
      msg: '请先完成微信授权',
    })
    user.openId = 'bound-o'
    user.unionId = 'bound-u'
    expect((await service.post(TIXIAN, { money: '100', openid: '', unionid: '' }, token)).body.code).toBe(1)
    expect(withdrawalsOf(service.state, user.id)[0]).toMatchObject({ openid: 'bound-o', unionid: 'bound-u' })
  })

  it.each([
    [{ money: '100', openid: 'o-1', unionid: '' }, '请先完成微信授权'],
    [{ money: '100', openid: 'o-1', unionid: 'u-1' }, '收益余额不足'],
    [{ money: '88', openid: 'o-1', unionid: 'u-1' }, '提现金额只能为100、200、300元'],
    [{ money: '0.5.0', openid: 'o-1', unionid: 'u-1' }, '提现金额须为正数，最多两位小数'],
  ])('refuses %j', async (fields, msg) => {
    const { service, token } = await driver()
    expect((await service.post(TIXIAN, fields, token)).body).toEqual({ code: 0, msg })
    expect(money(service).profit).toBe('88.00')
  })
})

describe('statements by date range', () => {
  // An empty start and end become minus and plus infinity, so no entry is filtered out by time.
  it('lists every earnings entry newest first for an empty range, zero entries included', async () => {
    const { service, token } = await driver()
    const { body } = await service.post('/Personal/profit', { starttime: '', endtime: '' }, token)
    const data = body.data as { profit: Array<Record<string, string>>; total: string }
    expect(body.code).toBe(1)
    expect(data.profit.map((p) => p.addtime)).toEqual([
      '2026-12-22 08:45:19',
      '2026-12-16 14:02:11',
      '2026-12-12 20:15:00',
      '2026-12-07 21:10:35',
      '2026-12-06 09:00:00',
      '2026-12-03 10:20:00',
    ])
    expect(data.profit[3]).toEqual({ type: '推广收益', money: '0.00', addtime: '2026-12-07 21:10:35' })
    // the total counts what was earned, not what was taken out
    expect(data.total).toBe('88.00')
  })

  // The start is inclusive, and an end given to the minute covers that whole minute: 14:02 reaches
  // up to but not including 14:03:00 and keeps 14:02:11, while 14:01 stops before 14:02:00 and
  // drops it. A start of 09:01 likewise drops 09:00:00. A start after the end gives an empty list
  // and "0.00", not an error.
  it.each([
    [
      '2026-12-06 09:00',
      '2026-12-16 14:02',
      ['2026-12-16 14:02:11', '2026-12-12 20:15:00', '2026-12-07 21:10:35', '2026-12-06 09:00:00'],
      '28.45',
    ],
    ['2026-12-06 09:01', '2026-12-16 14:01', ['2026-12-12 20:15:00', '2026-12-07 21:10:35'], '0.00'],
    ['2026-12-20 00:00', '', ['2026-12-22 08:45:19'], '46.95'],
    ['', '2026-12-03 10:20', ['2026-12-03 10:20:00'], '12.60'],
    ['2026-12-16 00:00', '2026-12-01 23:59', [], '0.00'],
  ])('earnings from %j to %j', async (starttime, endtime, times, total) => {
    const { service, token } = await driver()
    const { body } = await service.post('/Personal/profit', { starttime, endtime }, token)
    const data = body.data as { profit: Array<{ addtime: string }>; total: string }
    expect(data.profit.map((p) => p.addtime)).toEqual(times)
    expect(data.total).toBe(total)
  })

  it('answers collections with the amount collected, the subsidy and an order number', async () => {
    const { service, token } = await driver()
    // The total adds the collected amounts only, 88.80 + 150.00 = 238.80; the subsidies of 4.44
    // and 7.50 stay out of it.
    const { body } = await service.post(
      '/Personal/shoukuan',
      { starttime: '2026-12-09 00:00', endtime: '2026-12-17 23:59' },
      token,
    )
    expect(body).toEqual({
      code: 1,
      msg: '查询成功',
      data: {
        result: [
          {
            fromid: '158****3390',
            orderid: 'CY2026121790003',
            money: '88.80',
            discount: '4.44',
            addtime: '2026-12-17 12:48:03',
          },
          {
            fromid: '136****0458',
            orderid: 'CY2026120990002',
            money: '150.00',
            discount: '7.50',
            addtime: '2026-12-09 19:05:44',
          },
        ],
        total: '238.80',
      },
    })
  })

  // Text the parser rejects must come back as an ordinary refusal with a message, not as a server
  // error.
  it.each(['2026/12/01 00:00', '2026-12-01T00:00', 'yesterday'])('refuses the time text %j', async (text) => {
    const { service, token } = await driver()
    expect((await service.post('/Personal/shoukuan', { starttime: text, endtime: '' }, token)).body).toEqual({
      code: 0,
      msg: '时间格式有误',
    })
  })

  it("keeps each user's statements to themselves", async () => {
    const { service } = await driver()
    const token = await service.login(SALESMAN.phone, SALESMAN.password)
    // Posts no range at all, so only the filter on the session's user can keep the driver's
    // collections out.
    const { body } = await service.post('/Personal/shoukuan', {}, token)
    expect((body.data as { result: Array<{ fromid: string }> }).result.map((r) => r.fromid)).toEqual(['138****0001'])
  })
})

describe('a payment through a collect code', () => {
  it("lands in the attendant's collections with the subsidy", async () => {
    const { service, token } = await driver()
    const attendant = service.state.userByPhone(SALESMAN.phone)!
    // The attendant's id goes in as jid, which is what ties the later payment to the salesman's
    // collections.
    const created = await service.post(
      '/order/createorder',
      { jid: String(attendant.id), pid: '1', mid: '1', money: '100' },
      token,
    )
    const { id } = created.body.data as { id: number }
    // The driver pays with the separate payment password, not the one used to log in.
    const paid = await service.post(
      '/order/pay',
      { paytype: '1', orderid: String(id), paypassword: DRIVER.payPassword },
      token,
    )
    expect(paid.body.code).toBe(1)
    // Collections are listed for the user of the session, so the attendant needs a token of their
    // own.
    const salesman = await service.login(SALESMAN.phone, SALESMAN.password)
    // The one-day range leaves out the salesman's seeded collection, so the exact comparison sees
    // just the new payment.
    const { body } = await service.post(
      '/Personal/shoukuan',
      { starttime: '2024-06-01 00:00', endtime: '2024-06-01 23:59' },
      salesman,
    )
    expect(body.data).toEqual({
      result: [
        {
          fromid: '138****0001',
          orderid: `CY20240601${String(id).padStart(5, '0')}`,
          money: '100.00',
          discount: '5.00',
          addtime: '2024-06-01 10:00:00',
        },
      ],
      total: '100.00',
    })
  })
})

describe('collect-payment code', () => {
  // The role and station are the ones seeded for each phone, so these numbers must change along
  // with the wallet fixture.
  it.each([
    [DRIVER, 3, 1],
    [SALESMAN, 7, 2],
  ])('names the station and the user as attendant (%j)', async (who, role, mid) => {
    const service = testService()
    const token = await service.login(who.phone, who.password)
    const { body } = await service.post('/erweimacode/createpaycode', {}, token)
    expect(body.code).toBe(1)
    const text = body.data as string
    // The data is JSON text inside the JSON answer, and the scanner goes by its first character,
    // so a leading blank would break recognition even though JSON.parse accepts it.
    expect(text.startsWith('{')).toBe(true)
    const id = service.state.userByPhone(who.phone)!.id
    expect(JSON.parse(text)).toEqual({ role, mid, jid: id, fid: id })
  })

  it('has none for a user without a station', async () => {
    const service = testService()
    // A user added at run time has no seeded collect code; issuing the token directly skips the
    // login route.
    const user = service.state.addUser({ phone: '13900000009', password: 'pass1234' })
    const token = service.state.issueToken(user.id)
    expect((await service.post('/erweimacode/createpaycode', {}, token)).body.code).toBe(0)
  })
})

describe('suggestions', () => {
  // Uses a plain GET, since this route is not posted to like the others, and keeps the word of
  // each [word, score] pair.
  async function suggest(service: TestService, q: string) {
    const res = await service.app.request(`/api/suggest/sug?code=utf-8&q=${encodeURIComponent(q)}`)
    expect(res.status).toBe(200)
    return ((await res.json()) as { result: Array<[string, string]> }).result.map((entry) => entry[0])
  }

  it('answers words holding the text, at most ten, without a session', async () => {
    const service = testService()
    // The built-in words come first and station names follow in station order, so the order is
    // part of the check.
    expect(await suggest(service, '加气')).toEqual([
      '加气站',
      '白云机场路加气站',
      '黄埔大道CNG加气站',
      '顺德大良LNG加气站',
      '琶洲会展加气站',
    ])
    // More than ten words may hold this character; the limit cuts the list after filtering.
    expect((await suggest(service, '站')).length).toBe(10)
    // Every string contains the empty string, so without its own case a blank query would list the
    // first ten words.
    expect(await suggest(service, '')).toEqual([])
    expect(await suggest(service, '<script>&')).toEqual([])
  })
})

describe('the earnings statement beside the statement list', () => {
  it('lists every movement of the earnings with the amount and time of its statement entry', async () => {
    const { service, token } = await driver()
    const user = service.state.userByPhone(DRIVER.phone)!
    user.profit = 400_00
    for (const money of ['10', '23.45', '100']) {
      service.advance(61_000)
      const created = await service.post('/order/createorder', { jid: '', pid: '1', mid: '1', money }, token)
      const orderid = String((created.body.data as { id: number }).id)
      const paid = await service.post('/order/pay', { paytype: '3', orderid, paypassword: DRIVER.payPassword }, token)
      expect(paid.body.msg).toBe('支付成功')
    }
    service.advance(61_000)
    expect((await service.post(TIXIAN, { money: '100', openid: 'o-1', unionid: 'u-1' }, token)).body.code).toBe(1)

    const fromStatement = (await statements(service, token, '0'))
      .filter((row) => row.deltype === '收益支付' || row.deltype === '收益提现')
      .map((row) => ({ type: row.deltype, money: row.totalnum, addtime: row.addtime }))
    const logs = await service.post('/Personal/profit', { starttime: '', endtime: '' }, token)
    const fromLog = (logs.body.data as { profit: Array<Record<string, string>> }).profit.filter((row) =>
      row.money!.startsWith('-'),
    )
    const byTime = (rows: Array<Record<string, string | undefined>>) =>
      [...rows].sort((a, b) => (a.addtime! < b.addtime! ? -1 : a.addtime! > b.addtime! ? 1 : 0))
    // three payments of 9.50, 22.28 and 95.00 after the station's discount, the withdrawal, and the seeded one
    expect(byTime(fromStatement).map((row) => row.money)).toEqual(['-9.50', '-22.28', '-95.00', '-100.00', '-100.00'])
    expect(byTime(fromLog)).toEqual(byTime(fromStatement))
    expect(centsText(user.profit)).toBe('173.22')
  })
})
