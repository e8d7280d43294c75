/*
 * Exercises the photo cache in two ways: through the channel and HTTP route of a running test
 * host, and directly on an ImageCache over a temporary folder. One image server simulator serves
 * the whole run, and its request log is the evidence of how many downloads took place, so it is
 * emptied before each test. Cases that need a body or a timing the simulator is not used for start
 * their own small HTTP server. The direct tests pass their own limits, and some a hand-moved
 * clock, so that eviction by age and count can be worked out exactly.
 */
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { createImagesModule, type ImagesModule } from '../../portal-sim/images'
import { startPortalSim, type PortalSim } from '../../portal-sim/server'
import { startTestHost, type TestHost } from '../testHost'
import { IMAGE_CACHE_MAX_BATCH } from '../../src/platform/channel/protocol'
import { IMAGE_CACHE_DIR, ImageCache, INLINE_BYTES } from './imageCache'

let sim: PortalSim
let images: ImagesModule
let t: TestHost

beforeAll(async () => {
  images = createImagesModule()
  sim = await startPortalSim({ port: 0, modules: [images], log: () => {} })
})
afterAll(() => sim.close())
beforeEach(async () => {
  // The log is emptied in place because one module object outlives all tests; otherwise the exact
  // comparisons below would count downloads of earlier tests.
  images.requests.length = 0
  t = await startTestHost()
})
afterEach(() => t.close())

const photo = (id: string, type = 'thumb') => `${sim.origin}/img/get_user_photo/${encodeURIComponent(id)}/?type=${type}`

/** Every file below the data folder, relative to it. */
function filesUnder(dir: string): string[] {
  // A recursive listing names folders as well as files, so each name is checked with a stat before
  // it counts.
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => fs.statSync(path.join(dir, f)).isFile())
}

