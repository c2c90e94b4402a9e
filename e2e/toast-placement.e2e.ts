// A toast shown right before the user acts lies clear of the page's primary button: the
// checks a tap on it answers with a toast, and the transfer's "转账成功" on the result
// page, whose "完成" is the next tap.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appBuilt, button, openApp, serviceLogin, storeToken, useRig, visible } from './harness'
import { openPage } from './every-page'

/**
 * Worked out while the file loads, because both the title and `skipIf` need it before any test
 * runs.
 */
const ready = appBuilt()
const title = 'toasts beside the primary button' + (ready ? '' : ' (skipped: built app missing)')

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The comparisons are strict, so boxes that merely touch don't overlap: a toast ending at y 40 is
 * clear of a button starting at y 40.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

/** The shown toast's box beside the box of every visible primary button of the page. */
async function toastOverButtons(page: Page, text: string): Promise<string[]> {
  const toast = page.locator('.van-toast:visible', { hasText: text }).first()
  await toast.waitFor({ state: 'visible', timeout: 15_000 })
  const toastBox = await toast.boundingBox()
  // A box is null when the element isn't visible. Failing here gives a clear message and backs the
  // `toastBox!` below.
  expect(toastBox, 'the toast is on screen').not.toBeNull()
  const found: string[] = []
  // Frames marked inert are left out, so only buttons of the active page are compared.
  for (const primary of await visible(page, '.page-frame:not([inert]) .primary-button').all()) {
    const box = await primary.boundingBox()
    // Collects a sentence for each covered button, so a failed comparison with the empty array
    // names the toast and the button.
    if (box && overlap(toastBox!, box)) found.push(`"${text}" covers "${(await primary.textContent())?.trim()}"`)
  }
  return found
}

/**
 * Each row is a page whose button answers a tap with a toast when input is missing. `before`
 * prepares pages that need it.
 */
const CHECKS: Array<{ route: string; tap: string; toast: string; before?: (page: Page) => Promise<void> }> = [
  { route: 'pages/login/login', tap: '立即登录', toast: '请输入合法的手机号' },
  { route: 'pages/confirmProInfo/confirmProInfo', tap: '下一步', toast: '请选择商品' },
  {
    route: 'pages/recharge/recharge',
    tap: '立即充值',
    toast: '请输入充值金额',
    // Empties the amount, so the tap meets the check for a missing one.
    before: (page) => visible(page, 'input[aria-label="充值金额"]').fill(''),
  },
  { route: 'pages/firend-transfer/firend-transfer', tap: '立即转账', toast: '请输入转账金额' },
]

describe.skipIf(!ready)(title, () => {
  const rig = useRig()
  // One login serves all the tests, and each test stores the token in its own page.
  let token: string

  beforeAll(async () => {
    const user = rig.service.settings.demoUsers[0]!
    token = await serviceLogin(rig.service, user.phone, user.password)
  })

  it.each(CHECKS)(
    '$route: the toast of a tap on "$tap" leaves the button clear',
    async ({ route, tap, toast, before }) => {
      const page = await rig.phone.newPage()
      try {
        // The token is stored before the route opens, so the page loads logged in.
        await storeToken(page, token)
        await openPage(page, rig.service, route)
        await before?.(page)
        await button(page, tap).click()
        expect(await toastOverButtons(page, toast)).toEqual([])
      } finally {
        // Closes the page even when a check throws, so it doesn't linger in the shared rig.
        await page.close()
      }
    },
  )

  it('the transfer result page: "转账成功" leaves "完成" clear', async () => {
    const page = await rig.phone.newPage()
    try {
      await storeToken(page, token)
      await openApp(page, rig.service.url, 'pages/friend-list/friend-list')
      await visible(page, '.friend-item').filter({ hasText: '13800000002' }).first().click()
      await button(page, '转账').click()
      await visible(page, 'input[placeholder="请收入转账金额"]').fill('1.00')
      await button(page, '立即转账').click()
      // Belongs to the same demo user whose token is stored, since the transfer is paid from that
      // account.
      const password = rig.service.settings.demoUsers[0]!.payPassword
      // Spreading the string gives one key per character, then the confirming key: "12" becomes 1,
      // 2, ok. The taps run one after another to keep that order.
      for (const key of [...password, 'ok']) await visible(page, `[data-key="${key}"]`).click()
      // Waits for the result page, so the buttons measured are its own and not those of the
      // transfer form.
      await visible(page, '.paid__title').waitFor()
      expect(await toastOverButtons(page, '转账成功')).toEqual([])
    } finally {
      await page.close()
    }
  })
})
