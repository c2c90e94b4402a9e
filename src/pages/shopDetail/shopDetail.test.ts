/*
 * Drives the station detail page against a fake service and checks what it asks for, what it shows
 * and what it hands on to the maps address and the purchase page. The reply is arranged before the
 * page is opened, because opening it already sends requests; open then mounts the page and flushes
 * what is pending. The page asks twice for the same station, so tests that need two different
 * answers queue them and shift one off per request. Requests, opened addresses and navigation
 * calls are read back from the shared fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake, flush, mountPage } from '@/testing'
import { NoAnswerError } from '@/platform'
import { settings } from '@/settings'
import { bd09togcj02 } from '@/lib/coords'
import Page, { page, prefetch } from './shopDetail.vue'

/**
 * A BD-09 position, held as text. It has to be converted before it goes into a maps address, and
 * the maps tests also serve it exchanged and as numbers.
 */
const BD = { lat: '23.138061', lng: '113.273526' }

/**
 * The second name holds a space, "#", "&" and quotes, so a list put into an address without
 * encoding would not come back whole. Only the first product has an attributeid, so the hand-off
 * must keep the fields each product came with.
 */
const PRODUCTS = [
  { id: 101, name: '92#汽油', saleprice: '7.46', settlement: '7.85', attributeid: 1 },
  { id: 102, name: '95# & "优选"', saleprice: '7.96', settlement: '8.38' },
]

/**
 * Overrides change single station fields, while rest replaces whole top-level parts. detail({ uid:
 * 77 }) only changes the station id; detail({}, { merchantproduct: [] }) swaps out the entire
 * product list. Both are spread last, so they win over the defaults.
 */
function detail(overrides: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) {
  return {
    merchantdetail: {
      uid: 1,
      name: '驰翼星东风中路加油站',
      address: '广州市越秀区东风中路318号',
      imgurl: '/uploads/stations/1.webp',
      typeid: 1,
      ...BD,
      ...overrides,
    },
    merchantproduct: PRODUCTS,
    merchantorder: [
      { discount: '10.00', totalnum: '200.00', uid: '13912345678', updatetime: '2025-12-20 08:15:30' },
      { discount: '5.00', totalnum: '100.00', uid: 13688889999, updatetime: '2025-12-18 17:02:11' },
    ],
    ...rest,
  }
}

/**
 * Gives the same reply to both of the page's requests. Code 1 means success; tests pass 0 for a
 * refusal and the text '1' for the other accepted form.
 */
function serve(data: unknown, code: unknown = 1): void {
  fake.http.on('/Merchant/merchantdetail', { code, msg: '获取成功', data })
}

/**
 * The prefetched value comes wrapped in an object, so leaving it out spreads nothing and the
 * option stays absent.
 */
async function open(query: Record<string, string> = { mid: '1', distance: '0.40km' }, prefetched?: { prefetched: unknown }) {
  const mounted = await mountPage(Page, { config: page, query, route: 'pages/shopDetail/shopDetail', ...prefetched })
  // Lets replies that are ready reach the page. A reply a test holds back is still pending after
  // this.
  await flush()
  return mounted
}

