// A cached photo as the page gets it, for 1,000 photos already in the cache, against a plain
// synchronous read of the same 1,000 files. The row: the page's own look-up client over the
// real channel, a screen of photos mounted at once, each answered with its bytes, which are
// decoded. Two more lines show the shares: the host's handlers alone, and one photo at a time
// with the channel and an HTTP request for its bytes.
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { IMAGE_CACHE_DIR, imageCacheArea } from '../device/handlers/imageCache'
import { startTestHost } from '../device/testHost'
import { createImagesModule } from '../portal-sim/images'
import { startPortalSim } from '../portal-sim/server'
import { ImageLookUpBatcher } from '../src/vorn/controllers/imageBatch'
import { benchLine, median } from './format'

const PHOTOS_COUNT = 1000
const ROUNDS = 5
/** Photos one list screen shows at once. */
const SCREEN = 24
const PHOTOS = ['p-eleni-1', 'p-eleni-2', 'p-eleni-3', 'p-nikos-1', 'p-maria-1', 'p-maria-2']

/** The least of an http response the route needs; the bytes are taken, not sent. */
function sink(): http.ServerResponse & { bytes: number } {
  const res = {
    bytes: 0,
    statusCode: 0,
    writeHead(status: number) {
      res.statusCode = status
      return res
    },
    end(body?: Buffer) {
      res.bytes = body?.length ?? 0
      return res
    },
  }
  return res as unknown as http.ServerResponse & { bytes: number }
}

export async function run(): Promise<string[]> {
  const sim = await startPortalSim({ port: 0, modules: [createImagesModule()], log: () => {} })
  const t = await startTestHost()
  const agent = new http.Agent({ keepAlive: true, maxSockets: 6 })
  try {
    // Distinct keys over a few real photos: 1,000 entries, each one file.
    const keys = Array.from({ length: PHOTOS_COUNT }, (_, i) => ({
      key: `bench-${i}`,
      url: `${sim.origin}/img/get_user_photo/${PHOTOS[i % PHOTOS.length]}/?type=thumb`,
    }))
    const srcs: string[] = []
    for (const k of keys) srcs.push((await t.client.request('imageCache.get', k)).src)
    const files = srcs.map((src) => path.join(t.dataDir, IMAGE_CACHE_DIR, 'files', new URL(src).pathname.split('/').pop() ?? ''))
    const get = imageCacheArea.handlers['imageCache.get']
    const route = imageCacheArea.route
    if (!get || !route) throw new Error('the image cache has no look-up or no route')
    const ctx = t.host.ctx

    const inHost = async (): Promise<void> => {
      for (const k of keys) {
        const { src, fromCache } = await get(k, ctx)
        if (!fromCache) throw new Error('a cached photo was downloaded again')
        const res = sink()
        await route({ method: 'GET', url: new URL(src).pathname } as http.IncomingMessage, res, ctx)
        if (res.statusCode !== 200 || res.bytes === 0) throw new Error(`a cached photo was not served (${res.statusCode})`)
      }
    }
    const batcher = new ImageLookUpBatcher((args) => t.client.request('imageCache.getMany', args))
    const asThePage = async (): Promise<void> => {
      for (let i = 0; i < keys.length; i += SCREEN) {
        const answers = await Promise.all(keys.slice(i, i + SCREEN).map((k) => batcher.get(k)))
        for (const { src, fromCache } of answers) {
          if (!fromCache || !src.startsWith('data:')) throw new Error('a cached photo did not come whole with its look-up')
          if (Buffer.from(src.slice(src.indexOf(',') + 1), 'base64').length === 0) throw new Error('a cached photo came empty')
        }
      }
    }
    const overTransport = async (): Promise<void> => {
      for (const k of keys) {
        const { src } = await t.client.request('imageCache.get', k)
        await new Promise<void>((resolve, reject) => {
          http.get(src, { agent }, (res) => res.resume().on('end', () => resolve())).on('error', reject)
        })
      }
    }
    const syncRead = (): void => {
      for (const f of files) fs.readFileSync(f)
    }
    const perPhotoUs = (ms: number) => (ms * 1000) / PHOTOS_COUNT
    const time = async (fn: () => unknown) => {
      const t0 = performance.now()
      await fn()
      return perPhotoUs(performance.now() - t0)
    }
    const [page, ours, transport, reference] = [[], [], [], []] as number[][]
    for (let r = 0; r < ROUNDS; r++) {
      page.push(await time(asThePage))
      ours.push(await time(inHost))
      transport.push(await time(overTransport))
      reference.push(await time(syncRead))
    }
    const size = fs.statSync(files[0]).size
    return [
      benchLine(`image cache, a cached photo (${size} B) as the page gets it: look-up and bytes, a screen of ${SCREEN} at once over the channel`, median(page), 'synchronous read', median(reference), 'us', false),
      benchLine(`image cache, the host's share: look-up and bytes through its handlers (no goal)`, median(ours), 'synchronous read', median(reference), 'us', false),
      benchLine(`image cache, one photo at a time: look-up over the channel, bytes over HTTP (no goal)`, median(transport), 'synchronous read', median(reference), 'us', false),
    ]
  } finally {
    agent.destroy()
    await t.close()
    await sim.close()
  }
}
