// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkPayPassword, MSG_PAY_PASSWORD_LOCKED, TryLimit } from './limits'
import { verifyPassword } from './state'
import { testService, type TestService } from './testkit'

vi.mock('./state', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./state')>()
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) }
})

const hashings = (): number => vi.mocked(verifyPassword).mock.calls.length
const DRIVER = { phone: '13800000001', password: 'demo1234', payPassword: '123456' }
const MINUTE = 60_000

beforeEach(() => {
  vi.mocked(verifyPassword).mockClear()
})

async function payer(env = {}): Promise<{ service: TestService; token: string; pay: (pw: string) => Promise<string> }> {
  const service = testService(env)
  const token = await service.login(DRIVER.phone, DRIVER.password)
  const created = await service.post('/order/createorder', { jid: '', pid: '1', mid: '1', money: '10' }, token)
  const orderid = String((created.body.data as { id: number }).id)
  const pay = async (paypassword: string): Promise<string> =>
    (await service.post('/order/pay', { paytype: '1', orderid, paypassword }, token)).body.msg
  return { service, token, pay }
}

describe('pay password tries', () => {
  it('locks after five wrong ones in a row, without hashing while locked, for the lock time', async () => {
    const { service, pay } = await payer()
    for (let i = 0; i < 5; i++) expect(await pay('000000')).toBe('支付密码错误')
    vi.mocked(verifyPassword).mockClear()
    expect(await pay('000000')).toBe(MSG_PAY_PASSWORD_LOCKED)
    expect(await pay(DRIVER.payPassword)).toBe(MSG_PAY_PASSWORD_LOCKED)
    expect(hashings()).toBe(0)
    expect(service.state.userByPhone(DRIVER.phone)!.balance).toBe(50000)

    service.advance(30 * MINUTE - 1)
    expect(await pay(DRIVER.payPassword)).toBe(MSG_PAY_PASSWORD_LOCKED)
    service.advance(1)
    expect(await pay(DRIVER.payPassword)).toBe('支付成功')
  })

  it('starts the count again after a right password', async () => {
    const { service, token, pay } = await payer()
    for (let i = 0; i < 4; i++) expect(await pay('000000')).toBe('支付密码错误')
    expect(await pay(DRIVER.payPassword)).toBe('支付成功')
    const again = await service.post('/order/createorder', { jid: '', pid: '1', mid: '1', money: '10' }, token)
    const orderid = String((again.body.data as { id: number }).id)
    for (let i = 0; i < 4; i++) {
      const { body } = await service.post('/order/pay', { paytype: '1', orderid, paypassword: '000000' }, token)
      expect(body.msg).toBe('支付密码错误')
    }
    const { body } = await service.post('/order/pay', { paytype: '1', orderid, paypassword: DRIVER.payPassword }, token)
    expect(body.msg).toBe('支付成功')
  })

  it('counts guesses sent at once: fifty of them hash five times', async () => {
    const { service } = await payer()
    const user = service.state.userByPhone(DRIVER.phone)!
    vi.mocked(verifyPassword).mockClear()
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) => checkPayPassword(service.state, user, String(100000 + i))),
    )
    expect(hashings()).toBe(5)
    expect(results.filter((r) => !r.ok && r.msg === MSG_PAY_PASSWORD_LOCKED)).toHaveLength(45)
    expect(await checkPayPassword(service.state, user, DRIVER.payPassword)).toEqual({
      ok: false,
      msg: MSG_PAY_PASSWORD_LOCKED,
    })
  })

  it('takes its numbers from the settings and keeps each user apart', async () => {
    const { service } = await payer({ PAY_PASSWORD_MAX_TRIES: '2', PAY_PASSWORD_LOCK_SECONDS: '60' })
    const user = service.state.userByPhone(DRIVER.phone)!
    const other = service.state.userByPhone('13800000002')!
    for (let i = 0; i < 2; i++) expect((await checkPayPassword(service.state, user, '000000')).ok).toBe(false)
    expect(await checkPayPassword(service.state, user, DRIVER.payPassword)).toEqual({
      ok: false,
      msg: MSG_PAY_PASSWORD_LOCKED,
    })
    expect(await checkPayPassword(service.state, other, '654321')).toEqual({ ok: true })
    service.advance(MINUTE)
    expect(await checkPayPassword(service.state, user, DRIVER.payPassword)).toEqual({ ok: true })
  })

  it.each([
    ['an empty password', '', '请输入支付密码'],
    ['a user without a pay password', '123456', '请先设置支付密码'],
  ])('refuses %s without counting a try', async (_name, typed, msg) => {
    const { service } = await payer()
    const user = service.state.userByPhone(DRIVER.phone)!
    const hash = user.payPasswordHash
    if (msg === '请先设置支付密码') user.payPasswordHash = ''
    vi.mocked(verifyPassword).mockClear()
    for (let i = 0; i < 6; i++) expect(await checkPayPassword(service.state, user, typed)).toEqual({ ok: false, msg })
    expect(hashings()).toBe(0)
    user.payPasswordHash = hash
    expect(await checkPayPassword(service.state, user, DRIVER.payPassword)).toEqual({ ok: true })
  })
})

describe('TryLimit', () => {
  it('stays within its keys, forgetting counts below the limit before any lock', () => {
    let now = 0
    const limit = new TryLimit(2, 1000, () => now, 3)
    const wrong = (key: string): void => {
      expect(limit.begin(key)).toBe(true)
      limit.end(key, false)
    }
    wrong('victim')
    wrong('victim')
    for (let i = 0; i < 10; i++) wrong(`spray-${i}`)
    expect(limit.size).toBeLessThanOrEqual(3)
    expect(limit.locked('victim')).toBe(true)
    expect(limit.begin('victim')).toBe(false)
    now = 1000
    expect(limit.begin('victim')).toBe(true)
  })
})
