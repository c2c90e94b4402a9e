import { describe, expect, it } from 'vitest'
import { jsonObjectOf } from './jsonObject'
import { isRecord } from './values'

describe('JSON objects', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['{}', {}],
    ['[{"a":1}]', undefined],
    ['null', undefined],
    ['"{}"', undefined],
    ['12', undefined],
    ['{a:1}', undefined],
    ['', undefined],
  ])('%j holds %j', (text, expected) => {
    expect(jsonObjectOf(text)).toEqual(expected)
  })

  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
    [undefined, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })
})
