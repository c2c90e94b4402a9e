// The scanner of page tests: answers each scan with a scripted result.
import { SCAN_CANCELLED, setScanner, type ScanCodeResult } from '@/platform/scanner'

export interface FakeScanner {
  /** What the next scans answer: a scanned text, a result, or a function giving one; default a cancel. */
  next: string | ScanCodeResult | (() => string | ScanCodeResult | Promise<string | ScanCodeResult>)
  /** How often a scan was started. */
  readonly scans: number
}

export function createFakeScanner(): FakeScanner {
  let scans = 0
  const fake: FakeScanner = {
    next: { ok: false, errMsg: SCAN_CANCELLED },
    get scans() {
      return scans
    },
  }
  setScanner({
    async scan() {
      scans += 1
      const answer = await (typeof fake.next === 'function' ? fake.next() : fake.next)
      return typeof answer === 'string' ? { ok: true, result: answer } : answer
    },
  })
  return fake
}
