/*
 * Checks what a starting device host makes of work that a killed one left in its data folder. Two
 * groups plant files and journal records by hand, run a host once over them and then inspect the
 * disk; they share a temporary dataDir, made anew for each test. The last group kills real host
 * processes during an install, in data folders of their own.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IMAGE_CACHE_DIR } from './handlers/imageCache'
import { PREFS_FILE } from './handlers/prefs'
import { SECURE_DIR, SECURE_FILE } from './handlers/secure'
import { installDuration, killDuringInstall } from './installKills.testkit'
import { JOURNAL_DIR } from './recovery'
import { startTestHost } from './testHost'

let dataDir: string
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-recovery-'))
})
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

const put = (rel: string, text = 'x') => {
  fs.mkdirSync(path.dirname(path.join(dataDir, rel)), { recursive: true })
  fs.writeFileSync(path.join(dataDir, rel), text)
}
const read = (rel: string) => (fs.existsSync(path.join(dataDir, rel)) ? fs.readFileSync(path.join(dataDir, rel), 'utf8') : null)
/**
 * A missing folder reads as an empty one, so an expected [] holds whether the folder was emptied
 * or removed.
 */
const names = (rel: string) => (fs.existsSync(path.join(dataDir, rel)) ? fs.readdirSync(path.join(dataDir, rel)).sort() : [])
const record = (name: string, work: unknown) => put(`${JOURNAL_DIR}/${name}.json`, JSON.stringify(work))

/**
 * Recovery runs during the start, before the host listens, so a start and a stop are enough to
 * settle the disk.
 */
async function startAndStop(): Promise<void> {
  const t = await startTestHost({ dataDir })
  // The test host removes its data folder on close; this one belongs to the test.
  t.client.close()
  await t.host.close()
}

describe('a swap interrupted by a kill is settled at the next start', () => {
  // The order of the swap is `to` moved to `aside`, `from` moved to `to`, then `aside` deleted;
  // the cases below are the states between these steps. With `aside` filled and `from` still there
  // the swap is finished, with `aside` alone the old build goes back.
  const swap = { kind: 'swap', from: 'c/new_g', to: 'c/g', aside: 'c/g.replaced-0a0a0a0a0a0a' }
  it.each([
    ['recorded, nothing moved yet', { 'c/g/index.html': 'old', 'c/new_g/index.html': 'new' }, 'old'],
    ['the old build moved aside', { 'c/g.replaced-0a0a0a0a0a0a/index.html': 'old', 'c/new_g/index.html': 'new' }, 'new'],
    ['the new build moved in', { 'c/g.replaced-0a0a0a0a0a0a/index.html': 'old', 'c/g/index.html': 'new' }, 'new'],
    ['the old build partly deleted', { 'c/g.replaced-0a0a0a0a0a0a/x.txt': 'old', 'c/g/index.html': 'new' }, 'new'],
    ['the old build aside and no new one left', { 'c/g.replaced-0a0a0a0a0a0a/index.html': 'old' }, 'old'],
  ])('%s', async (_case, files, installed) => {
    for (const [rel, text] of Object.entries(files)) put(rel, text)
    record('0001', swap)
    await startAndStop()
    expect(read('c/g/index.html')).toBe(installed)
    expect(names('c').filter((n) => n.includes('.replaced-'))).toEqual([])
    expect(names(JOURNAL_DIR)).toEqual([])
  })
})

describe('leftovers of killed writes', () => {
  it('are removed at start, and nothing else is', async () => {
    put('documents/http_content/new_g.partial-0123456789ab/index.html')
    record('0001', { kind: 'staging', path: 'documents/http_content/new_g.partial-0123456789ab' })
    // A journal record cut off while being written: its JSON is incomplete, so the start has to
    // drop it without relying on its content.
    put(`${JOURNAL_DIR}/0002.json.tmp`, '{"kind":')
    put(PREFS_FILE, '{"a":"1"}')
    put(`${PREFS_FILE}.12345.tmp`, '{"a":')
    put(`${PREFS_FILE}.67890.tmp`, '{"a":')
    put(`${SECURE_DIR}/${SECURE_FILE}.12345.tmp`, '{"k":')
    put(`${IMAGE_CACHE_DIR}/files/.${'a'.repeat(64)}.png.0123456789ab.tmp`, 'half a picture')
    // Ends like the prefs leftovers above but lies among the page's documents, so cleaning by the
    // .tmp ending alone across the data folder would fail this test.
    put('documents/notes.12345.tmp', 'a file of the page')
    await startAndStop()
    expect(names('documents/http_content')).toEqual([])
    expect(names(JOURNAL_DIR)).toEqual([])
    expect(names('.')).toEqual([JOURNAL_DIR, SECURE_DIR, 'documents', IMAGE_CACHE_DIR, PREFS_FILE].sort())
    expect(read(PREFS_FILE)).toBe('{"a":"1"}')
    expect(names(SECURE_DIR)).toEqual([])
    expect(names(`${IMAGE_CACHE_DIR}/files`)).toEqual([])
    expect(read('documents/notes.12345.tmp')).toBe('a file of the page')
  })
})

describe('a device host killed during an install', () => {
  // A few kills spread over one install; scripts/install-kills.ts runs many more.
  it('leaves the old build or the new one whole, and the next run installs the new one', { timeout: 180_000 }, async () => {
    const span = await installDuration()
    const kills = 4
    for (let k = 0; k < kills; k++) {
      // One kill falls in each quarter of the install, 30 to 80 percent into it: with a span of
      // 1000 ms the first comes after 75 to 200 ms, the last after 825 to 950 ms. The delay
      // differs between runs, so the failure messages carry it.
      const round = await killDuringInstall(Math.round((span * (k + 0.3 + 0.5 * Math.random())) / kills))
      expect(round, `kill after ${round.delayMs} ms`).toMatchObject({ leftovers: [], afterNextRun: 'new' })
      // Either build is right here, depending on how far the install had got; only a mix, judged
      // 'half', fails.
      expect(['old', 'new'], `kill after ${round.delayMs} ms`).toContain(round.afterRestart)
    }
  })
})
