import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import sirv from 'sirv'
import { ChannelError } from '../../src/platform/channel/protocol'
import type { Area } from '../area'
import type { HandlerContext } from '../context'
import { bool, int, str } from '../args'
import { resolveData } from './files'

const STATE_KEY = 'gameServer'
const LOOPBACK = '127.0.0.1'

function current(ctx: HandlerContext): http.Server | undefined {
  return ctx.state.get(STATE_KEY) as http.Server | undefined
}

async function closeServer(server: http.Server, force: boolean): Promise<void> {
  const closed = new Promise<void>((resolve) => server.close(() => resolve()))
  // Keep-alive connections would hold close() open; a forceful close drops them at once.
  if (force) server.closeAllConnections()
  else server.closeIdleConnections()
  await closed
}

/** Serves one web root: files below it, "index.html" for a folder, no listings, nothing outside. */
export function createGameHandler(root: string): http.RequestListener {
  // Resolved once through symbolic links; a missing folder fails here, before binding.
  const realRoot = fs.realpathSync(root)
  if (!fs.statSync(realRoot).isDirectory()) throw new ChannelError('not_found', 'web root is not a folder')
  // Not dev mode: the file list is taken once, so only files that were below the root at
  // start are ever answered. A new build gets a new server anyway.
  const serve = sirv(realRoot, { dev: false, dotfiles: false, etag: true, extensions: ['html'] })
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' })
      res.end()
      return
    }
    serve(req, res, () => {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('not found')
    })
  }
}

async function listen(server: http.Server, port: number): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening)
      if (err.code === 'EADDRINUSE' || err.code === 'EACCES') reject(new ChannelError('unavailable', `port ${port} is not available`, { cause: err }))
      else reject(err)
    }
    const onListening = () => {
      server.off('error', onError)
      resolve()
    }
    server.once('error', onError)
    server.once('listening', onListening)
    // exclusive: never shares the port with another listener.
    server.listen({ port, host: LOOPBACK, exclusive: true })
  })
  return (server.address() as AddressInfo).port
}

export const gameServerArea: Area = {
  name: 'gameServer',
  handlers: {
    'gameServer.start': async (args, ctx) => {
      const root = resolveData(ctx.dataDir, str(args, 'root'))
      const port = int(args, 'port')
      if (port < 0 || port > 65535) throw new ChannelError('refused', `port out of range: ${port}`)
      // One web root at a time.
      const old = current(ctx)
      if (old) {
        ctx.state.delete(STATE_KEY)
        await closeServer(old, true)
      }
      if (!fs.existsSync(root)) throw new ChannelError('not_found', `no web root at ${str(args, 'root')}`)
      const server = http.createServer(createGameHandler(root))
      const bound = await listen(server, port)
      ctx.state.set(STATE_KEY, server)
      return { port: bound }
    },
    'gameServer.stop': async (args, ctx) => {
      const force = bool(args, 'force')
      const server = current(ctx)
      if (!server) throw new ChannelError('not_found', 'no game server is running')
      ctx.state.delete(STATE_KEY)
      await closeServer(server, force)
      return {}
    },
  },
  async close(ctx) {
    const server = current(ctx)
    if (server) {
      ctx.state.delete(STATE_KEY)
      await closeServer(server, true)
    }
  },
}
