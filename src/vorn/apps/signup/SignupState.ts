// The sign-up form: an e-mail or a mobile number, a username the server accepts, a password
// typed twice and the two declarations. Every check of a tap runs and marks its fields; the
// registration goes to the server only when all passed, and the activation popup follows. The
// registration data (the password in it) lives in memory only, for this screen and its popup.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { createRef } from 'react'
import { config } from '../../../config'
import { urlLauncher as sharedLauncher, type UrlLauncher } from '../../../platform/launcher'
import { navigation as sharedNavigation, tr, type Navigation } from '../../core'
import { AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { isRequestFailure, RPC_NEW, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { Utils, type PhoneCodeRecord } from '../../utils/utils'
import type { VCheckBoxState } from '../../vwidgets/VCheckbox'
import { DEFAULT_PHONE_CODE_ISO, phoneCodeRecordOf } from '../../vwidgets/VPhoneCodePicker'
import { VTextController } from '../../vwidgets/VTextController'
import type { VTextFieldState } from '../../vwidgets/VTextField'
import { VSnackbar } from '../../vwidgets/VSnackbar'

/** Exactly the keys the server takes; the activation popup adds "token" to this very map. */
export interface SignupData extends Record<string, string> {
  username: string
  email: string
  cellCountryCode: string
  cellPhone: string
  password: string
}

/** `signUp` statuses and their alerts (exact statuses; "cellPhone_exists" has its capital P). */
export const SIGNUP_ALERTS: Readonly<Record<string, string>> = {
  missing_parameters: 'app_signup_alert_missing_parameters',
  email_or_cellphone_required: 'app_signup_alert_email_or_cellphone_required',
  cellphone_country_missing: 'app_signup_alert_cellphone_country_missing',
  invalid_username: 'app_signup_alert_invalid_username',
  weak_password: 'app_signup_alert_weak_password',
  invalid_email: 'app_signup_alert_invalid_email',
  email_exists: 'app_signup_alert_email_exists',
  cellPhone_exists: 'app_signup_alert_cellphone_exists',
  user_exists: 'app_signup_alert_user_exists',
  blocked_username: 'app_signup_blocked_username',
  blocked_cellphone: 'app_signup_alert_blocked_cellphone',
  blocked_mail: 'app_signup_alert_blocked_mail',
}
export const SIGNUP_ALERT_UNKNOWN = 'app_signup_alert_error'

export function signupAlertKey(status: string | null): string {
  return status !== null && Object.hasOwn(SIGNUP_ALERTS, status) ? SIGNUP_ALERTS[status] : SIGNUP_ALERT_UNKNOWN
}

/** The registration data as typed: nothing is trimmed; the dialling code goes only with a number. */
export function signupDataOf(f: { username: string; email: string; cellPhone: string; password: string; countryCode: string }): SignupData {
  return { username: f.username, email: f.email, cellCountryCode: f.cellPhone !== '' ? f.countryCode : '', cellPhone: f.cellPhone, password: f.password }
}

/** The support site's page at `path`; its start page when the path is not one of the site's. */
export function supportPageUrl(path: string, site: string = config.supportSiteUrl): string {
  const base = site.replace(/\/+$/, '')
  // "//host" would name another site once put after the base address.
  return path.startsWith('/') && !path.startsWith('//') ? base + path : `${base}/`
}

/** The popup's answer for an activated account. */
export const ACCOUNT_ACTIVATED = 1

export interface SignupDeps {
  request: (fn: 'checkUsername' | 'signUp', params: Record<string, unknown>) => Promise<RpcReply>
  popups: Pick<PopupManager, 'show'>
  alerts: Pick<AlertManager, 'showSimpleAlert'>
  navigation: Navigation
  launcher: UrlLauncher
}

export function signupDeps(given: Partial<SignupDeps> = {}): SignupDeps {
  return {
    request: given.request ?? ((fn, params) => RPC_NEW.callMethod('User', fn, params)),
    popups: given.popups ?? PopupManager.instance,
    alerts: given.alerts ?? AlertManager.instance,
    navigation: given.navigation ?? sharedNavigation,
    launcher: given.launcher ?? sharedLauncher,
  }
}

export class SignupState {
  readonly email = new VTextController()
  readonly cellPhone = new VTextController()
  readonly username = new VTextController()
  readonly password = new VTextController()
  readonly password2 = new VTextController()
  readonly emailField = createRef<VTextFieldState>()
  readonly cellPhoneField = createRef<VTextFieldState>()
  readonly usernameField = createRef<VTextFieldState>()
  readonly passwordField = createRef<VTextFieldState>()
  readonly password2Field = createRef<VTextFieldState>()
  readonly termsBox = createRef<VCheckBoxState>()
  readonly privacyBox = createRef<VCheckBoxState>()
  isTermsAccepted = false
  isPrivacyAccepted = false
  selectedIso: string = DEFAULT_PHONE_CODE_ISO
  selectedRecord: PhoneCodeRecord | undefined
  isBusy = false
  /** Rebuilt at every tap of the sign-up button; handed to the activation popup by reference. */
  signupData: SignupData = signupDataOf({ username: '', email: '', cellPhone: '', password: '', countryCode: '' })
  readonly deps: SignupDeps
  private isChecking = false
  private isClosed = false

  constructor(
    private readonly close: () => void,
    deps: Partial<SignupDeps> = {},
  ) {
    this.deps = signupDeps(deps)
    this.selectedRecord = phoneCodeRecordOf(DEFAULT_PHONE_CODE_ISO, Utils.countriesPhoneCodes)
    makeObservable(this, { isTermsAccepted: observable, isPrivacyAccepted: observable, selectedIso: observable, selectedRecord: observableRef, isBusy: observable })
  }

  dispose(): void {
    this.isClosed = true
  }

  // ---- live reactions of the fields ----

  /** At most one of the e-mail and the mobile number holds text. */
  _onEmailChanged(text: string): void {
    if (text !== '') this.cellPhone.clear()
  }

  _onCellPhoneChanged(text: string): void {
    if (text !== '') this.email.clear()
  }

  /** A required field is marked while empty (without a text). */
  _onRequiredChanged(field: { current: VTextFieldState | null }, text: string): void {
    field.current?.showWithError(text === '')
  }

  _onTermsChanged(isTicked: boolean): void {
    runInAction(() => (this.isTermsAccepted = isTicked))
    this.termsBox.current?.showWithError(!isTicked)
  }

  _onPrivacyChanged(isTicked: boolean): void {
    runInAction(() => (this.isPrivacyAccepted = isTicked))
    this.privacyBox.current?.showWithError(!isTicked)
  }

  _onCountryChanged(iso: string): void {
    const record = phoneCodeRecordOf(iso, Utils.countriesPhoneCodes)
    if (!record) return
    runInAction(() => {
      this.selectedIso = iso
      this.selectedRecord = record
    })
  }

  _onUseTermsTap(): void {
    void this.deps.launcher.open({ url: supportPageUrl(config.supportTermsPath) })
  }

  _onPrivacyTap(): void {
    void this.deps.launcher.open({ url: supportPageUrl(config.supportPersonalDataPath) })
  }

  // ---- the sign-up button ----

  /** Every step runs and marks its fields; the registration goes only when all passed. */
  async _onSignup(): Promise<void> {
    // One tap at a time: a second tap while the username is checked would register twice.
    if (this.isChecking || this.isBusy) return
    this.isChecking = true
    try {
      // 1. The registration data.
      this.signupData = signupDataOf({
        username: this.username.text,
        email: this.email.text,
        cellPhone: this.cellPhone.text,
        password: this.password.text,
        countryCode: this.selectedRecord?.code ?? '',
      })
      const data = this.signupData
      // 2. An e-mail or a mobile number.
      const hasContact = data.email !== '' || data.cellPhone !== ''
      this.emailField.current?.showWithError(!hasContact)
      this.cellPhoneField.current?.showWithError(!hasContact)
      if (!hasContact) VSnackbar.show({ message: tr('app_signup_alert_email_or_cellphone_required'), durationMs: 3000 }, this.deps.navigation.notices)
      // 3. The username, as the server judges it.
      let isUsernameOk = false
      if (data.username !== '') {
        const verdict = await this._checkUsername()
        if (this.isClosed) return
        isUsernameOk = verdict === 'ok'
        this.usernameField.current?.showWithError(!isUsernameOk)
        if (verdict === 'noReply') void this.deps.alerts.showSimpleAlert(tr(SIGNUP_ALERT_UNKNOWN), this.deps.navigation, { dialogButtonChoice: 1 })
      } else {
        this.usernameField.current?.showWithError(true, { errorText: tr('app_signup_missing_username') })
      }
      // 4. The passwords, compared as typed.
      const password2 = this.password2.text
      let arePasswordsOk = false
      if (data.password !== '' || password2 !== '') {
        arePasswordsOk = data.password === password2
        const mismatch = arePasswordsOk ? '' : tr('app_signup_alert_passwords_mismatch')
        this.passwordField.current?.showWithError(!arePasswordsOk, { errorText: mismatch })
        this.password2Field.current?.showWithError(!arePasswordsOk, { errorText: mismatch })
      } else {
        const missing = tr('app_signup_missing_password')
        this.passwordField.current?.showWithError(true, { errorText: missing })
        this.password2Field.current?.showWithError(true, { errorText: missing })
      }
      // 5. The declarations.
      this.termsBox.current?.showWithError(!this.isTermsAccepted)
      this.privacyBox.current?.showWithError(!this.isPrivacyAccepted)
      // 6. All passed.
      if (hasContact && isUsernameOk && arePasswordsOk && this.isTermsAccepted && this.isPrivacyAccepted) await this._doSignup()
    } finally {
      this.isChecking = false
    }
  }

  /** "ok" when the server accepts the username, "refused" for any other answer, "noReply" without one. */
  async _checkUsername(): Promise<'ok' | 'refused' | 'noReply'> {
    const reply = await this.deps.request('checkUsername', { username: this.username.text })
    if (isRequestFailure(reply)) {
      vLog('SignupState', `username check failed: ${reply.failure ?? reply.status}`)
      return 'noReply'
    }
    return reply.status === 'ok' ? 'ok' : 'refused'
  }

  async _doSignup(): Promise<void> {
    runInAction(() => (this.isBusy = true))
    try {
      const reply = await this.deps.request('signUp', this.signupData)
      if (this.isClosed) return
      if (reply.status === 'ok') {
        this._showActivationCodePopup()
        return
      }
      if (isRequestFailure(reply)) vLog('SignupState', `signUp failed: ${reply.failure ?? reply.status}`)
      void this.deps.alerts.showSimpleAlert(tr(signupAlertKey(isRequestFailure(reply) ? null : reply.status)), this.deps.navigation, { dialogButtonChoice: 1 })
    } finally {
      runInAction(() => (this.isBusy = false))
    }
  }

  _showActivationCodePopup(): void {
    void this.deps.popups.show((answer) => this.onActivationClosed(answer), this.deps.navigation, PopupType.SignupCodeActivation, {
      options: { signupData: this.signupData, firstTime: true },
    })
  }

  /** Activated: the alert over this screen, whose OK brings the member back to the login. Else back at once. */
  private onActivationClosed(answer: unknown): void {
    if (this.isClosed) return
    if (answer !== ACCOUNT_ACTIVATED) {
      this.close()
      return
    }
    void this.deps.alerts.showSimpleAlert(tr('app_signup_account_activated'), this.deps.navigation, { dialogButtonChoice: 1 }).then(() => {
      if (!this.isClosed) this.close()
    })
  }
}
