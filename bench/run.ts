// `npm run bench`: what the app costs to download and how soon the user sees it.
//
// 1. Builds the app into dist/ and a bare page (Vue + one Vant button, bench/bare/) into
//    dist-bench/, then prints the gzip size of the JS and CSS that the launch page loads,
//    of every other page's own lazy chunk, and checks that the launch loads none of the
//    map, scanner or QR code libraries.
// 2. Times the launch in Chromium with the CPU slowed down 4×, for the app and the bare
//    page alike: from the start of navigation to the first painted frame that holds the
//    page's content (./paint.ts), and prints the spread of the runs and the ratio.
// 3. Times the taps of ./interactions.ts the same way, from the click to the painted frame,
//    each run followed by one run of the bare page's tap, and compares their medians.
//
// Timing budgets are ratios to the bare page measured side by side in the same run: on a
// shared machine a figure in milliseconds says more about the load than about the app.
// The absolute figures are printed for the record.
// 4. Runs Lighthouse (mobile) on the home page and on a station's detail page.
//
// Every budget gets one line with PASS or FAIL; the last line names the budgets missed.
//
// Options: --runs N (default 9, timing runs of each kind), --lighthouse-runs N (default 9),
// --cpu R (default 4), --no-build (measure the dist/ and dist-bench/ already there),
// --no-lighthouse, --strict (exit 1 when a budget fails).
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { dirname, extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../scripts/precompress'
import { chooseEncoding } from '../service/precompressed'
import type { Browser } from 'playwright-core'
import { launchBrowser, PHONE_CONTEXT, startService, type RunningService } from '../e2e/harness'
import { BARE_TAP, logIn, runTap, taps, type TapPath } from './interactions'
import { startLighthouse, type LighthouseRun } from './lighthouse'
import { paintedAt, paintOf, watchPaint } from './paint'

export const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..')
export const appDist = join(projectDir, 'dist')
export const bareDist = join(projectDir, 'dist-bench')
const MANIFEST = 'bench-manifest.json'
/** Which source modules went into each built chunk. */
const MODULES = 'bench-modules.json'
const LAUNCH_ROUTE = 'pages/index/index'
const MAP_ROUTE = 'pages/tabBar/around/around'

/** The content whose first paint ends the launch: the home menu's labels; the bare page's button. */
export const APP_CONTENT = '.home__menu-label'
export const BARE_CONTENT = '.van-button'
/** The pages Lighthouse loads, as addresses of the app. */
export const LIGHTHOUSE_PAGES = [
  { name: 'home', route: '' },
  { name: 'station detail', route: '#/pages/shopDetail/shopDetail?mid=1&distance=1.2km' },
] as const

/** Libraries that only the map, the scanner and the QR codes use; the launch loads none of them. */
const NOT_AT_LAUNCH = /leaflet|barcode-detector|zxing|qrcode/i

export const BUDGETS = {
  launchJsKb: 100,
  launchCssKb: 40,
  pageChunkKb: 30,
  mapChunkKb: 60,
  /** The launch's median against the bare page's, timed alternately in the same run. */
  launchVsBare: 1.4,
  /** Each tap's median against that of the bare page's taps run alongside it. */
  tapVsBare: 1.5,
  lighthousePerformance: 95,
  lighthouseLcpMs: 2500,
  lighthouseCls: 0.1,
} as const

const KB = 1024

// ---------------------------------------------------------------- building

/** Writes, beside the manifest, the source modules of every chunk. */
function moduleList(): Plugin {
  return {
    name: 'bench-module-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      const modules: Record<string, string[]> = {}
      for (const [file, output] of Object.entries(bundle)) {
        if (output.type === 'chunk') modules[file] = output.moduleIds.map((id) => id.replace(projectDir + '/', ''))
      }
      this.emitFile({ type: 'asset', fileName: MODULES, source: JSON.stringify(modules, null, 1) })
    },
  }
}