describe('station detail', () => {
  it('asks for the station twice and shows it', async () => {
    serve(detail())
    const { wrapper } = await open()
    // Both requests carry the mid alone: the distance in the query is shown on the page but not
    // sent.
    expect(fake.http.to('/Merchant/merchantdetail').map((r) => r.fields)).toEqual([{ mid: '1' }, { mid: '1' }])
    expect(wrapper.find('.detail__name').text()).toBe('驰翼星东风中路加油站')
    expect(wrapper.find('.detail__address').text()).toBe('广州市越秀区东风中路318号')
    expect(wrapper.find('.detail__distance').text()).toBe('0.40km')
    expect(wrapper.find('.detail__img').attributes('src')).toBe('/uploads/stations/1.webp')
  })

  it('takes the request begun with the tap for its first ask', async () => {
    serve(detail())
    const query = { mid: '1', distance: '0.40km' }
    // The argument is evaluated before open runs, so the prefetch request goes out before the page
    // is mounted. Two requests in total, not three, show that the page used it as its first ask.
    const { wrapper } = await open(query, { prefetched: prefetch(query) })
    expect(fake.http.to('/Merchant/merchantdetail').map((r) => r.fields)).toEqual([{ mid: '1' }, { mid: '1' }])
    expect(wrapper.find('.detail__name').text()).toBe('驰翼星东风中路加油站')
  })

  it('sends its second ask once the first answer is on screen', async () => {
    // A promise executor runs at once, so release is the real resolver from the next line on; the
    // empty function only fills the variable until then.
    let release = (): void => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // The first request gets the held reply, the second a ready one. Any further request would get
    // code 0 from the fallback instead of undefined.
    const replies = [held.then(() => ({ code: 1, msg: '获取成功', data: detail() })), { code: 1, msg: '', data: detail() }]
    fake.http.on('/Merchant/merchantdetail', () => replies.shift() ?? { code: 0, msg: '' })
    const { wrapper } = await open()
    // Pending work was flushed in open, yet there is one request: the second waits for the first
    // answer, not merely for the mount.
    expect(fake.http.to('/Merchant/merchantdetail')).toHaveLength(1)
    release()
    await flush()
    // after the frame that shows the first answer
    await vi.waitFor(() => expect(fake.http.to('/Merchant/merchantdetail')).toHaveLength(2))
    expect(wrapper.find('.detail__name').text()).toBe('驰翼星东风中路加油站')
  })

  it('shows each product with its two prices', async () => {
    serve(detail())
    const { wrapper } = await open()
    const rows = wrapper.findAll('.detail__product')
    // All white space is stripped before comparing, so template spacing does not matter; that is
    // also why the second name appears here without its spaces. The saleprice comes first, the
    // settlement second as 挂牌价.
    expect(rows.map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      '92#汽油：7.46元/升挂牌价:7.85元/升',
      '95#&"优选"：7.96元/升挂牌价:8.38元/升',
    ])
    expect(rows[0]?.find('.detail__money').attributes('src')).toBe('static/icon_money.png')
  })

  it('shows the consumption rows with masked numbers', async () => {
    serve(detail())
    const { wrapper } = await open()
    const rows = wrapper.findAll('.detail__order')
    // The second uid is a number, so masking must take numbers as well as text. Three leading and
    // four trailing digits stay: 13688889999 becomes 136****9999.
    expect(rows.map((r) => r.find('.detail__phone').text())).toEqual(['139****5678', '136****9999'])
    expect(rows[0]?.find('.detail__saved').text()).toBe('节省10.00元')
    expect(rows[0]?.find('.detail__spent').text()).toBe('消费200.00元')
    expect(rows[0]?.find('.detail__time').text()).toBe('2025-12-20 08:15:30')
  })

  // Only the numbers 1 and 2 have a word. The texts '1' and '2' give an empty kind, unlike the
  // reply code, where the text "1" counts as success.
  it.each([
    [1, '加油'],
    [2, '加气'],
    ['1', ''],
    ['2', ''],
    [3, ''],
  ])('shows typeid %j as "%s"', async (typeid, kind) => {
    serve(detail({ typeid }))
    const { wrapper } = await open()
    expect(wrapper.find('.detail__kind').text()).toBe(kind)
  })

  it('shows no distance when opened without one', async () => {
    serve(detail())
    const { wrapper } = await open({ mid: '1' })
    // The distance comes from the query and not from the reply, so without it the element is left
    // out rather than rendered empty.
    expect(wrapper.find('.detail__distance').exists()).toBe(false)
    expect(wrapper.find('.detail__name').exists()).toBe(true)
  })

  it('shows the labels without rows for a station without products or consumption', async () => {
    serve(detail({}, { merchantproduct: [], merchantorder: [] }))
    const { wrapper } = await open()
    expect(wrapper.findAll('.detail__product')).toHaveLength(0)
    expect(wrapper.findAll('.detail__order')).toHaveLength(0)
    expect(wrapper.findAll('.detail__label').map((l) => l.text())).toEqual(['商家服务', '消费记录'])
  })

  it.each([
    ['a good reply', () => ({ code: 1, msg: '获取成功', data: detail() })],
    ['another code', () => ({ code: 0, msg: '商家不存在' })],
    [
      'no answer',
      () => {
        // Thrown inside then, this rejects the held promise, so the failure also arrives only
        // after release.
        throw new NoAnswerError()
      },
    ],
  ])(
    'keeps the sections under the products back until the first answer (%s), so that nothing moves down',
    async (_case, reply) => {
      let release = (): void => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      // The reply function runs only once held resolves, which gives all three outcomes the same
      // delay.
      fake.http.on('/Merchant/merchantdetail', () => held.then(reply))
      const { wrapper } = await open()
      // The summary block is there from the start, while the labels wait for the outcome. A
      // failure releases them too, otherwise they would stay hidden for good.
      expect(wrapper.find('.detail__summary').exists()).toBe(true)
      expect(wrapper.findAll('.detail__label')).toHaveLength(0)
      release()
      await flush()
      expect(wrapper.findAll('.detail__label').map((l) => l.text())).toEqual(['商家服务', '消费记录'])
    },
  )

  // With code 0 the reply still carries a full station, so this case shows that the code decides
  // and not the presence of data.
  it.each([
    ['another code', () => serve(detail(), 0)],
    ['no answer', () => fake.http.noAnswer('/Merchant/merchantdetail')],
  ])('stays empty and does nothing on taps after %s', async (_case, arrange) => {
    arrange()
    const { wrapper } = await open()
    expect(wrapper.find('.detail__name').exists()).toBe(false)
    expect(wrapper.find('.detail__img').exists()).toBe(false)
    // No station is held at this point, so there is neither a position for the maps address nor an
    // id for the purchase page, and both taps must do nothing.
    await wrapper.find('.detail__summary').trigger('click')
    await wrapper.find('.detail__buy').trigger('click')
    expect(fake.opened).toEqual([])
    expect(fake.nav.calls).toEqual([])
  })

  it.each([
    ['a later good reply replaces the first', 1, '粤油江南大道加油站', '186****4321'],
    ['a later failed reply leaves the first', 0, '驰翼星东风中路加油站', '139****5678'],
  ])('%s', async (_case, secondCode, name, phone) => {
    // Name and consumption row both differ from the first reply, so the assertions show that a
    // later reply replaces the station and its rows together.
    const second = detail(
      { uid: 2, name: '粤油江南大道加油站' },
      {
        merchantorder: [{ discount: '1.00', totalnum: '50.00', uid: '18600004321', updatetime: '2025-12-21 09:00:00' }],
      },
    )
    // Both cases queue the same second station and differ only in its code, so with code 0 the
    // page must discard data that looks complete.
    const replies = [
      { code: 1, msg: '获取成功', data: detail() },
      { code: secondCode, msg: '', data: second },
    ]
    fake.http.on('/Merchant/merchantdetail', () => replies.shift() ?? { code: 0, msg: '' })
    const { wrapper } = await open()
    expect(wrapper.find('.detail__name').text()).toBe(name)
    expect(wrapper.find('.detail__phone').text()).toBe(phone)
  })

  it('keeps showing the rows when a consumption row is missing', async () => {
    // One row is null and the other lacks its updatetime. The null row still takes its place and
    // shows a bare mask, so the rows after it are not lost.
    serve(detail({}, { merchantorder: [null, { discount: '2.00', totalnum: '40.00', uid: '13912345678' }] }))
    const { wrapper } = await open()
    expect(wrapper.findAll('.detail__phone').map((p) => p.text())).toEqual(['****', '139****5678'])
  })

  it('takes a reply whose code is the text "1"', async () => {
    serve(detail(), '1')
    const { wrapper } = await open()
    expect(wrapper.find('.detail__name').text()).toBe('驰翼星东风中路加油站')
  })
})

