// Sending a room's texts and GIFs on the realtime channel through the one coin-spend exchange,
// and the two roads to the phone verification that the server's answers open.
import { trHtml, tr, type Timers } from '../../core'
import { ALERT_OK } from '../../managers/AlertManager'
import { PopupType } from '../../managers/PopupType'
import type { MsgTextFormat } from '../../models'
import { Utils } from '../../utils/utils'
import { acknowledged, sendPaidAction } from '../protector'
import type { ChatDeps } from './chatDeps'
import { sharedPhone } from './chatMessages'

/** After "app_chat_notActivated" is confirmed. */
export const VERIFY_AFTER_ACTIVATION_MS = 300
/** After the shared-number warning is confirmed. */
export const VERIFY_AFTER_SHARED_PHONE_MS = 1000

export interface ChatSend {
  /** The text (tags removed) or "gif:" and the address. */
  text: string
  /** null: the public room. */
  to: string | null
  /** null: a GIF. */
  format: MsgTextFormat | null
}

/**
 * Sends once with `useCoins` false; a "coins_required" answer opens the confirmation, whose "ok"
 * sends the same message again with `useCoins` true. Every other answer reaches `onAnswer`.
 */
export function sendChatMessage(deps: ChatDeps, message: ChatSend, onAnswer: (answer: unknown) => void): void {
  void sendPaidAction(
    {
      send: (useCoins) => acknowledged((cb) => deps.user.sendChatMessage(message.text, message.to, message.format, useCoins, cb)),
      onAnswer,
    },
    { popups: deps.popups, alerts: deps.alerts, navigation: deps.navigation, clock: deps.clock() },
  )
}

export function gifText(address: string): string {
  return Utils.formatGif(address)
}

function openVerification(deps: ChatDeps): void {
  // The popup's answer is not used: the message is not sent again.
  void deps.popups.show(() => {}, deps.navigation, PopupType.PhoneVerification)
}

/** "app_chat_notActivated"; OK opens the phone verification 300 ms later. */
export function offerPhoneVerification(deps: ChatDeps, timers: Timers): void {
  void deps.alerts.showSimpleAlert(tr('app_chat_notActivated'), deps.navigation, {
    dialogButtonChoice: 3,
    callbackAction: (answer) => {
      if (answer === ALERT_OK) timers.set('phoneVerification', VERIFY_AFTER_ACTIVATION_MS, () => openVerification(deps))
    },
  })
}

/** The warning about sending a phone number, with the number (escaped); OK opens the verification 1 s later. */
export function warnSharedPhone(deps: ChatDeps, timers: Timers, data: unknown): void {
  void deps.alerts.showSimpleAlert(trHtml('number_shared_popup_text', { phone: sharedPhone(data) }), deps.navigation, {
    title: 'number_shared_popup_title',
    dialogButtonChoice: 3,
    callbackAction: (answer) => {
      if (answer === ALERT_OK) timers.set('phoneVerification', VERIFY_AFTER_SHARED_PHONE_MS, () => openVerification(deps))
    },
  })
}

export function showOkAlert(deps: ChatDeps, html: string): void {
  void deps.alerts.showSimpleAlert(html, deps.navigation, { dialogButtonChoice: 1 })
}
