// The frame every portal screen returns, and its busy layer.
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { screen, tr } from '../core'
import { APP_COLOR, textStyle } from './vstyle'

/** A circular progress spinner: green (or `color`) on a white track. */
export function VSpinner({ size = 50, color = '#4caf50' }: { size?: number; color?: string }) {
  const stroke = Math.max(3, size / 12)
  const radius = (size - stroke) / 2
  const arc = Math.PI * radius * 0.5
  return (
    <svg role="progressbar" aria-label={tr('app_loading')} width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ display: 'block' }}>
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="#fff" strokeWidth={stroke} />
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={color} strokeWidth={stroke} strokeLinecap="round" strokeDasharray={`${arc} ${4 * arc}`}>
        <animateTransform attributeName="transform" type="rotate" from={`0 ${size / 2} ${size / 2}`} to={`360 ${size / 2} ${size / 2}`} dur="0.9s" repeatCount="indefinite" />
      </circle>
    </svg>
  )
}

export interface VBusyProps {
  visible: boolean
  text?: string
  /** "parent": covers only the nearest positioned parent (a popup's content), not the screen. */
  cover?: 'screen' | 'parent'
}

/** While visible: the whole screen (or its parent) dimmed, taking every touch, with a spinner and the text. */
export const VBusy = observer(function VBusy({ visible, text = '', cover = 'screen' }: VBusyProps) {
  if (!visible) return null
  const area = cover === 'parent' ? { position: 'absolute' as const, inset: 0 } : { position: 'fixed' as const, left: 0, top: 0, width: screen.width, height: screen.height }
  return (
    <div
      data-testid="vbusy"
      aria-busy="true"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      style={{
        ...area,
        zIndex: 100,
        background: 'rgba(0, 0, 0, 0.75)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <VSpinner />
      {text !== '' && <div style={{ ...textStyle('#fff', 20, 400), marginTop: 20, textAlign: 'center' }}>{text}</div>}
    </div>
  )
})

export interface VAppProps {
  isBusy: boolean
  busyText?: string
  children: ReactNode
  /** Keep the right safe-area inset (yes by default). */
  keepRightInset?: boolean
}

export function VApp({ isBusy, busyText = '', children, keepRightInset = true }: VAppProps) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        // The bottom inset is left to the screens (their bottom bars draw under it).
        padding: `env(safe-area-inset-top) ${keepRightInset ? 'env(safe-area-inset-right)' : '0'} 0 env(safe-area-inset-left)`,
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%', background: APP_COLOR, transition: 'background-color 200ms', isolation: 'isolate' }}>
        {children}
        <VBusy visible={isBusy} text={busyText} />
      </div>
    </div>
  )
}
