// The three animated GIFs: the shell's spinner, the start-up logo and the Star store's star.
import * as gifencModule from 'gifenc'
import { mdiStar } from '@mdi/js'
import { renderPixels } from './raster'
import { COLOR, circle, glyph, radialGlow, svgDoc } from './svg'
import { wordmark } from './templates'

// Node loads the package's CommonJS build (functions on the default export); bundlers load its
// ES build (named exports). Take whichever this loader gave.
const { GIFEncoder, applyPalette, quantize } = typeof gifencModule.GIFEncoder === 'function' ? gifencModule : gifencModule.default

export interface AnimatedPicture {
  path: string
  width: number
  frames: string[]
  delayMs: number
}

/** Encodes SVG frames as a looping GIF with one-bit transparency. */
export function encodeGif(frames: string[], width: number, delayMs: number): Uint8Array {
  const gif = GIFEncoder()
  frames.forEach((svg, i) => {
    const px = renderPixels(svg, width)
    const palette = quantize(px.rgba, 256, { format: 'rgba4444', oneBitAlpha: true })
    const index = applyPalette(px.rgba, palette, 'rgba4444')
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

function logoFrames(): string[] {
  return Array.from({ length: 16 }, (_, i) => wordmark(400, 240, { primary: COLOR.app, accent: COLOR.blue, withMark: true, shine: i / 15 }).svg)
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

/** The animated pictures; paths relative to the asset root. */
export function animatedPictures(): AnimatedPicture[] {
  return [
    { path: 'spinner.gif', width: 96, frames: spinnerFrames(), delayMs: 80 },
    { path: 'vorn_assets/images/general/vorn_logo_loading.gif', width: 400, frames: logoFrames(), delayMs: 90 },
    { path: 'vorn_assets/images/star/starAnim.gif', width: 300, frames: starFrames(), delayMs: 90 },
  ]
}
