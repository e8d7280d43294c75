// One line of text that shrinks to the width it is given instead of being cut: its font size is
// the style's, or smaller by the share the text overflows, measured as it is drawn (and again
// when its box changes width).
import type { CSSProperties } from 'react'
import { useLayoutEffect, useRef, useState } from 'react'

export interface VFitTextProps {
  text: string
  /** The largest size drawn, in pixels. */
  fontSize: number
  /** The text's other looks (colour, weight, family, alignment). */
  style?: CSSProperties
}

export function VFitText({ text, fontSize, style = {} }: VFitTextProps) {
  const box = useRef<HTMLSpanElement>(null)
  const line = useRef<HTMLSpanElement>(null)
  const [scale, setScale] = useState(1)
  useLayoutEffect(() => {
    const outer = box.current
    const inner = line.current
    if (!outer || !inner) return
    let drawn = scale
    const fit = () => {
      // The line's width at the full size, read back from the size it is drawn at now.
      const natural = inner.scrollWidth / drawn
      const next = natural > 0 && outer.clientWidth > 0 ? Math.min(1, outer.clientWidth / natural) : 1
      if (Math.abs(next - drawn) < 0.005) return
      drawn = next
      setScale(next)
    }
    fit()
    if (typeof ResizeObserver === 'undefined') return
    const watch = new ResizeObserver(fit)
    watch.observe(outer)
    return () => watch.disconnect()
    // Measured again for a new text or size; the observer keeps it in between.
  }, [text, fontSize])
  return (
    <span ref={box} style={{ display: 'block', width: '100%', overflow: 'hidden', textAlign: style.textAlign ?? 'center' }}>
      <span ref={line} style={{ ...style, fontSize: fontSize * scale, display: 'inline-block', whiteSpace: 'nowrap' }}>
        {text}
      </span>
    </span>
  )
}
