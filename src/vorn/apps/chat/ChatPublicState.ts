// The public room: its message list over the store of public messages, the sends of texts and
// GIFs with the server's answers, and the LOVE with its flying heart.
import { makeObservable, observableShallow, runInAction } from 'mobx'
import { Timers, tr } from '../../core'
import type { ChatMsgData } from '../../models'
import { vLog } from '../../utils/log'
import type { ComposedMessage, ScreenPoint, VMessageTextInputHandle } from '../../vwidgets'
import type { ChatDeps } from './chatDeps'
import { formatOf, isNotice, isOwn, sendableText, statusOf } from './chatMessages'
import { gifText, offerPhoneVerification, sendChatMessage, showOkAlert, warnSharedPhone } from './chatSends'
import { ChatMessagesListState } from './ChatMessagesListState'
import { ChatResponseCodes, chatResponseCodeStrings, MsgMode } from './types'

export const LOVE_SEND_DELAY_MS = 600
export const HEART_FLIGHT_MS = 600

/** One flying heart, in the room's coordinates: where it starts and how far it travels. */
export interface HeartAnimation {
  id: number
  start: ScreenPoint
  delta: ScreenPoint
}

export class ChatPublicState {
  readonly list: ChatMessagesListState
  composer: VMessageTextInputHandle | null = null
  hearts: HeartAnimation[] = []
  private readonly timers: Timers
  private heartSeq = 0

  constructor(
    private readonly deps: ChatDeps,
    /** The chat screen's header height, to turn screen points into the room's. */
    readonly headerHeight: number,
  ) {
    this.timers = new Timers(deps.clock)
    this.list = new ChatMessagesListState({ mode: MsgMode.public, clock: deps.clock })
    makeObservable(this, { hearts: observableShallow })
  }

  get me(): string {
    return this.deps.user.userInfo.username
  }

  updateMessages(): void {
    this.list.update(this.deps.user.publicChatMessages)
  }

  clear(): void {
    this.list.clearAll()
  }

  _sendTextMessage(payload: ComposedMessage): void {
    const text = sendableText(payload.msg)
    if (text === null) return
    sendChatMessage(this.deps, { text, to: null, format: formatOf(payload.formatting) }, (answer) => this.onTextAnswer(answer))
  }

  private onTextAnswer(answer: unknown): void {
    const status = statusOf(answer)
    if (status === 'invalid_url') {
      this.composer?.reset()
      showOkAlert(this.deps, tr('app_chat_message_error_invalid_url'))
    } else if (status === chatResponseCodeStrings[ChatResponseCodes.REQUIRE_CELLPHONE_ACTIVATION]) {
      offerPhoneVerification(this.deps, this.timers)
    } else if (status === 'phone_number_shared') {
      warnSharedPhone(this.deps, this.timers, (answer as { data?: unknown }).data)
    } else if (status === 'ok') {
      this.composer?.reset()
      this.list.scrollToBottom()
    }
  }

  _onMemeSelected(address: string): void {
    sendChatMessage(this.deps, { text: gifText(address), to: null, format: null }, (answer) => {
      if (statusOf(answer) === chatResponseCodeStrings[ChatResponseCodes.REQUIRE_CELLPHONE_ACTIVATION]) offerPhoneVerification(this.deps, this.timers)
    })
  }

  /** A tap on someone else's message: a LOVE 600 ms later, and a heart from the tap to its counter. */
  _onPublicMessageReactionClicked(m: ChatMsgData, tap: ScreenPoint, target: ScreenPoint): void {
    if (isOwn(m, this.deps.user.userInfo.username) || isNotice(m)) return
    const id = ++this.heartSeq
    this.timers.set(`love:${id}`, LOVE_SEND_DELAY_MS, () =>
      this.deps.user.sendChatMsgReaction(m.msgId, 'LOVE', (ack) => vLog('ChatPublicState', `reaction send res: ${JSON.stringify(ack)}`)),
    )
    const start = { x: tap.x, y: tap.y - this.headerHeight }
    const end = { x: target.x, y: target.y - this.headerHeight }
    runInAction(() => this.hearts.push({ id, start, delta: { x: end.x - start.x, y: end.y - start.y } }))
    this.timers.set(`heart:${id}`, HEART_FLIGHT_MS, () => runInAction(() => (this.hearts = this.hearts.filter((heart) => heart.id !== id))))
  }

  dispose(): void {
    this.timers.cancelAll()
    this.list.dispose()
  }
}
