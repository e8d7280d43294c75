/*
 * Tests the controller of the member's session against a simulated portal: a host that keeps
 * preferences and secrets, an RPC server whose answers can be scripted, and a realtime server that
 * records handshakes and events. A fresh world and an empty log list are made before each test, so
 * nothing carries over through them. The tests act through the controller, then compare its fields
 * with what reached the stores and the server. Work the controller starts without awaiting, such
 * as the friend-request count, the preference writes and the socket's connection, is polled with
 * vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, status, worldOf } from '../../../portal-sim/rpc'
import { setVLogSink } from '../utils/log'
import { startSessionWorld, type SessionWorld } from './user/sessionWorld.testkit'

let world: SessionWorld
let logs: string[]

beforeEach(async () => {
  world = await startSessionWorld()
  logs = []
  // Set once the world is up, so the list holds what the test itself causes and not the lines of
  // the start.
  setVLogSink((line) => logs.push(line))
})
afterEach(async () => {
  setVLogSink()
  await world.close()
})

/**
 * Both helpers ask the host directly, past the controller's getters, so they show what is really
 * stored.
 */
const secret = (key: string) => world.host.client.request('secure.get', { key }).then((r) => r.value)
const storedPref = (key: string) => world.host.client.request('prefs.get', { key }).then((r) => r.value)

describe('login', () => {
  it('logs in by username: session stored, member read, socket connected with the key, only the username remembered', async () => {
    const c = await world.loggedIn('eleni_k')
    expect(c.isLoggedIn).toBe(true)
    expect(c.userInfo).toMatchObject({ username: 'eleni_k', coins: 340, level: 12, points: 15230 })
    expect(c.mainPhotoId).toBe('p-eleni-1')
    expect(await storedPref('storedSessionKey')).toBe(c.sessionKey)
    const handshake = world.realtime.handshakes.at(-1)
    // The device text is brand, model and id joined with "|", so a bar is present whatever the
    // simulated device reports.
    expect(handshake).toMatchObject({ sessionKey: c.sessionKey, username: 'eleni_k', deviceInfo: expect.stringContaining('|') })
    expect(await secret('vornUsername')).toBe('eleni_k')
    expect(await secret('vornPassword')).toBeNull()
    expect(await c.vornLoginData()).toEqual({ vornUsername: 'eleni_k' })
    // Login resolves without waiting for this count: startSession fires getFriendRequests and goes
    // on.
    await vi.waitFor(() => expect(c.friendRequests).toBe(4))
    expect(logs.join('\n')).not.toContain(c.sessionKey)
  })

  it('removes a password that an earlier version stored', async () => {
    // Planted before the login, because the removal is part of remembering the username, which
    // follows a successful login by username and password.
    await world.host.client.request('secure.set', { key: 'vornPassword', value: 'old-secret' })
    await world.loggedIn('nikos84')
    expect(await secret('vornPassword')).toBeNull()
  })

  it('logs in by e-mail without remembering anything', async () => {
    const c = await world.controller()
    // With no username in the parameters, vornLogin skips setVornLoginData, yet it still stores
    // the session key.
    const reply = await c.vornLogin({ email: 'maria@example.gr', password: 'maria-demo-1' })
    expect(reply.status).toBe('ok')
    expect(await storedPref('storedSessionKey')).toBe(c.sessionKey)
    expect(await c.vornLoginData()).toBeNull()
  })

  it.each([
    ['a wrong password', { username: 'eleni_k', password: 'nope' }, 'invalid_password'],
    ['an unknown member', { username: 'nobody', password: 'x' }, 'no_user_found'],
  ])('answers the server status for %s and stays logged out', async (_case, params, expected) => {
    const c = await world.controller()
    // Any status but "ok" is returned before the key is set or the session started, which is why
    // no handshake may appear below.
    expect((await c.vornLogin(params)).status).toBe(expected)
    expect(c.isLoggedIn).toBe(false)
    expect(world.realtime.handshakes).toEqual([])
  })

  it('treats a login answer without a session key as a failure', async () => {
    // The status is "ok" but the data lacks sessionKey. vornLogin checks the key before it changes
    // any state, so the answer becomes "error" and the controller stays as it was.
    world.rpc.script('Vorn.User.login', () => ok({ username: 'eleni_k' }))
    const c = await world.controller()
    expect((await c.vornLogin({ username: 'eleni_k', password: 'x' })).status).toBe('error')
    expect(c.isLoggedIn).toBe(false)
  })
})

