// The link markup of a 100,000-character forum post next to a plain linear scan of the same
// text (counting blank-separated words): the markup must stay within a small factor of reading
// the text once, on a member's ordinary post and on hostile text alike.
import { performance } from 'node:perf_hooks'
import { parseLinks } from '../src/vorn/utils/links'

const POST_CHARS = 100_000
/** Timed pairs per run; each run answers its fastest pair of times. */
const ROUNDS = 25
const RUNS = 3

function repeatTo(seed: string, chars: number): string {
  return seed.repeat(Math.ceil(chars / seed.length)).slice(0, chars)
}

/** Equal shares of the seeds, each repeated to its share of the post. */
function post(seeds: readonly string[]): string {
  const share = Math.floor(POST_CHARS / seeds.length)
  return seeds.map((seed, i) => repeatTo(seed, i === seeds.length - 1 ? POST_CHARS - share * i : share)).join('')
}

const POSTS: ReadonlyArray<{ what: string; text: string }> = [
  {
    what: 'link markup of a 100,000-character forum post',
    text: post(['Καλησπέρα σε όλους, δείτε https://www.vorn.gr/forum/topic?id=42#r7 και http://8.8.8.8:8080/x. ']),
  },
  {
    // What makes the scanner work hardest: a scheme every few characters, long host runs,
    // chains of "@", dotted digits, many labels, and addresses back to back.
    what: 'link markup of a 100,000-character hostile post',
    text: post([
      'http://' + 'a-'.repeat(400) + '@' + 'http://@x.' + 'a.'.repeat(300),
      'http://',
      'http://a@b@c@d@e.gr ',
      'http://1.2.3.4.5.6 ',
      'http://a.b.c.d.e.f.g.h.i.j.k ',
      'x@a.gr@ ftp://a.gr ',
    ]),
  },
]

function linearScan(text: string): number {
  let words = 0
  let inWord = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    const blank = c === 0x20 || (c >= 0x09 && c <= 0x0d)
    if (!blank && !inWord) words++
    inWord = !blank
  }
  return words
}

function timeMs(fn: () => unknown): number {
  const t0 = performance.now()
  fn()
  return performance.now() - t0
}

/** The fastest time of each side over interleaved rounds, so both meet the same machine load. */
function timedRun(ours: () => unknown, reference: () => unknown): [number, number] {
  let bestOurs = Infinity
  let bestReference = Infinity
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2 === 0) {
      bestOurs = Math.min(bestOurs, timeMs(ours))
      bestReference = Math.min(bestReference, timeMs(reference))
    } else {
      bestReference = Math.min(bestReference, timeMs(reference))
      bestOurs = Math.min(bestOurs, timeMs(ours))
    }
  }
  return [bestOurs, bestReference]
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export async function run(): Promise<string[]> {
  return POSTS.map(({ what, text }) => {
    // The markup must do its work: a post whose links vanished would time nothing.
    if (!parseLinks(text).some((piece) => piece.kind === 'link')) throw new Error(`${what}: no link found`)
    const runs = Array.from({ length: RUNS }, () => timedRun(() => parseLinks(text), () => linearScan(text)))
    const ours = median(runs.map(([o]) => o))
    const reference = median(runs.map(([, r]) => r))
    return `${what}: ours ${ours.toFixed(2)} ms, linear scan ${reference.toFixed(2)} ms, ratio ${(ours / reference).toFixed(2)}x`
  })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await run()) console.log(line)
}
