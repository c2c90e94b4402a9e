/*
 * Pins that maskPhone cuts by position: characters four to seven give way to four stars, however
 * many of them there are.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './mask'

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234', '138****'],
    ['12', '12****'],
    ['', '****'],
    ['138123456789', '138****56789'],
    ['会员一二三四五六七八', '会员一****六七八'],
    [null, '****'],
  ])('masks %j as %s', (value, expected) => {
    expect(maskPhone(value)).toBe(expected)
  })
})
