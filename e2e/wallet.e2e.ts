// Orders and wallet journeys in the browser: a payment on the road landing on the orders
// tab, a withdrawal after the simulated WeChat authorisation, a statement narrowed by its
// date range, and the collect code saved as a picture that decodes to this station and
// attendant.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { centsText } from '../service/money'
import { statementsOf } from '../service/ledger'
import { discountedCents, stationsOf } from '../service/areas/stations'
import { withdrawalsOf } from '../service/areas/wallet'
import { appBuilt, button, openLoggedIn, serviceLogin, toastShown, useDriverRig, visible } from './harness'

const ready = appBuilt()
const title = 'orders and wallet on the stand-in service' + (ready ? '' : ' (skipped: no build)')

const dialog = (page: Page) => page.locator('.van-dialog:visible')

async function answerDialog(page: Page, heading: string, choice: string): Promise<void> {
  await expect.poll(() => dialog(page).textContent()).toContain(heading)
  await dialog(page).locator('button', { hasText: choice }).click()
  // Done when no dialog is visible or when the visible one has another heading: two dialogs can
  // follow each other, so waiting for none at all could miss the moment between them.
  await expect
    .poll(async () => (await dialog(page).count()) === 0 || !(await dialog(page).textContent())?.includes(heading))
    .toBe(true)
}

