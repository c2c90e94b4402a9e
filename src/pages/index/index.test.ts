/*
 * Covers the home page: its load, city label, location failures, refresh indicator, station lists,
 * menu, news and banner links. A load asks for stations twice, first without and then with a
 * position, so two replies race for one list; heldShops lets a test decide their order. The serve
 * helpers must run before open, which mounts the page, flushes the replies and, unless told
 * otherwise, lets the first screen settle so that the banner carousel is built. Tests about the
 * stop timer switch to fake timers before mounting.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { Swipe } from 'vant'
import { fake, flush, later, mountPage } from '@/testing'
import { setLocationSource } from '@/platform'
import Page, { page } from './index.vue'

// In the browser the carousel code has arrived by the time the replies do.
beforeAll(async () => {
  await import('./carousel')
})

/**
 * One petrol station with a price and one gas station without products, already in order of
 * distance, so both card forms appear in each default list.
 */
const SHOPS = [
  {
    uid: 12,
    name: '驰翼星东风中路加油站',
    distance: '0.40km',
    address: '广州市越秀区东风中路318号',
    imgurl: '/uploads/stations/12.webp',
    typeid: 1,
    product: [{ saleprice: '7.46', origin_price: '7.85' }],
  },
  {
    uid: 5,
    name: '白云机场路加气站',
    distance: '5.80km',
    address: '广州市白云区机场路1288号',
    imgurl: '/uploads/stations/5.webp',
    typeid: 2,
    product: [],
  },
]

function serveShops(list: unknown[] = SHOPS, code: unknown = 1): void {
  fake.http.on('/Merchant/merchantlist', { code, msg: '获取成功', data: list })
}

function serveRest(): void {
  fake.http.on('/index/banner', {
    code: 1,
    msg: '',
    data: {
      banner: [
        { bannerimg: '/uploads/banners/1.webp', content: '<p>https://www.chiyixing.example/promo</p>' },
        { bannerimg: '/uploads/banners/2.webp', content: '<p><br></p>' },
      ],
    },
  })
  fake.http.on('/Articles/articlelist', {
    code: 1,
    msg: '',
    data: [
      { id: 3, title: '广州92号汽油本周下调0.12元/升' },
      { id: 4, title: '冬季用车小贴士' },
    ],
  })
}

/** A location request that never completes. */
function locationHangs(): void {
  // Without a fix the located station request is not sent, which leaves the unlocated one alone.
  setLocationSource({ datum: 'GCJ02', current: () => new Promise(() => {}) })
}

/** A station list that answers only when told, one answer per request in order. */
function heldShops(): { release(index: number, list: unknown[], code?: unknown): void } {
  // The index is the order of sending: in a normal load 0 is the unlocated request and 1 the
  // located one.
  const pending: Array<(body: unknown) => void> = []
  fake.http.on('/Merchant/merchantlist', () => new Promise((resolve) => pending.push(resolve)))
  return {
    release(index, list, code = 1) {
      // An index not requested yet is skipped silently, so a test that relies on the second
      // request checks the count first.
      pending[index]?.({ code, msg: '', data: list })
    },
  }
}

/** Runs the work held for a settled first screen, and the frame after it. */
async function settlePage(): Promise<void> {
  fake.settle()
  // 20 ms is longer than one frame at 60 Hz, about 16.7 ms, so work put off to the next frame has
  // run.
  await later(20)
  await flush()
}

/** Opens the page and lets its first screen settle (the banners' carousel is built then). */
async function open({ settle = true } = {}) {
  const mounted = await mountPage(Page, { config: page, route: 'pages/index/index' })
  await flush()
  if (settle) await settlePage()
  return mounted
}

const names = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']): string[] =>
  wrapper.findAll('.station-card__name').map((n) => n.text())

