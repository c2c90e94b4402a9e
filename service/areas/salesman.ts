// Salesmen: the invite link, the down-line team, the merchants a salesman looks after and
// the orders placed at them.
//
// A user's down-line is everyone who registered with his invite code (`parentId`); a
// salesman may look at anyone below him, at any depth, and at nobody else. A merchant's
// orders are the station's own consumption rows (paid orders land there as they are paid)
// followed by the history seeded from fixtures/salesman.json. The salesman's commission on
// an order is his rate for that merchant times what the driver paid.
import type { Context, Hono } from 'hono'
import { idOf, maskedPhone } from '../input'
import { fail, field, operation, readForm, reply, sessionUser } from '../kit'
import type { ServiceSettings } from '../settings'
import { dateTimeText, defineArea, readFixture, type ServiceState, type User } from '../state'
import { centsText, toCents } from '../money'
import { discountedCents, findStation } from './stations'

const ORDERS_PAGE_SIZE = 10
const ORDERS_MAX_PAGE_SIZE = 50

export const MSG_HAS_DOWNLINE = '该业务员有下级业务员'
export const MSG_NO_DOWNLINE = '该业务员暂无下级业务员'
export const MSG_NOT_YOURS = '无权查看该业务员'
export const MSG_NOT_HIS_MERCHANT = '该商户不属于该业务员'

/** The answer of the down-line check for a salesman without a down-line of his own. */
const NO_DOWNLINE = -2

interface MerchantFixture {
  /** The salesman's phone. */
  phone: string
  mid: number
  /** Share of each paid amount that the salesman earns ("0.01": 1 %). */
  rate: string
}

interface OrderFixture {
  mid: number
  phone: string
  totalnum: string
  discount: string
  updatetime: string
}

interface Fixture {
  merchants: MerchantFixture[]
  orders: OrderFixture[]
}

interface MerchantLink {
  mid: number
  rate: string
}

interface SalesmanSlice {
  /** Salesman's user id -> his merchants, in fixture order. */
  merchants: Map<number, MerchantLink[]>
  /** Seeded orders of earlier days, per merchant id, newest first. */
  history: Map<number, OrderFixture[]>
}

export interface MerchantOrder {
  mid: number
  mname: string
  phone: string
  paidCents: number
  profitCents: number
  updatetime: string
}

function seed(state: ServiceState): SalesmanSlice {
  const fixture = readFixture<Fixture>(state.settings, 'salesman.json') ?? { merchants: [], orders: [] }
  const merchants = new Map<number, MerchantLink[]>()
  for (const entry of fixture.merchants) {
    const user = state.userByPhone(entry.phone)
    if (!user) continue
    const list = merchants.get(user.id) ?? []
    list.push({ mid: entry.mid, rate: entry.rate })
    merchants.set(user.id, list)
  }
  const history = new Map<number, OrderFixture[]>()
  for (const order of fixture.orders) {
    const list = history.get(order.mid) ?? []
    list.push({ ...order })
    history.set(order.mid, list)
  }
  for (const list of history.values()) list.sort((a, b) => compareText(b.updatetime, a.updatetime))
  return { merchants, history }
}

const salesmanArea = defineArea('salesman', seed)

function sliceOf(state: ServiceState): SalesmanSlice {
  return salesmanArea.of(state)
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

// ---- the team ---------------------------------------------------------------------------

function directDownline(state: ServiceState, user: User): User[] {
  return [...state.users.values()].filter((u) => u.parentId === user.id)
}

/** Whether `other` stands below `user` in his down-line, at any depth. */
function isBelow(state: ServiceState, user: User, other: User): boolean {
  const seen = new Set<number>()
  let parentId = other.parentId
  while (parentId !== null && !seen.has(parentId)) {
    if (parentId === user.id) return true
    seen.add(parentId)
    parentId = state.userById(parentId)?.parentId ?? null
  }
  return false
}

/** The salesman named by a `uid` field: the user himself when empty, else someone below him. */
function salesmanOf(state: ServiceState, user: User, uid: string): User {
  if (uid.trim() === '') return user
  const id = idOf(uid)
  const other = id === undefined ? undefined : state.userById(id)
  if (!other || !isBelow(state, user, other)) fail(MSG_NOT_YOURS)
  return other
}

function displayName(user: User): string {
  return user.nickname !== '' ? user.nickname : `用户${user.phone.slice(-4)}`
}

// ---- merchants and orders ---------------------------------------------------------------

function merchantsOf(state: ServiceState, salesman: User): MerchantLink[] {
  return (sliceOf(state).merchants.get(salesman.id) ?? []).filter((m) => findStation(state, m.mid))
}

/** Every order at the merchant, newest first; rows of the same time keep their place. */
function ordersAt(state: ServiceState, link: MerchantLink): MerchantOrder[] {
  const station = findStation(state, link.mid)
  if (!station) return []
  const rows = [...station.orders, ...(sliceOf(state).history.get(link.mid) ?? [])]
  const orders: MerchantOrder[] = []
  for (const row of rows) {
    const total = toCents(row.totalnum)
    const saved = toCents(row.discount) ?? 0
    if (total === undefined) continue
    const paidCents = Math.max(0, total - saved)
    orders.push({
      mid: station.uid,
      mname: station.name,
      phone: row.phone,
      paidCents,
      profitCents: discountedCents(link.rate, paidCents),
      updatetime: row.updatetime,
    })
  }
  // a stable sort: the station's rows come first among equal times
  return orders.sort((a, b) => compareText(b.updatetime, a.updatetime))
}

/** The orders at a salesman's merchants (or at the one given), newest first. */
function salesmanOrders(state: ServiceState, salesman: User, mid?: number): MerchantOrder[] {
  const links = merchantsOf(state, salesman).filter((m) => mid === undefined || m.mid === mid)
  return links
    .flatMap((link) => ordersAt(state, link))
    .sort((a, b) => compareText(b.updatetime, a.updatetime) || a.mid - b.mid)
}

function sum(orders: readonly MerchantOrder[], pick: (o: MerchantOrder) => number): number {
  return orders.reduce((total, o) => total + pick(o), 0)
}

/** "YYYY-MM" of the service's clock, China time. */
function monthOf(ms: number): string {
  return dateTimeText(ms).slice(0, 7)
}

function teamSummary(state: ServiceState, salesman: User): Record<string, unknown> {
  const month = monthOf(state.now())
  const own = salesmanOrders(state, salesman)
  const result = directDownline(state, salesman)
    .map((member) => ({ member, cents: sum(salesmanOrders(state, member), (o) => o.paidCents) }))
    .sort((a, b) => b.cents - a.cents || a.member.id - b.member.id)
    .map(({ member, cents }) => ({
      id: member.id,
      name: displayName(member),
      phone: member.phone,
      ordertotals: centsText(cents),
    }))
  return {
    result,
    totalsale: centsText(sum(own, (o) => o.paidCents)),
    totalprofit: centsText(
      sum(
        own.filter((o) => o.updatetime.startsWith(month)),
        (o) => o.profitCents,
      ),
    ),
  }
}

function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim()
  if (!/^\d{1,9}$/.test(trimmed)) return undefined
  return Number(trimmed)
}

