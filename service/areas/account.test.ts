// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit'

/**
 * Has to match an account that a new test service already holds: tests log in with this phone and
 * password without registering first. Later tests rely on the same seeded user having a feedback
 * entry of its own.
 */
const DEMO = { phone: '13800000001', password: 'demo1234' }
/**
 * Must stay absent from the seeded users. Registration tests expect it to be free, and the code
 * login expects it to be refused as not registered.
 */
const NEW_PHONE = '13900000009'
/**
 * Tests spread this and override single fields. It has no parentsid, so a test that cares about
 * the inviter adds one itself. Both ids matter, since an account is matched by the pair.
 */
const WECHAT = {
  nickName: '微信用户',
  avatarUrl: 'https://example.com/a.png',
  openId: 'open-1',
  unionId: 'union-1',
  city: '广州',
  province: '广东',
  country: '中国',
}

/**
 * Moves the service clock a minute forward before asking, so a second call in one test is not
 * turned away. Anything else with a lifetime ages by that minute too. The reply is checked here,
 * so a refused send fails at this point and not later as a puzzling code error.
 */
async function sendCode(service: TestService, phone: string) {
  // one code a minute per phone
  service.advance(60_000)
  const { body } = await service.post('/Checkphone/smsSend', { phone })
  expect(body).toEqual({ code: 1, msg: '验证码已发送' })
}

/**
 * Takes the session token out of a log-in reply. Optional chaining turns missing data into
 * undefined, so the type check reports a failed expectation instead of a TypeError, and the cast
 * after it holds.
 */
function tokenOf(body: { data?: unknown }): string {
  const token = (body.data as { access_token?: unknown } | undefined)?.access_token
  expect(typeof token).toBe('string')
  return token as string
}

describe('SMS code', () => {
  // Ten digits, twelve digits, eleven characters ending in a letter, and nothing: the length and
  // the digits are both tested, from either side of eleven.
  it.each(['1380000000', '138000000011', '1380000000a', ''])('refuses the phone "%s"', async (phone) => {
    const service = testService()
    expect((await service.post('/Checkphone/smsSend', { phone })).body).toEqual({
      code: 0,
      msg: '请输入合法的手机号码',
    })
  })

  it('uses the code of the settings and lets it expire after its time', async () => {
    // Settings are overridden as strings, like environment variables, so the lifetime is '60' and
    // not 60.
    const service = testService({ SMS_CODE: '654321', SMS_CODE_TTL_SECONDS: '60' })
    await sendCode(service, NEW_PHONE)
    // Exactly the lifetime: a code 60 seconds old already counts as expired, while one of 59
    // seconds, tried below, is still good. Together the two attempts pin the boundary.
    service.advance(60_000)
    const late = await service.post('/register', { phone: NEW_PHONE, password: 'abc123', code: '654321' })
    expect(late.body).toEqual({ code: 0, msg: '验证码已过期，请重新获取' })

    // The expired attempt must have created no user, or this second registration of the same phone
    // would be refused as a duplicate.
    await sendCode(service, NEW_PHONE)
    service.advance(59_000)
    const inTime = await service.post('/register', { phone: NEW_PHONE, password: 'abc123', code: '654321' })
    expect(inTime.body).toEqual({ code: 1, msg: '注册成功' })
  })

  it('is used up by one success and dropped after too many wrong guesses', async () => {
    const service = testService()
    await sendCode(service, DEMO.phone)
    // With no SMS_CODE override the test service sends 123456, which the other tests rely on as
    // well. The same request repeated right after fails because the success used the code up.
    expect((await service.post('/login/phonecode', { phone: DEMO.phone, msgcode: '123456' })).body.code).toBe(1)
    expect((await service.post('/login/phonecode', { phone: DEMO.phone, msgcode: '123456' })).body).toEqual({
      code: 0,
      msg: '请先获取验证码',
    })

    await sendCode(service, DEMO.phone)
    // With SMS_CODE_MAX_TRIES at 5, these four guesses store counts 1 to 4 and leave the code
    // alive. The fifth makes the count 5, which is no longer below the limit, so useSmsCode
    // deletes both the count and the code.
    for (let i = 0; i < 4; i++) {
      expect((await service.post('/login/phonecode', { phone: DEMO.phone, msgcode: '000000' })).body.msg).toBe(
        '验证码错误',
      )
    }
    expect((await service.post('/login/phonecode', { phone: DEMO.phone, msgcode: '000000' })).body.msg).toBe(
      '验证码错误次数过多，请重新获取',
    )
    // The right code, sent too late: the fifth wrong guess removed it, so the answer is that no
    // code was requested, not that the guess was wrong.
    expect((await service.post('/login/phonecode', { phone: DEMO.phone, msgcode: '123456' })).body.msg).toBe(
      '请先获取验证码',
    )
  })
})

