// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit'
import { centsText } from '../money'
import { statementsOf } from '../ledger'
import {
  MSG_PAY_PASSWORD_EMPTY,
  MSG_PAY_PASSWORD_LOCKED,
  MSG_PAY_PASSWORD_UNSET,
  MSG_PAY_PASSWORD_WRONG,
} from '../limits'
import { MSG_NOT_FRIEND, MSG_SELF_TRANSFER } from './friends'

/**
 * The seeded driver starts with a balance of 500.00 and two friends; the amounts expected below
 * are worked out from that.
 */
const DRIVER = { phone: '13800000001', password: 'demo1234', payPassword: '123456' }
const SALESMAN = { phone: '13800000002', password: 'demo5678' }
/**
 * A registered user who is not among the driver's seeded friends, so he serves both for adding a
 * friend and for refused transfers.
 */
const STRANGER = '13800000004'

interface FriendRow {
  friend_uid: number
  name: string
  phone: string
  mickname: string
  addtime: string
}

/**
 * Each test takes its own service, because the tests change balances, links and password tries
 * that would otherwise carry over.
 */
async function driver(): Promise<{ service: TestService; token: string }> {
  const service = testService()
  return { service, token: await service.login(DRIVER.phone, DRIVER.password) }
}

/**
 * Checks the reply code itself, so a failed list request stops the test here instead of showing up
 * as a strange list later.
 */
async function friends(service: TestService, token: string): Promise<FriendRow[]> {
  const { body } = await service.post('/Friend/myFriend', {}, token)
  expect(body.code).toBe(1)
  return body.data as FriendRow[]
}

/**
 * Ids are looked up in the state and turned into text, since forms carry text. A phone that is not
 * seeded throws at the non-null assertion.
 */
const idOf = (service: TestService, phone: string): string => String(service.state.userByPhone(phone)!.id)
const balance = (service: TestService, phone: string): string => centsText(service.state.userByPhone(phone)!.balance)

describe('the friend list', () => {
  it('lists the seeded friends with the fields the pages read, a name with "&" included', async () => {
    const { service, token } = await driver()
    const rows = await friends(service, token)
    // The order is that of the stored links, oldest first. The "&" has to come back as it is, not
    // as an HTML entity.
    expect(rows.map((r) => [r.name, r.phone])).toEqual([
      ['演示业务员', '13800000002'],
      ['王师傅&李师傅', '13800000003'],
    ])
    // toEqual fails on an extra field as well as on a missing one, so this fixes the exact shape
    // of a row. A seeded link has an empty remark.
    expect(rows[0]).toEqual({
      friend_uid: Number(idOf(service, SALESMAN.phone)),
      name: '演示业务员',
      phone: SALESMAN.phone,
      mickname: '',
      addtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
  })

  it.each(['/Friend/myFriend', '/Friend/addFriend', '/Friend/deleteFriend', '/order/friendtomany'])(
    '%s needs a session',
    async (path) => {
      // No token is sent and the form is empty. The answer is still -14, the code for a missing
      // session, because the handlers ask for the user before they look at any field.
      const { body } = await testService().post(path, {})
      expect(body.code).toBe(-14)
    },
  )
})

describe('adding a friend', () => {
  it('adds a registered user under his nickname, once', async () => {
    const { service, token } = await driver()
    expect((await service.post('/Friend/addFriend', { phone: STRANGER, mickname: '' }, token)).body).toEqual({
      code: 1,
      msg: '添加成功',
    })
    // A new link is pushed to the end of the list, so the friend just added is the last row.
    const added = (await friends(service, token)).at(-1)
    expect(added).toMatchObject({ name: '普通车主', phone: STRANGER, friend_uid: Number(idOf(service, STRANGER)) })
    // The second request leaves the remark out, yet the refusal concerns the link that already
    // exists.
    expect((await service.post('/Friend/addFriend', { phone: STRANGER }, token)).body).toEqual({
      code: 0,
      msg: '该好友已添加',
    })
  })

  // The rows follow the order of the checks in addFriend: empty, malformed, the user's own phone,
  // then a well-formed phone nobody has registered.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入合法的手机号码'],
    ['abc', '请输入合法的手机号码'],
    [DRIVER.phone, '不能添加自己为好友'],
    ['13900000009', '该手机号未注册'],
  ])('refuses %j with "%s"', async (phone, msg) => {
    const { service, token } = await driver()
    const before = await friends(service, token)
    expect((await service.post('/Friend/addFriend', { phone, mickname: '' }, token)).body).toEqual({ code: 0, msg })
    // Comparing the whole list with the one read before shows that a refusal neither adds a link
    // nor alters an existing one.
    expect(await friends(service, token)).toEqual(before)
  })
})

