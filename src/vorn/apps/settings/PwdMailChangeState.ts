// The credentials page: a new password, a new e-mail address and a new mobile number, each sent
// with the member's current password. A new address or number counts only once the code of the
// server's message confirms it in the verification popup; the page then reads the account again.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { tr } from '../../core'
import { PopupType } from '../../managers/PopupType'
import { isRequestFailure, type RpcReply, type VornUserFunctions } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { Utils, type PhoneCodeRecord } from '../../utils/utils'
import type { VAccordionTileState } from '../../vwidgets/VAccordionTile'
import { DEFAULT_PHONE_CODE_ISO, phoneCodeRecordOf } from '../../vwidgets/VPhoneCodePicker'
import { VFocusNode, VTextController } from '../../vwidgets/VTextController'
import { accountDeps, okAlert, statusHtml, textOf, type AccountDeps } from './accountDeps'

export type CredentialType = 'email' | 'cellPhone'
/** The frame's busy layer. */
export type SetBusy = (isBusy: boolean) => void

/** A request without a usable answer: the composed key of its status would mean nothing. */
export const NO_ANSWER_TEXT = 'generic_error'
const VERIFY_ERROR_PREFIX = 'app_settings_alert_verifyUpdate_error_'
/** Digits of a mobile number shown when the page opens (the national part of a stored "+30…"). */
const SHOWN_MOBILE_DIGITS = 10

type ChangeFunction = Extract<VornUserFunctions, 'ChangePass' | 'changeEmail' | 'changeMobile'>

const SHARED_REFUSALS = { missing_parameters: 'app_settings_alert_missing_parameters', no_user: 'app_settings_alert_no_user' }

/** Each change's known refusals and their texts; any other status shows its own key's text. */
export const REFUSAL_TEXTS: Record<ChangeFunction, Readonly<Record<string, string>>> = {
  ChangePass: { ...SHARED_REFUSALS, weak_password: 'app_settings_alert_weak_password', password_error: 'app_settings_alert_password_error' },
  changeEmail: {
    ...SHARED_REFUSALS,
    invalid_password: 'app_settings_alert_password_error',
    invalid_email: 'app_settings_alert_invalid_email',
    blocked_mail: 'app_settings_alert_blocked_mail',
  },
  changeMobile: {
    ...SHARED_REFUSALS,
    invalid_password: 'app_settings_alert_password_error',
    sms_failed: 'app_settings_alert_sms_failed',
    blocked_cellphone: 'app_settings_alert_blocked_cellphone',
  },
}

