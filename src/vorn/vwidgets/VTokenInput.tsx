// Entry of a numeric code, one box per character. The code goes to the host's callback only; it is
// never logged.
import { observer } from 'mobx-react-lite'
import type { Ref } from 'react'
import { useEffect, useImperativeHandle, useRef, useState } from 'react'
import { sp, tr, w } from '../core'
import { textStyle } from './vstyle'

export interface VTokenInputState {
  /** Empties every box; the focus stays where it is. */
  clear(): void
  /**
   * The boxes' texts joined as they stand now (empty boxes add nothing). Read it when the member
   * confirms: a digit changed in a middle box after the last one was filled reaches no callback.
   */
  code(): string
}

export interface VTokenInputProps {
  /** The number of boxes; read once, when the control is created. */
  length: number
  onCompleted: (code: string) => void
  ref?: Ref<VTokenInputState>
}

/**
 * The one character a box keeps: typing into a filled box replaces its digit wherever the caret
 * stood, so the box's old digit is taken out of the typed text before the newest character wins.
 */
function typedCharacter(previous: string, typed: string): string {
  if (typed.length <= 1) return typed
  const at = previous === '' ? -1 : typed.indexOf(previous)
  const added = at < 0 ? typed : typed.slice(0, at) + typed.slice(at + previous.length)
  return (added === '' ? typed : added).slice(-1)
}

export const VTokenInput = observer(function VTokenInput({ length, onCompleted, ref }: VTokenInputProps) {
  const [count] = useState(length)
  const [digits, setDigits] = useState<string[]>(() => Array<string>(count).fill(''))
  const [focused, setFocused] = useState(-1)
  const boxes = useRef<Array<HTMLInputElement | null>>([])
  // What the boxes hold, current even between a change and the next render.
  const held = useRef(digits)
  const show = (next: string[]) => {
    held.current = next
    setDigits(next)
  }
  useImperativeHandle(ref, () => ({ clear: () => show(Array<string>(count).fill('')), code: () => held.current.join('') }), [count])

  useEffect(() => {
    boxes.current[0]?.focus()
  }, [])

  const change = (index: number, typed: string) => {
    const text = typedCharacter(held.current[index], typed)
    const next = held.current.map((digit, i) => (i === index ? text : digit))
    show(next)
    if (text === '') return
    if (index < count - 1) {
      boxes.current[index + 1]?.focus()
      return
    }
    for (const box of boxes.current) box?.blur()
    onCompleted(next.join(''))
  }
  return (
    <div role="group" style={{ display: 'flex', justifyContent: 'center' }}>
      {digits.map((digit, index) => (
        <input
          key={index}
          ref={(element) => {
            boxes.current[index] = element
          }}
          aria-label={tr('app_digit', { n: index + 1 })}
          value={digit}
          inputMode="numeric"
          autoComplete="one-time-code"
          onChange={(event) => change(index, event.target.value)}
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? -1 : current))}
          style={{
            ...textStyle('#000', sp(22), 500),
            width: w(40),
            marginRight: index < count - 1 ? w(5) : 0,
            boxSizing: 'border-box',
            textAlign: 'center',
            padding: '8px 0',
            borderRadius: 10,
            outline: 'none',
            border: `1.5px solid ${focused === index ? '#2196f3' : 'grey'}`,
          }}
        />
      ))}
    </div>
  )
})
