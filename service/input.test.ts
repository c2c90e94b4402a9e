// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { amountCents, checkPhone, checkPictureUrl, idOf, maskedPhone, typedCents } from './input'
import { Refusal } from './kit'
import { testService, type TestService } from './testkit'

/**
 * An account a fresh test service already holds, so tests can log in with it without registering
 * first.
 */
const DRIVER = { phone: '13800000001', password: 'demo1234' }
/**
 * Profile fields that registration takes as they stand; a test replaces one or two of them, so a
 * refusal can be traced to what was replaced.
 */
const WECHAT = {
  nickName: '微信用户',
  avatarUrl: 'https://example.com/a.png',
  openId: 'open-1',
  unionId: 'union-1',
  city: '广州',
  province: '广东',
  country: '中国',
  parentsid: '',
}

/**
 * Gives the message of a `Refusal`, or undefined when `run` returns normally. Other errors are
 * thrown on, so a crash in the checked function fails the test instead of passing for a refusal.
 */
function refusal(run: () => unknown): string | undefined {
  try {
    run()
  } catch (error) {
    if (error instanceof Refusal) return error.msg
    throw error
  }
  return undefined
}

describe('idOf', () => {
  it.each([
    ['1', 1],
    [' 42 ', 42],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    [7, 7],
  ])('reads %j as %j', (text, id) => {
    expect(idOf(text)).toBe(id)
  })

  // 9007199254740993 has 16 digits and passes the length and digit checks, but `Number()` rounds
  // it to 9007199254740992, which is no safe integer; without that last check a different id would
  // be read. The 17-digit text fails on length, and the full-width digit because `\d` matches
  // ASCII digits only.
  it.each(['0x1', '1e0', '1.0', '+1', '-1', '', ' ', '１', '9007199254740993', '12345678901234567', 1.5, -1, null])(
    'refuses %j',
    (text) => {
      expect(idOf(text)).toBeUndefined()
    },
  )
})

describe('checkPictureUrl', () => {
  // What is kept is the parser's `href`, hence the percent-encoded path in the last row. The empty
  // text returns before any parsing.
  it.each([
    ['', ''],
    ['https://example.com/a.png', 'https://example.com/a.png'],
    ['http://example.com/头像.png', 'http://example.com/%E5%A4%B4%E5%83%8F.png'],
  ])('keeps %j as %j', (text, kept) => {
    expect(checkPictureUrl(text, 512, '头像地址')).toBe(kept)
  })

  // The URL parser drops leading blanks and inner tabs, so the second and third rows parse as
  // `javascript:` and fail on the scheme. The last two have no scheme, and parsing them without a
  // base throws; both ways end in the same message.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:image/png;base64,AAAA',
    'file:///etc/passwd',
    '//example.com/a.png',
    'a.png',
  ])('refuses %j', (text) => {
    expect(refusal(() => checkPictureUrl(text, 512, '头像地址'))).toBe('头像地址须为http或https地址')
  })

  it('refuses an address longer than the limit', () => {
    // Builds an address of exactly `n` characters: the prefix has 20, so `at(512)` adds 492
    // letters. Being plain ASCII, it keeps its length when parsed.
    const at = (n: number) => `https://example.com/${'a'.repeat(n - 'https://example.com/'.length)}`
    expect(checkPictureUrl(at(512), 512, '头像地址')).toHaveLength(512)
    expect(refusal(() => checkPictureUrl(at(513), 512, '头像地址'))).toBe('头像地址不能超过512个字符')
  })
})

