// The one rule for addresses and ids that other members and the server control. A picture or GIF
// address is loaded only when it parses as https, or as plain http on the stand-in's own host
// (a setting); never another loopback address, where the game server and the device host listen.
// A GIF, which members choose and every receiver loads, besides only from the GIF service's hosts
// (a setting). An id enters a path only when it matches its pattern, and then encoded.
import { config, type AppConfig } from '../../config'

type MediaSettings = Pick<AppConfig, 'mediaHttpHost' | 'imageBaseUrl'>
type GifSettings = MediaSettings & Pick<AppConfig, 'gifHosts' | 'apiBaseUrl'>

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

function gifHostsOf(settings: GifSettings): string[] {
  if (settings.gifHosts.length > 0) return settings.gifHosts.map((h) => h.toLowerCase())
  try {
    return [new URL(settings.apiBaseUrl).host.toLowerCase()]
  } catch {
    return [] // no usable API address: no GIF is drawn
  }
}

/**
 * True for a GIF address that may be loaded and shown: the remote-media rule, and a host of the
 * GIF service. A GIF attachment is told from a picture id by it too.
 */
export function isGifAddress(value: unknown, settings: GifSettings = config): value is string {
  if (!isRemoteMediaUrl(value, settings)) return false
  return gifHostsOf(settings).includes(new URL(value).host.toLowerCase())
}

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
