// The host's record of work that leaves the disk half-changed while it runs (an extraction's
// staging folder, the swap of an installed folder). Each piece of work is one small file in
// the journal folder from before its first change until after its last; a host that was
// killed finds the records at its next start and finishes or undoes each before it serves
// anything.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { resolveInside } from './paths'

/** The journal folder inside the data folder; the page cannot reach it. */
export const JOURNAL_DIR = '.journal'

/** Paths are relative to the data folder. */
export type Work =
  /** A folder that only ever holds work in progress: removed whole. */
  | { kind: 'staging'; path: string }
  /** `to` moved aside to `aside`, then `from` renamed to `to`, then `aside` removed. */
  | { kind: 'swap'; from: string; to: string; aside: string }

function isWork(v: unknown): v is Work {
  if (typeof v !== 'object' || v === null) return false
  const w = v as Record<string, unknown>
  if (w.kind === 'staging') return typeof w.path === 'string'
  return w.kind === 'swap' && typeof w.from === 'string' && typeof w.to === 'string' && typeof w.aside === 'string'
}

/**
 * Records `work` (on disk when this answers); answers the function that ends the record.
 * A record is a few small calls, made at once: less than one trip through the thread pool.
 */
export async function beginWork(dataDir: string, work: Work): Promise<() => Promise<void>> {
  const dir = path.join(dataDir, JOURNAL_DIR)
  fs.mkdirSync(dir, { recursive: true })
  const record = path.join(dir, `${Date.now().toString(36)}-${crypto.randomBytes(6).toString('hex')}.json`)
  // Written whole or not at all: a record half written would be unreadable at recovery.
  const tmp = `${record}.tmp`
  fs.writeFileSync(tmp, JSON.stringify(work))
  fs.renameSync(tmp, record)
  return async () => fs.rmSync(record, { force: true })
}

/** The path of a record's folder, checked again: a record never names anything outside. */
const inside = (dataDir: string, rel: string) => resolveInside(dataDir, rel)

/**
 * Brings one piece of work to a state with a whole folder at its place: a swap whose new
 * folder was already moved in, or was still waiting beside it, is finished; one with no new
 * folder left gets the old one back.
 */
export async function settleWork(dataDir: string, work: Work): Promise<void> {
  if (work.kind === 'staging') {
    await fs.promises.rm(inside(dataDir, work.path), { recursive: true, force: true })
    return
  }
  const [from, to, aside] = [inside(dataDir, work.from), inside(dataDir, work.to), inside(dataDir, work.aside)]
  if (!fs.existsSync(to)) {
    if (fs.existsSync(from)) await fs.promises.rename(from, to)
    else if (fs.existsSync(aside)) await fs.promises.rename(aside, to)
  }
  await fs.promises.rm(aside, { recursive: true, force: true })
}

/** At start: settles every recorded piece of work, oldest first, and ends its record. */
export async function recoverWork(dataDir: string, log: (line: string) => void): Promise<void> {
  const dir = path.join(dataDir, JOURNAL_DIR)
  let names: string[]
  try {
    names = (await fs.promises.readdir(dir)).sort()
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return
    throw err
  }
  for (const name of names) {
    const file = path.join(dir, name)
    if (name.endsWith('.json')) {
      let work: unknown = null
      try {
        work = JSON.parse(await fs.promises.readFile(file, 'utf8'))
      } catch {
        work = null // an unreadable record is dropped below
      }
      if (isWork(work)) {
        await settleWork(dataDir, work)
        log(`device host: settled interrupted ${work.kind} of ${work.kind === 'swap' ? work.to : work.path}`)
      }
    }
    await fs.promises.rm(file, { force: true })
  }
}
