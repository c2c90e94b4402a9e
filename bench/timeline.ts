// `npx tsx bench/timeline.ts [tap number | launch] [cpu rate]`: one slowed-down run, task by task.
//
// Prints every main-thread task from the tap (or the start of navigation) to the painted
// frame, with its start, length and what it did, the requests' send and reply times, and
// the functions that took the most self time in a sampling profile of the same run.
// Build first (`npx vite build`, `--minify false` for readable names).
// TASK_INCL=N also lists, under each task with more than 20 ms of script, the N functions
// that took the most time inside it, callees included.
import type { CDPSession } from 'playwright-core'
import { launchBrowser, PHONE_CONTEXT, startService, storeToken } from '../e2e/harness'
import { centreOf, logIn, taps, touch } from './interactions'
import { paintedAt, paintOf, watchPaint } from './paint'
import { APP_CONTENT } from './run'
import { CATEGORIES as TRACE_CATEGORIES, type TraceEvent } from './trace'

/**
 * A call-tree node of the profile. It links only downwards, by the ids of its children, so walking
 * up a stack first needs an inverted map. `lineNumber` counts from 0, which is why 1 is added
 * wherever it is printed.
 */
interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  children?: number[]
}
/**
 * `samples[i]` is the id of the node that was running, and `timeDeltas[i]` the microseconds since
 * the sample before it (for the first one, since `startTime`). A sample's moment is therefore
 * `startTime` plus all deltas up to and including its own.
 */
