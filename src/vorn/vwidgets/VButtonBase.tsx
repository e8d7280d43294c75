// The face of the portal's gradient buttons. It takes no taps: hosts put it in their own tap
// area, which `VGradientButton` does for the common case of a labelled button.
import { observer } from 'mobx-react-lite'
import type { CSSProperties, ReactNode } from 'react'
import { r } from '../core'
import { BARE_BUTTON, css, type GradientPair, textStyle } from './vstyle'

export interface VButtonBaseProps {
  width: number
  height: number
  colors: GradientPair
  children?: ReactNode
  hasShadow?: boolean
}

export const VButtonBase = observer(function VButtonBase({ width, height, colors, children, hasShadow = false }: VButtonBaseProps) {
  return (
    <div
      data-testid="vbutton-base"
      style={{
        width,
        height,
        borderRadius: r(10),
        background: `linear-gradient(to bottom, ${css(colors[0])}, ${css(colors[1])})`,
        boxShadow: hasShadow ? '2px 3px 6px 2px rgba(0, 0, 0, 0.19)' : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    >
      {children}
    </div>
  )
})

export interface VGradientButtonProps extends Omit<VButtonBaseProps, 'children'> {
  label: string
  onTap: () => void
  labelStyle?: CSSProperties
  disabled?: boolean
}

/** A `VButtonBase` with a centred white label inside a tap area. */
export function VGradientButton({ label, onTap, labelStyle, disabled, ...face }: VGradientButtonProps) {
  return (
    <button type="button" onClick={onTap} disabled={disabled} style={{ ...BARE_BUTTON, display: 'inline-block' }}>
      <VButtonBase {...face}>
        <span style={{ ...textStyle('#fff', 15, 400), textAlign: 'center', ...labelStyle }}>{label}</span>
      </VButtonBase>
    </button>
  )
}