describe('WeChat profile texts', () => {
  const register = (service: TestService, fields: Partial<typeof WECHAT>) =>
    service.post('/register/weixinlogin', { ...WECHAT, ...fields })

  it.each([
    ['a 60,000-character nickname', { nickName: 'n'.repeat(60_000) }, '微信昵称不能超过64个字'],
    ['a 65-character nickname', { nickName: 'n'.repeat(65) }, '微信昵称不能超过64个字'],
    ['a javascript: avatar', { avatarUrl: 'javascript:alert(document.cookie)' }, '头像地址须为http或https地址'],
    ['an over-long avatar', { avatarUrl: `https://example.com/${'a'.repeat(600)}` }, '头像地址不能超过512个字符'],
    ['an over-long city', { city: '城'.repeat(65) }, '城市不能超过64个字'],
    ['an over-long open id', { openId: 'o'.repeat(129) }, '微信授权信息有误'],
  ])('refuses %s and keeps nothing', async (_name, fields, msg) => {
    const service = testService()
    expect((await register(service, fields)).body).toEqual({ code: 0, msg })
    // The fields must be checked before the pending registration is stored, or refused texts would
    // stay in memory.
    expect(service.state.pendingWeChat.size).toBe(0)
  })

  it('takes 64 characters, counting characters outside the BMP once', async () => {
    const service = testService()
    // Each car is two UTF-16 units, so `length` is 128 and only the count by code points, 64, lets
    // the name through.
    const nickName = '🚗'.repeat(64)
    expect((await register(service, { nickName })).body.code).toBe(1)
    expect([...service.state.pendingWeChat.values()][0]!.profile.nickName).toBe(nickName)
  })

  it('refuses the same texts when binding WeChat to a signed-in account, which keeps its profile', async () => {
    const service = testService()
    const token = await service.login(DRIVER.phone, DRIVER.password)
    const { body } = await service.post('/index/bindweixin', { ...WECHAT, avatarUrl: 'javascript:alert(1)' }, token)
    expect(body).toEqual({ code: 0, msg: '头像地址须为http或https地址' })
    const user = service.state.userByPhone(DRIVER.phone)!
    // The open id sent was acceptable by itself, yet it is not stored either: a refused binding
    // changes neither field.
    expect([user.openId, user.avatar]).toEqual(['', ''])
  })

  it('takes the name limit from the settings', async () => {
    const service = testService({ NAME_MAX_LENGTH: '4', PICTURE_URL_MAX_LENGTH: '30' })
    expect((await register(service, { nickName: '五个字名字' })).body.msg).toBe('微信昵称不能超过4个字')
    // 35 characters, above the limit of 30. The nickname sent with it has exactly four, so it
    // passes its own check and the avatar's message is the one seen.
    const avatarUrl = 'https://example.com/avatar-0001.png'
    expect((await register(service, { nickName: '四个字名', avatarUrl })).body.msg).toBe('头像地址不能超过30个字符')
  })
})

describe('ids in operations', () => {
  // `Number()` would turn each of these spellings into 1, the id of an existing station.
  it.each(['0x1', '1e0', '1.0', '+1'])('finds no station for mid=%s', async (mid) => {
    const service = testService()
    const token = await service.login(DRIVER.phone, DRIVER.password)
    expect((await service.post('/Merchant/merchantdetail', { mid })).body).toEqual({ code: 0, msg: '商家不存在' })
    const order = await service.post('/order/createorder', { jid: '', pid: '1', mid, money: '10' }, token)
    expect(order.body).toEqual({ code: 0, msg: '商家不存在' })
    // Shows that station 1 exists, so the refusals above come from the spelling of the id and not
    // from an absent station.
    expect((await service.post('/Merchant/merchantdetail', { mid: '1' })).body.code).toBe(1)
  })

  it('reads no hexadecimal number as a list filter', async () => {
    const service = testService()
    const all = (await service.post('/Merchant/merchantlist', {})).body.data as unknown[]
    const hex = (await service.post('/Merchant/merchantlist', { typeid: '0x2' })).body.data as unknown[]
    const gas = (await service.post('/Merchant/merchantlist', { typeid: '2' })).body.data as unknown[]
    // An unreadable type id counts as no filter and gives the full list; the next line shows that
    // a readable 2 does narrow it.
    expect(hex).toHaveLength(all.length)
    expect(gas.length).toBeLessThan(all.length)
  })
})

