// The loopback game server's HTTP/1.1 connections. A game's page asks only for files, so this
// is a small server over `net` rather than `node:http`: each request head is read whole and
// checked strictly, the answer's head is mostly made ahead of time, and a held file goes out
// as one gathered write of its head, the date line and its body. Requests on one connection
// are answered one at a time, in order.
import fs from 'node:fs'
import net from 'node:net'

/** A request as the site answers it: names are lower case, repeated ones joined with ", ". */
export interface GameRequest {
  method: string
  /** The request target as sent ("/js/game.js?v=2"). */
  target: string
  headers: Map<string, string>
}

/**
 * An answer: `head` is the status line and its header lines (each ending in CRLF) but the date
 * and the connection's own; then the body from memory, or bytes `start`..`end` of a file.
 */
export interface GameResponse {
  head: Buffer | string
  body?: Buffer
  file?: { path: string; start: number; end: number }
}

export type Responder = (req: GameRequest) => GameResponse | Promise<GameResponse>

/** A request head past this is refused, as node:http does. */
const MAX_HEAD_BYTES = 16 * 1024
/** Seconds after which an idle keep-alive connection is closed, as node:http does. */
export const KEEP_ALIVE_S = 5
/** Seconds within which a request head must arrive whole. */
const HEAD_TIMEOUT_S = 60
const CRLF2 = Buffer.from('\r\n\r\n')
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/
// Field values: visible characters, spaces and tabs (and bytes past ASCII), no other controls.
const BAD_VALUE = /[\0-\x08\x0a-\x1f\x7f]/
const OWS = /^[ \t]+|[ \t]+$/g
const REQUEST_LINE = /^([!#$%&'*+\-.^_`|~0-9A-Za-z]+) ([\x21-\x7e]+) HTTP\/1\.([01])$/

/** The date line and the connection's headers, made once a second. */
let clockSecond = -1
let keepLines = Buffer.alloc(0)
let closeLines = Buffer.alloc(0)
function tail(close: boolean): Buffer {
  const now = Date.now()
  const second = Math.floor(now / 1000)
  if (second !== clockSecond) {
    clockSecond = second
    const date = new Date(second * 1000).toUTCString()
    keepLines = Buffer.from(`Date: ${date}\r\nConnection: keep-alive\r\nKeep-Alive: timeout=${KEEP_ALIVE_S}\r\n\r\n`, 'latin1')
    closeLines = Buffer.from(`Date: ${date}\r\nConnection: close\r\n\r\n`, 'latin1')
  }
  return close ? closeLines : keepLines
}

/** Plain answers the connection makes itself, with a short text body. */
function plain(status: string, text: string): GameResponse {
  return { head: `HTTP/1.1 ${status}\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\n`, body: Buffer.from(text) }
}

type Parsed = { req: GameRequest; bodyBytes: number; close: boolean } | { fault: GameResponse }

/** Reads one request head (the bytes before its blank line); a fault answers and closes. */
function parseHead(text: string): Parsed {
  const lines = text.split('\r\n')
  const m = REQUEST_LINE.exec(lines[0])
  if (!m) return { fault: /^\S+ \S+ HTTP\/\d/.test(lines[0]) ? plain('505 HTTP Version Not Supported', 'HTTP/1.1 only') : plain('400 Bad Request', 'bad request') }
  const headers = new Map<string, string>()
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]
    const colon = line.indexOf(':')
    // A folded line (starting with a space) or a name with a space before its colon is refused.
    if (colon <= 0) return { fault: plain('400 Bad Request', 'bad header') }
    const name = line.slice(0, colon)
    const value = line.slice(colon + 1).replace(OWS, '')
    if (!TOKEN.test(name) || BAD_VALUE.test(value)) return { fault: plain('400 Bad Request', 'bad header') }
    const key = name.toLowerCase()
    const earlier = headers.get(key)
    headers.set(key, earlier === undefined ? value : `${earlier}, ${value}`)
  }
  const http10 = m[3] === '0'
  if (!http10 && !headers.has('host')) return { fault: plain('400 Bad Request', 'no host') }
  let bodyBytes = 0
  const length = headers.get('content-length')
  if (length !== undefined) {
    // One length, or the same one repeated; anything else could not tell where the next request starts.
    const values = new Set(length.split(',').map((v) => v.trim()))
    const [only] = values
    if (values.size !== 1 || !/^\d{1,15}$/.test(only)) return { fault: plain('400 Bad Request', 'bad content-length') }
    bodyBytes = Number(only)
  }
  const connection = (headers.get('connection') ?? '').toLowerCase()
  // A body sent in chunks is not read: the answer closes the connection after it.
  const close = headers.has('transfer-encoding') || (http10 ? !/\bkeep-alive\b/.test(connection) : /\bclose\b/.test(connection))
  return { req: { method: m[1], target: m[2], headers }, bodyBytes, close }
}

