/*
 * Tops up the driver's balance through the simulated WeChat Pay, once confirmed after a double tap
 * and once cancelled. The confirmed run compares three views of one payment: the requests the page
 * sent, the balance and ledger on the service, and the badge on screen. Starting values are taken
 * first, so the checks are on differences.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { statementsOf } from '../service/ledger'
import { centsText } from '../service/money'
import {
  appBuilt,
  guardPageErrors,
  openApp,
  openLoggedIn,
  storeToken,
  toastShown,
  useDriverRig,
  visible,
} from './harness'

describe.skipIf(!appBuilt())('top-up', () => {
  const rig = useDriverRig()

  const badge = (page: Page) => visible(page, '.list-row__badge')
  const topUps = () => statementsOf(rig.service.state, rig.driver.id).filter((s) => s.ordertype === '微信充值').length

  it('raises the balance once through the simulated WeChat Pay, however often the button is tapped', async () => {
    const page = await rig.phone.newPage()
    const guard = guardPageErrors(page)
    let prepared = 0
    // Attached before the app opens, so a request sent during loading would be counted as well.
    page.on('request', (req) => {
      if (req.url().endsWith('/api/personal/recharge')) prepared += 1
    })
    await storeToken(page, rig.token)
    await openApp(page, rig.service.url, 'pages/recharge/recharge')
    const before = rig.driver.balance
    const entries = topUps()
    // The badge is filled by a reply from the service, so wait for it before typing.
    await expect.poll(() => badge(page).textContent(), { timeout: 15_000 }).toBe(centsText(before))

    await visible(page, '.recharge__amount').fill('66.6')
    expect(await visible(page, '.recharge__submit').textContent()).toContain('立即充值:66.6元')
    // a double tap: both clicks land before the page can redraw the button
    await visible(page, '.recharge__submit').evaluate((button: HTMLButtonElement) => {
      // Two separate Playwright clicks would be two round trips, with time for a redraw between
      // them.
      button.click()
      button.click()
    })
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toContain('模拟微信支付')
    expect(await dialog.count()).toBe(1)
    await dialog.locator('.van-dialog__confirm').click()
    await toastShown(page, '充值成功')

    expect(prepared).toBe(1)
    // 66.6 yuan is 6660 cents, credited once; two credits would give 13320.
    await expect.poll(() => rig.driver.balance).toBe(before + 6660)
    expect(topUps()).toBe(entries + 1)
    // the page shows the new balance once it is shown again
    expect(await badge(page).textContent()).toBe(centsText(before))
    // Makes the page ask the service for the balance again.
    await page.reload()
    await expect.poll(() => badge(page).textContent(), { timeout: 15_000 }).toBe(centsText(before + 6660))
    guard.expectNoPageErrors()
    await page.close()
  })

  it('credits nothing when the payment is cancelled', async () => {
    const { page, guard } = await openLoggedIn(rig, rig.token, 'pages/recharge/recharge')
    const before = rig.driver.balance
    await expect.poll(() => badge(page).textContent(), { timeout: 15_000 }).toBe(centsText(before))
    // No amount is typed, so the tap submits the one the page starts with.
    await visible(page, '.recharge__submit').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toContain('模拟微信支付')
    await dialog.locator('.van-dialog__cancel').click()
    await toastShown(page, '充值操作已取消')
    // By the time the toast is up the cancel has been handled, so a plain read is enough.
    expect(rig.driver.balance).toBe(before)
    guard.expectNoPageErrors()
    await page.close()
  })
})
