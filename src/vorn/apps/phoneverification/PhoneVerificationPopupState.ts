// The phone verification popup's steps: the server says what it knows of the member's number,
// the member sends a code to it (or to a country and number typed in), types the six-digit code
// from the SMS, and the realtime channel hears that the validation changed. It lives from the
// popup's opening to its close: replies and countdown ticks after the close change nothing.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { config, type AppConfig } from '../../../config'
import { clock as sharedClock, type Clock } from '../../../platform/clock'
import { urlLauncher } from '../../../platform/launcher'
import { Latest, memberScope, navigation as sharedNavigation, Timers, tr, trHtml, type Navigation } from '../../core'
import type { AckCallback } from '../../controllers/UserController'
import { AlertManager } from '../../managers/AlertManager'
import type { PopupClose } from '../../managers/popupBodies'
import { isRequestFailure, RPC_NEW, type RpcReply, type VerificationFunctions } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { Utils, type PhoneCodeRecord } from '../../utils/utils'
import type { VTokenInputState } from '../../vwidgets/VTokenInput'
import { DEFAULT_PHONE_CODE_ISO, phoneCodeRecordOf } from '../../vwidgets/VPhoneCodePicker'
import { VTextController } from '../../vwidgets/VTextController'

export const CODE_LENGTH = 6
/** The popup's answer after a verified number; closed by its frame it answers null. */
export const PHONE_VERIFIED = 'ok'
export const COUNTDOWN_TICK_MS = 1000
const COUNTDOWN = 'frequencyCap'
const ERROR_PREFIX = 'app_phone_verification_error_'
const FREQUENCY_CAP_TEXT = 'app_phone_verification_error_frequency_cap'
const FREQUENCY_CAP_LATER_TEXT = 'app_phone_verification_error_frequency_cap_later'
// A request without a usable answer: the composed key of its status would show raw.
const NO_ANSWER_TEXT = 'app_phone_verification_screen2_error_unknow'

/** 1: the number, 2: the code, 3: done. */
export type PhoneScreen = 1 | 2 | 3

/** What the review found on file: the popup then sends the code to this number. */
export interface NumberOnFile {
  daysPassed: string
  countryCode: string
  cellPhone: string
}

export interface EnrolledPair {
  countryCode: string
  cellPhone: string
}

export interface PhoneVerificationDeps {
  /** Sends one `Verification` call. */
  request: (fn: VerificationFunctions, params: Record<string, unknown>) => Promise<RpcReply>
  /** `UserController.chatRefreshCellPhoneValidation`. */
  refreshValidation: (callback: AckCallback) => void
  alerts: Pick<AlertManager, 'showSimpleAlert'>
  navigation: Navigation
  /** The countdown's clock. */
  clock: () => Clock
  /** Opens the support site's privacy-policy page (the disclaimer's link). */
  openPrivacyPolicy: () => void
}

/** The support site's privacy-policy page, from the settings; the site's start page when its path is not one of the site's. */
export function privacyPolicyUrl(settings: Pick<AppConfig, 'supportSiteUrl' | 'supportPersonalDataPath'> = config): string {
  const base = settings.supportSiteUrl.replace(/\/+$/, '')
  const path = settings.supportPersonalDataPath
  // "//host" would name another site once put after the base address.
  return path.startsWith('/') && !path.startsWith('//') ? base + path : `${base}/`
}

