// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../settings'
import { testService, type TestService } from '../testkit'
import { MSG_HAS_DOWNLINE, MSG_NO_DOWNLINE, MSG_NOT_HIS_MERCHANT, MSG_NOT_YOURS } from './salesman'

/**
 * Only the accounts that some test logs in as carry a password. The others are bare phone numbers,
 * because they are only looked up or named as a target.
 */
const SALESMAN = { phone: '13800000002', password: 'demo5678' }
const DRIVER = { phone: '13800000001', password: 'demo1234', payPassword: '123456' }
// the seeded tree below the demo salesman: 0002 -> 0003 -> 0005 -> 0006, and 0002 -> 0007, 0001; 0003 -> 0004
const LEVEL1 = { phone: '13800000003', password: 'demo0003' }
const LEVEL2 = '13800000005'
const LEVEL3 = '13800000006'
const NO_DOWNLINE_DIRECT = '13800000007'

interface Member {
  id: number
  name: string
  phone: string
  ordertotals: string
}
/**
 * The two totals cover different spans: `totalsale` sums every order at the salesman's own
 * merchants, while `totalprofit` sums the commission of the clock's current month only.
 */
interface Summary {
  result: Member[]
  totalsale: string
  totalprofit: string
}
/**
 * `settlementprice` is what was paid after the discount, and `profit` is the commission on that
 * amount. `phone` arrives masked.
 */
interface OrderRow {
  mname: string
  phone: string
  settlementprice: string
  profit: string
  updatetime: string
}
/**
 * Both totals are taken over all orders that match the filters, not over the rows of the returned
 * page.
 */
interface OrderReply {
  salesorder: OrderRow[]
  totalsale: string
  totalprofit: string
}

/**
 * Gives the id as text because form fields are text. The phone must already exist in this very
 * service, otherwise the lookup yields undefined and reading `id` throws.
 */
function idOf(service: TestService, phone: string): string {
  return String(service.state.userByPhone(phone)!.id)
}

/**
 * The clock is moved before the login, so the session starts at the new time. `advance` takes a
 * distance, hence the target minus the present time; tests that move the clock again do the same.
 */
async function salesman(env = {}): Promise<{ service: TestService; token: string }> {
  const service = testService(env)
  // the seeded orders are of December 2026; a session made long before would have idled out
  service.advance(Date.UTC(2026, 11, 10) - service.state.now())
  return { service, token: await service.login(SALESMAN.phone, SALESMAN.password) }
}

/**
 * Posts and insists on success, then hands back `data`. The cast to T is not checked at run time,
 * so a wrong shape shows up only in the assertions of the caller.
 */
async function ok<T>(service: TestService, path: string, fields: Record<string, string>, token: string): Promise<T> {
  const { status, body } = await service.post(path, fields, token)
  expect(status).toBe(200)
  // The service's own message is passed as the assertion text, so a refused call shows its reason
  // in the test output.
  expect(body.code, body.msg).toBe(1)
  return body.data as T
}

/**
 * The empty defaults mean no narrowing: an empty `mid` is all his merchants, an empty `uid` the
 * caller himself, and an empty `datetime` is a prefix of any time. Given fields override them.
 */
function orderFields(fields: Record<string, string>): Record<string, string> {
  return { mid: '', datetime: '', page: '1', pagesize: '10', uid: '', ...fields }
}

/**
 * Collects pages until one comes back short. With 29 orders the pages hold 10, 10 and 9 rows and
 * the third ends the walk; with exactly 20 a third, empty page would be included. The stop test
 * relies on the default page size of 10, so callers must not pass another `pagesize`.
 */
async function allPages(service: TestService, token: string, fields: Record<string, string>): Promise<OrderRow[][]> {
  const pages: OrderRow[][] = []
  // The bound keeps a service that ignores `page` from looping forever; at most 19 pages are read.
  for (let page = 1; page < 20; page++) {
    const data = await ok<OrderReply>(
      service,
      '/Salesman/salesmchorder',
      orderFields({ ...fields, page: String(page) }),
      token,
    )
    pages.push(data.salesorder)
    if (data.salesorder.length < 10) break
  }
  return pages
}

