// The member search form's state: the two modes, the criteria with the one parameter map a
// criteria search sends, the username, the presets and the popular members. Every control
// updates the map at once; what finishes after the form has closed changes nothing.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { navigation as sharedNavigation, registry as sharedRegistry, tr, type Navigation, type RouteHandle } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { AlertManager } from '../../managers/AlertManager'
import { UserInfo } from '../../models'
import { ManiacsFuncions, RPC_NEW, VornClasses, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { Utils } from '../../utils/utils'
import { VFocusNode, VTextController } from '../../vwidgets/VTextController'
import { ManiacsMode, readManiacRecords, type ManiacRecord } from '../vornmaniacs'
import { SearchMode, SearchPresets } from './types'

export interface SearchOption<T> {
  label: string
  value: T
}

export type SearchParams = Record<string, unknown>

/** `_searchPresetParams`: what each ready-made search sends (flags as the integer 1). */
export const SEARCH_PRESET_PARAMS: Readonly<Record<Exclude<SearchPresets, SearchPresets.no_preset>, Readonly<SearchParams>>> = Object.freeze({
  [SearchPresets.all_online]: Object.freeze({ online: 1, orderBy: 'lastlogin' }),
  [SearchPresets.friends_online]: Object.freeze({ friends: 1, online: 1, orderBy: 'lastlogin' }),
  [SearchPresets.followers_online]: Object.freeze({ followees: 1, online: 1, orderBy: 'lastlogin' }),
})

export const MIN_USERNAME_CHARS = 4
/** The choice "none" of the country and prefecture drop-downs. */
export const NO_REGION = -1
/** Greece: the only country with prefectures. */
export const GREECE = 0

/**
 * The sex sought at start: women when the member's gender is not set (a guest too); the other
 * sex for a straight member (preference code 2), the same sex otherwise.
 */
export function defaultSex(user: Pick<UserInfo, 'gender' | 'sexPref'>): number {
  // Must come first: the lines below take any gender but 1 for a woman, so an unset one would be
  // treated as hers.
  if (user.gender === 0) return 2
  const isMan = user.gender === 1
  // A man (1) with preference 2 gets 2 and a woman gets 1. With another preference, such as 8, the
  // man gets 1 and the woman 2.
  if (user.sexPref === 2) return isMan ? 2 : 1
  return isMan ? 1 : 2
}

/**
 * Keeps the map's insertion order. The constructor relies on that when it takes the first or last
 * option as the starting choice.
 */
function optionsOf<T>(map: ReadonlyMap<string, T>): SearchOption<T>[] {
  return [...map].map(([label, value]) => ({ label, value }))
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

export interface SearchDeps {
  navigation: Navigation
  alerts: AlertManager
  /** The logged-in member; the empty one for a guest. */
  member: () => UserInfo
  playInterstitial: () => void
  /**
   * Answers null when no results screen could be opened, as when no navigation controller is
   * registered.
   */
  openSearchResults: (mode: SearchMode, params: Readonly<SearchParams>, onBack: () => void) => RouteHandle | null
  openHome: () => void
  openProfile: (username: string, onBack: () => void) => void
  openVornManiacs: (mode: ManiacsMode) => void
  getPopularManiacs: (params: Record<string, unknown>) => Promise<RpcReply>
  countries: () => Promise<ReadonlyMap<string, number>>
  prefectures: () => Promise<ReadonlyMap<string, number>>
}

function defaultDeps(): SearchDeps {
  // Looked up at each call and not once, so a controller registered after the form was built is
  // still found. Without one, the open calls do nothing.
  const nav = () => sharedRegistry.tryFind(NavigationController)
  return {
    navigation: sharedNavigation,
    alerts: AlertManager.instance,
    member: () => sharedRegistry.tryFind(UserController)?.userInfo ?? UserInfo.empty(),
    playInterstitial: () => sharedRegistry.tryFind(UserController)?.playInterstitalAd(),
    openSearchResults: (mode, params, onBack) => nav()?.openSearchResults(mode, params, onBack) ?? null,
    openHome: () => nav()?.openHome(),
    openProfile: (username, onBack) => nav()?.openProfile(username, onBack),
    openVornManiacs: (mode) => nav()?.openVornManiacs(mode),
    getPopularManiacs: (params) => RPC_NEW.callMethod(VornClasses.Maniacs, ManiacsFuncions.getPopularManiacs, params),
    countries: Utils.getCountries,
    prefectures: Utils.getPrefectures,
  }
}

/**
 * The constructor sets the options and starting choices, initState starts the loading and any
 * preset search, and dispose raises a flag that the loading methods check after each await.
 */
export class SearchState {
  mode: SearchMode = SearchMode.WithParams
  readonly preset: SearchPresets
  readonly sexOptions: SearchOption<number>[]
  readonly ageOptions: SearchOption<number>[]
  readonly sexPrefOptions: SearchOption<string>[]
  readonly orderOptions: SearchOption<string>[]
  readonly distanceOptions: SearchOption<string>[]
  countryOptions: SearchOption<number>[] = []
  prefectureOptions: SearchOption<number>[] = []

  sex: number
  ageFrom: number
  ageTo: number
  sexPref: string
  orderBy: string
  distance: string
  country = NO_REGION
  prefecture = NO_REGION
  withPhoto = false
  onlineOnly = false
  /**
   * Set by the country's handler, as isCountryLocked is by the distance's. Neither handler checks
   * its own lock, so it is for the form to hold back a locked control.
   */
  isDistanceLocked = false
  isCountryLocked = false
  /** What a criteria search sends; every control updates it at once. */
  params: SearchParams

  readonly username = new VTextController()
  readonly usernameFocus = new VFocusNode()
  popularMembers: ManiacRecord[] = []

  private readonly deps: SearchDeps
  private isClosed = false

  constructor(preset: SearchPresets = SearchPresets.no_preset, deps: Partial<SearchDeps> = {}) {
    // Given dependencies replace the defaults one by one, so a test can pass just those it needs.
    this.deps = { ...defaultDeps(), ...deps }
    this.preset = preset
    this.sexOptions = optionsOf(Utils.getSexesForSearch())
    // Read once, when the form is built; a later change of the member does not move the choice.
    this.sex = defaultSex(this.deps.member())
    this.ageOptions = optionsOf(Utils.getAges())
    // With the last age as the upper end, the starting range spans the list from first to last, so
    // it depends on the order of Utils.getAges.
    this.ageFrom = this.ageOptions[0].value
    this.ageTo = this.ageOptions[this.ageOptions.length - 1].value
    this.distanceOptions = optionsOf(Utils.getDistanceFromMe())
    // The getter reads distanceOptions, so those have to be filled first.
    this.distance = this.anyDistance
    this.orderOptions = optionsOf(Utils.getOrder())
    this.orderBy = this.orderOptions[0].value
    // This map runs from code to label, the reverse of what optionsOf takes, so the pairs are
    // turned here. Code 1, which a result card shows as unknown, is not offered.
    this.sexPrefOptions = [...Utils.sexualPreferences].filter(([code]) => code !== '1').map(([code, label]) => ({ label, value: code }))
    this.sexPref = this.sexPrefOptions[0].value
    // Distance, country and prefecture have no key at the start, as an absent key means no such
    // limit. The preference is kept as text for its drop-down but sent as a number.
    this.params = { gender: this.sex, age: [this.ageFrom, this.ageTo], orderBy: this.orderBy, sexpref: Number(this.sexPref), photo: false, online: false }
    // Runs last because MobX needs the fields to exist by now. The type argument names the two
    // private methods, which TypeScript would otherwise reject as keys. Fields marked
    // observableRef report a change when the whole value is replaced, not when something inside it
    // is altered.
    makeObservable<SearchState, 'setParam' | 'removeParam'>(this, {
      mode: observable,
      countryOptions: observableRef,
      prefectureOptions: observableRef,
      sex: observable,
      ageFrom: observable,
      ageTo: observable,
      sexPref: observable,
      orderBy: observable,
      distance: observable,
      country: observable,
      prefecture: observable,
      withPhoto: observable,
      onlineOnly: observable,
      isDistanceLocked: observable,
      isCountryLocked: observable,
      params: observableRef,
      popularMembers: observableRef,
      onSearchModeChanged: action,
      onSexChanged: action,
      onAgeFromChanged: action,
      onAgeToChanged: action,
      onSexPrefChanged: action,
      onOrderChanged: action,
      _onChangeDistance: action,
      _onChangeCountry: action,
      onPrefectureChanged: action,
      onWithPhotoChanged: action,
      onOnlineChanged: action,
      setParam: action,
      removeParam: action,
    })
  }

  /** The first distance option: any distance (the empty text). */
  get anyDistance(): string {
    return this.distanceOptions[0]?.value ?? ''
  }

  /**
   * Every change of country also clears the prefecture, so hiding its drop-down leaves no "nomos"
   * behind in the map.
   */
  get showsPrefecture(): boolean {
    return this.country === GREECE
  }

  /**
   * Neither load is awaited, so a preset opens its results at once, over a form whose drop-downs
   * and popular strip may still be empty.
   */
  initState(): void {
    void this._getUtilsData()
    void this._getPopularMembers()
    if (this.preset !== SearchPresets.no_preset) {
      this.deps.playInterstitial()
      this.openResults(SearchMode.WithParams, SEARCH_PRESET_PARAMS[this.preset])
    }
  }

  dispose(): void {
    // The requests are not cancelled; their results are dropped when they arrive.
    this.isClosed = true
  }

  /** The header's back arrow. */
  back = (): void => this.deps.openHome()

  onSearchModeChanged(mode: SearchMode): void {
    this.mode = mode
  }

  // ---- the criteria form ----

  onSexChanged(value: number): void {
    this.sex = value
    // 0 stands for no limit on the sex, which is sent by leaving the key out.
    if (value === 0) this.removeParam('gender')
    else this.setParam('gender', value)
  }

  onAgeFromChanged(value: number): void {
    // A refused age changes neither the field nor the map. With 20 to 30 chosen, a lower end of 31
    // is refused, while 30 is taken and gives [30, 30].
    if (this.ageTo < value) return this.refuseAges()
    this.ageFrom = value
    this.setParam('age', [this.ageFrom, this.ageTo])
  }

  onAgeToChanged(value: number): void {
    // The same rule from the other side: with 20 to 30 chosen, an upper end of 19 is refused and
    // 20 gives [20, 20].
    if (value < this.ageFrom) return this.refuseAges()
    this.ageTo = value
    this.setParam('age', [this.ageFrom, this.ageTo])
  }

  onSexPrefChanged(code: string): void {
    this.sexPref = code
    this.setParam('sexpref', Number(code))
  }

  onOrderChanged(value: string): void {
    this.orderBy = value
    this.setParam('orderBy', value)
  }

  /** A distance clears the country and its prefecture; any distance but the first locks the country. */
  _onChangeDistance(value: string): void {
    this.distance = value
    if (value === this.anyDistance) this.removeParam('distance')
    else this.setParam('distance', value)
    // Cleared even when the choice goes back to any distance, so picking a distance option leaves
    // no country or prefecture in the map.
    this.country = NO_REGION
    this.removeParam('country')
    this.prefecture = NO_REGION
    this.removeParam('nomos')
    this.isCountryLocked = value !== this.anyDistance
  }

  /** A country clears the distance and the prefecture; any country but "--" locks the distance. */
  _onChangeCountry(id: number): void {
    this.country = id
    // Compared with NO_REGION and not tested for truth, because Greece has the id 0 and must still
    // be sent.
    if (id === NO_REGION) this.removeParam('country')
    else this.setParam('country', id)
    this.distance = this.anyDistance
    this.removeParam('distance')
    this.prefecture = NO_REGION
    this.removeParam('nomos')
    this.isDistanceLocked = id !== NO_REGION
  }

  onPrefectureChanged(id: number): void {
    this.prefecture = id
    if (id === NO_REGION) this.removeParam('nomos')
    else this.setParam('nomos', id)
  }

  onWithPhotoChanged(checked: boolean): void {
    this.withPhoto = checked
    // An unticked box stays in the map as false, unlike the drop-downs, whose "none" removes the
    // key.
    this.setParam('photo', checked)
  }

  onOnlineChanged(checked: boolean): void {
    this.onlineOnly = checked
    this.setParam('online', checked)
  }

  _doSearchWithParams = (): void => {
    this.deps.playInterstitial()
    // Later changes in the form build a new map, so they do not alter the one handed over here.
    this.openResults(SearchMode.WithParams, this.params)
  }

  // ---- the username form ----

  _onSearchWithUsername = (): void => {
    this.usernameFocus.unfocus()
    // Counted as typed: blanks count, nothing is trimmed.
    const text = this.username.text
    // Three letters and a blank make 4 and pass; three letters alone bring the alert, and no
    // search is opened.
    if (text.length < MIN_USERNAME_CHARS) {
      void this.deps.alerts.showSimpleAlert(tr('app_search_lessChars'), this.deps.navigation)
      return
    }
    this.deps.playInterstitial()
    // A map of its own, so the criteria chosen in the other mode play no part in a username
    // search.
    this.openResults(SearchMode.WithUsername, { username: text, page: 1 })
  }

  // ---- the popular strip ----

  openMember = (username: string): void => {
    this.deps.openProfile(username, () => void this.deps.navigation.pop())
  }

  /** The rankings of the sex a member is likely to look for: men for a woman, else women (a guest too). */
  openMorePopular = (): void => {
    this.deps.openVornManiacs(this.deps.member().gender === 2 ? ManiacsMode.popularMen : ManiacsMode.popularWomen)
  }

  async _getPopularMembers(): Promise<void> {
    const reply = await this.deps.getPopularManiacs({ gender: [1, 2] })
    if (this.isClosed) return
    if (reply.status !== 'ok') {
      // A failure is logged and not shown to the member; the strip keeps what it had, which is
      // empty at first.
      vLog('SearchState', `popular res error: ${reply.status}`)
      return
    }
    const data: unknown = reply.data
    // The reply's shape is not known in advance, so it is checked step by step. Data that is null,
    // not an object or without topList gives undefined, which goes to the record reader in place
    // of a list.
    const list = typeof data === 'object' && data !== null && 'topList' in data ? data.topList : undefined
    const records = readManiacRecords(list, (why) => vLog('SearchState', `popular record skipped: ${why}`))
    // Code after an await runs outside any MobX action, so the change needs one of its own.
    runInAction(() => (this.popularMembers = records))
  }

  /** The countries, then the prefectures; a file that cannot be read leaves its drop-down empty. */
  async _getUtilsData(): Promise<void> {
    const countries = await this.readOptions('countries', this.deps.countries)
    if (this.isClosed) return
    // Published before the prefectures are read, so a slow second file does not hold back the
    // country drop-down.
    runInAction(() => (this.countryOptions = countries))
    const prefectures = await this.readOptions('prefectures', this.deps.prefectures)
    if (this.isClosed) return
    runInAction(() => (this.prefectureOptions = prefectures))
  }

  private async readOptions(what: string, read: () => Promise<ReadonlyMap<string, number>>): Promise<SearchOption<number>[]> {
    // Every failure of the read ends here as an empty list. Without this, an unreadable countries
    // file would reject _getUtilsData and the prefectures would not be read at all.
    try {
      return optionsOf(await read())
    } catch (err) {
      vLog('SearchState', `${what} unavailable: ${describe(err)}`)
      return []
    }
  }

  private refuseAges(): void {
    void this.deps.alerts.showSimpleAlert(tr('app_search_ageError'), this.deps.navigation)
  }

  private setParam(key: string, value: unknown): void {
    // Builds a new object because params is observed by reference: writing into the old one would
    // notify nobody.
    this.params = { ...this.params, [key]: value }
  }

  private removeParam(key: string): void {
    // Returning early keeps the same object when there is nothing to remove, so observers are not
    // woken for no change.
    if (!(key in this.params)) return
    const next = { ...this.params }
    delete next[key]
    this.params = next
  }

  /** Opens the results with a back action that closes exactly that screen. */
  private openResults(mode: SearchMode, params: Readonly<SearchParams>): void {
    // Declared before the call because the back action reads it later, by which time it holds the
    // opened screen. If nothing was opened it stays null and the back action does nothing.
    let handle: RouteHandle | null = null
    handle = this.deps.openSearchResults(mode, params, () => void handle?.close())
  }
}