describe('maps hand-off', () => {
  // The converter takes the longitude first. The expected value uses the same function, so these
  // tests check that the page applies it to the right fields, not its arithmetic.
  const [lng, lat] = bd09togcj02(113.273526, 23.138061)
  const expected = `https://uri.amap.com/marker?position=${lng},${lat}&name=${encodeURIComponent('驰翼星东风中路加油站')}&address=${encodeURIComponent('广州市越秀区东风中路318号')}&src=chiyixing&coordinate=gaode&callnative=1`

  // A latitude cannot exceed 90, so 113.27 can only be the longitude, even when it arrives in the
  // lat field. All three forms must open the same address.
  it.each([
    ['in their proper fields', BD],
    ['exchanged', { lat: BD.lng, lng: BD.lat }],
    ['as numbers', { lat: 23.138061, lng: 113.273526 }],
  ])('opens the station at its GCJ-02 position with coordinates %s', async (_case, position) => {
    serve(detail(position))
    const { wrapper } = await open()
    await wrapper.find('.detail__summary').trigger('click')
    expect(fake.opened).toEqual([expected])
  })

  describe('with a template that carries every value', () => {
    // Read while the tests are being collected, before any of them changes the setting. The
    // settings object is shared, so without the restore below the test template would leak into
    // later tests.
    const template = settings.mapsHandoff
    afterEach(() => {
      settings.mapsHandoff = template
    })

    it('hands over the name, the address and the converted position', async () => {
      settings.mapsHandoff = 'https://maps.test/open?lat={lat}&lng={lng}&name={name}&address={address}'
      // Unencoded, "&" would end the name and "#" would start the fragment. Reading the address
      // back through URL shows that both values arrive whole.
      serve(detail({ name: '东风&中路站', address: '越秀区#318号' }))
      const { wrapper } = await open()
      await wrapper.find('.detail__summary').trigger('click')
      const url = new URL(fake.opened[0] ?? '')
      expect(Object.fromEntries(url.searchParams)).toEqual({
        lat: String(lat),
        lng: String(lng),
        name: '东风&中路站',
        address: '越秀区#318号',
      })
    })
  })

  it('opens nothing when the coordinates are not numbers', async () => {
    serve(detail({ lat: '', lng: 'unknown' }))
    const { wrapper } = await open()
    await wrapper.find('.detail__summary').trigger('click')
    expect(fake.opened).toEqual([])
  })
})

