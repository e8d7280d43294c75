// The friends screen's view state and actions: the view shown, the friends filter, the request
// decisions one at a time or all at once, and a friend's message, gift and removal. The lists
// themselves live in FriendsController.
import { makeObservable, observable, runInAction } from 'mobx'
import { navigation as sharedNavigation, registry, screen, Timers, tr, trHtml, type Navigation } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { ALERT_OK, AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { FriendsFunctions, isRequestFailure, VornClasses } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { VFocusNode, VTextController } from '../../vwidgets/VTextController'
import type { VToggleButtonState } from '../../vwidgets/VToggleButton'
import { VSnackbar } from '../../vwidgets/VSnackbar'
import type { GiftRecord, VGiftPickerHandle } from '../../vwidgets/pickers/VGiftPickerState'
import type { PaidActionDeps } from '../protector'
import type { FriendRecord, FriendsController, RequestRecord } from './FriendsController'
import { chosenAction, type FriendAction, type RequestAction } from './friendPopups'
import { MemberActions, portalRpc, type RpcCaller } from './memberActions'

/**
 * The values are also the keys of scrollOffsets and the values the toggles hand back, so a new
 * mode needs an entry there and a toggle of its own.
 */
export enum FriendsViewMode {
  friends = 'friends',
  requests = 'requests',
}

/** The gift panel closes by itself this long after each opening. */
export const GIFT_PICKER_OPEN_MS = 40_000

/**
 * The answers accepted from the friend popup. A new action has to be listed here and also get a
 * case in openFriendActions.
 */
const FRIEND_ACTIONS: readonly FriendAction[] = ['sendMessage', 'sendGift', 'deleteFriend']
const REQUEST_ACTIONS: readonly RequestAction[] = ['approve', 'reject', 'delete']

export interface FriendsManagementDeps {
  controller: FriendsController
  user: Pick<UserController, 'sendGift' | 'sendMessage'>
  navigation: Navigation
  alerts: AlertManager
  popups: PopupManager
  rpc: RpcCaller
  openProfile(username: string, onBack: () => void): void
  openMessenger(username: string): void
  /** Pushes the account settings on their blocked-members tab. */
  openBlockedMembers(): void
  showNotice(message: string): void
  timers: Timers
  paid?: Partial<PaidActionDeps>
}

/**
 * Fills each service that is not given with the shared one. The controller is the exception: it is
 * taken from the first argument, so the caller has to settle beforehand which one counts.
 */
export function friendsManagementDeps(controller: FriendsController, openBlockedMembers: () => void, given: Partial<FriendsManagementDeps> = {}): FriendsManagementDeps {
  // Looked up when a profile or conversation is opened, not when the deps are built. With no
  // NavigationController registered the opening simply does nothing.
  const nav = () => registry.tryFind(NavigationController)
  return {
    controller,
    user: given.user ?? registry.find(UserController),
    navigation: given.navigation ?? sharedNavigation,
    alerts: given.alerts ?? AlertManager.instance,
    popups: given.popups ?? PopupManager.instance,
    rpc: given.rpc ?? portalRpc,
    openProfile: given.openProfile ?? ((username, onBack) => nav()?.openProfile(username, onBack)),
    openMessenger: given.openMessenger ?? ((username) => nav()?.openMessenger(username)),
    openBlockedMembers: given.openBlockedMembers ?? openBlockedMembers,
    showNotice: given.showNotice ?? ((message) => VSnackbar.show({ message })),
    timers: given.timers ?? new Timers(),
    paid: given.paid,
  }
}

/**
 * Only the fields named in makeObservable redraw the screen. The widget handles, the scroll
 * offsets and the closed flag are plain, so changing them goes unnoticed by the view.
 */
export class FriendsManagementState {
  _busy = false
  _viewMode: FriendsViewMode = FriendsViewMode.friends
  _searchText = ''
  _giftPickerOpen = false
  /**
   * Set at each opening of the gift panel and left as it is when the panel closes.
   */
  _giftRecipient = ''
  readonly search = new VTextController()
  readonly searchFocus = new VFocusNode()
  friendsToggle: VToggleButtonState | null = null
  requestsToggle: VToggleButtonState | null = null
  giftPicker: VGiftPickerHandle | null = null
  /** Where each list was left: a list shown again opens there. */
  readonly scrollOffsets: Record<FriendsViewMode, number> = { friends: 0, requests: 0 }
  /**
   * Numbers the openings so that each one gets a timer name of its own.
   */
  private pickerOpenings = 0
  /**
   * Checked after the awaits below: an answer that arrives once the screen is gone must show no
   * notice and open nothing.
   */
  private isClosed = false
  private readonly actions: MemberActions

  constructor(
    private readonly onBack: () => void,
    private readonly showFriends: boolean,
    readonly deps: FriendsManagementDeps,
  ) {
    // The closed flag is passed as a function, because a plain value would stay false for good in
    // the copied deps.
    this.actions = new MemberActions('FriendsManagementState', { ...deps, isClosed: () => this.isClosed })
    makeObservable(this, { _busy: observable, _viewMode: observable, _searchText: observable, _giftPickerOpen: observable, _giftRecipient: observable })
  }

  get controller(): FriendsController {
    return this.deps.controller
  }

  /**
   * The first view is chosen through _onChangeView, so opening the screen also loads that list
   * again, even when the controller has just loaded it.
   */
  initState(): void {
    this._onChangeView(this.showFriends ? FriendsViewMode.friends : FriendsViewMode.requests)
    vLog('FriendsManagementState', `onBack: ${this.onBack.name || 'anonymous'}`)
  }

  /**
   * The flag silences the answers still to come, and cancelling the timers keeps an earlier gift
   * opening from touching the panel's state after the screen has gone.
   */
  dispose(): void {
    this.isClosed = true
    this.deps.timers.cancelAll()
  }

  back(): void {
    this.searchFocus.unfocus()
    this.onBack()
  }

  /**
   * Ignored once the screen is closed, so the callers need no check of their own before calling
   * it.
   */
  private setBusy(isBusy: boolean): void {
    if (!this.isClosed) runInAction(() => (this._busy = isBusy))
  }

  /** The friends the filter lets through, in the list's order. */
  get filteredFriends(): readonly FriendRecord[] {
    // Both sides are lowered, so "AT" finds "nikos_ath". An empty filter is contained in each name
    // and lets the whole list through.
    const filter = this._searchText.toLowerCase()
    return this.controller.friendsList.filter((f) => f.username.toLowerCase().includes(filter))
  }

  /**
   * Tells both toggles, so that exactly one is pressed, and loads the list of the view chosen. The
   * load is not awaited: the list held so far is shown until the answer replaces it, and a failed
   * load leaves it standing.
   */
  _onChangeView(mode: FriendsViewMode): void {
    this.searchFocus.unfocus()
    runInAction(() => (this._viewMode = mode))
    this.friendsToggle?.setPressed(mode === FriendsViewMode.friends)
    this.requestsToggle?.setPressed(mode === FriendsViewMode.requests)
    void (mode === FriendsViewMode.friends ? this.controller.getFriends() : this.controller.getRequests())
  }

  _onSearchFriendFieldChanged(text: string): void {
    runInAction(() => (this._searchText = text))
  }

  /** A back callback that goes back one screen, for the profiles opened from the lists. */
  private readonly backOneScreen = () => void this.deps.navigation.pop()

  openProfile(username: string): void {
    this.searchFocus.unfocus()
    this.deps.openProfile(username, this.backOneScreen)
  }

  /**
   * The popup's result is matched against FRIEND_ACTIONS; null means that none of them was chosen,
   * and nothing happens. The username is fixed when the popup opens, so a list reloaded meanwhile
   * does not change who is meant.
   */
  openFriendActions(username: string): void {
    void this.deps.popups.show(
      (result) => {
        switch (chosenAction(result, FRIEND_ACTIONS)) {
          case 'sendMessage':
            return void this._onSendMessage(username)
          case 'sendGift':
            return this._onSendGift(username)
          case 'deleteFriend':
            return this._onDeleteFriend(username)
          case null:
            return
        }
      },
      this.deps.navigation,
      PopupType.FriendActionsPopup,
      { headerOptions: username },
    )
  }

  /**
   * The id and the name come from the record the popup was opened for, even if the list has been
   * reloaded before the member decides.
   */
  openRequestActions(record: RequestRecord): void {
    void this.deps.popups.show(
      (result) => {
        const action = chosenAction(result, REQUEST_ACTIONS)
        if (action) void this._handleRequest(action, record.id, record.username)
      },
      this.deps.navigation,
      PopupType.FriendRequestActionsPopup,
      { headerOptions: record.username },
    )
  }

  /**
   * Sends one decision and tells its outcome. An answered "ok" gives the notice of that action and
   * reloads the requests; a failed call gives the generic text; any other status gets its own
   * text. In the last two cases the list stays as it is.
   */
  async _handleRequest(action: RequestAction, id: number, username: string): Promise<void> {
    this.setBusy(true)
    const reply = await this.deps.rpc(VornClasses.Friends, FriendsFunctions.handleRequest, { id, action })
    if (this.isClosed) return
    if (reply.status === 'ok') {
      const key =
        action === 'approve'
          ? 'app_friends_management_snackbar_approve_ok'
          : action === 'reject'
            ? 'app_friends_management_snackbar_reject_ok'
            : 'app_friends_management_snackbar_delete_ok'
      this.deps.showNotice(tr(key, { username }))
      // Not awaited, so the busy layer goes while the list is still loading, and the decided
      // request can stay visible for that moment.
      void this.controller.getRequests()
    } else if (isRequestFailure(reply)) {
      vLog('FriendsManagementState', `error handling the request: ${reply.failure ?? reply.status}`)
      this.deps.showNotice(tr('generic_error'))
    } else {
      // The status becomes part of the key: "invalid_id" is looked up as
      // "app_friends_error_invalid_id". A status without a text shows the key itself.
      this.deps.showNotice(tr(`app_friends_error_${String(reply.status)}`))
    }
    this.setBusy(false)
  }

  /**
   * Accepts every request pending when it starts, one at a time in list order (a list that
   * changes meanwhile changes nothing here); busy to the end, then one notice if any failed.
   */
  async _acceptAllRequests(): Promise<void> {
    // The ids are copied before the first await, because getRequests puts a new list in the
    // controller whenever an answer arrives.
    const ids = this.controller.requestsList.map((r) => r.id)
    if (ids.length === 0) return
    this.setBusy(true)
    let accepted = 0
    let isEveryAnswerOk = true
    let last: string | null = null
    let hasEveryAnswer = true
    for (const id of ids) {
      // Awaited inside the loop, so the next request is sent only after the previous one is
      // answered. Closing the screen does not stop the loop; it only skips what follows it.
      const reply = await this.deps.rpc(VornClasses.Friends, FriendsFunctions.handleRequest, { id, action: 'approve' })
      // A call without a usable answer counts as not accepted, and the loop goes on to the next
      // id.
      if (isRequestFailure(reply)) {
        console.log(`error accepting all requests: ${reply.failure ?? reply.status}`)
        hasEveryAnswer = false
        isEveryAnswerOk = false
        continue
      }
      last = reply.status
      if (reply.status === 'ok') accepted++
      else isEveryAnswerOk = false
    }
    if (this.isClosed) return
    if (hasEveryAnswer && last === 'ok') vLog('FriendsManagementState', 'all requests accepted!')
    this.setBusy(false)
    // The total is the number of ids at the start: with two accepted and one refused the notice
    // says 2 of 3.
    if (!isEveryAnswerOk) this.deps.showNotice(tr('app_friends_management_snackbar_acceptAll_done', { ok: accepted, total: ids.length }))
    // One reload for the whole run, also after failures, so that the requests still pending remain
    // on screen.
    void this.controller.getRequests()
  }

  /**
   * Nothing is sent before the question is answered with OK. The username goes into an HTML text
   * through trHtml, which shows markup in a name as plain text.
   */
  _onDeleteFriend(username: string): void {
    void this.deps.alerts.showSimpleAlert(trHtml('deleteFriend', { username }), this.deps.navigation, {
      dialogButtonChoice: 3,
      callbackAction: (answer) => {
        if (answer === ALERT_OK) void this.doDeleteFriend(username)
      },
    })
  }

  private async doDeleteFriend(username: string): Promise<void> {
    const reply = await this.deps.rpc(VornClasses.Friends, FriendsFunctions.deleteFriend, { username })
    if (this.isClosed) return
    if (reply.status !== 'ok') {
      this.actions.alert(tr('app_profile_alert_friendDelete_error'))
      return
    }
    // Awaited so that the friend has left the list by the time the notice says so. A reload
    // answered with an error changes nothing and returns normally, so the notice still follows, as
    // the removal itself was accepted.
    await this.controller.getFriends()
    if (!this.isClosed) this.deps.showNotice(tr('removeFriend', { username }))
  }

  /**
   * Opens the conversation with the friend if there is one, and asks for a first message if there
   * is none. Any other result opens nothing here.
   */
  async _onSendMessage(username: string): Promise<void> {
    const found = await this.actions.findConversation(username)
    if (this.isClosed) return
    if (found === 'found') this.deps.openMessenger(username)
    else if (found === 'none') void this._sendNoSessionMessage(username)
    this.setBusy(false)
  }

  /** A first message from here is sent once, never paid: anything but "ok" says it was not sent. */
  async _sendNoSessionMessage(username: string): Promise<void> {
    const text = await this.actions.promptFirstMessage(username)
    // No text means there is nothing to send, and a screen closed while the prompt was open sends
    // nothing either.
    if (text === null || this.isClosed) return
    await this.actions.sendFirstMessage(username, text, { offersCoins: false })
  }

  /**
   * The recipient is stored before the panel opens, since the gift chosen later carries no name
   * with it.
   */
  _onSendGift(username: string): void {
    runInAction(() => (this._giftRecipient = username))
    this._showGiftsPicker(true)
  }

  _showGiftsPicker(show: boolean): void {
    runInAction(() => (this._giftPickerOpen = show))
    this.giftPicker?.update()
    // One timer per opening, never withdrawn when the panel closes earlier: a panel opened again
    // within the time closes when an earlier opening's timer runs out.
    if (show) this.deps.timers.set(`giftPicker${++this.pickerOpenings}`, GIFT_PICKER_OPEN_MS, () => this._showGiftsPicker(false))
  }

  /**
   * The panel closes at once, without waiting for the gift to be answered. The recipient is read
   * first and passed along, so opening the panel for another friend meanwhile cannot redirect a
   * gift already on its way.
   */
  _onGiftSelected(gift: GiftRecord): void {
    const recipient = this._giftRecipient
    void this.actions.sendGift(recipient, gift, (isBusy) => this.setBusy(isBusy))
    this._showGiftsPicker(false)
  }

  /**
   * The room below the header, whose height is the same 105: a screen 640 high leaves 535. The
   * lower bound keeps a screen shorter than the header from giving a negative height.
   */
  get _giftPickerHeight(): number {
    return Math.max(0, screen.height - 105)
  }
}
