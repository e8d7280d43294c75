import type { Lifecycle } from './types'
import { createWebLifecycle } from './web'

export type { Lifecycle, LifecycleState } from './types'

let shared: Lifecycle | null = null

/** The process-wide life-cycle source, made on first use. */
export function lifecycle(): Lifecycle {
  shared ??= createWebLifecycle(window)
  return shared
}

/** Tests install their own source; null makes the next use build the page one. */
export function setLifecycle(next: Lifecycle | null): void {
  shared = next
}
