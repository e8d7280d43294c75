// The image server's upload protocol, the one way the portal sends a picture: a multipart POST of
// the text field "sessionKey" (and "toUser" for the messenger) and the file part "photo" with the
// picked file's own bytes, always typed "image/jpeg". No other header, no time-out, no retry.
import { config, isSafeServerUrl } from '../../../config'

/** Where an upload goes; the member names go into no wire format. */
export enum UploadMode {
  profile = 'profile',
  messenger = 'messenger',
  forum = 'forum',
}

export const UPLOAD_PATHS: Readonly<Record<UploadMode, string>> = {
  [UploadMode.profile]: '/upload_user_photo',
  [UploadMode.messenger]: '/upload_messenger_attachment',
  [UploadMode.forum]: '/upload_forum_attachment',
}

/** The part's content type whatever the picture's real format: the server reads the bytes. */
export const UPLOAD_CONTENT_TYPE = 'image/jpeg'

export interface UploadRequest {
  mode: UploadMode
  file: Blob
  fileName: string
  /** Empty text when nobody is logged in. Travels in the form only: never logged. */
  sessionKey: string
  /** The conversation's partner; sent in messenger mode only. */
  toUser?: string
}

/** HTTP 200 with the stored photo's id, or another status with the refusal it names. */
export type UploadReply = { kind: 'stored'; id: string } | { kind: 'refused'; status: string }

export interface UploadDeps {
  fetch: typeof fetch
  /** The image server's base address (a setting). */
  baseUrl: string
}

const defaultDeps = (): UploadDeps => ({ fetch: (...args) => fetch(...args), baseUrl: config.imageBaseUrl })

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Sends one picture and reads the reply. Throws when the request cannot be made or the reply
 * is not the protocol's (no JSON object, an "id" or "status" that is not text).
 */
export async function uploadPhoto(request: UploadRequest, deps: Partial<UploadDeps> = {}): Promise<UploadReply> {
  const { fetch: fetchImpl, baseUrl } = { ...defaultDeps(), ...deps }
  const url = baseUrl.replace(/\/+$/, '') + UPLOAD_PATHS[request.mode]
  // The session key is in the form: it goes only over https, or to the loopback stand-in.
  if (!isSafeServerUrl(url)) throw new Error('the image server address is neither https nor loopback')
  const form = new FormData()
  form.append('sessionKey', request.sessionKey)
  if (request.mode === UploadMode.messenger) form.append('toUser', request.toUser ?? '')
  form.append('photo', new Blob([request.file], { type: UPLOAD_CONTENT_TYPE }), request.fileName)
  const res = await fetchImpl(url, { method: 'POST', body: form })
  const text = await res.text()
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new Error(`the image server answered HTTP ${res.status} without JSON`)
  }
  if (!isMap(body)) throw new Error(`the image server answered HTTP ${res.status} with no JSON object`)
  if (res.status === 200) {
    if (typeof body.id !== 'string' || body.id === '') throw new Error('the image server stored the photo without a text id')
    return { kind: 'stored', id: body.id }
  }
  if (typeof body.status !== 'string') throw new Error(`the image server refused with HTTP ${res.status} and no text status`)
  return { kind: 'refused', status: body.status }
}
