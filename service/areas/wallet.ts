// The wallet: withdrawals from the balance and from the earnings, the earnings and
// collection statements with their date ranges, the collect-payment code, and the small
// suggestion service that the order-search page asks while the user types.
//
// Money is whole cents throughout. A withdrawal checks and debits in one synchronous step,
// so two withdrawals arriving together cannot both pass the check, and its statement entry
// is written in that same step.
//
// Every movement of the earnings has its row in the earnings statement (`/Personal/profit`),
// written in the same step as the statement entry, with the same amount and time.
//
// For other areas (kept stable):
//   recordCollection(state, entry)   adds a payment collected through a user's code to their
//                                    collection statement (`/Personal/shoukuan`)
//   recordEarning(state, entry)      adds a movement of a user's earnings to their earnings statement
import type { Context, Hono } from 'hono'
import { amountCents } from '../input'
import { fail, field, operation, readForm, reply, sessionUser } from '../kit'
import type { ServiceSettings } from '../settings'
import { dateTimeText, defineArea, parseDateTime, readFixture } from '../state'
import { centsText, signedCents } from '../money'
import type { ServiceState, User } from '../state'
import { addStatement } from './orders'
import { findStation, stationsOf } from './stations'

/** Where the suggestion service answers, under /api. */
const SUGGEST_PATH = '/suggest/sug'
/** Most suggestions in one answer. */
const SUGGEST_LIMIT = 10
const SUGGEST_MAX_QUERY = 50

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

export interface EarningsEntry {
  id: number
  userId: number
  type: string
  /** Signed cents: a withdrawal of earnings is negative. */
  cents: number
  createdAt: number
}

export interface CollectionEntry {
  id: number
  userId: number
  /** Who paid, as shown (a masked phone). */
  fromid: string
  orderid: string
  /** The order amount collected, in cents. */
  cents: number
  /** The platform's subsidy on it, in cents. */
  discountCents: number
  createdAt: number
}

export interface NewCollection {
  userId: number
  fromid: string
  orderid: string
  cents: number
  discountCents: number
  createdAt?: number
}

interface CollectCode {
  role: number
  mid: number
}

interface WalletSlice {
  withdrawals: Withdrawal[]
  earnings: EarningsEntry[]
  collections: CollectionEntry[]
  /** User id -> the station and role their collect code names. */
  codes: Map<number, CollectCode>
}

interface WalletFixture {
  collectCodes?: Array<{ phone: string; role: number; mid: number }>
  earnings?: Array<{ phone: string; type: string; money: string; addtime: string }>
  collections?: Array<{
    phone: string
    fromid: string
    orderid: string
    money: string
    discount: string
    addtime: string
  }>
}

function seed(state: ServiceState): WalletSlice {
  const slice: WalletSlice = { withdrawals: [], earnings: [], collections: [], codes: new Map() }
  const fixture = readFixture<WalletFixture>(state.settings, 'wallet.json') ?? {}
  for (const code of fixture.collectCodes ?? []) {
    const user = state.userByPhone(code.phone)
    if (user) slice.codes.set(user.id, { role: code.role, mid: code.mid })
  }
  for (const entry of fixture.earnings ?? []) {
    const user = state.userByPhone(entry.phone)
    if (!user) continue
    slice.earnings.push({
      id: state.nextId('earning'),
      userId: user.id,
      type: entry.type,
      cents: signedCents(entry.money),
      createdAt: parseDateTime(entry.addtime),
    })
  }
  for (const entry of fixture.collections ?? []) {
    const user = state.userByPhone(entry.phone)
    if (!user) continue
    slice.collections.push({
      id: state.nextId('collection'),
      userId: user.id,
      fromid: entry.fromid,
      orderid: entry.orderid,
      cents: signedCents(entry.money),
      discountCents: signedCents(entry.discount),
      createdAt: parseDateTime(entry.addtime),
    })
  }
  return slice
}

const walletArea = defineArea('wallet', seed)

function walletOf(state: ServiceState): WalletSlice {
  return walletArea.of(state)
}

export function withdrawalsOf(state: ServiceState, userId: number): Withdrawal[] {
  return walletOf(state).withdrawals.filter((w) => w.userId === userId)
}

export interface NewEarning {
  userId: number
  type: string
  /** Signed cents: money taken from the earnings is negative. */
  cents: number
  createdAt: number
}

export function recordEarning(state: ServiceState, entry: NewEarning): EarningsEntry {
  const row: EarningsEntry = { id: state.nextId('earning'), ...entry }
  walletOf(state).earnings.push(row)
  return row
}

export function recordCollection(state: ServiceState, entry: NewCollection): CollectionEntry {
  const row: CollectionEntry = {
    id: state.nextId('collection'),
    userId: entry.userId,
    fromid: entry.fromid,
    orderid: entry.orderid,
    cents: entry.cents,
    discountCents: entry.discountCents,
    createdAt: entry.createdAt ?? state.now(),
  }
  walletOf(state).collections.push(row)
  return row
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
  const rows = walletOf(state)
    .earnings.filter((e) => e.userId === user.id && inRange(range, e.createdAt))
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
  const rows = walletOf(state)
    .collections.filter((e) => e.userId === user.id && inRange(range, e.createdAt))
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

// ---- suggestions ------------------------------------------------------------------------

const SUGGEST_WORDS = [
  '加油站',
  '加气站',
  '加油卡',
  '加油优惠',
  '92#汽油',
  '95#汽油',
  '98#汽油',
  '0#柴油',
  'CNG天然气',
  'LNG液化天然气',
  '洗车',
  '轮胎',
  '保养',
  '车载充电器',
  '汽车脚垫',
  '机油',
]

function suggestionWords(state: ServiceState): string[] {
  const words = [...SUGGEST_WORDS, ...stationsOf(state).stations.map((s) => s.name)]
  return [...new Set(words)]
}

function suggest(c: Context, state: ServiceState): Response {
  const q = (c.req.query('q') ?? '').trim().slice(0, SUGGEST_MAX_QUERY)
  const result =
    q === ''
      ? []
      : suggestionWords(state)
          .filter((word) => word.includes(q))
          .slice(0, SUGGEST_LIMIT)
          .map((word, index) => [word, String(1000 - index * 37)])
  return c.json({ result })
}

export function register(api: Hono, state: ServiceState, _settings: ServiceSettings): void {
  operation(api, '/order/refound', (c) => drawBalance(c, state))
  operation(api, '/personal/tixian', (c) => drawProfit(c, state))
  operation(api, '/Personal/profit', (c) => earningsLogs(c, state))
  operation(api, '/Personal/shoukuan', (c) => collectLogs(c, state))
  operation(api, '/erweimacode/createpaycode', (c) => collectCode(c, state))
  api.get(SUGGEST_PATH, (c) => suggest(c, state))
}
