// One game's web root as the loopback server answers it: exactly the files below the root,
// each at its own path. An installed build does not change while it is served, so its files
// are read into memory once, with their headers made ready, right after the server starts;
// a file that is not held (written after the start, or past the memory limit) is read from
// the disk at each request.
import fs from 'node:fs'
import path from 'node:path'
import mime from 'mime-types'
import { ChannelError } from '../../src/platform/channel/protocol'
import type { GameRequest, GameResponse } from './gameHttp'

/** Bytes of one build held in memory unless the host is given its own limit. */
export const DEFAULT_GAME_MEMORY_BYTES = 64 * 1024 * 1024
/** Files read at once while a build is loaded into memory. */
const LOAD_PARALLEL_FILES = 16
const INDEX = 'index.html'

/** The type a file goes out with: the full table, else bytes of no known kind. */
export function contentTypeOf(name: string): string {
  const ext = path.extname(name)
  return (ext && mime.contentType(ext)) || 'application/octet-stream'
}

interface Validators {
  size: number
  etag: string
  /** Every header line of a whole answer but the length. */
  lines: string
}

function validators(name: string, stat: fs.Stats): Validators {
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`
  return {
    size: stat.size,
    etag,
    lines:
      `Content-Type: ${contentTypeOf(name)}\r\nETag: ${etag}\r\nLast-Modified: ${stat.mtime.toUTCString()}\r\n` +
      // Every update is installed under the same address: the web view must ask again
      // (a cheap 304) instead of keeping an old build's file by heuristic freshness.
      'Cache-Control: no-cache\r\nAccept-Ranges: bytes\r\n',
  }
}

const okHead = (v: Validators, length: number) => `HTTP/1.1 200 OK\r\n${v.lines}Content-Length: ${length}\r\n`

interface HeldFile extends Validators {
  body: Buffer
  /** The head of its whole answer, made once. */
  head: Buffer
}

/**
 * The relative path a request names, or null when it names nothing below the root: a
 * malformed escape, a NUL, a backslash, or a ".", ".." or empty segment never maps to a file.
 * A trailing "/" (a folder) is kept.
 */
function relativePath(pathname: string): string | null {
  let decoded: string
  try {
    decoded = pathname.includes('%') ? decodeURIComponent(pathname) : pathname
  } catch {
    return null // a malformed escape names no file
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null
  const rel = decoded.slice(1)
  const segments = rel.split('/')
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i]
    // The last segment may be empty: a folder asked with its trailing "/".
    if ((s === '' && i < segments.length - 1) || s === '.' || s === '..') return null
  }
  return rel
}

function parseRange(header: string, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null // several ranges or another unit: the whole file
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start > end || start >= size) return 'unsatisfiable'
  return { start, end }
}

export interface GameSiteOptions {
  /** Bytes of the build held in memory; files past it are read from the disk. */
  memoryBytes?: number
}

export class GameSite {
  /** Held files by request path ("/js/game.js"); a folder with an index under "/dir/" and "/dir". */
  private readonly held = new Map<string, HeldFile>()
  private heldBytes = 0
  private disposed = false
  /** Ends when the build is in memory (as far as the limit allows); never rejects. */
  readonly loaded: Promise<void>

  private constructor(
    readonly root: string,
    private readonly memoryBytes: number,
  ) {
    // A build that cannot be read into memory is still answered, all of it from the disk.
    this.loaded = this.load().catch(() => this.dispose())
  }

  /** Resolves the root through symbolic links once; a missing root fails here, before binding. */
  static open(root: string, opts: GameSiteOptions = {}): GameSite {
    let realRoot: string
    try {
      realRoot = fs.realpathSync(root)
    } catch (err) {
      throw new ChannelError('not_found', `no web root at ${root}`, { cause: err })
    }
    if (!fs.statSync(realRoot).isDirectory()) throw new ChannelError('not_found', 'web root is not a folder')
    return new GameSite(realRoot, opts.memoryBytes ?? DEFAULT_GAME_MEMORY_BYTES)
  }

  /** Bytes held in memory now. */
  get memoryUsed(): number {
    return this.heldBytes
  }

  /** Drops what is held; later requests are not answered from memory. */
  dispose(): void {
    this.disposed = true
    this.held.clear()
    this.heldBytes = 0
  }

  private async load(): Promise<void> {
    const dirents = await fs.promises.readdir(this.root, { recursive: true, withFileTypes: true })
    const queue: string[] = []
    let planned = 0
    for (const d of dirents) {
      // Only regular files: a link is answered from the disk, where its target is checked.
      if (!d.isFile()) continue
      queue.push(path.relative(this.root, path.join(d.parentPath, d.name)))
    }
    const next = async (): Promise<void> => {
      for (let rel = queue.shift(); rel !== undefined && !this.disposed; rel = queue.shift()) {
        const abs = path.join(this.root, rel)
        const stat = await fs.promises.stat(abs)
        if (planned + stat.size > this.memoryBytes) continue
        planned += stat.size
        const body = await fs.promises.readFile(abs)
        // A file rewritten while it was read is left to the disk path.
        if (this.disposed || body.length !== stat.size) continue
        const v = validators(rel, stat)
        this.hold(rel.split(path.sep).join('/'), { ...v, body, head: Buffer.from(okHead(v, body.length), 'latin1') })
      }
    }
    await Promise.all(Array.from({ length: LOAD_PARALLEL_FILES }, next))
  }

  private hold(rel: string, file: HeldFile): void {
    this.held.set('/' + rel, file)
    this.heldBytes += file.size
    if (rel === INDEX || rel.endsWith('/' + INDEX)) {
      const dir = rel.slice(0, rel.length - INDEX.length)
      this.held.set('/' + dir, file)
      if (dir) this.held.set('/' + dir.slice(0, -1), file)
    }
  }

  /** The answer to one request: held files at once, the rest after a look at the disk. */
  readonly respond = (req: GameRequest): GameResponse | Promise<GameResponse> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return { head: 'HTTP/1.1 405 Method Not Allowed\r\nAllow: GET, HEAD\r\nContent-Length: 0\r\n' }
    const url = req.target
    const q = url.indexOf('?')
    const pathname = q < 0 ? url : url.slice(0, q)
    // The request path as sent is the key of a held file unless it carries escapes.
    const file = pathname.includes('%') ? this.heldByDecoded(pathname) : this.held.get(pathname)
    if (file) return answer(req, file, file.body)
    return this.fromDisk(req, pathname).catch(() => NOT_FOUND)
  }

  private heldByDecoded(pathname: string): HeldFile | undefined {
    const rel = relativePath(pathname)
    return rel === null ? undefined : this.held.get('/' + rel)
  }

  private async fromDisk(req: GameRequest, pathname: string): Promise<GameResponse> {
    const rel = relativePath(pathname)
    if (rel === null) return NOT_FOUND
    let abs = path.join(this.root, rel)
    let stat = await fs.promises.stat(abs)
    if (stat.isDirectory()) {
      abs = path.join(abs, INDEX)
      stat = await fs.promises.stat(abs)
    } else if (rel.endsWith('/')) {
      return NOT_FOUND
    }
    if (!stat.isFile()) return NOT_FOUND
    // A link below the root must still land below it.
    const real = await fs.promises.realpath(abs)
    if (!real.startsWith(this.root + path.sep)) return NOT_FOUND
    // Streamed through the connections' few buffers: a file not held costs no memory of its own.
    return answer(req, validators(abs, stat), null, real)
  }
}

const NOT_FOUND: GameResponse = { head: 'HTTP/1.1 404 Not Found\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: 9\r\n', body: Buffer.from('not found') }

/** Answers a file from `body`, or from the file at `file` when no body is given. */
function answer(req: GameRequest, v: Validators | HeldFile, body: Buffer | null, file?: string): GameResponse {
  const h = req.headers
  const inm = h.get('if-none-match')
  if (inm !== undefined && (inm === v.etag || inm === '*' || inm.split(',').some((t) => t.trim() === v.etag))) {
    return { head: `HTTP/1.1 304 Not Modified\r\nETag: ${v.etag}\r\nCache-Control: no-cache\r\n` }
  }
  const rangeHeader = h.get('range')
  const ifRange = h.get('if-range')
  const range = rangeHeader !== undefined && (ifRange === undefined || ifRange === v.etag) ? parseRange(rangeHeader, v.size) : null
  if (range === 'unsatisfiable') return { head: `HTTP/1.1 416 Range Not Satisfiable\r\nContent-Range: bytes */${v.size}\r\nContent-Length: 0\r\n` }
  if (range) {
    const head = `HTTP/1.1 206 Partial Content\r\n${v.lines}Content-Length: ${range.end - range.start + 1}\r\nContent-Range: bytes ${range.start}-${range.end}/${v.size}\r\n`
    if (body) return { head, body: body.subarray(range.start, range.end + 1) }
    return { head, file: { path: file as string, start: range.start, end: range.end } }
  }
  if (body) return { head: 'head' in v ? v.head : okHead(v, body.length), body }
  return { head: okHead(v, v.size), file: { path: file as string, start: 0, end: v.size - 1 } }
}