describe('registration', () => {
  // CYX0002 is the invite code of the seeded user 13800000002. The test follows it through
  // inviterOf to the new user's parentId, then proves that the stored hash works for a real
  // log-in.
  it('registers with an inviter code, and the new user logs in under that inviter', async () => {
    const service = testService()
    await sendCode(service, NEW_PHONE)
    const { body } = await service.post('/register', {
      phone: NEW_PHONE,
      password: 'abc123',
      code: '123456',
      parentsid: 'CYX0002',
    })
    expect(body).toEqual({ code: 1, msg: '注册成功' })
    const user = service.state.userByPhone(NEW_PHONE)!
    expect(user.parentId).toBe(service.state.userByPhone('13800000002')!.id)
    // The hash must not contain the typed password, which would show that it had been stored
    // readable.
    expect(user.passwordHash).not.toContain('abc123')
    const token = await service.login(NEW_PHONE, 'abc123')
    const info = await service.post('/personal/personalmessage', {}, token)
    expect(info.body.data).toMatchObject({
      userinfo: { phone: NEW_PHONE, role: 1 },
      userassets: { balance: '0.00', profit: '0.00' },
    })
  })

  // An empty code means no inviter, so inviterOf returns null without a lookup. It must not end in
  // the unknown-inviter refusal.
  it('takes an empty inviter', async () => {
    const service = testService()
    await sendCode(service, NEW_PHONE)
    const { body } = await service.post('/register', {
      phone: NEW_PHONE,
      password: 'abc123',
      code: '123456',
      parentsid: '',
    })
    expect(body.code).toBe(1)
    expect(service.state.userByPhone(NEW_PHONE)!.parentId).toBeNull()
  })

  // Rows differ from a good registration in one field, apart from the last. 'a1' has a digit and a
  // letter but is 2 characters long, under the minimum of 6; '123456' is long enough but has no
  // letter. The row without fields shows that the phone is checked before the password and the
  // code.
  it.each([
    [
      'an unknown inviter',
      { phone: NEW_PHONE, password: 'abc123', code: '123456', parentsid: 'NOBODY' },
      '推荐人不存在',
    ],
    ['a registered phone', { phone: DEMO.phone, password: 'abc123', code: '123456' }, '该手机号已注册'],
    ['a short password', { phone: NEW_PHONE, password: 'a1', code: '123456' }, '密码长度6-12位，须包含数字、字母'],
    [
      'a password without letters',
      { phone: NEW_PHONE, password: '123456', code: '123456' },
      '密码长度6-12位，须包含数字、字母',
    ],
    ['an empty code', { phone: NEW_PHONE, password: 'abc123', code: '' }, '请输入验证码'],
    ['a wrong code', { phone: NEW_PHONE, password: 'abc123', code: '999999' }, '验证码错误'],
    ['a bad phone', { phone: '1390000000x', password: 'abc123', code: '123456' }, '请输入合法的手机号码'],
    ['no fields at all', {}, '请输入合法的手机号码'],
  ])('refuses %s', async (_name, fields: Record<string, string>, msg) => {
    const service = testService()
    // A valid code is put in place first, so that a refusal comes from the field under test. For a
    // malformed or missing phone such as '1390000000x' the code goes to NEW_PHONE, because
    // sendCode itself expects a success and would fail on a bad number.
    await sendCode(service, fields.phone && /^\d{11}$/.test(fields.phone) ? fields.phone : NEW_PHONE)
    // Counted before the request, so the test can show that a refusal leaves no half-made user
    // behind.
    const before = service.state.users.size
    expect((await service.post('/register', fields)).body).toEqual({ code: 0, msg })
    expect(service.state.users.size).toBe(before)
  })
})