describe('member scope', () => {
  it('tells the portal of each change of member: login, logout, another member, the same one again', async () => {
    // The controller falls back to this shared scope when its options name none, so listening here
    // sees its changes.
    const { memberScope } = await import('../core')
    const seen: string[] = []
    const off = memberScope.onChange((m) => seen.push(m))
    try {
      const c = await world.loggedIn('eleni_k')
      c.logout()
      expect((await c.vornLogin({ username: 'nikos84', password: 'nikos-demo-1' })).status).toBe('ok')
      expect((await c.vornLogin({ username: 'nikos84', password: 'nikos-demo-1' })).status).toBe('ok')
      expect((await c.sessionLogin({ sKey: 'no-such-key' }))).toBe('no_login')
      // Four entries for five steps: eleni_k's login, the logout as "", nikos84's login, nothing
      // for his second login because the member is unchanged, then "" when the unknown key is
      // answered with "no_login".
      expect(seen).toEqual(['eleni_k', '', 'nikos84', ''])
    } finally {
      // The scope is shared beyond this test, so the listener must go even when an expectation
      // above fails.
      off()
    }
  })
})

describe('stored session', () => {
  it('resumes the stored session at the next start', async () => {
    const first = await world.loggedIn('maria_p')
    const key = first.sessionKey
    // Closing drops the listeners and the socket but keeps the stored key, unlike logout. That
    // makes it fit to play the end of a run.
    first.onClose()
    const next = await world.controller()
    expect(next.storedSessionKey).toBe(key)
    // Without sKey the stored key is copied into sessionKey before the server is asked.
    expect(await next.sessionLogin()).toBe('ok')
    expect(next.userInfo.username).toBe('maria_p')
    // sessionLogin does not wait for the socket, so the authentication arrives later.
    await vi.waitFor(() => expect(next.socketAuthenticated).toBe(true))
    expect(world.realtime.handshakes.at(-1)).toMatchObject({ sessionKey: key, username: 'maria_p' })
  })

  it('adopts a key from single sign-on and stores it at once', async () => {
    const c = await world.controller()
    // Another controller logs in just to obtain a key the server accepts; c has no session until
    // the next call.
    const key = (await (await world.controller()).vornLogin({ username: 'nikos84', password: 'nikos-demo-1' })).data as { sessionKey: string }
    expect(await c.sessionLogin({ sKey: key.sessionKey })).toBe('ok')
    expect(await storedPref('storedSessionKey')).toBe(key.sessionKey)
    expect(c.userInfo.username).toBe('nikos84')
  })

  it('on "no_login" clears the key and the member and leaves no socket behind', async () => {
    const c = await world.loggedIn('eleni_k')
    // The server forgets the session (ended elsewhere).
    worldOf(world.sim.state).sessions.clear()
    expect(await c.sessionLogin()).toBe('no_login')
    expect(c.isLoggedIn).toBe(false)
    expect(c.storedSessionKey).toBe('')
    expect(c.userInfo.username).toBe('')
    expect(c.socket?.connected).toBe(false)
    // Reconnection is switched off before the disconnect; otherwise the socket could come back
    // with the dropped key in its query.
    expect(c.socket?.io.reconnection()).toBe(false)
  })

  it.each([
    ['a server error', () => status('error')],
    ['a malformed member record', () => ok({ username: 'eleni_k', online: '1' })],
  ])('keeps the stored key after %s and does not start a session', async (_case, handler) => {
    // Written before the controller exists, since the preferences are opened during its init.
    await world.host.client.request('prefs.set', { key: 'storedSessionKey', value: 'kept-key' })
    world.rpc.script('Vorn.User.getSessionInfo', handler)
    const c = await world.controller()
    // Two paths give "error": the server's own status is passed on, and a malformed record makes
    // UserInfo.fromJSON throw. Both return before startSession, and only "no_login" clears the
    // stored key.
    expect(await c.sessionLogin()).toBe('error')
    expect(c.isLoggedIn).toBe(false)
    expect(c.storedSessionKey).toBe('kept-key')
    expect(world.realtime.handshakes).toEqual([])
  })
})

