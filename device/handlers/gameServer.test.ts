/*
 * Drives the loopback game server over real sockets and compares what comes back. The first two
 * suites go through a test host, starting and stopping the server with channel requests; the last
 * builds GameSite and createGameServer directly, so it can see when loading ends and how many
 * bytes are held. Files are written before a server starts wherever a test wants them in memory,
 * because the web root is listed only once; later files exercise the disk path. Each host test
 * gets its own host and port, and the last suite collects its servers in a shared list that is
 * emptied after each test.
 */
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import sirv from 'sirv'
import { BUILDS_DIR, listFiles } from '../../build_config/tools/games'
import { startTestHost, type TestHost } from '../testHost'
import { createGameServer } from './gameHttp'
import { GameSite } from './gameSite'
import { zipContents } from './zipFixture'

/**
 * Port 0 lets the system pick a port. The number is handed over only from the close callback, when
 * the listener is gone, so the caller can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

/**
 * A missing header reads as an empty string. `length` is the header as sent, not a count of
 * `body`, so a HEAD reply can show "5" with an empty body.
 */
interface Reply {
  status: number
  type: string
  length: string
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/** A raw GET, so paths reach the server exactly as written (no client-side normalising). */
function rawGet(port: number, target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so no case depends on the state
    // an earlier one left behind.
    const req = http.request({ host: '127.0.0.1', port, path: target, agent: false, headers, method }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          length: String(res.headers['content-length'] ?? ''),
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

/** What a response shows the page: status, type, length and body. */
const shown = (r: Reply) => ({ status: r.status, type: r.type, length: r.length, body: r.body.toString('base64') })

/**
 * Makes the parent folders first, so a nested name such as "js/sub/index.html" needs no setup.
 */
const write = (root: string, rel: string, data: string | Buffer) => {
  fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true })
  fs.writeFileSync(path.join(root, rel), data)
}

// Held in memory (the default) and read from the disk (a host that may hold nothing) must
// answer alike; both run every case.
const MODES = [
  ['from memory', undefined],
  ['from the disk', 0],
] as const

// Undefined leaves the host's own limit in place. With 0, piecesFor still gives 8 pieces and the
// site's share is max(0, 0 - 8 * 65536) = 0, so every file with any bytes is read from the disk.
describe.each(MODES)('gameServer %s', (_mode, gameMemoryBytes) => {
  let t: TestHost
  let port: number
  let root: string
  beforeEach(async () => {
    t = await startTestHost(gameMemoryBytes === undefined ? {} : { limits: { gameMemoryBytes } })
    root = path.join(t.dataDir, 'docs/http_content/g')
    write(root, 'index.html', '<p>game</p>')
    write(root, 'js/game.js', 'run()')
    write(root, 'js/sub/index.html', 'sub')
    write(root, 'page.html', 'page')
    write(root, '.well-known/assetlinks.json', '[]')
    write(root, '.hidden', 'dot')
    write(root, 'favicon.ico', Buffer.from([0, 0, 1, 0]))
    write(root, 'fonts/game.eot', 'eot')
    write(root, 'data/level.xyzq', 'level')
    write(root, 'a b%.txt', 'blank')
    fs.writeFileSync(path.join(t.dataDir, 'docs/secret.txt'), 'secret')
    port = await freePort()
    // Start answers only after `site.loaded`, so in the memory mode the files written above are
    // already held when a case sends its request.
    await t.client.request('gameServer.start', { root: 'docs/http_content/g', port })
  })
  afterEach(async () => t.close())

  it.each([
    ['/index.html', 200, 'text/html; charset=utf-8', '<p>game</p>'],
    ['/', 200, 'text/html; charset=utf-8', '<p>game</p>'],
    ['/index.html?v=2', 200, 'text/html; charset=utf-8', '<p>game</p>'],
    ['/js/game.js', 200, 'text/javascript; charset=utf-8', 'run()'],
    ['/js/sub/', 200, 'text/html; charset=utf-8', 'sub'],
    ['/js/sub', 200, 'text/html; charset=utf-8', 'sub'],
    ['/.well-known/assetlinks.json', 200, 'application/json; charset=utf-8', '[]'],
    ['/.hidden', 200, 'application/octet-stream', 'dot'],
    ['/favicon.ico', 200, 'image/vnd.microsoft.icon', '\0\0\x01\0'],
    ['/fonts/game.eot', 200, 'application/vnd.ms-fontobject', 'eot'],
    ['/data/level.xyzq', 200, 'application/octet-stream', 'level'],
    ['/a%20b%25.txt', 200, 'text/plain; charset=utf-8', 'blank'],
    ['/page', 404, '', ''],
    ['/js/', 404, '', ''],
    ['/js/game.js/', 404, '', ''],
    ['/js//game.js', 404, '', ''],
    ['/js/./game.js', 404, '', ''],
    ['/%zz', 404, '', ''],
    ['/../secret.txt', 404, '', ''],
    ['/%2e%2e/secret.txt', 404, '', ''],
    ['/js/..%2f..%2fsecret.txt', 404, '', ''],
    ['/js/..%5c..%5csecret.txt', 404, '', ''],
  ])('GET %s answers %i', async (target, status, type, body) => {
    const r = await rawGet(port, target)
    expect(r.status).toBe(status)
    // The empty type and body in the 404 rows are placeholders and are not compared; those rows
    // check the status and that the secret text is absent.
    if (status === 200) {
      expect(r.type).toBe(type)
      expect(r.body.toString('latin1')).toBe(body)
      // Latin-1 counts one byte per character, so the icon's four characters, zero bytes included,
      // must give a length of "4".
      expect(r.length).toBe(String(Buffer.byteLength(body, 'latin1')))
    } else {
      expect(r.body.toString()).not.toContain('secret')
    }
  })

  // The map of held files was filled at the start, so in both modes these requests miss it and are
  // looked up on the disk. The folder request gets its index.html there.
  it('serves files and folders written after the start', async () => {
    write(root, 'late.js', 'late()')
    write(root, 'levels/2/index.html', 'two')
    expect(shown(await rawGet(port, '/late.js'))).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8', length: '6' })
    expect((await rawGet(port, '/levels/2/')).body.toString()).toBe('two')
  })

  it('answers a repeated request with 304, a range with 206 and HEAD without a body', async () => {
    const first = await rawGet(port, '/js/game.js')
    expect(first.headers['cache-control']).toBe('no-cache')
    const etag = String(first.headers.etag)
    expect((await rawGet(port, '/js/game.js', { 'If-None-Match': etag })).status).toBe(304)
    // "run()" is 5 bytes, so bytes 1 to 3, both included, are "un(" and the length is 3 - 1 + 1 =
    // 3.
    const part = await rawGet(port, '/js/game.js', { Range: 'bytes=1-3' })
    expect([part.status, part.body.toString(), part.headers['content-range'], part.length]).toEqual([206, 'un(', 'bytes 1-3/5', '3'])
    // An open range runs to the last byte, here 4; a start of 9 lies past it, which makes the
    // range unsatisfiable.
    expect((await rawGet(port, '/js/game.js', { Range: 'bytes=9-' })).status).toBe(416)
    const head = await rawGet(port, '/js/game.js', {}, 'HEAD')
    expect([head.status, head.length, head.body.length]).toEqual([200, '5', 0])
    expect((await rawGet(port, '/js/game.js', {}, 'POST')).status).toBe(405)
  })

  it('does not follow a link inside the root out of it', async () => {
    // Loading skips links, so this is answered from the disk in both modes. The target is a
    // regular file and passes that check; it is the resolved path, outside the root, that turns
    // the answer into a 404.
    fs.symlinkSync(path.join(t.dataDir, 'docs/secret.txt'), path.join(root, 'link.txt'))
    expect((await rawGet(port, '/link.txt')).status).toBe(404)
  })
})

// The server is not started in the setup here, because how a start or stop turns out is what these
// cases test.
describe('gameServer', () => {
  let t: TestHost
  let port: number
  beforeEach(async () => {
    t = await startTestHost()
    fs.mkdirSync(path.join(t.dataDir, 'docs/http_content/g'), { recursive: true })
    fs.writeFileSync(path.join(t.dataDir, 'docs/http_content/g/index.html'), '<p>game</p>')
    port = await freePort()
  })
  afterEach(async () => t.close())

  it('answers unavailable for a port another process holds', async () => {
    const holder = net.createServer().listen(port, '127.0.0.1')
    // The port must really be held before the start is tried, or the game server could bind it
    // first.
    await new Promise((r) => holder.once('listening', r))
    try {
      await expect(t.client.request('gameServer.start', { root: 'docs/http_content/g', port })).rejects.toMatchObject({ code: 'unavailable' })
    } finally {
      holder.close()
    }
  })

  it('answers not_found for a missing web root', async () => {
    await expect(t.client.request('gameServer.start', { root: 'docs/http_content/none', port })).rejects.toMatchObject({ code: 'not_found' })
  })

  it('drops open connections on a forceful stop and frees the port for the next start', async () => {
    await t.client.request('gameServer.start', { root: 'docs/http_content/g', port })
    const agent = new http.Agent({ keepAlive: true })
    const closed = new Promise<void>((resolve) => {
      http.get({ host: '127.0.0.1', port, path: '/', agent }, (res) => {
        // The body has to be consumed for the response to end and the agent to keep the socket
        // open for reuse.
        res.resume()
        res.socket.once('close', () => resolve())
      })
    })
    // The close listener is attached only once the response arrives, so the stop must not overtake
    // it.
    await new Promise((r) => setTimeout(r, 50))
    await t.client.request('gameServer.stop', { force: true })
    await closed
    agent.destroy()
    await expect(t.client.request('gameServer.stop', { force: true })).rejects.toMatchObject({ code: 'not_found' })
    // A stop answers only after the listener has closed, so the same port can be bound again at
    // once.
    await t.client.request('gameServer.start', { root: 'docs/http_content/g', port })
    expect((await rawGet(port, '/')).status).toBe(200)
  })
})

describe('GameSite', () => {
  const servers: { close(): void }[] = []
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so no server is closed again
    // after a later test.
    for (const s of servers.splice(0)) s.close()
  })

