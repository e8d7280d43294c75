// Picks a picture with the image picker and posts it to the game's upload address with the
// session key the game gives.

import { Bridge } from '../Bridge'
import { isSafeServerUrl } from '../config'
import { log } from '../log'
import { imagePicker as sharedPicker, type ImagePicker, type PickImageOptions } from '../platform/imagepicker'
import { int, num, text } from './args'

/** Reads the game's options text; a bad one fails before the picker opens. */
export function parsePickerOptions(json: string): PickImageOptions {
  let raw: unknown
  try {
    raw = JSON.parse(json)
  } catch {
    throw new TypeError('PhotoUpload.upload: options are not JSON')
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new TypeError('PhotoUpload.upload: options must be a map')
  const o = raw as Record<string, unknown>
  return {
    source: o.source === 'camera' ? 'camera' : 'gallery',
    maxWidth: num(o.maxWidth, 'maxWidth'),
    maxHeight: num(o.maxHeight, 'maxHeight'),
    imageQuality: int(o.imageQuality, 'imageQuality'),
    preferredCamera: o.preferredCameraDevice === 'front' ? 'front' : 'rear',
  }
}

/** The body's bytes taken one to one as character codes, then read as JSON. */
export function latin1Json(bytes: ArrayBuffer): unknown {
  const view = new Uint8Array(bytes)
  let s = ''
  for (let i = 0; i < view.length; i += 8192) s += String.fromCharCode(...view.subarray(i, i + 8192))
  return JSON.parse(s)
}

export class PhotoUpload {
  constructor(
    private readonly picker: ImagePicker = sharedPicker,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
  ) {}

  /** The shell registers this one service itself. */
  registerServices(): void {
    Bridge.registerService('PhotoUpload.upload', (address, sessionKey, options) => this.upload(address, sessionKey, options), 3)
  }

  async upload(address: unknown, sessionKey: unknown, options: unknown): Promise<unknown> {
    log('calling updload')
    const url = text(address, 'PhotoUpload.upload: address')
    const key = text(sessionKey, 'PhotoUpload.upload: session key')
    const opts = parsePickerOptions(text(options, 'PhotoUpload.upload: options'))
    // The session key travels in a header: only over https, or to the loopback stand-in.
    if (!isSafeServerUrl(url)) throw new Error('PhotoUpload.upload: the address must be https')
    const { image } = await this.picker.pick(opts)
    if (!image) return false
    log('Async upload')
    const form = new FormData()
    form.append('fileFieldName', image.file, image.name)
    // fetch writes "multipart/form-data" with its boundary itself; a hand-set type would lose it.
    const res = await this.fetchImpl(url, { method: 'POST', headers: { sessionkey: key }, body: form })
    const body = latin1Json(await res.arrayBuffer())
    // An answer that is not a JSON map has no "status": the call fails rather than answer a made-up value.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('PhotoUpload.upload: the server\'s answer is not a JSON map')
    return (body as Record<string, unknown>).status ?? null
  }
}
