// The cache of downloaded member photos: each picture is fetched once, kept as a file under
// the data folder and indexed in SQLite; the page shows it from the host's own loopback route.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { ChannelError, IMAGE_CACHE_MAX_BATCH, type ChannelErrorCode, type OpResult } from '../../src/platform/channel/protocol'
import type { Area } from '../area'
import { obj, str } from '../args'
import { EncodedResult, type HandlerContext } from '../context'
import { checkUrl } from './download'
import { isTempName, resolveBelow, writeAtomically } from './files'

/** Folder of the cache inside the data folder. */
export const IMAGE_CACHE_DIR = 'image_cache'
/** Route of the host that serves cached files: ROUTE + file name. */
export const IMAGE_CACHE_ROUTE = '/image-cache/'

export interface ImageCacheLimits {
  /** Entries not used for this long are removed at the next clean-up. */
  maxAgeMs: number
  /** The least recently used entries beyond this count are removed. */
  maxEntries: number
  /** A picture larger than this is refused; a member photo is far smaller. */
  maxBytes: number
}

export const DEFAULT_IMAGE_CACHE_LIMITS: ImageCacheLimits = {
  maxAgeMs: 30 * 24 * 3600 * 1000,
  maxEntries: 1000,
  maxBytes: 10 * 1024 * 1024,
}

// Served from the app's own origin, so only raster pictures are kept: an HTML or SVG body
// from the image server would otherwise run as the app's page.
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

const FILE_NAME = /^[0-9a-f]{64}\.(png|jpg|gif|webp)$/

interface Row {
  key: string
  file: string
  content_type: string
  bytes: number
  used_at: number
}

/**
 * The body, read only up to `maxBytes`: a server that sends more (or never ends) is cut off
 * there, so one picture cannot fill the host's memory.
 */
async function readLimited(res: Response, maxBytes: number): Promise<Buffer> {
  const tooLarge = (n: number) => new ChannelError('failed', `image download failed: ${n} bytes is too large`)
  const announced = Number(res.headers.get('content-length'))
  if (Number.isFinite(announced) && announced > maxBytes) {
    await res.body?.cancel()
    throw tooLarge(announced)
  }
  const chunks: Uint8Array[] = []
  let received = 0
  const reader = res.body?.getReader()
  if (!reader) return Buffer.alloc(0)
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    received += value.length
    if (received > maxBytes) {
      await reader.cancel()
      throw tooLarge(received)
    }
    chunks.push(value)
  }
  return Buffer.concat(chunks)
}

/** Recency updates wait at most this long, or for this many, before one transaction writes them. */
const RECENCY_FLUSH_MS = 1000
const RECENCY_FLUSH_COUNT = 256
/** Bytes of pictures kept in memory for the page, the most recently served first. */
const SERVED_MEMORY_BYTES = 8 * 1024 * 1024
/** A picture up to this size is read in one synchronous call: cheaper than a round of the thread pool. */
const READ_AT_ONCE_BYTES = 256 * 1024
/**
 * A cached picture up to this size comes back inside the look-up's answer, as a data address:
 * the page then shows a thumbnail with no request of its own. Larger ones keep the route.
 */
export const INLINE_BYTES = 16 * 1024

/** A picture as the host's route answers it: its bytes and its headers, made once. */
export interface ServedPicture {
  body: Buffer
  headers: string[]
}

/**
 * A picture held in memory for the page, in the form the page gets it: a small one as its place
 * in a look-up's answer (JSON whose data address holds its bytes), a larger one as the route
 * answers it. A small one is thus held once, not as bytes and answer both.
 */
type Held = { answer: Buffer } | ServedPicture

function heldBytes(held: Held): number {
  return 'answer' in held ? held.answer.length : held.body.length
}

/**
 * One cache over one folder; `ImageCache.of(ctx)` keeps the host's instance. The index lives
 * in SQLite and, while the cache is open, in memory: a look-up reads no table and writes
 * none. Its recency is written later with others in one transaction.
 */
