/*
 * Picks the channel-backed store as the credential store callers import.
 */
import { channelSecureStore } from './channel'
import type { SecureStore } from './types'

export type { SecureStore } from './types'

export const secureStore: SecureStore = channelSecureStore
