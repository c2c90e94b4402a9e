// Log-in by password and by SMS code, the SMS code itself, log-out and the signed-in
// user's profile.
import type { Hono } from 'hono'
import { loginReply, useSmsCode, MSG_NOT_REGISTERED } from '../accounts'
import { checkPhone } from '../input'
import { field, fail, operation, readForm, reply, sessionUser } from '../kit'
import { addressOf, checkLookup, limitsOf, MSG_LOGIN_LOCKED, MSG_TOO_OFTEN } from '../limits'
import { centsText } from '../money'
import { verifyPassword } from '../passwords'
import type { ServiceSettings } from '../settings'
import type { ServiceState } from '../state'

/** Longest phone the log-in tracks; no account has a longer one. */
const LOGIN_PHONE_MAX_LENGTH = 32

export function mount(api: Hono, state: ServiceState, settings: ServiceSettings): void {
  operation(api, '/Checkphone/smsSend', ['phone'], async (c) => {
    const phone = field(await readForm(c), 'phone')
    checkPhone(phone)
    const limits = limitsOf(state)
    if (!limits.smsByAddress.take(addressOf(c)) || !limits.smsSend.take(phone)) fail(MSG_TOO_OFTEN)
    state.storeSmsCode(phone, settings.smsCode)
    return reply(c, 1, '验证码已发送')
  })

  operation(api, '/login', ['phone', 'password'], async (c) => {
    const form = await readForm(c)
    const phone = field(form, 'phone')
    const password = field(form, 'password')
    if (phone === '' || password === '') fail('请输入手机号和密码')
    if (phone.length > LOGIN_PHONE_MAX_LENGTH) fail('手机号或密码错误')
    // tries count per phone typed, known or not, so that neither the count nor the lock tells which phones exist
    const tries = limitsOf(state).loginPassword
    if (!tries.begin(phone)) fail(MSG_LOGIN_LOCKED)
    const user = state.userByPhone(phone)
    const hash = user?.passwordHash ?? ''
    let right: boolean | undefined
    try {
      // one message for an unknown phone and a wrong password, so the reply tells nobody which phones exist;
      // a password changed while this one was being checked makes it wrong, or its session would outlive the change
      right = !!user && hash !== '' && (await verifyPassword(password, hash)) && user.passwordHash === hash
    } finally {
      tries.end(phone, right)
    }
    if (!right || !user) fail('手机号或密码错误')
    return loginReply(c, state, user)
  })

  operation(api, '/login/phonecode', ['phone', 'msgcode'], async (c) => {
    const form = await readForm(c)
    const phone = field(form, 'phone')
    checkPhone(phone)
    checkLookup(state, c)
    const user = state.userByPhone(phone) ?? fail(MSG_NOT_REGISTERED)
    useSmsCode(state, phone, field(form, 'msgcode'))
    return loginReply(c, state, user)
  })

  operation(api, '/login/logout', [], (c) => {
    const token = c.req.header('accesstoken')
    if (token) state.endSession(token)
    return reply(c, 1, '退出成功')
  })

  operation(api, '/personal/personalmessage', [], (c) => {
    const user = sessionUser(c, state)
    return reply(c, 1, '获取成功', {
      userinfo: {
        id: user.id,
        phone: user.phone,
        role: user.role,
        nickname: user.nickname,
        avatar: user.avatar,
        invitecode: user.inviteCode,
      },
      userassets: { balance: centsText(user.balance), profit: centsText(user.profit) },
    })
  })
}
