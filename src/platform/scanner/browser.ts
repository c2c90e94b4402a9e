// The scanner in a browser: the camera view over the whole app until a code is read,
// a picture is decoded or the user cancels.
import { createApp } from 'vue'
import ScannerView from './ScannerView.vue'
import { browserCameraAccess } from './camera'
import { loadQrDecoder } from './decoder'
import type { ScanCodeResult } from './index'

let isOpen = false

/** Opens the scanner; while one is open, a further call fails at once. */
export function openScanner(): Promise<ScanCodeResult> {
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
    const app = createApp(ScannerView, {
      camera: browserCameraAccess(),
      loadDecoder: loadQrDecoder,
      onDone(result: ScanCodeResult) {
        app.unmount()
        host.remove()
        for (const element of covered) element.inert = false
        isOpen = false
        before?.focus()
        resolve(result)
      },
    })
    app.mount(host)
  })
}
