/*
 * Checks suggestionParts against a table of keyword, typed text and expected parts: the first
 * occurrence is split off, matching respects letter case, and empty typed text matches nothing.
 */
import { describe, expect, it } from 'vitest'
import { suggestionParts } from './suggestion'

describe('suggestionParts', () => {
  it.each([
    ['加油站', '加油', { before: '', match: '加油', after: '站' }],
    ['白云加油站加油卡', '加油', { before: '白云', match: '加油', after: '站加油卡' }],
    ['LNG加气站', 'lng', { before: 'LNG加气站', match: '', after: '' }],
    ['洗车', '加油', { before: '洗车', match: '', after: '' }],
    ['洗车', '', { before: '洗车', match: '', after: '' }],
    ['<b>加油</b>', '<b>', { before: '', match: '<b>', after: '加油</b>' }],
  ])('%j typed %j', (keyword, typed, parts) => {
    expect(suggestionParts(keyword, typed)).toEqual(parts)
  })
})