describe('home page load', () => {
  it('asks for stations unlocated first, then at the phone position, and shows them in order', async () => {
    // Set before mounting, because the banner request sends the version during the load.
    fake.system({ appVersion: '1.0.6' })
    serveShops()
    serveRest()
    const { wrapper, context } = await open()

    const asked = fake.http.to('/Merchant/merchantlist')
    // Unused filters go out as empty texts and are not left out of the request.
    expect(asked[0]?.fields).toEqual({
      typeid: '',
      lng: '',
      lat: '',
      page: '',
      pagesize: '',
      distance: '',
      citycode: '',
      attributeid: '',
    })
    // Looks at the last request instead of a fixed index, so the number of requests in between
    // does not matter.
    expect(asked.at(-1)?.fields).toMatchObject({ lng: '113.2644', lat: '23.1291' })
    expect(names(wrapper)).toEqual(['驰翼星东风中路加油站', '白云机场路加气站'])
    expect(fake.http.last('/index/banner')?.fields).toEqual({ version: '1.0.6' })
    expect(wrapper.findAll('.home__ticker-item').map((n) => n.text())).toEqual([
      '广州92号汽油本周下调0.12元/升',
      '冬季用车小贴士',
    ])
    expect(context.refresh.active).toBe(false)
    expect(fake.feedback.toasts).toEqual([])
  })

  it('asks for stations, banners and news at once, with the indicator showing', async () => {
    locationHangs()
    // With the fix and the station reply both pending, the requests listed below are those that
    // wait for neither.
    fake.http.on('/Merchant/merchantlist', () => new Promise(() => {}))
    serveRest()
    const { context } = await open()
    expect(fake.http.requests.map((r) => r.path)).toEqual([
      '/Merchant/merchantlist',
      '/index/banner',
      '/Articles/articlelist',
    ])
    expect(context.refresh.active).toBe(true)
  })

  it('runs the banner carousel with dots, every 5000 ms, 1000 ms slides, wrapping; the ticker every 3000 ms', async () => {
    serveShops()
    serveRest()
    const { wrapper } = await open()
    // Found in document order: the banners stand above the news ticker.
    const [carousel, ticker] = wrapper.findAllComponents(Swipe)
    expect(carousel?.props()).toMatchObject({ showIndicators: true, autoplay: 5000, duration: 1000, loop: true })
    expect(ticker?.props()).toMatchObject({ vertical: true, autoplay: 3000, loop: true, showIndicators: false })
  })

  it('shows the first banner alone until the first screen has settled, the news ticker at once', async () => {
    serveShops()
    serveRest()
    const { wrapper } = await open({ settle: false })
    expect(
      wrapper.findAll('.home__banner-img').map((p) => [p.classes('home__banner-first'), p.attributes('src')]),
    ).toEqual([[true, '/uploads/banners/1.webp']])
    // The only carousel so far is vertical, which makes it the ticker; the banners' own is not
    // built yet.
    expect(wrapper.findAllComponents(Swipe).map((swipe) => swipe.props('vertical'))).toEqual([true])
    await settlePage()
    expect(wrapper.find('.home__banner-first').exists()).toBe(false)
    expect(wrapper.findAll('.home__banner-img')).toHaveLength(2)
  })

  it('shows banner pictures from the picture base: the first on screen fetched at once, the others lazily', async () => {
    serveShops()
    serveRest()
    const { wrapper } = await open()
    const pictures = wrapper.findAll('.home__banner-img')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['/uploads/banners/1.webp', '/uploads/banners/2.webp'])
    expect(pictures.map((p) => [p.attributes('loading'), p.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['lazy', 'auto'],
    ])
    expect(wrapper.findAll('.station-card__img').every((p) => p.attributes('loading') === 'lazy')).toBe(true)
  })

  it('takes a reply whose code is the text "1" and keeps the list on another code', async () => {
    serveShops(SHOPS, '1')
    serveRest()
    const { wrapper, pullDown } = await open()
    expect(names(wrapper)).toHaveLength(2)

    // An empty list with code 0: if the page ignored the code, both stations would vanish.
    serveShops([], 0)
    await pullDown()
    await flush()
    expect(names(wrapper)).toHaveLength(2)
    expect(fake.feedback.toasts).toEqual([])
  })

  it('shows nothing below the ticker for an empty list, and no slides or news without lists', async () => {
    serveShops([])
    // Neither an empty text nor null is a list, and the page has to take both as nothing to show.
    fake.http.on('/index/banner', { code: 0, msg: '', data: '' })
    fake.http.on('/Articles/articlelist', { code: 1, msg: '', data: null })
    const { wrapper } = await open()
    expect(wrapper.find('.home__shops').exists()).toBe(false)
    expect(wrapper.findAll('.home__banner')).toHaveLength(0)
    expect(wrapper.findAll('.home__ticker-item')).toHaveLength(0)
  })

  it('stops the indicator when the first station list gets no answer', async () => {
    fake.http.noAnswer('/Merchant/merchantlist')
    // With the fix pending no second station request can end the indicator, so the failed first
    // one must do it.
    locationHangs()
    serveRest()
    const { context } = await open()
    expect(context.refresh.active).toBe(false)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络异常'])
  })

  it('keeps the list when a later station list gets no answer', async () => {
    serveShops()
    serveRest()
    const { wrapper, pullDown } = await open()
    fake.http.noAnswer('/Merchant/merchantlist')
    await pullDown()
    await flush()
    expect(names(wrapper)).toHaveLength(2)
  })
})

