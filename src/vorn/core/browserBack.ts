// Maps the device's back key (the browser's back action here) to the navigation's back step
// while the portal is shown. The key itself, with its history guard, is the platform's: the
// shell takes the presses while a game runs, so the portal's handler lives only while mounted.
import { backKey, type BackKey } from '../../platform/backkey'
import type { Navigation } from './navigation'

export function bindBrowserBack(navigation: Navigation, keys: BackKey = backKey()): () => void {
  return keys.subscribe(() => {
    navigation.systemBack()
    return true
  })
}
