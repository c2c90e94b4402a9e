// A list of cards that fills an empty place shows the cards of the first screen in its first
// frame and the rest right after it: the cards below the fold would only delay that frame
// (and make it one long task). A list that replaces cards already on screen comes whole, so
// nothing under the finger moves.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { afterNextPaint } from '@/platform'

export interface StagedList<T> {
  /** The whole list. */
  items: Ref<T[]>
  /** What is rendered: the first screen's items for one frame, then all. */
  shown: ComputedRef<T[]>
  /** Puts in a new list, staged when the place was empty. */
  set(list: T[]): void
}

/**
 * `firstScreen` is the number of items on the first screen, or what counts them in a list
 * when their heights differ.
 */
export function useStagedList<T>(firstScreen: number | ((list: readonly T[]) => number)): StagedList<T> {
  const items = ref<T[]>([]) as Ref<T[]>
  const count = ref(Infinity)
  const shown = computed(() => items.value.slice(0, count.value))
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
  return { items, shown, set }
}
