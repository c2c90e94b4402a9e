/*
 * Drives a salesman's order page through merchant choice, paging, pull-down and repeated shows,
 * comparing the requests it sends with what it renders. beforeEach answers both merchant paths,
 * and each test sets up the orders reply it needs. Where timing matters, heldOrders keeps replies
 * back until the test gives them. Small readers turn the page and the recorded requests into plain
 * values, and the generated rows differ by number, so counts reveal lost or repeated pages.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake, flush, mountPage, type RecordedRequest } from '@/testing'
import Page, { page } from './myServices.vue'

const ORDERS = '/Salesman/salesmchorder'
const OWN_MERCHANTS = '/Salesman/salesmanmerchant'
const OTHER_MERCHANTS = '/salesman/somesalesmanmerchant'

const MERCHANTS = [
  { name: '驰翼星东风中路加油站', uid: 1 },
  { name: '粤油江南大道加油站', uid: 2 },
]

/**
 * Phone, price and profit follow from n: row(1) has 139****0001, 1.00 and 0.01. The day is 28 - n
 * % 28, which stays between 1 and 28 for any n from 0 up, so 1 gives day 27 and 28 gives day 28.
 */
function row(n: number, mname = '驰翼星东风中路加油站') {
  return {
    mname,
    phone: `139****${String(n).padStart(4, '0')}`,
    settlementprice: `${n}.00`,
    profit: `0.${String(n).padStart(2, '0')}`,
    updatetime: `2026-12-${String(28 - (n % 28)).padStart(2, '0')} 08:00:00`,
  }
}
/**
 * Numbers run upwards from the first argument: rows(11, 2) builds orders 11 and 12. Leaving out
 * mname falls through to the default of row.
 */
const rows = (from: number, count: number, mname?: string) =>
  Array.from({ length: count }, (_, i) => row(from + i, mname))

/**
 * The totals are not computed from the rows, so a test can give each reply its own and tell from
 * them which reply was applied.
 */
function ordersReply(salesorder: unknown[], totalsale = '290.00', totalprofit = '2.90') {
  return { code: 1, msg: '获取成功', data: { salesorder, totalsale, totalprofit } }
}

/** Answers each orders request only when the test says so. */
function heldOrders() {
  // Entries stand in the order of the requests, so held[0] is the first one after registration,
  // and each keeps its request for checking the fields. A second call to heldOrders starts a new
  // array, whose index 0 is then the next request.
  const held: Array<{ req: RecordedRequest; answer(body: unknown): Promise<void> }> = []
  fake.http.on(ORDERS, (req: RecordedRequest) => {
    return new Promise((resolve, reject) => {
      held.push({
        req,
        async answer(body) {
          // an Error stands for an answer that never came
          if (body instanceof Error) reject(body)
          else resolve(body)
          // Because of this flush, the page has already taken in the reply when an awaited answer
          // returns.
          await flush()
        },
      })
    })
  })
  return held
}

const mount = (query: Record<string, string> = {}) => mountPage(Page, { config: page, query })

const shownRows = (wrapper: VueWrapper): string[] => wrapper.findAll('.order').map((o) => o.text())
const line = (wrapper: VueWrapper): string => wrapper.find('.load-more').text()
const totals = (wrapper: VueWrapper): string[] => wrapper.findAll('.total').map((t) => t.text())
const filter = (wrapper: VueWrapper): string => wrapper.find('button.filter').text()
/**
 * Fields of the orders requests in the order they were sent; its length also serves as the request
 * count.
 */
const asked = (): Array<Record<string, string>> => fake.http.to(ORDERS).map((r) => r.fields)

// Both paths get an answer, so a test can see from the request lists which one the page chose. A
// test that needs other merchants registers the path again before the load in question.
beforeEach(() => {
  fake.http.on(OWN_MERCHANTS, { code: 1, msg: '', data: MERCHANTS })
  fake.http.on(OTHER_MERCHANTS, { code: 1, msg: '', data: [{ name: '番禺市桥LNG加气站', uid: 8 }] })
})

