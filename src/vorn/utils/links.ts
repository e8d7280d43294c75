// Link markup of member texts (forum bodies and previews). The text is split into text and
// link pieces that screens render as elements, never as an HTML string, so a post cannot
// add markup. Only http, https and ftp addresses become links.
//
// The scanner recognises what the portal's web-address pattern recognises (scheme, optional
// "user:pass@", a public IPv4 address or a lower-case host name with a letter TLD, optional
// port, then "/", "?" or "#" and the rest up to the next blank), but runs in linear time:
// the pattern's nested quantifiers backtrack exponentially on a long host-like run, and one
// such post would freeze every reader's screen.
//
// It looks at the text only where a link may start: candidates are the "://" the text holds,
// found by the native search. From each, the host is read in one pass over its run; the
// word's end and its "@" are found once per word, natively when the word is long, so no
// stretch of the text is read twice by the script. A run of whole schemes back to back, where
// none but the last can start a link, is read once as such.

export type LinkPiece = { kind: 'text'; text: string } | { kind: 'link'; url: string }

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
const AT_SIGN = 16
const DOT_SIGN = 32
const HYPHEN_SIGN = 64

const CLASSES = (() => {
  const classes = new Uint8Array(0x10000)
  const spaces = [0x20, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff]
  for (let c = 0x09; c <= 0x0d; c++) spaces.push(c)
  for (let c = 0x2000; c <= 0x200a; c++) spaces.push(c)
  for (const c of spaces) classes[c] = SPACE
  for (let c = 0x61; c <= 0x7a; c++) classes[c] = LETTER | HOST
  for (let c = 0xa1; c <= 0xffff; c++) if (classes[c] === 0) classes[c] = LETTER | HOST
  for (let c = 0x30; c <= 0x39; c++) classes[c] = DIGIT | HOST
  classes[HYPHEN] = HOST | HYPHEN_SIGN
  classes[DOT] = HOST | DOT_SIGN
  classes[AT] = AT_SIGN
  return classes
})()

/** The next blank: the characters of SPACE above, searched natively. */
const BLANK = /\s/g
/** Characters of a word that the script reads before the rest is left to native searches. */
const SHORT_WORD = 32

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

/** Answered by `address` for a run that holds a letter or a hyphen. */
const NAMED = -2

/**
 * Octet `part` (0 to 3) of an address, `digits` long, its first digit `lead`: the first
 * 1-223 and the last 1-254 without a leading zero, the middle ones 0-255 (leading zeros
 * allowed up to two digits).
 */
function octetOk(part: number, digits: number, lead: number, value: number): boolean {
  if (part > 3 || digits < 1 || digits > 3) return false
  if (part === 1 || part === 2) return !(digits === 3 && (lead === 0 || value > 255))
  return lead !== 0 && value <= (part === 0 ? 223 : 254)
}

/** Private, loopback and link-local ranges are not linked. */
function isPublic(a: number, b: number): boolean {
  return !(a === 10 || a === 127 || (a === 169 && b === 254) || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31))
}

/** The end of an optional port and path after a host ending at `end`, within the word. */
function tailEnd(text: string, end: number, wordEnd: number): number {
  let at = end
  if (text.charCodeAt(at) === COLON) {
    let digits = at + 1
    while (digits < wordEnd && digits - at - 1 < 5 && CLASSES[text.charCodeAt(digits)] & DIGIT) digits++
    if (digits - at - 1 >= 2) at = digits
  }
  const c = text.charCodeAt(at)
  if (at < wordEnd && (c === SLASH || c === 0x3f /* ? */ || c === 0x23 /* # */)) return wordEnd
  return at
}

/** One pass over one text; what it learnt of the text so far serves the schemes after. */
class Scan {
  readonly len: number
  /** The end of the host-character run that the last `host` read, and the code there (-1 at the text's end). */
  runEnd = 0
  runStop = -1
  /** The same for the host right after the last scheme that `matchEnd` read. */
  schemeRunEnd = 0
  schemeRunStop = -1
  /** The word (blank-free run) read last: [wordFrom, wordEnd). */
  wordFrom = -1
  wordEnd = -1
  /** The word's last "@" after which a host reads, or -1; and that host's end. */
  wordAt = -1
  wordAtHostEnd = -1
  /**
   * The first "@" at or after where it was last searched from, -1 when there is none, -2
   * before the first search (long words only).
   */
  nextAt = -2

  constructor(readonly text: string) {
    this.len = text.length
  }

