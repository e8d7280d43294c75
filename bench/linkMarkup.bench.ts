// The link markup of a 100,000-character forum post next to a plain linear scan of the same
// text (counting blank-separated words): the markup must stay within 1.5x of reading the text
// once, on a member's ordinary post and on hostile text alike. Both sides are warmed first
// (the optimising compiler has them both), then timed in interleaved rounds.
import { performance } from 'node:perf_hooks'
import { parseLinks, type LinkPiece } from '../src/vorn/utils/links'
import { benchLine, goalText, interleavedRounds, median } from './format'

const POST_CHARS = 100_000
const WARM_UP_CALLS = 200
/** Calls of each side timed together in one round, so a round is not one timer tick. */
const CALLS_PER_ROUND = 20
const ROUNDS = 31
const GOAL = 1.5

function repeatTo(seed: string, chars: number): string {
  return seed.repeat(Math.ceil(chars / seed.length)).slice(0, chars)
}

/** Equal shares of the seeds, each repeated to its share of the post. */
function post(seeds: readonly string[]): string {
  const share = Math.floor(POST_CHARS / seeds.length)
  return seeds.map((seed, i) => repeatTo(seed, i === seeds.length - 1 ? POST_CHARS - share * i : share)).join('')
}

/** What makes the scanner work hardest: each alone, and all of them in one post. */
const HOSTILE_SEEDS: ReadonlyArray<{ what: string; seed: string }> = [
  { what: 'long host runs and "@" chains', seed: 'http://' + 'a-'.repeat(400) + '@' + 'http://@x.' + 'a.'.repeat(300) },
  { what: 'a scheme every 7 characters', seed: 'http://' },
  { what: '"@" chains', seed: 'http://a@b@c@d@e.gr ' },
  { what: 'dotted digits', seed: 'http://1.2.3.4.5.6 ' },
  { what: 'many labels', seed: 'http://a.b.c.d.e.f.g.h.i.j.k ' },
  { what: 'addresses back to back', seed: 'x@a.gr@ ftp://a.gr ' },
  { what: 'short links back to back, one every 11 characters', seed: 'ftp://a.gr ' },
]

const POSTS: ReadonlyArray<{ what: string; text: string }> = [
  {
    what: 'link markup of a 100,000-character forum post',
    text: post(['Καλησπέρα σε όλους, δείτε https://www.vorn.gr/forum/topic?id=42#r7 και http://8.8.8.8:8080/x. ']),
  },
  { what: 'link markup of a 100,000-character hostile post', text: post(HOSTILE_SEEDS.map((h) => h.seed)) },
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

/** Microseconds per call of `fn` over one batch of calls. */
function perCallUs(fn: () => unknown): number {
  const t0 = performance.now()
  for (let i = 0; i < CALLS_PER_ROUND; i++) fn()
  return ((performance.now() - t0) * 1000) / CALLS_PER_ROUND
}

/** The markup must do its work: every character kept, links found, none made up. */
function checkPieces(what: string, text: string, pieces: LinkPiece[]): void {
  const joined = pieces.map((p) => (p.kind === 'text' ? p.text : p.url)).join('')
  if (joined.replace(/ /g, '') !== text.replace(/ /g, '')) throw new Error(`${what}: the pieces lost characters`)
  const links = pieces.filter((p) => p.kind === 'link')
  if (links.length === 0 || links.some((p) => !/^(https?|ftp):\/\//.test(p.url))) throw new Error(`${what}: no link, or a link that is not an address`)
}

/**
 * The output alone: the pieces of `text` made again from the links the markup found, with no
 * reading of the text (the same slices, blanks and objects). No markup can cost less than this.
 */
function piecesAlone(text: string, pieces: readonly LinkPiece[]): () => LinkPiece[] {
  const spans: number[] = []
  let at = 0
  for (const p of pieces) {
    if (p.kind !== 'link') continue
    at = text.indexOf(p.url, at)
    spans.push(at, (at += p.url.length))
  }
  return () => {
    const out: LinkPiece[] = []
    let textStart = 0
    let pending = ''
    for (let k = 0; k < spans.length; k += 2) {
      pending += text.slice(textStart, spans[k]) + ' '
      out.push({ kind: 'text', text: pending }, { kind: 'link', url: text.slice(spans[k], spans[k + 1]) })
      pending = ' '
      textStart = spans[k + 1]
    }
    pending += text.slice(textStart)
    if (pending !== '') out.push({ kind: 'text', text: pending })
    return out
  }
}

/** Microseconds per call of both sides, medians of interleaved rounds after both are warmed. */
async function timed(text: string, markup: () => unknown = () => parseLinks(text)): Promise<{ ours: number; reference: number }> {
  for (let i = 0; i < WARM_UP_CALLS; i++) {
    markup()
    linearScan(text)
  }
  const rounds = await interleavedRounds(ROUNDS, { ours: () => perCallUs(markup), reference: () => perCallUs(() => linearScan(text)) })
  return { ours: median(rounds.ours), reference: median(rounds.reference) }
}

export async function run(): Promise<string[]> {
  const lines: string[] = []
  for (const { what, text } of POSTS) {
    checkPieces(what, text, parseLinks(text))
    const { ours, reference } = await timed(text)
    lines.push(`${benchLine(what, ours, 'linear scan', reference, 'us', false)}, median of ${ROUNDS} interleaved rounds; ${goalText(ours, reference, GOAL, false)}`)
  }
  // The hostile post mixes its shapes; a post of one shape alone can be harder than the mix. Beside
  // each, what its output alone costs: a post that is mostly links costs that much whatever reads it.
  for (const { what, seed } of HOSTILE_SEEDS) {
    const text = post([seed])
    const pieces = parseLinks(text)
    const { ours, reference } = await timed(text)
    let floor = ''
    // Only where links make a share of the post worth stating (more than one every 100 characters).
    if (pieces.length > text.length / 50) {
      const build = piecesAlone(text, pieces)
      if (JSON.stringify(build()) !== JSON.stringify(pieces)) throw new Error(`${what}: the pieces made again differ from the markup`)
      const alone = await timed(text, build)
      floor = `; its pieces alone, made again from the links found without reading the text, ${(alone.ours / alone.reference).toFixed(2)}x of the linear scan`
    }
    lines.push(`${benchLine(`link markup of a 100,000-character post of one hostile shape (${what})`, ours, 'linear scan', reference, 'us', false)}, median of ${ROUNDS} interleaved rounds; ${goalText(ours, reference, GOAL, false)}${floor}`)
  }
  return lines
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await run()) console.log(line)
}