describe('own view', () => {
  it('asks for the merchants and the first page of every merchant, naming no salesman', async () => {
    fake.http.on(ORDERS, ordersReply(rows(1, 3)))
    const { wrapper, context } = await mount()
    expect(context.titleBar.title).toBe('我的业务')
    expect(fake.http.to(OWN_MERCHANTS)).toHaveLength(1)
    expect(fake.http.to(OTHER_MERCHANTS)).toHaveLength(0)
    const request = fake.http.last(ORDERS)!
    // This pins the order of the fields, which the object comparison below ignores. An unset
    // merchant, date or salesman is sent as an empty field, not left out.
    expect(request.fieldNames).toEqual(['mid', 'datetime', 'page', 'pagesize', 'uid'])
    expect(request.fields).toEqual({ mid: '', datetime: '', page: '1', pagesize: '10', uid: '' })
    expect(totals(wrapper)).toEqual(['总消费：￥290.00', '总收益：￥2.90'])
    expect(filter(wrapper)).toBe('商户(全部)')
    expect(wrapper.find('.filter--still').text()).toBe('日期')
    // The parts of a row run together without separators: merchant, phone, price, profit and time.
    // Order 1 falls on day 28 - 1 = 27.
    expect(shownRows(wrapper)[0]).toBe('驰翼星东风中路加油站139****0001消费￥1.00提成￥0.012026-12-27 08:00:00')
    expect(wrapper.find('.order__profit').text()).toBe('提成￥0.01')
  })

  it('reads "￥0" and "上拉显示更多" until the first reply', async () => {
    // These requests are never answered, so the page stays in its state before the first reply.
    // The empty-list picture must not appear yet, because nothing has shown that there are no
    // orders.
    heldOrders()
    const { wrapper } = await mount()
    expect(totals(wrapper)).toEqual(['总消费：￥0', '总收益：￥0'])
    expect(line(wrapper)).toBe('上拉显示更多')
    expect(wrapper.find('.empty-list').exists()).toBe(false)
  })

  it('asks for the merchants again on every show and rebuilds the orders from page 1, keeping the choice', async () => {
    // Ten rows fill page 1 and leave room for a second page, whose two rows bring the list to 12.
    fake.http.on(ORDERS, (req: RecordedRequest) => ordersReply(req.fields.page === '1' ? rows(1, 10) : rows(11, 2)))
    fake.selector.answer({ label: '粤油江南大道加油站' })
    const { wrapper, hide, show, reachBottom } = await mount()
    await wrapper.find('button.filter').trigger('click')
    await flush()
    await reachBottom()
    expect(shownRows(wrapper)).toHaveLength(12)

    // The new merchant list no longer holds the chosen one. The page still has to send its uid 2
    // and show its name, while the selector offers the new list.
    fake.http.on(OWN_MERCHANTS, { code: 1, msg: '', data: [{ name: '新商户', uid: 9 }] })
    await hide()
    await show()
    expect(fake.http.to(OWN_MERCHANTS)).toHaveLength(2)
    expect(fake.http.last(ORDERS)?.fields).toMatchObject({ mid: '2', page: '1' })
    expect(shownRows(wrapper)).toHaveLength(10)
    // Ten different texts among ten rows rule out a page that was added twice.
    expect(new Set(shownRows(wrapper)).size).toBe(10)
    expect(filter(wrapper)).toBe('商户(粤油江南大道加油站)')

    fake.selector.answer('cancel')
    await wrapper.find('button.filter').trigger('click')
    await flush()
    expect(fake.selector.calls.at(-1)?.options).toEqual([
      { label: '全部', value: 0 },
      { label: '新商户', value: 9 },
    ])
  })
})

