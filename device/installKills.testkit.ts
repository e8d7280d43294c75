// Kills a device host at a chosen moment of a build install and looks at what the next start
// leaves: the installed build must be the old one or the new one whole, never a part of
// either, and nothing half-done may remain. Used by the device-host tests (a few kills) and
// by scripts/install-kills.ts (many).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { packFiles } from '../build_config/tools/games'
import { BuildService } from '../src/builds/BuildService'
import { spawnHost } from './hostProcess.testkit'
import { JOURNAL_DIR } from './recovery'

const DOCS = 'documents'
/** Many files in the old build: deleting them takes a while, so kills land in that step too. */
const OLD_FILES = 3000
const NEW_FILES = 300

export type Outcome = 'old' | 'new' | 'half'

export interface KillRound {
  delayMs: number
  /** The installed build right after the restart. */
  afterRestart: Outcome
  /** The installed build after the restarted host's next installer run. */
  afterNextRun: Outcome
  /** Half-done work left after the restart: staging and set-aside folders, journal records. */
  leftovers: string[]
}

type Tree = Map<string, string>

function oldTree(): Tree {
  const t: Tree = new Map([
    ['index.html', 'old build'],
    ['build.json', JSON.stringify({ buildId: 'old', timestamp: '100', minTimestamp: '0' })],
  ])
  for (let i = 0; i < OLD_FILES; i++) t.set(`data/d${i % 30}/f${i}.txt`, `old ${i}`)
  return t
}

const NEW_MANIFEST = JSON.stringify({ buildId: 'new', timestamp: '200', minTimestamp: '0' })

function newFiles(): Tree {
  const t: Tree = new Map([['index.html', 'new build']])
  for (let i = 0; i < NEW_FILES; i++) t.set(`levels/l${i}.json`, JSON.stringify({ level: i, text: 'νέο '.repeat(50) }))
  return t
}

function writeTree(dir: string, tree: Tree): void {
  for (const [name, text] of tree) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    fs.writeFileSync(path.join(dir, name), text)
  }
}

function readTree(dir: string): Tree | null {
  if (!fs.existsSync(dir)) return null
  const t: Tree = new Map()
  for (const d of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (d.isFile()) t.set(path.relative(dir, path.join(d.parentPath, d.name)).split(path.sep).join('/'), fs.readFileSync(path.join(d.parentPath, d.name), 'utf8'))
  }
  return t
}

const same = (a: Tree | null, b: Tree) => a !== null && a.size === b.size && [...b].every(([k, v]) => a.get(k) === v)

/** A data folder with the old build installed and the new one pending. */
async function prepare(): Promise<{ dataDir: string; expectOld: Tree; expectNew: Tree }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-kill-'))
  const expectOld = oldTree()
  writeTree(path.join(dataDir, DOCS, 'http_content/tavli'), expectOld)
  const files = newFiles()
  const pending = path.join(dataDir, DOCS, 'builds/tavli')
  fs.mkdirSync(pending, { recursive: true })
  const archive = await packFiles(new Map([...files].map(([k, v]) => [k, Buffer.from(v)])), NEW_MANIFEST, 'new build')
  fs.writeFileSync(path.join(pending, 'build.zip'), archive)
  fs.writeFileSync(path.join(pending, 'build.json'), NEW_MANIFEST)
  const expectNew = new Map(files).set('build.json', NEW_MANIFEST)
  return { dataDir, expectOld, expectNew }
}

function judge(dataDir: string, expectOld: Tree, expectNew: Tree): Outcome {
  const installed = readTree(path.join(dataDir, DOCS, 'http_content/tavli'))
  return same(installed, expectNew) ? 'new' : same(installed, expectOld) ? 'old' : 'half'
}

function leftovers(dataDir: string): string[] {
  const found = fs
    .readdirSync(dataDir, { recursive: true, encoding: 'utf8' })
    .filter((p) => /\.(partial|replaced)-[0-9a-f]+$/.test(p) || p.startsWith(JOURNAL_DIR + path.sep))
  // The staging folder of the swap may stay while its archive is still pending: the next run
  // recreates it.
  const pending = fs.existsSync(path.join(dataDir, DOCS, 'builds/tavli/build.zip'))
  if (!pending && fs.existsSync(path.join(dataDir, DOCS, 'http_content/new_tavli'))) found.push(path.join(DOCS, 'http_content/new_tavli'))
  return found
}

const service = (channel: BuildService['deviceChannel']) => new BuildService({ channel, docsPath: DOCS, log: () => {} })

/** How long an install without a kill takes, from the request to its end. */
export async function installDuration(): Promise<number> {
  const { dataDir } = await prepare()
  const host = await spawnHost(dataDir)
  try {
    const t0 = performance.now()
    await service(host.client).extractBuilds()
    return performance.now() - t0
  } finally {
    await host.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Starts an install, kills the host after `delayMs`, starts it again and looks. */
export async function killDuringInstall(delayMs: number): Promise<KillRound> {
  const { dataDir, expectOld, expectNew } = await prepare()
  try {
    const host = await spawnHost(dataDir)
    const install = service(host.client).extractBuilds().catch(() => undefined) // its channel dies with the host
    await new Promise((r) => setTimeout(r, delayMs))
    await host.kill()
    await install
    const again = await spawnHost(dataDir)
    try {
      const afterRestart = judge(dataDir, expectOld, expectNew)
      const left = leftovers(dataDir)
      await service(again.client).extractBuilds()
      return { delayMs, afterRestart, afterNextRun: judge(dataDir, expectOld, expectNew), leftovers: left }
    } finally {
      await again.close()
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
