// The realtime connection of the session controller: socket settings, the 37 server events
// and what each one changes, and the grouping of the chat roster and private messages.
import { runInAction } from 'mobx'
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client'
import { tr } from '../../core'
import { ChatGroupedUser, ChatMsgData, ChatMsgUserData, ChatUserData, DEFAULT_FONT, MsgTextFormat, type UserInfo } from '../../models'
import { vLog } from '../../utils/log'

/**
 * What the server events read and change: the session controller's realtime state. Named here
 * rather than imported, so that the controller and its event handlers do not import each other.
 */
export interface RealtimeState {
  userInfo: UserInfo
  unreadMessages: number
  unreadNotifications: number
  messengerMessages: Record<string, unknown>[]
  liveNotificationsQueue: Array<{ name: string; data: unknown }>
  onlineFriends: Record<string, unknown>[]
  chatUsers: unknown[] | null
  chatRoster: ChatGroupedUser[]
  publicChatMessages: ChatMsgData[]
  privateChatMessages: ChatMsgData[]
  privateMessagesByUser: Map<string, ChatMsgData[]>
  chatBanList: unknown[]
  socketAuthenticated: boolean
  followersOnline: number
  friendRequests: number
  inChatRoom: boolean
  onlineCounter: Record<string, unknown> | null
  /** The interstitial pacing, told of Star changes. */
  vornAdsManager: { updateUserInfo(userInfo: UserInfo): void } | null
  /** Runs a change and announces it as one whole-controller change. */
  update(change?: () => void): void
  groupPrivateMessagesPerUsername(): void
  chatSyncUsers(callback: (ack: unknown) => void): void
}

export const EVENT_NAMES = [
  'connect', 'connect_error', 'connect_timeout', 'error', 'disconnect', 'reconnect', 'reconnect_attempt',
  'reconnect_failed', 'reconnect_error', 'reconnecting', 'auth_success', 'guest_success', 'online_counter',
  'followers_all_online', 'new_notification', 'friend_online', 'friend_offline', 'friends_all_online',
  'new_message', 'unread_messages', 'unread_notifications', 'message_reaction', 'new_live_message',
  'send_message', 'seen_message', 'friend_added', 'friend_removed', 'chat_users_sync', 'chat_user_banned',
  'chat_banned', 'chat_new_reaction', 'chat_public_message', 'chat_private_message', 'chat_user_entered',
  'chat_user_left', 'ad_view', 'friend_request_create',
] as const
export type RealtimeEvent = (typeof EVENT_NAMES)[number]

// With the 4.x client these come from the connection manager, not from the socket.
const MANAGER_EVENTS: ReadonlySet<string> = new Set(['reconnect', 'reconnect_attempt', 'reconnect_failed', 'reconnect_error'])

export const RECONNECTION_DELAY_MS = 7000
export const RECONNECTION_DELAY_MAX_MS = 14000
export const CONNECT_TIMEOUT_MS = 20000

export type RealtimeOptions = Partial<ManagerOptions & SocketOptions>

/** The one socket of the controller; it connects only when told. */
export function createSocket(serverUrl: string, overrides: RealtimeOptions = {}): Socket {
  return io(serverUrl, {
    transports: ['websocket', 'polling'],
    autoConnect: false,
    reconnection: true,
    reconnectionDelay: RECONNECTION_DELAY_MS,
    reconnectionDelayMax: RECONNECTION_DELAY_MAX_MS,
    randomizationFactor: 0.5,
    reconnectionAttempts: Infinity,
    timeout: CONNECT_TIMEOUT_MS,
    // Each controller owns its connection; the client would otherwise share one per address.
    forceNew: true,
    ...overrides,
  })
}

/** Registers one listener per event name, all running `dispatch`; answers the remover. */
export function listenAll(socket: Socket, dispatch: (event: RealtimeEvent, payload: unknown) => void): () => void {
  const offs: Array<() => void> = []
  for (const name of EVENT_NAMES) {
    const listener = (payload?: unknown) => dispatch(name, payload)
    if (MANAGER_EVENTS.has(name)) {
      socket.io.on(name as 'reconnect', listener)
      offs.push(() => socket.io.off(name as 'reconnect', listener))
    } else {
      socket.on(name, listener)
      offs.push(() => socket.off(name, listener))
    }
  }
  return () => offs.splice(0).forEach((off) => off())
}

