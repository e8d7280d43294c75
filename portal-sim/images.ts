// The image server's downloads: "/img/get_user_photo/<id>/?type=thumb|optimized" answers a
// picture made in code for every photo id of the seeded members (an uploaded profile photo is
// its own picture, resized), and 404 for any other id; "/img/get_messenger_file/<id>" answers a
// messenger attachment whole, or scaled down with "?type=thumb" (seeded ones are made in code);
// "/img/get_chat_file/<id>" a picture for every preview picture and favicon of the chat's
// accepted links;
// "/img/get_forum_attachment/<id>" a forum picture (an upload, or one the seed names: a post's
// attachment or a link preview's picture) whole, or scaled down with "?type=thumb".
import crypto from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import sharp from 'sharp'
import { uploadedFile } from './imageUploads'
import { seededAttachment } from './messenger'
import type { SimModule } from './module'
import { isPreviewForumPicture } from './rpc/forumPreview'
import { worldOf } from './rpc/types'
import { chatFileIds } from './seed/chat'
import type { SimState } from './state'

const PHOTO_PATH = /^\/img\/get_user_photo\/([^/]+)\/?$/
const MESSENGER_PATH = /^\/img\/get_messenger_file\/([^/]+)\/?$/
const CHAT_FILE_PATH = /^\/img\/get_chat_file\/([^/]+)$/
const FORUM_PATH = /^\/img\/get_forum_attachment\/([^/]+)\/?$/
const SIZES_PX: Readonly<Record<string, number>> = { thumb: 96, optimized: 480 }
/** The longer side of a messenger thumbnail. */
const MESSENGER_THUMB_PX = 320
/** A seeded forum picture's size: landscape or portrait by its id. */
const FORUM_SEED_PX: ReadonlyArray<readonly [number, number]> = [
  [800, 600],
  [600, 800],
]
const FORUM_THUMB_PX = 240

/** Whether a seeded post, a link preview (its picture or favicon) or a home preview topic names this forum picture. */
function isSeededForumPicture(world: ReturnType<typeof worldOf>, id: string): boolean {
  if (isPreviewForumPicture(id)) return true // the home carousel's topics
  const favicon = `/img/get_forum_attachment/${id}?type=thumb`
  return world.topics.some((t) => [t, ...t.replies].some((p) => p.attachments.includes(id) || p.linkData?.image_id === id || p.linkData?.preview.favicon?.endsWith(favicon) === true))
}

export interface ImagesModule extends SimModule {
  /** Test control: every picture request served or refused, as "<id> <type> <status>". */
  readonly requests: string[]
}

/** A flat colour drawn from the id, with a lighter rectangle in the middle: distinct per picture. */
async function picture(id: string, width: number, height: number): Promise<Buffer> {
  const [r, g, b] = crypto.createHash('sha256').update(id).digest()
  const inner = await sharp({ create: { width: Math.max(1, Math.round(width / 2)), height: Math.max(1, Math.round(height / 2)), channels: 3, background: { r: 255 - r, g: 255 - g, b: 255 - b } } })
    .png()
    .toBuffer()
  return sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
    .composite([{ input: inner, gravity: 'centre' }])
    .png()
    .toBuffer()
}

function decodedId(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment // a broken escape names no picture: answered 404
  }
}

function refuse(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Type': 'text/plain' })
  res.end(status === 404 ? 'no such picture' : 'bad request')
}

function send(res: ServerResponse, body: Buffer, type: string): void {
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length })
  res.end(body)
}

