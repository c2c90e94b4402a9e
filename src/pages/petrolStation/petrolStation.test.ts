/*
 * Exercises the petrol station list page: what it requests, how it filters by category and area,
 * how it orders the stations, and which of several competing replies it shows. A test sets up
 * replies with serve, mounts the page, drives its tabs and the area selector, then compares the
 * rendered names and titles with the requests that the fakes recorded. Filters travel to the
 * service as request fields, while ordering happens on the phone without a new request. Replies
 * and selector answers have to be registered before the action that uses them, and many tests hold
 * replies back to control the order in which they arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { DEFAULT_FIX, deferred, fake, flush, later, mountPage, type RecordedRequest } from '@/testing'
import { setLocationSource } from '@/platform'
import Page, { page, prefetch } from './petrolStation.vue'

interface Shop {
  uid: number | string
  name: string
  distance: string
  address: string
  imgurl: string
  typeid: number | string
  product: Array<{ saleprice: string; origin_price: string }>
}

/**
 * Without a price the product array is empty, which is how a station without prices is modelled.
 * The posted price is 8.00 for all stations that have one, so just the sale price tells them
 * apart.
 */
function shop(uid: number, distance: string, price?: string): Shop {
  return {
    uid,
    name: `站${uid}`,
    distance,
    address: `地址${uid}`,
    imgurl: `/uploads/stations/${uid}.webp`,
    typeid: 1,
    product: price === undefined ? [] : [{ saleprice: price, origin_price: '8.00' }],
  }
}

/**
 * Deliberately not in distance order (0.40, 1.20, 2.00, 0.90), so a test expecting 站1 to 站4 shows
 * that the reply's order is kept until an order is chosen.
 */
const SHOPS = [shop(1, '0.40km', '7.46'), shop(2, '1.20km'), shop(3, '2.00km', '6.90'), shop(4, '0.90km', '7.90')]

/**
 * One id is a number and the other a string, so both forms pass through the filter.
 */
const CATEGORIES = [
  { id: 1, title: '92#汽油', typeid: 1 },
  { id: '2', title: '95#汽油', typeid: 1 },
]

const PROVINCES = [
  { id: 440000, name: '广东省' },
  { id: 430000, name: '湖南省' },
]
const CITIES = [
  { id: 440100, name: '广州市' },
  { id: 440600, name: '佛山市' },
]

/** Answers the list request with `reply(fields)`, the other reads with the fixtures. */
function serve(reply: (req: RecordedRequest) => unknown = () => ({ code: 1, msg: '获取成功', data: SHOPS })) {
  // Calling serve again replaces earlier handlers. Tests rely on this to put normal replies back
  // after a failure, and register their own special reply after serve for the same reason.
  fake.http.on('/Merchant/merchantlist', reply)
  fake.http.on('/Area/product', { code: 1, msg: '获取成功', data: CATEGORIES })
  fake.http.on('/Area/sheng', { code: 1, msg: '获取成功', data: PROVINCES })
  fake.http.on('/Area/shi', { code: 1, msg: '获取成功', data: CITIES })
}

/**
 * The optional argument carries requests begun before mounting and is spread into the mount
 * options. The flush lets the first position and replies settle, so callers start from a loaded
 * list unless they hold a reply back.
 */
async function open(begun?: { prefetched: unknown }) {
  const mounted = await mountPage(Page, { config: page, route: 'pages/petrolStation/petrolStation', ...begun })
  await flush()
  return mounted
}

const lists = () => fake.http.to('/Merchant/merchantlist')
const names = (wrapper: VueWrapper) => wrapper.findAll('.station-card__name').map((n) => n.text())
const tab = (wrapper: VueWrapper, name: 'area' | 'category' | 'order') => wrapper.find(`[data-tab="${name}"]`)
const titles = (wrapper: VueWrapper) => wrapper.findAll('.station-list__title').map((t) => t.text())

/**
 * Clicks the tab just when it is not active, because a click on an active tab would close the
 * drop-down and leave no entry to choose. Throwing on a missing entry keeps a wrong label from
 * passing silently.
 */
