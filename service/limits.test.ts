// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  checkPayPassword,
  MSG_LOGIN_LOCKED,
  MSG_LOOKUPS_TOO_OFTEN,
  MSG_PAY_PASSWORD_LOCKED,
  MSG_TOO_OFTEN,
  MSG_UPLOADS_TOO_OFTEN,
  RateLimit,
  TryLimit,
} from './limits'
import { verifyPassword } from './passwords'
import { testService, type TestService } from './testkit'

vi.mock('./passwords', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./passwords')>()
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

  /** Fifty payments of one kind, each of its own order where it pays one, ready to be sent with a password. */
  async function fiftyOf(
    service: TestService,
    token: string,
    kind: 'balance' | 'earnings' | 'transfer',
  ): Promise<Array<(paypassword: string) => Promise<string>>> {
    const send = async (path: string, fields: Record<string, string>) =>
      (await service.post(path, fields, token)).body.msg
    if (kind === 'transfer') {
      const fid = String(service.state.userByPhone('13800000002')!.id)
      return Array.from(
        { length: 50 },
        () => (paypassword: string) => send('/order/friendtomany', { fid, money: '1', paypassword }),
      )
    }
    const paytype = kind === 'balance' ? '1' : '3'
    const sends = []
    for (let i = 0; i < 50; i++) {
      const created = await service.post('/order/createorder', { jid: '', pid: '1', mid: '1', money: '1' }, token)
      const orderid = String((created.body.data as { id: number }).id)
      sends.push((paypassword: string) => send('/order/pay', { paytype, orderid, paypassword }))
    }
    return sends
  }

  // fifty scrypt checks one after another, on a machine that may be busy with other work
  const FIFTY_CHECKS_MS = 60_000
  const SUCCESS = { balance: '支付成功', earnings: '支付成功', transfer: '转账成功' } as const

  it.each(['balance', 'earnings', 'transfer'] as const)(
    'pays all of fifty %s payments sent at once with the right password',
    async (kind) => {
      const { service, token } = await payer()
      const replies = await Promise.all((await fiftyOf(service, token, kind)).map((send) => send(DRIVER.payPassword)))
      expect(replies).toEqual(Array.from({ length: 50 }, () => SUCCESS[kind]))
    },
    FIFTY_CHECKS_MS,
  )

  it.each(['balance', 'earnings', 'transfer'] as const)(
    'answers fifty %s payments sent at once with the wrong password five times wrong, then locked',
    async (kind) => {
      const { service, token } = await payer()
      const user = service.state.userByPhone(DRIVER.phone)!
      const before = { balance: user.balance, profit: user.profit }
      const replies = await Promise.all((await fiftyOf(service, token, kind)).map((send) => send('000000')))
      expect(replies.slice(0, 5)).toEqual(Array.from({ length: 5 }, () => '支付密码错误'))
      expect(replies.slice(5)).toEqual(Array.from({ length: 45 }, () => MSG_PAY_PASSWORD_LOCKED))
      expect({ balance: user.balance, profit: user.profit }).toEqual(before)
    },
    FIFTY_CHECKS_MS,
  )

  it(
    'pays until the money is gone, then answers that it is, never the lock',
    async () => {
      const { service, token } = await payer()
      const user = service.state.userByPhone(DRIVER.phone)!
      user.balance = 10_00
      const replies = await Promise.all(
        (await fiftyOf(service, token, 'transfer')).map((send) => send(DRIVER.payPassword)),
      )
      expect(replies.filter((msg) => msg === '转账成功')).toHaveLength(10)
      expect(replies.filter((msg) => msg === '余额不足')).toHaveLength(40)
      expect(user.balance).toBe(0)
    },
    FIFTY_CHECKS_MS,
  )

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

const NEW_PHONE = '13900000009'

async function loginMsg(service: TestService, phone: string, password: string): Promise<string> {
  return (await service.post('/login', { phone, password })).body.msg
}

async function lockLogin(service: TestService, phone: string): Promise<void> {
  for (let i = 0; i < 5; i++) expect(await loginMsg(service, phone, 'wrong123')).toBe('手机号或密码错误')
}

describe('log-in password tries', () => {
  it('locks a phone after five wrong ones, without hashing, until the lock time has passed', async () => {
    const service = testService()
    await lockLogin(service, DRIVER.phone)
    vi.mocked(verifyPassword).mockClear()
    expect(await loginMsg(service, DRIVER.phone, 'wrong123')).toBe(MSG_LOGIN_LOCKED)
    expect(await loginMsg(service, DRIVER.phone, DRIVER.password)).toBe(MSG_LOGIN_LOCKED)
    expect(hashings()).toBe(0)
    expect(service.state.sessions.size).toBe(0)
    // another phone is not affected
    expect(await loginMsg(service, '13800000002', 'demo5678')).toBe('登录成功')

    service.advance(15 * MINUTE - 1)
    expect(await loginMsg(service, DRIVER.phone, DRIVER.password)).toBe(MSG_LOGIN_LOCKED)
    service.advance(1)
    expect(await loginMsg(service, DRIVER.phone, DRIVER.password)).toBe('登录成功')
  })

  it('answers a known and an unknown phone alike, try by try', async () => {
    const service = testService()
    const answers = async (phone: string): Promise<string[]> => {
      const msgs = []
      for (let i = 0; i < 7; i++) msgs.push(await loginMsg(service, phone, 'wrong123'))
      return msgs
    }
    const known = await answers(DRIVER.phone)
    expect(await answers(NEW_PHONE)).toEqual(known)
    expect(known.slice(4)).toEqual(['手机号或密码错误', MSG_LOGIN_LOCKED, MSG_LOGIN_LOCKED])
  })

  it('hashes five of fifty wrong log-ins sent at once', async () => {
    const service = testService()
    vi.mocked(verifyPassword).mockClear()
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => service.post('/login', { phone: DRIVER.phone, password: `guess${i}` })),
    )
    expect(hashings()).toBe(5)
    expect(replies.filter((r) => r.body.msg === MSG_LOGIN_LOCKED)).toHaveLength(45)
  })

  it('is ended by a log-in with an SMS code', async () => {
    const service = testService()
    await lockLogin(service, DRIVER.phone)
    expect((await service.post('/Checkphone/smsSend', { phone: DRIVER.phone })).body.code).toBe(1)
    expect((await service.post('/login/phonecode', { phone: DRIVER.phone, msgcode: '123456' })).body.msg).toBe(
      '登录成功',
    )
    expect(await loginMsg(service, DRIVER.phone, DRIVER.password)).toBe('登录成功')
  })

  it('is ended by a password reset, and the new password logs in', async () => {
    const service = testService()
    await lockLogin(service, DRIVER.phone)
    await service.post('/Checkphone/smsSend', { phone: DRIVER.phone })
    const reset = await service.post('/login/findpassword', {
      phone: DRIVER.phone,
      password: 'fresh123',
      msgcode: '123456',
    })
    expect(reset.body).toEqual({ code: 1, msg: '密码修改成功' })
    expect(await loginMsg(service, DRIVER.phone, 'fresh123')).toBe('登录成功')
  })

  it('takes its numbers from the settings', async () => {
    const service = testService({ LOGIN_PASSWORD_MAX_TRIES: '2', LOGIN_PASSWORD_LOCK_SECONDS: '60' })
    for (let i = 0; i < 2; i++) await loginMsg(service, DRIVER.phone, 'wrong123')
    expect(await loginMsg(service, DRIVER.phone, DRIVER.password)).toBe(MSG_LOGIN_LOCKED)
    service.advance(MINUTE)
    expect(await loginMsg(service, DRIVER.phone, DRIVER.password)).toBe('登录成功')
  })
})