describe('logout', () => {
  it('leaves the chat room first, then clears every member-specific value and ends the connection', async () => {
    const c = await world.loggedIn('eleni_k')
    // The controller sets inChatRoom before it calls the callback, so the flag can be read as soon
    // as this resolves.
    await new Promise<unknown>((resolve) => c.chatUserEntered(resolve))
    expect(c.inChatRoom).toBe(true)
    // Waiting for 4 makes the 0 expected after the logout a real reset, not a count that had never
    // arrived.
    await vi.waitFor(() => expect(c.friendRequests).toBe(4))
    world.realtime.push('eleni_k', 'followers_all_online', { followersOnline: 4 })
    world.realtime.push('eleni_k', 'chat_banned', ['x', 5])
    await vi.waitFor(() => expect(c.chatBanList).toHaveLength(2))

    const revision = c.revision
    c.logout()
    // Not an exact step: leaving the room and the logout itself each announce a change.
    expect(c.revision).toBeGreaterThan(revision)
    expect(c).toMatchObject({
      isLoggedIn: false, sessionKey: '', inChatRoom: false, mainPhotoId: null, unreadMessages: 0,
      friendRequests: 0, followersOnline: 0, chatBanList: [], chatRoster: [], chatUsers: null,
    })
    expect(c.userInfo.username).toBe('')
    expect(c.storedSessionKey).toBe('')
    await vi.waitFor(() => expect(world.realtime.connected().size).toBe(0))
    // The leave event gets through because logout emits it while the socket is still connected and
    // stops the socket last.
    expect(world.realtime.received.map((r) => r.event)).toContain('chat_user_left')
    // The remembered username is not part of the session.
    expect(await c.vornLoginData()).toEqual({ vornUsername: 'eleni_k' })
  })

  it('connects the next member with his own key', async () => {
    const c = await world.loggedIn('eleni_k')
    c.logout()
    await c.vornLogin({ username: 'nikos84', password: 'nikos-demo-1' })
    // Exactly one connection, and none left for eleni_k. The same socket object serves both
    // members, so its query has to be rewritten before it connects again.
    await vi.waitFor(() => expect(world.realtime.connected()).toEqual(new Map([['nikos84', 1]])))
    expect(world.realtime.handshakes.at(-1)).toMatchObject({ sessionKey: c.sessionKey, username: 'nikos84' })
  })
})

describe('services handed to the session', () => {
  it('gives the ads and purchases services the session key of each login', async () => {
    const seen: string[] = []
    const c = await world.controller()
    // The comparison runs inside init, so it proves that the new key is already set when the
    // service starts.
    c.adsManager = { init: async (id) => void seen.push(`ads ${id === c.sessionKey}`) }
    // Likewise, appUserId must hold the new key before init is called, or the entry would read
    // "purchases false".
    c.inAppPurchases = { appUserId: null, init: async () => void seen.push(`purchases ${c.inAppPurchases?.appUserId === c.sessionKey}`) }
    const paced: string[] = []
    c.vornAdsManager = { updateUserInfo: (u) => paced.push(u.username), playInterstitialAd: () => {} }
    await c.vornLogin({ username: 'eleni_k', password: 'eleni-demo-1' })
    c.logout()
    await c.vornLogin({ username: 'nikos84', password: 'nikos-demo-1' })
    // Ads come before purchases in each login because initOtherManagers awaits the one before it
    // starts the other.
    expect(seen).toEqual(['ads true', 'purchases true', 'ads true', 'purchases true'])
    expect(paced).toEqual(['eleni_k', 'nikos84'])
  })

  it('logs a failed hand-over and keeps the login', async () => {
    const c = await world.controller()
    // The rejection is caught in initOtherManagers, so startSession carries on to the socket and
    // the counters.
    c.adsManager = { init: () => Promise.reject(new Error('no ads')) }
    expect((await c.vornLogin({ username: 'eleni_k', password: 'eleni-demo-1' })).status).toBe('ok')
    expect(c.isLoggedIn).toBe(true)
    expect(logs).toContain('USERCONTROLLER: error in initOtherManagers: no ads')
  })
})