async function choose(wrapper: VueWrapper, tabName: 'category' | 'order', entry: string) {
  if (!tab(wrapper, tabName).classes().includes('station-list__tab--active'))
    await tab(wrapper, tabName).trigger('click')
  const button = wrapper.findAll('.station-list__entry').find((e) => e.text() === entry)
  if (!button) throw new Error(`no entry ${entry}`)
  await button.trigger('click')
  await flush()
}

/**
 * The answers go in before the click because the selector opens during the flow that the click
 * starts. The first answers the province step, the second the city step. Two flushes give the
 * chain of province request, selector, city request, selector and list reload time to finish.
 */
async function chooseArea(wrapper: VueWrapper, ...answers: Parameters<typeof fake.selector.answer>) {
  fake.selector.answer(...answers)
  await tab(wrapper, 'area').trigger('click')
  await flush()
  await flush()
}

describe('petrol station list', () => {
  it('has the title "加油站" and no pull-down', () => {
    expect(page).toEqual({ title: '加油站' })
  })

  it('asks for the categories and, once located, for the petrol stations near the phone', async () => {
    serve()
    const { wrapper } = await open()
    expect(fake.http.to('/Area/product').map((r) => r.fields)).toEqual([{ typeid: '1' }])
    expect(lists()).toHaveLength(1)
    // Field names are checked apart from their values because toEqual on an object ignores key
    // order, while this array comparison pins the order in which the fields are sent.
    expect(lists()[0]?.fieldNames).toEqual([
      'typeid',
      'lng',
      'lat',
      'page',
      'pagesize',
      'distance',
      'citycode',
      'attributeid',
    ])
    // Unused fields go out as empty strings instead of being left out.
    expect(lists()[0]?.fields).toEqual({
      typeid: '1',
      lng: String(DEFAULT_FIX.longitude),
      lat: String(DEFAULT_FIX.latitude),
      page: '',
      pagesize: '',
      distance: '',
      citycode: '',
      attributeid: '',
    })
    expect(names(wrapper)).toEqual(['站1', '站2', '站3', '站4'])
    expect(titles(wrapper)).toEqual(['区域', '品类', '智能排序'])
  })

  it('shows the card of the list: "挂牌价 " and the posted price without unit, no prices without products', async () => {
    serve()
    const { wrapper } = await open()
    const cards = wrapper.findAll('.station-card')
    expect(cards[0]?.find('.station-card__posted').text()).toBe('挂牌价 8.00')
    expect(cards[0]?.find('.station-card__sale').text()).toBe('7.46')
    expect(cards[0]?.find('.station-card__kind').text()).toBe('加油')
    expect(cards[0]?.find('.station-card__distance').text()).toBe('0.40km')
    expect(cards[1]?.find('.station-card__prices').exists()).toBe(false)
  })

  it('asks without a position when the phone cannot be located, and says nothing', async () => {
    serve()
    fake.location.set(new Error('denied'))
    await open()
    // A failed position does not hold back the list request; both coordinates are sent empty.
    expect(lists()[0]?.fields).toMatchObject({ lng: '', lat: '' })
    expect(fake.feedback.toasts).toEqual([])
  })

  // The second case returns the full station list under code 0, so it proves that the code decides
  // and not the presence of data.
  it.each([
    ['an empty list', () => serve(() => ({ code: 1, msg: '', data: [] }))],
    ['another code', () => serve(() => ({ code: 0, msg: '失败', data: SHOPS }))],
    ['no answer', () => (serve(), fake.http.noAnswer('/Merchant/merchantlist'))],
  ])('shows the empty-list picture after %s, with no message of its own', async (_case, arrange) => {
    arrange()
    const { wrapper } = await open()
    expect(wrapper.findAll('.station-card')).toHaveLength(0)
    expect(wrapper.find('.empty-list img').attributes('src')).toBe('static/icon_order_none.png')
    // The network toast is filtered out because the case without an answer may raise it outside
    // the page; what is checked is that the page adds no message of its own.
    expect(fake.feedback.toasts.filter((t) => t.title !== '网络异常')).toEqual([])
  })

  it('leaves the list blank, without the empty-list picture, until the first answer is in', async () => {
    // Held back so the state between request and reply can be seen: a request is out, yet the
    // empty-list picture must not appear, since nothing is known about the list yet.
    const answer = deferred<unknown>()
    serve(() => answer.promise)
    const { wrapper } = await open()
    expect(lists()).toHaveLength(1)
    expect(wrapper.find('.empty-list').exists()).toBe(false)
    answer.resolve({ code: 1, msg: '获取成功', data: [] })
    await flush()
    expect(wrapper.find('.empty-list img').attributes('src')).toBe('static/icon_order_none.png')
  })

  it('shows the first screen of a long list in its first frame, its pictures and the rest right after; a new order comes whole', async () => {
    // six cards with prices start on an 844 px screen
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
    // Prices rise with the index from 7.00 to 7.90, so ordering from high to low gives exactly the
    // reverse of the reply.
    const many = Array.from({ length: 10 }, (_, at) => shop(at + 1, `${at + 1}.00km`, `7.${at}0`))
    serve(() => ({ code: 1, msg: '获取成功', data: many }))
    // Mounted directly, not through open, whose extra flush could carry the page past the first
    // frame that the next assertions look at.
    const { wrapper } = await mountPage(Page, { config: page, route: 'pages/petrolStation/petrolStation' })
    await flushPromises()
    expect(names(wrapper)).toEqual(many.slice(0, 6).map((s) => s.name))
    const pictures = () => wrapper.findAll('.station-card__img').map((img) => img.attributes('src'))
    // The first six cards are there but their pictures have no src yet; after 20 ms all ten cards
    // and their pictures are expected.
    expect(pictures()).toEqual(many.slice(0, 6).map(() => undefined))
    await later(20)
    expect(names(wrapper)).toEqual(many.map((s) => s.name))
    expect(pictures()).toEqual(many.map((s) => s.imgurl))
    await tab(wrapper, 'order').trigger('click')
    await wrapper
      .findAll('.station-list__entry')
      .find((e) => e.text() === '价格从高到低')!
      .trigger('click')
    // Checked straight after the click without waiting, so a reordered list must not be built up
    // in stages like the first one.
    expect(names(wrapper)).toEqual([...many].reverse().map((s) => s.name))
  })

  it('takes a list whose code is the text "1"', async () => {
    serve(() => ({ code: '1', msg: '', data: SHOPS }))
    const { wrapper } = await open()
    expect(names(wrapper)).toHaveLength(4)
  })

  it('opens the detail with the station id and the distance as received', async () => {
    // The spread is overridden with the text id 07, and the distance has spaces around it. Turning
    // the id into a number would lose the zero and trimming would lose the spaces; the URL must
    // carry both unchanged, the distance percent-encoded.
    serve(() => ({ code: 1, msg: '', data: [{ ...shop(7, ' 3.5 公里 '), uid: '07' }] }))
    const { wrapper } = await open()
    await wrapper.find('.station-card').trigger('click')
    expect(fake.nav.calls).toEqual([
      { kind: 'navigateTo', url: `/pages/shopDetail/shopDetail?mid=07&distance=${encodeURIComponent(' 3.5 公里 ')}` },
    ])
  })

  it('reloads categories, position and list on every show, keeping the filters', async () => {
    serve()
    const mounted = await open()
    await choose(mounted.wrapper, 'category', '95#汽油')
    // Read after opening, so the comparison counts just the position request made by the second
    // show.
    const asked = fake.location.asked
    await mounted.hide()
    await mounted.show()
    await flush()
    expect(fake.location.asked).toBe(asked + 1)
    expect(fake.http.to('/Area/product')).toHaveLength(2)
    expect(lists().at(-1)?.fields.attributeid).toBe('2')
  })
})

