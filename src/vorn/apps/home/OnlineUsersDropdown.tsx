// The online counter split into the site, the chat and the games, each row leading to its screen.
// The home screen shows it while its drop-down flag is set and hands it the three actions.
import { observer } from 'mobx-react-lite'
import { registry, sp, tr, w } from '../../core'
import { UserController } from '../../controllers/UserController'
import { allGamesCount, onlineCount } from '../../utils/onlineCount'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'

export interface OnlineUsersDropdownProps {
  onSite: () => void
  onChat: () => void
  onGames: () => void
}

const ROW_HEIGHT = 32

const currentCounter = () => registry.tryFind(UserController)?.onlineCounter ?? null

/** Players in all games of the counter (the session's by default); a count that is no number is 0. */
function getAllGamesCounter(counter: unknown = currentCounter()): number {
  return allGamesCount(counter)
}

const Dropdown = observer(function OnlineUsersDropdown({ onSite, onChat, onGames }: OnlineUsersDropdownProps) {
  const counter = currentCounter()
  const rows = [
    { label: 'home_module_counters_vorn', value: onlineCount(counter?.vorn), onTap: onSite },
    { label: 'home_module_counters_chat', value: onlineCount(counter?.chat), onTap: onChat },
    { label: 'home_module_counters_games', value: getAllGamesCounter(counter), onTap: onGames },
  ]
  return (
    <div
      role="menu"
      aria-label={tr('home_module_counters_total')}
      style={{ width: w(200), background: '#000', borderRadius: 5, overflow: 'hidden', padding: 2, boxSizing: 'border-box', boxShadow: '2px 2px 5px 2px rgba(0, 0, 0, 0.2)', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {rows.map((row) => (
        <button
          key={row.label}
          type="button"
          role="menuitem"
          onClick={row.onTap}
          style={{ ...BARE_BUTTON, height: ROW_HEIGHT, background: css(0xff2c2e48), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: 5, boxSizing: 'border-box' }}
        >
          <span style={textStyle('#fff', sp(14), 500)}>{tr(row.label)}</span>
          <span style={textStyle('#fff', sp(14), 600)}>{row.value}</span>
        </button>
      ))}
    </div>
  )
})

export const OnlineUsersDropdown = Object.assign(Dropdown, { getAllGamesCounter })
