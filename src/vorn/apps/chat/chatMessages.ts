// Reading chat messages and answers: the texts a member sends, the kinds of message, the rich
// content inside "msgData", the formatting others chose, ban lengths and the shared phone.
// Everything here comes from other members or the server, so nothing is trusted as typed.
import { DEFAULT_FONT, type ChatMsgData, MsgTextFormat } from '../../models'
import { Utils } from '../../utils/utils'
import type { MessageFormatting } from '../../vwidgets'

const TAG = /<[^>]*>/g

/** The text with every HTML tag removed, otherwise as typed (not trimmed). */
export function stripTags(text: string): string {
  return text.replace(TAG, '')
}

/**
 * What a typed text sends: its tags removed and nothing else changed; null when nothing but
 * tags and blanks was typed, which is not sent at all.
 */
export function sendableText(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const text = stripTags(raw)
  return text.trim() === '' ? null : text
}

/** The composer's formatting as the session's format record. */
export function formatOf(f: MessageFormatting): MsgTextFormat {
  return new MsgTextFormat(f.color, f.bold, f.italic, f.font)
}

/** An integer from a number or a numeric text ("5" too); null for anything else. */
export function readInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return null
}

/** The ban's length from the "chat_banned" list (its second element); 0 when it has none. */
export function banListMinutes(list: readonly unknown[]): number {
  return Math.max(0, readInteger(list[1]) ?? 0)
}

/** Minutes left of a refused entry: "durMinutes" minus "time", never below 0. */
export function entryBanMinutes(data: unknown): number {
  if (typeof data !== 'object' || data === null) return 0
  const { durMinutes, time } = data as { durMinutes?: unknown; time?: unknown }
  const left = (readInteger(durMinutes) ?? 0) - (readInteger(time) ?? 0)
  return Math.max(0, left)
}

/** The number a "phone_number_shared" answer names: the list's first element or the map's "phone". */
export function sharedPhone(data: unknown): string {
  const value = Array.isArray(data) ? data[0] : typeof data === 'object' && data !== null ? (data as { phone?: unknown }).phone : null
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function statusOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as { status?: unknown }).status : undefined
}

export function isNotice(m: ChatMsgData): boolean {
  return m.type.includes('notice')
}

export function isRulesNotice(m: ChatMsgData): boolean {
  return m.type === 'notice_chat_rules'
}

export function isOwn(m: ChatMsgData, me: string): boolean {
  return m.fromUser.username === me
}

export interface LinkPreview {
  favicon: unknown
  siteName: string
  title: string
  description: string
}

export type RichContent =
  | { kind: 'text'; text: string }
  | { kind: 'link'; link: unknown; imageId: unknown; preview: LinkPreview }
  | { kind: 'gif'; link: unknown }
  /** A "msgData" of a type this version does not know: the bubble shows no content. */
  | { kind: 'none' }

function textField(map: Record<string, unknown>, key: string): string {
  const v = map[key]
  return typeof v === 'string' ? v : ''
}

/** What the bubble shows: the text when "msgData" is null, else the preview or the GIF. */
export function contentOf(m: ChatMsgData): RichContent {
  const data = m.msgData
  if (data === null || data === undefined) return { kind: 'text', text: typeof m.msg === 'string' ? m.msg : m.msg === null ? '' : String(m.msg) }
  if (typeof data !== 'object' || Array.isArray(data)) return { kind: 'none' }
  const map = data as Record<string, unknown>
  if (map.type === 'gif') return { kind: 'gif', link: map.link }
  if (map.type !== 'link') return { kind: 'none' }
  const raw = typeof map.preview === 'object' && map.preview !== null ? (map.preview as Record<string, unknown>) : {}
  return {
    kind: 'link',
    link: map.link,
    imageId: map.image_id,
    preview: { favicon: raw.favicon, siteName: textField(raw, 'siteName'), title: textField(raw, 'title'), description: textField(raw, 'description') },
  }
}

export function hasLink(m: ChatMsgData): boolean {
  return contentOf(m).kind === 'link'
}

/** The link of a link message when it may be launched: http and https only. */
export function launchableLink(m: ChatMsgData): string | null {
  const content = contentOf(m)
  if (content.kind !== 'link' || typeof content.link !== 'string') return null
  try {
    const url = new URL(content.link)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null // not an absolute address: nothing to launch
  }
}

const HEX6 = /^#[0-9a-fA-F]{6}$/

export interface TextLook {
  color: string
  bold: boolean
  italic: boolean
  font: string
}

/** Another member's formatting made safe to draw: black for a bad colour, the default font for an unknown one. */
export function textLookOf(f: MsgTextFormat): TextLook {
  const color = typeof f.color === 'string' && HEX6.test(f.color) ? Utils.colorToCss(Utils.hexToColor(f.color)) : '#000'
  const font = Utils.availableFonts.some((entry) => entry.family === f.font) ? f.font : DEFAULT_FONT
  return { color, bold: f.bold === true, italic: f.italic === true, font }
}

/** The LOVE count of a public message: the "cnt" of its "LOVE" records, read as integers. */
export function loveReactionsCount(reactions: readonly unknown[]): number {
  let count = 0
  for (const r of reactions) {
    if (typeof r !== 'object' || r === null || (r as { reaction?: unknown }).reaction !== 'LOVE') continue
    count += readInteger(String((r as { cnt?: unknown }).cnt)) ?? 0
  }
  return count
}
