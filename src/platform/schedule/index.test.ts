/*
 * Checks when deferred work runs, with the browser's clock in the test's hands. Frames and idle
 * callbacks are stubbed to collect in arrays and timers are faked, so a case decides when a frame
 * is drawn, when a timer fires and when the browser is idle, and can assert between those steps
 * that nothing ran early. The launch frame cases import the module anew, while the others share
 * one copy, along with its count of open requests and its current scheduler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import {
  afterNextPaint,
  QUIET_LIMIT_MS,
  requestStarted,
  settleInBrowser,
  setSettledScheduler,
  whenSettled,
} from './index'

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('runs the task in a task of its own after the next frame, not in it', () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const task = vi.fn()
    afterNextPaint(task)
    vi.runAllTimers()
    expect(task).not.toHaveBeenCalled()
    expect(frames).toHaveLength(1)
    // Running the frame only queues a zero timer, which is why the task is still uncalled until
    // the timers run again.
    frames[0]!(0)
    expect(task).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('falls back to a timer where there are no frames', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', undefined)
    const task = vi.fn()
    afterNextPaint(task)
    vi.runAllTimers()
    expect(task).toHaveBeenCalledTimes(1)
  })
})

describe('the launch frame', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
    vi.resetModules()
  })

  /** A fresh copy of the module, loaded as the app is: before its first frame. */
  async function loaded(visibility: DocumentVisibilityState) {
    // The launch promise is set up while the module is evaluated, and the page's visibility is
    // read just then. So the registry is cleared and the stubs are in place before the import, and
    // the visibility spy can be dropped right after it.
    vi.resetModules()
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility)
    const schedule = await import('./index')
    vi.restoreAllMocks()
    return { schedule, frames }
  }

  it('is waited for until the first frame is painted; requests go out before the pictures are asked for', async () => {
    const { schedule, frames } = await loaded('visible')
    const view = mount(
      defineComponent({ render: () => h('img', { src: schedule.afterLaunchFrame.value ? 'a.png' : undefined }) }),
    )
    // A marker that differs from null, since null is what getAttribute gives for a picture without
    // a src. It tells "requests not released yet" from "released while the picture had no
    // address".
    let pictureWhenRequested: string | null = 'not yet'
    void schedule.launchFramePainted.then(() => {
      pictureWhenRequested = view.find('img').element.getAttribute('src')
    })
    await vi.runAllTimersAsync()
    expect(pictureWhenRequested).toBe('not yet')
    expect(view.find('img').attributes('src')).toBeUndefined()
    // The frame queues a timer that resolves the promise, and that timer queues another that flips
    // the ref. The promise callback runs between the two, so it reads null, and a.png appears only
    // after the second.
    frames[0]!(0)
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(pictureWhenRequested).toBeNull()
    expect(view.find('img').attributes('src')).toBe('a.png')
  })

  it('is not waited for by an app started out of sight', async () => {
    const { schedule, frames } = await loaded('hidden')
    expect(schedule.afterLaunchFrame.value).toBe(true)
    await expect(schedule.launchFramePainted).resolves.toBeUndefined()
    expect(frames).toHaveLength(0)
  })
})

