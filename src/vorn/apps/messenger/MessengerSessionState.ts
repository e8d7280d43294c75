// One conversation of the messenger: its history page merged into the session controller's
// message store, the list rebuilt from the store at each change, the read receipt of the
// partner's newest message, and the member's sends (text, GIF, photo, gift), reactions and the
// deletion of the conversation. Paid sends go through the portal's one coin-spend exchange.
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx'
import { clock as sharedClock, type Clock } from '../../../platform/clock'
import { navigation as sharedNavigation, registry, Timers, tr, trHtml, type Navigation } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { ALERT_OK, AlertManager, type DialogButtonChoice } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { MsgTextFormat } from '../../models'
import { RPC_NEW, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { Utils } from '../../utils/utils'
import { VSnackbar } from '../../vwidgets/VSnackbar'
import type { ComposedMessage } from '../../vwidgets/composer/VMessageTextInputState'
import type { GiftRecord } from '../../vwidgets/pickers/VGiftPickerState'
import { openPhotoUploader, UploadMode, type PhotoUploaderAnswer, type PhotoUploaderOptions } from '../photoUploader'
import { acknowledged, MESSENGER_GIFT_REPEAT_MS, sendPaidAction, type PaidActionDeps } from '../protector'
import { belongsTo, isBlankText, newHistoryRecords, nextList, receiptTarget, stripTags, type ListBuild, type ListEntry } from './conversationList'
import { MessengerController, type MessengerRecord } from './MessengerController'

export const PHOTO_ERROR_DELAY_MS = 300
export const PHONE_VERIFICATION_DELAY_MS = 1000
export const DELETE_NOTICE_MS = 2000

type Ack = Record<string, unknown>

/** What the conversation needs of the portal; tests hand their own. */
export interface MessengerSessionDeps {
  user: Pick<UserController, 'userInfo' | 'messengerMessages' | 'addMessengerMessages' | 'removeMessengerMessages'>
  messenger: Pick<MessengerController, 'currentSession' | 'returnToLobby'>
  request: (fn: 'getMessageHistory' | 'updateReadStatus' | 'hideSession', params: Record<string, unknown>) => Promise<RpcReply>
  /** The realtime emits, each answering its acknowledgement. */
  sendMessage: (text: string, formatting: MsgTextFormat | null, partner: string, useCoins: boolean) => Promise<unknown>
  sendGift: (partner: string, giftId: string | number, useCoins: boolean) => Promise<unknown>
  sendReaction: (refId: string, reactionId: string) => Promise<unknown>
  openUploader: (options: PhotoUploaderOptions) => Promise<PhotoUploaderAnswer | null>
  openPhoneVerification: () => void
  openProfile: (username: string) => void
  notice: (message: string, durationMs: number) => void
  alerts: Pick<AlertManager, 'showSimpleAlert'>
  navigation: Navigation
  /** The coin-spend exchange's popups and clock (the gift's repeat waits on it). */
  paid: Partial<PaidActionDeps>
  clock: () => Clock
}

/** The portal's own for whatever a test did not hand in. */
export function sessionDeps(given: Partial<MessengerSessionDeps> = {}): MessengerSessionDeps {
  const session = () => registry.find(UserController)
  return {
    user: given.user ?? session(),
    messenger: given.messenger ?? registry.find(MessengerController),
    request: given.request ?? ((fn, params) => RPC_NEW.callMethod('Friends', fn, params)),
    sendMessage: given.sendMessage ?? ((text, formatting, partner, useCoins) => acknowledged((done) => session().sendMessage(text, formatting, partner, useCoins, done))),
    sendGift: given.sendGift ?? ((partner, giftId, useCoins) => acknowledged((done) => session().sendGift(partner, giftId, useCoins, done))),
    sendReaction: given.sendReaction ?? ((refId, reactionId) => acknowledged((done) => session().sendReaction(refId, reactionId, done))),
    openUploader: given.openUploader ?? ((options) => openPhotoUploader(options)),
    openPhoneVerification: given.openPhoneVerification ?? (() => void PopupManager.instance.show(() => {}, sharedNavigation, PopupType.PhoneVerification)),
    openProfile: given.openProfile ?? ((username) => registry.tryFind(NavigationController)?.openProfile(username, () => void sharedNavigation.pop())),
    notice: given.notice ?? ((message, durationMs) => VSnackbar.show({ message, durationMs })),
    alerts: given.alerts ?? AlertManager.instance,
    navigation: given.navigation ?? sharedNavigation,
    paid: given.paid ?? {},
    clock: given.clock ?? sharedClock,
  }
}

const statusOf = (answer: unknown): unknown => (typeof answer === 'object' && answer !== null ? (answer as Ack).status : undefined)

/** The composer the view hands in: reset after a send the server took. */
export interface SessionComposer {
  reset(): void
}

/** What the view does when the list changed: keep to the newest end, or count. */
export interface SessionList {
  /** True while the list shows its newest end. */
  readonly isAtNewest: boolean
}

export class MessengerSessionState {
  readonly partner: MessengerRecord
  readonly partnerName: string
  /** The conversation's records, oldest first, from the last build. */
  messages: MessengerRecord[] = []
  /** Message items and day lines, oldest first (drawn from the top down, newest at the bottom). */
  entries: ListEntry[] = []
  newMessagesCount = 0
  isInitialising = true
  isLoading = false
  composer: SessionComposer | null = null
  list: SessionList | null = null
  readonly deps: MessengerSessionDeps
  readonly timers: Timers
  private isShown = true
  private readonly receipts = new Set<string>()
  /** The last build: a message arriving extends it rather than building the list anew. */
  private build: ListBuild | null = null
  private disposers: Array<() => void> = []

  constructor(deps: Partial<MessengerSessionDeps> = {}) {
    this.deps = sessionDeps(deps)
    this.timers = new Timers(this.deps.clock)
    this.partner = { ...(this.deps.messenger.currentSession ?? {}) }
    this.partnerName = typeof this.partner.username === 'string' ? this.partner.username : ''
    makeObservable(this, { entries: observableRef, newMessagesCount: observable, isInitialising: observable, isLoading: observable })
  }

  private get me(): string {
    return this.deps.user.userInfo.username
  }

  initState(): void {
    this.disposers.push(
      reaction(
        () => this.deps.user.messengerMessages.slice(),
        (store) => {
          vLog('MessengerSessionState', 'handling messagesSubscription')
          if (!this.isInitialising) this._getMessagesList(store)
        },
      ),
    )
    void this._fetchMessageHistory()
  }

  dispose(): void {
    this.isShown = false
    this.timers.cancelAll()
    this.disposers.splice(0).forEach((off) => off())
  }

  /** Loads page 1 once; a failed, refused or throwing call still ends the loading and builds from the store. */
  async _fetchMessageHistory(): Promise<void> {
    runInAction(() => (this.isLoading = true))
    try {
      const reply = await this.deps.request('getMessageHistory', { username: this.partnerName, page: 1, excludeRefIds: [] })
      const data = reply.status === 'ok' ? reply.data : null
      const records = typeof data === 'object' && data !== null ? (data as { records?: unknown }).records : undefined
      if (!Array.isArray(records)) vLog('MessengerSessionState', 'error calling GetMessageHistory')
      else if (this.isShown) this.deps.user.addMessengerMessages(newHistoryRecords(this.deps.user.messengerMessages, records))
    } catch (err) {
      vLog('MessengerSessionState', `error calling GetMessageHistory: ${err instanceof Error ? err.message : String(err)}`)
    }
    runInAction(() => {
      this.isLoading = false
      this.isInitialising = false
    })
    vLog('MessengerSessionState', '_fetchMessageHistory calls _getMessagesList')
    this._getMessagesList(this.deps.user.messengerMessages.slice())
  }

  /** Rebuilds the list from the store; the new messages count while the list is away from its newest end. */
  _getMessagesList(store: readonly MessengerRecord[]): void {
    if (!this.isShown) return
    vLog('MessengerSessionState', 'Running _getMessagesList')
    this.build = nextList(this.build, store, this.partnerName)
    const records = this.build.records
    const added = records.length - this.messages.length
    this.messages = records
    this.sendReceipt(records)
    const entries = this.build.entries
    const isAway = this.list !== null && !this.list.isAtNewest
    runInAction(() => {
      this.entries = entries
      this.newMessagesCount = isAway ? Math.max(0, this.newMessagesCount + added) : 0
    })
  }

  /** One receipt per message, also while an earlier one is on its way. */
  private sendReceipt(records: readonly MessengerRecord[]): void {
    const target = receiptTarget(records, this.me)
    if (!target) return
    const refId = target.refId as string
    if (this.receipts.has(refId)) return
    this.receipts.add(refId)
    const done = () => {
      // Read here from now on; the store's record changes in place, with no rebuild.
      if (this.isShown) target.isRead = 1
    }
    this.deps.request('updateReadStatus', { refId }).then(done, done)
  }

  /** The list reached its newest end (or the button took it there): nothing is new any more. */
  onReachedNewest(): void {
    if (this.newMessagesCount !== 0) runInAction(() => (this.newMessagesCount = 0))
  }

  // ---- sends ----

  private alert(key: string, dialogButtonChoice: DialogButtonChoice = 1): void {
    void this.deps.alerts.showSimpleAlert(tr(key), this.deps.navigation, { dialogButtonChoice })
  }

  /** The composer's text: sent with its tags removed, unless nothing but blanks is left. */
  async _sendMyMessage(message: ComposedMessage): Promise<void> {
    const text = stripTags(message.msg)
    if (isBlankText(text)) {
      this.composer?.reset()
      return
    }
    const f = message.formatting
    const answer = await this.deps.sendMessage(text, new MsgTextFormat(f.color, f.bold, f.italic, f.font), this.partnerName, false)
    this._sendMymessageHandler(answer)
  }

  _sendMymessageHandler(answer: unknown): void {
    if (!this.isShown) return
    switch (statusOf(answer)) {
      case 'ok':
        this.composer?.reset()
        return
      case 'invalid_link_type':
        this.composer?.reset()
        return this.alert('app_messenger_send_error_invalid_link_type')
      case 'blocked_user':
        this.composer?.reset()
        return this.alert('app_messenger_send_error_blocked_user')
      case 'phone_number_shared': {
        const data = (answer as Ack).data
        const phone = Array.isArray(data) ? String(data[0] ?? '') : typeof data === 'object' && data !== null ? String((data as Ack).phone ?? '') : ''
        void this.deps.alerts.showSimpleAlert(trHtml('number_shared_popup_text', { phone }), this.deps.navigation, {
          title: 'number_shared_popup_title',
          dialogButtonChoice: 3,
          callbackAction: (choice) => {
            if (choice === ALERT_OK) this.timers.set('phoneVerification', PHONE_VERIFICATION_DELAY_MS, () => this.deps.openPhoneVerification())
          },
        })
        return
      }
      default:
        // Texts are never paid in the messenger: "coins_required" and other statuses are errors.
        return this.alert('generic_error')
    }
  }

  /** The composer's GIF: its address as a GIF message; an empty address is not sent. */
  async _onSendMeme(url: string): Promise<void> {
    if (url === '') return
    const answer = await this.deps.sendMessage(Utils.formatGif(url), null, this.partnerName, false)
    if (!this.isShown) return
    switch (statusOf(answer)) {
      case 'ok':
        return
      case 'invalid_link_type':
        return this.alert('app_messenger_send_error_invalid_link_type')
      case 'blocked_user':
        return this.alert('app_messenger_send_error_blocked_user')
      default:
        return this.alert('generic_error')
    }
  }

  /** The photo button: the uploader, then its "attach:" message through the paid exchange. */
  async _onPhotoSend(): Promise<void> {
    const answer = await this.deps.openUploader({ appMode: UploadMode.messenger, toUser: this.partnerName })
    if (!answer || !this.isShown) return
    if (answer.status === 'msg') return this._doSendPhoto(answer.value)
    if (answer.status === 'error') {
      const { errorText, dialogButtonChoice } = answer
      this.timers.set('photoError', PHOTO_ERROR_DELAY_MS, () => void this.deps.alerts.showSimpleAlert(errorText, this.deps.navigation, { dialogButtonChoice }))
    }
  }

  async _doSendPhoto(value: string): Promise<void> {
    await sendPaidAction(
      {
        send: (useCoins) => this.deps.sendMessage(value, null, this.partnerName, useCoins),
        onAnswer: (answer) => {
          if (this.isShown && statusOf(answer) !== 'ok') this.alert('generic_error')
        },
      },
      this.paidDeps(),
    )
  }

  /** The composer's gift; its paid repeat goes 300 ms after the member's "ok". */
  async _doSendGift(gift: GiftRecord): Promise<void> {
    vLog('MessengerSessionState', `MUST doSendGift: ${JSON.stringify(gift)}`)
    const id = gift.id
    if (typeof id !== 'string' && typeof id !== 'number') return
    await sendPaidAction(
      {
        send: (useCoins) => this.deps.sendGift(this.partnerName, id, useCoins),
        onAnswer: (answer) => {
          vLog('MessengerSessionState', `doSendGift res: ${JSON.stringify(answer)}`)
          if (!this.isShown) return
          const status = statusOf(answer)
          if (status === 'blocked_user') this.alert('app_messenger_send_error_blocked_user')
          else if (status !== 'ok') this.alert('generic_error')
        },
        repeatDelayMs: MESSENGER_GIFT_REPEAT_MS,
      },
      this.paidDeps(),
    )
  }

  private paidDeps(): Partial<PaidActionDeps> {
    return { alerts: this.deps.alerts as AlertManager, navigation: this.deps.navigation, clock: this.deps.clock(), ...this.deps.paid }
  }

  // ---- reactions, profile, deletion ----

  _onReaction(refId: string, reactionId: string): void {
    void this.deps.sendReaction(refId, reactionId).then((answer) => console.log(`reaction send res: ${JSON.stringify(answer)}`))
  }

  _onAvatarTap(username: string): void {
    this.deps.openProfile(username)
  }

  /** Asks, hides the conversation on the server, and empties it here at once on "ok". */
  _onDelete(): void {
    void this.deps.alerts.showSimpleAlert(trHtml('app_messenger_emptySession_alert', { username: this.partnerName }), this.deps.navigation, {
      dialogButtonChoice: 3,
      callbackAction: (choice) => {
        if (choice === ALERT_OK) void this.deleteSession()
      },
    })
  }

  private async deleteSession(): Promise<void> {
    const reply = await this.deps.request('hideSession', { username: this.partnerName })
    if (reply.status === 'ok') {
      // Gone from the store before the notice, so no rebuild can bring it back.
      this.deps.user.removeMessengerMessages((record) => belongsTo(record, this.partnerName))
      this.deps.notice(tr('app_messenger_emptySession_success', { username: this.partnerName }), DELETE_NOTICE_MS)
      return
    }
    if (!this.isShown) return
    this.alert(reply.status === 'no_username' ? 'app_messenger_emptySession_error_no_username' : 'app_messenger_emptySession_error')
  }

  _onBack(): void {
    this.deps.messenger.returnToLobby()
  }
}
