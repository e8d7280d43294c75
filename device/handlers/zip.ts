import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import zlib from 'node:zlib'
import yauzl from 'yauzl'
import { ChannelError } from '../../src/platform/channel/protocol'
import type { Area } from '../area'
import { str } from '../args'
import { resolveInside } from '../paths'
import { resolveBelow, resolveData } from './files'

const S_IFMT = 0o170000
const S_IFLNK = 0o120000

function isSymlink(entry: yauzl.Entry): boolean {
  return ((entry.externalFileAttributes >>> 16) & S_IFMT) === S_IFLNK
}

/**
 * Archives up to this size are read into memory once: a build's thousands of small entries
 * then cost no file read each. Larger ones are read from the file as entries are asked for.
 */
const READ_WHOLE_ARCHIVE_BYTES = 64 * 1024 * 1024

async function openZip(file: string): Promise<yauzl.ZipFile> {
  // lazyEntries: entries as asked for, so a big archive is streamed, never held whole. The
  // caller closes the archive once its last write ended: entries are read while others are written.
  const options = { lazyEntries: true, autoClose: false, validateEntrySizes: true }
  const whole = (await fs.promises.stat(file)).size <= READ_WHOLE_ARCHIVE_BYTES ? await fs.promises.readFile(file) : null
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, zip?: yauzl.ZipFile): void => {
      if (err || !zip) reject(err ?? new Error('no archive'))
      else resolve(zip)
    }
    if (whole) yauzl.fromBuffer(whole, options, done)
    else yauzl.open(file, options, done)
  })
}

function openEntry(zip: yauzl.ZipFile, entry: yauzl.Entry, decompress = true): Promise<NodeJS.ReadableStream> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, decompress ? {} : { decompress: false }, (err, stream) => {
      if (err || !stream) reject(err ?? new Error('no entry stream'))
      else resolve(stream)
    })
  })
}

/** Entries up to this size are written in one call instead of through a write stream. */
const SMALL_ENTRY_BYTES = 1024 * 1024
/**
 * Entries read and written at once. Inflating is sequential per archive, but the file writes
 * of a build's many small files overlap. Small entries are held whole, so this bounds the
 * memory to ENTRY_POOL x SMALL_ENTRY_BYTES.
 */
const ENTRY_POOL = 32
/** Chunk size of the write stream of a large entry. */
const WRITE_CHUNK_BYTES = 1024 * 1024
/** Deflated entries up to this size are inflated in one call: a stream per tiny file costs more than the file. */
const INFLATE_AT_ONCE_BYTES = 1024 * 1024
const DEFLATE = 8

/** The bytes of a small entry. Inflating stops at the size the archive states, and any other size fails. */
async function readSmall(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<Buffer> {
  if (entry.compressionMethod !== DEFLATE || entry.uncompressedSize > INFLATE_AT_ONCE_BYTES) return collect(await openEntry(zip, entry))
  const raw = await collect(await openEntry(zip, entry, false))
  // maxOutputLength: an entry that inflates past its stated size stops there (no zip bomb).
  const data = zlib.inflateRawSync(raw, { maxOutputLength: Math.max(1, entry.uncompressedSize) })
  if (data.length !== entry.uncompressedSize) throw new Error(`${entry.fileName}: inflated to ${data.length} bytes, the archive says ${entry.uncompressedSize}`)
  return data
}

async function collect(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const c of stream) chunks.push(c as Buffer)
  return Buffer.concat(chunks)
}

/** Writes every entry below `dir`; rejects on the first entry that is refused or unreadable. */
async function extractInto(archive: string, dir: string): Promise<number> {
  let count = 0
  // Folders already made in this run; most entries share a few.
  const made = new Map<string, Promise<unknown>>()
  const ensureDir = (d: string): Promise<unknown> => {
    let p = made.get(d)
    if (!p) made.set(d, (p = fs.promises.mkdir(d, { recursive: true })))
    return p
  }
  // The last write of each path: an archive naming a file twice is written in archive order.
  const lastWrite = new Map<string, Promise<void>>()
  const inFlight = new Set<Promise<void>>()
  let failure: { err: unknown } | null = null

  const writeEntry = async (zip: yauzl.ZipFile, entry: yauzl.Entry, abs: string, before: Promise<void> | undefined): Promise<void> => {
    await ensureDir(path.dirname(abs))
    if (entry.uncompressedSize <= SMALL_ENTRY_BYTES) {
      const data = await readSmall(zip, entry)
      await before
      await fs.promises.writeFile(abs, data)
    } else {
      const stream = await openEntry(zip, entry)
      await before
      await pipeline(stream, fs.createWriteStream(abs, { highWaterMark: WRITE_CHUNK_BYTES }))
    }
  }

  try {
    const zip = await openZip(archive)
    await new Promise<void>((resolve, reject) => {
      let ended = false
      let reading = false
      // Settles only once nothing is in flight, so no write lands after the caller removed the folder.
      let settled = false
      const settle = (): void => {
        if (settled || inFlight.size > 0 || (!failure && !ended)) return
        settled = true
        zip.close()
        if (failure) reject(failure.err)
        else resolve()
      }
      const fail = (err: unknown): void => {
        failure ??= { err }
        settle()
      }
      // One entry asked for at a time; the next is read while earlier ones are written, up to the pool's size.
      const next = (): void => {
        if (failure || ended || reading || inFlight.size >= ENTRY_POOL) return
        reading = true
        zip.readEntry()
      }
      zip.on('error', fail)
      zip.on('end', () => {
        reading = false
        ended = true
        settle()
      })
      zip.on('entry', (entry: yauzl.Entry) => {
        reading = false
        const task = (async () => {
          if (isSymlink(entry)) throw new ChannelError('refused', `symbolic link refused: ${entry.fileName}`)
          // The same check as every other path: an entry may not land outside the folder.
          const abs = resolveInside(dir, entry.fileName)
          if (entry.fileName.endsWith('/')) {
            await ensureDir(abs)
          } else {
            const write = writeEntry(zip, entry, abs, lastWrite.get(abs))
            lastWrite.set(abs, write.catch(() => undefined))
            await write
          }
          count++
        })()
        inFlight.add(task)
        task.then(
          () => {
            inFlight.delete(task)
            next()
            settle()
          },
          (err: unknown) => {
            inFlight.delete(task)
            fail(err)
          },
        )
        next()
      })
      next()
    })
  } catch (err) {
    if (err instanceof ChannelError) throw err
    throw new ChannelError('failed', `bad archive: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
  }
  return count
}

export const zipArea: Area = {
  name: 'zip',
  handlers: {
    'zip.extract': async (args, ctx) => {
      const archive = resolveData(ctx.dataDir, str(args, 'archive'))
      const target = resolveBelow(ctx.dataDir, str(args, 'target'))
      if (fs.existsSync(target) && (await fs.promises.readdir(target)).length > 0) {
        throw new ChannelError('refused', `target folder is not empty: ${str(args, 'target')}`)
      }
      if (!fs.existsSync(archive)) throw new ChannelError('not_found', `no archive at ${str(args, 'archive')}`)
      // Extract beside the target and move it into place only when every entry is written,
      // so a failed archive never leaves a partial folder that could be installed.
      const staging = `${target}.partial-${crypto.randomBytes(6).toString('hex')}`
      try {
        await fs.promises.mkdir(staging, { recursive: true })
        const entries = await extractInto(archive, staging)
        await fs.promises.rm(target, { recursive: true, force: true })
        await fs.promises.rename(staging, target)
        return { entries }
      } finally {
        await fs.promises.rm(staging, { recursive: true, force: true })
      }
    },
  },
}
