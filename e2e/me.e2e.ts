/*
 * Drives the built app in a phone-sized Chromium and checks what the screen shows against the live
 * state of a service running in the same process. Each test logs in through the login form on a
 * new page, starts from the Me tab and closes its page at the end. The service is started once for
 * the whole block, so a transfer or a vehicle left by one test is still there for the next. That
 * is why balances and statement counts are read before a transfer and compared with what comes
 * after it.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loadSettings } from '../service/settings'
import { centsText } from '../service/money'
import { statementsOf } from '../service/ledger'
import { vehiclesOf } from '../service/areas/cars'
import { noticesOf } from '../service/areas/notices'
import { button, guardPageErrors, openApp, projectDir, useRig, visible, type PageErrorGuard } from './harness'

// the service serves the built app from its DIST_DIR setting (dist/ by default)
const built = existsSync(join(loadSettings().distDir, 'index.html'))

/**
 * The rig starts the service without settings of its own, so these values have to match the demo
 * account that the service sets up by itself.
 */
const DEMO = { phone: '13800000001', password: 'demo1234', payPassword: '123456' }
/**
 * Has to be a user the service already knows, but not yet a friend of the demo user: the friend
 * list is expected to grow to three by adding him.
 */
const NEW_FRIEND = '13800000004'
/**
 * Passed to expect.poll, which retries until the value matches; its default of one second is short
 * for a page load followed by a reply.
 */
const WAIT = { timeout: 15_000 }

// The build's own setting, as src/settings.ts reads it; a trusted https: address.
const VIOLATION_URL = process.env.VITE_VIOLATION_QUERY_URL || 'https://www.122.gov.cn/'

// Until the orders tab is built on this branch its page is an empty frame.
const ordersTabBuilt = !readFileSync(join(projectDir, 'src/pages/list/list.vue'), 'utf8').includes('PlaceholderPage')

