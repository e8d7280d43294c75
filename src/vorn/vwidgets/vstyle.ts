// Colours and text looks the toolkit's controls share. Colours are written as the design's ARGB
// values and turned into CSS once here.
import type { CSSProperties } from 'react'
import { Utils } from '../utils/utils'

export const css = Utils.colorToCss

export const APP_COLOR = css(0xff2c2d49)
export const HIGHLIGHT_COLOR = css(0xff63abff)
/** The highlight's hue dark enough for a link of ordinary text on white (4.6:1). */
export const HIGHLIGHT_TEXT = css(0xff2f74d0)
/** The popup title bar and close strip height, in width units. */
export const POPUP_BAR_HEIGHT_W = 40

/** A two-colour vertical gradient, top first. */
export type GradientPair = readonly [top: number, bottom: number]

export const GRADIENT_OK: GradientPair = [0xff7981ff, 0xff5358ff]
export const GRADIENT_CANCEL: GradientPair = [0xffff5c57, 0xffff3f3b]
export const GRADIENT_LIGHT_BLUE: GradientPair = [0xff77c9fb, 0xff458df6]

export const FONT_FAMILY = 'Roboto, sans-serif'

export function textStyle(color: string, fontSize: number, fontWeight: number): CSSProperties {
  return { color, fontSize, fontWeight, fontFamily: FONT_FAMILY }
}

/** Buttons drawn by the toolkit: no browser chrome, the face is the content. */
export const BARE_BUTTON: CSSProperties = {
  appearance: 'none',
  border: 'none',
  background: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  font: 'inherit',
  color: 'inherit',
}
