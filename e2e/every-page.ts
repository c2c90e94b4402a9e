// Opening any registered page as a logged-in user would meet it: the queries that pages
// showing little without one would be opened with, and the wait until the page is on top
// with its first replies in.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type RunningService } from './harness'

/** Pages that show little without a query get one a real opening would bring. */
export const QUERIES: Record<string, string> = {
  'pages/shopDetail/shopDetail': 'mid=1&distance=1.2km',
  'pages/confirmProInfo/confirmProInfo': 'mid=1',
  'pages/shosePayType/shosePayType': 'order=1&settlementprice=95.00&totalnum=100.00',
  'pages/payScuess/payScuess': 'paytype=1&money=95.00&totalnum=100.00&name=1&person=null',
  'pages/friend-payStatus/friend-payStatus': 'money=5.00&phone=13800000002',
  'pages/register/register': 'invite=CYX0002',
  'pages/newsDetail/newsDetail': 'id=1',
}

/** Opens a route and waits until its page is on top and its first replies are in. */
export async function openPage(page: Page, service: RunningService, route: string): Promise<void> {
  const query = QUERIES[route]
  await openApp(page, service.url, query ? `${route}?${query}` : route)
  await page.waitForLoadState('networkidle')
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('.page-frame:not([inert])').length), { timeout: 15_000 })
    .toBe(1)
  // toasts of the first replies are gone, pictures are in
  await page.waitForTimeout(1800)
  await page.waitForLoadState('networkidle')
}
