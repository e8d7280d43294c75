import type { CSSProperties, ReactNode } from 'react'
import { APP_COLOR } from './vstyle'

export interface VHeaderBarProps {
  height: number
  children: ReactNode
  /** CSS padding inside the bar. */
  padding?: CSSProperties['padding']
}

export function VHeaderBar({ height, children, padding = 0 }: VHeaderBarProps) {
  return (
    <header
      style={{
        height,
        padding,
        boxSizing: 'border-box',
        background: APP_COLOR,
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
