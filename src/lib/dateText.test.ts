/*
 * Checks dates written as text, joined with a time, and read back from text.
 */
import { describe, expect, it } from 'vitest'
import { dateOfText, dateText, rangeEnd } from './dateText'

describe('date and time texts', () => {
  it.each([
    [new Date(2019, 2, 7, 0, 0), '2019-03-07'],
    [new Date(2019, 0, 1, 9, 5), '2019-01-01'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    [new Date(2024, 1, 29, 12, 30), '2024-02-29'],
  ])('%s reads %s', (at, date) => {
    expect(dateText(at)).toBe(date)
  })

  it('joins a date and a time with one blank', () => {
    expect(rangeEnd('2019-03-01', '00:00')).toBe('2019-03-01 00:00')
  })

  // A Date built from 30 February 2019 would roll over to 2 March, so that text has to be refused
  // rather than read.
  it.each([
    ['2019-03-07', new Date(2019, 2, 7)],
    ['2019-02-30', undefined],
    ['2019-3-7', undefined],
    ['', undefined],
  ])('reads %j back', (text, expected) => {
    expect(dateOfText(text)).toEqual(expected)
  })
})