export class ImageCache {
  private readonly db: Database.Database
  private readonly pending = new Map<string, Promise<{ file: string; fromCache: boolean }>>()
  /** Ends the downloads still running when the host closes, so none writes after it. */
  private readonly closing = new AbortController()
  private readonly rows = new Map<string, Row>()
  private readonly byFile = new Map<string, Row>()
  /** Keys looked up since the last write of recency. */
  private readonly touched = new Set<string>()
  private flushTimer: ReturnType<typeof setTimeout> | null = null
  /** Pictures held in memory by file name, least recently served first. */
  private readonly held = new Map<string, Held>()
  private heldTotal = 0
  readonly dir: string

  constructor(
    dataDir: string,
    readonly limits: ImageCacheLimits = DEFAULT_IMAGE_CACHE_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.dir = resolveBelow(dataDir, IMAGE_CACHE_DIR)
    fs.mkdirSync(path.join(this.dir, 'files'), { recursive: true })
    this.db = new Database(path.join(this.dir, 'index.sqlite'))
    this.db.pragma('journal_mode = WAL')
    // A cache: losing the last few recency updates to a power cut costs nothing.
    this.db.pragma('synchronous = NORMAL')
    this.db.exec(`CREATE TABLE IF NOT EXISTS images (
      key TEXT PRIMARY KEY, file TEXT NOT NULL, content_type TEXT NOT NULL,
      bytes INTEGER NOT NULL, used_at INTEGER NOT NULL)`)
    for (const row of this.db.prepare('SELECT * FROM images').all() as Row[]) this.index(row)
    this.cleanUp()
  }

  static of(ctx: HandlerContext): ImageCache {
    let cache = ctx.state.get('imageCache') as ImageCache | undefined
    if (!cache) {
      cache = new ImageCache(ctx.dataDir)
      ctx.state.set('imageCache', cache)
    }
    return cache
  }

  /**
   * The file name of a key: a hash, so no key (an image id, "../", a NUL) can change the path.
   * The extension comes from the picture's type, never from the key.
   */
  static fileName(key: string, contentType: string): string {
    return `${crypto.createHash('sha256').update(key).digest('hex')}.${IMAGE_TYPES[contentType]}`
  }

  /** Answers the cached file for `key`, downloading `url` once when it is not cached. */
  get(key: string, url: string): Promise<{ file: string; fromCache: boolean }> {
    const row = this.lookup(key)
    if (row) return Promise.resolve({ file: row.file, fromCache: true })
    // Two views asking for one picture at once share one download.
    let run = this.pending.get(key)
    if (!run) {
      run = this.download(key, url)
        .catch((err: unknown) => {
          if (this.closing.signal.aborted) throw new ChannelError('unavailable', 'image download failed: the cache closed', { cause: err })
          throw err
        })
        .finally(() => this.pending.delete(key))
      this.pending.set(key, run)
    }
    return run
  }

  /** The entry when its file is still there; an entry whose file vanished is dropped. */
  lookup(key: string): Row | null {
    const row = this.rows.get(key)
    if (!row) return null
    if (!this.held.has(row.file) && !fs.existsSync(this.pathOf(row.file))) {
      this.removeRow(row)
      return null
    }
    row.used_at = this.now()
    this.touch(key)
    return row
  }

  private touch(key: string): void {
    this.touched.add(key)
    if (this.touched.size >= RECENCY_FLUSH_COUNT) this.flushRecency()
    else if (!this.flushTimer) {
      this.flushTimer = setTimeout(() => this.flushRecency(), RECENCY_FLUSH_MS)
      // A waiting write of recency never keeps the host alive; close() writes it.
      this.flushTimer.unref()
    }
  }

