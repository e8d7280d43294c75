// The basic-profile form's state: it loads the stored profile, the countries and the postal codes,
// fills the form, follows the member's input, checks and saves it, copies the saved values into
// the session's member and reports the outcome to the editor frame. Nothing happens once closed.
import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx'
import { navigation as sharedNavigation, registry, tr, type Navigation } from '../../core'
import { UserController } from '../../controllers/UserController'
import { AlertManager } from '../../managers/AlertManager'
import { isRequestFailure, VornClasses, VornDataFunctions, VornUserFunctions } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { Utils } from '../../utils/utils'
import type { PrefectureRecord } from '../../utils/utils'
import { showGreekDatePicker, type DatePickerOptions } from '../../vwidgets/VDatePicker'
import { VSnackbar } from '../../vwidgets/VSnackbar'
import { VFocusNode, VTextController } from '../../vwidgets/VTextController'
import { portalRpc, type RpcCaller } from '../friends'
import {
  ADULT_AGE,
  ageOf,
  birthdayParam,
  EARLIEST_BIRTHDAY,
  EMPTY_FORM,
  fillFromProfile,
  NO_COUNTRY,
  saveCheck,
  saveRefusal,
  teaserNoticeKey,
  typedZip,
  updateParams,
  zipRegionsOf,
  type BasicForm,
  type FormField,
  type ZipRegion,
} from './basicProfileRules'

/** A control's error mark, reached through its handle. */
export interface ErrorMarkHandle {
  showWithError(isError: boolean): void
}

/** The session's side of the form: the member read at first show and the copy of what was saved. */
export interface BasicProfileSession {
  updateUserInfoLocally(edit: Record<string, unknown>): void
}

export interface EditBasicProfileDeps {
  rpc: RpcCaller
  navigation: Navigation
  alerts: AlertManager
  session: BasicProfileSession | undefined
  showNotice(message: string): void
  pickDate(options: DatePickerOptions): Promise<Date | null>
  countries(): Promise<Map<string, number>>
  prefecture(id: number): Promise<PrefectureRecord>
  now(): Date
}

export function editBasicProfileDeps(given: Partial<EditBasicProfileDeps> = {}): EditBasicProfileDeps {
  const navigation = given.navigation ?? sharedNavigation
  return {
    rpc: given.rpc ?? portalRpc,
    navigation,
    alerts: given.alerts ?? AlertManager.instance,
    session: 'session' in given ? given.session : registry.tryFind(UserController),
    showNotice: given.showNotice ?? ((message) => void VSnackbar.show({ message }, navigation.notices)),
    pickDate: given.pickDate ?? ((options) => showGreekDatePicker(options, navigation)),
    countries: given.countries ?? (() => Utils.getCountries()),
    prefecture: given.prefecture ?? ((id) => Utils.getPrefecture(id)),
    now: given.now ?? (() => new Date()),
  }
}

export interface EditBasicProfileArgs {
  /** Every opener sets it: the introduction and the remind-me-later link show. */
  isFirst: boolean
  onComplete(result: 'ok' | 'cancelled'): void
  setBusy(isBusy: boolean): void
}

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

export class EditBasicProfileState implements BasicForm {
  gender = EMPTY_FORM.gender
  birthday: Date | null = EMPTY_FORM.birthday
  country = EMPTY_FORM.country
  zip = EMPTY_FORM.zip
  nomos = EMPTY_FORM.nomos
  city = EMPTY_FORM.city
  sexpref = EMPTY_FORM.sexpref
  teaser = EMPTY_FORM.teaser
  teaserApr = 0
  /** The stored profile, once one was loaded; it locks the gender. */
  loaded: Readonly<Record<string, unknown>> | null = null
  countryOptions: ReadonlyArray<readonly [name: string, id: number]> = []
  /** Every postal-code choice, group by group as each one's prefecture is looked up. */
  zipRegions: ZipRegion[] = []
  readonly sexOptions = [...Utils.getSexes()]
  readonly sexprefOptions = [...Utils.sexualPreferences].map(([code, label]) => [label, Number(code)] as const)
  readonly cityText = new VTextController()
  readonly teaserText = new VTextController()
  readonly birthdayText = new VTextController()
  readonly zipText = new VTextController()
  readonly zipFocus = new VFocusNode()
  /** The controls' handles, set by the view while each control is on the screen. */
  readonly controls: Partial<Record<FormField, ErrorMarkHandle | null>> = {}
  readonly deps: EditBasicProfileDeps
  private isClosed = false
  private isPicking = false

