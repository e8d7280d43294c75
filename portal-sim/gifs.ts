// GIFs the stand-in makes and serves itself: `Misc.searchGifs` answers results in the shape of a
// GIF search service, each naming a file under "/gifs/" of the stand-in, and this module draws
// that file when it is asked for. A term always gives the same results, another term others.
import crypto from 'node:crypto'
import * as gifencModule from 'gifenc'
import type { SimModule } from './module'
import type { SimState } from './state'

// Node loads gifenc's CommonJS build (functions on the default export), a bundler its ES build.
const { GIFEncoder } = typeof gifencModule.GIFEncoder === 'function' ? gifencModule : gifencModule.default

const RESULTS_PER_TERM = 10
const WIDTH_PX = 120
const HEIGHT_PX = 90
const FRAMES = 8
const FRAME_DELAY_MS = 100
const GIF_PATH = /^\/gifs\/([0-9a-f]{12}-\d{1,2})\.gif$/

/** Whether a path names one of this service's files, "/gifs/<name>.gif". */
export function isGifFilePath(path: string): boolean {
  const m = GIF_PATH.exec(path)
  return m !== null && Number(m[1].split('-')[1]) < RESULTS_PER_TERM
}

/** A seeded GIF kept as a file's path gets the service's address; any other attachment stays as it is. */
export function seededGifAddress(serviceOrigin: string, attachment: string): string {
  return attachment.startsWith('/') && isGifFilePath(attachment) ? `${serviceOrigin}${attachment}` : attachment
}

/**
 * The one rule of the servers for a GIF address a member sends (chat, messenger, forum): GIFs come
 * from the GIF service, so only an address of one of its files counts (its origin, a file's path,
 * no credentials, query or fragment); any other host, "javascript:" and "data:" are refused, and
 * no member's device is ever made to fetch from elsewhere.
 */
export function isServiceGifAddress(serviceOrigin: string, value: unknown): value is string {
  if (typeof value !== 'string') return false
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return false // not an address
  }
  return url.origin === serviceOrigin && url.username === '' && url.password === '' && url.search === '' && url.hash === '' && isGifFilePath(url.pathname)
}

/** One result, as a GIF search service answers it; the app reads "media_formats" → "tinygif" → "url". */
export interface GifResult {
  id: string
  title: string
  content_description: string
  media_formats: Record<'gif' | 'tinygif', { url: string; dims: [number, number]; size: number }>
}

function termKey(term: string): string {
  return crypto.createHash('sha256').update(term.trim().toLowerCase()).digest('hex').slice(0, 12)
}

/** The results for a term (the empty term too: what the service shows before anything is typed). */
export function gifResults(origin: string, term: string): GifResult[] {
  const key = termKey(term)
  return Array.from({ length: RESULTS_PER_TERM }, (_, i) => {
    const id = `${key}-${i}`
    const url = `${origin}/gifs/${id}.gif`
    const label = term.trim() === '' ? `GIF ${i + 1}` : `${term.trim()} ${i + 1}`
    return {
      id,
      title: label,
      content_description: label,
      media_formats: { gif: { url, dims: [WIDTH_PX, HEIGHT_PX], size: 0 }, tinygif: { url, dims: [WIDTH_PX, HEIGHT_PX], size: 0 } },
    }
  })
}

/** An animated picture drawn from the name: a ball crossing a coloured field, a stripe per result number. */
function drawGif(id: string): Uint8Array {
  const [r, g, b, r2, g2, b2] = crypto.createHash('sha256').update(id).digest()
  const palette = [
    [r, g, b],
    [255 - r2, 255 - g2, 255 - b2],
    [255, 255, 255],
    [30, 30, 30],
  ]
  const stripes = (Number(id.split('-')[1]) % 5) + 1
  const gif = GIFEncoder()
  for (let f = 0; f < FRAMES; f++) {
    const pixels = new Uint8Array(WIDTH_PX * HEIGHT_PX)
    const cx = 20 + ((WIDTH_PX - 40) * f) / (FRAMES - 1)
    const cy = HEIGHT_PX / 2 + Math.sin((f / FRAMES) * Math.PI * 2) * 12
    for (let y = 0; y < HEIGHT_PX; y++) {
      for (let x = 0; x < WIDTH_PX; x++) {
        const inBall = (x - cx) ** 2 + (y - cy) ** 2 <= 15 ** 2
        const inStripe = y >= HEIGHT_PX - 12 && y < HEIGHT_PX - 6 && x >= 6 && x < 6 + stripes * 12 && (x - 6) % 12 < 8
        pixels[y * WIDTH_PX + x] = inBall ? 1 : inStripe ? 2 : (x + y) % 23 === 0 ? 3 : 0
      }
    }
    gif.writeFrame(pixels, WIDTH_PX, HEIGHT_PX, { palette, delay: FRAME_DELAY_MS, ...(f === 0 ? { repeat: 0 } : {}) })
  }
  gif.finish()
  return gif.bytes()
}

interface GifArea {
  searches: string[]
  held: Array<Promise<void>>
}

function areaOf(state: SimState): GifArea {
  let area = state.areas.get('gifs') as GifArea | undefined
  if (!area) {
    area = { searches: [], held: [] }
    state.areas.set('gifs', area)
  }
  return area
}

/** Test controls of the GIF search; not reachable over the wire. */
export interface GifControls {
  /** Every search term in arrival order. */
  readonly searches: string[]
  /** Holds back the answer of the next search until the returned release runs. */
  holdNext(): () => void
}

export function gifControls(state: SimState): GifControls {
  const area = areaOf(state)
  return {
    searches: area.searches,
    holdNext() {
      let release = () => {}
      area.held.push(new Promise<void>((resolve) => (release = resolve)))
      return () => release()
    },
  }
}

/** The search as `Misc.searchGifs` runs it: recorded, held back when a test asked, then answered. */
export async function searchGifs(state: SimState, origin: string, term: string): Promise<GifResult[]> {
  const area = areaOf(state)
  area.searches.push(term)
  const hold = area.held.shift()
  if (hold) await hold
  return gifResults(origin, term)
}

export interface GifsModule extends SimModule {
  /** Test control: the names of the files served, in order. */
  readonly served: string[]
}

/** Serves "/gifs/<name>.gif" for every name the search hands out, 404 for anything else. */
export function createGifsModule(): GifsModule {
  const served: string[] = []
  const made = new Map<string, Uint8Array>()
  return {
    name: 'gifs',
    served,
    route(req, res) {
      const url = new URL(req.url ?? '/', 'http://sim')
      if (!url.pathname.startsWith('/gifs/')) return false
      const m = GIF_PATH.exec(url.pathname)
      if (!m || req.method !== 'GET' || !isGifFilePath(url.pathname)) {
        res.writeHead(404, { 'Content-Type': 'text/plain' })
        res.end('no such gif')
        return true
      }
      const name = m[1]
      let bytes = made.get(name)
      if (!bytes) {
        bytes = drawGif(name)
        made.set(name, bytes)
      }
      served.push(name)
      res.writeHead(200, { 'Content-Type': 'image/gif', 'Content-Length': bytes.length, 'Cache-Control': 'max-age=3600' })
      res.end(bytes)
      return true
    },
  }
}