describe("another salesman's view", () => {
  it('names him in the title, asks for his merchants once and for his orders on every show', async () => {
    fake.http.on(ORDERS, ordersReply(rows(1, 2)))
    const { context, hide, show } = await mount({ uid: '6', name: '三级&业务员' })
    expect(context.titleBar.title).toBe('三级&业务员的业务')
    expect(fake.http.last(OTHER_MERCHANTS)?.fields).toEqual({ uid: '6' })
    expect(fake.http.last(ORDERS)?.fields).toMatchObject({ uid: '6', page: '1' })
    await hide()
    await show()
    // The other salesman's merchants are loaded once for two shows, whereas the orders are asked
    // for each time. The path for one's own merchants stays unused.
    expect(fake.http.to(OTHER_MERCHANTS)).toHaveLength(1)
    expect(fake.http.to(OWN_MERCHANTS)).toHaveLength(0)
    expect(fake.http.to(ORDERS)).toHaveLength(2)
  })

  // The title follows the name alone: uid 6 with a missing or empty name gives the plain title,
  // and a name counts even when the uid is empty.
  it.each([
    [{ uid: '6' }, '我的业务'],
    [{ uid: '6', name: '' }, '我的业务'],
    [{ uid: '', name: '某人' }, '某人的业务'],
  ])('titles the query %j "%s"', async (query, title) => {
    fake.http.on(ORDERS, ordersReply([]))
    const { context } = await mount(query)
    expect(context.titleBar.title).toBe(title)
  })
})

describe('paging', () => {
  it('goes more, loading, more, noMore over three pages and then asks for nothing', async () => {
    const held = heldOrders()
    const { wrapper, reachBottom } = await mount()
    await held[0]!.answer(ordersReply(rows(1, 10)))
    expect(line(wrapper)).toBe('上拉显示更多')

    await reachBottom()
    expect(line(wrapper)).toBe('正在加载...')
    expect(wrapper.find('.load-more__spinner').exists()).toBe(true)
    // Reaching the bottom again while page 2 is loading must send nothing; otherwise held would
    // have a third entry here and page 2 or 3 would be asked for too early.
    await reachBottom()
    expect(held).toHaveLength(2)
    await held[1]!.answer(ordersReply(rows(11, 10)))
    expect(line(wrapper)).toBe('上拉显示更多')

    await reachBottom()
    // Nine rows are fewer than the page size of 10, which ends the list at 10 + 10 + 9 = 29. The
    // differing totals show that those of the newest page replace the earlier ones.
    await held[2]!.answer(ordersReply(rows(21, 9), '999.00', '9.99'))
    expect(held.map((h) => h.req.fields.page)).toEqual(['1', '2', '3'])
    expect(shownRows(wrapper)).toHaveLength(29)
    expect(shownRows(wrapper)[28]).toContain('139****0029')
    expect(totals(wrapper)).toEqual(['总消费：￥999.00', '总收益：￥9.99'])
    expect(line(wrapper)).toBe('没有更多数据了')

    // After the last page, reaching the bottom no longer sends a request.
    await reachBottom()
    expect(held).toHaveLength(3)
  })

  it('ends at once on a short first page, and at an empty page after a full one', async () => {
    // A full page 1 does not tell whether more follows, so it takes the empty page 2 to end the
    // list. The ten rows stay, and with them the empty-list picture stays away.
    fake.http.on(ORDERS, (req: RecordedRequest) => ordersReply(req.fields.page === '1' ? rows(1, 10) : []))
    const { wrapper, reachBottom } = await mount()
    await reachBottom()
    expect(line(wrapper)).toBe('没有更多数据了')
    expect(shownRows(wrapper)).toHaveLength(10)
    expect(wrapper.find('.empty-list').exists()).toBe(false)
  })

  it('shows the empty-list picture when the merchant has no orders', async () => {
    fake.http.on(ORDERS, ordersReply([], '0.00', '0.00'))
    const { wrapper, reachBottom } = await mount()
    expect(line(wrapper)).toBe('没有更多数据了')
    expect(wrapper.find('.empty-list img').attributes('alt')).toBe('暂无数据')
    // An empty first page ends the list as well, so the count remains at the one request from
    // mounting.
    await reachBottom()
    expect(fake.http.to(ORDERS)).toHaveLength(1)
  })

  // Each case settles the held request for page 2 in its own way. A rejection brings one toast; a
  // reply without an order list brings none, although it has a message.
  it.each([
    ['no answer', (held: ReturnType<typeof heldOrders>) => held[1]!.answer(new Error('gone')), ['网络异常']],
    [
      'a reply without an order list',
      (held: ReturnType<typeof heldOrders>) => held[1]!.answer({ code: 0, msg: '失败' }),
      [],
    ],
  ])('returns to "more" after %s for a further page and asks for that page again', async (_what, fail, toasts) => {
    const held = heldOrders()
    const { wrapper, reachBottom } = await mount()
    await held[0]!.answer(ordersReply(rows(1, 10)))
    await reachBottom()
    await fail(held)
    expect(line(wrapper)).toBe('上拉显示更多')
    expect(shownRows(wrapper)).toHaveLength(10)
    expect(totals(wrapper)).toEqual(['总消费：￥290.00', '总收益：￥2.90'])
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(toasts)

    // Collects requests afresh, so again[0] is the retry. It has to ask for page 2 and not 3,
    // since a failed page must not move the count forward; skipping it would lose ten orders.
    const again = heldOrders()
    await reachBottom()
    expect(again[0]?.req.fields.page).toBe('2')
    await again[0]!.answer(ordersReply(rows(11, 3)))
    expect(shownRows(wrapper)).toHaveLength(13)
  })

  it('asks for page 1 again when the first page failed', async () => {
    fake.http.noAnswer(ORDERS)
    const { wrapper, reachBottom } = await mount()
    expect(line(wrapper)).toBe('上拉显示更多')
    fake.http.on(ORDERS, ordersReply(rows(1, 4)))
    // The failed load leaves the page at "more", so reaching the bottom repeats page 1 and its
    // four rows appear.
    await reachBottom()
    expect(asked().map((f) => f.page)).toEqual(['1', '1'])
    expect(shownRows(wrapper)).toHaveLength(4)
  })
})

