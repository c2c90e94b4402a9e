/*
 * Checks how typed text becomes an amount with two decimals and how that amount is put into the
 * code's JSON text.
 */
import { describe, expect, it } from 'vitest'
import { amountText, withAmount } from './collectCode'

describe('amountText', () => {
  // The double nearest to 1.005 lies slightly below it, so a plain toFixed(2) would give 1.00; the
  // expected 1.01 demands rounding by the decimal digits.
  it.each([
    ['12.5', '12.50'],
    [' 8', '8.00'],
    ['7元', '7.00'],
    ['-3', '-3.00'],
    ['1.005', '1.01'],
    ['0.004', '0.00'],
    ['abc', ''],
    ['', ''],
  ])('%j gives %j', (typed, text) => {
    expect(amountText(typed)).toBe(text)
  })
})

describe('withAmount', () => {
  it('adds money last, as a JSON string, without blanks', () => {
    expect(withAmount('{"role":3, "mid":1,"jid":2,"fid":2}', '12.50')).toBe(
      '{"role":3,"mid":1,"jid":2,"fid":2,"money":"12.50"}',
    )
  })

  it('keeps the place of a money member already there', () => {
    expect(withAmount('{"money":"1.00","role":"7"}', '2.00')).toBe('{"money":"2.00","role":"7"}')
  })

  it.each(['', 'not json', '[1,2]', '"text"', 'null'])('leaves %j alone', (content) => {
    expect(withAmount(content, '1.00')).toBeUndefined()
  })
})
