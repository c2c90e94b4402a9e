// The one-column option selector as an awaitable call. The picker itself (Vant's Picker in
// a bottom popup) is fetched on first use, so pages that import the controls carry none of it.

export interface SelectorOption {
  label: string
  value: string | number
}

export interface SelectOptionRequest {
  options: SelectorOption[]
  /** The option preselected when the selector opens (default the first). */
  index?: number
  title?: string
}

export type SelectOptionResult =
  { confirm: true; index: number; label: string; value: string | number } | { confirm: false }

export interface OptionSelector {
  select(request: SelectOptionRequest): Promise<SelectOptionResult>
}

export const pickerSelector: OptionSelector = {
  select(request) {
    return import('./optionSelectorHost').then((host) => host.openOptionSelector(request))
  },
}

let impl: OptionSelector = pickerSelector

/** Replaces the selector; tests install a scripted one. */
export function setOptionSelector(next: OptionSelector): void {
  impl = next
}

/**
 * Opens the selector over the page and resolves with the confirmed option, or with
 * `{ confirm: false }` on "取消", a mask tap, or a confirmation with no option to choose.
 */
export function selectOption(request: SelectOptionRequest): Promise<SelectOptionResult> {
  return impl.select(request)
}
