/*
 * Opens the app's home page in one browser tab and goes from there into a station's detail. Both
 * tests share the tab and error guard made in beforeAll, and they need their order: the second
 * taps a card in the list the first one loaded, without opening the app itself.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { guardPageErrors, openApp, useRig, type PageErrorGuard } from './harness'

describe('home page and station detail', () => {
  const rig = useRig()
  let page: Page
  let guard: PageErrorGuard

  beforeAll(async () => {
    page = await rig.phone.newPage()
    guard = guardPageErrors(page)
  })

  const cards = () => page.locator('.station-card')

  it('lists the stations near the granted position, nearest first', async () => {
    await openApp(page, rig.service.url)
    // the list asked for before the fix has no distances; the located one replaces it
    await expect
      .poll(() => cards().first().locator('.station-card__distance').textContent(), { timeout: 15_000 })
      .toMatch(/km$/)
    // parseFloat keeps the leading number and drops the unit, so "1.5km" becomes 1.5. The sort
    // below works on a copy, because sorting in place would compare the array with itself.
    const distances = (await page.locator('.station-card__distance').allTextContents()).map((d) => Number.parseFloat(d))
    expect(distances.length).toBeGreaterThanOrEqual(10)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(distances[0]).toBeLessThan(1)
    await expect.poll(() => cards().first().locator('.station-card__name').textContent()).toBe('驰翼星东风中路加油站')
    await expect.poll(() => page.locator('.title-bar__button').first().textContent()).toBe('广州市')
    guard.expectNoPageErrors()
  })

  it('opens the tapped station with its name, prices and distance', async () => {
    const second = cards().nth(1)
    // Read before the tap, while the card is still in view; the detail page has to repeat both
    // texts exactly.
    const name = (await second.locator('.station-card__name').textContent()) ?? ''
    const distance = (await second.locator('.station-card__distance').textContent()) ?? ''
    await second.tap()
    const title = page.locator('.detail__name')
    await expect.poll(() => title.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await title.textContent()).toBe(name)
    expect(await page.locator('.detail__distance').textContent()).toBe(distance)
    expect(await page.locator('.detail__product').count()).toBeGreaterThan(0)
    // Numbers appear masked, as in 138****0001. A station without a phone passes, since the loop
    // then has nothing to check.
    for (const phoneText of await page.locator('.detail__phone').allTextContents())
      expect(phoneText).toMatch(/^\d{3}\*{4}\d{4}$/)
    expect(page.url()).toContain('#/pages/shopDetail/shopDetail?mid=')
    guard.expectNoPageErrors()
  })
})
