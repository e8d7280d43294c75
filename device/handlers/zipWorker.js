// @ts-check
// Extracting checked entries of an archive: each entry's bytes are read from the archive at
// its place, inflated, checked against its size and CRC-32 and written. An entry up to a
// megabyte or two is read, inflated and written in one call each; a larger one streams through
// in small pieces, so no entry costs more memory than that. The same code runs in the
// extraction workers and on the host's own thread, all taking entries from one shared queue.
// Plain JavaScript with Node's own modules only, so a worker starts as it is in every runner
// (the host, tests, the bench).
import fs from 'node:fs'
import { pipeline } from 'node:stream/promises'
import { Readable, Transform, Writable } from 'node:stream'
import { setImmediate as nextTurn } from 'node:timers/promises'
import v8 from 'node:v8'
import vm from 'node:vm'
import { parentPort, workerData } from 'node:worker_threads'
import zlib from 'node:zlib'

/** The `workerData` key the host starts its extraction workers with. */
export const WORKER_MARK = 'vornZipWorker'
/** Numbers of one job in `JobList.nums`, in this order. */
export const FIELDS = 7
const [HEADER, COMPRESSED, SIZE, CRC, METHOD, WRITE, NAME_BYTES] = [0, 1, 2, 3, 4, 5, 6]
/** Slots of `control`: the next job to take, and a stop for every taker. */
const NEXT = 0
const ABORT = 1
const STORED = 0
const LOCAL_HEADER = 0x04034b50
const LOCAL_SIZE = 30
/** An entry past either size streams; below both it is handled whole. */
const WHOLE_COMPRESSED = 1024 * 1024
const WHOLE_SIZE = 2 * 1024 * 1024
/** Bytes of the archive one read takes in at least, and entries a taker claims at once. */
const WINDOW = 256 * 1024
const BATCH = 8

/**
 * @typedef {{ names: string[], paths: string[], nums: Float64Array }} JobList
 *   `names[i]` as the archive gives it (for errors), `paths[i]` where it goes.
 * @typedef {{ fd: number, size: number, scratch: Buffer, from: number, got: number }} Archive
 *   `scratch`: a taker's read buffer, kept from entry to entry: `got` bytes of the archive
 *   from `from` on.
 */

/** @param {number} n */
const hex = (n) => n.toString(16).padStart(8, '0')

/**
 * @typedef {{ name: string, path: string, at: number, compressed: number, size: number, method: number, crc: number, write: boolean, span: number }} Entry
 *   `span`: the bytes from the local header on that hold the data unless its extras are long.
 */

/**
 * @param {JobList} list
 * @param {number} i
 * @returns {Entry}
 */
function entryOf(list, i) {
  const n = list.nums
  const o = i * FIELDS
  const compressed = n[o + COMPRESSED]
  return {
    name: list.names[i],
    path: list.paths[i],
    at: n[o + HEADER],
    compressed,
    size: n[o + SIZE],
    method: n[o + METHOD],
    crc: n[o + CRC],
    write: n[o + WRITE] === 1,
    span: LOCAL_SIZE + n[o + NAME_BYTES] + 64 + compressed,
  }
}

/**
 * @param {Archive} a
 * @param {Buffer} into
 * @param {number} length
 * @param {number} position
 */
function readFully(a, into, length, position) {
  let at = 0
  while (at < length) {
    const n = fs.readSync(a.fd, into, at, length - at, position + at)
    if (n === 0) break
    at += n
  }
  return at
}

/**
 * Where an entry's data lies in `head` (its bytes from the local header on, `got` of them
 * read): after its local header, which must be there and leave the data inside the archive.
 * Null when the header's extras are longer than the read took in.
 * @param {Entry} e
 * @param {Buffer} head
 * @param {number} got
 * @param {number} archiveSize
 */
function dataIn(e, head, got, archiveSize) {
  if (got < LOCAL_SIZE || head.readUInt32LE(0) !== LOCAL_HEADER) throw new Error(`${e.name}: no local header at ${e.at}`)
  const offset = LOCAL_SIZE + head.readUInt16LE(26) + head.readUInt16LE(28)
  if (e.at + offset + e.compressed > archiveSize) throw new Error(`${e.name}: data runs past the end of the archive`)
  return { offset, inside: offset + e.compressed <= got }
}

/**
 * The entry's bytes as stored, inflated: an entry that inflates past its stated size stops
 * there (no zip bomb), and the output comes in one piece, not pieces joined by a copy.
 * @param {Entry} e
 */
const inflateOptions = (e) => ({ maxOutputLength: Math.max(1, e.size), chunkSize: Math.max(64, e.size) })

/**
 * @param {Entry} e
 * @param {number} size
 * @param {number} crc
 */
function checkSums(e, size, crc) {
  if (size !== e.size) throw new Error(`${e.name}: ${size} bytes, the archive says ${e.size}`)
  if (crc !== e.crc) throw new Error(`${e.name}: CRC-32 ${hex(crc)}, the archive says ${hex(e.crc)}`)
}

/**
 * @param {Entry} e
 * @param {Buffer} data
 */
const check = (e, data) => checkSums(e, data.length, zlib.crc32(data))

/**
 * One entry whole, in calls that wait (a worker): a read, an inflate, a write.
 * @param {Archive} a
 * @param {Entry} e
 */
