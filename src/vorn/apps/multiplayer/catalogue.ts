// The multiplayer catalogue's lists: the games of multigames.json by category, renamed and ordered
// by the portal's own tables. The tables never hide a game: one missing from its table keeps its
// catalogue name and order 0. Games of any other category are not listed.
import { MultiGameInfo } from '../../models'
import { MultiplayerGames as Tables, type AllowedGame } from '../../utils/multiplayerGames'

export const CATEGORIES = ['board', 'card', 'word'] as const
export type CategoryName = (typeof CATEGORIES)[number]
export type GamesByCategory = Record<CategoryName, MultiGameInfo[]>

const TABLES: Record<CategoryName, readonly Readonly<AllowedGame>[]> = {
  board: Tables.allowedBoardGames,
  card: Tables.allowedCardGames,
  word: Tables.allowedWordGames,
}

function isCategory(name: string): name is CategoryName {
  return (CATEGORIES as readonly string[]).includes(name)
}

/** Sorted by order; of equal orders, the game read later comes first. */
function sortByOrder(games: MultiGameInfo[]): MultiGameInfo[] {
  return [...games].reverse().sort((a, b) => a.order - b.order)
}

/**
 * The three lists from the catalogue's records, in file order. A record that does not read as a
 * game is reported to `onBadRecord` and left out; the others are still listed.
 */
export function arrangeCatalogue(records: readonly unknown[], onBadRecord: (err: unknown) => void): GamesByCategory {
  const lists: GamesByCategory = { board: [], card: [], word: [] }
  for (const record of records) {
    let game: MultiGameInfo
    try {
      game = MultiGameInfo.fromJson(record)
    } catch (err) {
      onBadRecord(err)
      continue
    }
    const category = game.category
    if (!isCategory(category)) continue
    const entry = TABLES[category].find((e) => e.id === game.gameId)
    if (entry) {
      game.order = entry.order
      game.name = entry.gameName
    }
    lists[category].push(game)
  }
  return { board: sortByOrder(lists.board), card: sortByOrder(lists.card), word: sortByOrder(lists.word) }
}