/**
 * Rounding is needed because the product is a binary fraction: 0.29 * 100 gives
 * 28.999999999999996, which must count as 29.
 */
const cents = (yuan: string): number => Math.round(Number(yuan) * 100)

describe('invite link', () => {
  it("carries the user's own code under the base address of the settings", async () => {
    const { service, token } = await salesman()
    expect((await service.post('/erweimacode/creattuijian', {}, token)).body).toEqual({
      code: 1,
      msg: '获取成功',
      data: 'https://example.com/download/chiyixing?invite=CYX0002',
    })
    // This base already has a query, so the code has to be joined with `&` instead of `?`.
    const other = testService({ INVITE_LINK_BASE: 'http://app.example/r?from=qr' })
    const driverToken = await other.login(DRIVER.phone, DRIVER.password)
    expect((await other.post('/erweimacode/creattuijian', {}, driverToken)).body.data).toBe(
      'http://app.example/r?from=qr&invite=CYX0001',
    )
  })

  it('gives a registered user a code of letters and digits only', async () => {
    const service = testService()
    await service.post('/Checkphone/smsSend', { phone: '13900000011' })
    await service.post('/register', { phone: '13900000011', password: 'abc123', code: '123456', parentsid: '' })
    const token = await service.login('13900000011', 'abc123')
    const link = (await service.post('/erweimacode/creattuijian', {}, token)).body.data as string
    // The code of a new user is not known in advance, so only its alphabet is checked. It is the
    // same alphabet that `inviteLink` demands before it builds a link.
    expect(link).toMatch(/^https:\/\/example\.com\/download\/chiyixing\?invite=[A-Za-z0-9]+$/)
  })

  it('needs a session', async () => {
    expect((await testService().post('/erweimacode/creattuijian')).body.code).toBe(-14)
  })

  // The bases fail for a wrong scheme, a missing scheme and a fragment, behind which an appended
  // query would no longer be a query. The codes fail because `&` would end the parameter early and
  // `%41` would decode to another text.
  it.each([
    ['INVITE_LINK_BASE', 'ftp://example.com/x'],
    ['INVITE_LINK_BASE', 'example.com/x'],
    ['INVITE_LINK_BASE', 'https://example.com/#/x'],
    ['DEMO_USERS', '[{"phone":"13700000000","password":"a1b2c3","payPassword":"123456","inviteCode":"A&B"}]'],
    ['DEMO_USERS', '[{"phone":"13700000000","password":"a1b2c3","payPassword":"123456","inviteCode":"%41"}]'],
  ])('refuses %s=%s at start', (name, value) => {
    // `toThrow` with a string looks for it inside the message, so the error has to name the
    // setting at fault.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})

describe('team', () => {
  it("lists the salesman's direct down-line by business, high to low, with his totals", async () => {
    const { service, token } = await salesman()
    // Ten days later is still December, so the month's commission continues to cover the seeded
    // orders.
    service.advance(Date.UTC(2026, 11, 20) - service.state.now())
    const own = await ok<Summary>(service, '/salesman/salesdown', {}, token)
    expect(own.result.map((m) => m.phone)).toEqual([LEVEL1.phone, NO_DOWNLINE_DIRECT, DRIVER.phone])
    expect(own.result[0]).toEqual({
      id: Number(idOf(service, LEVEL1.phone)),
      name: '下级业务员',
      phone: LEVEL1.phone,
      ordertotals: expect.stringMatching(/^\d+\.\d{2}$/),
    })
    // The amounts are compared as numbers, since as text "95.00" would sort above "100.00".
    const totals = own.result.map((m) => cents(m.ordertotals))
    expect(totals).toEqual([...totals].sort((a, b) => b - a))
    expect(own.result[2]!.ordertotals).toBe('0.00')

    const orders = await ok<OrderReply>(service, '/Salesman/salesmchorder', orderFields({ pagesize: '50' }), token)
    // `totalsale` is compared with the order list's total, which does not depend on the page size.
    // Both answers must therefore be built from the same set of orders.
    expect(own.totalsale).toBe(orders.totalsale)
    // every seeded order is of December 2026, the month of the clock
    expect(own.totalprofit).toBe(orders.totalprofit)
    // Without this the equality above would also hold if both sides were "0.00".
    expect(cents(own.totalprofit)).toBeGreaterThan(0)
  })

  it("counts only this month's commission as the month's earnings", async () => {
    const { service, token } = await salesman()
    service.advance(Date.UTC(2027, 0, 5) - service.state.now())
    expect((await ok<Summary>(service, '/salesman/salesdown', {}, token)).totalprofit).toBe('0.00')
  })

  it('walks three levels down, each level with its own down-line', async () => {
    const { service, token } = await salesman()
    // The top salesman's token is used at every depth. Access is decided by climbing from the
    // target through its parents: 0006, 0005, 0003, then 0002, who is the caller.
    const level = async (phone: string): Promise<string[]> =>
      (await ok<Summary>(service, '/salesman/somesalesman', { uid: idOf(service, phone) }, token)).result.map(
        (m) => m.phone,
      )
    expect(await level(LEVEL1.phone)).toEqual([LEVEL2, '13800000004'])
    expect(await level(LEVEL2)).toEqual([LEVEL3])
    // Someone at the bottom of the tree is answered successfully with an empty list, not refused.
    expect(await level(LEVEL3)).toEqual([])
  })

  // -2 is a regular answer for an empty down-line, distinct from the 0 of a refusal, and it also
  // comes with HTTP status 200.
  it.each([
    [LEVEL1.phone, 1, MSG_HAS_DOWNLINE],
    [LEVEL2, 1, MSG_HAS_DOWNLINE],
    [LEVEL3, -2, MSG_NO_DOWNLINE],
    [NO_DOWNLINE_DIRECT, -2, MSG_NO_DOWNLINE],
    [DRIVER.phone, -2, MSG_NO_DOWNLINE],
  ])('answers the down-line check of %s with %i', async (phone, code, msg) => {
    const { service, token } = await salesman()
    const { status, body } = await service.post('/salesman/somesalesmanisdown', { uid: idOf(service, phone) }, token)
    expect(status).toBe(200)
    expect(body).toEqual({ code, msg })
  })

  it('shows nobody outside the down-line: not the salesman above, not a sibling, not himself', async () => {
    const service = testService()
    const token = await service.login(LEVEL1.phone, LEVEL1.password)
    const refused = { code: 0, msg: MSG_NOT_YOURS }
    // His own id is refused too, because the climb starts at the target's parent. Only an empty
    // `uid` stands for the caller.
    for (const uid of [idOf(service, SALESMAN.phone), idOf(service, NO_DOWNLINE_DIRECT), idOf(service, LEVEL1.phone)]) {
      expect((await service.post('/salesman/somesalesman', { uid }, token)).body).toEqual(refused)
      expect((await service.post('/salesman/somesalesmanisdown', { uid }, token)).body).toEqual(refused)
      expect((await service.post('/salesman/somesalesmanmerchant', { uid }, token)).body).toEqual(refused)
      expect((await service.post('/Salesman/salesmchorder', orderFields({ uid }), token)).body).toEqual(refused)
    }
    // The down-line check is the one operation that refuses an empty `uid`; the others read it as
    // the caller. Malformed and unknown ids get the same message as a stranger's, so the answer
    // does not reveal which ids exist.
    for (const uid of ['', 'abc', '99999', '1.5']) {
      expect((await service.post('/salesman/somesalesmanisdown', { uid }, token)).body).toEqual(refused)
    }
  })

  it('places a user registered with an invite code in the team of its owner', async () => {
    const { service, token } = await salesman()
    await service.post('/Checkphone/smsSend', { phone: '13900000012' })
    const registered = await service.post('/register', {
      phone: '13900000012',
      password: 'abc123',
      code: '123456',
      parentsid: 'CYX0002',
    })
    expect(registered.body).toEqual({ code: 1, msg: '注册成功' })
    const own = await ok<Summary>(service, '/salesman/salesdown', {}, token)
    // The expected name comes from the fallback for an empty nickname: a fixed prefix and the last
    // four digits of the phone.
    expect(own.result).toContainEqual({
      id: Number(idOf(service, '13900000012')),
      name: '用户0012',
      phone: '13900000012',
      ordertotals: '0.00',
    })
    expect(
      (await service.post('/salesman/somesalesmanisdown', { uid: idOf(service, '13900000012') }, token)).body.code,
    ).toBe(-2)
    expect(
      (await service.post('/salesman/somesalesmanisdown', { uid: idOf(service, DRIVER.phone) }, token)).body,
    ).toEqual({ code: -2, msg: MSG_NO_DOWNLINE })
  })

  // The session is checked before the form is read, so the field values here have no influence on
  // the answer.
  it.each([
    ['/salesman/salesdown', {}],
    ['/salesman/somesalesman', { uid: '3' }],
    ['/salesman/somesalesmanisdown', { uid: '3' }],
    ['/Salesman/salesmanmerchant', {}],
    ['/salesman/somesalesmanmerchant', { uid: '3' }],
    ['/Salesman/salesmchorder', orderFields({})],
  ])('%s needs a session', async (path, fields) => {
    expect((await testService().post(path, fields)).body.code).toBe(-14)
  })
})

describe('merchants and their orders', () => {
  it("lists the salesman's merchants, and those of a salesman below him", async () => {
    const { service, token } = await salesman()
    // In these rows `uid` is the station's id, not a user's. The order is that of the fixture, not
    // sorted.
    expect(await ok(service, '/Salesman/salesmanmerchant', {}, token)).toEqual([
      { name: '驰翼星东风中路加油站', uid: 1 },
      { name: '粤油江南大道加油站', uid: 2 },
      { name: '驰翼星芳村花地加油站', uid: 3 },
    ])
    expect(await ok(service, '/salesman/somesalesmanmerchant', { uid: idOf(service, LEVEL3) }, token)).toEqual([
      { name: '顺德大良LNG加气站', uid: 8 },
    ])
  })

  it('pages the orders of one merchant ten at a time, newest first, each order once', async () => {
    const { service, token } = await salesman()
    const pages = await allPages(service, token, { mid: '1' })
    expect(pages.map((p) => p.length)).toEqual([10, 10, 9])
    const rows = pages.flat()
    expect(rows.every((r) => r.mname === '驰翼星东风中路加油站')).toBe(true)
    // The times are fixed-width with the year first, so sorting them as text is sorting them by
    // time.
    const times = rows.map((r) => r.updatetime)
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(rows.map((r) => JSON.stringify(r))).size).toBe(rows.length)
    // the same request answers the same page
    expect(await allPages(service, token, { mid: '1' })).toEqual(pages)
    // The commission is one percent of the paid amount: 95.00 gives 0.95. The row is dated after
    // the test's clock of 10 December, since listing does not compare orders with the clock.
    expect(rows[0]).toEqual({
      mname: '驰翼星东风中路加油站',
      phone: '139****5678',
      settlementprice: '95.00',
      profit: '0.95',
      updatetime: '2026-12-20 08:00:00',
    })

    // Page 3 holds only 9 rows, yet its totals must equal the sums over all 29. Commission is
    // summed per row, as the service does, rather than computed once from the total.
    const totals = await ok<OrderReply>(service, '/Salesman/salesmchorder', orderFields({ mid: '1', page: '3' }), token)
    expect(totals.totalsale).toBe((rows.reduce((s, r) => s + cents(r.settlementprice), 0) / 100).toFixed(2))
    expect(totals.totalprofit).toBe((rows.reduce((s, r) => s + cents(r.profit), 0) / 100).toFixed(2))
    // Page 4 starts at index 30, past the 29 rows, so the slice is empty while the totals stay.
    const past = await ok<OrderReply>(service, '/Salesman/salesmchorder', orderFields({ mid: '1', page: '4' }), token)
    expect(past.salesorder).toEqual([])
    expect(past.totalsale).toBe(totals.totalsale)
  })

  it('reads an empty merchant and 0 as every merchant, and refuses a merchant of somebody else', async () => {
    const { service, token } = await salesman()
    const every = (await allPages(service, token, { mid: '' })).flat()
    expect(new Set(every.map((r) => r.mname))).toEqual(
      new Set(['驰翼星东风中路加油站', '粤油江南大道加油站', '驰翼星芳村花地加油站']),
    )
    expect((await allPages(service, token, { mid: '0' })).flat()).toEqual(every)
    expect((await service.post('/Salesman/salesmchorder', orderFields({ mid: '5' }), token)).body).toEqual({
      code: 0,
      msg: MSG_NOT_HIS_MERCHANT,
    })
    // Merchant 5 was refused above but is answered here, because ownership is tested against the
    // salesman named by `uid`, not against the caller.
    const below = await allPages(service, token, { mid: '5', uid: idOf(service, LEVEL1.phone) })
    expect(below.flat().length).toBeGreaterThan(0)
    expect(below.flat().every((r) => r.mname === '白云机场路加气站')).toBe(true)
  })

  it('narrows the orders to a day when one is given', async () => {
    const { service, token } = await salesman()
    // The date works as a prefix of the order time, so "2026-12-20" keeps "2026-12-20 08:00:00".
    const day = await ok<OrderReply>(
      service,
      '/Salesman/salesmchorder',
      orderFields({ mid: '1', datetime: '2026-12-20' }),
      token,
    )
    expect(day.salesorder.map((r) => r.updatetime)).toEqual(['2026-12-20 08:00:00'])
  })

  it('lists an order paid at the merchant at the top, with the commission on what was paid', async () => {
    const { service, token } = await salesman()
    const driver = await service.login(DRIVER.phone, DRIVER.password)
    // 02:00 UTC is 10:00 in China, the time expected on the new row.
    service.advance(Date.UTC(2026, 11, 24, 2) - service.state.now())
    const before = await ok<OrderReply>(service, '/Salesman/salesmchorder', orderFields({ mid: '1' }), token)
    // Order and payment go through the real operations: 200.00 is settled at 190.00, and paying
    // writes a consumption row with total 200.00 and discount 10.00. The salesman's list derives
    // 190.00 from that row, and 1.90 as commission.
    const order = await ok<{ id: number }>(
      service,
      '/order/createorder',
      { jid: '', pid: '1', mid: '1', money: '200' },
      driver,
    )
    await ok(
      service,
      '/order/pay',
      { paytype: '1', orderid: String(order.id), paypassword: DRIVER.payPassword },
      driver,
    )
    const after = await ok<OrderReply>(service, '/Salesman/salesmchorder', orderFields({ mid: '1' }), token)
    expect(after.salesorder[0]).toEqual({
      mname: '驰翼星东风中路加油站',
      phone: '138****0001',
      settlementprice: '190.00',
      profit: '1.90',
      updatetime: '2026-12-24 10:00:00',
    })
    // The new row takes the first place and pushes the former tenth to page 2, so only nine of the
    // earlier rows remain to compare.
    expect(after.salesorder.slice(1)).toEqual(before.salesorder.slice(0, 9))
    // The total grows by the 19000 cents paid, not by the 20000 ordered.
    expect(cents(after.totalsale) - cents(before.totalsale)).toBe(19000)
  })
})
