import fs from 'node:fs'
import net from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GAME_START_FAILED_NOTICE } from './gameLoader'
import { manifestOf, startBuildsFixture, type BuildsFixture } from './builds.testkit'

let f: BuildsFixture
let holders: net.Server[] = []
afterEach(async () => {
  for (const h of holders.splice(0)) h.close()
  await f?.close()
})

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

async function holdPort(port: number): Promise<void> {
  const h = net.createServer().listen(port, '127.0.0.1')
  holders.push(h)
  // Listening begins asynchronously; without this wait the loader could take the port first and
  // the test would see no retry.
  await new Promise((r) => h.once('listening', r))
}

/** A random source that yields the given ports in turn (49152 + n). */
const portsInTurn = (ports: number[]) => {
  let i = 0
  // Inverts `drawPort`: 50000 gives 848 / 16384, which it turns back into 49152 + 848. Dividing by
  // a power of two is exact, so its `floor` never lands one port low. Once the list is used up,
  // the last port repeats.
  return () => (ports[Math.min(i++, ports.length - 1)] - 49152) / 16384
}

async function freeHighPorts(n: number): Promise<number[]> {
  const out: number[] = []
  while (out.length < n) {
    const p = 49152 + Math.floor(Math.random() * 16384)
    const ok = await new Promise<boolean>((resolve) => {
      const s = net.createServer()
      s.once('error', () => resolve(false))
      s.listen(p, '127.0.0.1', () => s.close(() => resolve(true)))
    })
    if (ok && !out.includes(p)) out.push(p)
  }
  return out
}

/**
 * A url or a notice ends the wait, so a failed start shows up in the test's own assertions instead
 * of as a timeout.
 */
const started = (f: BuildsFixture) => expect.poll(() => f.shell.url ?? f.shell.notices[0], { timeout: 10_000 }).toBeTruthy()

describe('loading a game', () => {
  it('starts an installed game on the loopback server in its orientation', async () => {
    const [port] = await freeHighPorts(1)
    f = await startBuildsFixture(undefined, { loader: { random: portsInTurn([port]) } })
    await f.service.initializeContainer()
    // The bucket offers the build that is already installed, so no update is due and the progress
    // list below stays at its one fresh entry.
    f.bucket.setManifestText('tavli', JSON.stringify(manifestOf('t-1', '100')))
    f.loader.loadVornGame(f.shell, 'tavli', 'secret-session')
    expect(f.shell.sessionKey).toBe('secret-session')
    await started(f)
    expect(f.shell.orientations).toEqual(['landscape-right'])
    expect(f.shell.url).toBe(`http://127.0.0.1:${port}/index.html`)
    const page = await fetch(f.shell.url as string)
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await page.text()).toContain('Τάβλι')
    expect(f.logs.join('\n')).not.toContain('secret-session')
    expect(f.logs).toContain('Server started. Retries 0')
    expect(f.shell.progress).toEqual([{ updateFound: false, downloadTotal: 0, downloadReceived: 0 }])
  })

  it('skips a port another process holds', async () => {
    const [held, free] = await freeHighPorts(2)
    await holdPort(held)
    // The constructor draws `held`; the failed first start draws `free`, and the second start
    // succeeds, hence one retry.
    f = await startBuildsFixture(undefined, { loader: { random: portsInTurn([held, free]) } })
    await f.service.initializeContainer()
    f.loader.loadVornGame(f.shell, 'tavli', 'k')
    await started(f)
    expect(f.logs).toContain('Server started. Retries 1')
    expect(f.shell.url).toBe(`http://127.0.0.1:${free}/index.html`)
  })

  it('serves the second game on the same port after closing the first', async () => {
    const [port] = await freeHighPorts(1)
    f = await startBuildsFixture(undefined, { loader: { random: portsInTurn([port]) } })
    await f.service.initializeContainer()
    await f.loader.loadGame(f.shell, 'tavli')
    // Every start first stops the running server, which frees the port, and `loadGame` redraws
    // only after a failed start.
    await f.loader.loadGame(f.shell, 'kseri')
    expect(f.shell.url).toBe(`http://127.0.0.1:${port}/index.html`)
    expect(await (await fetch(f.shell.url as string)).text()).toContain('Ξερή')
  })

  it.each([
    ['announces its length', false],
    ['announces no length', true],
  ])('fetches a game that is not installed before it starts, when the archive %s', async (_case, omitLength) => {
    f = await startBuildsFixture([])
    f.bucket.omitLength(omitLength)
    f.loader.loadVornGame(f.shell, 'kseri', 'k')
    await started(f)
    expect(f.shell.orientations).toEqual(['portrait-up'])
    // `loadVornGame` sends the fresh values, `loadGame` the found ones before downloading, and the
    // download callback the rest.
    const [fresh, found, ...reports] = f.shell.progress
    expect(fresh).toEqual({ updateFound: false, downloadTotal: 0, downloadReceived: 0 })
    expect(found).toEqual({ updateFound: true, downloadTotal: 0, downloadReceived: 0 })
    const size = fs.statSync(`${f.bucket.dir}/games/kseri/mobile/build.zip`).size
    expect(reports.at(-1)).toEqual({ updateFound: true, downloadTotal: omitLength ? -1 : size, downloadReceived: size })
    expect(await (await fetch(f.shell.url as string)).text()).toContain('Ξερή')
    expect(fs.existsSync(f.file('builds/kseri'))).toBe(false)
  })

  it('applies an immediate update over an installed build that is too old', async () => {
    f = await startBuildsFixture()
    await f.service.initializeContainer()
    // The installed build has timestamp 100, below the minimum of 200, so the game may not start
    // on it.
    await f.bucket.publish('tavli', { buildId: 't-2', timestamp: '300', minTimestamp: '200' })
    await f.loader.loadGame(f.shell, 'tavli')
    expect(JSON.parse(fs.readFileSync(f.file('http_content/tavli/build.json'), 'utf8'))).toMatchObject({ buildId: 't-2' })
    expect(f.logs).toContain('OTA: Immediate update found (local:t-1/100, remote: t-2/300)')
  })

  it('returns to the portal with a notice when no server start succeeds, and reports the error', async () => {
    const reported: unknown[] = []
    f = await startBuildsFixture([], { loader: { reportError: (err) => reported.push(err) } })
    f.bucket.fail(500)
    f.loader.loadVornGame(f.shell, 'nogame', 'k')
    await started(f)
    expect(f.shell.notices).toEqual([GAME_START_FAILED_NOTICE])
    await expect.poll(() => reported).toHaveLength(1)
    expect(reported[0]).toBeInstanceOf(Error)
    expect((reported[0] as Error).message).toBe('Server failed to start')
    expect(f.shell.sessionKey).toBeNull()
    // Starts 1 to 4 each draw a new port after failing; the fifth failure throws, so no sixth is
    // tried.
    expect(f.logs.filter((l) => l === 'starting http server')).toHaveLength(5)
    expect(f.logs).toContain('ERROR: could not load game nogame: Server failed to start')
  })
})