/** Bytes of one piece a file read from the disk goes out in. */
export const PIECE_BYTES = 64 * 1024

/**
 * The pieces files read from the disk go out through: a server has a fixed number, made as they
 * are first needed, and a connection waits for a free one. Bytes not held in memory cost those
 * few pieces however many connections ask for them, and leave nothing for the collector.
 */
class Pieces {
  private readonly free: Buffer[] = []
  private readonly waiting: ((b: Buffer) => void)[] = []
  private made = 0

  constructor(private readonly count: number) {}

  take(): Buffer | Promise<Buffer> {
    const b = this.free.pop()
    if (b) return b
    if (this.made < this.count) {
      this.made++
      return Buffer.allocUnsafeSlow(PIECE_BYTES)
    }
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  give(b: Buffer): void {
    const next = this.waiting.shift()
    if (next) next(b)
    else this.free.push(b)
  }
}

/** Bytes `start`..`end` of `file` to the socket; rejects when the file fails or ends early. */
async function sendFile(s: net.Socket, pieces: Pieces, file: string, start: number, end: number): Promise<void> {
  const fh = await fs.promises.open(file, 'r')
  try {
    for (let at = start; at <= end; ) {
      if (s.destroyed) throw new Error('the connection closed')
      const taken = pieces.take()
      const piece = taken instanceof Promise ? await taken : taken
      let sent = false
      try {
        const { bytesRead } = await fh.read(piece, 0, Math.min(PIECE_BYTES, end - at + 1), at)
        if (bytesRead === 0) throw new Error(`${file} ended early`)
        at += bytesRead
        // The piece is free again once the socket has handed it to the system.
        sent = true
        await new Promise<void>((resolve, reject) => {
          s.write(piece.subarray(0, bytesRead), (err) => {
            pieces.give(piece)
            if (err) reject(err)
            else resolve()
          })
        })
      } finally {
        if (!sent) pieces.give(piece)
      }
    }
  } finally {
    await fh.close()
  }
}

/**
 * The open connections of one server, so that a stop can end them. Idle ones are closed by one
 * sweep a second rather than a timer each, which would be re-armed on every read and write.
 */
export class GameConnections {
  private readonly all = new Set<Connection>()
  private sweeper: NodeJS.Timeout | null = null
  /** Seconds since the sweep began: the clock of every connection's idle time. */
  second = 0
  readonly pieces: Pieces

  constructor(
    private readonly respond: Responder,
    pieces: number,
  ) {
    this.pieces = new Pieces(pieces)
  }

  readonly accept = (socket: net.Socket): void => {
    const c = new Connection(socket, this.respond, this, () => this.forget(c))
    this.all.add(c)
    this.sweeper ??= setInterval(() => this.sweep(), 1000).unref()
  }

  /** Ends every connection at once (`force`), or the idle ones now and the others after their answer. */
  close(force: boolean): void {
    for (const c of this.all) c.end(force)
  }

  private forget(c: Connection): void {
    this.all.delete(c)
    if (this.all.size === 0 && this.sweeper) {
      clearInterval(this.sweeper)
      this.sweeper = null
    }
  }

  private sweep(): void {
    this.second++
    for (const c of this.all) c.checkIdle(this.second)
  }
}

class Connection {
  private pending: Buffer | null = null
  /** Bytes of a request body still to be skipped. */
  private skip = 0
  /** An answer is being made or streamed: later requests wait for it. */
  private busy = false
  /** No request after the ones in hand: a stop, or the client ended its side. */
  private closing = false
  private peerEnded = false
  /** The sweep's second when the connection last did something, and when a head not yet whole began. */
  private activeSince: number
  private headSince = 0

  constructor(
    private readonly socket: net.Socket,
    private readonly respond: Responder,
    private readonly clock: { second: number; pieces: Pieces },
    private readonly onClose: () => void,
  ) {
    this.activeSince = clock.second
    socket.setNoDelay(true)
    socket.on('data', (chunk: Buffer) => this.received(chunk))
    socket.on('end', () => {
      this.peerEnded = true
      this.work()
    })
    socket.on('drain', () => this.work())
    socket.on('error', () => socket.destroy())
    socket.on('close', () => this.onClose())
  }

  end(force: boolean): void {
    this.closing = true
    if (force || (!this.busy && this.pending === null)) this.socket.destroy()
  }

  checkIdle(second: number): void {
    if (this.busy) return // an answer still on its way to a slow reader
    const idle = this.pending === null ? second - this.activeSince > KEEP_ALIVE_S : second - this.headSince > HEAD_TIMEOUT_S
    if (idle) this.socket.destroy()
  }

