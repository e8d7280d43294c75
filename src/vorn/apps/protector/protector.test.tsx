/*
 * Runs the paid-action exchange through the real popup manager and navigator, with a scripted list
 * of answers standing in for the server. The exchange tests start `sendPaidAction` or
 * `confirmPaidAction`, press the popup's buttons by their Greek labels, then compare the outcome
 * with the traces `world` keeps: the flags given to `send` and the answers the handler heard.
 * Where a popup opens, the outcome promise must be held and awaited only after the tap, because it
 * settles only once the popup has answered.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ManualClock } from '../../../platform/clock'
import type { Navigation } from '../../core'
import { AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { renderStack } from '../../managers/testNavigator'
import { setVLogSink } from '../../utils/log'
import { confirmPaidAction, installProtectorPopup, MESSENGER_GIFT_REPEAT_MS, ProtectorData, readPaidAnswer, sendPaidAction, type PaidActionOptions } from '.'

beforeEach(() => setVLogSink(() => {}))
// Unmounting here keeps one test's popup buttons from being found by the next test's role queries.
afterEach(() => {
  cleanup()
  setVLogSink()
})

/**
 * `product` has to be text or `fromJson` refuses the data, yet only `cost` and `userBalance` are
 * kept in the `ProtectorData`.
 */
const coinsRequired = (cost: number, userBalance: number) => ({ status: 'coins_required', data: { product: 'gift', cost, userBalance } })

/** The real popup manager and navigator, the body installed, and a send that answers from a list. */
function world(answers: unknown[]) {
  const navigation = renderStack()
  // The body is registered on this fresh manager, so the same instance has to be handed out in
  // `deps`; the exchange would otherwise fall back to `PopupManager.instance`.
  const popups = new PopupManager()
  const openCoinsStore = vi.fn()
  const launcher = { open: vi.fn(async () => ({ opened: true })) }
  installProtectorPopup({ openCoinsStore, launcher }, popups)
  const sends: boolean[] = []
  const heard: unknown[] = []
  const options: PaidActionOptions = {
    send: async (useCoins) => {
      sends.push(useCoins)
      // One scripted answer is used up per send. An empty list answers "ok", which ends the
      // exchange, so a test that scripts only a "coins_required" still gets a normal reply to its
      // repeat.
      return answers.shift() ?? { status: 'ok' }
    },
    onAnswer: (answer) => heard.push(answer),
  }
  // No clock is given, so `depsOf` takes the shared one; the delay test adds its own.
  return { navigation, popups, openCoinsStore, launcher, sends, heard, options, deps: { popups, navigation, alerts: new AlertManager() } }
}

/**
 * `findByRole` waits for the button, which is needed because the popup opens only after the
 * promise of `send` has resolved.
 */
const button = (name: string) => screen.findByRole('button', { name })
const tap = async (name: string) => {
  const found = await button(name)
  act(() => fireEvent.click(found))
}
const popupOpen = (navigation: Navigation) => navigation.routes.some((r) => r.name === 'popup:Protector')

describe('Protector', () => {
  // The last column follows `userBalance >= cost`: 10 >= 10 and 500 >= 10 hold, 9 >= 10 does not.
  it.each([
    ['a balance equal to the cost', 10, 10, ['Συνέχεια', 'Ακύρωση'], true],
    ['a balance above the cost', 10, 500, ['Συνέχεια', 'Ακύρωση'], true],
    ['one coin short', 10, 9, ['Αγορά VornCoins', 'Τι είναι τα Vorn Coins'], false],
  ])('%s: the buttons and whether the spend is spelled out', async (_case, cost, userBalance, labels, isAffordable) => {
    const { options, deps } = world([coinsRequired(cost, userBalance)])
    // The popup is left unanswered here, so the outcome stays pending and must not be awaited.
    void sendPaidAction(options, deps)
    // Buttons without text are filtered out; the labelled ones are compared in document order.
    expect((await screen.findAllByRole('button')).map((b) => b.textContent?.trim()).filter((t) => t !== '')).toEqual(labels)
    expect(screen.getByText(`Η υπηρεσία αυτή κοστίζει ${cost} Vorn Coins`)).toBeTruthy()
    expect(screen.queryByText(`Επιλέγοντας 'Συνέχεια' θα αφαιρεθούν ${cost} Vorn Coins από τον λογαριασμό σας`) !== null).toBe(isAffordable)
  })

  it('"what are coins" opens the support page and stays open', async () => {
    const { options, deps, launcher, navigation } = world([coinsRequired(10, 0)])
    void sendPaidAction(options, deps)
    await tap('Τι είναι τα Vorn Coins')
    expect(launcher.open).toHaveBeenCalledWith({ url: 'https://support.vorn.gr/vorncoins' })
    expect(popupOpen(navigation)).toBe(true)
  })
})

