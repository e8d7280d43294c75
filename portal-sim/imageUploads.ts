// The image server's uploads: POST "/img/upload_user_photo", "/img/upload_messenger_attachment"
// (with "toUser") and "/img/upload_forum_attachment", each a multipart form with the text field
// "sessionKey" and the file part "photo". HTTP 200 answers {"id"} of the stored picture; any
// other status answers {"status"} naming the refusal. The file is judged by its bytes, never by
// the content type or name the client gave. Stored pictures are served back by images.ts.
import type { IncomingMessage } from 'node:http'
import { randomBytes } from 'node:crypto'
import busboy from 'busboy'
import sharp from 'sharp'
import type { SimModule } from './module'
import { hasBasicProfile, memberNamed, type SeedMember } from './seed/index'
import { worldOf } from './rpc/types'
import { sendJson } from './simHttp'
import type { SimState } from './state'

export type UploadMode = 'profile' | 'messenger' | 'forum'

export const UPLOAD_PATHS: Readonly<Record<string, UploadMode>> = {
  '/img/upload_user_photo': 'profile',
  '/img/upload_messenger_attachment': 'messenger',
  '/img/upload_forum_attachment': 'forum',
}

/** The picture formats the server stores; anything else is "invalid_type". */
const PICTURE_FORMATS: ReadonlySet<string> = new Set(['jpeg', 'png', 'gif', 'webp'])
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** The most photos one profile may hold. */
export const PROFILE_PHOTO_LIMIT = 500
const LIMITS = { fields: 10, fieldSize: 4 * 1024, files: 1, fileSize: MAX_UPLOAD_BYTES, parts: 12 }

export interface UploadedFile {
  id: string
  mode: UploadMode
  owner: string
  /** The conversation's partner (messenger). */
  toUser: string | null
  bytes: Buffer
  /** What the client called it; kept for tests, never trusted. */
  fileName: string
  contentType: string
  /** What the bytes are ("jpeg", "png", ...). */
  format: string
  width: number
  height: number
  /** Flagged by the moderation: the messenger shows it blurred. */
  censored: boolean
}

/** One upload answered, refused or stored; never the session key. */
export interface UploadAnswer {
  mode: UploadMode
  username: string | null
  httpStatus: number
  status: string
}

interface UploadState {
  files: Map<string, UploadedFile>
  answers: UploadAnswer[]
  refuseNext: string | null
  flagNext: boolean
  photoLimit: number
}

function stateOf(sim: SimState): UploadState {
  let s = sim.areas.get('imageUploads') as UploadState | undefined
  if (!s) {
    s = { files: new Map(), answers: [], refuseNext: null, flagNext: false, photoLimit: PROFILE_PHOTO_LIMIT }
    sim.areas.set('imageUploads', s)
  }
  return s
}

/** A stored upload of the given mode, or undefined. */
export function uploadedFile(sim: SimState, mode: UploadMode, id: string): UploadedFile | undefined {
  const file = stateOf(sim).files.get(id)
  return file?.mode === mode ? file : undefined
}

export interface UploadControls {
  readonly files: ReadonlyMap<string, UploadedFile>
  readonly answers: readonly UploadAnswer[]
  /** Refuses the next upload that passes every check with this status (moderation: "not_safe"). */
  refuseNext(status: string): void
  /** The next messenger upload is flagged by the moderation ("censored" 1). */
  flagNext(): void
  /** The most photos one profile may hold (tests lower it). */
  setPhotoLimit(limit: number): void
}

export function uploadControls(sim: SimState): UploadControls {
  const s = stateOf(sim)
  return {
    files: s.files,
    answers: s.answers,
    refuseNext(status) {
      s.refuseNext = status
    },
    flagNext() {
      s.flagNext = true
    },
    setPhotoLimit(limit) {
      s.photoLimit = limit
    },
  }
}

interface ParsedUpload {
  fields: Map<string, string>
  photo: { bytes: Buffer; fileName: string; contentType: string } | null
  /** A bound was passed or the body was not a multipart form. */
  problem: 'too_large' | 'invalid_request' | null
}