describe('drop-downs', () => {
  it('opens, switches and closes with the tabs; the area tab leaves an open one alone', async () => {
    serve()
    const { wrapper } = await open()
    const drop = () => wrapper.find('.station-list__drop')
    await tab(wrapper, 'category').trigger('click')
    expect(
      drop()
        .findAll('.station-list__entry')
        .map((e) => e.text()),
    ).toEqual(['92#汽油', '95#汽油'])
    expect(tab(wrapper, 'category').classes()).toContain('station-list__tab--active')
    await tab(wrapper, 'order').trigger('click')
    expect(
      drop()
        .findAll('.station-list__entry')
        .map((e) => e.text()),
    ).toEqual(['距离优先', '价格从低到高', '价格从高到低'])
    expect(tab(wrapper, 'category').classes()).not.toContain('station-list__tab--active')
    // The cancelled area step must leave the order drop-down open, which is why the following tap
    // on the order tab closes it instead of opening it.
    fake.selector.answer('cancel')
    await tab(wrapper, 'area').trigger('click')
    await flush()
    expect(drop().exists()).toBe(true)
    await tab(wrapper, 'order').trigger('click')
    expect(drop().exists()).toBe(false)
  })

  it('offers no category before the categories arrive, and keeps them when a later reply holds no list', async () => {
    serve()
    // A promise that never settles keeps the categories outstanding for the whole life of the
    // first page.
    fake.http.on('/Area/product', () => new Promise(() => undefined))
    const first = await open()
    await tab(first.wrapper, 'category').trigger('click')
    expect(first.wrapper.findAll('.station-list__entry')).toHaveLength(0)
    expect(first.wrapper.find('.station-list__none').text()).toBe('暂无品类')
    // The first page is unloaded before the second opens, so the two do not both react to the
    // shared fakes.
    await first.unload()

    // The first reply fills the categories and the second has a success code but text as its data.
    // The shift below hands them out in request order: one for opening, one for the later show.
    const replies: unknown[] = [
      { code: 1, data: CATEGORIES },
      { code: 1, data: 'none' },
    ]
    fake.http.on('/Area/product', () => replies.shift())
    const second = await open()
    await second.show()
    await flush()
    await tab(second.wrapper, 'category').trigger('click')
    expect(second.wrapper.findAll('.station-list__entry').map((e) => e.text())).toEqual(['92#汽油', '95#汽油'])
  })
})

