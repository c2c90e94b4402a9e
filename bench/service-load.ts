// A bounded load test of the stand-in service: the station list and a station's detail,
// 2,000 requests each with 50 in flight at once, against the service started in its own
// process on 127.0.0.1 (so the client's work is not counted as the service's).
//
// Run alone: npx tsx bench/service-load.ts [--rounds N] [--strict]
// Prints, per operation, the median over the rounds of the throughput and of the 99th
// percentile of the response time, with their budgets; --strict exits 1 when one fails.
import { spawn, type ChildProcess } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..')

export const LOAD = { requests: 2000, concurrency: 50, warmup: 200 } as const

/** Budgets per operation; the machine is shared, so they leave room. */
export const LOAD_BUDGETS = { minRequestsPerSecond: 1000, maxP99Ms: 100 } as const

interface LoadTarget {
  name: string
  path: string
  fields: Record<string, string>
}

// the forms the app sends: the nearby list around Guangzhou and the first station's detail
const TARGETS: readonly LoadTarget[] = [
  {
    name: 'merchantlist',
    path: '/api/Merchant/merchantlist',
    fields: {
      typeid: '1',
      citycode: '',
      attributeid: '',
      distance: '',
      page: '1',
      pagesize: '10',
      lat: '23.126',
      lng: '113.27',
    },
  },
  { name: 'shopDetail', path: '/api/Merchant/merchantdetail', fields: { mid: '1' } },
]

export interface LoadRound {
  requestsPerSecond: number
  p50Ms: number
  p99Ms: number
  failures: number
}

export interface LoadResult {
  name: string
  pass: boolean
  line: string
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** Sends `total` requests, `concurrency` at a time, and times each. */
export async function loadRound(
  url: string,
  target: LoadTarget,
  total: number,
  concurrency: number,
): Promise<LoadRound> {
  const body = new URLSearchParams(target.fields).toString()
  const times: number[] = []
  let failures = 0
  let next = 0
  const worker = async (): Promise<void> => {
    while (next < total) {
      next += 1
      const start = performance.now()
      try {
        const res = await fetch(url + target.path, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        })
        const reply = (await res.json()) as { code?: unknown }
        if (res.status !== 200 || reply.code !== 1) failures += 1
      } catch {
        failures += 1
      }
      times.push(performance.now() - start)
    }
  }
  const started = performance.now()
  await Promise.all(Array.from({ length: concurrency }, worker))
  const seconds = (performance.now() - started) / 1000
  times.sort((a, b) => a - b)
  return { requestsPerSecond: total / seconds, p50Ms: percentile(times, 50), p99Ms: percentile(times, 99), failures }
}

interface ServiceProcess {
  url: string
  stop(): Promise<void>
}

/** The service as `npm run serve` starts it, on a free port, in a child process. */
async function startServiceProcess(): Promise<ServiceProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(projectDir, 'service', 'main.ts')], {
    cwd: projectDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error('the service did not start within 30 s')), 30_000)
    child.once('exit', (code) => reject(new Error(`the service ended at start (exit ${code})`)))
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(seen)
      if (match) {
        clearTimeout(timer)
        resolve(match[1]!)
      }
    })
  })
  child.stdout!.resume()
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name)
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN
  return Number.isFinite(value) && value > 0 ? value : fallback
}

/** The load test of both operations, one result line each. */
export async function runServiceLoad(rounds = option('--rounds', 9)): Promise<LoadResult[]> {
  const service = await startServiceProcess()
  const results: LoadResult[] = []
  try {
    for (const target of TARGETS) {
      await loadRound(service.url, target, LOAD.warmup, LOAD.concurrency)
      const measured: LoadRound[] = []
      for (let i = 0; i < rounds; i++)
        measured.push(await loadRound(service.url, target, LOAD.requests, LOAD.concurrency))
      const rps = median(measured.map((r) => r.requestsPerSecond))
      const p99 = median(measured.map((r) => r.p99Ms))
      const p50 = median(measured.map((r) => r.p50Ms))
      const failures = measured.reduce((sum, r) => sum + r.failures, 0)
      const pass = failures === 0 && rps >= LOAD_BUDGETS.minRequestsPerSecond && p99 <= LOAD_BUDGETS.maxP99Ms
      results.push({
        name: `service load ${target.name}`,
        pass,
        line:
          `${target.name.padEnd(13)} ${rps.toFixed(0).padStart(6)} req/s (budget ≥ ${LOAD_BUDGETS.minRequestsPerSecond})` +
          `  p99 ${p99.toFixed(1).padStart(6)} ms (budget ≤ ${LOAD_BUDGETS.maxP99Ms})  p50 ${p50.toFixed(1)} ms` +
          `  failed ${failures}/${rounds * LOAD.requests}  ${pass ? 'ok' : 'FAIL'}`,
      })
    }
  } finally {
    await service.stop()
  }
  return results
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rounds = option('--rounds', 9)
  console.log(
    `Stand-in service under load: ${LOAD.requests} requests, ${LOAD.concurrency} at once, on 127.0.0.1; medians of ${rounds} rounds`,
  )
  const results = await runServiceLoad(rounds)
  for (const result of results) console.log(`  ${result.line}`)
  if (process.argv.includes('--strict') && results.some((r) => !r.pass)) process.exitCode = 1
}
