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
      return {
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
