// A dialog or popup mounted as a Vue app of its own in a host element, for one answer:
// the first answer given (or the cancel its signal asks for) is the only one, and the
// element is taken down once, when its leave transition has closed or after a fallback.
import { createApp, reactive, type VNode } from 'vue'

// the leave transition normally ends well within this
export const CLOSE_FALLBACK_MS = 600

/** What the render function drives: whether it is shown, and its answer. */
export interface AnswerView<T> {
  readonly show: boolean
  answer(result: T): void
  cancel(): void
  /** Its leave transition has ended: taken down, once it has answered. */
  closed(): void
}

export interface AnswerMount<T> {
  readonly answer: Promise<T>
  /** Puts it on the screen (its enter transition runs); nothing once it has answered. */
  show(): void
  cancel(): void
}

export function mountForAnswer<T>(
  host: HTMLElement,
  signal: AbortSignal | undefined,
  cancelled: T,
  render: (view: AnswerView<T>) => VNode,
): AnswerMount<T> {
  const state = reactive({ show: false })
  const element = document.createElement('div')
  host.appendChild(element)
  let resolve!: (result: T) => void
  const answer = new Promise<T>((done) => (resolve = done))
  let answered = false
  let removed = false
  const remove = (): void => {
    if (removed) return
    removed = true
    app.unmount()
    element.remove()
  }
  const give = (result: T): void => {
    if (answered) return
    answered = true
    signal?.removeEventListener('abort', cancel)
    state.show = false
    resolve(result)
    setTimeout(remove, CLOSE_FALLBACK_MS)
  }
  const cancel = (): void => give(cancelled)
  const view: AnswerView<T> = {
    get show() {
      return state.show
    },
    answer: give,
    cancel,
    closed: () => {
      if (answered) remove()
    },
  }
  const app = createApp({ render: () => render(view) })
  signal?.addEventListener('abort', cancel, { once: true })
  app.mount(element)
  return {
    answer,
    show() {
      if (!answered) state.show = true
    },
    cancel,
  }
}
