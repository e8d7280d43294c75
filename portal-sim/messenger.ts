// The messenger's conversations as the server keeps them (the world's `messages`), and the
// records it sends: one shape for the realtime "new_message", the history and the lobby, with
// "refId", "fromUsername", "toUsername", "fromData", "toData", "dateSent" (ISO text, one form),
// "isRead", "reactions", "msg" and "msgData". A member's deleted conversation is hidden from him
// alone; a message after the deletion shows it again, from that message on.
import type { SeedMember, SeedMessage, World } from './seed/index'
import { followeesOf, friendsOf, memberNamed } from './seed/index'
import { memberCard } from './rpc/records'
import { worldOf } from './rpc/types'
import type { SimState } from './state'

/** How many records one history page holds, newest first on the server's side. */
export const HISTORY_PAGE_SIZE = 50
const ORIGIN_MARK = /\{origin\}/g

interface MessengerArea {
  /** "member\0partner" -> how many of the world's messages were hidden by the member's deletion. */
  hiddenUpTo: Map<string, number>
  seq: number
  /** Connected sockets per username, kept by the realtime server. */
  presence: Map<string, number>
}

function areaOf(state: SimState): MessengerArea {
  let a = state.areas.get('messenger') as MessengerArea | undefined
  if (!a) {
    a = { hiddenUpTo: new Map(), seq: 0, presence: new Map() }
    state.areas.set('messenger', a)
  }
  return a
}

const pairKey = (member: string, partner: string) => `${member}\u0000${partner}`

/** The member's record as the messenger and the friends lists show it, online when he is. */
export function memberRecord(m: SeedMember, online: boolean): Record<string, unknown> {
  return { ...memberCard(m), online: online ? 1 : 0 }
}

/** Connected now, or shown online by the demo (its crowd has no client). */
export function isOnline(state: SimState, m: SeedMember): boolean {
  return m.online || (areaOf(state).presence.get(m.username) ?? 0) > 0
}

/** How many of the members `username` follows are online: the home counter's "followersOnline". */
export function followeesOnline(state: SimState, username: string): number {
  const world = worldOf(state)
  return followeesOf(world, username).filter((u) => {
    const m = memberNamed(world, u)
    return m !== undefined && isOnline(state, m)
  }).length
}

/** Counts a socket of the member in or out; answers how many the member has now. */
export function countSocket(state: SimState, username: string, delta: 1 | -1): number {
  const presence = areaOf(state).presence
  const n = Math.max(0, (presence.get(username) ?? 0) + delta)
  if (n === 0) presence.delete(username)
  else presence.set(username, n)
  return n
}

/** The member's friends, ordered by username, each with its online flag. */
export function friendRecords(state: SimState, username: string): Record<string, unknown>[] {
  const world = worldOf(state)
  return friendsOf(world, username)
    .flatMap((u) => {
      const friend = memberNamed(world, u)
      return friend ? [memberRecord(friend, isOnline(state, friend))] : []
    })
    .sort((a, b) => (String(a.username) < String(b.username) ? -1 : String(a.username) > String(b.username) ? 1 : 0))
}

function expand(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.replace(ORIGIN_MARK, origin)
  if (Array.isArray(value)) return value.map((v) => expand(v, origin))
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, expand(v, origin)]))
  return value
}

function face(world: World, username: string): Record<string, unknown> {
  const m = memberNamed(world, username)
  return m ? { username, image_id: m.mainPhoto, gender: m.gender, level: m.level, star: m.star, popular: m.popular } : { username }
}

/** The message as the app receives it; history pages carry "reactions" as JSON text. */
export function wireRecord(world: World, m: SeedMessage, origin: string, reactionsAsText = false): Record<string, unknown> {
  const reactions = m.reactions ?? []
  return {
    refId: m.id,
    fromUsername: m.from,
    toUsername: m.to,
    fromData: face(world, m.from),
    toData: face(world, m.to),
    dateSent: m.date,
    isRead: m.isRead,
    reactions: reactionsAsText ? JSON.stringify(reactions) : reactions.map((r) => ({ ...r })),
    msg: expand(m.msg, origin),
    msgData: expand(m.msgData ?? null, origin),
  }
}

/** The messages between the two that the member has not deleted, oldest first. */
export function conversation(state: SimState, member: string, partner: string): SeedMessage[] {
  const world = worldOf(state)
  const hidden = areaOf(state).hiddenUpTo.get(pairKey(member, partner)) ?? 0
  return world.messages.filter((m, i) => i >= hidden && ((m.from === member && m.to === partner) || (m.from === partner && m.to === member)))
}

