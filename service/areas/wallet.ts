// The wallet: withdrawals from the balance and from the earnings, the earnings and
// collection statements with their date ranges, and the collect-payment code.
//
// Money is whole cents throughout. A withdrawal checks and debits in one synchronous step,
// so two withdrawals arriving together cannot both pass the check, and its statement entry
// is written in that same step.
//
// Every movement of the earnings has its row in the earnings statement (`/Personal/profit`),
// written in the same step as the statement entry, with the same amount and time.
// Both statements are the ledger's (`../ledger`).
import type { Context, Hono } from 'hono'
import { amountCents } from '../input'
import { fail, field, operation, readForm, reply, sessionUser } from '../kit'
import type { ServiceSettings } from '../settings'
import { dateTimeText, defineArea, parseDateTime, readFixture, rowsByPhone } from '../state'
import { centsText } from '../money'
import type { ServiceState, User } from '../state'
import { addStatement, collectionsOf, earningsOf, recordEarning } from '../ledger'
import { findStation } from './stations'

export type WithdrawAccount = 'balance' | 'profit'

export interface Withdrawal {
  id: number
  userId: number
  account: WithdrawAccount
  cents: number
  /** The WeChat account the earnings went to; empty for a balance withdrawal. */
  openid: string
  unionid: string
  createdAt: number
}

interface CollectCode {
  role: number
  mid: number
}

interface WalletSlice {
  withdrawals: Withdrawal[]
  /** User id -> the station and role their collect code names. */
  codes: Map<number, CollectCode>
}

interface WalletFixture {
  collectCodes?: Array<{ phone: string; role: number; mid: number }>
}

function seed(state: ServiceState): WalletSlice {
  const fixture = readFixture<WalletFixture>(state.settings, 'wallet.json') ?? {}
  const codes = rowsByPhone(
    state,
    fixture.collectCodes,
    (code, user) => [user.id, { role: code.role, mid: code.mid }] as const,
  )
  return { withdrawals: [], codes: new Map(codes) }
}

const walletArea = defineArea('wallet', seed)

function walletOf(state: ServiceState): WalletSlice {
  return walletArea.of(state)
}

export function withdrawalsOf(state: ServiceState, userId: number): Withdrawal[] {
  return walletOf(state).withdrawals.filter((w) => w.userId === userId)
}

// ---- withdrawals ----------------------------------------------------------------------

/** The amounts a withdrawal may take, in cents, as the withdrawal page's notice tells the user. */
export const WITHDRAWAL_AMOUNTS: readonly number[] = [100_00, 200_00, 300_00]
export const MSG_WITHDRAWAL_AMOUNT = '提现金额只能为100、200、300元'

/** The amount of a withdrawal in cents: 100, 200 or 300 yuan. */
function withdrawalCents(text: string): number {
  const cents = amountCents(text, {
    empty: '请输入提现金额',
    malformed: '提现金额须为正数，最多两位小数',
    zero: '提现金额须大于0',
  })
  if (!WITHDRAWAL_AMOUNTS.includes(cents)) fail(MSG_WITHDRAWAL_AMOUNT)
  return cents
}

const ACCOUNT_TEXT: Readonly<Record<WithdrawAccount, string>> = { balance: '余额提现', profit: '收益提现' }

/** Checks, debits and records in one synchronous step. */
function withdraw(
  state: ServiceState,
  user: User,
  account: WithdrawAccount,
  cents: number,
  ids = { openid: '', unionid: '' },
): void {
  if (user[account] < cents) fail(account === 'balance' ? '余额不足' : '收益余额不足')
  user[account] -= cents
  const now = state.now()
  walletOf(state).withdrawals.push({
    id: state.nextId('withdrawal'),
    userId: user.id,
    account,
    cents,
    openid: ids.openid,
    unionid: ids.unionid,
    createdAt: now,
  })
  addStatement(state, {
    userId: user.id,
    ordertype: '提现',
    mid: '',
    deltype: ACCOUNT_TEXT[account],
    cents: -cents,
    createdAt: now,
  })
  if (account === 'profit') {
    recordEarning(state, { userId: user.id, type: ACCOUNT_TEXT.profit, cents: -cents, createdAt: now })
  }
}

async function drawBalance(c: Context, state: ServiceState): Promise<Response> {
  const user = sessionUser(c, state)
  const cents = withdrawalCents(field(await readForm(c), 'money'))
  withdraw(state, user, 'balance', cents)
  return reply(c, 1, '提现申请已提交，1-2个工作日到帐')
}

