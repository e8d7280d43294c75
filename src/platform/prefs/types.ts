import type { PrefValue } from '../channel/protocol'

export type { PrefValue }

/**
 * The app's one key/value preference store, shared by the portal and the games: a game sees
 * and can change every key, so readers check the type of what they get (helpers below).
 * Every method rejects with a ChannelError when the device host cannot be reached.
 */
export interface Prefs {
  /** The stored value with its type, or null when the key is absent. */
  get(o: { key: string }): Promise<{ value: PrefValue | null }>
  /** Every key and value. */
  getAll(): Promise<{ values: Record<string, PrefValue> }>
  /** Stores the value; resolves once it is on disk. */
  set(o: { key: string; value: PrefValue }): Promise<void>
  /** Removes the key; removing an absent key succeeds. */
  remove(o: { key: string }): Promise<void>
}

/** A text value, or null when absent or of another type (a game may have written anything). */
export function prefString(v: PrefValue | null): string | null {
  return typeof v === 'string' ? v : null
}

/** A true/false value; text "true"/"false" is accepted too, anything else is null. */
export function prefBool(v: PrefValue | null): boolean | null {
  if (typeof v === 'boolean') return v
  if (v === 'true' || v === 'false') return v === 'true'
  return null
}

/** A list of texts, or null. */
export function prefStringList(v: PrefValue | null): string[] | null {
  return Array.isArray(v) ? v : null
}
