import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import os from 'node:os'
import { Worker } from 'node:worker_threads'
import yauzl from 'yauzl'
import { ChannelError } from '../../src/platform/channel/protocol'
import type { Area } from '../area'
import { str } from '../args'
import { resolveInside } from '../paths'
import { beginWork } from '../recovery'
import { resolveBelow, resolveData } from './files'

const S_IFMT = 0o170000
const S_IFLNK = 0o120000

function isSymlink(entry: yauzl.Entry): boolean {
  return ((entry.externalFileAttributes >>> 16) & S_IFMT) === S_IFLNK
}

const STORED = 0
const DEFLATE = 8
const LOCAL_HEADER = 0x04034b50
const ENCRYPTED = 0x1
/** Bytes of an archive (as stored) one worker takes on before another one is worth its start. */
const BYTES_PER_WORKER = 4 * 1024 * 1024
/** Workers of one extraction: inflating is spread over a few cores, never all of them. */
const MAX_WORKERS = Math.max(1, Math.min(4, os.availableParallelism() - 1))
const WORKER_URL = new URL('./zipWorker.js', import.meta.url)

/** One entry as the workers take it: where its bytes lie in the archive and what they must be. */
interface Job {
  name: string
  path: string
  start: number
  end: number
  method: number
  size: number
  crc: number
  /** False for an entry a later one of the same name replaces: checked, not written. */
  write: boolean
}

/**
 * The archive in one buffer the workers share: each entry's bytes are a slice of it, so no
 * entry is read, copied or handed over on its own.
 */
async function readShared(file: string): Promise<Buffer> {
  const fh = await fs.promises.open(file, 'r')
  try {
    const { size } = await fh.stat()
    const bytes = Buffer.from(new SharedArrayBuffer(size))
    let at = 0
    while (at < size) {
      // At most 1 GiB a call: one read cannot take more.
      const { bytesRead } = await fh.read(bytes, at, Math.min(size - at, 1 << 30), at)
      if (bytesRead === 0) break
      at += bytesRead
    }
    if (at !== size) throw new Error('the archive changed while it was read')
    return bytes
  } finally {
    await fh.close()
  }
}

/** The central directory's entries, their names decoded and checked by the ZIP reader. */
async function listEntries(bytes: Buffer): Promise<yauzl.Entry[]> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) => {
    yauzl.fromBuffer(bytes, { lazyEntries: true, autoClose: false }, (err, z) => (err || !z ? reject(err ?? new Error('no archive')) : resolve(z)))
  })
  try {
    return await new Promise<yauzl.Entry[]>((resolve, reject) => {
      const entries: yauzl.Entry[] = []
      zip.on('error', reject)
      zip.on('end', () => resolve(entries))
      zip.on('entry', (entry: yauzl.Entry) => {
        entries.push(entry)
        zip.readEntry()
      })
      zip.readEntry()
    })
  } finally {
    zip.close()
  }
}

/** Checks every entry and places it below `dir`; nothing is written yet. */
function planJobs(bytes: Buffer, entries: yauzl.Entry[], dir: string): { jobs: Job[]; dirs: Set<string> } {
  const jobs: Job[] = []
  const dirs = new Set<string>([dir])
  const lastJob = new Map<string, Job>()
  for (const entry of entries) {
    if (isSymlink(entry)) throw new ChannelError('refused', `symbolic link refused: ${entry.fileName}`)
    // The same check as every other path: an entry may not land outside the folder.
    const abs = resolveInside(dir, entry.fileName)
    if (entry.fileName.endsWith('/')) {
      dirs.add(abs)
      continue
    }
    if (entry.generalPurposeBitFlag & ENCRYPTED) throw new Error(`${entry.fileName}: encrypted entries are not supported`)
    if (entry.compressionMethod !== STORED && entry.compressionMethod !== DEFLATE) {
      throw new Error(`${entry.fileName}: unsupported compression method ${entry.compressionMethod}`)
    }
    if (entry.compressionMethod === STORED && entry.compressedSize !== entry.uncompressedSize) {
      throw new Error(`${entry.fileName}: stored with ${entry.compressedSize} bytes, the archive says ${entry.uncompressedSize}`)
    }
    const at = entry.relativeOffsetOfLocalHeader
    if (at + 30 > bytes.length || bytes.readUInt32LE(at) !== LOCAL_HEADER) throw new Error(`${entry.fileName}: no local header at ${at}`)
    const start = at + 30 + bytes.readUInt16LE(at + 26) + bytes.readUInt16LE(at + 28)
    const end = start + entry.compressedSize
    if (end > bytes.length) throw new Error(`${entry.fileName}: data runs past the end of the archive`)
    dirs.add(path.dirname(abs))
    const job: Job = { name: entry.fileName, path: abs, start, end, method: entry.compressionMethod, size: entry.uncompressedSize, crc: entry.crc32, write: true }
    // An archive naming a file twice ends with its last entry, as if written in archive order.
    const earlier = lastJob.get(abs)
    if (earlier) earlier.write = false
    lastJob.set(abs, job)
    jobs.push(job)
  }
  return { jobs, dirs }
}

