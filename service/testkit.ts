// Helpers for service tests: a fresh service in memory and form posts without a socket.
import type { Hono } from 'hono'
import { createApp } from './app'
import { loadSettings, type Environment, type ServiceSettings } from './settings'
import { createState, type ServiceState } from './state'

/**
 * Runs the whole service in memory for a test, with requests handed straight to the app.
 * testService loads settings, seeds a state on a clock the test controls, and builds the app on
 * both. Since the app works on that very state object, a test can post a form and then inspect or
 * change the state directly. Time stands still until advance is called, so expiries and locks can
 * be tested without waiting.
 */
export interface TestService {
  app: Hono
  state: ServiceState
  settings: ServiceSettings
  /** Moves the service's clock on. */
  advance(ms: number): void
  /** Form POST to an operation under /api. */
  post(path: string, fields?: Record<string, string>, token?: string): Promise<TestReply>
  /** Logs a user in by password and returns the session token. */
  login(phone: string, password: string): Promise<string>
  /** Fetches a served picture: its status, Content-Type and the format its bytes are in. */
  picture(path: string): Promise<ServedPicture>
}

/**
 * The format is judged from the bytes, independently of the Content-Type header, so a test can
 * notice when the two disagree.
 */
export interface ServedPicture {
  status: number
  type: string | null
  format: 'webp' | 'png' | 'svg' | 'other'
}

/**
 * WebP is recognised by two marks, at bytes 0 to 3 and 8 to 11; the four between them vary per
 * file and are skipped. SVG is searched for in the first 200 bytes, after an optional XML
 * declaration. Short or empty input falls through to "other".
 */
function formatOf(bytes: Buffer): ServedPicture['format'] {
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp'
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (/^\s*(<\?xml[^>]*>\s*)?<svg\b/.test(bytes.subarray(0, 200).toString('utf8'))) return 'svg'
  return 'other'
}

/**
 * The HTTP status and the body's own code are separate results; login below goes by the code.
 */
export interface TestReply {
  status: number
  body: { code: number; msg: string; data?: unknown }
}

export function testService(env: Environment = {}): TestService {
  const settings = loadSettings(env)
  // Months count from 0 in Date.UTC, so this is 1 June 2024, 02:00 UTC, or 10:00 in China time.
  let clock = Date.UTC(2024, 5, 1, 2, 0, 0)
  // The closure reads the variable at every call, which is how advance reaches a state already
  // created.
  const state = createState(settings, { now: () => clock })
  const app = createApp(state, settings)
  const post = async (path: string, fields: Record<string, string> = {}, token?: string): Promise<TestReply> => {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (token !== undefined) headers.accesstoken = token
    const res = await app.request(`/api${path}`, {
      method: 'POST',
      headers,
      body: new URLSearchParams(fields).toString(),
    })
    return { status: res.status, body: (await res.json()) as TestReply['body'] }
  }
  return {
    app,
    state,
    settings,
    advance: (ms) => {
      clock += ms
    },
    post,
    login: async (phone, password) => {
      const { body } = await post('/login', { phone, password })
      const data = body.data as { access_token?: unknown } | undefined
      // Failing here shows the service's message, instead of handing an unusable token to later
      // requests.
      if (body.code !== 1 || typeof data?.access_token !== 'string')
        throw new Error(`login of ${phone} refused: ${body.msg}`)
      return data.access_token
    },
    picture: async (path) => {
      // Unlike post, the path is used as given, without the /api prefix or a token.
      const res = await app.request(path)
      const bytes = Buffer.from(await res.arrayBuffer())
      return { status: res.status, type: res.headers.get('content-type'), format: formatOf(bytes) }
    },
  }
}
