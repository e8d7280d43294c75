// The account-deletion tab: the member ticks the agreement, confirms, and the server is asked to
// delete the account. The first request carries no password; when the server asks for it the
// masked prompt does, and the typed password is forgotten after that one request.
import { makeObservable, observable, runInAction } from 'mobx'
import { tr } from '../../core'
import { ALERT_CANCEL, ALERT_OK, type PromptAnswer } from '../../managers/AlertManager'
import { accountDeps, okAlert, type AccountDeps } from './accountDeps'
import type { SetBusy } from './PwdMailChangeState'

const REFUSAL_TEXTS: Readonly<Record<string, string>> = {
  user_not_found: 'app_settings_screen_delete_account_user_not_found',
  invalid_password: 'app_settings_screen_delete_account_invalid_password',
}
const FAILED_TEXT = 'app_settings_screen_delete_account_deletion_failed'

export class DeleteAccountState {
  isAgreed = false
  /** Held only from the prompt to the request it goes with. */
  private password = ''
  private isRequesting = false
  private isDisposed = false
  private readonly deps: AccountDeps

  constructor(
    private readonly setBusy: SetBusy,
    /** Closes the settings screen (after a deletion). */
    private readonly closeScreen: () => void,
    deps: Partial<AccountDeps> = {},
  ) {
    this.deps = accountDeps(deps)
    makeObservable(this, { isAgreed: observable })
  }

  dispose(): void {
    this.isDisposed = true
    this.password = ''
  }

  setAgreed(isAgreed: boolean): void {
    runInAction(() => (this.isAgreed = isAgreed))
  }

  /** The delete button. */
  onDeleteAccount(): void {
    if (!this.isAgreed || this.isRequesting) return
    void this.deps.alerts.showSimpleAlert(tr('app_settings_screen_delete_account_alertVerifyDelete'), this.deps.navigation, {
      dialogButtonChoice: 3,
      title: 'alert_default_title',
      callbackAction: (answer) => {
        if (answer === ALERT_OK) void this._doDeleteAccount()
      },
    })
  }

  async _doDeleteAccount(): Promise<void> {
    if (this.isRequesting || this.isDisposed) return
    this.isRequesting = true
    this.setBusy(true)
    const password = this.password
    // Forgotten at once: a refusal, a cancel or a success all start the next attempt without it.
    this.password = ''
    let status: string
    try {
      status = (await this.deps.request('deleteAccount', { password: password === '' ? null : password })).status ?? ''
    } finally {
      this.isRequesting = false
      this.setBusy(false)
    }
    if (this.isDisposed) return
    if (status === 'ok') {
      // Logged out at once: an app killed under the alert keeps no session of a deleted account.
      this.deps.session().logout()
      okAlert(this.deps, tr('app_settings_screen_delete_account_success'), this.closeScreen)
    } else if (status === 'password_required') {
      void this.deps.alerts.showPromptAlert(tr('app_settings_screen_delete_account_password_required'), (answer) => this.onPassword(answer), this.deps.navigation, {
        obscureText: true,
      })
    } else {
      okAlert(this.deps, tr(REFUSAL_TEXTS[status] ?? FAILED_TEXT))
    }
  }

  /** The prompt's answer: the typed text, or the number 2 for Cancel (a password typed as "2" is text). */
  private onPassword(answer: PromptAnswer): void {
    if (answer === ALERT_CANCEL) return
    this.password = answer
    void this._doDeleteAccount()
  }
}