describe.skipIf(!ready)(title, () => {
  const rig = useDriverRig()

  // The default is evaluated at each call, so rig.token is read when a test opens its page and not
  // while the suite is being declared.
  const open = (route?: string, sessionToken = rig.token) => openLoggedIn(rig, sessionToken, route)

  const ordersTab = (page: Page) => visible(page, '.orders-tab')
  const tabOf = (page: Page, name: string) => ordersTab(page).locator('.orders-tab__tab', { hasText: name })
  /** The rows of the swiper page of one tab (0 "全部", 1 "消费", ...). */
  const rowsOf = (page: Page, index: number) =>
    ordersTab(page).locator('.orders-tab__list').nth(index).locator('.order-item')

  it('shows a payment made on the road under "全部" and under "消费" when the orders tab is shown again', async () => {
    const { page, guard } = await open('pages/list/list')
    // count() does not wait, so the baseline below is taken only after rows have arrived; a count
    // of 0 read too early would break the later comparison with before + 1.
    await expect.poll(() => rowsOf(page, 0).count(), { timeout: 15_000 }).toBeGreaterThan(0)
    const before = await rowsOf(page, 0).count()
    const firstBefore = await rowsOf(page, 0).first().textContent()

    // the road: home, a station, a product and an amount, the balance with the pay password
    await page.locator('.tab-bar__item', { hasText: '主页' }).click()
    const card = visible(page, '.home__shops > *').first()
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1)
    await card.click()
    // The name comes from whichever card stood first, and the service's record of that name
    // supplies the discount, so no station is fixed in the test.
    const stationName = (await visible(page, '.detail__name').textContent({ timeout: 15_000 }))!.trim()
    const station = stationsOf(rig.service.state).stations.find((s) => s.name === stationName)!
    await button(page, '我要加油').click()
    await visible(page, '.confirm__chip').first().click()
    await visible(page, 'input[placeholder="请输入支付金额"]').fill('100')
    await button(page, '下一步').click()
    await expect.poll(() => visible(page, '.pay__payee').textContent()).toBe(station.name)
    await visible(page, '[data-way="1"]').click()
    await button(page, '立即支付').click()
    // One awaited tap for each character keeps the digits in order; the ok key after the loop ends
    // the entry.
    for (const digit of rig.service.settings.demoUsers[0]!.payPassword) {
      await visible(page, `.pay-keypad [data-key="${digit}"]`).click()
    }
    await visible(page, '.pay-keypad [data-key="ok"]').click()
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('#/pages/payScuess/payScuess')
    await button(page, '完成').click()

    // The 100 typed above is 10000 cents here. The row must show the amount after this station's
    // discount, with a minus sign as money spent.
    const paid = `-${centsText(discountedCents(station.discount, 10000))}`
    await expect.poll(() => rowsOf(page, 0).count()).toBe(before + 1)
    const first = rowsOf(page, 0).first()
    expect(await first.locator('.order-item__kind').textContent()).toBe(`消费(${station.name})`)
    expect(await first.locator('.order-item__amount').textContent()).toBe(paid)
    expect(await first.locator('img').getAttribute('src')).toBe('static/icon_order_pay.png')
    // The row that was first has moved down to second place unchanged, which shows that the
    // payment was added on top and replaced nothing.
    expect(await rowsOf(page, 0).nth(1).textContent()).toBe(firstBefore)

    await tabOf(page, '消费').click()
    await expect.poll(() => tabOf(page, '消费').getAttribute('aria-selected')).toBe('true')
    // No baseline was taken for this tab, so the expected count comes from the service's own
    // statements of that kind for this driver.
    await expect
      .poll(() => rowsOf(page, 1).count())
      .toBe(statementsOf(rig.service.state, rig.driver.id).filter((s) => s.ordertype === '消费').length)
    expect(await rowsOf(page, 1).first().locator('.order-item__kind').textContent()).toBe(`消费(${station.name})`)

    // a swipe back to "全部" keeps what it holds
    await tabOf(page, '全部').click()
    await expect.poll(() => tabOf(page, '全部').getAttribute('aria-selected')).toBe('true')
    expect(await rowsOf(page, 0).count()).toBe(before + 1)
    guard.expectNoPageErrors()
    await page.close()
  })

  it('moves between the orders lists with a swipe across them, as with the tabs', async () => {
    const { page, guard } = await open('pages/list/list')
    await expect.poll(() => rowsOf(page, 0).count(), { timeout: 15_000 }).toBeGreaterThan(0)
    const pages = ordersTab(page).locator('.swiper')
    const box = (await pages.boundingBox())!
    // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the
    // lists first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(box.width * 0.7, 0)
    await expect.poll(() => tabOf(page, '消费').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => rowsOf(page, 1).count()).toBeGreaterThan(0)
    // A ratio of 1 means the lists rest exactly one page along. On a box 400 pixels wide the wheel
    // asks for 280, so stopping there would give 0.7 and fail.
    expect(await pages.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1)
    await tabOf(page, '全部').click()
    await expect.poll(() => pages.evaluate((el) => el.scrollLeft)).toBe(0)
    expect(await tabOf(page, '全部').getAttribute('aria-selected')).toBe('true')
    guard.expectNoPageErrors()
    await page.close()
  })

  /** The balance page, then its withdrawal after the simulated WeChat authorisation, paying from the balance. */
  async function toBalanceWithdrawal() {
    const { page, guard } = await open('pages/user-balance/user-balance')
    // A plain number taken before anything moves, so it keeps the old balance when the service
    // later changes the driver.
    const start = rig.driver.balance
    await expect
      .poll(() => visible(page, '.wallet-card__figure').textContent(), { timeout: 15_000 })
      .toBe(centsText(start))
    await visible(page, '.wallet-entry').filter({ hasText: '提现' }).click()
    await answerDialog(page, '需要微信授权才可以完成提现操作', '授权')
    await answerDialog(page, '模拟微信登录', '授权')
    // The toast marks the end of the authorisation; the source of the money is chosen only after
    // it.
    await toastShown(page, '授权成功')
    await visible(page, '.choice-cells__cell').filter({ hasText: '余额' }).click()
    return { page, guard, start }
  }

  it('withdraws from the balance once after the simulated authorisation, ten fast taps sending one request', async () => {
    const { page, guard, start } = await toBalanceWithdrawal()
    const sent: string[] = []
    // Listening starts before the taps so that no request is missed. Bodies are kept, not just a
    // count, so the check below covers the amount too.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/order/refound')) sent.push(request.postData() ?? '')
    })
    // All ten clicks run in one go inside the page: no reply, timer or promise callback gets a
    // turn between them. The page must therefore already refuse the second click while still
    // handling the first.
    await page.evaluate(() => {
      // the one withdrawal page open; taps as fast as a script can make them
      const submit = document.querySelector<HTMLButtonElement>('.withdraw-footer__submit')!
      for (let i = 0; i < 10; i++) submit.click()
    })
    await toastShown(page, '提现申请已提交')
    await expect.poll(() => visible(page, '.list-row__badge').first().textContent()).toBe(centsText(start - 10000))
    // One entry means one request. No amount was typed, so 100 is what the page offers by itself;
    // it is in yuan and matches the 10000 cents taken from the balance.
    expect(sent).toEqual(['money=100'])
    expect(rig.driver.balance).toBe(start - 10000)
    expect(withdrawalsOf(rig.service.state, rig.driver.id)).toHaveLength(1)

    await page.goBack()
    await expect.poll(() => visible(page, '.wallet-card__figure').textContent()).toBe(centsText(start - 10000))
    guard.expectNoPageErrors()
    await page.close()
  })

  it("shows the service's refusal of an amount other than 100, 200 or 300, and moves nothing", async () => {
    const { page, guard, start } = await toBalanceWithdrawal()
    await visible(page, '.draw-money__input').fill('150')
    await visible(page, '.withdraw-footer__submit').click()
    // Waiting for the message first means the answer has come, so the unchanged balance below is
    // not merely one read too early.
    await toastShown(page, '提现金额只能为100、200、300元')
    expect(rig.driver.balance).toBe(start)
    guard.expectNoPageErrors()
    await page.close()
  })

  it('narrows the earnings statement to the range asked for', async () => {
    // an earnings withdrawal made now is the one entry of today; withdrawals take 100, 200 or 300 only
    rig.driver.profit += 100_00
    // Sent straight to the service, before the page opens, so that the statement already holds
    // this entry when it first loads.
    const tixian = await fetch(`${rig.service.url}/api/personal/tixian`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accesstoken: rig.token },
      body: new URLSearchParams({ money: '100', openid: 'e2e-openid', unionid: 'e2e-unionid' }).toString(),
    })
    // Checked here so that a refused withdrawal fails at once and not later as a missing row.
    expect(((await tixian.json()) as { code: number }).code).toBe(1)

    const { page, guard } = await open('pages/earningsLogs/earningsLogs')
    const rows = visible(page, '.earnings-logs .list-row')
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(1)
    const all = await rows.count()

    // The range is left as the page offers it, and today's withdrawal is the one row that remains.
    await button(page, '查询').click()
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().locator('.van-cell__title > span').textContent()).toBe('收益提现')
    expect(await rows.first().locator('.list-row__badge').textContent()).toBe('¥-100.00')
    expect(all).toBeGreaterThan(1)

    // a range ending at 00:00 leaves nothing in it: the empty-list picture
    await visible(page, '[data-pick="endTime"]').click()
    const columns = visible(page, '.van-picker__columns .van-picker-column')
    // options far from the chosen one lie outside the column's window; a tap on one picks it
    await columns.nth(0).locator('li', { hasText: /^00$/ }).dispatchEvent('click')
    await columns.nth(1).locator('li', { hasText: /^00$/ }).dispatchEvent('click')
    await visible(page, '.van-picker__confirm').click()
    // The field must show the new time before the next query, or the old range would be asked for
    // again.
    await expect.poll(() => visible(page, '[data-pick="endTime"]').textContent()).toContain('00:00')
    await button(page, '查询').click()
    await expect.poll(() => visible(page, '.earnings-logs .empty-list').count()).toBe(1)
    guard.expectNoPageErrors()
    await page.close()
  })

  it('saves the collect code as a picture that decodes to this station and this attendant', async () => {
    const { page, guard } = await open('pages/receive/receive')
    await expect.poll(() => visible(page, '.qr-drawer img').count(), { timeout: 15_000 }).toBe(1)
    // The promise is made before the tap and awaited after it; a download that began before anyone
    // listened would be missed.
    const download = page.waitForEvent('download')
    await button(page, '保存图片').click()
    const file = await download
    expect(file.suggestedFilename()).toBe('收款码.png')
    const bytes = readFileSync(await file.path())
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    await toastShown(page, '保存成功')

    const require = createRequire(import.meta.url)
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
    // A Buffer may be a view into a larger ArrayBuffer, so exactly its own part is cut out: with
    // offset 8 and length 100, bytes 8 up to 108.
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    })
    const [code] = await readBarcodes(new Uint8Array(bytes), { formats: ['QRCode'] })
    // If nothing was decoded, code is undefined and this comparison fails as an ordinary assertion
    // before the JSON is parsed.
    expect(code?.text.startsWith('{')).toBe(true)
    const content = JSON.parse(code!.text) as { role: number; mid: number; jid: number; fid: number }
    // The whole object is compared, so an extra or missing key fails as well; jid and fid both
    // carry the driver's id.
    expect(content).toEqual({ role: 3, mid: 1, jid: rig.driver.id, fid: rig.driver.id })
    guard.expectNoPageErrors()
    await page.close()

    // what the home scanner opens for it, under another log-in: the purchase page of this station
    const salesman = rig.service.settings.demoUsers[1]!
    // The address is built from the decoded values, so this follows the picture itself and not
    // what the test knows.
    const other = await open(
      `pages/confirmProInfo/confirmProInfo?mid=${content.mid}&jid=${content.jid}&fid=${content.fid}`,
      await serviceLogin(rig.service, salesman.phone, salesman.password),
    )
    const station = stationsOf(rig.service.state).stations.find((s) => s.uid === content.mid)!
    await expect.poll(() => visible(other.page, '.confirm__name').textContent(), { timeout: 15_000 }).toBe(station.name)
    other.guard.expectNoPageErrors()
    await other.page.close()
  })
})