// When the block is skipped its hooks do not run either, so neither the service nor Chromium is
// started.
describe.skipIf(!built)('the Me tab, friends and transfers, vehicles, notices, the violation query', () => {
  const rig = useRig()

  // The placeholder is matched whole, so the strings passed in have to repeat the app's wording
  // character by character.
  const field = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]:visible`)
  // The title matches as a part of the row's text and the first hit wins. The locator is looked up
  // anew at each use, so it can be polled while the list is still loading.
  const row = (page: Page, title: string) => page.locator('.list-row:visible', { hasText: title }).first()
  const back = (page: Page) => visible(page, '.title-bar__back').click()
  // Compares only a part of the address, so a query behind the route does not matter. It passes as
  // soon as the address has changed, which can be before the page has its data; content is
  // therefore polled separately.
  const onRoute = (page: Page, route: string) => expect.poll(() => page.url(), WAIT).toContain(`#/${route}`)

  // The guard is attached before the app opens, so errors of the very first load count too. The
  // login route is opened by name, so the form is used even when an earlier test has left a
  // session in the storage that pages of one context share.
  async function logIn(): Promise<{ page: Page; guard: PageErrorGuard }> {
    const page = await rig.phone.newPage()
    const guard = guardPageErrors(page)
    await openApp(page, rig.service.url, 'pages/login/login')
    await field(page, '请输入手机号码').fill(DEMO.phone)
    await field(page, '请确认密码').fill(DEMO.password)
    await button(page, '立即登录').click()
    await onRoute(page, 'pages/index/index')
    return { page, guard }
  }

  // Waits for the tab's content as well as its address, so callers can read from the page at once.
  async function meTab(page: Page): Promise<void> {
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await onRoute(page, 'pages/tabBar/me/me')
    await expect.poll(() => visible(page, '.me-tab').count(), WAIT).toBe(1)
  }

  const figure = (page: Page, which: 'balance' | 'profit') => visible(page, `.me-figures [data-figure="${which}"]`)
  // Looks the user up at each call, and only after the rig's service has started.
  const demoUser = () => rig.service.state.userByPhone(DEMO.phone)!

  it('shows the phone and the figures, and opens settings and back', async () => {
    const { page, guard } = await logIn()
    await meTab(page)
    await expect.poll(() => visible(page, '.me__phone').textContent(), WAIT).toBe(DEMO.phone)
    await expect.poll(() => figure(page, 'balance').textContent(), WAIT).toBe(centsText(demoUser().balance))
    // Read without waiting: this relies on the profit coming on screen together with the balance
    // polled above.
    expect(await figure(page, 'profit').textContent()).toBe(centsText(demoUser().profit))
    expect(await row(page, '客服热线').isVisible()).toBe(true)
    // Checked after the figures have arrived, so the row is not missing merely because the page is
    // still empty.
    expect(await row(page, '业务管理').count()).toBe(0)

    await visible(page, '[aria-label="设置"]').click()
    await onRoute(page, 'pages/settings/settings')
    expect(await button(page, '退出登录').isVisible()).toBe(true)
    await back(page)
    await onRoute(page, 'pages/tabBar/me/me')
    expect(await visible(page, '.me__phone').textContent()).toBe(DEMO.phone)
    guard.expectNoPageErrors()
    await page.close()
  })

  it('adds a friend, transfers to him with the pay password, and the balance is down exactly once', async () => {
    const { page, guard } = await logIn()
    const payer = demoUser()
    const payee = rig.service.state.userByPhone(NEW_FRIEND)!
    // payer and payee are live objects of the service whose balances change with the transfer, so
    // the starting amounts are copied out as numbers here.
    const [payerBefore, payeeBefore] = [payer.balance, payee.balance]
    const sentBefore = statementsOf(rig.service.state, payer.id).filter((s) => s.ordertype === '转给好友').length

    await meTab(page)
    await expect.poll(() => figure(page, 'balance').textContent(), WAIT).toBe(centsText(payerBefore))
    await button(page, '添加好友').click()
    await onRoute(page, 'pages/friend-add/friend-add')
    await field(page, '请输入手机号').fill(NEW_FRIEND)
    // The Me tab and the form both have a button with this label; waiting for the route in between
    // makes this click land on the form.
    await button(page, '添加好友').click()
    await onRoute(page, 'pages/friend-list/friend-list')
    await expect.poll(() => visible(page, '.friend-item').count(), WAIT).toBe(3)
    // the seeded friend whose name holds "&" travels to the detail whole
    await visible(page, '.friend-item').filter({ hasText: '王师傅&李师傅' }).click()
    await onRoute(page, 'pages/friend-detail/friend-detail')
    expect(await visible(page, '.friend__name').textContent()).toBe('王师傅&李师傅')
    // One step back from the detail leads to the Me tab, not to the friend list, so the list is
    // opened again from there.
    await back(page)
    await onRoute(page, 'pages/tabBar/me/me')

    await button(page, '管理好友').click()
    await visible(page, '.friend-item').filter({ hasText: NEW_FRIEND }).click()
    await onRoute(page, 'pages/friend-detail/friend-detail')
    await button(page, '转账').click()
    await onRoute(page, 'pages/firend-transfer/firend-transfer')
    expect(await visible(page, '.transfer__phone').textContent()).toBe(`收款人：${NEW_FRIEND}`)
    await field(page, '请收入转账金额').fill('12.34')
    await button(page, '立即转账').click()
    // The password is spread into single keys, 1 to 6 and then ok, and pressed one after the other
    // because their order counts.
    for (const key of [...DEMO.payPassword, 'ok']) await visible(page, `[data-key="${key}"]`).click()

    await onRoute(page, 'pages/friend-payStatus/friend-payStatus')
    expect(await visible(page, '.paid__title').textContent()).toBe('转账成功')
    expect(await visible(page, '.paid__amount').textContent()).toBe('￥12.34')
    expect(await visible(page, '[data-row="payee"] .paid__value').textContent()).toBe(NEW_FRIEND)
    // The state counts in whole cents: 12.34 entered on the form is 1234 here, taken from one side
    // and added to the other.
    expect(payer.balance).toBe(payerBefore - 1234)
    expect(payee.balance).toBe(payeeBefore + 1234)

    await button(page, '完成').click()
    await onRoute(page, 'pages/list/list')
    if (ordersTabBuilt) await expect.poll(() => page.getByText('转给好友').first().isVisible(), WAIT).toBe(true)

    await meTab(page)
    await expect.poll(() => figure(page, 'balance').textContent(), WAIT).toBe(centsText(payerBefore - 1234))
    const sent = statementsOf(rig.service.state, payer.id).filter((s) => s.ordertype === '转给好友')
    // One more statement than before, with -1234 as the last, shows that the payment was booked
    // once.
    expect(sent).toHaveLength(sentBefore + 1)
    expect(sent.at(-1)?.cents).toBe(-1234)
    expect(payer.balance).toBe(payerBefore - 1234)
    guard.expectNoPageErrors()
    await page.close()
  })

  it('adds two vehicles, makes one the default and deletes the other', async () => {
    const { page, guard } = await logIn()
    await meTab(page)
    for (const plate of ['粤C66666', '粤D88888']) {
      await button(page, '添加车辆').click()
      await onRoute(page, 'pages/addCar/addCar')
      await visible(page, 'input[aria-label="车牌号"]').fill(plate)
      await button(page, '添加车辆').click()
      await onRoute(page, 'pages/myCars/myCars')
      await expect.poll(() => row(page, plate).isVisible(), WAIT).toBe(true)
      // Each round ends on the Me tab, where the next one looks for its button.
      await back(page)
      await onRoute(page, 'pages/tabBar/me/me')
    }

    await button(page, '管理车辆').click()
    await onRoute(page, 'pages/myCars/myCars')
    await row(page, '粤D88888').click()
    await onRoute(page, 'pages/carDetail/carDetail')
    expect(await visible(page, '.car__status').textContent()).toBe('非默认车辆')
    await button(page, '设置为默认车辆').click()
    await onRoute(page, 'pages/myCars/myCars')
    await expect.poll(() => row(page, '粤D88888').locator('.list-row__badge').textContent(), WAIT).toBe('默认')
    // A single badge in the list means that the default has moved and was not given a second time.
    expect(await visible(page, '.list-row__badge').count()).toBe(1)

    await row(page, '粤C66666').click()
    await onRoute(page, 'pages/carDetail/carDetail')
    await visible(page, '[aria-label="删除车辆"]').click()
    const dialog = visible(page, '.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent(), WAIT).toBe('删除车辆')
    await dialog.getByRole('button', { name: '确定' }).click()
    await onRoute(page, 'pages/myCars/myCars')
    await expect.poll(() => row(page, '粤C66666').count(), WAIT).toBe(0)

    const plates = vehiclesOf(rig.service.state, demoUser().id)
    // Compares the whole list in order: the two vehicles present from the start, neither of them
    // the default any more, and the one added and kept.
    expect(plates.map((v) => [v.carnumber, v.isDefault])).toEqual([
      ['粤A12345', false],
      ['粤BD12345', false],
      ['粤D88888', true],
    ])
    guard.expectNoPageErrors()
    await page.close()
  })

  it('opens the notices', async () => {
    const { page, guard } = await logIn()
    await meTab(page)
    await visible(page, '[aria-label="系统公告"]').click()
    await onRoute(page, 'pages/sysMessage/sysMessage')
    const newest = noticesOf(rig.service.state)[0]!
    await expect.poll(() => visible(page, '.notice').count(), WAIT).toBe(noticesOf(rig.service.state).length)
    expect(await visible(page, '.notice__title').first().textContent()).toBe(newest.title)
    expect(await visible(page, '.notice__content').first().textContent()).toBe(newest.content)
    guard.expectNoPageErrors()
    await page.close()
  })

  it("shows the setting's query site and a message it posts as a dialog of its text", async () => {
    const { page, guard } = await logIn()
    // the query site, served by the test at the setting's own https: address
    const site = new URL(VIOLATION_URL)
    // Set before the row is tapped, so the frame's first request is already answered here.
    // Matching by origin covers any path of the site.
    await page.route(
      (url) => url.origin === site.origin,
      (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: `<!doctype html><meta charset="utf-8"><title>违章查询</title>
            <h1>交通违法查询</h1>
            <button id="send" type="button" onclick="parent.postMessage({ plate: '粤A12345', result: '<b>无违章</b>' }, '*')">查询</button>`,
        }),
    )
    await meTab(page)
    await row(page, '违章查询').click()
    await onRoute(page, 'pages/web-view/web-view')
    const frame = visible(page, 'iframe.web-view__frame')
    // The attribute is compared as text with the normalised address, which has a slash after a
    // bare host name.
    expect(await frame.getAttribute('src')).toBe(site.href)
    const inside = page.frameLocator('iframe.web-view__frame')
    await expect.poll(() => inside.locator('h1').textContent(), WAIT).toBe('交通违法查询')

    // a message from the app's own window is no message of the site
    await page.evaluate(() => window.postMessage({ forged: true }, '*'))
    // That something does not appear cannot be polled for, so a wrongly opened dialog gets a
    // moment to show.
    await page.waitForTimeout(300)
    expect(await visible(page, '.van-dialog').count()).toBe(0)
    await inside.locator('#send').click()
    const dialog = visible(page, '.van-dialog')
    await expect
      .poll(() => dialog.locator('.van-dialog__message').textContent(), WAIT)
      .toBe('{"data":{"plate":"粤A12345","result":"<b>无违章</b>"}}')
    // The tags in the message have to appear as characters; a b element here would mean they were
    // rendered as markup.
    expect(await dialog.locator('.van-dialog__message b').count()).toBe(0)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => visible(page, '.van-dialog').count(), WAIT).toBe(0)
    guard.expectNoPageErrors()
    await page.close()
  })
})
