import type { CSSProperties, ReactNode } from 'react'
import { APP_COLOR } from './vstyle'

export interface VHeaderBarProps {
  height: number
  children: ReactNode
  /** CSS padding inside the bar. */
  padding?: CSSProperties['padding']
  /** CSS background in place of the app colour (a store's gradient). */
  background?: string
}

export function VHeaderBar({ height, children, padding = 0, background = APP_COLOR }: VHeaderBarProps) {
  return (
    <header
      style={{
        height,
        padding,
        boxSizing: 'border-box',
        background,
        borderRadius: '0 0 20px 20px',
        boxShadow: '0 2px 7px 3px rgba(0, 0, 0, 0.3)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      {children}
    </header>
  )
}
