// The lobby's refreshes and choices: friends and conversations fetched again at every opening and
// whenever the online friends change, the lists rebuilt from the latest answer only, the tab with
// the newest unread conversation, the case-sensitive search, and the pre-selected member's
// conversation opened 400 ms after a build.
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx'
import { clock as sharedClock, type Clock } from '../../../platform/clock'
import { Latest, memberScope, navigation as sharedNavigation, registry, Timers } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { vLog } from '../../utils/log'
import { VTextController } from '../../vwidgets/VTextController'
import { emptyLobbyLists, LobbyMode, refreshLists, searchList, total, type LobbyLists } from './lobbyLists'
import { MessengerController, type MessengerRecord } from './MessengerController'

export const POST_BUILD_CHECK_MS = 400

/**
 * Only the members the lobby uses are asked for, so a test can pass a small object in place of a
 * whole controller.
 */
export interface MessengerLobbyDeps {
  user: Pick<UserController, 'isLoggedIn' | 'onlineFriends'>
  messenger: Pick<MessengerController, 'friends' | 'sessions' | 'preSelectedUsername' | 'fetchFriends' | 'fetchSessions' | 'setPreSelectedUsername'>
  openProfile: (username: string) => void
  clock: () => Clock
}

/** The portal's own for whatever a test did not hand in. */
export function lobbyDeps(given: Partial<MessengerLobbyDeps> = {}): MessengerLobbyDeps {
  // The registry is asked only for what was not given, so a caller that hands in both controllers
  // needs neither of them registered.
  return {
    user: given.user ?? registry.find(UserController),
    messenger: given.messenger ?? registry.find(MessengerController),
    openProfile: given.openProfile ?? ((username) => registry.tryFind(NavigationController)?.openProfile(username, () => void sharedNavigation.pop())),
    clock: given.clock ?? sharedClock,
  }
}

/**
 * Holds what the lobby draws. A refresh fetches into the messenger controller, `_refreshList`
 * turns its friends and sessions into `lists`, and `_onModeChanged` copies one tab's list into
 * `shown`; the search narrows `shown` alone. `initState` must run before anything is fetched, and
 * after `dispose` answers still on their way change no list.
 */
export class MessengerLobbyState {
  tab: LobbyMode = LobbyMode.Friends
  lists: LobbyLists = emptyLobbyLists()
  shown: MessengerRecord[] = []
  /** Bumped at each rebuild: the rows of a tab are made anew. */
  generation = 0
  isLoading = false
  isInitialising = true
  readonly search = new VTextController()
  readonly deps: MessengerLobbyDeps
  readonly timers: Timers
  /**
   * A count and not a flag, because refreshes can overlap: with two under way, the first to end
   * leaves 1 and the loading sign stays.
   */
  private running = 0
  /**
   * Goes false in `dispose` and is not raised again; code that resumes after an await checks it
   * before touching the lists.
   */
  private isShown = true
  private readonly refresh = new Latest(memberScope)
  private disposers: Array<() => void> = []

  constructor(
    private readonly onSessionItemTap: (record: MessengerRecord) => void,
    deps: Partial<MessengerLobbyDeps> = {},
  ) {
    this.deps = lobbyDeps(deps)
    this.timers = new Timers(this.deps.clock)
    // `lists` and `shown` are tracked by reference, so they must be replaced as wholes; a change
    // made inside them would redraw nothing.
    makeObservable(this, { tab: observable, lists: observableRef, shown: observableRef, generation: observable, isLoading: observable, isInitialising: observable })
  }

  get friendsTotal(): number {
    return total(this.lists.friendUnread)
  }

  get otherTotal(): number {
    return total(this.lists.otherUnread)
  }

  initState(): void {
    // `slice` reads the whole array, so a push or a removal is noticed, and it yields a new array
    // each time, which counts as a change.
    this.disposers.push(
      reaction(
        () => this.deps.user.onlineFriends.slice(),
        () => {
          // The opening refresh is still running at this point, so a change of the online friends
          // does not start a second one beside it.
          if (this.isInitialising) return
          vLog('MessengerLobbyState', 'MessengerLobbyState initState about to call _update')
          void this._update()
        },
      ),
    )
    // A reaction does not run its effect when it is created, so the first refresh has to be
    // started here.
    void this._update()
  }

