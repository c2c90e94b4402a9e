// Mounts one option selector for one request and takes it down once it has closed.
import { h } from 'vue'
import { mountForAnswer } from '../page/mountForAnswer'
import type { OverlayPlace } from '../page/overlays'
import OptionSelector from './OptionSelector.vue'
import type { SelectOptionRequest, SelectOptionResult } from './selector'

let dismissOpen: (() => void) | undefined

export function openOptionSelector(request: SelectOptionRequest, place?: OverlayPlace): Promise<SelectOptionResult> {
  // one selector at a time: a new request cancels the one still open
  dismissOpen?.()
  if (place?.signal.aborted) return Promise.resolve({ confirm: false })
  const options = request.options.map(({ label, value }) => ({ label: String(label), value }))
  // in its page's layer, else inside the app's column when there is one, so the popup
  // spans the column, not the window
  const host = place?.layer ?? document.querySelector<HTMLElement>('.app-shell') ?? document.body
  const selector = mountForAnswer<SelectOptionResult>(host, place?.signal, { confirm: false }, (view) =>
    h(OptionSelector, {
      show: view.show,
      options,
      index: request.index ?? 0,
      title: request.title ?? '',
      onConfirm: (index: number) => {
        const option = options[index]
        if (option) view.answer({ confirm: true, index, label: option.label, value: option.value })
        else view.cancel()
      },
      onCancel: view.cancel,
      onClosed: view.closed,
    }),
  )
  const dismiss = selector.cancel
  dismissOpen = dismiss
  // shown after the first render, so the popup slides in
  requestAnimationFrame(selector.show)
  void selector.answer.then(() => {
    if (dismissOpen === dismiss) dismissOpen = undefined
  })
  return selector.answer
}
