// Headers of every answer: the served app's Content-Security-Policy and the other security
// headers, and how long browsers may keep each file. Only headers are set here, whatever
// serves the file.
//
// The policy lets the app load what it needs and nothing else: its own files and
// operations, the picture base, the map tiles, the simulated WeChat avatar, the
// traffic-violation page in its frame, pictures the app draws itself (data: and blob:),
// and the QR decoder's WebAssembly. The inline <script> and <style> elements of the built
// index.html are allowed by their hashes, read from the file.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { MiddlewareHandler } from 'hono'
import type { AppSourceSettings, ServiceSettings } from './settings'

/** Hashed build output: a changed file gets a new name, so browsers may keep these for good. */
const ASSETS_PREFIX = '/assets/'
export const ASSET_CACHE = 'public, max-age=31536000, immutable'
export const DOCUMENT_CACHE = 'no-store'

/**
 * Scheme and host (with port) of an absolute http(s) address, as a policy source; undefined for
 * a relative address, which is the app's own origin. A leading `{s}.`-style label, as tile
 * addresses have, becomes `*.`.
 */
export function sourceOf(address: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim())
  if (!match) return undefined
  const host = match[2]!.replace(/^\{[^}]*\}\./, '*.').toLowerCase()
  if (!/^(?:\*\.)?[a-z0-9.-]+(?::\d+)?$|^\[[0-9a-f:.]+\](?::\d+)?$/.test(host)) return undefined
  return `${match[1]!.toLowerCase()}://${host}`
}

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** Hashes of the inline scripts and styles of a page. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles: string[] = []
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\ssrc\s*=/i.test(` ${match[1]}`)) scripts.push(hashSource(match[2]!))
  }
  for (const match of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) styles.push(hashSource(match[1]!))
  return { scripts, styles }
}

function unique(sources: ReadonlyArray<string | undefined>): string[] {
  return [...new Set(sources.filter((s): s is string => s !== undefined && s !== ''))]
}

/** The Content-Security-Policy of the app whose built index.html is `html` ('' when not built). */
export function contentSecurityPolicy(app: AppSourceSettings, html: string): string {
  const inline = inlineHashes(html)
  const frames = unique([sourceOf(app.violationQueryUrl)])
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...inline.scripts]],
    ['style-src', ["'self'", ...inline.styles]],
    [
      'img-src',
      unique(["'self'", 'data:', 'blob:', sourceOf(app.publicUrl), sourceOf(app.mapTiles), sourceOf(app.wechatAvatar)]),
    ],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', unique(["'self'", sourceOf(app.serviceBase), sourceOf(app.wechatPayNotify)])],
    ['frame-src', frames.length > 0 ? frames : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/**
 * The middleware setting the security and cache headers. The policy is worked out from
 * dist/index.html at start, and again whenever a rebuild has changed that file.
 */
export function securityHeaders(settings: ServiceSettings): MiddlewareHandler {
  const indexFile = join(settings.distDir, 'index.html')
  let builtAt = -1
  let policy = ''
  const currentPolicy = (): string => {
    let mtime = 0
    try {
      mtime = statSync(indexFile).mtimeMs
    } catch {
      // not built
    }
    if (mtime !== builtAt) {
      let html = ''
      try {
        html = readFileSync(indexFile, 'utf8')
      } catch {
        // not built: a policy without inline sources
      }
      policy = contentSecurityPolicy(settings.app, html)
      builtAt = mtime
    }
    return policy
  }
  currentPolicy()

  return async (c, next) => {
    await next()
    const type = c.res.headers.get('content-type') ?? ''
    const isDocument = type.startsWith('text/html')
    c.header('Content-Security-Policy', isDocument ? currentPolicy() : policy)
    c.header('X-Frame-Options', 'DENY')
    c.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    c.header('X-Content-Type-Options', 'nosniff')
    const ok = c.res.status === 200 || c.res.status === 304
    if (ok && c.req.path.startsWith(ASSETS_PREFIX)) c.header('Cache-Control', ASSET_CACHE)
    else if (isDocument) c.header('Cache-Control', DOCUMENT_CACHE)
  }
}