export function createImagesModule(): ImagesModule {
  const requests: string[] = []
  const made = new Map<string, Promise<Buffer>>()
  const once = (key: string, make: () => Promise<Buffer>): Promise<Buffer> => {
    let png = made.get(key)
    if (!png) {
      png = make()
      made.set(key, png)
    }
    return png
  }

  async function userPhoto(req: IncomingMessage, res: ServerResponse, state: SimState, id: string, type: string): Promise<void> {
    const sizePx = SIZES_PX[type]
    const uploaded = uploadedFile(state, 'profile', id)
    const known = uploaded !== undefined || worldOf(state).members.some((member) => member.photos.some((photo) => photo.id === id))
    const status = req.method !== 'GET' ? 405 : !sizePx ? 400 : known ? 200 : 404
    requests.push(`${id} ${type} ${status}`)
    if (status !== 200) return refuse(res, status)
    const body = uploaded
      ? await once(`${id}|${type}`, () => sharp(uploaded.bytes).resize(sizePx, sizePx, { fit: 'cover' }).png().toBuffer())
      : await once(`${id}|${type}`, () => picture(id, sizePx, sizePx))
    send(res, body, 'image/png')
  }

  async function messengerFile(req: IncomingMessage, res: ServerResponse, state: SimState, id: string, type: string): Promise<void> {
    const isThumb = type === 'thumb'
    const uploaded = uploadedFile(state, 'messenger', id)
    const seeded = uploaded ? null : seededAttachment(state, id)
    const status = req.method !== 'GET' ? 405 : type !== '' && !isThumb ? 400 : uploaded || seeded ? 200 : 404
    requests.push(`${id} ${type || 'full'} ${status}`)
    if (status !== 200) return refuse(res, status)
    if (uploaded && !isThumb) return send(res, uploaded.bytes, `image/${uploaded.format}`)
    const source = uploaded ? () => Promise.resolve(uploaded.bytes) : () => picture(id, seeded!.width, seeded!.height)
    const key = `m|${id}|${isThumb}`
    const body = await once(key, async () => {
      const bytes = await source()
      return isThumb ? sharp(bytes).resize(MESSENGER_THUMB_PX, MESSENGER_THUMB_PX, { fit: 'inside', withoutEnlargement: true }).png().toBuffer() : bytes
    })
    send(res, body, 'image/png')
  }

  async function chatFile(req: IncomingMessage, res: ServerResponse, state: SimState, id: string, type: string): Promise<void> {
    const sizePx = SIZES_PX[type]
    const status = req.method !== 'GET' ? 405 : !sizePx ? 400 : chatFileIds(worldOf(state).chat).includes(id) ? 200 : 404
    requests.push(`${id} ${type} ${status}`)
    if (status !== 200) return refuse(res, status)
    send(res, await once(`c|${id}|${type}`, () => picture(id, sizePx, sizePx)), 'image/png')
  }

  async function forumFile(req: IncomingMessage, res: ServerResponse, state: SimState, id: string, type: string): Promise<void> {
    const isThumb = type === 'thumb'
    const uploaded = uploadedFile(state, 'forum', id)
    const known = uploaded !== undefined || isSeededForumPicture(worldOf(state), id)
    const status = req.method !== 'GET' ? 405 : type !== '' && !isThumb ? 400 : known ? 200 : 404
    requests.push(`${id} ${type || 'full'} ${status}`)
    if (status !== 200) return refuse(res, status)
    if (uploaded && !isThumb) return send(res, uploaded.bytes, `image/${uploaded.format}`)
    const body = await once(`f|${id}|${type}`, async () => {
      const [width, height] = FORUM_SEED_PX[crypto.createHash('sha256').update(id).digest()[0] % FORUM_SEED_PX.length]
      const full = uploaded ? uploaded.bytes : await picture(id, width, height)
      return isThumb ? sharp(full).resize(FORUM_THUMB_PX, FORUM_THUMB_PX, { fit: 'inside', withoutEnlargement: true }).png().toBuffer() : full
    })
    send(res, body, 'image/png')
  }

  return {
    name: 'images',
    requests,
    async route(req, res, sim) {
      const url = new URL(req.url ?? '/', 'http://sim')
      const photo = PHOTO_PATH.exec(url.pathname)
      if (photo) {
        await userPhoto(req, res, sim.state, decodedId(photo[1]), url.searchParams.get('type') ?? 'thumb')
        return true
      }
      const file = MESSENGER_PATH.exec(url.pathname)
      if (file) {
        await messengerFile(req, res, sim.state, decodedId(file[1]), url.searchParams.get('type') ?? '')
        return true
      }
      const chat = CHAT_FILE_PATH.exec(url.pathname)
      if (chat) {
        await chatFile(req, res, sim.state, decodedId(chat[1]), url.searchParams.get('type') ?? 'thumb')
        return true
      }
      const forum = FORUM_PATH.exec(url.pathname)
      if (forum) {
        await forumFile(req, res, sim.state, decodedId(forum[1]), url.searchParams.get('type') ?? '')
        return true
      }
      return false
    },
  }
}
