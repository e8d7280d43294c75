/**
 * One bench line. The ratio is ours over the reference's figure either way: above 1 is
 * better for a rate (higher is better), below 1 for a time (lower is better). A reference
 * that could not be measured gets no ratio, and the line says why.
 */
export function benchLine(what: string, ours: number, reference: string, theirs: number | null, unit: string, higherIsBetter: boolean, missing = 'missing'): string {
  const better = higherIsBetter ? 'higher is better' : 'lower is better'
  if (theirs === null) return `${what}: ours ${fixed(ours)} ${unit}, ${reference} NOT MEASURED (${missing}), no ratio (${better})`
  const ratio = ours / theirs
  return `${what}: ours ${fixed(ours)} ${unit}, ${reference} ${fixed(theirs)} ${unit}, ratio ${ratio.toFixed(2)}x (${better})`
}

/** A figure with the digits that matter at its size. */
export function fixed(n: number): string {
  return n >= 100 ? n.toFixed(0) : n.toFixed(n >= 10 ? 1 : 2)
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/**
 * Runs every side once a round, `rounds` times, the side that goes first turning each round so
 * that none always meets the machine right after another; answers each side's figures in
 * round order. A side answers its own figure (a time it measured, a rate).
 */
export async function interleavedRounds<K extends string>(rounds: number, sides: Record<K, () => number | Promise<number>>): Promise<Record<K, number[]>> {
  const names = Object.keys(sides) as K[]
  const figures = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(r + k) % names.length]
      figures[name].push(await sides[name]())
    }
  }
  return figures
}

/** What a row's goal asks of its ratio, and whether this run met it: "goal <= 1.5x: met". */
export function goalText(ours: number, theirs: number, goal: number, higherIsBetter: boolean): string {
  const ratio = ours / theirs
  const met = higherIsBetter ? ratio >= goal : ratio <= goal
  return `goal ${higherIsBetter ? '>=' : '<='} ${goal}x: ${met ? 'met' : 'NOT MET'}`
}
