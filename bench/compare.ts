// `npx tsx bench/compare.ts <built folder A> <built folder B>`: two builds of the app side
// by side in one run, so that a change is judged against the same machine load.
//
// Serves each folder from its own stand-in service and alternates A and B run by run: the
// launch to the painted home menu, then every tap of ./interactions.ts, with the CPU
// slowed down. Prints the median and spread of each, and B's median against A's.
//
// Options: --runs N (default 9), --cpu R (default 4), --no-taps, --no-launch, --taps 1,3
// (only those taps, numbered as in ./interactions.ts).
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser, PHONE_CONTEXT, startService } from '../e2e/harness'
import { logIn, runTap, taps } from './interactions'
import { APP_CONTENT, median, spread, timeLaunch } from './run'

async function main(): Promise<void> {
  const [a, b] = process.argv.slice(2).filter((arg) => !arg.startsWith('--') && !/^[\d,]+$/.test(arg))
  if (!a || !b) throw new Error('usage: bench/compare.ts <built folder A> <built folder B> [--runs N] [--cpu R]')
  const at = (name: string, fallback: number): number => {
    const i = process.argv.indexOf(name)
    return i >= 0 ? Number(process.argv[i + 1]) : fallback
  }
  const runs = at('--runs', 9)
  const only = process.argv.indexOf('--taps')
  const chosen =
    only >= 0 ? new Set((process.argv[only + 1] ?? '').split(',').map((n) => taps[Number(n) - 1])) : new Set(taps)
  const cpuRate = at('--cpu', 4)
  const services = await Promise.all([a, b].map((dir) => startService({ env: { DIST_DIR: resolve(dir) } })))
  const phone = await launchBrowser()
  const urls = services.map((s) => s.url + '/')
  const show = (name: string, times: number[][]): void => {
    console.log(`${name}`)
    console.log(`  A ${spread(times[0]!)}`)
    console.log(`  B ${spread(times[1]!)}`)
    console.log(`  B / A ${(median(times[1]!) / median(times[0]!)).toFixed(2)}`)
  }
  try {
    console.log(`A ${a}\nB ${b}\nCPU slowed ${cpuRate}×, ${runs} runs each, A and B alternating`)
    if (!process.argv.includes('--no-launch')) {
      const times: number[][] = [[], []]
      for (const url of urls) await timeLaunch(phone.browser, url, APP_CONTENT, cpuRate)
      for (let i = 0; i < runs; i++)
        for (const [n, url] of urls.entries())
          times[n]!.push(await timeLaunch(phone.browser, url, APP_CONTENT, cpuRate))
      show('launch', times)
    }
    if (!process.argv.includes('--no-taps')) {
      const tokens = await Promise.all(services.map((s) => logIn(s.url)))
      for (const tap of taps) {
        if (!chosen.has(tap)) continue
        const times: number[][] = [[], []]
        for (let i = 0; i <= runs; i++) {
          for (const [n, url] of urls.entries()) {
            const context = await phone.browser.newContext(PHONE_CONTEXT)
            try {
              // the first round warms up and is not counted
              const result = await runTap(
                context,
                tap,
                { appUrl: url, token: tokens[n] },
                i === 0 ? undefined : cpuRate,
              )
              if ('skipped' in result) throw new Error(`${tap.name}: ${result.skipped}`)
              if (i > 0) times[n]!.push(result.ms)
            } finally {
              await context.close()
            }
          }
        }
        show(tap.name, times)
      }
    }
  } finally {
    await phone.close()
    await Promise.all(services.map((s) => s.close()))
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err)
    process.exit(1)
  })
}
