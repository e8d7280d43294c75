// npm start: builds what is out of date, starts the local stand-in of the servers (unless a real
// API base address is configured), then the device host, and opens Chromium at phone size.
// Without a browser it prints the address and serves until Ctrl-C; closing the browser window
// stops the app. However it ends, every process it started is stopped with it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { HOST_NODE_FLAGS } from '../device/nodeFlags'
import { OUTBOX_PATH } from '../portal-sim/outbox'
import { ensureBuilt, REPO_ROOT } from './builds'

/** A browser that ends sooner than this after its start did not open a window. */
const BROWSER_START_MS = 2000
/** How long the servers get to close before they are killed. */
const STOP_GRACE_MS = 5000

/** Every process started, each in a process group of its own that is stopped as a whole. */
const started: ChildProcess[] = []
let profileDir: string | null = null
let stopping = false

// A process that could not be spawned at all has no pid and never exits.
const isRunning = (c: ChildProcess) => c.pid !== undefined && c.exitCode === null && c.signalCode === null

function signal(child: ChildProcess, sig: NodeJS.Signals): void {
  if (!isRunning(child) || child.pid === undefined) return
  try {
    process.kill(-child.pid, sig)
  } catch {
    // already gone
  }
}

/**
 * Starts a server command of this repository in node with tsx's loader: the server itself is the
 * child (no npx or tsx wrapper whose stop would leave it running), in a group of its own, with a
 * channel whose closing stops it should this process be killed. Answers the rest of its ready line
 * and the child.
 */
function startServer(file: string, readyWord: string, env: NodeJS.ProcessEnv, nodeFlags: string[] = []): Promise<{ line: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', file], {
      cwd: REPO_ROOT,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    })
    started.push(child)
    let ready = false
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!ready && line.startsWith(readyWord + ' ')) {
        ready = true
        resolve({ line: line.slice(readyWord.length + 1).trim(), child })
      } else {
        console.log(line)
      }
    })
    child.once('error', reject)
    child.once('exit', (code, sig) => {
      // Before its ready line the command has said why on its own error output.
      if (!ready) reject(new ChildFailed())
      else if (!stopping) void stop(1, `${file} stopped (${sig ?? `exit code ${code}`}); stopping the app.`)
    })
  })
}

/** A step that failed after saying why on its own output. */
class ChildFailed extends Error {}

function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  return null
}

/** Why no browser can be opened here, or null when one may be tried. */
function noBrowserReason(chromium: string | null): string | null {
  if (process.env.VORN_NO_BROWSER) return 'VORN_NO_BROWSER is set, so no browser is opened.'
  if (!chromium) {
    return process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH names no file (${process.env.CHROMIUM_PATH}), so no browser is opened.`
      : 'No Chromium was found (install it or set CHROMIUM_PATH), so no browser is opened.'
  }
  if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    return 'There is no display (DISPLAY is not set), so no browser is opened.'
  }
  return null
}

/** The last line a failed browser wrote, without Chromium's "[pid:tid:time:LEVEL:file]" prefix. */
function lastLine(output: string): string {
  const lines = output.split('\n').map((l) => l.replace(/^\[[^\]]*\]\s*/, '').trim()).filter(Boolean)
  return lines.length ? lines[lines.length - 1] : 'no message'
}

/** Opens the page in Chromium; answers why it could not when it ends at once. */
function openBrowser(chromium: string, pageUrl: string): Promise<string | null> {
  profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-chromium-'))
  const args = [
    `--app=${pageUrl}`,
    '--window-size=375,667',
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium refuses to start as root without this; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return new Promise((resolve) => {
    // Its own group: its helper processes are stopped with it.
    const browser = spawn(chromium, args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] })
    started.push(browser)
    let errors = ''
    browser.stderr!.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4000)
    })
    const startedAt = Date.now()
    let settled = false
    const settle = (why: string | null) => {
      if (settled) return
      settled = true
      resolve(why)
    }
    setTimeout(() => settle(null), BROWSER_START_MS).unref()
    browser.once('error', (err) => settle(`Chromium could not be started (${err.message}), so no browser is open.`))
    browser.once('exit', (code, sig) => {
      if (Date.now() - startedAt < BROWSER_START_MS) {
        settle(`Chromium ended at once (${sig ?? `exit code ${code}`}: ${lastLine(errors)}), so no browser is open.`)
      } else if (!stopping) {
        void stop(0, 'The browser window was closed; stopping the app.')
      }
    })
  })
}

/** Stops every started process (the servers get time to close), then exits with `code`. */
async function stop(code: number, line?: string): Promise<void> {
  if (stopping) return
  stopping = true
  if (line) console.log(line)
  for (const s of started) signal(s, 'SIGTERM')
  const deadline = Date.now() + STOP_GRACE_MS
  while (started.some(isRunning) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50))
  for (const s of started) signal(s, 'SIGKILL')
  if (profileDir) fs.rmSync(profileDir, { recursive: true, force: true })
  process.exit(code)
}

async function main(): Promise<void> {
  try {
    ensureBuilt()
  } catch {
    throw new ChildFailed() // the build has said why
  }
  const env: NodeJS.ProcessEnv = { ...process.env }
  let standIn: { origin: string; child: ChildProcess } | null = null
  if (!env.VORN_API_BASE_URL) {
    const { line: sim, child } = await startServer('portal-sim/main.ts', 'PORTAL_SIM_READY', env)
    standIn = { origin: sim, child }
    env.VORN_API_BASE_URL = sim
    env.VORN_IMAGE_BASE_URL ??= `${sim}/img`
    env.VORN_CONTENT_BUCKET_URL ??= `${sim}/bucket`
    console.log(`Stand-in servers at ${sim}`)
  }
  const { line: pageUrl } = await startServer('device/main.ts', 'DEVICE_READY', env, HOST_NODE_FLAGS)
  // Before any page opens: from now on the stand-in answers the app's own origin only.
  if (standIn) await tellAppOrigin(standIn.child, new URL(pageUrl).origin)
  const chromium = findChromium()
  const why = noBrowserReason(chromium) ?? (await openBrowser(chromium!, pageUrl))
  if (why) {
    console.log(why)
    console.log(`Open ${pageUrl} in a browser at phone size (375 x 667). Ctrl-C stops the app.`)
  } else {
    console.log(`The app is open at ${pageUrl}. Closing its window or Ctrl-C stops it.`)
  }
  if (standIn) console.log(`The mail and text messages the stand-in would send (activation and other codes): ${standIn.origin}${OUTBOX_PATH}`)
}

/** Names the app's origin to the stand-in and waits until it has taken it. */
function tellAppOrigin(child: ChildProcess, appOrigin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: unknown) => {
      if (typeof m === 'object' && m !== null && (m as Record<string, unknown>).appOriginSet === appOrigin) {
        child.off('message', onMessage)
        resolve()
      }
    }
    child.on('message', onMessage)
    child.send({ appOrigin }, (err) => {
      if (err) reject(err)
    })
  })
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(sig, () => {
    // A second Ctrl-C while stopping does not wait for the servers any longer.
    if (stopping) {
      for (const s of started) signal(s, 'SIGKILL')
      process.exit(1)
    }
    void stop(0)
  })
}
// Whatever ends this process without `stop` (an uncaught error) still takes its children along.
process.on('exit', () => {
  for (const s of started) signal(s, 'SIGKILL')
})

void main().catch((err) => {
  if (!(err instanceof ChildFailed)) console.error(err instanceof Error ? err.message : String(err))
  void stop(1)
})
