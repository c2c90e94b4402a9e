/*
 * Checks how `./values` classifies unknown input. One table runs `isRecord` and `isObject` side by
 * side, since a list is the one listed value on which they differ. The list tests share one mixed
 * array, so dropping entries with `listIn` and padding them with `rowsIn` can be compared on the
 * same input.
 */
import { describe, expect, it } from 'vitest'
import { isObject, isRecord, listIn, rowsIn, shown } from './values'

describe('objects', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['an object', { a: 1 }, true, true],
    ['an empty object', {}, true, true],
    ['a list', [1], false, true],
    ['null', null, false, false],
    ['a text', 'x', false, false],
    ['a number', 1, false, false],
    ['nothing', undefined, false, false],
  ])('%s: record %s, object %s', (_name, value, record, object) => {
    expect(isRecord(value)).toBe(record)
    expect(isObject(value)).toBe(object)
  })
})

it.each<[unknown, string]>([
  [undefined, ''],
  [null, ''],
  ['', ''],
  [0, '0'],
  [false, 'false'],
  ['12.50', '12.50'],
])('shown(%j) is %j', (value, text) => {
  expect(shown(value)).toBe(text)
})

describe('lists', () => {
  const mixed = [{ a: 1 }, null, 'x', [2], 3]

  // An array-like object and the JSON text of a list are refused too: nothing is converted or
  // parsed.
  it.each<[string, unknown]>([
    ['an object', { 0: { a: 1 }, length: 1 }],
    ['a text', '[{"a":1}]'],
    ['null', null],
    ['nothing', undefined],
  ])('%s is no list', (_name, value) => {
    expect(listIn(value)).toBeUndefined()
    expect(listIn(value, isObject)).toBeUndefined()
    expect(rowsIn(value)).toBeUndefined()
  })

  it('keeps every entry as it came without a test', () => {
    expect(listIn(mixed)).toEqual(mixed)
    expect(listIn([])).toEqual([])
  })

  it('keeps only the entries the test accepts, in order', () => {
    expect(listIn(mixed, isObject)).toEqual([{ a: 1 }, [2]])
    expect(listIn(mixed, isRecord)).toEqual([{ a: 1 }])
  })

  it('reads each entry that is no object as an empty row, keeping its place', () => {
    // Five entries in, five out: null, 'x' and 3 become `{}`, while `[2]` passes `isObject` and
    // stays.
    expect(rowsIn(mixed)).toEqual([{ a: 1 }, {}, {}, [2], {}])
  })
})
