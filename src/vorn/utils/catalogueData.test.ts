// The shipped catalogue files must read through the models and agree with the allowed tables.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { MultiGameInfo } from '../models/MultiGameInfo'
import { SinglePlayerGameInfo } from '../models/SinglePlayerGameInfo'
import { MultiplayerGames } from './multiplayerGames'

/**
 * Resolved from this file's own place, not the working directory. The closing slash matters:
 * without it, `new URL(name, DATA)` would replace "data" instead of adding to it.
 */
const DATA = new URL('../../../build_config/assets/vorn_assets/data/', import.meta.url)
const read = (name: string): unknown => JSON.parse(readFileSync(new URL(name, DATA), 'utf8'))

describe('multigames.json', () => {
  const records = read('multigames.json')
  // A file that is not a list gives no games here, so the first test reports it instead of `map`
  // failing while the suite is being collected.
  const games = Array.isArray(records) ? records.map((r) => MultiGameInfo.fromJson(r)) : []
  const byId = new Map(games.map((g) => [g.gameId, g]))

  it('is a list of records that read as games, with distinct ids', () => {
    expect(Array.isArray(records)).toBe(true)
    // A repeated id overwrites its earlier entry in the map, leaving it smaller than the list.
    expect(byId.size).toBe(games.length)
  })

  it('has a record in the right category for every entry of the allowed tables', () => {
    const tables = [
      ['board', MultiplayerGames.allowedBoardGames, 4],
      ['card', MultiplayerGames.allowedCardGames, 5],
      ['word', MultiplayerGames.allowedWordGames, 8],
    ] as const
    for (const [category, table, size] of tables) {
      expect(table).toHaveLength(size)
      // The orders must run from 0 without gaps or repeats: four board games need 0, 1, 2 and 3.
      // The sort works on the mapped copy, so the shared table keeps its order.
      expect(table.map((e) => e.order).sort((a, b) => a - b)).toEqual([...Array(size).keys()])
      // An id with no record yields undefined and fails, with the id as the message.
      for (const entry of table) expect(byId.get(entry.id)?.category, entry.id).toBe(category)
    }
  })

  it('holds the fixture games with addresses, an extra category and a game in no table', () => {
    expect(['tavli', 'biriba', 'kseri'].map((id) => [byId.get(id)?.category, byId.get(id)?.gameUrl !== ''])).toEqual([
      ['board', true],
      ['card', true],
      ['card', true],
    ])
    expect(games.some((g) => !['board', 'card', 'word'].includes(g.category))).toBe(true)
    const allowed = new Set(Object.values(MultiplayerGames).flatMap((t) => t.map((e) => e.id)))
    expect(games.some((g) => ['board', 'card', 'word'].includes(g.category) && !allowed.has(g.gameId))).toBe(true)
    // A game without a game address must have an https address in `android`.
    expect(games.filter((g) => g.gameUrl === '').every((g) => g.android.startsWith('https://'))).toBe(true)
  })
})

describe('singleplayergames.json', () => {
  const data = read('singleplayergames.json')
  // Anything but an object with this property becomes undefined, which the list check below then
  // rejects.
  const list = data !== null && typeof data === 'object' && 'singleplayergames' in data ? data.singleplayergames : undefined

  it('reads as games over the ten categories, one with two pages, one inactive game', () => {
    expect(Array.isArray(list)).toBe(true)
    const games = (Array.isArray(list) ? list : []).map((r) => SinglePlayerGameInfo.fromJson(r))
    const counts = new Map<string, number>()
    for (const g of games) counts.set(g.category, (counts.get(g.category) ?? 0) + 1)
    expect([...counts.keys()].sort()).toEqual(['action', 'arcade', 'brain', 'casual', 'classic', 'match3', 'racing', 'runner', 'shooter', 'sports'])
    // Only the largest category is pinned; the other nine may hold from 1 to 11 games.
    expect(Math.max(...counts.values())).toBe(11)
    // The flag is compared as text, so any value other than the string "true" counts as inactive.
    expect(games.filter((g) => g.active !== 'true')).toHaveLength(1)
  })
})
