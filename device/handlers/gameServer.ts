import fs from 'node:fs'
import type net from 'node:net'
import { ChannelError } from '../../src/platform/channel/protocol'
import type { Area } from '../area'
import type { HandlerContext } from '../context'
import { bool, int, str } from '../args'
import { resolveData } from './files'
import { createGameServer, PIECE_BYTES, piecesFor, type GameConnections } from './gameHttp'
import { GameSite } from './gameSite'

const STATE_KEY = 'gameServer'
const LOOPBACK = '127.0.0.1'

interface Running {
  server: net.Server
  connections: GameConnections
  site: GameSite
}

function current(ctx: HandlerContext): Running | undefined {
  return ctx.state.get(STATE_KEY) as Running | undefined
}

async function closeServer(running: Running, force: boolean): Promise<void> {
  const { server, connections, site } = running
  const closed = new Promise<void>((resolve) => server.close(() => resolve()))
  // Keep-alive connections would hold close() open; a forceful close drops them at once,
  // else the idle ones go now and the others after the answer they are given.
  connections.close(force)
  await closed
  site.dispose()
}

async function listen(server: net.Server, port: number): Promise<number> {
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
  return (server.address() as net.AddressInfo).port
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
      // What the server keeps stays within its setting: the pieces that files read from the
      // disk go out through first, the files held in memory in the rest.
      const limit = ctx.limits.gameMemoryBytes
      const pieces = piecesFor(limit)
      const site = GameSite.open(root, { memoryBytes: Math.max(0, limit - pieces * PIECE_BYTES) })
      const { server, connections } = createGameServer(site.respond, pieces)
      let bound: number
      try {
        bound = await listen(server, port)
      } catch (err) {
        site.dispose()
        throw err
      }
      ctx.state.set(STATE_KEY, { server, connections, site } satisfies Running)
      // The page loads the start page once this answers: by then the build is in memory.
      await site.loaded
      return { port: bound }
    },
    'gameServer.stop': async (args, ctx) => {
      const force = bool(args, 'force')
      const running = current(ctx)
      if (!running) throw new ChannelError('not_found', 'no game server is running')
      ctx.state.delete(STATE_KEY)
      await closeServer(running, force)
      return {}
    },
  },
  async close(ctx) {
    const running = current(ctx)
    if (running) {
      ctx.state.delete(STATE_KEY)
      await closeServer(running, true)
    }
  },
}