describe('imageCache.get', () => {
  it('downloads a photo once, keeps it as one file and serves it from the host afterwards', async () => {
    const url = photo('p-eleni-1')
    const first = await t.client.request('imageCache.get', { key: url, url })
    const second = await t.client.request('imageCache.get', { key: url, url })
    expect([first.fromCache, second.fromCache]).toEqual([false, true])
    expect(second.src).toBe(first.src)
    // This must come before the direct fetch of the original below, which goes to the same image
    // server and is no cache download.
    expect(images.requests).toEqual(['p-eleni-1 thumb 200'])
    expect(new URL(first.src).origin).toBe(t.host.origin)

    const served = await fetch(first.src)
    expect(served.headers.get('content-type')).toBe('image/png')
    const original = Buffer.from(await (await fetch(url)).arrayBuffer())
    expect(Buffer.from(await served.arrayBuffer()).equals(original)).toBe(true)
    const stored = filesUnder(path.join(t.dataDir, IMAGE_CACHE_DIR, 'files'))
    expect(stored).toHaveLength(1)
  })

  it('answers not_found for a photo the image server does not have, and stores nothing', async () => {
    const url = photo('no-such-photo')
    await expect(t.client.request('imageCache.get', { key: url, url })).rejects.toMatchObject({ code: 'not_found', message: expect.stringContaining('HTTP 404') })
    // The status is checked before any write, so a failed download leaves neither a picture nor a
    // temporary file.
    expect(filesUnder(path.join(t.dataDir, IMAGE_CACHE_DIR, 'files'))).toEqual([])
  })

  it.each([
    ['a key that climbs out', '../../../../outside.png'],
    ['an absolute key', '/etc/passwd'],
    ['a key with a NUL byte', 'a\0b'],
  ])('keeps the file inside the cache folder for %s', async (_case, key) => {
    const { src } = await t.client.request('imageCache.get', { key, url: photo('p-nikos-1') })
    const name = new URL(src).pathname.split('/').pop() ?? ''
    // The name is the SHA-256 of the key in hex, 64 digits, plus an extension taken from the
    // content type. No character of the key itself reaches the path.
    expect(name).toMatch(/^[0-9a-f]{64}\.png$/)
    expect(filesUnder(t.dataDir).filter((f) => f.endsWith('.png'))).toEqual([path.join(IMAGE_CACHE_DIR, 'files', name)])
    expect(fs.existsSync(path.join(path.dirname(t.dataDir), 'outside.png'))).toBe(false)
  })

  it('refuses a body that is not a picture, so no page can be served from the app origin', async () => {
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' })
      res.end('<script>alert(1)</script>')
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/x`
    try {
      // The content type is compared with the list of raster types before the body is read, so
      // text/html ends as "failed" whatever the bytes are.
      await expect(t.client.request('imageCache.get', { key: url, url })).rejects.toMatchObject({ code: 'failed' })
    } finally {
      server.close()
    }
  })

  it('serves the same answer from memory after the download and from the file after a restart', async () => {
    const url = photo('p-maria-2')
    const { src } = await t.client.request('imageCache.get', { key: url, url })
    const answer = async (address: string) => {
      const r = await fetch(address)
      // The body is turned into base64 text so that toEqual can compare the two answers as plain
      // values.
      return { status: r.status, type: r.headers.get('content-type'), length: r.headers.get('content-length'), body: Buffer.from(await r.arrayBuffer()).toString('base64') }
    }
    const fromMemory = await answer(src)
    // The first host has to close before another opens the same data folder, so that its index is
    // written and its database released.
    t.client.close()
    await t.host.close()
    const again = await startTestHost({ dataDir: t.dataDir })
    try {
      const second = await again.client.request('imageCache.get', { key: url, url })
      // The new host has downloaded nothing, so true here means the constructor rebuilt its
      // in-memory index from SQLite and found the file on disk.
      expect(second.fromCache).toBe(true)
      expect(await answer(second.src)).toEqual(fromMemory)
      expect(fromMemory).toMatchObject({ status: 200, type: 'image/png' })
    } finally {
      again.client.close()
      await again.host.close()
    }
  })

  it('serves only names of the index from its route', async () => {
    // Each path fails at another point. The URL parser resolves the first to /prefs.json before it
    // is sent, so it never reaches the cache route. The second keeps its encoded slash and fails
    // the file name pattern. The third fits the pattern but has no entry in the index.
    for (const p of ['/image-cache/../prefs.json', '/image-cache/%2e%2e%2fprefs.json', `/image-cache/${'0'.repeat(64)}.png`]) {
      expect((await fetch(`${t.host.origin}${p}`)).status, p).toBe(404)
    }
  })
})

describe('imageCache.getMany', () => {
  it('answers each look-up in its place: small photos whole as data, large ones by address, a missing one as its error', async () => {
    const thumb = photo('p-eleni-1')
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' })
      // One byte over INLINE_BYTES (16385 for a limit of 16384) is the smallest picture that must
      // go by address. The bytes are no real JPEG; the cache judges by the header alone.
      res.end(Buffer.alloc(INLINE_BYTES + 1, 7))
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    onTestFinished(() => void server.close())
    const large = `http://127.0.0.1:${(server.address() as AddressInfo).port}/large.jpg`
    const items = [thumb, photo('no-such-photo'), large, thumb].map((url) => ({ key: url, url }))
    // All look-ups start in the same turn, before any download ends, so the second thumb finds the
    // first one's promise in the pending map.
    const { results } = await t.client.request('imageCache.getMany', { items })
    // Two look-ups of one photo in one batch share its one download.
    expect(images.requests.filter((r) => r.startsWith('p-eleni-1 thumb'))).toHaveLength(1)
    const original = Buffer.from(await (await fetch(thumb)).arrayBuffer())
    expect(results[0]).toEqual({ src: `data:image/png;base64,${original.toString('base64')}`, fromCache: false })
    expect(results[1]).toMatchObject({ error: { code: 'not_found', message: expect.stringContaining('HTTP 404') } })
    // Both places waited for the same download, so the duplicate also says fromCache false.
    expect(results[3]).toEqual(results[0])
    const big = results[2] as { src: string }
    const bytes = Buffer.from(await (await fetch(big.src)).arrayBuffer())
    expect(new URL(big.src).origin).toBe(t.host.origin)
    expect(bytes.equals(Buffer.alloc(INLINE_BYTES + 1, 7))).toBe(true)

    const again = await t.client.request('imageCache.getMany', { items: [items[0]] })
    // After the download the small picture is held in memory as ready JSON with fromCache true, so
    // only that flag differs from the first answer.
    expect(again.results).toEqual([{ ...results[0], fromCache: true }])
  })

  it.each([
    ['no list', {}],
    ['an item without an address', { items: [{ key: 'k' }] }],
    ['more look-ups than a batch may carry', { items: Array.from({ length: IMAGE_CACHE_MAX_BATCH + 1 }, (_, i) => ({ key: `k${i}`, url: 'http://127.0.0.1:9/x.png' })) }],
  ])('refuses %s and fetches nothing', async (_case, args) => {
    // The whole list is checked before the first look-up starts, so one malformed item refuses the
    // batch, while a failed download costs only its own place. The cast lets the malformed
    // arguments past the type checker.
    await expect(t.client.request('imageCache.getMany', args as never)).rejects.toMatchObject({ code: 'refused' })
    expect(images.requests).toEqual([])
  })
})

