import { channelPrefs } from './channel'
import type { Prefs } from './types'

export type { Prefs, PrefValue } from './types'
export { prefBool, prefString, prefStringList } from './types'

/** The preference store of this platform: the device host's. */
export const prefs: Prefs = channelPrefs
