// The topic view's menu: favourites, and for the member's own topic edit and delete, for anybody
// else's a report. It keeps no state: the view shows it and carries out the row tapped.
import { screen, sp, tr } from '../../../core'
import { VIcon, type IconName } from '../../../vwidgets/icons'
import { BARE_BUTTON, textStyle } from '../../../vwidgets/vstyle'

export interface TopRightMenuProps {
  isMine: boolean
  isFavourites: boolean
  /**
   * Serves both adding and removing: it gets no argument, so the owner has to tell from its own
   * state which of the two was tapped.
   */
  onFavourites: () => void
  onEdit: () => void
  onDelete: () => void
  onReport: () => void
}

interface Row {
  icon: IconName
  label: string
  onTap: () => void
}

/**
 * Builds the rows apart from the drawing, in display order with favourites first. An own topic
 * gives three rows, another member's gives two. The input is only read, and no callback runs until
 * its row is tapped.
 */
export function topRightMenuRows({ isMine, isFavourites, onFavourites, onEdit, onDelete, onReport }: TopRightMenuProps): Row[] {
  const rows: Row[] = [
    isFavourites
      ? { icon: 'bookmark_remove', label: tr('app_forum_topRightMenu_removeFromFavourites'), onTap: onFavourites }
      : { icon: 'bookmark_add', label: tr('app_forum_topRightMenu_addToFavorites'), onTap: onFavourites },
  ]
  // Edit and delete come as a pair and never together with report. This decides only what is
  // shown; the callbacks are passed on without a check of their own.
  if (isMine) rows.push({ icon: 'edit', label: tr('app_forum_topRightMenu_edit'), onTap: onEdit }, { icon: 'delete', label: tr('app_forum_topRightMenu_delete'), onTap: onDelete })
  else rows.push({ icon: 'flag', label: tr('app_forum_topRightMenu_report'), onTap: onReport })
  return rows
}

/**
 * Rows are rebuilt on each drawing, so a changed isFavourites swaps the first row's icon and
 * label. The label is also the React key, so two rows of one menu must not share the same text.
 */
export function TopRightMenu(props: TopRightMenuProps) {
  return (
    <div role="menu" aria-label={tr('app_topic_menu')} style={{ maxWidth: screen.width * 0.75, borderRadius: 5, overflow: 'hidden', background: '#ebebeb', boxShadow: '0 3px 5px 4px rgba(0, 0, 0, 0.2)' }}>
      {topRightMenuRows(props).map((row, i) => (
        <div key={row.label}>
          {i > 0 && <div style={{ height: 1, background: 'rgba(0, 0, 0, 0.87)' }} />}
          <button type="button" role="menuitem" onClick={row.onTap} style={{ ...BARE_BUTTON, display: 'flex', alignItems: 'center', gap: 10, height: 40, padding: 10, boxSizing: 'border-box', width: '100%', whiteSpace: 'nowrap' }}>
            <VIcon name={row.icon} size={20} color="#000" />
            <span style={textStyle('#000', sp(15), 500)}>{row.label}</span>
          </button>
        </div>
      ))}
    </div>
  )
}