describe('SMS rate', () => {
  const send = async (service: TestService, phone = NEW_PHONE): Promise<string> =>
    (await service.post('/Checkphone/smsSend', { phone })).body.msg

  it('sends one code a minute per phone', async () => {
    const service = testService()
    expect(await send(service)).toBe('验证码已发送')
    service.advance(MINUTE - 1)
    expect(await send(service)).toBe(MSG_TOO_OFTEN)
    expect(await send(service, DRIVER.phone)).toBe('验证码已发送')
    service.advance(1)
    expect(await send(service)).toBe('验证码已发送')
  })

  it('sends at most ten an hour, refusals not counted', async () => {
    const service = testService()
    for (let i = 0; i < 10; i++) {
      expect(await send(service)).toBe('验证码已发送')
      service.advance(MINUTE)
    }
    // t = 10 min: ten sent in the last hour
    for (let i = 0; i < 5; i++) {
      expect(await send(service)).toBe(MSG_TOO_OFTEN)
      service.advance(10 * MINUTE)
    }
    // t = 60 min: the first code left the hour
    expect(await send(service)).toBe('验证码已发送')
  })

  it('leaves the code sent before a refusal valid', async () => {
    const service = testService()
    await send(service)
    expect(await send(service)).toBe(MSG_TOO_OFTEN)
    expect((await service.post('/register', { phone: NEW_PHONE, password: 'abc123', code: '123456' })).body.msg).toBe(
      '注册成功',
    )
  })
})

