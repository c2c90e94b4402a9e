/*
 * Checks discountText from the two amount texts to the signed result, including rounding, stray
 * characters around a number and texts without one.
 */
import { describe, expect, it } from 'vitest'
import { discountText } from './money'

describe('discountText', () => {
  // 1.005 is held as 1005 units at scale 3; cutting to cents leaves 100 and a rest of 5, exactly
  // half, so it becomes 1.01. A result that rounds to zero cents loses its minus sign.
  it.each([
    ['100', '95.5', '4.50'],
    ['200', '187.65', '12.35'],
    ['100', '100.00', '0.00'],
    ['88', '90', '-2.00'],
    ['100', '100', '0.00'],
    ['0.3', '0.1', '0.20'],
    ['1.005', '0', '1.01'],
    ['2.005', '1', '1.01'],
    ['1.015', '0', '1.02'],
    ['0', '1.005', '-1.01'],
    ['0.004', '0', '0.00'],
    ['0.1', '0.104', '0.00'],
    ['0.1', '0.105', '-0.01'],
    ['10000000.01', '0.02', '9999999.99'],
    ['123456789012.34', '0.01', '123456789012.33'],
  ])('%s before discount and %s paid give %s', (totalnum, money, expected) => {
    expect(discountText(totalnum, money)).toBe(expected)
  })

  it.each([
    [' 100', '95.5', '4.50'],
    ['100元', '95.5元', '4.50'],
    ['+50', '-5', '55.00'],
    ['1e2', '95.5', '4.50'],
    ['.5', '0.25', '0.25'],
    ['100.5.5', '100', '0.50'],
  ])('reads the number at the start of %j and %j', (totalnum, money, expected) => {
    expect(discountText(totalnum, money)).toBe(expected)
  })

  // Equal texts are answered before any number is read; otherwise these would give ''.
  it('gives "0.00" for identical texts, numbers or not', () => {
    expect(discountText('', '')).toBe('0.00')
    expect(discountText('免费', '免费')).toBe('0.00')
  })

  // "1e999" does begin with a number but overflows to Infinity, which must be stopped before
  // decimalOf throws on it.
  it.each([
    ['abc', '10'],
    ['10', ''],
    ['', '10'],
    ['1e999', '10'],
  ])('gives no discount text when %j or %j is not a finite number', (totalnum, money) => {
    expect(discountText(totalnum, money)).toBe('')
  })
})
