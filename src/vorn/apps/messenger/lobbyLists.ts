// The lobby's two lists from the last friends and conversations answers: each friend with the
// state of the conversation with him, the other members' conversations, the unread counts per
// tab, the lobby order and the tab that holds the newest unread conversation.
import { parseDateTime } from '../../utils/dates'
import type { MessengerRecord } from './MessengerController'

export enum LobbyMode {
  Friends = 'Friends',
  Other = 'Other',
}

/** "LobbyMode." and the member name. */
export function lobbyModeText(mode: LobbyMode): string {
  return `LobbyMode.${mode}`
}

/** 28 October 1940, local time: stands for "no unread conversation". */
export const OXI_DATE = new Date(1940, 9, 28)

export interface LobbyLists {
  friendList: MessengerRecord[]
  otherList: MessengerRecord[]
  /** username -> unread count, rebuilt at each refresh: a conversation gone no longer counts. */
  friendUnread: Map<string, number>
  otherUnread: Map<string, number>
  latestFriendDate: Date
  latestOtherDate: Date
  /** The tab to show after this refresh. */
  tab: LobbyMode
}

export function emptyLobbyLists(tab: LobbyMode = LobbyMode.Friends): LobbyLists {
  return { friendList: [], otherList: [], friendUnread: new Map(), otherUnread: new Map(), latestFriendDate: OXI_DATE, latestOtherDate: OXI_DATE, tab }
}

function dateOrNull(value: unknown): Date | null {
  if (value instanceof Date) return value
  if (typeof value !== 'string') return null
  try {
    return parseDateTime(value)
  } catch {
    return null // not a date-time text: the record counts as one without a date
  }
}

function unreadOf(record: MessengerRecord): number {
  const n = record.unread
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

const usernameOf = (record: MessengerRecord): string => (typeof record.username === 'string' ? record.username : '')

/** Online first (the integers 1 and 0), then with a last message before without, then the newer first. */
export function lobbyOrder(compareDates: (a: unknown, b: unknown) => number) {
  return (a: MessengerRecord, b: MessengerRecord): number => {
    if (a.online === 1 && b.online === 0) return -1
    if (a.online === 0 && b.online === 1) return 1
    const hasA = a.last_message_date !== null && a.last_message_date !== undefined
    const hasB = b.last_message_date !== null && b.last_message_date !== undefined
    if (hasA !== hasB) return hasA ? -1 : 1
    if (!hasA) return 0
    return compareDates(b.last_message_date, a.last_message_date)
  }
}

const byMoment = (a: unknown, b: unknown): number => (a as Date).getTime() - (b as Date).getTime()
// The other list keeps the server's ISO texts, compared as texts (the server sends one form).
const byText = (a: unknown, b: unknown): number => {
  const x = String(a)
  const y = String(b)
  return x < y ? -1 : x > y ? 1 : 0
}

const later = (date: Date | null, than: Date) => date !== null && (than.getTime() === OXI_DATE.getTime() || than.getTime() < date.getTime())

/**
 * Rebuilds both lists. Friend records get the conversation's "msg", "msgData",
 * "last_message_date" (a date-time, or null) and "unread" in place; session records stay as sent.
 */
export function refreshLists(friends: MessengerRecord[] | null, sessions: MessengerRecord[] | null, currentTab: LobbyMode): LobbyLists {
  const lists = emptyLobbyLists(currentTab)
  const conversations = sessions ?? []
  // A copy of the controller's list (its order is the friends order); the records themselves are shared.
  lists.friendList = [...(friends ?? [])]
  const friendNames = new Set<string>()
  for (const friend of lists.friendList) {
    const username = usernameOf(friend)
    friendNames.add(username)
    const session = conversations.find((s) => usernameOf(s) === username)
    if (!session) {
      friend.last_message_date = null
      friend.unread = 0
      continue
    }
    const date = dateOrNull(session.last_message_date)
    const unread = unreadOf(session)
    friend.msg = session.msg
    friend.msgData = session.msgData
    friend.last_message_date = date
    friend.unread = unread
    lists.friendUnread.set(username, unread)
    if (unread > 0 && later(date, lists.latestFriendDate)) lists.latestFriendDate = date as Date
  }
  lists.friendList.sort(lobbyOrder(byMoment))
  for (const session of conversations) {
    const username = usernameOf(session)
    if (friendNames.has(username)) continue
    const unread = unreadOf(session)
    lists.otherUnread.set(username, unread)
    lists.otherList.push(session)
    const date = dateOrNull(session.last_message_date)
    if (unread > 0 && later(date, lists.latestOtherDate)) lists.latestOtherDate = date as Date
  }
  lists.otherList.sort(lobbyOrder(byText))
  lists.tab = chooseTab(lists, currentTab)
  return lists
}

export function total(unread: ReadonlyMap<string, number>): number {
  let n = 0
  for (const v of unread.values()) n += v
  return n
}

/** The tab whose newest unread conversation is the more recent; equal dates: Friends. */
function chooseTab(lists: LobbyLists, currentTab: LobbyMode): LobbyMode {
  if (total(lists.friendUnread) <= 0 && total(lists.otherUnread) <= 0) return currentTab
  const hasFriend = lists.latestFriendDate.getTime() !== OXI_DATE.getTime()
  const hasOther = lists.latestOtherDate.getTime() !== OXI_DATE.getTime()
  if (hasFriend && hasOther) return lists.latestOtherDate.getTime() > lists.latestFriendDate.getTime() ? LobbyMode.Other : LobbyMode.Friends
  if (hasFriend) return LobbyMode.Friends
  if (hasOther) return LobbyMode.Other
  return currentTab
}

/** The tab's records whose username contains the text, case-sensitive; all of them for no text. */
export function searchList(list: readonly MessengerRecord[], text: string): MessengerRecord[] {
  if (text === '') return [...list]
  return list.filter((r) => usernameOf(r).includes(text))
}