function extractWhole(a, e) {
  const span = Math.min(e.span, a.size - e.at)
  // Small entries lie one after the other: one read takes in the next several.
  if (e.at < a.from || e.at + span > a.from + a.got) {
    const want = Math.min(Math.max(span, WINDOW), a.size - e.at)
    if (a.scratch.length < want) a.scratch = Buffer.allocUnsafe(Math.max(want, WINDOW))
    a.from = e.at
    a.got = readFully(a, a.scratch, want, e.at)
  }
  const head = a.scratch.subarray(e.at - a.from, a.got)
  const got = Math.min(head.length, span)
  const { offset, inside } = dataIn(e, head, got, a.size)
  let raw = head.subarray(offset, offset + e.compressed)
  if (!inside) {
    raw = Buffer.allocUnsafe(e.compressed)
    readFully(a, raw, e.compressed, e.at + offset)
  }
  const data = e.method === STORED ? raw : zlib.inflateRawSync(raw, inflateOptions(e))
  check(e, data)
  if (e.write) fs.writeFileSync(e.path, data)
}

/**
 * One large entry in pieces: read, inflated, counted and written as they come.
 * @param {string} file the archive's path
 * @param {Archive} a
 * @param {Entry} e
 */
async function extractStreaming(file, a, e) {
  const head = Buffer.allocUnsafe(LOCAL_SIZE)
  const { offset } = dataIn(e, head, readFully(a, head, LOCAL_SIZE, e.at), a.size)
  const start = e.at + offset
  let count = 0
  let crc = 0
  const tally = new Transform({
    transform(chunk, _enc, done) {
      count += chunk.length
      if (count > e.size) return done(new Error(`${e.name}: more than the ${e.size} bytes the archive says`))
      crc = zlib.crc32(chunk, crc)
      done(null, chunk)
    },
  })
  const sink = e.write ? fs.createWriteStream(e.path) : new Writable({ write: (_c, _e, done) => done() })
  const source = e.compressed > 0 ? fs.createReadStream(file, { start, end: start + e.compressed - 1 }) : Readable.from([])
  const steps = e.method === STORED ? [source, tally, sink] : [source, zlib.createInflateRaw(), tally, sink]
  // @ts-ignore: a pipeline of streams given as a list
  await pipeline(...steps)
  checkSums(e, count, crc)
}

/**
 * Takes jobs from the shared queue until none is left or another taker failed. On the host's
 * own thread (`hostBytes` given) the event loop gets a turn between entries, so that the host
 * keeps answering while it extracts, and it stops taking once it has written that many bytes.
 * @param {string} file
 * @param {JobList} list
 * @param {SharedArrayBuffer} control
 * @param {number} [hostBytes]
 */
export async function takeJobs(file, list, control, hostBytes) {
  const onHost = hostBytes !== undefined
  let written = 0
  let collected = 0
  const ctl = new Int32Array(control)
  const fd = fs.openSync(file, 'r')
  const a = { fd, size: fs.fstatSync(fd).size, scratch: Buffer.alloc(0), from: 0, got: 0 }
  const count = list.names.length
  try {
    for (;;) {
      if (Atomics.load(ctl, ABORT) !== 0 || (onHost && written >= hostBytes)) return
      // A few entries at a time, in archive order, so that they share their reads.
      const first = Atomics.add(ctl, NEXT, BATCH)
      if (first >= count) return
      for (let i = first; i < Math.min(first + BATCH, count); i++) {
        if (Atomics.load(ctl, ABORT) !== 0) return
        const e = entryOf(list, i)
        if (e.compressed > WHOLE_COMPRESSED || e.size > WHOLE_SIZE) await extractStreaming(file, a, e)
        else extractWhole(a, e)
        written += e.size
        if (!onHost && written - collected > COLLECT_BYTES) {
          collect()
          collected = written
        }
        if (onHost) await nextTurn()
      }
    }
  } catch (err) {
    // The others stop before their next entry; the host removes the staging folder.
    Atomics.store(ctl, ABORT, 1)
    throw err
  } finally {
    fs.closeSync(fd)
  }
}

/**
 * A worker's inflated entries are garbage once written, but its collector, left alone, lets
 * some tens of megabytes of them pile up first, and the memory they took stays with the
 * process after the worker has ended. A quick collection of the young objects every few
 * megabytes keeps the pile small.
 */
const COLLECT_BYTES = 4 * 1024 * 1024
/** Started as an extraction worker (not merely loaded by a host that runs in some other worker). */
const asWorker = parentPort !== null && workerData?.[WORKER_MARK] === true
/** @type {() => void} */
let collect = () => {}
if (asWorker) {
  v8.setFlagsFromString('--expose-gc')
  const gc = vm.runInNewContext('gc')
  collect = () => gc({ type: 'minor' })
}

// In a worker, one extraction: the host starts the worker, then sends the jobs once.
if (asWorker) parentPort?.once(
  'message',
  /** @param {{ archive: string, control: SharedArrayBuffer, names: string, paths: string, nums: Float64Array }} m */
  async (m) => {
    try {
      const list = { names: m.names.split('\0'), paths: m.paths.split('\0'), nums: m.nums }
      await takeJobs(m.archive, list, m.control)
      parentPort?.postMessage({ ok: true })
    } catch (err) {
      parentPort?.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) })
    }
    parentPort?.close()
  },
)
