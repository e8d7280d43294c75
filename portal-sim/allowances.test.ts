// The paid actions on the realtime server: free up to the day's allowance, then "coins_required"
// until the member repeats with `useCoins` true, charged once and only when the balance suffices.
import { io, type Socket } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { allowancesOf, PAID_ACTIONS, type PaidAction } from './allowances'
import { gifResults } from './gifs'
import { imageUploadsModule } from './imageUploads'
import { createRealtimeModule } from './realtime'
import { createRpcModule } from './rpc'
import { rpcCall } from './rpc/call.testkit'
import { openSession, worldOf } from './rpc/types'
import { startPortalSim, type PortalSim } from './server'

let sim: PortalSim
/**
 * Filled by connect, so a test need not close what it opens; afterEach empties the list.
 */
const sockets: Socket[] = []

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so requests are built from sim.origin. The exact
  // balances asserted below, such as 1200 and 340, rely on a simulator started anew for each test.
  sim = await startPortalSim({ port: 0, modules: [createRpcModule(), createRealtimeModule(), imageUploadsModule], log: () => {} })
})
afterEach(async () => {
  // splice(0) hands over the open sockets and empties the shared list in one step, so the next
  // test does not close them again. Clients go before the server they are connected to.
  for (const s of sockets.splice(0)) s.close()
  await sim.close()
})

/**
 * The session key behind each socket, needed again by the photo upload and the RPC calls, which do
 * not travel over the socket. Being weak, the map does not keep a closed socket alive.
 */
const keys = new WeakMap<Socket, string>()

async function connect(username: string): Promise<Socket> {
  const sessionKey = openSession(worldOf(sim.state), username)
  const socket = io(sim.origin, { query: { sessionKey }, transports: ['websocket'] })
  keys.set(socket, sessionKey)
  sockets.push(socket)
  // Waits for the server's own auth_success event rather than the bare connection, so a test's
  // first emit comes from a recognised member. A refused connection rejects at once instead of
  // running into the test timeout.
  await new Promise<void>((resolve, reject) => {
    socket.once('auth_success', () => resolve())
    socket.once('connect_error', reject)
  })
  return socket
}

/**
 * Resolves with the server's acknowledgement and rejects when none arrives within 5 seconds, so an
 * unanswered event fails the test instead of hanging it.
 */
const emit = (socket: Socket, event: string, ...args: unknown[]) => socket.timeout(5000).emitWithAck(event, ...args) as Promise<unknown>
/**
 * Reads the balance from the server's world, not from an answer, so a charge is checked
 * independently of what the client was told. An unknown username gives undefined.
 */
const coinsOf = (username: string) => worldOf(sim.state).members.find((m) => m.username === username)?.coins

/** A photo uploaded to the image server for the partner: what a messenger photo message names. */
async function uploadedPhoto(socket: Socket, toUser: string): Promise<string> {
  const form = new FormData()
  form.append('sessionKey', keys.get(socket) ?? '')
  form.append('toUser', toUser)
  // A real, tiny JPEG is encoded because the bytes go through the actual upload route. The id in
  // its answer then becomes the "attach:" text of the message.
  const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } }).jpeg().toBuffer()
  form.append('photo', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'p.jpg')
  const res = await fetch(`${sim.origin}/img/upload_messenger_attachment`, { method: 'POST', body: form })
  return `attach:${((await res.json()) as { id: string }).id}`
}

/** One send of each paid action; `useCoins` last, as the client sends it. */
const SENDS: Array<[PaidAction, string, (s: Socket, useCoins: boolean) => Promise<unknown>]> = [
  ['chat_text', 'chat_message', (s, c) => emit(s, 'chat_message', 'καλησπέρα', null, { color: '#000000' }, c)],
  ['chat_gif', 'chat_gif', (s, c) => emit(s, 'chat_message', `gif:${gifResults(sim.origin, 'x')[0].media_formats.tinygif.url}`, null, null, c)],
  ['messenger_photo', 'messenger_photo', async (s, c) => emit(s, 'send_message', 'nikos84', await uploadedPhoto(s, 'nikos84'), null, c)],
  ['gift', 'gift', (s, c) => emit(s, 'send_gift', 'nikos84', 'teddy-bear', c)],
]