describe('SMS rate per address', () => {
  it('sends codes to at most twenty phones an hour from one address', async () => {
    const service = testService()
    const send = async (n: number) =>
      (await service.post('/Checkphone/smsSend', { phone: `1390000${String(n).padStart(4, '0')}` })).body.msg
    for (let n = 0; n < 20; n++) expect(await send(n)).toBe('验证码已发送')
    expect(await send(20)).toBe(MSG_TOO_OFTEN)
    service.advance(60 * MINUTE)
    expect(await send(21)).toBe('验证码已发送')
  })

  it('takes its number from the settings', async () => {
    const service = testService({ SMS_PER_ADDRESS_PER_HOUR: '2' })
    expect((await service.post('/Checkphone/smsSend', { phone: '13900000001' })).body.code).toBe(1)
    expect((await service.post('/Checkphone/smsSend', { phone: '13900000002' })).body.code).toBe(1)
    expect((await service.post('/Checkphone/smsSend', { phone: '13900000003' })).body.msg).toBe(MSG_TOO_OFTEN)
  })
})

describe('account lookups', () => {
  /** The four operations whose answers tell a registered phone from one that is not. */
  const lookups = (token: string, phone: string) =>
    [
      ['/login/phonecode', { phone, msgcode: '000000' }, undefined],
      ['/register', { phone, password: 'abc123', code: '000000', parentsid: '' }, undefined],
      ['/login/findpassword', { phone, password: 'abc123', msgcode: '000000' }, undefined],
      ['/Friend/addFriend', { phone, mickname: '' }, token],
    ] as const

  it('share thirty calls an hour per address, then answer "操作过于频繁，请稍后再试"', async () => {
    const service = testService()
    const token = await service.login(DRIVER.phone, DRIVER.password)
    const msgs: string[] = []
    for (let n = 0; n < 32; n++) {
      const [path, fields, session] = lookups(token, `1390000${String(n).padStart(4, '0')}`)[n % 4]!
      msgs.push((await service.post(path, fields, session)).body.msg)
    }
    expect(msgs.slice(0, 30)).not.toContain(MSG_LOOKUPS_TOO_OFTEN)
    expect(msgs.slice(30)).toEqual([MSG_LOOKUPS_TOO_OFTEN, MSG_LOOKUPS_TOO_OFTEN])
    for (const [path, fields, session] of lookups(token, '13900009999')) {
      expect((await service.post(path, fields, session)).body, path).toEqual({ code: 0, msg: MSG_LOOKUPS_TOO_OFTEN })
    }
    service.advance(60 * MINUTE)
    expect((await service.post('/login/phonecode', { phone: '13900009999', msgcode: '1' })).body.msg).toBe(
      '该手机号未注册',
    )
  })

  it('takes its number from the settings', async () => {
    const service = testService({ LOOKUPS_PER_HOUR: '1' })
    expect((await service.post('/login/phonecode', { phone: NEW_PHONE, msgcode: '1' })).body.msg).toBe('该手机号未注册')
    expect((await service.post('/login/phonecode', { phone: NEW_PHONE, msgcode: '1' })).body.msg).toBe(
      MSG_LOOKUPS_TOO_OFTEN,
    )
  })
})

describe('pending WeChat registration', () => {
  const profile = (n: number) => ({
    nickName: `微信用户${n}`,
    avatarUrl: '',
    openId: `open-${n}`,
    unionId: `union-${n}`,
    city: '',
    province: '',
    country: '',
    parentsid: '',
  })

  it('hands out wids that are exact numbers and not one after another', async () => {
    const service = testService()
    const wids: number[] = []
    for (let n = 0; n < 20; n++)
      wids.push((await service.post('/register/weixinlogin', profile(n))).body.data as number)
    expect(new Set(wids).size).toBe(20)
    for (const wid of wids) {
      expect(Number.isSafeInteger(wid)).toBe(true)
      expect(String(wid)).toMatch(/^\d{16}$/)
      expect(wids.some((other) => Math.abs(other - wid) === 1)).toBe(false)
    }
  })

  it('ends a wid after ten minutes and after its use', async () => {
    const service = testService()
    const bind = async (wid: unknown, phone = NEW_PHONE) => {
      service.advance(MINUTE)
      await service.post('/Checkphone/smsSend', { phone })
      return (await service.post('/index/bindphone', { phone, msgcode: '123456', wid: String(wid) })).body
    }
    const stale = (await service.post('/register/weixinlogin', profile(1))).body.data
    service.advance(9 * MINUTE)
    expect((await bind(stale)).msg).toBe('微信授权已失效，请重新授权')
    expect(service.state.smsCodes.has(NEW_PHONE)).toBe(true)

    const fresh = (await service.post('/register/weixinlogin', profile(1))).body.data
    expect(fresh).not.toBe(stale)
    expect((await bind(fresh)).msg).toBe('绑定成功')
    expect((await bind(fresh, '13900000008')).msg).toBe('微信授权已失效，请重新授权')
  })
})

