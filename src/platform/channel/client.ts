import {
  CHANNEL_PATH,
  CHANNEL_TOKEN_PARAM,
  ChannelError,
  parseHostFrame,
  type ChannelEvents,
  type EventName,
  type OpArgs,
  type OpName,
  type OpResult,
} from './protocol'

/** The part of a WebSocket the client uses; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readyState: number
  send(data: string): void
  close(): void
  onopen: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
}
export type SocketFactory = (url: string) => SocketLike

export interface ChannelClientOptions {
  /** ws:// address of the host's channel, token included. */
  url: string
  createSocket?: SocketFactory
  /** Time limit of one request unless the call gives its own. */
  requestTimeoutMs?: number
}

const OPEN = 1
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000
const RECONNECT_FIRST_MS = 200
const RECONNECT_MAX_MS = 3_000

interface Pending {
  resolve: (v: unknown) => void
  reject: (e: ChannelError) => void
  timer: ReturnType<typeof setTimeout>
}

/**
 * The page's end of the device-host channel. Requests made while the socket is down wait
 * for it (within their time limit); the socket reconnects with a short, capped backoff.
 */
export class ChannelClient {
  private socket: SocketLike | null = null
  private nextId = 1
  private pending = new Map<number, Pending>()
  private queue: string[] = []
  private listeners = new Map<string, Set<(data: unknown) => void>>()
  private backoffMs = RECONNECT_FIRST_MS
  private closed = false
  private readonly createSocket: SocketFactory
  private readonly timeoutMs: number

  constructor(private readonly options: ChannelClientOptions) {
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike)
    this.timeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS
    this.connect()
  }

  /** Sends one request; rejects with a ChannelError on an error answer or a time-out. */
  request<K extends OpName>(op: K, args: OpArgs<K>, opts: { timeoutMs?: number } = {}): Promise<OpResult<K>> {
    if (this.closed) return Promise.reject(new ChannelError('unavailable', `channel closed (${op})`))
    const id = this.nextId++
    const frame = JSON.stringify({ kind: 'request', id, op, args })
    return new Promise<OpResult<K>>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(new ChannelError('unavailable', `no answer from the device host for ${op}`))
      }, opts.timeoutMs ?? this.timeoutMs)
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer })
      if (this.socket?.readyState === OPEN) this.socket.send(frame)
      else this.queue.push(frame)
    })
  }

  /** Subscribes to a host event; answers the remover. */
  on<E extends EventName>(event: E, fn: (data: ChannelEvents[E]) => void): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    const f = fn as (data: unknown) => void
    set.add(f)
    return () => set.delete(f)
  }

  close(): void {
    this.closed = true
    this.socket?.close()
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer)
      p.reject(new ChannelError('unavailable', 'channel closed'))
      this.pending.delete(id)
    }
  }

  private connect(): void {
    if (this.closed) return
    const socket = this.createSocket(this.options.url)
    this.socket = socket
    socket.onopen = () => {
      this.backoffMs = RECONNECT_FIRST_MS
      for (const frame of this.queue.splice(0)) socket.send(frame)
    }
    socket.onmessage = (ev) => this.receive(typeof ev.data === 'string' ? ev.data : String(ev.data))
    socket.onerror = () => {
      // the close handler that follows schedules the reconnect
    }
    socket.onclose = () => {
      if (this.socket !== socket || this.closed) return
      this.socket = null
      const delay = this.backoffMs
      this.backoffMs = Math.min(this.backoffMs * 2, RECONNECT_MAX_MS)
      setTimeout(() => this.connect(), delay)
    }
  }

  private receive(text: string): void {
    const frame = parseHostFrame(text)
    if (!frame) return
    if (frame.kind === 'event') {
      for (const fn of this.listeners.get(frame.event) ?? []) fn(frame.data)
      return
    }
    const p = this.pending.get(frame.id)
    if (!p) return
    this.pending.delete(frame.id)
    clearTimeout(p.timer)
    if (frame.ok) p.resolve(frame.result)
    else p.reject(new ChannelError(frame.code, frame.message))
  }
}

/** The channel address for a page served by the device host, from the page's own address. */
export function channelUrlFromLocation(loc: { protocol: string; host: string; search: string }): string | null {
  const token = new URLSearchParams(loc.search).get(CHANNEL_TOKEN_PARAM)
  if (!token) return null
  const scheme = loc.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${loc.host}${CHANNEL_PATH}?${CHANNEL_TOKEN_PARAM}=${encodeURIComponent(token)}`
}
