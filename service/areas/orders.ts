// Orders: creating an order at a station, paying it, and the user's statement list.
//
// Money is whole cents throughout; texts leave the service through `centsText`.
//
// Paying from the balance ("1") or the earnings ("3") checks the pay password and debits
// the account once, in the same synchronous step that marks the order paid. Each order
// holds a claim while its payment is being checked, so a second payment of the same order
// arriving meanwhile is refused, and a paid order is refused for good.
//
// WeChat Pay ("2") works as it does with the real WeChat: `/order/pay` only prepares the
// payment and answers the app-payment parameters (signed by the service); the order stays
// unpaid, and nothing is debited in the app. The money moves inside WeChat, which then
// tells the service on its own channel, here `/wxpay/notify` with the `prepayid` and the
// `sign` the service issued. Only that notice marks the order paid. The app itself calls
// nothing after WeChat reports success: it reads `/order/paysuccess` on every show of the
// pay page, before and after any payment, and a cancelled payment looks the same to it, so
// no call of the app can tell the service that money arrived. A new `/order/pay` for the
// order replaces an earlier prepared payment; paying from the balance voids it.
//
// A top-up goes the same way: `prepareWeChatPayment` answers the parameters, and the one
// notice for its `prepayid` runs what the payment pays for, once.
//
// No WeChat stands behind this service, so the notice proves no payment: whoever sends it
// credits money that nobody paid. It is therefore taken only with the session of the user
// who placed the order or top-up, and not at all with the setting WECHAT_PAY_SIMULATION=off.
//
// For other areas (kept stable):
//   prepareWeChatPayment(state, onPaid)    WeChat Pay parameters whose notice runs `onPaid` once
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { fail, field, operation, readForm, reply, sessionUser } from '../kit'
import type { ServiceSettings } from '../settings'
import { isAttendantOf } from '../attendants'
import { amountCents, idOf, maskedPhone } from '../input'
import { checkPayPassword } from '../limits'
import { dateTimeText, defineArea } from '../state'
import { centsText } from '../money'
import type { ServiceState, User } from '../state'
import { discountedCents, findProduct, findStation, recordConsumption, type Station } from './stations'
import { addStatement, recordCollection, recordEarning, statementsOf, type StatementEntry } from '../ledger'

/** Largest order amount, in cents. */
export const ORDER_MAX_CENTS = 100_000_00

export const WECHAT_APPID = 'wx-standin-appid'
export const WECHAT_PARTNERID = 'standin-partner'

export type PayType = '1' | '2' | '3'

export const PAY_LABELS: Readonly<Record<PayType, string>> = { '1': '余额支付', '2': '微信支付', '3': '收益支付' }

interface PreparedWeChatPayment {
  prepayid: string
  sign: string
}

export interface Order {
  id: number
  userId: number
  mid: number
  stationName: string
  pid: number
  productName: string
  /** Attendant's user id, or null. */
  jid: number | null
  totalCents: number
  payCents: number
  paid: boolean
  paytype: PayType | ''
  createdAt: number
  paidAt: number | null
  wechat: PreparedWeChatPayment | null
}

/** The statement kinds and the filter value of `/order/myOrder` that selects each. */
export const STATEMENT_FILTERS: ReadonlyMap<string, readonly string[]> = new Map([
  ['5', ['消费']],
  ['3', ['微信充值', '支付宝充值']],
  ['9', ['提现']],
  ['7', ['转给好友', '商户转出']],
  ['8', ['好友转入', '平台转入', '商户转入']],
])

interface OrdersSlice {
  orders: Map<number, Order>
  /** Orders whose payment is being checked right now. */
  claimed: Set<number>
  /** WeChat payments of other things than orders, by `prepayid`. */
  prepared: Map<string, PreparedOther>
  /** Order id by the `prepayid` of its prepared WeChat payment. */
  orderByPrepay: Map<string, number>
  signKey: Buffer
}

