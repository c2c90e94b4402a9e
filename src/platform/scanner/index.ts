// The code scanner: a full-screen camera view that reads QR codes, with a choice of a
// picture from the album and a cancel. Its view and decoder load only when a scan starts.
import { awaitOverlay, type OverlayPlace } from '../page/overlays'

export type ScanCodeResult = { ok: true; result: string } | { ok: false; errMsg: string }

export interface Scanner {
  /** An abort of `place.signal` stops the camera and closes the view, as its own "取消" does. */
  scan(place?: OverlayPlace): Promise<ScanCodeResult>
}

export const SCAN_CANCELLED = 'scanCode:fail cancel'

const browserScanner: Scanner = {
  async scan(place) {
    const { openScanner } = await import('./browser')
    return openScanner(place?.signal)
  },
}

let scanner: Scanner = browserScanner

/** Replaces the scanner; tests install a scripted one. */
export function setScanner(next: Scanner): void {
  scanner = next
}

/**
 * Scans one code; a cancel is the failure "scanCode:fail cancel", and so are the back key
 * and the closing of the page that started the scan. Never rejects.
 */
export function scanCode(): Promise<ScanCodeResult> {
  const cancelled: ScanCodeResult = { ok: false, errMsg: SCAN_CANCELLED }
  return awaitOverlay('scanner', cancelled, (place) => scanner.scan(place)).catch((error: unknown): ScanCodeResult => ({
    ok: false,
    errMsg: `scanCode:fail ${error instanceof Error ? error.message : String(error)}`,
  }))
}
