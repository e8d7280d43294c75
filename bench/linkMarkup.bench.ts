// The link markup of a 100,000-character post next to a plain linear scan of the same text
// (counting blank-separated words): the markup must stay within a small factor of reading
// the text once, also on hostile input.
import { performance } from 'node:perf_hooks'
import { parseLinks } from '../src/vorn/utils/links'

const POST_CHARS = 100_000
const ROUNDS = 20

function post(seed: string): string {
  return seed.repeat(Math.ceil(POST_CHARS / seed.length)).slice(0, POST_CHARS)
}

const POSTS: readonly (readonly [string, string])[] = [
  ['forum post with links', post('Καλησπέρα σε όλους, δείτε https://www.vorn.gr/forum/topic?id=42#r7 και http://8.8.8.8:8080/x. ')],
  ['hostile post (long host runs, "@", schemes)', post('http://' + 'a-'.repeat(400) + '@' + 'http://@x.' + 'a.'.repeat(300))],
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

function bestMs(fn: () => unknown): number {
  let best = Infinity
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now()
    fn()
    best = Math.min(best, performance.now() - t0)
  }
  return best
}

export async function run(): Promise<string[]> {
  return POSTS.map(([what, text]) => {
    const ours = bestMs(() => parseLinks(text))
    const reference = bestMs(() => linearScan(text))
    const ratio = ours / Math.max(reference, 1e-3)
    return `link markup, ${what}: ours ${ours.toFixed(2)} ms, linear scan ${reference.toFixed(2)} ms, ratio ${ratio.toFixed(1)}x (lower is better)`
  })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await run()) console.log(line)
}
