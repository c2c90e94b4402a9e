// The scanner in a browser: the camera view over the whole app until a code is read,
// a picture is decoded or the user cancels.
import { createApp } from 'vue'
import ScannerView from './ScannerView.vue'
import { browserCameraAccess } from './camera'
import { loadQrDecoder } from './decoder'
import type { ScanCodeResult } from './index'

let isOpen = false

/**
 * Opens the scanner; while one is open, a further call fails at once. An abort of `signal`
 * closes it as its "取消" does.
 */
export function openScanner(signal?: AbortSignal): Promise<ScanCodeResult> {
  if (signal?.aborted) return Promise.resolve({ ok: false, errMsg: 'scanCode:fail cancel' })
  if (isOpen) return Promise.resolve({ ok: false, errMsg: 'scanCode:fail already scanning' })
  isOpen = true
  return new Promise<ScanCodeResult>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
    // the app under the camera view takes no focus and no taps until the scan ends
    const covered = Array.from(document.body.children).filter(
      (element): element is HTMLElement => element instanceof HTMLElement && element !== host && !element.inert,
    )
    for (const element of covered) element.inert = true
    const cancel = (): void => view.cancel()
    const app = createApp(ScannerView, {
      camera: browserCameraAccess(),
      loadDecoder: loadQrDecoder,
      onDone(result: ScanCodeResult) {
        signal?.removeEventListener('abort', cancel)
        app.unmount()
        host.remove()
        for (const element of covered) element.inert = false
        isOpen = false
        before?.focus()
        resolve(result)
      },
    })
    const view = app.mount(host) as unknown as { cancel(): void }
    signal?.addEventListener('abort', cancel, { once: true })
  })
}
