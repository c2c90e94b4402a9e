// `npx tsx bench/lcp-candidates.ts [runs]`: Lighthouse's mobile run on the home and station
// detail pages, run by run, with the largest-contentful-paint candidates Chrome recorded.
//
// Lighthouse's LCP replays every request that ended before the observed LCP moment, so a run
// whose moment comes late (a later picture of the same size taking the place of one that got
// no entry, say) shows here as a late last candidate. Build first (`npx vite build`).
import { startService } from '../e2e/harness'
import { startLighthouse } from './lighthouse'
import { LIGHTHOUSE_PAGES, spread } from './run'

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5)
  const service = await startService()
  const lighthouse = await startLighthouse()
  try {
    for (const target of LIGHTHOUSE_PAGES) {
      const lcp: number[] = []
      console.log(target.name)
      for (let i = 0; i < runs; i++) {
        const run = await lighthouse.run(service.url + '/' + target.route)
        lcp.push(run.lcpMs)
        const candidates = run.candidates.map((c) => `${c.atMs} ${c.type} ${c.size} ${c.node}`.trim()).join(' | ')
        console.log(
          `  LCP ${Math.round(run.lcpMs)} ms, observed at ${run.observedLcpMs} ms: ${candidates || 'no candidate'}`,
        )
      }
      console.log(`  ${spread(lcp)}`)
    }
  } finally {
    await lighthouse.close()
    await service.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
