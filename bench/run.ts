// `npm run bench`: what the launch page costs to download and to show.
//
// 1. Builds the app into dist/ and a bare page (Vue + one Vant button, bench/bare/)
//    into dist-bench/, then prints the gzip size of the JS and CSS that the launch
//    page loads and of every other page's own lazy chunk.
// 2. Times navigation → launch page's first render in Chromium with the CPU slowed
//    down 4×, for the app and for the bare page, and prints the medians and ratio.
//
// Options: --runs N (default 9, at least 7 for a result worth comparing), --cpu R
// (default 4), --no-build (measure the dist/ and dist-bench/ already there),
// --strict (exit 1 when a budget fails).
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { dirname, extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launchBrowser, PHONE_CONTEXT, startService, type RunningService } from '../e2e/harness'
import { interactions, type Interaction } from './interactions'

export const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..')
export const appDist = join(projectDir, 'dist')
export const bareDist = join(projectDir, 'dist-bench')
const MANIFEST = 'bench-manifest.json'
const LAUNCH_ROUTE = 'pages/index/index'

export const BUDGETS = {
  launchJsKb: 100,
  launchCssKb: 40,
  pageChunkKb: 30,
  launchVsBare: 1.3,
} as const

const KB = 1024

// ---------------------------------------------------------------- building

export async function buildApp(): Promise<void> {
  await build({
    root: projectDir,
    configFile: join(projectDir, 'vite.config.ts'),
    logLevel: 'warn',
    build: { manifest: MANIFEST },
  })
}

export async function buildBare(): Promise<void> {
  await build({
    root: join(projectDir, 'bench', 'bare'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: bareDist, emptyOutDir: true, target: 'es2020', manifest: MANIFEST },
  })
}

// ---------------------------------------------------------------- sizes

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

export function readManifest(dist: string): Manifest {
  const path = join(dist, MANIFEST)
  if (!existsSync(path)) throw new Error(`${path} is missing: build with the bench (drop --no-build)`)
  return JSON.parse(readFileSync(path, 'utf8')) as Manifest
}

export function gzipBytes(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length
}

/** The scripts and styles dist/index.html loads by itself. */
export function filesOfIndexHtml(dist: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const attr = (tag: string, name: string): string | undefined => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1]
  const local = (url: string): string => url.replace(/^\.?\//, '').split(/[?#]/)[0] ?? url
  const js: string[] = []
  const css: string[] = []
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
    const src = attr(tag, 'src')
    if (src && /type="module"/.test(tag)) js.push(local(src))
  }
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const rel = attr(tag, 'rel')
    const href = attr(tag, 'href')
    if (!href) continue
    if (rel === 'modulepreload') js.push(local(href))
    if (rel === 'stylesheet') css.push(local(href))
  }
  return { js, css }
}

/** Every chunk key statically reachable from `keys`, with the chunks themselves. */
function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key)) return
    seen.add(key)
    for (const next of manifest[key]?.imports ?? []) visit(next)
  }
  keys.forEach(visit)
  return seen
}

function filesOf(manifest: Manifest, keys: Iterable<string>): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  for (const key of keys) {
    const chunk = manifest[key]
    if (!chunk) continue
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
  }
  return { js, css }
}

/** The route a page chunk serves, from its source path: src/pages/login/login.vue → pages/login/login. */
export function routeOfSource(src: string | undefined): string | undefined {
  const match = src && /^src\/(pages\/.+)\.(vue|ts)$/.exec(src)
  return match?.[1]
}

export interface PageSize {
  route: string
  js: number
  css: number
  /** Statically imported chunks that the launch page does not load already. */
  shared: number
}

export interface SizeReport {
  launchJs: { files: string[]; gzip: number }
  launchCss: { files: string[]; gzip: number }
  launchPageFound: boolean
  pages: PageSize[]
}

