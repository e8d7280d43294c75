// The login screen's state: the two fields, the busy flag, the password login, the activation
// path, the forgotten password, and Google and Facebook sign-on. It lives from the push of the
// screen to its close; a result that arrives after the close is dropped.
import { makeObservable, observable, runInAction } from 'mobx'
import { config } from '../../../config'
import { signIn as sharedSignIn, type FacebookLoginResult, type GoogleAccount, type GoogleSignIn, type SignIn } from '../../../platform/signin'
import { escapeHtml, navigation as sharedNavigation, tr, type Navigation, type RouteHandle } from '../../core'
import type { UserController } from '../../controllers/UserController'
import { AlertManager, ALERT_CANCEL, ALERT_OK, type AlertAnswer, type PromptAnswer } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { isRequestFailure, RPC_NEW, type RpcReply } from '../../net/rpc_new'
import { redactSecrets, vLog } from '../../utils/log'
import { VFocusNode, VTextController } from '../../vwidgets/VTextController'
import { loginParameterMap, type LoginParams } from './loginParams'

/** What the screen closes with; the system back and the activation path close it with none. */
export type LoginResult = 'ok' | 'cancel'

/** The session controller as far as the screen uses it. */
export type LoginSession = Pick<UserController, 'isLoggedIn' | 'vornLogin' | 'sessionLogin' | 'vornLoginData'>

/** The User requests the screen sends itself. */
export type UserRequest = (fn: 'SSO' | 'retryVerification', params: Record<string, unknown>) => Promise<RpcReply>

export interface LoginDeps {
  navigation: Navigation
  signIn: SignIn
  request: UserRequest
  popups: PopupManager
  alerts: AlertManager
  /** The pause before a dialog follows another (400 ms). */
  wait: (ms: number) => Promise<void>
}

export const DIALOG_GAP_MS = 400
export const FACEBOOK_PERMISSIONS = ['public_profile', 'email']
export const GOOGLE_SCOPES = ['email', 'profile', 'openid']
const FACEBOOK_ERROR_TEXT = 'Error logging in Facebook'
const UNEXPECTED = 'app_login_error_unexpected'

/** The password login's refusals and the alert each shows; a status not named here shows nothing. */
const LOGIN_ALERTS: Readonly<Record<string, string>> = {
  missing_parameters: 'app_login_error_missing_parameters',
  invalid_password: 'app_login_invalid_password',
}

/** Single sign-on refusals that end with an alert. */
const SSO_ALERTS: Readonly<Record<string, string>> = {
  sso_email_not_verified: 'app_login_sso_email_not_verified',
  sso_missing_email: 'app_login_sso_email_not_verified',
  error_creating_user: 'app_login_sso_error_creating_user',
  blocked_username: 'app_login_sso_blocked_username',
  blocked_mail: 'app_login_sso_blocked_mail',
}
/** Refusals of the chosen user name: an alert, then the prompt again. */
const SSO_RETRY_ALERTS: Readonly<Record<string, string>> = {
  sso_invalid_username: 'app_login_sso_invalid_username',
  sso_username_exists: 'app_login_sso_username_exists',
}

interface Provider {
  name: 'Facebook' | 'Google'
  promptKey: string
  /** Sends the sign-on request with the chosen user name (null for none). */
  send: (username: string | null) => Promise<RpcReply>
}

/**
 * The refusal of an unknown login: the text of "app_login_no_user_" + the answer's field. A field
 * the table has no text for shows the composed key, and as it holds the server's text it is
 * escaped before it reaches the HTML alert.
 */
