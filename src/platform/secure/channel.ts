/*
 * Forwards credential calls to the device host as named requests.
 */
import { channel } from '../channel'
import type { SecureStore } from './types'

/** The device host's 0600 credential file. */
export const channelSecureStore = {
  // The channel is looked up per call, not at import.
  async get({ key }) {
    return channel().request('secure.get', { key })
  },
  async set({ key, value }) {
    await channel().request('secure.set', { key, value })
  },
  async remove({ key }) {
    await channel().request('secure.remove', { key })
  },
} satisfies SecureStore
