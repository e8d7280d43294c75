// The conversation's list, built from the session controller's message store: the partner's
// records in "dateSent" order, a day line at each new day, the one message a read receipt is due
// for, and the history page merged into the store without a message twice.
import { parseDateTime } from '../../utils/dates'
import { isRecord, type MessengerRecord } from './MessengerController'

const nameIn = (value: unknown): unknown => (isRecord(value) ? value.username : undefined)

/** The sender's username: "fromUsername", else the "username" of "fromData", else empty. */
export function senderName(record: MessengerRecord): string {
  const name = record.fromUsername ?? nameIn(record.fromData)
  return typeof name === 'string' ? name : ''
}

/** A record belongs to the conversation when any of its four names is the partner's. */
export function belongsTo(record: MessengerRecord, partner: string): boolean {
  return record.fromUsername === partner || record.toUsername === partner || nameIn(record.fromData) === partner || nameIn(record.toData) === partner
}

const moments = new WeakMap<MessengerRecord, number>()

/** "dateSent" as milliseconds; a missing or bad one sorts oldest. Read once per record. */
export function momentOf(record: MessengerRecord): number {
  let moment = moments.get(record)
  if (moment === undefined) {
    try {
      moment = typeof record.dateSent === 'string' ? parseDateTime(record.dateSent).getTime() : Number.NEGATIVE_INFINITY
    } catch {
      moment = Number.NEGATIVE_INFINITY // not a date-time: placed first, never dropped
    }
    moments.set(record, moment)
  }
  return moment
}

/** The conversation's records, oldest first (records of one moment keep their store order). */
export function conversationRecords(store: readonly MessengerRecord[], partner: string): MessengerRecord[] {
  return store.filter((r) => belongsTo(r, partner)).sort((a, b) => momentOf(a) - momentOf(b))
}

const dayFormats = new Map<string, Intl.DateTimeFormat>()

/** Year, month and day of a moment, in the device's zone unless one is named (tests). */
export function dayOf(moment: number, timeZone?: string): string {
  if (!Number.isFinite(moment)) return 'none'
  const zone = timeZone ?? ''
  let format = dayFormats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', ...(timeZone ? { timeZone } : {}) })
    dayFormats.set(zone, format)
  }
  return format.format(moment)
}

const days = new WeakMap<MessengerRecord, { zone: string; day: string }>()

/** The record's day, read once per record and zone: a list of thousands is built at every message. */
function dayOfRecord(record: MessengerRecord, timeZone?: string): string {
  const zone = timeZone ?? ''
  const known = days.get(record)
  if (known?.zone === zone) return known.day
  const day = dayOf(momentOf(record), timeZone)
  days.set(record, { zone, day })
  return day
}

/** True when the two records were sent on the same day. */
export function isFirstMsgOfDay(a: MessengerRecord, b: MessengerRecord, timeZone?: string): boolean {
  return dayOfRecord(a, timeZone) === dayOfRecord(b, timeZone)
}

export type ListEntry =
  | { kind: 'day'; key: string; dateSent: string }
  | { kind: 'message'; key: string; record: MessengerRecord }

/** Stable identities: a message's "refId" (its position when it has none), a day line's day. */
function messageKey(record: MessengerRecord, index: number): string {
  return typeof record.refId === 'string' || typeof record.refId === 'number' ? `m:${record.refId}` : `i:${index}`
}

/** Adds the records' entries after `before` (the message shown last, or none), numbered from `index`. */
function pushEntries(entries: ListEntry[], records: readonly MessengerRecord[], index: number, before: MessengerRecord | undefined, timeZone?: string): void {
  let previous = before
  records.forEach((record, j) => {
    const i = index + j
    if (!previous || !isFirstMsgOfDay(previous, record, timeZone)) {
      entries.push({ kind: 'day', key: `d:${dayOfRecord(record, timeZone)}:${i}`, dateSent: typeof record.dateSent === 'string' ? record.dateSent : '' })
    }
    entries.push({ kind: 'message', key: messageKey(record, i), record })
    previous = record
  })
}