describe('city label', () => {
  // 乌鲁木齐市 has five characters, so the label keeps 乌鲁木 and adds dots, while 广州市 with three stays
  // whole. A fix that matches no city leaves the waiting text in place.
  it.each([
    ['a 3-character city whole', { latitude: 23.1291, longitude: 113.2644 }, '广州市'],
    ['a 5-character city cut to 3 with dots', { latitude: 43.8256, longitude: 87.6168 }, '乌鲁木...'],
    ['no label for a fix far from any city', { latitude: 30, longitude: 90 }, '定位中...'],
  ])('shows %s', async (_case, fix, label) => {
    fake.location.set(fix)
    serveShops()
    serveRest()
    const { context } = await open()
    expect(context.titleBar.buttons[0]?.text).toBe(label)
    expect(context.titleBar.buttons[0]).toMatchObject({ float: 'left', fontSize: '16px', width: '80px' })
    expect(context.titleBar.buttons[1]).toMatchObject({
      text: '\ue661',
      fontSrc: 'static/iconfont.ttf',
      color: 'var(--brand-color)',
      fontSize: '22px',
    })
  })

  it('does nothing when tapped', async () => {
    serveShops()
    serveRest()
    const { tapTitleButton } = await open()
    // Counted after the load, so only requests caused by the tap can make a difference.
    const requests = fake.http.requests.length
    await tapTitleButton(0)
    expect(fake.nav.calls).toEqual([])
    expect(fake.opened).toEqual([])
    expect(fake.http.requests.length).toBe(requests)
  })
})

describe('location denied', () => {
  it('says "定位失败", asks again without position after each failed fix and stops the indicator', async () => {
    fake.location.set(new Error('getLocation:fail auth denied'))
    serveShops()
    serveRest()
    const { context } = await open()

    // Three fixes fail during this load, yet the whole list holds a single toast.
    expect(fake.feedback.toasts).toEqual([{ title: '定位失败', icon: 'none', duration: 1500 }])
    // load, then one for each failed request: two address fixes and one position fix
    const asked = fake.http.to('/Merchant/merchantlist')
    expect(asked).toHaveLength(4)
    expect(asked.every((r) => r.fields.lng === '' && r.fields.lat === '')).toBe(true)
    expect(context.titleBar.buttons[0]?.text).toBe('定位中...')
    expect(context.refresh.active).toBe(false)
  })

  it('keeps the last fix for the next list after a later failure', async () => {
    serveShops()
    serveRest()
    const { pullDown } = await open()
    // The first load had a good fix. After this failure the next request must still carry those
    // coordinates, not empty ones.
    fake.location.set(new Error('getLocation:fail timeout'))
    await pullDown()
    await flush()
    expect(fake.http.last('/Merchant/merchantlist')?.fields).toMatchObject({ lng: '113.2644', lat: '23.1291' })
  })
})