describe('daily free allowances', () => {
  it.each(SENDS)('%s: free for the day\'s allowance, then "coins_required" with product, cost and balance', async (action, product, send) => {
    const socket = await connect('maria_p')
    if (action.startsWith('chat')) await emit(socket, 'chat_user_entered')
    // Sends one at a time with useCoins false, 50 times for chat_text and once for gift, so an
    // "ok" here cannot have come from consent to pay.
    for (let i = 0; i < PAID_ACTIONS[action].freePerDay; i++) expect(await send(socket, false)).toMatchObject({ status: 'ok' })
    // The cost is left open because it differs by action. The balance still being 1200 shows that
    // neither the free uses nor the refusal took coins.
    expect(await send(socket, false)).toEqual({ status: 'coins_required', data: { product, cost: expect.any(Number), userBalance: 1200 } })
  })

  it('charges the gift once, on the repeat with useCoins, and tells the member', async () => {
    const socket = await connect('eleni_k')
    const notices: unknown[] = []
    socket.on('new_notification', (n) => notices.push(n))
    // Uses up the single free gift of the day; without it the next send would be free and no price
    // would be asked.
    await emit(socket, 'send_gift', 'nikos84', 'red-heart', false)
    expect(await emit(socket, 'send_gift', 'nikos84', 'red-heart', false)).toEqual({ status: 'coins_required', data: { product: 'gift', cost: 25, userBalance: 340 } })
    expect(coinsOf('eleni_k')).toBe(340)
    expect(await emit(socket, 'send_gift', 'nikos84', 'red-heart', true)).toEqual({ status: 'ok' })
    // 340 - 25 = 315: the refused attempt before it cost nothing and the repeat is charged a
    // single time.
    expect(coinsOf('eleni_k')).toBe(315)
    // The notice is an event separate from the acknowledgement and may arrive after it, hence the
    // polling. Note the types: delta is a number, newCoins a string.
    await expect.poll(() => notices).toEqual([['coins_change', { code: 'gift', delta: 25, newCoins: '315' }]])
  })

  // Every charge is told with its reason and the coins taken, as the notification texts read them.
  const CHARGES: Array<[string, string, (s: Socket) => Promise<unknown>]> = [
    ['a chat text past the allowance', 'live_message', (s) => emit(s, 'chat_message', 'καλησπέρα', null, { color: '#000000' }, true)],
    ['a chat GIF past the allowance', 'chat_gif', (s) => emit(s, 'chat_message', `gif:${gifResults(sim.origin, 'x')[0].media_formats.tinygif.url}`, null, null, true)],
    ['a messenger photo past the allowance', 'messenger_attach', async (s) => emit(s, 'send_message', 'nikos84', await uploadedPhoto(s, 'nikos84'), null, true)],
    ['a friend request past the allowance', 'friend_request', (s) => rpcCall(sim, 'Friends.createRequest', { toUsername: 'giorgos_t', useCoins: true }, keys.get(s))],
    ['the unfollows list past the allowance', 'unfollows', (s) => rpcCall(sim, 'Stats.getUnfollows', { useCoins: true }, keys.get(s))],
    ['the profile viewers', 'profile_viewers', (s) => rpcCall(sim, 'Stats.getProfileViewers', { useCoins: true }, keys.get(s))],
  ]
  it.each(CHARGES)('%s is told as a coin change with its reason', async (_case, reason, send) => {
    const socket = await connect('maria_p')
    await emit(socket, 'chat_user_entered')
    // allowancesOf keeps its counts in the simulator's state, so uses spent through this handle
    // also count for the server's own handlers.
    const allowances = allowancesOf(sim.state)
    const maria = worldOf(sim.state).members.find((m) => m.username === 'maria_p')
    if (!maria) throw new Error('seed: no maria_p')
    // The day's free uses spent, so each send below is charged.
    for (const action of Object.keys(PAID_ACTIONS) as PaidAction[]) while (allowances.freeLeft('maria_p', action) > 0) allowances.spend(maria, action, false)
    // Read after the allowances are used up. Those spends were free, as each was made while
    // freeLeft was above zero, so the difference measured below belongs to the one send.
    const before = coinsOf('maria_p') ?? 0
    const notices: unknown[] = []
    socket.on('new_notification', (n) => notices.push(n))
    expect(await send(socket)).toMatchObject({ status: 'ok' })
    const after = coinsOf('maria_p') ?? 0
    expect(after).toBeLessThan(before)
    // The expected delta comes from the measured balances, so prices can change without touching
    // this test. A price of 1 taken from 1200 would give delta 1 and newCoins '1199'.
    await expect.poll(() => notices).toEqual([['coins_change', { code: reason, delta: before - after, newCoins: String(after) }]])
  })

  it('consent without the coins is refused again and nothing is charged', async () => {
    const socket = await connect('despina_g') // 24 coins; the red heart costs 25
    await emit(socket, 'send_gift', 'nikos84', 'red-heart', false)
    // charge checks the balance as well as the consent: 24 < 25, so it returns the same refusal as
    // without useCoins, before any subtraction.
    expect(await emit(socket, 'send_gift', 'nikos84', 'red-heart', true)).toEqual({ status: 'coins_required', data: { product: 'gift', cost: 25, userBalance: 24 } })
    expect(coinsOf('despina_g')).toBe(24)
  })

  it('typed texts in a conversation or to a friend stay free; the first text to someone else counts as paid', async () => {
    const socket = await connect('maria_p')
    for (let i = 0; i < PAID_ACTIONS.first_message.freePerDay; i++) expect(await emit(socket, 'send_message', `kostas_v`, `γεια ${i}`, null, false)).toMatchObject({ status: 'ok' })
    // Three texts went to the same member, yet 3 - 1 = 2 free uses remain: the first opened the
    // conversation and the later two did not count.
    expect(allowancesOf(sim.state).freeLeft('maria_p', 'first_message')).toBe(PAID_ACTIONS.first_message.freePerDay - 1)
    // Two free uses are left for these three texts, and the send after them is refused. So exactly
    // two of the three count, and the other passes as part of a conversation or friendship.
    expect(await emit(socket, 'send_message', 'sofia_l', 'γεια', null, false)).toMatchObject({ status: 'ok' })
    expect(await emit(socket, 'send_message', 'nikos84', 'γεια', null, false)).toMatchObject({ status: 'ok' })
    expect(await emit(socket, 'send_message', 'dimitris_a', 'γεια φίλε', null, false)).toMatchObject({ status: 'ok' })
    expect(await emit(socket, 'send_message', 'giorgos_t', 'γεια', null, false)).toMatchObject({ status: 'coins_required', data: { product: 'first_message' } })
  })

  it('a new day brings a new allowance', async () => {
    let now = Date.parse('2026-01-10T23:59:00Z')
    // The clock is a closure over now, so moving the variable later is enough and setNow need not
    // be called again.
    allowancesOf(sim.state).setNow(() => now)
    const socket = await connect('maria_p')
    await emit(socket, 'send_gift', 'nikos84', 'teddy-bear', false)
    expect(await emit(socket, 'send_gift', 'nikos84', 'teddy-bear', false)).toMatchObject({ status: 'coins_required' })
    // 23:59 plus two minutes is 00:01 UTC on 11 January. Counts are stored under a key that
    // includes the day, so the new day starts at zero without any reset step.
    now += 2 * 60_000
    expect(await emit(socket, 'send_gift', 'nikos84', 'teddy-bear', false)).toEqual({ status: 'ok' })
  })
})
