/*
 * Checks the search history in both directions: adding a word to a list, and reading back a stored
 * value that may be broken, of another type or too long.
 */
import { describe, expect, it } from 'vitest'
import { historyOf, withSearchWord } from './searchHistory'

/**
 * Exactly as long as the limit, so one more new word pushes out w10, while repeating a word drops
 * nothing.
 */
const TEN = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10']

describe('withSearchWord', () => {
  it.each([
    ['a first word', [], '加油站', ['加油站']],
    ['a new word goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a known word moves to the front', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['the newest word stays first', ['a', 'b'], 'a', ['a', 'b']],
    ['an eleventh word drops the oldest', TEN, 'w11', ['w11', ...TEN.slice(0, 9)]],
    ['one of ten only reorders', TEN, 'w7', ['w7', ...TEN.filter((w) => w !== 'w7')]],
    ['words differing in case or blanks are different', ['ab'], 'AB ', ['AB ', 'ab']],
  ])('%s', (_name, history, word, expected) => {
    expect(withSearchWord(history, word)).toEqual(expected)
  })
})

describe('historyOf', () => {
  // The last row needs duplicates removed before the cut: twelve entries become eleven, then ten.
  // Cutting first would leave only nine.
  it.each([
    ['the JSON text of a list', '["a","b"]', ['a', 'b']],
    ['a list itself', ['a'], ['a']],
    ['a broken text', '["a"', []],
    ['the JSON text of no list', '{"a":1}', []],
    ['nothing stored', '', []],
    ['entries that are no text', '["a",1,null,"b"]', ['a', 'b']],
    ['duplicates and too many', JSON.stringify(['x', 'x', ...TEN]), ['x', ...TEN.slice(0, 9)]],
  ])('reads %s', (_name, stored, expected) => {
    expect(historyOf(stored)).toEqual(expected)
  })
})
