// Renders drawings to WebP files of each drawing's own pixel size: a page then decodes a
// picture, as it would a photo, instead of laying out and painting an SVG document with text.
//
//   service/fixtures/picture-sources/<path>.svg -> service/fixtures/pictures/<path>.webp
//                                                  (the stand-in service's /uploads/<path>.webp)
//   assets/svg/logo.svg                         -> src/assets/boot-logo.webp (the boot screen, inlined in index.html)
//
// Run with `npx tsx scripts/webp-pictures.ts`; the outputs are committed. Chromium draws each
// drawing on a canvas and encodes it, so the text is set in the installed CJK fonts exactly as
// the browser set it in the SVG. CHROMIUM_PATH overrides /usr/bin/chromium.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { listSvgs } from './build-assets'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export const PICTURE_SOURCES = join(root, 'service', 'fixtures', 'picture-sources')
export const PICTURES = join(root, 'service', 'fixtures', 'pictures')
const LOGO = { source: join(root, 'assets', 'svg', 'logo.svg'), target: join(root, 'src', 'assets', 'boot-logo.webp') }

const QUALITY = 0.8

export interface Job {
  source: string
  target: string
}

/** Every drawing and the WebP file it becomes. */
export function jobs(): Job[] {
  const fixtures = listSvgs(PICTURE_SOURCES).map((source) => ({
    source,
    target: join(PICTURES, relative(PICTURE_SOURCES, source)).replace(/\.svg$/, '.webp'),
  }))
  return [...fixtures, LOGO]
}

/** The pixel size an <svg> element asks for in its width and height attributes. */
export function svgSize(svg: string): { width: number; height: number } | undefined {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0]
  const width = tag && /\swidth="(\d+)"/.exec(tag)?.[1]
  const height = tag && /\sheight="(\d+)"/.exec(tag)?.[1]
  return width && height ? { width: Number(width), height: Number(height) } : undefined
}

async function encode(page: Page, svg: string, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ svg, width, height, quality }) => {
      const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }))
      try {
        const img = new Image(width, height)
        img.src = url
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        canvas.getContext('2d')!.drawImage(img, 0, 0, width, height)
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', quality))
        if (!blob || blob.type !== 'image/webp') throw new Error('this browser cannot encode WebP')
        const bytes = new Uint8Array(await blob.arrayBuffer())
        let text = ''
        for (const b of bytes) text += String.fromCharCode(b)
        return btoa(text)
      } finally {
        URL.revokeObjectURL(url)
      }
    },
    { svg, width, height, quality: QUALITY },
  )
  return Buffer.from(base64, 'base64')
}

/** Pixel size of a lossy WebP file (simple or extended form); undefined for anything else. */
export function webpSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < 30 || bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP')
    return undefined
  const chunk = bytes.toString('latin1', 12, 16)
  if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 }
  // a key frame: its start code, then 14-bit width and height
  if (chunk === 'VP8 ' && bytes.readUIntBE(23, 3) === 0x9d012a)
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff }
  return undefined
}

async function main(): Promise<void> {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--font-render-hinting=none'],
  })
  try {
    const page = await browser.newPage()
    // CJK text shows in the fonts installed for this locale
    await page.setContent('<!doctype html><html lang="zh-CN"><body></body></html>')
    for (const { source, target } of jobs()) {
      const svg = readFileSync(source, 'utf8')
      const size = svgSize(svg)
      if (!size) throw new Error(`${relative(root, source)}: the <svg> element needs width and height in pixels`)
      const bytes = await encode(page, svg, size.width, size.height)
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, bytes)
      console.log(`${relative(root, target)}  ${size.width}x${size.height}  ${bytes.length} bytes`)
    }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
