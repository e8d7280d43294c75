// npm start: builds what is missing, starts the local stand-in of the servers (unless a real
// API base address is configured), then the device host, and opens Chromium at phone size.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'

const children: ChildProcess[] = []

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`)
}

/** Starts a process and waits for the line that says it is ready; answers the rest of that line. */
function startAndWait(cmd: string, args: string[], readyWord: string, env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'inherit'] })
    children.push(child)
    const lines = readline.createInterface({ input: child.stdout! })
    lines.on('line', (line) => {
      if (line.startsWith(readyWord + ' ')) resolve(line.slice(readyWord.length + 1).trim())
      else console.log(line)
    })
    child.once('exit', (code) => reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`)))
  })
}

function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  return null
}

async function main(): Promise<void> {
  if (!fs.existsSync('dist/index.html') || process.env.VORN_REBUILD) run('npm', ['run', 'build'])
  else if (!fs.existsSync('build_config/AssetManifest.json')) run('npm', ['run', 'build:assets'])

  const env: NodeJS.ProcessEnv = { ...process.env }
  if (!env.VORN_API_BASE_URL) {
    const sim = await startAndWait('npx', ['tsx', 'portal-sim/main.ts'], 'PORTAL_SIM_READY', env)
    env.VORN_API_BASE_URL = sim
    env.VORN_IMAGE_BASE_URL ??= `${sim}/img`
    env.VORN_CONTENT_BUCKET_URL ??= `${sim}/bucket`
    console.log(`stand-in servers at ${sim}`)
  }
  const pageUrl = await startAndWait('npx', ['tsx', 'device/main.ts'], 'DEVICE_READY', env)
  const chromium = findChromium()
  if (!chromium || process.env.VORN_NO_BROWSER) {
    console.log(`Open ${pageUrl} in a browser at phone size (375 x 667).`)
    return
  }
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-chromium-'))
  const args = [
    `--app=${pageUrl}`,
    '--window-size=375,667',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium refuses to start as root without this; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = spawn(chromium, args, { stdio: 'ignore' })
  children.push(browser)
  browser.once('exit', () => shutdown(0))
}

function shutdown(code: number): void {
  for (const c of children) c.kill('SIGTERM')
  process.exit(code)
}

process.once('SIGINT', () => shutdown(0))
process.once('SIGTERM', () => shutdown(0))
void main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err))
  shutdown(1)
})
