/*
 * Drives the order page through taps, swipes, hides and shows, and checks which kind each request
 * asks for, which of the six lists takes the answer and how the tab strip scrolls. Mounting
 * already sends the first request, so its handler has to be set on fake.http beforehand; a later
 * handler changes only what comes after. Small readers turn the DOM and the request record into
 * plain values, and sizes come from fake.layout because the test DOM has none of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { answer, fake, flush, mountPage, type RecordedRequest } from '@/testing'
import Page, { prefetch } from './list.vue'

const ORDERS = '/order/myOrder'
const TAB = 80

type Handler = (req: RecordedRequest) => unknown

/**
 * One row as the server sends it. The extra fields are spread last, so { mid: undefined } really
 * replaces the default mid.
 */
const entry = (ordertype: string, extra: Record<string, unknown> = {}) => ({
  ordertype,
  mid: '驰翼星东风中路加油站',
  deltype: '余额支付',
  addtime: '2026-12-05 18:40:02',
  totalnum: '-190.00',
  ...extra,
})

/** Answers by kind; a kind missing from the table gets an empty list. */
function byKind(table: Record<string, unknown[]>): Handler {
  return (req) => ({ code: 1, msg: '', data: table[req.fields.ordertype ?? ''] ?? [] })
}

const kinds = (): string[] => fake.http.to(ORDERS).map((r) => r.fields.ordertype ?? '')
const selected = (w: VueWrapper): string => w.find('.orders-tab__tab--active').text()
/**
 * Here page is the zero-based position of a list, the same index as its tab, and has nothing to do
 * with the page field of a request.
 */
const rows = (w: VueWrapper, page: number) => w.findAll('.orders-tab__list')[page]!.findAll('.order-item')
const empty = (w: VueWrapper, page: number): boolean =>
  w.findAll('.orders-tab__list')[page]!.find('.empty-list').exists()
const strip = (w: VueWrapper): HTMLElement => w.find('#tab-bar').element as HTMLElement

/** The finger leaves the pages at `to`: the swiper's box comes to rest there, as a browser's does. */
async function swipe(w: VueWrapper, to: number): Promise<void> {
  const box = w.find('.swiper').element as HTMLElement
  // Without layout the width would be 0, so it is fixed at 390; a scrollLeft of 3 * 390 = 1170
  // then stands for the list at index 3. The property stays configurable because several tests
  // swipe more than once and define it again.
  Object.defineProperty(box, 'clientWidth', { value: 390, configurable: true })
  box.scrollLeft = to * 390
  // The event follows the new offset, so a listener reads the position where the swipe ended.
  box.dispatchEvent(new Event('scrollend'))
  await flush()
}

/** A tap on a tab; the swiper, which has no layout here, reports its move at once. */
async function tapTab(w: VueWrapper, index: number): Promise<void> {
  await w.findAll('.orders-tab__tab')[index]!.trigger('click')
  await flush()
}

beforeEach(() => {
  // Six tabs of 80 take 480 in a strip of 390, which leaves 90 to scroll; the strip tests count on
  // that overflow. The values are set before each test because some tests change scrollLeft.
  fake.layout.set('tab-bar', { width: 390, scrollLeft: 0 })
  for (let i = 0; i < 6; i++) fake.layout.set(`orders-tab-${i}`, { width: TAB })
})

