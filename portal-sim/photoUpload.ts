// The game photo-upload target used in tests: a multipart POST with the session key in the
// "sessionkey" header and the picture in the part "fileFieldName".
import type { SimModule } from './module'
import { memberBySession } from './credits'
import { readBody, sendJson } from './simHttp'

export const GAME_PHOTO_UPLOAD_PATH = '/sim/game_photo_upload'
/**
 * 8,388,608 bytes for the whole multipart body, so the picture itself must be slightly smaller.
 */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024

export interface GamePhoto {
  username: string
  type: string
  bytes: number
}

/**
 * The first call stores the new list in the map, so later calls return the same array and pushes
 * to it last.
 */
export function gamePhotosOf(areas: Map<string, unknown>): GamePhoto[] {
  let list = areas.get('gamePhotos') as GamePhoto[] | undefined
  if (!list) {
    list = []
    areas.set('gamePhotos', list)
  }
  return list
}

export const photoUploadModule: SimModule = {
  name: 'photoUpload',
  async route(req, res, sim) {
    if ((req.url ?? '').split('?')[0] !== GAME_PHOTO_UPLOAD_PATH) return false
    if (req.method !== 'POST') {
      sendJson(res, 405, { status: 'post_only' })
      return true
    }
    const key = req.headers.sessionkey
    const member = typeof key === 'string' ? memberBySession(sim.state, key) : null
    // The body is read before the login check, so an oversized upload gets 413 even without a
    // valid session.
    const body = await readBody(req, MAX_PHOTO_BYTES)
    if (!body) {
      sendJson(res, 413, { status: 'too_large' })
      return true
    }
    if (!member) {
      sendJson(res, 200, { status: 'no_login' })
      return true
    }
    let file: FormDataEntryValue | null = null
    try {
      // This Request is never sent; it only lends its multipart parser, which needs the boundary
      // from the original content type.
      const form = await new Request('http://sim/upload', { method: 'POST', headers: { 'content-type': req.headers['content-type'] ?? '' }, body: new Uint8Array(body) }).formData()
      file = form.get('fileFieldName')
    } catch {
      file = null // not a multipart body: answered as no file
    }
    // A missing part gives null and a plain text field gives a string; only a file part goes on.
    if (!file || typeof file === 'string') {
      sendJson(res, 200, { status: 'no_file' })
      return true
    }
    const photos = gamePhotosOf(sim.state.areas)
    photos.push({ username: member.username, type: file.type, bytes: file.size })
    // The id is the list's length after the push, counted across all members: 1 for the first
    // photo, 2 for the next.
    sendJson(res, 200, { status: 'ok', photoId: photos.length })
    return true
  },
}
