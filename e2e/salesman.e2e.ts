/*
 * Follows a salesman through his team and its orders, then follows an invite code from the picture
 * that shows it to the new account it brings in. The tests log in through the login page and then
 * jump to routes by address, checking what is on screen. The invite test saves the QR picture,
 * decodes it with an independent reader, passes the text through the app's own scannedCode routing
 * and registers with the code that comes out. It then logs in as the salesman, because the new
 * user must appear one level below the demo driver in his team.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { loadSettings } from '../service/settings'
import { routeScannedText } from '../src/lib/scannedCode'
import { appUrl, button, guardPageErrors, openApp, projectDir, useRig } from './harness'

const SALESMAN = { phone: '13800000002', password: 'demo5678' }
const DRIVER = { phone: '13800000001', password: 'demo1234' }
/**
 * The invite test registers this phone itself. Its last four digits, 0031, come back in the
 * default name that the test expects at the end.
 */
const NEW_USER = { phone: '13900000031', password: 'abc123' }

// the service serves the built app from its DIST_DIR setting (dist/ by default)
const built = existsSync(join(loadSettings().distDir, 'index.html'))

// the reader's own copy of its decoder, so that nothing is fetched from outside
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(join(projectDir, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'))
      .buffer as ArrayBuffer,
  },
})

