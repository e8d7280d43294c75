// The header of the statistics, rankings and member-list screens: the back arrow, the centred
// title and, on the right, an empty box as wide as the arrow, so the title sits in the middle.
import { sp, w } from '../../core'
import { VHeaderBar } from '../../vwidgets/VHeaderBar'
import { VIcon } from '../../vwidgets/icons'
import { BARE_BUTTON, textStyle } from '../../vwidgets/vstyle'

export interface PageHeaderProps {
  height: number
  title: string
  onBack: () => void
  /** The title's size; scaled units unless the screen gives it unscaled. */
  titleSize?: number
  /** The arrow's side. */
  arrowSize?: number
}

export function PageHeader({ height, title, onBack, titleSize = sp(20), arrowSize = w(40) }: PageHeaderProps) {
  return (
    <VHeaderBar height={height} padding="5px 10px">
      <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
        <button type="button" aria-label="back" onClick={onBack} style={{ ...BARE_BUTTON, color: '#fff', width: arrowSize, height: arrowSize, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VIcon name="arrow_back" size={arrowSize * 0.75} />
        </button>
        {/* A long title takes a second line (the unfollows page's header is taller for it). */}
        <h1 style={{ ...textStyle('#fff', titleSize, 500), margin: 0, flex: 1, minWidth: 0, textAlign: 'center', lineHeight: 1.15, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {title}
        </h1>
        <div style={{ width: arrowSize, flex: '0 0 auto' }} />
      </div>
    </VHeaderBar>
  )
}
