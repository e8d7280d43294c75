// The messenger as the stand-in plays it: the seeded lobby of the demo member, history pages,
// live messages of every kind to both parties, receipts, reactions, deletions and the friends'
// presence, each through the wire the app uses (RPC and Socket.IO).
import { io, type Socket } from 'socket.io-client'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { imageUploadsModule } from './imageUploads'
import { createRealtimeModule, type RealtimeModule } from './realtime'
import { createRpcModule, openSession, worldOf } from './rpc'
import { startPortalSim, type PortalSim } from './server'

/**
 * One server and one world serve the whole run, and nothing resets them between tests: messages
 * sent, receipts, deletions and open sockets carry over. The exact counts below therefore depend
 * on the tests running in the order written.
 */
let sim: PortalSim
let realtime: RealtimeModule
/**
 * Sockets opened by connectAs. Most tests leave theirs open, so those members stay connected for
 * the tests that follow, until afterAll closes them.
 */
const sockets: Socket[] = []

beforeAll(async () => {
  // Kept in a variable, not made inline like the RPC module, because the price test later calls
  // setPrice on this very instance.
  realtime = createRealtimeModule()
  // Port 0 lets the system pick a free port, so addresses must be built from sim.origin and never
  // written out.
  sim = await startPortalSim({ port: 0, modules: [createRpcModule(), imageUploadsModule, realtime], log: () => {} })
})

afterAll(async () => {
  // The clients hang up before the server closes, so it is not asked to stop with their
  // connections still live. Closing a socket a test has already closed does nothing.
  for (const s of sockets) s.close()
  await sim.close()
})

interface Member {
  key: string
  socket: Socket
  /** Every event the member's socket heard, in order. */
  heard: Array<[string, unknown]>
  emit(event: string, ...args: unknown[]): Promise<Record<string, unknown>>
  call(fn: string, params?: Record<string, unknown>): Promise<{ status: string; data?: unknown }>
}

/**
 * Signs a member in without a login request: the session is opened directly in the server's world,
 * and its key then serves both the socket's query and the RPC header. It resolves once the server
 * has accepted the socket.
 */
async function connectAs(username: string): Promise<Member> {
  const key = openSession(worldOf(sim.state), username)
  // With reconnection off, a closed socket stays closed. Otherwise a dropped client could come
  // back and disturb the presence counts.
  const socket = io(sim.origin, { query: { sessionKey: key }, transports: ['websocket'], reconnection: false })
  sockets.push(socket)
  const heard: Member['heard'] = []
  // Registered before the wait for "auth_success", so what the server sends during connecting is
  // recorded too. Only an event's first argument is kept.
  socket.onAny((event: string, payload: unknown) => heard.push([event, payload]))
  await new Promise<void>((resolve, reject) => {
    socket.once('auth_success', () => resolve())
    socket.once('connect_error', reject)
  })
  return {
    key,
    socket,
    heard,
    // Rejects when the server gives no acknowledgement within two seconds, so a missing answer
    // fails the test with its own error.
    emit: (event, ...args) => socket.timeout(2000).emitWithAck(event, ...args),
    // Answers the RPC result alone, without looking at the HTTP status. A refusal such as
    // "not_found" comes back as an ordinary value, so tests compare the status themselves.
    async call(fn, params = {}) {
      const res = await fetch(`${sim.origin}/api`, { method: 'POST', headers: { 'Content-Type': 'application/json', sessionKey: key }, body: JSON.stringify({ id: 'x', jsonrpc: '2.0', method: `Vorn.Friends.${fn}`, params }) })
      return ((await res.json()) as { result: { status: string; data?: unknown } }).result
    },
  }
}

/**
 * Payloads of one event in order of arrival, so at(-1) is the latest and the length tells how
 * often it was heard.
 */
const events = (m: Member, name: string) => m.heard.filter(([event]) => event === name).map(([, payload]) => payload)
/**
 * Socket events may arrive after the acknowledgement or RPC answer that goes with them, so
 * expectations on them poll first.
 */