/** The entries oldest first: a day line before the first message and before each new day. */
export function listEntries(records: readonly MessengerRecord[], timeZone?: string): ListEntry[] {
  const entries: ListEntry[] = []
  pushEntries(entries, records, 0, undefined, timeZone)
  return entries
}

/** One build of the list, kept to tell what the next store change added. */
export interface ListBuild {
  /** The store as it was at this build: a copy, never the live list. */
  store: readonly MessengerRecord[]
  records: MessengerRecord[]
  entries: ListEntry[]
}

/** The store holds the previous one's records, in the same places, and more after them. */
function onlyGrew(previous: readonly MessengerRecord[], store: readonly MessengerRecord[]): boolean {
  if (store.length < previous.length) return false
  for (let i = 0; i < previous.length; i++) if (store[i] !== previous[i]) return false
  return true
}

/**
 * The list after a change of the store. When the store only gained messages that come after the
 * last one shown (a message arriving), the list is extended by them; any other change (a
 * receipt, a reaction, an older message, a deletion) builds it anew.
 */
export function nextList(previous: ListBuild | null, store: readonly MessengerRecord[], partner: string, timeZone?: string): ListBuild {
  if (previous && onlyGrew(previous.store, store)) {
    const added = conversationRecords(store.slice(previous.store.length), partner)
    const last = previous.records.at(-1)
    if (added.length === 0) return { ...previous, store }
    if (!last || momentOf(added[0]) >= momentOf(last)) {
      const entries = [...previous.entries]
      pushEntries(entries, added, previous.records.length, last, timeZone)
      return { store, records: [...previous.records, ...added], entries }
    }
  }
  const records = conversationRecords(store, partner)
  return { store, records, entries: keepUnchanged(previous, listEntries(records, timeZone)) }
}

/**
 * A list built anew keeps the entries of the build before wherever nothing changed (the same
 * record at the same key, the same day line): the conversation draws again only the rows of the
 * records that changed (a receipt, a reaction: the store replaces a record that changes).
 */
function keepUnchanged(previous: ListBuild | null, entries: ListEntry[]): ListEntry[] {
  if (!previous) return entries
  const before = new Map(previous.entries.map((entry) => [entry.key, entry]))
  return entries.map((entry) => {
    const old = before.get(entry.key)
    if (!old || old.kind !== entry.kind) return entry
    const same = old.kind === 'message' ? entry.kind === 'message' && old.record === entry.record : entry.kind === 'day' && old.dateSent === entry.dateSent
    return same ? old : entry
  })
}

/** The newest record when it is the partner's and unread; only it gets a receipt. */
export function receiptTarget(records: readonly MessengerRecord[], me: string): MessengerRecord | null {
  const newest = records.at(-1)
  if (!newest || newest.isRead !== 0 || senderName(newest) === me) return null
  return typeof newest.refId === 'string' ? newest : null
}

/** "reactions" of a history record, decoded from its JSON text; anything unreadable is none. */
export function decodeReactions(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string') return []
  try {
    const decoded: unknown = JSON.parse(value)
    return Array.isArray(decoded) ? decoded : []
  } catch {
    return [] // not JSON: the message shows without chips
  }
}

/**
 * The history records to append to the store: those whose "refId" the store (or the page
 * itself) does not hold already, each with its reactions decoded.
 */
export function newHistoryRecords(store: readonly MessengerRecord[], records: readonly unknown[]): MessengerRecord[] {
  const known = new Set(store.map((r) => r.refId))
  const fresh: MessengerRecord[] = []
  for (const raw of records) {
    if (!isRecord(raw)) continue
    if (raw.refId !== undefined) {
      if (known.has(raw.refId)) continue
      known.add(raw.refId)
    }
    fresh.push({ ...raw, reactions: decodeReactions(raw.reactions) })
  }
  return fresh
}

/** The text a typed message is sent as: every "<" up to the next ">" removed. */
export function stripTags(text: string): string {
  return text.replace(/<[^>]*>/g, '')
}

/** Nothing but blanks once the tags are gone: not worth a message. */
export function isBlankText(text: string): boolean {
  return stripTags(text).trim() === ''
}