interface PreparedOther extends PreparedWeChatPayment {
  /** Who asked for the payment; only their session's notice is taken. */
  userId: number
  onPaid: () => void
  paid: boolean
}

/** What `/order/pay` and `/personal/recharge` answer for WeChat Pay: the app-payment parameters. */
export interface WeChatPayParams {
  appid: string
  noncestr: string
  partnerid: string
  prepayid: string
  timestamp: string
  prepay_order: string
}

function seed(): OrdersSlice {
  return {
    orders: new Map(),
    claimed: new Set(),
    prepared: new Map(),
    orderByPrepay: new Map(),
    signKey: randomBytes(32),
  }
}

const ordersArea = defineArea('orders', seed)

function ordersOf(state: ServiceState): OrdersSlice {
  return ordersArea.of(state)
}

export function findOrder(state: ServiceState, id: number): Order | undefined {
  return ordersOf(state).orders.get(id)
}

function ownOrder(state: ServiceState, user: User, orderid: string): Order {
  const id = idOf(orderid)
  const order = id === undefined ? undefined : findOrder(state, id)
  if (!order || order.userId !== user.id) fail('订单不存在')
  return order
}

function attendantOf(state: ServiceState, jid: number | null): string | null {
  const attendant = jid === null ? undefined : state.userById(jid)
  if (!attendant) return null
  return attendant.nickname !== '' ? attendant.nickname : maskedPhone(attendant.phone)
}

async function createOrder(c: Context, state: ServiceState): Promise<Response> {
  const user = sessionUser(c, state)
  const form = await readForm(c)
  const mid = field(form, 'mid')
  const pid = field(form, 'pid')
  if (mid.trim() === '') fail('请选择商家')
  const station: Station = findStation(state, mid) ?? fail('商家不存在')
  if (pid.trim() === '') fail('请选择商品')
  const product = findProduct(state, mid, pid) ?? fail('商品不存在')
  const totalCents = amountCents(
    field(form, 'money'),
    { malformed: '请输入正确的金额', zero: '支付金额须大于0' },
    { cents: ORDER_MAX_CENTS, msg: `单笔金额不能超过${centsText(ORDER_MAX_CENTS)}元` },
  )
  // only one of the station's own attendants is named on the order
  const jidId = idOf(field(form, 'jid'))
  const jid = jidId !== undefined && isAttendantOf(state, station.uid, jidId) ? jidId : null

  const order: Order = {
    id: state.nextId('order'),
    userId: user.id,
    mid: station.uid,
    stationName: station.name,
    pid: product.id,
    productName: product.name,
    jid,
    totalCents,
    payCents: discountedCents(station.discount, totalCents),
    paid: false,
    paytype: '',
    createdAt: state.now(),
    paidAt: null,
    wechat: null,
  }
  ordersOf(state).orders.set(order.id, order)
  return reply(c, 1, '创建成功', {
    id: order.id,
    totalnum: centsText(order.totalCents),
    settlementprice: centsText(order.payCents),
  })
}

async function payInfo(c: Context, state: ServiceState): Promise<Response> {
  const user = sessionUser(c, state)
  const order = ownOrder(state, user, field(await readForm(c), 'orderid'))
  return reply(c, 1, '获取成功', {
    mid: order.stationName,
    jid: attendantOf(state, order.jid),
    product: order.productName,
    totalnum: centsText(order.totalCents),
    settlementprice: centsText(order.payCents),
    status: order.paid ? 1 : 0,
  })
}