describe('sendPaidAction', () => {
  it('Continue repeats the identical send once with useCoins, even after a double tap', async () => {
    const { options, deps, sends, heard } = world([coinsRequired(25, 340), { status: 'ok', data: { id: 7 } }])
    const outcome = sendPaidAction(options, deps)
    const go = await button('Συνέχεια')
    // Both clicks share one `act`, so the second reaches the same button element before the test
    // waits for anything. The flags below must then show one repeat, not two.
    act(() => {
      fireEvent.click(go)
      fireEvent.click(go)
    })
    expect(await outcome).toBe('answered')
    expect(sends).toEqual([false, true])
    expect(heard).toEqual([{ status: 'ok', data: { id: 7 } }])
  })

  // `confirm` maps "cancel" to "declined" and any answer other than "ok" or "cancel" to "closed";
  // neither path calls `send` or `onAnswer` again.
  it.each([
    ['Cancel', 'Ακύρωση', 'declined'],
    ['the title-bar close', 'Κλείσιμο', 'closed'],
  ])('%s sends nothing more and the handler hears nothing', async (_case, name, expected) => {
    const { options, deps, sends, heard, navigation } = world([coinsRequired(25, 340)])
    const outcome = sendPaidAction(options, deps)
    await tap(name)
    expect(await outcome).toBe(expected)
    expect([sends, heard, popupOpen(navigation)]).toEqual([[false], [], false])
  })

  it('one coin short: buying closes the popup with "cancel", then opens the store; nothing is repeated', async () => {
    const { options, deps, sends, openCoinsStore, navigation } = world([coinsRequired(25, 24)])
    const outcome = sendPaidAction(options, deps)
    await tap('Αγορά VornCoins')
    // Buying answers the popup with "cancel", so the exchange reports "declined" and does not
    // resume after the store opens.
    expect(await outcome).toBe('declined')
    expect(openCoinsStore).toHaveBeenCalledOnce()
    expect([sends, popupOpen(navigation)]).toEqual([[false], false])
  })

  it('a second "coins_required" to the repeat opens the popup again', async () => {
    // `attempt` and `confirm` call each other, so the answer to a repeat is read like the first
    // one. The second balance, 315, is 340 less the 25 of the first cost.
    const { options, deps, sends, heard } = world([coinsRequired(25, 340), coinsRequired(30, 315), { status: 'ok' }])
    const outcome = sendPaidAction(options, deps)
    await tap('Συνέχεια')
    // Waiting for the text with the new cost makes sure the next tap lands on the second popup and
    // not on the first one's button.
    await screen.findByText('Η υπηρεσία αυτή κοστίζει 30 Vorn Coins')
    await tap('Συνέχεια')
    expect(await outcome).toBe('answered')
    expect([sends, heard]).toEqual([[false, true, true], [{ status: 'ok' }]])
  })

  it('waits the given delay before the repeat', async () => {
    const clock = new ManualClock()
    const { options, deps, sends } = world([coinsRequired(25, 340)])
    const outcome = sendPaidAction({ ...options, repeatDelayMs: MESSENGER_GIFT_REPEAT_MS }, { ...deps, clock })
    await tap('Συνέχεια')
    // The timer is set only after the popup's answer has been awaited. Advancing the clock before
    // it is pending would leave the repeat waiting.
    await waitFor(() => expect(clock.pending).toBe(1))
    // With a delay of 300, advancing by 299 must send nothing; the one further millisecond
    // releases the repeat.
    clock.advance(MESSENGER_GIFT_REPEAT_MS - 1)
    expect(sends).toEqual([false])
    clock.advance(1)
    expect(await outcome).toBe('answered')
    expect(sends).toEqual([false, true])
  })

  // `readPaidAnswer` looks at `status` alone to tell these apart, so failures and refusals count
  // as "other" and reach the screen's handler.
  it.each([
    ['ok', { status: 'ok' }],
    ['another status', { status: 'blocked_user' }],
    ['an RPC reply', { status: 'no_login', errorMsg: 'error', data: null }],
    ['a failure status', { status: 'ack_timeout' }],
  ])('%s goes to the handler unchanged, without a popup', async (_case, answer) => {
    const { options, deps, heard, navigation } = world([answer])
    expect(await sendPaidAction(options, deps)).toBe('answered')
    expect([heard, popupOpen(navigation)]).toEqual([[answer], false])
  })

  it('a send that throws reaches the handler as a failure status', async () => {
    // Only the navigator and the dependencies are used from this world; `send` and the handler are
    // the test's own.
    const { deps, navigation } = world([])
    const heard: unknown[] = []
    const send = async () => {
      throw new Error('socket gone')
    }
    expect(await sendPaidAction({ send, onAnswer: (a) => heard.push(a) }, deps)).toBe('answered')
    // The literal text, used instead of `PAID_SEND_FAILED`, makes this test fail if the constant's
    // value changes.
    expect([heard, popupOpen(navigation)]).toEqual([[{ status: 'paid_send_failed' }], false])
  })
})

