import { sp, tr } from '../../../core'
import { BARE_BUTTON, textStyle } from '../../../vwidgets/vstyle'

/** The top notice of a search without results; a tap on it goes back to the form. */
export function NoResultsNotice({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ ...BARE_BUTTON, display: 'block', width: '100%', background: '#fff', padding: '12px 14px', ...textStyle('#000', sp(14), 600), textAlign: 'center' }}>
      {tr('app_search_noUsersFound')}
    </button>
  )
}
