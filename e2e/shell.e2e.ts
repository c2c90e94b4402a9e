// The app shell in the browser: tab bar, launch-time version check, the request
// wrapper's session-expiry and no-answer handling, and the back button.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { stationsOf } from '../service/areas/stations'
import {
  guardPageErrors,
  launchBrowser,
  openApp,
  PHONE_CONTEXT,
  startService,
  storeToken,
  useRig,
  type PageErrorGuard,
  type PhoneBrowser,
  type RunningService,
} from './harness'

// Generous: other browser tests may share the machine.
const WAIT = { timeout: 15_000 }

/**
 * Routes are written without a leading slash, as in data-route; the address shows them as "#/"
 * plus the route.
 */
const HOME = 'pages/index/index'
const DETAIL = 'pages/shopDetail/shopDetail'
const LOGIN = 'pages/login/login'

const TABS = [
  { text: '主页', route: HOME, icon: 'icon_nav_home.png', selected: 'icon_nav_home_active.png' },
  {
    text: '周边',
    route: 'pages/tabBar/around/around',
    icon: 'icon_nav_around.png',
    selected: 'icon_nav_around_active.png',
  },
  { text: '订单', route: 'pages/list/list', icon: 'icon_nav_order.png', selected: 'icon_nav_order_avtive.png' },
  { text: '我的', route: 'pages/tabBar/me/me', icon: 'icon_nav_me.png', selected: 'icon_nav_me_active.png' },
] as const

/** The pictures the tab bar shows when the tab of `route` is selected. */
function iconsFor(route: string): string[] {
  // Keeps the order of TABS, so the result can be compared with the bar from left to right. For
  // 'pages/list/list' the third entry is static/icon_nav_order_avtive.png and the other three are
  // the plain icons.
  return TABS.map((tab) => `static/${tab.route === route ? tab.selected : tab.icon}`)
}

const UPDATE_TEXT = '驰翼星发布新版本了，赶快去下载吧！'
/**
 * Given to the service as a setting and expected again as the opened address. Both links must
 * match the host pattern in phoneContext, or the browser would try to load them from the network.
 */
const ANDROID_LINK = 'https://download.chiyixing.example/app/chiyixing-1.0.7.apk'
const IOS_LINK = 'https://apps.chiyixing.example/cn/app/id1234567890'
/**
 * The agents stand for an iPhone and for a desktop that is neither Android nor iOS; the update
 * dialog differs by system.
 */
const IOS_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1'
const DESKTOP_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36'

// The failed loads that a request with no answer logs in the console.
const ABORTED_API_CALL = /Failed to load resource: net::ERR_FAILED \(http:\/\/[^)]*\/api\//

/**
 * Finds a page's frame whether it is on top or covered, so a count of 0 means the page is gone
 * from the DOM, not merely hidden.
 */
const frameOf = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
/**
 * Covered pages carry aria-hidden="true". One frame is expected to be left, since reading an
 * attribute from several matches is an error in Playwright.
 */
const shownFrame = (page: Page) => page.locator('section.page-frame:not([aria-hidden="true"])')
const shownRoute = (page: Page) => shownFrame(page).getAttribute('data-route')
/**
 * Keeps the query, so a station address compares as "#/pages/shopDetail/shopDetail?mid=...".
 */
const hashOf = (page: Page) => new URL(page.url()).hash
/**
 * Limited to the frame on top, so an arrow in a covered page is not counted.
 */
const backArrows = (page: Page) => shownFrame(page).locator('.title-bar__back')
const tabBar = (page: Page) => page.locator('.tab-bar')
/**
 * Bound to the home frame, so the cards can also be read while another page lies over them.
 */
const stationCards = (page: Page) => frameOf(page, HOME).locator('.station-card')
const visibleToasts = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const visibleDialogs = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

async function tabIcons(page: Page): Promise<string[]> {
  // Reads the attribute as written, not the resolved src property, so it can be compared with the
  // relative paths of iconsFor. evaluateAll does not wait, so a missing bar gives an empty list.
  return page.locator('.tab-bar__icon').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))
}

/** Every tab picture on screen has loaded (a missing file leaves an empty picture). */
async function tabIconsLoaded(page: Page): Promise<boolean> {
  // complete is also true for a picture that failed to load, hence the width check. With no
  // pictures the result is true, so the tests compare the icon list first.
  return page
    .locator('.tab-bar__icon')
    .evaluateAll((imgs) =>
      imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    )
}