describe('the remark kept with a friend', () => {
  // Each row gives the remark sent, the reply and the remark kept; undefined means that no link
  // was made. The length is measured after cleaning, and 32 characters are still accepted while 33
  // are not.
  it.each([
    [
      'cleaned of control and direction-override characters',
      '\u202e老\u0000王\r\n',
      { code: 1, msg: '添加成功' },
      '老王',
    ],
    ['of 32 characters', '备'.repeat(32), { code: 1, msg: '添加成功' }, '备'.repeat(32)],
    ['refused beyond 32 characters', '备'.repeat(33), { code: 0, msg: '备注不能超过32个字' }, undefined],
    ['refused at 60,000 characters', 'x'.repeat(60_000), { code: 0, msg: '备注不能超过32个字' }, undefined],
  ])('is %s', async (_what, mickname, reply, kept) => {
    const { service, token } = await driver()
    expect((await service.post('/Friend/addFriend', { phone: STRANGER, mickname }, token)).body).toEqual(reply)
    const added = (await friends(service, token)).find((row) => row.phone === STRANGER)
    // The optional chaining gives undefined when the stranger is not in the list, so one
    // expectation covers both the kept and the refused rows.
    expect(added?.mickname).toBe(kept)
  })

  it('takes its longest from the setting', async () => {
    // With a limit of 3, the three-character remark passes and the four-character one is refused,
    // with the configured number in the message.
    const service = testService({ REMARK_MAX_LENGTH: '3' })
    const token = await service.login(DRIVER.phone, DRIVER.password)
    expect((await service.post('/Friend/addFriend', { phone: STRANGER, mickname: '老王家' }, token)).body.code).toBe(1)
    // The salesman has no link to the stranger yet, so his refusal cannot come from the check for
    // an existing friend.
    const other = await service.login(SALESMAN.phone, SALESMAN.password)
    expect((await service.post('/Friend/addFriend', { phone: STRANGER, mickname: '老王家的' }, other)).body.msg).toBe(
      '备注不能超过3个字',
    )
  })
})

describe('deleting a friend', () => {
  it('removes the friend from this user only', async () => {
    const { service, token } = await driver()
    const salesmanToken = await service.login(SALESMAN.phone, SALESMAN.password)
    const uid = idOf(service, SALESMAN.phone)
    expect((await service.post('/Friend/deleteFriend', { friend_uid: uid }, token)).body).toEqual({
      code: 1,
      msg: '删除成功',
    })
    expect((await friends(service, token)).map((r) => r.phone)).toEqual(['13800000003'])
    // A link belongs to one user. Removing driver to salesman leaves the separate link from
    // salesman to driver in place.
    expect((await friends(service, salesmanToken)).map((r) => r.phone)).toEqual([DRIVER.phone])
  })

  it.each(['', 'abc', '999', STRANGER])('refuses the id %j that is no friend', async (uid) => {
    const { service, token } = await driver()
    // The table is built before a service exists, so the stranger's phone stands in for his id and
    // is exchanged here. He is a real user, which shows that being registered is not enough.
    const id = uid === STRANGER ? idOf(service, STRANGER) : uid
    expect((await service.post('/Friend/deleteFriend', { friend_uid: id }, token)).body).toEqual({
      code: 0,
      msg: '好友不存在',
    })
    expect(await friends(service, token)).toHaveLength(2)
  })
})

