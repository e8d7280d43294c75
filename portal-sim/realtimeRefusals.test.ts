// What one member may not do to others over the realtime channel, each tried with the member's
// own client and session key: react in a private room he is not in, learn a teaser the
// moderators have not approved, or make other members' devices fetch a GIF from anywhere but the
// GIF service.
import { io, type Socket } from 'socket.io-client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gifResults } from './gifs'
import { createRealtimeModule, type RealtimeModule } from './realtime'
import { createRpcModule, openSession, worldOf } from './rpc'
import { memberNamed } from './seed/index'
import { startPortalSim, type PortalSim } from './server'

/**
 * Both are set once in beforeAll and shared by the tests below, so sessions and messages made by
 * one test are still there in the next.
 */
let sim: PortalSim
let realtime: RealtimeModule
const sockets: Socket[] = []

beforeAll(async () => {
  realtime = createRealtimeModule()
  // Port 0 conventionally lets the system pick a free port, so addresses here are built from
  // sim.origin.
  sim = await startPortalSim({ port: 0, modules: [createRpcModule(), realtime], log: () => {} })
})

afterAll(async () => {
  for (const s of sockets) s.close()
  await sim.close()
})

/**
 * Opens the session directly in the world, without a login call, and resolves on 'auth_success'
 * rather than on the bare connection, so a test emits only once the server has accepted the key.
 */
async function connectAs(username: string): Promise<Socket> {
  const sessionKey = openSession(worldOf(sim.state), username)
  const socket = io(sim.origin, { query: { sessionKey }, transports: ['websocket'], reconnection: false })
  // Recorded before the wait, so afterAll also closes a socket whose connection failed.
  sockets.push(socket)
  await new Promise<void>((resolve, reject) => {
    socket.once('auth_success', () => resolve())
    socket.once('connect_error', reject)
  })
  return socket
}

/**
 * Rejects when no acknowledgement comes within two seconds, so a silent server fails the test at
 * the emit that went unanswered.
 */
const ack = (socket: Socket, event: string, ...args: unknown[]) => socket.timeout(2000).emitWithAck(event, ...args) as Promise<unknown>

describe('private chat rooms', () => {
  it('a member outside a private room cannot react to its messages; its two members still can', async () => {
    const outsider = await connectAs('eleni_k')
    const party = await connectAs('angeliki_s')
    const heard: unknown[] = []
    for (const s of [outsider, party]) s.on('chat_new_reaction', (r) => heard.push(r))
    // The outsider is handed the real message id, so his refusal cannot come from merely not
    // knowing it.
    const privateId = realtime.say('maria_p', 'μόνο για σένα', { to: 'angeliki_s' })
    expect(await ack(outsider, 'chat_create_reaction', privateId, 'ANGRY')).toEqual({ status: 'not_found' })
    expect(await ack(party, 'chat_create_reaction', privateId, 'LOVE')).toEqual({ status: 'ok' })
    await expect.poll(() => heard.length).toBe(1)
    // The event's argument is a pair of message id and record. The reactions list is compared
    // exactly, so a stored ANGRY would show up beside LOVE.
    expect(heard[0]).toEqual([privateId, expect.objectContaining({ reactions: [{ username: 'angeliki_s', reaction: 'LOVE' }] })])
  })
})