describe('pull-down stop timer', () => {
  it('stops the indicator 8000 ms after a pull when nothing completes', async () => {
    vi.useFakeTimers()
    locationHangs()
    fake.http.on('/Merchant/merchantlist', () => new Promise(() => {}))
    serveRest()
    // Settling would move the clock by 20 ms and shift the limit checked below, where 7999 ms must
    // still show the indicator and 8000 must not.
    const { context } = await open({ settle: false })
    expect(context.refresh.active).toBe(true)
    await later(7999)
    expect(context.refresh.active).toBe(true)
    await later(1)
    expect(context.refresh.active).toBe(false)
  })

  it('lets a second pull keep its indicator for its own 8000 ms', async () => {
    vi.useFakeTimers()
    locationHangs()
    fake.http.on('/Merchant/merchantlist', () => new Promise(() => {}))
    serveRest()
    // Settling uses 20 ms here, so the pull comes at about 5020. The 3000 ms after it pass the
    // first stop at 8000, which must no longer act, and 3000 + 4999 + 1 gives the pull its own
    // 8000.
    const { context, pullDown } = await open()
    await later(5000)
    await pullDown()
    await later(3000)
    expect(context.refresh.active).toBe(true)
    await later(4999)
    expect(context.refresh.active).toBe(true)
    await later(1)
    expect(context.refresh.active).toBe(false)
  })

  it('leaves no stop behind when the page closes', async () => {
    vi.useFakeTimers()
    locationHangs()
    fake.http.on('/Merchant/merchantlist', () => new Promise(() => {}))
    serveRest()
    const { context, unload } = await open()
    await unload()
    // Switched on by hand after closing: a timer left over from the page would switch it off
    // within the next 8000 ms.
    context.refresh.active = true
    await later(8000)
    expect(context.refresh.active).toBe(true)
  })
})

describe('overlapping station lists', () => {
  it('shows the reply to the latest request even when an older one answers last', async () => {
    const held = heldShops()
    serveRest()
    const { wrapper, context } = await open()
    expect(fake.http.to('/Merchant/merchantlist')).toHaveLength(2)

    // The located reply arrives first and is shown. The older one released after it has to be
    // dropped, or the list would jump back to the stations without a position.
    held.release(1, [SHOPS[1]])
    await flush()
    expect(names(wrapper)).toEqual(['白云机场路加气站'])
    held.release(0, SHOPS)
    await flush()
    expect(names(wrapper)).toEqual(['白云机场路加气站'])
    expect(context.refresh.active).toBe(false)
  })

  // None of the three endings brings a usable list, so the unlocated stations have to stay in
  // view.
  it.each<[string, (held: ReturnType<typeof heldShops>) => void]>([
    ['is refused', (held) => held.release(1, [], 0)],
    ['answers with a list that is no list', (held) => held.release(1, 'oops' as never)],
    ['never answers', () => {}],
  ])('keeps a good unlocated list when the located request %s', async (_name, located) => {
    const held = heldShops()
    serveRest()
    const { wrapper } = await open()
    expect(fake.http.to('/Merchant/merchantlist')).toHaveLength(2)
    held.release(0, SHOPS)
    // The reply to request 0 is shown although request 1 is already out. An older reply is held
    // back only once a newer good one has been taken.
    await flush()
    expect(names(wrapper)).toEqual(['驰翼星东风中路加油站', '白云机场路加气站'])
    located(held)
    await flush()
    expect(names(wrapper)).toEqual(['驰翼星东风中路加油站', '白云机场路加气站'])
  })

  it('replaces the unlocated list with the located one when both answer in order', async () => {
    const held = heldShops()
    serveRest()
    const { wrapper } = await open()
    held.release(0, SHOPS)
    await flush()
    held.release(1, [SHOPS[1]])
    await flush()
    expect(names(wrapper)).toEqual(['白云机场路加气站'])
  })

  it('shows an older reply that arrives while it is still the latest request', async () => {
    // No fix means no second request, so request 0 remains the latest.
    locationHangs()
    const held = heldShops()
    serveRest()
    const { wrapper } = await open()
    held.release(0, SHOPS)
    await flush()
    expect(names(wrapper)).toHaveLength(2)
  })
})

