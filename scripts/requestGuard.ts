// What a page of another site can make a browser send without asking first: a POST with a plain
// text, form or multipart body goes out with no preflight, carrying only its Origin. The servers
// of this repository (the stand-in, the device host) refuse such a request before any route when
// the Origin is not their app's own. A request without an Origin comes from no browser (the device
// host's own posts, the simulated platforms' server calls, a native client, a test): a page cannot
// send one, so it is held only by its own credentials (a session key, a signature), as on the
// real servers, whose phone clients send no Origin either.
import type { IncomingMessage } from 'node:http'

const SAFE_METHODS = new Set(['GET', 'HEAD'])

/** True when the request names an Origin that is not allowed. */
export function hasForeignOrigin(req: IncomingMessage, isAllowed: (origin: string) => boolean): boolean {
  const origin = req.headers.origin
  return origin !== undefined && !isAllowed(origin)
}

/**
 * True for a request that may change state (any method but GET and HEAD; a preflight too, so a
 * foreign page's preflight is refused outright) from a page of a foreign origin.
 */
export function isForeignStateChange(req: IncomingMessage, isAllowed: (origin: string) => boolean): boolean {
  return !SAFE_METHODS.has(req.method ?? 'GET') && hasForeignOrigin(req, isAllowed)
}

/**
 * True for a body declared as JSON ("application/json", parameters such as charset aside). A page
 * can send this type to another origin only after a preflight, which the servers refuse it.
 */
export function isJsonContentType(value: string | undefined): boolean {
  return (value ?? '').split(';')[0].trim().toLowerCase() === 'application/json'
}
