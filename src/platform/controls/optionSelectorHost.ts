// Mounts one option selector for one request and takes it down once it has closed.
import { createApp, h, reactive } from 'vue'
import OptionSelector from './OptionSelector.vue'
import type { SelectOptionRequest, SelectOptionResult } from './selector'

// the leave transition normally ends well within this
const CLOSE_FALLBACK_MS = 600

let dismissOpen: (() => void) | undefined

export function openOptionSelector(request: SelectOptionRequest): Promise<SelectOptionResult> {
  // one selector at a time: a new request cancels the one still open
  dismissOpen?.()
  const options = request.options.map(({ label, value }) => ({ label: String(label), value }))
  const state = reactive({ show: false })
  // inside the app's column when there is one, so the popup spans the column, not the window
  const host = document.querySelector('.app-shell') ?? document.body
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
    // shown after the first render, so the popup slides in
    requestAnimationFrame(() => {
      if (!settled) state.show = true
    })
  })
}
