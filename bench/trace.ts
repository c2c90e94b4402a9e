// `npx tsx bench/trace.ts`: where the launch and the taps spend their time.
//
// Records a Chrome performance trace (CDP tracing, the devtools timeline categories) of
// the same runs that `npm run bench` times, with the CPU slowed down, and sums the main
// thread's time up to the painted frame by kind: script, style, layout, paint, HTML
// parsing, and the rest of the frame's work. Prints the medians over the runs and the
// events and scripts that took the most.
//
// Options: --runs N (default 5), --cpu R (default 4), --no-build (use the dist/ and
// dist-bench/ already there). Writes the last trace of each kind to .bench-traces/ for
// a look in the browser's performance panel.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchBrowser, PHONE_CONTEXT, startService, storeToken } from '../e2e/harness'
import { centreOf, logIn, taps, touch, type Tap } from './interactions'
import { paintedAt, paintOf, watchPaint } from './paint'
import { APP_CONTENT, appDist, BARE_CONTENT, bareDist, buildApp, buildBare, median, projectDir, serveDir } from './run'

/**
 * blink.user_timing carries the performance.mark events. Without it the sync mark would be absent
 * from the trace, and both windowOf and summarise would throw.
 */
export const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.compile',
]

type Kind = 'script' | 'style' | 'layout' | 'paint' | 'html' | 'other'
/**
 * This order is also the order of the rows in the report.
 */
const KINDS: Kind[] = ['script', 'style', 'layout', 'paint', 'html', 'other']

/**
 * An event name without an entry takes the kind of the event around it, and 'other' when nothing
 * around it has one. Garbage collection counts as script.
 */
const KIND_OF: Record<string, Kind> = {
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'V8.CompileCode': 'script',
  'v8.produceModuleCache': 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  MajorGC: 'script',
  MinorGC: 'script',
  'V8.GC_SCAVENGER': 'script',
  'BlinkGC.AtomicPhase': 'script',
  XHRReadyStateChange: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayerTree: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
  'Decode Image': 'paint',
  ParseHTML: 'html',
}

/**
 * ts and dur are in µs. Only complete events (ph 'X') are summed, as they carry their own
 * duration.
 */
export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { url?: string; frame?: string } }
}

export interface Breakdown {
  /** ms of main-thread work by kind within the window */
  kinds: Record<Kind, number>
  /** ms of the window */
  window: number
  /** self ms by event name */
  events: Map<string, number>
  /** script ms by script address */
  scripts: Map<string, number>
}

/**
 * Self time of every main-thread event of the page's renderer within [from, to] (trace
 * µs), by kind. The main thread is the one that recorded `syncMark`.
 */
export function summarise(events: TraceEvent[], syncMark: string, from: number, to: number): Breakdown {
  const mark = events.find((e) => e.name === syncMark)
  if (!mark) throw new Error(`no ${syncMark} in the trace`)
  // Parents must come before their children for the stack below to work. At equal start times the
  // longer event goes first: of two events at 100, one lasting 50 and one lasting 10, the first is
  // taken as the parent.
  const main = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const kinds = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>
  const byName = new Map<string, number>()
  const byScript = new Map<string, number>()
  const add = (map: Map<string, number>, key: string, ms: number): void => void map.set(key, (map.get(key) ?? 0) + ms)
  // Length of the part of a span inside the window, 0 when they do not meet. With a window of 1000
  // to 5000, an event from 800 to 1500 counts 500.
  const clip = (start: number, end: number): number => Math.max(0, Math.min(end, to) - Math.max(start, from))

  // an event's kind is its own, or else the nearest enclosing event's that has one
  interface Open {
    event: TraceEvent
    /**
     * Cut to the parent's end, so an event never reaches past the one that holds it.
     */
    end: number
    kind: Kind | undefined
    url: string | undefined
    /**
     * Spans of the direct children only. Grandchildren are already taken off their own parent, and
     * listing them here would subtract them twice.
     */
    children: Array<[number, number]>
  }
  // The events open at the current start time, outermost first.
  const stack: Open[] = []
  // Books an event's self time once no more children can arrive. A FunctionCall from 0 to 10 ms
  // holding a Layout from 2 to 5 ms gives 7 ms of script and 3 ms of layout. Children are clipped
  // to the window like the event itself, so the parts outside cancel out, and an event wholly
  // outside adds nothing.
  const close = (open: Open): void => {
    let self = clip(open.event.ts, open.end)
    for (const [s, e] of open.children) self -= clip(s, e)
    const ms = self / 1000
    if (ms <= 0) return
    const kind = open.kind ?? 'other'
    kinds[kind] += ms
    add(byName, open.event.name, ms)
    if (kind === 'script' && open.url) add(byScript, open.url, ms)
  }
  for (const event of main) {
    const end = event.ts + event.dur!
    // Whatever ended by this event's start cannot contain it, so it is closed first; the one left
    // on top is the parent.
    while (stack.length && stack.at(-1)!.end <= event.ts) close(stack.pop()!)
    const parent = stack.at(-1)
    parent?.children.push([event.ts, Math.min(end, parent.end)])
    // Kind and url are inherited at the moment of opening, so time in a nested event without an
    // address is credited to the script around it. An empty url falls through to the parent's as
    // well.
    stack.push({
      event,
      end: parent ? Math.min(end, parent.end) : end,
      kind: KIND_OF[event.name] ?? parent?.kind,
      url: event.args?.data?.url || parent?.url,
      children: [],
    })
  }
  // The events still open after the last one have to be booked too, or the outermost ones would be
  // missing from the sums.
  while (stack.length) close(stack.pop()!)
  return { kinds, window: (to - from) / 1000, events: byName, scripts: byScript }
}

