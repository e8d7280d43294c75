// The clock and one-shot timers every timing rule of the shell goes through (the 500 ms
// fade, the 500 ms tap rule, the 2 s liveness watchdog, the 600 s exit), so tests can
// drive time with a manual clock instead of waiting.

/** A pending one-shot timer. */
export interface TimerHandle {
  /** Stops the timer; does nothing once it fired or was cancelled. */
  cancel(): void
  /** True until the timer fires or is cancelled. */
  readonly isActive: boolean
}

/** Time source and one-shot timers. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
  /** Runs `fn` once after `ms` milliseconds. */
  setTimeout(fn: () => void, ms: number): TimerHandle
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    let active = true
    const id = globalThis.setTimeout(() => {
      active = false
      fn()
    }, ms)
    return {
      cancel() {
        active = false
        globalThis.clearTimeout(id)
      },
      get isActive() {
        return active
      },
    }
  },
}

/** A clock that moves only when told to; timers fire in time order during `advance`. */
export class ManualClock implements Clock {
  private time: number
  private seq = 0
  private timers: Array<{ at: number; seq: number; fn: () => void; handle: { active: boolean } }> = []

  constructor(start = 1_000_000) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = { active: true }
    this.timers.push({ at: this.time + Math.max(0, ms), seq: this.seq++, fn, handle })
    return {
      cancel: () => {
        handle.active = false
      },
      get isActive() {
        return handle.active
      },
    }
  }

  /** Moves time forward by `ms`, firing every timer that falls due, including ones set meanwhile. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const due = this.timers
        .filter((t) => t.handle.active && t.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0]
      if (!due) break
      this.time = Math.max(this.time, due.at)
      due.handle.active = false
      due.fn()
    }
    this.timers = this.timers.filter((t) => t.handle.active)
    this.time = end
  }

  /** Number of timers still pending. */
  get pending(): number {
    return this.timers.filter((t) => t.handle.active).length
  }
}

let current: Clock = systemClock

/** The process-wide clock. */
export function clock(): Clock {
  return current
}

/** Tests install a manual clock; `null` restores the system clock. */
export function setClock(next: Clock | null): void {
  current = next ?? systemClock
}
