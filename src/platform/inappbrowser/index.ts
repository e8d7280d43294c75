import type { InAppBrowser } from './types'
import { createWebInAppBrowser } from './web'

export type { InAppBrowser, InAppPageSettings } from './types'
export { IN_APP_LAYER_ID, sandboxFor } from './web'

let current: InAppBrowser | null = null

/** The platform's in-app page layer. */
export function inAppBrowser(): InAppBrowser {
  current ??= createWebInAppBrowser()
  return current
}

/** Tests hand in their own. */
export function setInAppBrowser(browser: InAppBrowser | null): void {
  current = browser
}
