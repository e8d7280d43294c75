// The state of the chat message list shared by the public room and the private rooms: one item
// per message id, new messages added in the list's direction, known ones only asked to refresh
// their reactions, the newest edge followed unless the reader scrolled away, and the count of
// messages that arrived meanwhile on the scroll-to-newest button.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx'
import type { Clock } from '../../../platform/clock'
import { Timers } from '../../core'
import type { ChatMsgData } from '../../models'
import type { VMessageListBottomButtonState } from '../../vwidgets'
import { ChatMessageItemPublicState, ChatMessageItemState, type ChatItemState } from './ChatMessageItemState'
import { MsgMode } from './types'

/** Each update looks at no more than the last this many messages of the store. */
export const MESSAGES_PER_UPDATE = 100
export const FOLLOW_AFTER_UPDATE_MS = 100
export const SCROLL_TO_BOTTOM_DELAY_MS = 500
export const BUTTON_SCROLL_MS = 200
/** A position this close to the newest edge counts as at it (fractional pixels). */
const EDGE_SLACK_PX = 1

/**
 * The list's scroll position in the terms of its direction: 0 is the start; a reversed list's
 * start is its newest edge (the bottom), a normal list's newest edge is `max`.
 */
export interface ScrollPort {
  readonly position: number
  readonly max: number
  jumpTo(position: number): void
  animateTo(position: number, durationMs: number): Promise<void>
}

export interface ChatMessagesListOptions {
  mode: MsgMode
  reversed?: boolean
  clock: () => Clock
}

export class ChatMessagesListState {
  readonly mode: MsgMode
  readonly reversed: boolean
  /** The messages of the last update, at most 100. */
  source: ChatMsgData[] = []
  /** The messages shown, in display order. */
  items: ChatMsgData[] = []
  newCount = 0
  isAwayNormal = false
  isAwayReversed = false
  port: ScrollPort | null = null
  button: VMessageListBottomButtonState | null = null
  private readonly seenIds = new Set<string>()
  private readonly handles = new Map<string, ChatItemState>()
  private readonly timers: Timers
  private readonly clock: () => Clock

  constructor({ mode, reversed = false, clock }: ChatMessagesListOptions) {
    this.mode = mode
    this.reversed = reversed
    this.clock = clock
    this.timers = new Timers(clock)
    makeObservable(this, { items: observableShallow, newCount: observable })
  }

  private get isAway(): boolean {
    return this.reversed ? this.isAwayReversed : this.isAwayNormal
  }

  private setAway(value: boolean): void {
    if (this.reversed) this.isAwayReversed = value
    else this.isAwayNormal = value
  }

  private get newestEdge(): number {
    return this.reversed ? 0 : (this.port?.max ?? 0)
  }

  /** The state of the item that shows this message id, made on first sight. */
  itemState(m: ChatMsgData, index: number): ChatItemState {
    let state = this.handles.get(m.msgId)
    if (!state) {
      state = this.mode === MsgMode.public ? new ChatMessageItemPublicState(m, index, this.clock) : new ChatMessageItemState(m)
      this.handles.set(m.msgId, state)
    }
    return state
  }

  /** Keeps the last 100 of the given messages and shows those not shown yet. */
  update(messages: readonly ChatMsgData[]): void {
    this.source = messages.length > MESSAGES_PER_UPDATE ? messages.slice(messages.length - MESSAGES_PER_UPDATE) : [...messages]
    this.refresh()
  }

  /** Empties the list; the count and the away flags stay as they are. */
  clearAll(): void {
    this.source = []
    runInAction(() => (this.items = []))
    this.seenIds.clear()
    for (const state of this.handles.values()) state.dispose()
    this.handles.clear()
    this.refresh()
  }

  scrollToBottom(): void {
    this.timers.set('scrollToBottom', SCROLL_TO_BOTTOM_DELAY_MS, () => this.afterUpdate())
  }

  private refresh(): void {
    const fresh: ChatMsgData[] = []
    for (const m of this.source) {
      if (this.seenIds.has(m.msgId)) {
        const state = this.handles.get(m.msgId)
        state?.content.refresh()
        if (state instanceof ChatMessageItemPublicState) state.updateReactions()
        else state?.updateReactions(m.reactions)
        continue
      }
      this.seenIds.add(m.msgId)
      fresh.push(m)
    }
    runInAction(() => {
      this.newCount += fresh.length
      const start = this.items.length
      fresh.forEach((m, i) => this.itemState(m, this.reversed ? fresh.length - 1 - i : start + i))
      this.items = this.reversed ? [...fresh.reverse(), ...this.items] : [...this.items, ...fresh]
    })
    this.timers.set('afterUpdate', FOLLOW_AFTER_UPDATE_MS, () => this.afterUpdate())
  }

  private afterUpdate(): void {
    if (!this.isAway) {
      this.port?.jumpTo(this.newestEdge)
      runInAction(() => (this.newCount = 0))
    }
    this.button?.setNewMessagesCount(this.newCount)
  }

  /** The scroll listener. */
  onScroll(): void {
    const port = this.port
    if (!port) return
    const isAway = this.reversed ? port.position > EDGE_SLACK_PX : port.position < port.max - EDGE_SLACK_PX
    if (isAway) {
      this.setAway(true)
      this.button?.setVisible(true)
      return
    }
    this.setAway(false)
    runInAction(() => (this.newCount = 0))
    this.button?.setNewMessagesCount(0)
    this.button?.setVisible(false)
  }

  async onButtonTap(): Promise<void> {
    await this.port?.animateTo(this.newestEdge, BUTTON_SCROLL_MS)
    this.button?.setVisible(false)
    this.setAway(false)
  }

  dispose(): void {
    this.timers.cancelAll()
    for (const state of this.handles.values()) state.dispose()
  }
}