describe('counters', () => {
  it('asks for friend requests only while logged in', async () => {
    const c = await world.controller()
    const calls: string[] = []
    world.rpc.script('Vorn.Friends.getFriendRequests', () => (calls.push('called'), ok([])))
    // Returns before any RPC call, as nobody is logged in.
    await c.getFriendRequests()
    expect(calls).toEqual([])
  })

  it('counts the requests others sent to the member, and 0 when the server refuses', async () => {
    // The seed holds four requests to eleni_k and two she sent herself.
    const c = await world.loggedIn('eleni_k')
    // The login's own request must be finished first, or its update would disturb the exact
    // revision step checked below.
    await vi.waitFor(() => expect(c.friendRequests).toBe(4))
    world.rpc.script('Vorn.Friends.getFriendRequests', () => status('no_login'))
    const revision = c.revision
    await c.getFriendRequests()
    // A refusal counts as 0 and does not keep the old 4, whereas the online counters below keep
    // their last value.
    expect(c.friendRequests).toBe(0)
    expect(c.revision).toBe(revision + 1)
  })

  it('reads the online counters from the server, and keeps them when it refuses', async () => {
    const c = await world.controller()
    await c.getOnlineUsers()
    expect(c.onlineCounter).toMatchObject({ online: expect.any(Number), vorn: expect.any(Number), chat: expect.any(Number), games: expect.objectContaining({ tavli: expect.anything() }) })
    expect(logs).toContain(`USERCONTROLLER: onlineCounter: ${JSON.stringify(c.onlineCounter)}`)
    const counter = c.onlineCounter
    world.rpc.script('Vorn.Misc.getOnlineUsers', () => status('error'))
    await c.getOnlineUsers()
    // Compares identity: a refused call returns before the assignment, so the very same object is
    // still there.
    expect(c.onlineCounter).toBe(counter)
  })

  it('applies the member\'s own profile edit and main photo', async () => {
    const c = await world.loggedIn('eleni_k')
    // The edit's key is sexpref while the member's field is sexPref. Keys other than gender,
    // birthday and sexpref are not read, so city has no effect.
    c.updateUserInfoLocally({ gender: 1, birthday: '1990-01-01', sexpref: 3, city: 'ignored' })
    c.setMainPhoto(null)
    expect(c.userInfo).toMatchObject({ gender: 1, birthday: '1990-01-01', sexPref: 3, image_id: null })
    expect(c.mainPhotoId).toBeNull()
  })
})

describe('preferences', () => {
  it('makes the origin id once and answers it again after a restart', async () => {
    const first = await world.controller()
    const id = first.originId
    // 32 random bytes at two digits each give the 64; a byte such as 10 is padded to "0a".
    expect(id).toMatch(/^android_[0-9a-f]{64}$/)
    expect(first.originId).toBe(id)
    // The getter does not await its write, so a restart may be tried only once the id is in the
    // store.
    await vi.waitFor(async () => expect(await storedPref('originId')).toBe(id))
    expect((await world.controller()).originId).toBe(id)
  })

  it.each([
    ['nothing stored', null, { color: '#000000', bold: false, italic: false, font: 'RobotoRegular' }],
    ['text a game broke', '{"color": "#ff', { color: '#000000', bold: false, italic: false, font: 'RobotoRegular' }],
    ['a map missing "bold"', '{"color":"#112233","italic":true}', { color: '#000000', bold: false, italic: false, font: 'RobotoRegular' }],
    ['a font not in the table', '{"color":"#112233","bold":true,"italic":false,"font":"Comic"}', { color: '#112233', bold: true, italic: false, font: 'RobotoRegular' }],
  ])('messengerTextStyle with %s', async (_case, stored, expected) => {
    if (stored !== null) await world.host.client.request('prefs.set', { key: 'messengerTextStyle', value: stored })
    const c = await world.controller()
    // A text that cannot be read gives the full default, so the map without "bold" loses its
    // #112233 too. An unknown font alone is replaced, and that style keeps #112233.
    expect(c.messengerTextStyle.toJSON()).toEqual(expected)
    if (_case === 'a font not in the table') {
      // Reading also repairs: the getter writes the style back with the default font, without
      // awaiting the write.
      await vi.waitFor(async () => expect(JSON.parse(String(await storedPref('messengerTextStyle')))).toEqual(expected))
    }
  })

  it.each([
    ['an empty text', ''],
    ['text that is not JSON', '[{"gameId":'],
    ['a map', '{"gameId":"tavli"}'],
    ['a list with a broken entry', '[{"gameId":"tavli","order":"1"}]'],
  ])('multigamesPrefs with %s reads as an empty list', async (_case, stored) => {
    await world.host.client.request('prefs.set', { key: 'multigamesPrefs', value: stored })
    expect((await world.controller()).multigamesPrefs).toEqual([])
  })

  it('keeps what it stores across a restart', async () => {
    const c = await world.controller()
    c.multigamesPrefs = [{ gameId: 'tavli', order: 1 }, { gameId: 'kseri', order: 2 }]
    // The setter ignores its argument and stores true, so even false marks the app as reviewed.
    c.hasReviewedApp = false
    await vi.waitFor(async () => expect(await storedPref('hasReviewedApp')).toBe(true))
    const next = await world.controller()
    expect(next.multigamesPrefs).toEqual([{ gameId: 'tavli', order: 1 }, { gameId: 'kseri', order: 2 }])
    expect(next.hasReviewedApp).toBe(true)
  })
})