describe('first show', () => {
  it('shows six tabs with "全部" selected and asks for kind "0" with no paging', async () => {
    // The reply is held until release is called, which gives the test a moment between request and
    // answer in which the empty state must already show.
    let release: (v: unknown) => void = () => {}
    fake.http.on(ORDERS, () => new Promise((resolve) => (release = resolve)))
    const { wrapper } = await mountPage(Page)
    expect(wrapper.find('.orders-tab').exists()).toBe(true)
    expect(wrapper.findAll('.orders-tab__tab').map((t) => t.text())).toEqual([
      '全部',
      '消费',
      '充值',
      '提现',
      '转出',
      '转入',
    ])
    expect(selected(wrapper)).toBe('全部')
    // The names are compared as an ordered array, so a moved field fails here although the
    // comparison of the fields object would not notice it.
    expect(fake.http.to(ORDERS).map((r) => [r.fieldNames, r.fields])).toEqual([
      [['page', 'ordertype', 'pagesize'], { page: '', ordertype: '0', pagesize: '' }],
    ])
    expect(empty(wrapper, 0)).toBe(true)
    release({ code: 1, msg: '', data: [entry('消费')] })
    await flush()
    expect(rows(wrapper, 0)).toHaveLength(1)
    expect(empty(wrapper, 0)).toBe(false)
  })

  it('takes the request begun with the tap for the first list, and asks afresh on the next show', async () => {
    fake.http.on(ORDERS, byKind({ '0': [entry('消费')] }))
    // The call to prefetch runs before mountPage does, so its request is on record first. A single
    // '0' afterwards means the first show used that reply, and the second '0' after hide and show
    // means it is used only once.
    const { wrapper, hide, show } = await mountPage(Page, { prefetched: prefetch() })
    await flush()
    expect(kinds()).toEqual(['0'])
    expect(rows(wrapper, 0)).toHaveLength(1)
    await hide()
    await show()
    await flush()
    expect(kinds()).toEqual(['0', '0'])
  })

  it('shows each row with its kind icon, the mid in parentheses and the texts as sent', async () => {
    fake.http.on(
      ORDERS,
      byKind({
        '0': [
          entry('消费'),
          entry('转给好友', { mid: '' }),
          entry('退款', { mid: undefined }),
          entry('提现', { mid: '0', totalnum: 20 }),
          entry('抵消', { mid: 0 }),
        ],
      }),
    )
    const { wrapper } = await mountPage(Page)
    // A missing image becomes null, because reading attributes from an element that was not found
    // would throw.
    const shown = rows(wrapper, 0).map((r) => ({
      icon: r.find('img').exists() ? r.find('img').attributes('src') : null,
      kind: r.find('.order-item__kind').text(),
      amount: r.find('.order-item__amount').text(),
    }))
    // A mid that is undefined or the number 0 leaves the parentheses out, while the string '0' is
    // truthy and gives 提现(0). The numeric total 20 appears as "20", with no decimals added.
    expect(shown).toEqual([
      { icon: 'static/icon_order_pay.png', kind: '消费(驰翼星东风中路加油站)', amount: '-190.00' },
      { icon: 'static/icon_order_people.png', kind: '转给好友', amount: '-190.00' },
      { icon: null, kind: '退款', amount: '-190.00' },
      { icon: 'static/icon_order_recharge.png', kind: '提现(0)', amount: '20' },
      { icon: 'static/icon_order_recharge.png', kind: '抵消', amount: '-190.00' },
    ])
    expect(rows(wrapper, 0)[0]!.text()).toContain('余额支付')
    expect(rows(wrapper, 0)[0]!.text()).toContain('2026-12-05 18:40:02')
  })

  // Status 200 is not enough to replace a list: the body must also parse and its data must be an
  // array, so an object such as { list: [] } counts as a failure.
  it.each([
    ['status 500', answer(500, { code: 1, msg: '', data: [] })],
    ['a data that is no list', { code: 1, msg: '', data: { list: [] } }],
    ['a body that is no JSON', answer(502, 'Bad Gateway')],
    ['a 200 whose body is no JSON', answer(200, 'Bad Gateway')],
  ])('keeps the entries and says nothing on %s', async (_name, reply) => {
    fake.http.on(ORDERS, byKind({ '0': [entry('消费')] }))
    const { wrapper, hide, show } = await mountPage(Page)
    // The reply is swapped after the first show has filled the list, so the failure hits the
    // reload while there is an entry to lose.
    fake.http.on(ORDERS, reply)
    await hide()
    await show()
    await flush()
    expect(rows(wrapper, 0)).toHaveLength(1)
    expect(fake.feedback.toasts).toEqual([])
  })

  it('replaces the entries from a status-200 list whatever the code, an empty list included', async () => {
    fake.http.on(ORDERS, byKind({ '0': [entry('消费')] }))
    const { wrapper, hide, show } = await mountPage(Page)
    fake.http.on(ORDERS, { code: 0, msg: '失败', data: [] })
    await hide()
    await show()
    await flush()
    expect(rows(wrapper, 0)).toHaveLength(0)
    expect(empty(wrapper, 0)).toBe(true)
  })
})

