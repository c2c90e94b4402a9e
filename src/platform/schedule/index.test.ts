import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, settleInBrowser, setSettledScheduler, whenSettled } from './index'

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
    frames.splice(0).forEach((frame) => frame(0))
    vi.runAllTimers()
    expect(task).not.toHaveBeenCalled()
    expect(idle).toHaveLength(1)
    idle[0]!({ didTimeout: false, timeRemaining: () => 10 })
    expect(task).toHaveBeenCalledTimes(1)
  })
})
