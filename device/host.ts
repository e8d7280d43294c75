import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sirv from 'sirv'
import { CHANNEL_TOKEN_PARAM } from '../src/platform/channel/protocol'
import { isForeignStateChange } from '../scripts/requestGuard'
import { appFiles } from './appFiles'
import type { Area } from './area'
import { attachChannel } from './channel'
import type { HandlerContext, HandlerTable, HostLimits } from './context'
import { AREAS } from './handlers'
import { recoverWork } from './recovery'
import { DEFAULT_GAME_MEMORY_BYTES } from './handlers/gameSite'

const HERE = path.dirname(fileURLToPath(import.meta.url))
export const REPO_ROOT = path.resolve(HERE, '..')
/** The page's own default (src/config.ts): the local stand-in. */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787'

/** The app's icon in the asset package's assets/ folder. */
export const APP_ICON = 'icon.png'

export interface DeviceHostOptions {
  /** 0 draws a free port. */
  port?: number
  dataDir: string
  /** The asset package; build_config/ of the repository by default. */
  assetsDir?: string
  /** The built app; dist/ by default. Without it only the channel and assets are served. */
  appDir?: string | null
  /** Runtime settings injected into the page as window.__VORN_CONFIG__. */
  settings?: Record<string, unknown>
  areas?: Area[]
  log?: (line: string) => void
  limits?: Partial<HostLimits>
}

export interface DeviceHost {
  origin: string
  port: number
  token: string
  /** The page address: origin, "/" and the channel token. */
  pageUrl: string
  /** ws:// address of the channel, token included. */
  channelUrl: string
  ctx: HandlerContext
  close(): Promise<void>
}

export { injectSettings } from './appFiles'

export async function startDeviceHost(opts: DeviceHostOptions): Promise<DeviceHost> {
  const log = opts.log ?? ((line: string) => console.log(line))
  const dataDir = path.resolve(opts.dataDir)
  const assetsDir = path.resolve(opts.assetsDir ?? path.join(REPO_ROOT, 'build_config'))
  const appDir = opts.appDir === undefined ? path.join(REPO_ROOT, 'dist') : opts.appDir
  const areas = opts.areas ?? AREAS
  fs.mkdirSync(dataDir, { recursive: true })
  // What a killed host left half-done is finished or undone before anything is served.
  await recoverWork(dataDir, log)
  for (const area of areas) await area.recover?.(dataDir)
  const token = crypto.randomBytes(32).toString('hex')

  const handlers: HandlerTable = {}
  for (const area of areas) Object.assign(handlers, area.handlers)

  // The asset package keeps its names across builds: kept by the browser, asked again each time (a
  // 304 while unchanged), read from the disk as it is now.
  const serveAssets = sirv(assetsDir, { dev: true, etag: true, dotfiles: false })
  const app = appDir && fs.existsSync(appDir) ? appFiles(appDir, opts.settings ?? {}) : null
  const ctxBox: { ctx: HandlerContext | null } = { ctx: null }

  const server = http.createServer((req, res) => {
    void handle(req, res).catch((err) => {
      log(`device host: request failed: ${err instanceof Error ? err.message : String(err)}`)
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const ctx = ctxBox.ctx
    if (!ctx) throw new Error('host not ready')
    // Every change goes over the channel; no page of another origin may post to any route here.
    if (isForeignStateChange(req, (o) => o === ctx.hostOrigin)) {
      res.writeHead(403, { 'Content-Type': 'text/plain' })
      res.end('forbidden origin')
      return
    }
    const url = new URL(req.url ?? '/', 'http://host')
    for (const area of areas) if (area.route && (await area.route(req, res, ctx))) return
    // Browsers ask for this address by themselves; the app's icon is a picture of the asset package.
    if (url.pathname === '/favicon.ico') {
      req.url = `/assets/${APP_ICON}`
      serveAssets(req, res, () => notFound(res))
      return
    }
    if (url.pathname.startsWith('/packages/build_config/')) {
      req.url = url.pathname.slice('/packages/build_config'.length) + url.search
      serveAssets(req, res, () => notFound(res))
      return
    }
    if (app && (await app.serve(req, res, url.pathname))) return
    notFound(res)
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve())
  })
  const port = (server.address() as import('node:net').AddressInfo).port
  const origin = `http://127.0.0.1:${port}`
  const state = new Map<string, unknown>()
  const channel = attachChannel({
    server,
    origin,
    token,
    handlers,
    ctx: {
      dataDir,
      assetsDir,
      hostOrigin: origin,
      apiBaseUrl: String(opts.settings?.apiBaseUrl ?? DEFAULT_API_BASE_URL),
      state,
      limits: { gameMemoryBytes: DEFAULT_GAME_MEMORY_BYTES, ...opts.limits },
    },
    log,
  })
  const ctx = channel.ctx
  ctxBox.ctx = ctx
  for (const area of areas) area.start?.(ctx)

  let closing: Promise<void> | null = null
  return {
    origin,
    port,
    token,
    pageUrl: `${origin}/?${CHANNEL_TOKEN_PARAM}=${token}`,
    channelUrl: `ws://127.0.0.1:${port}/channel?${CHANNEL_TOKEN_PARAM}=${token}`,
    ctx,
    close() {
      closing ??= (async () => {
        for (const area of areas) await area.close?.(ctx)
        await channel.close()
        server.closeAllConnections()
        await new Promise<void>((resolve) => server.close(() => resolve()))
      })()
      return closing
    },
  }
}

function notFound(res: http.ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain' })
  res.end('not found')
}
