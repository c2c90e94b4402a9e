// The taps that `npm run bench` times after the launch, each from its click to the first
// painted frame that holds the content of the page it opens (see ./paint.ts), with the
// CPU slowed down. Every run starts in a fresh context on a home page that has loaded
// and gone quiet, so the tap pays for what a driver's first tap pays for.
//
// A tap whose page is still an empty frame (`.page-placeholder`) and never shows the
// content is reported as skipped.
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { storeToken } from '../e2e/harness'
import { paintedAt, paintOf, watchPaint } from './paint'

export interface Tap {
  name: string
  /** The route the tap opens. */
  route: string
  /** What shows that the start page has loaded; the home page's station cards when not given. */
  ready?: string
  /** Needs a logged-in user (the demo user's token in storage before the app starts). */
  login?: boolean
  /** What is tapped on the home page; `within` is the selector its click must land in. */
  target(page: Page): Locator
  within: string
  /** The content whose first paint ends the tap. */
  content: string
}

const HOME_READY = '.station-card'

export const DEMO_USER = { phone: '13800000001', password: 'demo1234' } as const

const inFrame = (route: string, selector: string): string => `[data-route="${route}"] ${selector}`

export const taps: Tap[] = [
  {
    name: 'station card → detail',
    route: 'pages/shopDetail/shopDetail',
    target: (page) => page.locator('.station-card').first(),
    within: '.station-card',
    content: '.detail__name',
  },
  {
    name: '加油站 menu → first station card',
    route: 'pages/petrolStation/petrolStation',
    target: (page) => page.locator('.home__menu-entry', { hasText: '加油站' }),
    within: '.home__menu-entry',
    content: inFrame('pages/petrolStation/petrolStation', '.station-card'),
  },
  {
    name: '订单 tab → first content',
    route: 'pages/list/list',
    login: true,
    target: (page) => page.locator('.tab-bar__item', { hasText: '订单' }),
    within: '.tab-bar__item',
    content: '.orders-tab .order-item, .orders-tab .empty-list',
  },
  {
    name: '我的 tab → figures',
    route: 'pages/tabBar/me/me',
    login: true,
    target: (page) => page.locator('.tab-bar__item', { hasText: '我的' }),
    within: '.tab-bar__item',
    content: '.me-tab .me-figures',
  },
]

/**
 * The bare page's tap (bench/bare/): its button asks the server once and shows ten rows.
 * Timed after each run of the app's taps, it is this machine's own floor at the time (the
 * input, one round trip and the frames, with no page around them) and the yardstick of
 * every tap's budget.
 */
export const BARE_TAP: TapPath = {
  name: 'bare page tap',
  route: '',
  ready: '.van-button',
  target: (page) => page.locator('.van-button'),
  within: '.van-button',
  content: '.bare-row',
}

/** Logs the demo user in through the service and returns the session token. */
export async function logIn(serviceUrl: string): Promise<string> {
  const res = await fetch(`${serviceUrl.replace(/\/$/, '')}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(DEMO_USER).toString(),
  })
  const reply = (await res.json()) as { code?: number; data?: { access_token?: unknown } }
  const token = reply.data?.access_token
  if (reply.code !== 1 || typeof token !== 'string' || token === '') throw new Error('the demo user could not log in')
  return token
}

export type TapResult = { ms: number } | { skipped: string }

/** What a run needs of a tap: the app's taps and the bare page's alike. */
export type TapPath = Tap

export interface TapSetup {
  appUrl: string
  /** The demo user's token, for taps that need a login. */
  token?: string
}

async function openHome(context: BrowserContext, tap: TapPath, setup: TapSetup): Promise<Page> {
  if (tap.login) {
    if (!setup.token) throw new Error(`${tap.name} needs a logged-in user`)
    await storeToken(context, setup.token)
  }
  const page = await context.newPage()
  await page.goto(setup.appUrl, { waitUntil: 'load' })
  await page
    .locator(tap.ready ?? HOME_READY)
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 })
  // what the home page fetches after its first render (carousels, the detail page's code)
  await page.waitForLoadState('networkidle')
  return page
}

/**
 * One tap in a fresh context: opens home unthrottled, slows the CPU by `cpuRate` (when
 * given) and taps. Gives the ms from the tap's click to the paint of the content, or
 * why it was skipped.
 */
export async function runTap(
  context: BrowserContext,
  tap: TapPath,
  setup: TapSetup,
  cpuRate: number | undefined,
  timeoutMs = 30_000,
): Promise<TapResult> {
  const page = await openHome(context, tap, setup)
  const target = tap.target(page)
  await target.waitFor({ state: 'visible', timeout: 10_000 })
  const cdp: CDPSession = await context.newCDPSession(page)
  const id = 'bench-tap'
  await cdp.send('Runtime.evaluate', { expression: watchPaint(id, tap.content, tap.within) })
  const point = await centreOf(target)
  if (cpuRate) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  // the wait is set up in the page before the tap, so that nothing of the bench's own is
  // compiled or polled there while the tap is measured
  const painted = paintOf(cdp, id, timeoutMs)
  await touch(cdp, point)
  const times = await painted
  if (!times) {
    if (await page.locator(inFrame(tap.route, '.page-placeholder')).count()) return { skipped: 'page not built' }
    throw new Error(`${tap.name}: ${tap.content} was not painted within ${timeoutMs / 1000} s of the tap`)
  }
  return measured(tap, times)
}

/** The middle of the target on screen, scrolled into view first. */
export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('the tap target is not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * A finger's tap at `point`, sent straight to the browser. The driver's own tap would first
 * check in the page that the target takes the touch, and its listeners would run inside
 * the time measured; the watcher checks instead that the click reached the target.
 */
export async function touch(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  const touchPoints = [{ x: point.x, y: point.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

function measured(tap: TapPath, times: Awaited<ReturnType<typeof paintOf>> & object): TapResult {
  if (times.tap === undefined) throw new Error(`${tap.name}: the tap's click did not reach ${tap.within}`)
  return { ms: paintedAt(times) - times.tap }
}
