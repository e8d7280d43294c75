// npm start as a newcomer meets it on a machine without a display, and the browser cases with a
// stand-in for Chromium (a real one cannot open a window here). Each run is a real start: real
// servers on loopback ports, stopped the way a terminal stops them (SIGINT to the whole group).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ensureBuilt, REPO_ROOT } from './builds'

interface Run {
  child: ChildProcess
  output: string[]
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>
  exited: Promise<number | null>
}

// start counts a browser that ends within 2 s as one that could not open a window.
const WINDOW_OPEN_S = 3.5

const runs: Run[] = []
let tmp: string

beforeAll(() => {
  // What start would build is built once here, so no run waits for a build.
  ensureBuilt(undefined, { log: () => {} })
}, 180_000)

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-start-'))
})

afterEach(() => {
  for (const r of runs.splice(0)) {
    try {
      if (r.child.pid) process.kill(-r.child.pid, 'SIGKILL')
    } catch {
      // the group has ended
    }
  }
  fs.rmSync(tmp, { recursive: true, force: true })
})

function launch(env: NodeJS.ProcessEnv): Run {
  const base = { ...process.env }
  delete base.DISPLAY
  delete base.WAYLAND_DISPLAY
  delete base.VORN_NO_BROWSER
  delete base.VORN_API_BASE_URL
  // A group of its own, as a terminal gives a command: Ctrl-C signals every process in it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: REPO_ROOT,
    env: { ...base, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output: string[] = []
  const waiters = new Set<() => void>()
  for (const stream of [child.stdout!, child.stderr!]) {
    let rest = ''
    stream.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n')
      rest = lines.pop() ?? ''
      output.push(...lines)
      for (const w of waiters) w()
    })
  }
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const run: Run = {
    child,
    output,
    exited,
    waitFor: (pattern, timeoutMs = 30_000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          for (const line of output) {
            const m = line.match(pattern)
            if (m) {
              waiters.delete(check)
              clearTimeout(timer)
              resolve(m)
              return
            }
          }
        }
        const timer = setTimeout(() => {
          waiters.delete(check)
          reject(new Error(`no line matching ${pattern} in:\n${output.join('\n')}`))
        }, timeoutMs)
        waiters.add(check)
        check()
        void exited.then(() => setTimeout(check, 50))
      }),
  }
  runs.push(run)
  return run
}

/** Every process below `pid`, read from ps. */
function descendants(pid: number): number[] {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number))
  const out: number[] = []
  const walk = (p: number) => {
    for (const [child, parent] of rows) {
      if (parent === p) {
        out.push(child)
        walk(child)
      }
    }
  }
  walk(pid)
  return out
}

/** Running, not a zombie waiting to be reaped. */
function isAlive(pid: number): boolean {
  try {
    const stat = execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' }).trim()
    return stat !== '' && !stat.startsWith('Z')
  } catch {
    return false // ps answers non-zero for a pid that is gone
  }
}

async function expectAllGone(pids: number[]): Promise<void> {
  const deadline = Date.now() + 8000
  while (pids.some(isAlive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
  expect(pids.filter(isAlive)).toEqual([])
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

function holdPort(port: number): Promise<net.Server> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(port, '127.0.0.1', () => resolve(s))
  })
}

const dataDir = () => path.join(tmp, 'data')

/** A stand-in for Chromium: a script that does what `body` says. */
function fakeChromium(body: string): string {
  const file = path.join(tmp, 'chromium')
  fs.writeFileSync(file, `#!/bin/sh\n${body}\n`, { mode: 0o755 })
  return file
}

const ADDRESS = /^Open (http:\/\/127\.0\.0\.1:\d+\/\?\S+) in a browser at phone size/

