import type { BackKey } from './types'

const GUARD = { vornBackGuard: true }

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'vornBackGuard' in state && state.vornBackGuard === true
}

/**
 * The browser's back action as the back key (the device host's back key arrives the same way).
 * One guard entry sits on top of the window's history; a back press consumes it and it is put
 * back at once, so the page itself is never left by a back press.
 */
export function createHistoryBackKey(win: Window): BackKey & { dispose(): void } {
  const handlers: Array<() => boolean> = []
  // A reload keeps the guard the last page left as the current entry: a second one would make
  // the member press back twice.
  if (!isGuard(win.history.state)) win.history.pushState(GUARD, '')
  const onPopState = () => {
    win.history.pushState(GUARD, '')
    // Newest first; a handler may unsubscribe itself (an overlay that closes on this press).
    for (const handler of [...handlers].reverse()) if (handler()) return
  }
  win.addEventListener('popstate', onPopState)
  return {
    subscribe(handler) {
      const entry = () => handler()
      handlers.push(entry)
      return () => {
        const i = handlers.indexOf(entry)
        if (i >= 0) handlers.splice(i, 1)
      }
    },
    dispose() {
      win.removeEventListener('popstate', onPopState)
      handlers.length = 0
    },
  }
}
