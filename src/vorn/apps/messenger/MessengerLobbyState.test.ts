/*
 * Drives the lobby state over a real MessengerController whose requests are answered from two
 * scripted queues, one for friends and one for conversations. The tests build their parts through
 * `lobby`, start the state with `initState`, let pending promises finish with `settle`, and then
 * read the tab, the shown rows, the totals or the calls made. Answers are taken from the queues in
 * call order, so the number of refreshes a test causes decides which answer each refresh gets.
 * Only the check after a build depends on the manual clock; the fetches run on plain promises.
 */
import { makeAutoObservable, runInAction } from 'mobx'
import { describe, expect, it } from 'vitest'
import { ManualClock } from '../../../platform/clock'
import { MemberScope } from '../../core'
import type { RpcReply } from '../../net/rpc_new'
import { setVLogSink } from '../../utils/log'
import { LobbyMode } from './lobbyLists'
import { MessengerController, type MessengerRecord } from './MessengerController'
import { MessengerLobbyState, POST_BUILD_CHECK_MS } from './MessengerLobbyState'

setVLogSink(() => {})

const ok = (data: unknown): RpcReply => ({ status: 'ok', errorMsg: '', data })
const FRIENDS = [{ username: 'maria_p', online: 1 }]
const SESSIONS = [
  { username: 'maria_p', online: 1, unread: 0, msg: 'a', last_message_date: '2026-12-20T10:00:00.000Z' },
  { username: 'nikos84', online: 1, unread: 2, msg: 'b', last_message_date: '2026-12-21T10:00:00.000Z' },
]

/**
 * The function form lets a test hold an answer back and release it later, which is how two
 * refreshes are made to overlap.
 */
type Answer = RpcReply | (() => Promise<RpcReply>)

function lobby({ friends = [ok(FRIENDS)] as Answer[], sessions = [ok(SESSIONS)] as Answer[], isLoggedIn = true, preSelected = null as string | null } = {}) {
  const clock = new ManualClock()
  const calls: string[] = []
  const messenger = new MessengerController({
    memberScope: new MemberScope(),
    request: (fn) => {
      calls.push(fn)
      // A queue that has run out answers "ok" with an empty list, so a refresh beyond the script
      // succeeds with no rows instead of failing.
      const next = (fn === 'getFriends' ? friends : sessions).shift() ?? ok([])
      return typeof next === 'function' ? next() : Promise.resolve(next)
    },
  })
  messenger.setPreSelectedUsername(preSelected)
  // `onlineFriends` has to be observable: the state's reaction follows it, and a push into a plain
  // array would start no refresh.
  const user = makeAutoObservable({ isLoggedIn, onlineFriends: [] as Record<string, unknown>[] })
  const opened: MessengerRecord[] = []
  const state = new MessengerLobbyState((record) => opened.push(record), { user, messenger, clock: () => clock, openProfile: () => {} })
  return { state, messenger, user, clock, calls, opened }
}

/**
 * A real zero-length timer runs after the queued promise steps, so one call carries a refresh
 * through both of its fetches.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const shown = (state: MessengerLobbyState) => state.shown.map((r) => r.username)

describe('MessengerLobbyState', () => {
  it('refreshes at its start, opens on the tab with the newest unread conversation, and shows its totals', async () => {
    const { state, calls } = lobby()
    state.initState()
    expect(state.isLoading).toBe(true)
    await settle()
    expect(calls).toEqual(['getFriends', 'getMessageSessions'])
    // nikos84 has 2 unread and is no friend, so the lobby moves from its initial Friends tab to
    // Other. The totals follow from the same rows: 0 for maria_p, 2 for nikos84.
    expect([state.tab, shown(state), state.friendsTotal, state.otherTotal, state.isLoading]).toEqual([LobbyMode.Other, ['nikos84'], 0, 2, false])
    state._onModeChanged(LobbyMode.Friends)
    expect(shown(state)).toEqual(['maria_p'])
    state.dispose()
  })

  it.each([
    ['a friend', 'maria_p', LobbyMode.Friends, ['maria_p']],
    ['another member with a conversation', 'nikos84', LobbyMode.Other, ['nikos84']],
    ['nobody the lobby holds', 'savvas92', LobbyMode.Other, []],
  ])('opens the pre-selected member\'s conversation 400 ms after a build: %s', async (_case, username, tab, opened) => {
    const ctx = lobby({ preSelected: username })
    ctx.state.initState()
    await settle()
    // Standing on Other first makes the friend's case prove that the check itself switches the tab
    // to Friends.
    ctx.state._onModeChanged(LobbyMode.Other)
    ctx.state.scheduleCheck()
    ctx.clock.advance(POST_BUILD_CHECK_MS - 1)
    expect(ctx.opened).toEqual([])
    ctx.clock.advance(1)
    expect([ctx.state.tab, ctx.opened.map((r) => r.username)]).toEqual([tab, opened])
    // The choice is cleared only when a conversation was opened; for savvas92 it stays, so a later
    // check can still find the member.
    expect(ctx.messenger.preSelectedUsername).toBe(opened.length > 0 ? null : username)
    ctx.state.dispose()
  })

  it('a guest\'s lobby never fetches and stays empty', async () => {
    const { state, calls } = lobby({ isLoggedIn: false })
    state.initState()
    await settle()
    expect([calls, state.shown, state.isLoading]).toEqual([[], [], false])
  })

  it('a change of the online friends refreshes again; a failed refresh keeps the lists and their counts', async () => {
    // The second refresh gets an empty friends list from the used-up queue and then an error for
    // the conversations. Because the second fetch fails, not even the new friends answer may reach
    // the shown lists.
    const { state, user, calls } = lobby({ sessions: [ok(SESSIONS), { status: 'error', errorMsg: 'error', data: null }] })
    state.initState()
    await settle()
    runInAction(() => user.onlineFriends.push({ username: 'maria_p' }))
    await settle()
    // Two calls for the opening and two for the changed online friends.
    expect(calls).toHaveLength(4)
    expect([shown(state), state.otherTotal, state.isLoading]).toEqual([['nikos84'], 2, false])
  })

  it('applies only the latest of two refreshes under way', async () => {
    let oldSessions: (r: RpcReply) => void = () => {}
    const newer = [{ username: 'nikos84', online: 1, unread: 0, msg: 'b', last_message_date: '2026-12-21T10:00:00.000Z' }]
    const { state } = lobby({ friends: [ok(FRIENDS), ok(FRIENDS)], sessions: [() => new Promise((resolve) => (oldSessions = resolve)), ok(newer)] })
    state.initState()
    await settle()
    void state._update()
    await settle()
    // The first refresh gets its answer last, with 2 unread for nikos84. A total still at 0 shows
    // that it rebuilt nothing, and `isLoading` is false only once both refreshes have ended.
    oldSessions(ok(SESSIONS))
    await settle()
    expect([state.otherTotal, state.isLoading]).toEqual([0, false])
  })
})