  async function listen(server: net.Server, close: () => void = () => void server.close()): Promise<number> {
    servers.push({ close })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return (server.address() as net.AddressInfo).port
  }

  function serve(site: GameSite): Promise<number> {
    const { server, connections } = createGameServer(site.respond)
    return listen(server, () => {
      // Closing the server only stops new connections; the open ones are ended separately.
      connections.close(true)
      server.close()
    })
  }

  // The landed server (sirv, as it was set up) next to the new one, from memory and from the
  // disk, over every file of each embedded build as installed.
  it.each(fs.readdirSync(BUILDS_DIR))('answers every file of the %s build as before, from memory and from the disk', async (code) => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-build-'))
    try {
      for (const [name, data] of await zipContents(fs.readFileSync(path.join(BUILDS_DIR, code, 'build.zip')))) write(root, name, data)
      const held = GameSite.open(root)
      const disk = GameSite.open(root, { memoryBytes: 0 })
      // Before loading ends the count of held bytes may still be short, and requests could be
      // answered from the disk on both sites, leaving nothing to compare.
      await Promise.all([held.loaded, disk.loaded])
      expect(held.memoryUsed).toBeGreaterThan(0)
      expect(disk.memoryUsed).toBe(0)
      // With `dev` off sirv lists the folder once, when it is created, so this has to come after
      // the build is unpacked.
      const before = sirv(root, { dev: false, dotfiles: false, etag: true, extensions: ['html'] })
      const [heldPort, diskPort, beforePort] = [await serve(held), await serve(disk), await listen(http.createServer((req, res) => before(req, res)))]
      // The empty name asks for "/", which covers the start page as well as each file by its own
      // path.
      for (const name of ['', ...listFiles(root)]) {
        const [a, b, old] = [await rawGet(heldPort, '/' + name), await rawGet(diskPort, '/' + name), await rawGet(beforePort, '/' + name)]
        expect(shown(a), name).toEqual(shown(b))
        expect(a.status, name).toBe(200)
        // Only the type's charset is new: every text type now says it is UTF-8.
        expect({ ...shown(a), type: a.type.split(';')[0] }, name).toEqual({ ...shown(old), type: old.type.split(';')[0] })
      }
    } finally {
      fs.rmSync(root, { recursive: true, force: true })
    }
  })

  // Three files of 1000 bytes fit in 3500; a fourth would make 4000 and is passed over, so 3000
  // are held. Which three is left open: only the total is checked, then every file's bytes, held
  // or not.
  it('holds no more of a build than its limit and reads the rest from the disk', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-site-'))
    try {
      for (let i = 0; i < 10; i++) write(root, `f${i}.bin`, Buffer.alloc(1000, i))
      const site = GameSite.open(root, { memoryBytes: 3500 })
      await site.loaded
      expect(site.memoryUsed).toBe(3000)
      const port = await serve(site)
      for (let i = 0; i < 10; i++) expect((await rawGet(port, `/f${i}.bin`)).body.equals(Buffer.alloc(1000, i))).toBe(true)
      // Disposing drops the held files but does not stop the server, so the next request is
      // answered from the disk.
      site.dispose()
      expect(site.memoryUsed).toBe(0)
      expect((await rawGet(port, '/f0.bin')).status).toBe(200)
    } finally {
      fs.rmSync(root, { recursive: true, force: true })
    }
  })
})
