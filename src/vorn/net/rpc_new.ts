import { config, isSafeServerUrl } from '../../config'
import { defaultConnectionGate, type ConnectionGate } from './connectionGate'
import { type VornClasses, type VornFunction } from './namespaces'

export * from './namespaces'

/** What the session owner (UserController) lends the client on every call. */
export interface RpcSession {
  /** The current session key; "" while logged out (the header is sent either way). */
  readonly sessionKey: string
  /** The device's origin id; read only for the three calls that carry it. */
  readonly originId: string | Promise<string>
}

/**
 * Statuses of a call that got no usable answer. They never come from the server, so a
 * caller tells "the request failed" from "the server said no" with `isRequestFailure`.
 */
export const RPC_TRANSPORT_ERROR = 'rpc_transport_error' // no answer: network, refused address, time limit
export const RPC_HTTP_ERROR = 'rpc_http_error' // an HTTP error status whose body is not a JSON object
export const RPC_BAD_RESPONSE = 'rpc_bad_response' // a success status whose body is not a JSON object

export type RpcFailureStatus = typeof RPC_TRANSPORT_ERROR | typeof RPC_HTTP_ERROR | typeof RPC_BAD_RESPONSE

/**
 * A failure that asking again may mend (no answer, an HTTP error, a body that is not JSON, a
 * server error without a result), as against a refusal the server means ("no_login", ...).
 */
export function isTransientStatus(status: string): boolean {
  return status === 'error' || status === RPC_TRANSPORT_ERROR || status === RPC_HTTP_ERROR || status === RPC_BAD_RESPONSE
}

/**
 * The normalised answer. With a server result: status, errorMsg ("" for "ok", else "error")
 * and data (null when absent). Without one: status "error" and the server's `error` object,
 * no errorMsg and no data. A failed request: a failure status, errorMsg "error", data null
 * and `failure`, a short reason fit for a log (it never holds the request or the key).
 */
export interface RpcReply {
  status: string | null
  errorMsg?: string
  data?: unknown
  error?: unknown
  failure?: string
}

export interface RpcClientOptions {
  /** Base address of the API server; "/api" is appended. */
  baseUrl?: string
  /** Who holds the session; answering undefined fails the call like a transport error. */
  session?: () => RpcSession | undefined
  timeoutMs?: number
  fetch?: typeof fetch
  /** The device's network state; null: reads never wait for it. The page's own by default. */
  connection?: ConnectionGate | null
}

// The server answers in well under a second; a stalled request must still end, or every
// busy layer waiting on it stays up for ever.
export const RPC_TIMEOUT_MS = 30_000

const CALL_ID_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890'
const CALL_ID_LENGTH = 12
const ORIGIN_FUNCTIONS: ReadonlySet<string> = new Set(['login', 'getSessionInfo', 'SSO'])

/**
 * The reads a screen makes to fill itself, which wait for the network when the device has none
 * (and go out again when it dropped on the way). Not the session check: a start without a network
 * goes on as a guest. Not a read that spends coins: nothing paid is ever sent twice.
 */
function waitsForConnection(fn: string, params: Record<string, unknown>): boolean {
  return (fn.startsWith('get') || fn.startsWith('search')) && fn !== 'getSessionInfo' && params.useCoins !== true
}

let pageGate: ConnectionGate | null | undefined

export function isRequestFailure(reply: RpcReply): boolean {
  return reply.status === RPC_TRANSPORT_ERROR || reply.status === RPC_HTTP_ERROR || reply.status === RPC_BAD_RESPONSE
}

function failed(status: RpcFailureStatus, failure: string): RpcReply {
  return { status, errorMsg: 'error', data: null, failure }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The server's status as a text: kept when it is one, null when absent, else its JSON text. */
function statusText(value: unknown): string | null {
  if (value === undefined || value === null) return null
  return typeof value === 'string' ? value : JSON.stringify(value)
}

function normalise(answer: Record<string, unknown>): RpcReply {
  const result = answer.result
  if (result === undefined || result === null) return { status: 'error', error: answer.error ?? null }
  const status = statusText(isMap(result) ? result.status : undefined)
  const data = isMap(result) ? result.data : undefined
  return { status, errorMsg: status === 'ok' ? '' : 'error', data: data ?? null }
}

function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')
  return m ? m[1] : 'utf-8'
}

function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes)
  } catch {
    // An unknown charset label: read it as UTF-8, the API's own encoding.
    return new TextDecoder('utf-8').decode(bytes)
  }
}

function describe(err: unknown): string {
  if (err instanceof Error) {
    const cause = err.cause instanceof Error ? `: ${err.cause.message}` : ''
    return `${err.message}${cause}`
  }
  return String(err)
}

