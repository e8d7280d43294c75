// Small SVG builders for the generated pictures. Every glyph is a 24×24 path from the icon set,
// so a glyph is placed by its top-left corner and its edge length.

/** Portal colours used across the pictures. */
export const COLOR = {
  app: '#2C2D49',
  appLight: '#48496D',
  blue: '#63ABFF',
  blueDark: '#216DD8',
  light: '#F0F0F0',
  grey: '#9E9EA8',
  greyDark: '#616170',
  white: '#FFFFFF',
  black: '#000000',
  orange: '#FF9F00',
  red: '#D62A49',
  green: '#2EBD6B',
  mint: '#69F0AE',
  gold: '#FFC83D',
  goldDark: '#E09A00',
  pink: '#F7B7D2',
  skyBlue: '#B9DCFF',
  blueGrey: '#607D8B',
} as const

export interface GlyphPlacement {
  x: number
  y: number
  size: number
  color: string
  opacity?: number
}

let gradientCounter = 0

/** A whole SVG document of w × h user units. */
export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
}

/** A 24×24 icon path scaled into a square at (x, y). */
export function glyph(d: string, p: GlyphPlacement): string {
  const k = p.size / 24
  const op = p.opacity === undefined ? '' : ` fill-opacity="${p.opacity}"`
  return `<path d="${d}" fill="${p.color}"${op} transform="translate(${fmt(p.x)} ${fmt(p.y)}) scale(${fmt(k)})"/>`
}

/** A glyph centred in a w × h box, `scale` of the shorter edge. */
export function centredGlyph(d: string, w: number, h: number, color: string, scale = 0.9): string {
  const size = Math.min(w, h) * scale
  return glyph(d, { x: (w - size) / 2, y: (h - size) / 2, size, color })
}

/** A vertical linear gradient; answers its definition and the fill reference. */
export function gradient(from: string, to: string, angle: 'vertical' | 'diagonal' = 'vertical'): { def: string; fill: string } {
  // Ids come from a counter so that one document can hold several gradients; the counter makes
  // the same ids in the same order on every run, which keeps the output byte for byte stable.
  const id = `g${gradientCounter++}`
  const end = angle === 'vertical' ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return { def: `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`, fill: `url(#${id})` }
}

export function radialGlow(inner: string, outer: string): { def: string; fill: string } {
  const id = `g${gradientCounter++}`
  return { def: `<radialGradient id="${id}"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}" stop-opacity="0"/></radialGradient>`, fill: `url(#${id})` }
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`
}

export function rect(x: number, y: number, w: number, h: number, rx: number, fill: string, extra = ''): string {
  return `<rect x="${fmt(x)}" y="${fmt(y)}" width="${fmt(w)}" height="${fmt(h)}" rx="${fmt(rx)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`
}

export interface TextOptions {
  x: number
  y: number
  size: number
  color: string
  weight?: number
  anchor?: 'start' | 'middle' | 'end'
  family?: string
}

/** Text drawn with the generator's own font files (see raster.ts), never system fonts. */
export function text(s: string, o: TextOptions): string {
  return `<text x="${fmt(o.x)}" y="${fmt(o.y)}" font-family="${o.family ?? 'Ubuntu'}" font-size="${fmt(o.size)}" font-weight="${o.weight ?? 700}" fill="${o.color}" text-anchor="${o.anchor ?? 'middle'}" dominant-baseline="central">${escapeXml(s)}</text>`
}

/** A regular n-pointed star polygon centred at (cx, cy). */
export function starPolygon(cx: number, cy: number, outer: number, inner: number, points: number, fill: string, extra = ''): string {
  const pts: string[] = []
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = (Math.PI * i) / points - Math.PI / 2
    pts.push(`${fmt(cx + r * Math.cos(a))},${fmt(cy + r * Math.sin(a))}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"${extra ? ' ' + extra : ''}/>`
}

export function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

/** Two decimals at most, so output text is short and stable. */
export function fmt(n: number): string {
  return String(Math.round(n * 100) / 100)
}
