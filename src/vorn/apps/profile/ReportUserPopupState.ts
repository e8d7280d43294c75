// The report popup's state: the action (report or block), the reasons checked, the free text, and
// the one send at a time that carries them: a support mail to the moderators, then for a block
// the block itself. The popup answers "ok" only once both have succeeded; a failure keeps it
// open with everything entered, and the mail already delivered is not sent twice.
import { makeObservable, observable, runInAction } from 'mobx'
import { config } from '../../../config'
import { createDeviceInfo } from '../../../platform/deviceinfo'
import { escapeHtml, navigation as sharedNavigation, registry, tr, type Navigation } from '../../core'
import { UserController } from '../../controllers/UserController'
import { AlertManager } from '../../managers/AlertManager'
import type { PopupClose } from '../../managers/popupBodies'
import { VornClasses, VornUserFunctions } from '../../net/rpc_new'
import { isMailFailure, sendSupportMail, type SupportMailReply, type SupportMailRequest } from '../../net/supportMail'
import { vLog } from '../../utils/log'
import { VTextController } from '../../vwidgets/VTextController'
import type { VToggleButtonState } from '../../vwidgets/VToggleButton'
import { deviceRecordText } from '../../vwidgets/popups/VReviewAppPopupState'
import { portalRpc, type RpcCaller } from '../friends'
import { announceMemberBlocked } from './reportUser'

export const REPORT_SUBJECT = 'app report user'
export const REPORT_REASONS = ['app_report_user_popup_reason1', 'app_report_user_popup_reason2', 'app_report_user_popup_reason3', 'app_report_user_popup_reason4'] as const

export type ReportAction = 'actionReport' | 'actionBlock'

export interface ReportUserDeps {
  session: Pick<UserController, 'sessionKey' | 'userInfo'>
  sendMail(request: SupportMailRequest): Promise<SupportMailReply>
  rpc: RpcCaller
  /** The "user-agent" line of the mail: the device record. */
  deviceLine(): Promise<string>
  alerts: AlertManager
  navigation: Navigation
}

async function deviceLine(): Promise<string> {
  try {
    return deviceRecordText(await createDeviceInfo({ installerPackage: config.installerPackage }).facts())
  } catch (err) {
    vLog('ReportUserPopupState', `device record unavailable: ${err instanceof Error ? err.message : String(err)}`)
    return 'unknown device'
  }
}

function depsOf(given: Partial<ReportUserDeps>): ReportUserDeps {
  return {
    session: given.session ?? registry.find(UserController),
    sendMail: given.sendMail ?? ((request) => sendSupportMail(request)),
    rpc: given.rpc ?? portalRpc,
    deviceLine: given.deviceLine ?? deviceLine,
    alerts: given.alerts ?? AlertManager.instance,
    navigation: given.navigation ?? sharedNavigation,
  }
}

/** The text of a refused mail: the table's text for its status, or the status itself (as text). */
export function mailRefusalText(status: string): string {
  if (status === '') return tr('app_contact_us_status_error')
  const key = `app_contact_us_status_${status}`
  const text = tr(key)
  return text === key ? escapeHtml(status) : text
}

export class ReportUserPopupState {
  _selectedAction: ReportAction = 'actionReport'
  _reasonsCount = 0
  readonly reasons: boolean[] = [false, false, false, false]
  readonly reportText = new VTextController()
  isBusy = false
  reportToggle: VToggleButtonState | null = null
  blockToggle: VToggleButtonState | null = null
  private isSending = false
  private isClosed = false
  /** The body of the mail the server accepted, while the popup is open. */
  private mailedBody: string | null = null
  private readonly deps: ReportUserDeps

  constructor(
    readonly username: string,
    private readonly close: PopupClose | undefined,
    deps: Partial<ReportUserDeps> = {},
  ) {
    this.deps = depsOf(deps)
    makeObservable(this, { _selectedAction: observable, _reasonsCount: observable, isBusy: observable })
  }

  get _reportText(): string {
    return this.reportText.text
  }

  dispose(): void {
    this.isClosed = true
  }

  _onActionChanged(action: ReportAction): void {
    runInAction(() => (this._selectedAction = action))
    this.reportToggle?.setPressed(action === 'actionReport')
    this.blockToggle?.setPressed(action === 'actionBlock')
  }

  onReasonChanged(index: number, isChecked: boolean): void {
    if (this.reasons[index] === isChecked) return
    this.reasons[index] = isChecked
    runInAction(() => (this._reasonsCount += isChecked ? 1 : -1))
  }

  private alert(html: string): void {
    void this.deps.alerts.showSimpleAlert(html, this.deps.navigation, { dialogButtonChoice: 1 })
  }

  /** What the moderators read: the member, the action, the reasons checked (1 to 4) and the text. */
  mailBody(): string {
    const reasons = this.reasons.flatMap((isChecked, i) => (isChecked ? [String(i + 1)] : []))
    return [`username: ${this.username}`, `action: ${this._selectedAction}`, `reasons: ${reasons.join(', ')}`, `text: ${this._reportText}`].join('\n')
  }

  /** OK: with a reason checked, sends the report (and the block) and answers "ok" once they went through. */
  async onOk(): Promise<void> {
    if (this._reasonsCount < 1) {
      this.alert(tr('app_report_user_popup_no_reason'))
      return
    }
    if (this.isSending) return
    this.isSending = true
    runInAction(() => (this.isBusy = true))
    try {
      const isDone = (await this.mail()) && (this._selectedAction !== 'actionBlock' || (await this.block()))
      if (isDone && !this.isClosed) this.close?.('ok')
    } finally {
      this.isSending = false
      if (!this.isClosed) runInAction(() => (this.isBusy = false))
    }
  }

  private async mail(): Promise<boolean> {
    const body = this.mailBody()
    if (body === this.mailedBody) return true
    const me = this.deps.session.userInfo
    const email = typeof me.email === 'string' ? me.email : ''
    const reply = await this.deps.sendMail({
      userAgent: await this.deps.deviceLine(),
      sessionKey: this.deps.session.sessionKey,
      email,
      username: me.username,
      name: me.username,
      subject: REPORT_SUBJECT,
      body,
    })
    if (this.isClosed) return false
    if (isMailFailure(reply)) {
      vLog('ReportUserPopupState', `report mail failed: ${reply.failure ?? reply.status}`)
      this.alert(tr('app_contact_us_status_error'))
      return false
    }
    if (reply.status !== 'ok') {
      this.alert(mailRefusalText(reply.status))
      return false
    }
    this.mailedBody = body
    return true
  }

  private async block(): Promise<boolean> {
    const reply = await this.deps.rpc(VornClasses.User, VornUserFunctions.manageBlockedUsers, { username: this.username, action: 'add' })
    if (this.isClosed) return false
    if (reply.status === 'ok') {
      announceMemberBlocked(this.username)
      return true
    }
    this.alert(tr(reply.status === 'maximum_blocked' ? 'app_profile_maximum_blocked' : 'app_profile_block_error_alert'))
    return false
  }
}
