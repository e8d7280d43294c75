import { makeAutoObservable } from 'mobx'
import { describe, expect, it } from 'vitest'
import { ManualClock } from '../../../platform/clock'
import { MemberScope } from '../../core'
import type { RpcReply } from '../../net/rpc_new'
import { friendsOrder, MessengerController, MessengerScreens, type MessengerRecord } from './MessengerController'
import { correctedUnread, MessengerState } from './MessengerState'

const reply = (status: string, data: unknown = []): RpcReply => ({ status, errorMsg: status === 'ok' ? '' : 'error', data })

function controller(answers: Array<RpcReply | Promise<RpcReply>>) {
  const scope = new MemberScope()
  scope.setMember('eleni_k')
  const calls: string[] = []
  const c = new MessengerController({
    memberScope: scope,
    request: (fn) => {
      calls.push(fn)
      return Promise.resolve(answers.shift() ?? reply('ok'))
    },
  })
  c.onInit()
  return { c, scope, calls }
}

describe('MessengerController', () => {
  it('orders friends online first, then by username as character codes', () => {
    const list: MessengerRecord[] = [
      { username: 'Zoe', online: 1 },
      { username: 'adam', online: 0 },
      { username: 'Bob', online: 1 },
    ]
    expect(list.sort(friendsOrder).map((f) => f.username)).toEqual(['Bob', 'Zoe', 'adam'])
  })

  it('a fetch answers its status; "ok" replaces the list, anything else leaves the last one', async () => {
    const { c } = controller([reply('ok', [{ username: 'b', online: 0 }, 'not a record', { username: 'a', online: 0 }]), reply('error'), reply('ok', [{ username: 's' }]), reply('no_login')])
    expect(await c.fetchFriends()).toBe('ok')
    expect(c.friends?.map((f) => f.username)).toEqual(['a', 'b'])
    expect(await c.fetchFriends()).toBe('error')
    expect(c.friends?.map((f) => f.username)).toEqual(['a', 'b'])
    expect(await c.fetchSessions()).toBe('ok')
    expect(await c.fetchSessions()).toBe('no_login')
    expect(c.sessions).toEqual([{ username: 's' }])
  })

  it('applies only the latest answer of a list', async () => {
    let first: (r: RpcReply) => void = () => {}
    const { c } = controller([new Promise((resolve) => (first = resolve)), reply('ok', [{ username: 'new' }])])
    const older = c.fetchFriends()
    await c.fetchFriends()
    first(reply('ok', [{ username: 'old' }]))
    await older
    expect(c.friends?.map((f) => f.username)).toEqual(['new'])
  })

  it('a change of member drops the conversation, the pre-selection and the lists, and a late answer of the old member', async () => {
    let late: (r: RpcReply) => void = () => {}
    const { c, scope } = controller([reply('ok', [{ username: 'maria_p' }]), new Promise((resolve) => (late = resolve))])
    await c.fetchFriends()
    c.goToSession({ username: 'maria_p' })
    c.setPreSelectedUsername(null)
    const pending = c.fetchSessions()
    scope.setMember('nikos84')
    late(reply('ok', [{ username: 'maria_p' }]))
    await pending
    expect([c.screen, c.currentSession, c.preSelectedUsername, c.friends, c.sessions]).toEqual([MessengerScreens.lobby, null, null, null, null])
  })

  it('a member named while a conversation shows sends the messenger to its lobby with that pre-selection; none keeps the conversation', () => {
    const { c } = controller([])
    c.goToSession({ username: 'maria_p' })
    c.setPreSelectedUsername(null)
    expect(c.screen).toBe(MessengerScreens.session)
    c.setPreSelectedUsername('nikos84')
    expect([c.screen, c.currentSession, c.preSelectedUsername]).toEqual([MessengerScreens.lobby, null, 'nikos84'])
    c.goToSession({ username: 'nikos84' })
    c.returnToLobby()
    expect([c.screen, c.currentSession, c.preSelectedUsername]).toEqual([MessengerScreens.lobby, null, null])
  })
})

describe('the unread correction', () => {
  const maria = { username: 'maria_p' }
  const fromMaria = [{ fromUsername: 'maria_p' }]

  it.each([
    ['the partner sent the last stored message', 3, fromMaria, maria, null, 2],
    ['somebody else did', 3, [{ fromUsername: 'nikos84' }], maria, null, 3],
    ['no conversation open', 3, fromMaria, null, null, 3],
    ['the counter at 0', 0, fromMaria, maria, null, 0],
    ['an empty store', 3, [], maria, null, 3],
    ['the other conversations hold the rest', 3, fromMaria, maria, [{ username: 'nikos84', unread: 3 }, { username: 'maria_p', unread: 1 }], 3],
    ['above the others\' unread', 4, fromMaria, maria, [{ username: 'nikos84', unread: 3 }], 3],
  ])('%s', (_case, counter, store, current, sessions, next) => {
    expect(correctedUnread(counter, store, current, sessions)).toBe(next)
  })

  it('runs the counter down by one a second while maria\'s conversation is open and hers is the last message', () => {
    const clock = new ManualClock()
    const user = makeAutoObservable({
      unreadMessages: 0,
      messengerMessages: fromMaria,
      setUnreadMessages(n: number) {
        this.unreadMessages = n
      },
    })
    const { c } = controller([])
    c.goToSession(maria)
    const state = new MessengerState({ user, messenger: c, clock: () => clock })
    state.initState()
    user.setUnreadMessages(3)
    clock.advance(999)
    expect(user.unreadMessages).toBe(3)
    for (let s = 0; s < 3; s++) clock.advance(1000)
    expect(user.unreadMessages).toBe(0)
    clock.advance(5000)
    expect(user.unreadMessages).toBe(0)
    state.dispose()
  })
})
