// The realtime server: Socket.IO on the stand-in's http server. A connection is accepted
// only with the "sessionKey" of an open session in its handshake query; the member's
// emits are answered through acknowledgements, and tests push any server event. Paid
// actions are free up to their daily allowance (allowances.ts), then answer "coins_required".
import type { Server as HttpServer } from 'node:http'
import { Server, type Socket } from 'socket.io'
import { allowancesOf, charge, PAID_ACTIONS, type PaidAction, type Spend } from './allowances'
import { uploadedFile } from './imageUploads'
import { addMessage, countSocket, followeesOnline, friendRecords, haveConversation, isOnline, memberRecord, unreadFor, wireRecord } from './messenger'
import type { SimContext, SimModule } from './module'
import { setMemberNotifier } from './notify'
import { hasForeignOrigin } from '../scripts/requestGuard'
import { isAllowedOrigin } from './origins'
import { followersOf, friendsOf, hasBasicProfile, hasBlocked, memberNamed, onlineTotals, shownTeaser, type SeedMember, type World } from './seed/index'
import { worldOf } from './rpc/types'
import { giftCoins } from './seed/gifts'
import { acceptedLink, type SeedChatHistory } from './seed/chat'
import { gifResults, isServiceGifAddress } from './gifs'

/** Server events that Socket.IO itself produces; `push` plays them by their real cause. */
const RESERVED = new Set(['connect', 'connect_error', 'disconnect'])
const PUBLIC_ROOM = 'public_chat'
const PHONE = /(?:\+30\s?)?69\d{8}/
const LINK = /https?:\/\/\S+/i
const GIF_PREFIX = 'gif:'
const ATTACH_PREFIX = 'attach:'
const DEFAULT_FORMAT = { color: '#000000', bold: false, italic: false, font: 'RobotoRegular' }

type Ack = (answer: unknown) => void

export interface Handshake {
  /** The key the client sent; kept only in memory for tests, never logged. */
  sessionKey: string
  deviceInfo: string
  username: string | null
}

export interface RealtimeModule extends SimModule {
  /** Every handshake in arrival order, refused ones included (username null). */
  readonly handshakes: Handshake[]
  /** Every emit the members made: event name, username and arguments. */
  readonly received: Array<{ event: string; username: string; args: unknown[] }>
  /**
   * Sends a server event to one member's sockets (or to every socket for null). "disconnect"
   * drops the connections as a network loss would (the client reconnects by itself).
   */
  push(to: string | null, event: string, ...args: unknown[]): void
  /** Closes the member's connections at the transport, as a lost network does. Answers how many. */
  drop(username: string): number
  /** Members with the number of their open sockets. */
  connected(): Map<string, number>
  /**
   * Makes every private "chat_message", or a messenger "send_message" that is the first text to
   * a member with no conversation (the profile's and the friends list's first message), cost
   * `coins` from the first, in place of the daily allowances (0 returns to them). Texts within a
   * conversation, GIFs and photos keep theirs.
   */
  setPrice(event: 'send_message' | 'chat_message', coins: number): void
  /** Bars the member from the chat room for `mins` minutes (seeded bans start with the server). */
  ban(username: string, mins: number): void
  /**
   * `username` blocks `blocked` in the world (as the seed's blocks do): private messages,
   * messenger messages and gifts from him are refused.
   */
  block(username: string, blocked: string): void
  /** The usernames in the chat room now: members connected to it and the seeded crowd. */
  room(): string[]
  /** A crowd member (no client of his own) enters or leaves the chat room. */
  enterRoom(username: string): void
  leaveRoom(username: string): void
  /**
   * `from` writes in the public room (`to` absent) or privately to `to`, as "chat_message" would
   * store and broadcast it (a "gif:" text becomes a GIF, an accepted link a preview). Answers the
   * message id.
   */
  say(from: string, text: string, options?: { to?: string; format?: Record<string, unknown> | null }): string
  /**
   * `from` sends `to` a messenger text, as "send_message" would store and deliver it ("new_message"
   * to both parties), with no allowance or price. Answers the message's "refId".
   */
  message(from: string, to: string, text: string): string
  /**
   * A chat master bans `username` inside the room for `mins` minutes: the member hears
   * "chat_banned", the room "chat_user_banned" for `msgId` (the offending message), and his
   * sockets leave the room.
   */
  banInRoom(username: string, mins: number, msgId?: string): void
}

