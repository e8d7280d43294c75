// The information popups (review, chat rules, welcome, rules violation) and their install.
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { VChatRulesPopup } from './VChatRulesPopup'
import { VReviewAppPopup } from './VReviewAppPopup'
import { VRulesViolation } from './VRulesViolation'
import { VWelcomePopup } from './VWelcomePopup'

export { VChatRulesPopup, type ChatRulesAnswer } from './VChatRulesPopup'
export { VReviewAppPopup, type VReviewAppPopupProps } from './VReviewAppPopup'
export { deviceRecordText, REVIEW_SUBJECT, splitAtBrand, VReviewAppPopupState, type ReviewAnswer, type ReviewDeps, type ReviewSession } from './VReviewAppPopupState'
export { VRulesViolation } from './VRulesViolation'
export { CONFETTI_DELAY_MS, CONFETTI_PACE, playLottieAnimation, VWelcomePopup, VWelcomePopupState, type WelcomeAnswer } from './VWelcomePopup'

/** Plugs the four information popups into the popup manager; the portal root calls it at start. */
export function installInfoPopups(manager: PopupManager = PopupManager.instance): void {
  // No `deps` are passed, so the state falls back to the registered UserController and the app's
  // shared services.
  manager.registerBody(PopupType.ReviewAppPopup, ({ close }) => <VReviewAppPopup close={close} />)
  // Only `close` is taken from the manager's arguments; the answer, 0 or 1, travels back through
  // it.
  manager.registerBody(PopupType.ChatRulesPopup, ({ close }) => <VChatRulesPopup close={close} />)
  manager.registerBody(PopupType.WelcomePopup, ({ close }) => <VWelcomePopup close={close} />)
  // `close` is not handed on, since the notice has nothing to tap. `options` is narrowed at run
  // time: the number 3 passes as 3, while the string "3" or an object becomes undefined.
  manager.registerBody(PopupType.RulesViolationPopup, ({ options }) => <VRulesViolation value={typeof options === 'number' ? options : undefined} />)
}