export class PayloadError extends TypeError {
  override name = 'PayloadError'
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function map(v: unknown, what: string): Record<string, unknown> {
  if (!isMap(v)) throw new PayloadError(`${what} must be a map`)
  return v
}

function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new PayloadError(`${what} must be a list`)
  return v
}

function int(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new PayloadError(`${what} must be an integer`)
  return v
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new PayloadError(`${what} must be text`)
  return v
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/** One roster group per username, socket ids in arrival order, no id twice. */
export function groupChatUsers(records: readonly unknown[]): ChatGroupedUser[] {
  const groups: ChatGroupedUser[] = []
  for (const raw of records) {
    const user = ChatUserData.fromJSON(raw)
    const group = groups.find((g) => g.user.username === user.username)
    if (!group) groups.push(new ChatGroupedUser(user, [user.id]))
    else if (!group.sockets.includes(user.id)) group.sockets.push(user.id)
  }
  return groups
}

/** The private messages with none of the given partners: nothing from or to any of them. */
export function withoutPartners(messages: readonly ChatMsgData[], usernames: readonly string[]): ChatMsgData[] {
  const gone = new Set(usernames)
  return messages.filter((m) => !gone.has(m.fromUser.username) && !(m.toUser && gone.has(m.toUser.username)))
}

/** The private messages by the other party's username; the member's own ban notices are left out. */
export function groupPrivateMessages(messages: readonly ChatMsgData[], me: string): Map<string, ChatMsgData[]> {
  const out = new Map<string, ChatMsgData[]>()
  for (const m of messages) {
    const mine = m.fromUser.username === me
    if (mine && !m.toUser) continue
    const party = mine ? (m.toUser as ChatMsgUserData).username : m.fromUser.username
    out.set(party, [...(out.get(party) ?? []), m])
  }
  return out
}

type NoticeType = 'notice' | 'notice_user_entered' | 'notice_user_left'

/**
 * The start of every local notice's id. Server ids never hold a blank, so a local id can never
 * equal one; each notice needs its own, or a message list that keeps one item per id shows
 * only the first notice.
 */
export const LOCAL_NOTICE_ID_PREFIX = 'local notice '
let localNoticeSeq = 0

export function isLocalNoticeId(msgId: string): boolean {
  return msgId.startsWith(LOCAL_NOTICE_ID_PREFIX)
}

/** A room notice the controller makes itself, with an id of its own. */
export function localNotice(type: NoticeType, message: string, sender: string, recipient: string | null): ChatMsgData {
  const m = new ChatMsgData(new ChatMsgUserData(sender))
  m.msgId = `${LOCAL_NOTICE_ID_PREFIX}${++localNoticeSeq}`
  m.type = type
  m.toUser = recipient === null ? null : new ChatMsgUserData(recipient)
  m.msg = message
  m.formating = new MsgTextFormat('#222222', false, true, DEFAULT_FONT)
  m.timestamp = -1
  m.reactions = []
  m.isPresenceNotice = type !== 'notice'
  // A partner entering or leaving is news, but no message to read: it never counts as unread.
  m.read = m.isPresenceNotice
  return m
}

const BANNED_FORMAT = () => new MsgTextFormat('#ff0000', false, false, DEFAULT_FONT)

/** Events that change nothing; listed so every name is handled on purpose. */
const NO_ACTION: ReadonlySet<RealtimeEvent> = new Set([
  'connect_timeout', 'error', 'reconnect', 'reconnect_attempt', 'reconnect_failed', 'reconnect_error',
  'new_live_message', 'send_message', 'friend_added', 'friend_removed', 'ad_view', 'friend_request_create',
])
/** Events whose effect is not followed by the whole-controller change notification. */
const QUIET: ReadonlySet<RealtimeEvent> = new Set(['reconnecting', 'unread_notifications', 'chat_public_message', 'chat_private_message'])
/** Events whose failure has its own log text; others are logged under their name. */
const FAILURE_TEXT: Partial<Record<RealtimeEvent, string>> = {
  chat_user_banned: 'error in chat_user_banned, ',
  chat_new_reaction: 'error setting reactions: ',
}

/**
 * Applies one server event to the controller. A payload of an unexpected shape stops the
 * effect where it fails (changes made before stay) and is logged; it never throws into the
 * socket client.
 */
export function dispatchEvent(c: RealtimeState, event: RealtimeEvent, payload: unknown): void {
  if (NO_ACTION.has(event)) return
  const run = () => applyEvent(c, event, payload)
  try {
    if (QUIET.has(event)) runInAction(run)
    else c.update(run)
  } catch (err) {
    vLog('UserController', `${FAILURE_TEXT[event] ?? `error in ${event}: `}${describe(err)}`)
  }
}

function rosterCheck(c: RealtimeState, totals: unknown): void {
  const total = int(map(totals, 'the totals').total, 'total')
  const held = c.chatRoster.reduce((n, g) => n + g.sockets.length, 0)
  if (held !== total) c.chatSyncUsers(() => {})
}

function applyNotification(c: RealtimeState, code: unknown, data: unknown): void {
  const u = c.userInfo
  switch (code) {
    case 'points_change':
      u.points += int(map(data, 'points_change').delta, 'delta')
      break
    case 'coins_change': {
      // The new balance comes as text or number; its text form is read as an integer.
      const coins = Number.parseInt(String(map(data, 'coins_change').newCoins), 10)
      if (Number.isNaN(coins)) throw new PayloadError('newCoins must be an integer')
      u.coins = coins
      break
    }
    case 'level_up':
      u.level = int(map(data, 'level_up').newLevel, 'newLevel')
      break
    case 'star_renew':
    case 'star_expired':
      u.star = map(data, String(code)).expiration ?? null
      c.vornAdsManager?.updateUserInfo(u)
      break
    case 'friend_request_create':
      c.friendRequests += 1
      break
    default:
      break
  }
}

function applyEvent(c: RealtimeState, event: RealtimeEvent, payload: unknown): void {
  const me = c.userInfo.username
  switch (event) {
    case 'connect':
      vLog('UserController', 'socket connect')
      return
    case 'connect_error':
    case 'guest_success':
      return
    case 'disconnect':
      vLog('UserController', `disconnect, reason: ${String(payload)}`)
      c.socketAuthenticated = false
      c.inChatRoom = false
      return
    case 'reconnecting':
      vLog('UserController', 'reconnecting')
      return
    case 'auth_success':
      c.socketAuthenticated = true
      return
    case 'online_counter':
      if (isMap(payload) && Number.isInteger(payload.online)) c.onlineCounter = payload
      return
    case 'followers_all_online':
      c.followersOnline = int(map(payload, event).followersOnline, 'followersOnline')
      return
    case 'new_notification': {
      const [code, data] = list(payload, event)
      c.liveNotificationsQueue.push({ name: text(code, 'code'), data })
      applyNotification(c, code, data)
      return
    }
    case 'friend_online': {
      const friend = map(payload, event)
      if (!c.onlineFriends.some((f) => f.username === friend.username)) c.onlineFriends.push(friend)
      c.liveNotificationsQueue.push({ name: 'friend_online', data: payload })
      return
    }
    case 'friend_offline':
      if (payload !== null && payload !== undefined) c.onlineFriends = c.onlineFriends.filter((f) => f.username !== payload)
      return
    case 'friends_all_online':
      c.onlineFriends = list(payload, event).map((f) => map(f, 'a friend'))
      return
    case 'new_message': {
      const m = map(payload, event)
      if (isMap(m.fromData)) m.fromUsername = m.fromData.username
      if (isMap(m.toData)) m.toUsername = m.toData.username
      if (m.fromUsername !== me) {
        c.unreadMessages += 1
        c.liveNotificationsQueue.push({ name: 'new_message', data: m })
      }
      c.messengerMessages.push(m)
      return
    }
    case 'unread_messages':
      c.unreadMessages = int(map(payload, event).unread, 'unread')
      return
    case 'unread_notifications':
      vLog('UserController', `unread_notifications: ${JSON.stringify(payload)}`)
      c.unreadNotifications = int(map(payload, event).unread, 'unread')
      return
    case 'message_reaction': {
      const [refId, reactions] = list(payload, event)
      const copy = [...list(reactions, 'reactions')]
      c.messengerMessages = c.messengerMessages.map((m) => (m.refId === refId ? { ...m, reactions: [...copy] } : m))
      return
    }
    case 'seen_message': {
      const { username, id } = map(payload, event)
      const toThem = (m: Record<string, unknown>) => m.toUsername === username || (isMap(m.toData) && m.toData.username === username)
      c.messengerMessages = c.messengerMessages.map((m) => (toThem(m) && (id === '*' || m.refId === id) ? { ...m, isRead: 1 } : m))
      return
    }
    case 'chat_users_sync': {
      const records = list(payload, event)
      c.chatUsers = records
      c.chatRoster = groupChatUsers(records)
      return
    }
    case 'chat_user_banned':
      return applyBan(c, map(payload, event))
    case 'chat_banned':
      c.chatBanList = list(payload, event)
      return
    case 'chat_new_reaction': {
      const msg = ChatMsgData.fromJSON(list(payload, event)[1])
      const patch = (l: ChatMsgData[]) =>
        l.map((m) => {
          if (m.msgId === msg.msgId) m.reactions = msg.reactions
          return m
        })
      if (!msg.toUser) c.publicChatMessages = patch(c.publicChatMessages)
      else {
        c.privateChatMessages = patch(c.privateChatMessages)
        c.groupPrivateMessagesPerUsername()
      }
      return
    }
    case 'chat_public_message':
      c.publicChatMessages.push(ChatMsgData.fromJSON(payload))
      return
    case 'chat_private_message':
      c.privateChatMessages.push(ChatMsgData.fromJSON(payload))
      c.groupPrivateMessagesPerUsername()
      return
    case 'chat_user_entered': {
      const [record, totals] = list(payload, event)
      const user = ChatUserData.fromJSON(record)
      if (user.username !== me && c.privateMessagesByUser.has(user.username)) {
        c.privateChatMessages.push(localNotice('notice_user_entered', tr('app_privateChat_notice_entered', { username: user.username }), user.username, me))
        c.groupPrivateMessagesPerUsername()
      }
      const group = c.chatRoster.find((g) => g.user.username === user.username)
      if (!group) c.chatRoster.push(new ChatGroupedUser(user, [user.id]))
      else if (!group.sockets.includes(user.id)) c.chatRoster = c.chatRoster.map((g) => (g === group ? new ChatGroupedUser(g.user, [...g.sockets, user.id]) : g))
      rosterCheck(c, totals)
      return
    }
    case 'chat_user_left': {
      const [socketId, totals] = list(payload, event)
      const id = text(socketId, 'socket id')
      const leaver = c.chatRoster.find((g) => g.sockets.includes(id))?.user.username
      if (leaver !== undefined && c.privateMessagesByUser.has(leaver)) {
        c.privateChatMessages.push(localNotice('notice_user_left', tr('app_privateChat_notice_left', { username: leaver }), leaver, me))
        c.groupPrivateMessagesPerUsername()
      }
      c.chatRoster = c.chatRoster
        .map((g) => (g.sockets.includes(id) ? new ChatGroupedUser(g.user, g.sockets.filter((s) => s !== id)) : g))
        .filter((g) => g.sockets.length > 0)
      rosterCheck(c, totals)
      return
    }
    default:
      return
  }
}

function applyBan(c: RealtimeState, payload: Record<string, unknown>): void {
  const msgData = map(payload.msgData, 'msgData')
  const msgId = text(msgData.msgId, 'msgId')
  const name = text(payload.username, 'username')
  const mins = String(payload.mins)
  const notice = localNotice('notice', tr('app_chat_user_banned_public_notice', { username: name, mins }), name, null)
  const blank = (l: ChatMsgData[]) =>
    l.map((m) => {
      if (m.msgId === msgId) {
        m.msg = tr('app_chat_banned_msg_text')
        m.formating = BANNED_FORMAT()
      }
      return m
    })
  if (msgData.toUser === undefined || msgData.toUser === null) {
    c.publicChatMessages = [...blank(c.publicChatMessages), notice]
    return
  }
  c.privateChatMessages = [...blank(c.privateChatMessages), notice]
  const own = c.privateMessagesByUser.get(name)
  if (own) c.privateMessagesByUser.set(name, [...own, notice])
}
