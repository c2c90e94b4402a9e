// Shared pieces of the browser tests: the stand-in service on a free port, Chromium
// with a phone-sized context, opening the app, a session token as a login leaves it,
// and a guard against page errors.
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import type { startServer as StartServer } from '../service/server'
import type { User } from '../service/state'

export const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const serverModule = join(projectDir, 'service', 'server.ts')

/** Guangzhou, in WGS-84 as a phone's GPS reports it. */
export const PHONE_POSITION = { latitude: 23.1291, longitude: 113.2644 } as const

export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  geolocation: { ...PHONE_POSITION, accuracy: 20 },
  permissions: ['geolocation'],
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium'
}

export function appBuilt(): boolean {
  return existsSync(join(projectDir, 'dist', 'index.html'))
}

export type RunningService = Awaited<ReturnType<typeof StartServer>>

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))))
    })
  })
}

/**
 * Starts the stand-in service, serving dist/ and the API under /api, on a free port of
 * 127.0.0.1 in this process. Settings that the service reads from the environment
 * (SMS_CODE, DEMO_USERS, ...) go in `env`. `url` has no trailing slash; `state` is the
 * service's live in-memory state.
 */
export async function startService(options: { env?: Record<string, string> } = {}): Promise<RunningService> {
  if (!existsSync(serverModule)) throw new Error('the stand-in service (service/server.ts) is missing')
  // Loaded at run time so that a test file importing this harness still loads while
  // the service does not.
  const { startServer } = (await import(pathToFileURL(serverModule).href)) as { startServer: typeof StartServer }
  return startServer({ port: 0, host: '127.0.0.1', env: { ...options.env } })
}

export interface PhoneBrowser {
  browser: Browser
  context: BrowserContext
  /** A new page in the phone context. */
  newPage(): Promise<Page>
  close(): Promise<void>
}

/** Chromium in a phone-sized, Chinese, touch context with geolocation granted. */
export async function launchBrowser(contextOptions: BrowserContextOptions = {}): Promise<PhoneBrowser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  })
  const context = await browser.newContext({ ...PHONE_CONTEXT, ...contextOptions })
  return {
    browser,
    context,
    newPage: () => context.newPage(),
    close: async () => {
      await context.close().catch(() => {})
      await browser.close()
    },
  }
}

/**
 * Stores a session token before any of the app's scripts run, as a login leaves it:
 * storage holds JSON values, so the key holds JSON.stringify(token).
 */
export async function storeToken(page: Page | BrowserContext, token: string): Promise<void> {
  await storeValue(page, 'access_token', token)
}

/** Puts one storage value in place before the app loads (JSON-encoded, as the app's storage does). */
export async function storeValue(page: Page | BrowserContext, key: string, value: unknown): Promise<void> {
  await page.addInitScript(
    ([k, v]) => {
      // the script runs in every document, about:blank too, which has no storage
      if (window.location.protocol.startsWith('http')) window.localStorage.setItem(k, v)
    },
    [key, JSON.stringify(value)] as const,
  )
}

/** Address of a route of the app: the launch page when no route is given. */
export function appUrl(baseUrl: string, route?: string): string {
  const base = baseUrl.replace(/\/$/, '') + '/'
  if (!route) return base
  return `${base}#/${route.replace(/^[#/]+/, '')}`
}

/** Opens the app (optionally at a route such as `pages/login/login?x=1`) and waits for it to load. */
export async function openApp(page: Page, baseUrl: string, route?: string): Promise<void> {
  await page.goto(appUrl(baseUrl, route), { waitUntil: 'load' })
}

export interface PageErrorGuard {
  /** Uncaught exceptions and console errors seen so far. */
  readonly errors: readonly string[]
  /** Fails the test when any were seen. `allow` lists patterns of expected console errors. */
  expectNoPageErrors(allow?: RegExp[]): void
  clear(): void
}

/**
 * Collects uncaught page errors and console errors of a page from now on.
 * A failed resource load logs a console error too, so a missing picture counts.
 */
export function guardPageErrors(page: Page): PageErrorGuard {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`))
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return
    const where = msg.location().url
    errors.push(`console.error: ${msg.text()}${where ? ` (${where})` : ''}`)
  })
  return {
    errors,
    expectNoPageErrors(allow = []) {
      const unexpected = errors.filter((e) => !allow.some((pattern) => pattern.test(e)))
      if (unexpected.length) throw new Error(`page errors:\n  ${unexpected.join('\n  ')}`)
    },
    clear() {
      errors.length = 0
    },
  }
}

/** A session token from the service's own log-in; throws when the service refuses it. */
export async function serviceLogin(service: { url: string }, phone: string, password: string): Promise<string> {
  const res = await fetch(`${service.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, password }).toString(),
  })
  const body = (await res.json()) as { code?: unknown; msg?: unknown; data?: { access_token?: unknown } }
  const token = body.data?.access_token
  if (body.code !== 1 || typeof token !== 'string') throw new Error(`log-in of ${phone} refused: ${String(body.msg)}`)
  return token
}

/** Pages below the top one keep their DOM hidden; only what is visible counts. */
export function visible(page: Page, selector: string) {
  return page.locator(`${selector}:visible`)
}

/**
 * Waits until a toast with the text has been shown. Vant keeps the last toast in the page
 * after it hides, so a short toast is not missed on a slow machine.
 */
export async function toastShown(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'attached', timeout: 15_000 })
}

/** The first visible button with the text. */
export function button(page: Page, text: string | RegExp) {
  return page.locator('button:visible', { hasText: text }).first()
}

/** The service and the phone browser that the tests of one block share. */
export interface Rig {
  readonly service: RunningService
  readonly phone: PhoneBrowser
}

/**
 * Starts the service and the phone browser before the tests of the enclosing block and
 * closes both after them. The fields are there from the block's first test on.
 */
export function useRig(): Rig {
  const rig = {} as { service: RunningService; phone: PhoneBrowser }
  beforeAll(async () => {
    rig.service = await startService()
    rig.phone = await launchBrowser()
  })
  afterAll(async () => {
    await rig.phone?.close()
    await rig.service?.close()
  })
  return rig
}

/** A rig with the first demo driver logged in through the service. */
export interface DriverRig extends Rig {
  readonly driver: User
  readonly token: string
}

export function useDriverRig(): DriverRig {
  const rig = useRig() as Rig & { driver: User; token: string }
  beforeAll(async () => {
    const demo = rig.service.settings.demoUsers[0]!
    // until a login page is part of the road, the session comes from the service's own login
    rig.token = await serviceLogin(rig.service, demo.phone, demo.password)
    rig.driver = rig.service.state.userByPhone(demo.phone)!
  })
  return rig
}

/** A new page of the rig's phone holding the session token, opened at the route, with its error guard. */
export async function openLoggedIn(
  rig: Rig,
  token: string,
  route?: string,
): Promise<{ page: Page; guard: PageErrorGuard }> {
  const page = await rig.phone.newPage()
  const guard = guardPageErrors(page)
  await storeToken(page, token)
  await openApp(page, rig.service.url, route)
  return { page, guard }
}
