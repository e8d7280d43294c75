// The chat screen in jsdom over the real session controller, navigator, popups and alerts; the
// realtime server is a fake socket that answers each emit as the test scripts it.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { runInAction } from 'mobx'
import type { Socket } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clock, ManualClock, setClock } from '../../../platform/clock'
import { registry, type Navigation } from '../../core'
import { registerSession, resetPortal, type SessionFixture } from '../../controllers/portal.testkit'
import { dispatchEvent, type RealtimeEvent } from '../../controllers/user/realtime'
import { UserController } from '../../controllers/UserController'
import { AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { renderStack } from '../../managers/testNavigator'
import type { RpcReply } from '../../net/rpc_new'
import { setVLogSink } from '../../utils/log'
import { startLottieKit, type LottieKit } from '../../vwidgets/lottie.testkit'
import { installInfoPopups } from '../../vwidgets/popups'
import { installProtectorPopup } from '../protector'
import { Chat } from './Chat'
import type { ChatDeps } from './chatDeps'
import { ChatPrivateRoomState } from './ChatPrivateRoomState'
import { ChatPublicState } from './ChatPublicState'
import { installChatPopups } from '.'

/**
 * The union collapses to unknown, so the compiler checks nothing here; fakeSocket tells a function
 * from a plain answer at run time.
 */
type Answer = unknown | ((args: unknown[]) => unknown)
/**
 * A symbol is equal only to itself, so no scripted answer can be mistaken for it.
 */
const NEVER = Symbol('never answers')

/** The realtime server: records every emit and answers it from the script, a tick later. */
function fakeSocket(script: Record<string, Answer>) {
  // The same array is exposed as socket.emitted and keeps the order of the calls, so a test can
  // read it at any moment.
  const emitted: Array<{ event: string; args: unknown[] }> = []
  const socket = {
    emitted,
    script,
    io: { reconnection() {} },
    disconnect() {},
    // Returns the socket itself, so an emit chained after timeout() is recorded like a direct one.
    // The delay is ignored and no timeout ever fires, which is why tests script the ack_timeout
    // status as an ordinary answer.
    timeout: () => socket,
    emit(event: string, ...rest: unknown[]) {
      // The last argument is taken as the acknowledgement and removed from rest, so the recorded
      // args hold the payload alone. An emit without a callback would lose its last payload value
      // here.
      const ack = rest.pop() as (err: unknown, answer: unknown) => void
      emitted.push({ event, args: rest })
      // The script is looked up at the moment of the emit, so a test can swap an answer halfway
      // through. The "in" check lets an entry holding undefined count as scripted; an event
      // without an entry is answered with status ok.
      const scripted = event in socket.script ? socket.script[event] : { status: 'ok' }
      // A function sees the payload and can choose its answer from it, as the paid text test does
      // with the coins flag.
      const answer = typeof scripted === 'function' ? (scripted as (args: unknown[]) => unknown)(rest) : scripted
      // The acknowledgement runs in a microtask, after emit has returned, so callers can't come to
      // rely on a synchronous answer. Tests must flush before they look at its effects.
      if (answer !== NEVER) void Promise.resolve().then(() => ack(null, answer))
      return socket
    },
  }
  return socket
}

/**
 * homes, profiles, launched and rpc are written by the fake dependencies and read by the tests.
 * rpcReply and editorAnswer go the other way: they are read when the call or click happens, so a
 * test may change them after openChat.
 */
interface World {
  session: SessionFixture
  user: UserController
  socket: ReturnType<typeof fakeSocket>
  navigation: Navigation
  homes: number
  profiles: string[]
  launched: string[]
  rpc: Array<[string, string, unknown]>
  rpcReply: RpcReply
  editorAnswer: string
  deps: ChatDeps
}

let kit: LottieKit
let manual: ManualClock
/**
 * Set at the end of openChat; routeNames, emitted and everything built on them read it, so they
 * work only after openChat has resolved.
 */
let world: World
let lines: string[]

beforeEach(() => {
  kit = startLottieKit()
  // Time moves only through advance(). Messages from serverMsg are stamped 17:05, 55 minutes
  // before this start.
  manual = new ManualClock(Date.parse('2026-12-22T18:00:00Z'))
  setClock(manual)
  lines = []
  setVLogSink((line) => lines.push(line))
})
// The clock, the log sink and the portal registration are shared beyond a single test, so each is
// undone here to keep one test from leaking into the next.
afterEach(() => {
  resetPortal([UserController])
  kit.close()
  setClock(null)
  setVLogSink()
})

/**
 * The level is the length of the name, so eleni_k gets 7 and katerina_m gets 10. The id is the
 * name with "s-" in front, the form in which chat_user_left names who left.
 */
const record = (user: string) => ({ id: `s-${user}`, server: 's1', type: 'user', data: { username: user, level: user.length, verified: true, photo: null, gender: 2 } })
/**
 * With to null the toUser key is absent rather than null, which is how the public messages are
 * built. extra is spread last, so it can replace any default field, such as msg or reactions.
 */
function serverMsg(msgId: string, from: string, to: string | null, extra: Record<string, unknown> = {}) {
  return { msgId, type: 'text', fromUser: { username: from, level: 3, verified: true }, ...(to ? { toUser: { username: to, level: 3, verified: true } } : {}), msg: `γεια από ${from}`, timestamp: Date.parse('2026-12-22T17:05:00Z'), reactions: [], reports: [], ...extra }
}

/** Logs eleni_k in (the socket authenticated unless told), puts the roster in place and opens the chat screen. */
async function openChat({ inRoom = false, authenticated = true, script = {}, roster = ['eleni_k', 'maria_p', 'katerina_m'] }: { inRoom?: boolean; authenticated?: boolean; script?: Record<string, Answer>; roster?: string[] } = {}): Promise<World> {
  // The order matters: the session and socket must exist before server events are dispatched, and
  // the popups must be installed before Chat mounts, because opening it can show the rules at
  // once.
  const session = await registerSession()
  session.logIn('eleni_k')
  const user = session.user
  // The test's script is spread last and overrides the defaults, which are a successful entry and
  // an empty history.
  const socket = fakeSocket({ chat_user_entered: { status: 'auth_success' }, chat_get_message_history: [], ...script })
  user.socket = socket as unknown as Socket
  runInAction(() => (user.inChatRoom = inRoom))
  // Dispatched before the screen mounts, so Chat opens on a connection that has already
  // authenticated. Tests that pass authenticated: false dispatch it themselves later.
  if (authenticated) emit(user, 'auth_success', undefined)
  emit(user, 'chat_users_sync', roster.map(record))
  const navigation = renderStack()
  const popups = new PopupManager()
  installInfoPopups(popups)
  installChatPopups(popups)
  installProtectorPopup({ openCoinsStore: () => {} }, popups)
  // Typed without deps because the closures below need w before deps can exist.
  const w: Omit<World, 'deps'> = { session, user, socket, navigation, homes: 0, profiles: [], launched: [], rpc: [], rpcReply: { status: 'ok', errorMsg: '', data: null }, editorAnswer: 'ok' }
  const deps: ChatDeps = {
    user,
    navigation,
    popups,
    alerts: new AlertManager(),
    // Counts the request and also goes back, so a test can check both the call and the route that
    // is left.
    openHome: () => {
      w.homes++
      navigation.back()
    },
    openProfile: (username) => void w.profiles.push(username),
    // The answer is read from w at the click, not when the route opens.
    openEditProfile: () => navigation.push('EditProfile', (route) => <button onClick={() => route.close(w.editorAnswer)}>save profile</button>),
    launcher: { open: async ({ url }) => (w.launched.push(url), { opened: true }) },
    // The comma expression logs the call first and then answers with whatever rpcReply holds at
    // that moment.
    callRpc: async (cls, fn, params) => (w.rpc.push([cls, fn, params]), w.rpcReply),
    clock,
    hideKeyboard: () => {},
  }
  // void discards what open returns. If the callback returned a promise, act would turn
  // asynchronous and would have to be awaited.
  act(() => void navigation.open('CHAT', () => <Chat deps={deps} />))
  await flush()
  // Object.assign returns w itself, so world, the returned value and the closures in deps all
  // share one object; changing editorAnswer on the result reaches the editor route.
  world = Object.assign(w, { deps })
  return world
}

/**
 * Plays the server's side: the event goes into the user controller. What the client sends is
 * recorded by the fake socket and read through emitted().
 */
function emit(user: UserController, event: RealtimeEvent, payload: unknown): void {
  act(() => dispatchEvent(user, event, payload))
}

/** Lets answers a tick away arrive, and React draw. */
async function flush(): Promise<void> {
  await act(async () => {
    // The fake acknowledgement takes one microtask and the promise chains behind it take more.
    // Five turns are allowed; a longer chain would need more, and timers on the manual clock don't
    // move here.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  })
}

/**
 * Timers fire inside act first, then the flush lets the promises they started settle. The tests
 * that check a delay step to 1 ms before it and then 1 ms more.
 */
async function advance(ms: number): Promise<void> {
  act(() => manual.advance(ms))
  await flush()
}

/**
 * Popups are routes too, named with a "popup:" prefix, so one comparison covers both the screens
 * and what lies over them.
 */
const routeNames = () => world.navigation.routes.map((r) => r.name)
const emitted = (event: string) => world.socket.emitted.filter((e) => e.event === event)
/**
 * getByRole throws unless exactly one accessible button matches, so a tap also checks that the
 * button is there and unambiguous. A string must match the whole name; a regular expression may
 * match part of it.
 */
const tap = (name: string | RegExp) => act(() => fireEvent.click(screen.getByRole('button', { name })))

describe('entering the room', () => {
  // Each entry holds a label, the server's answer and the alert text expected, with null for no
  // alert. The ban lasts 45 minutes with 5 gone, so the alert must say 40.
  const statuses = [
    ['auth_success', { status: 'auth_success' }, null],
    ['no_basic_profile', { status: 'no_basic_profile' }, 'Θα πρέπει να συμπληρώσετε το βασικό προφίλ σας'],
    ['banned', { status: 'banned', data: { durMinutes: 45, time: 5 } }, 'Μπορείτε να μπείτε ξανά σε 40 λεπτά'],
    ['another status', { status: 'auth_failed' }, 'η σύνδεση με το Chat απέτυχε'],
    ['no answer in time', { status: 'ack_timeout' }, 'η σύνδεση με το Chat απέτυχε'],
  ] as const
  // Five statuses in three situations give 15 cases. Being in the room without a reconnection is
  // left out because no entry is sent then; a separate test covers it.
  const cases = statuses.flatMap(([name, ack, alert]) => [
    [name, false, false, ack, alert],
    [name, false, true, ack, alert],
    [name, true, true, ack, alert],
  ] as const)

  it.each(cases)('%s, in the room already: %s, forced: %s', async (_name, inRoom, force, ack, alert) => {
    // A forced entry is a reconnection, after a first entry (unless in the room already) that went well.
    const w = await openChat({ inRoom, script: { chat_user_entered: force ? { status: 'auth_success' } : ack } })
    if (force) {
      // Swapped only after the first entry has been answered with success, so the status under
      // test answers the reconnection alone.
      w.socket.script.chat_user_entered = ack
      emit(w.user, 'disconnect', 'transport close')
      emit(w.user, 'auth_success', undefined)
      await flush()
    }
    // One rules popup, even when the first is still open at the reconnection.
    expect(routeNames().filter((n) => n === 'popup:ChatRulesPopup')).toHaveLength(1)
    // Outside the room, a forced case counts the opening entry and the one after reconnecting,
    // hence 2. In the room only the reconnection enters, and unforced only the opening does, hence
    // 1.
    expect(emitted('chat_user_entered')).toHaveLength(!inRoom && force ? 2 : 1)
    if (alert === null) {
      expect(screen.queryByTestId('vbusy')).toBeNull()
      expect(w.user.inChatRoom).toBe(true)
      return
    }
    // Matches by inclusion because the alert may hold more text around the expected phrase.
    await screen.findByText((t) => t.includes(alert))
    // A refusal leaves the busy layer up behind its alert; only the missing answer takes it away.
    expect(screen.queryByTestId('vbusy') !== null).toBe(ack.status !== 'ack_timeout')
  })

  it('opened before the socket authenticated (a guest through the login gate), it enters once, when the authentication comes', async () => {
    // A refusal is scripted so that each answered entry leaves a visible alert: one alert at the
    // end shows that a single entry was answered.
    const w = await openChat({ authenticated: false, script: { chat_user_entered: { status: 'auth_failed' } } })
    expect(routeNames()).toEqual(['home', 'CHAT', 'popup:ChatRulesPopup'])
    expect(screen.getByTestId('vbusy')).toBeInTheDocument()
    // The rules and the busy layer are already up, yet nothing may be sent before the socket has
    // authenticated.
    expect(emitted('chat_user_entered')).toEqual([])
    emit(w.user, 'auth_success', undefined)
    await flush()
    expect(emitted('chat_user_entered')).toHaveLength(1)
    expect(screen.getAllByText((t) => t.includes('η σύνδεση με το Chat απέτυχε'))).toHaveLength(1)
  })

  it('an entry unanswered when the connection authenticates again is followed by one new entry; only its answer is shown', async () => {
    const w = await openChat({ script: { chat_user_entered: NEVER } })
    // The first entry has already been emitted and stays unanswered, so this answer can reach only
    // the second one.
    w.socket.script.chat_user_entered = { status: 'auth_failed' }
    emit(w.user, 'disconnect', 'transport close')
    emit(w.user, 'auth_success', undefined)
    await flush()
    expect(emitted('chat_user_entered')).toHaveLength(2)
    expect(screen.getAllByText((t) => t.includes('η σύνδεση με το Chat απέτυχε'))).toHaveLength(1)
  })

  it('opened while in the room: no rules, no entry, the stores show at once', async () => {
    const w = await openChat({ inRoom: true })
    emit(w.user, 'chat_public_message', serverMsg('c1', 'maria_p', null))
    expect(routeNames()).toEqual(['home', 'CHAT'])
    expect(emitted('chat_user_entered')).toEqual([])
    expect(screen.getByText('γεια από maria_p')).toBeInTheDocument()
    // The 3 matches the three members of the default roster, shown on a tab button that is not
    // pressed.
    expect(within(screen.getByRole('button', { pressed: false, name: /3/ })).getByText('3')).toBeInTheDocument()
  })

  it('refused while banned: the alert over the rules, then the rules and the screen go', async () => {
    // 31 of 30 minutes have passed, which would leave -1; the alert must stop at 0.
    const w = await openChat({ script: { chat_user_entered: { status: 'banned', data: { durMinutes: 30, time: 31 } } } })
    await screen.findByText((t) => t.includes('σε 0 λεπτά'))
    tap('OK')
    await flush()
    // One OK has to remove three layers: the alert, the rules popup beneath it and the chat
    // screen.
    expect(routeNames()).toEqual(['home'])
    expect(w.homes).toBe(1)
  })

  it('without a basic profile: OK opens the editor above all, "ok" enters again; Cancel leaves', async () => {
    const w = await openChat({ script: { chat_user_entered: { status: 'no_basic_profile' } } })
    await screen.findByText((t) => t.includes('βασικό προφίλ'))
    tap('OK')
    await flush()
    // The rules popup is gone while the editor is open, so the editor lies directly on the chat
    // screen; the rules come back after the new entry.
    expect(routeNames()).toEqual(['home', 'CHAT', 'EditProfile'])
    // Must be set before the editor closes, because its "ok" sends the second entry straight away.
    w.socket.script.chat_user_entered = { status: 'auth_success' }
    tap('save profile')
    await flush()
    expect(emitted('chat_user_entered')).toHaveLength(2)
    expect(routeNames()).toEqual(['home', 'CHAT', 'popup:ChatRulesPopup'])
    expect(w.user.inChatRoom).toBe(true)

    // The second half starts from a member who is in the room, so only a reconnection can bring
    // the refusal back.
    w.socket.script.chat_user_entered = { status: 'no_basic_profile' }
    emit(w.user, 'disconnect', 'transport close')
    emit(w.user, 'auth_success', undefined)
    await screen.findByText((t) => t.includes('βασικό προφίλ'))
    tap('Άκυρο')
    await flush()
    expect(routeNames()).toEqual(['home'])
  })

  it('declining the rules after the entry succeeded leaves the room and the screen', async () => {
    const w = await openChat()
    tap('Δεν αποδέχομαι')
    await flush()
    expect(emitted('chat_user_left')).toHaveLength(1)
    // Leaving also empties the roster kept by the user controller, not just the flag.
    expect([w.user.inChatRoom, w.user.chatRoster, routeNames()]).toEqual([false, [], ['home']])
  })

  it('accepting the rules keeps the member in the room; the back arrow leaves the screen only', async () => {
    const w = await openChat()
    tap('Αποδέχομαι')
    await flush()
    tap('Πίσω')
    // The member stays in the room after going back, so no chat_user_left may be sent; this is the
    // difference from declining or using the exit.
    expect([w.user.inChatRoom, emitted('chat_user_left'), routeNames()]).toEqual([true, [], ['home']])
  })

  it('the exit asks first, then leaves the room', async () => {
    const w = await openChat({ inRoom: true })
    tap('Έξοδος')
    // Cancelling comes first, so the check below proves that the tap on the exit alone sends
    // nothing.
    tap('Άκυρο')
    expect(emitted('chat_user_left')).toEqual([])
    tap('Έξοδος')
    tap('OK')
    await flush()
    expect([emitted('chat_user_left').length, w.user.inChatRoom, routeNames()]).toEqual([1, false, ['home']])
  })

  // The event carries a name and, optionally, minutes. A numeric text such as '5' is queued as the
  // number 5; missing or unreadable minutes queue no toast, but the member still leaves the room.
  it.each<[string, unknown[], unknown[]]>([
    ['minutes as a number', ['eleni_k', 30], [{ name: 'banned', data: { type: { minutes: 30 } } }]],
    ['minutes as a text', ['eleni_k', '5'], [{ name: 'banned', data: { type: { minutes: 5 } } }]],
    ['no minutes', ['eleni_k'], []],
    ['minutes that are no number', ['eleni_k', 'πολλά'], []],
  ])('a ban inside the room with %s leaves it and queues the toast', async (_case, list, queued) => {
    const w = await openChat({ inRoom: true })
    emit(w.user, 'chat_banned', list)
    await flush()
    expect([emitted('chat_user_left').length, routeNames(), w.user.liveNotificationsQueue]).toEqual([1, ['home'], queued])
  })
})

/** Types the text into the visible composer and sends it. */
function send(text: string): void {
  // The composer is found by its hint text, and the change event replaces the whole content rather
  // than adding to it.
  const field = screen.getByRole('textbox', { name: 'Γράψε κάτι...' })
  act(() => fireEvent.change(field, { target: { value: text } }))
  tap('send')
}

/**
 * The payload order is text, partner or null, format or null, and the coins flag; the expectations
 * below index into it.
 */
const chatMessages = () => emitted('chat_message').map((e) => e.args)

describe('sending in the public room', () => {
  it('sends the text without its tags, unchanged otherwise, with the format; nothing for tags alone', async () => {
    await openChat({ inRoom: true })
    // Only the tags go: the two leading blanks and the trailing one must survive. The second text
    // has just a blank left between its tags and isn't sent, so a single message is expected.
    send('  <b>Καλησπέρα</b> σε όλους ')
    send('<i> </i>')
    await flush()
    expect(chatMessages()).toEqual([['  Καλησπέρα σε όλους ', null, { color: '#000000', bold: false, italic: false, font: 'RobotoRegular' }, false]])
  })

  it.each<[string, unknown, string | null]>([
    ['ok', { status: 'ok' }, null],
    ['invalid_url', { status: 'invalid_url' }, 'Το link που εισάγετε δεν επιτρέπεται στο chat'],
    ['a status the room does not know', { status: 'msg_flood' }, null],
  ])('answered %s', async (_case, answer, alert) => {
    await openChat({ inRoom: true, script: { chat_message: answer } })
    send('γεια')
    await flush()
    // Alerts would appear as extra routes, so an unchanged stack proves that an unknown status is
    // passed over silently.
    if (alert) expect(screen.getByText(alert)).toBeInTheDocument()
    else expect(routeNames()).toEqual(['home', 'CHAT'])
  })

  it.each<[string, unknown, RegExp, number]>([
    ['an unverified number', { status: 'require_cellphone_activation' }, /ταυτοποιήσετε τον λογαριασμό σας/, 300],
    ['a shared phone number', { status: 'phone_number_shared', data: ['<b>6912345678</b>'] }, /\(<b>6912345678<\/b>\) ανήκει σε εσάς/, 1000],
  ])('%s: OK opens the phone verification a while later, and the message is not sent again', async (_case, answer, text, delayMs) => {
    await openChat({ inRoom: true, script: { chat_message: answer } })
    send('πάρε με 6912345678')
    await flush()
    // The number is the member's own text: it shows as text, never as markup.
    expect(screen.getByText(text)).toBeInTheDocument()
    tap('OK')
    // Stops 1 ms short of the delay, at 299 or 999, where the verification must not be open yet.
    await advance(delayMs - 1)
    expect(routeNames()).toEqual(['home', 'CHAT'])
    await advance(1)
    expect(routeNames()).toEqual(['home', 'CHAT', 'popup:PhoneVerification'])
    // Opening the verification must not repeat the message; the member has to send it again.
    expect(chatMessages()).toHaveLength(1)
  })

  it('a paid text: the confirmation with the server\'s cost, then the same text once more with coins', async () => {
    // The answer depends on the fourth argument: without coins the server asks for 2, with coins
    // it accepts. This lets one script serve both sends.
    const w = await openChat({ inRoom: true, script: { chat_message: ([, , , useCoins]: unknown[]) => (useCoins ? { status: 'ok' } : { status: 'coins_required', data: { product: 'chat_message', cost: 2, userBalance: 340 } }) } })
    send('Καλησπέρα')
    await flush()
    expect(screen.getByText(/κοστίζει 2 Vorn Coins/)).toBeInTheDocument()
    tap(/Συνέχεια/)
    await flush()
    // Keeps just the text and the coins flag: the same text goes first with false, then with true.
    expect(chatMessages().map((args) => [args[0], args[3]])).toEqual([['Καλησπέρα', false], ['Καλησπέρα', true]])
    expect(routeNames()).toEqual(['home', 'CHAT'])
    void w
  })
})

describe('sending a GIF', () => {
  const gif = 'https://media.example/g/1.gif'
  it('in the public room an unverified member is offered the verification', async () => {
    const w = await openChat({ inRoom: true, script: { chat_message: { status: 'require_cellphone_activation' } } })
    // The state is built directly from the same deps and its handler called, so the test needs no
    // GIF picker on screen.
    const room = new ChatPublicState(w.deps, 90)
    act(() => room._onMemeSelected(gif))
    await flush()
    // A GIF travels as an ordinary chat_message whose text is "gif:" plus the address, with no
    // partner, no format and no coins.
    expect(chatMessages()).toEqual([[`gif:${gif}`, null, null, false]])
    expect(screen.getByText(/ταυτοποιήσετε τον λογαριασμό σας/)).toBeInTheDocument()
  })

  it.each(['invalid_url', 'user_not_listed', 'blocked_user'])('in a private room, answered %s, shows nothing', async (status) => {
    const w = await openChat({ inRoom: true, script: { chat_message: { status } } })
    const room = new ChatPrivateRoomState(w.deps)
    // Sets the partner before the send; the expected payload carries this name as its second
    // argument.
    room.update('maria_p', [])
    act(() => room._sendMeme(gif))
    await flush()
    expect(chatMessages()).toEqual([[`gif:${gif}`, 'maria_p', null, false]])
    // For a text, the user_not_listed and blocked_user answers do raise an alert in the private
    // room; a GIF must add no route for them.
    expect(routeNames()).toEqual(['home', 'CHAT'])
  })
})

describe('a banned member\'s message', () => {
  it('shows as deleted in the room, where it was drawn before the ban', async () => {
    const w = await openChat({ inRoom: true })
    emit(w.user, 'chat_public_message', serverMsg('c1', 'katerina_m', null))
    // A function rather than an element, so that every check queries the document as it is then
    // drawn.
    const first = () => within(screen.getAllByTestId('public-message')[0]).getByTestId('message-text')
    const before = first().textContent
    // The ban names the message through msgData.msgId, the same c1 that is already on screen, so
    // the existing row has to change.
    emit(w.user, 'chat_user_banned', { msgData: { msgId: 'c1' }, username: 'katerina_m', mins: 5 })
    expect(first()).not.toHaveTextContent(before ?? '')
    expect(first()).toHaveTextContent('ΤΟ ΜΗΝΥΜΑ ΕΧΕΙ ΔΙΑΓΡΑΦΕΙ')
  })
})

describe('a LOVE for another member\'s message', () => {
  it('sends one LOVE per tap 600 ms after it, with one heart each; one\'s own message and a notice take none', async () => {
    const w = await openChat({ inRoom: true })
    emit(w.user, 'chat_public_message', serverMsg('c1', 'maria_p', null))
    emit(w.user, 'chat_public_message', serverMsg('c2', 'eleni_k', null))
    // c9 matches no message in the list; the event still adds a notice row, the third kind needed
    // below.
    emit(w.user, 'chat_user_banned', { msgData: { msgId: 'c9' }, username: 'katerina_m', mins: 5 })
    const [theirs, mine, notice] = screen.getAllByTestId('public-message')
    // The rows come in document order; checking their kinds first makes sure the clicks below hit
    // the intended ones.
    expect([theirs.dataset.kind, mine.dataset.kind, notice.dataset.kind]).toEqual(['other', 'own', 'notice'])
    // Both taps happen without the clock moving, so both reactions fall due at the same 600 ms.
    // The clicks on the member's own message and on the notice must add neither a heart nor an
    // emit.
    act(() => {
      fireEvent.click(theirs, { clientX: 100, clientY: 300 })
      fireEvent.click(theirs, { clientX: 120, clientY: 310 })
      fireEvent.click(mine)
      fireEvent.click(notice)
    })
    expect(screen.getAllByTestId('flying-heart')).toHaveLength(2)
    await advance(599)
    expect(emitted('chat_create_reaction')).toEqual([])
    await advance(1)
    expect(emitted('chat_create_reaction').map((e) => e.args)).toEqual([['c1', 'LOVE'], ['c1', 'LOVE']])
    // The hearts last as long as the wait: they are gone once the reactions have been sent.
    expect(screen.queryAllByTestId('flying-heart')).toHaveLength(0)
    // The count comes back with the server's broadcast.
    emit(w.user, 'chat_new_reaction', ['c1', serverMsg('c1', 'maria_p', null, { reactions: [{ reaction: 'LOVE', cnt: 2 }] })])
    expect(within(screen.getAllByTestId('public-message')[0]).getByTestId('love-box')).toHaveTextContent('2')
  })
})

/** A tap on a windowed list's item lands on the row drawn inside it. */
const tapItem = (item: HTMLElement) => fireEvent.click(item.firstElementChild ?? item)

describe('the private rooms', () => {
  // Relies on the public tab being the pressed one, so that the first unpressed button is the
  // private tab. Once another tab is open the index means a different button.
  const openPrivateTab = () => act(() => fireEvent.click(screen.getAllByRole('button', { pressed: false })[0]))

  it('one room per partner in the roster, ordered by unread; opening one lowers the badge and shows its history alone', async () => {
    // The second entry is not a message. It must be skipped with a log line and must not spoil the
    // valid one before it.
    const history = [serverMsg('h1', 'maria_p', 'eleni_k', { msg: 'από το ιστορικό' }), { broken: true }]
    const w = await openChat({ inRoom: true, script: { chat_get_message_history: history } })
    emit(w.user, 'chat_private_message', serverMsg('p1', 'katerina_m', 'eleni_k'))
    emit(w.user, 'chat_private_message', serverMsg('p2', 'maria_p', 'eleni_k'))
    emit(w.user, 'chat_private_message', serverMsg('p3', 'maria_p', 'eleni_k'))
    emit(w.user, 'chat_private_message', serverMsg('p4', 'giorgos_t', 'eleni_k', { msg: 'εκτός chat' }))
    // Four messages arrived, but giorgos_t is not in the roster, so his is not counted: 2 from
    // maria_p and 1 from katerina_m make 3.
    expect(screen.getByTestId('private-unread')).toHaveTextContent('3')
    openPrivateTab()
    const rooms = within(screen.getByRole('list', { name: 'private rooms' })).getAllByRole('listitem')
    expect(rooms.map((r) => r.getAttribute('aria-label'))).toEqual(['maria_p', 'katerina_m'])
    act(() => tapItem(rooms[0]))
    await flush()
    // Opening maria_p's room reads her two messages: 3 - 2 = 1 remains.
    expect(screen.getByTestId('private-unread')).toHaveTextContent('1')
    expect(emitted('chat_get_message_history').map((e) => e.args)).toEqual([['maria_p']])
    const shown = () => screen.getAllByTestId('private-message').map((m) => m.textContent)
    // p2 and p3 are stored already, yet just the history message shows until the store changes
    // next.
    expect(shown()).toEqual([expect.stringContaining('από το ιστορικό')])
    expect(lines.some((l) => l.includes('skipped a history message'))).toBe(true)
    // The next store change joins the stored messages, no history message twice.
    emit(w.user, 'chat_private_message', serverMsg('h1', 'maria_p', 'eleni_k', { msg: 'από το ιστορικό' }))
    // h1 is now in both the history and the store and must be drawn once, so h1, p2 and p3 make
    // three rows.
    expect(shown()).toHaveLength(3)
  })

  it('a history answer that is no list shows the stored messages at once; a late one for another partner is dropped', async () => {
    const w = await openChat({ inRoom: true, script: { chat_get_message_history: NEVER } })
    emit(w.user, 'chat_private_message', serverMsg('p1', 'katerina_m', 'eleni_k', { msg: 'της Κατερίνας' }))
    emit(w.user, 'chat_private_message', serverMsg('p2', 'maria_p', 'eleni_k', { msg: 'της Μαρίας' }))
    openPrivateTab()
    const room = (name: string) => within(screen.getByRole('list', { name: 'private rooms' })).getByRole('listitem', { name })
    act(() => tapItem(room('katerina_m')))
    tap('close room')
    // Changed after the first room has sent its request, so just the second room gets this object
    // in place of a list.
    w.socket.script.chat_get_message_history = { status: 'ack_timeout' }
    act(() => tapItem(room('maria_p')))
    await flush()
    expect(screen.getAllByTestId('private-message').map((m) => m.textContent)).toEqual([expect.stringContaining('της Μαρίας')])
  })

  it('sends to the partner; each answer as the room reads it', async () => {
    const w = await openChat({ inRoom: true, script: { chat_get_message_history: [serverMsg('p1', 'maria_p', 'eleni_k')] } })
    emit(w.user, 'chat_private_message', serverMsg('p1', 'maria_p', 'eleni_k'))
    openPrivateTab()
    act(() => tapItem(within(screen.getByRole('list', { name: 'private rooms' })).getByRole('listitem', { name: 'maria_p' })))
    await flush()
    // Each pair is answered and checked in the same open room. In the last one the shared number
    // is null, which must read as empty brackets and not as the word null.
    const answers: Array<[unknown, string | RegExp | null]> = [
      [{ status: 'user_not_listed' }, 'Το μήνυμα δεν παραδόθηκε επειδή ο χρήστης δεν είναι πλέον στο chat'],
      [{ status: 'blocked_user' }, 'Το μήνυμα δεν παραδόθηκε σε αυτόν τον χρήστη γιατί σας έχει μπλοκάρει.'],
      [{ status: 'phone_number_shared', data: [null] }, /αριθμός αυτός \(\) ανήκει/],
    ]
    for (const [answer, alert] of answers) {
      w.socket.script.chat_message = answer
      send('<u>γεια</u> σου')
      await flush()
      expect(screen.getByText(alert as string | RegExp)).toBeInTheDocument()
      // Takes the last matching button in the document, so the current alert is closed before the
      // next round sends again.
      act(() => fireEvent.click(screen.getAllByRole('button', { name: /^(OK|Άκυρο)$/ }).at(-1) as HTMLElement))
      await flush()
    }
    expect(chatMessages().every((args) => args[0] === 'γεια σου' && args[1] === 'maria_p')).toBe(true)
  })

  it('reactions go from a chip and from the menu; a partner leaving is no unread message', async () => {
    // The partner's own HAHA is on the message from the start, so there is a chip to tap.
    const reacted = serverMsg('p1', 'maria_p', 'eleni_k', { reactions: [{ username: 'maria_p', reaction: 'HAHA' }] })
    const w = await openChat({ inRoom: true, script: { chat_get_message_history: [reacted] } })
    emit(w.user, 'chat_private_message', reacted)
    openPrivateTab()
    act(() => tapItem(within(screen.getByRole('list', { name: 'private rooms' })).getByRole('listitem', { name: 'maria_p' })))
    await flush()
    // Two levels up from the message lies the element that also holds the chips and the add
    // button.
    const bubble = screen.getByTestId('private-message').parentElement!.parentElement!
    act(() => fireEvent.click(within(bubble).getByRole('button', { name: 'Χαχα' })))
    act(() => fireEvent.click(within(bubble).getByRole('button', { name: 'add reaction' })))
    act(() => fireEvent.click(within(screen.getByRole('menu', { name: 'reactions' })).getByRole('menuitem', { name: 'Λυπάμαι...' })))
    // The chip repeats its own reaction and the menu sends the chosen one; both name the message
    // by its id.
    expect(emitted('chat_create_reaction').map((e) => e.args)).toEqual([['p1', 'HAHA'], ['p1', 'SAD']])
    expect(screen.queryByRole('menu')).toBeNull()
    tap('close room')
    // As a server event this tells that another member left, named by the id that record() built.
    // The departure must not show up on the unread badge.
    emit(w.user, 'chat_user_left', ['s-maria_p', { total: 2 }])
    expect(screen.queryByTestId('private-unread')).toBeNull()
  })

  it('deleting every room is one store change; the tab then says it has none', async () => {
    // Six partners are needed, because with five rooms the delete-all button isn't shown.
    const partners = ['maria_p', 'katerina_m', 'angeliki_s', 'dimitris_a', 'sofia_l', 'vasilis_p']
    const w = await openChat({ inRoom: true, roster: ['eleni_k', ...partners] })
    partners.forEach((p, i) => emit(w.user, 'chat_private_message', serverMsg(`p${i}`, p, 'eleni_k')))
    openPrivateTab()
    const before = w.user.revision
    tap('delete all rooms')
    tap('OK')
    await flush()
    // The revision may rise by 1 for all six rooms together; deleting them one change at a time
    // would raise it by 6.
    expect([w.user.revision - before, w.user.privateChatMessages, screen.queryByTestId('private-unread')]).toEqual([1, [], null])
    expect(screen.getByText('Δεν έχετε καμία πριβέ συνομιλία')).toBeInTheDocument()
  })

  it('the delete-all button shows from six rooms, not with five', async () => {
    const partners = ['maria_p', 'katerina_m', 'angeliki_s', 'dimitris_a', 'sofia_l']
    const w = await openChat({ inRoom: true, roster: ['eleni_k', ...partners, 'vasilis_p'] })
    partners.forEach((p, i) => emit(w.user, 'chat_private_message', serverMsg(`p${i}`, p, 'eleni_k')))
    openPrivateTab()
    expect(screen.queryByRole('button', { name: 'delete all rooms' })).toBeNull()
    // The sixth room brings the count to the threshold, and deleting one below takes it back to
    // five, so the button is checked in both directions.
    emit(w.user, 'chat_private_message', serverMsg('p9', 'vasilis_p', 'eleni_k'))
    expect(screen.getByRole('button', { name: 'delete all rooms' })).toBeInTheDocument()
    tap('delete room maria_p')
    expect(screen.queryByRole('button', { name: 'delete all rooms' })).toBeNull()
    expect(w.user.privateMessagesByUser.has('maria_p')).toBe(false)
  })
})

describe('the options of messages and members', () => {
  // The first button inside the message opens its options; the message must be drawn before this
  // is called.
  const openOptions = (el: HTMLElement) => act(() => fireEvent.click(within(el).getAllByRole('button')[0]))
  // A button without text falls back to its aria-label, which is how the close icon appears as
  // "close" in the lists.
  const optionLabels = () => within(document.querySelector('[data-popup="ChatMsgOptions"]') as HTMLElement).getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))

  it('a report waits behind the busy layer for its answer', async () => {
    // The report stays unanswered, so the busy layer can be observed at rest; any answer might
    // take it away before the check.
    const w = await openChat({ inRoom: true, script: { chat_report_message: NEVER } })
    emit(w.user, 'chat_public_message', serverMsg('c1', 'maria_p', null))
    openOptions(screen.getByTestId('public-message'))
    // A public message offers a private chat and a report; the private room's list further down
    // has blocking in their place.
    expect(optionLabels()).toEqual(['close', 'Εμφάνιση προφίλ', 'Private chat', 'Αναφορά μηνύματος'])
    tap('Αναφορά μηνύματος')
    expect(screen.getByTestId('vbusy')).toBeInTheDocument()
    expect(emitted('chat_report_message').map((e) => e.args)).toEqual([['c1']])
  })

  it('the link of a message is launched only when it is http or https', async () => {
    const w = await openChat({ inRoom: true })
    emit(w.user, 'chat_public_message', serverMsg('c1', 'maria_p', null, { msgData: { type: 'link', link: 'https://www.vorn.gr/tavli', image_id: 'lp-vorn', preview: { siteName: 'Vorn', title: 'Τάβλι' } } }))
    emit(w.user, 'chat_public_message', serverMsg('c2', 'maria_p', null, { msgData: { type: 'link', link: 'javascript:alert(1)', preview: { siteName: 'x' } } }))
    const [good, bad] = screen.getAllByTestId('link-preview')
    // Both previews get the same two taps, so the difference in what is launched can come only
    // from the link. The option must match one button, so the first popup has to be gone before
    // the second opens.
    for (const preview of [good, bad]) {
      act(() => fireEvent.click(preview))
      tap('Άνοιγμα συνδέσμου')
    }
    await flush()
    expect(w.launched).toEqual(['https://www.vorn.gr/tavli'])
  })

  it('blocking the partner of a private room goes 100 ms later, and its answer names him escaped', async () => {
    // The partner's name is itself markup, so every place that shows it is tested for escaping.
    const w = await openChat({ inRoom: true, roster: ['eleni_k', '<b>x</b>'], script: { chat_get_message_history: [serverMsg('p1', '<b>x</b>', 'eleni_k')] } })
    emit(w.user, 'chat_private_message', serverMsg('p1', '<b>x</b>', 'eleni_k'))
    act(() => fireEvent.click(screen.getAllByRole('button', { pressed: false })[0]))
    act(() => tapItem(within(screen.getByRole('list', { name: 'private rooms' })).getByRole('listitem')))
    await flush()
    act(() => fireEvent.click(screen.getByTestId('private-message')))
    expect(optionLabels()).toEqual(['close', 'Εμφάνιση προφίλ', 'Block χρήστη'])
    tap('Block χρήστη')
    await advance(99)
    // At 99 ms nothing may have been called; the block goes out at exactly 100.
    expect(w.rpc).toEqual([])
    await advance(1)
    // The call carries the name unescaped: escaping belongs to the display, not to what the server
    // receives.
    expect(w.rpc).toEqual([['User', 'manageBlockedUsers', { username: '<b>x</b>', action: 'add' }]])
    // Finding the angle brackets as literal text proves the name was escaped; rendered as markup,
    // they would not be part of the text.
    expect(screen.getByText('Ο χρήστης <b>x</b> έχει μπει στη λίστα blocked users')).toBeInTheDocument()
  })

  it('a private chat with a member who left meanwhile opens nothing', async () => {
    const w = await openChat({ inRoom: true })
    // With the public tab pressed, the second unpressed button is the members tab.
    act(() => fireEvent.click(screen.getAllByRole('button', { pressed: false })[1]))
    act(() => tapItem(within(screen.getByRole('list', { name: 'chat users' })).getByRole('listitem', { name: 'maria_p' })))
    // The roster is replaced while the member's options are still open, so maria_p is gone by the
    // time the option is tapped.
    emit(w.user, 'chat_users_sync', [record('eleni_k')])
    tap('Private chat')
    await flush()
    // The private tab still comes to the front, but it shows its empty text and no room.
    expect(screen.getByTestId('chat-private').closest('[data-tab]')).toHaveAttribute('aria-hidden', 'false')
    expect(screen.getByText('Δεν έχετε καμία πριβέ συνομιλία')).toBeInTheDocument()
  })
})
