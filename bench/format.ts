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

function fixed(n: number): string {
  return n >= 100 ? n.toFixed(0) : n.toFixed(n >= 10 ? 1 : 2)
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
