// A name under a tile (a game's, in the catalogues and on home): it breaks onto a new line only
// between words, and a word wider than the tile is drawn smaller until it fits, never broken
// inside. The words are measured as drawn, once their font has loaded.
import type { CSSProperties } from 'react'
import { useLayoutEffect, useRef, useState } from 'react'
import { textStyle } from './vstyle'

export interface VFitWordsProps {
  text: string
  /** The tile's width (its box's when not given): no word is drawn wider. */
  width?: number | string
  fontSize: number
  fontWeight?: number
  color?: string
  /** The gap after each word. */
  gap?: number
  /** Lines shown at most, a longer name cut after them; none for as many as the words take. */
  maxLines?: number
  style?: CSSProperties
}

const LINE_HEIGHT = 1.2

/** The words of a name; blanks are where it may break. */
export function nameWords(name: string): string[] {
  return name.split(' ').filter((word) => word !== '')
}

/** The size a word takes to fit `width`, given its width at `fontSize`; never larger than `fontSize`. */
export function fittedFontSize(naturalWidth: number, width: number, fontSize: number): number {
  if (naturalWidth <= width || naturalWidth <= 0 || width <= 0) return fontSize
  // A little under the exact ratio: text widths do not scale quite linearly with the size.
  return (fontSize * width * 0.98) / naturalWidth
}

export function VFitWords({ text, width = '100%', fontSize, fontWeight = 500, color = '#000', gap = 0, maxLines, style }: VFitWordsProps) {
  const words = nameWords(text)
  const box = useRef<HTMLSpanElement>(null)
  const refs = useRef<Array<HTMLSpanElement | null>>([])
  const key = `${text}|${fontSize}|${fontWeight}`
  const [fitted, setFitted] = useState<{ key: string; width: number; sizes: number[] } | null>(null)
  const sizes = fitted?.key === key ? fitted.sizes : null

  useLayoutEffect(() => {
    const available = box.current?.clientWidth ?? 0
    if (sizes && fitted?.width === available) return
    if (sizes) {
      setFitted(null) // the box changed width: measure again at the full size
      return
    }
    // Drawn at the full size: measure each word and shrink the ones too wide.
    setFitted({ key, width: available, sizes: words.map((_, i) => fittedFontSize(refs.current[i]?.getBoundingClientRect().width ?? 0, available, fontSize)) })
  })

  useLayoutEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts
    if (!fonts) return
    // A word measured in the fallback font is measured again in its own.
    const measureAgain = () => setFitted(null)
    fonts.addEventListener('loadingdone', measureAgain)
    return () => fonts.removeEventListener('loadingdone', measureAgain)
  }, [])

  const lineHeight = fontSize * LINE_HEIGHT
  return (
    <span
      ref={box}
      style={{
        width,
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'baseline',
        ...(maxLines === undefined ? {} : { maxHeight: lineHeight * maxLines, overflow: 'hidden' }),
        ...style,
      }}
    >
      {words.map((word, i) => (
        <span
          key={i}
          ref={(el) => void (refs.current[i] = el)}
          style={{ ...textStyle(color, sizes?.[i] ?? fontSize, fontWeight), lineHeight: `${lineHeight}px`, whiteSpace: 'nowrap', marginRight: i < words.length - 1 ? gap : 0 }}
        >
          {word}
        </span>
      ))}
    </span>
  )
}