describe('ImageCache clean-up', () => {
  let dir: string
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-imgcache-'))
  })
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('stops reading a picture as soon as it passes the size limit, and stores nothing', async () => {
    // The server sends more than the limit and never ends the body: the cache must not wait
    // for (or hold) all of it.
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' })
      // Without a Content-Length header the early size check has nothing to go by, so the limit
      // must be caught while counting received bytes: 4096 sent against 1024 allowed.
      res.write(Buffer.alloc(4096))
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const cache = new ImageCache(dir, { maxEntries: 10, maxAgeMs: 10_000, maxBytes: 1024 })
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/big.png`
      await expect(cache.get('big', url)).rejects.toMatchObject({ code: 'failed', message: expect.stringContaining('too large') })
      expect(cache.count()).toBe(0)
      expect(fs.readdirSync(path.join(cache.dir, 'files'))).toEqual([])
    } finally {
      await cache.close()
      // The response is never ended, and server.close() alone would wait for a connection still
      // open.
      server.closeAllConnections()
      server.close()
    }
  })

  it('ends a download still running when it closes, and writes nothing afterwards', async () => {
    // Headers come at once, the body never ends until the server is told.
    let finish = () => {}
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' })
      res.write(Buffer.alloc(16))
      finish = () => res.end(Buffer.alloc(16))
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const cache = new ImageCache(dir, { maxEntries: 10, maxAgeMs: 10_000, maxBytes: 1024 })
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/slow.png`
      const download = cache.get('slow', url)
      // The pause gives the headers and first 16 bytes time to arrive, so that close() meets a
      // download in the middle of its body.
      await new Promise((resolve) => setTimeout(resolve, 50))
      // close() aborts the fetch and waits for the pending promise to settle. It has to return
      // before finish() is called, which shows it does not depend on the server ending the body.
      await cache.close()
      finish()
      // Whatever error the abort raises inside the read, get() turns it into "unavailable" once
      // the closing signal is set.
      await expect(download).rejects.toMatchObject({ code: 'unavailable' })
      expect(fs.readdirSync(path.join(cache.dir, 'files'))).toEqual([])
    } finally {
      server.closeAllConnections()
      server.close()
    }
  })

  it('drops the least recently used entries past the count and entries unused past the age', async () => {
    // The clock moves only when a test moves it, so every use gets a known time and the eviction
    // order has no ties.
    let now = 1_000_000
    const cache = new ImageCache(dir, { maxEntries: 2, maxAgeMs: 10_000, maxBytes: 1 << 20 }, () => now)
    try {
      const get = (id: string) => cache.get(id, photo(id))
      await get('p-eleni-1')
      now += 1
      await get('p-eleni-2')
      now += 1
      cache.lookup('p-eleni-1') // used again: p-eleni-2 is now the oldest
      now += 1
      // Uses now stand at 1000000 for p-eleni-1, moved to 1000002 by the look-up, 1000001 for
      // p-eleni-2 and 1000003 for p-eleni-3. The clean-up after this download writes pending
      // recency first, then keeps the newest two, so p-eleni-2 goes.
      await get('p-eleni-3')
      expect([cache.lookup('p-eleni-1'), cache.lookup('p-eleni-2'), cache.lookup('p-eleni-3')].map(Boolean)).toEqual([true, false, true])
      expect(fs.readdirSync(path.join(cache.dir, 'files'))).toHaveLength(2)

      // The look-ups above set both remaining entries to 1000003. The clock now reads 1020003,
      // which puts the age cutoff at 1010003, and both fall behind it.
      now += 20_000
      cache.cleanUp()
      expect(cache.count()).toBe(0)
      expect(fs.readdirSync(path.join(cache.dir, 'files'))).toEqual([])
    } finally {
      await cache.close()
    }
  })

  it('writes the recency of many look-ups in one later transaction, kept across a restart', async () => {
    let now = 1_000_000
    const limits = { maxEntries: 10, maxAgeMs: 10_000_000, maxBytes: 1 << 20 }
    let cache = new ImageCache(dir, limits, () => now)
    // In WAL mode a commit is appended to this file, so an unchanged size shows that nothing was
    // written.
    const wal = () => fs.statSync(path.join(cache.dir, 'index.sqlite-wal')).size
    try {
      for (const id of ['p-eleni-1', 'p-eleni-2', 'p-eleni-3']) {
        await cache.get(id, photo(id))
        now += 1
      }
      const before = wal()
      // A hundred look-ups of one key leave a single entry in the set of touched keys, far from
      // the count that forces a flush. The loop is synchronous, so the flush timer cannot fire
      // before the size is compared.
      for (let i = 0; i < 100; i++) cache.lookup('p-eleni-1')
      now += 1
      cache.lookup('p-eleni-2')
      // A look-up writes nothing to the database file.
      expect(wal()).toBe(before)
    } finally {
      // Closing writes the waiting recency: 1000003 for p-eleni-1 and 1000004 for p-eleni-2,
      // against 1000002 for p-eleni-3. Without that write p-eleni-1 would be the oldest and be
      // dropped on reopening.
      await cache.close()
    }
    // p-eleni-3 is now the least recently used: a smaller cache keeps the other two.
    cache = new ImageCache(dir, { ...limits, maxEntries: 2 }, () => now)
    try {
      expect([cache.lookup('p-eleni-1'), cache.lookup('p-eleni-2'), cache.lookup('p-eleni-3')].map(Boolean)).toEqual([true, true, false])
    } finally {
      await cache.close()
    }
  })

  it('serves a held entry however old it is until the clean-up runs', async () => {
    let now = 0
    const cache = new ImageCache(dir, { maxEntries: 10, maxAgeMs: 10, maxBytes: 1 << 20 }, () => now)
    try {
      await cache.get('k', photo('p-maria-1'))
      // At 1000 with an age limit of 10 the entry is long past its age, but a look-up does not
      // test age. Only cleanUp() does, and it runs on opening and after a download, neither of
      // which happens here.
      now += 1_000
      images.requests.length = 0
      expect((await cache.get('k', photo('p-maria-1'))).fromCache).toBe(true)
      expect(images.requests).toEqual([])
    } finally {
      await cache.close()
    }
  })
})
