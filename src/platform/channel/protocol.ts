// The one protocol between the app page and the device host. Both sides import this file,
// so it imports nothing from the DOM or from Node.
//
// Every request carries an id and gets exactly one answer. The host may also push events
// (download progress) that are not answers to anything.

/** Why an operation failed. */
export type ChannelErrorCode =
  /** The host will not do it (a path outside the data folder, a bad argument). */
  | 'refused'
  /** The file, key or entry does not exist. */
  | 'not_found'
  /** The facility exists but cannot serve now (a port in use, the network down). */
  | 'unavailable'
  /** This host has no such operation. */
  | 'unimplemented'
  /** It was tried and went wrong. */
  | 'failed'

export const CHANNEL_ERROR_CODES: readonly ChannelErrorCode[] = ['refused', 'not_found', 'unavailable', 'unimplemented', 'failed']

/** The most look-ups one "imageCache.getMany" may carry: a screen of photos, with room to spare. */
export const IMAGE_CACHE_MAX_BATCH = 200

export interface FileStat {
  type: 'file' | 'directory' | 'other'
  size: number
  mtimeMs: number
}

/** A stored preference keeps its type: text, true/false, a number or a list of texts. */
export type PrefValue = string | number | boolean | string[]

export interface DeviceFacts {
  brand: string
  manufacturer: string
  model: string
  device: string
  id: string
  totalMemoryBytes: number
  osVersion: string
  runtimeVersion: string
  localeName: string
  hostName: string
}

/** The text fields of the support form, in the order they are posted. */
export const SUPPORT_MAIL_FIELDS = ['sessionKey', 'email', 'username', 'name', 'subject', 'body'] as const
export type SupportMailField = (typeof SUPPORT_MAIL_FIELDS)[number]

/** One picture of the support form, sent as a file part named "photos". */
export interface SupportMailPhotoArg {
  /** A plain file name (no folders). */
  fileName: string
  contentType: string
  base64: string
}

/**
 * Every operation with its arguments and result. Paths are relative to the data folder,
 * with "/" as separator; anything that resolves outside it is refused.
 */
export interface ChannelOps {
  // files
  'files.exists': { args: { path: string }; result: { exists: boolean } }
  'files.stat': { args: { path: string }; result: FileStat }
  /** Names one level deep, sorted. */
  'files.list': { args: { path: string }; result: { entries: Array<{ name: string; type: FileStat['type'] }> } }
  /** `encoding` utf8 answers text, base64 answers the bytes as base64. */
  'files.read': { args: { path: string; encoding: 'utf8' | 'base64' }; result: { data: string } }
  /** Written to a temporary file and renamed into place, so a crash never leaves half a file. */
  'files.write': { args: { path: string; data: string; encoding: 'utf8' | 'base64' }; result: Record<string, never> }
  'files.mkdir': { args: { path: string }; result: Record<string, never> }
  /** Recursive; removing what does not exist succeeds. */
  'files.remove': { args: { path: string }; result: Record<string, never> }
  'files.rename': { args: { from: string; to: string }; result: Record<string, never> }
  /**
   * Puts the folder `from` in place of the folder `to` (which need not exist). However the
   * host is stopped meanwhile, `to` afterwards holds the old folder or the new one whole,
   * never a part of either; a swap the host could not end is ended at its next start.
   * `not_found` when `from` is not a folder.
   */
  'files.replaceDir': { args: { from: string; to: string }; result: Record<string, never> }
  /** Copies a file of the asset package ("packages/build_config/...") into the data folder. */
  'files.copyAsset': { args: { asset: string; path: string }; result: { bytes: number } }
  // zip
  /** Extracts an archive of the data folder into a folder of it; fails as a whole on a bad entry. */
  'zip.extract': { args: { archive: string; target: string }; result: { entries: number } }
  // downloads
  /**
   * Downloads a URL to a file of the data folder. Progress arrives as "download.progress"
   * events carrying `downloadId`; the answer comes when the file is complete.
   */
  'download.toFile': { args: { url: string; path: string; downloadId: string }; result: { bytes: number; status: number } }
  // loopback game server
  /** Serves `root` (a folder of the data folder) on 127.0.0.1:`port`; `unavailable` when the port is taken. */
  'gameServer.start': { args: { root: string; port: number }; result: { port: number } }
  /** Closes the server; `force` drops open connections. */
  'gameServer.stop': { args: { force: boolean }; result: Record<string, never> }
  // preferences (one store shared by games and the portal)
  'prefs.get': { args: { key: string }; result: { value: PrefValue | null } }
  'prefs.getAll': { args: Record<string, never>; result: { values: Record<string, PrefValue> } }
  'prefs.set': { args: { key: string; value: PrefValue }; result: Record<string, never> }
  'prefs.remove': { args: { key: string }; result: Record<string, never> }
  'prefs.clear': { args: Record<string, never>; result: Record<string, never> }
  // secure credential store (outside the web origin, readable only by the user)
  'secure.get': { args: { key: string }; result: { value: string | null } }
  'secure.set': { args: { key: string; value: string }; result: Record<string, never> }
  'secure.remove': { args: { key: string }; result: Record<string, never> }
  // image cache
  /**
   * Answers a loopback address of the host that serves the cached file for `key`, fetching
   * `url` first when it is not cached. `not_found` when the image server has no such image.
   */
  'imageCache.get': { args: { key: string; url: string }; result: { src: string; fromCache: boolean } }
  /**
   * Many look-ups in one message (a screen of photos). Each answer stands in the place of its
   * item: a picture up to a few KB comes back as a data address holding its bytes, a larger one
   * as the host's loopback address; a failed look-up as its error. `refused` past 200 items.
   */
  'imageCache.getMany': {
    args: { items: { key: string; url: string }[] }
    result: { results: ({ src: string; fromCache: boolean } | { error: { code: ChannelErrorCode; message: string } })[] }
  }
  'imageCache.evict': { args: { key: string }; result: Record<string, never> }
  'imageCache.clear': { args: Record<string, never>; result: Record<string, never> }
  // device facts
  'device.info': { args: Record<string, never>; result: DeviceFacts }
  // support mail
  /**
   * Posts the support form as a multipart form to the API base address (the host's own setting:
   * the page names no address) + "/support_mail", with the "user-agent" header that a page
   * cannot set. Answers the HTTP status and the body as text, whatever the status; `unavailable`
   * when no answer came (no connection, the time limit), `refused` for malformed arguments.
   */
  'supportMail.post': {
    args: { userAgent: string; fields: Record<SupportMailField, string>; photos: SupportMailPhotoArg[] }
    result: { httpStatus: number; body: string }
  }
}

