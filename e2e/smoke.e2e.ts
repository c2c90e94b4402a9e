/*
 * Checks that the built app starts: a service and a phone browser are started once for the suite,
 * and the test opens the app and looks at its tab bar. A response listener registered before the
 * app opens records the HTTP status of the tab pictures in a shared map. The test polls that map
 * by name, so the pictures may arrive in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  guardPageErrors,
  launchBrowser,
  openApp,
  serviceAvailable,
  startService,
  type PageErrorGuard,
  type PhoneBrowser,
  type RunningService,
} from './harness'

const TAB_TEXTS = ['主页', '周边', '订单', '我的']
// The home tab starts selected; the other three show their plain pictures.
const TAB_PICTURES = ['icon_nav_home_active.png', 'icon_nav_around.png', 'icon_nav_order.png', 'icon_nav_me.png']

const title =
  'the built app on the stand-in service' + (serviceAvailable() ? '' : ' (skipped: service/server.ts is missing)')

describe.skipIf(!serviceAvailable())(title, () => {
  let service: RunningService
  let phone: PhoneBrowser
  let page: Page
  let guard: PageErrorGuard
  const pictureStatus = new Map<string, number>()

  beforeAll(async () => {
    service = await startService()
    phone = await launchBrowser()
    page = await phone.newPage()
    guard = guardPageErrors(page)
    page.on('response', (response) => {
      const name = /\/static\/(icon_nav_[^/?#]+)/.exec(response.url())?.[1]
      // For a URL ending in /static/icon_nav_me.png?v=1 the captured name is icon_nav_me.png,
      // without the query.
      if (name) pictureStatus.set(name, response.status())
    })
  })

  afterAll(async () => {
    // The optional calls let the teardown run when the setup failed before assigning one of these.
    await phone?.close()
    await service?.close()
  })

  it('opens on the home tab with the four tabs, their texts and pictures', async () => {
    await openApp(page, service.url)
    for (const text of TAB_TEXTS) {
      await expect.poll(() => page.getByText(text, { exact: true }).last().isVisible(), { timeout: 15_000 }).toBe(true)
    }
    await expect.poll(() => TAB_PICTURES.map((name) => pictureStatus.get(name))).toEqual(TAB_PICTURES.map(() => 200))
    guard.expectNoPageErrors()
  })
})
