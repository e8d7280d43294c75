// The portal API: JSON-RPC 2.0 at "/api". Each server class lives in rpc/<Class>.ts and is
// listed in rpc/index.ts; a method's wire name is "Vorn." + class + "." + function.
import type { IncomingMessage, ServerResponse } from 'node:http'
import jayson, { type JSONRPCCallbackTypePlain } from 'jayson'
import type { SimContext, SimModule } from './module'
import { refuseUnlessJson } from './simHttp'
import { RPC_CLASSES } from './rpc/index'
import { RpcError, worldOf, type RpcCall, type RpcClass, type RpcHandler } from './rpc/types'

export * from './rpc/types'

// A body larger than this is refused before parsing; no real call comes close.
const MAX_BODY_BYTES = 1_000_000

/**
 * Resolves to the body text, or to null once the size passes the limit. A body of exactly
 * 1,000,000 bytes is still accepted.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY_BYTES) {
        resolve(null)
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    // Decoded in one go after joining, because a multi-byte character, such as a Greek letter, may
    // be split across two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

interface CallContext {
  call: RpcCall
}

function isCallContext(value: object): value is CallContext {
  return 'call' in value
}

/**
 * typeof gives 'object' for null and arrays as well, so both are ruled out; positional params
 * therefore reach a handler as an empty map.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface RpcModuleOptions {
  classes?: RpcClass[]
}

export interface RpcModule extends SimModule {
  /** Test control: answer `method` (a wire name) with this handler until `unscript`. */
  script(method: string, handler: RpcHandler): void
  /**
   * Without a name, removes all scripted answers.
   */
  unscript(method?: string): void
}

export function createRpcModule(opts: RpcModuleOptions = {}): RpcModule {
  // Filled once, keyed by wire name: class Demo with function echo becomes "Vorn.Demo.echo". A
  // repeated name would replace the earlier handler.
  const handlers = new Map<string, RpcHandler>()
  for (const cls of opts.classes ?? RPC_CLASSES) {
    for (const [fn, handler] of Object.entries(cls.methods)) handlers.set(`Vorn.${cls.name}.${fn}`, handler)
  }
  // Kept apart from `handlers`, so removing a script brings the class's own method back.
  const scripted = new Map<string, RpcHandler>()
  // Responses deliberately left unanswered, held so that `close` can end them.
  const stalled = new Set<ServerResponse>()

  const server = new jayson.Server(
    {},
    {
      useContext: true,
      // Returns a method even for an unknown name, so that the "Method not found" answer is made
      // in the same place as the others.
      router(method: string) {
        const handler = scripted.get(method) ?? handlers.get(method)
        return new jayson.Method(
          (params: unknown, context: object, done: JSONRPCCallbackTypePlain) => {
            if (!handler) return done({ code: -32601, message: 'Method not found' })
            if (!isCallContext(context)) return done({ code: -32603, message: 'Internal error' })
            const { call } = context
            // The route builds the call before the body is parsed, so the params can only be
            // filled in here.
            call.params = isMap(params) ? params : {}
            // Starting from a resolved promise turns a handler's synchronous throw into a
            // rejection, so sync and async handlers share one error path.
            Promise.resolve()
              .then(() => handler(call))
              .then(
                (result) => done(null, result ?? null),
                (err: unknown) => {
                  if (err instanceof RpcError) done({ code: err.code, message: err.message, data: err.data })
                  else {
                    call.sim.log(`rpc ${method} failed: ${err instanceof Error ? err.message : String(err)}`)
                    done({ code: -32603, message: 'Internal error' })
                  }
                },
              )
          },
          { useContext: true },
        )
      },
    },
  )

  // Returns false only for another path, leaving the request untouched; true means it was dealt
  // with here, refusals included.
  async function route(req: IncomingMessage, res: ServerResponse, sim: SimContext): Promise<boolean> {
    const path = (req.url ?? '').split('?')[0]
    if (path !== '/api') return false
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'POST, OPTIONS', 'Content-Type': 'text/plain' })
      res.end('POST only')
      return true
    }
    if (refuseUnlessJson(req, res)) return true
    const body = await readBody(req)
    if (body === null) {
      res.writeHead(413, { 'Content-Type': 'text/plain' })
      res.end('too large')
      return true
    }
    // Node lower-cases incoming header names, so the client's "sessionKey" is found as
    // "sessionkey".
    const header = req.headers.sessionkey
    const sessionKey = typeof header === 'string' ? header : ''
    const world = worldOf(sim.state)
    const username = world.sessions.get(sessionKey)
    // Made anew for each request. An unknown key yields no username and so a null member, which
    // handlers treat as a visitor; `reply` is where a handler leaves instructions read after the
    // call.
    const call: RpcCall = {
      params: {},
      sessionKey,
      member: world.members.find((m) => m.username === username) ?? null,
      world,
      sim,
      reply: {},
    }
    const answer = await new Promise<unknown>((resolve) => {
      // Errors resolve the promise too, since a JSON-RPC error object is itself the answer to
      // send.
      server.call(body, { call } satisfies CallContext, (err: unknown, response: unknown) => resolve(err ?? response))
    })
    if (call.reply.stall) {
      stalled.add(res)
      // Forgets a response once its client has gone, so the set does not grow.
      res.on('close', () => stalled.delete(res))
      return true
    }
    // jayson gives no response for a notification, a request without an id, and that becomes an
    // empty body.
    const json = answer === undefined ? '' : JSON.stringify(answer)
    const http = call.reply.http
    // Status, type and body fall back separately: a handler that sets only status 503 still sends
    // the normal JSON answer with it.
    res.writeHead(http?.status ?? 200, { 'Content-Type': http?.contentType ?? 'application/json; charset=utf-8' })
    res.end(http?.body ?? json)
    return true
  }

  return {
    name: 'rpc',
    route,
    script(method, handler) {
      scripted.set(method, handler)
    },
    unscript(method) {
      if (method === undefined) scripted.clear()
      else scripted.delete(method)
    },
    close() {
      // Ends the held connections, which could otherwise keep the HTTP server from finishing its
      // shutdown.
      for (const res of stalled) res.destroy()
      stalled.clear()
    },
  }
}
