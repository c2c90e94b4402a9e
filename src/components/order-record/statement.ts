// The user's statement entries as `orders` lists them, the six filters and the kind icons.
import { rowsIn } from '@/lib/values'

/** One statement entry; the service may send more members, and any of these may be missing. */
export interface OrderRecord {
  ordertype?: unknown
  mid?: unknown
  deltype?: unknown
  addtime?: unknown
  totalnum?: unknown
}

export interface OrderFilter {
  name: string
  type: number
}

/** The filter tabs in their order on the orders tab, with the `ordertype` each sends. */
export const OrderTypeFilter: readonly OrderFilter[] = [
  { name: '全部', type: 0 },
  { name: '消费', type: 5 },
  { name: '充值', type: 3 },
  { name: '提现', type: 9 },
  { name: '转出', type: 7 },
  { name: '转入', type: 8 },
]

const RECHARGE = 'static/icon_order_recharge.png'
const PAY = 'static/icon_order_pay.png'
const PEOPLE = 'static/icon_order_people.png'

/** The row icon of each kind, by exact equality with the entry's `ordertype`. */
export const StatementKind: Readonly<Record<string, string>> = {
  提现: RECHARGE,
  平台转入: RECHARGE,
  商户转入: RECHARGE,
  支付宝充值: RECHARGE,
  微信充值: RECHARGE,
  消费: PAY,
  商户转出: PAY,
  转给好友: PEOPLE,
  好友转入: PEOPLE,
  抵消: RECHARGE,
}

export function kindIcon(ordertype: unknown): string | undefined {
  return typeof ordertype === 'string' && Object.hasOwn(StatementKind, ordertype) ? StatementKind[ordertype] : undefined
}

/** What stands in parentheses behind the kind: nothing for a missing, empty or zero `mid`. */
export function midText(mid: unknown): string {
  if (mid === undefined || mid === null || mid === '' || mid === 0) return ''
  return `(${String(mid)})`
}

/** Whether a reply's data is a list of entries (a list of anything: each row shows what it holds). */
export function recordsOf(data: unknown): OrderRecord[] | undefined {
  return rowsIn<OrderRecord>(data)
}
