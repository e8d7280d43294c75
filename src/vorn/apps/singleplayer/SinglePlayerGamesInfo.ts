// The single-player catalogue "singleplayergames.json" and the recent single-player list.
import type { RecentGame } from '../../controllers/user/prefs'
import { SinglePlayerGameInfo } from '../../models'

/** The categories, in the screen's order; "recent" is the member's own. */
export const SINGLE_CATEGORIES = ['recent', 'brain', 'match3', 'casual', 'arcade', 'action', 'classic', 'shooter', 'runner', 'sports', 'racing'] as const
export type SingleCategory = (typeof SINGLE_CATEGORIES)[number]

/** Entries the recent single-player list keeps. */
export const MAX_RECENT_SINGLE_GAMES = 5

export class SinglePlayerGamesInfo {
  constructor(readonly singleplayergames: SinglePlayerGameInfo[]) {}

  /**
   * The games of the map's "singleplayergames" list, in file order. A record that does not read as
   * a game is reported to `skip` and left out, so one bad record hides only itself.
   */
  static fromJson(map: unknown, skip: (why: string) => void = () => {}): SinglePlayerGamesInfo {
    const list = typeof map === 'object' && map !== null && !Array.isArray(map) ? (map as Record<string, unknown>).singleplayergames : undefined
    if (!Array.isArray(list)) throw new Error('singleplayergames.json: no "singleplayergames" list')
    const games: SinglePlayerGameInfo[] = []
    list.forEach((record, i) => {
      try {
        games.push(SinglePlayerGameInfo.fromJson(record))
      } catch (err) {
        skip(`single-player game ${i} skipped: ${err instanceof Error ? err.message : String(err)}`)
      }
    })
    return new SinglePlayerGamesInfo(games)
  }
}

/**
 * The recent list after playing `gameId`: the game first with order 1 (a known game only moves
 * there, a new one drops the last entry of a full list), and every entry behind it one order
 * higher. A stored list longer than the limit is cut to it.
 */
export function recordRecentSingleGame(list: readonly RecentGame[], gameId: string): RecentGame[] {
  const rest = list.filter((e) => e.gameId !== gameId)
  const known = rest.length !== list.length
  const kept = known ? rest : rest.slice(0, MAX_RECENT_SINGLE_GAMES - 1)
  return [{ gameId, order: 1 }, ...kept.slice(0, MAX_RECENT_SINGLE_GAMES - 1).map((e) => ({ gameId: e.gameId, order: e.order + 1 }))]
}

/** The games of the recent list, in its order (lowest "order" first; equal orders keep file order). */
export function recentGamesOf<T extends { gameId: string; order: number }>(games: readonly T[], recent: readonly RecentGame[]): T[] {
  const joined: { game: T; order: number; i: number }[] = []
  games.forEach((game, i) => {
    const entry = recent.find((e) => e.gameId === game.gameId)
    if (entry) joined.push({ game, order: entry.order, i })
  })
  return joined.sort((a, b) => a.order - b.order || a.i - b.i).map((j) => j.game)
}
