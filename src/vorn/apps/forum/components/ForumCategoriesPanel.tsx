// The category panel at the forum's left edge: one entry per key, its icon and label in the
// highlight colour for the current category.
import { sp } from '../../../core'
import { Utils } from '../../../utils/utils'
import { BARE_BUTTON, HIGHLIGHT_COLOR, textStyle } from '../../../vwidgets/vstyle'
import { categoryLabel, FORUM_CATEGORIES } from '../forumModel'

export const PANEL_WIDTH = 75
/**
 * Ten pixels beyond the panel's own width. Closed, its right edge lies at -85 + 75 = -10, and the
 * shadow, 2 px of offset plus 8 px of blur, ends at 0, so no grey strip stays on the screen's
 * edge. A wider shadow or panel needs a lower value here.
 */
export const PANEL_HIDDEN_X = -85
export const PANEL_SLIDE_MS = 300

export interface ForumCategoriesPanelProps {
  isOpen: boolean
  /**
   * A category key, compared with the entries of FORUM_CATEGORIES, while onSelected answers with
   * an index into that same list. A key that isn't in the list highlights no entry.
   */
  current: string
  top: number
  /** The position of the chosen key. */
  onSelected: (index: number) => void
}

/** The entry's icon: "forum/cat_" and its position counted from 1. */
export function categoryIcon(index: number, isCurrent: boolean): string {
  // The picture follows the position and not the key: index 0 reads cat_1, so reordering
  // FORUM_CATEGORIES also moves the icons to other categories.
  return Utils.getLocalImagePath(`forum/cat_${index + 1}_${isCurrent ? 'selected' : 'unselected'}.png`)
}

/**
 * Stays in the page while closed and is only shifted left, which lets the slide run in both
 * directions. Since its buttons still exist then, inert and aria-hidden keep them from focus, taps
 * and screen readers.
 */
export function ForumCategoriesPanel({ isOpen, current, top, onSelected }: ForumCategoriesPanelProps) {
  return (
    <nav
      data-testid="forum-categories"
      data-open={isOpen}
      inert={!isOpen}
      aria-hidden={!isOpen}
      style={{
        position: 'absolute',
        top,
        bottom: 'env(safe-area-inset-bottom, 0px)',
        left: 0,
        width: PANEL_WIDTH,
        transform: `translateX(${isOpen ? 0 : PANEL_HIDDEN_X}px)`,
        transition: `transform ${PANEL_SLIDE_MS}ms ease-in-out`,
        background: '#fff',
        boxShadow: '2px 0 8px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        zIndex: 4,
      }}
    >
      {FORUM_CATEGORIES.map((key, index) => {
        const isCurrent = key === current
        return (
          <button key={key} type="button" aria-pressed={isCurrent} onClick={() => onSelected(index)} style={{ ...BARE_BUTTON, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}>
            <img src={categoryIcon(index, isCurrent)} alt="" style={{ height: 32 }} />
            <span style={{ ...textStyle(isCurrent ? HIGHLIGHT_COLOR : 'grey', sp(11), 500), textAlign: 'center' }}>{categoryLabel(key)}</span>
          </button>
        )
      })}
    </nav>
  )
}
