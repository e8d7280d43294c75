// Extraction throughput of a ~50 MB build of mixed files: our device host's zip.extract
// against the `unzip` command on the same archive, both writing to the same disk.
import { execFileSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import yazl from 'yazl'
import { startTestHost } from '../device/testHost'
import { benchLine } from './format'

const ROUNDS = 3

/** Text (compresses well), random bytes (does not) and many small files: about 50 MB in all. */
function writeArchive(file: string): Promise<number> {
  const zip = new yazl.ZipFile()
  let bytes = 0
  const add = (name: string, data: Buffer) => {
    zip.addBuffer(data, name)
    bytes += data.length
  }
  const words = 'τάβλι πόρτες πλακωτό φεύγα ζάρια board checker move roll double '.repeat(2000)
  for (let i = 0; i < 150; i++) add(`js/chunk${i}.js`, Buffer.from(`// ${i}\n` + words.slice(i, i + 100_000)))
  for (let i = 0; i < 50; i++) add(`assets/img${i}.png`, crypto.randomBytes(500_000))
  for (let i = 0; i < 3000; i++) add(`data/levels/l${i}.json`, Buffer.from(JSON.stringify({ level: i, grid: Array.from({ length: 200 }, (_, j) => (i * j) % 7) })))
  add('index.html', Buffer.from('<!doctype html><title>bench</title>'))
  zip.end()
  return new Promise((resolve, reject) => {
    zip.outputStream.pipe(fs.createWriteStream(file)).on('finish', () => resolve(bytes)).on('error', reject)
  })
}

function hasCommand(name: string): boolean {
  try {
    execFileSync('which', [name], { stdio: 'ignore' })
    return true
  } catch {
    return false // not installed
  }
}

export async function benchExtract(): Promise<string[]> {
  const t = await startTestHost()
  try {
    const bytes = await writeArchive(path.join(t.dataDir, 'build.zip'))
    const mb = bytes / 1e6
    let ours = Infinity
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now()
      await t.client.request('zip.extract', { archive: 'build.zip', target: `ours${i}` }, { timeoutMs: 600_000 })
      ours = Math.min(ours, performance.now() - start)
    }
    let theirs: number | null = null
    if (hasCommand('unzip')) {
      theirs = Infinity
      for (let i = 0; i < ROUNDS; i++) {
        const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-unzip-'))
        const start = performance.now()
        execFileSync('unzip', ['-q', '-o', path.join(t.dataDir, 'build.zip'), '-d', out])
        theirs = Math.min(theirs, performance.now() - start)
        fs.rmSync(out, { recursive: true, force: true })
      }
    }
    return [benchLine(`zip extraction of a ${mb.toFixed(0)} MB build`, mb / (ours / 1000), 'unzip', theirs === null ? null : mb / (theirs / 1000), 'MB/s', true)]
  } finally {
    await t.close()
  }
}