describe('transfers', () => {
  // Sends a transfer that would succeed unless a field is overridden, so each refusal below comes
  // from the one value its row changes.
  async function send(service: TestService, token: string, fields: Record<string, string>) {
    return service.post(
      '/order/friendtomany',
      { fid: idOf(service, SALESMAN.phone), money: '12.34', paypassword: DRIVER.payPassword, ...fields },
      token,
    )
  }

  it('moves the exact cents once and books both sides', async () => {
    const { service, token } = await driver()
    expect((await send(service, token, { money: '12.34' })).body).toEqual({ code: 1, msg: '转账成功' })
    // 500.00 - 12.34 = 487.66 for the driver and 1200.00 + 12.34 = 1212.34 for the salesman.
    expect(balance(service, DRIVER.phone)).toBe('487.66')
    expect(balance(service, SALESMAN.phone)).toBe('1212.34')
    // The ledger's own list ends with the latest entry, whereas the myOrder reply further down
    // begins with it.
    const payer = statementsOf(service.state, service.state.userByPhone(DRIVER.phone)!.id).at(-1)
    const payee = statementsOf(service.state, service.state.userByPhone(SALESMAN.phone)!.id).at(-1)
    expect(payer).toMatchObject({ ordertype: '转给好友', mid: '演示业务员', deltype: '余额', cents: -1234 })
    expect(payee).toMatchObject({ ordertype: '好友转入', mid: '演示车主', deltype: '余额', cents: 1234 })

    // Kind 7 selects outgoing transfers. The reply shows the amount as signed text, so -1234 cents
    // reads "-12.34".
    const { body } = await service.post('/order/myOrder', { page: '1', ordertype: '7', pagesize: '10' }, token)
    expect((body.data as Array<Record<string, string>>)[0]).toMatchObject({ ordertype: '转给好友', totalnum: '-12.34' })
  })

  it('takes the whole balance to zero and then refuses a cent more', async () => {
    const { service, token } = await driver()
    // The amount equals the balance, which the handler allows because it refuses only a balance
    // smaller than the amount. One cent more must then fail.
    expect((await send(service, token, { money: '500' })).body.code).toBe(1)
    expect(balance(service, DRIVER.phone)).toBe('0.00')
    expect((await send(service, token, { money: '0.01' })).body).toEqual({ code: 0, msg: '余额不足' })
    expect(balance(service, DRIVER.phone)).toBe('0.00')
  })

  it('never goes below zero when transfers arrive together', async () => {
    const { service, token } = await driver()
    // Three transfers of 200.00 ask for 600.00 out of 500.00. Two fit, leaving 100.00, and the
    // third finds too little. The codes are sorted because which request loses is not part of the
    // rule.
    const replies = await Promise.all([1, 2, 3].map(() => send(service, token, { money: '200.00' })))
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1, 1])
    expect(replies.find((r) => r.body.code === 0)?.body.msg).toBe('余额不足')
    expect(balance(service, DRIVER.phone)).toBe('100.00')
    expect(balance(service, SALESMAN.phone)).toBe('1600.00')
  })

  // 'self' and 'stranger' are replaced by real ids in the test body. The amount 50000.01 also
  // exceeds the balance but gets the message about the limit, since the amount is checked before
  // the balance; 500.01 is one cent more than the driver has.
  it.each<[Record<string, string>, string]>([
    [{ fid: '' }, '请选择收款好友'],
    [{ fid: 'self' }, MSG_SELF_TRANSFER],
    [{ fid: 'stranger' }, MSG_NOT_FRIEND],
    [{ fid: '999' }, MSG_NOT_FRIEND],
    [{ fid: 'x1' }, MSG_NOT_FRIEND],
    [{ money: '' }, '请输入转账金额'],
    [{ money: 'abc' }, '请输入正确的转账金额，最多两位小数'],
    [{ money: '-5' }, '请输入正确的转账金额，最多两位小数'],
    [{ money: '1.005' }, '请输入正确的转账金额，最多两位小数'],
    [{ money: '1e3' }, '请输入正确的转账金额，最多两位小数'],
    [{ money: '0' }, '转账金额须大于0'],
    [{ money: '0.00' }, '转账金额须大于0'],
    [{ money: '50000.01' }, '单笔转账不能超过50000.00元'],
    [{ money: '500.01' }, '余额不足'],
    [{ paypassword: '' }, MSG_PAY_PASSWORD_EMPTY],
    [{ paypassword: '654321' }, MSG_PAY_PASSWORD_WRONG],
  ])('refuses %j with "%s" and moves nothing', async (fields, msg) => {
    const { service, token } = await driver()
    // Stays undefined for rows without a placeholder, so literal ids such as '', '999' and 'x1'
    // are sent unchanged.
    const fid =
      fields.fid === 'self'
        ? idOf(service, DRIVER.phone)
        : fields.fid === 'stranger'
          ? idOf(service, STRANGER)
          : undefined
    const before = statementsOf(service.state, service.state.userByPhone(DRIVER.phone)!.id).length
    const { body } = await send(service, token, fid === undefined ? fields : { ...fields, fid })
    expect(body).toEqual({ code: 0, msg })
    expect(balance(service, DRIVER.phone)).toBe('500.00')
    expect(balance(service, SALESMAN.phone)).toBe('1200.00')
    // The number of entries is compared with the count taken before, because the driver's ledger
    // already holds seeded entries.
    expect(statementsOf(service.state, service.state.userByPhone(DRIVER.phone)!.id)).toHaveLength(before)
  })

  it('refuses a payee who keeps the payer as a friend but is none of his', async () => {
    const { service, token } = await driver()
    await service.post('/Friend/deleteFriend', { friend_uid: idOf(service, SALESMAN.phone) }, token)
    // the salesman still keeps the driver as his friend; that makes no transfer of the driver's possible
    expect((await send(service, token, {})).body).toEqual({ code: 0, msg: MSG_NOT_FRIEND })
  })

  it('asks a user without a pay password to set one', async () => {
    const { service, token } = await driver()
    // The hash is emptied in the state after log-in, so the session stays valid and the password
    // that was right until now gets the message to set one.
    service.state.userByPhone(DRIVER.phone)!.payPasswordHash = ''
    expect((await send(service, token, {})).body).toEqual({ code: 0, msg: MSG_PAY_PASSWORD_UNSET })
  })

  it('shares the pay-password attempt limit with payments: locked after the wrong tries, nothing moves', async () => {
    const { service, token } = await driver()
    // Read from the settings, so the test still holds when the number of tries is configured
    // differently.
    const max = service.settings.payPasswordMaxTries
    for (let i = 0; i < max; i++) {
      expect((await send(service, token, { paypassword: '000000' })).body.msg).toBe(MSG_PAY_PASSWORD_WRONG)
    }
    // This request carries the right password. The lock has to refuse it all the same, or guessing
    // could simply go on.
    expect((await send(service, token, {})).body).toEqual({ code: 0, msg: MSG_PAY_PASSWORD_LOCKED })
    expect(balance(service, DRIVER.phone)).toBe('500.00')
    // Moves the service's clock instead of waiting. Once the lock time has passed, the same
    // request goes through.
    service.advance(service.settings.payPasswordLockSeconds * 1000)
    expect((await send(service, token, {})).body.code).toBe(1)
  })
})
