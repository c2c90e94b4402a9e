/*
 * Drives the built app in a phone-sized browser through registration and several ways of logging
 * in, then compares what the browser stored with what the service holds in memory. The tests share
 * one service and one browser context, so accounts, sessions and localStorage carry over from test
 * to test even though pages are opened afresh. The registration test expects no stored token after
 * signing up, so it relies on running before the tests that log in. New accounts need a phone
 * number no other test has taken.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { MSG_SESSION_INVALID } from '../service/kit'
import { loadSettings } from '../service/settings'
import { button, guardPageErrors, openApp, useRig, type PageErrorGuard } from './harness'

const HOME = '#/pages/index/index'

// the service serves the built app from its DIST_DIR setting (dist/ by default)
const built = existsSync(join(loadSettings().distDir, 'index.html'))

describe.skipIf(!built)('accounts: registration and the ways to log in', () => {
  // The rig is filled by hooks, so rig.service may be read in hooks and tests but not while this
  // block is being set up.
  const rig = useRig()
  let smsCode: string

  beforeAll(async () => {
    smsCode = rig.service.settings.smsCode
  })

  // The guard is attached before the app opens so that errors during loading count too. Closing
  // the page is left to the caller.
  async function openAt(route: string): Promise<{ page: Page; guard: PageErrorGuard }> {
    const page = await rig.phone.newPage()
    const guard = guardPageErrors(page)
    await openApp(page, rig.service.url, route)
    return { page, guard }
  }

  /** An input of the page on top (pages below keep their DOM, hidden). */
  const field = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]:visible`)
  // Storage holds JSON, so parsing strips the quotes; a missing key falls back to '""' and gives
  // an empty string.
  const storedToken = (page: Page) =>
    page.evaluate(() => JSON.parse(window.localStorage.getItem('access_token') ?? '""') as string)

  // The button is looked up again by its new label because the old text is gone once the countdown
  // starts. Accepting 90, 89 or 88 leaves room for up to two ticks before the label is read.
  async function requestCode(page: Page, phoneNumber: string): Promise<void> {
    await field(page, '请输入手机号码').fill(phoneNumber)
    await button(page, '获取验证码').click()
    await expect.poll(() => button(page, '已发送').textContent()).toMatch(/^\s*已发送(90|89|88)s\s*$/)
  }

  // Expects the log-in page to be on top already; its password input carries the same placeholder
  // as the repeat field of registration. The token is read only after the home route is reached,
  // since storage may still hold an older one until then.
  async function passwordLogin(page: Page, phoneNumber: string, password: string): Promise<string> {
    await field(page, '请输入手机号码').fill(phoneNumber)
    await field(page, '请确认密码').fill(password)
    await button(page, '立即登录').click()
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain(HOME)
    return storedToken(page)
  }

  it('registers with the inviter code of an invite link, then logs in with the new password', async () => {
    const { page, guard } = await openAt('pages/register/register?invite=CYX0002')
    await expect.poll(() => field(page, '推荐人').inputValue(), { timeout: 15_000 }).toBe('CYX0002')
    expect(await field(page, '推荐人').isDisabled()).toBe(true)

    await requestCode(page, '13900000011')
    await field(page, '请输入密码').fill('abc123')
    await field(page, '请确认密码').fill('abc123')
    await field(page, '请输入验证码').fill(smsCode)
    await button(page, '注册').click()
    await expect.poll(() => page.url()).toContain('#/pages/login/login')
    const inviter = rig.service.state.userByPhone('13800000002')
    expect(rig.service.state.userByPhone('13900000011')?.parentId).toBe(inviter?.id)
    // Registering opens no session by itself, which is why the password log-in follows on this
    // same page.
    expect(await storedToken(page)).toBe('')

    const token = await passwordLogin(page, '13900000011', 'abc123')
    expect(rig.service.state.userByToken(token)?.phone).toBe('13900000011')
    expect(await page.evaluate(() => window.localStorage.getItem('user_phone'))).toBe(JSON.stringify('13900000011'))
    guard.expectNoPageErrors()
    await page.close()
  })

  it('logs in with an SMS code', async () => {
    const { page, guard } = await openAt('pages/login/login')
    await button(page, '无密码登录').click()
    await expect.poll(() => page.url()).toContain('#/pages/loginCode/loginCode')
    await requestCode(page, '13800000001')
    await field(page, '请输入验证码').fill(smsCode)
    // The pattern is anchored because a plain string matches any button whose label merely
    // contains 登录, such as 立即登录.
    await button(page, /^\s*登录\s*$/).click()
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain(HOME)
    expect(rig.service.state.userByToken(await storedToken(page))?.phone).toBe('13800000001')
    guard.expectNoPageErrors()
    await page.close()
  })

  it('logs a new outside account in through the phone binding', async () => {
    const { page, guard } = await openAt('pages/login/login')
    await page.locator('[aria-label="微信登录"]:visible').click()
    await expect.poll(() => page.getByText('模拟微信登录').isVisible()).toBe(true)
    await page.getByRole('button', { name: '授权' }).click()
    await expect.poll(() => page.url(), { timeout: 15_000 }).toMatch(/#\/pages\/bindPhone\/bindPhone\?wid=\d+/)

    await requestCode(page, '13900000022')
    await field(page, '请输入验证码').fill(smsCode)
    await button(page, '确认绑定').click()
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain(HOME)
    const user = rig.service.state.userByToken(await storedToken(page))
    expect(user?.phone).toBe('13900000022')
    expect(user?.openId).not.toBe('')
    guard.expectNoPageErrors()
    await page.close()
  })

  it('sends the user to the log-in page when the service has ended the session, and a new log-in goes on', async () => {
    const { page, guard } = await openAt('pages/login/login')
    const stale = await passwordLogin(page, '13800000001', 'demo1234')
    // Ends the session on the service side only: the browser context still holds the token, so the
    // next page starts with one the service no longer knows.
    rig.service.state.sessions.delete(stale)
    await page.close()

    // the next call that needs a session: the password-change page reads the profile on load
    const next = await openAt('pages/changePassword/changePassword')
    await expect.poll(() => next.page.url(), { timeout: 15_000 }).toContain('#/pages/login/login')
    await expect.poll(() => next.page.getByText(MSG_SESSION_INVALID).first().isVisible()).toBe(true)
    // The rejected token stays in storage after the redirect, so the comparison with the fresh one
    // below proves that the new log-in replaced it.
    expect(await storedToken(next.page)).toBe(stale)
    const fresh = await passwordLogin(next.page, '13800000001', 'demo1234')
    expect(fresh).not.toBe(stale)
    expect(rig.service.state.userByToken(fresh)?.phone).toBe('13800000001')
    guard.expectNoPageErrors()
    next.guard.expectNoPageErrors()
    await next.page.close()
  })
})
