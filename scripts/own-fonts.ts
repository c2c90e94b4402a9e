// A build step for the fonts of the built CSS.
//
// Font sources on other hosts are dropped when the same @font-face has a source of its
// own. Vant's icon font is embedded as WOFF2 and names a CDN copy as its fallback; every
// browser the app runs in takes the embedded one, and the served app's policy loads fonts
// from its own origin only.
//
// A font embedded in a stylesheet is moved into a file of its own beside it. Embedded, its
// bytes (Vant's icon font: about 26 KB of the 28 KB its stylesheet takes on the wire) come
// with every page that shows a toast, a cell or a badge, before that page can be painted,
// whether or not an icon is on screen; as a file, the browser fetches it the first time an
// icon is drawn, and the app warms it once the first screen has settled.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const OUTSIDE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/g
const EMBEDDED_FONT =
  /url\(\s*(["']?)data:font\/(woff2|woff|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g
const FONT_FAMILY = /font-family\s*:\s*["']?([\w-]+)/

/** The CSS with outside fallbacks removed from @font-face rules that keep another source. */
export function dropOutsideFontSources(css: string): string {
  return css.replace(FONT_FACE, (rule) => {
    const kept = rule.replace(OUTSIDE_SOURCE, '')
    return /src\s*:\s*url\(/.test(kept) ? kept : rule
  })
}

export interface FontFile {
  /** Name beside the stylesheet, with a hash of the bytes. */
  name: string
  bytes: Buffer
}

/** The CSS with every font embedded in an @font-face rule named by a file instead, and those files. */
export function moveEmbeddedFonts(css: string): { css: string; files: FontFile[] } {
  const files: FontFile[] = []
  const out = css.replace(FONT_FACE, (rule) => {
    const family = FONT_FAMILY.exec(rule)?.[1]?.replace(/[^\w-]/g, '') || 'font'
    return rule.replace(EMBEDDED_FONT, (_match, _quote, format: string, data: string) => {
      const bytes = Buffer.from(data, 'base64')
      const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 8)
      const name = `${family}-${hash}.${format}`
      if (!files.some((f) => f.name === name)) files.push({ name, bytes })
      return `url(${name})`
    })
  })
  return { css: out, files }
}

export function ownFonts(): Plugin {
  return {
    name: 'own-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      const written = new Set<string>()
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset' || !output.fileName.endsWith('.css') || typeof output.source !== 'string') continue
        const moved = moveEmbeddedFonts(dropOutsideFontSources(output.source))
        output.source = moved.css
        const dir = output.fileName.includes('/') ? output.fileName.slice(0, output.fileName.lastIndexOf('/') + 1) : ''
        for (const file of moved.files) {
          if (written.has(dir + file.name)) continue
          written.add(dir + file.name)
          this.emitFile({ type: 'asset', fileName: dir + file.name, source: file.bytes })
        }
      }
    },
  }
}
