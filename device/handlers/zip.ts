import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import os from 'node:os'
import { Worker } from 'node:worker_threads'
import { ChannelError } from '../../src/platform/channel/protocol'
import type { Area } from '../area'
import { str } from '../args'
import { resolveInside } from '../paths'
import { beginWork } from '../recovery'
import { resolveBelow, resolveData } from './files'
import { readZipIndex, type ZipEntryInfo } from './zipIndex'

const S_IFMT = 0o170000
const S_IFLNK = 0o120000

function isSymlink(entry: ZipEntryInfo): boolean {
  return ((entry.externalFileAttributes >>> 16) & S_IFMT) === S_IFLNK
}

const STORED = 0
const DEFLATE = 8
const ENCRYPTED = 0x1
/** Numbers of one job, in the order zipWorker.js reads them. */
const FIELDS = 6
/**
 * The host's own thread extracts alone up to this much work: a worker costs some 60 ms of CPU
 * and 40 ms before it takes an entry, while the host extracts 10 MB in about 50 ms; and files made
 * at once in the same folders wait for each other in the system. Each further share of bytes
 * and files (counted together) brings one more worker.
 */
const BYTES_PER_WORKER = 32 * 1024 * 1024
const ENTRIES_PER_WORKER = 8000
/** Workers of one extraction: spread over a few cores, never all of them. */
const MAX_WORKERS = Math.max(0, Math.min(3, os.availableParallelism() - 2))
const WORKER_URL = new URL('./zipWorker.js', import.meta.url)

/** The checked entries in the form the extraction code takes (see zipWorker.js). */
interface JobList {
  names: string[]
  paths: string[]
  nums: Float64Array
}

/** Checks every entry and places it below `dir`; nothing is written yet. */
function planJobs(entries: ZipEntryInfo[], dir: string): { jobs: JobList; dirs: Set<string> } {
  const files = entries.filter((e) => !e.fileName.endsWith('/'))
  const jobs: JobList = { names: [], paths: [], nums: new Float64Array(new SharedArrayBuffer(Math.max(1, files.length) * FIELDS * 8)) }
  const dirs = new Set<string>([dir])
  const lastJob = new Map<string, number>()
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
    dirs.add(path.dirname(abs))
    const i = jobs.names.length
    jobs.names.push(entry.fileName)
    jobs.paths.push(abs)
    const n = jobs.nums
    const o = i * FIELDS
    n[o] = entry.relativeOffsetOfLocalHeader
    n[o + 1] = entry.compressedSize
    n[o + 2] = entry.uncompressedSize
    n[o + 3] = entry.crc32
    n[o + 4] = entry.compressionMethod
    n[o + 5] = 1
    // An archive naming a file twice ends with its last entry, as if written in archive order.
    const earlier = lastJob.get(abs)
    if (earlier !== undefined) jobs.nums[earlier * FIELDS + 5] = 0
    lastJob.set(abs, i)
  }
  return { jobs, dirs }
}

interface Taker {
  takeJobs(file: string, list: JobList, control: SharedArrayBuffer, onHost?: boolean): Promise<void>
}

// The extraction code, loaded with the host (not at its first extraction) for the host's own
// thread, which takes entries beside the workers.
let here: Promise<Taker> | null = null
const taker = () => (here ??= import(WORKER_URL.href) as Promise<Taker>)
void taker().catch(() => undefined) // a failure shows at the first extraction

// No execArgv: the worker is plain JavaScript and needs none of the host's loaders (tsx).
// workerData carries the mark by which zipWorker.js knows it was started to extract (WORKER_MARK).
const newWorker = () => new Worker(WORKER_URL, { execArgv: [], workerData: { vornZipWorker: true } })

/**
 * Extraction workers, started before the archive's directory is read so that their start-up
 * overlaps it; they take entries from one shared queue once `run` hands them the jobs.
 */
class WorkerGang {
  private readonly workers: Worker[] = []
  private readonly exits: Promise<void>[] = []
  private readonly failures: string[] = []
  private finished = 0
  // [next job, abort]: a failing worker stops the others before their next entry.
  private readonly control = new SharedArrayBuffer(8)

  /** Workers for this much work beside the host's own thread. */
  static sizeFor(archiveBytes: number, entries: number): number {
    return Math.min(MAX_WORKERS, Math.floor(archiveBytes / BYTES_PER_WORKER + entries / ENTRIES_PER_WORKER))
  }