describe('station cards', () => {
  it('shows name, distance, kind, prices and address', async () => {
    serveShops()
    serveRest()
    const { wrapper } = await open()
    const [petrol, gas] = wrapper.findAll('.station-card')
    expect(petrol?.find('.station-card__distance').text()).toBe('0.40km')
    expect(petrol?.find('.station-card__kind').text()).toBe('加油')
    // Blanks and line breaks are removed first, so the check covers the texts and their order but
    // not the layout.
    expect(petrol?.find('.station-card__prices').text().replace(/\s+/g, '')).toBe('7.46元/升挂牌价7.85元/升')
    expect(petrol?.find('.station-card__posted').text()).toBe('挂牌价7.85 元/升')
    expect(petrol?.find('.station-card__address').text()).toBe('地址：广州市越秀区东风中路318号')
    expect(petrol?.find('.station-card__img').attributes('src')).toBe('/uploads/stations/12.webp')
    // The product list of this station is empty, and then the whole price block is left out, unit
    // included.
    expect(gas?.find('.station-card__prices').exists()).toBe(false)
    expect(gas?.text()).not.toContain('元/升')
  })

  // Only 1 and '1' give petrol; any other value here, a missing one too, falls to gas.
  it.each([
    [1, '加油'],
    ['1', '加油'],
    [2, '加气'],
    ['2', '加气'],
    [7, '加气'],
    [undefined, '加气'],
  ])('shows typeid %j as "%s"', async (typeid, kind) => {
    serveShops([{ ...SHOPS[0], typeid }])
    serveRest()
    const { wrapper } = await open()
    expect(wrapper.find('.station-card__kind').text()).toBe(kind)
  })

  it('opens the detail with the station id and its distance text', async () => {
    // The distance goes on to the detail as the text received, unit included, and is not worked
    // out again.
    serveShops([{ ...SHOPS[0], distance: '1.5km' }])
    serveRest()
    const { wrapper } = await open()
    await wrapper.find('.station-card').trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/shopDetail/shopDetail?mid=12&distance=1.5km' }])
  })
})

describe('menu and news', () => {
  // The trailing question mark belongs to the expected url even though no parameter follows it.
  it.each([
    ['加油站', '/pages/petrolStation/petrolStation?'],
    ['加气站', '/pages/gasShops/gasShops?'],
    ['维修站', '/pages/maintain/maintain?'],
    ['轮胎', '/pages/tyre/tyre?'],
    ['二手车', '/pages/used-car/used-car?'],
  ])('"%s" opens %s', async (label, url) => {
    serveShops()
    serveRest()
    const { wrapper } = await open()
    // Looks the entry up by its label. If none matches, nothing is clicked and the navigation
    // check fails.
    const entry = wrapper.findAll('.home__menu-entry').find((e) => e.text() === label)
    await entry?.trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url }])
  })

  it('shows the menu pictures under their file names', async () => {
    serveShops()
    serveRest()
    const { wrapper } = await open()
    // Two of the names have a blank after the underscore. They are compared to the letter, so
    // tidying one here or in the page alone breaks the match.
    expect(wrapper.findAll('.home__menu-img').map((i) => i.attributes('src'))).toEqual([
      'static/icon_menu_shop.png',
      'static/icon_menu_h2shop.png',
      'static/icon_menu_ maintain.png',
      'static/icon_menu_ tyre.png',
      'static/icon_menu_car.png',
    ])
  })

  it('opens a ticker item as its article', async () => {
    serveShops()
    serveRest()
    const { wrapper } = await open()
    await wrapper.findAll('.home__ticker-item')[1]?.trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/newsDetail/newsDetail?id=4' }])
  })
})

describe('banner links', () => {
  // Only http and https addresses open, judged after the markup is taken off: the text between the
  // tags counts, not the href. The bare address keeps its whole query, and content with no address
  // left opens nothing.
  it.each([
    [
      'an address in paragraph markup',
      '<p>https://www.chiyixing.example/promo</p>',
      ['https://www.chiyixing.example/promo'],
    ],
    ['a bare http address', 'http://m.chiyixing.example/a?b=1&c=2', ['http://m.chiyixing.example/a?b=1&c=2']],
    ['markup only', '<p><br></p>', []],
    ['an empty content', '', []],
    ['a javascript: address', 'javascript:alert(document.cookie)', []],
    ['a javascript: address hidden in markup', '<p>javascript:alert(1)</p>', []],
    ['a tel: address', '<a href="x">tel:10086</a>', []],
    ['an app address', 'weixin://dl/business', []],
    ['a data: address', 'data:text/html,<script>alert(1)</script>', []],
  ])('opens %s as %j', async (_case, content, opened) => {
    serveShops()
    fake.http.on('/index/banner', { code: 1, msg: '', data: { banner: [{ bannerimg: '/b.svg', content }] } })
    fake.http.on('/Articles/articlelist', { code: 1, msg: '', data: [] })
    const { wrapper } = await open()
    await wrapper.find('.home__banner').trigger('click')
    expect(fake.opened).toEqual(opened)
  })
})
