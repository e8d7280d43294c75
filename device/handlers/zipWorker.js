// @ts-check
// Extracting checked entries of an archive: each entry's bytes are read from the archive at
// its place, inflated, counted, checked against its size and CRC-32 and written, in pieces
// through two buffers a thread keeps (one for the archive's bytes, one for what they inflate
// to) and one inflate engine it resets between entries. A small entry is one read (shared with
// its neighbours), one inflate call and one write; a large one is the same steps in turns, so
// no entry costs more memory than those buffers and nothing is left for the collector. The same
// code runs in the extraction workers and on the host's own thread, all taking entries from
// one shared queue. Plain JavaScript with Node's own modules only, so a worker starts as it is
// in every runner (the host, tests, the bench).
import fs from 'node:fs'
import { performance } from 'node:perf_hooks'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { parentPort, workerData } from 'node:worker_threads'
import zlib from 'node:zlib'

/** The `workerData` key the host starts its extraction workers with. */
export const WORKER_MARK = 'vornZipWorker'
/** Numbers of one job in `JobList.nums`, in this order. */
export const FIELDS = 6
const [HEADER, COMPRESSED, SIZE, CRC, METHOD, WRITE] = [0, 1, 2, 3, 4, 5]
/** Slots of `control`: the next job to take, and a stop for every taker. */
const NEXT = 0
const ABORT = 1
const STORED = 0
const LOCAL_HEADER = 0x04034b50
const LOCAL_SIZE = 30
/** Bytes of the archive one read takes in (small entries lie one after the other: one read serves several). */
const READ_BYTES = 512 * 1024
/** Bytes one inflate call may make before they are written. */
const OUT_BYTES = 512 * 1024
/** Entries a taker claims at once, so that neighbours share their reads. */
const BATCH = 8
/** On the host's own thread: the longest stretch of work between two turns of its event loop. */
const HOST_SLICE_MS = 4

/**
 * @typedef {{ names: string[], paths: string[], nums: Float64Array }} JobList
 *   `names[i]` as the archive gives it (for errors), `paths[i]` where it goes.
 * @typedef {{ name: string, path: string, at: number, compressed: number, size: number, method: number, crc: number, write: boolean }} Entry
 */

/** @param {number} n */
const hex = (n) => n.toString(16).padStart(8, '0')

/**
 * @param {JobList} list
 * @param {number} i
 * @returns {Entry}
 */
function entryOf(list, i) {
  const n = list.nums
  const o = i * FIELDS
  return {
    name: list.names[i],
    path: list.paths[i],
    at: n[o + HEADER],
    compressed: n[o + COMPRESSED],
    size: n[o + SIZE],
    method: n[o + METHOD],
    crc: n[o + CRC],
    write: n[o + WRITE] === 1,
  }
}

/**
 * One raw-deflate engine kept for every entry a thread inflates, reset between entries, which
 * inflates into the caller's buffer. `inflateRawSync` makes an engine, a stream and a buffer for
 * its output at every call; for thousands of small entries that was most of the work. Node's
 * zlib offers no public call that inflates into a given buffer, so this drives the engine the
 * way zlib's own synchronous calls do; a runtime whose engine lacks those calls fails here,
 * at the first entry, with that said.
 */
class Inflater {
  constructor() {
    /** @type {any} */
    const z = new zlib.InflateRaw()
    if (typeof z._handle?.writeSync !== 'function' || typeof z._handle?.reset !== 'function' || !(z._writeState instanceof Uint32Array)) {
      throw new Error(`this runtime's zlib (Node ${process.versions.node}) cannot be driven in place`)
    }
    /** Input bytes the last call took. */
    this.used = 0
    // A damaged stream closes the engine during the call that met it, with the error kept on
    // the stream (read there); the event that follows is only heard, so that it throws nowhere.
    z.on('error', () => {})
    this.z = z
  }

  reset() {
    this.z._handle.reset()
  }

  /**
   * Inflates `input[from, to)` into `out[0, room)`; `last` when no more input follows. Answers
   * the bytes made; `used` holds the input bytes taken.
   * @param {Buffer} input
   * @param {number} from
   * @param {number} to
   * @param {Buffer} out
   * @param {number} room
   * @param {boolean} last
   */
  run(input, from, to, out, room, last) {
    const flush = last ? zlib.constants.Z_FINISH : zlib.constants.Z_NO_FLUSH
    this.z._handle.writeSync(flush, input, from, to - from, out, 0, room)
    if (this.z.destroyed) throw this.z.errored ?? new Error('the inflater closed')
    const state = this.z._writeState
    this.used = to - from - state[1]
    return room - state[0]
  }
}

/**
 * A taker's hold on the archive, its buffers and its engine: `input` holds `got` bytes of the
 * archive from `from` on. Each extraction has its own, so two at once never share an engine.
 */
class Archive {
  /**
   * @param {string} file
   * @param {boolean} onHost
   */
  constructor(file, onHost) {
    this.fd = fs.openSync(file, 'r')
    this.size = fs.fstatSync(this.fd).size
    this.input = Buffer.allocUnsafe(READ_BYTES)
    this.out = Buffer.allocUnsafe(OUT_BYTES)
    this.from = 0
    this.got = 0
    /** @type {Inflater | null} */
    this.engine = null
    this.onHost = onHost
    this.turnAt = performance.now() + HOST_SLICE_MS
  }