const until = (check: () => boolean) => expect.poll(check, { timeout: 2000 }).toBe(true)

describe('what a member hears on connecting', () => {
  // Before any other test reads or sends: the seed's own counts.
  it('her unread messages and how many she follows are online; the count follows her followees\' presence and her follows', async () => {
    const eleni = await connectAs('eleni_k')
    await until(() => events(eleni, 'unread_messages').length === 1 && events(eleni, 'followers_all_online').length === 1)
    // The seed's 7 is the sum of the per-conversation counts the lobby test lists: 2 + 2 + 1 + 1 +
    // 1.
    expect(events(eleni, 'unread_messages')).toEqual([{ unread: 7 }])
    expect(events(eleni, 'followers_all_online')).toEqual([{ followersOnline: 27 }])
    const giorgos = await connectAs('giorgos_t') // followed by her, offline in the demo
    // Waiting on the number of events, not on the value, also shows that one presence change sends
    // one new count: 27, then 28.
    await until(() => events(eleni, 'followers_all_online').length === 2)
    expect(events(eleni, 'followers_all_online').at(-1)).toEqual({ followersOnline: 28 })
    // This was his only socket, so his count falls to zero and his entry is dropped. His seeded
    // flag is off, hence he counts as offline again.
    giorgos.socket.close()
    await until(() => events(eleni, 'followers_all_online').length === 3)
    expect(events(eleni, 'followers_all_online').at(-1)).toEqual({ followersOnline: 27 })
    // A request of its own, because Member.call reaches only methods under Vorn.Friends.
    const follow = (fn: string) => fetch(`${sim.origin}/api`, { method: 'POST', headers: { 'Content-Type': 'application/json', sessionKey: eleni.key }, body: JSON.stringify({ id: 'x', jsonrpc: '2.0', method: `Vorn.Followers.${fn}`, params: { username: 'sofia_l' } }) })
    // She has no socket here, yet the count rises by one: the seed's online flag is enough. The
    // unfollow below restores the seed's follows for later tests.
    await follow('follow')
    await until(() => events(eleni, 'followers_all_online').length === 4)
    expect(events(eleni, 'followers_all_online').at(-1)).toEqual({ followersOnline: 28 })
    await follow('unfollow')
    await until(() => events(eleni, 'followers_all_online').length === 5)
    expect(events(eleni, 'followers_all_online').at(-1)).toEqual({ followersOnline: 27 })
    eleni.socket.close()
  })
})

