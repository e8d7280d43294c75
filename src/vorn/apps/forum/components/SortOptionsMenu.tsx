// The forum's two sorts, the current one shown white.
import { screen, sp, tr } from '../../../core'
import { BARE_BUTTON, textStyle } from '../../../vwidgets/vstyle'
import { SortOptions } from '../forumModel'

export interface SortOptionsMenuProps {
  current: SortOptions
  /**
   * Called for the current option too; the menu neither filters that tap nor closes itself.
   */
  onSelected: (option: SortOptions) => void
}

/**
 * The order here is the order on screen, with a dividing line above each row but the first. An
 * option left out of this list can't be chosen.
 */
const ROWS: readonly SortOptions[] = [SortOptions.lastReply, SortOptions.createdAt]

/**
 * Each option's value serves as the React key and as the end of its text's name,
 * app_forum_sort_options_ plus the value, so a new option needs a row above and a text under that
 * name.
 */
export function SortOptionsMenu({ current, onSelected }: SortOptionsMenuProps) {
  return (
    <div role="menu" aria-label={tr('app_sort')} style={{ maxWidth: screen.width * 0.75, borderRadius: 5, overflow: 'hidden', boxShadow: '0 3px 5px 4px rgba(0, 0, 0, 0.2)' }}>
      {ROWS.map((option, i) => (
        <div key={option}>
          {i > 0 && <div style={{ height: 1, background: 'rgba(0, 0, 0, 0.87)' }} />}
          <button
            type="button"
            role="menuitemradio"
            aria-checked={option === current}
            onClick={() => onSelected(option)}
            style={{ ...BARE_BUTTON, ...textStyle('#000', sp(15), 500), display: 'flex', alignItems: 'center', width: '100%', height: 40, padding: '0 16px', boxSizing: 'border-box', background: option === current ? '#fff' : '#d6d6d6', whiteSpace: 'nowrap' }}
          >
            {tr(`app_forum_sort_options_${option}`)}
          </button>
        </div>
      ))}
    </div>
  )
}
