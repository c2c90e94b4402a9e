// Every registered page opened under the served Content-Security-Policy: the page itself
// reports any `securitypolicyviolation`, and none may come.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PAGES } from '../src/app.config'
import { appBuilt, appUrl, serviceLogin, storeToken, useRig } from './harness'

const ROUTES: readonly string[] = PAGES

// pages that show more of themselves with a query, besides their plain opening
const WITH_QUERY = ['pages/shopDetail/shopDetail?mid=1', 'pages/newsDetail/newsDetail?id=1']

/**
 * Lets the browser callbacks below use the field with a type. It is optional because it exists
 * only once the init script has run.
 */
declare global {
  interface Window {
    __violations?: string[]
  }
}

const ready = appBuilt()
const title = 'the served app under its Content-Security-Policy' + (ready ? '' : ' (skipped: no build)')

describe.skipIf(!ready)(title, () => {
  const rig = useRig()
  let token: string

  beforeAll(async () => {
    token = await serviceLogin(rig.service, '13800000001', 'demo1234')
  })

  /** Opens a route signed in, lets it settle, and answers the violations the page reported. */
  async function violationsOf(route: string, act?: (page: Page) => Promise<void>): Promise<string[]> {
    const page = await rig.phone.newPage()
    try {
      await storeToken(page, token)
      // Registered before the navigation so that the listener is in place before the page's own
      // scripts run and catches violations during loading.
      await page.addInitScript(() => {
        window.__violations = []
        document.addEventListener('securitypolicyviolation', (e) => {
          window.__violations!.push(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}`)
        })
      })
      const response = await page.goto(appUrl(rig.service.url, route), { waitUntil: 'load' })
      // Without this check, a response served with no policy would report nothing and pass.
      expect(response?.headers()['content-security-policy']).toContain("default-src 'self'")
      // A page that never goes idle is still checked: after five seconds the timeout is swallowed
      // and the test goes on.
      await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {})
      if (act) await act(page)
      // Violation events arrive asynchronously, so those caused by the last step get a moment to
      // be recorded.
      await page.waitForTimeout(200)
      // The await makes the read finish before the finally block closes the page.
      return await page.evaluate(() => window.__violations ?? [])
    } finally {
      await page.close()
    }
  }

  it('reads the registered routes', () => {
    // An empty list would make the parameterised test below run hardly any pages and still pass.
    expect(ROUTES.length).toBeGreaterThan(40)
    expect(ROUTES[0]).toBe('pages/index/index')
  })

  it.each([...ROUTES, ...WITH_QUERY])('opens %s with no violation', async (route) => {
    expect(await violationsOf(route)).toEqual([])
  })

  // The control for the tests above: an image from a foreign host and an inline script must both
  // be recorded by the same listener.
  it('reports what the policy blocks, so that a quiet page means an allowed one', async () => {
    const seen = await violationsOf(ROUTES[0]!, async (page) => {
      await page.evaluate(() => {
        const img = document.createElement('img')
        img.src = 'https://blocked.example/x.png'
        document.body.append(img)
        const script = document.createElement('script')
        script.textContent = 'window.__ran = true'
        document.body.append(script)
      })
    })
    expect(seen.some((v) => v.startsWith('img-src blocked https://blocked.example/x.png'))).toBe(true)
    // The browser reports the effective directive, so an inline script element appears under
    // script-src-elem, with the word inline as its blocked address. Matching the start leaves the
    // source file at the end open.
    expect(seen.some((v) => v.startsWith('script-src-elem blocked inline'))).toBe(true)
  })
})
