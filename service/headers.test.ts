// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createApp } from './app'
import { contentSecurityPolicy, inlineHashes, sourceOf } from './headers'
import { loadSettings, type Environment } from './settings'
import { createState } from './state'

/**
 * Checks the security and cache headers, first through the functions that build the policy and
 * then on answers of a whole app. The whole-app tests write a small built site to a temporary
 * directory, point DIST_DIR at it and send requests in process. Policies are parsed into
 * directives before most comparisons, and expected hashes are computed here from the inline text,
 * independently of the code under test.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
const LAUNCH_STYLE = '.boot{position:fixed}'
/**
 * Holds one inline style and one script with a src, so the style needs a hash while the script is
 * covered by 'self'.
 */
const INDEX = `<!doctype html><head><style>${LAUNCH_STYLE}</style><script type="module" crossorigin src="./assets/app.js"></script></head><body></body>`

/**
 * Each call makes its own directory, so a test may rewrite index.html without disturbing another.
 */
function built(html = INDEX) {
  const root = mkdtempSync(join(tmpdir(), 'cyx-headers-'))
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  mkdirSync(join(dist, 'static'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), html)
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), 'console.log(1)')
  writeFileSync(join(dist, 'static', 'logo.png'), 'png')
  return dist
}

function app(dist: string, env: Environment = {}) {
  const settings = loadSettings({ DIST_DIR: dist, ...env })
  return createApp(createState(settings), settings)
}

/**
 * Turns "img-src 'self' data:" into the key img-src with the list ["'self'", "data:"], so tests
 * can compare one directive at a time.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/)
      return [name!, sources]
    }),
  )
}

describe('inlineHashes', () => {
  it('hashes inline scripts and styles and leaves scripts with a source out', () => {
    // The upper-case tag shows that matching ignores case. A hash covers exactly the text between
    // the tags, so even a changed blank would give another value.
    const html = `<style>${LAUNCH_STYLE}</style><script>boot()</script><script src="a.js"></script><SCRIPT type="module">x()</SCRIPT>`
    expect(inlineHashes(html)).toEqual({ scripts: [sha('boot()'), sha('x()')], styles: [sha(LAUNCH_STYLE)] })
  })
})

describe('sourceOf', () => {
  // A source keeps scheme, host and port and drops the path; a {s} placeholder in the host becomes
  // the wildcard *. A relative path yields nothing, and neither does text with a semicolon, which
  // would otherwise start a new directive inside the policy.
  it.each([
    ['https://cdn.example.com/pictures/', 'https://cdn.example.com'],
    ['http://127.0.0.1:9000/x', 'http://127.0.0.1:9000'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['HTTPS://Tiles.Example.com/{z}', 'https://tiles.example.com'],
    ['/uploads/', undefined],
    ['', undefined],
    ["https://evil.example; script-src *'", undefined],
    ['javascript:alert(1)', undefined],
  ])('reads %j as %j', (address, source) => {
    expect(sourceOf(address)).toBe(source)
  })
})

describe('contentSecurityPolicy', () => {
  it('allows the own origin, drawn pictures, the violation page and the QR decoder, and nothing inline unhashed', () => {
    const policy = directives(contentSecurityPolicy(loadSettings({}).app, INDEX))
    // Compares the full set, so a directive added, dropped or loosened fails here.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", sha(LAUNCH_STYLE)],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'frame-src': ['https://www.122.gov.cn'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    })
  })

  it('adds the places the build settings name', () => {
    const settings = loadSettings({
      VITE_PUBLIC_URL: 'https://pictures.example.com/',
      VITE_MAP_TILES: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
      VITE_WECHAT_AVATAR: 'https://avatar.example.com/a.png',
      VITE_SERVICE_BASE: 'https://api.example.com/api',
      VITE_VIOLATION_QUERY_URL: 'https://violations.example.com/m/',
    })
    // With empty HTML there is nothing inline to hash, which is why style-src is left with 'self'
    // alone.
    const policy = directives(contentSecurityPolicy(settings.app, ''))
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://pictures.example.com',
      'https://*.tiles.example.com',
      'https://avatar.example.com',
    ])
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.com'])
    // The configured violation page replaces the default one, whereas pictures and the service
    // address are added to the fixed sources.
    expect(policy['frame-src']).toEqual(['https://violations.example.com'])
    expect(policy['style-src']).toEqual(["'self'"])
  })
})

describe('headers of the served app', () => {
  it('sends the policy with the hash of the built launch style, and the frame, referrer and type rules', async () => {
    const res = await app(built()).request('/')
    expect(res.status).toBe(200)
    const policy = res.headers.get('content-security-policy')!
    expect(directives(policy)['style-src']).toEqual(["'self'", sha(LAUNCH_STYLE)])
    expect(policy).not.toContain('unsafe-inline')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // The index must be fetched anew because it names the current assets, while an asset with a hash
  // in its name can be kept for a year (31536000 seconds). A missing asset gets no such header, or
  // a failed answer could be cached just as long.
  it.each([
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/assets/app-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/assets/missing.js', null],
    ['/static/logo.png', null],
  ])('caches %s as %j', async (path, cache) => {
    const res = await app(built()).request(path)
    expect(res.headers.get('cache-control')).toBe(cache)
  })

  it('sends the security headers with the operations too', async () => {
    // No such operation exists, so this shows the headers do not depend on a handler being found.
    const res = await app(built()).request('/api/nothing-here', { method: 'POST' })
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('cache-control')).toBeNull()
  })

  it('follows a rebuild of index.html without a restart', async () => {
    const dist = built()
    // One app answers both requests; creating a second would hide a policy kept from the first.
    const served = app(dist)
    const before = (await served.request('/')).headers.get('content-security-policy')!
    writeFileSync(join(dist, 'index.html'), INDEX.replace(LAUNCH_STYLE, '.boot{position:absolute}'))
    // Moves the modification time five seconds ahead, so the two versions differ in time even if
    // both writes fall within one clock tick.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000))
    const after = (await served.request('/')).headers.get('content-security-policy')!
    expect(before).toContain(sha(LAUNCH_STYLE))
    expect(after).toContain(sha('.boot{position:absolute}'))
    // The old hash must be gone, not merely joined by the new one.
    expect(after).not.toContain(sha(LAUNCH_STYLE))
  })
})
