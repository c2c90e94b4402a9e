// The fake layout for page tests: element sizes and scroll offsets set by the test,
// and a window width (390 px, as the phone the app is drawn for).
import { setLayoutSource, type ElementBox } from '@/platform/layout'

export interface FakeLayout {
  /** Sets (or changes) what measuring the element with this id answers. */
  set(id: string, box: Partial<ElementBox>): void
  /** Forgets an element: measuring it answers nothing, as for one not rendered. */
  remove(id: string): void
  windowWidth: number
  /** Ids measured, in order. */
  readonly measured: string[]
}

const EMPTY: ElementBox = { width: 0, height: 0, left: 0, top: 0, scrollLeft: 0, scrollTop: 0 }

export function createFakeLayout(): FakeLayout {
  const boxes = new Map<string, ElementBox>()
  const fake: FakeLayout = {
    set(id, box) {
      boxes.set(id, { ...EMPTY, ...boxes.get(id), ...box })
    },
    remove(id) {
      boxes.delete(id)
    },
    windowWidth: 390,
    measured: [],
  }
  setLayoutSource({
    measure(id) {
      fake.measured.push(id)
      const box = boxes.get(id)
      return Promise.resolve(box ? { ...box } : undefined)
    },
    windowWidth: () => fake.windowWidth,
  })
  return fake
}
