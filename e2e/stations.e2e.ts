/*
 * Drives the built app in pages opened from the shared rig and compares what the station lists,
 * the station page and the map show with the data the service holds. Expected lists and counts are
 * worked out from the service's state or from the answer the page received, so they follow the
 * test data. Each test opens its own page and closes it at the end, while the service behind them
 * is shared. Loads finish at their own pace, so steps that start one are followed by a poll before
 * plain reads are made.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { findStation, stationsOf } from '../service/areas/stations'
import { stationCardHeight } from '../src/components/station-card/height'
import { CARD_GAP, LIST_TOP, firstScreenCards } from '../src/components/station-list/firstScreen'
import type { StationRecord } from '../src/lib/stations'
import { appBuilt, guardPageErrors, openApp, useRig, visible, type PageErrorGuard } from './harness'

describe.skipIf(!appBuilt())('station lists and the map', () => {
  const rig = useRig()

  // The request listener and the error guard are attached before the app opens, so the first load
  // is counted and watched as well. `lists` is handed out as a function because a plain number
  // would stay at its value from the moment of return.
  async function open(route?: string): Promise<{ page: Page; guard: PageErrorGuard; lists: () => number }> {
    const page = await rig.phone.newPage()
    const guard = guardPageErrors(page)
    let lists = 0
    page.on('request', (req) => {
      if (req.url().endsWith('/api/Merchant/merchantlist')) lists += 1
    })
    await openApp(page, rig.service.url, route)
    return { page, guard, lists: () => lists }
  }

  // Reads the names at once without waiting for cards to appear, so callers poll it after anything
  // that reloads the list.
  const names = (page: Page) => visible(page, '.station-card__name').allTextContents()

  /** Picks the option of the open selector and confirms it. */
  async function pick(page: Page, label: string): Promise<void> {
    // `hasText` matches part of an option's text, so the first visible match is taken.
    const item = page.locator('.van-picker-column__item:visible', { hasText: label }).first()
    await item.click()
    // the column settles on the tapped option before the confirmation reads it
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm:visible').click()
  }

  async function choose(page: Page, tab: 'category' | 'order', entry: string): Promise<void> {
    await visible(page, `[data-tab="${tab}"]`).click()
    await visible(page, '.station-list__entry').filter({ hasText: entry }).first().click()
  }

  it('narrows the petrol list by city and category and sorts it by price', async () => {
    const { page, guard } = await open()
    await page.locator('.home__menu-entry', { hasText: '加油站' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/petrolStation/petrolStation')
    // The service's state also holds stations of type 2, which the petrol list must not show.
    const petrol = stationsOf(rig.service.state).stations.filter((s) => s.typeid === 1)
    await expect.poll(() => names(page).then((n) => n.length), { timeout: 15_000 }).toBe(petrol.length)

    await visible(page, '[data-tab="area"]').click()
    // The selector is confirmed twice, first for the province and then for the city.
    await pick(page, '广东省')
    await pick(page, '佛山市')
    const foshan = petrol.filter((s) => s.citycode === '440600').map((s) => s.name)
    // Both sides are sorted because this step checks which stations are listed, not their order.
    await expect.poll(() => names(page).then((n) => [...n].sort())).toEqual([...foshan].sort())
    expect(await visible(page, '[data-tab="area"]').textContent()).toContain('佛山市')

    await visible(page, '[data-tab="area"]').click()
    await pick(page, '广东省')
    await pick(page, '广州市')
    await choose(page, 'category', '98#汽油')
    // A station has to meet both conditions: the city chosen last and at least one product with
    // attribute 3.
    const expected = petrol.filter((s) => s.citycode === '440100' && s.products.some((p) => p.attributeid === 3))
    await expect.poll(() => names(page).then((n) => [...n].sort())).toEqual(expected.map((s) => s.name).sort())

    await choose(page, 'order', '价格从低到高')
    const prices = (await visible(page, '.station-card__sale').allTextContents()).map(Number)
    // `sort` works in place, so a copy is sorted and the order on screen stays intact for the
    // comparison. The comparator keeps it numeric; the default sort compares text and would put
    // 10.1 before 9.8.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    // An empty list counts as sorted too, so the length is checked separately.
    expect(prices).toHaveLength(expected.length)
    expect(await visible(page, '[data-tab="order"]').textContent()).toContain('价格从低到高')
    guard.expectNoPageErrors()
    await page.close()
  })

  it.each([
    ['pages/petrolStation/petrolStation', 1],
    ['pages/gasShops/gasShops', 2],
  ])('lays out the cards of %s where its first-screen count expects them', async (route, kind) => {
    const page = await rig.phone.newPage()
    // The wait starts before the app opens and is awaited only afterwards; started later, it could
    // miss the answer. The type in the request body tells this list's request from one for the
    // other kind.
    const answer = page.waitForResponse(
      (res) =>
        res.url().endsWith('/api/Merchant/merchantlist') &&
        new URLSearchParams(res.request().postData() ?? '').get('typeid') === String(kind),
    )
    await openApp(page, rig.service.url, route)
    const records = ((await (await answer).json()) as { data: StationRecord[] }).data
    const cards = visible(page, `[data-route="${route}"] .station-card`)
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(records.length)
    // All cards are measured in one call inside the browser, so the boxes belong to the same
    // layout.
    const boxes = await cards.evaluateAll((all) =>
      all.map((card) => {
        const box = card.getBoundingClientRect()
        return { top: box.top, height: box.height }
      }),
    )
    expect(boxes.map((box) => box.height)).toEqual(records.map(stationCardHeight))
    expect(boxes[0]!.top).toBe(LIST_TOP)
    // After `slice(1)`, index `at` points at the card above in `boxes`. If that card has top 100
    // and height 120 and the next one starts at 230, the gap is 230 - 220 = 10.
    expect(boxes.slice(1).map((box, at) => box.top - (boxes[at]!.top + boxes[at]!.height))).toEqual(
      boxes.slice(1).map(() => CARD_GAP),
    )
    const screen = page.viewportSize()!.height
    // A card counts as soon as its top edge is on screen, even if the rest is cut off. On a screen
    // 844 high, a top of 843 counts and 844 does not.
    expect(firstScreenCards(records, screen)).toBe(boxes.filter((box) => box.top < screen).length)
    await page.close()
  })

  it('reloads the petrol list on the way back from a station, in the order chosen', async () => {
    const { page, guard, lists } = await open('pages/petrolStation/petrolStation')
    await expect.poll(() => names(page).then((n) => n.length), { timeout: 15_000 }).toBeGreaterThan(3)
    await choose(page, 'order', '价格从高到低')
    const before = await names(page)
    // Taken after the sort, so requests made up to here don't count towards the single reload
    // expected on return.
    const loaded = lists()
    await visible(page, '.station-card').nth(1).click()
    // `nth(1)` and `before[1]` both count from zero and mean the second card.
    await expect.poll(() => visible(page, '.detail__name').textContent()).toBe(before[1])
    await visible(page, '.title-bar__back').click()
    await expect.poll(() => page.url()).toContain('#/pages/petrolStation/petrolStation')
    await expect.poll(() => lists()).toBe(loaded + 1)
    // The counter rises when the request is sent, so the prices are read only after the network
    // has gone quiet.
    await page.waitForLoadState('networkidle')
    const prices = (await visible(page, '.station-card__sale').allTextContents()).map(Number)
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    expect(await names(page)).toEqual(before)
    expect(await visible(page, '[data-tab="order"]').textContent()).toContain('价格从高到低')
    guard.expectNoPageErrors()
    await page.close()
  })

  it('shows one marker per station on the map, and a tap opens that station without a distance', async () => {
    const { page, guard } = await open()
    await page.locator('.tab-bar__item', { hasText: '周边' }).click()
    const markers = visible(page, '.map-view__marker')
    const count = stationsOf(rig.service.state).stations.length
    await expect.poll(() => markers.count(), { timeout: 15_000 }).toBe(count)
    const gas = stationsOf(rig.service.state).stations.filter((s) => s.typeid === 2).length
    expect(await visible(page, '.map-view__marker img[src="static/location_2.png"]').count()).toBe(gas)

    // the station nearest the phone is on screen at the map's start
    const box = page.viewportSize()!
    // Stays undefined if no marker lies far enough inside the screen, and the check after the loop
    // then fails.
    let tapped: string | undefined
    for (const marker of await markers.all()) {
      const at = await marker.boundingBox()
      // Keeps the tap off the screen's edges. With a height of 844, a marker must start below 60
      // and end above 784.
      if (at && at.x > 40 && at.y > 60 && at.x + at.width < box.width && at.y + at.height < box.height - 60) {
        // The id is read before the click, because the click leaves the map.
        tapped = (await marker.getAttribute('data-marker-id')) ?? undefined
        await marker.click()
        break
      }
    }
    expect(tapped).toBeDefined()
    await expect.poll(() => page.url()).toContain(`#/pages/shopDetail/shopDetail?mid=${tapped}`)
    await expect
      .poll(() => visible(page, '.detail__name').textContent())
      .toBe(findStation(rig.service.state, tapped)?.name)
    expect(await visible(page, '.detail__distance').count()).toBe(0)
    guard.expectNoPageErrors()
    await page.close()
  })

  it('leaves the map in the middle of a wheel zoom without an error, time after time', async () => {
    const { page, guard } = await open()
    // The pause before leaving grows by 30 ms a round, from 30 to 180 ms, so the map is left at
    // six different moments of the zoom.
    for (let round = 0; round < 6; round++) {
      await openApp(page, rig.service.url)
      await page.locator('.tab-bar__item', { hasText: '周边' }).click()
      const map = visible(page, '.map-view')
      await expect.poll(() => visible(page, '.map-view__marker').count(), { timeout: 15_000 }).toBeGreaterThan(0)
      const box = (await map.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      // Even rounds turn the wheel one way and odd rounds the other, so both zoom directions are
      // interrupted.
      await page.mouse.wheel(0, round % 2 === 0 ? -400 : 400)
      // within 250 ms of the wheel, while the zoom still runs
      await page.waitForTimeout(30 + round * 30)
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      // the zoom's own timers and transitions would have ended by now
      await page.waitForTimeout(700)
    }
    // One guard watches the page through all six rounds, so an error raised late in one round
    // still fails the test.
    guard.expectNoPageErrors()
    await page.close()
  })
})