function parseUpload(req: IncomingMessage): Promise<ParsedUpload> {
  return new Promise((resolve) => {
    const parsed: ParsedUpload = { fields: new Map(), photo: null, problem: null }
    let parser: busboy.Busboy
    try {
      parser = busboy({ headers: req.headers, limits: LIMITS })
    } catch {
      // Not a multipart body: nothing can be read from it.
      req.resume()
      resolve({ ...parsed, problem: 'invalid_request' })
      return
    }
    parser.on('field', (name, value) => parsed.fields.set(name, value))
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('limit', () => (parsed.problem = 'too_large'))
      stream.on('end', () => {
        if (name === 'photo') parsed.photo = { bytes: Buffer.concat(chunks), fileName: info.filename ?? '', contentType: info.mimeType }
      })
    })
    for (const event of ['partsLimit', 'filesLimit', 'fieldsLimit'] as const) parser.on(event, () => (parsed.problem ??= 'invalid_request'))
    parser.on('error', () => {
      parsed.problem ??= 'invalid_request'
      req.unpipe(parser)
      req.resume()
      resolve(parsed)
    })
    parser.on('close', () => resolve(parsed))
    req.pipe(parser)
  })
}

/** The picture's format and size read from its bytes, or null for anything that is not a picture. */
async function readPicture(bytes: Buffer): Promise<{ format: string; width: number; height: number } | null> {
  try {
    const meta = await sharp(bytes).metadata()
    if (!meta.format || !PICTURE_FORMATS.has(meta.format) || !meta.width || !meta.height) return null
    return { format: meta.format, width: meta.width, height: meta.height }
  } catch {
    return null // sharp could not read it: not a picture
  }
}

const PREFIX: Readonly<Record<UploadMode, string>> = { profile: 'up', messenger: 'mf', forum: 'fa' }

type Verdict = { httpStatus: number; status: string } | { httpStatus: 200; file: UploadedFile }

async function judge(mode: UploadMode, form: ParsedUpload, member: SeedMember | null, sim: SimState): Promise<Verdict> {
  const s = stateOf(sim)
  if (form.problem === 'too_large') return { httpStatus: 413, status: 'file_too_large' }
  if (form.problem) return { httpStatus: 400, status: form.problem }
  if (!member) return { httpStatus: 401, status: 'not_authenticated' }
  if (!hasBasicProfile(member)) return { httpStatus: 403, status: 'no_profile' }
  const picture = form.photo ? await readPicture(form.photo.bytes) : null
  if (!form.photo || !picture) return { httpStatus: 415, status: 'invalid_type' }
  const toUser = mode === 'messenger' ? (form.fields.get('toUser') ?? '') : null
  if (toUser !== null && !memberNamed(worldOf(sim), toUser)) return { httpStatus: 400, status: 'invalid_user' }
  if (mode === 'profile' && member.photos.length >= s.photoLimit) return { httpStatus: 403, status: 'photos_limit_reached' }
  if (s.refuseNext) {
    const status = s.refuseNext
    s.refuseNext = null
    return { httpStatus: 422, status }
  }
  const censored = mode === 'messenger' && s.flagNext
  if (censored) s.flagNext = false
  const file: UploadedFile = {
    id: `${PREFIX[mode]}-${randomBytes(8).toString('hex')}`,
    mode,
    owner: member.username,
    toUser,
    bytes: form.photo.bytes,
    fileName: form.photo.fileName,
    contentType: form.photo.contentType,
    ...picture,
    censored,
  }
  return { httpStatus: 200, file }
}

export const imageUploadsModule: SimModule = {
  name: 'imageUploads',
  async route(req, res, sim) {
    const mode = UPLOAD_PATHS[(req.url ?? '').split('?')[0]]
    if (!mode) return false
    if (req.method !== 'POST') {
      req.resume()
      sendJson(res, 405, { status: 'post_only' })
      return true
    }
    const form = await parseUpload(req)
    const world = worldOf(sim.state)
    const username = world.sessions.get(form.fields.get('sessionKey') ?? '') ?? null
    const member = username === null ? null : (memberNamed(world, username) ?? null)
    const verdict = await judge(mode, form, member, sim.state)
    const s = stateOf(sim.state)
    if ('file' in verdict) {
      const { file } = verdict
      s.files.set(file.id, file)
      // A new profile photo waits for a moderator, as every upload does.
      if (mode === 'profile' && member) member.photos.push({ id: file.id, uploadedAt: new Date().toISOString(), approved: false, personal: true, width: file.width, height: file.height })
      s.answers.push({ mode, username, httpStatus: 200, status: 'ok' })
      sim.log(`image upload (${mode}) by ${username}: ok`)
      sendJson(res, 200, { id: file.id })
      return true
    }
    // Who and why, never the form: the session key stays out of the log.
    s.answers.push({ mode, username, httpStatus: verdict.httpStatus, status: verdict.status })
    sim.log(`image upload (${mode}) by ${username ?? 'nobody'}: ${verdict.status}`)
    sendJson(res, verdict.httpStatus, { status: verdict.status })
    return true
  },
}
