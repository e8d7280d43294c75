// The two things the app and its tests stand on, each rebuilt only when what it is made from has
// changed: the asset package (build_config/) and the web app (dist/). A step is up to date when
// its output is there and the stamp written beside it holds the fingerprint of its inputs now.
import { execFileSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface BuildStep {
  name: string
  /** Files and folders (relative to the repository) whose contents the output is made from. */
  inputs: readonly string[]
  /** A file that exists once the step has run. */
  output: string
  /** Where the fingerprint of the inputs of the last run is kept. */
  stamp: string
  /** The command that builds, run in the repository. */
  command: readonly string[]
}

// Test files change no output; a generated file never counts as its own input.
const SKIPPED = /(^|\/)(node_modules|\.git)(\/|$)|\.test\.tsx?$/

export const ASSETS_STEP: BuildStep = {
  name: 'asset package',
  inputs: [
    'build_config/build.ts',
    'build_config/tools',
    'build_config/games',
    'build_config/bridge',
    'build_config/assets-src',
    'build_config/assets/vorn_assets/data',
    'src/vorn/theme/fonts.ts',
    'package-lock.json',
  ],
  output: 'build_config/AssetManifest.json',
  stamp: 'build_config/.build-stamp',
  command: ['npx', 'tsx', 'build_config/build.ts'],
}

export const APP_STEP: BuildStep = {
  name: 'app',
  inputs: ['src', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json'],
  output: 'dist/index.html',
  stamp: 'dist/.build-stamp',
  command: ['npx', 'vite', 'build', '--logLevel', 'warn'],
}

function listInputs(root: string, rel: string, out: string[]): void {
  const full = path.join(root, rel)
  if (SKIPPED.test(rel) || !fs.existsSync(full)) return
  if (fs.statSync(full).isDirectory()) {
    for (const name of fs.readdirSync(full).sort()) listInputs(root, rel + '/' + name, out)
  } else {
    out.push(rel)
  }
}

/** One hash over the names and contents of every input file. */
export function fingerprint(step: BuildStep, root = REPO_ROOT): string {
  const files: string[] = []
  for (const input of step.inputs) listInputs(root, input, files)
  const hash = crypto.createHash('sha256')
  for (const rel of files) {
    hash.update(rel + '\0')
    hash.update(crypto.createHash('sha256').update(fs.readFileSync(path.join(root, rel))).digest())
  }
  return hash.digest('hex')
}

export function isUpToDate(step: BuildStep, root = REPO_ROOT): boolean {
  const stamp = path.join(root, step.stamp)
  if (!fs.existsSync(path.join(root, step.output)) || !fs.existsSync(stamp)) return false
  return fs.readFileSync(stamp, 'utf8').trim() === fingerprint(step, root)
}

export interface EnsureOptions {
  root?: string
  /** Builds every step, up to date or not (`npm run build`). */
  force?: boolean
  log?: (line: string) => void
}

/**
 * Runs the steps that are not up to date, in order, and answers the names of those it ran; a
 * failing build throws. The fingerprint is taken before the build, so an input edited while it
 * runs builds again next time.
 */
export function ensureBuilt(steps: readonly BuildStep[] = [ASSETS_STEP, APP_STEP], { root = REPO_ROOT, force = false, log = console.log }: EnsureOptions = {}): string[] {
  const ran: string[] = []
  for (const step of steps) {
    if (!force && isUpToDate(step, root)) continue
    const print = fingerprint(step, root)
    log(`building the ${step.name} (${step.command.join(' ')})`)
    fs.rmSync(path.join(root, step.stamp), { force: true })
    execFileSync(step.command[0], step.command.slice(1), { cwd: root, stdio: 'inherit' })
    fs.writeFileSync(path.join(root, step.stamp), print + '\n')
    ran.push(step.name)
  }
  return ran
}
