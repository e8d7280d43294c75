// The scroll position of a paged grid or list, held by its controller: after a first page the
// list jumps to its top, after a further page it moves on a little so the member sees the new
// rows come in. Both act only while the list is on screen.
import { frames } from '../../../platform/frames'

export type Curve = (t: number) => number

/** Starts slow and ends fast, as the list's nudge after a further page. */
export const easeIn: Curve = (t) => t * t * t
/** Starts fast and ends slow. */
export const easeOut: Curve = (t) => 1 - (1 - t) ** 3

export class ListScroller {
  private element: HTMLElement | null = null
  private stopAnimation: (() => void) | null = null

  /** The list's ref callback. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === null) this.stop()
    this.element = element
  }

  get isShown(): boolean {
    return this.element?.isConnected ?? false
  }

  jumpToTop(): void {
    this.stop()
    if (this.isShown) this.element!.scrollTop = 0
  }

  /** Scrolls `by` further down over `ms`, easing in; the list stops where it can go no further. */
  scrollBy(by: number, ms: number): void {
    if (this.element) this.animateTo(this.element.scrollTop + by, ms, easeIn)
  }

  /** Scrolls to `top` over `ms` along `curve`. */
  animateTo(top: number, ms: number, curve: Curve): void {
    this.stop()
    const element = this.element
    if (!element || !this.isShown) return
    const from = element.scrollTop
    const started = frames().now()
    const off = frames().subscribe((now) => {
      const t = Math.min(1, (now - started) / ms)
      if (!element.isConnected) return this.stop()
      element.scrollTop = from + (top - from) * curve(t)
      if (t >= 1) this.stop()
    })
    this.stopAnimation = off
  }

  stop(): void {
    this.stopAnimation?.()
    this.stopAnimation = null
  }
}
