import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { PhoneVerificationPopup } from './PhoneVerificationPopup'

export { PhoneVerificationPopup, type PhoneVerificationPopupProps } from './PhoneVerificationPopup'
export {
  CODE_LENGTH,
  PHONE_VERIFIED,
  PhoneVerificationPopupState,
  privacyPolicyUrl,
  type EnrolledPair,
  type NumberOnFile,
  type PhoneScreen,
  type PhoneVerificationDeps,
} from './PhoneVerificationPopupState'

/** Plugs the phone verification into the popup manager; the portal root calls it at start. */
export function installPhoneVerificationPopup(manager: PopupManager = PopupManager.instance): void {
  manager.registerBody(PopupType.PhoneVerification, ({ close }) => <PhoneVerificationPopup close={close} />)
}
