// Registration by phone, and the passwords: the login password reset by SMS code and
// changed when signed in, and the pay password set with a code sent to the user's phone.
import type { Hono } from 'hono'
import { checkLoginPassword, inviterOf, MSG_NOT_REGISTERED, setLoginPassword, useSmsCode } from '../accounts'
import { checkPhone } from '../input'
import { field, fail, operation, readForm, reply, sessionUser } from '../kit'
import { checkLookup } from '../limits'
import { hashPassword } from '../passwords'
import type { ServiceSettings } from '../settings'
import type { ServiceState } from '../state'

export function mount(api: Hono, state: ServiceState, _settings: ServiceSettings): void {
  operation(api, '/register', ['phone', 'password', 'code', 'parentsid'], async (c) => {
    const form = await readForm(c)
    const phone = field(form, 'phone')
    const password = field(form, 'password')
    checkPhone(phone)
    // Runs ahead of the phone lookup because the replies below tell the caller whether a number is
    // registered.
    checkLookup(state, c)
    if (state.userByPhone(phone)) fail('该手机号已注册')
    const inviter = inviterOf(state, field(form, 'parentsid'))
    checkLoginPassword(password)
    // Comes after the other checks, so a request refused for a taken phone or an unacceptable
    // password never gets as far as the code.
    useSmsCode(state, phone, field(form, 'code'))
    const passwordHash = await hashPassword(password)
    // Hashing waits, so another request may have registered the same phone since the first check.
    // Nothing waits from here to the assignment of the hash, so no other request can slip in
    // between or see the user without a password.
    if (state.userByPhone(phone)) fail('该手机号已注册')
    // Without an inviter the parent is null, which is where the down-line walk in salesman.ts
    // stops.
    const user = state.addUser({ phone, parentId: inviter?.id ?? null })
    user.passwordHash = passwordHash
    return reply(c, 1, '注册成功')
  })

  operation(api, '/login/findpassword', ['phone', 'password', 'msgcode'], async (c) => {
    const form = await readForm(c)
    const phone = field(form, 'phone')
    const password = field(form, 'password')
    checkPhone(phone)
    checkLookup(state, c)
    const user = state.userByPhone(phone) ?? fail(MSG_NOT_REGISTERED)
    checkLoginPassword(password)
    // No session exists here; the code for this phone is what entitles the caller to the new
    // password.
    useSmsCode(state, phone, field(form, 'msgcode'))
    return setLoginPassword(c, state, user, password)
  })

  operation(api, '/Personal/password', ['repassword', 'password'], async (c) => {
    const user = sessionUser(c, state)
    const form = await readForm(c)
    const password = field(form, 'password')
    checkLoginPassword(password)
    if (field(form, 'repassword') !== password) fail('两次输入的密码不一致')
    return setLoginPassword(c, state, user, password)
  })

  operation(api, '/Personal/paypassword', ['paypassword', 'repaypassword', 'msgcode'], async (c) => {
    const user = sessionUser(c, state)
    const form = await readForm(c)
    const paypassword = field(form, 'paypassword')
    // Tested as text, so leading zeros count: "012345" passes, "12345" does not.
    if (!/^\d{6}$/.test(paypassword)) fail('交易密码须为6位数字')
    if (field(form, 'repaypassword') !== paypassword) fail('两次输入的交易密码不一致')
    // The phone comes from the session user, not from the form.
    useSmsCode(state, user.phone, field(form, 'msgcode'))
    user.payPasswordHash = await hashPassword(paypassword)
    return reply(c, 1, '交易密码设置成功')
  })
}
