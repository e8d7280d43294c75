// Real PNG pictures of an exact size, so that a browser's image views load them as they would a
// member photo (random pixels, stored uncompressed; an ancillary chunk pads to the size).
import crypto from 'node:crypto'
import zlib from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** The side of the square picture that `pngOf(bytes)` draws. */
export function pngSide(bytes: number): number {
  return Math.max(1, Math.floor(Math.sqrt(Math.max(1, bytes - 200) / 3.1)))
}

/** A PNG of exactly `bytes` bytes (at least 200), square, of random pixels; `seed` makes each its own. */
export function pngOf(bytes: number, seed: number): Buffer {
  const side = pngSide(bytes)
  const row = 1 + 3 * side
  const raw = crypto.randomBytes(side * row)
  for (let y = 0; y < side; y++) raw[y * row] = 0 // filter: none
  const header = Buffer.alloc(13)
  header.writeUInt32BE(side, 0)
  header.writeUInt32BE(side, 4)
  header[8] = 8 // bits a sample
  header[9] = 2 // RGB
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(raw, { level: 0 }))]
  const end = chunk('IEND', Buffer.alloc(0))
  const pad = bytes - parts.reduce((n, p) => n + p.length, 0) - end.length - 12
  if (pad < 4) throw new Error(`no PNG of ${bytes} bytes`)
  const fill = Buffer.alloc(pad)
  fill.writeUInt32BE(seed >>> 0, 0)
  return Buffer.concat([...parts, chunk('vpAd', fill), end])
}
