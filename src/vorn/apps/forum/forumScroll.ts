// Scrolling the forum's lists: an animated move to an offset (eased in and out), and the pull down
// past the top that stretches a list's header and reloads the list once it reaches 100 units.
import { useEffect, useRef, useState } from 'react'
import { w } from '../../core'

/** How far the list is pulled down past its top before it reloads, in width units. */
export const PULL_TRIGGER_UNITS = 100
/** The pull is followed at half its length, as an over-scroll resists. */
const PULL_RESISTANCE = 0.5

const running = new WeakMap<HTMLElement, number>()

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2)

/**
 * Moves the element's scroll position to `top` over `durationMs`; a new move replaces one running.
 * A target given as a function is read at every frame: in a windowed list a row's offset is a
 * guess until the rows on the way are drawn and measured.
 */
export function animateScroll(element: HTMLElement, top: number | (() => number), durationMs: number): void {
  const previous = running.get(element)
  if (previous !== undefined) cancelAnimationFrame(previous)
  const target = () => Math.max(0, Math.min(typeof top === 'function' ? top() : top, element.scrollHeight - element.clientHeight))
  const from = element.scrollTop
  if (typeof requestAnimationFrame !== 'function' || durationMs <= 0 || from === target()) {
    element.scrollTop = target()
    return
  }
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs)
    element.scrollTop = from + (target() - from) * easeInOut(t)
    if (t < 1) running.set(element, requestAnimationFrame(step))
    else running.delete(element)
  }
  running.set(element, requestAnimationFrame(step))
}

/** The largest scroll offset of the element. */
export function maxScroll(element: HTMLElement): number {
  return Math.max(0, element.scrollHeight - element.clientHeight)
}

/**
 * Follows a pull down (touch or mouse) that starts while the list is at its top; answers how far
 * the header is stretched. `onTrigger` runs once per pull, when the stretch reaches the trigger.
 */
export function usePullToRefresh(element: HTMLElement | null, onTrigger: () => void): number {
  const [stretch, setStretch] = useState(0)
  const trigger = useRef(onTrigger)
  trigger.current = onTrigger
  useEffect(() => {
    if (!element) return
    let startY: number | null = null
    let fired = false
    let pulled = false
    const begin = (y: number) => {
      pulled = false
      if (element.scrollTop > 0) return
      startY = y
      fired = false
    }
    const follow = (y: number) => {
      if (startY === null) return
      const pull = Math.max(0, (y - startY) * PULL_RESISTANCE)
      if (pull > 2) pulled = true
      setStretch(pull)
      if (!fired && pull >= w(PULL_TRIGGER_UNITS)) {
        fired = true
        trigger.current()
      }
    }
    const end = () => {
      startY = null
      setStretch(0)
      // The click that ends a pull comes at once, if at all; no later tap is taken for it.
      setTimeout(() => (pulled = false), 0)
    }
    // A finger's pull goes on while the browser pans (touch events keep coming); a mouse's through pointer events.
    const touchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0)
    const touchMove = (event: TouchEvent) => follow(event.touches[0]?.clientY ?? 0)
    const mouseDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY)
    }
    const mouseMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') follow(event.clientY)
    }
    const mouseUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end()
    }
    // A pull is no tap: the click that ends it opens nothing.
    const click = (event: MouseEvent) => {
      if (!pulled) return
      pulled = false
      event.stopPropagation()
      event.preventDefault()
    }
    const listeners: Array<[EventTarget, string, EventListener, AddEventListenerOptions?]> = [
      [element, 'touchstart', touchStart as EventListener, { passive: true }],
      [element, 'touchmove', touchMove as EventListener, { passive: true }],
      [element, 'touchend', end],
      [element, 'touchcancel', end],
      [element, 'pointerdown', mouseDown as EventListener],
      [window, 'pointermove', mouseMove as EventListener],
      [window, 'pointerup', mouseUp as EventListener],
      [element, 'click', click as EventListener, { capture: true }],
    ]
    for (const [target, type, fn, options] of listeners) target.addEventListener(type, fn, options)
    return () => {
      for (const [target, type, fn, options] of listeners) target.removeEventListener(type, fn, options)
    }
  }, [element])
  return stretch
}