describe('category filter', () => {
  it('reloads with the category id, names it in the tab and marks it', async () => {
    serve()
    const { wrapper } = await open()
    await choose(wrapper, 'category', '92#汽油')
    expect(lists()).toHaveLength(2)
    expect(lists()[1]?.fields).toMatchObject({ attributeid: '1', citycode: '' })
    expect(titles(wrapper)[1]).toBe('92#汽油')
    expect(wrapper.find('.station-list__drop').exists()).toBe(false)
    await tab(wrapper, 'category').trigger('click')
    expect(wrapper.find('.station-list__entry--chosen').text()).toBe('92#汽油')
  })

  // Two list requests are the initial load and the first choice; the repeat adds none. It still
  // closes the drop-down, so closing cannot depend on a reload taking place.
  it('does not reload when the category chosen is chosen again', async () => {
    serve()
    const { wrapper } = await open()
    await choose(wrapper, 'category', '95#汽油')
    await choose(wrapper, 'category', '95#汽油')
    expect(lists()).toHaveLength(2)
    expect(wrapper.find('.station-list__drop').exists()).toBe(false)
  })

  // An id of 0 ends up the same on the wire as no category at all. The choice still causes a
  // second list request, because the selection did change.
  it('sends a category whose id is 0 as an empty field', async () => {
    serve()
    fake.http.on('/Area/product', { code: 1, data: [{ id: 0, title: '全部' }] })
    const { wrapper } = await open()
    await choose(wrapper, 'category', '全部')
    expect(lists()[1]?.fields.attributeid).toBe('')
  })
})

