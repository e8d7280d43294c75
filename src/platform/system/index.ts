import type { SystemUi } from './types'
import { createWebSystemUi } from './web'

export type { DeviceOrientation, SystemOverlay, SystemUi } from './types'

let shared: SystemUi | null = null

/** The process-wide screen, orientation, system-bar and exit facility. */
export function systemUi(): SystemUi {
  shared ??= createWebSystemUi(window)
  return shared
}

/** Tests install their own; null makes the next use build the page one. */
export function setSystemUi(next: SystemUi | null): void {
  shared = next
}
