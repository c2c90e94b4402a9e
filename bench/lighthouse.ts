// Lighthouse's mobile run (its simulated slow 4G and 4× CPU) on pages of the app served by
// the stand-in service. One Chrome for all runs; Lighthouse clears the origin's storage
// before each.
import lighthouse from 'lighthouse'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import { chromiumPath } from '../e2e/harness'

export interface LighthouseRun {
  /** 0–100 */
  performance: number
  lcpMs: number
  cls: number
  tbtMs: number
  fcpMs: number
  /** Audits with savings to report, e.g. "unused-css-rules 12 KiB". */
  hints: string[]
  /** When the page's LCP was observed, unthrottled, and the candidates before it (see lcpCandidates). */
  observedLcpMs: number
  candidates: LcpCandidate[]
}

export interface LcpCandidate {
  /** ms from the navigation, unthrottled */
  atMs: number
  type: string
  size: number
  node: string
}

interface TraceEvent {
  name: string
  ts: number
  args?: { data?: { isLoadingMainFrame?: boolean; type?: string; size?: number; nodeName?: string } }
}

/** The largest-contentful-paint candidates Chrome recorded in a Lighthouse run's trace, in order. */
export function lcpCandidates(events: readonly TraceEvent[]): LcpCandidate[] {
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame)
  if (!start) return []
  return events
    .filter((e) => e.name === 'largestContentfulPaint::Candidate')
    .map((e) => ({
      atMs: Math.round((e.ts - start.ts) / 1000),
      type: e.args?.data?.type ?? '',
      size: e.args?.data?.size ?? 0,
      node: e.args?.data?.nodeName ?? '',
    }))
}

const HINT_AUDITS = [
  'uses-text-compression',
  'unused-css-rules',
  'unused-javascript',
  'modern-image-formats',
  'render-blocking-resources',
  'layout-shifts',
]

export interface LighthouseRunner {
  run(url: string): Promise<LighthouseRun>
  close(): Promise<void>
}

export async function startLighthouse(): Promise<LighthouseRunner> {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
  const chrome: LaunchedChrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(asRoot ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  })
  return {
    async run(url) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      })
      const lhr = result?.lhr
      if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
      const audit = (id: string): number => lhr.audits[id]?.numericValue ?? NaN
      const hints: string[] = []
      for (const id of HINT_AUDITS) {
        const a = lhr.audits[id]
        if (!a || a.score === null || a.score >= 0.9) continue
        const bytes = (a.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes
        hints.push(bytes ? `${id} ${(bytes / 1024).toFixed(0)} KiB` : a.displayValue ? `${id} ${a.displayValue}` : id)
      }
      const metrics = (lhr.audits.metrics?.details as { items?: Array<Record<string, number>> } | undefined)?.items?.[0]
      const trace = (result.artifacts as { Trace?: { traceEvents: TraceEvent[] } }).Trace
      return {
        observedLcpMs: metrics?.observedLargestContentfulPaint ?? NaN,
        candidates: trace ? lcpCandidates(trace.traceEvents) : [],
        performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
        lcpMs: audit('largest-contentful-paint'),
        cls: audit('cumulative-layout-shift'),
        tbtMs: audit('total-blocking-time'),
        fcpMs: audit('first-contentful-paint'),
        hints,
      }
    },
    async close() {
      chrome.kill()
    },
  }
}
