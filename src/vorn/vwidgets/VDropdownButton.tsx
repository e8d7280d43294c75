// A labelled drop-down field. It shows the value its host passes and keeps no choice of its own:
// a change the host refuses leaves the old value shown. The open list is drawn over the whole page
// beside the field, as a phone's menu is, so no popup or screen clips it.
import type { CSSProperties, ReactNode, Ref } from 'react'
import { useEffect, useId, useImperativeHandle, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { VIcon } from './icons'
import { BARE_BUTTON, textStyle } from './vstyle'

export interface VDropdownButtonState {
  showWithError(isError: boolean): void
}

export interface VDropdownItem<T> {
  value: T
  child: ReactNode
}

export interface VDropdownButtonProps<T> {
  items: readonly VDropdownItem<T>[]
  onChanged: (value: T | undefined) => void
  value: T | undefined
  height: number
  ref?: Ref<VDropdownButtonState>
  isMandatory?: boolean
  label?: string
  /** The field's accessible name where it shows no label. */
  ariaLabel?: string
  labelStyle?: CSSProperties
  textStyle?: CSSProperties
  width?: number
}

/** Where the open list stands: under the field, or above it when the room below is short. */
export function listPlacement(field: DOMRect, viewport: { width: number; height: number }): CSSProperties {
  const below = viewport.height - field.bottom - LIST_MARGIN
  const above = field.top - LIST_MARGIN
  const isBelow = below >= Math.min(LIST_MAX_HEIGHT, LIST_MIN_ROOM) || below >= above
  return {
    left: field.left,
    minWidth: field.width,
    maxWidth: Math.max(field.width, viewport.width - field.left - LIST_MARGIN),
    maxHeight: Math.max(0, Math.min(LIST_MAX_HEIGHT, isBelow ? below : above)),
    ...(isBelow ? { top: field.bottom } : { bottom: viewport.height - field.top }),
  }
}

const LIST_MAX_HEIGHT = 240
const LIST_MIN_ROOM = 160
const LIST_MARGIN = 8

export function VDropdownButton<T>(props: VDropdownButtonProps<T>) {
  const { items, onChanged, value, height, ref, isMandatory = false, label = '', width } = props
  const labelLook = { ...textStyle('#000', 16, 600), ...props.labelStyle }
  const textLook = { ...textStyle('#000', 17, 500), ...props.textStyle }
  const [isError, setError] = useState(false)
  const [placement, setPlacement] = useState<CSSProperties | null>(null)
  const isOpen = placement !== null
  const box = useRef<HTMLDivElement>(null)
  const list = useRef<HTMLDivElement>(null)
  const listId = useId()
  useImperativeHandle(ref, () => ({ showWithError: setError }), [])

  const toggle = () => {
    const field = box.current
    setPlacement(isOpen || !field ? null : listPlacement(field.getBoundingClientRect(), { width: innerWidth, height: innerHeight }))
  }

  // The list stands over the whole page, out of any clipping box of the popup or screen it is
  // in, so it closes when anything else moves: a tap elsewhere, a scroll outside it, a resize.
  useEffect(() => {
    if (!isOpen) return
    const isInside = (target: EventTarget | null) => target instanceof Node && (box.current?.contains(target) || list.current?.contains(target))
    const closeOutside = (event: Event) => {
      if (!isInside(event.target)) setPlacement(null)
    }
    const close = () => setPlacement(null)
    document.addEventListener('pointerdown', closeOutside)
    document.addEventListener('scroll', closeOutside, true)
    window.addEventListener('resize', close)
    return () => {
      document.removeEventListener('pointerdown', closeOutside)
      document.removeEventListener('scroll', closeOutside, true)
      window.removeEventListener('resize', close)
    }
  }, [isOpen])

  // A long list opens at the current entry, as a phone's menu does; only the list scrolls.
  useEffect(() => {
    const shown = list.current
    const chosen = shown?.querySelector<HTMLElement>('[aria-selected="true"]')
    if (!shown || !chosen) return
    shown.scrollTop = Math.max(0, chosen.offsetTop - (shown.clientHeight - chosen.offsetHeight) / 2)
  }, [isOpen])

  const current = items.find((item) => Object.is(item.value, value))
  const choose = (item: VDropdownItem<T>) => {
    setPlacement(null)
    onChanged(item.value)
  }
  return (
    <div style={{ width: width ?? '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'flex-start' }}>
      {label !== '' && (
        <div style={{ marginLeft: 10, marginBottom: 5, whiteSpace: 'nowrap', overflow: 'visible' }}>
          {isMandatory && <span style={{ ...labelLook, color: 'red' }}>* </span>}
          <span style={labelLook}>{label}</span>
        </div>
      )}
      <div
        ref={box}
        data-testid="vdropdown-field"
        style={{
          position: 'relative',
          width: width ?? '100%',
          height,
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: 10,
          paddingLeft: 10,
          border: isError ? '1px solid red' : '0.75px solid #000',
        }}
      >
        <button
          type="button"
          role="combobox"
          aria-expanded={isOpen}
          aria-controls={listId}
          aria-label={label || props.ariaLabel || undefined}
          aria-invalid={isError}
          onClick={toggle}
          style={{ ...BARE_BUTTON, ...textLook, width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{current?.child}</span>
          <VIcon name="arrow_drop_down" size={22} />
        </button>
      </div>
      {placement !== null &&
        createPortal(
          <div
            ref={list}
            id={listId}
            role="listbox"
            style={{
              position: 'fixed',
              ...placement,
              width: 'max-content',
              boxSizing: 'border-box',
              zIndex: 1000,
              overflowY: 'auto',
              background: '#fff',
              borderRadius: 10,
              boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
            }}
          >
            {items.map((item, index) => {
              const isChosen = Object.is(item.value, value)
              return (
                <div
                  key={index}
                  role="option"
                  aria-selected={isChosen}
                  onClick={() => choose(item)}
                  style={{ ...textLook, padding: '8px 10px', cursor: 'pointer', background: isChosen ? 'rgba(0, 0, 0, 0.08)' : undefined }}
                >
                  {item.child}
                </div>
              )
            })}
          </div>,
          document.body,
        )}
    </div>
  )
}
