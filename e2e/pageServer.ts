// A Vite dev server over the repository for the test pages under e2e/pages/, with the asset
// package at the path the app reads it from.
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import sirv from 'sirv'
import { createServer, type ViteDevServer } from 'vite'
import { REPO_ROOT } from '../device/host'

export interface PageServer {
  server: ViteDevServer
  /** http://127.0.0.1:<port> */
  origin: string
}

export interface PageServerOptions {
  /**
   * A device host's origin: its channel ("/channel") is passed through to it, so a test page
   * reaches a real device host. The host accepts only its own origin, which the pass-through
   * therefore presents; the page still needs the host's token in its address ("?channel=").
   */
  deviceHost?: string
}

export async function startPageServer({ deviceHost }: PageServerOptions = {}): Promise<PageServer> {
  const assets = sirv(path.join(REPO_ROOT, 'build_config'), { dev: true })
  const proxy = deviceHost ? { '/channel': { target: deviceHost, ws: true, headers: { origin: deviceHost } } } : undefined
  const server = await createServer({
    root: REPO_ROOT,
    configFile: path.join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, proxy },
    plugins: [
      {
        name: 'asset-package',
        configureServer(dev) {
          dev.middlewares.use('/packages/build_config', (req, res, next) => assets(req, res, next))
        },
      },
    ],
  })
  await server.listen()
  return { server, origin: `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}` }
}