export function measureSizes(dist: string = appDist): SizeReport {
  const manifest = readManifest(dist)
  const html = filesOfIndexHtml(dist)
  const entryKeys = Object.keys(manifest).filter((k) => manifest[k]?.isEntry)
  const pageKeys = Object.keys(manifest).filter((k) => manifest[k]?.isDynamicEntry && routeOfSource(manifest[k]?.src))
  const launchPageKey = pageKeys.find((k) => routeOfSource(manifest[k]?.src) === LAUNCH_ROUTE)

  const launchKeys = staticClosure(manifest, [...entryKeys, ...(launchPageKey ? [launchPageKey] : [])])
  const launch = filesOf(manifest, launchKeys)
  html.js.forEach((f) => launch.js.add(f))
  html.css.forEach((f) => launch.css.add(f))
  const sum = (files: Iterable<string>): number => [...files].reduce((n, f) => n + gzipBytes(dist, f), 0)

  const pages: PageSize[] = []
  for (const key of pageKeys) {
    if (key === launchPageKey) continue
    const chunk = manifest[key]!
    const own = gzipBytes(dist, chunk.file)
    const ownCss = sum(chunk.css ?? [])
    const extra = filesOf(
      manifest,
      [...staticClosure(manifest, [key])].filter((k) => k !== key && !launchKeys.has(k)),
    )
    const sharedCss = [...extra.css].filter((f) => !launch.css.has(f) && !(chunk.css ?? []).includes(f))
    pages.push({ route: routeOfSource(chunk.src)!, js: own, css: ownCss, shared: sum(extra.js) + sum(sharedCss) })
  }
  pages.sort((a, b) => a.route.localeCompare(b.route))
  return {
    launchJs: { files: [...launch.js].sort(), gzip: sum(launch.js) },
    launchCss: { files: [...launch.css].sort(), gzip: sum(launch.css) },
    launchPageFound: launchPageKey !== undefined,
    pages,
  }
}

// ---------------------------------------------------------------- serving

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

export interface StaticServer {
  url: string
  close(): Promise<void>
}

/**
 * Serves a built folder on 127.0.0.1. Requests under /api/ get a well-formed failure
 * reply, so a page that calls the service renders as it does when the service refuses.
 */
