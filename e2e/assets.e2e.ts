// The shipped pictures and icon font against their drawings and against the code that
// names them. Not a browser test, but it guards what the browser tests load.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildOutputs, glyphSources, staticDir } from '../scripts/build-assets'
import { projectDir } from './harness'

/**
 * Walks the directory recursively and keeps .vue and .ts files; unit tests are left out, so names
 * used only there need no shipped file.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/**
 * Read once at load and shared by the checks below. Cutting the project directory plus one
 * separator leaves paths such as src/app.config.ts for the failure messages.
 */
const sources = sourceFiles(join(projectDir, 'src')).map((path) => ({
  path: path.slice(projectDir.length + 1),
  text: readFileSync(path, 'utf8'),
}))

/** `static/...` file names in a source text; names may hold a blank ("icon_menu_ tyre.png"). */
export function staticNames(text: string): string[] {
  const names: string[] = []
  // The lookbehind rejects longer words such as mystatic/, and the lazy match ends at the first
  // known extension. Quotes, brackets, $ and line breaks cannot be part of a name, so
  // static/attention${forbid}.png yields nothing: a name put together at run time is not checked.
  for (const m of text.matchAll(/(?<![\w-])static\/([^'"`()\n${}<>]+?\.(?:png|jpe?g|gif|svg|ttf|woff2?))/g)) {
    if (m[1]) names.push(m[1])
  }
  return names
}

/** Private-use code points written in a source text as \ueXXX, \u{eXXX}, &#xeXXX; or the character itself. */
export function privateCodePoints(text: string): number[] {
  const found: number[] = []
  for (const m of text.matchAll(/\\u\{?([eEfF][0-9a-fA-F]{3})\}?|&#x([eEfF][0-9a-fA-F]{3});/g)) {
    found.push(parseInt((m[1] ?? m[2])!, 16))
  }
  // The second pass finds characters typed directly into the source. An escape is plain ASCII text
  // here, so it is not counted twice. Repeats are kept, with escapes ahead of typed characters.
  for (const ch of text) {
    const cp = ch.codePointAt(0)!
    if (cp >= 0xe000 && cp <= 0xf8ff) found.push(cp)
  }
  return found
}

describe('static pictures and icon font', () => {
  it('finds names and code points in the forms the code writes them', () => {
    expect(staticNames(`src: 'static/icon_menu_ tyre.png', x: "./static/logo.png", y: '/static/a/b.png'`)).toEqual([
      'icon_menu_ tyre.png',
      'logo.png',
      'a/b.png',
    ])
    expect(staticNames('`static/attention${forbid}.png` and mystatic/x.png')).toEqual([])
    // The doubled backslashes keep the first two as escape text, while the last is the real
    // character. The default sort compares as text, which is numeric order here because all four
    // values have five decimal digits.
    expect(privateCodePoints(`'\\ue661' '\\u{E671}' &#xe659; \ue600`).sort()).toEqual([0xe600, 0xe659, 0xe661, 0xe671])
  })

  it('ships every static file the code names', () => {
    const missing = sources.flatMap(({ path, text }) =>
      staticNames(text)
        .filter((name) => !existsSync(join(staticDir, name)))
        .map((name) => `${path}: static/${name}`),
    )
    expect(missing).toEqual([])
  })

  it('has a glyph for every icon-font code point the code uses', () => {
    const drawn = new Set(glyphSources().map((g) => g.codePoint))
    const lacking = sources.flatMap(({ path, text }) =>
      privateCodePoints(text)
        .filter((cp) => !drawn.has(cp))
        .map((cp) => `${path}: U+${cp.toString(16).toUpperCase()}`),
    )
    expect(lacking).toEqual([])
  })

  // Compares byte for byte, with a missing file counted as stale before any read could throw. Only
  // files that buildOutputs returns are compared; others in the directory go unnoticed.
  it('has committed pictures and font that match their drawings (npm run assets)', async () => {
    const stale = (await buildOutputs())
      .filter(
        ({ file, bytes }) => !existsSync(join(staticDir, file)) || !readFileSync(join(staticDir, file)).equals(bytes),
      )
      .map(({ file }) => file)
    expect(stale).toEqual([])
  })
})
