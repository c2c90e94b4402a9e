// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from './app'
import { startServer } from './server'
import { loadSettings } from './settings'
import { createState } from './state'
import { testService } from './testkit'

/**
 * The folder tree is written once while the module loads, before any test runs, and all the tests
 * here share it. mkdtempSync makes the name unique, so runs side by side do not meet.
 */
const root = mkdtempSync(join(tmpdir(), 'cyx-service-'))
const dist = join(root, 'dist')
const fixtures = join(root, 'fixtures')
mkdirSync(join(dist, 'assets'), { recursive: true })
mkdirSync(join(fixtures, 'pictures', 'banner'), { recursive: true })
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>驰翼星</title>')
writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
writeFileSync(join(fixtures, 'pictures', 'banner', '油站 1.png'), 'png-bytes')
// A real file outside both served folders, dist and fixtures/pictures. The 404 cases need it to
// exist, or a path that escaped would find nothing and pass unnoticed.
writeFileSync(join(root, 'secret.txt'), 'secret')

/**
 * Builds a fresh state and app per call. createApp looks for the folders at that moment, so they
 * must be on disk before this runs.
 */
function app() {
  const settings = loadSettings({ DIST_DIR: dist, FIXTURES_DIR: fixtures })
  return createApp(createState(settings), settings)
}

describe('static files', () => {
  it('serves the built app at the root and its assets', async () => {
    const index = await app().request('/')
    expect(index.status).toBe(200)
    expect(await index.text()).toContain('驰翼星')
    const asset = await app().request('/assets/app.js')
    expect(asset.headers.get('content-type')).toMatch(/javascript/)
  })

  it('serves pictures under /uploads/, names with Chinese and blanks included', async () => {
    const res = await app().request(`/uploads/banner/${encodeURIComponent('油站 1.png')}`)
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('png-bytes')
    expect(res.headers.get('content-type')).toBe('image/png')
  })

  it.each([
    '/uploads/../secret.txt',
    '/uploads/%2e%2e/secret.txt',
    '/../secret.txt',
    '/uploads/nope.png',
    '/nope.html',
  ])('answers %s with 404', async (path) => {
    const res = await app().request(path)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toBe('secret')
  })
})

describe('startServer', () => {
  // A server is noted here as soon as it has started, so afterAll closes it even when a later
  // expectation in the test fails.
  const running: Array<{ close(): Promise<void> }> = []
  afterAll(async () => {
    await Promise.all(running.map((s) => s.close()))
  })

  it('listens on a free port and speaks the operations over the socket', async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from service.url.
    const service = await startServer({ port: 0, env: { DIST_DIR: dist, FIXTURES_DIR: fixtures } })
    running.push(service)
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    const res = await fetch(`${service.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=13800000001&password=demo1234',
    })
    expect(await res.json()).toMatchObject({ code: 1, data: { access_token: expect.any(String) } })
    // The one session shows that the log-in over the socket changed the same state that
    // startServer hands back.
    expect(service.state.sessions.size).toBe(1)
    expect((await fetch(`${service.url}/`)).status).toBe(200)
  })
})

describe('before the app is built', () => {
  it('says so at the root', async () => {
    // With no folder at this path createApp skips both static handlers, and the request falls
    // through to the 503 route.
    const settings = loadSettings({ DIST_DIR: join(root, 'missing'), FIXTURES_DIR: fixtures })
    const res = await createApp(createState(settings), settings).request('/')
    expect(res.status).toBe(503)
    expect(await res.text()).toContain('npm run build')
  })
})

describe('answers of the service', () => {
  const ask = (encoding?: string) =>
    testService().app.request('/api/Merchant/merchantlist', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      },
      body: new URLSearchParams({ typeid: '1', page: '1', pagesize: '20' }).toString(),
    })

  it('travel compressed where the caller takes it, and read the same', async () => {
    const plain = await ask()
    expect(plain.headers.get('content-encoding')).toBeNull()
    const text = await plain.text()
    // Hono's compress leaves small bodies with a known length alone, by default under 1024 bytes.
    // The list must be longer than that for the gzip half of the test to mean anything.
    expect(text.length).toBeGreaterThan(1024)
    const packed = await ask('gzip, deflate, br')
    expect(packed.headers.get('content-encoding')).toBe('gzip')
    const bytes = Buffer.from(await packed.arrayBuffer())
    // text.length counts UTF-16 units, and Chinese takes three bytes each in UTF-8, so the real
    // saving is larger than this bound asks for.
    expect(bytes.length).toBeLessThan(text.length / 2)
    expect(JSON.parse(gunzipSync(bytes).toString('utf8'))).toEqual(JSON.parse(text))
  })
})
