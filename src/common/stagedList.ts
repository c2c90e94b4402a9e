// A list of cards that fills an empty place shows the cards of the first screen in its first
// frame and the rest right after it: the cards below the fold would only delay that frame
// (and make it one long task). A list that replaces cards already on screen comes whole, so
// nothing under the finger moves.
// The list is only ever replaced, so its records are held as they came rather than made
// reactive one by one (a card reads a dozen of their members in its first frame). While
// only the first screen is shown, `staging` is true: a list may leave its cards' pictures
// for the frame after, as setting a picture's address costs that frame about as much as
// laying out the card's text.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { afterNextPaint } from '@/platform'

export interface StagedList<T> {
  /** The whole list; a new list replaces it, its records are not made reactive. */
  items: Ref<T[]>
  /** What is rendered: the first screen's items for one frame, then all. */
  shown: ComputedRef<T[]>
  /** Puts in a new list, staged when the place was empty. */
  set(list: T[]): void
  /** Only the first screen's items are shown, for the first frame. */
  staging: ComputedRef<boolean>
}

/**
 * `firstScreen` is the number of items on the first screen, or what counts them in a list
 * when their heights differ.
 */
export function useStagedList<T>(firstScreen: number | ((list: readonly T[]) => number)): StagedList<T> {
  const items = shallowRef<T[]>([])
  const count = ref(Infinity)
  const shown = computed(() => items.value.slice(0, count.value))
  const staging = computed(() => count.value !== Infinity)
  function set(list: T[]): void {
    const first = typeof firstScreen === 'number' ? firstScreen : firstScreen(list)
    if (items.value.length === 0 && list.length > first) {
      count.value = first
      afterNextPaint(() => {
        count.value = Infinity
      })
    }
    items.value = list
  }
  return { items, shown, set, staging }
}