describe('area filter', () => {
  it('asks for provinces, then the chosen province’s cities, and reloads with the city', async () => {
    serve()
    const { wrapper } = await open()
    await chooseArea(wrapper, { label: '广东省' }, { label: '佛山市' })
    // Options carry the area name as label and its id as value, and both steps open at index 0.
    // The ids reach the later requests as text: 440000 as areaid, then 440600 as citycode.
    expect(fake.selector.calls.map((c) => [c.options, c.index])).toEqual([
      [
        [
          { label: '广东省', value: 440000 },
          { label: '湖南省', value: 430000 },
        ],
        0,
      ],
      [
        [
          { label: '广州市', value: 440100 },
          { label: '佛山市', value: 440600 },
        ],
        0,
      ],
    ])
    expect(fake.http.to('/Area/shi').map((r) => r.fields)).toEqual([{ areaid: '440000' }])
    expect(lists().at(-1)?.fields).toMatchObject({ citycode: '440600', attributeid: '' })
    expect(titles(wrapper)[0]).toBe('佛山市')
  })

  // Unlike a repeated category, a repeated city does reload: the initial request has an empty
  // citycode and both confirmations send 440100.
  it('reloads when the same city is confirmed again', async () => {
    serve()
    const { wrapper } = await open()
    await chooseArea(wrapper, { label: '广东省' }, { label: '广州市' })
    await chooseArea(wrapper, { label: '广东省' }, { label: '广州市' })
    expect(lists().map((r) => r.fields.citycode)).toEqual(['', '440100', '440100'])
  })

  // The tab title and the filter part ways here. The title already shows 湖南省, but the city of the
  // earlier choice, 440600, stays in force and goes out with the next category request. Two list
  // requests before that are the initial load and the first city; the cancelled step adds none.
  it('after a cancelled city step names the province and keeps the earlier city filter', async () => {
    serve()
    const { wrapper } = await open()
    await chooseArea(wrapper, { label: '广东省' }, { label: '佛山市' })
    await chooseArea(wrapper, { label: '湖南省' }, 'cancel')
    expect(titles(wrapper)[0]).toBe('湖南省')
    expect(lists()).toHaveLength(2)
    await choose(wrapper, 'category', '92#汽油')
    expect(lists().at(-1)?.fields).toMatchObject({ citycode: '440600', attributeid: '1' })
  })

  it('changes nothing when the province step is cancelled', async () => {
    serve()
    const { wrapper } = await open()
    await chooseArea(wrapper, 'cancel')
    expect(fake.http.to('/Area/shi')).toHaveLength(0)
    expect(titles(wrapper)[0]).toBe('区域')
    expect(lists()).toHaveLength(1)
  })

  // The last column is the number of selectors that open before the failure: none when the
  // provinces fail, one when the provinces work and the cities fail.
  it.each([
    ['provinces without an answer', () => fake.http.noAnswer('/Area/sheng'), 0],
    ['provinces that are no list', () => fake.http.on('/Area/sheng', { code: 1, data: {} }), 0],
    ['a province reply that is no JSON object', () => fake.http.on('/Area/sheng', () => 'oops'), 0],
    ['cities without an answer', () => fake.http.noAnswer('/Area/shi'), 1],
  ])('opens no selector on %s; the next tap starts at the provinces again', async (_case, arrange, opened) => {
    serve()
    // Runs after serve so that its failing handler replaces the normal one for that path.
    arrange()
    const { wrapper } = await open()
    // An answer is queued just for the case where the province selector opens; an unused one could
    // be taken by the next attempt.
    await chooseArea(wrapper, ...(opened === 1 ? [{ label: '广东省' }] : []))
    expect(fake.selector.calls).toHaveLength(opened)
    expect(fake.selector.open).toBe(0)
    serve()
    await chooseArea(wrapper, { label: '广东省' }, { label: '广州市' })
    // Two province requests show that the second tap starts afresh and does not resume at the city
    // step, even where a province had already been picked.
    expect(fake.http.to('/Area/sheng')).toHaveLength(2)
    expect(lists().at(-1)?.fields.citycode).toBe('440100')
  })

  // The list request is judged by its code, but the area requests are not: code 0 with a usable
  // list still leads through both steps.
  it('takes the area replies whatever their code', async () => {
    serve()
    fake.http.on('/Area/sheng', { code: 0, msg: '', data: PROVINCES })
    fake.http.on('/Area/shi', { code: 0, msg: '', data: CITIES })
    const { wrapper } = await open()
    await chooseArea(wrapper, { label: '广东省' }, { label: '广州市' })
    expect(titles(wrapper)[0]).toBe('广州市')
  })
})