export async function buildApp(): Promise<void> {
  await build({
    root: projectDir,
    configFile: join(projectDir, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [moduleList()],
    build: { manifest: MANIFEST },
  })
}

export async function buildBare(): Promise<void> {
  await build({
    root: join(projectDir, 'bench', 'bare'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), precompress()],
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
  const match = src && /^src\/(pages\/.+)\.vue$/.exec(src)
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
  /** Modules of the launch chunks that belong to the map, the scanner or the QR codes. */
  launchForbidden: string[]
  /** Whether the build wrote its module lists (a bench build does). */
  modulesListed: boolean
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
  const modulesPath = join(dist, MODULES)
  const modules = existsSync(modulesPath)
    ? (JSON.parse(readFileSync(modulesPath, 'utf8')) as Record<string, string[]>)
    : undefined
  const launchForbidden = [...launch.js].flatMap((file) =>
    (modules?.[file] ?? []).filter((id) => NOT_AT_LAUNCH.test(id)),
  )
  return {
    launchJs: { files: [...launch.js].sort(), gzip: sum(launch.js) },
    launchForbidden,
    modulesListed: modules !== undefined,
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
  '.webp': 'image/webp',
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
 * Serves a built folder on 127.0.0.1 (the bare page), compressed where the build wrote
 * copies. Requests under /api/ get a well-formed failure reply.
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
    // the build's compressed copies, as the stand-in service sends them
    const copies = [
      { name: 'br', file: `${file}.br` },
      { name: 'gzip', file: `${file}.gz` },
    ].filter((c) => existsSync(c.file))
    const header = req.headers['accept-encoding']
    const copy = chooseEncoding(Array.isArray(header) ? header.join(',') : header, copies)
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      ...(copies.length ? { vary: 'Accept-Encoding' } : {}),
      ...(copy ? { 'content-encoding': copy.name } : {}),
    })
    createReadStream(copy?.file ?? file).pipe(res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

// ---------------------------------------------------------------- timing

/**
 * Opens `url` in a fresh phone context with the CPU slowed down and returns the ms from
 * the start of navigation to the first painted frame holding `content`.
 */
export async function timeLaunch(browser: Browser, url: string, content: string, cpuRate: number): Promise<number> {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    const page = await context.newPage()
    await page.addInitScript(watchPaint('bench-launch', content))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    await page.goto(url, { waitUntil: 'commit' })
    const times = await paintOf(cdp, 'bench-launch', 30_000)
    if (!times) throw new Error(`${url}: ${content} was not painted within 30 s`)
    return paintedAt(times)
  } finally {
    await context.close()
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  if (sorted.length === 0) return NaN
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** min / median / max and every run, e.g. "median 312 ms (min 290, max 355; runs 300 312 ...)". */
export function spread(values: number[], unit = 'ms', digits = 0): string {
  const f = (x: number): string => x.toFixed(digits)
  const sorted = [...values].sort((a, b) => a - b)
  return `median ${f(median(values))} ${unit} (min ${f(sorted[0] ?? NaN)}, max ${f(sorted.at(-1) ?? NaN)}; runs ${values.map(f).join(' ')})`
}

// ---------------------------------------------------------------- report

const kb = (bytes: number): string => `${(bytes / KB).toFixed(1)} KB`
const pad = (text: string, width: number): string => text + ' '.repeat(Math.max(1, width - [...text].length))
/** How much of a budget a value takes, e.g. "78 %": the bench aims at about 80 %. */
const share = (value: number, budget: number): string => `${Math.round((value / budget) * 100)} % of budget`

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
  const lighthouseRuns = Math.round(option('--lighthouse-runs', Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 9))
  const cpuRate = option('--cpu', 4)
  const failures: string[] = []
  const line = (what: string, ok: boolean, text: string): void => {
    if (!ok) failures.push(what)
    console.log(`  ${ok ? 'PASS' : 'FAIL'}  ${pad(what, 40)} ${text}`)
  }
  /** A timing budget: the ratio of the two medians, with both medians beside it. */
  const ratioLine = (what: string, app: number[], bare: number[], budget: number): void => {
    const r = median(app) / median(bare)
    line(
      what,
      r <= budget,
      `${r.toFixed(2)}× (${median(app).toFixed(0)} vs ${median(bare).toFixed(0)} ms), budget ≤ ${budget}× (${share(r, budget)})`,
    )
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
  line(
    'launch JS',
    sizes.launchJs.gzip <= BUDGETS.launchJsKb * KB,
    `${kb(sizes.launchJs.gzip)}, budget ≤ ${BUDGETS.launchJsKb} KB (${sizes.launchJs.files.length} files)`,
  )
  line(
    'launch CSS',
    sizes.launchCss.gzip <= BUDGETS.launchCssKb * KB,
    `${kb(sizes.launchCss.gzip)}, budget ≤ ${BUDGETS.launchCssKb} KB (${sizes.launchCss.files.length} files)`,
  )
  for (const f of [...sizes.launchJs.files, ...sizes.launchCss.files])
    console.log(`          ${pad(f, 44)} ${kb(gzipBytes(appDist, f))}`)
  if (sizes.modulesListed) {
    const found = [...new Set(sizes.launchForbidden)]
    line(
      'launch without map/scanner/QR',
      found.length === 0,
      found.length
        ? `the launch chunks hold ${found.slice(0, 5).join(', ')}`
        : 'no leaflet, barcode-detector, zxing or qrcode module',
    )
  } else {
    line('launch without map/scanner/QR', false, `no ${MODULES} in dist/: build with the bench (drop --no-build)`)
  }
  console.log(
    `\n  other pages, own lazy chunk JS (budget ≤ ${BUDGETS.pageChunkKb} KB each; the map tab with its shared chunks ≤ ${BUDGETS.mapChunkKb} KB); css and shared chunks not loaded at launch shown beside`,
  )
  for (const p of sizes.pages) {
    const isMap = p.route === MAP_ROUTE
    const counted = isMap ? p.js + p.shared : p.js
    const budget = (isMap ? BUDGETS.mapChunkKb : BUDGETS.pageChunkKb) * KB
    line(
      `page ${p.route}`,
      counted <= budget,
      `${pad(kb(p.js), 9)} css ${pad(kb(p.css), 9)} shared +${kb(p.shared)}${isMap ? `   with shared ${kb(counted)} ≤ ${BUDGETS.mapChunkKb} KB` : ''}`,
    )
  }
  if (sizes.pages.length === 0) console.log('    (no page chunks found)')

  console.log(
    `\nLaunch, navigation → first painted frame with the content: Chromium, CPU slowed ${cpuRate}×, ${runs} runs each, fresh context per run, app and bare page alternating`,
  )
  console.log(`  app: ${APP_CONTENT} painted; bare page: ${BARE_CONTENT} painted (Element Timing)`)
  if (runs < 9) console.log('  note: fewer than 9 runs; the medians are rough')

  const bareServer = await serveDir(bareDist)
  const service: RunningService = await startService()
  const phone = await launchBrowser()
  try {
    const appUrl = service.url + '/'
    const bareUrl = bareServer.url + '/'
    console.log(`  app served by the stand-in service at ${service.url}`)

    // One unmeasured load of each to warm the browser process, then alternate.
    await timeLaunch(phone.browser, appUrl, APP_CONTENT, cpuRate)
    await timeLaunch(phone.browser, bareUrl, BARE_CONTENT, cpuRate)
    const app: number[] = []
    const bare: number[] = []
    for (let i = 0; i < runs; i++) {
      app.push(await timeLaunch(phone.browser, appUrl, APP_CONTENT, cpuRate))
      bare.push(await timeLaunch(phone.browser, bareUrl, BARE_CONTENT, cpuRate))
    }
    console.log(`        app   ${spread(app)}`)
    console.log(`        bare  ${spread(bare)}`)
    ratioLine('launch vs bare page', app, bare, BUDGETS.launchVsBare)

    console.log(`\nTaps, click → first painted frame with the content: CPU slowed ${cpuRate}×, ${runs} runs each`)
    console.log(
      `  each run is followed by one run of the bare page's tap (its button asks once and shows ten rows); budget: the tap's median ≤ ${BUDGETS.tapVsBare}× the bare taps' median`,
    )
    let token: string | undefined
    const bareSetup = { appUrl: bareUrl }
    for (const tap of taps) {
      if (tap.login) token ??= await logIn(service.url)
      const result = await timeTap(phone.browser, tap, { appUrl, token }, cpuRate, runs, bareSetup)
      if ('skipped' in result) {
        console.log(`  SKIP  ${pad(tap.name, 40)} skipped: ${result.skipped}`)
        continue
      }
      console.log(`        ${pad(tap.name, 40)} ${spread(result.times)}`)
      console.log(`        ${pad(BARE_TAP.name + ', alongside', 40)} ${spread(result.bare)}`)
      ratioLine(`${tap.name} vs bare tap`, result.times, result.bare, BUDGETS.tapVsBare)
    }

    if (!process.argv.includes('--no-lighthouse')) {
      console.log(
        `\nLighthouse ${lighthouseVersion()} (mobile: simulated slow 4G, 4× CPU), ${lighthouseRuns} runs each, medians`,
      )
      const lighthouse = await startLighthouse()
      try {
        for (const target of LIGHTHOUSE_PAGES) {
          const results: LighthouseRun[] = []
          for (let i = 0; i < lighthouseRuns; i++) results.push(await lighthouse.run(appUrl + target.route))
          const perf = results.map((r) => r.performance)
          const lcp = results.map((r) => r.lcpMs)
          const cls = results.map((r) => r.cls)
          const tbt = results.map((r) => r.tbtMs)
          const fcp = results.map((r) => r.fcpMs)
          console.log(`        ${target.name}: FCP ${spread(fcp)}; TBT ${spread(tbt)}`)
          const hints = [...new Set(results.flatMap((r) => r.hints))]
          if (hints.length) console.log(`        ${target.name}: Lighthouse suggests ${hints.join(', ')}`)
          line(
            `Lighthouse ${target.name} performance`,
            median(perf) >= BUDGETS.lighthousePerformance,
            `${spread(perf, '')}, budget ≥ ${BUDGETS.lighthousePerformance}`,
          )
          line(
            `Lighthouse ${target.name} LCP`,
            median(lcp) <= BUDGETS.lighthouseLcpMs,
            `${spread(lcp)}, budget ≤ ${BUDGETS.lighthouseLcpMs} ms (${share(median(lcp), BUDGETS.lighthouseLcpMs)})`,
          )
          line(
            `Lighthouse ${target.name} CLS`,
            median(cls) <= BUDGETS.lighthouseCls,
            `${spread(cls, '', 3)}, budget ≤ ${BUDGETS.lighthouseCls}`,
          )
        }
      } finally {
        await lighthouse.close()
      }
    }
  } finally {
    await phone.close()
    await bareServer.close()
    await service.close()
  }

  console.log(failures.length ? `\n${failures.length} budget(s) missed: ${failures.join(', ')}` : '\nAll budgets met')
  if (failures.length && process.argv.includes('--strict')) process.exit(1)
}

/**
 * A tap's run times, or why it was skipped; one unmeasured run first (unthrottled) to warm
 * up and to find empty pages. Each measured run is followed by one of the bare page's tap.
 */
async function timeTap(
  browser: Browser,
  tap: TapPath,
  setup: { appUrl: string; token?: string },
  cpuRate: number,
  runs: number,
  bareSetup: { appUrl: string },
): Promise<{ times: number[]; bare: number[] } | { skipped: string }> {
  const once = async (path: TapPath, on: { appUrl: string; token?: string }, rate: number | undefined) => {
    const context = await browser.newContext(PHONE_CONTEXT)
    try {
      return await runTap(context, path, on, rate)
    } finally {
      await context.close()
    }
  }
  const probe = await once(tap, setup, undefined)
  if ('skipped' in probe) return probe
  const times: number[] = []
  const bare: number[] = []
  for (let i = 0; i < runs; i++) {
    const result = await once(tap, setup, cpuRate)
    if ('skipped' in result) return result
    times.push(result.ms)
    const floor = await once(BARE_TAP, bareSetup, cpuRate)
    if ('skipped' in floor) throw new Error(`the bare page's tap was skipped: ${floor.skipped}`)
    bare.push(floor.ms)
  }
  return { times, bare }
}

function lighthouseVersion(): string {
  const file = join(projectDir, 'node_modules', 'lighthouse', 'package.json')
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err)
    process.exit(1)
  })
}
