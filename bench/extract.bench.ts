// First extraction of a 48 MB build of about 3,200 files, each round in a fresh device-host
// process (nothing warmed up), against Info-ZIP's `unzip` into a fresh folder. Both trees
// are checked against the files that went into the archive. Medians of three rounds.
import { execFileSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import yazl from 'yazl'
import { spawnHost } from '../device/hostProcess.testkit'
import { benchLine, median } from './format'
import { reference } from './references'

const ROUNDS = 3

/**
 * Text (compresses well), pictures of random bytes (do not) and many small level files; the
 * mix of a real build, about 48 MB at scale 1.
 */
function buildFiles(scale = 1): Map<string, Buffer> {
  const files = new Map<string, Buffer>()
  const words = 'τάβλι πόρτες πλακωτό φεύγα ζάρια board checker move roll double '.repeat(2000)
  const n = (count: number) => Math.max(1, Math.round(count * scale))
  for (let i = 0; i < n(115); i++) files.set(`js/chunk${i}.js`, Buffer.from(`// ${i}\n` + words.slice(i % 1000, (i % 1000) + 100_000)))
  for (let i = 0; i < n(60); i++) files.set(`assets/img${i}.png`, crypto.randomBytes(500_000))
  for (let i = 0; i < n(3000); i++) files.set(`data/levels/l${i}.json`, Buffer.from(JSON.stringify({ level: i, grid: Array.from({ length: 200 }, (_, j) => (i * j) % 7) })))
  files.set('index.html', Buffer.from('<!doctype html><title>bench</title>'))
  return files
}

/** Milliseconds per MB of builds of about 1, 10 and 100 MB in one host: the cost must stay linear. */
async function linearity(work: string): Promise<string> {
  const host = await spawnHost(path.join(work, 'linear'))
  const perMb: string[] = []
  try {
    // The first is a warm-up: the cold start is the row above's business.
    for (const [i, scale] of [1 / 48, 1 / 48, 10 / 48, 100 / 48].entries()) {
      const files = buildFiles(scale)
      const mb = [...files.values()].reduce((n, b) => n + b.length, 0) / 1e6
      await writeArchive(path.join(work, 'linear', 'build.zip'), files)
      const target = `out-${mb.toFixed(0)}`
      const t0 = performance.now()
      await host.client.request('zip.extract', { archive: 'build.zip', target }, { timeoutMs: 600_000 })
      const ms = performance.now() - t0
      checkTree(path.join(work, 'linear', target), files, 'ours')
      fs.rmSync(path.join(work, 'linear', target), { recursive: true, force: true })
      if (i > 0) perMb.push(`${mb.toFixed(0)} MB in ${ms.toFixed(0)} ms (${(ms / mb).toFixed(1)} ms/MB)`)
    }
  } finally {
    await host.close()
  }
  return `zip extraction cost by build size (ours, warm; linear or better when ms/MB does not grow): ${perMb.join(', ')}`
}

function writeArchive(file: string, files: Map<string, Buffer>): Promise<void> {
  const zip = new yazl.ZipFile()
  for (const [name, data] of files) zip.addBuffer(data, name)
  zip.end()
  return new Promise((resolve, reject) => {
    zip.outputStream.pipe(fs.createWriteStream(file)).on('finish', () => resolve()).on('error', reject)
  })
}

/** Fails unless `dir` holds exactly `files`, byte for byte. */
function checkTree(dir: string, files: Map<string, Buffer>, who: string): void {
  const found = fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile())
  if (found.length !== files.size) throw new Error(`${who}: ${found.length} files extracted, ${files.size} in the archive`)
  for (const d of found) {
    const rel = path.relative(dir, path.join(d.parentPath, d.name)).split(path.sep).join('/')
    const want = files.get(rel)
    if (!want || !want.equals(fs.readFileSync(path.join(dir, rel)))) throw new Error(`${who}: ${rel} differs from the archive's file`)
  }
}

export async function run(): Promise<string[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-extract-'))
  try {
    const files = buildFiles()
    const bytes = [...files.values()].reduce((n, b) => n + b.length, 0)
    const mb = bytes / 1e6
    const archive = path.join(work, 'build.zip')
    await writeArchive(archive, files)
    const unzip = reference('unzip', 'unzip')
    const ours: number[] = []
    const theirs: number[] = []
    for (let r = 0; r < ROUNDS; r++) {
      const dataDir = path.join(work, `host${r}`)
      fs.mkdirSync(dataDir)
      fs.copyFileSync(archive, path.join(dataDir, 'build.zip'))
      const host = await spawnHost(dataDir)
      try {
        const t0 = performance.now()
        await host.client.request('zip.extract', { archive: 'build.zip', target: 'out' }, { timeoutMs: 600_000 })
        ours.push(performance.now() - t0)
      } finally {
        await host.close()
      }
      checkTree(path.join(dataDir, 'out'), files, 'ours')
      fs.rmSync(dataDir, { recursive: true, force: true })

      if (unzip.ok) {
        const out = path.join(work, `unzip${r}`)
        const t0 = performance.now()
        execFileSync(unzip.path, ['-q', archive, '-d', out])
        theirs.push(performance.now() - t0)
        checkTree(out, files, 'unzip')
        fs.rmSync(out, { recursive: true, force: true })
      }
    }
    const rate = (ms: number) => mb / (ms / 1000)
    return [
      benchLine(
        `zip extraction, first in a fresh process, ${mb.toFixed(0)} MB build of ${files.size} files`,
        rate(median(ours)),
        'unzip',
        unzip.ok ? rate(median(theirs)) : null,
        'MB/s',
        true,
        unzip.ok ? '' : unzip.why,
      ),
      await linearity(work),
    ]
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
}