  /**
   * The end of the host that starts at `from`, or -1, in one pass over the run of host
   * characters from there (its end is left in `runEnd`). Host names take the longest prefix
   * that is labels, a dot and a TLD of two or more letters, with one optional trailing dot;
   * a run of digits and dots only is read as an address, whole.
   */
  host(from: number): number {
    const text = this.text
    const len = this.len
    if (from >= len) {
      this.runEnd = from
      this.runStop = -1
      return -1
    }
    const first = CLASSES[text.charCodeAt(from)]
    // Most hosts that start with a digit are addresses: read as one, in one pass.
    if (first & DIGIT) {
      const address = this.address(from)
      if (address !== NAMED) return address
    }
    let best = -1
    let segStart = from
    let lead = -1 // where the segment's leading letters end; -1 while it is all letters so far
    // A letter, the most of a host, changes nothing below: the first one read above is passed.
    let i = first & LETTER ? from + 1 : from
    let stop = -1
    for (; i < len; i++) {
      const c = text.charCodeAt(i)
      const cls = CLASSES[c]
      if (cls & LETTER) continue
      if (!(cls & HOST)) {
        stop = c
        break
      }
      if (!(cls & DOT_SIGN)) {
        if (lead === -1) lead = i
        continue
      }
      // A dot ends the segment, which may hold the TLD when a dot came before it.
      const letters = (lead === -1 ? i : lead) - segStart
      if (segStart > from && letters >= 2) best = lead === -1 ? i + 1 : lead
      // A label is not empty and neither starts nor ends with a hyphen: past one the host can
      // grow no more, and only the run's end still counts.
      if (i === segStart || (lead === segStart && text.charCodeAt(segStart) === HYPHEN) || (lead !== -1 && text.charCodeAt(i - 1) === HYPHEN)) {
        while (i < len && CLASSES[text.charCodeAt(i)] & HOST) i++
        this.runEnd = i
        this.runStop = i < len ? text.charCodeAt(i) : -1
        return best
      }
      segStart = i + 1
      lead = -1
    }
    // The run's end closes the last segment as a dot would, without a trailing dot of its own.
    if (segStart > from && (lead === -1 ? i : lead) - segStart >= 2) best = lead === -1 ? i : lead
    this.runEnd = i
    this.runStop = stop
    // A run of digits and dots only (here it starts with a dot) is no address, and holds no TLD.
    return best
  }

  /**
   * The end of the public IPv4 address that starts at `from`, or -1 when the run of digits and
   * dots there is not one; NAMED when the run holds a letter or a hyphen (a host name's rules
   * apply). Leaves the run's end in `runEnd`.
   */
  private address(from: number): number {
    const text = this.text
    const len = this.len
    let part = 0 // octets read so far
    let value = 0
    let digits = 0
    let lead = 0
    let first = 0
    let second = 0
    let ok = true
    let i = from
    let c = -1
    for (; ; i++) {
      c = i < len ? text.charCodeAt(i) : -1
      const d = c - 0x30
      if (d >= 0 && d <= 9) {
        if (digits === 0) lead = d
        value = value * 10 + d
        digits++
        continue
      }
      if (c !== DOT && c !== -1 && CLASSES[c] & HOST) return NAMED
      // A dot or the run's end closes an octet.
      if (ok) {
        ok = octetOk(part, digits, lead, value)
        if (part === 0) first = value
        else if (part === 1) second = value
      }
      part++
      value = 0
      digits = 0
      if (c !== DOT) break
    }
    this.runEnd = i
    this.runStop = c
    return ok && part === 4 && isPublic(first, second) ? i : -1
  }