describe('order', () => {
  // stations without products (2, 5), equal prices (1, 6), an unreadable distance (5)
  const MIXED = [
    shop(1, '3.0km', '7.46'),
    shop(2, '0.5km'),
    shop(3, '12.5km', '6.90'),
    shop(4, '1.0km', '7.90'),
    shop(5, 'x'),
    shop(6, '2.0km', '7.46'),
  ]

  // By distance, the stations before 站5 order as 0.5, 1.0, 3.0, 12.5, which also needs a numeric
  // comparison, since as text 12.5 would come before 3.0. By price, 站1 and 站6 share 7.46 and keep
  // their received order in both directions, and stations without a price come last both ways.
  it.each([
    // the keyless distance of 站5 stays put; each side of it is ordered on its own
    ['距离优先', ['站2', '站4', '站1', '站3', '站5', '站6']],
    ['价格从低到高', ['站3', '站1', '站6', '站4', '站2', '站5']],
    ['价格从高到低', ['站4', '站1', '站6', '站3', '站2', '站5']],
  ])('"%s" orders the list on the phone and names itself in the tab', async (entry, order) => {
    serve(() => ({ code: 1, data: MIXED }))
    const { wrapper } = await open()
    await choose(wrapper, 'order', entry)
    expect(names(wrapper)).toEqual(order)
    expect(titles(wrapper)[2]).toBe(entry)
    // Still the one request from opening: ordering works on the list already held.
    expect(lists()).toHaveLength(1)
  })

  // Distance gives 站2, 站3, 站1. Price from high to low then puts the two at 7 first, still as 站2,
  // 站1, and 站3 at 6 last. Sorting the received list instead would put 站1 before 站2, so the sort
  // has to be stable and start from what is shown.
  it('sorts the list as shown: price after distance keeps equal prices in distance order', async () => {
    serve(() => ({ code: 1, data: [shop(1, '9km', '7'), shop(2, '1km', '7'), shop(3, '5km', '6')] }))
    const { wrapper } = await open()
    await choose(wrapper, 'order', '距离优先')
    await choose(wrapper, 'order', '价格从高到低')
    expect(names(wrapper)).toEqual(['站2', '站1', '站3'])
  })

  // Both ways of reloading are covered, a new show and a new category. The reply comes in its own
  // order each time, so the chosen order must be applied again to every list that arrives.
  it('puts a reloaded list in the chosen order, so the tab tells the truth', async () => {
    serve(() => ({ code: 1, data: MIXED }))
    const mounted = await open()
    await choose(mounted.wrapper, 'order', '价格从低到高')
    await mounted.show()
    await flush()
    expect(lists()).toHaveLength(2)
    expect(names(mounted.wrapper)).toEqual(['站3', '站1', '站6', '站4', '站2', '站5'])
    await choose(mounted.wrapper, 'category', '92#汽油')
    expect(names(mounted.wrapper)).toEqual(['站3', '站1', '站6', '站4', '站2', '站5'])
    expect(titles(mounted.wrapper)[2]).toBe('价格从低到高')
  })
})