/**
 * Extraction workers, started before the archive is read so their start-up overlaps the
 * reading; they take entries from one shared queue once `run` hands them the jobs.
 */
class WorkerGang {
  private readonly workers: Worker[]
  private readonly ended: Promise<void>
  private readonly failures: string[] = []
  private finished = 0
  // [next job, abort]: a failing worker stops the others before their next entry.
  private readonly control = new SharedArrayBuffer(8)

  constructor(count: number) {
    // No execArgv: the worker is plain JavaScript and needs none of the host's loaders (tsx).
    this.workers = Array.from({ length: count }, () => new Worker(WORKER_URL, { execArgv: [] }))
    this.ended = Promise.all(
      this.workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            w.on('message', (m: { ok: boolean; message?: string }) => {
              if (m.ok) this.finished++
              else this.failures.push(m.message ?? 'failed')
            })
            w.on('error', (err) => {
              this.abort()
              this.failures.push(err.message)
            })
            // Settles only once the worker ended, so no write lands after the caller removed the folder.
            w.on('exit', () => resolve())
          }),
      ),
    ).then(() => undefined)
  }

  /** The worker count for an archive of this many bytes. */
  static sizeFor(archiveBytes: number): number {
    return Math.min(MAX_WORKERS, Math.max(1, Math.ceil(archiveBytes / BYTES_PER_WORKER)))
  }

  /** Runs the jobs; rejects with the first failure once every worker has ended. */
  async run(bytes: Buffer, jobs: Job[]): Promise<void> {
    for (const w of this.workers) w.postMessage({ archive: bytes.buffer, control: this.control, jobs })
    await this.ended
    if (this.failures.length > 0) throw new Error(this.failures[0])
    // A worker that died without a word (out of memory) left its share of entries unwritten.
    if (this.finished < this.workers.length) throw new Error('an extraction worker ended before its work was done')
  }

  /** Ends the workers without work (the archive was refused before any entry was written). */
  async stop(): Promise<void> {
    this.abort()
    await Promise.all(this.workers.map((w) => w.terminate()))
    await this.ended
  }

  private abort(): void {
    Atomics.store(new Int32Array(this.control), 1, 1)
  }
}

/** Writes every entry below `dir`; rejects on the first entry that is refused, damaged or unwritable. */
async function extractInto(archive: string, dir: string): Promise<number> {
  const gang = new WorkerGang(WorkerGang.sizeFor((await fs.promises.stat(archive)).size))
  let started = false
  try {
    const bytes = await readShared(archive)
    const entries = await listEntries(bytes)
    const { jobs, dirs } = planJobs(bytes, entries, dir)
    await Promise.all([...dirs].map((d) => fs.promises.mkdir(d, { recursive: true })))
    started = true
    await gang.run(bytes, jobs)
    return entries.length
  } catch (err) {
    if (err instanceof ChannelError) throw err
    throw new ChannelError('failed', `bad archive: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
  } finally {
    if (!started) await gang.stop()
  }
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
      // so a failed archive never leaves a partial folder that could be installed. The journal
      // names the staging folder, so a host killed meanwhile removes it at its next start.
      const staging = `${target}.partial-${crypto.randomBytes(6).toString('hex')}`
      const end = await beginWork(ctx.dataDir, { kind: 'staging', path: path.relative(ctx.dataDir, staging) })
      try {
        await fs.promises.mkdir(staging, { recursive: true })
        const entries = await extractInto(archive, staging)
        await fs.promises.rm(target, { recursive: true, force: true })
        await fs.promises.rename(staging, target)
        return { entries }
      } finally {
        await fs.promises.rm(staging, { recursive: true, force: true })
        await end()
      }
    },
  },
}