export function defaultPhoneVerificationDeps(refreshValidation: (callback: AckCallback) => void): PhoneVerificationDeps {
  return {
    request: (fn, params) => RPC_NEW.callMethod('Verification', fn, params),
    refreshValidation,
    alerts: AlertManager.instance,
    navigation: sharedNavigation,
    clock: sharedClock,
    openPrivacyPolicy: () => void urlLauncher.open({ url: privacyPolicyUrl() }),
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text or number the server sent, as text; anything else is not a value. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/** "data.time" read as whole seconds (an integer, or a text of digits); null when it is neither. */
export function wholeSeconds(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return Math.max(0, value)
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return null
}

/** The review's number on file: a map holding "days_passed", with a country code and a number. */
export function numberOnFileOf(data: unknown): NumberOnFile | null {
  if (!isMap(data) || !('days_passed' in data)) return null
  const daysPassed = textOf(data.days_passed)
  const countryCode = textOf(data.countryCode)
  const cellPhone = textOf(data.cellPhone)
  if (daysPassed === null || countryCode === null || cellPhone === null) return null
  return { daysPassed, countryCode, cellPhone }
}

/** The acknowledgement's status alone: the answer may carry the member's number. */
function ackStatus(ack: unknown): string {
  if (isMap(ack)) return textOf(ack.status) ?? 'no status'
  return ack === null || ack === undefined ? String(ack) : typeof ack
}

export class PhoneVerificationPopupState {
  isBusy = false
  screen: PhoneScreen = 1
  numberOnFile: NumberOnFile | null = null
  enrolled: EnrolledPair | null = null
  readonly phoneCodes: PhoneCodeRecord[]
  selectedIso = DEFAULT_PHONE_CODE_ISO
  selectedRecord: PhoneCodeRecord
  readonly number = new VTextController()
  errorLine1 = ''
  errorLine2 = ''
  /** The code screen's error line. */
  tokenError = ''
  /** The joined boxes when a digit went into the last one; the boxes themselves are read at Continue. */
  code = ''
  secondsLeft = 0
  /** The code entry's handle, set by the view. */
  readonly codeInput: { current: VTokenInputState | null } = { current: null }
  private readonly timers: Timers
  private readonly latest = new Latest(memberScope)
  private isClosed = false
  private readonly deps: PhoneVerificationDeps

  constructor(
    private readonly close: PopupClose | undefined,
    deps: PhoneVerificationDeps,
  ) {
    this.deps = deps
    this.timers = new Timers(deps.clock)
    this.phoneCodes = Utils.countriesPhoneCodes
    const greece = phoneCodeRecordOf(DEFAULT_PHONE_CODE_ISO, this.phoneCodes)
    if (!greece) throw new Error(`the dialling-code table has no ${DEFAULT_PHONE_CODE_ISO} row`)
    this.selectedRecord = greece
    makeObservable<PhoneVerificationPopupState>(this, {
      isBusy: observable,
      screen: observable,
      numberOnFile: observableRef,
      enrolled: observableRef,
      selectedIso: observable,
      selectedRecord: observableRef,
      errorLine1: observable,
      errorLine2: observable,
      tokenError: observable,
      code: observable,
      secondsLeft: observable,
    })
  }

  initState(): void {
    void this._enrollReview()
  }

  dispose(): void {
    this.isClosed = true
    this.latest.invalidate()
    this.timers.cancelAll()
    this.number.clear()
  }

  private set(change: () => void): void {
    runInAction(change)
  }

  private alert(key: string): void {
    void this.deps.alerts.showSimpleAlert(trHtml(key), this.deps.navigation, { dialogButtonChoice: 1 })
  }

  /**
   * One request behind the busy layer. Answers the reply, or null when the popup closed or the
   * member changed meanwhile; busy ends either way while the popup is up.
   */
  private async send(fn: VerificationFunctions, params: Record<string, unknown>): Promise<RpcReply | null> {
    const ticket = this.latest.begin()
    this.set(() => (this.isBusy = true))
    try {
      const reply = await this.deps.request(fn, params)
      return ticket.current ? reply : null
    } finally {
      if (!this.isClosed) this.set(() => (this.isBusy = false))
    }
  }

  private emptyCode(): void {
    this.codeInput.current?.clear()
    this.code = ''
  }

  async _enrollReview(): Promise<void> {
    const reply = await this.send('enrollCellPhoneVerification', { action: 'review' })
    if (!reply || reply.status !== 'ok') return
    const onFile = numberOnFileOf(reply.data)
    if (onFile === null && isMap(reply.data) && 'days_passed' in reply.data) vLog('PhoneVerificationPopupState', 'review: the number on file is not readable')
    this.set(() => (this.numberOnFile = onFile))
  }

  _onCountryChanged(iso: string): void {
    const record = phoneCodeRecordOf(iso, this.phoneCodes)
    if (!record) return
    this.set(() => {
      this.selectedIso = iso
      this.selectedRecord = record
    })
  }

  async _enrollCellPhone(): Promise<void> {
    if (this.isBusy) return
    const onFile = this.numberOnFile
    const cellPhone = onFile ? onFile.cellPhone : this.number.text
    if (!Utils.isValidPhoneNumber(cellPhone)) {
      this.alert('invalid_phone_number')
      return
    }
    const pair: EnrolledPair = { countryCode: onFile ? onFile.countryCode : this.selectedRecord.code, cellPhone }
    // A new attempt ends the last refusal's countdown with its lines, or a tick would write over
    // the answer to this one.
    this.timers.cancel(COUNTDOWN)
    this.set(() => {
      this.errorLine1 = ''
      this.errorLine2 = ''
      this.secondsLeft = 0
    })
    const reply = await this.send('enrollCellPhoneVerification', { action: 'enroll', ...pair })
    if (!reply) return
    if (reply.status === 'ok') {
      this.set(() => {
        this.enrolled = pair
        this.screen = 2
      })
      return
    }
    this.set(() => this.showEnrollRefusal(reply))
    if (this.secondsLeft > 0) this.startBackwardsCounter()
  }

  private showEnrollRefusal(reply: RpcReply): void {
    this.secondsLeft = 0
    this.errorLine2 = ''
    if (isRequestFailure(reply)) {
      this.errorLine1 = tr(NO_ANSWER_TEXT)
      return
    }
    const status = reply.status ?? ''
    const data = isMap(reply.data) ? reply.data : null
    if (status === 'frequency_cap') {
      // The cap as the status itself: one counting line where the nested cap counts, or
      // "a little later" when no time came (its own text holds a placeholder nobody fills).
      const seconds = wholeSeconds(data?.time)
      this.errorLine1 = seconds === null ? tr(FREQUENCY_CAP_LATER_TEXT) : ''
      if (seconds !== null) this.showCap(seconds)
      return
    }
    this.errorLine1 = tr(ERROR_PREFIX + status)
    if (status === 'cellphone_error' && data?.status === 'frequency_cap') {
      const seconds = wholeSeconds(data.time)
      if (seconds === null) this.errorLine2 = tr(FREQUENCY_CAP_LATER_TEXT)
      else this.showCap(seconds)
    }
  }

  private showCap(seconds: number): void {
    this.secondsLeft = seconds
    this.errorLine2 = tr(FREQUENCY_CAP_TEXT, { counter: seconds })
  }

  /** Counts the seconds left down once a second; at 0 both error lines of the number screen go. */
  startBackwardsCounter(): void {
    const tick = () => {
      if (this.isClosed) return
      this.set(() => {
        this.secondsLeft -= 1
        this.errorLine2 = tr(FREQUENCY_CAP_TEXT, { counter: this.secondsLeft })
        if (this.secondsLeft < 1) {
          this.errorLine1 = ''
          this.errorLine2 = ''
        }
      })
      if (this.secondsLeft >= 1) this.timers.set(COUNTDOWN, COUNTDOWN_TICK_MS, tick)
    }
    this.timers.set(COUNTDOWN, COUNTDOWN_TICK_MS, tick)
  }

  /** The code entry's report: a digit went into the last box. */
  _onCodeCompleted(code: string): void {
    this.set(() => (this.code = code))
  }

  async _enrollToken(): Promise<void> {
    if (this.isBusy) return
    const pair = this.enrolled
    if (!pair) return // the code screen shows only after an enrolment
    const code = this.codeInput.current?.code() ?? this.code
    this.set(() => (this.code = code))
    if (code.length !== CODE_LENGTH) {
      this.set(() => (this.tokenError = tr('app_phone_verification_screen2_no_token', { digits: String(CODE_LENGTH) })))
      return
    }
    this.set(() => (this.tokenError = ''))
    const reply = await this.send('enrollCellPhoneVerification', { action: 'verify', ...pair, token: code })
    if (!reply) return
    if (reply.status === 'ok') {
      this.deps.refreshValidation((ack) => vLog('PhoneVerificationPopupState', `chatRefreshCellPhoneValidation callback: ${ackStatus(ack)}`))
      this.set(() => (this.screen = 3))
      return
    }
    this.set(() => (this.tokenError = tr(isRequestFailure(reply) ? NO_ANSWER_TEXT : ERROR_PREFIX + reply.status)))
  }

  async _onResetCellPhoneVerification(): Promise<void> {
    if (this.isBusy) return
    const reply = await this.send('resetCellPhoneVerification', {})
    if (!reply) return
    switch (reply.status) {
      case 'ok':
        this.set(() => {
          this.numberOnFile = null
          this.screen = 1
          this.errorLine1 = ''
          this.tokenError = ''
          this.emptyCode()
        })
        return
      case 'banned':
        return this.alert('app_phone_verification_screen2_error_banned')
      case 'not_eligible':
        return this.alert('app_phone_verification_screen2_not_eligible')
      default:
        return this.alert('app_phone_verification_screen2_error_unknow')
    }
  }

  /** "Previous" on the code screen: back to the number as it was typed. */
  _onPrevious(): void {
    this.set(() => {
      this.emptyCode()
      this.tokenError = ''
      this.screen = 1
    })
  }

  /** A tap on the disclaimer's link. */
  _onDisclaimerLinkTap(): void {
    this.deps.openPrivacyPolicy()
  }

  /** OK on the done screen: the only way the popup answers "ok". */
  _onDone(): void {
    if (this.isClosed) return
    this.close?.(PHONE_VERIFIED)
  }
}