describe('the demo member\'s lobby', () => {
  it('friends by username with their online flag; 15 conversations newest first, friends and others, with unread counts', async () => {
    const eleni = await connectAs('eleni_k')
    const friends = (await eleni.call('getFriends')).data as Array<Record<string, unknown>>
    expect(friends.map((f) => f.username)).toEqual([...friends.map((f) => f.username)].sort())
    expect(friends).toHaveLength(12)
    expect(friends.filter((f) => f.online === 1)).toHaveLength(8)
    // The exact set of keys, so a field added to or dropped from the member card fails here.
    expect(Object.keys(friends[0]).sort()).toEqual(['gender', 'image_id', 'level', 'online', 'popular', 'star', 'username'])

    const sessions = (await eleni.call('getMessageSessions')).data as Array<Record<string, unknown>>
    expect(sessions).toHaveLength(15)
    const dates = sessions.map((s) => String(s.last_message_date))
    // Sorting the dates as text gives time order only because they share one fixed-width UTC form,
    // which the next line checks. The server's own sort relies on the same thing.
    expect(dates).toEqual([...dates].sort().reverse())
    for (const d of dates) expect(d).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    const names = new Set(friends.map((f) => f.username))
    expect(sessions.filter((s) => !names.has(s.username)).length).toBeGreaterThanOrEqual(5)
    const unread = Object.fromEntries(sessions.filter((s) => Number(s.unread) > 0).map((s) => [s.username, s.unread]))
    // Conversations with nothing unread are filtered out above, so this also proves that the other
    // ten stand at zero.
    expect(unread).toEqual({ maria_p: 2, nikos84: 2, katerina_m: 1, paraskevi_m: 1, christina_u: 1 })
    expect(sessions[0]).toMatchObject({ username: 'maria_p', msgData: { formatting: { color: '#FF9900', bold: true } } })
  })

  it('the history: the Part\'s record shape, reactions as JSON text, the stand-in\'s address filled in, excluded ids left out', async () => {
    const eleni = await connectAs('eleni_k')
    const { data } = await eleni.call('getMessageHistory', { username: 'maria_p', page: 1, excludeRefIds: [] })
    const records = (data as { records: Array<Record<string, unknown>> }).records
    // Thirteen is the whole conversation, well under the page size of 50, so no second page is
    // involved.
    expect(records).toHaveLength(13)
    // A plain text carries no type in its msgData, hence the fallback.
    expect(new Set(records.map((r) => (r.msgData as { type?: string }).type ?? 'text'))).toEqual(new Set(['text', 'attachment', 'gif', 'link', 'gift']))
    expect(records.find((r) => (r.msgData as { censored?: number }).censored === 1)).toBeDefined()
    const gif = records.find((r) => (r.msgData as { type?: string }).type === 'gif')!
    // Stored messages hold an {origin} mark that is replaced on sending, since the port is known
    // only once the server runs.
    expect((gif.msgData as { link: string }).link.startsWith(`${sim.origin}/gifs/`)).toBe(true)
    const reacted = records.find((r) => r.reactions !== '[]')!
    expect(JSON.parse(String(reacted.reactions))).toEqual([{ username: expect.any(String), reaction: expect.any(String) }])
    expect(Object.keys(records[0]).sort()).toEqual(['dateSent', 'fromData', 'fromUsername', 'isRead', 'msg', 'msgData', 'reactions', 'refId', 'toData', 'toUsername'])
    // Excluded ids are removed before the page is cut: 13 records less one leave 12.
    const again = await eleni.call('getMessageHistory', { username: 'maria_p', page: 1, excludeRefIds: [records[0].refId] })
    expect((again.data as { records: unknown[] }).records).toHaveLength(12)
  })
})