describe('choosing a merchant', () => {
  it('offers "全部" and the merchants, opens on the first and reloads page 1 for the chosen one', async () => {
    // The reply depends on mid, so the row count tells which choice was applied: 2 for the
    // merchant with uid 2, 10 for any other request.
    fake.http.on(ORDERS, (req: RecordedRequest) =>
      ordersReply(req.fields.mid === '2' ? rows(1, 2, '粤油江南大道加油站') : rows(1, 10)),
    )
    const { wrapper } = await mount()
    fake.selector.answer({ label: '粤油江南大道加油站' })
    await wrapper.find('button.filter').trigger('click')
    await flush()
    expect(fake.selector.calls[0]).toMatchObject({
      options: [
        { label: '全部', value: 0 },
        { label: '驰翼星东风中路加油站', value: 1 },
        { label: '粤油江南大道加油站', value: 2 },
      ],
      index: 0,
    })
    expect(filter(wrapper)).toBe('商户(粤油江南大道加油站)')
    expect(fake.http.last(ORDERS)?.fields).toMatchObject({ mid: '2', page: '1' })
    expect(shownRows(wrapper)).toHaveLength(2)
    expect(line(wrapper)).toBe('没有更多数据了')

    // Choosing the merchant that is already chosen sends nothing: the two requests are those of
    // mounting and of the first choice.
    fake.selector.answer({ label: '粤油江南大道加油站' })
    await wrapper.find('button.filter').trigger('click')
    await flush()
    expect(fake.http.to(ORDERS)).toHaveLength(2)
  })

  it('reloads for "全部" chosen before any merchant, sending it as the empty field', async () => {
    fake.http.on(ORDERS, ordersReply(rows(1, 3)))
    const { wrapper } = await mount()
    // The button reads "全部" from the start, yet picking it for the first time counts as a choice
    // and reloads. Picking it again does not. Its option value is 0, but it goes out as an empty
    // mid.
    fake.selector.answer({ label: '全部' })
    await wrapper.find('button.filter').trigger('click')
    await flush()
    expect(asked()).toHaveLength(2)
    expect(asked()[1]).toMatchObject({ mid: '', page: '1' })
    fake.selector.answer({ label: '全部' })
    await wrapper.find('button.filter').trigger('click')
    await flush()
    expect(asked()).toHaveLength(2)
  })

  it('changes nothing on a cancel', async () => {
    fake.http.on(ORDERS, ordersReply(rows(1, 3)))
    const { wrapper } = await mount()
    fake.selector.answer('cancel')
    await wrapper.find('button.filter').trigger('click')
    await flush()
    expect(filter(wrapper)).toBe('商户(全部)')
    expect(asked()).toHaveLength(1)
  })

  it('drops the rows and totals of a further page that arrive after the merchant changed', async () => {
    const held = heldOrders()
    const { wrapper, reachBottom } = await mount()
    await held[0]!.answer(ordersReply(rows(1, 10)))
    // Leaves page 2 of all merchants unanswered while the merchant changes, so that its reply is
    // out of date when it arrives.
    await reachBottom()
    fake.selector.answer({ label: '粤油江南大道加油站' })
    await wrapper.find('button.filter').trigger('click')
    await flush()
    // The rows go as soon as the choice is made, so orders of the former merchant are not shown
    // under the new name. The totals stay until the new reply, as the check further down shows.
    expect(shownRows(wrapper)).toEqual([])
    // The new request does not wait for the pending page 2; it starts again at page 1 with the
    // chosen mid.
    expect(held.map((h) => [h.req.fields.mid, h.req.fields.page])).toEqual([
      ['', '1'],
      ['', '2'],
      ['2', '1'],
    ])

    // The outdated reply arrives while the new one is still pending. Neither its ten rows nor its
    // 777.00 may show, so the totals are still those of the very first reply.
    await held[1]!.answer(ordersReply(rows(11, 10), '777.00', '7.77'))
    expect(shownRows(wrapper)).toEqual([])
    expect(totals(wrapper)).toEqual(['总消费：￥290.00', '总收益：￥2.90'])

    await held[2]!.answer(ordersReply(rows(1, 3, '粤油江南大道加油站'), '30.00', '0.30'))
    expect(shownRows(wrapper)).toHaveLength(3)
    expect(shownRows(wrapper).every((r) => r.startsWith('粤油江南大道加油站'))).toBe(true)
    expect(totals(wrapper)).toEqual(['总消费：￥30.00', '总收益：￥0.30'])
    expect(line(wrapper)).toBe('没有更多数据了')
  })

  it('keeps the options when the merchant reply is no list, offering nothing at first', async () => {
    // With text in place of a list no options are built, not even "全部", so the selector opens on
    // an empty list.
    fake.http.on(OWN_MERCHANTS, { code: 0, msg: '', data: '无' })
    fake.http.on(ORDERS, ordersReply(rows(1, 3)))
    const { wrapper } = await mount()
    fake.selector.answer('cancel')
    await wrapper.find('button.filter').trigger('click')
    await flush()
    expect(fake.selector.calls[0]?.options).toEqual([])
  })
})