  dispose(): void {
    this.isShown = false
    this.refresh.invalidate()
    this.timers.cancelAll()
    // `splice(0)` empties the array while handing over its contents, so a second `dispose` has
    // nothing left to switch off.
    this.disposers.splice(0).forEach((off) => off())
  }

  /** Friends, then conversations; only the latest refresh rebuilds the lists. */
  async _update(): Promise<void> {
    // A guest leaves before the count and the loading flag are touched, yet the initialising flag
    // must still drop, or later changes of the online friends would be ignored.
    if (!this.deps.user.isLoggedIn || !this.isShown) {
      runInAction(() => (this.isInitialising = false))
      return
    }
    const ticket = this.refresh.begin()
    this.running++
    runInAction(() => (this.isLoading = true))
    try {
      // Leaving early still passes through `finally`, so the flags are settled while the lists
      // keep their former rows.
      if ((await this.deps.messenger.fetchFriends()) !== 'ok') return
      if ((await this.deps.messenger.fetchSessions()) !== 'ok') return
      // Checked after both awaits, since a newer refresh or `dispose` may have come during either
      // of them.
      if (ticket.current && this.isShown) this._refreshList()
    } catch (err) {
      vLog('MessengerLobbyState', `Error in _update: ${err instanceof Error ? err.message : String(err)}`)
    } finally {
      this.running--
      runInAction(() => {
        this.isLoading = this.running > 0
        this.isInitialising = false
      })
    }
  }

  _refreshList(): void {
    vLog('MessengerLobbyState', ' MESSENGER LOBBY STATE refreshList')
    const lists = refreshLists(this.deps.messenger.friends, this.deps.messenger.sessions, this.tab)
    runInAction(() => {
      this.lists = lists
      this.generation++
    })
    // Has to follow the assignment of `lists`, because it fills `shown` from them; without it the
    // old rows would stay on screen.
    this._onModeChanged(lists.tab)
  }

  /** Shows a tab's whole list (a text left in the search field is not applied again). */
  _onModeChanged(mode: LobbyMode): void {
    if (!this.isShown) return
    runInAction(() => {
      this.tab = mode
      // The copy gives `shown` a new reference, and keeps it apart from the tab's own list.
      this.shown = [...(mode === LobbyMode.Friends ? this.lists.friendList : this.lists.otherList)]
    })
  }

  _onSearchFieldChanged(text: string): void {
    // Searches the tab's whole list and not `shown`, so shortening the text brings rows back.
    const list = this.tab === LobbyMode.Friends ? this.lists.friendList : this.lists.otherList
    runInAction(() => (this.shown = searchList(list, text)))
  }

  /** Every build checks, 400 ms later, whether the pre-selected member's conversation can open. */
  scheduleCheck(): void {
    this.timers.set('postBuildCheck', POST_BUILD_CHECK_MS, () => this._postBuildCheck())
  }

  _postBuildCheck(): void {
    try {
      const wanted = this.deps.messenger.preSelectedUsername
      // A member found in neither list also ends without effect and keeps the pre-selection, so
      // the check after a later build tries again.
      if (wanted === null || !this.isShown) return
      // Friends are searched first, so somebody present in both lists opens on the Friends tab.
      const friend = this.lists.friendList.find((r) => r.username === wanted)
      if (friend) {
        this._onModeChanged(LobbyMode.Friends)
        this._onSessionItemTap(friend)
        return
      }
      const other = this.lists.otherList.find((r) => r.username === wanted)
      if (other) {
        this._onModeChanged(LobbyMode.Other)
        this._onSessionItemTap(other)
      }
    } catch (err) {
      vLog('MessengerLobbyState', `error in _checkForPreUser, ${err instanceof Error ? err.message : String(err)}`)
    }
  }

  _onSessionItemTap(record: MessengerRecord): void {
    // Cleared before the conversation is handed over, so the next check does not open it a second
    // time. A tap on any other row drops the pre-selection as well.
    if (this.deps.messenger.preSelectedUsername !== null) this.deps.messenger.setPreSelectedUsername(null)
    this.onSessionItemTap(record)
  }

  _onAvatarTap(username: string): void {
    this.deps.openProfile(username)
  }
}
