// Renders the app's pictures and icon font from the drawings under assets/.
//
//   assets/svg/<path>.svg           -> public/static/<path>.png  (size: the SVG's width/height)
//   assets/svg/tabbar/<tab>.svg     -> the tab bar's two pictures per tab (see TAB_ICONS)
//   assets/glyphs/<hex>-<name>.svg  -> one glyph of public/static/iconfont.ttf at U+<hex>
//
// The outputs are committed; the app build does not run this. `--check` renders
// everything in memory and fails when a committed file is missing or differs.
import { readdirSync, readFileSync, writeFileSync, mkdirSync, existsSync, createReadStream } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import UPNG from 'upng-js'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const svgDir = join(root, 'assets', 'svg')
const glyphDir = join(root, 'assets', 'glyphs')
const outDir = join(root, 'public', 'static')

export const TAB_COLOR = '#7A7E83'
export const TAB_ACTIVE_COLOR = '#092f90'

// The selected icon of the orders tab really is spelled "avtive": the app configuration names it so.
export const TAB_ICONS = [
  { source: 'home', inactive: 'icon_nav_home.png', active: 'icon_nav_home_active.png' },
  { source: 'around', inactive: 'icon_nav_around.png', active: 'icon_nav_around_active.png' },
  { source: 'order', inactive: 'icon_nav_order.png', active: 'icon_nav_order_avtive.png' },
  { source: 'me', inactive: 'icon_nav_me.png', active: 'icon_nav_me_active.png' },
] as const

export const FONT_FAMILY = 'iconfont'
const FONT_UNITS = 1024
const FONT_DESCENT = 128
// Fixed creation time, so that re-running the build gives byte-identical fonts.
const FONT_TIMESTAMP = 1_700_000_000

export interface Output {
  /** Path under public/static/. */
  file: string
  bytes: Buffer
}

/** Every .svg file under `dir`, sorted. */
export function listSvgs(dir: string): string[] {
  if (!existsSync(dir)) return []
  const found: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...listSvgs(path))
    else if (entry.name.endsWith('.svg')) found.push(path)
  }
  return found.sort()
}

function render(svg: string, source: string): Buffer {
  const size =
    /<svg\b[^>]*\bwidth="(\d+)"[^>]*\bheight="(\d+)"/.exec(svg) ??
    /<svg\b[^>]*\bheight="(\d+)"[^>]*\bwidth="(\d+)"/.exec(svg)
  if (!size) throw new Error(`${source}: the <svg> element needs width and height in pixels`)
  const resvg = new Resvg(svg, {
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    textRendering: 1,
  })
  return smallPng(resvg.render().asPng())
}

/**
 * The same pixels as a smaller PNG: UPNG keeps every pixel (a colour table where there are
 * at most 256 colours, the best row filters), which takes these flat drawings to about
 * half the size of resvg's own file. The first screen fetches a dozen of them.
 */
export function smallPng(png: Uint8Array): Buffer {
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer)
  const [pixels] = UPNG.toRGBA8(image)
  if (!pixels) throw new Error('a rendered picture has no pixels')
  const small = Buffer.from(UPNG.encode([pixels], image.width, image.height, 0))
  return small.length < png.byteLength ? small : Buffer.from(png)
}

// Tab drawings use currentColor; the selected form also shows the shapes marked
// class="accent" (a light fill behind the outline).
function tabVariant(svg: string, color: string, active: boolean): string {
  let out = svg.replaceAll('currentColor', color)
  if (active) out = out.replace(/class="accent" opacity="0"/g, 'class="accent" opacity="0.18"')
  return out
}

function pictures(): Output[] {
  const outputs: Output[] = []
  const tabDir = join(svgDir, 'tabbar')
  for (const path of listSvgs(svgDir)) {
    const rel = relative(svgDir, path)
    if (rel.startsWith('tabbar' + sep)) continue
    const svg = readFileSync(path, 'utf8')
    if (svg.includes('currentColor')) throw new Error(`${rel}: currentColor is only for tab bar drawings`)
    outputs.push({
      file: rel
        .replace(/\.svg$/, '.png')
        .split(sep)
        .join('/'),
      bytes: render(svg, rel),
    })
  }
  for (const tab of TAB_ICONS) {
    const path = join(tabDir, `${tab.source}.svg`)
    const svg = readFileSync(path, 'utf8')
    outputs.push({ file: tab.inactive, bytes: render(tabVariant(svg, TAB_COLOR, false), path) })
    outputs.push({ file: tab.active, bytes: render(tabVariant(svg, TAB_ACTIVE_COLOR, true), path) })
  }
  return outputs
}

export interface GlyphSource {
  codePoint: number
  name: string
  path: string
}

export function glyphSources(): GlyphSource[] {
  return listSvgs(glyphDir).map((path) => {
    const file = relative(glyphDir, path)
    const match = /^([0-9a-f]{4,5})-([a-z0-9-]+)\.svg$/i.exec(file)
    if (!match?.[1] || !match[2]) throw new Error(`${file}: glyph files are named <hex code point>-<name>.svg`)
    return { codePoint: parseInt(match[1], 16), name: match[2], path }
  })
}

async function iconFont(): Promise<Buffer> {
  const glyphs = glyphSources()
  const seen = new Set<number>()
  for (const g of glyphs) {
    if (seen.has(g.codePoint)) throw new Error(`U+${g.codePoint.toString(16).toUpperCase()} is drawn twice`)
    seen.add(g.codePoint)
  }
  const svgFont = await new Promise<string>((resolve, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName: FONT_FAMILY,
      fontHeight: FONT_UNITS,
      descent: FONT_DESCENT,
      normalize: true,
      round: 1000,
      log: () => {},
    } as ConstructorParameters<typeof SVGIcons2SVGFontStream>[0])
    let text = ''
    stream.on('data', (chunk: Buffer | string) => (text += chunk.toString()))
    stream.on('end', () => resolve(text))
    stream.on('error', reject)
    for (const g of glyphs) {
      const input = createReadStream(g.path) as ReturnType<typeof createReadStream> & { metadata?: unknown }
      input.metadata = { name: g.name, unicode: [String.fromCodePoint(g.codePoint)] }
      stream.write(input)
    }
    stream.end()
  })
  const ttf = svg2ttf(svgFont, { ts: FONT_TIMESTAMP, version: '1.0', description: 'App icon glyphs' })
  return Buffer.from(ttf.buffer)
}

/** Every file the drawings give, rendered in memory. */
export async function buildOutputs(): Promise<Output[]> {
  return [...pictures(), { file: 'iconfont.ttf', bytes: await iconFont() }]
}

export const staticDir = outDir

async function main(): Promise<void> {
  const check = process.argv.includes('--check')
  const outputs = await buildOutputs()
  const stale: string[] = []
  for (const { file, bytes } of outputs) {
    const target = join(outDir, file)
    if (check) {
      if (!existsSync(target) || !readFileSync(target).equals(bytes)) stale.push(file)
      continue
    }
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, bytes)
    console.log(`public/static/${file}  ${bytes.length} bytes`)
  }
  if (check) {
    if (stale.length) {
      console.error(`Out of date (run npm run assets):\n  ${stale.join('\n  ')}`)
      process.exit(1)
    }
    console.log(`${outputs.length} asset files up to date`)
  } else {
    const glyphs = glyphSources()
    console.log(
      `iconfont.ttf glyphs: ${glyphs.map((g) => `U+${g.codePoint.toString(16).toUpperCase()} ${g.name}`).join(', ')}`,
    )
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
