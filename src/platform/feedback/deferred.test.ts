/*
 * Drives `deferredFeedback` with a load that each case settles by hand, so calls can be made
 * before, during and after the fetch. The recorder plays the implementation that arrives and
 * writes each call to a log, which shows both what was carried out and in which order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/testing'
import type { Feedback, ModalResult } from './index'
import { deferredFeedback } from './deferred'

/**
 * The modal answers at once with the fixed `answer`, so any waiting seen in a case comes from the
 * deferral alone.
 */
function recorder(answer: ModalResult = { confirm: true, cancel: false }): { feedback: Feedback; log: string[] } {
  const log: string[] = []
  return {
    log,
    feedback: {
      showToast: (o) => log.push(`toast ${o.title}`),
      hideToast: () => log.push('hideToast'),
      showLoading: (o) => log.push(`loading ${o.title}`),
      hideLoading: () => log.push('hideLoading'),
      showModal: (o) => {
        log.push(`modal ${o.content}`)
        return Promise.resolve(answer)
      },
    },
  }
}

function controlledLoad(): {
  load: () => Promise<Feedback>
  resolve: (f: Feedback) => void
  reject: () => void
  calls: () => number
} {
  let calls = 0
  // Holds the handles of the latest load only. Before the first load, `resolve` and `reject` do
  // nothing.
  let settle: { resolve: (f: Feedback) => void; reject: (e: Error) => void } | undefined
  return {
    load: () => {
      calls++
      // The executor runs synchronously, so `settle` is set by the time `load` returns.
      return new Promise<Feedback>((resolve, reject) => (settle = { resolve, reject }))
    },
    resolve: (f) => settle?.resolve(f),
    reject: () => settle?.reject(new Error('offline')),
    calls: () => calls,
  }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('deferredFeedback', () => {
  it('carries out calls made before the code arrived in their order, fetching it once', async () => {
    const control = controlledLoad()
    const { feedback, log } = recorder({ confirm: false, cancel: true })
    const deferred = deferredFeedback(control.load)
    deferred.showLoading({ title: '登录中...' })
    deferred.hideLoading()
    deferred.showToast({ title: '网络异常', icon: 'none' })
    const answer = deferred.showModal({ content: '退出？' })
    deferred.hideToast()
    // All five calls are still queued, and the first of them has already started the load.
    expect(log).toEqual([])
    control.resolve(feedback)
    expect(await answer).toEqual({ confirm: false, cancel: true })
    // The queue is drained in one loop that does not wait for the dialog's answer, so `hideToast`
    // is logged even though it was asked for after the modal.
    expect(log).toEqual(['loading 登录中...', 'hideLoading', 'toast 网络异常', 'modal 退出？', 'hideToast'])
    expect(control.calls()).toBe(1)
  })

  it('calls straight through once the code is there, and a preload shows nothing', async () => {
    const control = controlledLoad()
    const { feedback, log } = recorder()
    const deferred = deferredFeedback(control.load)
    deferred.preload()
    control.resolve(feedback)
    // Lets the load's handler run and set the target; a call made before that would still be
    // queued.
    await flush()
    expect(log).toEqual([])
    deferred.showToast({ title: '已发送' })
    // Checked without waiting: with the target set, the call goes through in the same turn.
    expect(log).toEqual(['toast 已发送'])
    deferred.preload()
    expect(control.calls()).toBe(1)
  })

  it('answers a waiting dialog as cancelled when the code cannot be fetched, and tries again later', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const control = controlledLoad()
    const { feedback, log } = recorder()
    const deferred = deferredFeedback(control.load)
    const answer = deferred.showModal({ content: '确定？' })
    control.reject()
    // The failure handler clears the remembered load before it answers the queue, so once this
    // await returns the next call is free to start a second load.
    expect(await answer).toEqual({ confirm: false, cancel: true })
    deferred.showToast({ title: '网络异常', icon: 'none' })
    expect(control.calls()).toBe(2)
    // Settles the second load. The log then holds only the toast, as the dialog was already
    // answered as cancelled and is not replayed.
    control.resolve(feedback)
    await flush()
    expect(log).toEqual(['toast 网络异常'])
  })
})
