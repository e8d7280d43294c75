// Input tests of the login, password reset, sign-up, phone verification and forum forms,
// and the small conversions of the chat and the composer. The tests never throw.
import { isTabletSize } from '../core/screenScale'

const EMAIL = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/
const DIGITS = /^[0-9]+$/
const BLANK = /^\s*$/
/** The length limit of international numbers (E.164). */
const MAX_PHONE_DIGITS = 15

export function isValidEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text)
}

export function isNumericOnly(text: unknown): boolean {
  return typeof text === 'string' && DIGITS.test(text)
}

export function isValidPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && DIGITS.test(text) && text.length <= MAX_PHONE_DIGITS
}

/** The text without any "+" or "-". */
export function strippedBySymbols(text: string): string {
  return text.replace(/[+-]/g, '')
}

/** A body holds at least one character that is not white space. */
export function isValidForumBody(text: unknown): boolean {
  return typeof text === 'string' && text !== '' && !BLANK.test(text)
}

/** The text of a GIF message. */
export function formatGif(address: string): string {
  return `gif:${address}`
}

/** Opaque black: the composer's first colour and the default text colour. */
export const FALLBACK_COLOR = 0xff000000

/**
 * A "#RRGGBB" or "#AARRGGBB" text as a 32-bit ARGB value (six digits are made opaque).
 * Colours arrive in other members' messages, so a malformed one answers `fallback`
 * rather than failing the message list that shows it.
 */
export function hexToColor(text: unknown, fallback: number = FALLBACK_COLOR): number {
  if (typeof text !== 'string') return fallback
  let digits = text.replace(/#/g, '')
  if (digits.length === 6) digits = `FF${digits}`
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return fallback
  return Number.parseInt(digits, 16)
}

/** An ARGB value as a CSS colour. */
export function colorToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`
}

export interface ViewSize {
  width: number
  height: number
}

/** A screen whose logical diagonal exceeds 1100 is a tablet; without a size, the window's. */
export function isTablet(context?: ViewSize): boolean {
  const size = context ?? (typeof window !== 'undefined' ? { width: window.innerWidth, height: window.innerHeight } : undefined)
  return size !== undefined && isTabletSize(size.width, size.height)
}

/** Takes the focus from the focused field, which closes the on-screen keyboard. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return
  const focused = document.activeElement
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur()
}

/**
 * Postal regions grouped by "zprefecture_id": keys in order of first occurrence, records in
 * their order. A Map, because integer-like keys would reorder themselves in an object.
 */
export function groupBy<T extends { zprefecture_id?: unknown }>(records: readonly T[]): Map<unknown, T[]> {
  const groups = new Map<unknown, T[]>()
  for (const record of records) {
    const key = record.zprefecture_id
    const list = groups.get(key)
    if (list) list.push(record)
    else groups.set(key, [record])
  }
  return groups
}
