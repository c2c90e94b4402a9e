/*
 * Checks the news article page in two ways: an article reached from the home ticker shows its time
 * and loads its pictures, and an article full of active markup shows only its text and picture.
 * Both tests compare the page with the article list in the service's state, and the second adds
 * its own article there before opening it by address.
 */
import { describe, expect, it } from 'vitest'
import { stationsOf } from '../service/areas/stations'
import { appBuilt, guardPageErrors, openApp, useRig } from './harness'

describe.skipIf(!appBuilt())('news article', () => {
  const rig = useRig()

  it('opens from the home ticker with its time, text and pictures', async () => {
    const page = await rig.phone.newPage()
    const guard = guardPageErrors(page)
    await openApp(page, rig.service.url)
    const item = page.locator('.home__ticker-item:visible').first()
    await expect.poll(() => item.count(), { timeout: 15_000 }).toBe(1)
    await item.click()
    await expect.poll(() => page.url()).toContain('#/pages/newsDetail/newsDetail?id=')
    // The route and its query sit behind the "#", where URL does not parse them. Removing "#/"
    // turns "/#/pages/newsDetail/newsDetail?id=3" into an ordinary path whose searchParams give 3.
    const id = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
    const article = stationsOf(rig.service.state).articles.find((a) => a.id === id)!
    await expect.poll(() => page.locator('.news__time:visible').textContent()).toBe(article.add_time)
    const pictures = page.locator('.rich-text:visible img')
    // complete is also true for an image that failed to load, so the natural width has to be above
    // zero too. An article without pictures passes.
    for (const picture of await pictures.all()) {
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true)
    }
    guard.expectNoPageErrors()
    await page.close()
  })

  it('shows the text of an article holding a script and runs none of it', async () => {
    const articles = stationsOf(rig.service.state).articles
    // Goes into the array the running service reads from, so it needs no restart. It stays there
    // afterwards, and its id must not clash with another article's.
    articles.push({
      id: 901,
      title: '含脚本的文章',
      add_time: '2026-12-20 08:00:00',
      content:
        '<p>安全的正文</p><script>window.__ran = "script"</script>' +
        '<img src="/uploads/articles/1.webp" onload="window.__ran = \'onload\'">' +
        '<a href="javascript:window.__ran = \'link\'">点我</a>' +
        '<iframe srcdoc="<script>parent.__ran = \'frame\'</script>"></iframe>' +
        '<p style="position:fixed;inset:0;background:red" onmouseover="window.__ran = \'hover\'">覆盖</p>',
    })
    const page = await rig.phone.newPage()
    const guard = guardPageErrors(page)
    await openApp(page, rig.service.url, 'pages/newsDetail/newsDetail?id=901')
    const body = page.locator('.rich-text:visible')
    await expect.poll(() => body.textContent(), { timeout: 15_000 }).toBe('安全的正文点我覆盖')
    // the picture really loads, so a kept onload handler would have run
    await expect.poll(() => body.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(690)
    // The click and the hover set off the two handlers that loading alone would not. Each handler
    // writes its own word to __ran, so a failure names the one that ran.
    await body.locator('a').click()
    await body.locator('p').last().hover()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    // Looks at the markup as well, which catches a leftover that did not happen to run.
    expect(await body.evaluate((el) => el.innerHTML)).not.toMatch(
      /script|onload|onmouseover|javascript:|iframe|style=/i,
    )
    expect(await page.locator('iframe').count()).toBe(0)
    guard.expectNoPageErrors()
    await page.close()
  })
})
