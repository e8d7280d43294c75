// What the settings pages and the code popup talk to: the "User" class of the API, the alert and
// popup managers, the top notice and the session. Tests hand their own; the app's are the shared ones.
import { clock as sharedClock, type Clock } from '../../../platform/clock'
import { escapeHtml, navigation as sharedNavigation, registry, tr, type Navigation } from '../../core'
import { UserController } from '../../controllers/UserController'
import { AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { RPC_NEW, type RpcReply, type VornUserFunctions } from '../../net/rpc_new'
import { VSnackbar } from '../../vwidgets/VSnackbar'

/** What the pages read and change of the session. */
export type AccountSession = Pick<UserController, 'userInfo' | 'update' | 'logout'>

export interface AccountDeps {
  /** One call of the "User" class. */
  request: (fn: VornUserFunctions, params?: Record<string, unknown>) => Promise<RpcReply>
  alerts: Pick<AlertManager, 'showSimpleAlert' | 'showPromptAlert'>
  popups: Pick<PopupManager, 'show'>
  navigation: Navigation
  /** The top notice (3 s). */
  notice: (message: string) => void
  /** Read when first needed: a page built before the session is registered still finds it. */
  session: () => AccountSession
  clock: () => Clock
}

export function accountDeps(given: Partial<AccountDeps> = {}): AccountDeps {
  const navigation = given.navigation ?? sharedNavigation
  return {
    request: (fn, params) => RPC_NEW.callMethod('User', fn, params),
    alerts: AlertManager.instance,
    popups: PopupManager.instance,
    navigation,
    notice: (message) => void VSnackbar.show({ message }, navigation.notices),
    session: () => registry.find(UserController),
    clock: sharedClock,
    ...given,
  }
}

/**
 * The table's text of a key for an HTML alert. A key the table lacks shows as itself; it is made
 * of the server's status, so it is escaped before it reaches the alert's markup.
 */
export function statusHtml(key: string): string {
  const text = tr(key)
  return text === key ? escapeHtml(key) : text
}

/** The shown text of a value the server sent as text (a number as its digits; anything else: none). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * An alert with OK alone and no title. `onClosed` runs once the alert is gone, however it was
 * closed (OK or the system back), so work that follows it never runs under it.
 */
export function okAlert(deps: Pick<AccountDeps, 'alerts' | 'navigation'>, html: string, onClosed?: () => void): void {
  void deps.alerts.showSimpleAlert(html, deps.navigation, { dialogButtonChoice: 1 }).then(onClosed)
}