interface Profile {
  nodes: ProfileNode[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

const CATEGORIES = [...TRACE_CATEGORIES, 'netlog', 'toplevel', 'mojom', 'ipc', 'loading']

/**
 * Records a trace and a CPU profile of the same run, places the page's own timestamps on the trace
 * clock, and cuts both recordings to the window from tap (or navigation start) to paint before
 * printing.
 */
async function main(): Promise<void> {
  const which = process.argv[2] ?? '1'
  const cpu = Number(process.argv[3] ?? 4)
  // DIST_DIR=<built folder> traces that build rather than dist/
  const service = await startService(process.env.DIST_DIR ? { env: { DIST_DIR: process.env.DIST_DIR } } : {})
  const phone = await launchBrowser()
  // one unmeasured load first, as the bench does: the browser's first page pays for
  // indexing the machine's fonts
  {
    const warm = await phone.browser.newContext(PHONE_CONTEXT)
    await (await warm.newPage()).goto(service.url + '/', { waitUntil: 'load' })
    await warm.close()
  }
  // A context of its own, so nothing the warm-up load cached or stored carries over, while the
  // browser process stays warm.
  const context = await phone.browser.newContext(PHONE_CONTEXT)
  // Taps are numbered from 1 on the command line: `1` picks `taps[0]`. From here on an undefined
  // `tap` means a launch run.
  const tap = which === 'launch' ? undefined : taps[Number(which) - 1]
  if (tap?.login) await storeToken(context, await logIn(service.url))
  const page = await context.newPage()
  const cdp: CDPSession = await context.newCDPSession(page)
  if (tap) {
    await page.goto(service.url + '/', { waitUntil: 'load' })
    await page.locator('.station-card').first().waitFor({ state: 'visible' })
    // Lets the home page's leftover requests and work finish, so they do not show up among the
    // tap's tasks.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await cdp.send('Runtime.evaluate', { expression: watchPaint('t', tap.content, tap.within) })
  } else {
    // A launch has no document to watch yet; an init script runs in the new document before the
    // page's own scripts.
    await page.addInitScript(watchPaint('t', APP_CONTENT))
  }
  // Located before throttling and recording start, so the lookup is not part of what is measured.
  const point = tap ? await centreOf(tap.target(page)) : undefined
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await cdp.send('Profiler.enable')
  // In microseconds: ten samples per millisecond. The fallback of 100 for the last sample's length
  // below is this same interval.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await phone.browser.startTracing(page, { categories: CATEGORIES })
  await cdp.send('Profiler.start')
  // For a tap the wait begins before the touch and is awaited later; for a launch it begins only
  // once the navigation has committed.
  const painted = point ? paintOf(cdp, 't', 30_000) : undefined
  if (point) await touch(cdp, point)
  else await page.goto(service.url + '/', { waitUntil: 'commit' })
  const times = await (painted ?? paintOf(cdp, 't', 30_000))
  if (!times) throw new Error('not painted')
  // One instant read on two clocks: the mark lands in the trace with a trace timestamp and returns
  // its `performance.now()` time. It has to be set while tracing still runs.
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: `performance.mark('sync').startTime`,
    returnByValue: true,
  })) as { result: { value: number } }
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
  const buffer = await phone.browser.stopTracing()
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }
  const events = parsed.traceEvents
  const sync = events.find((e) => e.name === 'sync')!
  // For example, a mark at trace time 5,000,000 µs that returned 1,200 ms gives an offset of
  // 3,800,000; a page time of 1,500 ms is then 5,300,000 in the trace.
  const offset = sync.ts - result.value * 1000 // trace µs of performance.now() 0
  // Without a tap the window opens at page time 0, the start of the navigation.
  const from = offset + (times.tap ?? 0) * 1000
  const to = offset + paintedAt(times) * 1000
  // Times are printed relative to the window's start, so whatever began earlier shows as negative.
  const ms = (ts: number): string => ((ts - from) / 1000).toFixed(1).padStart(6)
  console.log(
    `window ${((to - from) / 1000).toFixed(1)} ms; dom at ${ms(offset + times.dom * 1000)}, frame ${ms(offset + times.frame * 1000)}`,
  )
  // The mark was made by page script, so its process and thread ids identify the page's main
  // thread.
  const main = events.filter((e) => e.pid === sync.pid && e.tid === sync.tid)
  const byIdEarly = new Map(profile.nodes.map((n) => [n.id, n]))
  const samples: Array<[number, string, number]> = []
  {
    let t = profile.startTime
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i]!
      const f = byIdEarly.get(profile.samples[i]!)!.callFrame
      // A sample lasts until the next one. With a start of 1,000 and deltas 50, 100, 120, the
      // first sample sits at 1,050 and lasts 0.1 ms, the second at 1,150 and lasts 0.12 ms.
      samples.push([
        t,
        `${f.functionName || '(anon)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`,
        (profile.timeDeltas[i + 1] ?? 100) / 1000,
      ])
    }
  }
  // Any overlap with the window counts, so a task already running at the tap is kept.
  const tasks = main.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) >= from && e.ts <= to)
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0)
    // Nested events contain one another, so the sums per name overlap and can exceed the task's
    // own length.
    const inner = main.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e !== task)
    const byName = new Map<string, number>()
    for (const e of inner) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
    const top = [...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([n, d]) => `${n} ${d.toFixed(1)}`)
      .join(', ')
    if ((task.dur ?? 0) < 300) continue
    if (process.env.ARGS && top === '') console.log('   task args', JSON.stringify(task.args).slice(0, 300))
    console.log(`${ms(task.ts)} +${((task.dur ?? 0) / 1000).toFixed(1).padStart(5)}  ${top}`)
    const fn = new Map<string, number>()
    for (const [at, key, d] of samples)
      if (at >= task.ts && at <= end && !/^\((program|idle)\)/.test(key)) fn.set(key, (fn.get(key) ?? 0) + d)
    const jsTotal = [...fn.values()].reduce((a, b) => a + b, 0)
    if (process.env.TASK_INCL && jsTotal > 20) {
      // inclusive time by function within this task
      const parentOf = new Map<number, number>()
      for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id)
      const nodeOf = new Map(profile.nodes.map((n) => [n.id, n]))
      const within = new Map<string, number>()
      let at = profile.startTime
      for (let i = 0; i < profile.samples.length; i++) {
        at += profile.timeDeltas[i]!
        if (at < task.ts || at > end) continue
        // A set, so a recursive function counts once per sample.
        const seen = new Set<string>()
        // Climbs from the sampled leaf to the root, which has no parent and ends the loop.
        for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parentOf.get(id)) {
          const f = nodeOf.get(id)!.callFrame
          if (f.url) seen.add(`${f.functionName || '(anon)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`)
        }
        for (const k of seen) within.set(k, (within.get(k) ?? 0) + (profile.timeDeltas[i + 1] ?? 100) / 1000)
      }
      for (const [k, v] of [...within].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TASK_INCL)))
        console.log(`             ${v.toFixed(1).padStart(6)}  ${k}`)
    }
    if (jsTotal > 1)
      console.log(
        `           js ${jsTotal.toFixed(1)}: ` +
          [...fn]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 8)
            .map(([k, d]) => `${k} ${d.toFixed(1)}`)
            .join(', '),
      )
  }
  for (const e of main.filter(
    (x) =>
      /^(Layout|UpdateLayoutTree|Paint|Decode Image)$/.test(x.name) &&
      x.ph === 'X' &&
      x.ts >= from &&
      x.ts <= to &&
      (x.dur ?? 0) > 1000,
  )) {
    console.log(
      `${ms(e.ts)} ${e.name} +${((e.dur ?? 0) / 1000).toFixed(1)} ${JSON.stringify(e.args).slice(0, process.env.ARGS ? 3000 : 300)}`,
    )
  }
  // Starts 50 ms before the window, so requests sent just ahead of it are listed too.
  for (const e of main.filter(
    (x) =>
      /^(ResourceSendRequest|ResourceReceiveResponse|ResourceFinish)$/.test(x.name) &&
      x.ts >= from - 50_000 &&
      x.ts <= to,
  )) {
    console.log(`${ms(e.ts)} ${e.name} ${String(e.args?.data?.url ?? '').replace(/^https?:\/\/[^/]+/, '')}`)
  }
  // Takes in every thread of the page's process; dropping phase `e` leaves out the closing half of
  // async pairs.
  for (const e of events.filter(
    (x) =>
      /^(BeginFrame|DrawFrame|Screenshot|PipelineReporter)$/.test(x.name) &&
      x.ts >= from &&
      x.ts <= to &&
      x.pid === sync.pid &&
      x.ph !== 'e',
  )) {
    console.log(`${ms(e.ts)} ${e.name}${e.dur ? ' +' + (e.dur / 1000).toFixed(1) : ''}`)
  }
  // profile self time within the window
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  // Unlike the per-task lists, this one keeps `(program)` and `(idle)`, so the total below
  // includes time without script.
  const self = new Map<string, number>()
  let t = profile.startTime
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]!
    const node = byId.get(profile.samples[i]!)!
    // profile clock is µs of the trace clock
    if (t < from || t > to) continue
    const f = node.callFrame
    const key = `${f.functionName || '(anon)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 100) / 1000)
  }
  // inclusive time by function: a sample counts once for every distinct function on its stack
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const incl = new Map<string, number>()
  {
    let t2 = profile.startTime
    for (let i = 0; i < profile.samples.length; i++) {
      t2 += profile.timeDeltas[i]!
      if (t2 < from || t2 > to) continue
      const seen = new Set<string>()
      for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
        const f = byId.get(id)!.callFrame
        // Frames without a URL, such as the root, are left out, though the climb continues past
        // them.
        if (!f.url) continue
        seen.add(`${f.functionName || '(anon)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`)
      }
      for (const k of seen) incl.set(k, (incl.get(k) ?? 0) + (profile.timeDeltas[i + 1] ?? 100) / 1000)
    }
  }
  console.log('\ninclusive:')
  for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.INCL ?? 60)))
    console.log(`${v.toFixed(1).padStart(6)}  ${k}`)
  // Sums every function, not just the 40 printed.
  const total = [...self.values()].reduce((a, b) => a + b, 0)
  console.log(`\nprofile self time in window: ${total.toFixed(1)} ms`)
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`${v.toFixed(1).padStart(6)}  ${k}`)
  await context.close()
  await phone.close()
  await service.close()
}
// Exits explicitly, because a browser or service still open after a failure could keep the process
// alive.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
