// The one coin-spend exchange of every paid action (chat and messenger sends, gifts, friend
// requests, the unfollows list, the profile viewers). The action is sent with `useCoins` false;
// a well-formed "coins_required" answer opens the confirmation, and the member's "ok" sends the
// identical action again with `useCoins` true. The server decides the cost and charges; the
// client only asks. Realtime acknowledgements and RPC replies are read alike.
import { clock as sharedClock, type Clock } from '../../../platform/clock'
import { navigation as sharedNavigation, tr, type Navigation } from '../../core'
import { AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { vLog } from '../../utils/log'
import { readPaidAnswer, type ProtectorData } from './ProtectorData'

/** Sends the action; false on the first attempt, true on a repeat the member confirmed. */
export type PaidSend = (useCoins: boolean) => Promise<unknown>

/** The pause before the messenger's gift is repeated. */
export const MESSENGER_GIFT_REPEAT_MS = 300
/** What the answer handler hears when `send` itself failed (threw or rejected). */
export const PAID_SEND_FAILED = 'paid_send_failed'

export interface PaidActionOptions {
  /** Must send the identical action (content, target, formatting) at every call. */
  send: PaidSend
  /**
   * The screen's handler for every answer that is not a well-formed "coins_required" ("ok",
   * another status, a failure status), whether to the first attempt or to a repeat.
   */
  onAnswer: (answer: unknown) => void
  /** Milliseconds between the member's "ok" and the repeat (`MESSENGER_GIFT_REPEAT_MS`). */
  repeatDelayMs?: number
}

/**
 * How the exchange ended: the handler heard an answer; the member declined (or chose to buy
 * coins); the popup was closed without an answer; a malformed "coins_required" was dropped.
 */
export type PaidOutcome = 'answered' | 'declined' | 'closed' | 'malformed'

export interface PaidActionDeps {
  popups: PopupManager
  alerts: AlertManager
  navigation: Navigation
  clock: Clock
}

function depsOf(given: Partial<PaidActionDeps>): PaidActionDeps {
  return {
    popups: given.popups ?? PopupManager.instance,
    alerts: given.alerts ?? AlertManager.instance,
    navigation: given.navigation ?? sharedNavigation,
    clock: given.clock ?? sharedClock(),
  }
}

/** A realtime emit with an acknowledgement (`UserController.sendGift(..., callback)`) as a promise. */
export function acknowledged(emit: (callback: (answer: unknown) => void) => void): Promise<unknown> {
  return new Promise((resolve) => emit(resolve))
}

const source = 'PaidAction'

async function attempt(options: PaidActionOptions, useCoins: boolean, deps: PaidActionDeps): Promise<PaidOutcome> {
  let answer: unknown
  try {
    answer = await options.send(useCoins)
  } catch (err) {
    vLog(source, `paid action failed to send: ${err instanceof Error ? err.message : String(err)}`)
    answer = { status: PAID_SEND_FAILED }
  }
  const read = readPaidAnswer(answer)
  switch (read.kind) {
    case 'other':
      options.onAnswer(answer)
      return 'answered'
    case 'malformed':
      vLog(source, 'a coins_required answer without a text product and integer cost and balance was dropped')
      void deps.alerts.showSimpleAlert(tr('generic_error'), deps.navigation, { dialogButtonChoice: 1 })
      return 'malformed'
    case 'coinsRequired':
      return confirm(read.data, options, deps)
  }
}

async function confirm(data: ProtectorData, options: PaidActionOptions, deps: PaidActionDeps): Promise<PaidOutcome> {
  const answer = await new Promise<unknown>((resolve) => {
    void deps.popups.show(resolve, deps.navigation, PopupType.Protector, { options: data })
  })
  if (answer === 'cancel') return 'declined'
  if (answer !== 'ok') return 'closed'
  const delayMs = options.repeatDelayMs ?? 0
  // The member confirmed a purchase: the repeat goes out even if the screen closes meanwhile;
  // its answer reaches the handler, which ignores it once its screen is gone.
  if (delayMs > 0) await new Promise<void>((resolve) => deps.clock.setTimeout(resolve, delayMs))
  return attempt(options, true, deps)
}

/** Sends a paid action with `useCoins` false and runs the exchange to its end. */
export function sendPaidAction(options: PaidActionOptions, deps: Partial<PaidActionDeps> = {}): Promise<PaidOutcome> {
  return attempt(options, false, depsOf(deps))
}

/**
 * Opens the confirmation with a kept `ProtectorData` (the profile viewers' blurred entry); "ok"
 * sends the action with `useCoins` true, and the exchange goes on from its answer.
 */
export function confirmPaidAction(data: ProtectorData, options: PaidActionOptions, deps: Partial<PaidActionDeps> = {}): Promise<PaidOutcome> {
  return confirm(data, options, depsOf(deps))
}