describe('password and code login', () => {
  it('logs in with the right password and answers a LoginReply', async () => {
    const service = testService()
    const { body } = await service.post('/login', DEMO)
    expect(body).toMatchObject({ code: 1, msg: '登录成功' })
    expect(service.state.userByToken(tokenOf(body))?.phone).toBe(DEMO.phone)
  })

  // A wrong password and an unknown phone must give the same message, so the reply does not tell
  // which phones are registered. An empty password is answered differently because the form itself
  // is incomplete.
  it.each([
    ['a wrong password', { phone: DEMO.phone, password: 'demo12345' }, '手机号或密码错误'],
    ['an unknown phone', { phone: NEW_PHONE, password: 'demo1234' }, '手机号或密码错误'],
    ['an empty password', { phone: DEMO.phone, password: '' }, '请输入手机号和密码'],
  ])('refuses %s without a token', async (_name, fields, msg) => {
    const service = testService()
    expect((await service.post('/login', fields)).body).toEqual({ code: 0, msg })
    expect(service.state.sessions.size).toBe(0)
  })

  it('logs in by SMS code, and refuses a phone that is not registered', async () => {
    const service = testService()
    await sendCode(service, DEMO.phone)
    const { body } = await service.post('/login/phonecode', { phone: DEMO.phone, msgcode: '123456' })
    expect(service.state.userByToken(tokenOf(body))?.phone).toBe(DEMO.phone)

    // The code is sent even to a phone without an account; the refusal comes at the log-in, once
    // the code has been typed.
    await sendCode(service, NEW_PHONE)
    expect((await service.post('/login/phonecode', { phone: NEW_PHONE, msgcode: '123456' })).body).toEqual({
      code: 0,
      msg: '该手机号未注册',
    })
  })
})

describe('sessions', () => {
  // Two log-ins of one user give two separate sessions. After the logout the first token is
  // answered with -14, the code for a session that does not hold, while the second goes on
  // working.
  it('logout ends only its own session', async () => {
    const service = testService()
    const first = await service.login(DEMO.phone, DEMO.password)
    const second = await service.login(DEMO.phone, DEMO.password)
    expect((await service.post('/login/logout', {}, first)).body).toEqual({ code: 1, msg: '退出成功' })
    expect((await service.post('/personal/personalmessage', {}, first)).body.code).toBe(-14)
    expect((await service.post('/personal/personalmessage', {}, second)).body.code).toBe(1)
  })

  it('a password reset ends every session of the user and the new password works', async () => {
    const service = testService()
    const token = await service.login(DEMO.phone, DEMO.password)
    // A session of a different user serves as the control: the reset must end the sessions of the
    // one user id and leave this one alone.
    const other = await service.login('13800000002', 'demo5678')
    await sendCode(service, DEMO.phone)
    const { body } = await service.post('/login/findpassword', {
      phone: DEMO.phone,
      password: 'new1234',
      msgcode: '123456',
    })
    expect(body).toEqual({ code: 1, msg: '密码修改成功' })
    expect((await service.post('/personal/personalmessage', {}, token)).body.code).toBe(-14)
    expect((await service.post('/personal/personalmessage', {}, other)).body.code).toBe(1)
    // The old password must fail as well. Ended sessions alone would not show that the hash was
    // replaced.
    expect((await service.post('/login', DEMO)).body.code).toBe(0)
    await service.login(DEMO.phone, 'new1234')
  })

  // setLoginPassword waits for the hash before it ends the sessions, so a log-in can run in
  // between. If the log-in finishes first, its session is ended by the reset; if the reset
  // finishes first, the log-in must notice that the password it checked is out of date.
  it('a log-in with the old password still being checked when a reset lands gets no session', async () => {
    // The order in which the two requests finish is not fixed, so the race is run five times, on a
    // new service with its own code and no sessions.
    for (let round = 0; round < 5; round++) {
      const service = testService()
      await sendCode(service, DEMO.phone)
      // Both requests start before either is awaited. The log-in's own reply is left unchecked
      // because it may rightly succeed or fail, depending on the order.
      const [reset] = await Promise.all([
        service.post('/login/findpassword', { phone: DEMO.phone, password: 'new1234', msgcode: '123456' }),
        service.post('/login', DEMO),
      ])
      expect(reset.body.code).toBe(1)
      // whichever finished first, no session made with the old password outlives the reset
      expect(service.state.sessions.size).toBe(0)
    }
  })

  // No code was sent, so the reset must stop before it touches the hash or the sessions. The old
  // token and the old password are both tried afterwards to show that neither changed.
  it('a reset without a valid code changes nothing', async () => {
    const service = testService()
    const token = await service.login(DEMO.phone, DEMO.password)
    const { body } = await service.post('/login/findpassword', {
      phone: DEMO.phone,
      password: 'new1234',
      msgcode: '123456',
    })
    expect(body).toEqual({ code: 0, msg: '请先获取验证码' })
    expect((await service.post('/personal/personalmessage', {}, token)).body.code).toBe(1)
    await service.login(DEMO.phone, DEMO.password)
  })

  it('the logged-in password change checks the repeat and ends the sessions', async () => {
    const service = testService()
    const token = await service.login(DEMO.phone, DEMO.password)
    // The mismatch is refused without side effects: the same token is used again in the next
    // request and must still be accepted there.
    expect(
      (await service.post('/Personal/password', { repassword: 'abc999', password: 'abc123' }, token)).body,
    ).toEqual({
      code: 0,
      msg: '两次输入的密码不一致',
    })
    expect(
      (await service.post('/Personal/password', { repassword: 'abc123', password: 'abc123' }, token)).body.code,
    ).toBe(1)
    expect((await service.post('/personal/personalmessage', {}, token)).body.code).toBe(-14)
    await service.login(DEMO.phone, 'abc123')
  })
})

