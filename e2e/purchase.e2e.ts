/*
 * Drives the built app in a phone browser and buys at a station twice, once from the balance and
 * once through the simulated WeChat Pay. The expected names, prices and totals come from the
 * service's own state and functions, so the screen is compared with what the service holds. Both
 * tests use one rig, and each notes its starting balance and statement count and asserts
 * differences, not absolute figures. Data runs from the chosen station to the confirm page, the
 * pay page and the success page, and then back to the ledger.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import gcoord from 'gcoord'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loadSettings } from '../service/settings'
import { centsText } from '../service/money'
import { statementsOf } from '../service/ledger'
import { discountedCents } from '../service/areas/stations'
import { distanceKm, stationPoint, stationsOf, type Station } from '../service/areas/stations'
import { button, openLoggedIn, PHONE_POSITION, useDriverRig, visible } from './harness'

// the service serves the built app from its DIST_DIR setting (dist/ by default)
const built = existsSync(join(loadSettings().distDir, 'index.html'))

/**
 * Typed into the page in yuan. AMOUNT_CENTS is the same sum in cents (100 * 100 = 10000), so the
 * two have to change together.
 */
const AMOUNT = '100'
const AMOUNT_CENTS = 10000

// Without an index.html in the dist folder there is no page to drive, so the suite is skipped
// instead of failing.
describe.skipIf(!built)('the purchase road', () => {
  const rig = useDriverRig()

  // The token is read when a test calls this, not while the suite is being declared.
  const open = (route?: string) => openLoggedIn(rig, rig.token, route)

  /** Pages below the top one keep their DOM hidden; only what is visible counts. */
  const row = (page: Page, name: string) => visible(page, `[data-row="${name}"] .success__value`)

  // Predicts the first card of the home page: ranks the service's stations by distance from the
  // phone and returns the closest.
  function nearestStation(): Station {
    // The phone position is in WGS84 and is shifted to GCJ-02 before it is measured against the
    // station points. gcoord takes and returns longitude first, hence the named { lat, lng } built
    // from the pair.
    const [lng, lat] = gcoord.transform(
      [PHONE_POSITION.longitude, PHONE_POSITION.latitude],
      gcoord.WGS84,
      gcoord.GCJ02,
    ) as [number, number]
    const here = { lat, lng }
    // map makes a new array, so the in-place sort leaves the service's own station order alone. A
    // station without a point would break the ranking.
    const ranked = stationsOf(rig.service.state)
      .stations.map((station) => ({ station, km: distanceKm(here, stationPoint(station)!) }))
      .sort((a, b) => a.km - b.km)
    return ranked[0]!.station
  }

  // Starts on the confirm page and returns only when the address is that of the pay page, so
  // callers can query the pay page straight away.
  async function chooseProductAndAmount(page: Page, productName: string): Promise<void> {
    await visible(page, '.confirm__chip').filter({ hasText: productName }).first().click()
    await visible(page, 'input[placeholder="请输入支付金额"]').fill(AMOUNT)
    await button(page, '下一步').click()
    await expect.poll(() => page.url()).toContain('#/pages/shosePayType/shosePayType')
  }

  it('finds a station near the phone, orders and pays from the balance with the pay password', async () => {
    const { page, guard } = await open()
    const station = nearestStation()
    const product = station.products[0]!
    // Worked out with the service's own rule. If it gave 9500 for the 10000 cents, the pay page
    // would have to show 9500 cents and the discount row the remaining 500.
    const payCents = discountedCents(station.discount, AMOUNT_CENTS)
    const balanceBefore = rig.driver.balance
    const paymentsBefore = statementsOf(rig.service.state, rig.driver.id).filter((s) => s.ordertype === '消费').length

    const firstCard = page.locator('.home__shops > *').first()
    // Clicking before the predicted station is in first place could open a different one.
    await expect.poll(() => firstCard.textContent(), { timeout: 15_000 }).toContain(station.name)
    await firstCard.click()
    await expect.poll(() => visible(page, '.detail__name').textContent()).toBe(station.name)

    await button(page, '我要加油').click()
    await expect.poll(() => visible(page, '.confirm__name').textContent()).toBe(station.name)
    await chooseProductAndAmount(page, product.name)

    await expect.poll(() => visible(page, '.pay__payee').textContent()).toBe(station.name)
    await expect(visible(page, '.pay__figure').textContent()).resolves.toBe(centsText(payCents))
    // The balance has to be picked here: the second test touches no payment way and ends up with
    // WeChat Pay.
    await visible(page, '[data-way="1"]').click()
    await button(page, '立即支付').click()
    await expect.poll(() => visible(page, '.pay-keypad').count()).toBe(1)
    // The keypad has a key per digit, so the password goes in one tap at a time and the ok key
    // submits it.
    for (const digit of rig.service.settings.demoUsers[0]!.payPassword) {
      await visible(page, `.pay-keypad [data-key="${digit}"]`).click()
    }
    await visible(page, '.pay-keypad [data-key="ok"]').click()

    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('#/pages/payScuess/payScuess')
    await expect.poll(() => visible(page, '.success__figure').textContent()).toBe(centsText(payCents))
    expect(await row(page, 'discount').textContent()).toBe(centsText(AMOUNT_CENTS - payCents))
    expect(await row(page, 'paytype').textContent()).toBe('余额支付')
    expect(await row(page, 'payee').textContent()).toBe(station.name)
    // no attendant on an order from the station page
    expect(await row(page, 'person').count()).toBe(0)

    // Read without polling: once the success page is up, the payment must already be booked.
    expect(rig.driver.balance).toBe(balanceBefore - payCents)
    expect(statementsOf(rig.service.state, rig.driver.id).filter((s) => s.ordertype === '消费')).toHaveLength(
      paymentsBefore + 1,
    )

    await button(page, '完成').click()
    await expect.poll(() => page.url()).toContain('#/pages/list/list')
    await expect.poll(() => page.getByText('订单', { exact: true }).last().isVisible()).toBe(true)
    // Leaving the success page must not charge a second time.
    expect(rig.driver.balance).toBe(balanceBefore - payCents)
    guard.expectNoPageErrors()
    await page.close()
  })

  it('pays through WeChat Pay: a cancel changes nothing, a confirm reaches the success page', async () => {
    // A station without products would leave nothing to choose on the confirm page.
    const station = stationsOf(rig.service.state).stations.find((s) => s.products.length > 0)!
    const product = station.products[0]!
    const { page, guard } = await open(`pages/confirmProInfo/confirmProInfo?mid=${station.uid}`)
    const balanceBefore = rig.driver.balance
    const profitBefore = rig.driver.profit
    // Counts statements of all kinds, so an entry of another type written by the cancel would show
    // too.
    const statementsBefore = statementsOf(rig.service.state, rig.driver.id).length

    await expect.poll(() => visible(page, '.confirm__name').textContent(), { timeout: 15_000 }).toBe(station.name)
    await chooseProductAndAmount(page, product.name)
    await expect.poll(() => visible(page, '.pay__payee').textContent()).toBe(station.name)

    await button(page, '立即支付').click()
    // A locator is looked up afresh on each use, so this one serves the cancelled attempt and the
    // confirmed one.
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('模拟微信支付')
    await dialog.locator('button', { hasText: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(page.url()).toContain('#/pages/shosePayType/shosePayType')
    expect(rig.driver.balance).toBe(balanceBefore)
    expect(statementsOf(rig.service.state, rig.driver.id)).toHaveLength(statementsBefore)

    await button(page, '立即支付').click()
    await expect.poll(() => dialog.textContent()).toContain('模拟微信支付')
    await dialog.locator('button', { hasText: '支付' }).click()
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('#/pages/payScuess/payScuess')
    expect(await row(page, 'paytype').textContent()).toBe('微信支付')
    const payCents = discountedCents(station.discount, AMOUNT_CENTS)
    expect(await row(page, 'discount').textContent()).toBe(centsText(AMOUNT_CENTS - payCents))

    // the money moved inside WeChat: the app's accounts stay as they were, and the order is
    // paid once, by the notice the simulated WeChat sends the service after the confirm
    expect([rig.driver.balance, rig.driver.profit]).toEqual([balanceBefore, profitBefore])
    // Polled, because the notice can arrive after the success page is shown.
    await expect.poll(() => statementsOf(rig.service.state, rig.driver.id).length).toBe(statementsBefore + 1)
    const latest = statementsOf(rig.service.state, rig.driver.id).at(-1)!
    // A purchase is booked as a negative amount, here even though the balance stays the same.
    expect([latest.deltype, latest.cents]).toEqual(['微信支付', -payCents])
    expect(rig.driver.balance).toBe(balanceBefore)
    guard.expectNoPageErrors()
    await page.close()
  })
})
