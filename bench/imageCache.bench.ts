// Cached member photos as the page gets them, against a plain synchronous read of the same
// files, at four picture sizes. The photos (real PNGs) were downloaded once before from a
// loopback image server, so every look-up is answered from the cache of a device host that runs
// in a process of its own, as it does beside the browser. Each size has three lines:
// - in Chromium: a page of the host's origin asks over the host's channel for a screen of photos
//   at once, in the page's own frames, and shows each answer in an image view (small photos come
//   inside the answer as data addresses, larger ones by the host's address); a screen counts once
//   every view has loaded its whole picture. Beside it, the same page on a bare server that holds
//   every answer and photo ready in memory (bareImageServer.ts): what the browser itself spends.
//   The page times itself once the driver has let go (detachedBrowser.ts) and asks the bench for
//   each round of the synchronous read, so the three sides interleave.
// - in Node: the page's own look-up client (the batcher behind the image views) over the same
//   channel, data addresses decoded, larger photos fetched over HTTP with a browser's six
//   connections: our code without the browser's own costs.
// - one photo at a time in Node: its look-up, then its bytes over HTTP (no goal).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { IMAGE_CACHE_DIR, INLINE_BYTES } from '../device/handlers/imageCache'
import { spawnHost, type HostProcess } from '../device/hostProcess.testkit'
import { findChromium } from '../e2e/browser'
import { ImageLookUpBatcher } from '../src/vorn/controllers/imageBatch'
import { launchDetachable } from './detachedBrowser'
import { benchLine, fixed, goalText, interleavedRounds, median } from './format'
import { pngOf, pngSide } from './png'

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
const PAGE_TIMEOUT_MS = 600_000

interface Photo {
  key: string
  url: string
}

/** A loopback image server: /photo/<n> answers a PNG of `bytes` bytes, each its own picture. */
async function startImageServer(bytes: number): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const n = Number(/^\/photo\/(\d+)$/.exec(req.url ?? '')?.[1] ?? NaN)
    if (!Number.isInteger(n)) {
      res.writeHead(404)
      res.end()
      return
    }
    const body = pngOf(bytes, n)
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(bytes) })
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

/** Microseconds per photo that `fn` takes for `count` photos. */
async function perPhoto(count: number, fn: () => Promise<void> | void): Promise<number> {
  const t0 = performance.now()
  await fn()
  return ((performance.now() - t0) * 1000) / count
}

// The in-page code is kept as plain text: the bench runs under tsx, whose helpers for function
// names do not exist in the page.

/**
 * In a page of the host's origin, once the driver has let go: `o.rounds` rounds of every side
 * (the side that goes first turning each round), after one warm-up round each; then the figures
 * in microseconds per photo to `o.resultUrl`. A side's round shows every photo, a screen at a
 * time: one look-up message for the screen, then an image view per answer, each loaded whole
 * (its decoded width checked). An address of a server gets the round in its query, so that the
 * browser's own cache never answers: every picture comes from the server, as on a first showing.
 */