describe('pay password', () => {
  it('is set with the code sent to the profile phone', async () => {
    const service = testService()
    const token = await service.login(DEMO.phone, DEMO.password)
    const before = service.state.userByPhone(DEMO.phone)!.payPasswordHash
    // The request below carries no phone. The code is looked up under the phone of the logged-in
    // user, so it has to be sent to that one.
    await sendCode(service, DEMO.phone)
    const { body } = await service.post(
      '/Personal/paypassword',
      { paypassword: '246810', repaypassword: '246810', msgcode: '123456' },
      token,
    )
    expect(body).toEqual({ code: 1, msg: '交易密码设置成功' })
    // Read again through the state and compared with the earlier value, so the success message
    // alone is not taken as proof that the hash changed.
    const after = service.state.userByPhone(DEMO.phone)!.payPasswordHash
    expect(after).not.toBe(before)
    expect(after).not.toContain('246810')
  })

  // The last row has several faults at once and fixes the order: the six-digit form is checked
  // before the code. The third row has two well-formed values, so that the mismatch alone can
  // cause its refusal.
  it.each([
    [{ paypassword: '12345', repaypassword: '12345', msgcode: '123456' }, '交易密码须为6位数字'],
    [{ paypassword: '12345a', repaypassword: '12345a', msgcode: '123456' }, '交易密码须为6位数字'],
    [{ paypassword: '123456', repaypassword: '123457', msgcode: '123456' }, '两次输入的交易密码不一致'],
    [{ paypassword: '123456', repaypassword: '123456', msgcode: '' }, '请输入验证码'],
    [{ paypassword: '', repaypassword: '', msgcode: '' }, '交易密码须为6位数字'],
  ])('refuses %o', async (fields, msg) => {
    const service = testService()
    const token = await service.login(DEMO.phone, DEMO.password)
    const before = service.state.userByPhone(DEMO.phone)!.payPasswordHash
    // A valid code is waiting in these cases, so the refusal cannot come from a missing one.
    await sendCode(service, DEMO.phone)
    expect((await service.post('/Personal/paypassword', fields, token)).body).toEqual({ code: 0, msg })
    expect(service.state.userByPhone(DEMO.phone)!.payPasswordHash).toBe(before)
  })

  // Test codes are the same for every phone, so the digits typed here are right and just the phone
  // differs. The expected answer is that no code was requested, which shows that codes are kept by
  // phone.
  it('does not take a code sent to another phone', async () => {
    const service = testService()
    const token = await service.login(DEMO.phone, DEMO.password)
    await sendCode(service, '13800000002')
    const { body } = await service.post(
      '/Personal/paypassword',
      { paypassword: '246810', repaypassword: '246810', msgcode: '123456' },
      token,
    )
    expect(body).toEqual({ code: 0, msg: '请先获取验证码' })
  })
})

