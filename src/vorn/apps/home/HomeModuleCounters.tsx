// How many people are online now, with the member's online friends and online followed members.
// The total box opens the online-counter drop-down, whose anchor is computed here; the two other
// boxes open the search results of their shortcut. The counter is asked once, at the start; later
// values come from the realtime channel.
import { observer } from 'mobx-react-lite'
import { createRef, type ReactNode, type Ref } from 'react'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { navigation, registry, sp, tr, useScreenState, w } from '../../core'
import { onlineCount } from '../../utils/onlineCount'
import { VIcon } from '../../vwidgets/icons'
import { BARE_BUTTON, textStyle } from '../../vwidgets/vstyle'
import { SearchMode } from '../search/types'
import { HomeModuleUtils } from './HomeModuleUtils'
import type { ScreenPosition } from './homeColumn'

/** The search shortcuts of the friends and followed-members boxes. */
export const COUNTER_SHORTCUTS = {
  friends: { friends: 1, online: 1, orderBy: 'lastlogin' },
  followees: { followees: 1, online: 1, orderBy: 'lastlogin' },
} as const

/** The element the home screen's layers are placed in; the drop-down's position is taken inside it. */
export const HOME_STACK_SELECTOR = '[data-screen="Home"]'

/**
 * The drop-down's top-left corner: the total box's top-left corner moved up by the box's height,
 * in the coordinates of the home screen's stack (the page may not start at the stack's corner).
 */
export function dropdownAnchor(box: Pick<DOMRect, 'left' | 'top' | 'height'>, stack: Pick<DOMRect, 'left' | 'top'> = { left: 0, top: 0 }): ScreenPosition {
  return { x: box.left - stack.left, y: box.top - box.height - stack.top }
}

export class HomeModuleCountersState {
  readonly userCtrl: UserController
  /** Identifies the total box on screen. */
  readonly totalBoxRef = createRef<HTMLButtonElement>()

  constructor(private readonly onShowDropdown: (position: ScreenPosition) => void) {
    this.userCtrl = registry.find(UserController)
  }

  initState(): void {
    void this._getOnlineUsers()
  }

  _getOnlineUsers(): Promise<void> {
    return this.userCtrl.getOnlineUsers()
  }

  _onShowDropdown(): void {
    const box = this.totalBoxRef.current
    if (!box) return
    const stack = box.closest(HOME_STACK_SELECTOR)
    this.onShowDropdown(dropdownAnchor(box.getBoundingClientRect(), stack?.getBoundingClientRect()))
  }

  /** A fresh map at every tap: the results screen writes its "page" into the map it is given. */
  openShortcut(which: keyof typeof COUNTER_SHORTCUTS): void {
    registry.tryFind(NavigationController)?.openSearchResults(SearchMode.WithParams, { ...COUNTER_SHORTCUTS[which] }, () => void navigation.back())
  }
}

export interface HomeModuleCountersProps {
  onShowDropdown: (position: ScreenPosition) => void
}

export const HomeModuleCounters = observer(function HomeModuleCounters({ onShowDropdown }: HomeModuleCountersProps) {
  const state = useScreenState(() => new HomeModuleCountersState(onShowDropdown))
  const user = state.userCtrl
  const isLoggedIn = user.isLoggedIn
  return (
    <section
      aria-label={tr('home_module_counters_title')}
      data-module="counters"
      style={{ ...HomeModuleUtils.moduleBlock(), padding: w(10), display: 'flex', flexDirection: 'column' }}
    >
      <h2 style={{ ...HomeModuleUtils.moduleTitleStyle, margin: 0 }}>{tr('home_module_counters_title')}</h2>
      <div style={{ height: HomeModuleUtils.moduleVerticalSpace }} />
      <div style={{ display: 'flex', justifyContent: isLoggedIn ? 'space-evenly' : 'center', alignItems: 'center' }}>
        <CounterBox
          buttonRef={state.totalBoxRef}
          label={tr('home_module_counters_total')}
          value={onlineCount(user.onlineCounter?.online)}
          testId="counter-total"
          onTap={() => state._onShowDropdown()}
        >
          <span style={{ width: 5 }} />
          <VIcon name="arrow_drop_down" size={w(20)} />
        </CounterBox>
        {isLoggedIn ? (
          <CounterBox label={tr('home_module_counters_friends')} value={user.onlineFriends.length} testId="counter-friends" onTap={() => state.openShortcut('friends')} />
        ) : (
          <span />
        )}
        {isLoggedIn ? (
          <CounterBox label={tr('home_module_counters_followers')} value={user.followersOnline} testId="counter-followers" onTap={() => state.openShortcut('followees')} />
        ) : (
          <span />
        )}
      </div>
    </section>
  )
})

// Black at alpha 100 of 255.
const BOX_BORDER = '1px solid rgba(0, 0, 0, 0.39)'

interface CounterBoxProps {
  label: string
  value: number
  testId: string
  onTap: () => void
  buttonRef?: Ref<HTMLButtonElement>
  children?: ReactNode
}

function CounterBox({ label, value, testId, onTap, buttonRef, children }: CounterBoxProps) {
  return (
    <button
      ref={buttonRef}
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ ...BARE_BUTTON, display: 'flex', alignItems: 'center', gap: w(4), border: BOX_BORDER, borderRadius: 5, padding: `0 ${w(3)}px`, minHeight: w(26) }}
    >
      <span style={textStyle('#000', sp(14), 500)}>{label}</span>
      <span data-testid="counter-value" style={textStyle('#000', sp(14), 600)}>
        {value}
      </span>
      {children}
    </button>
  )
}
