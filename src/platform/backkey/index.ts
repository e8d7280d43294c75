import type { BackKey } from './types'
import { createHistoryBackKey } from './web'

export type { BackKey } from './types'

let shared: BackKey | null = null

/** The process-wide back key, made on first use. */
export function backKey(): BackKey {
  shared ??= createHistoryBackKey(window)
  return shared
}

/** Tests install their own; null makes the next use build the browser one. */
export function setBackKey(next: BackKey | null): void {
  shared = next
}