async function merchantOrders(c: Context, state: ServiceState): Promise<Response> {
  const user = sessionUser(c, state)
  const form = await readForm(c)
  const salesman = salesmanOf(state, user, field(form, 'uid'))
  const midText = field(form, 'mid').trim()
  let mid: number | undefined
  if (midText !== '' && midText !== '0') {
    mid = wholeNumber(midText)
    if (mid === undefined || !merchantsOf(state, salesman).some((m) => m.mid === mid)) fail(MSG_NOT_HIS_MERCHANT)
  }
  const datetime = field(form, 'datetime').trim()
  const orders = salesmanOrders(state, salesman, mid).filter((o) => o.updatetime.startsWith(datetime))
  const page = Math.max(1, wholeNumber(field(form, 'page')) ?? 1)
  const size = Math.min(ORDERS_MAX_PAGE_SIZE, Math.max(1, wholeNumber(field(form, 'pagesize')) ?? ORDERS_PAGE_SIZE))
  return reply(c, 1, '获取成功', {
    salesorder: orders.slice((page - 1) * size, page * size).map((o) => ({
      mname: o.mname,
      phone: maskedPhone(o.phone),
      settlementprice: centsText(o.paidCents),
      profit: centsText(o.profitCents),
      updatetime: o.updatetime,
    })),
    totalsale: centsText(sum(orders, (o) => o.paidCents)),
    totalprofit: centsText(sum(orders, (o) => o.profitCents)),
  })
}

function merchantList(state: ServiceState, salesman: User): Array<{ name: string; uid: number }> {
  return merchantsOf(state, salesman).map((m) => ({ name: findStation(state, m.mid)?.name ?? '', uid: m.mid }))
}

/** The user's invite link: the base address with his code in the query. */
export function inviteLink(base: string, code: string): string {
  // the app reads the code undecoded where it shows it and decoded where it registers,
  // so a code that an escape could change would read differently in the two places
  if (!/^[A-Za-z0-9]+$/.test(code)) fail('邀请码无效')
  return `${base}${base.includes('?') ? '&' : '?'}invite=${code}`
}

export function mount(api: Hono, state: ServiceState, settings: ServiceSettings): void {
  operation(api, '/erweimacode/creattuijian', [], (c) => {
    const user = sessionUser(c, state)
    return reply(c, 1, '获取成功', inviteLink(settings.inviteLinkBase, user.inviteCode))
  })

  operation(api, '/salesman/salesdown', [], (c) => reply(c, 1, '获取成功', teamSummary(state, sessionUser(c, state))))

  operation(api, '/salesman/somesalesman', ['uid'], async (c) => {
    const user = sessionUser(c, state)
    const salesman = salesmanOf(state, user, field(await readForm(c), 'uid'))
    return reply(c, 1, '获取成功', teamSummary(state, salesman))
  })

  operation(api, '/salesman/somesalesmanisdown', ['uid'], async (c) => {
    const user = sessionUser(c, state)
    const uid = field(await readForm(c), 'uid')
    if (uid.trim() === '') fail(MSG_NOT_YOURS)
    const salesman = salesmanOf(state, user, uid)
    return directDownline(state, salesman).length > 0
      ? reply(c, 1, MSG_HAS_DOWNLINE)
      : reply(c, NO_DOWNLINE, MSG_NO_DOWNLINE)
  })

  operation(api, '/Salesman/salesmanmerchant', [], (c) =>
    reply(c, 1, '获取成功', merchantList(state, sessionUser(c, state))),
  )

  operation(api, '/salesman/somesalesmanmerchant', ['uid'], async (c) => {
    const user = sessionUser(c, state)
    const salesman = salesmanOf(state, user, field(await readForm(c), 'uid'))
    return reply(c, 1, '获取成功', merchantList(state, salesman))
  })

  operation(api, '/Salesman/salesmchorder', ['mid', 'datetime', 'page', 'pagesize', 'uid'], (c) =>
    merchantOrders(c, state),
  )
}
