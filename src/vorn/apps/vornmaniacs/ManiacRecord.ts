import { JsonReader, ModelTypeError } from '../../models/JsonReader'

/** A ranked member, as each entry of a ranking's "topList" (and the blocked-members list) carries it. */
export interface ManiacRecord {
  username: string
  /** The photo id, or null for no photo. */
  image_id: string | null
  /** 0 unset, 1 man, 2 woman. */
  gender: number
  /** 1 online. */
  online: number
  /** Null when the member has no Star membership. */
  star: unknown
  level: number
  /** 1 a popular profile. */
  popular: number
  /** The points ranking only. */
  points: number | null
}

/**
 * Reads one member record; throws a `ModelTypeError` when the username is missing or a number
 * field holds something else, so a list reader can skip that one record.
 */
export function readManiacRecord(value: unknown): ManiacRecord {
  const r = JsonReader.of(value, 'ManiacRecord')
  const imageId = r.any('image_id')
  const points = r.any('points')
  const username = r.text('username')
  // A card opens the member's profile by name: without one it could open nothing.
  if (username === '') throw new ModelTypeError('ManiacRecord: "username" is empty')
  return {
    username,
    image_id: typeof imageId === 'string' || typeof imageId === 'number' ? String(imageId) : null,
    gender: r.int('gender', 0),
    online: r.int('online', 0),
    star: r.any('star'),
    level: r.int('level', 0),
    popular: r.int('popular', 0),
    points: points === null ? null : r.int('points'),
  }
}

/** The records of a list that can be read, each bad one reported to `skip` and left out. */
export function readManiacRecords(list: unknown, skip: (why: string) => void): ManiacRecord[] {
  if (!Array.isArray(list)) {
    skip('the list is not a list')
    return []
  }
  const out: ManiacRecord[] = []
  for (const item of list) {
    try {
      out.push(readManiacRecord(item))
    } catch (err) {
      skip(err instanceof Error ? err.message : String(err))
    }
  }
  return out
}
