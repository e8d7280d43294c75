// The portal's start screen, the bottom of the route stack for the root's whole life: a header
// (the member's avatar or the login icon, the logo, three animated icons with count badges), the
// fixed column of modules and the bottom tab bar. It also hosts the online-counter drop-down,
// starts the news banner's game, sends a member without a gender to the profile editor, and asks a
// member of level 5 or more once for an app review.
//
// The root draws the portal anew after every game, and the home screen with it: the state's
// subscriptions and timers go with the screen, so redraws pile up no handlers.
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect, type ReactNode } from 'react'
import { config } from '../../../config'
import { GameController } from '../../controllers/GameController'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { navigation as sharedNavigation, registry, Timers, tr, useScreenState, w, type Navigation } from '../../core'
import { AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { MultiGameInfo } from '../../models'
import { Utils } from '../../utils/utils'
import { VApp } from '../../vwidgets/VApp'
import { VBottomNavigationBar } from '../../vwidgets/VBottomNavigationBar'
import { LottieController } from '../../vwidgets/LottieController'
import { EditMode } from '../profile/types'
import { SearchPresets } from '../search/types'
import { HEADER_ICONS, HomeHeader } from './HomeHeader'
import { LottieCycles, loadIconDuration, type LottieLegs } from './HomeLottieIcon'
import { HOME_BACKGROUND } from './HomeModuleUtils'
import { buildHomeColumn, type HomeHost, type ScreenPosition } from './homeColumn'
import { OnlineUsersDropdown } from './OnlineUsersDropdown'

export const DROPDOWN_HIDE_MS = 3000
export const REVIEW_DELAY_MS = 1000
const MIN_REVIEW_LEVEL = 5

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/** What the state reaches outside; tests hand their own. */
export interface HomeDeps {
  navigation?: Navigation
  timers?: Timers
  /** The file the banner reads its game from. */
  readCatalogue?: () => Promise<unknown>
  featuredGameId?: string
  /** Whether to give the icons their durations from the files (tests set them themselves). */
  loadIconDurations?: boolean
}

export class HomeState implements HomeHost {
  readonly userCtrl: UserController
  readonly headerHeight = w(50)
  readonly bottomSpacerHeight = w(55)
  readonly _messengerLottieController = new LottieController()
  readonly _notificationsLottieController = new LottieController()
  readonly _friendRequestsLottieController = new LottieController()
  isDropdownShown = false
  dropdownPosition: ScreenPosition = { x: 0, y: 0 }
  /** The module column, fixed in `initState`. */
  column: ReactNode[] = []
  private readonly cycles = new LottieCycles()
  private readonly timers: Timers
  private readonly navigation: Navigation
  private readonly readCatalogue: () => Promise<unknown>
  private readonly featuredGameId: string
  private readonly deps: HomeDeps
  private disposers: Array<() => void> = []
  private isDisposed = false
  private isShown: boolean
  private isBuilt = false
  private hasStarted = false
  /** Settles once the friend-request icon knows its length (or its file failed). */
  private friendRequestsIconLoad: Promise<void> = Promise.resolve()

  constructor(
    /** Opens the enclosing scaffold's side menu. */
    private readonly openMenu: () => void = () => {},
    deps: HomeDeps = {},
    { isShown = true }: { isShown?: boolean } = {},
  ) {
    this.isShown = isShown
    this.deps = deps
    this.userCtrl = registry.find(UserController)
    this.navigation = deps.navigation ?? sharedNavigation
    this.timers = deps.timers ?? new Timers()
    this.readCatalogue = deps.readCatalogue ?? (() => Utils.readLocalData('multigames.json'))
    this.featuredGameId = deps.featuredGameId ?? config.featuredGameId
    makeObservable(this, { isDropdownShown: observable, dropdownPosition: observableRef, column: observableRef })
  }

  /** The root registers it before it shows this screen; looked up when needed. */
  private get nav(): NavigationController | undefined {
    return registry.tryFind(NavigationController)
  }

  /**
   * Builds the screen and starts it. The portal root may draw the screen before the member sees
   * it (`isShown` false): it is then built at once, so that its modules fetch their data, and
   * started when `show` is called.
   */
  initState(): void {
    const column = buildHomeColumn(this)
    runInAction(() => (this.column = column))
    if (this.deps.loadIconDurations !== false) {
      void loadIconDuration(this._messengerLottieController, Utils.getLocalLottiePath(HEADER_ICONS.messenger))
      void loadIconDuration(this._notificationsLottieController, Utils.getLocalLottiePath(HEADER_ICONS.notifications))
      // Loaded now although the icon shows only with a request: it plays the moment it appears.
      this.friendRequestsIconLoad = loadIconDuration(this._friendRequestsLottieController, Utils.getLocalLottiePath(HEADER_ICONS.friendRequests))
    }
    this.isBuilt = true
    if (this.isShown) this.start()
  }

  /** The screen is in the member's sight: it starts now, once. */
  show(): void {
    this.isShown = true
    if (this.isBuilt) this.start()
  }

  /** What the member meets the screen doing: its lines, its reactions, the review prompt, the friend requests. */
  private start(): void {
    if (this.hasStarted || this.isDisposed) return
    this.hasStarted = true
    Utils.vLog('HomeState', `unreadNotifications: ${this.userCtrl.unreadNotifications}`)
    Utils.vLog('HomeState', `friendRequests: ${this.userCtrl.friendRequests}`)
    this.disposers.push(
      reaction(
        () => this.userCtrl.unreadMessages,
        (count) => void this._playLottieAnimation(this._messengerLottieController, { times: count !== 0 ? 3 : 0 }),
      ),
      reaction(
        () => this.userCtrl.unreadNotifications,
        (count) => {
          Utils.vLog('HomeState', `unreadNotifications: ${count}`)
          void this._playLottieAnimation(this._notificationsLottieController, { times: count !== 0 ? 3 : 0 })
        },
      ),
      reaction(
        () => this.userCtrl.isLoggedIn,
        () => this._checkForReview(),
      ),
      // Asked only once the session's start (and its consent question) is over.
      reaction(
        () => this.userCtrl.isSessionStarting,
        (isStarting) => {
          if (!isStarting) this._checkForReview()
        },
      ),
    )
    this._checkForReview()
    // The screen starts after its first frame in sight is drawn, so this already runs after it.
    void this._getFriendRequests()
  }

  dispose(): void {
    this.isDisposed = true
    this.disposers.splice(0).forEach((off) => off())
    this.timers.cancelAll()
    for (const c of [this._messengerLottieController, this._notificationsLottieController, this._friendRequestsLottieController]) c.destroy()
  }

  _playLottieAnimation(controller: LottieLegs, { times = 3 }: { times?: number } = {}): Promise<void> {
    return this.cycles.play(controller, times)
  }

  /** Only this plays the friend-request icon; later changes of the count only redraw it. */
  async _getFriendRequests(): Promise<void> {
    // A count that comes before the icon's file would otherwise find nothing to play.
    await Promise.all([this.userCtrl.getFriendRequests(), this.friendRequestsIconLoad])
    if (this.isDisposed) return
    await this._playLottieAnimation(this._friendRequestsLottieController, { times: this.userCtrl.friendRequests < 1 ? 0 : 3 })
  }

  private get isReviewDue(): boolean {
    const user = this.userCtrl
    return user.isLoggedIn && !user.isSessionStarting && user.userInfo.level >= MIN_REVIEW_LEVEL && !user.hasReviewedApp
  }

  /** Asks a member of level 5 or more for a review 1 s on; one prompt waits at a time. */
  _checkForReview(): void {
    if (!this.isReviewDue) {
      // A logout (or another member) within the second withdraws the prompt meant for the one before.
      this.timers.cancel('review')
      return
    }
    this.timers.set('review', REVIEW_DELAY_MS, () => {
      if (!this.isReviewDue) return
      void PopupManager.instance.show((answer) => this.onReviewAnswer(answer), this.navigation, PopupType.ReviewAppPopup)
    })
  }

  private onReviewAnswer(answer: unknown): void {
    const key = answer === 1 ? 'popup_review_dislike_sent_ok' : answer === -1 ? 'popup_review_dislike_sent_error' : null
    if (key) void AlertManager.instance.showSimpleAlert(tr(key), this.navigation)
  }

  // ---- the online-counter drop-down ----

  onShowDropdown(position: ScreenPosition): void {
    // One timer per opening: closing withdraws it, so a drop-down opened again gets its full 3 s.
    if (this.isDropdownShown) this.timers.cancel('dropdown')
    else this.timers.set('dropdown', DROPDOWN_HIDE_MS, () => this.hideDropdown())
    runInAction(() => {
      this.isDropdownShown = !this.isDropdownShown
      this.dropdownPosition = position
    })
  }

  hideDropdown(): void {
    this.timers.cancel('dropdown')
    runInAction(() => (this.isDropdownShown = false))
  }

  readonly dropdownActions = {
    site: () => {
      this.hideDropdown()
      this.nav?.openSearch({ preset: SearchPresets.all_online })
    },
    chat: () => {
      this.hideDropdown()
      this.nav?.openChat()
    },
    games: () => {
      this.hideDropdown()
      this.nav?.openMultiplayerGames()
    },
  } as const

  // ---- the modules' actions ----

  /** Read at every tap: the last entry of the featured id starts; none opens the catalogue. */
  async onNewsBanner(): Promise<void> {
    let featured: MultiGameInfo | null = null
    try {
      const records = await this.readCatalogue()
      if (!Array.isArray(records)) throw new Error('multigames.json is not a JSON list')
      for (const record of records) {
        try {
          const game = MultiGameInfo.fromJson(record)
          if (game.gameId === this.featuredGameId) featured = game
        } catch (err) {
          Utils.vLog('HomeState', `skipping a catalogue entry: ${describe(err)}`)
        }
      }
    } catch (err) {
      Utils.vLog('HomeState', `could not read the catalogue: ${describe(err)}`)
    }
    if (this.isDisposed) return
    if (featured) registry.find(GameController).loadGame(featured)
    else this.nav?.openMultiplayerGames()
  }

  async onProfile(): Promise<void> {
    const answer = await this.nav?.openEditProfile(true, EditMode.BasicProfile)
    if (answer === 'ok') this.nav?.openHome()
  }

  // ---- the header's taps ----

  readonly headerActions = {
    menu: () => this.openMenu(),
    // Pushed directly, not through the gate; its answer is not used.
    login: () => void this.nav?.openLogin(),
    friendRequests: () => this.nav?.openFriendsManagement(false, () => void this.navigation.back()),
    notifications: () => this.nav?.openNotifications(),
    messenger: () => this.nav?.openMessenger(null),
  } as const
}

export interface HomeProps {
  /** Opens the root's side menu. */
  onOpenMenu?: () => void
  /** False while the screen is drawn out of the member's sight (under the loading view); it starts when this turns true. */
  isShown?: boolean
  deps?: HomeDeps
}

export const Home = observer(function Home({ onOpenMenu, isShown = true, deps }: HomeProps) {
  const state = useScreenState(() => new HomeState(() => onOpenMenu?.(), deps, { isShown }))
  useEffect(() => {
    if (isShown) state.show()
  }, [state, isShown])
  return <HomeView state={state} />
})

export const HomeView = observer(function HomeView({ state }: { state: HomeState }) {
  return (
    <VApp isBusy={false}>
      <div data-screen="Home" style={{ position: 'absolute', inset: 0 }}>
        <div style={{ position: 'absolute', inset: 0, background: HOME_BACKGROUND, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          {state.column.map((entry, i) => (
            // The last entry lies under the bottom bar, also while the modules above are too few to fill the screen.
            <div key={i} style={{ flexShrink: 0, marginTop: i === state.column.length - 1 ? 'auto' : undefined }}>
              {entry}
            </div>
          ))}
        </div>
        {state.isDropdownShown && (
          <div style={{ position: 'absolute', left: state.dropdownPosition.x, top: state.dropdownPosition.y, zIndex: 3 }}>
            <OnlineUsersDropdown onSite={state.dropdownActions.site} onChat={state.dropdownActions.chat} onGames={state.dropdownActions.games} />
          </div>
        )}
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 4 }}>
          <HomeHeader state={state} />
        </div>
        <VBottomNavigationBar />
      </div>
    </VApp>
  )
})