/** The alert's HTML for a refused change. */
export function refusalHtml(fn: ChangeFunction, reply: RpcReply): string {
  const status = reply.status ?? ''
  if (isRequestFailure(reply) || status === '') return tr(NO_ANSWER_TEXT)
  const key = REFUSAL_TEXTS[fn][status]
  return key ? tr(key) : statusHtml(status)
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class PwdMailChangeState {
  readonly oldPassword = new VTextController()
  readonly newPassword = new VTextController()
  readonly newPasswordAgain = new VTextController()
  readonly mailPassword = new VTextController()
  readonly newMail = new VTextController()
  readonly newMailAgain = new VTextController()
  readonly mobilePassword = new VTextController()
  readonly newMobile = new VTextController()
  /** One per field: the frame closes the keyboard through them. */
  readonly focusNodes = Array.from({ length: 8 }, () => new VFocusNode())
  /** The sections' handles, set by the view: password, e-mail, mobile. */
  readonly sections: Record<'password' | 'email' | 'mobile', { current: VAccordionTileState | null }> = {
    password: { current: null },
    email: { current: null },
    mobile: { current: null },
  }
  readonly phoneCodes: PhoneCodeRecord[] = Utils.countriesPhoneCodes
  selectedIso = DEFAULT_PHONE_CODE_ISO
  selectedRecord: PhoneCodeRecord
  /** The account's e-mail address and number as last read (empty: none). */
  email = ''
  cellPhone = ''
  displayedEmail = ''
  displayedMobile = ''
  private isRequesting = false
  private isDisposed = false
  private readonly deps: AccountDeps

  constructor(
    private readonly setBusy: SetBusy,
    deps: Partial<AccountDeps> = {},
  ) {
    this.deps = accountDeps(deps)
    const greece = phoneCodeRecordOf(DEFAULT_PHONE_CODE_ISO, this.phoneCodes)
    if (!greece) throw new Error(`the dialling-code table has no ${DEFAULT_PHONE_CODE_ISO} row`)
    this.selectedRecord = greece
    makeObservable(this, {
      selectedIso: observable,
      selectedRecord: observableRef,
      email: observable,
      cellPhone: observable,
      displayedEmail: observable,
      displayedMobile: observable,
    })
  }

  get hasEmail(): boolean {
    return this.email !== ''
  }

  get hasMobile(): boolean {
    return this.cellPhone !== ''
  }

  initState(): void {
    this._updateAccountData()
  }

  dispose(): void {
    this.isDisposed = true
    for (const field of this.fields()) field.clear()
  }

  private fields(): VTextController[] {
    return [this.oldPassword, this.newPassword, this.newPasswordAgain, this.mailPassword, this.newMail, this.newMailAgain, this.mobilePassword, this.newMobile]
  }

  /** The account as the session holds it: the number cut to its last digits, the address on a line of its own. */
  _updateAccountData(): void {
    const member = this.deps.session().userInfo
    const email = textOf(member.email)
    const cellPhone = textOf(member.cellPhone)
    runInAction(() => {
      this.email = email
      this.cellPhone = cellPhone
      this.displayedMobile = cellPhone.slice(-SHOWN_MOBILE_DIGITS)
      this.displayedEmail = email === '' ? '' : `\n${email}`
    })
  }

  _onCountry1Changed(iso: string): void {
    const record = phoneCodeRecordOf(iso, this.phoneCodes)
    if (!record) return
    runInAction(() => {
      this.selectedIso = iso
      this.selectedRecord = record
    })
  }

  /** Takes the focus from every field that has it (the frame calls it on leaving the tab or the screen). */
  hideKeyboard(): void {
    for (const node of this.focusNodes) if (node.hasFocus) node.unfocus()
  }

  private alert(html: string): void {
    okAlert(this.deps, html)
  }

  /** One change request behind the frame's busy layer; null after the page is gone. */
  private async send(fn: ChangeFunction, params: Record<string, unknown>): Promise<RpcReply | null> {
    this.isRequesting = true
    this.setBusy(true)
    try {
      const reply = await this.deps.request(fn, params)
      return this.isDisposed ? null : reply
    } finally {
      this.isRequesting = false
      this.setBusy(false)
    }
  }

  async _onChangePassword(): Promise<void> {
    if (this.isRequesting) return
    if (this.oldPassword.text === '') return this.alert(tr('app_settings_alertNoOldPass'))
    // Two empty new fields are equal: the server judges them.
    if (this.newPassword.text !== this.newPasswordAgain.text) return this.alert(tr('app_settings_alertPassNoMatch'))
    const reply = await this.send('ChangePass', { currentPassword: this.oldPassword.text, newPassword: this.newPassword.text })
    if (!reply) return
    if (reply.status !== 'ok') return this.alert(refusalHtml('ChangePass', reply))
    for (const field of [this.oldPassword, this.newPassword, this.newPasswordAgain]) field.clear()
    this.sections.password.current?.setOpen()
    this.deps.notice(tr('app_settings_alertPassOk'))
  }

  async onChangeMail(): Promise<void> {
    if (this.isRequesting) return
    if (this.mailPassword.text === '') return this.alert(tr('app_settings_alertMailPassError'))
    // The address itself is the server's to judge.
    if (this.newMail.text !== this.newMailAgain.text) return this.alert(tr('app_settings_alertMailNoMatch'))
    const reply = await this.send('changeEmail', { password: this.mailPassword.text, newEmail: this.newMail.text })
    if (!reply) return
    if (reply.status !== 'ok') return this.alert(refusalHtml('changeEmail', reply))
    for (const field of [this.mailPassword, this.newMail, this.newMailAgain]) field.clear()
    await this._onVerifyCredentialsUpdate('email')
  }

  async _onChangeCellPhone(): Promise<void> {
    if (this.isRequesting) return
    if (!Utils.isValidPhoneNumber(this.newMobile.text)) return this.alert(tr('invalid_phone_number'))
    // An empty password goes too: the server judges it.
    const reply = await this.send('changeMobile', { password: this.mobilePassword.text, cellCountryCode: this.selectedRecord.code, newCellPhone: this.newMobile.text })
    if (!reply) return
    if (reply.status !== 'ok') return this.alert(refusalHtml('changeMobile', reply))
    try {
      this.mobilePassword.clear()
      this.newMobile.clear()
      await this._onVerifyCredentialsUpdate('cellPhone')
    } catch (err) {
      // The change is waiting for its code at the server; the member may ask for it again.
      vLog('PwdMailChangeState', `error after changing phone : ${err instanceof Error ? err.message : String(err)}`)
      this.setBusy(false)
      this.alert(tr(NO_ANSWER_TEXT))
    }
  }

  /** Opens the code popup over the busy layer and handles what it answers. */
  async _onVerifyCredentialsUpdate(type: CredentialType): Promise<void> {
    this.isRequesting = true
    this.setBusy(true)
    try {
      const result = await new Promise<unknown>((resolve) => {
        void this.deps.popups.show(resolve, this.deps.navigation, PopupType.CredentialsUpdateVerification, { options: type })
      })
      if (this.isDisposed) return
      if (result === 'ok') {
        this.deps.notice(tr(type === 'email' ? 'app_settings_alert_mail_updated' : 'app_settings_alert_cell_updated'))
        await this._getAccount()
      } else if (typeof result === 'string') {
        this.alert(statusHtml(VERIFY_ERROR_PREFIX + result))
      }
    } finally {
      this.isRequesting = false
      this.setBusy(false)
    }
  }

  /** Reads the account again and shows the address and number exactly as the server gives them. */
  async _getAccount(): Promise<void> {
    const reply = await this.deps.request('getAccount')
    const data = reply.data
    if (this.isDisposed || reply.status !== 'ok' || !isMap(data)) return
    const session = this.deps.session()
    session.update(() => {
      session.userInfo.email = data.email ?? null
      session.userInfo.cellPhone = data.cellPhone ?? null
    })
    const email = textOf(data.email)
    const cellPhone = textOf(data.cellPhone)
    runInAction(() => {
      this.email = email
      this.cellPhone = cellPhone
      this.displayedEmail = email
      this.displayedMobile = cellPhone
    })
  }
}
