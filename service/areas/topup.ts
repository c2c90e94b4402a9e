// Topping the balance up through WeChat Pay. `/personal/recharge` only prepares the
// payment; the balance grows when WeChat's notice for it arrives (`/wxpay/notify`), once.
import type { Context, Hono } from 'hono'
import { amountCents } from '../input'
import { fail, field, operation, readForm, reply, sessionUser } from '../kit'
import type { ServiceSettings } from '../settings'
import type { ServiceState } from '../state'
import { centsText } from '../money'
import { prepareWeChatPayment } from './orders'
import { addStatement } from '../ledger'

/** Largest single top-up, in cents. */
const TOPUP_MAX_CENTS = 100_000_00

export const MSG_TOPUP_EMPTY = '请输入充值金额'
export const MSG_TOPUP_FORM = '充值金额须为数字，最多两位小数'
export const MSG_TOPUP_ZERO = '充值金额必须大于0'
/**
 * Built from the limit so that text and check can't drift apart: 10000000 cents read as 100000.00.
 */
export const MSG_TOPUP_TOO_LARGE = `单笔充值不能超过${centsText(TOPUP_MAX_CENTS)}元`

async function recharge(c: Context, state: ServiceState): Promise<Response> {
  const user = sessionUser(c, state)
  const money = field(await readForm(c), 'money')
  if (money.trim() === '') fail(MSG_TOPUP_EMPTY)
  // Runs before `amountCents` so that "-5" is answered as not above zero, not as malformed.
  if (/^\s*-\s*\d/.test(money)) fail(MSG_TOPUP_ZERO)
  const cents = amountCents(
    money,
    { malformed: MSG_TOPUP_FORM, zero: MSG_TOPUP_ZERO },
    { cents: TOPUP_MAX_CENTS, msg: MSG_TOPUP_TOO_LARGE },
  )
  const userId = user.id
  // The callback runs when the notice is accepted, not now. It holds the checked `cents` and the
  // user's id, and looks the user up again at that time; if the user is gone, nothing is credited
  // or recorded.
  const params = prepareWeChatPayment(state, userId, () => {
    const payer = state.userById(userId)
    if (!payer) return
    // Balance and statement change together by the same `cents`, which keeps the account's history
    // in step with its balance.
    payer.balance += cents
    addStatement(state, { userId, ordertype: '微信充值', mid: '', deltype: '微信支付', cents })
  })
  return reply(c, 1, '请在微信中完成支付', params)
}

export function mount(api: Hono, state: ServiceState, _settings: ServiceSettings): void {
  operation(api, '/personal/recharge', ['money'], (c) => recharge(c, state))
}