describe('load rules', () => {
  it('asks again on every show, for the current tab only, and keeps the other lists', async () => {
    // The two lists differ in length, so the count of 2 further down cannot come from the list of
    // kind '5'.
    fake.http.on(ORDERS, byKind({ '0': [entry('消费'), entry('微信充值')], '5': [entry('消费')] }))
    const { wrapper, hide, show } = await mountPage(Page)
    await tapTab(wrapper, 1)
    // Tab positions and kinds are separate numberings: in these tests index 1 asks for '5', index
    // 2 for '3' and index 3 for '9'.
    expect(kinds()).toEqual(['0', '5'])
    await hide()
    await show()
    await flush()
    expect(kinds()).toEqual(['0', '5', '5'])
    expect(wrapper.findAll('.orders-tab__tab')).toHaveLength(6)
    expect(wrapper.findAll('.orders-tab__list')).toHaveLength(6)
    expect(rows(wrapper, 0)).toHaveLength(2)
    expect(selected(wrapper)).toBe('消费')
  })

  it('does nothing when the selected tab is tapped', async () => {
    fake.http.on(ORDERS, byKind({}))
    const { wrapper } = await mountPage(Page)
    await tapTab(wrapper, 0)
    expect(kinds()).toEqual(['0'])
    // A tap on another tab measures the strip, so an empty record shows that this tap stopped
    // before that step.
    expect(fake.layout.measured).toEqual([])
  })

  it('asks for a tapped tab only while it holds no entries', async () => {
    fake.http.on(ORDERS, byKind({ '0': [entry('消费')], '5': [entry('消费')] }))
    const { wrapper } = await mountPage(Page)
    // Three taps lead to one new request: the first fills list 1, and lists 0 and 1 both hold
    // entries when they are chosen again.
    await tapTab(wrapper, 1)
    await tapTab(wrapper, 0)
    await tapTab(wrapper, 1)
    expect(kinds()).toEqual(['0', '5'])
    // "充值" answered nothing, so it is asked each time it is chosen
    await tapTab(wrapper, 2)
    await tapTab(wrapper, 1)
    await tapTab(wrapper, 2)
    expect(kinds()).toEqual(['0', '5', '3', '3'])
    expect(selected(wrapper)).toBe('充值')
  })

  it('asks for a swiped-to tab while it holds no entries', async () => {
    fake.http.on(ORDERS, byKind({ '0': [entry('消费')], '9': [entry('提现')] }))
    const { wrapper } = await mountPage(Page)
    await swipe(wrapper, 3)
    await swipe(wrapper, 0)
    await swipe(wrapper, 3)
    expect(kinds()).toEqual(['0', '9'])
    expect(selected(wrapper)).toBe('提现')
    expect(rows(wrapper, 3).map((r) => r.find('.order-item__kind').text())).toEqual(['提现(驰翼星东风中路加油站)'])
  })

  it('puts a late reply in the list it was asked for, not in the one shown by then', async () => {
    // Replies to kinds other than '0' wait here in the order of their requests, so held[0] belongs
    // to kind '5' and held[1] to kind '3'.
    const held: Array<(v: unknown) => void> = []
    fake.http.on(ORDERS, (req) =>
      req.fields.ordertype === '0' ? { code: 1, msg: '', data: [] } : new Promise((resolve) => held.push(resolve)),
    )
    const { wrapper } = await mountPage(Page)
    await tapTab(wrapper, 1)
    await tapTab(wrapper, 2)
    expect(kinds()).toEqual(['0', '5', '3'])
    // Kind '5' is answered while index 2 is selected. A page that wrote into the list on show
    // would put this row in list 2, which must still be empty.
    held[0]!({ code: 1, msg: '', data: [entry('消费')] })
    await flush()
    expect(rows(wrapper, 1)).toHaveLength(1)
    expect(rows(wrapper, 2)).toHaveLength(0)
    held[1]!({ code: 1, msg: '', data: [entry('微信充值'), entry('支付宝充值')] })
    await flush()
    expect(rows(wrapper, 2)).toHaveLength(2)
    expect(selected(wrapper)).toBe('充值')
  })

  it('loads nothing more at the bottom of a long list', async () => {
    fake.http.on(ORDERS, byKind({ '0': Array.from({ length: 40 }, () => entry('消费')) }))
    const { wrapper, reachBottom } = await mountPage(Page)
    await reachBottom()
    expect(rows(wrapper, 0)).toHaveLength(40)
    expect(kinds()).toEqual(['0'])
  })
})

