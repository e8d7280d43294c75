// The own-photos tab's pure rules: reading the member's photo records, their three orders with the
// main photo always first, the marks a tile shows, what follows an upload, and the own photo
// viewer's picture size.
import type { PhotoUploaderAnswer } from '../photoUploader'

/** One of the member's own photos as the tab and the own photo viewer read it. */
export interface MyPhoto {
  imageId: string
  isMain: boolean
  /** Approved as a personal photo: only such a photo can become the main one. */
  isPersonal: boolean
  /** Still waiting for a moderator. */
  isPending: boolean
  likes: number
  /** Milliseconds, for ordering; NaN when the record has no readable date. */
  uploadedAt: number
  width: number
  height: number
  /** The record as the server sent it. */
  record: Readonly<Record<string, unknown>>
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const flag = (v: unknown) => v === 1 || v === '1' || v === true

function wholeNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

function moment(v: unknown): number {
  if (typeof v === 'number') return v
  return typeof v === 'string' ? Date.parse(v) : Number.NaN
}

/** A record with an image id, or null (the tab skips and logs it). */
export function readMyPhoto(raw: unknown): MyPhoto | null {
  if (!isMap(raw)) return null
  const id = raw.image_id
  const imageId = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : ''
  if (imageId === '') return null
  return {
    imageId,
    isMain: flag(raw.main),
    isPersonal: flag(raw.personal),
    // Only an explicit 0 means waiting: a record without the key is shown as approved.
    isPending: raw.moderated === 0 || raw.moderated === '0',
    likes: wholeNumber(raw.likes),
    uploadedAt: moment(raw.uploadedAt),
    width: Math.max(0, wholeNumber(raw.width)),
    height: Math.max(0, wholeNumber(raw.height)),
    record: raw,
  }
}

export const SORT_BY_DATE = 1
export const SORT_BY_LIKES = 2
export const SORT_BY_PERSONAL = 3

// A record without a date goes after the dated ones (two of them compare equal, not NaN).
const dated = (p: MyPhoto) => (Number.isNaN(p.uploadedAt) ? -Infinity : p.uploadedAt)

const byValue: Readonly<Record<number, (a: MyPhoto, b: MyPhoto) => number>> = {
  [SORT_BY_DATE]: (a, b) => dated(b) - dated(a) || 0,
  [SORT_BY_LIKES]: (a, b) => b.likes - a.likes,
  [SORT_BY_PERSONAL]: (a, b) => Number(b.isPersonal) - Number(a.isPersonal),
}

/**
 * The photos in the order of sort value `sort` (latest, most liked, personal first; any other
 * value the server's order), equal ones in the server's order, then the first main photo moved
 * to the front.
 */
export function sortMyPhotos(photos: readonly MyPhoto[], sort: number): MyPhoto[] {
  const compare = byValue[sort]
  // Array.prototype.sort is stable: equal photos keep the server's order.
  const sorted = compare ? [...photos].sort(compare) : [...photos]
  const main = sorted.findIndex((p) => p.isMain)
  if (main > 0) sorted.unshift(...sorted.splice(main, 1))
  return sorted
}

export type TileBanner = 'main' | 'personal' | null

/** What a tile draws over its photo. */
export interface TileMarks {
  /** The white veil and the "awaiting approval" banner. */
  isPending: boolean
  /** The banner over the awaiting one: the main photo, else a personal photo. */
  banner: TileBanner
  /** The heart and the number; null for a photo without likes. */
  likes: number | null
}

export function tileMarks(photo: MyPhoto): TileMarks {
  return {
    isPending: photo.isPending,
    banner: photo.isMain ? 'main' : photo.isPersonal ? 'personal' : null,
    likes: photo.likes !== 0 ? photo.likes : null,
  }
}

/** What the tab does once the uploader has answered. */
export type UploadFollowUp =
  | { kind: 'none' }
  | { kind: 'reload' }
  /** The refusal's alert; OK then opens the basic-profile tab, the login screen, or nothing. */
  | { kind: 'alert'; text: string; dialogButtonChoice: 1 | 3; onOk: 'basicProfile' | 'login' | null }

export function uploadFollowUp(answer: PhotoUploaderAnswer | null): UploadFollowUp {
  if (answer === null) return { kind: 'none' }
  if (answer.status === 'error') {
    const onOk = answer.value === 'no_profile' ? 'basicProfile' : answer.value === 'not_authenticated' ? 'login' : null
    return { kind: 'alert', text: answer.errorText, dialogButtonChoice: answer.dialogButtonChoice, onOk }
  }
  return answer.value === true ? { kind: 'reload' } : { kind: 'none' }
}

/** Above and below the own photo viewer's picture: its header, likes row and buttons. */
const AROUND_PICTURE = 260

/**
 * The own photo viewer's picture size: a wide photo as wide as the screen at most, a tall one as
 * high as the room left at most; never enlarged. A photo without a size is a square that fits.
 */
export function ownPhotoSize(width: number, height: number, screenWidth: number, screenHeight: number): { width: number; height: number } {
  const room = Math.max(0, screenHeight - AROUND_PICTURE)
  if (!(width > 0 && height > 0)) {
    const side = Math.min(screenWidth, room)
    return { width: side, height: side }
  }
  const ratio = width / height
  if (ratio >= 1) {
    const shown = Math.min(width, screenWidth)
    return { width: shown, height: shown / ratio }
  }
  const shown = Math.min(height, room)
  return { width: shown * ratio, height: shown }
}
