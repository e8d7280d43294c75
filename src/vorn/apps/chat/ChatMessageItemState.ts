// The states of the two message items, made and kept by the message list, one per message id,
// so that a message that comes again reaches its item only to refresh its reactions.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import type { Clock } from '../../../platform/clock'
import { Timers } from '../../core'
import type { ChatMsgData } from '../../models'
import { isNotice, loveReactionsCount } from './chatMessages'

export const NOTICE_COLOR = 0xffee8380
export const ODD_COLOR = 0xffefefef
export const EVEN_COLOR = 0xfff8f8f8
export const FLASH_FROM = 0xfffff3f3
export const FLASH_TO = 0xfffc7878
export const FLASH_FORWARD_MS = 1000
export const FLASH_REVERSE_MS = 3000
export const PULSE_MS = 400

/**
 * The text and format of an item's message as last drawn. The store changes a known message in
 * place (a banned member's message is blanked); the list looks again at each update, and the item
 * is drawn again only when they changed.
 */
export class ShownContent {
  revision = 0
  private msg: unknown
  private format: unknown

  constructor(private readonly msgData: ChatMsgData) {
    this.msg = msgData.msg
    this.format = msgData.formating
    makeObservable(this, { revision: observable })
  }

  refresh(): void {
    const { msg, formating } = this.msgData
    if (msg === this.msg && formating === this.format) return
    this.msg = msg
    this.format = formating
    runInAction(() => this.revision++)
  }
}

/** A private room's message: it keeps the record it was made with and takes new reactions. */
export class ChatMessageItemState {
  readonly content: ShownContent
  reactions: readonly unknown[]
  /** Bumped at every new reaction list: the reaction chips are made anew each time. */
  revision = 0

  constructor(readonly msgData: ChatMsgData) {
    this.content = new ShownContent(msgData)
    this.reactions = msgData.reactions
    makeObservable(this, { reactions: observableRef, revision: observable })
  }

  updateReactions(reactions: readonly unknown[]): void {
    runInAction(() => {
      this.msgData.reactions = [...reactions]
      this.reactions = this.msgData.reactions
      this.revision++
    })
  }

  dispose(): void {}
}

/** How hard a LOVE increase flashes: the increase per second since the last one, over 3, at most 1. */
export function flashIntensity(increase: number, nowMs: number, lastIncreaseMs: number): number {
  const seconds = Math.trunc(nowMs - lastIncreaseMs) / 1000
  if (seconds <= 0) return 0.001
  return Math.min(1, increase / seconds / 3)
}

/** Each of red, green and blue moved from `from` towards `to` by t, rounded; fully opaque. */
export function interpolateColor(from: number, to: number, t: number): number {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff
    const b = (to >>> shift) & 0xff
    return Math.round(a + (b - a) * t) & 0xff
  }
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0
}

export type FlashPhase = 'rest' | 'forward' | 'reverse'

/** A public room's message: its LOVE count, and the flash and pulse when LOVEs pour in. */
export class ChatMessageItemPublicState {
  readonly content: ShownContent
  loveCount: number
  flashColor: number
  flashPhase: FlashPhase = 'rest'
  isPulsing = false
  readonly baseColor: number
  private lastIncreaseAt: number
  private readonly timers: Timers

  constructor(
    readonly msgData: ChatMsgData,
    /** The position the message got in the list; it picks the alternating colour. */
    index: number,
    private readonly clock: () => Clock,
  ) {
    this.content = new ShownContent(msgData)
    this.baseColor = isNotice(msgData) ? NOTICE_COLOR : index % 2 === 1 ? ODD_COLOR : EVEN_COLOR
    this.flashColor = this.baseColor
    this.loveCount = loveReactionsCount(msgData.reactions)
    this.lastIncreaseAt = clock().now()
    this.timers = new Timers(clock)
    makeObservable<ChatMessageItemPublicState>(this, { loveCount: observable, flashColor: observable, flashPhase: observable, isPulsing: observable })
  }

  /** The colour the bubble is heading for. */
  get targetColor(): number {
    return this.flashPhase === 'forward' ? this.flashColor : this.baseColor
  }

  /** Counts the message's LOVEs again; an increase flashes the bubble and pulses the LOVE box. */
  updateReactions(): void {
    const count = loveReactionsCount(this.msgData.reactions)
    const increase = count - this.loveCount
    runInAction(() => {
      if (increase > 0) {
        const now = this.clock().now()
        this.flashColor = interpolateColor(FLASH_FROM, FLASH_TO, flashIntensity(increase, now, this.lastIncreaseAt))
        this.lastIncreaseAt = now
        this.flashPhase = 'forward'
        this.isPulsing = true
        this.timers.set('colour', FLASH_FORWARD_MS, () => {
          runInAction(() => (this.flashPhase = 'reverse'))
          this.timers.set('colour', FLASH_REVERSE_MS, () => runInAction(() => (this.flashPhase = 'rest')))
        })
        this.timers.set('pulse', PULSE_MS, () => runInAction(() => (this.isPulsing = false)))
      }
      this.loveCount = count
    })
  }

  dispose(): void {
    this.timers.cancelAll()
  }
}

export type ChatItemState = ChatMessageItemState | ChatMessageItemPublicState