/** One JSON-RPC 2.0 poster; `RPC_NEW` holds the app's one instance. */
export class RpcClient {
  private readonly opts: RpcClientOptions

  constructor(opts: RpcClientOptions = {}) {
    this.opts = opts
  }

  /** Never throws: every failure comes back as a failure status. */
  async callMethod(cls: VornClasses, fn: VornFunction, params?: Record<string, unknown>): Promise<RpcReply> {
    const method = `Vorn.${cls}.${fn}`
    const baseUrl = this.opts.baseUrl ?? config.apiBaseUrl
    if (!isSafeServerUrl(baseUrl)) return failed(RPC_TRANSPORT_ERROR, 'the API address is neither https nor loopback')
    const session = this.opts.session?.()
    if (!session) return failed(RPC_TRANSPORT_ERROR, 'no session holder is registered')
    const map = params ?? {}
    if (cls === 'User' && ORIGIN_FUNCTIONS.has(fn)) {
      try {
        // The caller's own map receives "origin": callers read it back after the call.
        map.origin = await session.originId
      } catch (err) {
        return failed(RPC_TRANSPORT_ERROR, `origin id unavailable: ${describe(err)}`)
      }
    }
    const body = JSON.stringify({ id: RPC_NEW.getCallId(), jsonrpc: '2.0', method, params: map })
    const gate = this.opts.connection === undefined ? (pageGate ??= defaultConnectionGate()) : this.opts.connection
    if (gate === null || !waitsForConnection(fn, map)) return this.post(baseUrl, method, body, session)
    if (await gate.isOffline()) await gate.untilOnline()
    for (;;) {
      const reply = await this.post(baseUrl, method, body, session)
      if (reply.status !== RPC_TRANSPORT_ERROR || !(await gate.isOffline())) return reply
      await gate.untilOnline()
    }
  }

  private async post(baseUrl: string, method: string, body: string, session: RpcSession): Promise<RpcReply> {
    const timeoutMs = this.opts.timeoutMs ?? RPC_TIMEOUT_MS
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    let res: Response
    let text: string
    try {
      res = await (this.opts.fetch ?? fetch)(`${baseUrl.replace(/\/+$/, '')}/api`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', sessionKey: session.sessionKey },
        body,
        signal: abort.signal,
      })
      text = decodeBody(await res.arrayBuffer(), res.headers.get('content-type'))
    } catch (err) {
      const why = abort.signal.aborted ? `no answer within ${timeoutMs} ms` : describe(err)
      return failed(RPC_TRANSPORT_ERROR, `${method}: ${why}`)
    } finally {
      clearTimeout(timer)
    }
    let answer: unknown
    try {
      answer = JSON.parse(text)
    } catch {
      answer = undefined // reported below with the HTTP status, which tells more
    }
    // The HTTP status is not read while the body is a JSON object: an error answer sent
    // with status 500 still carries the server's status or error object.
    if (isMap(answer)) return normalise(answer)
    if (!res.ok) return failed(RPC_HTTP_ERROR, `${method}: HTTP ${res.status}`)
    return failed(RPC_BAD_RESPONSE, `${method}: the answer is not a JSON object`)
  }
}

/** One server call, as the controllers and screens that take theirs from outside (tests) see it. */
export type RpcCaller = (cls: VornClasses, fn: VornFunction, params?: Record<string, unknown>) => Promise<RpcReply>

/** The portal's own client behind `RpcCaller`. */
export const portalRpc: RpcCaller = (cls, fn, params) => RPC_NEW.callMethod(cls, fn, params)

export class RPC_NEW {
  private static options: RpcClientOptions = {}

  /** Posts one request and answers the normalised reply; never throws. */
  static callMethod(cls: VornClasses, fn: VornFunction, params?: Record<string, unknown>): Promise<RpcReply> {
    return new RpcClient(RPC_NEW.options).callMethod(cls, fn, params)
  }

  /**
   * 12 characters drawn from the 62-character alphabet. Ids need not be unique and are not
   * secret, so a plain (non-cryptographic) generator serves.
   */
  static getCallId(): string {
    let id = ''
    for (let i = 0; i < CALL_ID_LENGTH; i++) id += CALL_ID_ALPHABET[Math.floor(Math.random() * CALL_ID_ALPHABET.length)]
    return id
  }

  /**
   * Merges settings into the app's client: start-up hands it the session holder (the
   * registered UserController), tests a stand-in address or a shorter time limit.
   */
  static configure(opts: RpcClientOptions): void {
    RPC_NEW.options = { ...RPC_NEW.options, ...opts }
  }
}
