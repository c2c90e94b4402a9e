// The built app's compressed copies (`<file>.br`, `<file>.gz`, written by the build beside
// each text file) for browsers that take them. A request this cannot answer, or that asks
// for a byte range, goes on to the plain files; the answer then still names
// Accept-Encoding in Vary, since the same address has other forms.
import { readFile, stat } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import type { MiddlewareHandler } from 'hono'
import { getMimeType } from 'hono/utils/mime'

/** What the server can send, in the order it prefers them. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const
type Encoding = (typeof ENCODINGS)[number]

/**
 * The coding to send among `available` for an Accept-Encoding header: the one the browser
 * weighs highest (q), the server's order between equals; none where every one is refused
 * (q=0) or the header is missing.
 */
export function chooseEncoding<T extends { name: string }>(
  header: string | undefined,
  available: readonly T[],
): T | undefined {
  if (!header) return undefined
  const weights = new Map<string, number>()
  for (const part of header.split(',')) {
    const [token = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase())
    if (token === '') continue
    const q = params.find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(token, Number.isFinite(weight) ? weight : 0)
  }
  let best: T | undefined
  let bestWeight = 0
  for (const encoding of available) {
    const weight = weights.get(encoding.name) ?? weights.get('*') ?? 0
    if (weight > bestWeight) {
      best = encoding
      bestWeight = weight
    }
  }
  return best
}

async function fileSize(path: string): Promise<{ size: number; mtime: Date } | undefined> {
  try {
    const stats = await stat(path)
    return stats.isFile() ? stats : undefined
  } catch {
    return undefined
  }
}

/** Serves compressed copies of the files under `root`, by their plain address. */
export function precompressedFiles(root: string): MiddlewareHandler {
  const base = resolve(root)
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    let path: string
    try {
      path = decodeURI(c.req.path)
    } catch {
      return next()
    }
    if (path.includes('\0') || path.includes('\\') || /(^|\/)\.\.?(\/|$)/.test(path)) return next()
    const file = resolve(join(base, path.endsWith('/') ? `${path}index.html` : path))
    if (!file.startsWith(base + sep) || !(await fileSize(file))) return next()

    const available: Array<Encoding & { size: number; mtime: Date }> = []
    for (const encoding of ENCODINGS) {
      const copy = await fileSize(file + encoding.suffix)
      if (copy) available.push({ ...encoding, ...copy })
    }
    if (available.length === 0) return next()
    const chosen = c.req.header('range') ? undefined : chooseEncoding(c.req.header('accept-encoding'), available)
    if (!chosen) {
      await next()
      c.res.headers.append('Vary', 'Accept-Encoding')
      return
    }
    c.header('Content-Type', getMimeType(file) ?? 'application/octet-stream')
    c.header('Content-Encoding', chosen.name)
    c.header('Content-Length', String(chosen.size))
    c.header('Last-Modified', chosen.mtime.toUTCString())
    c.header('Vary', 'Accept-Encoding', { append: true })
    if (c.req.method === 'HEAD') return c.body(null, 200)
    return c.body(await readFile(file + chosen.suffix), 200)
  }
}
