// @ts-check
// One extraction worker: takes entries from the shared queue, inflates each in one call,
// checks its size and CRC-32 and writes it in one call. Plain JavaScript with Node's own
// modules only, so it starts as it is in every runner (the host, tests, the bench).
import fs from 'node:fs'
import { parentPort } from 'node:worker_threads'
import zlib from 'node:zlib'

/**
 * @typedef {{ name: string, path: string, start: number, end: number, method: number, size: number, crc: number, write: boolean }} Job
 * @typedef {{ archive: SharedArrayBuffer, control: SharedArrayBuffer, jobs: Job[] }} Data
 */

const STORED = 0
const NEXT = 0
const ABORT = 1

/**
 * @param {Buffer} bytes
 * @param {Job} job
 */
function extract(bytes, job) {
  const raw = bytes.subarray(job.start, job.end)
  // maxOutputLength: an entry that inflates past its stated size stops there (no zip bomb).
  const data = job.method === STORED ? raw : zlib.inflateRawSync(raw, { maxOutputLength: Math.max(1, job.size) })
  if (data.length !== job.size) throw new Error(`${job.name}: ${data.length} bytes, the archive says ${job.size}`)
  const crc = zlib.crc32(data)
  if (crc !== job.crc) throw new Error(`${job.name}: CRC-32 ${hex(crc)}, the archive says ${hex(job.crc)}`)
  if (job.write) fs.writeFileSync(job.path, data)
}

/** @param {number} n */
const hex = (n) => n.toString(16).padStart(8, '0')

/** @param {Data} data */
function run({ archive, control, jobs }) {
  const bytes = Buffer.from(archive)
  const ctl = new Int32Array(control)
  let written = 0
  try {
    for (;;) {
      if (Atomics.load(ctl, ABORT) !== 0) break
      const i = Atomics.add(ctl, NEXT, 1)
      if (i >= jobs.length) break
      extract(bytes, jobs[i])
      written++
    }
    parentPort?.postMessage({ ok: true, written })
  } catch (err) {
    // The others stop before their next entry; the host removes the staging folder.
    Atomics.store(ctl, ABORT, 1)
    parentPort?.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) })
  }
  parentPort?.close()
}

// One extraction per worker: the host starts the worker, then sends the jobs once.
parentPort?.once('message', run)
