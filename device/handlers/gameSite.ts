// One game's web root as the loopback server answers it: exactly the files below the root,
// each at its own path. An installed build does not change while it is served, so its files
// are read into memory once, with their headers made ready, right after the server starts;
// a file that is not held (written after the start, or past the memory limit) is read from
// the disk at each request.
import fs from 'node:fs'
import type http from 'node:http'
import path from 'node:path'
import mime from 'mime-types'
import { ChannelError } from '../../src/platform/channel/protocol'

/** Bytes of one build held in memory unless the host is given its own limit. */
export const DEFAULT_GAME_MEMORY_BYTES = 64 * 1024 * 1024
/** Files read at once while a build is loaded into memory. */
const LOAD_PARALLEL_FILES = 16
/** A file read from the disk up to this size is answered in one write; larger ones stream. */
const DISK_WHOLE_BYTES = 1024 * 1024
const INDEX = 'index.html'

/** The type a file goes out with: the full table, else bytes of no known kind. */
export function contentTypeOf(name: string): string {
  const ext = path.extname(name)
  return (ext && mime.contentType(ext)) || 'application/octet-stream'
}

interface Validators {
  size: number
  etag: string
  headers: string[]
}

function validators(name: string, stat: fs.Stats): Validators {
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`
  return {
    size: stat.size,
    etag,
    headers: [
      'Content-Type', contentTypeOf(name),
      'Content-Length', String(stat.size),
      'ETag', etag,
      'Last-Modified', stat.mtime.toUTCString(),
      // Every update is installed under the same address: the web view must ask again
      // (a cheap 304) instead of keeping an old build's file by heuristic freshness.
      'Cache-Control', 'no-cache',
      'Accept-Ranges', 'bytes',
    ],
  }
}

interface HeldFile extends Validators {
  body: Buffer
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
        this.hold(rel.split(path.sep).join('/'), { ...validators(rel, stat), body })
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

  readonly handle: http.RequestListener = (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' })
      res.end()
      return
    }
    const url = req.url ?? '/'
    const q = url.indexOf('?')
    const pathname = q < 0 ? url : url.slice(0, q)
    // The request path as sent is the key of a held file unless it carries escapes.
    const file = pathname.includes('%') ? this.heldByDecoded(pathname) : this.held.get(pathname)
    if (file) {
      this.answer(req, res, file, file.body)
      return
    }
    void this.fromDisk(req, res, pathname).catch(() => {
      if (!res.headersSent) notFound(res)
      else res.destroy()
    })
  }

  private heldByDecoded(pathname: string): HeldFile | undefined {
    const rel = relativePath(pathname)
    return rel === null ? undefined : this.held.get('/' + rel)
  }

  private async fromDisk(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): Promise<void> {
    const rel = relativePath(pathname)
    if (rel === null) return notFound(res)
    let abs = path.join(this.root, rel)
    let stat = await fs.promises.stat(abs)
    if (stat.isDirectory()) {
      abs = path.join(abs, INDEX)
      stat = await fs.promises.stat(abs)
    } else if (rel.endsWith('/')) {
      return notFound(res)
    }
    if (!stat.isFile()) return notFound(res)
    // A link below the root must still land below it.
    const real = await fs.promises.realpath(abs)
    if (!real.startsWith(this.root + path.sep)) return notFound(res)
    const v = validators(abs, stat)
    if (stat.size <= DISK_WHOLE_BYTES) {
      const body = await fs.promises.readFile(real)
      this.answer(req, res, { ...v, size: body.length, headers: withLength(v.headers, body.length) }, body)
    } else {
      this.answer(req, res, v, null, real)
    }
  }

  /** Answers a file from `body`, or streams it from `file` when no body is given. */
  private answer(req: http.IncomingMessage, res: http.ServerResponse, v: Validators, body: Buffer | null, file?: string): void {
    const h = req.headers
    const inm = h['if-none-match']
    if (inm !== undefined && (inm === v.etag || inm === '*' || inm.split(',').some((t) => t.trim() === v.etag))) {
      res.writeHead(304, ['ETag', v.etag, 'Cache-Control', 'no-cache'])
      res.end()
      return
    }
    const rangeHeader = h.range
    const range = rangeHeader !== undefined && (h['if-range'] === undefined || h['if-range'] === v.etag) ? parseRange(rangeHeader, v.size) : null
    if (range === 'unsatisfiable') {
      res.writeHead(416, ['Content-Range', `bytes */${v.size}`])
      res.end()
      return
    }
    if (range) {
      const length = range.end - range.start + 1
      res.writeHead(206, [...withLength(v.headers, length), 'Content-Range', `bytes ${range.start}-${range.end}/${v.size}`])
      if (req.method === 'HEAD') res.end()
      else if (body) res.end(body.subarray(range.start, range.end + 1))
      else streamFile(res, file as string, range.start, range.end)
      return
    }
    res.writeHead(200, v.headers)
    if (req.method === 'HEAD') res.end()
    else if (body) res.end(body)
    else streamFile(res, file as string, 0, v.size - 1)
  }
}

function withLength(headers: string[], length: number): string[] {
  const out = headers.slice()
  out[out.indexOf('Content-Length') + 1] = String(length)
  return out
}

function streamFile(res: http.ServerResponse, file: string, start: number, end: number): void {
  fs.createReadStream(file, { start, end })
    .on('error', () => res.destroy())
    .pipe(res)
}

function notFound(res: http.ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end('not found')
}
