// Further timings that `npm run bench` takes after the launch page, each with the
// same CPU slow-down and number of runs. Add an entry to measure a user step, e.g.
// "tap on a station card until the detail page has rendered":
//
//   {
//     name: 'station card tap → detail page first render',
//     budgetMs: 400,
//     async prepare(page, appUrl) {
//       await page.goto(appUrl)
//       await page.locator('<station card selector>').first().waitFor()
//     },
//     async run(page) {
//       const t0 = await page.evaluate(() => performance.now())
//       await page.locator('<station card selector>').first().tap()
//       // any signal the detail page gives, e.g. a performance mark it sets on first render
//       return (await waitForReady(page, { kind: 'mark', name: '<mark name>' })) - t0
//     },
//   },
//
// (`waitForReady` comes from ./run.) `prepare` runs unthrottled; `run` runs under the slow-down and returns milliseconds.
import type { Page } from 'playwright-core'
import { measureStationTap, openHomeForStationTap } from './station-tap'

export interface Interaction {
  name: string
  /** Printed with PASS/FAIL against the median when given. */
  budgetMs?: number
  prepare(page: Page, appUrl: string): Promise<void>
  run(page: Page, appUrl: string): Promise<number>
}

export const interactions: Interaction[] = [
  {
    name: 'station card tap → detail page first render',
    budgetMs: 150,
    prepare: (page, appUrl) => openHomeForStationTap(page, appUrl),
    run: (page, appUrl) => measureStationTap(page, appUrl),
  },
]