describe('WeChat', () => {
  // Walks the whole path of a new WeChat user: -1 sends the caller to registration, registration
  // answers with a numeric wid in place of a token, and binding a phone under that wid creates the
  // user and logs in. After that the two ids are enough.
  it('an unknown account goes -1, then registration hands out a wid, binding logs in', async () => {
    const service = testService()
    const first = await service.post('/login/weixinlogin', { unionId: WECHAT.unionId, openId: WECHAT.openId })
    expect(first.body.code).toBe(-1)

    const reg = await service.post('/register/weixinlogin', { ...WECHAT, parentsid: '' })
    expect(reg.body.code).toBe(1)
    expect(typeof reg.body.data).toBe('number')
    // Asking again for the same WeChat account returns the wid already pending, so a repeated
    // request does not pile up entries.
    const again = await service.post('/register/weixinlogin', { ...WECHAT, parentsid: '' })
    expect(again.body.data).toBe(reg.body.data)

    await sendCode(service, NEW_PHONE)
    const bind = await service.post('/index/bindphone', {
      phone: NEW_PHONE,
      msgcode: '123456',
      wid: String(reg.body.data),
    })
    expect(bind.body).toMatchObject({ code: 1, msg: '绑定成功' })
    const user = service.state.userByToken(tokenOf(bind.body))!
    expect(user).toMatchObject({
      phone: NEW_PHONE,
      unionId: WECHAT.unionId,
      openId: WECHAT.openId,
      nickname: '微信用户',
    })

    const later = await service.post('/login/weixinlogin', { unionId: WECHAT.unionId, openId: WECHAT.openId })
    expect(service.state.userByToken(tokenOf(later.body))?.id).toBe(user.id)
    // Binding uses up the pending entry; left behind, its wid could be used for a second binding.
    expect(service.state.pendingWeChat.size).toBe(0)
  })

  // Binding to a phone that already has an account puts the WeChat ids on that user. Registration
  // then recognises them and answers with a token, which tokenOf checks, where a stranger would
  // get a wid number.
  it('binding an existing phone joins the account, and a known account logs in from registration', async () => {
    const service = testService()
    const reg = await service.post('/register/weixinlogin', { ...WECHAT, parentsid: 'CYX0002' })
    await sendCode(service, DEMO.phone)
    const bind = await service.post('/index/bindphone', {
      phone: DEMO.phone,
      msgcode: '123456',
      wid: String(reg.body.data),
    })
    expect(service.state.userByToken(tokenOf(bind.body))?.phone).toBe(DEMO.phone)

    const direct = await service.post('/register/weixinlogin', { ...WECHAT, parentsid: '' })
    expect(service.state.userByToken(tokenOf(direct.body))?.phone).toBe(DEMO.phone)
  })

  // The inviter is named at WeChat registration, but the user is created later, by a binding
  // request that carries no parentsid. The pending entry therefore has to keep it in between.
  it('a phone bound from WeChat registration keeps the inviter', async () => {
    const service = testService()
    const reg = await service.post('/register/weixinlogin', { ...WECHAT, parentsid: 'CYX0002' })
    await sendCode(service, NEW_PHONE)
    await service.post('/index/bindphone', { phone: NEW_PHONE, msgcode: '123456', wid: String(reg.body.data) })
    expect(service.state.userByPhone(NEW_PHONE)!.parentId).toBe(service.state.userByPhone('13800000002')!.id)
  })

  it.each([
    ['no wid', '', '微信授权已失效，请重新授权'],
    ['an unknown wid', '999', '微信授权已失效，请重新授权'],
  ])('binding with %s is refused', async (_name, wid, msg) => {
    const service = testService()
    await sendCode(service, NEW_PHONE)
    expect((await service.post('/index/bindphone', { phone: NEW_PHONE, msgcode: '123456', wid })).body).toEqual({
      code: 0,
      msg,
    })
    // The phone and code were good, so this shows that a failed wid check creates no account
    // without WeChat.
    expect(service.state.userByPhone(NEW_PHONE)).toBeUndefined()
  })

  // A user without WeChat has no ids to compare. If empty values were looked up like real ones, an
  // empty request could match such a user and log in as him.
  it('empty outside ids match nobody, not the users without WeChat', async () => {
    const service = testService()
    expect((await service.post('/login/weixinlogin', { unionId: '', openId: '' })).body).toEqual({
      code: 0,
      msg: '微信授权信息不完整',
    })
    expect((await service.post('/register/weixinlogin', {})).body.code).toBe(0)
  })

  // Both ids must be present and belong to the same user. One alone is refused as incomplete, and
  // a pair that matches in just one half is treated as a stranger: -1 at log-in, and at
  // registration code 1 without a session, as for a new account.
  it.each<[string, string, Record<string, string>, { code: number; msg?: string; session: boolean }]>([
    [
      '/login/weixinlogin',
      'the union id alone',
      { unionId: 'union-1', openId: '' },
      { code: 0, msg: '微信授权信息不完整', session: false },
    ],
    [
      '/login/weixinlogin',
      'the open id alone',
      { unionId: '', openId: 'open-1' },
      { code: 0, msg: '微信授权信息不完整', session: false },
    ],
    [
      '/login/weixinlogin',
      'the union id and another open id',
      { unionId: 'union-1', openId: 'open-2' },
      { code: -1, session: false },
    ],
    ['/login/weixinlogin', 'both ids', { unionId: 'union-1', openId: 'open-1' }, { code: 1, session: true }],
    [
      '/register/weixinlogin',
      'the open id alone',
      { ...WECHAT, unionId: '' },
      { code: 0, msg: '微信授权信息不完整', session: false },
    ],
    [
      '/register/weixinlogin',
      'the open id and another union id',
      { ...WECHAT, unionId: 'union-2' },
      { code: 1, session: false },
    ],
    ['/register/weixinlogin', 'both ids', { ...WECHAT }, { code: 1, session: true }],
  ])('%s with %s of a bound account', async (path, _what, fields, expected) => {
    const service = testService()
    // The ids are written straight into the state, so these cases do not depend on the binding
    // operations.
    const bound = service.state.userByPhone(DEMO.phone)!
    bound.openId = 'open-1'
    bound.unionId = 'union-1'
    // The empty inviter comes first in the spread, so a row that named one would override it.
    const { body } = await service.post(path, { parentsid: '', ...fields })
    expect(body.code).toBe(expected.code)
    if (expected.msg !== undefined) expect(body.msg).toBe(expected.msg)
    // For a stranger at registration data is a number, on which access_token is simply undefined,
    // so the same line serves both kinds of reply.
    const token = (body.data as { access_token?: string } | undefined)?.access_token
    expect(token !== undefined && service.state.userByToken(token)?.id === bound.id).toBe(expected.session)
  })

  // Three rules in one run: one entry per WeChat account, a ceiling of 3 from the setting, and an
  // end after ten minutes.
  it('keeps pending log-ins by their account, each for its time, and at most the setting', async () => {
    const service = testService({ WECHAT_PENDING_MAX: '3' })
    const wid = async (n: number) =>
      (await service.post('/register/weixinlogin', { ...WECHAT, openId: `open-${n}`, unionId: `union-${n}` })).body
        .data as number
    const first = await wid(1)
    expect(await wid(1)).toBe(first)
    await wid(2)
    await wid(3)
    // The fourth account exceeds the ceiling of 3, and the oldest entry makes room. The size stays
    // at 3, and the first wid no longer binds.
    await wid(4)
    expect(service.state.pendingWeChat.size).toBe(3)
    await sendCode(service, NEW_PHONE)
    expect(
      (await service.post('/index/bindphone', { phone: NEW_PHONE, msgcode: '123456', wid: String(first) })).body.msg,
    ).toBe('微信授权已失效，请重新授权')
    // ten minutes on, the next log-in finds every other one ended
    service.advance(10 * 60_000)
    await wid(5)
    expect(service.state.pendingWeChat.size).toBe(1)
    // The lookup by WeChat account must shrink together with the entries; otherwise it would grow
    // without limit and point at wids that have ended.
    expect(service.state.pendingByWeChat.size).toBe(1)
  })

  it('keeps the WeChat names without control or direction-override characters', async () => {
    const service = testService()
    // Display names are cleaned and accepted: the override, the NUL and the line break drop out
    // and '微信用户' remains. An id with such a character is refused below instead, since altering an
    // id could turn it into a different one.
    await service.post('/register/weixinlogin', {
      ...WECHAT,
      nickName: '\u202e微信\u0000用户\r\n',
      city: '广\u2066州',
      parentsid: '',
    })
    const [pending] = service.state.pendingWeChat.values()
    expect(pending?.profile).toMatchObject({ nickName: '微信用户', city: '广州' })
    expect((await service.post('/register/weixinlogin', { ...WECHAT, openId: 'open\u0000' })).body).toEqual({
      code: 0,
      msg: '微信授权信息有误',
    })
  })

  // The inviter is checked before a wid is handed out, so the caller hears of a wrong code at once
  // and not at the binding.
  it('refuses a WeChat registration with an unknown inviter', async () => {
    const service = testService()
    expect((await service.post('/register/weixinlogin', { ...WECHAT, parentsid: 'NOBODY' })).body).toEqual({
      code: 0,
      msg: '推荐人不存在',
    })
  })

  // The link is one to one: a user with WeChat cannot bind again, even to the same account, and a
  // WeChat account held by one user cannot be bound by another. The two cases have different
  // messages.
  it('binds WeChat to the logged-in user once, and the check follows', async () => {
    const service = testService()
    const token = await service.login(DEMO.phone, DEMO.password)
    expect((await service.post('/Checkphone/checkopenid', {}, token)).body).toEqual({ code: 0, msg: '未绑定微信' })
    expect((await service.post('/index/bindweixin', WECHAT, token)).body).toEqual({ code: 1, msg: '绑定成功' })
    expect((await service.post('/Checkphone/checkopenid', {}, token)).body).toEqual({ code: 1, msg: '已绑定微信' })
    expect((await service.post('/index/bindweixin', WECHAT, token)).body).toEqual({
      code: 0,
      msg: '您的账号已经绑定过微信',
    })

    const other = await service.login('13800000002', 'demo5678')
    expect((await service.post('/index/bindweixin', WECHAT, other)).body).toEqual({
      code: 0,
      msg: '该微信已绑定其他账号',
    })
  })
})