export async function serveDir(dir: string): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    let path: string
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    if (path.startsWith('/api/')) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify({ code: 0, msg: '', data: null }))
      return
    }
    const file = normalize(join(dir, path.endsWith('/') ? path + 'index.html' : path))
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    })
    createReadStream(file).pipe(res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

// ---------------------------------------------------------------- timing

/** How the launch page tells that it has rendered for the first time. */
export type ReadySignal =
  { kind: 'mark'; name: string } | { kind: 'global'; name: string } | { kind: 'selector'; selector: string }

/** Picks the signal the built app gives: a performance mark, a global timestamp, or else the tab bar appearing. */
export function readySignalOf(dist: string): ReadySignal {
  const manifest = readManifest(dist)
  const code = Object.values(manifest)
    .filter((c) => c.file.endsWith('.js'))
    .map((c) => readFileSync(join(dist, c.file), 'utf8'))
    .join('\n')
  if (code.includes('launch-ready')) return { kind: 'mark', name: 'launch-ready' }
  if (code.includes('__appReady')) return { kind: 'global', name: '__appReady' }
  return { kind: 'selector', selector: '.tab-bar' }
}

export function describeSignal(signal: ReadySignal): string {
  if (signal.kind === 'mark') return `performance mark "${signal.name}"`
  if (signal.kind === 'global') return `window.${signal.name}`
  return `first frame with ${signal.selector} visible (the app sets no ready signal)`
}

// Runs in the page before its scripts and notes when the selector first shows. Kept
// as source text: tsx would otherwise wrap the inner functions in a helper that the
// page does not have.
function watchSelectorScript(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const check = () => {
      if (window.__benchSelectorAt !== undefined) return true;
      const el = document.querySelector(selector);
      if (el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden') {
        window.__benchSelectorAt = performance.now();
        return true;
      }
      return false;
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    const frame = () => { if (!check()) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })()`
}

/** Milliseconds from the start of navigation until the signal, on a page already navigating. */
export async function waitForReady(page: Page, signal: ReadySignal, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (s: ReadySignal) => {
      if (s.kind === 'mark') {
        const mark = performance.getEntriesByName(s.name, 'mark')[0]
        return mark ? mark.startTime : null
      }
      if (s.kind === 'global') {
        const value = (window as unknown as Record<string, unknown>)[s.name]
        if (typeof value !== 'number') return null
        // An epoch timestamp (Date.now) or a performance.now() value.
        return value > 1e12 ? value - performance.timeOrigin : value
      }
      const at = (window as unknown as { __benchSelectorAt?: number }).__benchSelectorAt
      return typeof at === 'number' ? at : null
    },
    signal,
    { timeout: timeoutMs, polling: 25 },
  )
  return (await handle.jsonValue()) as number
}

/**
 * Reads a performance mark's time by asking from outside the page. The driver's own waits
 * first inject a helper script of tens of milliseconds into the page, which would run on
 * the main thread in the middle of the launch being measured.
 */
async function pollMark(cdp: CDPSession, name: string, timeoutMs: number): Promise<number> {
  const expression = `(performance.getEntriesByName(${JSON.stringify(name)}, 'mark')[0] || {}).startTime ?? null`
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    const { result } = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as {
      result: { value?: unknown }
    }
    if (typeof result.value === 'number') return result.value
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(`no mark ${name}`)
}

/** Opens a fresh phone context, slows its CPU, navigates and returns ms until the signal. */
export async function timeFirstRender(
  browser: Browser,
  url: string,
  signal: ReadySignal,
  cpuRate: number,
): Promise<number> {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    const page = await context.newPage()
    if (signal.kind === 'selector') await page.addInitScript(watchSelectorScript(signal.selector))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    await page.goto(url, { waitUntil: 'commit' })
    try {
      return signal.kind === 'mark'
        ? await pollMark(cdp, signal.name, 30_000)
        : await waitForReady(page, signal, 30_000)
    } catch (err) {
      throw new Error(`${url} gave no sign of its first render (${describeSignal(signal)}) within 30 s: ${String(err)}`)
    }
  } finally {
    await context.close()
  }
}

/** Runs one interaction of bench/interactions.ts `runs` times in fresh throttled contexts. */
export async function timeInteraction(
  browser: Browser,
  appUrl: string,
  step: Interaction,
  cpuRate: number,
  runs: number,
): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(PHONE_CONTEXT)
    try {
      const page = await context.newPage()
      await step.prepare(page, appUrl)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
      times.push(await step.run(page, appUrl))
    } finally {
      await context.close()
    }
  }
  return times
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  if (sorted.length === 0) return NaN
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

// ---------------------------------------------------------------- report

const kb = (bytes: number): string => `${(bytes / KB).toFixed(1)} KB`
const verdict = (ok: boolean): string => (ok ? 'PASS' : 'FAIL')
const pad = (text: string, width: number): string => text + ' '.repeat(Math.max(1, width - [...text].length))

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name)
  const raw = at >= 0 ? process.argv[at + 1] : undefined
  if (raw === undefined) return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} needs a positive number`)
  return n
}

