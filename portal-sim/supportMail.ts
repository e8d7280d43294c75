// The support form's server: POST "/support_mail", a multipart form (busboy) with the fields
// "sessionKey", "email", "username", "name", "subject", "body" and file parts "photos". Mails
// are kept in memory. The sender is the member the session key names, never what the form
// types; without a valid session the mail is a guest's, its typed fields kept as the sender's
// own words. No mail header is ever built from a field.
import type { IncomingMessage, ServerResponse } from 'node:http'
import busboy from 'busboy'
import type { SimModule } from './module'
import { worldOf } from './rpc/types'
import { sendJson } from './simHttp'
import type { SimState } from './state'

export const SUPPORT_MAIL_PATH = '/support_mail'
export const SUPPORT_MAIL_FIELDS = ['sessionKey', 'email', 'username', 'name', 'subject', 'body'] as const
type Field = (typeof SUPPORT_MAIL_FIELDS)[number]
/** Accepted mails one address may send within the window; more answer "ip_cooldown". */
export const MAILS_PER_WINDOW = 3
export const COOLDOWN_WINDOW_MS = 10 * 60_000
/** One sender (a member, or the guests of an address) waits this long after a mail ("ip_cooldown"). */
export const SENDER_PAUSE_MS = 2 * 60_000
/** Photos one mail may carry; more answer "max_files". */
export const MAX_PHOTOS = 3
/** The photos' bytes together; more answer "max_size". */
export const MAX_PHOTO_BYTES = 12 * 1024 * 1024
// The stand-in's own bounds against a runaway body. A file may reach one byte past the photos'
// total, so that a single photo too large is told from a body cut short.
const LIMITS = { fields: 20, fieldSize: 64 * 1024, files: 10, fileSize: MAX_PHOTO_BYTES + 1, parts: 40 }
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export interface StoredPhoto {
  fileName: string
  type: string
  bytes: number
}

export interface StoredMail {
  /** The member of the session key, or null for a guest. */
  member: string | null
  /** What the form typed about its sender; for a member these are not trusted as identity. */
  stated: { email: string; username: string; name: string }
  subject: string
  body: string
  userAgent: string
  photos: StoredPhoto[]
  receivedAt: number
}

/** How the next post is answered instead of normally; tests only. */
export type MailFailure = 'http500' | 'notJson' | 'drop'

interface MailState {
  mails: StoredMail[]
  accepted: Map<string, number[]>
  /** Address and member (empty for a guest) → the time of the last accepted mail. */
  lastBySender: Map<string, number>
  failNext: MailFailure | null
}

function stateOf(sim: SimState): MailState {
  let s = sim.areas.get('supportMail') as MailState | undefined
  if (!s) {
    s = { mails: [], accepted: new Map(), lastBySender: new Map(), failNext: null }
    sim.areas.set('supportMail', s)
  }
  return s
}

export interface MailControls {
  readonly mails: readonly StoredMail[]
  /** Answers the next post with an HTTP 500, a body that is not JSON, or a dropped connection. */
  failNext(how: MailFailure): void
}

export function supportMailControls(sim: SimState): MailControls {
  const s = stateOf(sim)
  return {
    get mails() {
      return s.mails
    },
    failNext(how) {
      s.failNext = how
    },
  }
}

interface ParsedForm {
  fields: Partial<Record<Field, string>>
  photos: StoredPhoto[]
  isComplete: boolean
  /** More file parts came than the stand-in reads. */
  hasTooManyFiles: boolean
  /** A file was cut at the stand-in's bound. */
  hasOversizedFile: boolean
}

