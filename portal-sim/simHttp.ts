import type { IncomingMessage, ServerResponse } from 'node:http'
import { isJsonContentType } from '../scripts/requestGuard'
import type { SimContext, SimModule } from './module'

export const MAX_JSON_BYTES = 64 * 1024

/** Reads a small request body; null when it is too large. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    size += (chunk as Buffer).length
    if (size > limit) return null
    chunks.push(chunk as Buffer)
  }
  return Buffer.concat(chunks)
}

/**
 * Answers 415 and true when the request does not declare a JSON body: the JSON routes take only
 * "application/json", which a page of another site cannot send without a refused preflight.
 */
export function refuseUnlessJson(req: IncomingMessage, res: ServerResponse): boolean {
  if (isJsonContentType(req.headers['content-type'])) return false
  sendJson(res, 415, { status: 'unsupported_media_type' })
  return true
}

/** A JSON object body, or null when it is not one. */
export async function readJson(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  const body = await readBody(req, MAX_JSON_BYTES)
  if (!body) return null
  try {
    const v: unknown = JSON.parse(body.toString('utf8'))
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null // not JSON: the caller answers 400
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}

/**
 * The route of a JSON endpoint at `path`: POST only (405), "application/json" only (415), a JSON
 * object body (400 "bad_request" for any other); `handle` answers the rest.
 */
export function jsonPostRoute(
  path: string,
  handle: (body: Record<string, unknown>, req: IncomingMessage, res: ServerResponse, sim: SimContext) => void | Promise<void>,
): NonNullable<SimModule['route']> {
  return async (req, res, sim) => {
    if ((req.url ?? '').split('?')[0] !== path) return false
    if (req.method !== 'POST') {
      sendJson(res, 405, { status: 'post_only' })
      return true
    }
    if (refuseUnlessJson(req, res)) return true
    const body = await readJson(req)
    if (!body) sendJson(res, 400, { status: 'bad_request' })
    else await handle(body, req, res, sim)
    return true
  }
}
