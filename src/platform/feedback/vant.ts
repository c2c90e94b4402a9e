import { h } from 'vue'
import { closeToast, Dialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { mountForAnswer } from '../page/mountForAnswer'
import type { Feedback, ModalOptions, ModalResult } from './index'

// What is on screen: a toast and the loading indicator share Vant's one toast, so
// hiding the loading must not close a toast that replaced it, and the reverse.
let showing: 'toast' | 'loading' | null = null
// one dialog at a time in each place (a page's layer, or the body): a second one opened
// over the first waits for it, so each is answered
const queues = new WeakMap<object, Promise<void>>()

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
  showModal(options, place) {
    const host = place?.layer ?? document.body
    const answered = (queues.get(host) ?? Promise.resolve()).then(() =>
      place?.signal.aborted ? { confirm: false, cancel: true } : openDialog(options, host, place?.signal),
    )
    queues.set(
      host,
      answered.then(() => undefined),
    )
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

/** One dialog of its own, in `host`, taken down once it has closed. */
function openDialog(
  { title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }: ModalOptions,
  host: HTMLElement,
  signal: AbortSignal | undefined,
): Promise<ModalResult> {
  const answer = (confirm: boolean): ModalResult => ({ confirm, cancel: !confirm })
  const dialog = mountForAnswer(host, signal, answer(false), (view) =>
    h(Dialog, {
      show: view.show,
      title,
      message: content,
      showCancelButton: showCancel,
      cancelButtonText: cancelText,
      confirmButtonText: confirmText,
      confirmButtonColor: 'var(--brand-color)',
      // the back key is the router's: it closes the topmost overlay as a cancel
      closeOnPopstate: false,
      transitionAppear: true,
      onConfirm: () => view.answer(answer(true)),
      onCancel: view.cancel,
      onClosed: view.closed,
    }),
  )
  dialog.show()
  return dialog.answer
}
