// What the chat reaches of the portal: the session controller, the navigation and its screens,
// the popups and alerts, the link launcher, the RPC client and the clock. The screen takes the
// portal's own; tests hand their own pieces.
import { clock as sharedClock, type Clock } from '../../../platform/clock'
import { urlLauncher, type UrlLauncher } from '../../../platform/launcher'
import { navigation as sharedNavigation, registry, type Navigation } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { RPC_NEW, type RpcReply, type VornClasses, type VornFunction } from '../../net/rpc_new'
import { Utils } from '../../utils/utils'
import { EditMode, pushEditProfile } from '../profile'

export interface ChatDeps {
  user: UserController
  navigation: Navigation
  popups: PopupManager
  alerts: AlertManager
  /** Back home (the navigation attempts an interstitial when it leaves the chat). */
  openHome(): void
  openProfile(username: string, onBack: () => void): void
  /** Pushes the profile editor on its basic-profile tab and answers how it closed ("ok": saved). */
  openEditProfile(): Promise<unknown>
  launcher: UrlLauncher
  callRpc(cls: VornClasses, fn: VornFunction, params?: Record<string, unknown>): Promise<RpcReply>
  clock: () => Clock
  hideKeyboard(): void
}

/** The portal's services; `onBack` is the navigation's way home when it hands one. */
export function portalChatDeps(onBack?: () => void): ChatDeps {
  const nav = () => registry.tryFind(NavigationController)
  return {
    user: registry.find(UserController),
    navigation: sharedNavigation,
    popups: PopupManager.instance,
    alerts: AlertManager.instance,
    openHome: () => (onBack ? onBack() : nav()?.openHome()),
    openProfile: (username, back) => nav()?.openProfile(username, back),
    openEditProfile: () => pushEditProfile(true, EditMode.BasicProfile),
    launcher: urlLauncher,
    callRpc: (cls, fn, params) => RPC_NEW.callMethod(cls, fn, params),
    clock: sharedClock,
    hideKeyboard: Utils.hideKeyboard,
  }
}