describe('a malformed "coins_required"', () => {
  // The rows fail at different checks: `fromJson` refuses absent data and a `product` that is not
  // text, then `Number.isSafeInteger` refuses '5', 9.5 and undefined.
  it.each([
    ['no data', { status: 'coins_required' }],
    ['no product', { status: 'coins_required', data: { cost: 5, userBalance: 9 } }],
    ['a product that is not text', { status: 'coins_required', data: { product: 3, cost: 5, userBalance: 9 } }],
    ['a cost given as text', { status: 'coins_required', data: { product: 'gift', cost: '5', userBalance: 9 } }],
    ['a fractional balance', { status: 'coins_required', data: { product: 'gift', cost: 5, userBalance: 9.5 } }],
    ['a missing balance', { status: 'coins_required', data: { product: 'gift', cost: 5 } }],
  ])('%s: dropped with the generic alert, no popup, nothing to the handler', async (_case, answer) => {
    expect(readPaidAnswer(answer)).toEqual({ kind: 'malformed' })
    const { options, deps, sends, heard, navigation } = world([answer])
    // The exchange does not wait for the alert to be dismissed, so the outcome is available while
    // the alert is still showing.
    expect(await sendPaidAction(options, deps)).toBe('malformed')
    expect(await screen.findByText('Λυπούμαστε, προέκυψε κάποιο σφάλμα. Δοκιμάστε πάλι λίγο αργότερα.')).toBeTruthy()
    expect([sends, heard, popupOpen(navigation)]).toEqual([[false], [], false])
  })
})

describe('confirmPaidAction', () => {
  // There is no unpaid first attempt on this path, so the recorded flags are `[true]` and not
  // `[false, true]`.
  it('opens the popup with the kept data; "ok" sends with useCoins and the exchange goes on', async () => {
    const { options, deps, sends, heard } = world([{ status: 'ok', data: { records: [] } }])
    const outcome = confirmPaidAction(new ProtectorData(10, 12), options, deps)
    await tap('Συνέχεια')
    expect(await outcome).toBe('answered')
    expect([sends, heard]).toEqual([[true], [{ status: 'ok', data: { records: [] } }]])
  })
})
