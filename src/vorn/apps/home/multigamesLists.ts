// The home games module's two lists, built from the catalogue's records in one pass: the most
// popular games of the online counter and the member's latest games, filled up at random. The
// random fill shuffles the eligible games and takes what fits, so a small catalogue ends the
// draw at once and leaves the other places empty.
import type { RecentGame } from '../../controllers/user/prefs'
import { MultiGameInfo } from '../../models'
import { MultiplayerGames } from '../../utils/multiplayerGames'
import { onlineGameCounts } from '../../utils/onlineCount'
import { shuffle, type RandomSource } from '../../utils/random'

export const HOME_GAMES_PER_LIST = 4

const ALLOWED_IDS = new Set([...MultiplayerGames.allowedBoardGames, ...MultiplayerGames.allowedCardGames, ...MultiplayerGames.allowedWordGames].map((g) => g.id))

/** The ids of the counter's "games", most players first (equal counts keep the map's order), at most 4. */
export function mostPopularGameIds(counter: unknown): string[] {
  const counts = [...onlineGameCounts(counter)]
  return counts
    .map(([id, n], i) => ({ id, n, i }))
    .sort((a, b) => b.n - a.n || a.i - b.i)
    .slice(0, HOME_GAMES_PER_LIST)
    .map((e) => e.id)
}

export interface HomeGameLists {
  latest: MultiGameInfo[]
  popular: MultiGameInfo[]
}

/**
 * Both lists from the catalogue's records. A record that does not read as a game is reported to
 * `skip` and left out; the others are still used.
 */
export function buildHomeGameLists(
  records: readonly unknown[],
  counter: unknown,
  recent: readonly RecentGame[],
  random: RandomSource,
  skip: (err: unknown) => void,
): HomeGameLists {
  const counts = onlineGameCounts(counter)
  const topIds = mostPopularGameIds(counter)
  const games: MultiGameInfo[] = []
  for (const record of records) {
    try {
      games.push(MultiGameInfo.fromJson(record))
    } catch (err) {
      skip(err)
    }
  }
  const popular: MultiGameInfo[] = []
  const latest: { game: MultiGameInfo; order: number }[] = []
  for (const game of games) {
    if (topIds.length > 0 ? topIds.includes(game.gameId) : popular.length < HOME_GAMES_PER_LIST) {
      game.onlinePlayers = counts.get(game.gameId) ?? 0
      popular.push(game)
    }
    const entry = recent.find((e) => e.gameId === game.gameId)
    if (entry && !latest.some((l) => l.game.gameId === game.gameId)) latest.push({ game, order: entry.order })
  }
  popular.sort((a, b) => b.onlinePlayers - a.onlinePlayers)
  latest.sort((a, b) => a.order - b.order)
  const latestGames = latest.map((l) => l.game)
  const free = HOME_GAMES_PER_LIST - latestGames.length
  if (free > 0) {
    const taken = new Set([...latestGames, ...popular].map((g) => g.gameId))
    const seen = new Set<string>()
    const eligible = games.filter((g) => {
      if (!ALLOWED_IDS.has(g.gameId) || taken.has(g.gameId) || seen.has(g.gameId)) return false
      seen.add(g.gameId)
      return true
    })
    latestGames.push(...shuffle(eligible, random).slice(0, free))
  }
  return { latest: latestGames, popular }
}