  private received(chunk: Buffer): void {
    this.activeSince = this.clock.second
    if (this.skip > 0) {
      const n = Math.min(this.skip, chunk.length)
      this.skip -= n
      if (n === chunk.length) return
      chunk = chunk.subarray(n)
    }
    if (this.pending === null) this.headSince = this.clock.second
    this.pending = this.pending === null ? chunk : Buffer.concat([this.pending, chunk])
    this.work()
  }

  /** Answers the requests that have arrived whole, one after the other, in order. */
  private work(): void {
    const s = this.socket
    while (this.pending !== null && !this.busy && !s.destroyed) {
      // A client that does not read its answers is not read from until it does.
      if (s.writableNeedDrain) {
        s.pause()
        return
      }
      const buf = this.pending
      // Blank lines before a request line are allowed and skipped.
      let at = 0
      while (at + 1 < buf.length && buf[at] === 13 && buf[at + 1] === 10) at += 2
      const end = buf.indexOf(CRLF2, at)
      if (end < 0 || end - at > MAX_HEAD_BYTES) {
        if (end >= 0 || buf.length - at > MAX_HEAD_BYTES) return this.fail(plain('431 Request Header Fields Too Large', 'request head too large'))
        this.pending = at < buf.length ? buf.subarray(at) : null
        break
      }
      const parsed = parseHead(buf.toString('latin1', at, end))
      if ('fault' in parsed) return this.fail(parsed.fault)
      const bodyStart = end + 4
      const inBuffer = Math.min(parsed.bodyBytes, buf.length - bodyStart)
      this.skip = parsed.bodyBytes - inBuffer
      this.pending = bodyStart + inBuffer < buf.length ? buf.subarray(bodyStart + inBuffer) : null
      if (this.pending !== null) this.headSince = this.clock.second
      const close = parsed.close || this.closing
      const head = parsed.req.method === 'HEAD'
      let answer: GameResponse | Promise<GameResponse>
      try {
        answer = this.respond(parsed.req)
      } catch {
        answer = plain('500 Internal Server Error', 'error')
      }
      if (answer instanceof Promise) {
        this.busy = true
        s.pause()
        answer.then(
          (r) => this.send(r, head, close) && this.work(),
          () => this.send(plain('500 Internal Server Error', 'error'), false, close) && this.work(),
        )
        return
      }
      if (!this.send(answer, head, close)) return
    }
    if (this.busy) return
    if (this.peerEnded && this.pending === null) s.end()
    else if (s.isPaused()) s.resume()
  }

  /** Writes an answer; false when the connection takes no next request now (closing, or a file streaming). */
  private send(r: GameResponse, head: boolean, close: boolean): boolean {
    const s = this.socket
    this.busy = false
    if (s.destroyed) return false
    s.cork()
    s.write(r.head)
    s.write(tail(close))
    if (!head && r.body && r.body.length > 0) s.write(r.body)
    s.uncork()
    if (!head && r.file) {
      this.busy = true
      this.stream(r.file.path, r.file.start, r.file.end, close)
      return false
    }
    return this.next(close)
  }

  private stream(file: string, start: number, end: number, close: boolean): void {
    const s = this.socket
    s.pause()
    // The head has gone out: a file that fails or ends early can only end the connection.
    void sendFile(s, this.clock.pieces, file, start, end).then(
      () => {
        this.busy = false
        if (this.next(close)) this.work()
      },
      () => s.destroy(),
    )
  }

  /** After an answer: ends the connection when it closes, else says the next request may go. */
  private next(close: boolean): boolean {
    this.activeSince = this.clock.second
    if (close || this.closing) {
      this.pending = null
      this.socket.end()
      return false
    }
    return true
  }

  private fail(r: GameResponse): void {
    this.pending = null
    this.send(r, false, true)
  }
}

/**
 * The pieces a server has for files read from the disk: a sixteenth of its memory, at least 8
 * (a browser opens at most 6 connections to one server, so a page never waits on itself), at
 * most 64.
 */
export function piecesFor(memoryBytes: number): number {
  return Math.min(64, Math.max(8, Math.floor(memoryBytes / 16 / PIECE_BYTES)))
}

/**
 * A server answering every connection with `respond`, with `pieces` pieces for files read from
 * the disk; `connections` ends them at a stop.
 */
export function createGameServer(respond: Responder, pieces = 8): { server: net.Server; connections: GameConnections } {
  const connections = new GameConnections(respond, pieces)
  // Half-open: a client may end its side after its last request and still get the answer.
  const server = net.createServer({ allowHalfOpen: true }, connections.accept)
  return { server, connections }
}
