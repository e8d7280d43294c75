// The conversation's sends and answers over the real navigator, alerts and coin-spend
// confirmation; the realtime emits answer from a script (the wire itself is the stand-in's test).
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ManualClock } from '../../../platform/clock'
import { MemberScope, type Navigation } from '../../core'
import { memoryPrefs } from '../../controllers/portal.testkit'
import { UserController } from '../../controllers/UserController'
import { AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { renderStack } from '../../managers/testNavigator'
import type { MsgTextFormat } from '../../models'
import type { RpcReply } from '../../net/rpc_new'
import { setVLogSink } from '../../utils/log'
import type { PhotoUploaderAnswer } from '../photoUploader'
import { installProtectorPopup } from '../protector'
import { MessengerController, type MessengerRecord } from './MessengerController'
import { MessengerSessionState, PHONE_VERIFICATION_DELAY_MS, PHOTO_ERROR_DELAY_MS } from './MessengerSessionState'

beforeEach(() => setVLogSink(() => {}))
// Unmounts what a test rendered, since a popup left on the page would be found by the next test's
// text queries. The log sink is set back at the same time.
afterEach(() => {
  cleanup()
  setVLogSink()
})

const FORMAT = { color: '#E60000', bold: true, italic: false, font: 'Arial' }
/**
 * A whole reply with its data, because the confirmation for coins is built from more than the
 * status.
 */
const coinsRequired = { status: 'coins_required', data: { product: 'message', cost: 5, userBalance: 340 } }
/**
 * `formatting` is null for GIFs and photos, which travel through the same send as texts but carry
 * no format.
 */
type Sent = { text: string; formatting: ReturnType<MsgTextFormat['toJSON']> | null; useCoins: boolean }

/**
 * `answers` serves messages and gifts alike, in the order they are sent, and "ok" follows once it
 * is used up. `history` is a function so that a case can also reject, and `store` is what the
 * member's message store holds before the state starts.
 */
interface Setup {
  answers?: unknown[]
  history?: () => Promise<RpcReply>
  hide?: RpcReply
  uploader?: PhotoUploaderAnswer | null
  store?: MessengerRecord[]
}

/**
 * Builds a session between eleni_k, who is signed in, and maria_p. Navigation, alerts, popups and
 * both controllers are the real ones; the calls that would leave the page are replaced by
 * functions that note what they were given. The state is returned without being started, so tests
 * about the history or the list call `initState` themselves, while those about sending do without
 * it.
 */
function conversation({ answers = [], history, hide = { status: 'ok' }, uploader = null, store = [] }: Setup = {}) {
  const navigation: Navigation = renderStack()
  const popups = new PopupManager()
  // The coin confirmation is registered in the same popup manager that is later handed over as
  // `paid.popups`; with a separate one the state would not find it.
  installProtectorPopup({ openCoinsStore: vi.fn() }, popups)
  const clock = new ManualClock()
  const user = new UserController({ prefs: memoryPrefs() })
  user.userInfo.username = 'eleni_k'
  runInAction(() => user.messengerMessages.push(...store))
  const messenger = new MessengerController({ memberScope: new MemberScope() })
  // Chooses the partner before the state is built; the sends and the deletion below take maria_p
  // from here.
  messenger.goToSession({ username: 'maria_p' })
  const sent: Sent[] = []
  const gifts: Array<{ id: unknown; useCoins: boolean; at: number }> = []
  const calls: Array<[string, Record<string, unknown>]> = []
  const notices: string[] = []
  const events: string[] = []
  const composer = { reset: vi.fn() }
  const state = new MessengerSessionState({
    user,
    messenger,
    request: (fn, params) => {
      calls.push([fn, params])
      if (fn === 'getMessageHistory') return history ? history() : Promise.resolve({ status: 'ok', data: { records: [] } })
      if (fn === 'hideSession') {
        // Notes the size of the store at the moment of the answer, so that a test can tell whether
        // the removal came before or after it.
        events.push(`hide answered, store holds ${user.messengerMessages.length}`)
        return Promise.resolve(hide)
      }
      return Promise.resolve({ status: 'ok' })
    },
    sendMessage: async (text, formatting, partner, useCoins) => {
      // Texts, GIFs and photos all pass through here, so the partner is checked for each of them
      // without a line in every test.
      expect(partner).toBe('maria_p')
      // Turned into plain data so that a whole send can be compared with `toEqual`.
      sent.push({ text, formatting: formatting?.toJSON() ?? null, useCoins })
      return answers.shift() ?? { status: 'ok' }
    },
    sendGift: async (partner, id, useCoins) => {
      // The time is noted because a gift paid with coins is sent again only after a wait, which
      // the gift test measures.
      gifts.push({ id, useCoins, at: clock.now() })
      return answers.shift() ?? { status: 'ok' }
    },
    sendReaction: async () => ({ status: 'ok' }),
    openUploader: async () => uploader,
    openPhoneVerification: () => void events.push('phone verification'),
    openProfile: () => {},
    notice: (message) => {
      events.push(`notice, store holds ${user.messengerMessages.length}`)
      notices.push(message)
    },
    alerts: new AlertManager(),
    navigation,
    paid: { popups, clock },
    // The same clock drives the state's own delays and those of the coin confirmation, so one
    // `advance` moves both.
    clock: () => clock,
  })
  state.composer = composer
  return { state, user, sent, gifts, calls, notices, events, composer, clock, navigation }
}

/**
 * Waits for the button to appear, as popups open some promise steps after the call that asks for
 * them.
 */
const tap = async (name: string) => {
  const button = await screen.findByRole('button', { name })
  act(() => fireEvent.click(button))
}
/**
 * Lets pending promises and the redraws they cause finish. The manual clock stands still
 * meanwhile, so delays measured on it are not touched.
 */
const settle = () => act(async () => {})

describe('sending a text', () => {
  it('goes with its tags removed and its format; nothing is sent for a text of tags and blanks', async () => {
    const { state, sent, composer } = conversation()
    await state._sendMyMessage({ msg: 'Καλά <b>είμαι</b>!', formatting: FORMAT })
    await state._sendMyMessage({ msg: ' <i> </i> ', formatting: FORMAT })
    expect(sent).toEqual([{ text: 'Καλά είμαι!', formatting: FORMAT, useCoins: false }])
    // Two resets against one send: a text that shrinks to blanks once its tags are gone is not
    // sent, but the composer is still cleared.
    expect(composer.reset).toHaveBeenCalledTimes(2)
  })

  // The columns are the answer, whether the composer is cleared, and the alert, if there is one.
  // The composer is cleared when the text is accepted or refused for good, and keeps it after a
  // general error.
  it.each([
    ['ok', { status: 'ok' }, true, null],
    ['invalid_link_type', { status: 'invalid_link_type' }, true, 'Μη επιτρεπόμενο link'],
    ['blocked_user', { status: 'blocked_user' }, true, 'Δεν μπορείτε να στείλετε μηνύματα σε αυτόν τον χρήστη γιατί σας έχει μπλοκάρει.'],
    ['coins_required, never paid here', coinsRequired, false, 'Λυπούμαστε, προέκυψε κάποιο σφάλμα. Δοκιμάστε πάλι λίγο αργότερα.'],
    ['no answer in time', { status: 'ack_timeout' }, false, 'Λυπούμαστε, προέκυψε κάποιο σφάλμα. Δοκιμάστε πάλι λίγο αργότερα.'],
  ])('answered "%s"', async (_case, answer, resets, alert) => {
    const { state, sent, composer, navigation } = conversation({ answers: [answer] })
    await state._sendMyMessage({ msg: 'γεια', formatting: FORMAT })
    expect(composer.reset).toHaveBeenCalledTimes(resets ? 1 : 0)
    if (alert) expect(await screen.findByText(alert)).toBeInTheDocument()
    else expect(navigation.routes).toHaveLength(1)
    // Even "coins_required" must not bring up the coin confirmation for a text; it ends in the
    // general error alert.
    expect(navigation.routes.some((r) => r.name === 'popup:Protector')).toBe(false)
    // No answer leads to a second try. This matters most for "ack_timeout", where the first
    // message may have arrived although its answer did not.
    expect(sent).toHaveLength(1)
  })

  it('a shared phone number: the invitation with the number, and OK opens the verification 1 s later', async () => {
    const { state, composer, events, clock } = conversation({ answers: [{ status: 'phone_number_shared', data: ['6912345678'] }] })
    await state._sendMyMessage({ msg: 'πάρε με 6912345678', formatting: FORMAT })
    expect(composer.reset).not.toHaveBeenCalled()
    expect(await screen.findByText('ΠΡΟΣΟΧΗ!')).toBeInTheDocument()
    // The brackets are escaped because they belong to the shown text, which quotes the number from
    // the answer's data.
    expect(screen.getByText(/\(6912345678\) ανήκει σε εσάς/)).toBeInTheDocument()
    await tap('OK')
    // One millisecond short and then the last one, which pins the delay from both sides: not
    // earlier and not later.
    clock.advance(PHONE_VERIFICATION_DELAY_MS - 1)
    expect(events).toEqual([])
    clock.advance(1)
    expect(events).toEqual(['phone verification'])
  })
})

describe('sending a GIF', () => {
  it.each([
    ['blocked_user', 'Δεν μπορείτε να στείλετε μηνύματα σε αυτόν τον χρήστη γιατί σας έχει μπλοκάρει.'],
    ['invalid_link_type', 'Μη επιτρεπόμενο link'],
    ['coins_required', 'Λυπούμαστε, προέκυψε κάποιο σφάλμα. Δοκιμάστε πάλι λίγο αργότερα.'],
  ])('answered "%s" shows its alert, and is not sent again', async (status, alert) => {
    // The coin answer is given whole, with its cost and balance, so that a confirmation could open
    // if the code asked for one.
    const { state, sent } = conversation({ answers: [status === 'coins_required' ? coinsRequired : { status }] })
    await state._onSendMeme('https://media.example/a.gif')
    expect(await screen.findByText(alert)).toBeInTheDocument()
    // A GIF travels as a text with the prefix "gif:" and no format. The single entry shows that it
    // is not repeated, unlike a photo or a gift, which can go again with coins.
    expect(sent).toEqual([{ text: 'gif:https://media.example/a.gif', formatting: null, useCoins: false }])
  })

  it('an empty address is not sent', async () => {
    const { state, sent } = conversation()
    await state._onSendMeme('')
    expect(sent).toEqual([])
  })
})

describe('sending a photo', () => {
  it('the uploader closed: nothing; refused: its text 300 ms later with its buttons, nothing sent', async () => {
    const closed = conversation({ uploader: null })
    await closed.state._onPhotoSend()
    expect(closed.sent).toEqual([])
    // The first conversation's screen has to go before the second is rendered, or both would be on
    // the page for the queries below.
    cleanup()
    const refused = conversation({ uploader: { status: 'error', value: 'no_profile', errorText: 'Δεν έχετε προφίλ', dialogButtonChoice: 3 } })
    await refused.state._onPhotoSend()
    refused.clock.advance(PHOTO_ERROR_DELAY_MS - 1)
    // One route is the base screen alone, so the alert is not yet open at 299 ms.
    expect(refused.navigation.routes).toHaveLength(1)
    refused.clock.advance(1)
    expect(await screen.findByText('Δεν έχετε προφίλ')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Άκυρο' })).toBeInTheDocument()
    expect(refused.sent).toEqual([])
  })

  it('past the free photos: the confirmation, then the same message again at once with coins', async () => {
    const { state, sent } = conversation({ uploader: { status: 'msg', value: 'attach:mf-9' }, answers: [coinsRequired, { status: 'ok' }] })
    // Not awaited here: the send cannot finish until the confirmation is answered, and an await
    // would keep the tap below from ever running.
    const sending = state._onPhotoSend()
    await tap('Συνέχεια')
    // The manual clock is not moved between the tap and this line, so the second send cannot be
    // waiting on it. That is the difference from a gift, which waits 300 ms.
    await sending
    expect(sent).toEqual([
      { text: 'attach:mf-9', formatting: null, useCoins: false },
      { text: 'attach:mf-9', formatting: null, useCoins: true },
    ])
  })
})

describe('sending a gift', () => {
  it('"coins_required": the confirmation\'s OK sends it again with coins 300 ms later; Cancel sends nothing', async () => {
    const paid = conversation({ answers: [coinsRequired, { status: 'ok' }] })
    const sending = paid.state._doSendGift({ id: 'red-heart' })
    await tap('Συνέχεια')
    // The code after the confirmation must get as far as setting its timer before the clock moves;
    // advanced too early, the 300 ms would be counted from a later moment.
    await settle()
    // The clock has not moved since the first send, so this is that send's time too, and the
    // repeat is expected at exactly 300 more.
    const confirmedAt = paid.clock.now()
    paid.clock.advance(299)
    expect(paid.gifts.map((g) => g.useCoins)).toEqual([false])
    paid.clock.advance(1)
    await sending
    expect(paid.gifts).toEqual([
      { id: 'red-heart', useCoins: false, at: confirmedAt },
      { id: 'red-heart', useCoins: true, at: confirmedAt + 300 },
    ])
    cleanup()
    const declined = conversation({ answers: [coinsRequired] })
    const again = declined.state._doSendGift({ id: 'red-heart' })
    await tap('Ακύρωση')
    await again
    // Well past the 300 ms of the accepted case, so a repeat that was merely delayed would show up
    // here. It would also be answered "ok", as the script is used up by then.
    declined.clock.advance(1000)
    expect(declined.gifts.map((g) => g.useCoins)).toEqual([false])
  })

  it('refused to a member who blocked the sender: the blocked alert', async () => {
    const { state } = conversation({ answers: [{ status: 'blocked_user' }] })
    await state._doSendGift({ id: 'teddy-bear' })
    expect(await screen.findByText('Δεν μπορείτε να στείλετε μηνύματα σε αυτόν τον χρήστη γιατί σας έχει μπλοκάρει.')).toBeInTheDocument()
  })
})

describe('the history and the list', () => {
  // A message from the partner that is already read, so it adds no read receipt of its own to the
  // calls being counted.
  const live: MessengerRecord = { refId: 'live1', fromUsername: 'maria_p', toUsername: 'eleni_k', dateSent: '2026-12-22T10:00:00.000Z', isRead: 1, msg: 'live', reactions: [] }

  // Functions and not ready promises, so that the rejection is created only when the state makes
  // the call and not while the table is being built.
  it.each([
    ['refused', () => Promise.resolve<RpcReply>({ status: 'error', errorMsg: 'error', data: null })],
    ['answered without records', () => Promise.resolve<RpcReply>({ status: 'ok', data: {} })],
    ['failed outright', () => Promise.reject(new Error('socket hang up'))],
  ])('a history call %s ends the loading and builds from the store', async (_case, history) => {
    const { state } = conversation({ history, store: [live] })
    state.initState()
    await settle()
    expect([state.isLoading, state.isInitialising]).toEqual([false, false])
    expect(state.messages.map((m) => m.msg)).toEqual(['live'])
    state.dispose()
  })

  it('merges the page without a message twice, and sends one receipt per message, even while the first is on its way', async () => {
    // The first record repeats the stored "live1" with its reactions as a string, and must be
    // recognised by its `refId`. Only "h1" is new, and it is also the only unread one.
    const page = [
      { ...live, reactions: '[]' },
      { refId: 'h1', fromUsername: 'maria_p', toUsername: 'eleni_k', dateSent: '2026-12-23T10:00:00.000Z', isRead: 0, msg: 'newest', reactions: '[]' },
    ]
    const { state, user, calls } = conversation({ store: [live], history: () => Promise.resolve({ status: 'ok', data: { records: page } }) })
    state.initState()
    await settle()
    expect(state.messages.map((m) => m.msg)).toEqual(['live', 'newest'])
    // A message from somebody else changes the store and so makes the state look at it again, yet
    // it belongs to another conversation. It must cause neither a second receipt for "h1" nor one
    // of its own.
    runInAction(() => user.messengerMessages.push({ refId: 'other', fromUsername: 'nikos84', toUsername: 'eleni_k', dateSent: '2026-12-24T10:00:00.000Z', isRead: 0 }))
    await settle()
    expect(calls.filter(([fn]) => fn === 'updateReadStatus')).toEqual([['updateReadStatus', { refId: 'h1' }]])
    // The stored message is marked as read too, not just reported to the server.
    expect(user.messengerMessages.find((m) => m.refId === 'h1')?.isRead).toBe(1)
    state.dispose()
  })

  it('counts what arrives while the list is away from its newest end, and nothing at it', async () => {
    const { state, user } = conversation({ store: [live] })
    // Plays the part of the object the list view hands over: the test changes it in place and the
    // state reads it at each arrival.
    const position = { isAtNewest: true }
    state.list = position
    state.initState()
    await settle()
    // The member scrolls back to older messages.
    position.isAtNewest = false
    // These go out from the signed-in member, which shows that the count takes in the member's own
    // messages as well as the partner's.
    const arrive = (refId: string) => runInAction(() => user.messengerMessages.push({ ...live, refId, fromUsername: 'eleni_k', toUsername: 'maria_p' }))
    arrive('a')
    arrive('b')
    arrive('c')
    // Nothing is awaited after the pushes, so the count must already be right when the store's
    // change ends.
    expect(state.newMessagesCount).toBe(3)
    position.isAtNewest = true
    arrive('d')
    // Three were counted before; an arrival at the newest end sets the count back to 0 and does
    // not merely leave it at 3.
    expect(state.newMessagesCount).toBe(0)
    state.dispose()
  })
})

describe('deleting the conversation', () => {
  // One message of the conversation to delete and one of another, so that a removal taking too
  // much or too little shows.
  const held: MessengerRecord[] = [
    { refId: 'a', fromUsername: 'maria_p', toUsername: 'eleni_k', dateSent: '2026-12-20T10:00:00.000Z', isRead: 1 },
    { refId: 'b', fromUsername: 'nikos84', toUsername: 'eleni_k', dateSent: '2026-12-20T10:00:00.000Z', isRead: 1 },
  ]

  it('asks first; on "ok" the conversation leaves the store before the notice, and the view stays on it, empty', async () => {
    // Copies, because the tests share `held` and a state may write into the records of its store,
    // as it does when marking one read.
    const { state, user, events, notices, calls } = conversation({ store: held.map((m) => ({ ...m })) })
    state.initState()
    await settle()
    state._onDelete()
    expect(await screen.findByText('Θέλεις σίγουρα να διαγράψεις τη συνομιλία με maria_p;')).toBeInTheDocument()
    await tap('OK')
    await settle()
    // Read with `at(-1)` because the history call made by `initState` comes first in the list.
    expect(calls.at(-1)).toEqual(['hideSession', { username: 'maria_p' }])
    // The counts show the order: both messages are still held when the server answers, and the
    // partner's is gone by the time the notice appears. Had the notice come first, its entry would
    // say 2.
    expect(events).toEqual(['hide answered, store holds 2', 'notice, store holds 1'])
    expect(notices).toEqual(['Η συνομιλία με τον χρήστη maria_p διαγράφηκε με επιτυχία'])
    expect(user.messengerMessages.map((m) => m.refId)).toEqual(['b'])
    expect(state.entries).toEqual([])
    state.dispose()
  })

  it.each([
    ['no_username', "Σφάλμα : Δεν δόθηκε παράμετρος 'username'"],
    ['no_session_found', 'Σφάλμα διαγραφής συνομιλίας'],
  ])('answered "%s": its alert, and the store keeps the conversation', async (status, alert) => {
    const { state, user } = conversation({ store: held.map((m) => ({ ...m })), hide: { status } })
    // Called without `initState`, as deleting needs only the partner's name and no loaded history.
    state._onDelete()
    await tap('OK')
    expect(await screen.findByText(alert)).toBeInTheDocument()
    // Any status but "ok" must leave both messages in place, since the server still keeps the
    // conversation.
    expect(user.messengerMessages).toHaveLength(2)
  })
})
