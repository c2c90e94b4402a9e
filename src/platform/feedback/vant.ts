import { closeToast, showDialog, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback, ModalResult } from './index'

// What is on screen: a toast and the loading indicator share Vant's one toast, so
// hiding the loading must not close a toast that replaced it, and the reverse.
let showing: 'toast' | 'loading' | null = null
let modalQueue: Promise<void> = Promise.resolve()

export const vantFeedback: Feedback = {
  showToast({ title, icon = 'success', duration = 1500, mask = false }) {
    showing = 'toast'
    const type = icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon === 'error' ? 'fail' : 'success'
    showToast({
      message: title,
      type,
      duration,
      overlay: mask,
      forbidClick: mask,
      wordBreak: 'break-word',
      // low on the screen: clear of the bottom bars and of the buttons a page keeps in
      // its upper part, which the user may tap next
      position: 'bottom',
      onClose: () => {
        if (showing === 'toast') showing = null
      },
    })
  },
  hideToast() {
    if (showing === 'toast') {
      showing = null
      closeToast()
    }
  },
  showLoading({ title, mask = false }) {
    showing = 'loading'
    showLoadingToast({ message: title, duration: 0, overlay: mask, forbidClick: mask })
  },
  hideLoading() {
    if (showing === 'loading') {
      showing = null
      closeToast()
    }
  },
  showModal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
    const options = {
      title,
      message: content,
      cancelButtonText: cancelText,
      confirmButtonText: confirmText,
      confirmButtonColor: 'var(--brand-color)',
      // closing on the browser's back would drop the dialog without an answer
      closeOnPopstate: false,
    }
    // Vant keeps one dialog: a second one opened over the first would take its place and
    // the first would never answer, so each waits for the one before it.
    const answered = modalQueue.then(() =>
      (showCancel ? showConfirmDialog(options) : showDialog(options)).then(
        (): ModalResult => ({ confirm: true, cancel: false }),
        (): ModalResult => ({ confirm: false, cancel: true }),
      ),
    )
    modalQueue = answered.then(() => undefined)
    return answered
  },
}

/**
 * Asks the browser for Vant's icon font, which the build keeps in a file of its own: a
 * warm-up, so that the first success or failure toast draws its icon at once.
 */
export function warmIconFont(): void {
  if (typeof document === 'undefined' || !document.fonts) return
  document.fonts.load('16px vant-icon').catch(() => undefined)
}
