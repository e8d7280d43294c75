// The realtime server answers from the seeded world: its chat bans, blocks, missing basic
// profiles and unverified numbers, as a member's own client meets them.
import { io, type Socket } from 'socket.io-client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRealtimeModule, type RealtimeModule } from './realtime'
import { createRpcModule, openSession, worldOf } from './rpc'
import { startPortalSim, type PortalSim } from './server'

let sim: PortalSim
let realtime: RealtimeModule
const sockets: Socket[] = []

beforeAll(async () => {
  realtime = createRealtimeModule()
  sim = await startPortalSim({ port: 0, modules: [createRpcModule(), realtime], log: () => {} })
})

afterAll(async () => {
  for (const s of sockets) s.close()
  await sim.close()
})

async function connectAs(username: string): Promise<Socket> {
  const sessionKey = openSession(worldOf(sim.state), username)
  const socket = io(sim.origin, { query: { sessionKey }, transports: ['websocket'], reconnection: false })
  sockets.push(socket)
  await new Promise<void>((resolve, reject) => {
    socket.once('auth_success', () => resolve())
    socket.once('connect_error', reject)
  })
  return socket
}

describe('realtime answers from the seeded world', () => {
  it.each<[string, string, [string, ...unknown[]], unknown]>([
    ['a member banned from the chat', 'lefteris_b', ['chat_user_entered'], { status: 'banned', data: { durMinutes: 45, time: expect.any(String) } }],
    ['a member without a basic profile, gender given', 'petros_n', ['chat_user_entered'], { status: 'no_basic_profile' }],
    ['a member of gender 0', 'kostas_v', ['chat_user_entered'], { status: 'no_basic_profile' }],
    ['a number on file that is not verified', 'christina_u', ['chat_refresh_cellphone_validation'], { status: 'ok', data: { verified: false } }],
    ['a verified number', 'eleni_k', ['chat_refresh_cellphone_validation'], { status: 'ok', data: { verified: true } }],
    ['a member whom eleni_k blocked, writing to her', 'dionysis_l', ['send_message', 'eleni_k', 'γεια', null, false], { status: 'blocked_user' }],
    ['a member whom eleni_k blocked, sending her a gift', 'dionysis_l', ['send_gift', 'eleni_k', 'rose', true], { status: 'blocked_user' }],
  ])('%s: %s', async (_case, username, [event, ...args], expected) => {
    const socket = await connectAs(username)
    expect(await socket.timeout(2000).emitWithAck(event, ...args)).toEqual(expected)
  })

  it('blocks set by the test control land in the world, beside the seeded ones', async () => {
    realtime.block('nikos84', 'maria_p')
    expect(worldOf(sim.state).blocks.filter((b) => b.blocker === 'nikos84').map((b) => b.blocked)).toEqual(['maria_p'])
    const socket = await connectAs('maria_p')
    expect(await socket.timeout(2000).emitWithAck('send_message', 'nikos84', 'γεια', null, false)).toEqual({ status: 'blocked_user' })
  })
})
