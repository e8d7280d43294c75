// What one messenger message shows: whose it is, its content by "msgData" type, where its
// reactions menu opens, and the photo viewer's box. Everything here is read from another
// member's record: ids enter addresses only through the image-server rule, a gift's id only when
// it names a local picture, a link only when it is http or https.
import { Utils } from '../../utils/utils'
import { imageServerUrl, isGifAddress, isRemoteMediaUrl, pathId } from '../../utils/remote'
import { isRecord, type MessengerRecord } from './MessengerController'

export interface TextFormat {
  color: string
  bold: boolean
  italic: boolean
  font: string
}

export const DEFAULT_FORMAT: Readonly<TextFormat> = Object.freeze({ color: '#000000', bold: false, italic: false, font: 'RobotoRegular' })

export const MESSENGER_FILE_PATH = '/get_messenger_file/'
const THUMB = '?type=thumb'


/** The member's own message: "fromData" names the member, or "fromUsername" does. */
export function isMine(record: MessengerRecord, me: string): boolean {
  return (isRecord(record.fromData) && record.fromData.username === me) || record.fromUsername === me
}

/** "fromData", or a record of "fromUsername" alone (empty text without one). */
export function senderOf(record: MessengerRecord): MessengerRecord {
  if (isRecord(record.fromData)) return record.fromData
  return { username: typeof record.fromUsername === 'string' ? record.fromUsername : '' }
}

export type MessageContent =
  | { kind: 'none' }
  | { kind: 'attachment'; thumb: string | null; censored: boolean }
  | { kind: 'link'; favicon: string | null; siteName: string; title: string; description: string; preview: string | null }
  | { kind: 'gif'; link: string | null }
  | { kind: 'gift'; picture: string | null }
  | { kind: 'text'; msg: string; format: TextFormat }

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** "formatting" as a record (or its JSON text); missing or malformed values take the defaults. */
export function formatOf(value: unknown): TextFormat {
  let raw = value
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      raw = null // not JSON: the default format
    }
  }
  if (!isRecord(raw)) return { ...DEFAULT_FORMAT }
  return {
    color: typeof raw.color === 'string' ? raw.color : DEFAULT_FORMAT.color,
    bold: raw.bold === true,
    italic: raw.italic === true,
    font: typeof raw.font === 'string' && raw.font !== '' ? raw.font : DEFAULT_FORMAT.font,
  }
}

/** A gift's local picture, only for an id that may enter a path. */
export function giftPicture(imageId: unknown): string | null {
  const id = pathId(imageId)
  return id === null ? null : Utils.getLocalImagePath(`gifts/${id}-icon.png`)
}

export function contentOf(record: MessengerRecord): MessageContent {
  const data = record.msgData
  if (data === undefined || data === null) return { kind: 'none' }
  const d = isRecord(data) ? data : {}
  switch (d.type) {
    case 'attachment':
      return { kind: 'attachment', thumb: imageServerUrl(MESSENGER_FILE_PATH, d.image_id, THUMB), censored: d.censored === 1 }
    case 'link': {
      const preview = isRecord(d.preview) ? d.preview : {}
      return {
        kind: 'link',
        favicon: isRemoteMediaUrl(preview.favicon) ? preview.favicon : null,
        siteName: textOf(preview.siteName),
        title: textOf(preview.title),
        description: textOf(preview.description),
        preview: imageServerUrl(MESSENGER_FILE_PATH, d.image_id, THUMB),
      }
    }
    case 'gif':
      return { kind: 'gif', link: isGifAddress(d.link) ? d.link : null }
    case 'gift':
      return { kind: 'gift', picture: giftPicture(d.image_id) }
    default:
      return { kind: 'text', msg: textOf(record.msg), format: formatOf(d.formatting) }
  }
}

/** A bubble tap opens a viewer (or the link) only for these. */
export function isTappable(msgData: unknown): msgData is MessengerRecord {
  return isRecord(msgData) && (msgData.type === 'attachment' || msgData.type === 'link' || msgData.type === 'gif')
}

/** A link message's address when it may be opened: http or https only. */
export function openableLink(value: unknown): string | null {
  if (typeof value !== 'string') return null
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null // not an address
  }
}

export interface Point {
  x: number
  y: number
}

/** Where the reactions menu opens from the button's top-left corner, in logical pixels. */
export function menuPosition(corner: Point, mine: boolean, units: { w: (n: number) => number; h: (n: number) => number }): Point {
  return { x: corner.x + (mine ? units.w(30) : -units.w(50)), y: corner.y > 280 ? corner.y - units.h(220) : corner.y - units.h(80) }
}

const numberOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * The photo viewer's box for a record 400 x 800 on a 360 x 640 screen: 400 x 750. The taller
 * side takes the larger of the screen's and the picture's size, the other follows the ratio,
 * and 50 comes off the height. A missing or zero size fits by contain in the screen.
 */
export function photoViewerBox(msgData: MessengerRecord, screenSize: { width: number; height: number }): { width: number; height: number } {
  const width = numberOf(msgData.width)
  const height = numberOf(msgData.height)
  if (width === 0 || height === 0) return { width: screenSize.width, height: screenSize.height - 50 }
  const ratio = width / height
  if (ratio < 1) {
    const h = Math.max(screenSize.height, height)
    return { width: h * ratio, height: h - 50 }
  }
  const w = Math.max(screenSize.width, width)
  return { width: w, height: w / ratio - 50 }
}

