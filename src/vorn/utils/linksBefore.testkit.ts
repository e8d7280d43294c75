// The link scanner as it stood before its single-pass host reading: kept only as the reference
// the current scanner is compared with on generated and hostile texts (links.test.ts).
import type { LinkPiece } from './links'

const COLON = 0x3a
const SLASH = 0x2f
const DOT = 0x2e
const HYPHEN = 0x2d
const AT = 0x40

// Character classes by code unit, read with one lookup per character.
const LETTER = 1 // host-name letters: a-z and U+00A1..U+FFFF, as the pattern reads them
const DIGIT = 2
const HOST = 4 // letters, digits, "-" and "."
const SPACE = 8 // JavaScript's \s

const CLASSES = (() => {
  const classes = new Uint8Array(0x10000)
  const spaces = [0x20, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff]
  for (let c = 0x09; c <= 0x0d; c++) spaces.push(c)
  for (let c = 0x2000; c <= 0x200a; c++) spaces.push(c)
  for (const c of spaces) classes[c] = SPACE
  for (let c = 0x61; c <= 0x7a; c++) classes[c] = LETTER | HOST
  for (let c = 0xa1; c <= 0xffff; c++) if (classes[c] === 0) classes[c] = LETTER | HOST
  for (let c = 0x30; c <= 0x39; c++) classes[c] = DIGIT | HOST
  classes[HYPHEN] = HOST
  classes[DOT] = HOST
  return classes
})()

/** The class bits of the code unit at `i`; 0 past the end. */
function classAt(text: string, i: number): number {
  return i < text.length ? CLASSES[text.charCodeAt(i)] : 0
}

/** The scheme ("http", "https" or "ftp", lower case) that ends at `colon`, as its start, or -1. */
function schemeStart(text: string, colon: number): number {
  const c1 = text.charCodeAt(colon - 1)
  if (c1 === 0x73 /* s */) {
    return colon >= 5 && text.charCodeAt(colon - 2) === 0x70 && text.charCodeAt(colon - 3) === 0x74 && text.charCodeAt(colon - 4) === 0x74 && text.charCodeAt(colon - 5) === 0x68
      ? colon - 5
      : -1
  }
  if (c1 !== 0x70 /* p */ || colon < 3 || text.charCodeAt(colon - 2) !== 0x74 /* t */) return -1
  const c3 = text.charCodeAt(colon - 3)
  if (c3 === 0x66 /* f */) return colon - 3
  return c3 === 0x74 && colon >= 4 && text.charCodeAt(colon - 4) === 0x68 /* h */ ? colon - 4 : -1
}

/**
 * Octet `[from, to)` of a dotted address, or -1: the first 1-223 and the last 1-254 without a
 * leading zero, the middle ones 0-255 (leading zeros allowed up to two digits).
 */
function octet(text: string, from: number, to: number, place: 'first' | 'middle' | 'last'): number {
  const len = to - from
  if (len < 1 || len > 3) return -1
  const d0 = text.charCodeAt(from) - 0x30
  let value = 0
  for (let i = from; i < to; i++) value = value * 10 + text.charCodeAt(i) - 0x30
  if (place === 'middle') return len === 3 && (d0 === 0 || value > 255) ? -1 : value
  if (d0 === 0) return -1
  return value <= (place === 'first' ? 223 : 254) ? value : -1
}

/** Whether `[from, to)`, digits and dots only, is a public IPv4 address. */
function isPublicIpv4(text: string, from: number, to: number): boolean {
  const values = [0, 0, 0, 0]
  let part = 0
  let start = from
  for (let i = from; i <= to; i++) {
    if (i < to && text.charCodeAt(i) !== DOT) continue
    if (part > 3) return false
    const value = octet(text, start, i, part === 0 ? 'first' : part === 3 ? 'last' : 'middle')
    if (value < 0) return false
    values[part++] = value
    start = i + 1
  }
  if (part !== 4) return false
  const [a, b] = values
  // Private, loopback and link-local ranges are not linked.
  return !(a === 10 || a === 127 || (a === 169 && b === 254) || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31))
}

/** The end of the run of host characters from `from`. */
function hostRunEnd(text: string, from: number): number {
  let end = from
  while (classAt(text, end) & HOST) end++
  return end
}

/**
 * The end of the host that starts at `from`, its host-character run ending at `runEnd`, or
 * -1. Host names take the longest prefix that is labels, a dot and a TLD of two or more
 * letters, with one optional trailing dot; the run is read once.
 */
