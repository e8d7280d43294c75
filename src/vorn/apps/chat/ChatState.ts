// The chat screen's state: the three tabs, the room entry with the rules, the five store
// subscriptions, leaving the room or only the screen, and the options of messages and members.
import { makeObservable, observable, reaction, runInAction } from 'mobx'
import { Latest, Timers, h, tr, trHtml, type RouteId } from '../../core'
import { isEmitFailure } from '../../controllers/UserController'
import { ALERT_OK, type AlertAnswer } from '../../managers/AlertManager'
import { HIDE_CLOSE_BUTTON } from '../../managers/PopupContainerBar'
import { PopupType } from '../../managers/PopupType'
import type { ChatMsgData, ChatUserData } from '../../models'
import { vLog } from '../../utils/log'
import type { VToggleButtonState } from '../../vwidgets'
import type { ChatDeps } from './chatDeps'
import { banListMinutes, entryBanMinutes, isNotice, launchableLink, statusOf } from './chatMessages'
import { ChatPrivateState } from './ChatPrivateState'
import { ChatPublicState } from './ChatPublicState'
import { ChatUsersState } from './ChatUsersState'
import { CHAT_MODE, ChatMsgPopupOptions, ChatUsersSortOption, OptionsPopupMode } from './types'

export const HEADER_HEIGHT_H = 90
export const BLOCK_DELAY_MS = 100
const SOURCE = 'ChatState'

export const MODE_MAP: Readonly<Record<CHAT_MODE, number>> = { [CHAT_MODE.public]: 0, [CHAT_MODE.private]: 1, [CHAT_MODE.users]: 2 }
const TOGGLE_ORDER: readonly CHAT_MODE[] = [CHAT_MODE.public, CHAT_MODE.private, CHAT_MODE.users]

export class ChatState {
  busy = false
  mode: CHAT_MODE = CHAT_MODE.public
  privateUnread = 0
  readonly headerHeight: number
  readonly publicTab: ChatPublicState
  readonly privateTab: ChatPrivateState
  readonly usersTab: ChatUsersState
  /** The public, private and users toggles, in that order. */
  readonly toggles: Array<VToggleButtonState | null> = [null, null, null]
  private readonly timers: Timers
  private disposers: Array<() => void> = []
  private isDisposed = false
  /** The route this screen stands on; dialogs above it go before the screen is left. */
  private readonly screenRoute: RouteId
  private rulesRoute: RouteId | null = null
  /**
   * Only the latest entry's answer counts: an entry still unanswered when the connection drops
   * and authenticates again is followed by a new one; two answers would open two alerts.
   */
  private readonly entry = new Latest()

  constructor(private readonly deps: ChatDeps) {
    this.headerHeight = h(HEADER_HEIGHT_H)
    this.timers = new Timers(deps.clock)
    this.screenRoute = deps.navigation.topScreen.id
    this.publicTab = new ChatPublicState(deps, this.headerHeight)
    this.privateTab = new ChatPrivateState(deps, (total) => runInAction(() => (this.privateUnread = total)))
    this.usersTab = new ChatUsersState(deps.hideKeyboard)
    makeObservable(this, { busy: observable, mode: observable, privateUnread: observable })
  }

  get tabIndex(): number {
    return MODE_MAP[this.mode]
  }

  private get user() {
    return this.deps.user
  }

  /** The roster, one record per member. */
  get users(): ChatUserData[] {
    return this.user.chatRoster.map((g) => g.user)
  }

  initState(): void {
    const user = this.user
    this.disposers.push(
      reaction(
        () => user.chatRoster.slice(),
        () => this.onRosterChanged(),
      ),
      reaction(
        () => user.publicChatMessages.slice(),
        () => this.publicTab.updateMessages(),
      ),
      reaction(
        () => [...user.privateMessagesByUser.entries()],
        () => this.privateTab.update(),
      ),
      reaction(
        () => user.chatBanList.slice(),
        (list) => {
          if (list.length > 0) this.disconnectAndClose({ bannedTime: banListMinutes(list) })
        },
      ),
      reaction(
        () => user.socketAuthenticated,
        (isAuthenticated) => {
          if (isAuthenticated) this.update({ force: true })
        },
      ),
    )
    // The first frame is drawn when the screen mounts: enter the room now.
    this.update()
  }

  dispose(): void {
    this.isDisposed = true
    this.entry.invalidate()
    this.disposers.splice(0).forEach((off) => off())
    this.timers.cancelAll()
    this.publicTab.dispose()
    this.privateTab.dispose()
  }

