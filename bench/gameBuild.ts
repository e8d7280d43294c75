// A game build for the benchmarks, made the same way every run: the mix of a real HTML5 game
// (scripts and style sheets that compress, pictures and sounds that do not, many small level
// files), at a size and file count the row asks for.
import fs from 'node:fs'
import path from 'node:path'
import yazl from 'yazl'
import { seededRandom as random } from '../src/vorn/utils/random.testkit'

const WORDS = 'function return const let var this board checker move roll double τάβλι πόρτες πλακωτό φεύγα ζάρια sprite atlas frame tween update render player score level'.split(' ')

function text(bytes: number, next: () => number): Buffer {
  const parts: string[] = []
  let n = 0
  while (n < bytes) {
    const w = WORDS[Math.floor(next() * WORDS.length)] + (next() < 0.1 ? ';\n' : ' ')
    parts.push(w)
    n += Buffer.byteLength(w)
  }
  return Buffer.from(parts.join('')).subarray(0, bytes)
}

function noise(bytes: number, next: () => number): Buffer {
  const out = Buffer.allocUnsafe(bytes)
  let i = 0
  for (; i + 4 <= bytes; i += 4) out.writeUInt32LE((next() * 4294967296) >>> 0, i)
  for (; i < bytes; i++) out[i] = (next() * 256) | 0
  return out
}

// [folder, extension, share of the files, compresses]
const KINDS: [string, string, number, boolean][] = [
  ['js', 'js', 0.06, true],
  ['css', 'css', 0.02, true],
  ['data/levels', 'json', 0.32, true],
  ['assets/img', 'png', 0.4, false],
  ['assets/sfx', 'ogg', 0.12, false],
  ['assets/fonts', 'woff2', 0.02, false],
  ['assets/atlas', 'webp', 0.06, false],
]

/**
 * `count` files of about `totalBytes` in all (sizes spread log-uniformly from a few hundred bytes
 * to a few megabytes, then scaled), plus index.html and build.json.
 */
export function gameFiles(totalBytes: number, count: number, seed = 35): Map<string, Buffer> {
  const next = random(seed)
  const plan: { name: string; weight: number; compresses: boolean }[] = []
  for (let i = 0; plan.length < count; i++) {
    let r = next()
    const kind = KINDS.find((k) => (r -= k[2]) < 0) ?? KINDS[0]
    const [dir, ext, , compresses] = kind
    plan.push({ name: `${dir}/f${i}.${ext}`, weight: Math.exp(next() * Math.log(10_000)), compresses })
  }
  const scale = totalBytes / plan.reduce((n, p) => n + p.weight, 0)
  const files = new Map<string, Buffer>()
  files.set('index.html', Buffer.from('<!doctype html><html><head><meta charset="utf-8"><title>bench</title></head><body></body></html>'))
  files.set('build.json', Buffer.from('{"buildId":"bench","timestamp":"1","minTimestamp":"0"}'))
  for (const p of plan) {
    const bytes = Math.max(1, Math.round(p.weight * scale))
    files.set(p.name, p.compresses ? text(bytes, next) : noise(bytes, next))
  }
  return files
}

export function totalBytes(files: Map<string, Buffer>): number {
  let n = 0
  for (const b of files.values()) n += b.length
  return n
}

/** The files as the installer leaves them: below `root`. */
export function writeTree(root: string, files: Map<string, Buffer>): void {
  for (const [name, data] of files) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true })
    fs.writeFileSync(path.join(root, name), data)
  }
}

/** The files as one archive, each deflated (as a build's packer writes them). */
export function writeArchive(file: string, files: Map<string, Buffer>): Promise<void> {
  const zip = new yazl.ZipFile()
  const mtime = new Date(Date.UTC(2024, 0, 1))
  for (const [name, data] of files) zip.addBuffer(data, name, { mtime })
  zip.end()
  return new Promise((resolve, reject) => {
    zip.outputStream.pipe(fs.createWriteStream(file)).on('finish', () => resolve()).on('error', reject)
  })
}

/** Fails unless `dir` holds exactly `files`, byte for byte. */
export function checkTree(dir: string, files: Map<string, Buffer>, who: string): void {
  const found = fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile())
  if (found.length !== files.size) throw new Error(`${who}: ${found.length} files extracted, ${files.size} in the archive`)
  for (const d of found) {
    const rel = path.relative(dir, path.join(d.parentPath, d.name)).split(path.sep).join('/')
    const want = files.get(rel)
    if (!want || !want.equals(fs.readFileSync(path.join(dir, rel)))) throw new Error(`${who}: ${rel} differs from the archive's file`)
  }
}
