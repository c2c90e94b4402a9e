/*
 * Exercises the key-value storage through its synchronous and promise-returning functions. Both
 * kinds work on one module-wide backend, so a value written one way can be read back the other
 * way. The promise-returning functions wrap their work in a zero-delay timer and turn a thrown
 * error into a result with `ok: false`. Two tests swap the backend, so later tests need a fresh
 * one put in place before they start.
 */
import { describe, expect, it } from 'vitest'
import {
  clearStorage,
  clearStorageSync,
  createMemoryStorage,
  getStorage,
  getStorageSync,
  removeStorage,
  removeStorageSync,
  setStorage,
  setStorageBackend,
  setStorageSync,
  type StorageBackend,
} from './index'

describe('storage', () => {
  it.each([
    ['a text', 'tok-123'],
    ['a number', 42],
    ['a boolean', false],
    ['a list', ['92#', '95#']],
    ['a record', { phone: '13800000000', role: 8 }],
    ['null', null],
    ['a text that looks like a number', '007'],
  ])('keeps %s with its JSON type', (_label, value) => {
    // The value is stored as JSON text: '007' goes in with its quotes and so does not come back as
    // the number 7.
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads a missing key as the empty text, and a value written by someone else as its text', () => {
    expect(getStorageSync('access_token')).toBe('')
    const backend = createMemoryStorage()
    // Writing straight to the backend skips the JSON step; parsing `not json` then throws and the
    // raw text is returned.
    backend.setItem('raw', 'not json')
    setStorageBackend(backend)
    expect(getStorageSync('raw')).toBe('not json')
  })

  it('removes one key, or every key at once', () => {
    setStorageSync('access_token', 't')
    setStorageSync('user_phone', '138')
    setStorageSync('OldKeys', ['a'])
    removeStorageSync('user_phone')
    expect([getStorageSync('access_token'), getStorageSync('user_phone')]).toEqual(['t', ''])
    clearStorageSync()
    expect([getStorageSync('access_token'), getStorageSync('OldKeys')]).toEqual(['', ''])
  })

  it('reports an asynchronous write only once the value is stored', async () => {
    const writing = setStorage('access_token', 'abc')
    // The write waits in a timer, so a synchronous read right after the call still finds nothing.
    expect(getStorageSync('access_token')).toBe('')
    expect(await writing).toEqual({ ok: true, data: undefined })
    expect(getStorageSync('access_token')).toBe('abc')
    expect(await getStorage('access_token')).toEqual({ ok: true, data: 'abc' })
  })

  it('reports an asynchronous read of a missing key as a failure', async () => {
    // The synchronous read gives '' here; the asynchronous one checks for null before decoding.
    expect(await getStorage('nothing')).toEqual({ ok: false, errMsg: 'getStorage:fail data not found' })
  })

  it('reports a failing storage as a failure instead of rejecting', async () => {
    const full: StorageBackend = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('blocked')
      },
      clear: () => {
        throw new Error('blocked')
      },
    }
    // This backend stays in place when the test ends; the next test's first write would throw on
    // it.
    setStorageBackend(full)
    expect(await setStorage('access_token', 't')).toEqual({ ok: false, errMsg: 'QuotaExceededError' })
    expect(await removeStorage('x')).toEqual({ ok: false, errMsg: 'blocked' })
    expect(await clearStorage()).toEqual({ ok: false, errMsg: 'blocked' })
  })

  it('clears asynchronously', async () => {
    setStorageSync('OldKeys', ['a'])
    expect(await clearStorage()).toEqual({ ok: true, data: undefined })
    expect(getStorageSync('OldKeys')).toBe('')
  })
})
