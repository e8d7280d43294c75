// SVG → PNG with resvg. Text is set only with our own font files, so the output does not
// depend on the fonts of the machine that builds.
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { packageFile } from './paths'

const WORDMARK_FONTS = [packageFile('@expo-google-fonts/ubuntu', '700Bold/Ubuntu_700Bold.ttf')]

export interface RenderedPixels {
  width: number
  height: number
  rgba: Uint8Array
}

function renderer(svg: string, width: number): Resvg {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: WORDMARK_FONTS, loadSystemFonts: false, defaultFontFamily: 'Ubuntu' },
    shapeRendering: 2,
    textRendering: 1,
  })
}

/** The picture as raw RGBA pixels at `width` pixels wide. */
export function renderPixels(svg: string, width: number): RenderedPixels {
  const img = renderer(svg, width).render()
  return { width: img.width, height: img.height, rgba: new Uint8Array(img.pixels) }
}

/** The picture as a compact PNG (palette-quantised where that loses nothing visible). */
export async function renderPng(svg: string, width: number): Promise<Buffer> {
  const png = renderer(svg, width).render().asPng()
  return sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
}

/** The picture as lossy WebP (flags). */
export async function renderWebp(svg: string, width: number): Promise<Buffer> {
  const png = renderer(svg, width).render().asPng()
  return sharp(png).webp({ quality: 90, effort: 4 }).toBuffer()
}