/**
 * Runs the work with tracing on and returns its result with the recorded events. The work has to
 * set its sync mark itself, since a mark made after it would not be in the trace.
 */
async function traced<T>(
  browser: Browser,
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  await browser.startTracing(page, { categories: CATEGORIES })
  const result = await work().finally(() => undefined)
  const buffer = await browser.stopTracing()
  // The trace format allows either an object with traceEvents or a bare array of events.
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[]
  return { result, events: Array.isArray(parsed) ? parsed : parsed.traceEvents }
}

/** performance.now() ms of the page → trace µs, from a mark set in the page while tracing. */
async function syncClock(cdp: CDPSession, name: string): Promise<number> {
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: `performance.mark(${JSON.stringify(name)}).startTime`,
    returnByValue: true,
  })) as { result: { value: number } }
  return result.value
}

/**
 * Turns two page-clock moments (ms) into trace time (µs), using one mark known on both clocks.
 * With the mark at 9,000,000 µs and 2,000 ms, the page's zero is 7,000,000, so 100 to 400 ms
 * becomes 7,100,000 to 7,400,000.
 */
function windowOf(events: TraceEvent[], mark: string, markAt: number, fromMs: number, toMs: number): [number, number] {
  const event = events.find((e) => e.name === mark)
  if (!event) throw new Error(`no ${mark} in the trace`)
  const offset = event.ts - markAt * 1000
  return [offset + fromMs * 1000, offset + toMs * 1000]
}

/**
 * Each launch gets a fresh context, so no cache or storage carries over from the run before.
 */
export async function traceLaunch(browser: Browser, url: string, content: string, cpuRate: number, before?: string) {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    const page = await context.newPage()
    // An init script runs before the page's own scripts, so the watcher is in place before any
    // content can appear.
    await page.addInitScript(watchPaint('bench-launch', content))
    if (before) await page.addInitScript(before)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    const { result, events } = await traced(browser, page, async () => {
      await page.goto(url, { waitUntil: 'commit' })
      const times = await paintOf(cdp, 'bench-launch', 30_000)
      if (!times) throw new Error(`${url}: ${content} was not painted`)
      return { painted: paintedAt(times), sync: await syncClock(cdp, 'bench-sync') }
    })
    // The window starts at 0, the page's time origin, which is the start of the navigation.
    const [from, to] = windowOf(events, 'bench-sync', result.sync, 0, result.painted)
    return { breakdown: summarise(events, 'bench-sync', from, to), events }
  } finally {
    await context.close()
  }
}

async function traceTap(browser: Browser, appUrl: string, cpuRate: number, tap: Tap, token?: string) {
  const context: BrowserContext = await browser.newContext(PHONE_CONTEXT)
  try {
    if (tap.login) {
      if (!token) throw new Error(`${tap.name} needs a logged-in user`)
      await storeToken(context, token)
    }
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'load' })
    await page.locator('.station-card').first().waitFor({ state: 'visible', timeout: 30_000 })
    // Waiting for the network to go quiet keeps the tail of the page load out of the tap's window.
    await page.waitForLoadState('networkidle')
    const target = tap.target(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Runtime.evaluate', { expression: watchPaint('bench-tap', tap.content, tap.within) })
    // The point is found before throttling and tracing begin, so this lookup does not show up as
    // main-thread work in the recording.
    const point = await centreOf(target)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    const { result, events } = await traced(browser, page, async () => {
      // The wait is started but not awaited, so it is already pending when the touch goes in.
      const painted = paintOf(cdp, 'bench-tap', 30_000)
      await touch(cdp, point)
      const times = await painted
      // Without a tap time the window has no start, so this counts as a failed run just like a
      // missing paint.
      if (!times || times.tap === undefined) throw new Error(`${tap.name}: ${tap.content} was not painted`)
      return { tap: times.tap, painted: paintedAt(times), sync: await syncClock(cdp, 'bench-sync') }
    })
    const [from, to] = windowOf(events, 'bench-sync', result.sync, result.tap, result.painted)
    return { breakdown: summarise(events, 'bench-sync', from, to), events }
  } finally {
    await context.close()
  }
}

