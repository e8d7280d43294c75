// The realtime server answers from the seeded world: its chat bans, blocks, missing basic
// profiles and unverified numbers, the chat room's crowd, previews and histories, as a member's
// own client meets them.
import { io, type Socket } from 'socket.io-client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createImagesModule } from './images'
import { createRealtimeModule, type RealtimeModule } from './realtime'
import { createRpcModule, openSession, worldOf } from './rpc'
import { startPortalSim, type PortalSim } from './server'

/**
 * One server and one seeded world serve all the tests below, so chat messages, bans and blocks
 * made in one test are still there in the next. Assertions on stored data have to allow for that.
 */
let sim: PortalSim
let realtime: RealtimeModule
const sockets: Socket[] = []

beforeAll(async () => {
  // Kept in its own variable because the tests call its controls directly (say, message,
  // banInRoom, block). Those throw until the module is attached to a running server.
  realtime = createRealtimeModule()
  // Port 0 lets the system pick a free port, so every address below is built from sim.origin.
  sim = await startPortalSim({ port: 0, modules: [createRpcModule(), realtime, createImagesModule()], log: () => {} })
})

afterAll(async () => {
  for (const s of sockets) s.close()
  await sim.close()
})

async function connectAs(username: string): Promise<Socket> {
  // The handshake looks the username up from this key alone, so the query needs no name.
  const sessionKey = openSession(worldOf(sim.state), username)
  const socket = io(sim.origin, { query: { sessionKey }, transports: ['websocket'], reconnection: false })
  // Recorded before the handshake settles, so afterAll also closes a socket whose connection
  // failed.
  sockets.push(socket)
  await new Promise<void>((resolve, reject) => {
    // The server sends "auth_success" after it has registered its listener for the member's emits,
    // so a caller can emit as soon as this resolves.
    socket.once('auth_success', () => resolve())
    socket.once('connect_error', reject)
  })
  return socket
}

