// A labelled drop-down field. It shows the value its host passes and keeps no choice of its own:
// a change the host refuses leaves the old value shown.
import type { CSSProperties, ReactNode, Ref } from 'react'
import { useEffect, useId, useImperativeHandle, useRef, useState } from 'react'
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
  /** The control's accessible name when it differs from the shown label. */
  ariaLabel?: string
  labelStyle?: CSSProperties
  textStyle?: CSSProperties
  width?: number
}

export function VDropdownButton<T>(props: VDropdownButtonProps<T>) {
  const { items, onChanged, value, height, ref, isMandatory = false, label = '', width } = props
  const labelLook = { ...textStyle('#000', 16, 600), ...props.labelStyle }
  const textLook = { ...textStyle('#000', 17, 500), ...props.textStyle }
  const [isError, setError] = useState(false)
  const [isOpen, setOpen] = useState(false)
  const box = useRef<HTMLDivElement>(null)
  const listId = useId()
  useImperativeHandle(ref, () => ({ showWithError: setError }), [])

  useEffect(() => {
    if (!isOpen) return
    const closeOutside = (event: PointerEvent) => {
      if (!box.current?.contains(event.target as Node)) setOpen(false)
    }
    document.addEventListener('pointerdown', closeOutside)
    return () => document.removeEventListener('pointerdown', closeOutside)
  }, [isOpen])

  const current = items.find((item) => Object.is(item.value, value))
  const choose = (item: VDropdownItem<T>) => {
    setOpen(false)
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
          aria-label={props.ariaLabel ?? (label || undefined)}
          aria-invalid={isError}
          onClick={() => setOpen(!isOpen)}
          style={{ ...BARE_BUTTON, ...textLook, width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{current?.child}</span>
          <VIcon name="arrow_drop_down" size={22} />
        </button>
        {isOpen && (
          <div
            id={listId}
            role="listbox"
            style={{
              position: 'absolute',
              top: '100%',
              left: 0,
              right: 0,
              zIndex: 10,
              maxHeight: 240,
              overflowY: 'auto',
              background: '#fff',
              borderRadius: 10,
              boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
            }}
          >
            {items.map((item, index) => (
              <div
                key={index}
                role="option"
                aria-selected={Object.is(item.value, value)}
                onClick={() => choose(item)}
                style={{ ...textLook, padding: '8px 10px', cursor: 'pointer' }}
              >
                {item.child}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  )
}
