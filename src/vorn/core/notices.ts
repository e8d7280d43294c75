// The top notice queue: one notice on screen at a time, the rest waiting their turn.
import { makeAutoObservable, observable, observableRef, observableShallow } from 'mobx'
import type { ReactNode } from 'react'

export const NOTICE_DURATION_MS = 3000
/** Each of the enter and leave animations. */
export const NOTICE_ANIMATION_MS = 400

export type NoticePhase = 'entering' | 'shown' | 'leaving'

export interface NoticeOptions {
  /** A ready view, or a text. */
  content: ReactNode
  /** How long the notice stays on screen between its two animations. */
  durationMs?: number
  /** CSS colour behind the content. */
  background?: string
  /** Each of the slide in and the slide out; `NOTICE_ANIMATION_MS` by default. */
  animationMs?: number
}

export interface Notice {
  readonly id: number
  readonly content: ReactNode
  readonly durationMs: number
  readonly background: string | undefined
  readonly animationMs: number
  phase: NoticePhase
}

export class NoticeQueue {
  current: Notice | null = null
  waiting: Notice[] = []
  private nextId = 1
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor() {
    // By reference: a notice keeps its identity (the timers compare it) and its view stays as given.
    makeAutoObservable<NoticeQueue, 'nextId' | 'timer'>(this, {
      current: observableRef,
      waiting: observableShallow,
      nextId: false,
      timer: false,
    })
  }

  /** True while a notice is on screen (and not already leaving) or waiting. */
  get hasAny(): boolean {
    return (this.current !== null && this.current.phase !== 'leaving') || this.waiting.length > 0
  }

  show(options: NoticeOptions): number {
    const notice: Notice = observable(
      {
        id: this.nextId++,
        content: options.content,
        durationMs: options.durationMs ?? NOTICE_DURATION_MS,
        background: options.background,
        animationMs: options.animationMs ?? NOTICE_ANIMATION_MS,
        phase: 'entering' as NoticePhase,
      },
      { content: observableRef },
    )
    this.waiting.push(notice)
    if (!this.current) this.showNext()
    return notice.id
  }

  /** Removes the notice on screen and every waiting one, at once. */
  cancelAll(): void {
    clearTimeout(this.timer)
    this.waiting = []
    this.current = null
  }

  /**
   * The back step's part: starts the leave of the notice on screen, or drops the next
   * waiting one when the current is already leaving. Answers whether it dismissed anything.
   */
  dismissTop(): boolean {
    if (this.current && this.current.phase !== 'leaving') {
      this.leave(this.current)
      return true
    }
    if (this.waiting.length > 0) {
      this.waiting.shift()
      return true
    }
    return false
  }

  /** Starts the leave of one notice (a swipe on it); ignored when it is not on screen. */
  dismiss(id: number): void {
    if (this.current?.id === id && this.current.phase !== 'leaving') this.leave(this.current)
  }

  private showNext(): void {
    const notice = this.waiting.shift()
    this.current = notice ?? null
    if (!notice) return
    this.after(notice.animationMs, () => {
      notice.phase = 'shown'
      this.after(notice.durationMs, () => this.leave(notice))
    })
  }

  private leave(notice: Notice): void {
    notice.phase = 'leaving'
    this.after(notice.animationMs, () => {
      if (this.current === notice) this.showNext()
    })
  }

  private after(ms: number, step: () => void): void {
    clearTimeout(this.timer)
    // Timer callbacks are outside any action; wrap so the changes stay one MobX action.
    this.timer = setTimeout(() => this.runStep(step), ms)
  }

  private runStep(step: () => void): void {
    step()
  }
}
