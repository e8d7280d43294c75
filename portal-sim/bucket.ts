// The content bucket: per game code "games/<code>/mobile/build.json" and "build.zip" under
// "/bucket/", answered from a folder built at start from the fixture games, plus "kseri",
// a game only the bucket has. Tests steer it through `bucketControls`.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { ServerResponse } from 'node:http'
import { GAMES_DIR, gameCodes, packFiles, packGame, readGameFiles, readGameManifest } from '../build_config/tools/games'
import type { SimContext, SimModule } from './module'
import type { SimState } from './state'

export const BUCKET_PATH = '/bucket/'
const AREA = 'bucket'
const ROUTE = /^\/bucket\/games\/(\w+)\/mobile\/(build\.json|build\.zip)$/
/** The slow answer sends the archive in this many pieces, spread over the delay. */
const SLOW_PIECES = 20

export interface PublishOptions {
  buildId?: unknown
  timestamp?: string
  minTimestamp?: string
  /** Extra or replaced keys of the manifest inside the archive only (a mismatching archive). */
  innerManifest?: Record<string, unknown>
}

export interface BucketControls {
  /** Folder the bucket answers from: games/<code>/mobile/build.json|build.zip. */
  readonly dir: string
  /** Builds and publishes a newer build of a code (timestamp now, a new build id by default). */
  publish(code: string, opts?: PublishOptions): Promise<Record<string, unknown>>
  setMinTimestamp(code: string, minTimestamp: string): void
  /** Replaces the manifest with any text (numeric timestamps, no JSON at all). */
  setManifestText(code: string, text: string): void
  setArchive(code: string, bytes: Buffer): void
  /** Answers this status for every bucket request (or only for one file); null ends it. */
  fail(status: number | null, file?: 'build.json' | 'build.zip'): void
  /** Spreads each answer over this many milliseconds (0: at once). */
  slow(ms: number): void
  /** Sends the archive without a Content-Length. */
  omitLength(on: boolean): void
  /** Paths and queries asked, in order. */
  readonly requests: string[]
  reset(): Promise<void>
}

interface BucketState {
  dir: string
  failStatus: number | null
  failFile: string | null
  slowMs: number
  omitLength: boolean
  requests: string[]
  ownsDir: boolean
}

function gameDir(dir: string, code: string): string {
  return path.join(dir, 'games', code, 'mobile')
}

async function writeGame(dir: string, code: string, manifest: string, archive: Buffer): Promise<void> {
  const out = gameDir(dir, code)
  fs.mkdirSync(out, { recursive: true })
  fs.writeFileSync(path.join(out, 'build.zip'), archive)
  fs.writeFileSync(path.join(out, 'build.json'), manifest)
}

/** kseri lives only here: the tavli page and its shared bridge with a card table of its own. */
function packKseri(manifest: string): Promise<Buffer> {
  const files = readGameFiles(path.join(GAMES_DIR, 'tavli'))
  const text = (name: string): string => (files.get(name) ?? Buffer.alloc(0)).toString('utf8')
  const html = text('index.html')
    .replace(/Τάβλι/g, 'Ξερή')
    .replace('<div id="board" aria-label="board"></div>', '<div id="board" aria-label="table"><p id="pile">Ξερή: 4 φύλλα στο τραπέζι</p></div>')
  const game = text('game.js').replace('for (var i = 0; i < 12; i++)', 'for (var i = 0; i < 0; i++)').replace('start.forEach', '[].forEach')
  files.set('index.html', Buffer.from(html))
  files.set('game.js', Buffer.from(game))
  return packFiles(files, manifest, 'kseri')
}

const KSERI_MANIFEST = JSON.stringify({ buildId: 'kseri-1.0.0', timestamp: '1735689600000', minTimestamp: '1704067200000' })

async function fill(dir: string): Promise<void> {
  fs.rmSync(path.join(dir, 'games'), { recursive: true, force: true })
  for (const code of gameCodes()) {
    const source = path.join(GAMES_DIR, code)
    const manifest = readGameManifest(source)
    await writeGame(dir, code, manifest, await packGame(source, manifest))
  }
  await writeGame(dir, 'kseri', KSERI_MANIFEST, await packKseri(KSERI_MANIFEST))
}

function stateOf(sim: SimState): BucketState {
  const s = sim.areas.get(AREA) as BucketState | undefined
  if (!s) throw new Error('the content bucket is not attached to this stand-in')
  return s
}

