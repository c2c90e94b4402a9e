// A feedback whose code is fetched on first use (or when asked to warm up). Calls made
// meanwhile are carried out in the order they were made once it has arrived.
import type { OverlayPlace } from '../page/overlays'
import type { Feedback, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './index'

type Call = (target: Feedback) => void

export interface DeferredFeedback extends Feedback {
  /** Starts fetching the implementation without showing anything. */
  preload(): void
}

export function deferredFeedback(load: () => Promise<Feedback>): DeferredFeedback {
  let target: Feedback | undefined
  let loading: Promise<void> | undefined
  let queue: Call[] = []

  function fetchTarget(): Promise<void> {
    loading ??= load().then(
      (loaded) => {
        target = loaded
        const calls = queue
        queue = []
        for (const call of calls) call(loaded)
      },
      (error: unknown) => {
        // the next call tries again; what was waiting is dropped, modals as cancelled
        loading = undefined
        const calls = queue
        queue = []
        for (const call of calls) call(unavailable)
        console.warn('feedback could not be loaded', error)
      },
    )
    return loading
  }

  function run(call: Call): void {
    if (target) {
      call(target)
      return
    }
    queue.push(call)
    void fetchTarget()
  }

  return {
    preload() {
      if (!target) void fetchTarget()
    },
    showToast: (options: ToastOptions) => run((t) => t.showToast(options)),
    hideToast: () => run((t) => t.hideToast()),
    showLoading: (options: LoadingOptions) => run((t) => t.showLoading(options)),
    hideLoading: () => run((t) => t.hideLoading()),
    showModal: (options: ModalOptions, place?: OverlayPlace) =>
      new Promise<ModalResult>((resolve) =>
        run((t) => {
          // a dialog taken away while its code was still coming is never shown
          if (place?.signal.aborted) resolve({ confirm: false, cancel: true })
          else void t.showModal(options, place).then(resolve)
        }),
      ),
  }
}

const unavailable: Feedback = {
  showToast() {},
  hideToast() {},
  showLoading() {},
  hideLoading() {},
  showModal: () => Promise.resolve({ confirm: false, cancel: true }),
}