async function main(): Promise<void> {
  const runs = Math.round(option('--runs', Number(process.env.BENCH_RUNS) || 9))
  const cpuRate = option('--cpu', 4)
  const failures: string[] = []
  const check = (what: string, ok: boolean): string => {
    if (!ok) failures.push(what)
    return verdict(ok)
  }

  if (!process.argv.includes('--no-build')) {
    console.log('Building the app (vite build → dist/) and the bare page (→ dist-bench/) ...')
    await buildApp()
    await buildBare()
  }

  const sizes = measureSizes(appDist)
  console.log('\nDownload size, gzip (node:zlib, default level; 1 KB = 1024 bytes)')
  if (!sizes.launchPageFound)
    console.log(`  note: no lazy chunk found for ${LAUNCH_ROUTE}; counting the entry chunks only`)
  console.log(
    `  launch page JS  ${pad(kb(sizes.launchJs.gzip), 10)} budget ≤ ${BUDGETS.launchJsKb} KB  ${check('launch JS', sizes.launchJs.gzip <= BUDGETS.launchJsKb * KB)}   (${sizes.launchJs.files.length} files)`,
  )
  console.log(
    `  launch page CSS ${pad(kb(sizes.launchCss.gzip), 10)} budget ≤ ${BUDGETS.launchCssKb} KB   ${check('launch CSS', sizes.launchCss.gzip <= BUDGETS.launchCssKb * KB)}   (${sizes.launchCss.files.length} files)`,
  )
  for (const f of [...sizes.launchJs.files, ...sizes.launchCss.files])
    console.log(`      ${pad(f, 44)} ${kb(gzipBytes(appDist, f))}`)
  console.log(
    `\n  other pages, own lazy chunk JS (budget ≤ ${BUDGETS.pageChunkKb} KB each); css and shared chunks not loaded at launch shown beside`,
  )
  const width = Math.max(20, ...sizes.pages.map((p) => p.route.length + 2))
  for (const p of sizes.pages) {
    const ok = p.js <= BUDGETS.pageChunkKb * KB
    console.log(
      `    ${pad(p.route, width)} ${pad(kb(p.js), 9)} ${check(`page ${p.route}`, ok)}   css ${pad(kb(p.css), 9)} shared +${kb(p.shared)}`,
    )
  }
  if (sizes.pages.length === 0) console.log('    (no page chunks found)')

  const signal = readySignalOf(appDist)
  const bareSignal: ReadySignal = { kind: 'mark', name: 'launch-ready' }
  console.log(
    `\nFirst render of the launch page: Chromium, CPU slowed ${cpuRate}×, ${runs} runs each, fresh context per run`,
  )
  console.log(`  app signal: ${describeSignal(signal)}; bare page: ${describeSignal(bareSignal)}`)
  if (runs < 7) console.log('  note: fewer than 7 runs; the medians are rough')

  let service: RunningService | undefined
  const bareServer = await serveDir(bareDist)
  const phone = await launchBrowser()
  try {
    service = await startService()
    console.log(`  app served by the stand-in service at ${service.url}`)
    const appUrl = service.url + '/'
    const bareUrl = bareServer.url + '/'

    // One unmeasured load of each to warm the browser process, then alternate.
    await timeFirstRender(phone.browser, appUrl, signal, cpuRate)
    await timeFirstRender(phone.browser, bareUrl, bareSignal, cpuRate)
    const app: number[] = []
    const bare: number[] = []
    for (let i = 0; i < runs; i++) {
      app.push(await timeFirstRender(phone.browser, appUrl, signal, cpuRate))
      bare.push(await timeFirstRender(phone.browser, bareUrl, bareSignal, cpuRate))
    }
    const appMedian = median(app)
    const bareMedian = median(bare)
    const ratio = appMedian / bareMedian
    const list = (v: number[]): string => v.map((x) => x.toFixed(0)).join(' ')
    console.log(`  app   median ${pad(appMedian.toFixed(0) + ' ms', 9)} runs: ${list(app)}`)
    console.log(`  bare  median ${pad(bareMedian.toFixed(0) + ' ms', 9)} runs: ${list(bare)}`)
    console.log(
      `  ratio ${ratio.toFixed(2)}   budget ≤ ${BUDGETS.launchVsBare}×  ${check('launch render', ratio <= BUDGETS.launchVsBare)}`,
    )

    for (const step of interactions) {
      const times = await timeInteraction(phone.browser, appUrl, step, cpuRate, runs)
      const m = median(times)
      const budget =
        step.budgetMs === undefined ? '' : `   budget ≤ ${step.budgetMs} ms  ${check(step.name, m <= step.budgetMs)}`
      console.log(`  ${step.name}: median ${m.toFixed(0)} ms${budget}   runs: ${list(times)}`)
    }
  } finally {
    await phone.close()
    await bareServer.close()
    await service?.close()
  }

  console.log(failures.length ? `\n${failures.length} budget(s) missed: ${failures.join(', ')}` : '\nAll budgets met')
  if (failures.length && process.argv.includes('--strict')) process.exit(1)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err)
    process.exit(1)
  })
}