async function drawProfit(c: Context, state: ServiceState): Promise<Response> {
  const user = sessionUser(c, state)
  const form = await readForm(c)
  const cents = withdrawalCents(field(form, 'money'))
  let openid = field(form, 'openid').trim()
  let unionid = field(form, 'unionid').trim()
  if (openid === '' && unionid === '') {
    // the earnings-withdrawal page sends no identifiers for an account already bound to WeChat
    openid = user.openId
    unionid = user.unionId
  }
  if (openid === '' || unionid === '') fail('请先完成微信授权')
  withdraw(state, user, 'profit', cents, { openid, unionid })
  return reply(c, 1, '提现申请已提交，1-2个工作日到帐')
}

// ---- statements -----------------------------------------------------------------------

interface Range {
  from: number
  /** Exclusive. */
  to: number
}

/**
 * The range the app sends, "YYYY-MM-DD HH:mm" at each end, either end possibly empty.
 * The end is taken to the end of its minute (or day, or second), so "23:59" keeps 23:59:30.
 */
function rangeOf(form: Record<string, string>): Range {
  const start = field(form, 'starttime').trim()
  const end = field(form, 'endtime').trim()
  const read = (text: string): number => {
    try {
      return parseDateTime(text)
    } catch {
      fail('时间格式有误')
    }
  }
  const span = (text: string): number => (text.length <= 10 ? 24 * 3600 * 1000 : text.length <= 16 ? 60 * 1000 : 1000)
  return {
    from: start === '' ? -Infinity : read(start),
    to: end === '' ? Infinity : read(end) + span(end),
  }
}

function inRange(range: Range, at: number): boolean {
  return at >= range.from && at < range.to
}

const newestFirst = (a: { createdAt: number; id: number }, b: { createdAt: number; id: number }): number =>
  b.createdAt - a.createdAt || b.id - a.id

async function earningsLogs(c: Context, state: ServiceState): Promise<Response> {
  const user = sessionUser(c, state)
  const range = rangeOf(await readForm(c))
  const rows = earningsOf(state, user.id)
    .filter((e) => inRange(range, e.createdAt))
    .sort(newestFirst)
  const total = rows.reduce((sum, e) => (e.cents > 0 ? sum + e.cents : sum), 0)
  return reply(c, 1, '查询成功', {
    profit: rows.map((e) => ({ type: e.type, money: centsText(e.cents), addtime: dateTimeText(e.createdAt) })),
    total: centsText(total),
  })
}

async function collectLogs(c: Context, state: ServiceState): Promise<Response> {
  const user = sessionUser(c, state)
  const range = rangeOf(await readForm(c))
  const rows = collectionsOf(state, user.id)
    .filter((e) => inRange(range, e.createdAt))
    .sort(newestFirst)
  const total = rows.reduce((sum, e) => sum + e.cents, 0)
  return reply(c, 1, '查询成功', {
    result: rows.map((e) => ({
      fromid: e.fromid,
      orderid: e.orderid,
      money: centsText(e.cents),
      discount: centsText(e.discountCents),
      addtime: dateTimeText(e.createdAt),
    })),
    total: centsText(total),
  })
}

// ---- collect-payment code ---------------------------------------------------------------

function collectCode(c: Context, state: ServiceState): Response {
  const user = sessionUser(c, state)
  const code = walletOf(state).codes.get(user.id)
  if (!code || !findStation(state, code.mid)) fail('暂未开通收款码，请联系业务员')
  // the home scanner tells a payment code by its first character, so no blank may lead
  const text = JSON.stringify({ role: code.role, mid: code.mid, jid: user.id, fid: user.id })
  return reply(c, 1, '获取成功', text)
}

export function mount(api: Hono, state: ServiceState, _settings: ServiceSettings): void {
  operation(api, '/order/refound', ['money'], (c) => drawBalance(c, state))
  operation(api, '/personal/tixian', ['money', 'openid', 'unionid'], (c) => drawProfit(c, state))
  operation(api, '/Personal/profit', ['starttime', 'endtime'], (c) => earningsLogs(c, state))
  operation(api, '/Personal/shoukuan', ['starttime', 'endtime'], (c) => collectLogs(c, state))
  operation(api, '/erweimacode/createpaycode', [], (c) => collectCode(c, state))
}
