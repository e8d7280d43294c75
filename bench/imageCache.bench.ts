// Cached member photos as the page gets them, against a plain synchronous read of the same
// files, at four picture sizes. The page's own look-up client (the batcher behind the image
// views) asks over the real channel of a real device host for a screen of photos at once; each
// comes back inside the answer as a data address (small ones, decoded here as the page's image
// decoder would) or as the host's address, whose bytes are then fetched over HTTP with the
// connections a browser keeps to one host. The pictures were downloaded once before (from a
// loopback image server), so every look-up is answered from the cache. The host runs in a
// process of its own, as it does beside the browser. A second line per size
// shows one photo at a time: its look-up, then its bytes over HTTP (no goal).
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { IMAGE_CACHE_DIR } from '../device/handlers/imageCache'
import { spawnHost } from '../device/hostProcess.testkit'
import { ImageLookUpBatcher } from '../src/vorn/controllers/imageBatch'
import { benchLine, goalText, interleavedRounds, median } from './format'

const SIZES_KB = [1, 16, 64, 512]
/** Photos one list screen shows at once. */
const SCREEN = 24
/** Connections a browser keeps to one host. */
const BROWSER_CONNECTIONS = 6
const ROUNDS = 9
const GOAL = 1.5
/** Photos of each size: a few screens, and no more than this many bytes in all. */
const PHOTOS = 240
const BYTES_PER_SIZE = 48 * 1024 * 1024

/** A loopback image server: /photo/<n> answers `bytes` pictures, each its own content. */
async function startImageServer(bytes: number): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const n = Number(/^\/photo\/(\d+)$/.exec(req.url ?? '')?.[1] ?? NaN)
    if (!Number.isInteger(n)) {
      res.writeHead(404)
      res.end()
      return
    }
    const body = Buffer.alloc(bytes)
    crypto.randomFillSync(body)
    body.writeUInt32BE(n, 0)
    res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': String(bytes) })
    res.end(body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** The bytes at a picture's address as the page gets them: decoded from a data address, or fetched. */
function bytesOf(src: string, agent: http.Agent): Promise<Buffer> {
  if (src.startsWith('data:')) return Promise.resolve(Buffer.from(src.slice(src.indexOf(',') + 1), 'base64'))
  return new Promise((resolve, reject) => {
    http
      .get(src, { agent }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`HTTP ${res.statusCode} for a cached photo`))))
        res.on('error', reject)
      })
      .on('error', reject)
  })
}

async function measureSize(kb: number): Promise<string[]> {
  const bytes = kb * 1024
  const count = Math.min(PHOTOS, Math.floor(BYTES_PER_SIZE / bytes / SCREEN) * SCREEN)
  const images = await startImageServer(bytes)
  // The host in a process of its own, as beside the browser: its work and the page's overlap.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-images-'))
  const t = await spawnHost(dataDir)
  const agent = new http.Agent({ keepAlive: true, maxSockets: BROWSER_CONNECTIONS })
  try {
    const keys = Array.from({ length: count }, (_, i) => ({ key: `bench-${kb}-${i}`, url: `${images.origin}/photo/${i}` }))
    const batcher = new ImageLookUpBatcher((args) => t.client.request('imageCache.getMany', args))
    // The first look-ups download every picture into the cache.
    for (let i = 0; i < count; i += SCREEN) await Promise.all(keys.slice(i, i + SCREEN).map((k) => batcher.get(k)))
    const names = fs.readdirSync(path.join(dataDir, IMAGE_CACHE_DIR, 'files')).filter((f) => f.endsWith('.jpg'))
    if (names.length !== count) throw new Error(`${names.length} cached files for ${count} photos`)
    const files = names.map((f) => path.join(dataDir, IMAGE_CACHE_DIR, 'files', f))

    // Each side answers microseconds per photo; every photo is checked whole.
    const check = (body: Buffer, what: string) => {
      if (body.length !== bytes) throw new Error(`${what}: a photo of ${body.length} bytes, not ${bytes}`)
    }
    const perPhoto = async (fn: () => Promise<void> | void) => {
      const t0 = performance.now()
      await fn()
      return ((performance.now() - t0) * 1000) / count
    }
    const asThePage = () =>
      perPhoto(async () => {
        for (let i = 0; i < count; i += SCREEN) {
          const answers = await Promise.all(keys.slice(i, i + SCREEN).map((k) => batcher.get(k)))
          for (const a of answers) if (!a.fromCache) throw new Error('a cached photo was downloaded again')
          for (const body of await Promise.all(answers.map((a) => bytesOf(a.src, agent)))) check(body, 'ours')
        }
      })
    const oneAtATime = () =>
      perPhoto(async () => {
        for (const k of keys) {
          const { src, fromCache } = await t.client.request('imageCache.get', k)
          if (!fromCache) throw new Error('a cached photo was downloaded again')
          check(await bytesOf(src, agent), 'one at a time')
        }
      })
    const syncRead = () =>
      perPhoto(() => {
        for (const f of files) check(fs.readFileSync(f), 'synchronous read')
      })
    // Warm both sides: the code paths, the connections, the page cache of the files.
    await asThePage()
    await oneAtATime()
    await syncRead()
    const rounds = await interleavedRounds(ROUNDS, { ours: asThePage, single: oneAtATime, reference: syncRead })
    const [ours, single, reference] = [median(rounds.ours), median(rounds.single), median(rounds.reference)]
    const size = `${kb} KB`
    return [
      `${benchLine(`image cache, a cached ${size} photo as the page gets it (look-up and bytes, a screen of ${SCREEN} at once)`, ours, 'synchronous read', reference, 'us', false)}, median of ${ROUNDS} interleaved rounds of ${count} photos; ${goalText(ours, reference, GOAL, false)}`,
      `${benchLine(`image cache, a cached ${size} photo one at a time (look-up over the channel, bytes over HTTP; no goal)`, single, 'synchronous read', reference, 'us', false)}, median of ${ROUNDS} interleaved rounds`,
    ]
  } finally {
    agent.destroy()
    await t.close()
    await images.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function run(): Promise<string[]> {
  const lines: string[] = []
  for (const kb of SIZES_KB) lines.push(...(await measureSize(kb)))
  return lines
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await run()) console.log(line)
}
