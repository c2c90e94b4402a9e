import type { ComputedRef, InjectionKey } from 'vue'

/** Whether the popup panel around a control is shown; a control clears what it holds when it hides. */
export const POPUP_VISIBLE: InjectionKey<ComputedRef<boolean>> = Symbol('popupVisible')