function hostEnd(text: string, from: number, runEnd: number): number {
  if (runEnd === from) return -1
  let best = -1
  let segStart = from
  let letters = 0 // leading host letters of the segment being read
  let inLetters = true
  let dottedDigits = true
  for (let i = from; i <= runEnd; i++) {
    const c = i < runEnd ? text.charCodeAt(i) : -1
    if (c !== DOT && c !== -1) {
      const cls = CLASSES[c]
      if (inLetters && cls & LETTER) letters++
      else inLetters = false
      if (!(cls & DIGIT)) dottedDigits = false
      continue
    }
    // The segment [segStart, i) follows a dot when segStart > from: it may hold the TLD.
    if (segStart > from && letters >= 2) best = letters === i - segStart && i < runEnd ? i + 1 : segStart + letters
    // A label is not empty and neither starts nor ends with a hyphen.
    if (c === -1 || i === segStart || text.charCodeAt(segStart) === HYPHEN || text.charCodeAt(i - 1) === HYPHEN) {
      // A run of digits and dots only is read as an address, whole.
      if (dottedDigits && i < runEnd) dottedDigits = onlyDigitsAndDots(text, i, runEnd)
      break
    }
    segStart = i + 1
    letters = 0
    inLetters = true
  }
  if (dottedDigits) return isPublicIpv4(text, from, runEnd) ? runEnd : -1
  return best
}

function onlyDigitsAndDots(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i)
    if (c !== DOT && !(CLASSES[c] & DIGIT)) return false
  }
  return true
}

/** The end of an optional port and path after a host ending at `end`, within the word. */
function tailEnd(text: string, end: number, wordEnd: number): number {
  let at = end
  if (text.charCodeAt(at) === COLON) {
    let digits = at + 1
    while (digits < wordEnd && digits - at - 1 < 5 && classAt(text, digits) & DIGIT) digits++
    if (digits - at - 1 >= 2) at = digits
  }
  const c = text.charCodeAt(at)
  if (at < wordEnd && (c === SLASH || c === 0x3f /* ? */ || c === 0x23 /* # */)) return wordEnd
  return at
}

/** The word (blank-free run) being read: its end and its last "@" after which a host reads. */
interface Word {
  /** Positions from here up to `end` hold no blank. */
  from: number
  end: number
  /** The last usable "@" in [from, end), or -1; its host's end in `atHostEnd`. */
  at: number
  atHostEnd: number
}

/** The last word read, kept for the next schemes in it. */
interface WordCache {
  word: Word | null
}

/** The word that holds `from`, read on from `known` (no blank lies between the two). */
function readWord(text: string, from: number, known: number): Word {
  let end = known
  let lastAt = -1
  for (let cls = classAt(text, end); end < text.length && !(cls & SPACE); cls = classAt(text, ++end)) {
    if (!(cls & HOST) && text.charCodeAt(end) === AT) lastAt = end
  }
  // "user:pass@": the pattern prefers the last "@" of the word after which a host reads.
  for (let at = lastAt; at >= from; at--) {
    if (text.charCodeAt(at) !== AT) continue
    const host = hostEnd(text, at + 1, hostRunEnd(text, at + 1))
    if (host !== -1) return { from, end, at, atHostEnd: host }
  }
  return { from, end, at: -1, atHostEnd: -1 }
}

/** Splits `text` into text and link pieces, in one left-to-right pass. */
export function parseLinksBefore(text: string): LinkPiece[] {
  const pieces: LinkPiece[] = []
  let textStart = 0
  let pending = '' // text not yet pushed, so that the blanks around links join it
  const words: WordCache = { word: null }

  let sep = text.indexOf('://')
  while (sep !== -1) {
    const start = schemeStart(text, sep)
    const end = start >= textStart ? matchEnd(text, sep + 3, words) : -1
    if (end === -1) {
      sep = text.indexOf('://', sep + 1)
      continue
    }
    // The blanks around each link are part of the portal's markup.
    pending += text.slice(textStart, start) + ' '
    pieces.push({ kind: 'text', text: pending }, { kind: 'link', url: text.slice(start, end) })
    pending = ' '
    textStart = end
    sep = text.indexOf('://', end)
  }
  pending += text.slice(textStart)
  if (pending !== '') pieces.push({ kind: 'text', text: pending })
  return pieces
}

/**
 * The end of the address whose host starts at `hostStart`, or -1. The word is read only
 * when the host run does not end it (an "@", a port or a path may follow), and once for all
 * the schemes it holds.
 */
function matchEnd(text: string, hostStart: number, words: WordCache): number {
  const runEnd = hostRunEnd(text, hostStart)
  if (classAt(text, runEnd) & SPACE || runEnd >= text.length) {
    const host = hostEnd(text, hostStart, runEnd)
    return host === -1 ? -1 : tailEnd(text, host, runEnd)
  }
  let word = words.word
  if (word === null || hostStart < word.from || hostStart >= word.end) word = words.word = readWord(text, hostStart, runEnd)
  // An "@" right after the scheme leaves the user part empty, which the pattern refuses.
  if (word.at > hostStart) return tailEnd(text, word.atHostEnd, word.end)
  const host = hostEnd(text, hostStart, runEnd)
  return host === -1 ? -1 : tailEnd(text, host, word.end)
}
