/*
 * Exercises the one-answer life of a view put into a host element: mounted hidden, shown on
 * request, settled by the first answer or cancel, then removed from the host. `open` mounts a
 * single paragraph whose class mirrors `show`, and its render function keeps the view object it
 * receives in `view`. A test can so play the dialog through `view` and its caller through
 * `mounted`. Because `view` is shared, it belongs to whichever mount rendered last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { CLOSE_FALLBACK_MS, mountForAnswer, type AnswerView } from './mountForAnswer'

let view: AnswerView<string> | undefined

function open(signal?: AbortSignal) {
  const host = document.createElement('section')
  document.body.appendChild(host)
  const mounted = mountForAnswer(host, signal, 'cancelled', (given) => {
    view = given
    return h('p', { class: given.show ? 'shown' : 'hidden' }, 'ask')
  })
  const answers: string[] = []
  // Filled from a then callback, so an answer appears here only after a later await, not on the
  // line that gives it.
  void mounted.answer.then((value) => answers.push(value))
  return { host, mounted, answers, drawn: () => host.querySelector('p')?.className }
}

afterEach(() => {
  vi.useRealTimers()
  view = undefined
  document.body.innerHTML = ''
})

describe('mountForAnswer', () => {
  it('mounts hidden, shows when asked, answers once and is taken down once it has closed', async () => {
    const { host, mounted, answers, drawn } = open()
    expect(drawn()).toBe('hidden')
    mounted.show()
    await nextTick()
    expect(drawn()).toBe('shown')

    view!.closed() // a close before the answer leaves it in place
    expect(host.children).toHaveLength(1)

    view!.answer('first')
    view!.answer('second')
    mounted.cancel()
    await nextTick()
    expect(answers).toEqual(['first'])
    expect(drawn()).toBe('hidden')
    mounted.show()
    await nextTick()
    expect(drawn()).toBe('hidden')

    view!.closed()
    expect(host.children).toHaveLength(0)
    view!.closed()
    expect(answers).toEqual(['first'])
  })

  it('is taken down after the fallback when no close comes', async () => {
    // Must come before the answer, since giving it starts the fallback timer that the test
    // advances by hand.
    vi.useFakeTimers()
    const { host, mounted } = open()
    mounted.show()
    view!.cancel()
    expect(await mounted.answer).toBe('cancelled')
    vi.advanceTimersByTime(CLOSE_FALLBACK_MS - 1)
    expect(host.children).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(host.children).toHaveLength(0)
    view!.closed()
    expect(host.children).toHaveLength(0)
  })

  it('answers the cancel when its signal aborts, and no more after an answer', async () => {
    const aborted = new AbortController()
    const first = open(aborted.signal)
    aborted.abort()
    expect(await first.mounted.answer).toBe('cancelled')

    const later = new AbortController()
    const second = open(later.signal)
    // `view` is the second mount's by now, as that one rendered last.
    view!.answer('yes')
    later.abort()
    expect(await second.mounted.answer).toBe('yes')
    await nextTick()
    expect(second.answers).toEqual(['yes'])
  })
})
