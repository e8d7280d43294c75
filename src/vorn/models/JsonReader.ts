// The one typed reader every model conversion goes through. Server answers and asset files
// arrive as decoded JSON (`unknown`); a record is made only when every required key holds
// its type, otherwise the whole conversion fails with a `ModelTypeError`.

/** A server map whose keys or types do not match the record; no record was made. */
export class ModelTypeError extends TypeError {
  override name = 'ModelTypeError'
}

type Kind = 'text' | 'integer' | 'true/false' | 'list' | 'map'

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  if (typeof value === 'string') return 'text'
  if (typeof value === 'boolean') return 'true/false'
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number'
  return typeof value === 'object' ? 'map' : typeof value
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const CHECKS: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  // JSON.parse makes 5.0 the number 5, so a whole number passes; 5.5 and "5" do not.
  integer: (v) => typeof v === 'number' && Number.isInteger(v),
  'true/false': (v) => typeof v === 'boolean',
  list: Array.isArray,
  map: isMap,
}

export class JsonReader {
  private constructor(
    private readonly map: Record<string, unknown>,
    /** The record and key path, for the error text. */
    private readonly path: string,
  ) {}

  /** Starts reading a decoded JSON value that must be a map. */
  static of(value: unknown, record: string): JsonReader {
    if (!isMap(value)) throw new ModelTypeError(`${record}: expected a map, got ${kindOf(value)}`)
    return new JsonReader(value, record)
  }

  private read(key: string, kind: Kind, required: boolean): unknown {
    const value = this.map[key]
    // A key sent as null counts as absent, as it does for the server's optional keys.
    if (value === undefined || value === null) {
      if (required) throw new ModelTypeError(`${this.path}: "${key}" is missing, expected ${kind}`)
      return undefined
    }
    if (!CHECKS[kind](value)) throw new ModelTypeError(`${this.path}: "${key}" must be ${kind}, got ${kindOf(value)}`)
    return value
  }

  text(key: string, fallback?: string): string {
    const v = this.read(key, 'text', fallback === undefined)
    return typeof v === 'string' ? v : (fallback ?? '')
  }

  int(key: string, fallback?: number): number {
    const v = this.read(key, 'integer', fallback === undefined)
    return typeof v === 'number' ? v : (fallback ?? 0)
  }

  bool(key: string, fallback?: boolean): boolean {
    const v = this.read(key, 'true/false', fallback === undefined)
    return typeof v === 'boolean' ? v : (fallback ?? false)
  }

  list(key: string, fallback?: unknown[]): unknown[] {
    const v = this.read(key, 'list', fallback === undefined)
    return Array.isArray(v) ? v : (fallback ?? [])
  }

  /** The required map under `key`. */
  sub(key: string): JsonReader {
    const v = this.read(key, 'map', true)
    return new JsonReader(isMap(v) ? v : {}, `${this.path}.${key}`)
  }

  /** The value under `key` whatever its type, or `fallback` (none) when absent. */
  any(key: string, fallback: unknown = null): unknown {
    return this.map[key] ?? fallback
  }

  /** The required record under `key`, made by that record's own conversion. */
  record<T>(key: string, convert: (map: unknown) => T): T {
    return convert(this.read(key, 'map', true))
  }

  /** The record under `key`, or null when absent. */
  optRecord<T>(key: string, convert: (map: unknown) => T): T | null {
    const v = this.read(key, 'map', false)
    return v === undefined ? null : convert(v)
  }
}

/** A value as the developer-log text forms print it. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}
