import { describe, expect, it } from 'vitest'
import type { StationRecord } from '@/lib/stations'
import { firstScreenCards } from './firstScreen'

const priced = (uid: number): StationRecord => ({ uid, product: [{ saleprice: '7.46', origin_price: '7.85' }] })
const bare = (uid: number): StationRecord => ({ uid, product: [] })
const many = (make: (uid: number) => StationRecord, n: number) => Array.from({ length: n }, (_, at) => make(at + 1))

describe('firstScreenCards', () => {
  it.each([
    // cards with prices start at 101, 239, … 791, 929: six start on an 844 px screen
    ['cards with prices, 844 px', many(priced, 10), 844, 6],
    ['the seventh starts at the edge', many(priced, 10), 929, 6],
    ['one more pixel shows it', many(priced, 10), 930, 7],
    // without the price row a card is 112 px: 101, 223, … 833 start on it
    ['cards without prices, 844 px', many(bare, 10), 844, 7],
    // 101, 223, 345, 483, 621, 743; the seventh would start at 881
    ['a mixed list', [bare(1), bare(2), priced(3), priced(4), bare(5), priced(6), priced(7), priced(8)], 844, 6],
    ['a list shorter than the screen', many(priced, 3), 844, 3],
    ['a screen shorter than the bars', many(priced, 3), 80, 1],
  ])('%s', (_case, list, height, count) => {
    expect(firstScreenCards(list, height)).toBe(count)
  })
})
