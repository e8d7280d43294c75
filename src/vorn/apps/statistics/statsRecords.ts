// The records of the statistics' lists, read one by one from the server's answers: a record
// that cannot be read is skipped and reported, never the whole list.
import { JsonReader } from '../../models/JsonReader'
import { readManiacRecord, readRecords, type ManiacRecord } from '../vornmaniacs'

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** One of the member's photos with its likes. */
export interface PhotoLikeRecord {
  /** Null: no photo on the image server (the gender's avatar is shown). */
  image_id: string | null
  gender: number
  total_likes: number
  last_week_likes: number
}

/** A member who stopped following, with when he did. */
export type UnfollowRecord = ManiacRecord & { unfollowedAt: string }

function idText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null
}

export function readPhotoLike(value: unknown): PhotoLikeRecord {
  const r = JsonReader.of(value, 'PhotoLikeRecord')
  return { image_id: idText(r.any('image_id')), gender: r.int('gender', 0), total_likes: r.int('total_likes', 0), last_week_likes: r.int('last_week_likes', 0) }
}

export function readUnfollow(value: unknown): UnfollowRecord {
  const member = readManiacRecord(value)
  return { ...member, unfollowedAt: JsonReader.of(value, 'UnfollowRecord').text('unfollowedAt', '') }
}

export const readPhotoLikes = (list: unknown, skip: (why: string) => void) => readRecords(list, readPhotoLike, skip)
export const readUnfollows = (list: unknown, skip: (why: string) => void) => readRecords(list, readUnfollow, skip)
