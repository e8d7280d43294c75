import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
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

function openZip(file: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    // lazyEntries: one entry at a time, so a big archive is streamed, never held whole.
    yauzl.open(file, { lazyEntries: true, autoClose: true, validateEntrySizes: true }, (err, zip) => {
      if (err || !zip) reject(err ?? new Error('no archive'))
      else resolve(zip)
    })
  })
}

function openEntry(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<NodeJS.ReadableStream> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (err, stream) => {
      if (err || !stream) reject(err ?? new Error('no entry stream'))
      else resolve(stream)
    })
  })
}

/** Entries up to this size are written in one call instead of through a write stream. */
const SMALL_ENTRY_BYTES = 1024 * 1024

async function collect(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const c of stream) chunks.push(c as Buffer)
  return Buffer.concat(chunks)
}

/** Writes every entry below `dir`; rejects on the first entry that is refused or unreadable. */
async function extractInto(archive: string, dir: string): Promise<number> {
  let count = 0
  // Folders already made in this run; most entries share a few.
  const made = new Set<string>()
  const ensureDir = async (d: string) => {
    if (made.has(d)) return
    await fs.promises.mkdir(d, { recursive: true })
    made.add(d)
  }
  try {
    const zip = await openZip(archive)
    await new Promise<void>((resolve, reject) => {
      const fail = (err: unknown) => {
        zip.close()
        reject(err)
      }
      zip.on('error', fail)
      zip.on('end', () => resolve())
      zip.on('entry', (entry: yauzl.Entry) => {
        void (async () => {
          if (isSymlink(entry)) throw new ChannelError('refused', `symbolic link refused: ${entry.fileName}`)
          // The same check as every other path: an entry may not land outside the folder.
          const abs = resolveInside(dir, entry.fileName)
          if (entry.fileName.endsWith('/')) {
            await ensureDir(abs)
          } else {
            await ensureDir(path.dirname(abs))
            const stream = await openEntry(zip, entry)
            if (entry.uncompressedSize <= SMALL_ENTRY_BYTES) await fs.promises.writeFile(abs, await collect(stream))
            else await pipeline(stream, fs.createWriteStream(abs))
          }
          count++
          zip.readEntry()
        })().catch(fail)
      })
      zip.readEntry()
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
