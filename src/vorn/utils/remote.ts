// The one rule for addresses and ids that other members and the server control. A picture or GIF
// address is loaded only when it parses as https, or as plain http on the stand-in's own host
// (a setting); never another loopback address, where the game server and the device host listen.
// An id enters a path only when it matches its pattern, and then encoded.
import { config, type AppConfig } from '../../config'

type MediaSettings = Pick<AppConfig, 'mediaHttpHost' | 'imageBaseUrl'>

export const ID_PATTERN = /^[A-Za-z0-9_-]+$/

function plainHttpHost(settings: MediaSettings): string | null {
  if (settings.mediaHttpHost !== '') return settings.mediaHttpHost.toLowerCase()
  try {
    const image = new URL(settings.imageBaseUrl)
    return image.protocol === 'http:' ? image.host.toLowerCase() : null
  } catch {
    return null // no usable image server address: no plain-http host at all
  }
}

/** True for a remote picture or GIF address that may be loaded and shown. */
export function isRemoteMediaUrl(value: unknown, settings: MediaSettings = config): value is string {
  if (typeof value !== 'string' || value === '') return false
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return false // not an absolute address
  }
  if (url.username !== '' || url.password !== '') return false
  if (url.protocol === 'https:') return true
  return url.protocol === 'http:' && url.host.toLowerCase() === plainHttpHost(settings)
}

/** A GIF attachment is told from a picture id by the same rule. */
export const isGifAddress = isRemoteMediaUrl

/** The id ready for a path segment, or null when it does not match `pattern`. */
export function pathId(id: unknown, pattern: RegExp = ID_PATTERN): string | null {
  const text = typeof id === 'number' && Number.isInteger(id) ? String(id) : id
  if (typeof text !== 'string' || !pattern.test(text)) return null
  return encodeURIComponent(text)
}

/** The address of an image-server picture, or null for an id that may not enter a path. */
export function imageServerUrl(prefix: string, id: unknown, query = ''): string | null {
  const segment = pathId(id)
  return segment === null ? null : `${config.imageBaseUrl}${prefix}${segment}${query}`
}