/** Reads the form; `isComplete` is false when a bound was passed or the body was malformed. */
function parseForm(req: IncomingMessage): Promise<ParsedForm> {
  return new Promise((resolve) => {
    const form: ParsedForm = { fields: {}, photos: [], isComplete: true, hasTooManyFiles: false, hasOversizedFile: false }
    let parser: busboy.Busboy
    try {
      parser = busboy({ headers: req.headers, limits: LIMITS })
    } catch {
      // Not a multipart body (no boundary, another type): nothing can be read from it.
      req.resume()
      resolve({ ...form, isComplete: false })
      return
    }
    const cut = () => (form.isComplete = false)
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) cut()
      if ((SUPPORT_MAIL_FIELDS as readonly string[]).includes(name)) form.fields[name as Field] = value
    })
    parser.on('file', (name, stream, info) => {
      let bytes = 0
      stream.on('data', (chunk: Buffer) => (bytes += chunk.length))
      stream.on('limit', () => (form.hasOversizedFile = true))
      stream.on('end', () => {
        if (name === 'photos') form.photos.push({ fileName: info.filename ?? '', type: info.mimeType, bytes })
      })
    })
    parser.on('filesLimit', () => (form.hasTooManyFiles = true))
    for (const event of ['partsLimit', 'fieldsLimit'] as const) parser.on(event, cut)
    parser.on('error', () => {
      cut()
      req.unpipe(parser)
      req.resume()
      resolve(form)
    })
    parser.on('close', () => resolve(form))
    req.pipe(parser)
  })
}

function remoteOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown'
}

async function answerMail(req: IncomingMessage, res: ServerResponse, state: SimState, log: (line: string) => void): Promise<void> {
  const s = stateOf(state)
  const form = await parseForm(req)
  const missing = SUPPORT_MAIL_FIELDS.filter((name) => form.fields[name] === undefined)
  if (!form.isComplete || missing.length > 0) {
    sendJson(res, 200, { status: 'error' })
    return
  }
  // The file name is kept as the sender's text only: no path is ever made of it.
  if (form.hasTooManyFiles || form.photos.length > MAX_PHOTOS) {
    sendJson(res, 200, { status: 'max_files' })
    return
  }
  if (form.hasOversizedFile || form.photos.reduce((sum, p) => sum + p.bytes, 0) > MAX_PHOTO_BYTES) {
    sendJson(res, 200, { status: 'max_size' })
    return
  }
  const fields = form.fields as Record<Field, string>
  if (!EMAIL.test(fields.email)) {
    sendJson(res, 200, { status: 'invalid_email' })
    return
  }
  const world = worldOf(state)
  const member = world.sessions.get(fields.sessionKey) ?? null
  const address = remoteOf(req)
  const sender = `${address} ${member ?? ''}`
  const now = Date.now()
  const recent = (s.accepted.get(address) ?? []).filter((t) => now - t < COOLDOWN_WINDOW_MS)
  const last = s.lastBySender.get(sender)
  if (recent.length >= MAILS_PER_WINDOW || (last !== undefined && now - last < SENDER_PAUSE_MS)) {
    sendJson(res, 200, { status: 'ip_cooldown' })
    return
  }
  s.accepted.set(address, [...recent, now])
  s.lastBySender.set(sender, now)
  s.mails.push({
    member,
    stated: { email: fields.email, username: fields.username, name: fields.name },
    subject: fields.subject,
    body: fields.body,
    userAgent: typeof req.headers['user-agent'] === 'string' ? req.headers['user-agent'] : '',
    photos: form.photos,
    receivedAt: now,
  })
  // Who sent it, never what: the body and the key stay out of the log.
  log(`support mail from ${member ?? 'a guest'} (${form.photos.length} photos)`)
  sendJson(res, 200, { status: 'ok' })
}

export const supportMailModule: SimModule = {
  name: 'supportMail',
  async route(req, res, sim) {
    if ((req.url ?? '').split('?')[0] !== SUPPORT_MAIL_PATH) return false
    if (req.method !== 'POST') {
      sendJson(res, 405, { status: 'post_only' })
      return true
    }
    const s = stateOf(sim.state)
    const failure = s.failNext
    s.failNext = null
    if (failure === 'drop') {
      req.socket.destroy()
      return true
    }
    if (failure === 'http500') {
      req.resume()
      res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' })
      res.end('<html><body>Internal Server Error</body></html>')
      return true
    }
    if (failure === 'notJson') {
      req.resume()
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      res.end('<html><body>maintenance</body></html>')
      return true
    }
    await answerMail(req, res, sim.state, (line) => sim.log(line))
    return true
  },
}
