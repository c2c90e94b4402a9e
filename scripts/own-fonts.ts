// A build step: font sources on other hosts are dropped from the built CSS when the same
// @font-face has a source of its own. Vant's icon font is embedded as WOFF2 and names a
// CDN copy as its fallback; every browser the app runs in takes the embedded one, and the
// served app's policy loads fonts from its own origin only.
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const OUTSIDE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/g

/** The CSS with outside fallbacks removed from @font-face rules that keep another source. */
export function dropOutsideFontSources(css: string): string {
  return css.replace(FONT_FACE, (rule) => {
    const kept = rule.replace(OUTSIDE_SOURCE, '')
    return /src\s*:\s*url\(/.test(kept) ? kept : rule
  })
}

export function ownFonts(): Plugin {
  return {
    name: 'own-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'asset' && output.fileName.endsWith('.css') && typeof output.source === 'string') {
          output.source = dropOutsideFontSources(output.source)
        }
      }
    },
  }
}
