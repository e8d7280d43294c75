import type { IncomingMessage, Server } from 'node:http'
import { WebSocketServer, type WebSocket } from 'ws'
import {
  CHANNEL_PATH,
  CHANNEL_TOKEN_PARAM,
  ChannelError,
  parseRequestFrame,
  type AnswerFrame,
  type OpName,
} from '../src/platform/channel/protocol'
import { EncodedResult, type HandlerContext, type HandlerTable } from './context'

export interface ChannelServerOptions {
  server: Server
  /** The only origin whose pages may connect (the app's own). */
  origin: string
  /** The per-launch token the host put in the page address. */
  token: string
  handlers: HandlerTable
  ctx: Omit<HandlerContext, 'emit'>
  log?: (line: string) => void
}

/** Why an upgrade is refused, or null when it is accepted. */
export function checkUpgrade(req: Pick<IncomingMessage, 'headers' | 'url'>, origin: string, token: string): string | null {
  const url = new URL(req.url ?? '/', 'http://host')
  if (url.pathname !== CHANNEL_PATH) return 'wrong path'
  if (req.headers.origin !== origin) return 'wrong origin'
  const given = url.searchParams.get(CHANNEL_TOKEN_PARAM) ?? ''
  if (!timingSafeEqualText(given, token)) return 'wrong token'
  return null
}

function timingSafeEqualText(a: string, b: string): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i)
  return diff === 0
}

/**
 * The WebSocket end of the channel: accepts only the app's origin with the launch token,
 * answers every request exactly once, and pushes events to every connected page.
 */
export function attachChannel(opts: ChannelServerOptions): { ctx: HandlerContext; close(): Promise<void> } {
  const log = opts.log ?? (() => {})
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 })
  const sockets = new Set<WebSocket>()
  const ctx: HandlerContext = {
    ...opts.ctx,
    emit(event, data) {
      const frame = JSON.stringify({ kind: 'event', event, data })
      for (const s of sockets) if (s.readyState === s.OPEN) s.send(frame)
    },
  }

  const onUpgrade = (req: IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => {
    const why = checkUpgrade(req, opts.origin, opts.token)
    if (why) {
      // Never echo the token; the reason alone is enough to debug a launch.
      log(`channel: refused connection (${why})`)
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  }
  opts.server.on('upgrade', onUpgrade)

  wss.on('connection', (ws: WebSocket) => {
    sockets.add(ws)
    ws.on('close', () => sockets.delete(ws))
    ws.on('message', (raw) => {
      const frame = parseRequestFrame(raw.toString())
      if (!frame) {
        log('channel: dropped a frame that is not a request')
        return
      }
      void dispatch(opts.handlers, frame.op, frame.args, ctx).then((answer) => {
        if (ws.readyState !== ws.OPEN) return
        if (answer.ok && answer.result instanceof EncodedResult) {
          // The id is an integer (the frame was checked), so it is written as it is.
          const head = Buffer.from(`{"kind":"answer","ok":true,"id":${frame.id},"result":`)
          ws.send(Buffer.concat([head, ...answer.result.parts, ANSWER_END]), { binary: false })
          return
        }
        const full: AnswerFrame = { ...answer, id: frame.id }
        ws.send(JSON.stringify(full))
      })
    })
  })

  return {
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        opts.server.off('upgrade', onUpgrade)
        for (const s of sockets) s.terminate()
        wss.close(() => resolve())
      }),
  }
}

const ANSWER_END = Buffer.from('}')

type AnswerBody = AnswerFrame extends infer F ? (F extends AnswerFrame ? Omit<F, 'id'> : never) : never

/** Runs one operation and turns whatever happens into an answer (without its id). */
export async function dispatch(
  handlers: HandlerTable,
  op: string,
  args: unknown,
  ctx: HandlerContext,
): Promise<AnswerBody> {
  const handler = Object.prototype.hasOwnProperty.call(handlers, op) ? handlers[op as OpName] : undefined
  if (!handler) return { kind: 'answer', ok: false, code: 'unimplemented', message: `device host has no operation ${op}` }
  try {
    const result = await (handler as (a: unknown, c: HandlerContext) => Promise<unknown>)(args, ctx)
    return { kind: 'answer', ok: true, result }
  } catch (err) {
    // The edge of the channel: every failure becomes an error answer with a code.
    if (err instanceof ChannelError) return { kind: 'answer', ok: false, code: err.code, message: err.message }
    const code = (err as NodeJS.ErrnoException | null)?.code
    if (code === 'ENOENT') return { kind: 'answer', ok: false, code: 'not_found', message: `${op}: not found` }
    return { kind: 'answer', ok: false, code: 'failed', message: `${op}: ${err instanceof Error ? err.message : String(err)}` }
  }
}
