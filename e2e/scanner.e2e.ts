/*
 * Opens the home page's code scanner and checks where a recognised code leads, from a chosen
 * picture and from a live camera. A payment code must lead to the confirm page and an invite link
 * to registration with the inviter filled in, while a picture without a code keeps the scanner
 * open. Picture tests draw their codes in memory and use the rig's browser, which has no camera.
 * The camera test needs a browser of its own, launched with a generated video file as its fake
 * camera.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findStation } from '../service/areas/stations'
import {
  appBuilt,
  CHROMIUM_ARGS,
  chromiumPath,
  guardPageErrors,
  openApp,
  PHONE_CONTEXT,
  useRig,
  visible,
  type PageErrorGuard,
} from './harness'

/**
 * mid, jid and fid must come back in the address of the confirm page. mid is also the station
 * whose name that page has to show.
 */
const PAYMENT_CODE = JSON.stringify({ role: 3, mid: 1, jid: 2, fid: 9, money: '12.50' })
const INVITE_LINK = 'https://www.chiyixing.example/download?from=qr&invite=CYX0001'

/**
 * A video file that Chromium's fake camera plays: `text` as a QR code, black on white,
 * in the middle of every frame (YUV 4:2:0, as the y4m format carries it).
 */
function qrVideo(text: string, width = 640, height = 480, frames = 10): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 8
  // The 8 extra modules are the white margin, four on each side, that readers need around a code.
  // A 29-module code gives (29 + 8) * 8 = 296 pixels, so left is 172 and top is 92. With the
  // margin, the code must fit into 60 modules, or top turns negative at a height of 480.
  const side = (modules.size + 8) * scale
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  // Video luma runs from 16 for black to 235 for white, so the frame starts out white and the dark
  // modules are painted over it.
  const luma = Buffer.alloc(width * height, 235)
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < scale; y += 1) {
        // Byte offset of one pixel line of a module. With left 172 and top 92, the first line of
        // module (0, 0) starts at (92 + 32) * 640 + 172 + 32 = 79564. The 4 added to row and col
        // skips the margin.
        const start = (top + (row + 4) * scale + y) * width + left + (col + 4) * scale
        luma.fill(16, start, start + scale)
      }
    }
  }
  // Two colour planes at half the width and half the height, so both dimensions must be even. The
  // value 128 means no colour, which leaves the picture grey-scale.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  // The stream header comes once, while each frame carries its own FRAME line. At 10 frames a
  // second the default ten frames last one second.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}

describe.skipIf(!appBuilt())('the code scanner', () => {
  const rig = useRig()

  async function openScanner(page: Page): Promise<void> {
    await openApp(page, rig.service.url)
    await visible(page, '.title-bar__button--glyph').click()
    await expect.poll(() => page.locator('.scanner').isVisible(), { timeout: 10_000 }).toBe(true)
  }

  async function choosePicture(page: Page, text: string): Promise<void> {
    // The promise is taken before the tap and awaited after it, so the chooser cannot open
    // unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.scanner__album').click()
    await (
      await chooser
    ).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 360 }) })
  }

  async function fresh(): Promise<{ page: Page; guard: PageErrorGuard }> {
    const page = await rig.phone.newPage()
    return { page, guard: guardPageErrors(page) }
  }

  it('says why the camera cannot be used and still reads a payment code from a picture', async () => {
    const { page, guard } = await fresh()
    const wasm: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('.wasm')) wasm.push(req.url())
    })
    await openScanner(page)
    // no camera in this browser
    await expect.poll(() => page.locator('.scanner__hint').textContent()).toContain('可从相册选择二维码图片')
    await choosePicture(page, PAYMENT_CODE)

    await expect
      .poll(() => page.url(), { timeout: 15_000 })
      .toContain('#/pages/confirmProInfo/confirmProInfo?mid=1&jid=2&fid=9')
    // Station 1 is looked up in the service's state because the payment code carries mid 1.
    await expect.poll(() => visible(page, '.confirm__name').textContent()).toBe(findStation(rig.service.state, 1)?.name)
    expect(await page.locator('.scanner').count()).toBe(0)
    // without the browser's own detector the decoder is fetched, from this origin and nowhere else
    if (!(await page.evaluate(() => 'BarcodeDetector' in window))) expect(wasm.length).toBeGreaterThan(0)
    // With a built-in detector the list may be empty, and then this loop has nothing to check.
    for (const address of wasm) expect(new URL(address).origin).toBe(rig.service.url)
    guard.expectNoPageErrors()
    await page.close()
  })

  it('opens registration with the inviter from an invite-link picture', async () => {
    const { page, guard } = await fresh()
    await openScanner(page)
    await choosePicture(page, INVITE_LINK)
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('#/pages/register/register?invite=CYX0001')
    await expect.poll(() => visible(page, '[data-test="inviter"]').inputValue()).toBe('CYX0001')
    guard.expectNoPageErrors()
    await page.close()
  })

  it('stays open on a picture without a code, and "取消" goes back to home', async () => {
    const { page, guard } = await fresh()
    await openScanner(page)
    // choosePicture would draw a code into its picture, so this test handles the file chooser
    // itself.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.scanner__album').click()
    const blank = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVQI12P4//8/AAX+Av7czFnnAAAAAElFTkSuQmCC',
      'base64',
    )
    await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank })
    await expect
      .poll(() => page.locator('.scanner__notice').textContent(), { timeout: 15_000 })
      .toBe('未识别到二维码，请换一张图片')
    await page.locator('.scanner__cancel').click()
    expect(await page.locator('.scanner').count()).toBe(0)
    expect(page.url()).not.toContain('register')
    guard.expectNoPageErrors()
    await page.close()
  })

  describe('with a camera', () => {
    let dir: string
    let browser: Browser

    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'qr-camera-'))
      const video = join(dir, 'qr.y4m')
      // The video must be on disk before the launch, because its path is handed to the browser as
      // a start-up argument.
      writeFileSync(video, qrVideo(INVITE_LINK))
      browser = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: [
          ...CHROMIUM_ARGS,
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      })
    })

    afterAll(async () => {
      // The browser is closed before its video is deleted. The optional call covers a launch that
      // failed and left browser unset.
      await browser?.close()
      rmSync(dir, { recursive: true, force: true })
    })

    it('reads the code the camera sees and follows it', async () => {
      const context = await browser.newContext({ ...PHONE_CONTEXT, permissions: ['geolocation', 'camera'] })
      const page = await context.newPage()
      const guard = guardPageErrors(page)
      await openScanner(page)
      // Nothing is tapped after the scanner opens: the frames alone must bring the page to
      // registration.
      await expect.poll(() => page.url(), { timeout: 20_000 }).toContain('#/pages/register/register?invite=CYX0001')
      await expect.poll(() => visible(page, '[data-test="inviter"]').inputValue()).toBe('CYX0001')
      expect(await page.locator('.scanner').count()).toBe(0)
      guard.expectNoPageErrors()
      await context.close()
    })
  })
})