/** Waits until the home page shows the station list fetched with the phone's position. */
async function waitForLocatedStations(page: Page): Promise<void> {
  // The test for "km" at the end is what tells a list with distances from one without.
  await expect
    .poll(() => stationCards(page).first().locator('.station-card__distance').textContent(), WAIT)
    .toMatch(/km$/)
}

/** Lets the page finish what a round trip to the service would have started by now. */
async function settle(page: Page, service: RunningService): Promise<void> {
  // Used before asserting that something did not happen. The fetch runs in the page and goes to
  // the service's root, outside /api/, so request counters ignore it and aborted API routes let it
  // pass. The two nested animation frames then give the page a chance to redraw.
  await page.evaluate(async (url) => {
    await fetch(url)
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  }, `${service.url}/`)
}

/**
 * Counts from the moment of the call, so it has to come before openApp to include launch requests.
 * The returned object is live: read count when it is needed. The path is compared exactly and the
 * query is ignored.
 */
function countRequests(page: Page, path: string): { readonly count: number } {
  const seen = { count: 0 }
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === `/api${path}`) seen.count += 1
  })
  return seen
}

function sendToBackground(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((value) => {
    // Shadows the browser's own value on this document. configurable lets the next call define it
    // again; without it the switch back to 'visible' would throw.
    Object.defineProperty(document, 'visibilityState', { value, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

describe('app shell', () => {
  const rig = useRig()
  let token: string

  // Takes a token straight from the service's state, without going through the login page. A
  // missing demo user stops the suite here with a clear message.
  beforeAll(async () => {
    const demo = rig.service.settings.demoUsers[0]
    const user = demo && rig.service.state.userByPhone(demo.phone)
    if (!user) throw new Error('the service has no demo user')
    token = rig.service.state.issueToken(user.id)
  })

  // Guard first, then token, then app: errors during loading are caught and the first requests
  // already find the session. Without a token the app starts logged out, and without a route the
  // tests find it on the home tab.
  async function open(
    options: { route?: string; token?: string } = {},
  ): Promise<{ page: Page; guard: PageErrorGuard }> {
    const page = await rig.phone.newPage()
    const guard = guardPageErrors(page)
    if (options.token) await storeToken(page, options.token)
    await openApp(page, rig.service.url, options.route)
    return { page, guard }
  }

  describe('tab bar', () => {
    it('launches on the home tab with the four tabs and the home tab selected', async () => {
      const { page, guard } = await open()
      await expect.poll(() => shownRoute(page), WAIT).toBe(HOME)
      expect(hashOf(page)).toBe(`#/${HOME}`)
      expect(await tabBar(page).isVisible()).toBe(true)
      expect(await page.locator('.tab-bar__text').allTextContents()).toEqual(TABS.map((tab) => tab.text))
      expect(await tabIcons(page)).toEqual(iconsFor(HOME))
      expect(await page.locator('.tab-bar__item--selected').textContent()).toBe('主页')
      await expect.poll(() => tabIconsLoaded(page), WAIT).toBe(true)
      expect(await backArrows(page).count()).toBe(0)
      guard.expectNoPageErrors()
      await page.close()
    })

    it('switches tabs by tapping them, and the home tab keeps its stations without fetching again', async () => {
      const { page, guard } = await open({ token })
      // Attached after the app has opened, so the number may miss the first fetch. Only the
      // difference from the baseline below matters.
      const merchantlist = countRequests(page, '/Merchant/merchantlist')
      await waitForLocatedStations(page)
      const names = await stationCards(page).locator('.station-card__name').allTextContents()
      expect(names.length).toBeGreaterThan(0)
      const fetched = merchantlist.count

      // Starts away from the home tab and ends on it, so each tap changes the page and the station
      // list is back on top for the comparison.
      for (const text of ['订单', '我的', '主页'] as const) {
        const tab = TABS.find((t) => t.text === text)!
        await page.locator('.tab-bar__item', { hasText: text }).tap()
        // The address and the frame on top are awaited separately, since they need not change at
        // the same moment.
        await expect.poll(() => hashOf(page), WAIT).toBe(`#/${tab.route}`)
        await expect.poll(() => shownRoute(page), WAIT).toBe(tab.route)
        expect(await tabIcons(page)).toEqual(iconsFor(tab.route))
        expect(await page.locator('.tab-bar__item--selected').textContent()).toBe(text)
        await expect.poll(() => tabIconsLoaded(page), WAIT).toBe(true)
        expect(await tabBar(page).isVisible()).toBe(true)
        // a tab page is a first page: nothing to go back to
        expect(await backArrows(page).count()).toBe(0)
      }

      expect(await stationCards(page).locator('.station-card__name').allTextContents()).toEqual(names)
      // Gives a repeated fetch time to start before the counter is read.
      await settle(page, rig.service)
      expect(merchantlist.count).toBe(fetched)
      guard.expectNoPageErrors()
      await page.close()
    })
  })

  it('with the installed version 1.0.6 as the newest release, Android shows no update dialog', async () => {
    // The precondition of the test: with another release configured, a missing dialog would prove
    // nothing.
    expect(rig.service.settings.appVersionAndroid).toBe('1.0.6')
    const page = await rig.phone.newPage()
    const guard = guardPageErrors(page)
    const opened: Page[] = []
    // Kept in a variable because off needs the same function to remove it; the context is shared
    // with the other tests of this suite.
    const onPage = (p: Page): number => opened.push(p)
    rig.phone.context.on('page', onPage)
    // The wait starts before the app opens, as the answer could otherwise arrive unnoticed.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/Checkphone/checkversion')
    await openApp(page, rig.service.url)
    expect((await answered).status()).toBe(200)
    await waitForLocatedStations(page)
    // The absence of a dialog means something only after the version answer has come and the page
    // has had time to react.
    await settle(page, rig.service)
    expect(await visibleDialogs(page).count()).toBe(0)
    expect(opened).toHaveLength(0)
    rig.phone.context.off('page', onPage)
    guard.expectNoPageErrors()
    await page.close()
  })

  describe('back button', () => {
    // The frame body is what scrolls, not the window, so the position is read from it.
    const homeBody = (page: Page) => frameOf(page, HOME).locator('.page-frame__body')
    const scrollOf = (page: Page) => homeBody(page).evaluate((el) => el.scrollTop)

    it('goes back from a station to the home page as it was left, by the browser and by the back arrow', async () => {
      const { page, guard } = await open()
      const merchantlist = countRequests(page, '/Merchant/merchantlist')
      await waitForLocatedStations(page)
      const names = await stationCards(page).locator('.station-card__name').allTextContents()
      await homeBody(page).evaluate((el) => el.scrollTo(0, 400))
      await settle(page, rig.service)
      const fetched = merchantlist.count

      // The second round starts from the home page that the first one came back to, so it also
      // shows that the first return left it usable.
      for (const way of ['browser back', 'back arrow'] as const) {
        // The fourth card, so at least four stations are needed.
        const card = stationCards(page).nth(3)
        const name = await card.locator('.station-card__name').textContent()
        await card.tap()
        await expect.poll(() => shownRoute(page), WAIT).toBe(DETAIL)
        await expect.poll(() => shownFrame(page).locator('.detail__name').textContent(), WAIT).toBe(name)
        expect(hashOf(page)).toMatch(new RegExp(`^#/${DETAIL}\\?mid=`))
        expect(await backArrows(page).isVisible()).toBe(true)
        expect(await tabBar(page).count()).toBe(0)
        // Read after the tap, because Playwright may scroll a card into view before tapping it and
        // so move away from 400.
        const scrolled = await scrollOf(page)
        expect(scrolled).toBeGreaterThan(0)

        if (way === 'browser back') await page.goBack()
        else await backArrows(page).tap()

        await expect.poll(() => shownRoute(page), WAIT).toBe(HOME)
        await expect.poll(() => hashOf(page), WAIT).toBe(`#/${HOME}`)
        // The closed station must be removed, not just covered.
        expect(await frameOf(page, DETAIL).count()).toBe(0)
        expect(await scrollOf(page)).toBe(scrolled)
        expect(await stationCards(page).locator('.station-card__name').allTextContents()).toEqual(names)
        expect(await tabBar(page).isVisible()).toBe(true)
        expect(await backArrows(page).count()).toBe(0)
      }
      await settle(page, rig.service)
      expect(merchantlist.count).toBe(fetched)

      // Back from the first page leaves the app (to the page opened before it); coming
      // forward again finds the home page, not the closed station.
      await page.goBack()
      // The page opened earlier may lie outside the app, where there is no frame to look at, so
      // the route is checked only while still on the service's address.
      if (page.url().startsWith(rig.service.url)) expect(await shownRoute(page)).toBe(HOME)
      await page.goForward()
      await expect.poll(() => shownRoute(page), WAIT).toBe(HOME)
      await expect.poll(() => hashOf(page), WAIT).toBe(`#/${HOME}`)
      expect(await frameOf(page, DETAIL).count()).toBe(0)
      guard.expectNoPageErrors()
      await page.close()
    })

    it.each(['back arrow', 'browser back'] as const)(
      'a reload on a station address opens it over the home page; the %s leads home',
      async (way) => {
        // Taken from the service's list, so the name and the mid are known before the page opens.
        const station = stationsOf(rig.service.state).stations[0]!
        const { page, guard } = await open({ route: `${DETAIL}?mid=${station.uid}` })
        // the station on screen before the reload, as a user would see it
        await expect.poll(() => shownFrame(page).locator('.detail__name').textContent(), WAIT).toBe(station.name)
        await page.reload({ waitUntil: 'load' })
        await expect.poll(() => shownRoute(page), WAIT).toBe(DETAIL)
        await expect.poll(() => shownFrame(page).locator('.detail__name').textContent(), WAIT).toBe(station.name)
        // The mid has to survive the reload, since it tells the page which station to load.
        expect(hashOf(page)).toBe(`#/${DETAIL}?mid=${station.uid}`)
        // the reload keeps the stack; the home page below is set up once it is shown again
        expect(await frameOf(page, HOME).count()).toBe(0)
        expect(await backArrows(page).isVisible()).toBe(true)

        if (way === 'browser back') await page.goBack()
        else await backArrows(page).tap()

        await expect.poll(() => shownRoute(page), WAIT).toBe(HOME)
        await expect.poll(() => hashOf(page), WAIT).toBe(`#/${HOME}`)
        expect(await frameOf(page, DETAIL).count()).toBe(0)
        expect(await tabBar(page).isVisible()).toBe(true)
        // The home page is built only at this point, so its list has to be fetched and located
        // from the start.
        await waitForLocatedStations(page)
        guard.expectNoPageErrors()
        await page.close()
      },
    )
  })

  describe('request wrapper', () => {
    it.each([
      ['settings', 'pages/settings/settings', '/Checkphone/checkopenid'],
      ['login-password change', 'pages/changePassword/changePassword', '/personal/personalmessage'],
    ])(
      'an unknown session on the %s page shows the service message and leaves the login page alone',
      async (_name, route, path) => {
        // Set up by hand instead of through open, because the token goes in by an init script,
        // which runs on each page load before the app's own scripts.
        const page = await rig.phone.newPage()
        const guard = guardPageErrors(page)
        // stored only on the app's origin: this test steps back out of the app, to about:blank
        await page.addInitScript(() => {
          if (window.location.protocol.startsWith('http'))
            window.localStorage.setItem('access_token', JSON.stringify('no-such-session'))
        })
        // Started before the app opens, so the first refusal cannot be missed.
        const refused = page.waitForResponse((r) => new URL(r.url()).pathname === `/api${path}`)
        await openApp(page, rig.service.url, route)
        // The whole body is compared, so an added data field would fail too.
        expect(await (await refused).json()).toEqual({ code: -14, msg: '登录已失效，请重新登录' })
        await expect.poll(() => visibleToasts(page).textContent(), WAIT).toBe('登录已失效，请重新登录')
        await expect.poll(() => hashOf(page), WAIT).toBe(`#/${LOGIN}`)
        await expect.poll(() => shownRoute(page), WAIT).toBe(LOGIN)
        // An unknown token must not become a session just by being sent.
        expect(rig.service.state.sessions.has('no-such-session')).toBe(false)
        // the login page is the only page: no back arrow, no tab bar, nothing beneath it
        expect(await page.locator('section.page-frame').count()).toBe(1)
        expect(await backArrows(page).count()).toBe(0)
        expect(await tabBar(page).count()).toBe(0)

        await page.goBack()
        // Stepping back may leave the app; if it does not, the login page must still be the only
        // one.
        if (page.url().startsWith(rig.service.url)) {
          expect(await shownRoute(page)).toBe(LOGIN)
          expect(await page.locator('section.page-frame').count()).toBe(1)
        }
        guard.expectNoPageErrors()
        await page.close()
      },
    )

    it('a call that gets no answer shows exactly one toast "网络异常" and nothing of the page', async () => {
      const { page, guard } = await open({ route: 'pages/feedback/feedback', token })
      await expect.poll(() => shownRoute(page), WAIT).toBe('pages/feedback/feedback')
      // The home page lies beneath this one and loads its own list. Waiting for it keeps its
      // requests from being aborted below and adding toasts or entries.
      await waitForLocatedStations(page)
      const feedbackCalls = countRequests(page, '/Personal/yijian')
      const aborted: string[] = []
      // Cuts off API calls from here on and notes their paths, so a further call would show up in
      // the list.
      await page.route('**/api/**', (route) => {
        aborted.push(new URL(route.request().url()).pathname)
        return route.abort()
      })
      const before = rig.service.state.feedback.length

      await shownFrame(page).locator('textarea.content').fill('加油站的洗手间需要打扫')
      await shownFrame(page).locator('button.send').tap()

      await expect.poll(() => visibleToasts(page).allTextContents(), WAIT).toEqual(['网络异常'])
      // The toast is checked before and after this pause, so a second one raised slightly later is
      // noticed.
      await settle(page, rig.service)
      expect(await visibleToasts(page).allTextContents()).toEqual(['网络异常'])
      // One aborted call in total and one feedback call together mean that the page sent nothing
      // else and did not retry.
      expect(aborted).toHaveLength(1)
      expect(feedbackCalls.count).toBe(1)
      expect(rig.service.state.feedback.length).toBe(before)
      // the typed text stays for another try
      expect(await shownFrame(page).locator('textarea.content').inputValue()).toBe('加油站的洗手间需要打扫')
      expect(await shownRoute(page)).toBe('pages/feedback/feedback')
      // The aborted request logs a console error of its own, so that one pattern is allowed and
      // other errors still fail.
      guard.expectNoPageErrors([ABORTED_API_CALL])
      await page.close()
    })
  })
})

// Needs its own service, because the version offered here is newer than the one the first suite
// relies on. Browser and service are shared by the tests, while each test gets a new context, so
// nothing stored by one launch carries over to the next.
describe('launch-time version check', () => {
  let service: RunningService
  let phone: PhoneBrowser

  beforeAll(async () => {
    service = await startService({
      env: {
        APP_VERSION_ANDROID: '1.0.7',
        APP_LINK_ANDROID: ANDROID_LINK,
        APP_VERSION_IOS: '1.0.7',
        APP_LINK_IOS: IOS_LINK,
      },
    })
    phone = await launchBrowser()
  })

  afterAll(async () => {
    // If the setup failed halfway, one of these was never assigned; the optional calls still close
    // the other.
    await phone?.close()
    await service?.close()
  })

  /** A phone context whose outside addresses answer with a stand-in page. */
  async function phoneContext(userAgent?: string): Promise<BrowserContext> {
    // Without an argument the agent of PHONE_CONTEXT stays in place, which is the Android case
    // below. A given agent replaces it because it is spread last.
    const context = await phone.browser.newContext({ ...PHONE_CONTEXT, ...(userAgent ? { userAgent } : {}) })
    await context.route(/^https:\/\/(download|apps)\.chiyixing\.example\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>download</title>' }),
    )
    return context
  }

  // Attaches the guard and the counter before the app opens, so the version check made at launch
  // is counted. Returns once the home page is on top, which can be before the check is answered.
  async function launch(
    context: BrowserContext,
  ): Promise<{ page: Page; guard: PageErrorGuard; checks: { readonly count: number } }> {
    const page = await context.newPage()
    const guard = guardPageErrors(page)
    const checks = countRequests(page, '/Checkphone/checkversion')
    await openApp(page, service.url)
    await expect.poll(() => shownRoute(page), WAIT).toBe(HOME)
    return { page, guard, checks }
  }

  const dialogButtons = (page: Page) => visibleDialogs(page).locator('button')

  it('on Android offers the newer release once; closing the dialog opens the download outside the app', async () => {
    const context = await phoneContext()
    try {
      const { page, guard, checks } = await launch(context)
      await expect
        .poll(() => visibleDialogs(page).locator('.van-dialog__message').textContent(), WAIT)
        .toBe(UPDATE_TEXT)
      expect(await visibleDialogs(page).locator('.van-dialog__header').textContent()).toBe('提示')
      expect(await dialogButtons(page).allTextContents()).toEqual(['确定'])

      // The wait is set up before the tap, or the new page could open before anyone listens.
      const opened = context.waitForEvent('page')
      // Works without a filter because the dialog has just been shown to hold one button; with
      // two, Playwright would refuse the tap.
      await dialogButtons(page).tap()
      const outside = await opened
      await outside.waitForLoadState()
      expect(outside.url()).toBe(ANDROID_LINK)
      // the download cannot reach back into the app
      expect(await outside.evaluate(() => window.opener)).toBeNull()
      await expect.poll(() => visibleDialogs(page).count(), WAIT).toBe(0)
      // The app and the download make two, so the link was opened once.
      expect(context.pages()).toHaveLength(2)

      // A trip to the background and back must not ask again: checks stays at 1 and no dialog
      // returns.
      await sendToBackground(page, 'hidden')
      await sendToBackground(page, 'visible')
      await settle(page, service)
      expect(await visibleDialogs(page).count()).toBe(0)
      expect(checks.count).toBe(1)
      expect(context.pages()).toHaveLength(2)
      expect(await shownRoute(page)).toBe(HOME)
      guard.expectNoPageErrors()
    } finally {
      // Closes the context's pages as well, also when an expectation failed.
      await context.close()
    }
  })

  it.each([
    { answer: 'cancel opens nothing', button: '取消', link: undefined },
    { answer: 'confirm opens the iOS release', button: '确定', link: IOS_LINK },
  ])('on iOS, $answer', async ({ button, link }) => {
    const context = await phoneContext(IOS_AGENT)
    try {
      const { page, guard } = await launch(context)
      await expect
        .poll(() => visibleDialogs(page).locator('.van-dialog__message').textContent(), WAIT)
        .toBe('发现新版本，是否进行更新？')
      expect(await dialogButtons(page).allTextContents()).toEqual(['取消', '确定'])
      const opened: Page[] = []
      // Registered before the tap, so it collects pages opened at once as well as later ones.
      context.on('page', (p) => opened.push(p))
      await dialogButtons(page).filter({ hasText: button }).tap()
      await expect.poll(() => visibleDialogs(page).count(), WAIT).toBe(0)
      // An expected page can be awaited, but an absent one cannot, so the other branch lets the
      // page settle and then checks that nothing came.
      if (link) {
        await expect.poll(() => opened.length, WAIT).toBe(1)
        await opened[0]!.waitForLoadState()
        expect(opened[0]!.url()).toBe(link)
      } else {
        await settle(page, service)
        expect(opened).toHaveLength(0)
      }
      guard.expectNoPageErrors()
    } finally {
      await context.close()
    }
  })

  it('on a system that is neither Android nor iOS asks the service and offers nothing', async () => {
    const context = await phoneContext(DESKTOP_AGENT)
    try {
      const { page, guard, checks } = await launch(context)
      // Shows that the service was asked, so the missing dialog is the outcome of a check and not
      // of a skipped one.
      await expect.poll(() => checks.count, WAIT).toBe(1)
      await waitForLocatedStations(page)
      await settle(page, service)
      expect(await visibleDialogs(page).count()).toBe(0)
      guard.expectNoPageErrors()
    } finally {
      await context.close()
    }
  })

  it('with no answer at start shows "网络异常" and no dialog, and the home page opens as usual', async () => {
    const context = await phoneContext()
    try {
      // held until the home page is up, so that its toast is still on screen when looked for
      let answer = (): void => {}
      // The promise runs its function at once, so answer already holds the real resolve when it is
      // called below; the empty function only gives the variable a starting value.
      const held = new Promise<void>((resolve) => (answer = resolve))
      // Set on the context before the launch, so the check is caught from the first page load.
      await context.route(/\/api\/Checkphone\/checkversion$/, async (route) => {
        await held
        await route.abort()
      })
      const { page, guard } = await launch(context)
      // launch has returned, so the home page is on top and the held check may now fail.
      answer()
      await expect.poll(() => visibleToasts(page).allTextContents(), WAIT).toEqual(['网络异常'])
      await waitForLocatedStations(page)
      await settle(page, service)
      // A failed check must not be taken for a newer version.
      expect(await visibleDialogs(page).count()).toBe(0)
      expect(await tabBar(page).isVisible()).toBe(true)
      guard.expectNoPageErrors([ABORTED_API_CALL])
    } finally {
      await context.close()
    }
  })
})
