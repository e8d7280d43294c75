// The support form's post. A page cannot set "user-agent" on a request, so the host sends it:
// only to the API base address of its own settings, never to an address the page names, since
// the form carries the member's session key.
import { ChannelError, SUPPORT_MAIL_FIELDS, type SupportMailField, type SupportMailPhotoArg } from '../../src/platform/channel/protocol'
import type { Area } from '../area'
import { obj, str } from '../args'

export const SUPPORT_MAIL_PATH = '/support_mail'
/** The server answers in well under a second; a stalled post must still end. */
export const SUPPORT_MAIL_TIMEOUT_MS = 30_000
/** The answer is a small JSON status; anything longer is cut off here rather than held whole. */
export const MAX_ANSWER_BYTES = 64 * 1024
// Bounds that keep one post from filling the host's memory; the server has its own, smaller ones.
export const MAX_PHOTOS = 10
export const MAX_PHOTO_BYTES = 15 * 1024 * 1024
const MAX_USER_AGENT_CHARS = 2048
const MAX_FILE_NAME_CHARS = 255
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/
// Control characters would split the header; the fetch would refuse them less clearly.
const CONTROL = /[\u0000-\u001f\u007f]/

/** The post's address: https, or http on loopback (the local stand-in) only. */
export function supportMailUrl(apiBaseUrl: string): URL {
  let base: URL
  try {
    base = new URL(apiBaseUrl)
  } catch {
    throw new ChannelError('unavailable', `support mail: the API base address is not an address: ${apiBaseUrl}`)
  }
  const isLoopback = base.hostname === '127.0.0.1' || base.hostname === 'localhost' || base.hostname === '[::1]'
  if (base.protocol !== 'https:' && !(base.protocol === 'http:' && isLoopback)) {
    throw new ChannelError('unavailable', 'support mail: the API base address is neither https nor loopback')
  }
  return new URL(`${base.href.replace(/\/+$/, '')}${SUPPORT_MAIL_PATH}`)
}

function readFields(args: unknown): Record<SupportMailField, string> {
  const given = obj(obj(args).fields)
  const extra = Object.keys(given).filter((key) => !(SUPPORT_MAIL_FIELDS as readonly string[]).includes(key))
  if (extra.length > 0) throw new ChannelError('refused', `support mail: unknown fields ${extra.join(', ')}`)
  const fields = {} as Record<SupportMailField, string>
  for (const name of SUPPORT_MAIL_FIELDS) fields[name] = str(given, name)
  return fields
}

function readPhotos(args: unknown): Array<{ fileName: string; contentType: string; bytes: Buffer }> {
  const list = obj(args).photos
  if (!Array.isArray(list)) throw new ChannelError('refused', 'photos must be a list')
  if (list.length > MAX_PHOTOS) throw new ChannelError('refused', `support mail: at most ${MAX_PHOTOS} photos`)
  return list.map((item: unknown) => {
    const photo = obj(item) as Partial<SupportMailPhotoArg>
    const fileName = str(photo, 'fileName')
    const contentType = str(photo, 'contentType')
    const base64 = str(photo, 'base64')
    if (fileName === '' || fileName.length > MAX_FILE_NAME_CHARS || fileName.includes('/') || CONTROL.test(fileName)) {
      throw new ChannelError('refused', 'support mail: a photo needs a plain file name')
    }
    if (CONTROL.test(contentType)) throw new ChannelError('refused', 'support mail: a photo type holds control characters')
    if (!BASE64.test(base64) || base64.length % 4 !== 0) throw new ChannelError('refused', 'support mail: a photo is not base64')
    const bytes = Buffer.from(base64, 'base64')
    if (bytes.length > MAX_PHOTO_BYTES) throw new ChannelError('refused', `support mail: a photo exceeds ${MAX_PHOTO_BYTES} bytes`)
    return { fileName, contentType, bytes }
  })
}

async function readAnswer(res: Response): Promise<string> {
  const reader = res.body?.getReader()
  if (!reader) return ''
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    const room = MAX_ANSWER_BYTES - size
    chunks.push(value.subarray(0, room))
    size += Math.min(value.length, room)
    if (size >= MAX_ANSWER_BYTES) {
      await reader.cancel()
      break
    }
  }
  return Buffer.concat(chunks).toString('utf8')
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.cause instanceof Error ? `${err.message}: ${err.cause.message}` : err.message
  return String(err)
}

export const supportMailArea: Area = {
  name: 'supportMail',
  handlers: {
    'supportMail.post': async (args, ctx) => {
      const userAgent = str(args, 'userAgent')
      if (userAgent.length > MAX_USER_AGENT_CHARS || CONTROL.test(userAgent)) throw new ChannelError('refused', 'support mail: the user agent must be one line of text')
      const fields = readFields(args)
      const photos = readPhotos(args)
      const url = supportMailUrl(ctx.apiBaseUrl)
      const form = new FormData()
      for (const name of SUPPORT_MAIL_FIELDS) form.append(name, fields[name])
      for (const photo of photos) form.append('photos', new Blob([new Uint8Array(photo.bytes)], { type: photo.contentType }), photo.fileName)
      const signal = AbortSignal.timeout(SUPPORT_MAIL_TIMEOUT_MS)
      try {
        // No redirects: the form carries the session key and goes to the API server alone.
        const res = await fetch(url, { method: 'POST', headers: { 'user-agent': userAgent }, body: form, redirect: 'error', signal })
        return { httpStatus: res.status, body: await readAnswer(res) }
      } catch (err) {
        const why = signal.aborted ? `no answer within ${SUPPORT_MAIL_TIMEOUT_MS} ms` : describe(err)
        throw new ChannelError('unavailable', `support mail: ${why}`, { cause: err })
      }
    },
  },
}