describe('whenSettled', () => {
  beforeEach(() => {
    setSettledScheduler(settleInBrowser)
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('waits for the page to load, a frame and an idle moment', () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    const idle: IdleRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback))
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    const task = vi.fn()
    whenSettled(task)
    vi.runAllTimers()
    expect(frames).toHaveLength(0)
    state.mockReturnValue('complete')
    window.dispatchEvent(new Event('load'))
    // splice empties the list before the callbacks run, so a frame they ask for waits for the next
    // round instead of running in this one.
    frames.splice(0).forEach((frame) => frame(0))
    vi.runAllTimers()
    expect(task).not.toHaveBeenCalled()
    expect(idle).toHaveLength(1)
    idle[0]!({ didTimeout: false, timeRemaining: () => 10 })
    expect(task).toHaveBeenCalledTimes(1)
  })

  describe('on a loaded page', () => {
    let frames: FrameRequestCallback[]
    let idle: IdleRequestCallback[]
    // One frame and the zero timers it queues. Advancing by 0 ms leaves the long limit timer
    // pending, which runAllTimers would fire.
    const paint = (): void => {
      frames.splice(0).forEach((frame) => frame(0))
      vi.advanceTimersByTime(0)
    }
    const idleNow = (): void =>
      idle.splice(0).forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 10 }))

    beforeEach(() => {
      vi.useFakeTimers()
      frames = []
      idle = []
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
      vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback))
      vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete')
    })

    afterEach(() => {
      // Pictures are looked up in the whole document, so one left behind unfinished would hold up
      // the next case.
      document.body.replaceChildren()
    })

    it('waits for the requests in flight and the pictures their answers bring', async () => {
      const ended = requestStarted()
      const task = vi.fn()
      whenSettled(task)
      paint()
      idleNow()
      expect(task).not.toHaveBeenCalled()
      // the answer puts a picture on the page, painted before the next look
      const picture = document.createElement('img')
      // An own property hides the element's built-in `complete`, so the test decides when the
      // picture counts as arrived.
      let complete = false
      Object.defineProperty(picture, 'complete', { get: () => complete })
      document.body.appendChild(picture)
      ended()
      // The second call must change nothing. If it counted, the total would fall to -1, the next
      // request would raise it only to 0, and that request would not be waited for.
      ended()
      paint()
      idleNow()
      expect(task).not.toHaveBeenCalled()
      complete = true
      picture.dispatchEvent(new Event('load'))
      // After the load event the next look may come some promise turns later, if the picture is
      // decoded first, so frames and idle moments are offered repeatedly until the task has run.
      await vi.waitFor(() => {
        paint()
        idleNow()
        expect(task).toHaveBeenCalledTimes(1)
      })
    })

    it('waits for an arrived picture to be decoded', async () => {
      const picture = document.createElement('img')
      let complete = false
      Object.defineProperty(picture, 'complete', { get: () => complete })
      let decoded: () => void = () => {}
      picture.decode = () => new Promise<void>((resolve) => (decoded = resolve))
      document.body.appendChild(picture)
      const task = vi.fn()
      whenSettled(task)
      paint()
      // Must be true before the look that follows decoding; otherwise the picture would count as
      // still loading and a second load event would be awaited.
      complete = true
      picture.dispatchEvent(new Event('load'))
      await Promise.resolve()
      paint()
      idleNow()
      expect(task).not.toHaveBeenCalled()
      decoded()
      // Lets the decode promise's handler run and ask for its frame, so that paint below finds one
      // to draw.
      await Promise.resolve()
      await Promise.resolve()
      paint()
      idleNow()
      expect(task).toHaveBeenCalledTimes(1)
    })

    it('does not wait for a lazy picture, nor longer than its limit', () => {
      const lazy = document.createElement('img')
      lazy.loading = 'lazy'
      Object.defineProperty(lazy, 'complete', { get: () => false })
      document.body.appendChild(lazy)
      const first = vi.fn()
      whenSettled(first)
      paint()
      idleNow()
      expect(first).toHaveBeenCalledTimes(1)

      const stuck = requestStarted()
      const second = vi.fn()
      whenSettled(second)
      paint()
      // The limit starts in the paint above. At 2999 ms no idle callback has been asked for, so
      // idleNow has nothing to run; the one further millisecond reaches 3000 and queues it.
      vi.advanceTimersByTime(QUIET_LIMIT_MS - 1)
      idleNow()
      expect(second).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      idleNow()
      expect(second).toHaveBeenCalledTimes(1)
      // Ending the request late wakes the waiter left by the timed-out wait. Its look finds the
      // wait already done and stops, so the task is not run twice, and the shared count is back
      // where it was.
      stuck()
      paint()
      idleNow()
      expect(second).toHaveBeenCalledTimes(1)
    })
  })
})
