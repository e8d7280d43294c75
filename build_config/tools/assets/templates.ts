// The picture templates: a plain glyph, a badge (round or rounded square with a gradient), a pill
// face, coins, the wordmark, cover tiles and the larger illustration cards.
import { mdiStar } from '@mdi/js'
import { COLOR, centredGlyph, circle, escapeXml, fmt, glyph, gradient, rect, starPolygon, svgDoc, text } from './svg'

/** What the generator writes for one picture: its SVG and the pixel size to rasterise it at. */
export interface Drawing {
  svg: string
  width: number
  height: number
}

/** One colour glyph on a transparent square: the screens tint or place it. */
export function glyphIcon(d: string, color: string, size: number, scale = 0.92): Drawing {
  return { svg: svgDoc(size, size, centredGlyph(d, size, size, color, scale)), width: size, height: size }
}

/** A glyph on a w × h transparent canvas (button faces whose box is not square). */
export function glyphOnCanvas(d: string, color: string, w: number, h: number, scale = 0.8): Drawing {
  return { svg: svgDoc(w, h, centredGlyph(d, w, h, color, scale)), width: w, height: h }
}

export interface BadgeOptions {
  from: string
  to: string
  fg?: string
  shape?: 'circle' | 'rounded'
  glyphScale?: number
}

/** A round or rounded-square badge with a gradient and a glyph. */
export function badge(d: string, size: number, o: BadgeOptions): Drawing {
  const g = gradient(o.from, o.to, 'diagonal')
  const bg = o.shape === 'rounded' ? rect(0, 0, size, size, size * 0.22, g.fill) : circle(size / 2, size / 2, size / 2, g.fill)
  const body = bg + centredGlyph(d, size, size, o.fg ?? COLOR.white, o.glyphScale ?? 0.58)
  return { svg: svgDoc(size, size, body, g.def), width: size, height: size }
}

/** A rounded pill face with a glyph, for the two-state tab buttons. */
export function pill(d: string, w: number, h: number, bg: string, fg: string): Drawing {
  const body = rect(0, 0, w, h, h / 2, bg) + centredGlyph(d, w, h, fg, 0.66)
  return { svg: svgDoc(w, h, body), width: w, height: h }
}

/** One gold coin with a "V" at (cx, cy). */
export function coin(cx: number, cy: number, r: number, grey = false): { def: string; body: string } {
  const g = gradient(grey ? '#D6D6DC' : '#FFE27A', grey ? '#8E8E99' : COLOR.goldDark, 'diagonal')
  const rim = grey ? '#7A7A85' : '#B97800'
  const body =
    circle(cx, cy, r, g.fill, `stroke="${rim}" stroke-width="${r * 0.08}"`) +
    circle(cx, cy, r * 0.72, 'none', `stroke="${rim}" stroke-opacity="0.5" stroke-width="${r * 0.05}"`) +
    text('V', { x: cx, y: cy, size: r * 1.0, color: grey ? '#5E5E68' : '#8A5A00' })
  return { def: g.def, body }
}

/** A coin lying flat, seen from the front and a little above: its edge, then its face. */
export function flatCoin(cx: number, cy: number, rx: number): { def: string; body: string } {
  const ry = rx * 0.34
  const t = rx * 0.3
  const g = gradient('#FFE27A', COLOR.goldDark, 'diagonal')
  const edge = `<path d="M${fmt(cx - rx)} ${fmt(cy)}V${fmt(cy + t)}A${fmt(rx)} ${fmt(ry)} 0 0 0 ${fmt(cx + rx)} ${fmt(cy + t)}V${fmt(cy)}Z" fill="#C98500" stroke="#9A6400" stroke-width="${fmt(rx * 0.04)}"/>`
  const face = `<ellipse cx="${fmt(cx)}" cy="${fmt(cy)}" rx="${fmt(rx)}" ry="${fmt(ry)}" fill="${g.fill}" stroke="#B97800" stroke-width="${fmt(rx * 0.04)}"/>`
  return { def: g.def, body: edge + face }
}

/** The coin store's header: a standing coin behind two stacks of flat coins, all inside the square. */
export function coinHeader(size: number): Drawing {
  const defs: string[] = []
  const parts: string[] = []
  const add = (c: { def: string; body: string }) => {
    defs.push(c.def)
    parts.push(c.body)
  }
  add(coin(size * 0.5, size * 0.36, size * 0.26))
  const rx = size * 0.2
  const step = rx * 0.3
  // Bottom coin's lowest point: its centre + edge + half height; kept above the lower border.
  const base = size - size * 0.04 - rx * 0.3 - rx * 0.34
  for (const [cx, count] of [[size * 0.3, 3], [size * 0.7, 4]] as const) {
    for (let i = 0; i < count; i++) add(flatCoin(cx, base - i * step, rx))
  }
  return { svg: svgDoc(size, size, parts.join(''), defs.join('')), width: size, height: size }
}

/** A pile of `count` coins (1..8) in rows, growing with the count. */
export function coinPile(count: number, size: number, grey = false): Drawing {
  const r = size * 0.16
  const defs: string[] = []
  const parts: string[] = []
  // Coins stack bottom-up in rows of up to four so that larger packs look bigger.
  for (let i = 0; i < count; i++) {
    const row = Math.floor(i / 4)
    const col = i % 4
    const inRow = Math.min(4, count - row * 4)
    const cx = size / 2 + (col - (inRow - 1) / 2) * r * 1.3
    const cy = size - r * 1.2 - row * r * 1.1 - (col % 2) * r * 0.15
    const c = coin(cx, cy, r, grey)
    defs.push(c.def)
    parts.push(c.body)
  }
  return { svg: svgDoc(size, size, parts.join(''), defs.join('')), width: size, height: size }
}

