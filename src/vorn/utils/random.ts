// Random picks of the home modules and the rankings strip. Every draw takes its random source
// (`Math.random` by default), so tests run them on a seeded one. Draws never loop on luck: they
// shuffle what is eligible and take what fits, so too few candidates end the draw at once.

/** Answers a number in [0, 1), as `Math.random` does. */
export type RandomSource = () => number

/** An integer in [0, limit). */
export function randomInt(limit: number, random: RandomSource = Math.random): number {
  return Math.min(limit - 1, Math.floor(random() * limit))
}

/** A new list with the items in random order (Fisher-Yates). */
export function shuffle<T>(items: readonly T[], random: RandomSource = Math.random): T[] {
  return sample(items, items.length, random)
}

/** Up to `count` distinct items in the order drawn: a partial shuffle, never more than there are. */
export function sample<T>(items: readonly T[], count: number, random: RandomSource = Math.random): T[] {
  const pool = [...items]
  const n = Math.max(0, Math.min(count, pool.length))
  for (let i = 0; i < n; i++) {
    const j = i + randomInt(pool.length - i, random)
    ;[pool[i], pool[j]] = [pool[j], pool[i]]
  }
  return pool.slice(0, n)
}

/** Up to `count` distinct indices of [0, limit), in the order drawn. */
export function drawIndices(count: number, limit: number, random: RandomSource = Math.random): number[] {
  return sample(Array.from({ length: Math.max(0, limit) }, (_, i) => i), count, random)
}