interface Stored {
  record: Record<string, unknown>
  from: string
  to: string | null
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function msgUser(m: SeedMember): Record<string, unknown> {
  // The roster and every message carry it to other members: only an approved teaser.
  return { username: m.username, userId: m.username, level: m.level, photo: m.mainPhoto, gender: m.gender, star: m.star, verified: m.phoneVerified, teaser: shownTeaser(m) }
}

export function createRealtimeModule(): RealtimeModule {
  const handshakes: Handshake[] = []
  const received: RealtimeModule['received'] = []
  const prices = { send_message: 0, chat_message: 0 }
  const bans = new Map<string, { since: number; until: number; mins: number }>()
  const messages = new Map<string, Stored>()
  /** Seeded members in the room without a client; their roster id is "sim-" and the username. */
  const crowd = new Set<string>()
  let io: Server | null = null
  let sim: SimContext | null = null
  let seq = 0

  const world = (): World => {
    if (!sim) throw new Error('realtime server not attached')
    return worldOf(sim.state)
  }
  const memberOf = (username: string): SeedMember | undefined => memberNamed(world(), username)
  const isBlocked = (from: string, to: string) => hasBlocked(world(), to, from)
  const socketsOf = (username: string): Socket[] => [...(io?.sockets.sockets.values() ?? [])].filter((s) => s.data.username === username)
  const roomSockets = (): Socket[] => [...(io?.sockets.sockets.values() ?? [])].filter((s) => s.rooms.has(PUBLIC_ROOM))
  const log = (line: string) => sim?.log(`realtime: ${line}`)

  function chatUserRecord(s: Socket): Record<string, unknown> {
    const m = memberOf(s.data.username)
    return { id: s.id, server: 'sim-1', type: 'user', date: new Date().toISOString(), data: m ? msgUser(m) : { username: s.data.username, verified: false } }
  }

  function crowdRecord(username: string): Record<string, unknown> {
    const m = memberOf(username)
    return { id: `sim-${username}`, server: 'sim-1', type: 'user', date: new Date().toISOString(), data: m ? msgUser(m) : { username, verified: false } }
  }

  const rosterRecords = () => [...roomSockets().map(chatUserRecord), ...[...crowd].map(crowdRecord)]
  const roomTotal = () => roomSockets().length + crowd.size
  const inRoom = (username: string) => crowd.has(username) || roomSockets().some((r) => r.data.username === username)

  function onlineCounter(): Record<string, unknown> {
    const names = new Set([...(io?.sockets.sockets.values() ?? [])].map((s) => String(s.data.username)))
    return onlineTotals(world(), { members: names.size, inChat: new Set([...roomSockets().map((s) => String(s.data.username)), ...crowd]).size })
  }

  /** A chat message record as the room broadcasts it and the history answers it. */
  function chatRecord(from: SeedMember, to: SeedMember | null, msg: string, formatting: unknown, timestamp = Date.now()): Record<string, unknown> {
    const isGif = formatting === null && msg.startsWith('gif:')
    const link = isGif ? null : acceptedLink(world().chat, msg)
    const base = `${sim?.origin ?? ''}/img/get_chat_file/`
    const record: Record<string, unknown> = {
      msgId: `c${++seq}`,
      type: isGif ? 'gif' : 'text',
      fromUser: msgUser(from),
      msg,
      msgData: isGif
        ? { type: 'gif', link: msg.slice('gif:'.length) }
        : link
          ? {
              type: 'link',
              link: link.url,
              image_id: link.link.imageId,
              preview: {
                ...(link.link.faviconId ? { favicon: `${base}${link.link.faviconId}?type=thumb` } : {}),
                siteName: link.link.siteName,
                title: link.link.title,
                description: link.link.description,
              },
            }
          : null,
      timestamp,
      reactions: [],
      reports: [],
    }
    if (isMap(formatting)) record.formating = formatting
    if (to) record.toUser = msgUser(to)
    messages.set(String(record.msgId), { record, from: from.username, to: to?.username ?? null })
    return record
  }

  function deliver(record: Record<string, unknown>, from: string, to: string | null): void {
    // The sender's own message comes back on every one of its sockets too.
    if (to === null) io?.to(PUBLIC_ROOM).emit('chat_public_message', record)
    else for (const r of [...socketsOf(from), ...socketsOf(to)]) r.emit('chat_private_message', record)
  }

  /** The seeded private histories, stored as sent messages (they take reactions like any other). */
  function seedHistories(histories: readonly SeedChatHistory[], origin: string): void {
    for (const h of histories) {
      const [a, b] = h.between.map((u) => memberOf(u))
      if (!a || !b) throw new Error(`seed: a chat history names an unknown member (${h.between.join(', ')})`)
      for (const line of h.messages) {
        const from = line.from === a.username ? a : b
        const to = from === a ? b : a
        const text = line.gif !== undefined ? `gif:${gifResults(origin, line.gif)[0].media_formats.tinygif.url}` : line.text
        const format = line.gif !== undefined ? null : { color: line.color ?? '#000000', bold: line.bold ?? false, italic: line.italic ?? false, font: line.font ?? 'RobotoRegular' }
        chatRecord(from, to, text, format, Date.parse(line.at))
      }
    }
  }

  function leaveRoom(s: Socket): void {
    if (!s.rooms.has(PUBLIC_ROOM)) return
    void s.leave(PUBLIC_ROOM)
    io?.to(PUBLIC_ROOM).emit('chat_user_left', [s.id, { total: roomTotal() }])
  }

  /** The refusal to acknowledge, or null when the action may go ahead (free or paid). */
  const settle = (spend: Spend): Record<string, unknown> | null => (spend.kind === 'refused' ? spend.answer : null)

  /** A set price (`setPrice`) replaces the allowance; otherwise the day's allowance decides. */
  function pay(member: SeedMember, action: PaidAction, useCoins: unknown, set?: { coins: number; product: string }, cost?: number): Record<string, unknown> | null {
    if (!sim) throw new Error('realtime server not attached')
    if (set && set.coins > 0) return settle(charge(sim.state, member, set.coins, useCoins, { product: set.product, reason: PAID_ACTIONS[action].reason }))
    return settle(allowancesOf(sim.state).spend(member, action, useCoins, cost))
  }

  /** Stores a messenger message and sends its record to both parties' sockets. */
  function deliverMessage(from: SeedMember, to: SeedMember, msg: string, msgData: Record<string, unknown>): Record<string, unknown> {
    if (!sim) throw new Error('realtime server not attached')
    const stored = addMessage(sim.state, { from: from.username, to: to.username, msg, msgData })
    const record = wireRecord(world(), stored, sim.origin)
    for (const r of [...socketsOf(to.username), ...socketsOf(from.username)]) r.emit('new_message', record)
    return record
  }

  /** The message's data record by its kind, or the refusal's status. */
  function messengerData(me: SeedMember, target: SeedMember, msg: string, formatting: unknown): { data: Record<string, unknown> } | { refusal: string } {
    if (msg.startsWith(GIF_PREFIX)) {
      const link = msg.slice(GIF_PREFIX.length)
      return sim && isServiceGifAddress(sim.origin, link) ? { data: { type: 'gif', link } } : { refusal: 'invalid_link_type' }
    }
    if (msg.startsWith(ATTACH_PREFIX)) {
      const file = sim ? uploadedFile(sim.state, 'messenger', msg.slice(ATTACH_PREFIX.length)) : undefined
      if (!file || file.owner !== me.username || file.toUser !== target.username) return { refusal: 'invalid_attachment' }
      return { data: { type: 'attachment', image_id: file.id, width: file.width, height: file.height, censored: file.censored ? 1 : 0 } }
    }
    if (LINK.test(msg)) return { refusal: 'invalid_link_type' }
    return { data: { formatting: isMap(formatting) ? formatting : { ...DEFAULT_FORMAT } } }
  }

  /** A phone number in the text is refused unless it is the sender's own verified number. */
  function textRefusal(msg: unknown, me: SeedMember): Record<string, unknown> | null {
    if (typeof msg !== 'string') return null
    const phone = PHONE.exec(msg)
    if (!phone) return null
    const digits = (v: string) => v.replace(/\D/g, '').replace(/^30/, '')
    if (me.phoneVerified && me.cellPhone !== null && digits(me.cellPhone) === digits(phone[0])) return null
    return { status: 'phone_number_shared', data: { phone: phone[0] } }
  }

  function handlers(s: Socket, me: SeedMember): Record<string, (args: unknown[], ack: Ack) => void> {
    return {
      chat_user_entered: (_args, ack) => {
        const ban = bans.get(me.username)
        // The ban's length and the whole minutes it has run so far.
        if (ban && ban.until > Date.now()) return ack({ status: 'banned', data: { durMinutes: ban.mins, time: Math.floor((Date.now() - ban.since) / 60_000) } })
        if (!hasBasicProfile(me)) return ack({ status: 'no_basic_profile' })
        void s.join(PUBLIC_ROOM)
        ack({ status: 'auth_success' })
        s.emit('chat_users_sync', rosterRecords())
        io?.to(PUBLIC_ROOM).emit('chat_user_entered', [chatUserRecord(s), { total: roomTotal() }])
      },
      chat_user_left: (_args, ack) => {
        ack({ status: 'ok' })
        leaveRoom(s)
      },
      chat_sync_users: (_args, ack) => ack(rosterRecords()),
      chat_get_message_history: ([username], ack) => {
        const list = [...messages.values()]
          .filter((m) => m.to !== null && m.record.type !== 'messenger' && ((m.from === me.username && m.to === username) || (m.from === username && m.to === me.username)))
          .map((m) => m.record)
        ack(list)
      },
      chat_report_message: ([msgId], ack) => ack(messages.has(String(msgId)) ? { status: 'ok' } : { status: 'not_found' }),
      chat_message: ([msg, toUsername, formatting, useCoins], ack) => {
        if (typeof msg !== 'string' || msg === '') return ack({ status: 'error' })
        // A GIF (no formatting) is "gif:" and its address; a typed text may carry only an accepted link.
        const isGif = formatting === null
        if (!isGif && LINK.test(msg) && !acceptedLink(world().chat, msg)) return ack({ status: 'invalid_url' })
        // A GIF is drawn on every receiver's device: only one of the GIF service's files.
        if (isGif && msg.startsWith(GIF_PREFIX) && !isServiceGifAddress(sim?.origin ?? '', msg.slice(GIF_PREFIX.length))) return ack({ status: 'invalid_url' })
        const to = typeof toUsername === 'string' ? toUsername : null
        // The public room is for members whose mobile number is verified.
        if (to === null && !me.phoneVerified) return ack({ status: 'require_cellphone_activation' })
        const refusal = textRefusal(msg, me)
        if (refusal) return ack(refusal)
        const target = to === null ? null : memberOf(to)
        if (to !== null && (!target || !inRoom(to))) return ack({ status: 'user_not_listed' })
        if (to !== null && isBlocked(me.username, to)) return ack({ status: 'blocked_user' })
        const unpaid = pay(me, isGif ? 'chat_gif' : 'chat_text', useCoins, to !== null ? { coins: prices.chat_message, product: 'private_chat' } : undefined)
        if (unpaid) return ack(unpaid)
        const record = chatRecord(me, target ?? null, msg, formatting)
        ack({ status: 'ok' })
        deliver(record, me.username, to)
      },
      chat_create_reaction: ([msgId, reactionId], ack) => {
        const stored = messages.get(String(msgId))
        // A private room's message is only its two members' to react to (or to know of).
        const isParty = stored !== undefined && (stored.to === null || stored.from === me.username || stored.to === me.username)
        if (!stored || !isParty || typeof reactionId !== 'string') return ack({ status: 'not_found' })
        if (stored.to === null) {
          // The public room counts reactions; a private room keeps one per member.
          const reactions = stored.record.reactions as Array<{ reaction: string; cnt: number }>
          const entry = reactions.find((r) => r.reaction === reactionId)
          if (entry) entry.cnt += 1
          else reactions.push({ reaction: reactionId, cnt: 1 })
        } else {
          const reactions = (stored.record.reactions as Array<{ username: string; reaction: string }>).filter((r) => r.username !== me.username)
          reactions.push({ username: me.username, reaction: reactionId })
          stored.record.reactions = reactions
        }
        ack({ status: 'ok' })
        const targets = stored.to === null ? roomSockets() : [...socketsOf(stored.from), ...socketsOf(stored.to)]
        for (const r of targets) r.emit('chat_new_reaction', [msgId, stored.record])
      },
      // The messenger's send: recipient first, then the text (the operation's order differs).
      send_message: ([toUsername, msg, formatting, useCoins], ack) => {
        const target = typeof toUsername === 'string' ? memberOf(toUsername) : undefined
        if (!target) return ack({ status: 'user_not_found' })
        if (isBlocked(me.username, target.username)) return ack({ status: 'blocked_user' })
        if (typeof msg !== 'string' || msg === '') return ack({ status: 'error' })
        const kind = messengerData(me, target, msg, formatting)
        if ('refusal' in kind) return ack({ status: kind.refusal })
        const refusal = textRefusal(msg, me)
        if (refusal) return ack(refusal)
        // Photos are paid past the day's allowance, and so is the first text to a member who is
        // neither a friend nor in a conversation with the sender (the profile's first message).
        // A set price asks for any first text to a member with no conversation, never within one.
        // The messenger's other texts and GIFs are free.
        const isPhoto = kind.data.type === 'attachment'
        const opens = kind.data.type === undefined && !(sim && haveConversation(sim.state, me.username, target.username))
        const isFirst = opens && (prices.send_message > 0 || !friendsOf(world(), me.username).includes(target.username))
        if (isPhoto || isFirst) {
          const unpaid = isPhoto ? pay(me, 'messenger_photo', useCoins) : pay(me, 'first_message', useCoins, { coins: prices.send_message, product: 'message' })
          if (unpaid) return ack(unpaid)
        }
        const record = deliverMessage(me, target, msg, kind.data)
        ack({ status: 'ok', data: record })
      },
      message_reaction: ([messageId, reactionId], ack) => {
        const stored = world().messages.find((m) => m.id === messageId && (m.from === me.username || m.to === me.username))
        if (!stored || typeof reactionId !== 'string') return ack({ status: 'not_found' })
        const reactions = (stored.reactions ?? []).filter((r) => r.username !== me.username)
        reactions.push({ username: me.username, reaction: reactionId })
        stored.reactions = reactions
        ack({ status: 'ok' })
        for (const r of [...socketsOf(stored.from), ...socketsOf(stored.to)]) r.emit('message_reaction', [messageId, reactions.map((x) => ({ ...x }))])
      },
      send_gift: ([toUsername, giftId, useCoins], ack) => {
        const target = typeof toUsername === 'string' ? memberOf(toUsername) : undefined
        // Priced from the catalogue that Misc.getGifts answers; an unknown id is refused.
        const cost = giftCoins(String(giftId))
        if (!target || cost === undefined) return ack({ status: 'error' })
        if (isBlocked(me.username, target.username)) return ack({ status: 'blocked_user' })
        const unpaid = pay(me, 'gift', useCoins, undefined, cost)
        if (unpaid) return ack(unpaid)
        world().sentGifts.push({ from: me.username, to: target.username, giftId: String(giftId), at: new Date().toISOString() })
        ack({ status: 'ok' })
        // The gift is a message of the conversation too, for both parties.
        deliverMessage(me, target, '', { type: 'gift', image_id: String(giftId) })
        for (const r of socketsOf(target.username)) r.emit('new_notification', ['gift_received', { from: me.username, giftId }])
      },
      chat_refresh_cellphone_validation: (_args, ack) => ack({ status: 'ok', data: { verified: me.phoneVerified } }),
    }
  }

  /**
   * The member's presence as his friends hear it (his first socket in, his last one out), and as
   * his followers count it: each connected follower hears how many of those he follows are online.
   */
  function announce(me: SeedMember, change: 1 | -1): void {
    if (!sim) return
    const state = sim.state
    const sockets = countSocket(state, me.username, change)
    const friends = friendsOf(world(), me.username)
    if (change === 1 && sockets === 1) for (const f of friends) for (const s of socketsOf(f)) s.emit('friend_online', memberRecord(me, true))
    // A member the demo shows online stays online without a client.
    const wentOffline = change === -1 && sockets === 0 && !isOnline(state, me)
    if (wentOffline) for (const f of friends) for (const s of socketsOf(f)) s.emit('friend_offline', me.username)
    if (wentOffline || (change === 1 && sockets === 1 && !me.online)) {
      for (const f of followersOf(world(), me.username)) for (const s of socketsOf(f)) s.emit('followers_all_online', { followersOnline: followeesOnline(state, f) })
    }
  }

  function attach(server: HttpServer, ctx: SimContext): void {
    sim = ctx
    // Credits made elsewhere (a purchase, a rewarded view) reach the member's connections.
    setMemberNotifier(ctx.state, (username, event, ...args) => {
      for (const s of socketsOf(username)) s.emit(event, ...args)
    })
    for (const m of world().members) if (m.chatBanMinutes) bans.set(m.username, { since: Date.now(), until: Date.now() + m.chatBanMinutes * 60_000, mins: m.chatBanMinutes })
    for (const username of world().chat.inRoom) crowd.add(username)
    seedHistories(world().chat.histories, ctx.origin)
    // The app's origin is read at each request: npm start names it once the app's host runs.
    const isAllowed = (origin: string) => isAllowedOrigin(ctx.allowedOrigins, origin)
    io = new Server(server, {
      cors: { origin: (origin, done) => done(null, origin === undefined || isAllowed(origin)) },
      // A page of another site never reaches the channel, polling posts included.
      allowRequest: (req, done) => done(null, !hasForeignOrigin(req, isAllowed)),
      transports: ['websocket', 'polling'],
    })
    io.use((socket, next) => {
      const query = socket.handshake.query
      const sessionKey = typeof query.sessionKey === 'string' ? query.sessionKey : ''
      const deviceInfo = typeof query.device_info === 'string' ? query.device_info : ''
      const username = world().sessions.get(sessionKey) ?? null
      handshakes.push({ sessionKey, deviceInfo, username })
      if (!username) {
        log('handshake refused: no open session')
        return next(new Error('no_login'))
      }
      socket.data.username = username
      next()
    })
    io.on('connection', (socket) => {
      const me = memberOf(socket.data.username)
      if (!me) return void socket.disconnect(true)
      log(`${me.username} connected`)
      const table = handlers(socket, me)
      socket.onAny((event: string, ...args: unknown[]) => {
        const last = args[args.length - 1]
        const ack: Ack = typeof last === 'function' ? (last as Ack) : () => {}
        const values = typeof last === 'function' ? args.slice(0, -1) : args
        received.push({ event, username: me.username, args: values })
        const handler = table[event]
        if (handler) handler(values, ack)
        else ack({ status: 'unknown_event' })
      })
      socket.on('disconnect', (reason) => {
        log(`${me.username} disconnected (${reason})`)
        announce(me, -1)
        if (socket.rooms.has(PUBLIC_ROOM)) io?.to(PUBLIC_ROOM).emit('chat_user_left', [socket.id, { total: roomTotal() }])
      })
      socket.emit('auth_success')
      announce(me, 1)
      // What the member's home shows from the start: online friends, online followed members
      // and the unread messages.
      socket.emit('friends_all_online', friendRecords(ctx.state, me.username).filter((f) => f.online === 1))
      socket.emit('followers_all_online', { followersOnline: followeesOnline(ctx.state, me.username) })
      socket.emit('unread_messages', { unread: unreadFor(ctx.state, me.username) })
      io?.emit('online_counter', onlineCounter())
    })
  }

  function drop(username: string): number {
    const list = socketsOf(username)
    for (const s of list) s.conn.close()
    return list.length
  }

  return {
    name: 'realtime',
    handshakes,
    received,
    attach,
    push(to, event, ...args) {
      if (event === 'disconnect') {
        if (to === null) for (const s of io?.sockets.sockets.values() ?? []) s.conn.close()
        else drop(to)
        return
      }
      // "connect" and "connect_error" come from a real handshake: accepted, or refused (no session).
      if (RESERVED.has(event)) throw new Error(`"${event}" is produced by a handshake, not pushed`)
      const targets = to === null ? [...(io?.sockets.sockets.values() ?? [])] : socketsOf(to)
      for (const s of targets) s.emit(event, ...args)
    },
    drop,
    connected() {
      const counts = new Map<string, number>()
      for (const s of io?.sockets.sockets.values() ?? []) counts.set(s.data.username, (counts.get(s.data.username) ?? 0) + 1)
      return counts
    },
    setPrice(event, coins) {
      prices[event] = coins
    },
    ban(username, mins) {
      bans.set(username, { since: Date.now(), until: Date.now() + mins * 60_000, mins })
    },
    room() {
      return [...new Set([...roomSockets().map((r) => String(r.data.username)), ...crowd])]
    },
    enterRoom(username) {
      if (crowd.has(username) || !memberOf(username)) return
      crowd.add(username)
      io?.to(PUBLIC_ROOM).emit('chat_user_entered', [crowdRecord(username), { total: roomTotal() }])
    },
    leaveRoom(username) {
      if (!crowd.delete(username)) return
      io?.to(PUBLIC_ROOM).emit('chat_user_left', [`sim-${username}`, { total: roomTotal() }])
    },
    say(from, text, { to, format = { color: '#000000', bold: false, italic: false, font: 'RobotoRegular' } } = {}) {
      const sender = memberOf(from)
      const target = to === undefined ? null : memberOf(to)
      if (!sender || target === undefined) throw new Error(`say: unknown member (${from}, ${to})`)
      const record = chatRecord(sender, target, text, text.startsWith('gif:') ? null : format)
      deliver(record, from, to ?? null)
      return String(record.msgId)
    },
    message(from, to, text) {
      const sender = memberOf(from)
      const target = memberOf(to)
      if (!sender || !target) throw new Error(`message: unknown member (${from}, ${to})`)
      const record = deliverMessage(sender, target, text, { formatting: { color: '#000000', bold: false, italic: false, font: 'RobotoRegular' } })
      return String(record.refId)
    },
    banInRoom(username, mins, msgId) {
      bans.set(username, { since: Date.now(), until: Date.now() + mins * 60_000, mins })
      const stored = msgId === undefined ? undefined : messages.get(msgId)
      for (const s of socketsOf(username)) s.emit('chat_banned', [username, mins])
      io?.to(PUBLIC_ROOM).emit('chat_user_banned', { msgData: { msgId: msgId ?? '', ...(stored?.to ? { toUser: stored.to } : {}) }, username, mins })
      for (const s of socketsOf(username)) leaveRoom(s)
      if (crowd.delete(username)) io?.to(PUBLIC_ROOM).emit('chat_user_left', [`sim-${username}`, { total: roomTotal() }])
    },
    block(username, blocked) {
      const w = world()
      if (!hasBlocked(w, username, blocked)) w.blocks.push({ blocker: username, blocked, since: new Date().toISOString() })
    },
    close() {
      const server = io
      io = null
      if (sim) setMemberNotifier(sim.state, null)
      // Not io.close(): it closes the http server too and would wait for the stand-in's
      // other keep-alive connections; the stand-in closes its own server afterwards.
      if (server) {
        server.disconnectSockets(true)
        server.engine.close()
      }
    },
  }
}
