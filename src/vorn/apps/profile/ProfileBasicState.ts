// The information card's state: its display rules, the location worked out once per card, and
// the block flow, which flips the shared record's `blocked` flag in place.
import { makeObservable, observable, runInAction } from 'mobx'
import { navigation as sharedNavigation, Timers, tr, trHtml, type Navigation } from '../../core'
import { ALERT_OK, AlertManager } from '../../managers/AlertManager'
import type { ProfileInfo } from '../../models/ProfileInfo'
import { isRequestFailure, VornClasses, VornUserFunctions } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { UNKNOWN_NAME } from '../../utils/lookups'
import { Utils } from '../../utils/utils'
import { portalRpc, type RpcCaller } from '../friends'

/** Between the confirmation and the block request. */
export const BLOCK_PAUSE_MS = 1000
const NONE = '--'

export interface ProfileBasicDeps {
  rpc: RpcCaller
  alerts: AlertManager
  navigation: Navigation
  timers: Timers
  /** The country and prefecture look-ups of the asset files. */
  getCountry: (id: unknown) => Promise<string>
  getPrefecture: (id: unknown) => Promise<{ title: string; id: number }>
}

const isMissing = (v: unknown) => v === null || v === undefined
/** A city or postal code is present when it holds text (or a number). */
const isPresent = (v: unknown) => !isMissing(v) && v !== ''
const isGreece = (country: unknown) => country === 0 || country === '0'

export class ProfileBasicState {
  _location = ''
  private isBlockPending = false
  private isClosed = false
  private readonly deps: ProfileBasicDeps

  constructor(
    readonly _profileInfo: ProfileInfo,
    deps: Partial<ProfileBasicDeps> = {},
  ) {
    this.deps = {
      rpc: deps.rpc ?? portalRpc,
      alerts: deps.alerts ?? AlertManager.instance,
      navigation: deps.navigation ?? sharedNavigation,
      timers: deps.timers ?? new Timers(),
      getCountry: deps.getCountry ?? Utils.getCountry,
      getPrefecture: deps.getPrefecture ?? Utils.getPrefecture,
    }
    makeObservable(this, { _location: observable })
  }

  initState(): void {
    void this._getNiceLocation()
  }

  dispose(): void {
    this.isClosed = true
    this.deps.timers.cancelAll()
  }

  _niceSex(): string {
    switch (this._profileInfo.gender ?? 0) {
      case 0:
        return NONE
      case 1:
        return tr('app_profile_lblMale')
      case 2:
        return tr('app_profile_lblFemale')
      default:
        return ''
    }
  }

  _niceAge(): string {
    const { age } = this._profileInfo
    return isMissing(age) ? NONE : String(age)
  }

  /** A code the preference table does not hold shows "--", as a missing one does. */
  _niceSexPref(): string {
    const { sexpref } = this._profileInfo
    return isMissing(sexpref) ? NONE : (Utils.sexualPreferences.get(String(sexpref)) ?? NONE)
  }

  _niceZodiac(): string {
    const { zodiac } = this._profileInfo
    return isMissing(zodiac) ? NONE : tr(`zodiac_${String(zodiac)}`)
  }

  _niceLastLogin(): string {
    const { lastLogin } = this._profileInfo
    if (lastLogin === '') return NONE
    try {
      return Utils.getLatestDateFromString(lastLogin)
    } catch (err) {
      vLog('ProfileBasicState', `bad last login: ${err instanceof Error ? err.message : String(err)}`)
      return NONE
    }
  }

  signupDate(): string {
    try {
      return Utils.getNumericalDateFromString(this._profileInfo.creation)
    } catch (err) {
      vLog('ProfileBasicState', `bad sign-up date: ${err instanceof Error ? err.message : String(err)}`)
      return ''
    }
  }

  /**
   * Greece: the country's name, ", " and the city when there is one, then a blank and the
   * prefecture when the record has a postal code and the prefecture is known (an unknown one is
   * left out and logged). Abroad: the city alone. No country: "--".
   */
  async _getNiceLocation(): Promise<void> {
    const { country, city, zip, nomos } = this._profileInfo
    let text: string
    try {
      if (isMissing(country)) text = NONE
      else if (!isGreece(country)) text = isPresent(city) ? String(city) : NONE
      else {
        text = await this.deps.getCountry(0)
        if (isPresent(city)) text += `, ${String(city)}`
        if (isPresent(zip)) {
          const prefecture = await this.deps.getPrefecture(nomos)
          if (prefecture.id === -1 || prefecture.title === UNKNOWN_NAME) vLog('ProfileBasicState', `error in niceLocation: no prefecture ${JSON.stringify(nomos)}`)
          else text += ` ${prefecture.title}`
        }
      }
    } catch (err) {
      vLog('ProfileBasicState', `error in niceLocation: ${err instanceof Error ? err.message : String(err)}`)
      return
    }
    if (!this.isClosed) runInAction(() => (this._location = text))
  }

  /** Asks first; on OK the request goes 1 s later. A member not loaded, or a block under way, ignores the tap. */
  _handleBlock(): void {
    const info = this._profileInfo
    if (info.username === '' || this.isBlockPending) return
    const key = info.blocked ? 'app_profile_unblocked_alert' : 'app_profile_blocked_alert'
    void this.deps.alerts.showSimpleAlert(trHtml(key, { username: info.username }), this.deps.navigation, {
      dialogButtonChoice: 3,
      callbackAction: (answer) => {
        if (answer !== ALERT_OK || this.isBlockPending) return
        this.isBlockPending = true
        this.deps.timers.set('block', BLOCK_PAUSE_MS, () => void this._doHandleBlock())
      },
    })
  }

  async _doHandleBlock(): Promise<void> {
    const info = this._profileInfo
    const wasBlocked = info.blocked
    const username = info.username
    try {
      const reply = await this.deps.rpc(VornClasses.User, VornUserFunctions.manageBlockedUsers, { username, action: wasBlocked ? 'delete' : 'add' })
      if (this.isClosed) return
      if (reply.status === 'ok') {
        runInAction(() => (info.blocked = !wasBlocked))
        this.alert(trHtml(wasBlocked ? 'app_profile_unblocked_ok' : 'app_profile_blocked_ok', { username }))
      } else if (reply.status === 'maximum_blocked') {
        this.alert(tr('app_profile_maximum_blocked'))
      } else if (isRequestFailure(reply)) {
        // No answer: nothing is shown and the flag stays as it was.
        vLog('ProfileBasicState', `block request failed: ${reply.failure ?? reply.status}`)
      } else {
        this.alert(tr('app_profile_block_error_alert'))
      }
    } finally {
      this.isBlockPending = false
    }
  }

  private alert(html: string): void {
    void this.deps.alerts.showSimpleAlert(html, this.deps.navigation, { dialogButtonChoice: 1 })
  }
}
