/*
 * Chooses the clipping by line count: one line stays unwrapped, several use the WebKit line clamp.
 * The computed styles are spread after the caller's `style` and so override it.
 */
import type { CSSProperties } from 'react'

export interface VOutlinedTextProps {
  text: string
  style?: CSSProperties
  maxLines?: number
  overflow?: 'ellipsis' | 'clip' | 'visible'
  textAlign?: CSSProperties['textAlign']
}

/** Text with a thin dark outline, for text drawn over photos. */
export function VOutlinedText({ text, style, maxLines = 1, overflow = 'ellipsis', textAlign = 'start' }: VOutlinedTextProps) {
  // With 'visible' and several lines nothing is limited: the text wraps freely, whatever
  // `maxLines` says.
  const isCut = overflow !== 'visible'
  const lines: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap', overflow: isCut ? 'hidden' : 'visible', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' }
      : isCut
        ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden', textOverflow: overflow }
        : {}
  return <div style={{ ...style, ...lines, textAlign, textShadow: '1px 1px 1px #000' }}>{text}</div>
}
