import type { Lifecycle } from './types'
import { createWebLifecycle, type WebLifecycle } from './web'

export type { Lifecycle, LifecycleState } from './types'

let shared: Lifecycle | null = null
let page: WebLifecycle | null = null

/** The process-wide life-cycle source, made on first use. */
export function lifecycle(): Lifecycle {
  if (!shared) {
    page = createWebLifecycle(window)
    shared = page
  }
  return shared
}

/**
 * Holds the app in the background while a sheet of ours stands in for a system one (a store's
 * payment sheet, a full-screen ad); answers the release. Nothing happens when a test installed
 * a source of its own.
 */
export function holdInBackground(): () => void {
  lifecycle()
  return shared === page && page ? page.hold() : () => {}
}

/** Tests install their own source; null makes the next use build the page one. */
export function setLifecycle(next: Lifecycle | null): void {
  shared = next
}

/** The test switch of `pauseForSheet`, a key of the page's storage. */
export const SHEET_PAUSES_APP_KEY = 'vorn.sim.sheetPausesApp'

/**
 * What our simulated store and ad network do around their sheets: when the test switch
 * (`SHEET_PAUSES_APP_KEY` = "1") is on, the app is held in the background as a phone's system
 * sheet holds it, until the returned release runs. Off, nothing happens: on a desktop run a
 * sheet would otherwise look to the shell like leaving the app.
 */
export function pauseForSheet(): () => void {
  let isOn = false
  try {
    isOn = localStorage.getItem(SHEET_PAUSES_APP_KEY) === '1'
  } catch {
    isOn = false // no storage: the switch is off
  }
  return isOn ? holdInBackground() : () => {}
}
