// The stand-in's friends, friend requests, conversations and blocked members, through the real endpoint.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { allowancesOf, PAID_ACTIONS } from '../allowances'
import { createRpcModule } from '../rpc'
import { friendsOf, hasBlocked, memberNamed } from '../seed/index'
import { startPortalSim, type PortalSim } from '../server'
import { openSession, worldOf } from './types'
import { MAX_BLOCKED_MEMBERS } from './User'

/**
 * Started anew for each test, so blocks, requests and spent coins do not carry over to the next
 * one.
 */
let sim: PortalSim
/**
 * Session keys by username. They belong to one simulator's world, so they are cleared whenever a
 * new one starts.
 */
const keys = new Map<string, string>()

beforeEach(async () => {
  // Port 0 lets the system pick a free port; call() reads the resulting address from sim.origin.
  sim = await startPortalSim({ port: 0, modules: [createRpcModule()], log: () => {} })
  keys.clear()
})
afterEach(() => sim.close())

type Answer = { status: string; data?: unknown }
/**
 * Looked up at each use, because sim is replaced before every test.
 */
const world = () => worldOf(sim.state)

/**
 * Opens the member's session straight in the world on the first call and reuses its key
 * afterwards, so these tests need no login. It returns the JSON-RPC result, which holds the
 * method's status and data.
 */