  constructor(
    readonly args: EditBasicProfileArgs,
    deps: Partial<EditBasicProfileDeps> = {},
  ) {
    this.deps = editBasicProfileDeps(deps)
    makeObservable(this, {
      gender: observable,
      birthday: observable,
      country: observable,
      zip: observable,
      nomos: observable,
      city: observable,
      sexpref: observable,
      teaser: observable,
      teaserApr: observable,
      loaded: observableRef,
      countryOptions: observableRef,
      zipRegions: observableShallow,
    })
  }

  get hasLoaded(): boolean {
    return this.loaded !== null
  }

  /** The teaser notice's key, following the typed teaser; null while none shows. */
  get teaserNotice(): string | null {
    return teaserNoticeKey(this.hasLoaded, this.teaserApr, this.teaserText.text)
  }

  initState(): void {
    void this.load()
  }

  dispose(): void {
    this.isClosed = true
  }

  private mark(field: FormField, isError: boolean): void {
    this.controls[field]?.showWithError(isError)
  }

  private async load(): Promise<void> {
    const stored = await this.deps.rpc(VornClasses.User, VornUserFunctions.getBasicProfile)
    if (this.isClosed) return
    const data = stored.status === 'ok' && isMap(stored.data) && Object.keys(stored.data).length > 0 ? stored.data : null
    let countries: Map<string, number>
    try {
      countries = await this.deps.countries()
    } catch (err) {
      // The list keeps its "none" entry: the member sees the form and the save asks for a country.
      vLog('EditBasicProfileState', `countries: ${err instanceof Error ? err.message : String(err)}`)
      countries = new Map([['--', NO_COUNTRY]])
    }
    if (this.isClosed) return
    runInAction(() => {
      this.countryOptions = [...countries]
      this.zipRegions = []
    })
    const codes = await this.deps.rpc(VornClasses.Data, VornDataFunctions.getZipCodes)
    if (this.isClosed) return
    if (codes.status === 'ok' && Array.isArray(codes.data)) {
      for (const [key, records] of Utils.groupBy(codes.data.filter(isMap))) void this.addZipGroup(key, records)
    }
    this.fill(data)
  }

  /** One prefecture's choices, appended when its look-up finishes (groups may finish out of order). */
  private async addZipGroup(key: unknown, records: readonly unknown[]): Promise<void> {
    try {
      const id = typeof key === 'number' ? key : Number.parseInt(String(key), 10)
      const prefecture = await this.deps.prefecture(id)
      // A prefecture the file does not hold gives its group no choices.
      if (this.isClosed || prefecture.id !== id) return
      const regions = zipRegionsOf(records, prefecture)
      runInAction(() => this.zipRegions.push(...regions))
    } catch (err) {
      vLog('EditBasicProfileState', `error in creating _allZipRegions: ${err instanceof Error ? err.message : String(err)}`)
    }
  }

  private fill(data: Record<string, unknown> | null): void {
    if (data === null) return
    const filled = fillFromProfile(data)
    for (const line of filled.errors) vLog('EditBasicProfileState', `EDIT BASIC ERROR: ${line}`)
    runInAction(() => {
      this.loaded = data
      this.teaserApr = filled.teaserApr
      Object.assign(this, filled.values)
    })
    this.birthdayText.setText(filled.birthdayText ?? '')
    this.cityText.setText(this.city)
    this.teaserText.setText(this.teaser)
    this.zipText.setText(this.zip === '' ? '' : `${this.zip} ${this.city}`)
  }

  // ---- the member's input ----

  setGender = (value: number | undefined): void => {
    if (value !== undefined && !this.hasLoaded) runInAction(() => (this.gender = value))
  }

  setCountry = (value: number | undefined): void => {
    if (value === undefined) return
    runInAction(() => (this.country = value))
    if (value !== NO_COUNTRY) this.mark('country', false)
  }

  setSexpref = (value: number | undefined): void => {
    if (value !== undefined) runInAction(() => (this.sexpref = value))
  }

  onCityChanged = (text: string): void => {
    runInAction(() => (this.city = text))
  }

  onTeaserChanged = (text: string): void => {
    runInAction(() => (this.teaser = text))
  }

