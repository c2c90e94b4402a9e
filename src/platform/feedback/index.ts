// Toasts, the loading indicator and modal dialogs. One toast or loading indicator is
// on screen at a time: a new one replaces the old. Dialogs and the loading indicator
// belong to the page on screen and close with it; toasts may outlive it.
import { awaitOverlay, openOverlay, type Overlay, type OverlayPlace } from '../page/overlays'
import { deferredFeedback } from './deferred'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** Default "success"; "none" shows the text only. */
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  /** Blocks taps on the page while shown. */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  /** Default "取消". */
  cancelText?: string
  /** Default "确定". */
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** Draws the dialog in `place.layer` when given; an abort of `place.signal` takes it away unanswered. */
  showModal(options: ModalOptions, place?: OverlayPlace): Promise<ModalResult>
}

// Vant's toast and dialog (with their styles) are fetched on first use, not at launch.
const vantCode = () => import('./vant')
const vantFeedback = deferredFeedback(() => vantCode().then((module) => module.vantFeedback))
let impl: Feedback = vantFeedback

/** Fetches the toast and dialog code, and their icons, ahead of first use, so that they show at once. */
export function preloadFeedback(): void {
  if (impl !== vantFeedback) return
  vantFeedback.preload()
  vantCode().then(
    (module) => module.warmIconFont(),
    () => undefined,
  )
}

/** Replaces the implementation; tests install a recorder. */
export function setFeedback(next: Feedback): void {
  impl = next
}

// the loading indicator on screen, as its page's overlay
let loading: Overlay | undefined

function releaseLoading(): void {
  loading?.release()
  loading = undefined
}

export function showToast(options: ToastOptions): void {
  // the toast takes the loading indicator's place
  releaseLoading()
  impl.showToast(options)
}

export function hideToast(): void {
  impl.hideToast()
}

export function showLoading(options: LoadingOptions): void {
  releaseLoading()
  const overlay: Overlay = openOverlay({
    kind: 'loading',
    // the back key goes past it to the page, which takes it along
    backCloses: false,
    close() {
      if (loading !== overlay) return
      loading = undefined
      impl.hideLoading()
    },
  })
  loading = overlay
  impl.showLoading(options)
}

export function hideLoading(): void {
  releaseLoading()
  impl.hideLoading()
}

/** Resolves with the button pressed; as a cancel when the back key or the page's closing takes it away. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return awaitOverlay('dialog', { confirm: false, cancel: true }, (place) => impl.showModal(options, place))
}
