// 1,000 look-ups of photos already in the image cache, over the channel as the page makes
// them, against reading the same 1,000 cached files straight from the disk.
import fs from 'node:fs'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { startTestHost } from '../device/testHost'
import { IMAGE_CACHE_DIR } from '../device/handlers/imageCache'
import { createImagesModule } from '../portal-sim/images'
import { startPortalSim } from '../portal-sim/server'

const LOOKUPS = 1000
const ROUNDS = 5
const PHOTOS = ['p-eleni-1', 'p-eleni-2', 'p-eleni-3', 'p-nikos-1', 'p-maria-1', 'p-maria-2']

export async function run(): Promise<string[]> {
  const sim = await startPortalSim({ port: 0, modules: [createImagesModule()], log: () => {} })
  const t = await startTestHost()
  try {
    // Distinct keys over a few real photos: 1,000 entries, each one file.
    const keys = Array.from({ length: LOOKUPS }, (_, i) => ({
      key: `bench-${i}`,
      url: `${sim.origin}/img/get_user_photo/${PHOTOS[i % PHOTOS.length]}/?type=thumb`,
    }))
    for (const k of keys) await t.client.request('imageCache.get', k)
    const filesDir = path.join(t.dataDir, IMAGE_CACHE_DIR, 'files')
    const files = fs.readdirSync(filesDir).map((f) => path.join(filesDir, f))

    let ours = Infinity
    let reference = Infinity
    for (let r = 0; r < ROUNDS; r++) {
      let t0 = performance.now()
      for (const k of keys) {
        const answer = await t.client.request('imageCache.get', k)
        if (!answer.fromCache) throw new Error('a cached photo was downloaded again')
      }
      ours = Math.min(ours, performance.now() - t0)
      t0 = performance.now()
      for (const f of files) await fs.promises.readFile(f)
      reference = Math.min(reference, performance.now() - t0)
    }
    // Ours over the reference: how many times the time of reading the files directly.
    const ratio = ours / reference
    return [`image cache, ${LOOKUPS} cached look-ups: ours ${ours.toFixed(1)} ms, reading the files directly ${reference.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x (lower is better)`]
  } finally {
    await t.close()
    await sim.close()
  }
}
