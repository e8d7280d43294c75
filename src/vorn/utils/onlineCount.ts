// The online counter's numbers as the screens count them. The server sends a game's players as an
// integer or as its decimal text ("23"), so every reader goes through `onlineCount`: anything that
// is neither counts as 0, and so does a count that cannot be one (negative, fractional, too large).

const DIGITS = /^\d+$/

/** A count of members from the online counter: a whole number, or a text of digits; else 0. */
export function onlineCount(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : 0
  if (typeof value === 'string' && DIGITS.test(value)) {
    const n = Number(value)
    return Number.isSafeInteger(n) ? n : 0
  }
  return 0
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Game id → players, from the counter's "games" member; empty without a counter or without "games". */
export function onlineGameCounts(counter: unknown): Map<string, number> {
  const games = isMap(counter) ? counter.games : undefined
  if (!isMap(games)) return new Map()
  return new Map(Object.entries(games).map(([gameId, value]) => [gameId, onlineCount(value)]))
}

/** Players in all games together. */
export function allGamesCount(counter: unknown): number {
  let total = 0
  for (const n of onlineGameCounts(counter).values()) total += n
  return total
}