describe('pull-down', () => {
  it('reloads the merchants and page 1 and stops the indicator when the reply is in', async () => {
    // The same ten rows answer every page, so one further page gives 20. The fall to 5 at the end
    // then proves that pull-down replaces the rows.
    fake.http.on(ORDERS, ordersReply(rows(1, 10)))
    const { wrapper, context, reachBottom, pullDown } = await mount()
    await reachBottom()
    expect(shownRows(wrapper)).toHaveLength(20)
    // Taking over the path only now holds back the pull-down's request alone, which leaves time to
    // see the indicator running.
    const held = heldOrders()
    await pullDown()
    expect(context.refresh.active).toBe(true)
    expect(fake.http.to(OWN_MERCHANTS)).toHaveLength(2)
    expect(held[0]?.req.fields.page).toBe('1')
    await held[0]!.answer(ordersReply(rows(1, 5)))
    expect(context.refresh.active).toBe(false)
    expect(shownRows(wrapper)).toHaveLength(5)
  })

  it('stops the indicator when no answer comes', async () => {
    fake.http.on(ORDERS, ordersReply(rows(1, 3)))
    const { context, pullDown } = await mount()
    // Mounting has already succeeded, so only the reload fails. The indicator has to stop on this
    // way out too, or it would keep turning with nothing under way.
    fake.http.noAnswer(ORDERS)
    await pullDown()
    expect(context.refresh.active).toBe(false)
  })
})