async function call(method: string, params: Record<string, unknown> = {}, as = 'nikos84'): Promise<Answer> {
  if (!keys.has(as)) keys.set(as, openSession(world(), as))
  const res = await fetch(`${sim.origin}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', sessionKey: keys.get(as) ?? '' },
    body: JSON.stringify({ id: 'AbCdEf123456', jsonrpc: '2.0', method, params }),
  })
  return ((await res.json()) as { result: Answer }).result
}

const usernames = (a: Answer) => (a.data as Array<{ username: string }>).map((r) => r.username)
/**
 * Relies on the seeded world holding a request to this member; the "!" only quiets the compiler.
 */
const requestTo = (to: string) => world().friendRequests.find((r) => r.to === to)!

describe('Friends.getFriends and getMessageSessions', () => {
  it('list the member\'s friends as avatar cards, and one conversation per partner, newest first', async () => {
    const friends = await call('Vorn.Friends.getFriends')
    // Ordered by username, as the messenger's lobby expects them.
    expect(usernames(friends)).toEqual([...friendsOf(world(), 'nikos84')].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)))
    // toEqual pins the exact set of card fields; online may be any number here.
    expect((friends.data as Array<{ username: string }>).find((f) => f.username === 'giorgos_t')).toEqual({ username: 'giorgos_t', image_id: null, gender: 1, online: expect.any(Number), star: null, level: 4, popular: 0 })
    const sessions = await call('Vorn.Friends.getMessageSessions')
    expect(usernames(sessions)).toEqual(['eleni_k', 'sofia_l', 'giorgos_t'])
    expect((sessions.data as unknown[])[2]).toMatchObject({ username: 'giorgos_t', unread: 1, msg: 'Τέλεια, τα λέμε!', last_message_date: '2026-12-20T20:15:00.000Z' })
  })
})

describe('Friends.createRequest', () => {
  it('sends a request, free up to the day\'s allowance, then answers coins_required until useCoins pays', async () => {
    const allowances = allowancesOf(sim.state)
    // Keeps only members a request can reach: not the sender, not his friends, nobody at either
    // end of a pending request (even one with a third member) and nobody who blocked him. A
    // refusal in the loop below would otherwise upset the count.
    const targets = world().members.map((m) => m.username).filter((u) => u !== 'nikos84' && !friendsOf(world(), 'nikos84').includes(u) && !world().friendRequests.some((r) => [r.from, r.to].includes(u)) && !hasBlocked(world(), u, 'nikos84'))
    const free = PAID_ACTIONS.friend_request.freePerDay
    // Each accepted request uses up one free action, so the allowance stands at 0 after the loop.
    for (const to of targets.slice(0, free)) expect(await call('Vorn.Friends.createRequest', { toUsername: to, useCoins: false })).toEqual({ status: 'ok' })
    expect(allowances.freeLeft('nikos84', 'friend_request')).toBe(0)
    // Index free is the first target the loop has not used; the test needs at least free + 1 of
    // them.
    const next = targets[free]
    // Read before the refused call, so the check at the end also shows that "coins_required" took
    // nothing: one charge of 5 in total.
    const coins = memberNamed(world(), 'nikos84')!.coins
    const refused = await call('Vorn.Friends.createRequest', { toUsername: next, useCoins: false })
    expect(refused).toEqual({ status: 'coins_required', data: { product: 'friend_request', cost: 5, userBalance: coins } })
    expect(await call('Vorn.Friends.createRequest', { toUsername: next, useCoins: true })).toEqual({ status: 'ok' })
    expect(memberNamed(world(), 'nikos84')!.coins).toBe(coins - 5)
    expect(world().friendRequests.some((r) => r.from === 'nikos84' && r.to === next)).toBe(true)
  })

  // The senders are functions because this table is built before beforeEach has started a
  // simulator; world() would fail at that time.
  it.each([
    ['a member who blocked the sender', 'eleni_k', () => world().blocks.find((b) => b.blocker === 'eleni_k')!.blocked, 'blocked_user'],
    ['a friend', 'giorgos_t', () => 'nikos84', 'already_friends'],
    ['a member with a request pending either way', 'markos01', () => 'nikos84', 'pending_request'],
    ['an unknown member', 'nobody_here', () => 'nikos84', 'user_not_found'],
    ['oneself', 'nikos84', () => 'nikos84', 'error'],
  ])('refuses a request to %s, spending nothing', async (_case, to, from, expected) => {
    const sender = from()
    // Read for the row's own sender, who in the first row is whoever eleni_k blocked and not
    // nikos84.
    const before = allowancesOf(sim.state).freeLeft(sender, 'friend_request')
    expect((await call('Vorn.Friends.createRequest', { toUsername: to, useCoins: false }, sender)).status).toBe(expected)
    expect(allowancesOf(sim.state).freeLeft(sender, 'friend_request')).toBe(before)
  })
})

describe('Friends.deleteFriend and handleRequest', () => {
  it('removes a friend once', async () => {
    expect(await call('Vorn.Friends.deleteFriend', { username: 'giorgos_t' })).toEqual({ status: 'ok' })
    expect(friendsOf(world(), 'nikos84')).not.toContain('giorgos_t')
    // The second removal finds no friendship left and says so, rather than answering ok again.
    expect((await call('Vorn.Friends.deleteFriend', { username: 'giorgos_t' })).status).toBe('not_friend')
  })

  // Each row gives the action, a check on the friendship afterwards and whether the requester ends
  // up blocked. "reject" and "delete" both leave no friendship and differ only in the block.
  it.each([
    ['approve', (from: string) => friendsOf(world(), 'nikos84').includes(from), false],
    ['reject', (from: string) => !friendsOf(world(), 'nikos84').includes(from), false],
    ['delete', (from: string) => !friendsOf(world(), 'nikos84').includes(from), true],
  ])('"%s" settles the request (and "delete" also blocks the requester)', async (action, settled, blocks) => {
    // Taken before the call, since a settled request disappears from the world and its id and
    // sender are still needed below.
    const request = requestTo('nikos84')
    expect(await call('Vorn.Friends.handleRequest', { id: request.id, action })).toEqual({ status: 'ok' })
    expect(world().friendRequests.some((r) => r.id === request.id)).toBe(false)
    expect(settled(request.from)).toBe(true)
    expect(hasBlocked(world(), 'nikos84', request.from)).toBe(blocks)
  })

  // The parameters are functions so that the ids are read from the world of the running test.
  it.each([
    ['a request to another member', () => ({ id: requestTo('eleni_k').id, action: 'approve' }), 'invalid_id'],
    ['an unknown id', () => ({ id: 99999, action: 'approve' }), 'invalid_id'],
    ['an unknown action', () => ({ id: requestTo('nikos84').id, action: 'accept' }), 'invalid_action'],
    ['no id', () => ({ action: 'approve' }), 'missing_parameters'],
  ])('refuses %s and changes nothing', async (_case, params, expected) => {
    // A deep copy, because a handler that changed these arrays in place would otherwise be
    // compared with its own result.
    const before = structuredClone([world().friendRequests, world().friendships])
    expect((await call('Vorn.Friends.handleRequest', params())).status).toBe(expected)
    expect([world().friendRequests, world().friendships]).toEqual(before)
  })
})

describe('User.manageBlockedUsers', () => {
  const manage = (params: Record<string, unknown>, as = 'nikos84') => call('Vorn.User.manageBlockedUsers', params, as)

  it('adds, lists and deletes; "delete" answers the list after the removal; a block ends the friendship', async () => {
    // The member starts with nobody blocked, so the lists below hold only what this test adds.
    expect(usernames(await manage({ action: 'list' }))).toEqual([])
    expect(await manage({ username: 'giorgos_t', action: 'add' })).toEqual({ status: 'ok' })
    expect(await manage({ username: 'sofia_l', action: 'add' })).toEqual({ status: 'ok' })
    expect(friendsOf(world(), 'nikos84')).not.toContain('giorgos_t')
    const list = await manage({ action: 'list' })
    expect(usernames(list)).toEqual(['giorgos_t', 'sofia_l'])
    expect((list.data as unknown[])[0]).toMatchObject({ username: 'giorgos_t', level: 4, gender: 1 })
    // The answer to "delete" carries the remaining list, unlike "add", which answers a bare ok.
    expect(usernames(await manage({ username: 'giorgos_t', action: 'delete' }))).toEqual(['sofia_l'])
  })

  it('refuses one block past the maximum, an unknown member and an unknown action', async () => {
    const others = world().members.map((m) => m.username).filter((u) => u !== 'nikos84')
    // Fills the list directly in the world up to the maximum. others[MAX_BLOCKED_MEMBERS] is then
    // the first member not yet blocked, so adding him is exactly one too many; the world must hold
    // more other members than the maximum.
    for (const u of others.slice(0, MAX_BLOCKED_MEMBERS)) world().blocks.push({ blocker: 'nikos84', blocked: u, since: '2026-12-01T00:00:00Z' })
    expect((await manage({ username: others[MAX_BLOCKED_MEMBERS], action: 'add' })).status).toBe('maximum_blocked')
    // The list is still full here, so this and the next answer show that an unknown member or
    // action is reported ahead of the full list.
    expect((await manage({ username: 'nobody_here', action: 'add' })).status).toBe('user_not_found')
    expect((await manage({ username: 'giorgos_t', action: 'ban' })).status).toBe('invalid_action')
  })
})
