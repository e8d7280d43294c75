// The built app as the host serves it to the page. A file whose name carries its content hash
// (/assets/name-HASH.js) never changes under that name, so the browser keeps it for a year and
// does not ask again; everything else (index.html above all) is kept but asked again each time,
// answered "304 Not Modified" while it is unchanged. Files go out compressed when the browser
// takes it: brotli or gzip, from the copies the build wrote beside them (x.js.br, x.js.gz).
//
// index.html is the one file made per launch: the launch settings are written into it
// (window.__VORN_CONFIG__), and its validator is taken from the page as sent, so a launch with
// other settings never gets an earlier launch's page from the cache.
import crypto from 'node:crypto'
import fs from 'node:fs'
import type http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'
import mime from 'mime-types'
import { resolveInside } from './paths'

/** Hashed names, as the build writes them: a dash and eight characters of the hash before the extension. */
export const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

type Coding = 'br' | 'gzip'
const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' }

/** Settings are passed to the page as JSON inside a script: "<" is escaped so no value can end the script. */
export function injectSettings(html: string, settings: Record<string, unknown>): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
  // A function replacement: a value holding "$'" or "$&" must not pull page text into the script.
  return html.replace('<head>', () => `<head><script>window.__VORN_CONFIG__=${json}</script>`)
}

/** The codings the request accepts, best first (brotli before gzip); "q=0" refuses one. */
export function acceptedCodings(header: string | string[] | undefined): Coding[] {
  const accepted = new Set<string>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(q !== undefined && Number(q.slice(2)) === 0)) accepted.add(name)
  }
  const any = accepted.has('*')
  return (['br', 'gzip'] as const).filter((c) => accepted.has(c) || any)
}

/** True when `If-None-Match` names `etag` (weak comparison, as for a GET). */
function isNotModified(req: http.IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match']
  if (!header) return false
  const bare = (tag: string) => tag.trim().replace(/^W\//, '')
  return header === '*' || header.split(',').some((tag) => bare(tag) === bare(etag))
}

interface Representation {
  body: Buffer
  etag: string
  coding: Coding | null
}

interface FileEntry {
  mtimeMs: number
  size: number
  /** The file and the compressed copies the build left beside it, by coding. */
  representations: Map<Coding | null, Representation>
}

function hashOf(body: Buffer): string {
  return crypto.createHash('sha256').update(body).digest('base64url').slice(0, 22)
}

function representation(body: Buffer, hash: string, coding: Coding | null): Representation {
  // Each coding is its own representation with its own validator.
  return { body, coding, etag: `"${hash}${coding ? '-' + coding : ''}"` }
}

export interface AppFiles {
  /** Answers a GET or HEAD for a file of the app; false when the request is not one of its files. */
  serve(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): Promise<boolean>
}

/**
 * Serves the built app in `appDir`, with `settings` written into its index.html. Files are read
 * again when they change on disk (a rebuild while the host runs is served as it is).
 */
export function appFiles(appDir: string, settings: Record<string, unknown>): AppFiles {
  const root = path.resolve(appDir)
  const cache = new Map<string, FileEntry>()
  let page: { source: Buffer; representations: Map<Coding | null, Representation> } | null = null

  /** index.html as sent to this launch, made again only when the file on disk changes. */
  async function indexPage(): Promise<Map<Coding | null, Representation>> {
    const source = await fs.promises.readFile(path.join(root, 'index.html'))
    if (page && page.source.equals(source)) return page.representations
    const body = Buffer.from(injectSettings(source.toString('utf8'), settings))
    const hash = hashOf(body)
    const representations = new Map<Coding | null, Representation>([
      [null, representation(body, hash, null)],
      ['br', representation(zlib.brotliCompressSync(body), hash, 'br')],
      ['gzip', representation(zlib.gzipSync(body), hash, 'gzip')],
    ])
    page = { source, representations }
    return representations
  }

  async function fileEntry(rel: string): Promise<FileEntry | null> {
    let file: string
    try {
      file = resolveInside(root, rel)
    } catch {
      return null // a path that leaves the app's folder is no file of the app
    }
    const stat = await fs.promises.stat(file).catch(() => null)
    if (!stat?.isFile()) return null
    const known = cache.get(rel)
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known
    const body = await fs.promises.readFile(file)
    const hash = hashOf(body)
    const representations = new Map<Coding | null, Representation>([[null, representation(body, hash, null)]])
    for (const coding of ['br', 'gzip'] as const) {
      const packed = await fs.promises.readFile(file + SUFFIX[coding]).catch(() => null)
      if (packed) representations.set(coding, representation(packed, hash, coding))
    }
    const entry = { mtimeMs: stat.mtimeMs, size: stat.size, representations }
    cache.set(rel, entry)
    return entry
  }

  return {
    async serve(req, res, pathname) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false
      let decoded: string
      try {
        decoded = decodeURIComponent(pathname)
      } catch {
        return false // not a path of ours
      }
      const isIndex = decoded === '/' || decoded === '/index.html'
      // Dot-files are not the app's, and the compressed copies are sent only as codings of their file.
      if (!isIndex && (/\/\./.test(decoded) || /\.(br|gz)$/.test(decoded))) return false
      const representations = isIndex ? await indexPage() : (await fileEntry(decoded.slice(1)))?.representations
      if (!representations) return false
      const coding = acceptedCodings(req.headers['accept-encoding']).find((c) => representations.has(c)) ?? null
      const chosen = representations.get(coding) ?? representations.get(null)
      if (!chosen) return false
      const name = isIndex ? 'index.html' : decoded
      const headers: http.OutgoingHttpHeaders = {
        'Content-Type': mime.contentType(path.extname(name)) || 'application/octet-stream',
        'Cache-Control': HASHED_ASSET.test(decoded) ? IMMUTABLE : REVALIDATE,
        ETag: chosen.etag,
        'X-Content-Type-Options': 'nosniff',
      }
      if (representations.size > 1) headers.Vary = 'Accept-Encoding'
      if (isNotModified(req, chosen.etag)) {
        res.writeHead(304, headers)
        res.end()
        return true
      }
      if (chosen.coding) headers['Content-Encoding'] = chosen.coding
      headers['Content-Length'] = chosen.body.length
      res.writeHead(200, headers)
      res.end(req.method === 'HEAD' ? undefined : chosen.body)
      return true
    },
  }
}