const PAGE = `(function (o) {
  var report = function (body) { fetch(o.resultUrl, { method: 'POST', body: JSON.stringify(body) }) }
  var box = document.createElement('div')
  document.body.appendChild(box)
  var channel = function (url) {
    var ws = new WebSocket(url)
    var nextId = 1
    var waiting = new Map()
    ws.onmessage = function (e) {
      var frame = JSON.parse(e.data)
      var w = waiting.get(frame.id)
      if (!w) return
      waiting.delete(frame.id)
      if (frame.ok) w.resolve(frame.result)
      else w.reject(new Error(frame.message))
    }
    var open = new Promise(function (resolve, reject) { ws.onopen = resolve; ws.onerror = function () { reject(new Error('no channel at ' + url)) } })
    return open.then(function () {
      return function (op, args) {
        var id = nextId++
        return new Promise(function (resolve, reject) {
          waiting.set(id, { resolve: resolve, reject: reject })
          ws.send(JSON.stringify({ kind: 'request', id: id, op: op, args: args }))
        })
      }
    })
  }
  var show = function (src) {
    return new Promise(function (resolve, reject) {
      var img = document.createElement('img')
      img.alt = ''
      img.style.width = '60px'
      img.style.height = '60px'
      img.onload = function () { img.naturalWidth === o.side ? resolve() : reject(new Error('a photo of width ' + img.naturalWidth)) }
      img.onerror = function () { reject(new Error('a photo did not load: ' + src.slice(0, 60))) }
      img.src = src
      box.appendChild(img)
    })
  }
  var screens = function (request, round) {
    var t0 = performance.now()
    var at = 0
    var next = function () {
      if (at >= o.keys.length) return Promise.resolve((performance.now() - t0) * 1000 / o.keys.length)
      var items = o.keys.slice(at, at + o.screen).map(function (k) { return { key: k.key, url: k.url } })
      at += o.screen
      return request('imageCache.getMany', { items: items }).then(function (answer) {
        return Promise.all(answer.results.map(function (r) {
          if (!r.src || !r.fromCache) throw new Error('no cached photo: ' + JSON.stringify(r).slice(0, 200))
          return show(r.src.lastIndexOf('data:', 0) === 0 ? r.src : r.src + '?round=' + round)
        }))
      }).then(function () { box.textContent = ''; return next() })
    }
    return next()
  }
  var reference = function () { return fetch(o.referenceUrl, { method: 'POST' }).then(function (r) { return r.text() }).then(Number) }
  setTimeout(function () {
    Promise.all([channel(o.channelUrl), channel(o.bareUrl)]).then(function (requests) {
      var sides = { ours: function (r) { return screens(requests[0], 'ours-' + r) }, bare: function (r) { return screens(requests[1], 'bare-' + r) }, reference: reference }
      var names = Object.keys(sides)
      var figures = { ours: [], bare: [], reference: [] }
      var chain = sides.ours('warm').then(function () { return sides.bare('warm') }).then(reference)
      for (var r = 0; r < o.rounds; r++) {
        for (var k = 0; k < names.length; k++) {
          chain = chain.then(function (name, round) {
            return sides[name](round).then(function (us) { figures[name].push(us) })
          }.bind(null, names[(r + k) % names.length], r))
        }
      }
      return chain.then(function () { report(figures) })
    }).catch(function (e) { report({ error: String(e && e.message || e) }) })
  }, 1000)
})`

