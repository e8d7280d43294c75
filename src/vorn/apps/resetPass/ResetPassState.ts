// The password reset's steps: name the account, type the mailed code, type the new password
// twice, then pick one of the accounts whose password changed to log in with. The popup lives
// from its opening to its close; a reply that arrives after the close changes nothing.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { navigation as sharedNavigation, tr, type Navigation } from '../../core'
import { AlertManager } from '../../managers/AlertManager'
import type { PopupClose } from '../../managers/popupBodies'
import { isRequestFailure, RPC_NEW, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { VTextController } from '../../vwidgets/VTextController'
import { resetRequestParams } from './resetParams'

export enum Phase {
  reset = 'reset',
  enterToken = 'enterToken',
  enterPass = 'enterPass',
  complete = 'complete',
}

/** What the popup answers the login screen; closed by its title bar it answers nothing. */
export type ResetPassAnswer = { status: 'ok'; data: { username: string; password: string } } | { status: 'ok' } | { status: 'error'; data: string }

export interface ResetPassDeps {
  /** Sends `User.resetPass`. */
  request: (params: Record<string, unknown>) => Promise<RpcReply>
  alerts: AlertManager
  navigation: Navigation
}

export const RESET_CODE_LENGTH = 7
const ERROR_PREFIX = 'app_resetPass_error_'
// A request that got no usable answer: the composed key would show raw.
const UNEXPECTED = 'app_login_error_unexpected'

function defaultDeps(): ResetPassDeps {
  return {
    request: (params) => RPC_NEW.callMethod('User', 'resetPass', params),
    alerts: AlertManager.instance,
    navigation: sharedNavigation,
  }
}

/** "data"."usernames" as a list of texts, or the reason it is not one (for the log). */
function usernamesOf(data: unknown): string[] | string {
  if (typeof data !== 'object' || data === null) return 'the answer holds no data'
  const list = (data as { usernames?: unknown }).usernames
  if (!Array.isArray(list)) return 'usernames is not a list'
  if (!list.every((item): item is string => typeof item === 'string')) return 'usernames holds an entry that is not text'
  return list
}

export class ResetPassState {
  isBusy = false
  phase: Phase = Phase.reset
  readonly account = new VTextController()
  readonly newPass = new VTextController()
  readonly newPassAgain = new VTextController()
  readonly codeLength = RESET_CODE_LENGTH
  code = ''
  isCodeComplete = false
  usernames: string[] = []
  private isClosed = false
  private readonly deps: ResetPassDeps

  constructor(
    private readonly close: PopupClose | undefined,
    deps: Partial<ResetPassDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps }
    makeObservable(this, { isBusy: observable, phase: observable, code: observable, isCodeComplete: observable, usernames: observableRef })
  }

  dispose(): void {
    this.isClosed = true
  }

  private set(change: () => void): void {
    runInAction(change)
  }

  /** An OK-only alert; resolves when it is gone. */
  private alert(text: string): Promise<void> {
    return this.deps.alerts.showSimpleAlert(text, this.deps.navigation, { dialogButtonChoice: 1 })
  }

  /**
   * Sends one request behind the busy layer. Answers the reply, or null when the popup closed
   * meanwhile or no usable answer came (then the member stays in the step, told so).
   */
  private async send(params: Record<string, unknown>): Promise<RpcReply | null> {
    this.set(() => (this.isBusy = true))
    const reply = await this.deps.request(params)
    if (this.isClosed) return null
    this.set(() => (this.isBusy = false))
    if (!isRequestFailure(reply)) return reply
    void this.alert(tr(UNEXPECTED))
    return null
  }

  private answer(result: ResetPassAnswer): void {
    if (this.isClosed) return
    this.close?.(result)
  }

  /** Step 1: asks the server to send a code to the account named. */
  async _onReset(): Promise<void> {
    if (this.isBusy) return
    const typed = this.account.text
    if (typed === '') {
      void this.alert(tr('app_resetPass_alert_input_empty'))
      return
    }
    const reply = await this.send(resetRequestParams(typed))
    if (!reply) return
    if (reply.status === 'ok') {
      this.set(() => (this.phase = Phase.enterToken))
      return
    }
    void this.alert(tr(`${ERROR_PREFIX}${reply.status}`))
  }

  /** The code entry's report: a digit went into the last box (other boxes may be empty). */
  _onCodeCompleted(code: string): void {
    this.set(() => {
      this.code = code
      this.isCodeComplete = true
    })
  }

  /** Step 2's button: no request, the server judges the code with the new password. */
  _onTokenEntered(): void {
    if (!this.isCodeComplete) return
    if (this.code === '') {
      void this.alert(tr('app_resetPass_alert_no_token'))
      return
    }
    this.set(() => (this.phase = Phase.enterPass))
  }

  /** Step 3: applies the new password with the code. */
  async _onApply(): Promise<void> {
    if (this.isBusy) return
    // Equal texts pass as they are, the empty one included: the password rules are the server's.
    if (this.newPass.text !== this.newPassAgain.text) {
      void this.alert(tr('app_resetPass_alert_passwords_mismatch'))
      return
    }
    const reply = await this.send({ action: 'apply', token: this.code, newPass: this.newPass.text })
    if (!reply) return
    if (reply.status === 'ok') {
      const usernames = usernamesOf(reply.data)
      if (typeof usernames === 'string') {
        vLog('ResetPassState', `error on apply : ${usernames}`)
        return
      }
      this.set(() => {
        this.usernames = usernames
        this.phase = Phase.complete
      })
      return
    }
    const status = reply.status
    const text = tr(`${ERROR_PREFIX}${status}`)
    await this.alert(text)
    if (this.isClosed) return
    if (status === 'token_not_found') {
      // The refused code is forgotten: Next stays grey until a new one is typed.
      this.set(() => {
        this.code = ''
        this.isCodeComplete = false
        this.phase = Phase.enterToken
      })
    } else if (status === 'pass_reset_failed') {
      this.answer({ status: 'error', data: text })
    }
  }

  /** Step 4: logs in with this account at once. */
  _onUsernameTap(username: string): void {
    // The password the member typed: the server does not send it back.
    this.answer({ status: 'ok', data: { username, password: this.newPass.text } })
  }

  /** Step 4's button: back to the login screen. */
  _onDone(): void {
    this.answer({ status: 'ok' })
  }
}