  /** Starts workers until there are `count`. */
  grow(count: number): void {
    while (this.workers.length < count) {
      const w = newWorker()
      w.on('message', (m: { ok: boolean; message?: string }) => {
        if (m.ok) this.finished++
        else this.failures.push(m.message ?? 'failed')
      })
      w.on('error', (err) => {
        this.abort()
        this.failures.push(err.message)
      })
      // Settles only once the worker ended, so no write lands after the caller removed the folder.
      this.exits.push(new Promise<void>((resolve) => w.on('exit', () => resolve())))
      this.workers.push(w)
    }
  }

  /**
   * Runs the jobs on the workers and on this thread, an entry a turn (the workers take the rest
   * once they have started); rejects with the first failure once every worker has ended.
   */
  async run(archive: string, jobs: JobList): Promise<void> {
    if (this.workers.length > 0) {
      // Names and paths as one text each: one copy per worker instead of an object per entry.
      const message = { archive, control: this.control, names: jobs.names.join('\0'), paths: jobs.paths.join('\0'), nums: jobs.nums }
      for (const w of this.workers) w.postMessage(message)
    }
    const mine = (await taker()).takeJobs(archive, jobs, this.control, true).then(
      () => this.finished++,
      (err: unknown) => {
        this.failures.push(err instanceof Error ? err.message : String(err))
      },
    )
    await Promise.all([mine, ...this.exits])
    if (this.failures.length > 0) throw new Error(this.failures[0])
    // A worker that died without a word (out of memory) left its share of entries unwritten.
    if (this.finished < this.workers.length + 1) throw new Error('an extraction worker ended before its work was done')
  }

  /** Ends the workers without work (the archive was refused before any entry was written). */
  async stop(): Promise<void> {
    this.abort()
    await Promise.all(this.workers.map((w) => w.terminate()))
    await Promise.all(this.exits)
  }

  private abort(): void {
    Atomics.store(new Int32Array(this.control), 1, 1)
  }
}

/** Writes every entry below `dir`; rejects on the first entry that is refused, damaged or unwritable. */
async function extractInto(archive: string, dir: string): Promise<number> {
  const gang = new WorkerGang()
  let started = false
  try {
    const fd = fs.openSync(archive, 'r')
    let entries: ZipEntryInfo[]
    try {
      const { size } = fs.fstatSync(fd)
      // The workers the size alone calls for start now, so that their start-up overlaps the
      // reading; the entry count may call for more.
      gang.grow(WorkerGang.sizeFor(size, 0))
      entries = readZipIndex(fd, size)
      gang.grow(WorkerGang.sizeFor(size, entries.length))
    } finally {
      fs.closeSync(fd)
    }
    const { jobs, dirs } = planJobs(entries, dir)
    // Parents sort before their children, so each folder is one call.
    for (const [i, d] of [...dirs].sort().entries()) {
      fs.mkdirSync(d, { recursive: true })
      if (i % 64 === 63) await new Promise(setImmediate)
    }
    started = true
    await gang.run(archive, jobs)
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
      // The folder steps around the extraction are a few small calls each: made at once, they
      // cost less than a trip through the thread pool.
      if (fs.existsSync(target) && fs.readdirSync(target).length > 0) {
        throw new ChannelError('refused', `target folder is not empty: ${str(args, 'target')}`)
      }
      if (!fs.existsSync(archive)) throw new ChannelError('not_found', `no archive at ${str(args, 'archive')}`)
      // Extract beside the target and move it into place only when every entry is written,
      // so a failed archive never leaves a partial folder that could be installed. The journal
      // names the staging folder, so a host killed meanwhile removes it at its next start.
      const staging = `${target}.partial-${crypto.randomBytes(6).toString('hex')}`
      const end = await beginWork(ctx.dataDir, { kind: 'staging', path: path.relative(ctx.dataDir, staging) })
      let moved = false
      try {
        fs.mkdirSync(staging, { recursive: true })
        const entries = await extractInto(archive, staging)
        fs.rmSync(target, { recursive: true, force: true })
        fs.renameSync(staging, target)
        moved = true
        return { entries }
      } finally {
        if (!moved) await fs.promises.rm(staging, { recursive: true, force: true })
        await end()
      }
    },
  },
}