describe('opened by a tap that began the first requests', () => {
  it('takes them for its first show and asks afresh on the next', async () => {
    serve()
    // Begun before mounting and handed over through the mount options, as a tap on the previous
    // page would do. One list request after opening shows that the page adopted it and did not
    // send its own.
    const mounted = await open({ prefetched: prefetch() })
    expect(fake.http.to('/Area/product')).toHaveLength(1)
    expect(lists().map((r) => [r.fields.lng, r.fields.citycode])).toEqual([[String(DEFAULT_FIX.longitude), '']])
    expect(names(mounted.wrapper)).toEqual(['站1', '站2', '站3', '站4'])
    await mounted.show()
    await flush()
    expect(lists()).toHaveLength(2)
  })

  it('asks for the stations within the tap itself when a fix of the last minute is at hand', () => {
    serve()
    // A recent position is available at once, and asking for a current one rejects, so the
    // coordinates in the request can just have come from the recent fix.
    setLocationSource({
      datum: 'GCJ02',
      current: () => Promise.reject(new Error('a recent fix is not asked for again')),
      recent: () => ({ latitude: 23.1, longitude: 113.3 }),
    })
    // Not awaited on purpose: the next line must find the request already sent in the same
    // synchronous turn. An await anywhere before the sending would leave the list empty here.
    void prefetch()
    expect(lists().map((r) => [r.fields.lng, r.fields.lat])).toEqual([['113.3', '23.1']])
  })

  it('asks for the categories once the page is on screen, after the stations of the tap', async () => {
    serve()
    setLocationSource({
      datum: 'GCJ02',
      current: () => Promise.reject(new Error('a recent fix is not asked for again')),
      recent: () => ({ latitude: 23.1, longitude: 113.3 }),
    })
    const begun = prefetch()
    // With a recent fix the tap sends the station request alone; the categories wait until the
    // page is mounted, and the final comparison pins that order.
    expect(fake.http.to('/Area/product')).toHaveLength(0)
    await open({ prefetched: begun })
    // Strips everything up to and including /api, so the comparison does not depend on the host.
    expect(fake.http.requests.map((r) => r.url.replace(/^.*\/api/, ''))).toEqual([
      '/Merchant/merchantlist',
      '/Area/product',
    ])
  })

  it('drops their list when a category was chosen before it came', async () => {
    // Collects the resolvers in request order, so index 0 belongs to the request of the tap and
    // index 1 to the category choice.
    const pending: Array<(reply: unknown) => void> = []
    serve(() => new Promise((resolve) => pending.push(resolve)))
    const { wrapper } = await open({ prefetched: prefetch() })
    await choose(wrapper, 'category', '92#汽油')
    const [begun, byCategory] = pending
    byCategory?.({ code: 1, data: [shop(5, '3km', '7.1')] })
    await flush()
    // The older reply comes last on purpose. Taking whatever arrives last would show the four
    // stations of the tap under a chosen category.
    begun?.({ code: 1, data: SHOPS })
    await flush()
    expect(names(wrapper)).toEqual(['站5'])
  })
})

describe('overlapping list requests', () => {
  it('applies only the reply to the latest request, whatever order the replies come in', async () => {
    // Keeps the fields beside the resolver so the test can prove which filters each waiting
    // request carried before answering it.
    const pending: Array<{ fields: Record<string, string>; answer: (data: Shop[]) => void }> = []
    serve(
      (req) =>
        new Promise((resolve) => pending.push({ fields: req.fields, answer: (data) => resolve({ code: 1, data }) })),
    )
    const { wrapper } = await open()
    // Answers the opening request and takes it off the queue, leaving just the two filter requests
    // in pending.
    pending.shift()?.answer(SHOPS)
    await flush()
    await choose(wrapper, 'category', '92#汽油')
    await chooseArea(wrapper, { label: '广东省' }, { label: '佛山市' })
    // The city request also carries category 1: filters add up, so the latest request holds the
    // complete current choice.
    expect(pending.map((p) => [p.fields.attributeid, p.fields.citycode])).toEqual([
      ['1', ''],
      ['1', '440600'],
    ])
    const [byCategory, byCity] = pending
    // The later request is answered first with 站11; the category reply that follows is outdated
    // and must change nothing.
    byCity?.answer([shop(11, '20km', '7.2')])
    await flush()
    byCategory?.answer([shop(1, '1km', '7.4'), shop(2, '2km', '7.5')])
    await flush()
    expect(names(wrapper)).toEqual(['站11'])
  })

  it('keeps the list when the latest request fails, even after an earlier one answered late', async () => {
    const pending: Array<(reply: unknown) => void> = []
    serve(() => new Promise((resolve) => pending.push(resolve)))
    const mounted = await open()
    // Gives the page a list to keep; the two requests left in pending then come from the second
    // show and from the category choice.
    pending.shift()?.({ code: 1, data: SHOPS })
    await flush()
    await mounted.show()
    await flush()
    await choose(mounted.wrapper, 'category', '92#汽油')
    const [onShow, onCategory] = pending
    // The latest request fails and the older one then succeeds with 站9. Neither may touch the
    // list: a failure does not empty it, and it does not make the outdated reply valid again
    // either.
    onCategory?.({ code: 0, msg: '' })
    onShow?.({ code: 1, data: [shop(9, '1km')] })
    await flush()
    expect(names(mounted.wrapper)).toEqual(['站1', '站2', '站3', '站4'])
  })
})
