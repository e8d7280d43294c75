// The session controller's preferences, read from the one store that the shell and the games
// share. The store is asynchronous (the device host); the controller's accessors are not, so
// every value is read once at open and kept here, and each write goes through to the store.
import { prefs as sharedPrefs, type Prefs, type PrefValue } from '../../../platform/prefs'
import { DEFAULT_FONT, MsgTextFormat } from '../../models'
import { availableFonts } from '../../utils/fonts'

/** One recent game: {"gameId", "order"}. */
export interface RecentGame {
  gameId: string
  order: number
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** JSON text of a value, or undefined when the text is not JSON (a game may write anything). */
function decode(text: string | null): unknown {
  if (text === null || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined // read as the default by every caller
  }
}

/** A recent-games list; anything else than a list of {"gameId": text, "order": integer} entries reads as empty. */
export function readRecentGames(text: string | null): RecentGame[] {
  const v = decode(text)
  if (!Array.isArray(v)) return []
  const valid = v.every((e) => isMap(e) && typeof e.gameId === 'string' && Number.isInteger(e.order))
  return valid ? v.map((e: RecentGame) => ({ gameId: e.gameId, order: e.order })) : []
}

/** The stored message format, or null when the text does not hold one. */
export function readTextStyle(text: string | null): MsgTextFormat | null {
  const v = decode(text)
  if (v === undefined) return null
  try {
    return MsgTextFormat.fromJSON(v)
  } catch {
    return null // a broken map reads as the default format
  }
}

export function isKnownFont(family: string): boolean {
  return availableFonts.some((f) => f.family === family)
}

export { DEFAULT_FONT }

export class PortalPrefs {
  private values: Map<string, PrefValue> | null = null
  private readonly writing = new Set<Promise<void>>()

  constructor(
    private readonly store: Prefs = sharedPrefs,
    private readonly onWriteError: (key: string, err: unknown) => void = () => {},
  ) {}

  get isOpen(): boolean {
    return this.values !== null
  }

  /** Reads the whole store once; rejects when the store cannot be reached. */
  async open(): Promise<void> {
    const { values } = await this.store.getAll()
    this.values = new Map(Object.entries(values))
  }

  get(key: string): PrefValue | null {
    return this.values?.get(key) ?? null
  }

  text(key: string): string | null {
    const v = this.get(key)
    return typeof v === 'string' ? v : null
  }

  /** Does nothing while the store is not open. Resolves once the value is on disk. */
  set(key: string, value: PrefValue): Promise<void> {
    if (!this.values) return Promise.resolve()
    this.values.set(key, value)
    const write = this.store.set({ key, value }).catch((err: unknown) => this.onWriteError(key, err))
    this.writing.add(write)
    void write.finally(() => this.writing.delete(write))
    return write
  }

  /** Settles once every write started so far has landed (or failed and been reported). */
  async flush(): Promise<void> {
    await Promise.all([...this.writing])
  }
}
