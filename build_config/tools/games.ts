// Makes builds/<code>/build.zip and build.json from each game's source in games/<code>/.
// The manifest inside the archive and the one beside it are the same bytes, so the
// installer can tell an archive from the manifest it was shipped or fetched with.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import yazl from 'yazl'

const HERE = path.dirname(fileURLToPath(import.meta.url))
export const BUILD_CONFIG_DIR = path.resolve(HERE, '..')
export const GAMES_DIR = path.join(BUILD_CONFIG_DIR, 'games')
export const BUILDS_DIR = path.join(BUILD_CONFIG_DIR, 'builds')
/** The page-side bridge script shared by every game. */
export const BRIDGE_DIR = path.join(BUILD_CONFIG_DIR, 'bridge')

/** A game code: a run of letters, digits and underscores. */
export const GAME_CODE = /^\w+$/

export interface ZipEntry {
  name: string
  data: Buffer
  /** Unix mode bits (type included); a regular file by default. */
  mode?: number
}

/** Writes entries into one ZIP archive, in the order given, with fixed times (reproducible). */
export function zipEntries(entries: ZipEntry[]): Promise<Buffer> {
  const zip = new yazl.ZipFile()
  const mtime = new Date(Date.UTC(2024, 0, 1))
  for (const e of entries) zip.addBuffer(e.data, e.name, { mtime, mode: e.mode ?? 0o100644 })
  zip.end()
  const chunks: Buffer[] = []
  return new Promise((resolve, reject) => {
    zip.outputStream.on('data', (c: Buffer) => chunks.push(c))
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)))
    zip.outputStream.on('error', reject)
  })
}

/** Every file below `dir` as "a/b.txt" names, sorted. */
export function listFiles(dir: string, prefix = ''): string[] {
  const out: string[] = []
  for (const d of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    const rel = prefix + d.name
    if (d.isDirectory()) out.push(...listFiles(path.join(dir, d.name), rel + '/'))
    else if (d.isFile()) out.push(rel)
  }
  return out
}

/** Scripts the page takes from the shared bridge folder, e.g. `<script src="bridge/x.js">`. */
function bridgeReferences(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\bsrc="bridge\/([\w.-]+\.js)"/g)].map((m) => m[1])
}

/** The manifest text of a game, checked: "buildId" present, timestamps decimal texts. */
export function readGameManifest(sourceDir: string): string {
  const text = fs.readFileSync(path.join(sourceDir, 'build.json'), 'utf8')
  const m: unknown = JSON.parse(text)
  if (typeof m !== 'object' || m === null || Array.isArray(m)) throw new Error(`${sourceDir}/build.json is not an object`)
  const rec = m as Record<string, unknown>
  if (!('buildId' in rec)) throw new Error(`${sourceDir}/build.json has no buildId`)
  for (const key of ['timestamp', 'minTimestamp']) {
    if (typeof rec[key] !== 'string' || !/^\d+$/.test(rec[key] as string)) throw new Error(`${sourceDir}/build.json: ${key} must be a decimal text`)
  }
  return text
}

/** A game's web root as file name -> bytes, its own build.json left out. */
export function readGameFiles(sourceDir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>()
  for (const name of listFiles(sourceDir)) {
    if (name !== 'build.json') files.set(name, fs.readFileSync(path.join(sourceDir, name)))
  }
  return files
}

/**
 * Zips a web root given as files. Bridge scripts its index.html names are copied in from the
 * shared folder; one that is not there fails the build, since the page could not talk to the shell.
 */
export async function packFiles(files: Map<string, Buffer>, manifest: string, label: string): Promise<Buffer> {
  const index = files.get('index.html')
  if (!index) throw new Error(`${label} has no index.html`)
  const all = new Map(files)
  for (const script of bridgeReferences(index.toString('utf8'))) {
    const file = path.join(BRIDGE_DIR, script)
    if (!fs.existsSync(file)) throw new Error(`${label}/index.html names bridge/${script}, which is not in ${BRIDGE_DIR}`)
    all.set(`bridge/${script}`, fs.readFileSync(file))
  }
  const entries: ZipEntry[] = [...all].map(([name, data]) => ({ name, data }))
  entries.push({ name: 'build.json', data: Buffer.from(manifest) })
  return zipEntries(entries)
}

/** Zips a game's web root. `manifest` replaces its build.json (the stand-in publishes newer builds this way). */
export function packGame(sourceDir: string, manifest = readGameManifest(sourceDir)): Promise<Buffer> {
  return packFiles(readGameFiles(sourceDir), manifest, sourceDir)
}

/** Codes of the games with a source folder, sorted: the fixed order of the builds. */
export function gameCodes(gamesDir = GAMES_DIR): string[] {
  if (!fs.existsSync(gamesDir)) return []
  return fs
    .readdirSync(gamesDir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && GAME_CODE.test(d.name))
    .map((d) => d.name)
    .sort()
}

export async function buildGames(gamesDir = GAMES_DIR, buildsDir = BUILDS_DIR): Promise<string[]> {
  const codes = gameCodes(gamesDir)
  fs.rmSync(buildsDir, { recursive: true, force: true })
  for (const code of codes) {
    const source = path.join(gamesDir, code)
    const manifest = readGameManifest(source)
    const out = path.join(buildsDir, code)
    fs.mkdirSync(out, { recursive: true })
    fs.writeFileSync(path.join(out, 'build.zip'), await packGame(source, manifest))
    fs.writeFileSync(path.join(out, 'build.json'), manifest)
  }
  return codes
}
