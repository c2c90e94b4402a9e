// Mounts one option selector for one request and takes it down once it has closed.
import { createApp, h, reactive } from 'vue'
import type { OverlayPlace } from '../page/overlays'
import OptionSelector from './OptionSelector.vue'
import type { SelectOptionRequest, SelectOptionResult } from './selector'

// the leave transition normally ends well within this
const CLOSE_FALLBACK_MS = 600

let dismissOpen: (() => void) | undefined

export function openOptionSelector(request: SelectOptionRequest, place?: OverlayPlace): Promise<SelectOptionResult> {
  // one selector at a time: a new request cancels the one still open
  dismissOpen?.()
  if (place?.signal.aborted) return Promise.resolve({ confirm: false })
  const options = request.options.map(({ label, value }) => ({ label: String(label), value }))
  const state = reactive({ show: false })
  // in its page's layer, else inside the app's column when there is one, so the popup
  // spans the column, not the window
  const host = place?.layer ?? document.querySelector('.app-shell') ?? document.body
  const element = document.createElement('div')
  host.appendChild(element)

  return new Promise((resolve) => {
    let settled = false
    let removed = false
    const remove = (): void => {
      if (removed) return
      removed = true
      app.unmount()
      element.remove()
    }
    const finish = (result: SelectOptionResult): void => {
      if (settled) return
      settled = true
      if (dismissOpen === cancel) dismissOpen = undefined
      place?.signal.removeEventListener('abort', cancel)
      state.show = false
      resolve(result)
      setTimeout(remove, CLOSE_FALLBACK_MS)
    }
    const cancel = (): void => finish({ confirm: false })
    const confirm = (index: number): void => {
      const option = options[index]
      if (option) finish({ confirm: true, index, label: option.label, value: option.value })
      else cancel()
    }
    const app = createApp({
      render: () =>
        h(OptionSelector, {
          show: state.show,
          options,
          index: request.index ?? 0,
          title: request.title ?? '',
          onConfirm: confirm,
          onCancel: cancel,
          onClosed: remove,
        }),
    })
    app.mount(element)
    dismissOpen = cancel
    place?.signal.addEventListener('abort', cancel, { once: true })
    // shown after the first render, so the popup slides in
    requestAnimationFrame(() => {
      if (!settled) state.show = true
    })
  })
}
