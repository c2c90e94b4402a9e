// The one-column option selector as an awaitable call. The picker itself (Vant's Picker in
// a bottom popup) is fetched on first use, so pages that import the controls carry none of it.
import { awaitOverlay, type OverlayPlace } from '../page/overlays'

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
  /** Draws the selector in `place.layer` when given; an abort of `place.signal` closes it unanswered. */
  select(request: SelectOptionRequest, place?: OverlayPlace): Promise<SelectOptionResult>
}

export const pickerSelector: OptionSelector = {
  select(request, place) {
    return import('./optionSelectorHost').then((host) => host.openOptionSelector(request, place))
  },
}

let impl: OptionSelector = pickerSelector

/** Replaces the selector; tests install a scripted one. */
export function setOptionSelector(next: OptionSelector): void {
  impl = next
}

/**
 * Opens the selector over the page and resolves with the confirmed option, or with
 * `{ confirm: false }` on "取消", a mask tap, a confirmation with no option to choose,
 * the back key, or the closing of its page.
 */
export function selectOption(request: SelectOptionRequest): Promise<SelectOptionResult> {
  return awaitOverlay('selector', { confirm: false }, (place) => impl.select(request, place))
}