describe('the attendant of an order', () => {
  // Creates an order naming the given attendant and returns the `jid` that the paysuccess reply
  // shows for it. `jid` is a function because user ids can be looked up only once the service has
  // been made.
  async function attendantShown(jid: (service: TestService) => string, mid = '1'): Promise<unknown> {
    const service = testService()
    const token = await service.login(DRIVER.phone, DRIVER.password)
    const created = await service.post('/order/createorder', { jid: jid(service), pid: '1', mid, money: '10' }, token)
    expect(created.body.code).toBe(1)
    const orderid = String((created.body.data as { id: number }).id)
    return ((await service.post('/order/paysuccess', { orderid }, token)).body.data as { jid: unknown }).jid
  }
  const idOfPhone = (phone: string) => (service: TestService) => String(service.state.userByPhone(phone)!.id)

  it("names one of the station's own attendants", async () => {
    expect(await attendantShown(idOfPhone('13800000002'))).toBe('演示业务员')
  })

  // A `jid` that does not fit never blocks the order: the helper still expects code 1, and only
  // the attendant is dropped. The hexadecimal row names the very attendant accepted above, so the
  // spelling alone makes the difference.
  it.each([
    ['an attendant of another station', idOfPhone('13800000003')],
    ['a user who serves at no station', idOfPhone('13800000004')],
    ['the payer', idOfPhone(DRIVER.phone)],
    ['an unknown id', () => '99999'],
    [
      'an id in hexadecimal',
      (service: TestService) => `0x${service.state.userByPhone('13800000002')!.id.toString(16)}`,
    ],
  ])('drops %s', async (_name, jid) => {
    expect(await attendantShown(jid)).toBeNull()
  })
})

describe('typedCents', () => {
  // The decimals are padded to two digits before they are added: 7.5 gives 7 * 100 + 50 = 750,
  // where unpadded it would give 705.
  it.each([
    ['100', 10000],
    [' 7.5 ', 750],
    ['0.01', 1],
    ['007', 700],
    ['1.234', undefined],
    ['12.', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['+5', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, cents) => {
    expect(typedCents(text)).toBe(cents)
  })
})

describe('amountCents', () => {
  const texts = { empty: '请输入金额', malformed: '金额有误', zero: '金额须大于0' }
  const refusal = (run: () => unknown): string | undefined => {
    try {
      run()
    } catch (e) {
      if (e instanceof Refusal) return e.msg
      throw e
    }
    return undefined
  }

  // The third row leaves out `empty`, so a blank text falls through to `malformed`. The limit is
  // checked last: 100.01 is 10001 cents, one above the 10000 allowed.
  it.each([
    ['', texts, '请输入金额'],
    ['  ', texts, '请输入金额'],
    ['', { malformed: '金额有误', zero: '金额须大于0' }, '金额有误'],
    ['abc', texts, '金额有误'],
    ['0.00', texts, '金额须大于0'],
    ['100.01', texts, '不能超过100元'],
  ])('refuses %j', (text, which, msg) => {
    expect(refusal(() => amountCents(text, which, { cents: 100_00, msg: '不能超过100元' }))).toBe(msg)
  })

  it('takes the limit itself and any amount without one', () => {
    // The limit is inclusive, since only a larger amount is refused.
    expect(amountCents('100', texts, { cents: 100_00, msg: '不能超过100元' })).toBe(100_00)
    expect(amountCents('99999999.99', texts)).toBe(9_999_999_999)
  })
})

describe('maskedPhone', () => {
  // Four stars are written whatever the length, and the tail starts at the eighth character, so a
  // number of seven digits or fewer shows no tail.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '138****'],
    ['138', '138****'],
    ['', '****'],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked)
  })
})

describe('checkPhone', () => {
  const refusal = (phone: string): string | undefined => {
    try {
      checkPhone(phone)
    } catch (e) {
      if (e instanceof Refusal) return e.msg
      throw e
    }
    return undefined
  }

  it.each(['13800000001', '19912345678'])('takes %j', (phone) => {
    expect(refusal(phone)).toBeUndefined()
  })

  // The last row has a leading blank: unlike `idOf` and `typedCents`, `checkPhone` does not allow
  // blanks around the number.
  it.each(['', '1380000000', '138000000012', '23800000001', '1380000000a', ' 13800000001'])('refuses %j', (phone) => {
    expect(refusal(phone)).toBe('请输入合法的手机号码')
  })
})
