/*
 * Checks that `scanCode` passes results through and turns rejections into failures, and how camera
 * errors map to problems. `setScanner` changes module state that stays, so each `scanCode` test
 * installs its own scanner first.
 */
import { describe, expect, it } from 'vitest'
import { scanCode, setScanner } from './index'
import { cameraProblemOf, CameraError } from './camera'

describe('scanCode', () => {
  it('hands on what the scanner answers', async () => {
    setScanner({ scan: () => Promise.resolve({ ok: true, result: 'abc' }) })
    expect(await scanCode()).toEqual({ ok: true, result: 'abc' })
  })

  it('turns a scanner that throws into a failure', async () => {
    setScanner({ scan: () => Promise.reject(new Error('broken')) })
    expect(await scanCode()).toEqual({ ok: false, errMsg: 'scanCode:fail broken' })
  })
})

describe('cameraProblemOf', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'busy'],
    ['TypeError', 'failed'],
  ])('reads %s as %s', (name, problem) => {
    expect(cameraProblemOf(Object.assign(new Error('x'), { name }))).toBe(problem)
  })

  it('keeps the problem of a CameraError and reads anything else as a failure', () => {
    expect(cameraProblemOf(new CameraError('insecure'))).toBe('insecure')
    // A string has no usable name and ends in the default case. `typeof null` is 'object', so null
    // needs its own check to get there.
    expect(cameraProblemOf('nonsense')).toBe('failed')
    expect(cameraProblemOf(null)).toBe('failed')
  })
})
