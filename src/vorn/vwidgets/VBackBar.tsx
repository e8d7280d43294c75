// The title bar of a screen that goes back: a white arrow at the left, the title (centred across
// the bar, or beside the arrow), what the screen keeps at the right, and any rows under it (tabs,
// toggles). Each screen gives its own sizes; the bar itself is `VHeaderBar`.
import type { CSSProperties, ReactNode } from 'react'
import { tr, w } from '../core'
import { VIcon } from './icons'
import { VHeaderBar } from './VHeaderBar'
import { BARE_BUTTON, textStyle } from './vstyle'

export interface VBackBarProps {
  /** The arrow's action; without one no arrow is drawn (a screen shown without being pushed). */
  onBack?: (() => void) | null
  title?: ReactNode
  height: number
  padding?: CSSProperties['padding']
  /** The arrow's side. */
  arrowSize: number
  /** The arrow's tap area when it is larger than the arrow (a rounded arrow in its box). */
  buttonSize?: number
  titleSize?: number
  titleWeight?: number
  /** 'center': across the whole bar, balanced by a blank at the right; 'start': 10 width units after the arrow. */
  titleAlign?: 'center' | 'start'
  /** Lines the title may take before it is cut with an ellipsis; 0 for a title of its own lines (markup). */
  titleLines?: number
  /** What a title needs beyond colour, size and weight (a store's font). */
  titleStyle?: CSSProperties
  /** At the right edge, in place of the blank that balances the arrow. */
  end?: ReactNode
  /** The arrow's row when rows follow under it (`children`); the whole bar otherwise. */
  rowHeight?: number
  background?: string
  children?: ReactNode
}

export function VBackBar({
  onBack,
  title,
  height,
  padding = 0,
  arrowSize,
  buttonSize = arrowSize,
  titleSize = 20,
  titleWeight = 500,
  titleAlign = 'center',
  titleLines = 1,
  titleStyle,
  end,
  rowHeight,
  background,
  children,
}: VBackBarProps) {
  const isCentred = titleAlign === 'center'
  const cut: CSSProperties =
    titleLines === 0
      ? {}
      : titleLines === 1
        ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
        : { display: '-webkit-box', WebkitLineClamp: titleLines, WebkitBoxOrient: 'vertical', overflow: 'hidden', lineHeight: 1.15 }
  const side = { flex: '0 0 auto', minWidth: isCentred ? buttonSize : undefined, display: 'flex', justifyContent: 'flex-end' } as const
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', gap: isCentred ? 0 : w(10), height: rowHeight ?? (children ? undefined : '100%'), flex: '0 0 auto' }}>
      {onBack ? (
        <button
          type="button"
          aria-label={tr('app_back')}
          onClick={onBack}
          style={{ ...BARE_BUTTON, color: '#fff', width: buttonSize, height: buttonSize, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <VIcon name="arrow_back" size={arrowSize} />
        </button>
      ) : (
        isCentred && <span style={{ width: buttonSize, flex: '0 0 auto' }} />
      )}
      {title === undefined ? (
        <span style={{ flex: 1 }} />
      ) : (
        <h1 style={{ ...textStyle('#fff', titleSize, titleWeight), ...titleStyle, margin: 0, flex: 1, minWidth: 0, textAlign: isCentred ? 'center' : 'left', ...cut }}>{title}</h1>
      )}
      {(isCentred || end) && <div style={side}>{end}</div>}
    </div>
  )
  return (
    <VHeaderBar height={height} padding={padding} background={background}>
      {children ? <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: '100%' }}>{row}{children}</div> : row}
    </VHeaderBar>
  )
}
