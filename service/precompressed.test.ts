// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { createApp } from './app'
import { chooseEncoding } from './precompressed'
import { loadSettings } from './settings'
import { createState } from './state'

/**
 * The tree is written once, while the module loads, and every test only reads it.
 */
const root = mkdtempSync(join(tmpdir(), 'cyx-precompressed-'))
const dist = join(root, 'dist')
mkdirSync(join(dist, 'assets'), { recursive: true })
const script = 'export const greeting = "你好";\n'.repeat(40)
const page = '<!doctype html><title>驰翼星</title>'
/**
 * An argument replaces the whole default rather than merging with it, so `{ gz: true }` writes no
 * `.br` copy.
 */
function withCopies(file: string, text: string, copies: { br?: boolean; gz?: boolean } = { br: true, gz: true }): void {
  writeFileSync(file, text)
  if (copies.br) writeFileSync(`${file}.br`, brotliCompressSync(text))
  if (copies.gz) writeFileSync(`${file}.gz`, gzipSync(text))
}
withCopies(join(dist, 'assets', 'app.js'), script)
withCopies(join(dist, 'index.html'), page)
withCopies(join(dist, 'assets', 'only-gzip.css'), 'a{color:red}'.repeat(50), { gz: true })
writeFileSync(join(dist, 'assets', 'plain.js'), 'console.log(1)')
// Lies beside `dist`, not in it, and has both copies, so a path that got out of the root would
// find something to send instead of ending in a 404.
withCopies(join(root, 'secret.txt'), 'secret')

/**
 * Each call builds new settings, state and app, so nothing held in memory passes from one request
 * to the next.
 */
function app() {
  const settings = loadSettings({ DIST_DIR: dist, FIXTURES_DIR: join(root, 'fixtures') })
  return createApp(createState(settings), settings)
}

const BR = { name: 'br' }
const GZIP = { name: 'gzip' }

describe('chooseEncoding', () => {
  // An equal weight never displaces an earlier choice: with both at 1.0, br is taken first and
  // gzip's 1 is not above it. With 0.5 against 0.8, gzip replaces br. In `gzip, *;q=0`, br has no
  // entry of its own and takes the star's 0, which cannot beat the starting weight of 0.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=1.0, br;q=1.0', 'br'],
    ['*', 'br'],
    ['gzip, *;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (header, expected) => {
    expect(chooseEncoding(header, [BR, GZIP])?.name).toBe(expected)
  })

  it('chooses only among the copies there are', () => {
    expect(chooseEncoding('br, gzip', [GZIP])?.name).toBe('gzip')
    // gzip is neither named nor covered by a star, so it weighs 0 and is not chosen, even as the
    // only copy.
    expect(chooseEncoding('br', [GZIP])).toBeUndefined()
  })
})

describe('compressed copies of the built app', () => {
  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    app().request(path, { method, headers })

  it('sends the brotli copy to a browser that takes it, with the plain file’s type and Vary', async () => {
    const res = await get('/assets/app.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe('br')
    // The type is looked up from the plain path, before the `.br` suffix is added.
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/)
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // Calling the app directly leaves the body undecoded, unlike a fetch over the network, so the
    // length and the decompression are checked on the compressed bytes.
    const body = Buffer.from(await res.arrayBuffer())
    expect(Number(res.headers.get('content-length'))).toBe(body.length)
    expect(brotliDecompressSync(body).toString()).toBe(script)
  })

  it('sends the gzip copy where brotli is not taken, and the page at the root', async () => {
    const res = await get('/', { 'accept-encoding': 'gzip' })
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(page)
    // The header weighs both codings at 1, but this file has no `.br` beside it, so gzip is the
    // only candidate.
    const css = await get('/assets/only-gzip.css', { 'accept-encoding': 'br, gzip' })
    expect(css.headers.get('content-encoding')).toBe('gzip')
  })

  // `app.js` has both copies, so each case gets as far as the choice and ends without one: no
  // header, both weights 0, or a range, which skips the choice. Vary is then added after the plain
  // answer is made.
  it.each([
    ['no Accept-Encoding', {}],
    ['codings refused', { 'accept-encoding': 'br;q=0, gzip;q=0' }],
    ['a byte range', { 'accept-encoding': 'br', range: 'bytes=0-9' }],
  ])('sends the plain file for %s, still with Vary', async (_what, headers: Record<string, string>) => {
    const res = await get('/assets/app.js', headers)
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    const text = await res.text()
    // A prefix is enough because the range case may return only bytes 0 to 9, `export con`.
    expect(script.startsWith(text)).toBe(true)
  })

  it('answers HEAD with the copy’s headers and no body', async () => {
    const res = await get('/assets/app.js', { 'accept-encoding': 'br' }, 'HEAD')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe('br')
    // The length comes from the copy's size on disk; compressing the same text again with the same
    // defaults gives the same number of bytes.
    expect(Number(res.headers.get('content-length'))).toBe(brotliCompressSync(script).length)
    expect((await res.arrayBuffer()).byteLength).toBe(0)
  })

  it('leaves a file without copies to the plain serving', async () => {
    const res = await get('/assets/plain.js', { 'accept-encoding': 'br' })
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(await res.text()).toBe('console.log(1)')
  })

  // URL parsing folds the first two to `/secret.txt` before the app sees them. `%2f` survives
  // `decodeURI`, so the third stays a single odd file name under `assets`. The last uses a file as
  // a folder, where `stat` fails and counts as missing.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2fsecret.txt', '/nope.js', '/assets/app.js.br/x'])(
    'serves nothing outside the build or missing: %s',
    async (path) => {
      const res = await get(path, { 'accept-encoding': 'br, gzip' })
      expect(res.status).toBe(404)
      expect(res.headers.get('content-encoding')).toBeNull()
    },
  )
})
