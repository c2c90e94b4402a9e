// The built page as a phone saves it to its home screen: the web app manifest it links,
// and a viewport that lets the user zoom.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appConfig } from '../src/app.config'
import { appBuilt, startService, type RunningService } from './harness'

/**
 * Worked out while the module loads, because skipIf needs its answer when the suite is declared,
 * before beforeAll runs.
 */
const ready = appBuilt()

describe.skipIf(!ready)('web app manifest and viewport' + (ready ? '' : ' (skipped: built app missing)'), () => {
  let service: RunningService
  let html: string

  beforeAll(async () => {
    service = await startService()
    html = await (await fetch(`${service.url}/`)).text()
  })

  afterAll(async () => {
    // afterAll runs even if startService failed, and service is then still undefined.
    await service?.close()
  })

  it("links a manifest with the app's names, theme colour and logo", async () => {
    const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1]
    expect(href).toBeDefined()
    // The link may be relative, so it resolves against the service root. Icon paths further down
    // resolve against the manifest's own address instead, as a browser does.
    const address = new URL(href!, `${service.url}/`)
    const res = await fetch(address)
    expect(res.status).toBe(200)
    const manifest = (await res.json()) as {
      name: string
      short_name: string
      theme_color: string
      start_url: string
      display: string
      icons: Array<{ src: string; sizes: string; type: string }>
    }
    expect(manifest).toMatchObject({
      name: appConfig.name,
      short_name: appConfig.shortName,
      theme_color: appConfig.window.statusBarBackground,
      display: 'standalone',
    })
    expect(manifest.icons.length).toBeGreaterThan(0)
    for (const icon of manifest.icons) {
      const picture = await fetch(new URL(icon.src, address))
      expect(picture.status).toBe(200)
      const bytes = new Uint8Array(await picture.arrayBuffer())
      // DataView reads big-endian by default, which is PNG's byte order. A width and height of 192
      // give "192x192".
      const view = new DataView(bytes.buffer)
      // the PNG header's width and height are the sizes the manifest gives
      expect(`${view.getUint32(16)}x${view.getUint32(20)}`).toBe(icon.sizes)
    }
  })

  it('lets the user zoom', () => {
    // A missing tag becomes an empty string, which fails the first check; the two negative checks
    // alone would pass on it.
    const viewport = /<meta name="viewport" content="([^"]+)"/.exec(html)?.[1] ?? ''
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    // Matches a maximum of 1 or 1.0 but not 10, as there is no word boundary between the 1 and the
    // 0.
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\b/)
  })
})