describe('tab strip', () => {
  it('scrolls a swiped-to last tab to the right edge and back to 0 for the first', async () => {
    fake.http.on(ORDERS, byKind({}))
    const { wrapper } = await mountPage(Page)
    await swipe(wrapper, 5)
    // six tabs of 80 px: the last ends at 480, so the strip moves by 480 - 390
    expect(strip(wrapper).scrollLeft).toBe(90)
    // A swipe measures the strip first and then the tabs from left to right; the order is part of
    // the check.
    expect(fake.layout.measured).toEqual([
      'tab-bar',
      'orders-tab-0',
      'orders-tab-1',
      'orders-tab-2',
      'orders-tab-3',
      'orders-tab-4',
      'orders-tab-5',
    ])
    // The page takes its offset from the fake layout, so the 90 reached by the first swipe is
    // entered there before the next one.
    fake.layout.set('tab-bar', { scrollLeft: 90 })
    await swipe(wrapper, 0)
    expect(strip(wrapper).scrollLeft).toBe(0)
    expect(selected(wrapper)).toBe('全部')
  })

  it('keeps the strip where it is for a swipe to a tab in view', async () => {
    fake.http.on(ORDERS, byKind({}))
    const { wrapper } = await mountPage(Page)
    // The offset is set twice because the page measures the fake layout while the assertion reads
    // the element. The tab at index 2 spans 160 to 240, inside the visible 40 to 430, so no move
    // is due.
    fake.layout.set('tab-bar', { scrollLeft: 40 })
    strip(wrapper).scrollLeft = 40
    await swipe(wrapper, 2)
    expect(strip(wrapper).scrollLeft).toBe(40)
    expect(selected(wrapper)).toBe('充值')
  })

  it('holds the strip at its offset on a tap, and takes the swiper report that follows as the tap', async () => {
    fake.http.on(ORDERS, byKind({}))
    const { wrapper } = await mountPage(Page)
    fake.layout.set('tab-bar', { scrollLeft: 60 })
    await tapTab(wrapper, 4)
    expect(selected(wrapper)).toBe('转出')
    // Had the swiper's report counted as a swipe by the user, the six tabs would have been
    // measured as well.
    expect(fake.layout.measured).toEqual(['tab-bar'])
    // the next swipe is the user's again: measured and brought into view
    fake.layout.set('tab-bar', { scrollLeft: 0 })
    await swipe(wrapper, 5)
    // One measurement from the tap and seven from the swipe, the strip plus six tabs, make 8.
    expect(fake.layout.measured).toHaveLength(8)
    expect(strip(wrapper).scrollLeft).toBe(90)
  })
})
