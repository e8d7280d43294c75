// The friends controller kept for the process, against the stand-in: a change of member empties
// its lists, drops what was asked for the one before, and loads the next member's.
import { afterEach, describe, expect, it } from 'vitest'
import { startSessionWorld, type SessionWorld } from '../../controllers/user/sessionWorld.testkit'
import { RPC_NEW, type RpcReply } from '../../net/rpc_new'
import { setVLogSink } from '../../utils/log'
import { FriendsController } from './FriendsController'
import type { RpcCaller } from './memberActions'

let world: SessionWorld | undefined
afterEach(async () => {
  setVLogSink()
  await world?.close()
  world = undefined
})

const names = (list: readonly { username: string }[]) => list.map((r) => r.username)

describe('FriendsController', () => {
  it('empties both lists at logout, drops an answer asked for before, and loads the next member\'s lists', async () => {
    setVLogSink(() => {})
    world = await startSessionWorld()
    const nikos = await world.loggedIn('nikos84')
    const held: Array<() => void> = []
    let holding = false
    const rpc: RpcCaller = async (cls, fn, params) => {
      const reply = RPC_NEW.callMethod(cls, fn, params)
      if (!holding) return reply
      const answer = await reply
      return new Promise<RpcReply>((resolve) => held.push(() => resolve(answer)))
    }
    const counts: number[] = []
    const ctrl = new FriendsController({ rpc, setRequestCount: (n) => void counts.push(n) })
    ctrl.onInit()
    await expect.poll(() => names(ctrl.friendsList)).toContain('giorgos_t')
    await expect.poll(() => names(ctrl.requestsList)).toEqual(['markos01', 'thodoris_x'])
    holding = true
    void ctrl.getFriends()
    await expect.poll(() => held.length).toBe(1)
    nikos.logout()
    expect([ctrl.friendsList, ctrl.requestsList]).toEqual([[], []])
    held.splice(0).forEach((release) => release())
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(ctrl.friendsList).toEqual([])
    holding = false
    await world.loggedIn('eleni_k')
    await expect.poll(() => names(ctrl.friendsList)).toContain('maria_p')
    await expect.poll(() => ctrl.requestsList.length).toBe(4)
    expect(counts.at(-1)).toBe(4)
    ctrl.onClose()
  })

  it('skips a record it cannot read and keeps the rest; an answer that is no list changes nothing', async () => {
    const lines: string[] = []
    setVLogSink((line) => lines.push(line))
    const answers: unknown[] = [[{ username: 'a' }, { nope: 1 }, { username: 'b', id: 'x' }], { not: 'a list' }]
    const rpc: RpcCaller = async () => ({ status: 'ok', errorMsg: '', data: answers.shift() })
    const ctrl = new FriendsController({ rpc, setRequestCount: () => {} })
    await ctrl.getFriends()
    expect(names(ctrl.friendsList)).toEqual(['a', 'b'])
    await ctrl.getFriends()
    expect(names(ctrl.friendsList)).toEqual(['a', 'b'])
    expect(lines).toEqual(['FRIENDSCONTROLLER: skipped friend record 1: {"nope":1}', 'FRIENDSCONTROLLER: the friend list answer is not a list'])
  })
})