  private setBusy(busy: boolean): void {
    runInAction(() => (this.busy = busy))
  }

  private onRosterChanged(): void {
    this.usersTab.updateUsersList(this.users)
    this.privateTab.updateUsersList()
  }

  private refreshFromStores(): void {
    this.onRosterChanged()
    this.publicTab.updateMessages()
    this.privateTab.update()
  }

  _changeMode(mode: CHAT_MODE): void {
    runInAction(() => (this.mode = mode))
    this.privateTab.setOpenClose(mode === CHAT_MODE.private)
    TOGGLE_ORDER.forEach((m, i) => this.toggles[i]?.setPressed(m === mode))
  }

  /** A toggle's tap; a pressed toggle ignores taps, except the private one. */
  onToggleTap(mode: CHAT_MODE): void {
    if (mode === CHAT_MODE.private && this.mode === CHAT_MODE.private) {
      this.privateTab.getToRoomsList()
      return
    }
    this.deps.hideKeyboard()
    this._changeMode(mode)
  }

  // ---- entering and leaving ----

  update({ force = false }: { force?: boolean } = {}): void {
    if (this.isDisposed) return
    this._changeMode(CHAT_MODE.public)
    const isInRoom = this.user.inChatRoom
    if (!isInRoom) this.showRules()
    if (!force && isInRoom) {
      this.refreshFromStores()
      return
    }
    this.setBusy(true)
    // One entry per authentication. An entry emitted before the connection is authenticated
    // would be held by the socket and delivered once it is, right beside the entry that the
    // authentication itself brings (the subscription above): it waits for that one instead.
    if (!this.user.socketAuthenticated) return
    const ticket = this.entry.begin()
    this.user.chatUserEntered((answer) => {
      if (!this.isDisposed && ticket.current) void this.onEntryAnswer(answer)
    })
  }

  private showRules(): void {
    // After a reconnection the rules may still be open from the last entry: one is enough.
    if (this.rulesRoute !== null && this.deps.navigation.routes.some((r) => r.id === this.rulesRoute)) return
    void this.deps.popups.show(
      (answer) => {
        this.rulesRoute = null
        if (answer === 1) this.disconnectAndClose()
      },
      this.deps.navigation,
      PopupType.ChatRulesPopup,
      { headerOptions: HIDE_CLOSE_BUTTON },
    )
    this.rulesRoute = this.deps.navigation.top.id
  }

  /** Shows an alert and answers how it closed (null: removed without an answer). */
  private alert(html: string, dialogButtonChoice: 1 | 3): Promise<AlertAnswer | null> {
    let answer: AlertAnswer | null = null
    return this.deps.alerts.showSimpleAlert(html, this.deps.navigation, { dialogButtonChoice, callbackAction: (a) => (answer = a) }).then(() => answer)
  }

  private async onEntryAnswer(ack: unknown): Promise<void> {
    const status = statusOf(ack)
    if (status === 'auth_success') {
      this.setBusy(false)
      this.refreshFromStores()
      return
    }
    if (status === 'no_basic_profile') {
      const answer = await this.alert(tr('app_chat_user_no_basic_profile'), 3)
      if (this.isDisposed) return
      if (answer !== ALERT_OK) return this.close()
      // The editor must be what stands in front: the rules go first.
      this.closeDialogs()
      const edited = await this.deps.openEditProfile()
      if (this.isDisposed) return
      if (edited === 'ok') this.update()
      else this.close()
      return
    }
    if (status === 'banned') {
      const mins = entryBanMinutes((ack as { data?: unknown }).data)
      await this.alert(trHtml('app_chat_user_entered_banned', { mins: String(mins) }), 1)
    } else {
      // No answer came at all: nothing is pending, so the busy layer goes with the alert.
      if (isEmitFailure(ack)) this.setBusy(false)
      await this.alert(tr('app_chat_user_entered_error'), 1)
    }
    if (!this.isDisposed) this.close()
  }

  /** Removes the dialogs above this screen (the rules, an options popup, an alert). */
  private closeDialogs(): void {
    const nav = this.deps.navigation
    const index = nav.routes.findIndex((r) => r.id === this.screenRoute)
    const above = index < 0 ? [] : nav.routes.slice(index + 1)
    for (const route of above.reverse()) if (route.kind === 'dialog') nav.remove(route.id)
    this.rulesRoute = null
  }

