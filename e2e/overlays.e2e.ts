// What stays on screen when pages go: dialogs, popups, pickers, the keypad and the scanner
// belong to their page; the back key closes the topmost of them first; a page whose code
// cannot be fetched leaves the user where they were; a reload keeps the stack.
import { describe, expect, it } from 'vitest'
import { chromium, type Page, type Route } from 'playwright-core'
import { vehiclesOf } from '../service/areas/cars'
import {
  appBuilt,
  button,
  CHROMIUM_ARGS,
  chromiumPath,
  guardPageErrors,
  openApp,
  openLoggedIn,
  PHONE_CONTEXT,
  storeToken,
  toastShown,
  useDriverRig,
  visible,
} from './harness'

const WAIT = { timeout: 15_000 }

describe.skipIf(!appBuilt())('overlays, back, failed page code and reload', () => {
  // The token is filled in by a hook before the first test, so the helpers below read it when they
  // are called, not while the block is being set up.
  const rig = useDriverRig()

  const open = (route?: string) => openLoggedIn(rig, rig.token, route)
  // Only the route part is compared; tests that need the exact page keep page.url() and compare it
  // whole.
  const onRoute = (page: Page, route: string) => expect.poll(() => page.url(), WAIT).toContain(`#/${route}`)
  const shownDialogs = (page: Page) => visible(page, '.van-dialog')

  it('closes the vehicle deletion dialog on back and keeps its page, so no "确定" is left to delete', async () => {
    const { page, guard } = await open('pages/myCars/myCars')
    // Recording starts before the first tap, so a deletion sent at any moment of the test is
    // caught, with its form data to show which vehicle it named.
    const deletes: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/Car/deleteCar')) deletes.push(request.postData() ?? '')
    })
    await visible(page, '.list-row').filter({ hasText: '粤BD12345' }).click()
    await onRoute(page, 'pages/carDetail/carDetail')
    const detail = page.url()
    await visible(page, '[aria-label="删除车辆"]').click()
    await expect.poll(() => shownDialogs(page).locator('.van-dialog__header').textContent(), WAIT).toBe('删除车辆')
    expect(await shownDialogs(page).locator('.van-dialog__message').textContent()).toBe('确认要删除吗？')

    // the back key closes the dialog as a cancel and leaves the page and its address
    await page.goBack()
    await expect.poll(() => shownDialogs(page).count(), WAIT).toBe(0)
    // The whole address is compared, query included, because the detail has to stay on the same
    // vehicle.
    expect(page.url()).toBe(detail)
    expect(await visible(page, '.car__plate').textContent()).toBe('粤BD12345')
    // a "确定" still on screen now would delete the vehicle
    const stale = visible(page, '.van-dialog__confirm')
    // With the dialog closed there is nothing to click. If the button were still there, the click
    // would turn it into a recorded request and fail the check below.
    if ((await stale.count()) > 0) await stale.click()

    await page.goBack()
    await onRoute(page, 'pages/myCars/myCars')
    await expect.poll(() => visible(page, '.list-row').filter({ hasText: '粤BD12345' }).count(), WAIT).toBe(1)
    // Gives a late request time to be recorded before the list is expected to be empty.
    await page.waitForTimeout(300)
    expect(deletes).toEqual([])
    // The service's own state is asked too, so the result does not rest on the recorded requests
    // alone.
    expect(vehiclesOf(rig.service.state, rig.driver.id).map((v) => v.carnumber)).toContain('粤BD12345')
    guard.expectNoPageErrors()
    await page.close()
  })

  it("closes the withdrawal page's authorisation question when the session ends and log-in opens", async () => {
    const page = await rig.phone.newPage()
    const guard = guardPageErrors(page)
    // The app finds a token in its storage and starts as logged in; only the service's reply tells
    // it otherwise.
    await storeToken(page, 'a-session-that-ended')
    // the reply that ends the session comes while the question is on screen
    let answer: () => void = () => {}
    // The promise hands its resolve function to answer at once, so the placeholder above is
    // replaced before anything can call it.
    const asked = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/api/personal/personalmessage', async (route) => {
      // Holds the request back before it reaches the service, until the test calls answer().
      await asked
      await route.continue()
    })
    await openApp(page, rig.service.url, 'pages/drawMoney/drawMoney')
    const question = visible(page, '.van-dialog__message').filter({
      hasText: '需要微信授权才可以完成提现操作，是否授权？',
    })
    // The question has to be on screen before the reply is let through, otherwise its
    // disappearance would prove nothing.
    await expect.poll(() => question.count(), WAIT).toBe(1)
    answer()
    await onRoute(page, 'pages/login/login')
    await expect.poll(() => visible(page, 'input[placeholder="请输入手机号码"]').count(), WAIT).toBe(1)
    await expect.poll(() => question.count(), WAIT).toBe(0)
    // The check above looks for this question by its text; this one rules out a dialog with any
    // other text.
    expect(await shownDialogs(page).count()).toBe(0)
    // log-in is the only page, and stays
    await page.waitForTimeout(300)
    expect(page.url()).toContain('#/pages/login/login')
    // Without a page below there is nothing to go back to, so the title bar shows no back button.
    expect(await visible(page, '.title-bar__back').count()).toBe(0)
    guard.expectNoPageErrors()
    await page.close()
  })

  describe('the back key with an overlay open', () => {
    interface Case {
      name: string
      /** Opens the page (with a page below it) and the overlay. */
      show(page: Page): Promise<void>
      /** The overlay on screen. */
      selector: string
      /**
       * May carry a query, which is cut off where the route is compared with the frame's
       * data-route.
       */
      route: string
      /**
       * The route expected after the second back. Cases are opened straight at their address, so
       * this page was not visited by the test beforehand.
       */
      below: string
    }

    const cases: Case[] = [
      {
        name: 'the filter popup of the older order page',
        route: 'pages/tabBar/order/order',
        below: 'pages/index/index',
        selector: '.old-orders__panel',
        async show(page) {
          await visible(page, '.old-orders__filter').click()
        },
      },
      {
        name: 'a date picker of the earnings statement',
        route: 'pages/earningsLogs/earningsLogs',
        below: 'pages/index/index',
        selector: '.van-picker',
        async show(page) {
          await visible(page, '[data-pick="startDate"]').click()
        },
      },
      {
        name: "the option selector of the petrol stations' area",
        route: 'pages/petrolStation/petrolStation',
        below: 'pages/index/index',
        selector: '.option-selector .van-picker',
        async show(page) {
          await visible(page, '[data-tab="area"]').click()
        },
      },
      {
        name: 'the pay-password keypad of a transfer',
        route: 'pages/firend-transfer/firend-transfer?friend_uid=2&phone=13800000002',
        below: 'pages/index/index',
        selector: '.pay-keypad',
        // The amount is typed before submitting brings up the keypad. No password is entered, so
        // the cases leave the shared balances alone.
        async show(page) {
          await visible(page, 'input[aria-label="转账金额"]').fill('1')
          await visible(page, '.transfer__submit').click()
        },
      },
    ]

    it.each(cases)('closes $name and leaves the page; the next back closes the page', async (c) => {
      const { page, guard } = await open(c.route)
      // The frame carries the bare route: for the transfer case everything from "?friend_uid=2" on
      // is dropped before comparing.
      await expect.poll(() => visible(page, `.page-frame[data-route="${c.route.split('?')[0]}"]`).count(), WAIT).toBe(1)
      const address = page.url()
      await c.show(page)
      // Seen on screen first, so that a count of 0 after the back key means closed and not never
      // opened.
      await expect.poll(() => visible(page, c.selector).count(), WAIT).toBe(1)
      await page.goBack()
      await expect.poll(() => visible(page, c.selector).count(), WAIT).toBe(0)
      // The first back may only take the overlay away; an address that differs, even just in its
      // query, means the page went too.
      expect(page.url()).toBe(address)
      expect(await visible(page, `.page-frame[data-route="${c.route.split('?')[0]}"]`).count()).toBe(1)
      await page.goBack()
      await onRoute(page, c.below)
      guard.expectNoPageErrors()
      await page.close()
    })

    it('closes the scanner and stops its camera, leaving home and its address', async () => {
      // The fake camera and the automatic consent are launch arguments, which the shared browser
      // was started without, so this test launches and closes one of its own.
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      })
      try {
        const context = await browser.newContext({ ...PHONE_CONTEXT, permissions: ['geolocation', 'camera'] })
        const page = await context.newPage()
        const guard = guardPageErrors(page)
        // Has to be registered before the app opens, so that the wrapper is in place when the
        // scanner asks for the camera.
        await page.addInitScript(() => {
          // every camera track the app gets, to see whether it is stopped
          const tracks: MediaStreamTrack[] = []
          Object.assign(window, { cameraTracks: tracks })
          const media = navigator.mediaDevices
          if (!media) return
          // Bound to its object, because the browser refuses getUserMedia when it is called
          // detached from mediaDevices.
          const get = media.getUserMedia.bind(media)
          media.getUserMedia = async (constraints) => {
            const stream = await get(constraints)
            tracks.push(...stream.getTracks())
            return stream
          }
        })
        await openApp(page, rig.service.url)
        const home = page.url()
        await visible(page, '.title-bar__button--glyph').click()
        await expect.poll(() => page.locator('.scanner').isVisible(), WAIT).toBe(true)
        // Track objects cannot leave the page, so only their states are brought over, as plain
        // strings.
        const tracks = () =>
          page.evaluate(() =>
            (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map((t) => t.readyState),
          )
        await expect.poll(tracks, WAIT).toEqual(['live'])

        await page.goBack()
        await expect.poll(() => page.locator('.scanner').count(), WAIT).toBe(0)
        expect(page.url()).toBe(home)
        // A track turns to "ended" when it is stopped; taking the scanner out of the page alone
        // would leave it "live" and the camera running.
        expect(await tracks()).toEqual(['ended'])
        expect(await visible(page, '.page-frame[data-route="pages/index/index"]').count()).toBe(1)
        guard.expectNoPageErrors()
      } finally {
        await browser.close()
      }
    })
  })

  // Each row gives the word for the test's title and the pattern of one asset: a name starting
  // with "receive-", anything up to the extension, and optionally a query.
  it.each([
    ['script', /\/assets\/receive-[^/]*\.js(\?.*)?$/],
    ['stylesheet', /\/assets\/receive-[^/]*\.css(\?.*)?$/],
  ])(
    'says "网络异常" once when a page\'s %s cannot be fetched, stays, and fetches it again on the next tap',
    async (_kind, address) => {
      const { page, guard } = await open('pages/tabBar/me/me')
      // Read at each request, so switching it later lets the next fetch through without changing
      // the route handler.
      let blocked = true
      const asked: string[] = []
      await page.route(address, (route: Route) => {
        asked.push(route.request().url())
        return blocked ? route.abort('internetdisconnected') : route.continue()
      })
      const code = page.getByRole('button', { name: '收款码' })
      await expect.poll(() => code.isVisible(), WAIT).toBe(true)
      const me = page.url()
      await code.click()
      await toastShown(page, '网络异常')
      // Leaves time for a second toast or a repeated request, either of which would break the
      // counts below.
      await page.waitForTimeout(500)
      expect(page.url()).toBe(me)
      expect(await page.locator('.van-toast', { hasText: '网络异常' }).count()).toBe(1)
      expect(await visible(page, '.page-frame').count()).toBe(1)
      // One tap makes one request: a failed fetch is not retried until the user taps again.
      expect(asked).toHaveLength(1)

      blocked = false
      await code.click()
      await onRoute(page, 'pages/receive/receive')
      const save = visible(page, '.receive__save')
      await expect.poll(() => save.count(), WAIT).toBe(1)
      // The aborted request and the one after the second tap; the failure was not remembered as
      // the final answer.
      expect(asked).toHaveLength(2)
      // the page opens whole, with its own styles
      expect(await save.evaluate((element) => getComputedStyle(element).marginTop)).toBe('18px')
      // Chromium logs the aborted request as a console error, so this message is expected;
      // anything else still fails the test.
      guard.expectNoPageErrors([/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/])
      await page.close()
    },
  )

  it('keeps the older order page\'s "查询" in view and tappable while its refresh runs over a one-row list', async () => {
    const page = await rig.phone.newPage()
    const guard = guardPageErrors(page)
    await storeToken(page, rig.token)
    const one = {
      code: 1,
      msg: '',
      data: [{ ordertype: '消费', money: '12.00', addtime: '2026-12-01 10:00:00', title: '中石化', type: 5 }],
    }
    let orders = 0
    // Requests kept without an answer. As long as they are here the page's refresh cannot finish,
    // which is the state under test.
    const held: Route[] = []
    await page.route('**/api/order/myOrder', (route) => {
      orders += 1
      // the first list comes at once; every refresh after it stays under way
      if (orders === 1) return route.fulfill({ json: one })
      held.push(route)
      // Neither fulfilled nor continued, the request simply stays pending.
      return undefined
    })
    await openApp(page, rig.service.url, 'pages/tabBar/order/order')
    await expect.poll(() => visible(page, '.old-orders .order-item').count(), WAIT).toBe(1)
    await visible(page, '.old-orders__filter').click()
    // Sends the second request, which is held, so the list stays in its loading state from here
    // on.
    await visible(page, '.old-orders__query').click()
    await expect.poll(() => visible(page, '.page-frame__pull[data-state="loading"]').count(), WAIT).toBe(1)
    await visible(page, '.old-orders__filter').click()

    const query = visible(page, '.old-orders__query')
    await expect.poll(() => query.count(), WAIT).toBe(1)
    // The box is measured at a single moment, so the popup first gets time to finish moving.
    await page.waitForTimeout(400)
    const box = (await query.boundingBox())!
    const viewport = page.viewportSize()!
    expect(box.y).toBeGreaterThanOrEqual(0)
    // Together with the line above this keeps the button's full height on screen: in a viewport
    // 844 high a bottom edge at 844 passes and one at 845 fails.
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height)
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // what a tap at its drawn place reaches is the button itself
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.old-orders__query') !== null,
      centre,
    )
    expect(hit).toBe(true)
    const before = orders
    // Taps at coordinates on purpose: a locator's click would first scroll the button into view
    // and so hide that it was out of reach.
    await page.touchscreen.tap(centre.x, centre.y)
    // The tap has to send a request of its own although the earlier refresh is still open: after
    // the first list and one refresh, 2 becomes 3.
    await expect.poll(() => orders, WAIT).toBe(before + 1)
    await expect.poll(() => visible(page, '.old-orders__panel').count(), WAIT).toBe(0)
    // Answering fails for a request the page has dropped in the meantime, which does not matter
    // here.
    for (const route of held) await route.fulfill({ json: one }).catch(() => undefined)
    guard.expectNoPageErrors()
    await page.close()
  })

  it('keeps the stack over a reload on the purchase page: back then shows the station detail', async () => {
    // Starts at the launch page and goes on by taps, so the stack under the purchase page is one
    // the app has built itself.
    const { page, guard } = await open()
    const firstCard = page.locator('.home__shops > *').first()
    await expect.poll(() => firstCard.count(), WAIT).toBe(1)
    await firstCard.click()
    await onRoute(page, 'pages/shopDetail/shopDetail')
    const detail = page.url()
    // The name is empty until the reply is in; it is waited for because the later checks compare
    // against it.
    await expect.poll(() => visible(page, '.detail__name').textContent(), WAIT).not.toBe('')
    const name = await visible(page, '.detail__name').textContent()
    await button(page, '我要加油').click()
    await onRoute(page, 'pages/confirmProInfo/confirmProInfo')
    const purchase = page.url()
    await expect.poll(() => visible(page, '.confirm__name').textContent(), WAIT).toBe(name)

    // The token's start script runs again on a reload, so the session is still in place.
    await page.reload({ waitUntil: 'load' })
    await expect.poll(() => visible(page, '.confirm__name').textContent(), WAIT).toBe(name)
    expect(page.url()).toBe(purchase)
    // the pages below are set up only when they are shown again
    expect(await page.locator('.page-frame').count()).toBe(1)
    // Only one frame exists after the reload, yet the back button is there, so the app still knows
    // of the pages below.
    expect(await visible(page, '.title-bar__back').count()).toBe(1)

    await page.goBack()
    await onRoute(page, 'pages/shopDetail/shopDetail')
    // The same address as before the reload, so back leads to the same station and not just to the
    // same kind of page.
    expect(page.url()).toBe(detail)
    await expect.poll(() => visible(page, '.detail__name').textContent(), WAIT).toBe(name)
    await page.goBack()
    await onRoute(page, 'pages/index/index')
    await expect.poll(() => visible(page, '.home__shops > *').count(), WAIT).toBeGreaterThan(0)
    guard.expectNoPageErrors()
    await page.close()
  })
})