function report(title: string, runs: Breakdown[]): void {
  // Each row takes its own median over the runs, so the rows need not add up to one another.
  const med = (pick: (b: Breakdown) => number): string => median(runs.map(pick)).toFixed(0).padStart(5)
  console.log(`\n${title}: ${runs.length} runs, medians in ms`)
  console.log(`  window ${med((b) => b.window)}   (start → painted frame)`)
  for (const kind of KINDS) console.log(`  ${kind.padEnd(6)} ${med((b) => b.kinds[kind])}`)
  // Busy time is summed within each run before the median is taken. With script 1, 2, 9 and layout
  // 9, 2, 1 the medians are 2 and 2, yet busy is 10, the median of 10, 4 and 10.
  console.log(`  busy   ${med((b) => KINDS.reduce((n, k) => n + b.kinds[k], 0))}`)
  const top = (key: 'events' | 'scripts'): string => {
    // Names are gathered from all runs, and a run that lacks one counts as 0 ms, so something seen
    // in only two of five runs gets a median of 0.
    const names = new Set(runs.flatMap((b) => [...b[key].keys()]))
    return [...names]
      .map((name) => [name, median(runs.map((b) => b[key].get(name) ?? 0))] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, ms]) => `${name.replace(/^https?:\/\/[^/]+\//, '')} ${ms.toFixed(0)}`)
      .join(', ')
  }
  console.log(`  most   ${top('events')}`)
  console.log(`  script ${top('scripts')}`)
}

async function main(): Promise<void> {
  const at = (name: string, fallback: number): number => {
    const i = process.argv.indexOf(name)
    return i >= 0 ? Number(process.argv[i + 1]) : fallback
  }
  const runs = at('--runs', 5)
  const cpuRate = at('--cpu', 4)
  if (!process.argv.includes('--no-build')) {
    await buildApp()
    await buildBare()
  }
  const out = join(projectDir, '.bench-traces')
  mkdirSync(out, { recursive: true })
  const service = await startService()
  const bareServer = await serveDir(bareDist)
  const phone = await launchBrowser()
  try {
    const appUrl = service.url + '/'
    const app: Breakdown[] = []
    const bare: Breakdown[] = []
    // One list per tap, at the same index as in taps; the loops below rely on that match.
    const tapRuns: Breakdown[][] = taps.map(() => [])
    // One login serves every run, and it is skipped when no tap needs it.
    const token = taps.some((t) => t.login) ? await logIn(service.url) : undefined
    let last: Record<string, TraceEvent[]> = {}
    // This launch's result is thrown away, so the costs of a first launch in a new browser do not
    // fall on a counted run.
    await traceLaunch(phone.browser, appUrl, APP_CONTENT, cpuRate)
    // App, bare page and taps take turns within each round, so a slow spell of the machine is
    // spread over them instead of hitting one series.
    for (let i = 0; i < runs; i++) {
      const a = await traceLaunch(phone.browser, appUrl, APP_CONTENT, cpuRate)
      const b = await traceLaunch(phone.browser, bareServer.url + '/', BARE_CONTENT, cpuRate)
      app.push(a.breakdown)
      bare.push(b.breakdown)
      // Replaces the whole record each round, so it has to come before the tap loop, which adds
      // its own entries to it. Only the final round's traces are left to write.
      last = { launch: a.events, bare: b.events }
      for (const [n, tap] of taps.entries()) {
        const t = await traceTap(phone.browser, appUrl, cpuRate, tap, token)
        tapRuns[n]!.push(t.breakdown)
        last[`tap-${n + 1}`] = t.events
      }
    }
    // The files are written after the last run, which keeps this work out of the measurements.
    for (const [name, events] of Object.entries(last))
      writeFileSync(join(out, `${name}.json`), JSON.stringify({ traceEvents: events }))
    console.log(`CPU slowed ${cpuRate}×; dist: ${appDist}, bare: ${bareDist}; traces in ${out}`)
    report('launch, app', app)
    report('launch, bare page', bare)
    for (const [n, tap] of taps.entries()) report(`tap ${n + 1}: ${tap.name}`, tapRuns[n]!)
  } finally {
    await phone.close()
    await bareServer.close()
    await service.close()
  }
}

// Only a direct run starts the measurement. bench/timeline.ts imports CATEGORIES from here, and
// without this check that import would set off a full trace run.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err)
    process.exit(1)
  })
}
