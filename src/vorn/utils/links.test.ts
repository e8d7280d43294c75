/*
 * Checks how parseLinks splits member text into text and link pieces, and which addresses count as
 * links. Hand-written cases state the rules first. Generated texts are then compared with two
 * references: a regular expression that wraps its matches in the same brackets as the markup
 * helper, and the earlier scanner in parseLinksBefore, whose pieces must match exactly. The
 * generators use fixed seeds, so a failing text turns up again on the next run.
 */
import { describe, expect, it } from 'vitest'
import { parseLinks, type LinkPiece } from './links'
import { parseLinksBefore } from './linksBefore.testkit'

const link = (url: string): LinkPiece => ({ kind: 'link', url })
const text = (t: string): LinkPiece => ({ kind: 'text', text: t })

/** The pieces written back as the portal's markup used to show them, for compact cases. */
function markup(input: string): string {
  // The brackets are added here, but the blanks around them come from parseLinks, which puts them
  // into the neighbouring text pieces.
  return parseLinks(input)
    .map((p) => (p.kind === 'text' ? p.text : `[${p.url}]`))
    .join('')
}

describe('parseLinks', () => {
  // The sentence's own blanks stay and the link adds one on each side, hence two blanks in both
  // text pieces.
  it('turns an address inside a sentence into one link up to the next blank, with a blank either side', () => {
    expect(parseLinks('δες https://www.vorn.gr/forum?id=5#top τώρα')).toEqual([
      text('δες  '),
      link('https://www.vorn.gr/forum?id=5#top'),
      text('  τώρα'),
    ])
  })

  // A rejected address must come back without added blanks, so input and expectation are equal in
  // each row. Scheme and host letters are matched in lower case only, and a numeric host in a
  // private range cannot pass as a name instead, because a name must end in a label of at least
  // two letters.
  it.each([
    ['no scheme', 'www.vorn.gr/forum', 'www.vorn.gr/forum'],
    ['a private address', 'http://192.168.1.1/x', 'http://192.168.1.1/x'],
    ['a 10.x address', 'http://10.0.0.1', 'http://10.0.0.1'],
    ['loopback', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['link-local', 'http://169.254.3.4', 'http://169.254.3.4'],
    ['172.16-31', 'http://172.20.1.1', 'http://172.20.1.1'],
    ['capitals in the host', 'http://Vorn.gr', 'http://Vorn.gr'],
    ['capitals in the scheme', 'HTTP://vorn.gr', 'HTTP://vorn.gr'],
    ['capitals in the ftp scheme', 'FTP://files.vorn.gr', 'FTP://files.vorn.gr'],
    ['ftp on a private address', 'ftp://192.168.1.1/x', 'ftp://192.168.1.1/x'],
    ['javascript: is not a link', 'javascript:alert(1)//http:', 'javascript:alert(1)//http:'],
    ['a one-letter TLD', 'http://vorn.g', 'http://vorn.g'],
    ['a host without a dot', 'http://localhost/x', 'http://localhost/x'],
    ['a label ending in a hyphen', 'http://vorn-.gr', 'http://vorn-.gr'],
    ['an empty user part', 'http://@vorn.gr', 'http://@vorn.gr'],
  ])('leaves %s as text', (_case, input, expected) => {
    expect(markup(input)).toBe(expected)
  })

  // A link stops where its grammar stops, and the rest returns as text. A port has two to five
  // digits, so ":8/x" is left over whole, and ":123456" gives up its last digit. Two addresses one
  // blank apart end up three blanks apart, since each link adds its own.
  it.each([
    ['a public IPv4 address with a port', 'http://8.8.8.8:8080/dns', ' [http://8.8.8.8:8080/dns] '],
    ['an ftp address', 'δες ftp://files.vorn.gr/a.zip τώρα', 'δες  [ftp://files.vorn.gr/a.zip]  τώρα'],
    ['ftp with user, password and port', 'ftp://me:pw@8.8.4.4:21', ' [ftp://me:pw@8.8.4.4:21] '],
    ['a scheme glued to the end of a word', 'xftp://a.gr', 'x [ftp://a.gr] '],
    ['a three-digit last octet', 'http://1.2.3.123/x', ' [http://1.2.3.123/x] '],
    ['user and password', 'https://me:pw@vorn.gr/a', ' [https://me:pw@vorn.gr/a] '],
    ['an "@" in the path', 'http://vorn.gr/a@b', ' [http://vorn.gr/a@b] '],
    ['Greek host labels', 'http://παράδειγμα.ελ/σελίδα', ' [http://παράδειγμα.ελ/σελίδα] '],
    ['punctuation after the host stays text', 'http://vorn.gr, και', ' [http://vorn.gr] , και'],
    ['a trailing dot of the host is part of it', 'http://vorn.gr.', ' [http://vorn.gr.] '],
    ['digits after the TLD stay text', 'http://vorn.gr1', ' [http://vorn.gr] 1'],
    ['a one-digit port is not a port', 'http://vorn.gr:8/x', ' [http://vorn.gr] :8/x'],
    ['a port takes at most five digits', 'http://vorn.gr:123456', ' [http://vorn.gr:12345] 6'],
    ['two addresses', 'http://a.gr http://b.gr', ' [http://a.gr]   [http://b.gr] '],
    ['an address already inside a link is wrapped again', '<a href="http://a.gr">x</a>', '<a href=" [http://a.gr] ">x</a>'],
  ])('links %s', (_case, input, expected) => {
    expect(markup(input)).toBe(expected)
  })

  // Once a path has begun, everything up to the next blank belongs to the address, quotes and tags
  // included. Such characters must stay plain data in a piece's url or text, and each link must
  // still begin with one of the three schemes.
  it('keeps markup-like member text as text', () => {
    const hostile = '<img src=x onerror=alert(1)> http://vorn.gr/"><script>alert(1)</script>'
    const pieces = parseLinks(hostile)
    expect(pieces[0]).toEqual(text('<img src=x onerror=alert(1)>  '))
    expect(pieces[1]).toEqual(link('http://vorn.gr/"><script>alert(1)</script>'))
    expect(pieces.filter((p) => p.kind === 'link').every((p) => p.kind === 'link' && /^(https?|ftp):\/\//.test(p.url))).toBe(true)
  })

  it.each([
    ['nested brackets', '[[[[http://vorn.gr]]]] ((http://a.gr))', '[[[[ [http://vorn.gr] ]]]] (( [http://a.gr] ))'],
    ['a scheme inside a scheme', 'http://http://vorn.gr', 'http:// [http://vorn.gr] '],
    ['javascript: before an address', 'javascript:http://vorn.gr', 'javascript: [http://vorn.gr] '],
  ])('reads %s', (_case, input, expected) => {
    expect(markup(input)).toBe(expected)
  })

  it('keeps every character of long hostile runs', () => {
    const runs = [
      'http://' + 'a'.repeat(50_000),
      'http://' + 'a-'.repeat(30_000) + '!',
      'http://@'.repeat(10_000),
      'http://a.'.repeat(10_000),
      'x@'.repeat(20_000) + 'http://vorn.gr',
      'http://' + '1.'.repeat(20_000),
    ]
    for (const run of runs) {
      const out = parseLinks(run)
      const joined = out.map((p) => (p.kind === 'text' ? p.text : p.url)).join('')
      // Blanks are removed from both sides because parseLinks inserts some of its own; any other
      // character lost, doubled or moved still shows.
      expect(joined.replace(/ /g, '')).toBe(run.replace(/ /g, ''))
    }
    // The added closing blank is the last piece, so the link is the one before it.
    expect(parseLinks('x@'.repeat(20_000) + 'http://vorn.gr').at(-2)).toEqual(link('http://vorn.gr'))
  })
})

// The portal's own pattern, as an oracle on short texts. It is exact except for IPv4 hosts
// (it links a prefix such as "1.2.3.12" of "1.2.3.123"), which the generator below cannot
// produce.
const PATTERN =
  /(?:(?:https?|ftp):\/\/)(?:\S+(?::\S*)?@)?(?:(?!(?:10|127)(?:\.\d{1,3}){3})(?!(?:169\.254|192\.168)(?:\.\d{1,3}){2})(?!172\.(?:1[6-9]|2\d|3[0-1])(?:\.\d{1,3}){2})(?:[1-9]\d?|1\d\d|2[01]\d|22[0-3])(?:\.(?:1?\d{1,2}|2[0-4]\d|25[0-5])){2}(?:\.(?:[1-9]\d?|1\d\d|2[0-4]\d|25[0-4]))|(?:(?:[a-z\u00a1-\uffff0-9]-*)*[a-z\u00a1-\uffff0-9]+)(?:\.(?:[a-z\u00a1-\uffff0-9]-*)*[a-z\u00a1-\uffff0-9]+)*(?:\.(?:[a-z\u00a1-\uffff]{2,}))\.?)(?::\d{2,5})?(?:[/?#]\S*)?/g

function oracle(input: string): string {
  return input.replace(PATTERN, (m) => ` [${m}] `)
}

describe('agreement with the portal pattern', () => {
  it('gives the same links on generated texts', () => {
    const parts = ['http://', 'https://', 'ftp://', 'a', 'gr', 'ελ', 'B', '-', '.', '@', ':', ':80', '/', '?', '#', ' ', '1', ',', 'x.y']
    let seed = 7
    // A fixed seed yields the same sequence on every run. The product can exceed the exact integer
    // range of a number, but its rounding is the same each time, so the texts remain repeatable.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31)
    for (let n = 0; n < 3000; n++) {
      let input = ''
      const len = 2 + (next() % 12)
      for (let k = 0; k < len; k++) input += parts[next() % parts.length]
      // The second argument of expect is the failure message, which names the generated text.
      expect(markup(input), input).toBe(oracle(input))
    }
  })
})

// The scanner was rewritten for speed; what it answers must not change for any input. The
// previous scanner is kept as the reference, and both read the same texts: every short
// arrangement of the pieces that steer the host rules, every address built from telling
// octets, generated texts, and long hostile runs.
describe('agreement with the previous scanner', () => {
  /** Every sequence of up to `max` of `tokens`, each after `prefix`. */
  function* sequences(prefix: string, tokens: readonly string[], max: number): Generator<string> {
    // The prefix itself comes first, then each longer text by recursion. With 11 tokens and a
    // depth of 5 that makes 1 + 11 + 121 + 1331 + 14641 + 161051 = 177156 texts, produced one at a
    // time rather than held in a list.
    yield prefix
    if (max === 0) return
    for (const t of tokens) yield* sequences(prefix + t, tokens, max - 1)
  }

  /** The first input the two scanners answer differently for, compared in full. */
  function expectSame(inputs: Iterable<string>): void {
    for (const input of inputs) {
      // Comparing strings spares an expect call for each of several hundred thousand texts. Only a
      // difference reaches toEqual, which then decides and prints the pieces; mere property order
      // would differ here but pass there.
      if (JSON.stringify(parseLinks(input)) !== JSON.stringify(parseLinksBefore(input))) {
        expect(parseLinks(input), JSON.stringify(input)).toEqual(parseLinksBefore(input))
      }
    }
  }

  it('gives the same pieces for every short arrangement of host pieces', () => {
    expectSame(sequences('http://', ['a', 'gr', 'ελ', '1', '-', '.', '@', ':80', '/', ' ', 'http://'], 5))
  })

  it('gives the same pieces for schemes back to back and whatever ends their run', () => {
    // A run of whole schemes is passed over in one go: the pieces around it must not change.
    expectSame(sequences('', ['http://', 'https://', 'ftp://', 'htt', 'p:/', 's', 'a.gr', '@', ' ', '8.8.8.8'], 5))
  })

  it('gives the same pieces for addresses of every telling octet', () => {
    // The values lie on both sides of the limits of the IPv4 rules, such as 223 and 224 or 254,
    // 255 and 256, and include empty, zero-led and overlong octets. Four nested loops over 22
    // values give 234256 addresses.
    const octets = ['', '0', '1', '9', '01', '012', '10', '16', '31', '32', '100', '127', '168', '169', '172', '192', '223', '224', '254', '255', '256', '1000']
    const ends = ['', ' ', 'a', '-', ':80', '/x', '.', '.gr']
    const inputs: string[] = []
    for (const a of octets) for (const b of octets) for (const c of octets) for (const d of octets) inputs.push(`http://${a}.${b}.${c}.${d}`)
    // Each ending is paired with a single third octet, which keeps the list small. The other two
    // shapes have three and five octets, so a wrong count is tried with each ending as well.
    for (const [i, end] of ends.entries()) for (const a of octets) for (const d of octets) inputs.push(`http://${a}.1.${octets[i]}.${d}${end}`, `http://${a}.${d}.1${end}`, `http://1.${a}.1.1.${d}${end}`)
    expectSame(inputs)
  })

  it('gives the same pieces on generated texts and long hostile runs', () => {
    const pieces = ['http://', 'https://', 'ftp://', 'HTTP://', ':/', 'a', 'gr', 'ελ', 'B', '-', '.', '@', ':', ':80', ':123456', '/', '?', '#', ' ', '\n', '\u00a0', '\u3000', '1', ',', 'x.y', 'é', '\uffff', '\u00a1', '8.8.8.8']
    let seed = 23
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31)
    const generated = Array.from({ length: 3000 }, () => Array.from({ length: 1 + (next() % 300) }, () => pieces[next() % pieces.length]).join(''))
    // Long repeats of "@", dots and schemes put the deciding character far from where an address
    // starts. The last entry is ordinary prose with two links per line.
    const runs = [
      'http://' + 'a-'.repeat(400) + '@' + 'http://@x.' + 'a.'.repeat(300),
      'http://'.repeat(3000),
      'http://a@b@c@d@e.gr '.repeat(500),
      'http://1.2.3.4.5.6 '.repeat(500),
      'http://a.b.c.d.e.f.g.h.i.j.k '.repeat(300),
      'x@a.gr@ ftp://a.gr '.repeat(500),
      'http://' + '1.'.repeat(5000) + 'gr',
      'http://' + '@a.'.repeat(3000) + 'gr/x',
      'http://x' + '@'.repeat(5000) + 'a.gr',
      'https://' + 'a'.repeat(40) + '\n' + 'b.gr/@c.gr '.repeat(400),
      'Καλησπέρα σε όλους, δείτε https://www.vorn.gr/forum/topic?id=42#r7 και http://8.8.8.8:8080/x.\n'.repeat(200),
    ]
    expectSame([...generated, ...runs])
  })
})
