/*
 * A labelled check box that keeps its own checked state: the host gives a starting value and hears
 * of each tap through `onChanged`, but cannot set the mark later. The ref handle lets the host
 * read the current value and switch the error look, for instance when a form is submitted with a
 * required box left empty.
 */
import type { CSSProperties, Ref } from 'react'
import { useImperativeHandle, useState } from 'react'
import { APP_COLOR, BARE_BUTTON, FONT_FAMILY } from './vstyle'

/** What a host reaches through the check box's ref. */
export interface VCheckBoxState {
  /**
   * True draws the red outline and sets `aria-invalid`; a tap does not clear it, so it stays until
   * the host passes false.
   */
  showWithError(isError: boolean): void
  readonly checked: boolean
}

export interface VCheckboxProps {
  onChanged: (checked: boolean) => void
  width: number
  /**
   * Height of the content, not of the whole button: 30 gives a 34 px button, whose 2 px padding
   * above and below leaves 30.
   */
  height: number
  /** Read once, when the control is created. */
  initialValue?: boolean
  label?: string
  /** Read once, when the control is created. */
  labelStyle?: CSSProperties
  ref?: Ref<VCheckBoxState>
}

export function VCheckbox({ onChanged, width, height, initialValue = false, label = '', labelStyle, ref }: VCheckboxProps) {
  const [checked, setChecked] = useState(initialValue)
  const [style] = useState<CSSProperties>(() => ({ fontFamily: FONT_FAMILY, fontSize: 14, color: '#000', ...labelStyle }))
  const [isError, setError] = useState(false)
  // `setError` keeps its identity between renders, so only `checked` has to rebuild the handle.
  useImperativeHandle(ref, () => ({ showWithError: setError, checked }), [checked])

  const flip = () => {
    // Computed once so that the state and the host receive the same value.
    const next = !checked
    setChecked(next)
    onChanged(next)
  }
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-invalid={isError}
      onClick={flip}
      style={{
        ...BARE_BUTTON,
        width,
        height: height + 4,
        padding: 2,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        borderRadius: 8,
        outline: isError ? '1px solid red' : 'none',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          flex: '0 0 25px',
          width: 25,
          height: 25,
          boxSizing: 'border-box',
          background: '#fff',
          border: '0.75px solid #000',
          borderRadius: 8,
          padding: 3,
        }}
      >
        {checked && <span data-testid="vcheckbox-mark" style={{ display: 'block', width: '100%', height: '100%', background: APP_COLOR, borderRadius: 5 }} />}
      </span>
      <span
        style={{
          ...style,
          marginLeft: 5,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </span>
    </button>
  )
}
