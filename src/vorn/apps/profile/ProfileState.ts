// The profile screen's state and actions: the loads, follow, message, friendship, gift and
// report. Every action works on the screen's own controller; while the member's record is not
// loaded (an empty username) the buttons stay drawn but do nothing.
import { makeObservable, observable, runInAction } from 'mobx'
import { navigation as sharedNavigation, registry, screen, Timers, tr, trHtml, type Navigation } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { ALERT_OK, AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import type { ProfileInfo } from '../../models/ProfileInfo'
import { FollowFunctions, FriendsFunctions, isRequestFailure, VornClasses } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { VSnackbar } from '../../vwidgets/VSnackbar'
import type { GiftRecord, VGiftPickerHandle } from '../../vwidgets/pickers/VGiftPickerState'
import { MemberActions, portalRpc, type RpcCaller } from '../friends'
import type { PhotoViewerData } from '../photoviewer'
import { sendPaidAction, type PaidActionDeps } from '../protector'
import type { ProfileController } from './ProfileController'
import { onMemberBlocked, reportMember } from './reportUser'

/** The gift picker closes by itself this long after each opening. */
export const PROFILE_GIFT_PICKER_MS = 40_000

/**
 * Names just the parts of the user controller that the profile relies on, so a small substitute
 * can stand in for the whole controller.
 */
export type ProfileSession = Pick<UserController, 'isLoggedIn' | 'userInfo' | 'sendGift' | 'sendMessage'>

export interface ProfileDeps {
  session: ProfileSession
  navigation: Navigation
  alerts: AlertManager
  popups: PopupManager
  rpc: RpcCaller
  timers: Timers
  openMessenger(username: string): void
  openPhotoViewer(data: PhotoViewerData, onBack: () => void, options: { username: string }): void
  /** Pushes the profile editor on its photos tab. */
  openEditor(): void
  showNotice(message: string): void
  /**
   * Handed to `sendPaidAction` unchanged; it may stay undefined.
   */
  paid?: Partial<PaidActionDeps>
}

/**
 * Each given entry wins over its default, and because `??` evaluates the right side only when
 * needed, the registry is not asked for a UserController when a session is given. Without given
 * timers every call makes a new set, so the `cancelAll` on closing touches no other screen's
 * timers.
 */
export function profileDeps(openEditor: () => void, given: Partial<ProfileDeps> = {}): ProfileDeps {
  // Looked up at each use, not once at creation; when no NavigationController is registered, the
  // default open calls do nothing.
  const nav = () => registry.tryFind(NavigationController)
  return {
    session: given.session ?? registry.find(UserController),
    navigation: given.navigation ?? sharedNavigation,
    alerts: given.alerts ?? AlertManager.instance,
    popups: given.popups ?? PopupManager.instance,
    rpc: given.rpc ?? portalRpc,
    timers: given.timers ?? new Timers(),
    openMessenger: given.openMessenger ?? ((username) => nav()?.openMessenger(username)),
    openPhotoViewer: given.openPhotoViewer ?? ((data, onBack, options) => nav()?.openPhotoViewer(data, onBack, options)),
    openEditor: given.openEditor ?? openEditor,
    showNotice: given.showNotice ?? ((message) => VSnackbar.show({ message })),
    paid: given.paid,
  }
}

/** The friendship button's picture for a record (file names exactly as the asset package has them). */
export function friendIconPath(info: Pick<ProfileInfo, 'isFriend' | 'pendingFriendRequest'>): string {
  // Friendship is tested first, so it outranks a pending request when both flags are 1.
  if (info.isFriend === 1) return 'profile/removeFriendicon.png'
  if (info.pendingFriendRequest === 1) return 'profile/friendshipWaitingIcon.png'
  return 'profile/addFriendIcon.png'
}

/** The cool-down's "timeLeft", read from its text form, in whole seconds (halves away from zero); null when unreadable. */
export function coolDownSeconds(timeLeft: unknown): number | null {
  if (typeof timeLeft !== 'string' && typeof timeLeft !== 'number') return null
  const text = String(timeLeft).trim()
  // `Number('')` is 0, so blank text is turned into NaN here; otherwise it would pass as a
  // cool-down of 0 seconds.
  const seconds = text === '' ? Number.NaN : Number(text)
  if (!Number.isFinite(seconds)) return null
  // `Math.round` alone takes -2.5 to -2, so the size is rounded first and the sign put back:
  // "89.5" gives 90 and -2.5 gives -3.
  return Math.sign(seconds) * Math.round(Math.abs(seconds))
}

/**
 * `initState` subscribes and starts the loads, the actions run in between, and `dispose` ends it
 * all. The record itself lives in the controller; this class holds only the picker and icon state,
 * and most successful actions reload the record instead of editing it.
 */
export class ProfileState {
  readonly _isMyProfile: boolean
  _giftPickerOpen = false
  _friendIconPath = 'profile/addFriendIcon.png'
  /**
   * Null while no picker has handed in its handle, which is why it is called with `?.`.
   */
  giftPicker: VGiftPickerHandle | null = null
  /**
   * Counts the openings to give each its own timer name.
   */
  private pickerOpenings = 0
  /**
   * Set by `dispose` and checked after the awaits, so that a late answer opens no alert, notice or
   * screen.
   */
  private isClosed = false
  private disposers: Array<() => void> = []
  private readonly actions: MemberActions

  constructor(
    readonly username: string,
    readonly _profileCtrl: ProfileController,
    readonly deps: ProfileDeps,
  ) {
    // Decided once, at construction; a later change of the logged-in member does not alter it.
    this._isMyProfile = username === deps.session.userInfo.username
    // `isClosed` is passed as a function so the helper reads the current flag; a plain value would
    // stay false for good.
    this.actions = new MemberActions('ProfileState', { ...deps, user: deps.session, isClosed: () => this.isClosed })
    // The icon path is stored, not derived on drawing, and `_getProfile` is its only writer, so
    // the picture changes after a successful load.
    makeObservable(this, { _giftPickerOpen: observable, _friendIconPath: observable })
  }

  private get info(): ProfileInfo {
    // Read afresh each time, because every successful load replaces the controller's record; a
    // reference kept across an await could be outdated.
    return this._profileCtrl.profileInfo
  }

  /** False until a record of the member has been loaded: the actions wait for one. */
  get hasMember(): boolean {
    return this.info.username !== ''
  }

  /** What the information card shares with the screen: the server and the alerts. */
  get cardDeps(): { rpc: RpcCaller; alerts: AlertManager; navigation: Navigation } {
    // Timers are deliberately absent: the card then makes its own set, and its `cancelAll` on
    // closing leaves this screen's gift picker timers running.
    return { rpc: this.deps.rpc, alerts: this.deps.alerts, navigation: this.deps.navigation }
  }

  get headerHeight(): number {
    // A screen 800 high gives a header of 336, or 224 on a tablet.
    return screen.height * (screen.isTablet ? 0.28 : 0.42)
  }

  get _giftPickerHeight(): number {
    return Math.max(0, screen.height - 100)
  }

  initState(): void {
    // A block made from the report popup shows on this member's card at once.
    this.disposers.push(
      onMemberBlocked((blocked) => {
        // The second test makes sure the member's record is loaded; before that the flag would
        // land on the empty placeholder record.
        if (blocked === this.username && this.info.username === blocked) runInAction(() => (this.info.blocked = true))
      }),
    )
    // The two loads run side by side and neither waits for the other, so photos can appear even
    // when the profile fails.
    void this._getProfile()
    void this._profileCtrl.getProfilePhotos(this.username)
  }

  dispose(): void {
    this.isClosed = true
    this.deps.timers.cancelAll()
    // `splice(0)` empties the list as it hands it over, so a second `dispose` unsubscribes nothing
    // twice.
    this.disposers.splice(0).forEach((off) => off())
  }

  private setBusy(isBusy: boolean): void {
    // After closing, the controller's busy flag is left alone, since a late action no longer
    // speaks for this screen.
    if (!this.isClosed) this._profileCtrl.setLoading(isBusy)
  }

  private alert(html: string, onAnswered?: () => void): void {
    void this.deps.alerts.showSimpleAlert(html, this.deps.navigation, { dialogButtonChoice: 1, callbackAction: onAnswered })
  }

  /** Asks with OK and Cancel; only OK runs `then`. */
  private confirm(html: string, then: () => void): void {
    void this.deps.alerts.showSimpleAlert(html, this.deps.navigation, {
      dialogButtonChoice: 3,
      callbackAction: (answer) => {
        if (answer === ALERT_OK) then()
      },
    })
  }

  async _getProfile(): Promise<void> {
    // The icon below is worked out from the controller's record and not from this reply: an
    // overtaken request can also answer "ok" without having replaced the record.
    const reply = await this._profileCtrl.getProfile(this.username)
    if (this.isClosed) return
    if (reply.status === 'ok') {
      runInAction(() => (this._friendIconPath = friendIconPath(this.info)))
      return
    }
    vLog('ProfileState', `getProfile returned some error: ${reply.errorMsg ?? reply.status}`)
    // A first load that failed leaves nothing to act on: say so; a failed reload keeps the record.
    if (!this.hasMember) this.deps.showNotice(tr('app_profile_block_error_alert'))
  }

  _onFollow(): void {
    if (!this.hasMember) return
    const key = this.info.isFollowing === 1 ? 'app_profile_unfollow_alert' : 'app_profile_follow_alert'
    this.confirm(trHtml(key, { username: this.username }), () => void this._doFollow())
  }

  async _doFollow(): Promise<void> {
    const username = this.username
    // Remembered before the request, so the notice matches what was sent even if a reload swaps
    // the record meanwhile.
    const isFollowing = this.info.isFollowing === 1
    this.setBusy(true)
    const reply = await this.deps.rpc(VornClasses.Followers, isFollowing ? FollowFunctions.unfollow : FollowFunctions.follow, { username })
    this.setBusy(false)
    if (this.isClosed) return
    switch (reply.status) {
      case 'ok':
        this.deps.showNotice(tr(isFollowing ? 'app_profile_unfollow_ok' : 'app_profile_follow_ok', { username }))
        // The follow flag is not flipped locally; the reload brings the new value.
        void this._getProfile()
        return
      case 'cool_down': {
        // `data` may be null. A `timeLeft` of "89.5" shows 90 in the alert, while an unreadable
        // one falls back to the general follow error.
        const cooldown = coolDownSeconds((reply.data as { timeLeft?: unknown } | null)?.timeLeft)
        if (cooldown === null) this.alert(tr('app_profile_follow_error'))
        else this.alert(trHtml('app_profile_follow_cooldown', { cooldown, username }))
        return
      }
      case 'blocked_user':
        this.alert(trHtml('app_profile_follow_blocked_user', { username }))
        return
      default:
        // A request that got no proper answer is only logged; the alert is kept for a status the
        // server sent and this switch does not know.
        if (isRequestFailure(reply)) vLog('ProfileState', `Error (un)following user : ${reply.failure ?? reply.status}`)
        else this.alert(tr('app_profile_follow_error'))
    }
  }

  /**
   * Looks for an existing conversation first: "found" opens the messenger and "none" asks for a
   * first message. Any other result does nothing more here.
   */
  async _onSendMessage(): Promise<void> {
    if (!this.hasMember) return
    this.setBusy(true)
    const found = await this.actions.findConversation(this.username)
    this.setBusy(false)
    if (this.isClosed) return
    if (found === 'found') this.deps.openMessenger(this.username)
    else if (found === 'none') await this._sendNoSessionMessage()
  }

  async _sendNoSessionMessage(): Promise<void> {
    const text = await this.actions.promptFirstMessage(this.username)
    // Null means there is no text to send. The closed flag is tested again because the screen may
    // have gone while the prompt was open.
    if (text !== null && !this.isClosed) await this._doSendNoSessionMessage(text)
  }

  _doSendNoSessionMessage(text: string): Promise<void> {
    return this.actions.sendFirstMessage(this.username, text, { offersCoins: true })
  }

  _onSendFriendRequest(): void {
    if (!this.hasMember) return
    // A request already waiting gets only a notice, so a second one cannot be sent from here.
    if (this.info.pendingFriendRequest === 1) {
      this.deps.showNotice(tr('app_profile_snackbar_friendRequestPending'))
      return
    }
    if (this.info.isFriend === 1) {
      this.confirm(tr('app_profile_alert_deleteFriend'), () => void this._doDeleteFriend())
      return
    }
    this.confirm(trHtml('app_profile_alert_sendFriendRequest', { username: this.username }), () => void this._doSendFriendshipRequest())
  }

  _doSendFriendshipRequest(): Promise<unknown> {
    const toUsername = this.username
    return sendPaidAction(
      {
        // `sendPaidAction` decides the value of `useCoins` and calls this for the actual request.
        send: (useCoins) => this.deps.rpc(VornClasses.Friends, FriendsFunctions.createRequest, { toUsername, useCoins }),
        onAnswer: (answer) => {
          // The answer has no known type, so the status is read with care; one that is not text is
          // passed to `isRequestFailure` as null.
          const status = (answer as { status?: unknown } | null)?.status
          if (this.isClosed) return
          if (status === 'ok') {
            this.deps.showNotice(tr('app_profile_alert_friendRequest_sent'))
            void this._getProfile()
          } else if (status === 'blocked_user') {
            this.alert(tr('app_profile_alert_friendRequest_blocked_user'))
          } else if (isRequestFailure({ status: typeof status === 'string' ? status : null })) {
            vLog('ProfileState', `friend request failed: ${String(status)}`)
          } else {
            this.alert(tr('app_profile_alert_friendRequest_error'))
          }
        },
      },
      this.deps.paid,
    )
  }

  async _doDeleteFriend(): Promise<void> {
    const reply = await this.deps.rpc(VornClasses.Friends, FriendsFunctions.deleteFriend, { username: this.username })
    if (this.isClosed) return
    if (reply.status === 'ok') {
      this.deps.showNotice(tr('app_profile_alert_friendDeleted'))
      void this._getProfile()
    } else if (isRequestFailure(reply)) {
      vLog('ProfileState', `friend removal failed: ${reply.failure ?? reply.status}`)
    } else {
      // The reload waits until the alert has been answered and then brings the button in line with
      // the server's record.
      this.alert(tr('app_profile_alert_friendDelete_error'), () => void this._getProfile())
    }
  }

  /** The gift button: opens or closes the picker. */
  toggleGiftPicker(): void {
    if (!this.hasMember) return
    this._showGiftsPicker(!this._giftPickerOpen)
  }

  _showGiftsPicker(show: boolean): void {
    runInAction(() => (this._giftPickerOpen = show))
    if (!show) return
    // The picker is refreshed on opening only; closing returned above, so it starts no timer
    // either.
    this.giftPicker?.update()
    // One timer per opening, never withdrawn: a picker closed and opened again within the time
    // closes when the earlier opening's timer runs out.
    this.deps.timers.set(`giftPicker${++this.pickerOpenings}`, PROFILE_GIFT_PICKER_MS, () => this._showGiftsPicker(false))
  }

  _onGiftSelected(gift: GiftRecord): void {
    // The sending is not awaited, so the picker closes at once while the busy flag follows the
    // request.
    void this.actions.sendGift(this.username, gift, (isBusy) => this.setBusy(isBusy))
    this._showGiftsPicker(false)
  }

  report(): void {
    if (!this.hasMember) return
    // The added `setBusy` goes through this class's guard, so a report that ends after closing
    // does not touch the controller.
    reportMember(this.username, { ...this.deps, setBusy: (isBusy) => this.setBusy(isBusy) })
  }

  _onPhotoThumbTap(data: PhotoViewerData): void {
    // The viewer's back action pops the same navigation that the alerts use.
    this.deps.openPhotoViewer(data, () => void this.deps.navigation.pop(), { username: this.username })
  }
}
