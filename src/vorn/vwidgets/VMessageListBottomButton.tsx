// The round scroll-to-newest button; the message lists show and hide it from their scroll listeners.
import type { Ref } from 'react'
import { useImperativeHandle, useState } from 'react'
import { tr } from '../core'
import { VIcon } from './icons'
import { BARE_BUTTON, css } from './vstyle'

/**
 * The handle through which a host drives the button. Both values live in the button's own state,
 * so a change redraws the button and not the list that holds it.
 */
export interface VMessageListBottomButtonState {
  setVisible(isVisible: boolean): void
  /**
   * Below 1 there is no badge; larger counts are printed in full, without a cap.
   */
  setNewMessagesCount(count: number): void
}

const ACCENT = css(0xff5d69c7)

export function VMessageListBottomButton({ onTap, ref }: { onTap: () => void; ref?: Ref<VMessageListBottomButtonState> }) {
  const [isVisible, setVisible] = useState(false)
  const [count, setCount] = useState(0)
  // State setters keep their identity, so the handle is built once and needs no dependencies.
  useImperativeHandle(ref, () => ({ setVisible, setNewMessagesCount: setCount }), [])
  // Stands after the hooks, which must run in the same order on every render. The handle therefore
  // works while nothing is drawn, and a count set while hidden appears together with the button.
  if (!isVisible) return null
  return (
    <button
      type="button"
      aria-label={tr('app_newer_messages')}
      onClick={onTap}
      style={{
        ...BARE_BUTTON,
        position: 'relative',
        width: 40,
        height: 40,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: '#fff',
        border: `1px solid ${ACCENT}`,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'visible',
      }}
    >
      <VIcon name="arrow_downward" size={35} color={ACCENT} />
      {count >= 1 && (
        <span
          data-testid="new-messages-badge"
          style={{
            position: 'absolute',
            bottom: 35,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 20,
            height: 20,
            borderRadius: '50%',
            background: ACCENT,
            color: '#fff',
            fontSize: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {count}
        </span>
      )}
    </button>
  )
}