/** One pose of the animated wordmark: how far each letter of "vorn" is lifted, and the star's turn. */
export interface WordmarkPose {
  /** Upward shift of v, o, r and n in units of the picture's height. */
  lift: readonly [number, number, number, number]
  /** The star's rotation in degrees and its scale around its centre. */
  starTurn: number
  starScale: number
}

/** The portal's wordmark: "vorn" in two colours, optionally with a star mark above it. */
export function wordmark(w: number, h: number, o: { primary: string; accent: string; background?: string; withMark?: boolean; pose?: WordmarkPose }): Drawing {
  const size = o.withMark ? h * 0.42 : h * 0.72
  const y = o.withMark ? h * 0.7 : h / 2
  const bg = o.background ? rect(0, 0, w, h, 0, o.background) : ''
  let mark = ''
  if (o.withMark) {
    const star = glyph(mdiStar, { x: w / 2 - h * 0.2, y: h * 0.04, size: h * 0.4, color: COLOR.gold })
    const pose = o.pose
    // The glyph's own centre, so the star turns and swells in place.
    const cx = w / 2
    const cy = h * 0.24
    mark = pose ? `<g transform="translate(${fmt(cx)} ${fmt(cy)}) rotate(${fmt(pose.starTurn)}) scale(${fmt(pose.starScale)}) translate(${fmt(-cx)} ${fmt(-cy)})">${star}</g>` : star
  }
  const letters = o.pose ? liftedLetters(w / 2, y, size, h, o.pose.lift, o.primary, o.accent) : text('vo', { x: w / 2, y, size, color: o.primary, anchor: 'end' }) + text('rn', { x: w / 2, y, size, color: o.accent, anchor: 'start' })
  return { svg: svgDoc(w, h, bg + mark + letters), width: w, height: h }
}

/**
 * "vorn" as one run centred on x, each letter shifted up by its lift. Relative shifts (dy) keep
 * the letters' own spacing and one centred run; absolute ones would start a run per letter.
 */
function liftedLetters(x: number, y: number, size: number, h: number, lift: readonly number[], primary: string, accent: string): string {
  const offsets = lift.map((l) => -l * h)
  const dy = offsets.map((off, i) => fmt(off - (i === 0 ? 0 : offsets[i - 1])))
  const run = (s: string, color: string, shifts: string[]) => `<tspan fill="${color}" dy="${shifts.join(' ')}">${escapeXml(s)}</tspan>`
  return (
    `<text x="${fmt(x)}" y="${fmt(y)}" font-family="Ubuntu" font-size="${fmt(size)}" font-weight="700" text-anchor="middle" dominant-baseline="central">` +
    run('vo', primary, dy.slice(0, 2)) +
    run('rn', accent, dy.slice(2)) +
    '</text>'
  )
}

/** The app's icon (the browser tab's icon): the wordmark's "v" and star on the app colour. */
export function appIcon(size: number): Drawing {
  const g = gradient(COLOR.appLight, COLOR.app)
  const body =
    rect(0, 0, size, size, size * 0.22, g.fill) +
    glyph(mdiStar, { x: size * 0.56, y: size * 0.1, size: size * 0.32, color: COLOR.gold }) +
    text('v', { x: size * 0.44, y: size * 0.56, size: size * 0.78, color: COLOR.white })
  return { svg: svgDoc(size, size, body, g.def), width: size, height: size }
}

/** A cover tile: gradient square, initials and a genre glyph. */
export function coverTile(label: string, d: string, size: number, from: string, to: string, radius = 0.12): Drawing {
  const g = gradient(from, to, 'diagonal')
  const body =
    rect(0, 0, size, size, size * radius, g.fill) +
    glyph(d, { x: size * 0.22, y: size * 0.1, size: size * 0.56, color: COLOR.white, opacity: 0.35 }) +
    text(initials(label), { x: size / 2, y: size * 0.68, size: size * 0.3, color: COLOR.white })
  return { svg: svgDoc(size, size, body, g.def), width: size, height: size }
}

/** Up to two initials of a name ("Τάβλι Online" → "ΤO"). */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean)
  const letters = words.length > 1 ? words[0][0] + words[1][0] : name.trim().slice(0, 2)
  return letters.toLocaleUpperCase('el')
}

/** A light illustration card with a large glyph and optional decoration, lower band kept plain. */
export function illustration(d: string, w: number, h: number, o: { from: string; to: string; color: string; extra?: string; glyphTop?: number }): Drawing {
  const g = gradient(o.from, o.to)
  const size = h * 0.5
  const body = rect(0, 0, w, h, h * 0.06, g.fill) + (o.extra ?? '') + glyph(d, { x: (w - size) / 2, y: h * (o.glyphTop ?? 0.1), size, color: o.color })
  return { svg: svgDoc(w, h, body, g.def), width: w, height: h }
}

/** A star with a number in it (Star store month buttons). */
export function numberedStar(n: number, size: number): Drawing {
  const g = gradient('#FFE27A', COLOR.goldDark, 'diagonal')
  const body = starPolygon(size / 2, size * 0.53, size * 0.5, size * 0.24, 5, g.fill) + text(String(n), { x: size / 2, y: size * 0.56, size: size * 0.26, color: COLOR.app })
  return { svg: svgDoc(size, size, body, g.def), width: size, height: size }
}
