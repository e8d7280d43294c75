// What the profile screen and the friends list both do for one member: find the conversation
// with him, write him a first message, send him a gift. The screen that owns them says whether it
// is still shown; answers that arrive after it closed change nothing and show nothing.
import { escapeHtml, tr, trHtml, type Navigation, type Timers } from '../../core'
import { isEmitFailure, type PlainTextFormat, type UserController } from '../../controllers/UserController'
import { ALERT_CANCEL, AlertManager } from '../../managers/AlertManager'
import { FriendsFunctions, isRequestFailure, VornClasses, type RpcCaller, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import type { GiftRecord } from '../../vwidgets/pickers/VGiftPickerState'
import { acknowledged, sendPaidAction, type PaidActionDeps, type PaidOutcome } from '../protector'

/** A first message's look: black, plain, and no font key. */
export const FIRST_MESSAGE_FORMAT: Readonly<PlainTextFormat> = { color: '#000000', bold: false, italic: false }
/** From the gift's notice to the conversation. */
export const GIFT_TO_MESSENGER_MS = 1000
const TAGS = /<[^>]*>/g
/** What a send answers once its screen has closed: a status no handler acts on. */
const SCREEN_CLOSED = { status: 'screen_closed' } as const

// The features that take these from here keep doing so; they live with the client.
export { portalRpc, type RpcCaller } from '../../net/rpc_new'

export interface MemberActionsDeps {
  user: Pick<UserController, 'sendGift' | 'sendMessage'>
  alerts: AlertManager
  navigation: Navigation
  rpc: RpcCaller
  openMessenger(username: string): void
  showNotice(message: string): void
  timers: Timers
  /** True once the owning screen is gone. */
  isClosed(): boolean
  paid?: Partial<PaidActionDeps>
}

export type ConversationLookup = 'found' | 'none' | 'other'

function statusOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as { status?: unknown }).status : undefined
}

export class MemberActions {
  constructor(
    /** The screen's type name, the tag of its log lines. */
    private readonly source: string,
    private readonly deps: MemberActionsDeps,
  ) {}

  /** An alert with OK alone; `html` is table text, values already escaped. */
  alert(html: string): void {
    void this.deps.alerts.showSimpleAlert(html, this.deps.navigation, { dialogButtonChoice: 1 })
  }

  /** Whether the member has a conversation with `username` ("other": the lookup was refused or failed). */
  async findConversation(username: string): Promise<ConversationLookup> {
    const reply = await this.deps.rpc(VornClasses.Friends, FriendsFunctions.getMessageSessions)
    if (isRequestFailure(reply)) {
      vLog(this.source, `error trying to get sessions and send message: ${reply.failure ?? reply.status}`)
      return 'other'
    }
    if (reply.status !== 'ok') return 'other'
    const sessions = Array.isArray(reply.data) ? reply.data : []
    return sessions.some((s) => typeof s === 'object' && s !== null && (s as { username?: unknown }).username === username) ? 'found' : 'none'
  }

  /** The first-message prompt; answers the text without its tags, or null for Cancel or nothing typed. */
  promptFirstMessage(username: string): Promise<string | null> {
    return new Promise((resolve) => {
      let answered = false
      const answer = (text: string | null) => {
        if (answered) return
        answered = true
        resolve(text)
      }
      void this.deps.alerts
        .showPromptAlert(trHtml('app_profile_message_alert_title', { username }), (typed) => answer(typed === ALERT_CANCEL || typed === '' ? null : typed.replace(TAGS, '')), this.deps.navigation, {
          okButtonLabel: tr('app_profile_message_alert_send'),
        })
        // Removed without an answer (the system back): nothing is sent.
        .then(() => answer(null))
    })
  }

  /**
   * Sends the first message; "ok" opens the conversation, anything else says it was not sent.
   * `offersCoins`: a "coins_required" opens the coin-spend confirmation instead (the profile's).
   */
  async sendFirstMessage(username: string, text: string, { offersCoins }: { offersCoins: boolean }): Promise<void> {
    const send = (useCoins: boolean) => acknowledged((done) => this.deps.user.sendMessage(text, FIRST_MESSAGE_FORMAT, username, useCoins, done))
    const onAnswer = (answer: unknown) => {
      if (this.deps.isClosed()) return
      if (statusOf(answer) === 'ok') {
        this.deps.openMessenger(username)
        return
      }
      console.log('MESSAGE NOT SENT!')
      this.alert(tr('app_profile_message_not_sent'))
    }
    if (offersCoins) await sendPaidAction({ send, onAnswer }, this.deps.paid)
    else onAnswer(await send(false))
  }

  /**
   * Sends the gift through the paid exchange. `setBusy` is on while each send waits for its
   * acknowledgement; "ok" shows the notice and opens the conversation a second later.
   */
  sendGift(username: string, gift: GiftRecord, setBusy: (isBusy: boolean) => void): Promise<PaidOutcome> {
    const id = typeof gift.id === 'number' ? gift.id : String(gift.id)
    return sendPaidAction(
      {
        send: async (useCoins) => {
          setBusy(true)
          const answer = await acknowledged((done) => this.deps.user.sendGift(username, id, useCoins, done))
          if (this.deps.isClosed()) return SCREEN_CLOSED
          setBusy(false)
          return answer
        },
        onAnswer: (answer) => {
          if (this.deps.isClosed()) return
          const status = statusOf(answer)
          if (status === 'ok') {
            this.deps.showNotice(tr('app_profile_gift_sent_ok', { username }))
            this.deps.timers.set('giftToMessenger', GIFT_TO_MESSENGER_MS, () => this.deps.openMessenger(username))
          } else if (isEmitFailure(answer)) {
            this.alert(tr('app_profile_gift_not_sent'))
          } else {
            // The server's own refusal, shown as it came: as text, never as markup.
            this.alert(escapeHtml(typeof status === 'string' ? status : String(status)))
          }
        },
      },
      this.deps.paid,
    )
  }
}