describe('"我要加油"', () => {
  it('hands the product list and the station id of the reply to the purchase page', async () => {
    // The station id in the reply differs from the mid in the query, 1, so the 77 below can only
    // come from the reply.
    serve(detail({ uid: 77 }))
    const { wrapper } = await open({ mid: '1', distance: '0.40km' })
    await wrapper.find('.detail__buy').trigger('click')
    const call = fake.nav.calls[0]
    expect(call?.kind).toBe('navigateTo')
    // The navigation address is a bare path, which URL parses only with a base; the host is there
    // for that alone.
    const url = new URL(call?.url ?? '', 'http://app.local')
    expect(url.pathname).toBe('/pages/confirmProInfo/confirmProInfo')
    expect([...url.searchParams.keys()]).toEqual(['product', 'mid'])
    expect(JSON.parse(url.searchParams.get('product') ?? '')).toEqual(PRODUCTS)
    expect(url.searchParams.get('mid')).toBe('77')
  })

  it('passes an empty list for a station without products', async () => {
    serve(detail({}, { merchantproduct: [] }))
    const { wrapper } = await open()
    await wrapper.find('.detail__buy').trigger('click')
    // %5B%5D is the encoded "[]": the product parameter is present even when there is nothing to
    // buy.
    expect(fake.nav.calls[0]?.url).toBe('/pages/confirmProInfo/confirmProInfo?product=%5B%5D&mid=1')
  })
})
