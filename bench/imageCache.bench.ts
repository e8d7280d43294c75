// A cached photo as the page gets it: the look-up ("imageCache.get") and then the photo's
// bytes from the host's route, each through the host's own handler, for 1,000 photos already
// in the cache; against a plain synchronous read of the same 1,000 files. A second line gives
// the same path with the channel and HTTP around it, so the share of the transport shows.
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { IMAGE_CACHE_DIR, imageCacheArea } from '../device/handlers/imageCache'
import { startTestHost } from '../device/testHost'
import { createImagesModule } from '../portal-sim/images'
import { startPortalSim } from '../portal-sim/server'
import { benchLine, median } from './format'

const PHOTOS_COUNT = 1000
const ROUNDS = 5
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
    const [ours, transport, reference] = [[], [], []] as number[][]
    for (let r = 0; r < ROUNDS; r++) {
      ours.push(await time(inHost))
      transport.push(await time(overTransport))
      reference.push(await time(syncRead))
    }
    const size = fs.statSync(files[0]).size
    return [
      benchLine(`image cache, a cached photo (${size} B): look-up and bytes through the host's handlers`, median(ours), 'synchronous read', median(reference), 'us', false),
      benchLine(`image cache, the same with the channel and HTTP around it (the transport's share; no goal)`, median(transport), 'synchronous read', median(reference), 'us', false),
    ]
  } finally {
    agent.destroy()
    await t.close()
    await sim.close()
  }
}
