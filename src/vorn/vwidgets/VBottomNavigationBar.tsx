// The home screen's tab bar: six tabs that open the portal's main areas through the navigation
// controller. The highlight follows the controller's current option, whoever changed it (a tab, a
// screen's own back arrow, the system back); a tap highlights its tab at once, before a login gate
// has decided, and a refused gate leaves it so until the option next changes.
import { makeObservable, observable, reaction, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { r, registry, sp, tr, useScreenState, w, h } from '../core'
import { NavigationController, NavigationOptions } from '../controllers/NavigationController'
import { Utils } from '../utils/utils'
import { VGlobals } from '../utils/vglobals'
import { APP_COLOR, BARE_BUTTON, css, HIGHLIGHT_COLOR, textStyle } from './vstyle'

interface Tab {
  option: NavigationOptions
  labelKey: string
  icon: string
  open(nav: NavigationController): void
}

/** Index → tab, left to right. */
export const BOTTOM_TABS: readonly Tab[] = [
  { option: NavigationOptions.HOME, labelKey: 'bottomNavigation_home', icon: 'home', open: (nav) => nav.openHome() },
  { option: NavigationOptions.SEARCH, labelKey: 'bottomNavigation_search', icon: 'search', open: (nav) => nav.openSearch() },
  { option: NavigationOptions.PHOTOGALLERY, labelKey: 'bottomNavigation_photogallery', icon: 'photoGallery', open: (nav) => nav.openPhotogallery() },
  { option: NavigationOptions.MULTIPLAYER, labelKey: 'bottomNavigation_multiplayer', icon: 'multiplayer', open: (nav) => nav.openMultiplayerGames() },
  { option: NavigationOptions.CHAT, labelKey: 'bottomNavigation_chat', icon: 'chat', open: (nav) => nav.openChat() },
  { option: NavigationOptions.FORUM, labelKey: 'bottomNavigation_forum', icon: 'forum', open: (nav) => nav.openForum() },
]

const INACTIVE_LABEL = css(0xfff0f0f0)

export class VBottomNavigationBarState {
  selectedIndex = 0
  /** Index → option, filled when the state is initialised. */
  indexToOption: NavigationOptions[] = []
  private readonly iconSize = w(24)
  private readonly labelSize = sp(11)
  private subscription: (() => void) | null = null

  constructor(readonly navigationController: NavigationController = registry.find(NavigationController)) {
    makeObservable(this, { selectedIndex: observable })
  }

  get sizes(): { icon: number; label: number } {
    return { icon: this.iconSize, label: this.labelSize }
  }

  /** The tab's icon for its look now. */
  iconPath(index: number): string {
    const name = BOTTOM_TABS[index].icon
    return Utils.getLocalImagePath(`bottomnavigation/${name}_${index === this.selectedIndex ? 'active' : 'inactive'}.png`)
  }

  initState(): void {
    this.indexToOption = BOTTOM_TABS.map((tab) => tab.option)
    // Not read at creation: the bar starts on the home tab and follows changes from here on.
    this.subscription = reaction(
      () => this.navigationController.currentOption,
      (option) => this.select(Math.max(0, this.indexToOption.indexOf(option))),
    )
  }

  dispose(): void {
    this.subscription?.()
    this.subscription = null
  }

  onTap(index: number): void {
    if (index === this.selectedIndex) return
    this.select(index)
    BOTTOM_TABS[index].open(this.navigationController)
  }

  private select(index: number): void {
    runInAction(() => (this.selectedIndex = index))
  }
}

/** Laid at the bottom edge of its host's layer stack. */
export const VBottomNavigationBar = observer(function VBottomNavigationBar() {
  const state = useScreenState(() => new VBottomNavigationBarState())
  return <VBottomNavigationBarView state={state} />
})

export const VBottomNavigationBarView = observer(function VBottomNavigationBarView({ state }: { state: VBottomNavigationBarState }) {
  const { icon, label } = state.sizes
  return (
    <nav
      aria-label={tr('app_main_navigation')}
      role="tablist"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        // 2 height units more only where the screen has a bottom inset: min() of those units and
        // the inset blown up is 0 without an inset and the 2 units with one.
        height: `calc(${w(VGlobals.bottomNavigationBarHeight)}px + min(${h(2)}px, calc(env(safe-area-inset-bottom, 0px) * 1000)))`,
        boxSizing: 'border-box',
        padding: `${w(5)}px ${w(20)}px 0`,
        background: APP_COLOR,
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        zIndex: 2,
      }}
    >
      {BOTTOM_TABS.map((tab, index) => {
        const isSelected = index === state.selectedIndex
        return (
          <button
            key={tab.option}
            type="button"
            role="tab"
            aria-selected={isSelected}
            onClick={() => state.onTap(index)}
            style={{ ...BARE_BUTTON, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <img src={state.iconPath(index)} alt="" style={{ width: icon, height: icon, display: 'block' }} />
            <span style={{ height: 2 }} />
            <span style={textStyle(isSelected ? HIGHLIGHT_COLOR : INACTIVE_LABEL, label, 400)}>{tr(tab.labelKey)}</span>
          </button>
        )
      })}
    </nav>
  )
})
