// A toggle or tab button. It never changes its own pressed look: the owner of a group presses the
// chosen button and releases the others through their refs, which makes the group a radio group.
import type { CSSProperties, ReactNode, Ref } from 'react'
import { useImperativeHandle, useState } from 'react'
import { APP_COLOR, BARE_BUTTON, HIGHLIGHT_COLOR, textStyle } from './vstyle'

export interface VToggleButtonState {
  setPressed(isPressed: boolean): void
  readonly isPressed: boolean
}

export interface VToggleButtonProps<T> {
  value: T
  /** Read once, when the control is created. */
  pressed: boolean
  onTap: (value: T) => void
  width: number
  height: number
  ref?: Ref<VToggleButtonState>
  /** A tab of a tab list (selected while pressed) rather than a toggle. */
  asTab?: boolean
  /** The name of a button that shows no label (a picture only). */
  label?: string
  borderRadius?: number
  direction?: 'horizontal' | 'vertical'
  extraWidget?: ReactNode
  hasBorder?: boolean
  labelPressedStyle?: CSSProperties
  labelString?: string
  labelUnpressedStyle?: CSSProperties
  overrideIgnorePressed?: boolean
  pressedColor?: string
  pressedGraphicAsset?: string
  unpressedColor?: string
  unpressedGraphicAsset?: string
}

const PRESSED_LABEL = textStyle(HIGHLIGHT_COLOR, 18, 600)
const UNPRESSED_LABEL = textStyle('#fff', 18, 600)

export function VToggleButton<T>(props: VToggleButtonProps<T>) {
  const { value, onTap, width, height, ref, asTab = false, borderRadius = 15, direction = 'horizontal', extraWidget, hasBorder = true } = props
  const { label, labelString = '', overrideIgnorePressed = false, pressedGraphicAsset, unpressedGraphicAsset } = props
  const [isPressed, setPressed] = useState(props.pressed)
  // Looks copied when the state is made; later props do not change them.
  const [look] = useState(() => ({
    pressedLabel: { ...PRESSED_LABEL, ...props.labelPressedStyle },
    unpressedLabel: { ...UNPRESSED_LABEL, ...props.labelUnpressedStyle },
    pressedFill: props.pressedColor ?? APP_COLOR,
    unpressedFill: props.unpressedColor ?? APP_COLOR,
  }))
  useImperativeHandle(ref, () => ({ setPressed, isPressed }), [isPressed])

  const tap = () => {
    if (isPressed && !overrideIgnorePressed) return
    onTap(value)
  }
  const graphic = isPressed ? pressedGraphicAsset : unpressedGraphicAsset
  const isVertical = direction === 'vertical'
  return (
    <button
      type="button"
      {...(asTab ? { role: 'tab', 'aria-selected': isPressed } : { 'aria-pressed': isPressed })}
      aria-label={label}
      onClick={tap}
      style={{
        ...BARE_BUTTON,
        width,
        height,
        boxSizing: 'border-box',
        borderRadius,
        background: isPressed ? look.pressedFill : look.unpressedFill,
        border: hasBorder ? `1px solid ${isPressed ? HIGHLIGHT_COLOR : APP_COLOR}` : 'none',
        display: 'flex',
        flexDirection: isVertical ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'visible',
      }}
    >
      {graphic && <img src={graphic} alt="" style={isVertical ? { flex: 3, minHeight: 0, objectFit: 'contain' } : { maxHeight: '100%' }} />}
      {labelString !== '' && (
        <span style={{ ...(isPressed ? look.pressedLabel : look.unpressedLabel), textAlign: 'center', whiteSpace: 'nowrap', flex: isVertical ? 1 : undefined }}>
          {labelString}
        </span>
      )}
      {extraWidget}
    </button>
  )
}
