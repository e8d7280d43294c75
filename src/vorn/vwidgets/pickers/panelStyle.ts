import type { CSSProperties } from 'react'
import { screen } from '../../core'
import { APP_COLOR } from '../vstyle'

/**
 * The box of a picker panel: 0.9 of the screen wide and centred in whatever holds it, framed in the
 * app colour, over a blurred background.
 */
export function pickerPanelStyle(height: number, background: string, padding: CSSProperties['padding']): CSSProperties {
  return {
    width: screen.width * 0.9,
    marginInline: 'auto',
    height,
    boxSizing: 'border-box',
    background,
    border: `1.5px solid ${APP_COLOR}`,
    borderRadius: 8,
    backdropFilter: 'blur(15px)',
    padding,
    display: 'flex',
    flexDirection: 'column',
  }
}