  confirmExit(): void {
    void this.alert(tr('chat_exit_alert'), 3).then((answer) => {
      if (answer === ALERT_OK && !this.isDisposed) this.disconnectAndClose()
    })
  }

  /** Leaves the room and the screen; a ban queues its toast for the home screen. */
  disconnectAndClose({ bannedTime = 0 }: { bannedTime?: number } = {}): void {
    if (this.isDisposed) return
    this.deps.hideKeyboard()
    try {
      this.user.chatUserLeft(() => {})
    } catch (err) {
      vLog(SOURCE, `error leaving the chat room: ${err instanceof Error ? err.message : String(err)}`) // the member leaves anyway
    }
    this.privateTab.clear()
    this.publicTab.clear()
    if (bannedTime > 0) this.user.update(() => this.user.liveNotificationsQueue.push({ name: 'banned', data: { type: { minutes: bannedTime } } }))
    this.closeDialogs()
    this.deps.openHome()
  }

  /** Leaves the screen only: the member stays in the room. */
  close(): void {
    this.deps.hideKeyboard()
    this.closeDialogs()
    this.deps.openHome()
  }

  // ---- popups of the header and of the tabs ----

  openSortPopup(): void {
    void this.deps.popups.show(
      (answer) => {
        if (answer === ChatUsersSortOption.username || answer === ChatUsersSortOption.vornpoints) this.usersTab.sortUsersList(answer)
      },
      this.deps.navigation,
      PopupType.ChatUsersSort,
    )
  }

  private viewProfile(username: string): void {
    this.deps.openProfile(username, () => this.deps.navigation.pop())
  }

  openProfile(username: string): void {
    this.viewProfile(username)
  }

  _onOpenChatMsgOptions(m: ChatMsgData): void {
    const sender = this.users.find((u) => u.username === m.fromUser.username)
    const options = { msgData: m, isPrivate: m.toUser !== null, mode: OptionsPopupMode.MESSAGE, isMine: m.fromUser.username === this.user.userInfo.username, onChat: sender !== undefined }
    void this.deps.popups.show((answer) => this.onMessageOption(answer, m, sender), this.deps.navigation, PopupType.ChatMsgOptions, { options, headerOptions: m.fromUser.username })
  }

  private onMessageOption(answer: unknown, m: ChatMsgData, sender: ChatUserData | undefined): void {
    switch (answer) {
      case ChatMsgPopupOptions.viewProfile:
        return this.viewProfile(m.fromUser.username)
      case ChatMsgPopupOptions.privateChat:
        if (sender) this.privateTab.startPrivateChat(sender)
        return this._changeMode(CHAT_MODE.private)
      case ChatMsgPopupOptions.report:
        return this.report(m)
      case ChatMsgPopupOptions.openLink: {
        const link = launchableLink(m)
        // Only http and https addresses leave the app; the launcher opens them without an opener.
        if (link) void this.deps.launcher.open({ url: link })
        return
      }
      case ChatMsgPopupOptions.block:
        return this.timers.set('block', BLOCK_DELAY_MS, () => void this.block(m.fromUser.username))
      default:
        return
    }
  }

  private report(m: ChatMsgData): void {
    if (isNotice(m)) return
    this.setBusy(true)
    this.user.chatReportMessage(m.msgId, () => {
      if (!this.isDisposed) this.setBusy(false)
    })
  }

  private async block(username: string): Promise<void> {
    const reply = await this.deps.callRpc('User', 'manageBlockedUsers', { username, action: 'add' })
    if (this.isDisposed) return
    void this.alert(reply.status === 'ok' ? trHtml('app_profile_blocked_ok', { username }) : tr('app_profile_block_error_alert'), 1)
  }

  _onOpenChatUserOptions(member: ChatUserData): void {
    const found = this.users.find((u) => u.username === member.username)
    const options = { mode: OptionsPopupMode.USER, isMine: member.username === this.user.userInfo.username, onChat: found !== undefined }
    void this.deps.popups.show(
      (answer) => {
        if (answer === ChatMsgPopupOptions.viewProfile) this.viewProfile(member.username)
        else if (answer === ChatMsgPopupOptions.privateChat) {
          this.privateTab.startPrivateChat(member)
          this._changeMode(CHAT_MODE.private)
        }
      },
      this.deps.navigation,
      PopupType.ChatMsgOptions,
      { options, headerOptions: member.username },
    )
  }
}