describe('live messages', () => {
  it('a text reaches both parties in the record shape with its formatting; a GIF and a gift too', async () => {
    // The receiver connects before anything is sent, because her socket hears only what happens
    // while it is open.
    const katerina = await connectAs('katerina_m')
    const eleni = await connectAs('eleni_k')
    const format = { color: '#E60000', bold: true, italic: false, font: 'Arial' }
    const ack = await eleni.emit('send_message', 'katerina_m', 'Ναι, στις 9!', format, false)
    // Live records carry reactions as an array, while history pages carry the same field as JSON
    // text.
    expect(ack).toMatchObject({ status: 'ok', data: { fromUsername: 'eleni_k', toUsername: 'katerina_m', isRead: 0, reactions: [], msg: 'Ναι, στις 9!', msgData: { formatting: format } } })
    expect(await eleni.emit('send_message', 'katerina_m', `gif:${sim.origin}/gifs/0123456789ab-1.gif`, null, false)).toMatchObject({ status: 'ok', data: { msgData: { type: 'gif' } } })
    // A gift's acknowledgement holds only the status; its record reaches both parties through
    // "new_message".
    expect(await eleni.emit('send_gift', 'katerina_m', 'teddy-bear', false)).toEqual({ status: 'ok' })
    await until(() => events(katerina, 'new_message').length === 3 && events(eleni, 'new_message').length === 3)
    expect(events(katerina, 'new_message').map((m) => (m as { msgData: { type?: string } }).msgData.type)).toEqual([undefined, 'gif', 'gift'])
    expect(events(katerina, 'new_message')[2]).toMatchObject({ fromData: { username: 'eleni_k' }, msgData: { image_id: 'teddy-bear' } })
  })

  it.each([
    ['a typed link', 'δες https://example.com', 'invalid_link_type'],
    ['a GIF from another loopback address', 'gif:http://127.0.0.1:1/x.gif', 'invalid_link_type'],
    ['a photo that was never uploaded', 'attach:mf-nothing', 'invalid_attachment'],
  ])('refuses %s', async (_case, text, status) => {
    const eleni = await connectAs('eleni_k')
    expect(await eleni.emit('send_message', 'maria_p', text, null, false)).toEqual({ status })
  })

  it('a photo uploaded to the partner is sent as an attachment with its size', async () => {
    const eleni = await connectAs('eleni_k')
    const form = new FormData()
    form.append('sessionKey', eleni.key)
    form.append('toUser', 'vasilis_p')
    const png = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#08f' } }).png().toBuffer()
    // The declared type says JPEG while the bytes are PNG, and the upload still gets an id:
    // acceptance does not hang on the two agreeing.
    form.append('photo', new Blob([new Uint8Array(png)], { type: 'image/jpeg' }), 'a.png')
    const { id } = (await (await fetch(`${sim.origin}/img/upload_messenger_attachment`, { method: 'POST', body: form })).json()) as { id: string }
    // The message names only the id, so the 30 by 20 in the answer is the server's own knowledge
    // of the upload.
    expect(await eleni.emit('send_message', 'vasilis_p', `attach:${id}`, null, false)).toMatchObject({ status: 'ok', data: { msgData: { type: 'attachment', image_id: id, width: 30, height: 20, censored: 0 } } })
    // Only to the partner it was uploaded for.
    expect(await eleni.emit('send_message', 'maria_p', `attach:${id}`, null, false)).toEqual({ status: 'invalid_attachment' })
  })

  it('the set price asks coins for a first text to a stranger only, never in a conversation', async () => {
    realtime.setPrice('send_message', 7)
    try {
      const eleni = await connectAs('eleni_k')
      // He and maria_p already have conversations with her in the seed, so the price does not
      // apply; savvas92 has none, and the same kind of text costs 7.
      expect(await eleni.emit('send_message', 'nikos84', 'Ναι, παίζω!', null, false)).toMatchObject({ status: 'ok' })
      expect(await eleni.emit('send_message', 'maria_p', 'Τα λέμε!', null, false)).toMatchObject({ status: 'ok' })
      expect(await eleni.emit('send_message', 'savvas92', 'Γεια!', null, false)).toEqual({ status: 'coins_required', data: { product: 'message', cost: 7, userBalance: expect.any(Number) } })
    } finally {
      // The price lives in the shared realtime module. Left at 7 after a failure, it would reach
      // into the later tests.
      realtime.setPrice('send_message', 0)
    }
  })

  it('a reaction replaces the member\'s earlier one and reaches both parties', async () => {
    const maria = await connectAs('maria_p')
    const eleni = await connectAs('eleni_k')
    const { records } = (await eleni.call('getMessageHistory', { username: 'maria_p', page: 1, excludeRefIds: [] })).data as { records: Array<{ refId: string }> }
    // Pages run oldest first, so this is the oldest record on the page, not the latest message.
    const refId = records[0].refId
    await eleni.emit('message_reaction', refId, 'LIKE')
    expect(await eleni.emit('message_reaction', refId, 'SAD')).toEqual({ status: 'ok' })
    await until(() => events(maria, 'message_reaction').length === 2)
    // The second event lists SAD alone: the earlier LIKE was replaced, not kept beside it.
    expect(events(maria, 'message_reaction')[1]).toEqual([refId, [{ username: 'eleni_k', reaction: 'SAD' }]])
  })
})

