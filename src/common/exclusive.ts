// One action at a time: a second tap while the first is still under way is ignored, so
// an order, a payment or an account change never goes out twice.
import { readonly, ref, type Ref } from 'vue'

export interface Exclusive {
  /** True while a run is under way; bind it to the button's disabled or loading look. */
  busy: Readonly<Ref<boolean>>
  /** Runs `fn` unless a run is under way (then resolves undefined at once). */
  run<T>(fn: () => Promise<T>): Promise<T | undefined>
}

export function useExclusive(): Exclusive {
  const busy = ref(false)
  async function run<T>(fn: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await fn()
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}

export type ExclusiveFn<A extends unknown[], T> = ((...args: A) => Promise<T | undefined>) & {
  busy: Readonly<Ref<boolean>>
}

/** `fn` wrapped so that calls while one is under way are ignored; `.busy` tells whether one is. */
export function exclusive<A extends unknown[], T>(fn: (...args: A) => Promise<T>): ExclusiveFn<A, T> {
  const { busy, run } = useExclusive()
  const wrapped = (...args: A) => run(() => fn(...args))
  return Object.assign(wrapped, { busy })
}