  /**
   * The archive's bytes from `at` on: at least `least` of them (when the archive has them), at
   * most `most`, from the buffer, read anew when they are not in it.
   * @param {number} at
   * @param {number} least
   * @param {number} most
   */
  bytes(at, least, most) {
    if (at < this.from || at + least > this.from + this.got) {
      this.from = at
      this.got = 0
      const want = Math.min(this.input.length, this.size - at)
      while (this.got < want) {
        const n = fs.readSync(this.fd, this.input, this.got, want - this.got, at + this.got)
        if (n === 0) break
        this.got += n
      }
    }
    const start = at - this.from
    return this.input.subarray(start, Math.min(this.got, start + most))
  }

  /** The engine, made at the first deflated entry and reset for each. */
  inflater() {
    this.engine ??= new Inflater()
    this.engine.reset()
    return this.engine
  }

  /** On the host's own thread, a turn of its event loop once the slice is spent. */
  async pause() {
    if (!this.onHost || performance.now() < this.turnAt) return
    await nextTurn()
    this.turnAt = performance.now() + HOST_SLICE_MS
  }

  close() {
    fs.closeSync(this.fd)
  }
}

/**
 * Where an entry's data begins: after its local header, which must be there and leave the
 * data inside the archive.
 * @param {Archive} a
 * @param {Entry} e
 */
function dataStart(a, e) {
  const head = a.bytes(e.at, LOCAL_SIZE, LOCAL_SIZE)
  if (head.length < LOCAL_SIZE || head.readUInt32LE(0) !== LOCAL_HEADER) throw new Error(`${e.name}: no local header at ${e.at}`)
  const start = e.at + LOCAL_SIZE + head.readUInt16LE(26) + head.readUInt16LE(28)
  if (start + e.compressed > a.size) throw new Error(`${e.name}: data runs past the end of the archive`)
  return start
}

/**
 * @param {number} fd
 * @param {Buffer} data
 * @param {number} length
 */
function writeAll(fd, data, length) {
  for (let at = 0; at < length; ) at += fs.writeSync(fd, data, at, length - at)
}

/**
 * One entry: its bytes as stored, inflated, in pieces; every piece is counted and summed and
 * written as it comes. An entry that inflates past its stated size stops there (no zip bomb).
 * @param {Archive} a
 * @param {Entry} e
 */
async function extractEntry(a, e) {
  let at = dataStart(a, e)
  const end = at + e.compressed
  const fd = e.write ? fs.openSync(e.path, 'w') : -1
  let count = 0
  let crc = 0
  /** @param {Buffer} piece @param {number} length */
  const take = (piece, length) => {
    count += length
    if (count > e.size) throw new Error(`${e.name}: more than the ${e.size} bytes the archive says`)
    crc = zlib.crc32(length === piece.length ? piece : piece.subarray(0, length), crc)
    if (fd >= 0) writeAll(fd, piece, length)
  }
  try {
    if (e.method === STORED) {
      while (at < end) {
        const piece = a.bytes(at, 1, end - at)
        if (piece.length === 0) throw new Error(`${e.name}: the archive ends inside its data`)
        take(piece, piece.length)
        at += piece.length
        if (at < end) await a.pause()
      }
    } else {
      const z = a.inflater()
      for (let ended = false; !ended; ) {
        const piece = at < end ? a.bytes(at, 1, end - at) : a.input.subarray(0, 0)
        if (at < end && piece.length === 0) throw new Error(`${e.name}: the archive ends inside its data`)
        const last = at + piece.length >= end
        let from = 0
        for (;;) {
          // One byte of room past the stated size shows an entry that inflates to more.
          const room = Math.min(a.out.length, e.size - count + 1)
          const made = z.run(piece, from, piece.length, a.out, room, last)
          from += z.used
          if (made > 0) take(a.out, made)
          if (made === room) continue // the output was full: there may be more
          // The stream ended: with the last piece always (a cut stream fails in the call), and
          // before it when input was left that it did not take.
          ended = last || (from < piece.length && made === 0 && z.used === 0)
          if (ended || from >= piece.length) break
        }
        at += piece.length
        if (!ended) await a.pause()
      }
    }
  } finally {
    if (fd >= 0) fs.closeSync(fd)
  }
  if (count !== e.size) throw new Error(`${e.name}: ${count} bytes, the archive says ${e.size}`)
  if (crc !== e.crc) throw new Error(`${e.name}: CRC-32 ${hex(crc)}, the archive says ${hex(e.crc)}`)
}

/**
 * Takes jobs from the shared queue until none is left or another taker failed. On the host's
 * own thread (`onHost`) the event loop gets a turn every few milliseconds of work, so that the
 * host keeps answering while it extracts.
 * @param {string} file
 * @param {JobList} list
 * @param {SharedArrayBuffer} control
 * @param {boolean} [onHost]
 */
export async function takeJobs(file, list, control, onHost = false) {
  const ctl = new Int32Array(control)
  const a = new Archive(file, onHost)
  const count = list.names.length
  try {
    for (;;) {
      // A few entries at a time, in archive order, so that they share their reads.
      const first = Atomics.add(ctl, NEXT, BATCH)
      if (first >= count) return
      for (let i = first; i < Math.min(first + BATCH, count); i++) {
        if (Atomics.load(ctl, ABORT) !== 0) return
        await extractEntry(a, entryOf(list, i))
        await a.pause()
      }
    }
  } catch (err) {
    // The others stop before their next entry; the host removes the staging folder.
    Atomics.store(ctl, ABORT, 1)
    throw err
  } finally {
    a.close()
  }
}

// In a worker started to extract (not merely loaded by a host that runs in some other worker),
// one extraction: the host starts the worker, then sends the jobs once.
if (parentPort !== null && workerData?.[WORKER_MARK] === true) {
  parentPort.once(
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
}