export type OpName = keyof ChannelOps
export type OpArgs<K extends OpName> = ChannelOps[K]['args']
export type OpResult<K extends OpName> = ChannelOps[K]['result']

export interface ChannelEvents {
  'download.progress': { downloadId: string; received: number; total: number }
}
export type EventName = keyof ChannelEvents

export type RequestFrame = { kind: 'request'; id: number; op: string; args: unknown }
export type AnswerFrame =
  | { kind: 'answer'; id: number; ok: true; result: unknown }
  | { kind: 'answer'; id: number; ok: false; code: ChannelErrorCode; message: string }
export type EventFrame = { kind: 'event'; event: string; data: unknown }
export type HostFrame = AnswerFrame | EventFrame

/** Query parameter of the page address that carries the per-launch channel token. */
export const CHANNEL_TOKEN_PARAM = 'channel'
/** Path of the WebSocket endpoint on the device host. */
export const CHANNEL_PATH = '/channel'

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Checks a frame the host received; null when it is not a request frame. */
export function parseRequestFrame(text: string): RequestFrame | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null // not JSON: the caller answers nothing it cannot address
  }
  if (!isObject(v) || v.kind !== 'request' || !Number.isInteger(v.id) || typeof v.op !== 'string') return null
  return { kind: 'request', id: v.id as number, op: v.op, args: v.args }
}

/** Checks a frame the page received; null when it is neither an answer nor an event. */
export function parseHostFrame(text: string): HostFrame | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null // not JSON
  }
  if (!isObject(v)) return null
  if (v.kind === 'event' && typeof v.event === 'string') return { kind: 'event', event: v.event, data: v.data }
  if (v.kind !== 'answer' || !Number.isInteger(v.id)) return null
  if (v.ok === true) return { kind: 'answer', id: v.id as number, ok: true, result: v.result }
  const code = CHANNEL_ERROR_CODES.includes(v.code as ChannelErrorCode) ? (v.code as ChannelErrorCode) : 'failed'
  return { kind: 'answer', id: v.id as number, ok: false, code, message: typeof v.message === 'string' ? v.message : 'failed' }
}

/** An operation's failure as it crosses the channel. */
export class ChannelError extends Error {
  constructor(
    readonly code: ChannelErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'ChannelError'
  }
}