describe('receipts, deletion and presence', () => {
  it('a read receipt marks the partner\'s messages up to it, tells the partner "seen_message" and the reader her unread count', async () => {
    const nikos = await connectAs('nikos84')
    const eleni = await connectAs('eleni_k')
    const { records } = (await eleni.call('getMessageHistory', { username: 'nikos84', page: 1, excludeRefIds: [] })).data as { records: Array<{ refId: string; fromUsername: string }> }
    // The filter matters because her own reply from the price test is now in this conversation,
    // and a receipt is valid only for a message sent to the reader.
    const newest = records.filter((r) => r.fromUsername === 'nikos84').at(-1)!
    expect(await eleni.call('updateReadStatus', { refId: newest.refId })).toEqual({ status: 'ok' })
    // The first count came on connecting; the second answers the receipt.
    await until(() => events(nikos, 'seen_message').length === 1 && events(eleni, 'unread_messages').length === 2)
    expect(events(nikos, 'seen_message')).toEqual([{ username: 'eleni_k', id: newest.refId }])
    const sessions = (await eleni.call('getMessageSessions')).data as Array<{ username: string; unread: number }>
    expect(sessions.find((s) => s.username === 'nikos84')?.unread).toBe(0)
    // Checks two separate computations against each other: the pushed total, and the sum of the
    // lobby's per-conversation counts.
    expect(events(eleni, 'unread_messages').at(-1)).toEqual({ unread: sessions.reduce((n, s) => n + s.unread, 0) })
    expect((await eleni.call('updateReadStatus', { refId: 'nope' })).status).toBe('not_found')
  })

  it('a deleted conversation leaves the member\'s lobby and history, not the partner\'s; a new message brings it back', async () => {
    const sofia = await connectAs('sofia_l')
    const eleni = await connectAs('eleni_k')
    expect(await eleni.call('hideSession', {})).toEqual({ status: 'no_username' })
    expect(await eleni.call('hideSession', { username: 'sofia_l' })).toEqual({ status: 'ok' })
    // Nothing visible is left after the first deletion, so a second one has nothing to hide.
    expect(await eleni.call('hideSession', { username: 'sofia_l' })).toEqual({ status: 'no_session_found' })
    const names = async (m: Member) => ((await m.call('getMessageSessions')).data as Array<{ username: string }>).map((s) => s.username)
    expect(await names(eleni)).not.toContain('sofia_l')
    expect(await names(sofia)).toContain('eleni_k')
    // Deletion stores the length of the message store as a mark. With 100 messages stored, indexes
    // 0 to 99 are hidden and the next one, index 100, shows; hence the history below holds this
    // text alone.
    await sofia.emit('send_message', 'eleni_k', 'Είσαι εκεί;', null, false)
    const { records } = (await eleni.call('getMessageHistory', { username: 'sofia_l', page: 1, excludeRefIds: [] })).data as { records: Array<{ msg: string }> }
    expect(records.map((r) => r.msg)).toEqual(['Είσαι εκεί;'])
  })

  it('a friend connecting is announced to the member\'s friends; the member hears who is online; a friend the demo shows offline goes offline', async () => {
    const eleni = await connectAs('eleni_k')
    // Read without polling, so the list must have arrived by the time connectAs returns. It is
    // still 8 although earlier tests left sockets open.
    expect(events(eleni, 'friends_all_online').at(-1)).toHaveLength(8)
    const manolis = await connectAs('manolis_p')
    await until(() => events(eleni, 'friend_online').some((f) => (f as { username: string }).username === 'manolis_p'))
    expect(events(manolis, 'friends_all_online').at(-1)).toEqual(expect.arrayContaining([expect.objectContaining({ username: 'eleni_k', online: 1 })]))
    manolis.socket.close()
    // "friend_offline" carries the bare username, unlike "friend_online", whose payload is a
    // record.
    await until(() => events(eleni, 'friend_offline').includes('manolis_p'))
  })
})
