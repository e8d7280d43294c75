// The image server: "/img/get_user_photo/<id>/?type=thumb|optimized" answers a picture made
// in code for every photo id of the seeded members, and 404 for any other id.
import crypto from 'node:crypto'
import sharp from 'sharp'
import type { SimModule } from './module'
import { worldOf } from './rpc/types'

const PHOTO_PATH = /^\/img\/get_user_photo\/([^/]+)\/?$/
const SIZES_PX: Readonly<Record<string, number>> = { thumb: 96, optimized: 480 }

export interface ImagesModule extends SimModule {
  /** Test control: every photo request served or refused, as "<id> <type> <status>". */
  readonly requests: string[]
}

/** A flat colour drawn from the id, with a lighter square in the middle: distinct per photo. */
async function picture(id: string, sizePx: number): Promise<Buffer> {
  const [r, g, b] = crypto.createHash('sha256').update(id).digest()
  const inner = Math.round(sizePx / 2)
  const square = await sharp({ create: { width: inner, height: inner, channels: 3, background: { r: 255 - r, g: 255 - g, b: 255 - b } } })
    .png()
    .toBuffer()
  return sharp({ create: { width: sizePx, height: sizePx, channels: 3, background: { r, g, b } } })
    .composite([{ input: square, gravity: 'centre' }])
    .png()
    .toBuffer()
}

export function createImagesModule(): ImagesModule {
  const requests: string[] = []
  const made = new Map<string, Promise<Buffer>>()
  return {
    name: 'images',
    requests,
    async route(req, res, sim) {
      const url = new URL(req.url ?? '/', 'http://sim')
      const m = PHOTO_PATH.exec(url.pathname)
      if (!m) return false
      let id: string
      try {
        id = decodeURIComponent(m[1])
      } catch {
        id = m[1] // a broken escape names no photo: answered 404 below
      }
      const type = url.searchParams.get('type') ?? 'thumb'
      const sizePx = SIZES_PX[type]
      const known = worldOf(sim.state).members.some((member) => member.photos.some((photo) => photo.id === id))
      const status = req.method !== 'GET' ? 405 : !sizePx ? 400 : known ? 200 : 404
      requests.push(`${id} ${type} ${status}`)
      if (status !== 200) {
        res.writeHead(status, { 'Content-Type': 'text/plain' })
        res.end(status === 404 ? 'no such photo' : 'bad request')
        return true
      }
      const cacheKey = `${id}|${type}`
      let png = made.get(cacheKey)
      if (!png) {
        png = picture(id, sizePx)
        made.set(cacheKey, png)
      }
      const body = await png
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length })
      res.end(body)
      return true
    },
  }
}
