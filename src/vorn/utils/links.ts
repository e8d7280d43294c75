// Link markup of member texts (forum bodies and previews). The text is split into text and
// link pieces that screens render as elements, never as an HTML string, so a post cannot
// add markup. Only http and https addresses become links.
//
// The scanner recognises what the portal's web-address pattern recognises (scheme, optional
// "user:pass@", a public IPv4 address or a lower-case host name with a letter TLD, optional
// port, then "/", "?" or "#" and the rest up to the next blank), but runs in linear time:
// the pattern's nested quantifiers backtrack exponentially on a long host-like run, and one
// such post would freeze every reader's screen.

export type LinkPiece = { kind: 'text'; text: string } | { kind: 'link'; url: string }

const SCHEMES = ['https://', 'http://'] as const

// JavaScript's \s.
function isSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) || c === 0x20 || c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  )
}

/** Host-name letters: a-z and U+00A1..U+FFFF (code units, as the pattern reads them). */
function isHostLetter(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0xa1 && !isSpace(c))
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39
}

function isLabelChar(c: number): boolean {
  return isHostLetter(c) || isDigit(c)
}

function isHostChar(c: number): boolean {
  return isLabelChar(c) || c === 0x2d /* - */ || c === 0x2e /* . */
}

const FIRST_OCTET = /^(?:[1-9]\d?|1\d\d|2[01]\d|22[0-3])$/
const MIDDLE_OCTET = /^(?:1?\d{1,2}|2[0-4]\d|25[0-5])$/
const LAST_OCTET = /^(?:[1-9]\d?|1\d\d|2[0-4]\d|25[0-4])$/

function isPublicIpv4(token: string): boolean {
  const parts = token.split('.')
  if (parts.length !== 4 || parts.some((p) => p === '' || p.length > 3 || !/^\d+$/.test(p))) return false
  if (!FIRST_OCTET.test(parts[0]) || !MIDDLE_OCTET.test(parts[1]) || !MIDDLE_OCTET.test(parts[2]) || !LAST_OCTET.test(parts[3])) {
    return false
  }
  const [a, b] = parts.map(Number)
  // Private, loopback and link-local ranges are not linked.
  return !(a === 10 || a === 127 || (a === 169 && b === 254) || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31))
}

function isValidLabel(text: string, from: number, to: number): boolean {
  if (to <= from) return false
  return text.charCodeAt(from) !== 0x2d && text.charCodeAt(to - 1) !== 0x2d
}

/**
 * The end of the host that starts at `from`, or -1. Host names take the longest prefix that
 * is labels, a dot and a TLD of two or more letters, with one optional trailing dot; the
 * host-character run is scanned once.
 */
function hostEnd(text: string, from: number): number {
  let runEnd = from
  while (runEnd < text.length && isHostChar(text.charCodeAt(runEnd))) runEnd++
  if (runEnd === from) return -1
  const token = text.slice(from, runEnd)
  if (/^[\d.]+$/.test(token)) return isPublicIpv4(token) ? runEnd : -1

  let best = -1
  let segStart = from
  for (let i = from; i <= runEnd; i++) {
    if (i < runEnd && text.charCodeAt(i) !== 0x2e) continue
    // The segment [segStart, i) follows a dot when segStart > from: it may hold the TLD.
    if (segStart > from) {
      let letters = segStart
      while (letters < i && isHostLetter(text.charCodeAt(letters))) letters++
      if (letters - segStart >= 2) {
        best = letters
        if (letters === i && i < runEnd) best = i + 1 // the optional trailing dot
      }
    }
    if (i === runEnd || !isValidLabel(text, segStart, i)) break
    segStart = i + 1
  }
  return best
}

/** The end of an optional port and path after a host ending at `end`. */
function tailEnd(text: string, end: number, runEnd: number): number {
  let at = end
  if (text.charCodeAt(at) === 0x3a /* : */) {
    let digits = at + 1
    while (digits < runEnd && digits - at - 1 < 5 && isDigit(text.charCodeAt(digits))) digits++
    if (digits - at - 1 >= 2) at = digits
  }
  const c = text.charCodeAt(at)
  if (at < runEnd && (c === 0x2f || c === 0x3f || c === 0x23)) return runEnd
  return at
}

/**
 * Per position, the last "@" at or after it in the same blank-free run after which a host
 * reads, or -1. Host runs stop at "@", so all of them together read the text once.
 */
function scanAtSigns(text: string): Int32Array {
  const lastGoodAt = new Int32Array(text.length + 1).fill(-1)
  for (let i = text.length - 1; i >= 0; i--) {
    if (isSpace(text.charCodeAt(i))) continue
    lastGoodAt[i] = lastGoodAt[i + 1]
    if (lastGoodAt[i] === -1 && text.charCodeAt(i) === 0x40 /* @ */ && hostEnd(text, i + 1) !== -1) lastGoodAt[i] = i
  }
  return lastGoodAt
}

/** Splits `text` into text and link pieces, in one left-to-right pass. */
export function parseLinks(text: string): LinkPiece[] {
  const runEnds = new Int32Array(text.length + 1)
  runEnds[text.length] = text.length
  for (let i = text.length - 1; i >= 0; i--) runEnds[i] = isSpace(text.charCodeAt(i)) ? i : runEnds[i + 1]
  const lastGoodAt = text.includes('@') ? scanAtSigns(text) : null

  const pieces: LinkPiece[] = []
  let textStart = 0
  const pushText = (value: string): void => {
    if (value === '') return
    const last = pieces[pieces.length - 1]
    if (last?.kind === 'text') last.text += value
    else pieces.push({ kind: 'text', text: value })
  }

  let i = text.indexOf('http', 0)
  while (i !== -1) {
    const end = matchAt(text, i, runEnds, lastGoodAt)
    if (end === -1) {
      i = text.indexOf('http', i + 1)
      continue
    }
    pushText(text.slice(textStart, i))
    // The blanks around each link are part of the portal's markup.
    pushText(' ')
    pieces.push({ kind: 'link', url: text.slice(i, end) })
    pushText(' ')
    textStart = end
    i = text.indexOf('http', end)
  }
  pushText(text.slice(textStart))
  return pieces
}

function matchAt(text: string, start: number, runEnds: Int32Array, lastGoodAt: Int32Array | null): number {
  const scheme = SCHEMES.find((s) => text.startsWith(s, start))
  if (!scheme) return -1
  const hostStart = start + scheme.length
  const runEnd = runEnds[hostStart]
  // "user:pass@": the last "@" of the run after which a host reads, as the pattern prefers.
  const at = lastGoodAt ? lastGoodAt[hostStart] : -1
  if (at > hostStart && at < runEnd) return tailEnd(text, hostEnd(text, at + 1), runEnd)
  const end = hostEnd(text, hostStart)
  return end === -1 ? -1 : tailEnd(text, end, runEnd)
}
