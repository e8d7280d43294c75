// The display's frame callbacks, which every animation the app drives itself moves on, so tests
// can step frames by hand instead of waiting for the screen.

/** A source of display frames. */
export interface FrameTicker {
  /**
   * Calls `onFrame` with the frame's time in milliseconds (a monotonic clock) on every frame
   * until the returned remover runs. Removing it twice, or from inside `onFrame`, is harmless.
   */
  subscribe(onFrame: (nowMs: number) => void): () => void
  /** The current time on the frames' clock, for a run that starts between two frames. */
  now(): number
}

/** One requestAnimationFrame loop for all subscribers; it runs only while someone listens. */
class DisplayFrames implements FrameTicker {
  private readonly listeners = new Set<(nowMs: number) => void>()
  private pending: number | null = null

  now(): number {
    return performance.now()
  }

  subscribe(onFrame: (nowMs: number) => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is removed once each.
    const entry = (nowMs: number) => onFrame(nowMs)
    this.listeners.add(entry)
    this.schedule()
    return () => {
      this.listeners.delete(entry)
    }
  }

  private schedule(): void {
    if (this.pending !== null || this.listeners.size === 0) return
    this.pending = requestAnimationFrame((now) => {
      this.pending = null
      for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener(now)
      this.schedule()
    })
  }
}

/** Frames that come only when a test asks: `advance(ms)` runs one frame every `frameMs`. */
export class ManualFrames implements FrameTicker {
  private time = 0
  private readonly listeners = new Set<(nowMs: number) => void>()

  constructor(readonly frameMs = 16) {}

  subscribe(onFrame: (nowMs: number) => void): () => void {
    const entry = (nowMs: number) => onFrame(nowMs)
    this.listeners.add(entry)
    return () => {
      this.listeners.delete(entry)
    }
  }

  now(): number {
    return this.time
  }

  /** Number of subscribers, so a test can see that an animation let go of the display. */
  get listening(): number {
    return this.listeners.size
  }

  /** Moves time on by `ms`, one frame at a time (the last frame may be shorter). */
  advance(ms: number): void {
    const end = this.time + ms
    while (this.time < end) {
      this.time = Math.min(end, this.time + this.frameMs)
      for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener(this.time)
    }
  }
}

let displayFrames: FrameTicker | null = null
let current: FrameTicker | null = null

/** The process-wide frame source. */
export function frames(): FrameTicker {
  if (current) return current
  displayFrames ??= new DisplayFrames()
  return displayFrames
}

/** Tests install manual frames; `null` restores the display's. */
export function setFrames(next: FrameTicker | null): void {
  current = next
}