  /**
   * Reads the word that holds `from` on from `known` (no blank lies between the two): its end
   * and its last "@" after which a host reads. Each word is read once, in order: a short one
   * by the script, the rest of a long one by native searches, each of which serves every word
   * up to what it found, so no stretch of the text is searched twice.
   */
  readWord(from: number, known: number): void {
    const { text, len } = this
    let end = known
    let firstAt = -1
    let lastAt = -1
    const shortEnd = Math.min(len, known + SHORT_WORD)
    for (; end < shortEnd; end++) {
      const cls = CLASSES[text.charCodeAt(end)]
      if (cls & (SPACE | AT_SIGN)) {
        if (cls & SPACE) break
        if (firstAt === -1) firstAt = end
        lastAt = end
      }
    }
    if (end === shortEnd && end < len) {
      BLANK.lastIndex = end
      end = BLANK.test(text) ? BLANK.lastIndex - 1 : len
      if (firstAt === -1) {
        if (this.nextAt !== -1 && this.nextAt < shortEnd) this.nextAt = text.indexOf('@', shortEnd)
        firstAt = this.nextAt < end ? this.nextAt : -1
      }
      if (firstAt !== -1) lastAt = text.lastIndexOf('@', end - 1)
    }
    this.wordFrom = from
    this.wordEnd = end
    this.wordAt = -1
    // "user:pass@": the pattern prefers the last "@" of the word after which a host reads. The
    // host run from `from` to `known` holds none, so the first "@" from `known` is the word's first.
    if (firstAt === -1) return
    for (let at = lastAt; ; at = text.lastIndexOf('@', at - 1)) {
      const host = this.host(at + 1)
      if (host !== -1) {
        this.wordAt = at
        this.wordAtHostEnd = host
        return
      }
      if (at === firstAt) return
    }
  }

  /**
   * The end of the address whose host starts at `hostStart`, or -1. The word is read only
   * when the host run does not end it (an "@", a port or a path may follow), and once for all
   * the schemes it holds.
   */
  matchEnd(hostStart: number): number {
    const host = this.host(hostStart)
    const runEnd = this.runEnd
    const stop = this.runStop
    this.schemeRunEnd = runEnd
    this.schemeRunStop = stop
    if (stop === -1 || CLASSES[stop] & SPACE) return host === -1 ? -1 : tailEnd(this.text, host, runEnd)
    if (hostStart < this.wordFrom || hostStart >= this.wordEnd) this.readWord(hostStart, runEnd)
    // An "@" right after the scheme leaves the user part empty, which the pattern refuses.
    if (this.wordAt > hostStart) return tailEnd(this.text, this.wordAtHostEnd, this.wordEnd)
    return host === -1 ? -1 : tailEnd(this.text, host, this.wordEnd)
  }
}

/**
 * The end of the scheme ("http", "https" or "ftp") that starts at `at` when "://" follows it
 * right there, as that "://"; -1 for anything else.
 */
function schemeSepAt(text: string, at: number): number {
  let sep: number
  const c = text.charCodeAt(at)
  if (c === 0x68 /* h */) {
    if (text.charCodeAt(at + 1) !== 0x74 || text.charCodeAt(at + 2) !== 0x74 || text.charCodeAt(at + 3) !== 0x70) return -1
    sep = text.charCodeAt(at + 4) === 0x73 /* s */ ? at + 5 : at + 4
  } else if (c === 0x66 /* f */) {
    if (text.charCodeAt(at + 1) !== 0x74 || text.charCodeAt(at + 2) !== 0x70) return -1
    sep = at + 3
  } else return -1
  return text.charCodeAt(sep) === COLON && text.charCodeAt(sep + 1) === SLASH && text.charCodeAt(sep + 2) === SLASH ? sep : -1
}

/**
 * The last "://" of a run of whole schemes back to back ("http://https://ftp://…") whose first
 * "://" is `sep`, reached after an address that failed within the same word. The address after
 * each "://" but the last is a scheme's letters alone (no dot, no TLD), and the word offers it
 * no "@" either (the one that failed had none after it), so none of them is a link: only the
 * last is read as a candidate.
 */
function lastOfSchemeRun(text: string, sep: number): number {
  for (;;) {
    const next = schemeSepAt(text, sep + 3)
    if (next === -1) return sep
    sep = next
  }
}

/** Splits `text` into text and link pieces, in one left-to-right pass. */
export function parseLinks(text: string): LinkPiece[] {
  const pieces: LinkPiece[] = []
  const scan = new Scan(text)
  let textStart = 0
  let pending = '' // text not yet pushed, so that the blanks around links join it

  let sep = text.indexOf('://')
  while (sep !== -1) {
    const start = schemeStart(text, sep)
    if (start < textStart) {
      sep = text.indexOf('://', sep + 1)
      continue
    }
    const end = scan.matchEnd(sep + 3)
    if (end === -1) {
      // The host run holds no ":", so the next "://" starts where it ends or later: in a run
      // of schemes right there, which then costs no search.
      const next = scan.schemeRunEnd
      sep = scan.schemeRunStop === COLON && text.charCodeAt(next + 1) === SLASH && text.charCodeAt(next + 2) === SLASH ? lastOfSchemeRun(text, next) : text.indexOf('://', next)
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