  /** Writes the recency of every entry looked up since the last write, in one transaction. */
  flushRecency(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer)
    this.flushTimer = null
    if (this.touched.size === 0) return
    const update = this.db.prepare('UPDATE images SET used_at = ? WHERE key = ?')
    const rows = [...this.touched].flatMap((k) => this.rows.get(k) ?? [])
    this.touched.clear()
    this.db.transaction(() => {
      for (const row of rows) update.run(row.used_at, row.key)
    })()
  }

  private async download(key: string, url: string): Promise<{ file: string; fromCache: boolean }> {
    const address = checkUrl(url)
    let res: Response
    try {
      res = await fetch(address, { signal: this.closing.signal })
    } catch (err) {
      throw new ChannelError('unavailable', `image download failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
    }
    if (!res.ok) {
      await res.body?.cancel()
      // The page reads the HTTP status from this text ("HTTP 404").
      throw new ChannelError(res.status === 404 ? 'not_found' : 'failed', `image download failed: HTTP ${res.status}`)
    }
    const contentType = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase()
    if (!(contentType in IMAGE_TYPES)) {
      await res.body?.cancel()
      throw new ChannelError('failed', `image download failed: not a picture (${contentType || 'no type'})`)
    }
    const body = await readLimited(res, this.limits.maxBytes)
    const file = ImageCache.fileName(key, contentType)
    if (this.closing.signal.aborted) throw new ChannelError('unavailable', 'image download failed: the cache closed')
    await writeAtomically(this.pathOf(file), (tmp) => fs.promises.writeFile(tmp, body))
    const row: Row = { key, file, content_type: contentType, bytes: body.length, used_at: this.now() }
    const previous = this.rows.get(key)
    // The same key under another type has another file: the old one goes with its entry.
    if (previous && previous.file !== file) this.removeRow(previous)
    this.db
      .prepare('INSERT OR REPLACE INTO images (key, file, content_type, bytes, used_at) VALUES (?, ?, ?, ?, ?)')
      .run(row.key, row.file, row.content_type, row.bytes, row.used_at)
    this.dropHeld(file)
    this.index(row)
    // The page asks for the picture next: it is answered from memory.
    this.hold(row, body)
    this.cleanUp()
    return { file, fromCache: false }
  }

  /** Removes entries unused for longer than the age limit, then the oldest past the count limit. */
  cleanUp(): void {
    this.flushRecency()
    const old = this.db.prepare('SELECT key, file FROM images WHERE used_at < ?').all(this.now() - this.limits.maxAgeMs) as Row[]
    const surplus = this.db
      .prepare('SELECT key, file FROM images ORDER BY used_at DESC, rowid DESC LIMIT -1 OFFSET ?')
      .all(this.limits.maxEntries) as Row[]
    for (const row of [...old, ...surplus]) this.removeRow(row)
  }

  evict(key: string): void {
    const row = this.rows.get(key)
    if (row) this.removeRow(row)
  }

  clear(): void {
    for (const row of [...this.rows.values()]) this.removeRow(row)
  }

  count(): number {
    return this.rows.size
  }

  /** The stored file and its type for a served name, or null. */
  served(name: string): { path: string; contentType: string } | null {
    if (!FILE_NAME.test(name)) return null
    const row = this.byFile.get(name)
    if (!row) return null
    return { path: this.pathOf(name), contentType: row.content_type }
  }

  /**
   * The bytes and headers of a served name, or null when the index has no such picture or
   * its file is gone. Recently served pictures come from memory.
   */
  async picture(name: string): Promise<ServedPicture | null> {
    const held = this.servedAgain(name)
    if (held && 'body' in held) return held
    const served = this.served(name)
    if (!served) return null
    let body: Buffer
    const row = this.byFile.get(name)
    try {
      body = row && row.bytes <= READ_AT_ONCE_BYTES ? fs.readFileSync(served.path) : await fs.promises.readFile(served.path)
    } catch {
      return null // evicted between the look-up and the read: answered as absent
    }
    // Evicted while it was read: not kept.
    const current = this.byFile.get(name)
    if (!current) return null
    if (!this.held.has(name)) this.hold(current, body)
    return { body, headers: servedHeaders(served.contentType, body.length) }
  }

  /**
   * The answer of a look-up of `key` when it is a small picture held in memory, counted as a
   * use; null for anything else (the slower look-up answers those).
   */
  heldAnswer(key: string): Buffer | null {
    const row = this.rows.get(key)
    const answer = row ? this.heldAnswerOf(row.file) : null
    if (!row || !answer) return null
    row.used_at = this.now()
    this.touch(key)
    return answer
  }

  /**
   * A look-up's answer holding the picture of `file` itself when it is small enough to travel
   * inside; null for a larger picture, or one no longer there (the route answers those).
   */
  async inlineAnswer(file: string, fromCache: boolean): Promise<Buffer | null> {
    const row = this.byFile.get(file)
    // The index knows the size: a larger picture is not read to find out.
    if (!row || row.bytes > INLINE_BYTES) return null
    const before = fromCache ? this.heldAnswerOf(file) : null
    if (before) return before
    const picture = await this.picture(file)
    if (!picture || picture.body.length > INLINE_BYTES) return null
    // The read holds the picture as its answer, unless it could not be held.
    return (fromCache ? this.heldAnswerOf(file) : null) ?? inlineJson(picture.body, row.content_type, fromCache)
  }

  /** The held answer of the picture of `file`, now the most recently served, or null. */
  private heldAnswerOf(file: string): Buffer | null {
    const held = this.servedAgain(file)
    return held && 'answer' in held ? held.answer : null
  }

  /** The held picture of `name`, now the most recently served, or undefined. */
  private servedAgain(name: string): Held | undefined {
    const held = this.held.get(name)
    if (held) {
      // The map's order is the eviction order.
      this.held.delete(name)
      this.held.set(name, held)
    }
    return held
  }

  private hold(row: Row, body: Buffer): void {
    const held: Held = body.length <= INLINE_BYTES ? { answer: inlineJson(body, row.content_type, true) } : { body, headers: servedHeaders(row.content_type, body.length) }
    if (heldBytes(held) > SERVED_MEMORY_BYTES) return
    this.held.set(row.file, held)
    this.heldTotal += heldBytes(held)
    for (const [oldest, p] of this.held) {
      if (this.heldTotal <= SERVED_MEMORY_BYTES) break
      this.held.delete(oldest)
      this.heldTotal -= heldBytes(p)
    }
  }

  private dropHeld(name: string): void {
    const held = this.held.get(name)
    if (!held) return
    this.held.delete(name)
    this.heldTotal -= heldBytes(held)
  }

  private index(row: Row): void {
    this.rows.set(row.key, row)
    this.byFile.set(row.file, row)
  }

  private removeRow(row: Pick<Row, 'key' | 'file'>): void {
    this.db.prepare('DELETE FROM images WHERE key = ?').run(row.key)
    this.rows.delete(row.key)
    this.byFile.delete(row.file)
    this.touched.delete(row.key)
    this.dropHeld(row.file)
    // Another key never shares a file name (the name is the key's hash), so the file goes too.
    fs.rmSync(this.pathOf(row.file), { force: true })
  }

  private pathOf(file: string): string {
    return resolveBelow(this.dir, path.join('files', file))
  }

  /** Ends running downloads and waits for them, so nothing is written once it has answered. */
  async close(): Promise<void> {
    this.closing.abort()
    await Promise.allSettled([...this.pending.values()])
    this.flushRecency()
    this.db.close()
  }
}

function servedHeaders(contentType: string, length: number): string[] {
  return ['Content-Type', contentType, 'Content-Length', String(length), 'Cache-Control', 'private, max-age=86400', 'X-Content-Type-Options', 'nosniff']
}

/** A batch's items: each a key and an address, both text. */
function batchItems(args: unknown): { key: string; url: string }[] {
  const items = obj(args).items
  if (!Array.isArray(items)) throw new ChannelError('refused', 'items must be a list')
  if (items.length > IMAGE_CACHE_MAX_BATCH) throw new ChannelError('refused', `items must hold at most ${IMAGE_CACHE_MAX_BATCH} look-ups`)
  return items.map((item) => ({ key: str(item, 'key'), url: str(item, 'url') }))
}


type BatchAnswer = { src: string; fromCache: boolean } | { error: { code: ChannelErrorCode; message: string } }

function encodeJson(answer: BatchAnswer): Buffer {
  return Buffer.from(JSON.stringify(answer))
}

/** A small picture's place in a look-up's answer: its bytes inside, as a data address. */
function inlineJson(body: Buffer, contentType: string, fromCache: boolean): Buffer {
  return encodeJson({ src: `data:${contentType};base64,${body.toString('base64')}`, fromCache })
}

/** One look-up's place in the answer, as JSON. */
async function lookUpOne(cache: ImageCache, key: string, url: string, hostOrigin: string): Promise<Buffer> {
  try {
    const { file, fromCache } = await cache.get(key, url)
    return (await cache.inlineAnswer(file, fromCache)) ?? encodeJson({ src: `${hostOrigin}${IMAGE_CACHE_ROUTE}${file}`, fromCache })
  } catch (err) {
    const code = err instanceof ChannelError ? err.code : 'failed'
    return encodeJson({ error: { code, message: err instanceof Error ? err.message : String(err) } })
  }
}

const COMMA = Buffer.from(',')
const RESULTS_START = Buffer.from('{"results":[')
const RESULTS_END = Buffer.from(']}')

/** `{"results":[…]}` from the answers' JSON, without encoding the pictures they hold again. */
function resultsOf(answers: Buffer[]): EncodedResult<OpResult<'imageCache.getMany'>> {
  const parts: Buffer[] = [RESULTS_START]
  answers.forEach((a, i) => {
    if (i > 0) parts.push(COMMA)
    parts.push(a)
  })
  parts.push(RESULTS_END)
  return new EncodedResult(parts)
}

export const imageCacheArea: Area = {
  name: 'imageCache',
  async recover(dataDir) {
    // Downloads killed between their write and its rename leave temporary files here.
    const dir = path.join(dataDir, IMAGE_CACHE_DIR, 'files')
    const names = fs.existsSync(dir) ? await fs.promises.readdir(dir) : []
    for (const name of names) if (isTempName(name)) await fs.promises.rm(path.join(dir, name), { force: true })
  },
  handlers: {
    'imageCache.get': async (args, ctx) => {
      const key = str(args, 'key')
      const { file, fromCache } = await ImageCache.of(ctx).get(key, str(args, 'url'))
      return { src: `${ctx.hostOrigin}${IMAGE_CACHE_ROUTE}${file}`, fromCache }
    },
    'imageCache.getMany': async (args, ctx) => {
      const cache = ImageCache.of(ctx)
      // A photo held in memory is answered at once; the others (downloads, reads) together.
      // One failed picture fails only its own place in the answer.
      const answers = batchItems(args).map(({ key, url }) => cache.heldAnswer(key) ?? lookUpOne(cache, key, url, ctx.hostOrigin))
      return resultsOf(await Promise.all(answers))
    },
    'imageCache.evict': async (args, ctx) => {
      ImageCache.of(ctx).evict(str(args, 'key'))
      return {}
    },
    'imageCache.clear': async (_args, ctx) => {
      ImageCache.of(ctx).clear()
      return {}
    },
  },
  async route(req, res, ctx) {
    const url = req.url ?? '/'
    if (!url.startsWith(IMAGE_CACHE_ROUTE)) return false
    const q = url.indexOf('?')
    const name = url.slice(IMAGE_CACHE_ROUTE.length, q < 0 ? undefined : q)
    const picture = req.method === 'GET' || req.method === 'HEAD' ? await ImageCache.of(ctx).picture(name) : null
    if (!picture) {
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      res.end('not found')
      return true
    }
    res.writeHead(200, picture.headers)
    res.end(req.method === 'HEAD' ? undefined : picture.body)
    return true
  },
  async close(ctx) {
    const cache = ctx.state.get('imageCache') as ImageCache | undefined
    ctx.state.delete('imageCache')
    await cache?.close()
  },
}
