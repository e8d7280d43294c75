/*
 * Draws a collapsible card: a header button with an HTML title and, while open, the body under it.
 * Whether it is open lives in the tile's own state, which starts closed and flips on a header tap.
 * A parent holding the ref can read that state and close the tile, but the handle offers no way to
 * open it.
 */
import type { ReactNode, Ref } from 'react'
import { useImperativeHandle, useState } from 'react'
import { VIcon } from './icons'
import { VHtml } from './VHtml'
import { APP_COLOR, BARE_BUTTON, HIGHLIGHT_COLOR, textStyle } from './vstyle'

export interface VAccordionTileState {
  /** Collapses the section (the settings call it after a successful change). */
  setOpen(): void
  readonly isOpen: boolean
}

export interface VAccordionTileProps {
  /** HTML text. */
  title: string
  /**
   * Mounted only while the section is open, so component state kept inside it is lost on collapse.
   */
  body: ReactNode
  ref?: Ref<VAccordionTileState>
}

export function VAccordionTile({ title, body, ref }: VAccordionTileProps) {
  const [isOpen, setOpen] = useState(false)
  // The handle is rebuilt when `isOpen` changes; without that dependency a parent would keep
  // reading the first value, false.
  useImperativeHandle(ref, () => ({ setOpen: () => setOpen(false), isOpen }), [isOpen])
  const color = isOpen ? HIGHLIGHT_COLOR : '#000'
  return (
    <div style={{ margin: 10, borderRadius: 10, background: '#fff', boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)', overflow: 'hidden' }}>
      <button
        type="button"
        aria-expanded={isOpen}
        onClick={() => setOpen(!isOpen)}
        style={{
          ...BARE_BUTTON,
          width: '100%',
          boxSizing: 'border-box',
          padding: 10,
          borderRadius: 10,
          background: isOpen ? APP_COLOR : '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          textAlign: 'left',
        }}
      >
        <VHtml html={title} style={textStyle(color, 18, 600)} />
        <VIcon name={isOpen ? 'expand_less' : 'expand_more'} color={color} />
      </button>
      {isOpen && <div style={{ background: '#f0f0f0', padding: 10 }}>{body}</div>}
    </div>
  )
}
