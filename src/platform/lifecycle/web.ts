import type { Lifecycle, LifecycleState } from './types'

const ORDER: LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused']

/** The page's life cycle, which a sheet drawn over the app can also hold in the background. */
export interface WebLifecycle extends Lifecycle {
  /**
   * Holds the app paused, as a system sheet over it does on a phone, until the returned
   * release runs (once; a second call does nothing).
   */
  hold(): () => void
  dispose(): void
}

/**
 * Page visibility and focus mapped to the life-cycle states: visible and focused is resumed,
 * visible without focus is inactive, hidden (or a page being hidden away) is paused, reached
 * through hidden. Focus moving into the game's iframe keeps the app resumed: the document
 * still has focus then, only inside a child frame.
 */
export function createWebLifecycle(win: Window = window): WebLifecycle {
  const doc = win.document
  const listeners = new Set<(s: LifecycleState) => void>()
  let holds = 0
  const target = (): LifecycleState => {
    if (holds > 0 || doc.visibilityState === 'hidden') return 'paused'
    return doc.hasFocus() ? 'resumed' : 'inactive'
  }
  let state: LifecycleState = doc.visibilityState === 'hidden' ? 'paused' : 'resumed'

  const moveTo = (next: LifecycleState) => {
    const from = ORDER.indexOf(state)
    const to = ORDER.indexOf(next)
    const step = to > from ? 1 : -1
    for (let i = from + step; from !== to && i !== to + step; i += step) {
      state = ORDER[i]
      for (const fn of [...listeners]) fn(state)
    }
  }

  const onVisibility = () => moveTo(target())
  const onFocus = () => moveTo(target())
  // The focus check is made after the blur has settled: a click into the game's iframe blurs
  // the window, but the document then still has focus through that frame.
  const onBlur = () => {
    win.setTimeout(() => moveTo(target()), 0)
  }
  const onPageHide = () => moveTo('paused')
  const onPageShow = () => moveTo(target())

  doc.addEventListener('visibilitychange', onVisibility)
  win.addEventListener('focus', onFocus)
  win.addEventListener('blur', onBlur)
  win.addEventListener('pagehide', onPageHide)
  win.addEventListener('pageshow', onPageShow)

  return {
    current: () => state,
    subscribe(fn) {
      listeners.add(fn)
      return () => {
        listeners.delete(fn)
      }
    },
    hold() {
      holds++
      moveTo(target())
      let released = false
      return () => {
        if (released) return
        released = true
        holds--
        moveTo(target())
      }
    },
    dispose() {
      doc.removeEventListener('visibilitychange', onVisibility)
      win.removeEventListener('focus', onFocus)
      win.removeEventListener('blur', onBlur)
      win.removeEventListener('pagehide', onPageHide)
      win.removeEventListener('pageshow', onPageShow)
      listeners.clear()
    },
  }
}
