// The code scanner: a full-screen camera view that reads QR codes, with a choice of a
// picture from the album and a cancel. Its view and decoder load only when a scan starts.

export type ScanCodeResult = { ok: true; result: string } | { ok: false; errMsg: string }

export interface Scanner {
  scan(): Promise<ScanCodeResult>
}

export const SCAN_CANCELLED = 'scanCode:fail cancel'

const browserScanner: Scanner = {
  async scan() {
    const { openScanner } = await import('./browser')
    return openScanner()
  },
}

let scanner: Scanner = browserScanner

/** Replaces the scanner; tests install a scripted one. */
export function setScanner(next: Scanner): void {
  scanner = next
}

/** Scans one code; a cancel is the failure "scanCode:fail cancel". Never rejects. */
export function scanCode(): Promise<ScanCodeResult> {
  return scanner.scan().catch((error: unknown): ScanCodeResult => ({
    ok: false,
    errMsg: `scanCode:fail ${error instanceof Error ? error.message : String(error)}`,
  }))
}
