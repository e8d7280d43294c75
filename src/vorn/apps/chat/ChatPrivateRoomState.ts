// One private room: the conversation with one partner in a reversed message list, the history
// fetched at the room's first opening and merged with the stored messages, the sends of texts and
// GIFs with every answer the server gives, and the reactions.
import { makeObservable, observable, runInAction } from 'mobx'
import { Latest, Timers, tr } from '../../core'
import { isEmitFailure } from '../../controllers/UserController'
import { ChatMsgData } from '../../models'
import { vLog } from '../../utils/log'
import type { ComposedMessage, ScreenPoint, VMessageTextInputHandle, VReactionsMenuState } from '../../vwidgets'
import type { ChatDeps } from './chatDeps'
import { formatOf, sendableText, statusOf } from './chatMessages'
import { gifText, sendChatMessage, showOkAlert, warnSharedPhone } from './chatSends'
import { ChatMessagesListState } from './ChatMessagesListState'
import { MsgMode } from './types'

const SOURCE = 'ChatPrivateRoomState'

export class ChatPrivateRoomState {
  partner = ''
  history: ChatMsgData[] = []
  readonly list: ChatMessagesListState
  composer: VMessageTextInputHandle | null = null
  menu: VReactionsMenuState | null = null
  private readonly historyRequest: Latest
  private readonly timers: Timers

  constructor(private readonly deps: ChatDeps) {
    this.list = new ChatMessagesListState({ mode: MsgMode.private, reversed: true, clock: deps.clock })
    this.timers = new Timers(deps.clock)
    this.historyRequest = new Latest()
    makeObservable(this, { partner: observable })
  }

  get me(): string {
    return this.deps.user.userInfo.username
  }

  /** Shows the conversation with `username`; a new room fetches the partner's history first. */
  update(username: string, messages: readonly ChatMsgData[], { isNewRoom = false }: { isNewRoom?: boolean } = {}): void {
    if (username !== this.partner || isNewRoom) {
      this.list.clearAll()
      this.history = []
      // An answer still on its way belongs to the conversation shown before.
      this.historyRequest.invalidate()
    }
    runInAction(() => (this.partner = username))
    if (isNewRoom) {
      this.fetchHistory(username)
      return
    }
    this.showWith(messages)
  }

  private showWith(messages: readonly ChatMsgData[]): void {
    const ids = new Set(messages.map((m) => m.msgId))
    this.history = this.history.filter((m) => !ids.has(m.msgId))
    this.list.update([...this.history, ...messages])
  }

  private fetchHistory(username: string): void {
    const ticket = this.historyRequest.begin()
    this.deps.user.chatGetMessageHistory(username, (answer) => {
      if (!ticket.current) return
      if (!Array.isArray(answer)) {
        // No history came (a failed or unanswered request): the stored messages show at once.
        if (!isEmitFailure(answer)) vLog(SOURCE, `history for ${username} is not a list`)
        this.showWith(this.deps.user.privateMessagesByUser.get(username) ?? [])
        return
      }
      for (const record of answer) {
        try {
          this.history.push(ChatMsgData.fromJSON(record))
        } catch (err) {
          vLog(SOURCE, `skipped a history message: ${err instanceof Error ? err.message : String(err)}`)
        }
      }
      this.list.update(this.history)
    })
  }

  /** Empties the message list; the partner and the history stay. */
  clear(): void {
    this.list.clearAll()
  }

  _sendMyMessage(payload: ComposedMessage): void {
    const text = sendableText(payload.msg)
    if (text === null) return
    sendChatMessage(this.deps, { text, to: this.partner, format: formatOf(payload.formatting) }, (answer) => this.onTextAnswer(answer))
  }

  private onTextAnswer(answer: unknown): void {
    switch (statusOf(answer)) {
      case 'ok':
        this.composer?.reset()
        return
      case 'invalid_url':
        this.composer?.reset()
        showOkAlert(this.deps, tr('app_chat_message_error_invalid_url'))
        return
      case 'user_not_listed':
        this.composer?.reset()
        showOkAlert(this.deps, tr('app_chat_message_error_user_not_listed'))
        return
      case 'blocked_user':
        showOkAlert(this.deps, tr('app_chat_send_error_blocked_user'))
        return
      case 'phone_number_shared':
        warnSharedPhone(this.deps, this.timers, (answer as { data?: unknown }).data)
        return
      default:
        return
    }
  }

  /** A GIF: only the coin-spend answer is acted on. */
  _sendMeme(address: string): void {
    sendChatMessage(this.deps, { text: gifText(address), to: this.partner, format: null }, () => {})
  }

  _onOpenReactionsMenu(msgId: string, position: ScreenPoint): void {
    this.menu?.show(msgId, position)
  }

  _onReaction(msgId: string, reactionId: string): void {
    this.deps.user.sendChatMsgReaction(msgId, reactionId, () => {})
  }

  dispose(): void {
    this.historyRequest.invalidate()
    this.timers.cancelAll()
    this.list.dispose()
  }
}
