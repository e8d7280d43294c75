import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { ResetPass } from './ResetPass'

export { ResetPass, type ResetPassProps } from './ResetPass'
export { Phase, RESET_CODE_LENGTH, ResetPassState, type ResetPassAnswer, type ResetPassDeps } from './ResetPassState'
export { resetFieldOf, resetRequestParams, type ResetField } from './resetParams'

/** Plugs the password reset into the popup manager; the portal root calls it at start. */
export function installResetPassPopup(manager: PopupManager = PopupManager.instance): void {
  manager.registerBody(PopupType.ResetPass, ({ close, size }) => <ResetPass close={close} size={size} />)
}
