/*
 * Feeds payloads of many shapes to both readers, which answer '' rather than throw when nothing
 * usable is there.
 */
import { describe, expect, it } from 'vitest'
import { loginTokenOf, outsideAccountIdOf } from './loginToken'

describe('loginTokenOf', () => {
  it.each([
    [{ access_token: 'tok-1' }, 'tok-1'],
    [{ access_token: '' }, ''],
    [{ access_token: 42 }, ''],
    [{ access_token: null }, ''],
    [{}, ''],
    [17, ''],
    ['tok', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (data, token) => {
    expect(loginTokenOf(data)).toBe(token)
  })
})

describe('outsideAccountIdOf', () => {
  // Zero counts as an id and gives "0", so a truthiness check would break this; NaN is a number
  // but not finite.
  it.each([
    [17, '17'],
    ['w-9', 'w-9'],
    [0, '0'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ wid: 3 }, ''],
  ])('%j gives %j', (data, wid) => {
    expect(outsideAccountIdOf(data)).toBe(wid)
  })
})