describe.skipIf(!built)('salesman: team, business, invite code', () => {
  const rig = useRig()

  // Pages beneath the one on top can stay in the DOM, so the locators here are limited to visible
  // elements. Without that, a field with the same placeholder on a covered page could match too.
  const field = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]:visible`)
  const summaryTitle = (page: Page) => page.locator('.summary__title:visible')
  const person = (page: Page, name: string) => page.locator('.person:visible', { hasText: name })

  async function logIn(page: Page, who: { phone: string; password: string }): Promise<void> {
    await openApp(page, rig.service.url, 'pages/login/login')
    await field(page, '请输入手机号码').fill(who.phone)
    await field(page, '请确认密码').fill(who.password)
    await button(page, '立即登录').click()
    // Callers go on to another address at once, so the login has to be finished and the home page
    // reached before this returns.
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('#/pages/index/index')
  }

  /** Opens a route by its address, as a link or the scanner would. */
  async function openRoute(page: Page, route: string): Promise<void> {
    await page.goto(appUrl(rig.service.url, route))
    // The query is cut off before comparing: for pages/register/register?invite=CYX0001 the
    // address must contain #/pages/register/register.
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain(`#/${route.split('?')[0]}`)
  }

  const orders = (page: Page) => page.locator('.order:visible')

  /** Scrolls the page on top down, as a finger would, until the next page of rows has come. */
  async function scrollForMore(page: Page): Promise<number> {
    const before = await orders(page).count()
    // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
    await page.mouse.move(195, 500)
    // Stops as soon as the row count changes. After 100 steps of 50 ms, at least five seconds, it
    // gives up without throwing and returns the old count, so callers must compare the result with
    // the number they expect.
    for (let step = 0; step < 100 && (await orders(page).count()) === before; step++) {
      await page.mouse.wheel(0, 400)
      await page.waitForTimeout(50)
    }
    return orders(page).count()
  }

  it('walks two levels down his team, then scrolls through all orders of one merchant', async () => {
    const page = await rig.phone.newPage()
    const guard = guardPageErrors(page)
    await logIn(page, SALESMAN)
    // the Me tab with its "业务管理" row is built on another branch: the page is opened by its address
    await openRoute(page, 'pages/salesman-profile/salesman-profile')
    await expect.poll(() => summaryTitle(page).textContent(), { timeout: 15_000 }).toBe('我的业务')
    await expect.poll(() => page.locator('.person:visible').count()).toBe(3)

    await person(page, '下级业务员').click()
    await expect.poll(() => summaryTitle(page).textContent()).toBe('下级业务员业务')
    await expect.poll(() => page.getByText('该业务员有下级业务员').first().isVisible()).toBe(true)
    await person(page, '二级业务员').click()
    await expect.poll(() => summaryTitle(page).textContent()).toBe('二级业务员业务')
    await person(page, '三级业务员').click()
    // the third level has no down-line of his own: his business page opens
    await expect.poll(() => page.url()).toContain('#/pages/myServices/myServices?uid=')
    await expect.poll(() => page.getByText('三级业务员的业务').first().isVisible()).toBe(true)
    // Nine orders fit on one page of ten, which is why the footer already says that there is no
    // more.
    await expect.poll(() => page.locator('.order:visible').count()).toBe(9)
    await expect.poll(() => page.locator('.load-more:visible').textContent()).toBe('没有更多数据了')

    // back to his own view, and his own business from the summary
    await page.goBack()
    // Three steps back undo the three taps on people: from the business page to the second-level
    // view, the first-level view and then his own.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => summaryTitle(page).textContent()).toBe('我的业务')
    await page.locator('.summary:visible').click()
    // The pattern ends right after the route, so a uid in the address would fail it: his own
    // business is opened without one.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/myServices\/myServices$/)
    await expect.poll(() => page.locator('.order:visible').count(), { timeout: 15_000 }).toBe(10)

    await page.locator('button.filter:visible').click()
    await page.locator('.van-picker-column__item', { hasText: '驰翼星东风中路加油站' }).click()
    // Gives the picker's column time to settle on the tapped station before the choice is
    // confirmed.
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    // The filter button's text is what shows that the choice was taken over. The row count cannot,
    // since it was 10 before filtering as well.
    await expect.poll(() => page.locator('button.filter:visible').textContent()).toContain('商户(驰翼星东风中路加油站)')
    await expect.poll(() => page.locator('.order:visible').count()).toBe(10)
    await expect.poll(() => page.locator('.load-more:visible').textContent()).toBe('上拉显示更多')

    // Pages hold ten rows, so the merchant's 29 orders arrive as 10, then 20, then 29, and the
    // footer changes after the third page.
    expect(await scrollForMore(page)).toBe(20)
    await expect.poll(() => page.locator('.load-more:visible').textContent()).toBe('上拉显示更多')
    expect(await scrollForMore(page)).toBe(29)
    await expect.poll(() => page.locator('.load-more:visible').textContent()).toBe('没有更多数据了')
    const merchants = await page.locator('.order__merchant:visible').allTextContents()
    expect(new Set(merchants)).toEqual(new Set(['驰翼星东风中路加油站']))
    const times = await page.locator('.order__time:visible').allTextContents()
    // The order times serve as row identities: a row delivered twice at a page boundary would
    // repeat its time and bring the set down to 28.
    expect(new Set(times).size).toBe(29)
    let asked = 0
    // Attached after the last page has come, so that it counts just the requests made by the
    // scrolling below.
    page.on('request', (request) => {
      if (request.url().includes('/Salesman/salesmchorder')) asked += 1
    })
    // Leaves the bottom and reaches it again, which must not ask for a further page. Fixed waits
    // are used because there is no event to wait for when nothing should happen.
    await page.mouse.wheel(0, -600)
    await page.waitForTimeout(100)
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(300)
    expect(asked).toBe(0)
    expect(await orders(page).count()).toBe(29)

    guard.expectNoPageErrors()
    await page.close()
  })

  it("draws the demo user's invite code, saves it, and a registration with it lands in his team", async () => {
    const page = await rig.phone.newPage()
    const guard = guardPageErrors(page)
    await logIn(page, DRIVER)
    await openRoute(page, 'pages/recommend/recommend')
    await expect.poll(() => page.locator('.code:visible').textContent(), { timeout: 15_000 }).toBe('CYX0001')
    await expect.poll(() => page.locator('.qr img:visible').count()).toBe(1)

    // The wait is set up before the tap, otherwise a quick download could start before anyone
    // listens for it.
    const download = page.waitForEvent('download')
    await button(page, '保存图片').click()
    const file = await download
    await expect.poll(() => page.getByText('保存成功').first().isVisible()).toBe(true)
    const path = await file.path()
    const png = new Uint8Array(readFileSync(path))
    // The first four bytes of the PNG signature, which show that the saved file is a real PNG and
    // not, say, a text data URL.
    expect(Array.from(png.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47])
    const [read] = await readBarcodes(png, { formats: ['QRCode'] })
    expect(read?.text).toBe(`${rig.service.settings.inviteLinkBase}?invite=CYX0001`)
    const route = routeScannedText(read!.text)
    expect(route).toEqual({ kind: 'register', invite: 'CYX0001' })
    // The check narrows the union type so that invite can be read. The empty string is never used,
    // because the expectation above has already failed for another kind.
    const code = route.kind === 'register' ? route.invite : ''

    // log out, then registration opened as the home scanner opens it (the scanner is built on another branch)
    await openRoute(page, 'pages/settings/settings')
    await button(page, '退出登录').click()
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('#/pages/login/login')
    await openRoute(page, `pages/register/register?invite=${code}`)
    await expect.poll(() => field(page, '推荐人').inputValue(), { timeout: 15_000 }).toBe('CYX0001')
    await field(page, '请输入手机号码').fill(NEW_USER.phone)
    await button(page, '获取验证码').click()
    // The button changes its text once the code has been sent, so the form is filled in after the
    // service has accepted the request.
    await expect.poll(() => button(page, '已发送').isVisible()).toBe(true)
    await field(page, '请输入密码').fill(NEW_USER.password)
    await field(page, '请确认密码').fill(NEW_USER.password)
    await field(page, '请输入验证码').fill(rig.service.settings.smsCode)
    await button(page, '注册').click()
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('#/pages/login/login')

    // the demo user stands in the salesman's team; now he has a down-line of his own: the new user
    await logIn(page, SALESMAN)
    await openRoute(page, 'pages/salesman-profile/salesman-profile')
    await person(page, '演示车主').click()
    await expect.poll(() => summaryTitle(page).textContent(), { timeout: 15_000 }).toBe('演示车主业务')
    await expect.poll(() => person(page, NEW_USER.phone).count()).toBe(1)
    // A user without a name of his own is shown as 用户 plus the end of his phone number:
    // 13900000031 gives 用户0031.
    expect(await person(page, NEW_USER.phone).textContent()).toContain('用户0031')

    guard.expectNoPageErrors()
    await page.close()
  })
})
