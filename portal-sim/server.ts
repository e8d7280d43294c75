/*
 * Runs the simulator as one HTTP server on the loopback address and hands each request to a list
 * of modules. A request passes the foreign-origin guard, then CORS, then the modules in order
 * until one reports it as handled; otherwise it gets a 404. The modules share one context holding
 * the state, the allowed origins, the log and the signing keys. Start-up listens first, because
 * the origin depends on the port, and only then attaches the modules; closing lets the modules go
 * before the server.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { SimContext, SimModule } from './module'
import { isForeignStateChange } from '../scripts/requestGuard'
import { createModules } from './modules'
import { isAllowedOrigin } from './origins'
import { platformKeysFromEnv, type PlatformKeys } from './platforms/signing'
import { sendJson } from './simHttp'
import { createState, type SimState } from './state'

export interface PortalSimOptions {
  port?: number
  allowedOrigins?: string[]
  modules?: SimModule[]
  log?: (line: string) => void
  /** The simulated platforms' signing keys; the settings of the environment by default. */
  platformKeys?: PlatformKeys
}

export interface PortalSim {
  origin: string
  port: number
  state: SimState
  ctx: SimContext
  close(): Promise<void>
}

/** CORS for the app's page: the custom "sessionKey" header makes the browser ask first. */
export function applyCors(req: http.IncomingMessage, res: http.ServerResponse, allowed: string[]): boolean {
  const origin = req.headers.origin
  // An origin outside the list gets no CORS headers, but its request still goes on; it is the
  // browser that then withholds the answer from the page.
  if (origin && isAllowedOrigin(allowed, origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin)
    // The allowed origin is echoed, so a cache must keep separate answers per origin.
    res.setHeader('Vary', 'Origin')
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, sessionKey, user-agent')
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  }
  // A preflight ends here with 204 for any origin. Returning true tells the caller that the
  // response is finished and no module may touch it.
  if (req.method === 'OPTIONS') {
    res.writeHead(204)
    res.end()
    return true
  }
  return false
}

export async function startPortalSim(opts: PortalSimOptions = {}): Promise<PortalSim> {
  const log = opts.log ?? ((line: string) => console.log(`[portal-sim] ${line}`))
  const modules = opts.modules ?? createModules()
  const state = createState()
  const platformKeys = opts.platformKeys ?? platformKeysFromEnv(process.env)
  // `origin` stays empty until the port is known. Requests and modules hold this same object, so
  // the later assignment reaches them all.
  const ctx: SimContext = { origin: '', state, allowedOrigins: opts.allowedOrigins ?? [], log, platformKeys }
  const server = http.createServer((req, res) => {
    void (async () => {
      // Before any route: a page of another site may not change anything here (uploads included).
      if (isForeignStateChange(req, (origin) => isAllowedOrigin(ctx.allowedOrigins, origin))) {
        sendJson(res, 403, { status: 'forbidden_origin' })
        return
      }
      if (applyCors(req, res, ctx.allowedOrigins)) return
      // Order matters: the first module whose route returns true ends the search, so a module must
      // return false for paths it does not own.
      for (const m of modules) if (m.route && (await m.route(req, res, ctx))) return
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      res.end('not found')
    })().catch((err) => {
      log(`request failed: ${err instanceof Error ? err.message : String(err)}`)
      // Once headers are out the status can't change, so the response is merely ended.
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port in use, rejects the start instead of leaving it pending.
    server.once('error', reject)
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve())
  })
  const port = (server.address() as AddressInfo).port
  ctx.origin = `http://127.0.0.1:${port}`
  for (const m of modules) await m.attach?.(server, ctx)
  let closing: Promise<void> | null = null
  return {
    origin: ctx.origin,
    port,
    state,
    ctx,
    close() {
      // The promise is kept, so a second call waits for the same shutdown and does not close the
      // modules twice.
      closing ??= (async () => {
        for (const m of modules) await m.close?.()
        // `server.close` waits for open connections, and a client's keep-alive connection could
        // hold it back.
        server.closeAllConnections()
        await new Promise<void>((resolve) => server.close(() => resolve()))
      })()
      return closing
    },
  }
}
