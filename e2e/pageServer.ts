// A Vite dev server over the repository for the test pages under e2e/pages/, with the asset
// package at the path the app reads it from. Every page is one shell (e2e/pages/shell.html)
// around its own module: "/e2e/pages/<name>.html" serves the shell for "<name>.tsx".
import fs from 'node:fs'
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

const PAGES = path.join(REPO_ROOT, 'e2e/pages')
const SHELL = path.join(PAGES, 'shell.html')

/** The page names that have a module of their own, each served in the shell. */
export function testPageNames(): string[] {
  return fs.readdirSync(PAGES).filter((file) => file.endsWith('.tsx')).map((file) => file.slice(0, -'.tsx'.length))
}

export async function startPageServer({ deviceHost }: PageServerOptions = {}): Promise<PageServer> {
  const pages = new Set(testPageNames())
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
          dev.middlewares.use((req, res, next) => {
            const url = req.url ?? '/'
            const name = /^\/e2e\/pages\/([\w-]+)\.html$/.exec(new URL(url, 'http://x').pathname)?.[1]
            if (!name || !pages.has(name)) return next()
            const html = fs.readFileSync(SHELL, 'utf8').replaceAll('%PAGE%', name)
            dev.transformIndexHtml(url, html).then(
              (page) => {
                res.setHeader('Content-Type', 'text/html; charset=utf-8')
                res.end(page)
              },
              (err: unknown) => next(err),
            )
          })
        },
      },
    ],
  })
  await server.listen()
  return { server, origin: `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}` }
}
