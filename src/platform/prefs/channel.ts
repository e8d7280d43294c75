import { channel } from '../channel'
import type { Prefs } from './types'

/** Preferences kept by the device host in one JSON file of the data folder. */
export const channelPrefs = {
  async get({ key }) {
    return channel().request('prefs.get', { key })
  },
  async getAll() {
    return channel().request('prefs.getAll', {})
  },
  async set({ key, value }) {
    await channel().request('prefs.set', { key, value })
  },
  async remove({ key }) {
    await channel().request('prefs.remove', { key })
  },
} satisfies Prefs