describe('teasers', () => {
  it('a teaser awaiting the moderators reaches no roster and no message; an approved one does', async () => {
    const marina = memberNamed(worldOf(sim.state), 'marina_t')!
    // Guards the seed: with an empty or already approved teaser, the blank values expected below
    // would prove nothing.
    expect([marina.teaserApproval, marina.teaser]).toEqual(['pending', expect.stringMatching(/./)])
    const watcher = await connectAs('eleni_k')
    // The watcher enters before its listener is set, so the entry awaited below is the writer's
    // and not its own.
    await ack(watcher, 'chat_user_entered')
    // Both listeners are in place before the writer connects, because an event fired earlier would
    // be lost.
    const entered = new Promise<[{ data: { username: string; teaser: string } }]>((resolve) => watcher.once('chat_user_entered', resolve))
    const heard = new Promise<{ fromUser: { teaser: string } }>((resolve) => watcher.once('chat_public_message', resolve))
    const writer = await connectAs('marina_t')
    await ack(writer, 'chat_user_entered')
    expect((await entered)[0].data).toMatchObject({ username: 'marina_t', teaser: '' })
    expect(await ack(writer, 'chat_message', 'καλησπέρα', null, { color: '#000000' }, false)).toEqual({ status: 'ok' })
    expect((await heard).fromUser.teaser).toBe('')
    const roster = (await ack(writer, 'chat_sync_users')) as Array<{ data: { username: string; teaser: string } }>
    expect(roster.find((r) => r.data.username === 'marina_t')?.data.teaser).toBe('')
    // The counterpart to the blank teaser: another member's must arrive as the world holds it, so
    // blanking everybody's would not pass.
    expect(roster.find((r) => r.data.username === 'maria_p')?.data.teaser).toBe(memberNamed(worldOf(sim.state), 'maria_p')!.teaser)
    // Searches the whole serialised roster, so the text is also caught in a different field or
    // record.
    expect(JSON.stringify(roster)).not.toContain(marina.teaser)
  })
})

describe('GIF addresses', () => {
  // A function, because sim.origin exists only after beforeAll, while the it.each tables are built
  // when the tests are collected.
  const serviceGif = () => gifResults(sim.origin, 'γάτες')[2].media_formats.tinygif.url
  // Addresses are functions for the same reason. The loopback case swaps only the port, so an
  // origin ending in ":4000" ends in ":1" while the path still looks like a GIF's.
  const FOREIGN: Array<[string, () => string]> = [
    ['an https address of another host', () => 'https://tracker.example/pixel.gif'],
    ['a script address', () => 'javascript:alert(1)'],
    ['a data address', () => 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['another loopback port (the game server)', () => sim.origin.replace(/:\d+$/, ':1') + '/gifs/0123456789ab-1.gif'],
    ['a stand-in address that is no GIF', () => `${sim.origin}/img/get_user_photo/p-eleni-1/?type=thumb`],
    ['a GIF address with a query', () => `${serviceGif()}?track=1`],
  ]

  it.each(FOREIGN)('the chat refuses %s, and the room hears nothing', async (_case, address) => {
    const socket = await connectAs('eleni_k')
    await ack(socket, 'chat_user_entered')
    const heard: unknown[] = []
    socket.on('chat_public_message', (m) => heard.push(m))
    expect(await ack(socket, 'chat_message', `gif:${address()}`, null, null, false)).toEqual({ status: 'invalid_url' })
    expect(await ack(socket, 'chat_message', `gif:${address()}`, 'maria_p', null, false)).toEqual({ status: 'invalid_url' })
    // The accepted GIF goes last and acts as a marker: a refused message that had been broadcast
    // would have been heard ahead of it.
    expect(await ack(socket, 'chat_message', `gif:${serviceGif()}`, null, null, false)).toEqual({ status: 'ok' })
    await expect.poll(() => heard.length).toBe(1)
    expect(heard[0]).toMatchObject({ msgData: { type: 'gif', link: serviceGif() } })
  })

  it.each(FOREIGN)('the messenger refuses %s and stores nothing', async (_case, address) => {
    const socket = await connectAs('eleni_k')
    // Counted just before the attempt, since earlier tests may have added messages to the shared
    // world.
    const before = worldOf(sim.state).messages.length
    expect(await ack(socket, 'send_message', 'maria_p', `gif:${address()}`, null, false)).toEqual({ status: 'invalid_link_type' })
    expect(worldOf(sim.state).messages).toHaveLength(before)
    // The same call with a service GIF succeeds, which pins the refusal on the address and not on
    // the recipient or the other arguments.
    expect(await ack(socket, 'send_message', 'maria_p', `gif:${serviceGif()}`, null, false)).toMatchObject({ status: 'ok', data: { msgData: { type: 'gif', link: serviceGif() } } })
  })
})