describe('a game code that is not a plain code', () => {
  it.each([['../keep'], ['keep/../../keep'], ['']])('%j touches no folder and asks the bucket nothing', async (code) => {
    f = await startBuildsFixture([])
    // From a sibling such as `builds`, `../keep` resolves to this folder, so an unchecked code
    // would reach it.
    fs.mkdirSync(f.file('keep'), { recursive: true })
    fs.writeFileSync(f.file('keep/file'), 'kept')
    f.loader.loadVornGame(f.shell, code, 'k')
    await started(f)
    // `loadGame` rejects the code before it gets to the service, so the service's own check needs
    // a direct call; that one logs the error and does not reject.
    await f.service.downloadGame(code)
    expect(f.shell.notices).toEqual([GAME_START_FAILED_NOTICE])
    expect(fs.readFileSync(f.file('keep/file'), 'utf8')).toBe('kept')
    expect(f.bucket.requests).toEqual([])
    expect(f.logs).toContain(`ERROR: could not download game ${code}: not a game code: ${JSON.stringify(code)}`)
  })
})

describe('a background update while a game starts', () => {
  it('starts the game on the installed build and fetches the new one once', async () => {
    // The long delay keeps the download pending while the assertions run.
    f = await startBuildsFixture([{ code: 'tavli', manifest: manifestOf('t-1', '100') }], { service: { backgroundDelayMs: 30_000 } })
    await f.service.initializeContainer()
    // Timestamp 100 meets a minimum of 0, so the newer build can wait for the background.
    await f.bucket.publish('tavli', { buildId: 't-2', timestamp: '300', minTimestamp: '0' })
    await f.loader.loadGame(f.shell, 'tavli')
    // The second start finds the update again, hence two log lines, but must not queue a second
    // download.
    await f.loader.loadGame(f.shell, 'tavli')
    expect(f.service.pendingDownloads()).toEqual(['tavli'])
    expect(f.logs.filter((l) => l.startsWith('OTA: Update found'))).toHaveLength(2)
    expect(JSON.parse(fs.readFileSync(f.file('http_content/tavli/build.json'), 'utf8'))).toMatchObject({ buildId: 't-1' })
  })
})

describe('a background download', () => {
  it('starts 30 s after the check that found the update, not before', async () => {
    // The service's own delay, not the fixture's short one.
    f = await startBuildsFixture(undefined, { service: { backgroundDelayMs: undefined } })
    await f.service.initializeContainer()
    await f.bucket.publish('tavli', { buildId: 't-2', timestamp: '300', minTimestamp: '0' })
    // Faked after the setup but before the check, so the service's delay is set on the fake clock
    // while I/O stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      expect(await f.service.needsImmediateOTAUpdate('tavli')).toBe(false)
      vi.advanceTimersByTime(29_999)
      expect(f.logs).not.toContain('DOWNLOAD: tavli')
      vi.advanceTimersByTime(1)
      expect(f.logs).toContain('DOWNLOAD: tavli')
    } finally {
      vi.useRealTimers()
    }
    await expect.poll(() => f.logs, { timeout: 10_000 }).toContain('DOWNLOAD: tavli finished')
  })
})
