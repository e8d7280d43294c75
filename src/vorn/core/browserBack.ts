// Maps the browser's back action (the device host's back key arrives the same way) to the
// navigation's back step. One guard entry sits on the history; each back consumes it and we
// put it back, so the page itself is never left by a back press.
import type { Navigation } from './navigation'

const GUARD = { vornBackGuard: true }

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'vornBackGuard' in state && state.vornBackGuard === true
}

export function bindBrowserBack(navigation: Navigation, win: Window = window): () => void {
  // The root mounts again after every game: the guard it left is still the current entry, and a
  // second one would make the member press back twice to leave a screen.
  if (!isGuard(win.history.state)) win.history.pushState(GUARD, '')
  const onPopState = () => {
    win.history.pushState(GUARD, '')
    navigation.systemBack()
  }
  win.addEventListener('popstate', onPopState)
  return () => win.removeEventListener('popstate', onPopState)
}