/** Marks the order paid and writes what follows from it; runs in one synchronous step. */
function settle(state: ServiceState, order: Order, paytype: PayType): void {
  order.paid = true
  order.paytype = paytype
  order.paidAt = state.now()
  if (order.wechat) ordersOf(state).orderByPrepay.delete(order.wechat.prepayid)
  order.wechat = null
  addStatement(state, {
    userId: order.userId,
    ordertype: '消费',
    mid: order.stationName,
    deltype: PAY_LABELS[paytype],
    cents: -order.payCents,
    createdAt: order.paidAt,
  })
  if (paytype === '3') {
    recordEarning(state, {
      userId: order.userId,
      type: PAY_LABELS['3'],
      cents: -order.payCents,
      createdAt: order.paidAt,
    })
  }
  const payer = state.userById(order.userId)
  recordConsumption(state, order.mid, {
    totalnum: centsText(order.totalCents),
    discount: centsText(order.totalCents - order.payCents),
    phone: payer?.phone ?? '',
    updatetime: dateTimeText(order.paidAt),
  })
  // an order made from an attendant's collect code lands in that attendant's collections
  if (order.jid !== null && state.userById(order.jid)) {
    recordCollection(state, {
      userId: order.jid,
      fromid: maskedPhone(payer?.phone ?? ''),
      orderid: `CY${dateTimeText(order.paidAt).slice(0, 10).replace(/-/g, '')}${String(order.id).padStart(5, '0')}`,
      cents: order.totalCents,
      discountCents: order.totalCents - order.payCents,
      createdAt: order.paidAt,
    })
  }
}

function signOf(slice: OrdersSlice, fields: ReadonlyArray<readonly [string, string]>): string {
  const text = fields.map(([name, value]) => `${name}=${value}`).join('&')
  return createHmac('sha256', slice.signKey).update(text).digest('hex').toUpperCase()
}

function newWeChatPayment(state: ServiceState): WeChatPayParams {
  const slice = ordersOf(state)
  const prepayid = `wx${randomBytes(12).toString('hex')}`
  const noncestr = randomBytes(12).toString('hex')
  const timestamp = String(Math.floor(state.now() / 1000))
  const sign = signOf(slice, [
    ['appid', WECHAT_APPID],
    ['noncestr', noncestr],
    ['package', 'Sign=WXPay'],
    ['partnerid', WECHAT_PARTNERID],
    ['prepayid', prepayid],
    ['timestamp', timestamp],
  ])
  return { appid: WECHAT_APPID, noncestr, partnerid: WECHAT_PARTNERID, prepayid, timestamp, prepay_order: sign }
}

function prepareWeChat(c: Context, state: ServiceState, order: Order): Response {
  const params = newWeChatPayment(state)
  const slice = ordersOf(state)
  if (order.wechat) slice.orderByPrepay.delete(order.wechat.prepayid)
  order.wechat = { prepayid: params.prepayid, sign: params.prepay_order }
  slice.orderByPrepay.set(params.prepayid, order.id)
  return reply(c, 1, '请在微信中完成支付', params)
}

/**
 * Parameters of a WeChat payment for something other than an order, asked for by the user
 * `userId`; the notice sent with their session runs `onPaid`, once.
 */
export function prepareWeChatPayment(state: ServiceState, userId: number, onPaid: () => void): WeChatPayParams {
  const params = newWeChatPayment(state)
  ordersOf(state).prepared.set(params.prepayid, {
    prepayid: params.prepayid,
    sign: params.prepay_order,
    userId,
    onPaid,
    paid: false,
  })
  return params
}

