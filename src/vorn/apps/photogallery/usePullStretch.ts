// Pulling a list down past its top, by finger or mouse: the distance pulled (damped) while the pull
// lasts, for a header to stretch by, and the release of a pull that went far enough.
import { useEffect, useRef, useState } from 'react'

/** Pulled this far (after damping) the release counts. */
export const PULL_TRIGGER_PX = 60
/** The pull follows the finger at this fraction, as an over-scroll does. */
const DAMPING = 0.5
const MAX_PULL_PX = 160

/** Answers the current pull in pixels; `onRelease` hears a release beyond `PULL_TRIGGER_PX`. */
export function usePullStretch(element: HTMLElement | null, onRelease: () => void): number {
  const [pull, setPull] = useState(0)
  const latestOnRelease = useRef(onRelease)
  latestOnRelease.current = onRelease
  useEffect(() => {
    if (!element) return
    let startY: number | null = null
    let current = 0
    // A drag that pulled is no tap on the tile it began on.
    let swallowClick = false
    const begin = (y: number) => {
      startY = element.scrollTop <= 0 ? y : null
      current = 0
      swallowClick = false
    }
    const move = (y: number) => {
      if (startY === null) return
      current = Math.min(MAX_PULL_PX, Math.max(0, (y - startY) * DAMPING))
      setPull(current)
    }
    const end = () => {
      if (startY !== null && current >= PULL_TRIGGER_PX) latestOnRelease.current()
      swallowClick = current > 0
      startY = null
      current = 0
      setPull(0)
    }
    const touchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0)
    const touchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0)
    // Touches report through touch events, which keep coming while the page scrolls; pointer
    // events are taken for the mouse only, so a finger is not counted twice.
    const pointerDown = (e: PointerEvent) => e.pointerType === 'mouse' && begin(e.clientY)
    const pointerMove = (e: PointerEvent) => e.pointerType === 'mouse' && e.buttons !== 0 && move(e.clientY)
    const pointerUp = (e: PointerEvent) => e.pointerType === 'mouse' && end()
    const click = (e: MouseEvent) => {
      if (!swallowClick) return
      swallowClick = false
      e.stopPropagation()
      e.preventDefault()
    }
    element.addEventListener('click', click, true)
    element.addEventListener('touchstart', touchStart, { passive: true })
    element.addEventListener('touchmove', touchMove, { passive: true })
    element.addEventListener('touchend', end)
    element.addEventListener('touchcancel', end)
    element.addEventListener('pointerdown', pointerDown)
    window.addEventListener('pointermove', pointerMove)
    window.addEventListener('pointerup', pointerUp)
    return () => {
      element.removeEventListener('click', click, true)
      element.removeEventListener('touchstart', touchStart)
      element.removeEventListener('touchmove', touchMove)
      element.removeEventListener('touchend', end)
      element.removeEventListener('touchcancel', end)
      element.removeEventListener('pointerdown', pointerDown)
      window.removeEventListener('pointermove', pointerMove)
      window.removeEventListener('pointerup', pointerUp)
    }
  }, [element])
  return pull
}
