// Maps the browser's back action (the device host's back key arrives the same way) to the
// navigation's back step. One guard entry sits on the history; each back consumes it and we
// put it back, so the page itself is never left by a back press.
import type { Navigation } from './navigation'

const GUARD = { vornBackGuard: true }

export function bindBrowserBack(navigation: Navigation, win: Window = window): () => void {
  win.history.pushState(GUARD, '')
  const onPopState = () => {
    win.history.pushState(GUARD, '')
    navigation.systemBack()
  }
  win.addEventListener('popstate', onPopState)
  return () => win.removeEventListener('popstate', onPopState)
}