/** Whether the two have exchanged a messenger message (deletions aside: the server keeps them). */
export function haveConversation(state: SimState, a: string, b: string): boolean {
  return worldOf(state).messages.some((m) => (m.from === a && m.to === b) || (m.from === b && m.to === a))
}

/** The member's unread messages over every conversation he has not deleted; one pass over the store. */
export function unreadFor(state: SimState, member: string): number {
  const hidden = areaOf(state).hiddenUpTo
  let unread = 0
  worldOf(state).messages.forEach((m, i) => {
    if (m.to === member && m.isRead === 0 && i >= (hidden.get(pairKey(member, m.from)) ?? 0)) unread++
  })
  return unread
}

/** One record per conversation, the newest first: the partner, the last message and the unread count. */
export function sessionRecords(state: SimState, member: string, origin: string): Record<string, unknown>[] {
  const world = worldOf(state)
  const partners = new Set(world.messages.flatMap((m) => (m.from === member ? [m.to] : m.to === member ? [m.from] : [])))
  const sessions = [...partners].flatMap((partner) => {
    const partnerRecord = memberNamed(world, partner)
    const messages = conversation(state, member, partner)
    if (!partnerRecord || messages.length === 0) return []
    const last = messages.reduce((a, b) => (b.date >= a.date ? b : a))
    const unread = messages.filter((m) => m.to === member && m.isRead === 0).length
    return [{ ...memberRecord(partnerRecord, isOnline(state, partnerRecord)), unread, msg: expand(last.msg, origin), msgData: expand(last.msgData ?? null, origin), last_message_date: last.date }]
  })
  return sessions.sort((a, b) => (a.last_message_date < b.last_message_date ? 1 : a.last_message_date > b.last_message_date ? -1 : 0))
}

/** The newest page of the conversation (page 1), oldest first within it, without the excluded ids. */
export function historyPage(state: SimState, member: string, partner: string, page: number, exclude: ReadonlySet<string>): SeedMessage[] {
  const all = conversation(state, member, partner).filter((m) => !exclude.has(m.id))
  const end = all.length - (page - 1) * HISTORY_PAGE_SIZE
  return end <= 0 ? [] : all.slice(Math.max(0, end - HISTORY_PAGE_SIZE), end)
}

/** A new message, stored and answered; the date is the server's, always in one ISO form. */
export function addMessage(state: SimState, m: Omit<SeedMessage, 'id' | 'date' | 'isRead'>): SeedMessage {
  const a = areaOf(state)
  const stored: SeedMessage = { ...m, id: `m${++a.seq}`, date: new Date().toISOString(), isRead: 0, reactions: [] }
  worldOf(state).messages.push(stored)
  return stored
}

/**
 * The member read the conversation up to `refId`: that message and the partner's earlier ones
 * count as read. Answers the partner, or null when the id names no message sent to the member.
 */
export function markRead(state: SimState, member: string, refId: string): string | null {
  const world = worldOf(state)
  const target = world.messages.find((m) => m.id === refId && m.to === member)
  if (!target) return null
  for (const m of conversation(state, member, target.from)) if (m.to === member && m.date <= target.date) m.isRead = 1
  target.isRead = 1
  return target.from
}

/** Hides the conversation from the member; false when there is nothing to hide. */
export function hideConversation(state: SimState, member: string, partner: string): boolean {
  if (conversation(state, member, partner).length === 0) return false
  areaOf(state).hiddenUpTo.set(pairKey(member, partner), worldOf(state).messages.length)
  return true
}

/** A seeded attachment's size, for the image server's generated picture. */
export function seededAttachment(state: SimState, id: string): { width: number; height: number } | null {
  for (const m of worldOf(state).messages) {
    const data = m.msgData
    if (!data) continue
    if (data.image_id === id && (data.type === 'attachment' || data.type === 'link')) {
      const width = typeof data.width === 'number' ? data.width : 320
      const height = typeof data.height === 'number' ? data.height : 180
      return { width, height }
    }
    const favicon = (data.preview as { favicon?: unknown } | undefined)?.favicon
    if (typeof favicon === 'string' && favicon.endsWith(`/get_messenger_file/${id}`)) return { width: 32, height: 32 }
  }
  return null
}
