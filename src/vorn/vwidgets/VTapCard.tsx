// A card that opens one thing wherever it is tapped and may hold actions of its own (a link in a
// member's text, an avatar that opens a profile). A control must not hold another, so the card's
// one button is an empty, transparent layer over its content, named for assistive technology;
// the inner actions sit beside that button, not inside it, raised above it by `TAP_CARD_ACTION`.
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react'
import { BARE_BUTTON } from './vstyle'

/** The style of an action inside a `VTapCard`: above the card's button, so it takes its own taps. */
export const TAP_CARD_ACTION: CSSProperties = { position: 'relative', zIndex: 2 }

export interface VTapCardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick' | 'style' | 'children'> {
  /** The button's accessible name: what a tap opens. */
  label: string
  onTap: () => void
  style?: CSSProperties
  children: ReactNode
}

export function VTapCard({ label, onTap, style, children, ...rest }: VTapCardProps) {
  return (
    <div {...rest} style={{ cursor: 'pointer', ...style, position: 'relative', isolation: 'isolate' }}>
      <button type="button" aria-label={label} onClick={onTap} style={{ ...BARE_BUTTON, position: 'absolute', inset: 0, zIndex: 1, width: '100%', height: '100%' }} />
      {children}
    </div>
  )
}