  /** The birthday comes from the picker only: the clear icon empties it, typed text is undone. */
  onBirthdayChanged = (text: string): void => {
    if (text === '') {
      runInAction(() => (this.birthday = null))
      return
    }
    this.birthdayText.setText(this.birthday === null ? '' : Utils.formatDateDashes(this.birthday))
  }

  /** Opens the picker at the birthday, or today; a confirmed date replaces it and marks an age under 18. */
  openBirthdayPicker = async (): Promise<void> => {
    if (this.isPicking) return
    this.isPicking = true
    try {
      const now = this.deps.now()
      const picked = await this.deps.pickDate({ initial: this.birthday ?? now, min: EARLIEST_BIRTHDAY, max: now })
      if (picked === null || this.isClosed) return
      runInAction(() => (this.birthday = picked))
      this.birthdayText.setText(Utils.formatDateDashes(picked))
      // The age is the member's to answer for; the server refuses a minor ("no_adult").
      this.mark('birthday', ageOf(picked, this.deps.now()) < ADULT_AGE)
    } finally {
      this.isPicking = false
    }
  }

  /** A typed postal code: a listed five-digit code is the code; any other text is none. */
  onZipTyped = (text: string): void => {
    const typed = typedZip(text, this.zipRegions)
    runInAction(() => {
      this.zip = typed.zip
      this.nomos = typed.nomos
    })
    if (typed.isComplete) this.zipFocus.unfocus()
    this.mark('zip', !typed.isListed)
  }

  pickZip = (region: ZipRegion): void => {
    const nomos = Number.parseInt(region.prefectureId, 10)
    runInAction(() => {
      this.zip = region.zipCode
      this.nomos = Number.isInteger(nomos) ? nomos : -1
    })
    this.zipText.setText(region.displayText)
    this.mark('zip', false)
    this.zipFocus.unfocus()
  }

  remindLater = (): void => {
    if (!this.isClosed) this.args.onComplete('cancelled')
  }

  // ---- saving ----

  save = async (): Promise<void> => {
    const failed = saveCheck(this)
    if (failed) {
      this.mark(failed.field, true)
      this.deps.showNotice(tr(failed.key))
      return
    }
    const birthday = this.birthday
    if (birthday === null) return
    const params = updateParams({ ...this.formValues(), birthday })
    this.args.setBusy(true)
    let status: string
    try {
      const reply = await this.deps.rpc(VornClasses.User, VornUserFunctions.updateBasicProfile, params)
      // No reply at all is told like the server's own "error".
      status = isRequestFailure(reply) ? 'error' : (reply.status ?? 'error')
    } finally {
      this.args.setBusy(false)
    }
    if (this.isClosed) return
    if (status === 'ok') return this.afterSave(params)
    const refusal = saveRefusal(status)
    if (!refusal) return
    await this.deps.alerts.showSimpleAlert(tr(refusal.key), this.deps.navigation)
    if (refusal.mark) this.mark(refusal.mark, true)
  }

  private formValues(): BasicForm {
    const { gender, birthday, country, zip, nomos, city, sexpref, teaser } = this
    return { gender, birthday, country, zip, nomos, city, sexpref, teaser }
  }

  private async afterSave(sent: Record<string, unknown>): Promise<void> {
    const reread = await this.deps.rpc(VornClasses.User, VornUserFunctions.getBasicProfile)
    if (this.isClosed) return
    // The member's copy takes the re-read profile when there is one, else what was just sent, so
    // a failed re-read never puts the old values back and a new profile reaches the session.
    const fresh = reread.status === 'ok' && isMap(reread.data) ? reread.data : null
    if (fresh) {
      const filled = fillFromProfile(fresh)
      runInAction(() => {
        this.loaded = fresh
        this.teaserApr = filled.teaserApr
      })
    }
    const source = fresh ?? sent
    try {
      this.deps.session?.updateUserInfoLocally({ gender: source.gender, birthday: source.birthday, sexpref: source.sexpref })
    } catch (err) {
      vLog('EditBasicProfileState', `error in saving basic profile: ${err instanceof Error ? err.message : String(err)}`)
    }
    await this.deps.alerts.showSimpleAlert(tr('app_profile_edit_basic_ok'), this.deps.navigation)
    if (!this.isClosed) this.args.onComplete('ok')
  }
}
