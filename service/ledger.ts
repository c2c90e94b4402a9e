// The ledger every money area writes to: each user's statement list (`/order/myOrder`),
// earnings statement (`/Personal/profit`) and collection statement (`/Personal/shoukuan`),
// seeded from fixtures/orders.json and fixtures/wallet.json.
//
// For other areas (kept stable):
//   addStatement(state, entry)       adds an entry to a user's statement list
//   recordEarning(state, entry)      adds a movement of a user's earnings to their earnings statement
//   recordCollection(state, entry)   adds a payment collected through a user's code to their collections
//   statementsOf / earningsOf / collectionsOf(state, userId)   each user's rows, oldest first
import { signedCents } from './money'
import { defineArea, parseDateTime, readFixture, rowsByPhone, type ServiceState } from './state'

export interface StatementEntry {
  id: number
  userId: number
  /** The kind as shown ("消费", "微信充值", "提现", ...). */
  ordertype: string
  /** What goes with the kind: the station, the friend, ... */
  mid: string
  deltype: string
  /** Signed cents: money in is positive, money out negative. */
  cents: number
  createdAt: number
}

export interface NewStatement {
  userId: number
  ordertype: string
  mid: string
  deltype: string
  cents: number
  createdAt?: number
}

export interface EarningsEntry {
  id: number
  userId: number
  type: string
  /** Signed cents: money taken from the earnings is negative. */
  cents: number
  createdAt: number
}

export interface NewEarning {
  userId: number
  type: string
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

interface Ledger {
  /** Oldest first. */
  statements: StatementEntry[]
  earnings: EarningsEntry[]
  collections: CollectionEntry[]
}

interface StatementFixture {
  phone: string
  ordertype: string
  mid?: string
  deltype?: string
  /** Signed yuan text: "-95.00", "100.00". */
  totalnum: string
  addtime: string
}

interface WalletFixture {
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

function seed(state: ServiceState): Ledger {
  const statements = rowsByPhone(
    state,
    readFixture<StatementFixture[]>(state.settings, 'orders.json'),
    (entry, user) => ({
      id: state.nextId('statement'),
      userId: user.id,
      ordertype: entry.ordertype,
      mid: entry.mid ?? '',
      deltype: entry.deltype ?? '',
      cents: signedCents(entry.totalnum),
      createdAt: parseDateTime(entry.addtime),
    }),
  ).sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
  const wallet = readFixture<WalletFixture>(state.settings, 'wallet.json') ?? {}
  const earnings = rowsByPhone(state, wallet.earnings, (entry, user) => ({
    id: state.nextId('earning'),
    userId: user.id,
    type: entry.type,
    cents: signedCents(entry.money),
    createdAt: parseDateTime(entry.addtime),
  }))
  const collections = rowsByPhone(state, wallet.collections, (entry, user) => ({
    id: state.nextId('collection'),
    userId: user.id,
    fromid: entry.fromid,
    orderid: entry.orderid,
    cents: signedCents(entry.money),
    discountCents: signedCents(entry.discount),
    createdAt: parseDateTime(entry.addtime),
  }))
  return { statements, earnings, collections }
}

const ledgerArea = defineArea('ledger', seed)

export function addStatement(state: ServiceState, entry: NewStatement): StatementEntry {
  const statement: StatementEntry = {
    ...entry,
    id: state.nextId('statement'),
    createdAt: entry.createdAt ?? state.now(),
  }
  ledgerArea.of(state).statements.push(statement)
  return statement
}

export function recordEarning(state: ServiceState, entry: NewEarning): EarningsEntry {
  const row: EarningsEntry = { ...entry, id: state.nextId('earning') }
  ledgerArea.of(state).earnings.push(row)
  return row
}

export function recordCollection(state: ServiceState, entry: NewCollection): CollectionEntry {
  const row: CollectionEntry = { ...entry, id: state.nextId('collection'), createdAt: entry.createdAt ?? state.now() }
  ledgerArea.of(state).collections.push(row)
  return row
}

export function statementsOf(state: ServiceState, userId: number): StatementEntry[] {
  return ledgerArea.of(state).statements.filter((s) => s.userId === userId)
}

export function earningsOf(state: ServiceState, userId: number): EarningsEntry[] {
  return ledgerArea.of(state).earnings.filter((e) => e.userId === userId)
}

export function collectionsOf(state: ServiceState, userId: number): CollectionEntry[] {
  return ledgerArea.of(state).collections.filter((e) => e.userId === userId)
}