/** The bucket's test controls of one running stand-in. */
export function bucketControls(sim: SimState): BucketControls {
  const s = stateOf(sim)
  const manifestOf = (code: string): Record<string, unknown> => JSON.parse(fs.readFileSync(path.join(gameDir(s.dir, code), 'build.json'), 'utf8'))
  return {
    dir: s.dir,
    requests: s.requests,
    async publish(code, opts = {}) {
      const now = String(Date.now())
      const manifest = {
        ...manifestOf(code),
        buildId: opts.buildId ?? `${code}-${now}`,
        timestamp: opts.timestamp ?? now,
        ...(opts.minTimestamp !== undefined ? { minTimestamp: opts.minTimestamp } : {}),
      }
      const text = JSON.stringify(manifest)
      const inner = JSON.stringify({ ...manifest, ...(opts.innerManifest ?? {}) })
      const archive = code === 'kseri' ? await packKseri(inner) : await packGame(path.join(GAMES_DIR, code), inner)
      await writeGame(s.dir, code, text, archive)
      return manifest
    },
    setMinTimestamp(code, minTimestamp) {
      fs.writeFileSync(path.join(gameDir(s.dir, code), 'build.json'), JSON.stringify({ ...manifestOf(code), minTimestamp }))
    },
    setManifestText(code, text) {
      fs.writeFileSync(path.join(gameDir(s.dir, code), 'build.json'), text)
    },
    setArchive(code, bytes) {
      fs.writeFileSync(path.join(gameDir(s.dir, code), 'build.zip'), bytes)
    },
    fail(status, file) {
      s.failStatus = status
      s.failFile = file ?? null
    },
    slow(ms) {
      s.slowMs = ms
    },
    omitLength(on) {
      s.omitLength = on
    },
    async reset() {
      s.failStatus = null
      s.failFile = null
      s.slowMs = 0
      s.omitLength = false
      s.requests.length = 0
      await fill(s.dir)
    },
  }
}

async function send(res: ServerResponse, s: BucketState, body: Buffer, type: string): Promise<void> {
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Cache-Control': 'no-store' }
  if (!s.omitLength) headers['Content-Length'] = body.length
  res.writeHead(200, headers)
  if (s.slowMs <= 0) {
    res.end(body)
    return
  }
  const piece = Math.ceil(body.length / SLOW_PIECES)
  for (let at = 0; at < body.length; at += piece) {
    if (res.destroyed) return
    res.write(body.subarray(at, at + piece))
    await new Promise((r) => setTimeout(r, s.slowMs / SLOW_PIECES))
  }
  res.end()
}

export interface BucketOptions {
  /** Folder to answer from; a fresh temporary one by default. */
  dir?: string
}

export function createBucketModule(opts: BucketOptions = {}): SimModule {
  const owned: string[] = []
  return {
    name: AREA,
    async attach(_server, sim: SimContext) {
      const dir = opts.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bucket-'))
      if (!opts.dir) owned.push(dir)
      await fill(dir)
      const state: BucketState = { dir, failStatus: null, failFile: null, slowMs: 0, omitLength: false, requests: [], ownsDir: !opts.dir }
      sim.state.areas.set(AREA, state)
    },
    async route(req, res, sim) {
      const url = new URL(req.url ?? '/', 'http://bucket')
      if (!url.pathname.startsWith(BUCKET_PATH)) return false
      const s = stateOf(sim.state)
      s.requests.push(url.pathname + url.search)
      const m = ROUTE.exec(url.pathname)
      if (req.method !== 'GET' || !m) {
        res.writeHead(req.method === 'GET' ? 404 : 405, { 'Content-Type': 'text/plain' })
        res.end('not found')
        return true
      }
      const [, code, file] = m
      if (s.failStatus !== null && (s.failFile === null || s.failFile === file)) {
        res.writeHead(s.failStatus, { 'Content-Type': 'text/plain' })
        res.end('bucket failure')
        return true
      }
      const abs = path.join(gameDir(s.dir, code), file)
      if (!fs.existsSync(abs)) {
        res.writeHead(404, { 'Content-Type': 'text/plain' })
        res.end('no such build')
        return true
      }
      await send(res, s, fs.readFileSync(abs), file === 'build.zip' ? 'application/zip' : 'application/json')
      return true
    },
    close() {
      for (const dir of owned.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

export const bucketModule: SimModule = createBucketModule()
