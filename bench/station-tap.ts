// Timing of the purchase road's first step: a tap on the first station card of the
// home page until the station detail has rendered with its data (the station's name).
import type { Page } from 'playwright-core'

const CARD = '.station-card'
const DETAIL_NAME = '.detail__name'

function watchScript(card: string, name: string): string {
  return `(() => {
    const card = ${JSON.stringify(card)};
    const name = ${JSON.stringify(name)};
    window.__tapAt = undefined;
    window.__detailAt = undefined;
    const shown = () => {
      const el = document.querySelector(name);
      return !!el && el.getClientRects().length > 0 && (el.textContent || '').trim() !== '';
    };
    document.addEventListener('click', (event) => {
      if (window.__tapAt === undefined && event.target instanceof Element && event.target.closest(card)) {
        window.__tapAt = performance.now();
      }
    }, { capture: true });
    const observer = new MutationObserver(() => {
      if (window.__tapAt === undefined || !shown()) return;
      observer.disconnect();
      // the frame that paints the name
      requestAnimationFrame(() => { window.__detailAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  })()`
}

/** Opens the home page at `baseUrl` and waits until its station cards are on screen. */
export async function openHomeForStationTap(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' })
  await page.locator(CARD).first().waitFor({ state: 'visible', timeout: 30_000 })
}

/**
 * Milliseconds from the tap on the first station card to the first frame in which the
 * detail page shows the station's name. Opens the home page first unless it is on screen.
 */
export async function measureStationTap(page: Page, baseUrl: string): Promise<number> {
  if (!(await page.locator(CARD).first().isVisible())) await openHomeForStationTap(page, baseUrl)
  // Both moments are taken in the page, so the round trips of the driver do not count.
  // Kept as source text: tsx would wrap the inner functions in a helper the page lacks.
  await page.evaluate(watchScript(CARD, DETAIL_NAME))
  // The driver builds its polling helper in the page on the first wait; built after the
  // tap, its tens of milliseconds of script would be counted against the app.
  await page.waitForFunction(() => true, undefined, { polling: 25 })
  await page.locator(CARD).first().tap()
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __tapAt?: number; __detailAt?: number }
      return w.__tapAt !== undefined && w.__detailAt !== undefined ? w.__detailAt - w.__tapAt : null
    },
    undefined,
    { timeout: 30_000, polling: 25 },
  )
  return (await handle.jsonValue()) as number
}
