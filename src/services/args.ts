// Small checks of bridge arguments, which arrive from the game page as any JSON value.
// A failed check throws a TypeError; the bridge answers the game its text.

function describe(v: unknown): string {
  if (v === null || v === undefined) return 'null'
  return Array.isArray(v) ? 'a list' : typeof v
}

export function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new TypeError(`${what} must be text, not ${describe(v)}`)
  return v
}

export function textOrNull(v: unknown, what: string): string | null {
  if (v === null || v === undefined) return null
  return text(v, what)
}

export function bool(v: unknown, what: string): boolean {
  if (typeof v !== 'boolean') throw new TypeError(`${what} must be true or false, not ${describe(v)}`)
  return v
}

export function num(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${what} must be a number, not ${describe(v)}`)
  return v
}

export function int(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${what} must be an integer, not ${describe(v)}`)
  return v
}

export function intOrNull(v: unknown, what: string): number | null {
  if (v === null || v === undefined) return null
  return int(v, what)
}

/** The answer map of the ads and purchases operations. */
export interface ServiceAnswer<S extends string = string> {
  status: S
  data: unknown
}

export function answer<S extends string>(status: S, data: unknown = null): ServiceAnswer<S> {
  return { status, data }
}