function noUserText(field: unknown): string {
  const fieldText = typeof field === 'string' || typeof field === 'number' || typeof field === 'boolean' ? String(field) : ''
  const key = `app_login_no_user_${fieldText}`
  const text = tr(key)
  return text === key ? escapeHtml(key) : text
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

// The system's own console lines; a stray secret in a reply or an error is still blanked.
function consoleLine(text: string): void {
  console.log(redactSecrets(text))
}

function dataOf(reply: RpcReply): Record<string, unknown> | null {
  const data: unknown = reply.data
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null
}

function defaultDeps(): LoginDeps {
  return {
    navigation: sharedNavigation,
    signIn: sharedSignIn,
    request: (fn, params) => RPC_NEW.callMethod('User', fn, params),
    popups: PopupManager.instance,
    alerts: AlertManager.instance,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }
}

export class LoginState {
  isBusy = false
  readonly user: LoginSession
  readonly identifier = new VTextController()
  readonly password = new VTextController()
  readonly identifierFocus = new VFocusNode()
  readonly passwordFocus = new VFocusNode()
  /** The last Facebook login; written by every attempt before it is read. */
  fbLoginResult: FacebookLoginResult | null = null

  private readonly deps: LoginDeps
  private readonly route: RouteHandle<LoginResult>
  // One Google client and one account subscription for the whole screen, released at its close.
  private google: GoogleSignIn | null = null
  private googleAttempt: { heard: boolean; signOn: Promise<void> | null } | null = null
  private isSigningOn = false
  private isClosed = false
  private disposers: Array<() => void> = []

  constructor(route: RouteHandle<LoginResult>, user: LoginSession, deps: Partial<LoginDeps> = {}) {
    this.route = route
    this.user = user
    this.deps = { ...defaultDeps(), ...deps }
    makeObservable<LoginState, 'setBusy'>(this, { isBusy: observable, setBusy: false })
  }

  initState(): void {
    void this._afterLayout()
  }

  dispose(): void {
    this.isClosed = true
    this.disposers.splice(0).forEach((off) => off())
    this.google = null
    this.googleAttempt = null
  }

  private get nav(): Navigation {
    return this.deps.navigation
  }

  private setBusy(isBusy: boolean): void {
    if (!this.isClosed) runInAction(() => (this.isBusy = isBusy))
  }

  close(result: LoginResult): void {
    this._hideKeyboard()
    this.route.close(result)
  }

  _hideKeyboard(): void {
    this.identifierFocus.unfocus()
    this.passwordFocus.unfocus()
  }

  loginParams(): LoginParams {
    return loginParameterMap(this.identifier.text, this.password.text)
  }

  // ---- dialogs ----

  private alert(message: string): void {
    void this.deps.alerts.showSimpleAlert(message, this.nav, { dialogButtonChoice: 1 })
  }

  /** An OK-only alert; answers 1 for OK, 2 for the title bar, null when removed otherwise. */
  private alertAnswer(message: string): Promise<AlertAnswer | null> {
    return new Promise((resolve) => {
      void this.deps.alerts.showSimpleAlert(message, this.nav, { dialogButtonChoice: 1, callbackAction: resolve }).then(() => resolve(null))
    })
  }

  private prompt(message: string): Promise<PromptAnswer | null> {
    return new Promise((resolve) => {
      void this.deps.alerts.showPromptAlert(message, resolve, this.nav).then(() => resolve(null))
    })
  }

  private popup(type: PopupType, options?: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      void this.deps.popups.show(resolve, this.nav, type, { options })
    })
  }

  // ---- remembered user name ----

  async _afterLayout(): Promise<void> {
    let remembered: Awaited<ReturnType<LoginSession['vornLoginData']>> = null
    try {
      remembered = await this.user.vornLoginData()
    } catch (err) {
      vLog('LoginState', `remembered login unavailable: ${describe(err)}`) // recovered: the field stays empty
    }
    // What the member typed meanwhile wins over the remembered name.
    if (!this.isClosed && remembered && this.identifier.text === '') this.identifier.setText(remembered.vornUsername)
  }

  // ---- password login ----

  async _onVornLogin(): Promise<void> {
    this._hideKeyboard()
    if (this.isBusy) return
    if (this.identifier.text === '') return this.alert(tr('app_login_mode_vorn_noUsername'))
    if (this.password.text === '') return this.alert(tr('app_login_mode_vorn_noPassword'))
    this.setBusy(true)
    let reply: RpcReply | null = null
    try {
      reply = await this.user.vornLogin(this.loginParams())
    } catch (err) {
      vLog('LoginState', `login request failed: ${describe(err)}`) // recovered: shown as the unexpected error
    } finally {
      this.setBusy(false)
    }
    if (!this.isClosed) this.onLoginReply(reply)
  }

  private onLoginReply(reply: RpcReply | null): void {
    const status: unknown = reply?.status
    if (!reply || typeof status !== 'string' || isRequestFailure(reply)) return this.alert(tr(UNEXPECTED))
    if (status === 'ok') return this.close('ok')
    if (status === 'pending_verification') return this.askActivationAccount()
    if (status === 'no_user_found') return this.alert(noUserText(dataOf(reply)?.loginField))
    const key = LOGIN_ALERTS[status]
    if (key) this.alert(tr(key))
  }

  // ---- activation ----

  askActivationAccount(): void {
    const params = this.loginParams()
    void this.deps.alerts.showSimpleAlert(tr('app_login_alert_retryVerification_text'), this.nav, {
      title: 'app_login_alert_retryVerification_title',
      dialogButtonChoice: 3,
      callbackAction: (answer) => {
        if (answer === ALERT_OK) void this._retryVerification(params)
        else void this.deps.wait(DIALOG_GAP_MS).then(() => this._showCodeActivationPopup(params))
      },
    })
  }

  async _retryVerification(params: LoginParams): Promise<void> {
    const reply = await this.deps.request('retryVerification', { ...params })
    if (isRequestFailure(reply)) {
      consoleLine('error in retryVerification')
      consoleLine(String(reply.error ?? reply.failure ?? reply.status))
      return
    }
    if (reply.status !== 'ok') {
      consoleLine(`retryVerification service error: ${JSON.stringify(reply)}`)
      return
    }
    await this._showCodeActivationPopup(params)
  }

  async _showCodeActivationPopup(params: LoginParams): Promise<void> {
    if (this.isClosed) return
    const answer = await this.popup(PopupType.SignupCodeActivation, { signupData: { ...params }, firstTime: false })
    if (this.isClosed) return
    if (answer === 1) {
      this.alert(tr('app_signup_account_activated'))
      // The popup's success notice goes; the screen stays, its fields filled, ready for the login.
      this.nav.notices.dismissTop()
      return
    }
    // Closed without activating: this screen closes without a result (a refusal for the gate).
    // Its own route, not whatever is on top: a notice or another dialog may be showing.
    this.route.close()
  }

  // ---- forgotten password ----

  async _onRemind(): Promise<void> {
    const answer = await this.popup(PopupType.ResetPass)
    if (this.isClosed || typeof answer !== 'object' || answer === null) return
    const { status, data } = answer as { status?: unknown; data?: unknown }
    if (status !== 'ok' || typeof data !== 'object' || data === null) return
    const { username, password } = data as { username?: unknown; password?: unknown }
    this.identifier.setText(typeof username === 'string' ? username : '')
    this.password.setText(typeof password === 'string' ? password : '')
    await this._onVornLogin()
  }

  // ---- single sign-on ----

  async _onFbLogin(): Promise<void> {
    this._hideKeyboard()
    await this.signOn(async () => {
      const result = await this.deps.signIn.facebook.login({ permissions: FACEBOOK_PERMISSIONS })
      if (this.isClosed) return
      this.fbLoginResult = result
      if (result.status !== 'success') {
        this.setBusy(false)
        this.alert(FACEBOOK_ERROR_TEXT)
        return
      }
      await this._ssoFacebook()
    })
  }

  async _ssoFacebook(): Promise<void> {
    const result = this.fbLoginResult
    if (result?.status !== 'success') return
    const accessToken = result.token
    await this.runSignOn({
      name: 'Facebook',
      promptKey: 'app_loginLinker_txtInfo_fb',
      send: (username) => this.deps.request('SSO', { provider: 'facebook', username, authData: { accessToken } }),
    })
  }

  async _onGoogleLogin(): Promise<void> {
    this._hideKeyboard()
    await this.signOn(async () => {
      const client = this.googleClient()
      const attempt = { heard: false, signOn: null as Promise<void> | null }
      this.googleAttempt = attempt
      let account: GoogleAccount | null
      try {
        account = await client.signIn()
      } catch (err) {
        consoleLine(`google sign in failed: ${describe(err)}`) // recovered: no alert, as for a cancel
        return
      } finally {
        if (this.googleAttempt === attempt) this.googleAttempt = null
      }
      // Choosing the account already signed in brings no account change: sign on with it here.
      if (account && !attempt.heard) {
        attempt.heard = true
        attempt.signOn = this._ssoGoogle(account)
      }
      await attempt.signOn
    })
  }

  private googleClient(): GoogleSignIn {
    if (this.google) return this.google
    const client = this.deps.signIn.google({
      clientId: config.googleClientId,
      serverClientId: config.googleWebClientId,
      scopes: GOOGLE_SCOPES,
      forceCodeForRefreshToken: false,
    })
    this.disposers.push(
      client.onCurrentUserChanged((account) => {
        consoleLine('google sign in listener')
        // Only this screen's own attempt signs on, and only once per attempt.
        const attempt = this.googleAttempt
        if (!account || !attempt || attempt.heard || this.isClosed) return
        attempt.heard = true
        attempt.signOn = this._ssoGoogle(account)
      }),
    )
    this.google = client
    return client
  }

  async _ssoGoogle(account: GoogleAccount): Promise<void> {
    let idToken: string
    try {
      idToken = (await account.authentication()).idToken
    } catch (err) {
      consoleLine(`google authentication failed: ${describe(err)}`) // recovered: as a failed sign-in
      return
    }
    await this.runSignOn({
      name: 'Google',
      promptKey: 'app_loginLinker_txtInfo_google',
      send: (username) => this.deps.request('SSO', { provider: 'google', username, authData: idToken }),
    })
  }

  /** One sign-on at a time, under the busy layer; a tap while one runs is ignored. */
  private async signOn(flow: () => Promise<void>): Promise<void> {
    if (this.isSigningOn || this.isBusy) return
    this.isSigningOn = true
    this.setBusy(true)
    try {
      await flow()
    } catch (err) {
      vLog('LoginState', `sign-on failed: ${describe(err)}`)
      if (!this.isClosed) this.alert(tr(UNEXPECTED))
    } finally {
      this.isSigningOn = false
      this.setBusy(false)
    }
  }

  /** Sends the sign-on request, again with each user name the member chooses, until it ends. */
  private async runSignOn(provider: Provider): Promise<void> {
    let username: string | null = null
    for (;;) {
      this.setBusy(true)
      const reply = await provider.send(username)
      if (this.isClosed) return
      const next = await this._handleSSORes(reply, provider)
      if (next === null) return
      username = next.username
    }
  }

  /** Acts on one sign-on answer; answers the user name to send again with, or null when done. */
  async _handleSSORes(reply: RpcReply, provider: Provider): Promise<{ username: string | null } | null> {
    const status: unknown = reply.status
    if (status === 'ok') {
      await this.adoptSession(reply)
      return null
    }
    // Dialogs go over the screen itself, not over the busy layer.
    this.setBusy(false)
    if (typeof status !== 'string' || isRequestFailure(reply)) {
      this.alert(tr(UNEXPECTED))
      return null
    }
    if (status === 'sso_username_required') return this.askUsername(provider)
    if (status === 'sso_should_repeat') {
      this.alert(tr('app_login_sso_should_repeat', { ssoProvider: provider.name }))
      return null
    }
    const retryKey = SSO_RETRY_ALERTS[status]
    if (retryKey) {
      if ((await this.alertAnswer(tr(retryKey))) !== ALERT_OK || this.isClosed) return null
      await this.deps.wait(DIALOG_GAP_MS)
      return this.isClosed ? null : this.askUsername(provider)
    }
    const key = SSO_ALERTS[status]
    if (key) this.alert(tr(key))
    return null
  }

  private async askUsername(provider: Provider): Promise<{ username: string | null } | null> {
    const answer = await this.prompt(tr(provider.promptKey))
    if (answer === null || answer === ALERT_CANCEL || this.isClosed) return null
    return { username: answer === '' ? null : answer }
  }

  private async adoptSession(reply: RpcReply): Promise<void> {
    const sessionKey = dataOf(reply)?.sessionKey
    let status: string | null = null
    if (typeof sessionKey === 'string' && sessionKey !== '') {
      try {
        status = await this.user.sessionLogin({ sKey: sessionKey })
      } catch (err) {
        vLog('LoginState', `session adoption failed: ${describe(err)}`) // recovered: shown as the unexpected error
      }
    }
    if (this.isClosed) return
    if (status === 'ok') return this.close('ok')
    this.setBusy(false)
    // A check the server answered, "error" included, stays silent; a key that never came, or a
    // check that never answered, is an error.
    if (status === null || isRequestFailure({ status })) this.alert(tr(UNEXPECTED))
  }
}