describe('feedback', () => {
  it('keeps a sent text and lists it first in the history', async () => {
    const service = testService()
    const token = await service.login(DEMO.phone, DEMO.password)
    // Puts the new entry at 10:01:00, which makes its expected addtime exact.
    service.advance(60_000)
    expect((await service.post('/Personal/yijian', { content: '  加油站 & 价格 ' }, token)).body.code).toBe(1)
    const { body } = await service.post('/Personal/yijianlist', {}, token)
    expect(body.code).toBe(1)
    const list = body.data as Array<Record<string, string>>
    // In the list fcontent is the user's text and content the answer to it, whereas in the state
    // content is the user's own text. Spaces at the ends are cut, and the ampersand comes back
    // unescaped.
    expect(list[0]).toEqual({ addtime: '2024-06-01 10:01:00', fcontent: '加油站 & 价格', content: expect.any(String) })
    expect(list[1]).toEqual({
      addtime: '2024-05-01 09:30:00',
      fcontent: '希望能增加更多加气站',
      content: '感谢您的建议，我们正在拓展合作站点',
    })
  })

  // The seeded entry belongs to the demo user, so an empty list here shows that entries are
  // filtered by user.
  it('lists only the user’s own entries', async () => {
    const service = testService()
    const token = await service.login('13800000002', 'demo5678')
    expect((await service.post('/Personal/yijianlist', {}, token)).body.data).toEqual([])
  })

  it('keeps the text without control or direction-override characters, its lines as LF', async () => {
    const service = testService()
    const token = await service.login(DEMO.phone, DEMO.password)
    // The text has both kinds of line end: CR LF must become one LF, not two, and a lone CR
    // becomes an LF too. The NUL and the direction override vanish without leaving a space.
    const sent = await service.post('/Personal/yijian', { content: '油价\u0000太高\u202e了\r\n第二行\r第三行' }, token)
    expect(sent.body.code).toBe(1)
    expect(service.state.feedback.at(-1)?.content).toBe('油价太高了\n第二行\n第三行')
  })

  it('takes the day’s number of texts from a user, and more the next day', async () => {
    // A limit of 2 makes the third text of the day the first one refused.
    const service = testService({ FEEDBACK_PER_DAY: '2' })
    const token = await service.login(DEMO.phone, DEMO.password)
    const send = async () => (await service.post('/Personal/yijian', { content: '建议' }, token)).body.msg
    expect(await send()).toBe('提交成功，我们会尽快处理')
    expect(await send()).toBe('提交成功，我们会尽快处理')
    expect(await send()).toBe('今日提交次数已达上限，请明天再试')
    // another user has a day of his own
    const other = await service.login('13800000002', 'demo5678')
    expect((await service.post('/Personal/yijian', { content: '建议' }, other)).body.code).toBe(1)
    // the clock stands at 10:00 China time: fourteen hours on is the next day
    service.advance(14 * 3600_000)
    // Ten o'clock plus fourteen hours is exactly midnight, so the count starts anew with the
    // calendar day in China, not 24 hours after the first text. The same token is used, so the
    // session has to outlast the jump.
    expect(await send()).toBe('提交成功，我们会尽快处理')
  })

  it('lists the newest texts up to the setting', async () => {
    // The daily limit is raised so that it cannot stop the five texts before the list limit of 3
    // is tested.
    const service = testService({ FEEDBACK_LIST_MAX: '3', FEEDBACK_PER_DAY: '100' })
    const token = await service.login(DEMO.phone, DEMO.password)
    for (let n = 1; n <= 5; n++) {
      // A second between texts gives them distinct times, so newest first has one possible order.
      service.advance(1000)
      await service.post('/Personal/yijian', { content: `第${n}条` }, token)
    }
    const list = (await service.post('/Personal/yijianlist', {}, token)).body.data as Array<Record<string, string>>
    expect(list.map((row) => row.fcontent)).toEqual(['第5条', '第4条', '第3条'])
  })

  it('takes its longest text from the setting', async () => {
    const service = testService({ FEEDBACK_MAX_LENGTH: '10' })
    const token = await service.login(DEMO.phone, DEMO.password)
    // Eleven characters are refused and ten accepted, so the limit itself is allowed. The number
    // in the message must follow the setting.
    expect((await service.post('/Personal/yijian', { content: '长'.repeat(11) }, token)).body).toEqual({
      code: 0,
      msg: '意见内容不能超过10字',
    })
    expect((await service.post('/Personal/yijian', { content: '长'.repeat(10) }, token)).body.code).toBe(1)
  })

  // Three spaces count as empty because the text is trimmed before the check. The last row is one
  // character over the default of 500; the title shows the row's index, which keeps that long text
  // out of the test name.
  it.each([
    ['', '请输入意见'],
    ['   ', '请输入意见'],
    ['长'.repeat(501), '意见内容不能超过500字'],
  ])('refuses the text %#', async (content, msg) => {
    const service = testService()
    const token = await service.login(DEMO.phone, DEMO.password)
    expect((await service.post('/Personal/yijian', { content }, token)).body).toEqual({ code: 0, msg })
  })
})

