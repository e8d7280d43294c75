// The game's key/value store over the app's one preference store, which the portal shares:
// a game sees and can change every key. Values are never logged (the session key is there).

import { Bridge } from '../Bridge'
import { errorText, formatValue, log } from '../log'
import { prefs as sharedPrefs, type Prefs } from '../platform/prefs'
import { text } from './args'

export const TIMES_OPENED_KEY = 'times_opened'

export class LocalStorage {
  private _prefs: Prefs | null = null
  /** Settles when the store is open and the start is counted. */
  readonly opened: Promise<void>

  constructor(prefs: Prefs = sharedPrefs) {
    this.registerServices()
    this.opened = this.open(prefs)
  }

  private async open(prefs: Prefs): Promise<void> {
    try {
      await prefs.getAll() // the first answer tells the store is reachable
    } catch (err) {
      log('LocalStorage: the preference store did not open: ' + errorText(err))
      return
    }
    this._prefs = prefs
    try {
      const { value } = await prefs.get({ key: TIMES_OPENED_KEY })
      let next = '1'
      if (value !== null) {
        const n = typeof value === 'string' && /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : NaN
        if (!Number.isSafeInteger(n)) throw new Error(`${TIMES_OPENED_KEY} is not a whole number`)
        next = String(n + 1)
      }
      await prefs.set({ key: TIMES_OPENED_KEY, value: next })
    } catch (err) {
      log('Error saving times opened ' + errorText(err))
    }
  }

  private store(): Prefs {
    if (!this._prefs) throw new Error('LocalStorage: the preference store is not open yet')
    return this._prefs
  }

  registerServices(): void {
    Bridge.registerService('LocalStorage.setItem', async (key, value) => {
      const k = text(key, 'LocalStorage.setItem: key')
      const v = text(value, 'LocalStorage.setItem: value')
      log('LocalStorage.setItem: ' + k)
      await this.store().set({ key: k, value: v })
      return true
    }, 2)
    Bridge.registerService('LocalStorage.getItem', async (key) => {
      const k = text(key, 'LocalStorage.getItem: key')
      log('LocalStorage.getItem: ' + k)
      return (await this.store().get({ key: k })).value
    }, 1)
    Bridge.registerService('LocalStorage.removeItem', async (key) => {
      const k = text(key, 'LocalStorage.removeItem: key')
      log('LocalStorage.removeItem: ' + k)
      await this.store().remove({ key: k })
      return true
    }, 1)
    Bridge.registerService('LocalStorage.getKeys', async () => {
      const keys = Object.keys((await this.store().getAll()).values)
      log('LocalStorage.getKeys: ' + formatValue(keys))
      return keys
    }, 0)
  }
}
