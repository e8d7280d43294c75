// The feed list's scroll position, owned by the feed's controller and attached to the list
// element while the view is on screen: a jump, or a timed ease-in animation on the platform clock.
import { clock } from '../../../platform/clock'
import { Timers } from '../../core'

/** Frames of an animation, about 60 a second. */
const FRAME_MS = 16

/** The ease-in curve: the cubic Bézier (0.42, 0) (1, 1), solved for x by bisection. */
export function easeIn(t: number): number {
  if (t <= 0) return 0
  if (t >= 1) return 1
  const [x1, y1, x2, y2] = [0.42, 0, 1, 1]
  const bezier = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3
  let lo = 0
  let hi = 1
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2
    if (bezier(mid, x1, x2) < t) lo = mid
    else hi = mid
  }
  return bezier((lo + hi) / 2, y1, y2)
}

/** What the controller moves: the list element, or anything with a scroll position. */
export interface ScrollTarget {
  scrollTop: number
}

export class FeedScrollController {
  private element: ScrollTarget | null = null

  constructor(private readonly timers: Timers = new Timers()) {}

  attach(element: ScrollTarget): void {
    this.element = element
  }

  /** Detaches `element` (only when it is the one attached) and stops a running animation. */
  detach(element: ScrollTarget | null = this.element): void {
    if (element !== this.element) return
    this.element = null
    this.timers.cancel('frame')
  }

  /** True while a list is attached. */
  get hasClients(): boolean {
    return this.element !== null
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0
  }

  jumpTo(offset: number): void {
    this.timers.cancel('frame')
    if (this.element) this.element.scrollTop = offset
  }

  /** Moves to `offset` over `durationMs` on the ease-in curve; a new move replaces a running one. */
  animateTo(offset: number, durationMs: number): void {
    const element = this.element
    if (!element) return
    const from = element.scrollTop
    const now = () => clock().now()
    const start = now()
    const frame = () => {
      if (this.element !== element) return
      const t = Math.min(1, (now() - start) / durationMs)
      element.scrollTop = from + (offset - from) * easeIn(t)
      if (t < 1) this.timers.set('frame', FRAME_MS, frame)
    }
    this.timers.set('frame', FRAME_MS, frame)
  }

  dispose(): void {
    this.element = null
    this.timers.cancelAll()
  }
}
