// Settings journeys in the browser: the pay password set with an SMS code, and logout
// ending the session on the service and on the phone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { verifyPassword } from '../service/passwords'
import {
  appBuilt,
  guardPageErrors,
  openApp,
  storeToken,
  useRig,
  type PageErrorGuard,
  type RunningService,
} from './harness'

/**
 * Read once, for both the skip and the title, so a skipped run says why in the report.
 */
const ready = appBuilt()
const title = 'settings on the stand-in service' + (ready ? '' : ' (skipped: built app missing)')

/**
 * The envelope of the service's answers. In these tests code 1 means success and -14 a session
 * that is no longer accepted.
 */
interface Reply {
  code: number
  msg: string
  data: unknown
}

/**
 * Calls the service directly, past the browser, with form-encoded fields. The HTTP status is not
 * looked at: a refusal is read from the code in the body, and a body that is not JSON rejects.
 */
async function post(
  service: RunningService,
  path: string,
  fields: Record<string, string>,
  token?: string,
): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (token) headers.accesstoken = token
  const res = await fetch(`${service.url}/api${path}`, {
    method: 'POST',
    headers,
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as Reply
}

/**
 * data may be null or lack the token, so its shape is checked before use. A refusal throws with
 * the service's message, which keeps an undefined token from reaching storeToken.
 */
async function login(service: RunningService, phone: string, password: string): Promise<string> {
  const reply = await post(service, '/login', { phone, password })
  const token = (reply.data as { access_token?: unknown } | null)?.access_token
  if (reply.code !== 1 || typeof token !== 'string') throw new Error(`demo login refused: ${reply.msg}`)
  return token
}

/** The one element with this exact text on the page that is on top. */
function visibleText(page: Page, text: string) {
  // Covered pages can hold the same text, so hidden matches are dropped; first() avoids
  // Playwright's error on several matches.
  return page.getByText(text, { exact: true }).locator('visible=true').first()
}

function visibleInput(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true }).locator('visible=true').first()
}

async function onRoute(page: Page, route: string): Promise<void> {
  // Drops the query before comparing: "#/pages/a/a?x=1" counts as "#/pages/a/a".
  await expect.poll(() => new URL(page.url()).hash.replace(/\?.*$/, ''), { timeout: 15_000 }).toBe(`#/${route}`)
}

describe.skipIf(!ready)(title, () => {
  const rig = useRig()
  let page: Page
  let guard: PageErrorGuard

  // A new page per test, with the guard attached before anything loads so that early errors are
  // caught.
  beforeEach(async () => {
    page = await rig.phone.newPage()
    guard = guardPageErrors(page)
  })

  afterEach(async () => {
    await page.close()
  })

  it('sets the pay password with an SMS code sent to the profile phone', async () => {
    const user = rig.service.settings.demoUsers[0]!
    // The new password has to differ from the current one, or the check below that the old one no
    // longer matches would fail.
    const newPayPassword = user.payPassword === '246810' ? '135790' : '246810'
    await storeToken(page, await login(rig.service, user.phone, user.password))
    await openApp(page, rig.service.url, 'pages/settings/settings')
    await visibleText(page, '修改交易密码').click()
    await onRoute(page, 'pages/setPassword/setPassword')

    await visibleInput(page, '设置交易密码').fill(newPayPassword)
    await visibleInput(page, '确认交易密码').fill(newPayPassword)
    // the link refuses until the profile phone has arrived, so wait for the count
    await expect
      .poll(
        async () => {
          const link = visibleText(page, '获取验证码')
          // Once the count replaces the link, a click would wait for an element that is gone, so
          // visibility is tested first.
          if (await link.isVisible()) await link.click()
          return page.getByText('已发送(', { exact: false }).locator('visible=true').count()
        },
        { timeout: 15_000 },
      )
      .toBe(1)
    // The code comes from the service's settings, so no message has to be read.
    await visibleInput(page, '验证码').fill(rig.service.settings.smsCode)
    await visibleText(page, '确认修改').click()

    await onRoute(page, 'pages/settings/settings')
    const stored = rig.service.state.userByPhone(user.phone)!
    // Only hashes are stored, so both passwords are verified against the hash: the new one must
    // match and the old one must not.
    expect(await verifyPassword(newPayPassword, stored.payPasswordHash)).toBe(true)
    expect(await verifyPassword(user.payPassword, stored.payPasswordHash)).toBe(false)
    guard.expectNoPageErrors()
  })

  it('logout ends the session: the old token is refused and no token stays on the phone', async () => {
    // Uses another demo user than the pay password test.
    const user = rig.service.settings.demoUsers[1]!
    const token = await login(rig.service, user.phone, user.password)
    // Shows that the token works before logout, so the -14 afterwards can be put down to the
    // logout.
    expect((await post(rig.service, '/personal/personalmessage', {}, token)).code).toBe(1)
    await storeToken(page, token)
    await openApp(page, rig.service.url, 'pages/settings/settings')
    await expect.poll(() => visibleText(page, '退出登录').isVisible(), { timeout: 15_000 }).toBe(true)
    // the first show's check must have been answered, or its reply could still be on its way
    await expect.poll(() => visibleText(page, '未绑定').isVisible(), { timeout: 15_000 }).toBe(true)
    await visibleText(page, '退出登录').click()

    await onRoute(page, 'pages/login/login')
    const after = await post(rig.service, '/personal/personalmessage', {}, token)
    expect(after.code).toBe(-14)
    // getItem gives null only for a missing key, so an emptied value left behind would fail here.
    expect(await page.evaluate(() => window.localStorage.getItem('access_token'))).toBeNull()
    guard.expectNoPageErrors()
  })
})