describe('profile', () => {
  it('answers phone, role and money texts of the user', async () => {
    const service = testService()
    const token = await service.login('13800000002', 'demo5678')
    const { body } = await service.post('/personal/personalmessage', {}, token)
    // Amounts are texts with two decimals, not numbers, so the trailing zeros of '1200.00' and
    // '360.50' must survive.
    expect(body.data).toMatchObject({
      userinfo: { phone: '13800000002', role: 8 },
      userassets: { balance: '1200.00', profit: '360.50' },
    })
  })
})

describe('real-name upload', () => {
  // Short openings rather than whole pictures. They are enough for the service to accept them, so
  // it cannot be decoding the full image.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])

  // Calls the app directly because service.post does not send multipart, as the last test here
  // shows. Files are named .png whatever they hold, so the name says nothing reliable about the
  // type.
  function upload(service: TestService, parts: Record<string, Blob | string>, headers: Record<string, string> = {}) {
    const form = new FormData()
    for (const [name, value] of Object.entries(parts)) {
      if (typeof value === 'string') form.set(name, value)
      else form.set(name, value, `${name}.png`)
    }
    // No content type is set by hand: it is derived from the FormData together with the boundary,
    // without which the body could not be split into parts.
    return service.app.request('/api/Imageupload/imgupload', { method: 'POST', body: form, headers })
  }

  it('keeps two pictures with the device fields', async () => {
    const service = testService()
    const res = await upload(service, {
      image0: new Blob([PNG], { type: 'image/png' }),
      image1: new Blob([JPEG], { type: 'image/jpeg' }),
      p: 'a',
      md: 'Pixel',
      score: '0',
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 1 })
    expect(service.state.uploads).toHaveLength(1)
    // The second file is recorded as JPEG although its name ends in .png. Without a token the
    // upload is still kept, with userId null.
    expect(service.state.uploads[0]).toMatchObject({
      userId: null,
      fields: { p: 'a', md: 'Pixel', score: '0' },
      files: [
        { part: 'image0', type: 'image/png', size: PNG.length },
        { part: 'image1', type: 'image/jpeg', size: JPEG.length },
      ],
    })
  })

  it('notes the user when a valid token comes along, and refuses an unknown one', async () => {
    const service = testService()
    const token = await service.login(DEMO.phone, DEMO.password)
    expect((await upload(service, { image0: new Blob([PNG]) }, { accesstoken: token })).status).toBe(200)
    expect(service.state.uploads[0]!.userId).toBe(service.state.userByPhone(DEMO.phone)!.id)
    // A token that is sent but unknown is refused with 401; it does not fall back to an upload
    // without a user.
    const stale = await upload(service, { image0: new Blob([PNG]) }, { accesstoken: 'stale' })
    expect(stale.status).toBe(401)
    expect(await stale.json()).toMatchObject({ code: -14 })
  })

  // Text labelled image/png gets 415, so the declared type and the file name do not decide. The
  // 400 rows are faults in the form: no picture, more than two, or a part that is neither image0
  // nor image1.
  it.each([
    ['a text file named .png', { image0: new Blob(['hello, not a picture'], { type: 'image/png' }) }, 415],
    ['no picture at all', { p: 'i' }, 400],
    ['three pictures', { image0: new Blob([PNG]), image1: new Blob([PNG]), image2: new Blob([PNG]) }, 400],
    ['a file under another name', { avatar: new Blob([PNG]) }, 400],
  ])('refuses %s', async (_name, parts: Record<string, Blob | string>, status) => {
    const service = testService()
    const res = await upload(service, parts)
    expect(res.status).toBe(status)
    expect(((await res.json()) as { code: number }).code).toBe(0)
    expect(service.state.uploads).toHaveLength(0)
  })

  it('refuses a picture over the size setting', async () => {
    const service = testService({ UPLOAD_MAX_BYTES: '1024' })
    const big = new Uint8Array(1025)
    // The picture's opening is copied over the zeros, so the file passes as a PNG and its size of
    // 1025 bytes is the one reason left to refuse it.
    big.set(PNG)
    const res = await upload(service, { image0: new Blob([big]) })
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ code: 0, msg: '图片不能超过1KB' })
    // Cut to exactly 1024 bytes the same picture is accepted, so the limit is inclusive.
    expect((await upload(service, { image0: new Blob([big.slice(0, 1024)]) })).status).toBe(200)
  })

  it('refuses a body that is not multipart', async () => {
    const service = testService()
    expect((await service.post('/Imageupload/imgupload', { image0: 'x' })).status).toBe(400)
  })
})
