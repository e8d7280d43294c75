// The Lottie player's moving parts: the compositions, fetched once per file for every player, and
// the animation controller that drives one or more players from outside.
//
// The controller owns the progress (0 at the first frame, 1 at the last) and moves it over its
// duration on the display's frames; each player it drives only draws the frame for the progress.
// Its duration therefore sets the pace: half the composition's length plays it twice as fast.
import { frames as sharedFrames, type FrameTicker } from '../../platform/frames'

/** A Lottie file, checked: what a player needs to draw it and to time it. */
export interface LottieComposition {
  /** The file's JSON, handed to lottie-web as it is (players of one file share it). */
  readonly data: Record<string, unknown>
  readonly frameRate: number
  /** Number of frames, out point less in point. */
  readonly frames: number
  /** The composition's own length in milliseconds. */
  readonly durationMs: number
  readonly width: number
  readonly height: number
}

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}

/** The composition a file's text holds; throws when it is not a Lottie animation. */
export function parseLottieComposition(text: string, source = 'animation'): LottieComposition {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch (cause) {
    throw new Error(`${source}: not JSON`, { cause })
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error(`${source}: not a Lottie animation`)
  const map = data as Record<string, unknown>
  const { fr, ip, op, w, h, layers } = map
  if (!isPositive(fr) || typeof ip !== 'number' || typeof op !== 'number' || !(op > ip) || !isPositive(w) || !isPositive(h) || !Array.isArray(layers)) {
    throw new Error(`${source}: not a Lottie animation (frame rate, in and out points, size and layers needed)`)
  }
  const frameCount = op - ip
  return { data: map, frameRate: fr, frames: frameCount, durationMs: (frameCount / fr) * 1000, width: w, height: h }
}

/** Reads a file's text; rejects when it cannot. */
export type LottieFetch = (path: string) => Promise<string>

const fetchText: LottieFetch = async (path) => {
  const response = await fetch(path)
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`)
  return response.text()
}

/** One load per file for the whole process; a load that failed is forgotten, so a later player tries again. */
export class LottieCompositions {
  private readonly loads = new Map<string, Promise<LottieComposition>>()

  constructor(private readonly read: LottieFetch = fetchText) {}

  load(path: string): Promise<LottieComposition> {
    const known = this.loads.get(path)
    if (known) return known
    const loading = this.read(path).then((text) => parseLottieComposition(text, path))
    this.loads.set(path, loading)
    loading.catch(() => {
      if (this.loads.get(path) === loading) this.loads.delete(path)
    })
    return loading
  }
}

let compositions = new LottieCompositions()

/** The process-wide compositions. */
export function lottieCompositions(): LottieCompositions {
  return compositions
}

/** Tests read files their own way (and start with nothing loaded); `null` restores fetch. */
export function setLottieFetch(read: LottieFetch | null): void {
  compositions = new LottieCompositions(read ?? fetchText)
}

/** How a run of the controller ended: it reached its end, or it was stopped, reset, replaced or destroyed. */
export type LottieRunResult = 'completed' | 'stopped'

/** What a controller drives: a player that draws the frame for a progress from 0 to 1. */
export interface LottieFrameTarget {
  render(progress: number): void
}

interface Run {
  direction: 1 | -1
  /** Forward legs still to play, this one included (Infinity: without end). */
  legs: number
  lastTime: number
  settle: (result: LottieRunResult) => void
}

const STOPPED: Promise<LottieRunResult> = Promise.resolve('stopped')

/**
 * An external animation controller for Lottie players. It has no duration until one is set (a
 * player sets the composition's length when it loads, unless the host set one first); before
 * that, and after `destroy`, every play answers 'stopped' at once and moves nothing.
 */
export class LottieController {
  private _duration: number | null = null
  private _speed = 1
  private _progress = 0
  private readonly targets = new Set<LottieFrameTarget>()
  private run: Run | null = null
  private unsubscribe: (() => void) | null = null
  private destroyed = false

  /** The frame source; the process-wide one, read when a run starts, unless one is given. */
  constructor(private readonly ticker?: FrameTicker) {}

  /** Milliseconds one leg takes at speed 1; null until set. */
  get duration(): number | null {
    return this._duration
  }

  set duration(ms: number | null) {
    if (ms !== null && !isPositive(ms)) throw new RangeError(`duration must be a positive number of milliseconds, got ${ms}`)
    this._duration = ms
  }

  /** A factor on the pace (2: twice as fast); it applies at once, also to a running leg. */
  get speed(): number {
    return this._speed
  }

  set speed(factor: number) {
    if (!isPositive(factor)) throw new RangeError(`speed must be a positive number, got ${factor}`)
    this._speed = factor
  }

  /** 0 at the first frame, 1 at the last. */
  get progress(): number {
    return this._progress
  }

  get isDestroyed(): boolean {
    return this.destroyed
  }

  get isAnimating(): boolean {
    return this.run !== null
  }

  /** From where it stands to the last frame; answers when it gets there or is interrupted. */
  forward(): Promise<LottieRunResult> {
    return this.start(1, 1, false)
  }

  /** From where it stands back to the first frame. */
  reverse(): Promise<LottieRunResult> {
    return this.start(-1, 1, false)
  }

  /**
   * Plays with a repeat count: 0 resets to the first frame, -1 repeats from the start without end
   * (answering only when interrupted), n plays from the start to the end n times.
   */
  play(times: number): Promise<LottieRunResult> {
    if (times === 0) {
      this.reset()
      return Promise.resolve('completed')
    }
    if (times === -1) return this.start(1, Infinity, true)
    if (!Number.isInteger(times) || times < 0) throw new RangeError(`repeat count must be -1, 0 or a positive whole number, got ${times}`)
    return this.start(1, times, true)
  }

  /** Stops and goes back to the first frame. */
  reset(): void {
    this.finish('stopped')
    this.moveTo(0)
  }

  /** Stops where it is. */
  stop(): void {
    this.finish('stopped')
  }

  /** Stops and lets go of every player; the controller does nothing afterwards. */
  destroy(): void {
    this.finish('stopped')
    this.targets.clear()
    this.destroyed = true
  }

  /** A player asks to be driven; it draws the current frame at once. Answers the remover. */
  attach(target: LottieFrameTarget): () => void {
    if (this.destroyed) return () => {}
    this.targets.add(target)
    target.render(this._progress)
    return () => {
      this.targets.delete(target)
    }
  }

  private start(direction: 1 | -1, legs: number, fromStart: boolean): Promise<LottieRunResult> {
    if (this.destroyed || this._duration === null) return STOPPED
    this.finish('stopped')
    if (fromStart) this.moveTo(0)
    else if (this._progress === (direction === 1 ? 1 : 0)) return Promise.resolve('completed')
    const ticker = this.ticker ?? sharedFrames()
    return new Promise<LottieRunResult>((settle) => {
      this.run = { direction, legs, lastTime: ticker.now(), settle }
      this.unsubscribe = ticker.subscribe((now) => this.tick(now))
    })
  }

  private tick(now: number): void {
    const run = this.run
    if (!run || this._duration === null) return
    const elapsed = Math.max(0, now - run.lastTime)
    run.lastTime = now
    let next = this._progress + (run.direction * elapsed * this._speed) / this._duration
    let isDone = false
    if (run.direction === 1) {
      while (next >= 1 && !isDone) {
        run.legs -= 1
        if (run.legs > 0) next -= 1
        else {
          next = 1
          isDone = true
        }
      }
    } else if (next <= 0) {
      next = 0
      isDone = true
    }
    this.moveTo(next)
    if (isDone) this.finish('completed')
  }

  private moveTo(progress: number): void {
    this._progress = progress
    for (const target of [...this.targets]) target.render(progress)
  }

  private finish(result: LottieRunResult): void {
    const run = this.run
    if (!run) return
    this.run = null
    this.unsubscribe?.()
    this.unsubscribe = null
    run.settle(result)
  }
}
