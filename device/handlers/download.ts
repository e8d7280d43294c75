/*
 * Fetches an http or https address into a file of the data folder and tells the page how far it
 * is. The address and the target are checked before the request goes out, and the body is streamed
 * to the disk while its chunks are counted. A fetch that cannot be made ends as unavailable, an
 * HTTP error or a broken stream as failed.
 */
import fs from 'node:fs'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { ChannelError } from '../../src/platform/channel/protocol'
import type { Area } from '../area'
import { str } from '../args'
import { resolveBelow, writeAtomically } from './files'

/** Progress events are spaced at least this far apart; the last one always goes out. */
const PROGRESS_INTERVAL_MS = 50

/** Parses an address the page asked to fetch; anything but http and https is refused. */
export function checkUrl(text: string): URL {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new ChannelError('refused', `not an address: ${text}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ChannelError('refused', `only http and https are fetched: ${url.protocol}`)
  return url
}

export const downloadArea: Area = {
  name: 'download',
  handlers: {
    'download.toFile': async (args, ctx) => {
      const url = checkUrl(str(args, 'url'))
      const downloadId = str(args, 'downloadId')
      const target = resolveBelow(ctx.dataDir, str(args, 'path'))
      let res: Response
      try {
        res = await fetch(url)
      } catch (err) {
        throw new ChannelError('unavailable', `download failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
      }
      if (!res.ok || !res.body) {
        await res.body?.cancel()
        // An error page is never written as if it were the file.
        throw new ChannelError('failed', `download failed: HTTP ${res.status}`)
      }
      // Number(null) is 0, so has() is needed to tell a missing header, reported as -1, from a
      // length of 0.
      const announced = Number(res.headers.get('content-length'))
      const total = res.headers.has('content-length') && Number.isFinite(announced) ? announced : -1
      let received = 0
      let lastSent = 0
      const report = (force: boolean) => {
        const now = Date.now()
        // lastSent starts at 0, so the first chunk is reported at once.
        if (!force && now - lastSent < PROGRESS_INTERVAL_MS) return
        lastSent = now
        ctx.emit('download.progress', { downloadId, received, total })
      }
      const body = Readable.fromWeb(res.body as import('node:stream/web').ReadableStream<Uint8Array>)
      // This listener starts the stream flowing on a later tick, and the pipeline below is
      // attached before that. An await between the two could lose the first chunks.
      body.on('data', (chunk: Buffer) => {
        received += chunk.length
        report(false)
      })
      try {
        await writeAtomically(target, (tmp) => pipeline(body, fs.createWriteStream(tmp)))
      } catch (err) {
        throw new ChannelError('failed', `download failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
      }
      // Sent after the rename, when the count is final and the file is in place.
      report(true)
      return { bytes: received, status: res.status }
    },
  },
}