describe('realtime answers from the seeded world', () => {
  // Each row holds a title, the member, the event with its arguments, and the whole
  // acknowledgement. The banned member gets time 0 because the server rounds the elapsed time down
  // to whole minutes: 59 seconds after the start still gives 0. The private message to maria_p
  // succeeds though eleni_k never entered the room, since only the recipient has to be in it.
  it.each<[string, string, [string, ...unknown[]], unknown]>([
    ['a member banned from the chat', 'lefteris_b', ['chat_user_entered'], { status: 'banned', data: { durMinutes: 45, time: 0 } }],
    ['a member without a basic profile, gender given', 'petros_n', ['chat_user_entered'], { status: 'no_basic_profile' }],
    ['a member of gender 0', 'kostas_v', ['chat_user_entered'], { status: 'no_basic_profile' }],
    ['a number on file that is not verified', 'christina_u', ['chat_refresh_cellphone_validation'], { status: 'ok', data: { verified: false } }],
    ['a verified number', 'eleni_k', ['chat_refresh_cellphone_validation'], { status: 'ok', data: { verified: true } }],
    ['an unverified number, writing in the public room', 'christina_u', ['chat_message', 'γεια', null, { color: '#000000' }, false], { status: 'require_cellphone_activation' }],
    ['a link of a site the chat does not accept', 'eleni_k', ['chat_message', 'δες https://example.com/x', null, { color: '#000000' }, false], { status: 'invalid_url' }],
    ['someone else\'s number', 'eleni_k', ['chat_message', 'πάρε 6977777777', 'maria_p', { color: '#000000' }, false], { status: 'phone_number_shared', data: { phone: '6977777777' } }],
    ['a private message to a crowd member of the room', 'eleni_k', ['chat_message', 'γεια Μαρία', 'maria_p', { color: '#000000' }, false], { status: 'ok' }],
    ['a private message to a member out of the room', 'eleni_k', ['chat_message', 'γεια', 'giorgos_t', { color: '#000000' }, false], { status: 'user_not_listed' }],
    ['a member whom eleni_k blocked, writing to her', 'dionysis_l', ['send_message', 'eleni_k', 'γεια', null, false], { status: 'blocked_user' }],
    ['a member whom eleni_k blocked, sending her a gift', 'dionysis_l', ['send_gift', 'eleni_k', 'rose', true], { status: 'blocked_user' }],
  ])('%s: %s', async (_case, username, [event, ...args], expected) => {
    const socket = await connectAs(username)
    // The timeout turns a missing acknowledgement into a rejection after two seconds.
    expect(await socket.timeout(2000).emitWithAck(event, ...args)).toEqual(expected)
  })

  it('delivers a messenger text of the test control to both parties, stored as a sent one', async () => {
    const [maria, eleni] = [await connectAs('maria_p'), await connectAs('eleni_k')]
    const heard = (socket: Socket) => new Promise<{ refId: string; msg: string; fromUsername: string }>((resolve) => socket.once('new_message', resolve))
    // Both listeners must be in place before the message is sent, because the client does not keep
    // events that nobody listens for.
    const both = Promise.all([heard(maria), heard(eleni)])
    const refId = realtime.message('maria_p', 'eleni_k', 'καλημέρα')
    for (const record of await both) expect(record).toMatchObject({ refId, msg: 'καλημέρα', fromUsername: 'maria_p' })
    expect(worldOf(sim.state).messages.at(-1)).toMatchObject({ id: refId, from: 'maria_p', to: 'eleni_k', msg: 'καλημέρα', isRead: 0 })
  })

  it('enters the room with the seeded crowd, whose members write with previews and GIFs', async () => {
    const socket = await connectAs('eleni_k')
    // Registered before entering: the server sends the roster right after its acknowledgement, so
    // a listener added later could miss it.
    const roster = new Promise<Array<{ id: string; data: { username: string } }>>((resolve) => socket.once('chat_users_sync', resolve))
    expect(await socket.timeout(2000).emitWithAck('chat_user_entered')).toEqual({ status: 'auth_success' })
    expect((await roster).map((r) => r.data.username)).toEqual(expect.arrayContaining(['eleni_k', 'maria_p', 'angeliki_s']))
    const heard: Array<{ msgId: string; msgData: unknown; msg: string }> = []
    socket.on('chat_public_message', (m) => heard.push(m))
    realtime.say('maria_p', 'δείτε https://www.vorn.gr/tavli')
    // say stores and broadcasts without the checks of a member's own "chat_message", so this GIF
    // address is not tested against the GIF service.
    realtime.say('katerina_m', 'gif:http://127.0.0.1/gifs/x.gif')
    // Her own text goes out once she is verified and it names her own number.
    expect(await socket.timeout(2000).emitWithAck('chat_message', 'το κινητό μου 6900000001', null, { color: '#000000' }, false)).toEqual({ status: 'ok' })
    // The acknowledgement leaves before the broadcast, so her own message may still be on its way
    // here. It counts as the third because the room's broadcast includes the sender.
    await expect.poll(() => heard.length).toBe(3)
    expect(heard[0].msgData).toMatchObject({ type: 'link', link: 'https://www.vorn.gr/tavli', image_id: 'lp-vorn', preview: { siteName: 'Vorn', favicon: `${sim.origin}/img/get_chat_file/fav-vorn?type=thumb` } })
    expect(heard[1].msgData).toEqual({ type: 'gif', link: 'http://127.0.0.1/gifs/x.gif' })
    expect(heard[2].msgData).toBeNull()
    const picture = await fetch(`${sim.origin}/img/get_chat_file/lp-vorn?type=thumb`)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect((await fetch(`${sim.origin}/img/get_chat_file/p-eleni-1?type=thumb`)).status).toBe(404)
  })

  it('counts reactions in the public room and keeps one per member in a private one', async () => {
    const socket = await connectAs('angeliki_s')
    // Reactions to public messages go only to sockets in the room, so without entering she would
    // miss the first two events.
    await socket.timeout(2000).emitWithAck('chat_user_entered')
    const reactions: unknown[] = []
    // Each event carries its own copy of the record, so the entries keep the state after each
    // reaction.
    socket.on('chat_new_reaction', ([, m]) => reactions.push(m.reactions))
    const publicId = realtime.say('maria_p', 'καλησπέρα')
    const privateId = realtime.say('maria_p', 'γεια σου', { to: 'angeliki_s' })
    // The second LOVE raises the public count from 1 to 2, seen at index 1. In the private chat
    // HAHA replaces LIKE, so the last event holds one entry.
    for (const [id, reaction] of [[publicId, 'LOVE'], [publicId, 'LOVE'], [privateId, 'LIKE'], [privateId, 'HAHA']]) {
      expect(await socket.timeout(2000).emitWithAck('chat_create_reaction', id, reaction)).toEqual({ status: 'ok' })
    }
    await expect.poll(() => reactions.length).toBe(4)
    expect(reactions.at(-1)).toEqual([{ username: 'angeliki_s', reaction: 'HAHA' }])
    expect(reactions[1]).toEqual([{ reaction: 'LOVE', cnt: 2 }])
  })

  it('answers the seeded private history of a pair, oldest first', async () => {
    const socket = await connectAs('eleni_k')
    // The server filters its stored messages in insertion order without sorting. The seeded ones
    // are stored at attach, which puts them first.
    const history = (await socket.timeout(2000).emitWithAck('chat_get_message_history', 'maria_p')) as Array<{ fromUser: { username: string }; toUser: { username: string }; msg: string; msgData: unknown; timestamp: number }>
    // The seeded four come first; messages the tests sent since follow them.
    expect(history.slice(0, 4).map((m) => m.fromUser.username)).toEqual(['maria_p', 'eleni_k', 'maria_p', 'eleni_k'])
    expect(history[3].msgData).toMatchObject({ type: 'gif', link: expect.stringContaining('/gifs/') })
    expect(history[0].timestamp).toBe(Date.parse('2026-12-22T17:40:00Z'))
    // The earlier text to giorgos_t was refused before being stored, so this pair has no history.
    expect(await socket.timeout(2000).emitWithAck('chat_get_message_history', 'giorgos_t')).toEqual([])
  })

  it('a ban inside the room tells the member, blanks his message for the room and takes him out', async () => {
    const member = await connectAs('vasilis_p')
    const other = await connectAs('sofia_l')
    // The ban notice is broadcast to the room only, so the second member has to be inside to hear
    // it.
    for (const s of [member, other]) await s.timeout(2000).emitWithAck('chat_user_entered')
    const banned = new Promise((resolve) => member.once('chat_banned', resolve))
    const notice = new Promise((resolve) => other.once('chat_user_banned', resolve))
    const msgId = realtime.say('vasilis_p', 'κάτι άσχημο')
    realtime.banInRoom('vasilis_p', 20, msgId)
    expect(await banned).toEqual(['vasilis_p', 20])
    // A private message would add a toUser field to msgData; this one is public, so the exact
    // match has none.
    expect(await notice).toEqual({ msgData: { msgId }, username: 'vasilis_p', mins: 20 })
    expect(realtime.room()).not.toContain('vasilis_p')
    // The ban outlasts the removal and is checked again on entry.
    expect(await member.timeout(2000).emitWithAck('chat_user_entered')).toEqual({ status: 'banned', data: { durMinutes: 20, time: 0 } })
  })

  it('blocks set by the test control land in the world, beside the seeded ones', async () => {
    realtime.block('nikos84', 'maria_p')
    // The exact list shows that nikos84 had no block before and that the blocker is the first
    // argument.
    expect(worldOf(sim.state).blocks.filter((b) => b.blocker === 'nikos84').map((b) => b.blocked)).toEqual(['maria_p'])
    const socket = await connectAs('maria_p')
    // The block is checked on the recipient's side, before any allowance is spent, and nikos84
    // need not be connected.
    expect(await socket.timeout(2000).emitWithAck('send_message', 'nikos84', 'γεια', null, false)).toEqual({ status: 'blocked_user' })
  })
})
