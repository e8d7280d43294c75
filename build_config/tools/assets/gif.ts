// The three animated GIFs: the shell's spinner, the start-up logo and the Star store's star.
import * as gifencModule from 'gifenc'
import { mdiStar } from '@mdi/js'
import { renderPixels } from './raster'
import { COLOR, circle, glyph, radialGlow, svgDoc } from './svg'
import { wordmark, type WordmarkPose } from './templates'

// Node loads the package's CommonJS build (functions on the default export); bundlers load its
// ES build (named exports). Take whichever this loader gave.
const { GIFEncoder, applyPalette, quantize } = typeof gifencModule.GIFEncoder === 'function' ? gifencModule : gifencModule.default

export interface AnimatedPicture {
  path: string
  width: number
  frames: string[]
  delayMs: number
  /** The colour the picture is shown on (see `toOneBitAlpha`). */
  matte: string
}

/**
 * A GIF pixel is either fully transparent or opaque. The renderer's pixels carry premultiplied
 * alpha, so a soft edge taken as it is turns dark and a faint glow turns grey. Each partly
 * covered pixel is therefore laid over the colour the picture will be shown on: opaque where it
 * covers anything visible, transparent where it covers next to nothing.
 */
export function toOneBitAlpha(rgba: Uint8Array, matte: string): Uint8Array {
  const m = parseInt(matte.slice(1), 16)
  const bg = [(m >> 16) & 255, (m >> 8) & 255, m & 255]
  const out = new Uint8Array(rgba.length)
  for (let p = 0; p < rgba.length; p += 4) {
    const a = rgba[p + 3]
    if (a < 16) continue // left transparent
    for (let c = 0; c < 3; c++) out[p + c] = Math.min(255, Math.round(rgba[p + c] + (bg[c] * (255 - a)) / 255))
    out[p + 3] = 255
  }
  return out
}

/** Encodes SVG frames as a looping GIF with one-bit transparency, edges laid over `matte`. */
export function encodeGif(frames: string[], width: number, delayMs: number, matte: string): Uint8Array {
  const gif = GIFEncoder()
  frames.forEach((svg, i) => {
    const px = renderPixels(svg, width)
    const rgba = toOneBitAlpha(px.rgba, matte)
    const palette = quantize(rgba, 256, { format: 'rgba4444', oneBitAlpha: true })
    const index = applyPalette(rgba, palette, 'rgba4444')
    const clear = palette.findIndex((c) => c[3] === 0)
    // dispose 2 clears each frame before the next, so transparent pixels do not keep old frames.
    gif.writeFrame(index, px.width, px.height, {
      palette,
      delay: delayMs,
      transparent: clear >= 0,
      transparentIndex: Math.max(clear, 0),
      dispose: 2,
      ...(i === 0 ? { repeat: 0 } : {}),
    })
  })
  gif.finish()
  return gif.bytes()
}

function spinnerFrames(): string[] {
  const s = 96
  const r = 36
  const len = Math.PI * 2 * r
  return Array.from({ length: 12 }, (_, i) =>
    svgDoc(
      s,
      s,
      circle(s / 2, s / 2, r, 'none', `stroke="${COLOR.blue}" stroke-opacity="0.2" stroke-width="9"`) +
        circle(s / 2, s / 2, r, 'none', `stroke="${COLOR.blue}" stroke-width="9" stroke-linecap="round" stroke-dasharray="${len * 0.3} ${len}" transform="rotate(${i * 30} ${s / 2} ${s / 2})"`),
    ),
  )
}

/**
 * The start-up logo: the letters of "vorn" hop one after the other, left to right, while the star
 * above them turns a little and swells; frame 0 and the end of the loop are the rest pose.
 */
export function logoPoses(frames = 16): WordmarkPose[] {
  const hop = (u: number) => (u > 0 && u < 0.4 ? Math.sin((Math.PI * u) / 0.4) ** 2 : 0)
  return Array.from({ length: frames }, (_, i) => {
    const t = i / frames
    const lift = [0, 1, 2, 3].map((k) => 0.07 * hop(t - k * 0.14)) as [number, number, number, number]
    return { lift, starTurn: 14 * Math.sin(2 * Math.PI * t), starScale: 1 + 0.1 * Math.sin(Math.PI * t) ** 2 }
  })
}

function logoFrames(): string[] {
  return logoPoses().map((pose) => wordmark(400, 240, { primary: COLOR.app, accent: COLOR.blue, withMark: true, pose }).svg)
}

function starFrames(): string[] {
  const s = 300
  return Array.from({ length: 16 }, (_, i) => {
    const t = (i / 16) * Math.PI * 2
    const size = s * (0.62 + 0.08 * Math.sin(t))
    const glow = radialGlow('#FFF3B0', '#FFF3B0')
    const star = glyph(mdiStar, { x: (s - size) / 2, y: (s - size) / 2, size, color: COLOR.gold })
    const spin = `<g transform="rotate(${(i * 360) / 16 / 5} ${s / 2} ${s / 2})">${star}</g>`
    return svgDoc(s, s, circle(s / 2, s / 2, s * (0.42 + 0.06 * Math.sin(t)), glow.fill) + spin, glow.def)
  })
}

/** Halfway down the start-up view's gradient (0xFF88BEFD to 0xFFF4F9FF), where the logo is centred. */
export const LOADING_VIEW_MIDDLE = '#BEDBFE'

/** The animated pictures; paths relative to the asset root. */
export function animatedPictures(): AnimatedPicture[] {
  return [
    // The game loading block is white; the start-up view's gradient is this blue where the logo stands.
    { path: 'spinner.gif', width: 96, frames: spinnerFrames(), delayMs: 80, matte: COLOR.white },
    { path: 'vorn_assets/images/general/vorn_logo_loading.gif', width: 400, frames: logoFrames(), delayMs: 90, matte: LOADING_VIEW_MIDDLE },
    { path: 'vorn_assets/images/star/starAnim.gif', width: 300, frames: starFrames(), delayMs: 90, matte: COLOR.white },
  ]
}
