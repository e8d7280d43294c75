// The photo viewer's pure rules: reading the photo records and the likes the server sends, the
// size a picture is drawn at, the likes line, and where the thumbnail strip scrolls to.

/** One photo of the list as the viewer reads it. */
export interface PhotoEntry {
  imageId: string
  /** The owner; "" when the record names none. */
  username: string
  width: number
  height: number
}

/** The likes of one photo (`Search.getPhotoData`'s "data"). */
export interface PhotoData {
  likes: number
  /** Likers in the server's order, each with a username. */
  likedUsers: string[]
  ownLike: boolean
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const positive = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0)

/** A record the viewer can show (one with an image id), or null. */
export function readPhotoEntry(record: unknown): PhotoEntry | null {
  if (!isMap(record)) return null
  const id = record.image_id
  const imageId = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : ''
  if (imageId === '') return null
  return { imageId, username: typeof record.username === 'string' ? record.username : '', width: positive(record.width), height: positive(record.height) }
}

/** The likes total as a whole number (number or numeric text); likers without a username are left out. */
export function readPhotoData(data: unknown): PhotoData | null {
  if (!isMap(data)) return null
  const total = typeof data.likes === 'number' ? data.likes : typeof data.likes === 'string' ? Number(data.likes) : Number.NaN
  const likers = Array.isArray(data.likedUsers) ? data.likedUsers : []
  return {
    likes: Number.isFinite(total) ? Math.trunc(total) : 0,
    likedUsers: likers.flatMap((l) => (isMap(l) && typeof l.username === 'string' && l.username !== '' ? [l.username] : [])),
    ownLike: data.ownLike === true,
  }
}

export interface PictureSize {
  width: number
  height: number
}

/** Below the picture: the gap and the likes bar. */
const BELOW_PICTURE = 70

/**
 * The picture's size on a page W wide and H high: a wide picture fills the width, a tall one the
 * height less the likes bar; never larger than its own pixels, and never wider than the page.
 */
export function pictureSize(w: number, h: number, pageWidth: number, pageHeight: number): PictureSize {
  const room = Math.max(0, pageHeight - BELOW_PICTURE)
  if (!(w > 0 && h > 0)) {
    const side = Math.min(pageWidth, room)
    return { width: side, height: side }
  }
  const ratio = w / h
  if (ratio >= 1) {
    const width = Math.min(pageWidth, w)
    return { width, height: width / ratio }
  }
  const height = Math.min(room, h)
  const width = height * ratio
  // A nearly square picture on a narrow page would run past its sides.
  return width > pageWidth ? { width: pageWidth, height: pageWidth / ratio } : { width, height }
}

export type LikesPiece = { kind: 'liker'; text: string; username: string } | { kind: 'separator' } | { kind: 'rest'; rest: number }

/** At most this many likers are named in the line. */
export const NAMED_LIKERS = 3

/**
 * The likes line: the first three likers (the member as `ownText`), ", " between them, then the
 * number of the others when there are any; nothing at all without likers.
 */
export function likesLine(data: PhotoData, me: string, ownText: string): LikesPiece[] {
  if (data.likedUsers.length === 0) return []
  const shown = data.likedUsers.slice(0, NAMED_LIKERS)
  const pieces: LikesPiece[] = []
  shown.forEach((username, i) => {
    if (i > 0) pieces.push({ kind: 'separator' })
    pieces.push({ kind: 'liker', text: username === me ? ownText : username, username })
  })
  const rest = data.likes - shown.length
  if (rest > 0) pieces.push({ kind: 'rest', rest })
  return pieces
}

/** The likers the bubble lists. */
export const BUBBLE_LIKERS = 10

/**
 * Where the strip scrolls so that thumbnail `position` is in sight: its left edge when it lies
 * before the view, its right edge at the view's end when it lies after, else where it is;
 * within 0 and the strip's extent.
 */
export function stripTarget(position: number, thumbWidth: number, offset: number, viewWidth: number, maxExtent: number): number {
  const left = position * thumbWidth
  let target = offset
  if (left < offset) target = left
  else if (left + thumbWidth > offset + viewWidth) target = left + thumbWidth - viewWidth
  return Math.min(Math.max(target, 0), Math.max(0, maxExtent))
}
