/*
 * Pins how loosely typed counter data becomes numbers: a single value first, then the map per
 * game, then the total over the games. Malformed input must come out as 0 or as an empty map and
 * never throw, because the functions take unknown values.
 */
import { describe, expect, it } from 'vitest'
import { allGamesCount, onlineCount, onlineGameCounts } from './onlineCount'

describe('online counts', () => {
  // The twenty-digit text passes the digits pattern, but as a number it is beyond the safe
  // integers and so counts as 0. A sign or a blank already fails the pattern.
  it.each([
    ['an integer', 12, 12],
    ['a decimal text', '3', 3],
    ['zero', 0, 0],
    ['a text of zero', '0', 0],
    ['a negative number', -4, 0],
    ['a fraction', 2.5, 0],
    ['a text with a sign', '-3', 0],
    ['a text with blanks', ' 3', 0],
    ['a text that is not a number', 'many', 0],
    ['a text too large to count', '99999999999999999999', 0],
    ['absent', undefined, 0],
    ['a map', { n: 1 }, 0],
    ['true', true, 0],
  ])('%s', (_case, value, expected) => {
    expect(onlineCount(value)).toBe(expected)
  })

  // A game with an unreadable count stays in the map with 0; it is not dropped.
  it('reads the games of a counter, and nothing from a counter without them', () => {
    expect([...onlineGameCounts({ games: { tavli: 58, kseri: '23', bad: 'x' } })]).toEqual([
      ['tavli', 58],
      ['kseri', 23],
      ['bad', 0],
    ])
    // The array is refused although it is an object too; otherwise its indices would be read as
    // game ids.
    for (const counter of [null, undefined, {}, { games: null }, { games: [1, 2] }, 'games']) expect(onlineGameCounts(counter).size).toBe(0)
  })

  it('adds the players of every game, integers and texts alike', () => {
    expect(allGamesCount({ games: { a: 3, b: '4' } })).toBe(7)
    expect(allGamesCount({ games: { a: 3, b: 'x' } })).toBe(3)
    expect(allGamesCount(null)).toBe(0)
  })
})