async function pay(c: Context, state: ServiceState): Promise<Response> {
  const user = sessionUser(c, state)
  const form = await readForm(c)
  const paytype = field(form, 'paytype')
  if (paytype !== '1' && paytype !== '2' && paytype !== '3') fail('请选择支付方式')
  const order = ownOrder(state, user, field(form, 'orderid'))
  const slice = ordersOf(state)
  if (order.paid) fail('订单已支付，请勿重复支付')
  if (slice.claimed.has(order.id)) fail('订单正在支付，请勿重复提交')
  if (paytype === '2') return prepareWeChat(c, state, order)

  slice.claimed.add(order.id)
  try {
    const check = await checkPayPassword(state, user, field(form, 'paypassword'))
    if (!check.ok) fail(check.msg)
    // from here to the reply nothing waits, so the check and the debit cannot be split
    if (order.paid) fail('订单已支付，请勿重复支付')
    if (paytype === '1') {
      if (user.balance < order.payCents) fail('余额不足')
      user.balance -= order.payCents
    } else {
      if (user.profit < order.payCents) fail('收益余额不足')
      user.profit -= order.payCents
    }
    settle(state, order, paytype)
  } finally {
    slice.claimed.delete(order.id)
  }
  return reply(c, 1, '支付成功')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export const MSG_SIMULATION_OFF = '模拟微信支付已关闭'
const MSG_NO_PAYMENT = '支付单不存在或已失效'

/** WeChat's notice that a prepared payment has been paid, taken from the payer's own session only. */
async function wechatNotify(c: Context, state: ServiceState): Promise<Response> {
  if (!state.settings.wechatPaySimulation) fail(MSG_SIMULATION_OFF)
  const user = sessionUser(c, state)
  const form = await readForm(c)
  const prepayid = field(form, 'prepayid')
  const sign = field(form, 'sign')
  if (prepayid === '' || sign === '') fail('参数不完整')
  const slice = ordersOf(state)
  const orderId = slice.orderByPrepay.get(prepayid)
  const order = orderId === undefined ? undefined : slice.orders.get(orderId)
  if (order?.wechat?.prepayid === prepayid) {
    if (order.userId !== user.id || !sameText(order.wechat.sign, sign)) fail(MSG_NO_PAYMENT)
    // the money has already moved inside WeChat: a balance payment being checked meanwhile is the one refused
    if (order.paid) fail('订单已支付')
    settle(state, order, '2')
    return reply(c, 1, 'SUCCESS')
  }
  const other = slice.prepared.get(prepayid)
  if (other && other.userId === user.id && sameText(other.sign, sign)) {
    if (other.paid) fail('该笔支付已处理')
    other.paid = true
    other.onPaid()
    return reply(c, 1, 'SUCCESS')
  }
  fail(MSG_NO_PAYMENT)
}

function statementRow(entry: StatementEntry): Record<string, string> {
  return {
    ordertype: entry.ordertype,
    mid: entry.mid,
    deltype: entry.deltype,
    addtime: dateTimeText(entry.createdAt),
    totalnum: (entry.cents > 0 ? '+' : '') + centsText(entry.cents),
  }
}

async function myOrders(c: Context, state: ServiceState): Promise<Response> {
  const user = sessionUser(c, state)
  const form = await readForm(c)
  const kind = field(form, 'ordertype').trim()
  const kinds = STATEMENT_FILTERS.get(kind)
  let rows = statementsOf(state, user.id)
    .filter((s) => kinds === undefined || kinds.includes(s.ordertype))
    .reverse()
  const pagesize = idOf(field(form, 'pagesize'))
  if (pagesize !== undefined && pagesize > 0) {
    const page = Math.max(1, idOf(field(form, 'page')) ?? 1)
    rows = rows.slice((page - 1) * pagesize, page * pagesize)
  }
  return reply(c, 1, '获取成功', rows.map(statementRow))
}

export function mount(api: Hono, state: ServiceState, _settings: ServiceSettings): void {
  operation(api, '/order/createorder', ['jid', 'pid', 'mid', 'money'], (c) => createOrder(c, state))
  operation(api, '/order/paysuccess', ['orderid'], (c) => payInfo(c, state))
  operation(api, '/order/pay', ['paytype', 'orderid', 'paypassword'], (c) => pay(c, state))
  operation(api, '/order/myOrder', ['page', 'ordertype', 'pagesize'], (c) => myOrders(c, state))
  operation(api, '/wxpay/notify', ['prepayid', 'sign'], (c) => wechatNotify(c, state))
}