/** A server of the bench that times one round of `syncRead` whenever the page asks (any origin may). */
async function startReferenceServer(syncRead: () => Promise<number>): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      void syncRead().then((us) => {
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' })
        res.end(String(us))
      })
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/reference`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** The bare server in a process of its own, holding `photos` (their files) ready. */
async function startBareServer(photos: { key: string; file: string; type: string }[], dir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const list = path.join(dir, 'photos.json')
  fs.writeFileSync(list, JSON.stringify(photos))
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'bareImageServer.ts'), list, String(INLINE_BYTES)], { stdio: ['ignore', 'pipe', 'inherit'] })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const origin = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /BARE_READY (\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    void exited.then(() => reject(new Error('the bare image server ended before it was ready')))
  })
  return {
    origin,
    async close() {
      child.kill()
      await exited
    },
  }
}

/** The Chromium line's three sides, timed by a page of the host's origin. */
async function inChromium(host: HostProcess, photos: Photo[], files: string[], bytes: number, syncRead: () => number, dir: string): Promise<Record<'ours' | 'bare' | 'reference', number[]>> {
  const byKey = photos.map((p, i) => ({ key: p.key, file: files[i], type: 'image/png' }))
  const bare = await startBareServer(byKey, dir)
  const reference = await startReferenceServer(async () => syncRead())
  const chrome = await launchDetachable()
  try {
    const page = await chrome.browser.contexts()[0].newPage()
    // Any address of the host that serves no app: the page is of the host's origin and runs nothing of its own.
    await page.goto(`${host.origin}/image-cache/blank`)
    const o = {
      channelUrl: host.channelUrl,
      bareUrl: bare.origin.replace('http:', 'ws:'),
      referenceUrl: reference.url,
      resultUrl: chrome.resultUrl,
      keys: photos,
      screen: SCREEN,
      rounds: ROUNDS,
      side: pngSide(bytes),
    }
    await page.evaluate(`${PAGE}(${JSON.stringify(o)})`)
    await chrome.detach()
    const figures = JSON.parse(await chrome.nextResult(PAGE_TIMEOUT_MS)) as Record<'ours' | 'bare' | 'reference', number[]> | { error: string }
    if ('error' in figures) throw new Error(`the bench page failed: ${figures.error}`)
    return figures
  } finally {
    await chrome.close()
    await reference.close()
    await bare.close()
  }
}

async function measureSize(kb: number, withChromium: boolean): Promise<string[]> {
  const bytes = kb * 1024
  const count = Math.min(PHOTOS, Math.floor(BYTES_PER_SIZE / bytes / SCREEN) * SCREEN)
  const images = await startImageServer(bytes)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-images-'))
  const t = await spawnHost(dataDir)
  const agent = new http.Agent({ keepAlive: true, maxSockets: BROWSER_CONNECTIONS })
  try {
    const photos: Photo[] = Array.from({ length: count }, (_, i) => ({ key: `bench-${kb}-${i}`, url: `${images.origin}/photo/${i}` }))
    const batcher = new ImageLookUpBatcher((args) => t.client.request('imageCache.getMany', args))
    // The first look-ups download every picture into the cache.
    for (let i = 0; i < count; i += SCREEN) await Promise.all(photos.slice(i, i + SCREEN).map((k) => batcher.get(k)))
    const stored = path.join(dataDir, IMAGE_CACHE_DIR, 'files')
    // The cache names a file by its key's hash: read back in the photos' order through the route's answers.
    const files = await Promise.all(
      photos.map(async (p) => {
        const { src } = await t.client.request('imageCache.get', p)
        return path.join(stored, new URL(src).pathname.split('/').pop() ?? '')
      }),
    )
    if (new Set(files).size !== count || !files.every((f) => fs.existsSync(f))) throw new Error(`the cache does not hold ${count} photos`)

    // Each side answers microseconds per photo; every photo is checked whole.
    const check = (body: Buffer, what: string) => {
      if (body.length !== bytes) throw new Error(`${what}: a photo of ${body.length} bytes, not ${bytes}`)
    }
    const syncRead = () => {
      const t0 = performance.now()
      for (const f of files) check(fs.readFileSync(f), 'synchronous read')
      return ((performance.now() - t0) * 1000) / count
    }
    const asThePage = () =>
      perPhoto(count, async () => {
        for (let i = 0; i < count; i += SCREEN) {
          const answers = await Promise.all(photos.slice(i, i + SCREEN).map((k) => batcher.get(k)))
          for (const a of answers) if (!a.fromCache) throw new Error('a cached photo was downloaded again')
          for (const body of await Promise.all(answers.map((a) => bytesOf(a.src, agent)))) check(body, 'ours')
        }
      })
    const oneAtATime = () =>
      perPhoto(count, async () => {
        for (const k of photos) {
          const { src, fromCache } = await t.client.request('imageCache.get', k)
          if (!fromCache) throw new Error('a cached photo was downloaded again')
          check(await bytesOf(src, agent), 'one at a time')
        }
      })
    const size = `${kb} KB`
    const lines: string[] = []
    if (withChromium) {
      const c = await inChromium(t, photos, files, bytes, syncRead, dataDir)
      const [ours, bare, reference] = [median(c.ours), median(c.bare), median(c.reference)]
      lines.push(
        `${benchLine(`image cache in Chromium, a cached ${size} photo as the page gets it (look-up over the channel and the image view loaded, a screen of ${SCREEN} at once)`, ours, 'synchronous read', reference, 'us', false)}, median of ${ROUNDS} interleaved rounds of ${count} photos; ${goalText(ours, reference, GOAL, false)}; a bare server's ready answers in the same page ${fixed(bare)} us, ours ${(ours / bare).toFixed(2)}x of it`,
      )
    }
    // Warm the Node sides: the code paths, the connections, the page cache of the files.
    await asThePage()
    await oneAtATime()
    syncRead()
    const rounds = await interleavedRounds(ROUNDS, { ours: asThePage, single: oneAtATime, reference: syncRead })
    const [ours, single, reference] = [median(rounds.ours), median(rounds.single), median(rounds.reference)]
    lines.push(
      `${benchLine(`image cache in Node, a cached ${size} photo through the page's look-up client (look-up and bytes, a screen of ${SCREEN} at once)`, ours, 'synchronous read', reference, 'us', false)}, median of ${ROUNDS} interleaved rounds of ${count} photos; ${goalText(ours, reference, GOAL, false)}`,
      `${benchLine(`image cache in Node, a cached ${size} photo one at a time (look-up over the channel, bytes over HTTP; no goal)`, single, 'synchronous read', reference, 'us', false)}, median of ${ROUNDS} interleaved rounds`,
    )
    return lines
  } finally {
    agent.destroy()
    await t.close()
    await images.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function run(): Promise<string[]> {
  let withChromium = true
  const lines: string[] = []
  try {
    findChromium()
  } catch (err) {
    withChromium = false
    lines.push(`image cache in Chromium: NOT MEASURED, ${err instanceof Error ? err.message : String(err)}`)
  }
  for (const kb of SIZES_KB) lines.push(...(await measureSize(kb, withChromium)))
  return lines
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await run()) console.log(line)
}
