// The header of the statistics, rankings and member-list screens: the rounded back arrow in its
// box, the centred title (a long one takes a second line) and a blank as wide as the arrow's box.
import { sp, w } from '../../core'
import { VBackBar } from '../../vwidgets/VBackBar'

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
  return <VBackBar height={height} padding="5px 10px" onBack={onBack} buttonSize={arrowSize} arrowSize={arrowSize * 0.75} title={title} titleSize={titleSize} titleLines={2} />
}
