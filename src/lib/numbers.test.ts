/*
 * Covers the two ways of reading a number from a service value: leadingNumber ignores what follows
 * the number, while looseEquals needs the whole text to be one.
 */
import { describe, expect, it } from 'vitest'
import { leadingNumber, looseEquals } from './numbers'

describe('leadingNumber', () => {
  // An exponent counts only when it has digits, so "3e+" falls back to 3.
  it.each([
    ['12.5km', 12.5],
    ['12.5', 12.5],
    ['  7.30 元', 7.3],
    ['\t\n3', 3],
    ['-2.5', -2.5],
    ['+4', 4],
    ['.5米', 0.5],
    ['5.', 5],
    ['1.2.3', 1.2],
    ['1e3m', 1000],
    ['2.5E-1', 0.25],
    ['3e', 3],
    ['3e+', 3],
    ['0', 0],
    ['113.2644,23.1291', 113.2644],
    [23.13, 23.13],
    [0, 0],
  ])('reads %j as %d', (value, expected) => {
    expect(leadingNumber(value)).toBe(expected)
  })

  it.each([['km12'], [''], ['   '], ['-'], ['.'], ['+.e3'], ['--1'], [Number.NaN], [null], [undefined], [{}], [true]])(
    'gives no number for %j',
    (value) => {
      expect(leadingNumber(value)).toBeUndefined()
    },
  )
})

describe('looseEquals', () => {
  it.each([8, '8', ' 8 ', '8.0'])('takes %j as 8', (value) => {
    expect(looseEquals(value, 8)).toBe(true)
  })

  // "8a" fails here although leadingNumber would read 8 from it, and [8] fails because lists are
  // not converted.
  it.each([7, '7', '', ' ', '8a', 'x', null, undefined, true, [8], { role: 8 }])('does not take %j as 8', (value) => {
    expect(looseEquals(value, 8)).toBe(false)
  })
})
