// The reaction vocabulary and the readings of per-member reaction records that the four controls
// share. A reaction's animation is found through the table only: an id from the server never
// becomes part of a path, so "../../x" draws nothing.
import { tr } from '../../core'
import { GroupedReaction } from '../../models'
import { vLog } from '../../utils/log'
import { Utils } from '../../utils/utils'

export interface ReactionEntry {
  id: string
  /** The animation's base name under "reactions/". */
  data: string
  /** ARGB. */
  color: number
}

/** The six reactions, in the order every control shows them. */
export const REACTIONS: readonly ReactionEntry[] = Object.freeze([
  { id: 'LIKE', data: 'like', color: 0xff216dd8 },
  { id: 'LOVE', data: 'love', color: 0xffd62a49 },
  { id: 'HAHA', data: 'haha', color: 0xffedb448 },
  { id: 'WOW', data: 'wow', color: 0xffedb448 },
  { id: 'SAD', data: 'sad', color: 0xffedb448 },
  { id: 'ANGRY', data: 'angry', color: 0xfff65d23 },
].map((entry) => Object.freeze(entry)))

export function reactionEntry(id: unknown): ReactionEntry | undefined {
  return REACTIONS.find((entry) => entry.id === id)
}

/**
 * The reaction animations of a post or a message start this long after their row is drawn: the
 * rows of a long list flung past build none (each animation is a tree of SVG to make and to move).
 */
export const ROW_ANIMATION_DELAY_MS = 150

export function reactionAnimation(entry: ReactionEntry): string {
  return Utils.getLocalLottiePath(`reactions/${entry.data}.json`)
}

export function reactionLabel(entry: ReactionEntry): string {
  return tr(`reaction_${entry.id.toLowerCase()}`)
}

/** A per-member record as the server sends it: {"username", "reaction"}, fields as they came. */
export interface ReactionRecord {
  username: unknown
  reaction: unknown
}

function recordOf(value: unknown): ReactionRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const map = value as Record<string, unknown>
  return { username: map.username, reaction: map.reaction }
}

/** The records that are maps, in order; anything else in the list is not a record at all. */
export function reactionRecords(list: readonly unknown[]): ReactionRecord[] {
  return list.map(recordOf).filter((record): record is ReactionRecord => record !== null)
}

/** The first record bearing the member's name, or null. */
export function ownReaction(list: readonly unknown[], username: string): ReactionRecord | null {
  return reactionRecords(list).find((record) => record.username === username) ?? null
}

/**
 * One group per reaction that somebody chose, in table order, with the names in record order.
 * A record whose reaction is not in the table is left out, with a log line.
 */
export function groupReactions(list: readonly unknown[]): GroupedReaction[] {
  const groups = REACTIONS.map((entry) => new GroupedReaction(entry.id, []))
  for (const record of reactionRecords(list)) {
    const group = groups.find((g) => g.reactionId === record.reaction)
    if (!group) {
      vLog('VReactionsWidget', `error: no reaction ${JSON.stringify(record.reaction)} in the table`)
      continue
    }
    group.fromUsernames.push(typeof record.username === 'string' ? record.username : String(record.username))
  }
  return groups.filter((g) => g.fromUsernames.length > 0)
}

export interface ReactionSummary {
  /** The member is among the records. */
  isOwn: boolean
  /** Records of everybody else (records, not distinct members; unknown reactions count too). */
  others: number
  /** The distinct reactions, in order of first appearance, table entries only. */
  entries: ReactionEntry[]
}

export function summariseReactions(list: readonly unknown[], username: string): ReactionSummary {
  let isOwn = false
  let others = 0
  const ids: unknown[] = []
  for (const record of reactionRecords(list)) {
    if (!ids.includes(record.reaction)) ids.push(record.reaction)
    if (record.username === username) isOwn = true
    else others += 1
  }
  const entries = ids.map(reactionEntry).filter((entry): entry is ReactionEntry => entry !== undefined)
  return { isOwn, others, entries }
}

/** A point in screen coordinates (or, once a host adjusted it, in the host's own). */
export interface ScreenPoint {
  x: number
  y: number
}

/** The point as the log lines write it. */
export function pointText(point: ScreenPoint): string {
  return `Offset(${point.x.toFixed(1)}, ${point.y.toFixed(1)})`
}

/** The top-left corner of an element in screen (viewport) coordinates. */
export function topLeftOf(element: Element | null): ScreenPoint {
  const rect = element?.getBoundingClientRect()
  return { x: rect?.left ?? 0, y: rect?.top ?? 0 }
}
