/*
 * Binds the share sheet callers import to the browser implementation.
 */
import type { Share } from './types'
import { webShare } from './web'

export type { Share, ShareAnchor } from './types'

export const share: Share = webShare
