import { existsSync } from 'node:fs'
import { join } from 'node:path'
import gcoord from 'gcoord'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loadSettings } from '../service/settings'
import { centsText, type User } from '../service/state'
import { statementsOf } from '../service/areas/orders'
import { discountedCents } from '../service/areas/stations'
import { distanceKm, stationPoint, stationsOf, type Station } from '../service/areas/stations'
import {
  button,
  guardPageErrors,
  launchBrowser,
  openApp,
  PHONE_POSITION,
  serviceLogin,
  startService,
  storeToken,
  visible,
  type PageErrorGuard,
  type PhoneBrowser,
  type RunningService,
} from './harness'

// the service serves the built app from its DIST_DIR setting (dist/ by default)
const built = existsSync(join(loadSettings().distDir, 'index.html'))

const AMOUNT = '100'
const AMOUNT_CENTS = 10000

describe.skipIf(!built)('the purchase road', () => {
  let service: RunningService
  let phone: PhoneBrowser
  let driver: User
  let token: string

  beforeAll(async () => {
    service = await startService()
    phone = await launchBrowser()
    const demo = service.settings.demoUsers[0]!
    // until a login page is part of the road, the session comes from the service's own login
    token = await serviceLogin(service, demo.phone, demo.password)
    driver = service.state.userByPhone(demo.phone)!
  })

  afterAll(async () => {
    await phone?.close()
    await service?.close()
  })

  async function open(route?: string): Promise<{ page: Page; guard: PageErrorGuard }> {
    const page = await phone.newPage()
    const guard = guardPageErrors(page)
    await storeToken(page, token)
    await openApp(page, service.url, route)
    return { page, guard }
  }

  /** Pages below the top one keep their DOM hidden; only what is visible counts. */
  const row = (page: Page, name: string) => visible(page, `[data-row="${name}"] .success__value`)

  function nearestStation(): Station {
    const [lng, lat] = gcoord.transform(
      [PHONE_POSITION.longitude, PHONE_POSITION.latitude],
      gcoord.WGS84,
      gcoord.GCJ02,
    ) as [number, number]
    const here = { lat, lng }
    const ranked = stationsOf(service.state)
      .stations.map((station) => ({ station, km: distanceKm(here, stationPoint(station)!) }))
      .sort((a, b) => a.km - b.km)
    return ranked[0]!.station
  }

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
    const payCents = discountedCents(station.discount, AMOUNT_CENTS)
    const balanceBefore = driver.balance
    const paymentsBefore = statementsOf(service.state, driver.id).filter((s) => s.ordertype === '消费').length

    const firstCard = page.locator('.home__shops > *').first()
    await expect.poll(() => firstCard.textContent(), { timeout: 15_000 }).toContain(station.name)
    await firstCard.click()
    await expect.poll(() => visible(page, '.detail__name').textContent()).toBe(station.name)

    await button(page, '我要加油').click()
    await expect.poll(() => visible(page, '.confirm__name').textContent()).toBe(station.name)
    await chooseProductAndAmount(page, product.name)

    await expect.poll(() => visible(page, '.pay__payee').textContent()).toBe(station.name)
    await expect(visible(page, '.pay__figure').textContent()).resolves.toBe(centsText(payCents))
    await visible(page, '[data-way="1"]').click()
    await button(page, '立即支付').click()
    await expect.poll(() => visible(page, '.pay-keypad').count()).toBe(1)
    for (const digit of service.settings.demoUsers[0]!.payPassword) {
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

    expect(driver.balance).toBe(balanceBefore - payCents)
    expect(statementsOf(service.state, driver.id).filter((s) => s.ordertype === '消费')).toHaveLength(
      paymentsBefore + 1,
    )

    await button(page, '完成').click()
    await expect.poll(() => page.url()).toContain('#/pages/list/list')
    await expect.poll(() => page.getByText('订单', { exact: true }).last().isVisible()).toBe(true)
    expect(driver.balance).toBe(balanceBefore - payCents)
    guard.expectNoPageErrors()
    await page.close()
  })

  it('pays through WeChat Pay: a cancel changes nothing, a confirm reaches the success page', async () => {
    const station = stationsOf(service.state).stations.find((s) => s.products.length > 0)!
    const product = station.products[0]!
    const { page, guard } = await open(`pages/confirmProInfo/confirmProInfo?mid=${station.uid}`)
    const balanceBefore = driver.balance
    const profitBefore = driver.profit
    const statementsBefore = statementsOf(service.state, driver.id).length

    await expect.poll(() => visible(page, '.confirm__name').textContent(), { timeout: 15_000 }).toBe(station.name)
    await chooseProductAndAmount(page, product.name)
    await expect.poll(() => visible(page, '.pay__payee').textContent()).toBe(station.name)

    await button(page, '立即支付').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('模拟微信支付')
    await dialog.locator('button', { hasText: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(page.url()).toContain('#/pages/shosePayType/shosePayType')
    expect(driver.balance).toBe(balanceBefore)
    expect(statementsOf(service.state, driver.id)).toHaveLength(statementsBefore)

    await button(page, '立即支付').click()
    await expect.poll(() => dialog.textContent()).toContain('模拟微信支付')
    await dialog.locator('button', { hasText: '支付' }).click()
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('#/pages/payScuess/payScuess')
    expect(await row(page, 'paytype').textContent()).toBe('微信支付')
    const payCents = discountedCents(station.discount, AMOUNT_CENTS)
    expect(await row(page, 'discount').textContent()).toBe(centsText(AMOUNT_CENTS - payCents))

    // the money moved inside WeChat: the app's accounts stay as they were, and the order is
    // paid once, by the notice the simulated WeChat sends the service after the confirm
    expect([driver.balance, driver.profit]).toEqual([balanceBefore, profitBefore])
    await expect.poll(() => statementsOf(service.state, driver.id).length).toBe(statementsBefore + 1)
    const latest = statementsOf(service.state, driver.id).at(-1)!
    expect([latest.deltype, latest.cents]).toEqual(['微信支付', -payCents])
    expect(driver.balance).toBe(balanceBefore)
    guard.expectNoPageErrors()
    await page.close()
  })
})
