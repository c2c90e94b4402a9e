// What the account areas share: the SMS code check, the login password rule, the log-in
// reply with a new session, the inviter named at registration and setting a login password.
import type { Context } from 'hono'
import { fail, reply } from './kit'
import { limitsOf } from './limits'
import { hashPassword } from './passwords'
import { defineArea, type ServiceState, type User } from './state'

/** Wrong guesses after which an SMS code is dropped. */
export const SMS_CODE_MAX_TRIES = 5
export const MSG_NOT_REGISTERED = '该手机号未注册'
const MSG_PASSWORD_RULE = '密码长度6-12位，须包含数字、字母'
const MSG_UNKNOWN_INVITER = '推荐人不存在'

export function checkLoginPassword(password: string): void {
  if (password.length < 6 || password.length > 12 || !/\d/.test(password) || !/[A-Za-z]/.test(password)) {
    fail(MSG_PASSWORD_RULE)
  }
}

/** Wrong guesses of the SMS code sent to each phone. */
const smsTriesArea = defineArea('sms-tries', () => new Map<string, number>())

/** Checks and uses up the SMS code typed for a phone, refusing with the reason. */
export function useSmsCode(state: ServiceState, phone: string, typed: string): void {
  if (typed === '') fail('请输入验证码')
  const result = state.takeSmsCode(phone, typed)
  const tries = smsTriesArea.of(state)
  if (result === 'ok') {
    tries.delete(phone)
    // whoever holds the phone may log in by password again
    limitsOf(state).loginPassword.clear(phone)
    return
  }
  if (result === 'wrong') {
    const count = (tries.get(phone) ?? 0) + 1
    if (count < SMS_CODE_MAX_TRIES) {
      tries.set(phone, count)
      fail('验证码错误')
    }
    tries.delete(phone)
    state.smsCodes.delete(phone)
    fail('验证码错误次数过多，请重新获取')
  }
  tries.delete(phone)
  fail(result === 'expired' ? '验证码已过期，请重新获取' : '请先获取验证码')
}

export function loginReply(c: Context, state: ServiceState, user: User, msg = '登录成功'): Response {
  return reply(c, 1, msg, { access_token: state.issueToken(user.id) })
}

/** The user whose invite code was typed at registration, or null for none; an unknown code ends the handler. */
export function inviterOf(state: ServiceState, code: string): User | null {
  if (code === '') return null
  return state.userByInviteCode(code) ?? fail(MSG_UNKNOWN_INVITER)
}

/** A new login password: every session of the user ends, since whoever held one may not know it. */
export async function setLoginPassword(
  c: Context,
  state: ServiceState,
  user: User,
  password: string,
): Promise<Response> {
  user.passwordHash = await hashPassword(password)
  state.endSessionsOf(user.id)
  return reply(c, 1, '密码修改成功')
}