describe('npm start', () => {
  it('without a display: says why, prints the address, serves until Ctrl-C, then leaves no process; a second start works', async () => {
    const env = { VORN_DATA_DIR: dataDir(), PORTAL_SIM_PORT: String(await freePort()) }
    for (const round of [1, 2]) {
      const run = launch(env)
      const [, address] = await run.waitFor(ADDRESS)
      expect(run.output.filter((l) => l.includes('no browser is opened')), `round ${round}`).toEqual(['There is no display (DISPLAY is not set), so no browser is opened.'])
      const page = await fetch(address)
      expect(page.status).toBe(200)
      expect(await page.text()).toContain('__VORN_CONFIG__')
      const favicon = await fetch(new URL('/favicon.ico', address))
      expect([favicon.status, favicon.headers.get('content-type')]).toEqual([200, 'image/png'])
      // Still serving a while later: nothing stops on its own.
      await new Promise((r) => setTimeout(r, 500))
      expect((await fetch(address)).status).toBe(200)

      const pids = descendants(run.child.pid!)
      expect(pids.length).toBeGreaterThanOrEqual(2) // the stand-in and the device host
      process.kill(-run.child.pid!, 'SIGINT')
      expect(await run.exited).toBe(0)
      await expectAllGone(pids)
      await expect(fetch(address)).rejects.toThrow()
    }
  }, 90_000)

  it.each([
    ['PORTAL_SIM_PORT', 'the stand-in servers'],
    ['VORN_DEVICE_PORT', 'the device host'],
  ])('a taken %s is one line naming that setting, and nothing is left running', async (setting, what) => {
    const port = await freePort()
    const held = await holdPort(port)
    try {
      const env: NodeJS.ProcessEnv = { VORN_DATA_DIR: dataDir(), PORTAL_SIM_PORT: '0', [setting]: String(port) }
      const run = launch(env)
      const [line] = await run.waitFor(/^.*already in use.*$/)
      expect(line).toBe(`Port ${port} is already in use, so ${what} cannot start: set ${setting} to another port (0 picks a free one).`)
      const seen = descendants(run.child.pid!)
      expect(await run.exited).toBe(1)
      expect(run.output.filter((l) => /EADDRINUSE|Error|^\s+at /.test(l))).toEqual([])
      await expectAllGone(seen)
    } finally {
      held.close()
    }
  }, 60_000)

  it.each<[string, () => NodeJS.ProcessEnv, string]>([
    [
      'a browser that ends at once',
      () => ({ DISPLAY: ':99', CHROMIUM_PATH: fakeChromium(`echo '[12:12:0101/000000.000:ERROR:ozone_platform_x11.cc(240)] Missing X server or $DISPLAY' >&2\nexit 1`) }),
      'Chromium ended at once (exit code 1: Missing X server or $DISPLAY), so no browser is open.',
    ],
    ['a browser setting naming no file', () => ({ DISPLAY: ':99', CHROMIUM_PATH: '/nonexistent/chromium' }), 'CHROMIUM_PATH names no file (/nonexistent/chromium), so no browser is opened.'],
    ['no browser asked for', () => ({ DISPLAY: ':99', VORN_NO_BROWSER: '1' }), 'VORN_NO_BROWSER is set, so no browser is opened.'],
  ])('%s: one line with the reason, and the app goes on serving', async (_case, browserEnv, reason) => {
    const run = launch({ VORN_DATA_DIR: dataDir(), PORTAL_SIM_PORT: '0', ...browserEnv() })
    const [, address] = await run.waitFor(ADDRESS)
    expect(run.output.filter((l) => /browser is open|no browser/.test(l))).toEqual([reason])
    expect((await fetch(address)).status).toBe(200)
    const pids = descendants(run.child.pid!)
    process.kill(-run.child.pid!, 'SIGINT')
    expect(await run.exited).toBe(0)
    await expectAllGone(pids)
  }, 60_000)

  it('closing the browser window stops the app, its servers and the browser helpers', async () => {
    // The window stays open a little longer than a failed start would, then the member closes it.
    const chromium = fakeChromium(`sleep ${WINDOW_OPEN_S} & wait`)
    const run = launch({ VORN_DATA_DIR: dataDir(), PORTAL_SIM_PORT: '0', DISPLAY: ':99', CHROMIUM_PATH: chromium })
    await run.waitFor(/^The app is open at http:\/\/127\.0\.0\.1:\d+\//)
    const pids = descendants(run.child.pid!)
    expect(await run.exited).toBe(0)
    expect(run.output).toContain('The browser window was closed; stopping the app.')
    await expectAllGone(pids)
  }, 60_000)

  it('a stop signal with the browser open stops the browser and what it started too', async () => {
    const chromium = fakeChromium('sleep 60 & wait')
    const run = launch({ VORN_DATA_DIR: dataDir(), PORTAL_SIM_PORT: '0', DISPLAY: ':99', CHROMIUM_PATH: chromium })
    await run.waitFor(/^The app is open at/)
    const pids = descendants(run.child.pid!)
    // Only start gets the signal (a kill, a closed terminal): it must stop the browser's group itself.
    process.kill(run.child.pid!, 'SIGTERM')
    expect(await run.exited).toBe(0)
    await expectAllGone(pids)
  }, 60_000)

  it('killed outright, its servers still stop: their channel to it closes', async () => {
    const run = launch({ VORN_DATA_DIR: dataDir(), PORTAL_SIM_PORT: '0' })
    const [, address] = await run.waitFor(ADDRESS)
    const pids = descendants(run.child.pid!)
    process.kill(run.child.pid!, 'SIGKILL')
    await run.exited
    await expectAllGone(pids)
    await expect(fetch(address)).rejects.toThrow()
  }, 60_000)
})
