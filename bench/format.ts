/** One bench line; `ratio` is ours over the reference, or the reference over ours when lower is better. */
export function benchLine(what: string, ours: number, reference: string, theirs: number | null, unit: string, higherIsBetter: boolean): string {
  const better = higherIsBetter ? 'higher is better' : 'lower is better'
  if (theirs === null) return `${what}: ours ${ours.toFixed(1)} ${unit}, ${reference} missing, ratio n/a (${better})`
  const ratio = higherIsBetter ? ours / theirs : theirs / ours
  return `${what}: ours ${ours.toFixed(1)} ${unit}, ${reference} ${theirs.toFixed(1)} ${unit}, ratio ${ratio.toFixed(2)}x (${better})`
}