describe('sessions', () => {
  const profileOf = async (service: TestService, token: string): Promise<number> =>
    (await service.post('/personal/personalmessage', {}, token)).body.code

  it('keeps ten live tokens per user: the eleventh log-in ends the first', async () => {
    const service = testService()
    const tokens: string[] = []
    for (let i = 0; i < 11; i++) tokens.push(await service.login(DRIVER.phone, DRIVER.password))
    expect(await profileOf(service, tokens[0]!)).toBe(-14)
    for (const token of tokens.slice(1)) expect(await profileOf(service, token)).toBe(1)
    // another user's log-in ends none of them
    await service.login('13800000002', 'demo5678')
    expect(await profileOf(service, tokens[1]!)).toBe(1)
    expect(service.state.sessions.size).toBe(11)
  })

  it('ends a token after thirty days without use; each use starts the time again', async () => {
    const service = testService()
    const token = await service.login(DRIVER.phone, DRIVER.password)
    const idle = 30 * 24 * 60 * MINUTE
    service.advance(idle - 1)
    expect(await profileOf(service, token)).toBe(1)
    service.advance(idle - 1)
    expect(await profileOf(service, token)).toBe(1)
    service.advance(idle)
    expect(await profileOf(service, token)).toBe(-14)
    expect(service.state.sessions.has(token)).toBe(false)
  })

  it('takes its numbers from the settings', async () => {
    const service = testService({ SESSIONS_PER_USER: '1', SESSION_IDLE_SECONDS: '60' })
    const first = await service.login(DRIVER.phone, DRIVER.password)
    const second = await service.login(DRIVER.phone, DRIVER.password)
    expect(await profileOf(service, first)).toBe(-14)
    service.advance(MINUTE)
    expect(await profileOf(service, second)).toBe(-14)
  })
})

describe('upload store', () => {
  const MB = 1024 * 1024
  // a PNG signature, then filler up to the largest picture taken
  const picture = new Uint8Array(5 * MB)
  picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const upload = (service: TestService, bytes: Uint8Array<ArrayBuffer> = picture) => {
    const form = new FormData()
    form.set('image0', new Blob([bytes], { type: 'image/png' }))
    form.set('image1', new Blob([bytes], { type: 'image/png' }))
    return service.app.request('/api/Imageupload/imgupload', { method: 'POST', body: form })
  }
  const keptBytes = (service: TestService): number =>
    service.state.uploads.flatMap((u) => u.files).reduce((sum, f) => sum + (f.bytes?.length ?? 0), 0)

  it('stays under its cap after 30 uploads of 10 MB, keeping the newest pictures and every digest', async () => {
    const service = testService({ UPLOADS_PER_HOUR: '100' })
    for (let i = 0; i < 30; i++) expect((await upload(service)).status).toBe(200)
    expect(keptBytes(service)).toBeLessThanOrEqual(20 * MB)
    expect(keptBytes(service)).toBe(20 * MB)
    expect(service.state.uploads).toHaveLength(30)
    const files = service.state.uploads.flatMap((u) => u.files)
    expect(files.every((f) => f.size === 5 * MB && /^[0-9a-f]{64}$/.test(f.sha256))).toBe(true)
    expect(service.state.uploads.at(-1)!.files.every((f) => f.bytes !== null)).toBe(true)
    expect(service.state.uploads[0]!.files.every((f) => f.bytes === null)).toBe(true)
    // 300 MB through the multipart parser: seconds on a loaded machine
  }, 30_000)

  it('takes a setting for the cap, 0 keeping no bytes at all', async () => {
    const service = testService({ UPLOAD_STORE_MAX_BYTES: '0' })
    expect((await upload(service, picture.slice(0, 1024))).status).toBe(200)
    expect(keptBytes(service)).toBe(0)
    expect(service.state.uploads[0]!.files[0]).toMatchObject({ type: 'image/png', size: 1024 })
  })

  it('limits the uploads of one caller in an hour', async () => {
    const service = testService({ UPLOADS_PER_HOUR: '3' })
    const small = picture.slice(0, 1024)
    for (let i = 0; i < 3; i++) expect((await upload(service, small)).status).toBe(200)
    const refused = await upload(service, small)
    expect(refused.status).toBe(429)
    expect(await refused.json()).toEqual({ code: 0, msg: MSG_UPLOADS_TOO_OFTEN })
    expect(service.state.uploads).toHaveLength(3)
    service.advance(60 * MINUTE)
    expect((await upload(service, small)).status).toBe(200)
  })
})

describe('RateLimit', () => {
  it('stays within its keys, dropping the least recently asked first', () => {
    let now = 0
    const rate = new RateLimit([{ max: 1, windowMs: 1000 }], () => now, 3)
    expect(rate.take('kept')).toBe(true)
    for (let i = 0; i < 10; i++) {
      now += 1
      rate.take(`spray-${i}`)
      expect(rate.take('kept')).toBe(false)
    }
    expect(rate.size).toBeLessThanOrEqual(3)
    now = 1000
    expect(rate.take('kept')).toBe(true)
  })
})
