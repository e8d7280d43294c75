// One timer per purpose: setting a purpose again restarts it (a panel opened again gets its full
// time), cancelling withdraws it, and `cancelAll` is the owner's teardown. Runs on the injectable
// platform clock so tests drive time with a manual one.
import { useEffect, useState } from 'react'
import { clock as sharedClock, type Clock, type TimerHandle } from '../../platform/clock'

export class Timers {
  private readonly pending = new Map<string, TimerHandle>()
  private disposed = false

  /** `clock` is read at each `set`, so a test's manual clock installed later still counts. */
  constructor(private readonly clock: () => Clock = sharedClock) {}

  /** Runs `fn` once after `ms`, replacing the purpose's pending timer. Ignored after `cancelAll`. */
  set(purpose: string, ms: number, fn: () => void): void {
    this.cancel(purpose)
    if (this.disposed) return
    const handle = this.clock().setTimeout(() => {
      if (this.pending.get(purpose) === handle) this.pending.delete(purpose)
      fn()
    }, ms)
    this.pending.set(purpose, handle)
  }

  cancel(purpose: string): void {
    this.pending.get(purpose)?.cancel()
    this.pending.delete(purpose)
  }

  isActive(purpose: string): boolean {
    return this.pending.get(purpose)?.isActive ?? false
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** Withdraws every timer; later `set` calls do nothing (the owner is gone). */
  cancelAll(): void {
    this.disposed = true
    for (const handle of this.pending.values()) handle.cancel()
    this.pending.clear()
  }
}

/** A component's timers, withdrawn when it unmounts. */
export function useTimers(): Timers {
  const [timers, setTimers] = useState(() => new Timers())
  useEffect(() => {
    // StrictMode unmounts and mounts again: a withdrawn set is replaced by a live one.
    if (timers.isDisposed) {
      setTimers(new Timers())
      return
    }
    return () => timers.cancelAll()
  }, [timers])
  return timers
}
