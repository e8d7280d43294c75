// The production build as a member's browser gets it: behind a real device host against the
// stand-in, in Chromium. How its code arrives (the start carries only the first load; home's
// piece comes while the loading view shows; the other features when idle), how the host sends it
// (compressed, hashed files kept, index.html revalidated), where the crash reporter's code comes
// in, and what the log lines are tagged with.
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../device/host'
import type { PortalSim } from '../portal-sim/server'
import { IDLE_WAIT_MS } from '../src/vorn/core/lazy'
import { launchBrowser } from './browser'
import { buildAppToTemp, startAppStack, startSim, type AppStack } from './stack'
import { startTimedPage, type StartTiming, type StartTimingWindow } from './startTiming'

let appDir = ''
let sim: PortalSim
let browser: Browser
const opened: Array<{ page: Page; app: AppStack }> = []

beforeAll(async () => {
  appDir = buildAppToTemp()
  sim = await startSim()
  browser = await launchBrowser()
})
afterEach(async () => {
  for (const { page, app } of opened.splice(0)) {
    await page.context().close()
    await app.close()
  }
})
afterAll(async () => {
  await browser?.close()
  await sim?.close()
  if (appDir) fs.rmSync(appDir, { recursive: true, force: true })
})

interface Requested {
  url: string
  path: string
  startedAt: number
  /** The status on the wire: a revalidated answer is 304 here, though the page is given the cached 200. */
  wireStatus?: number
  fromCache: boolean
  encoding?: string
}

/** Every request of the page, as Chromium's network layer saw it, in order. */
function watchNetwork(cdp: CDPSession): Requested[] {
  const all: Requested[] = []
  const byId = new Map<string, Requested>()
  let firstAt: number | null = null
  cdp.on('Network.requestWillBeSent', (e) => {
    firstAt ??= e.timestamp
    const r: Requested = { url: e.request.url, path: e.request.url.startsWith('http') ? new URL(e.request.url).pathname : e.request.url, startedAt: e.timestamp, fromCache: false }
    byId.set(e.requestId, r)
    all.push(r)
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = byId.get(e.requestId)
    if (r) r.fromCache = true
  })
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    const r = byId.get(e.requestId)
    if (r) r.wireStatus = e.statusCode
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId)
    if (!r) return
    r.fromCache ||= Boolean(e.response.fromDiskCache || e.response.fromPrefetchCache)
    r.encoding = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding']
  })
  return all
}

async function openApp(settings: Record<string, unknown> = {}): Promise<{ page: Page; app: AppStack; network: Requested[] }> {
  const app = await startAppStack(appDir, sim, { settings })
  const { page, cdp } = await startTimedPage(browser)
  opened.push({ page, app })
  return { page, app, network: watchNetwork(cdp) }
}

const timing = (page: Page) => page.evaluate(() => (window as unknown as StartTimingWindow).__startTiming as StartTiming)

/** When each script of the app was asked for, on the page's own clock (ms from the navigation's start). */
const scriptTimes = (page: Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.startsWith('/assets/') && e.name.endsWith('.js'))
      .map((e) => ({ file: new URL(e.name).pathname.slice(1), at: e.startTime })),
  )

async function waitForHome(page: Page): Promise<StartTiming> {
  await page.waitForFunction(() => (window as unknown as StartTimingWindow).__startTiming?.homeAt != null, null, { timeout: 20_000 })
  return timing(page)
}

/** The build's own account of the chunks a start fetches before the loading view shows. */
function firstLoadFiles(): Set<string> {
  const report = JSON.parse(fs.readFileSync(path.join(appDir, '.vite', 'chunk-sizes.json'), 'utf8')) as { chunks: Array<{ file: string; isFirstLoad: boolean }> }
  return new Set(report.chunks.filter((c) => c.isFirstLoad).map((c) => c.file))
}

const piece = (times: Array<{ file: string; at: number }>, name: string) => times.filter((t) => new RegExp(`^assets/${name}-[\\w-]{8}\\.js$`).test(t.file))

describe('how the code arrives', () => {
  it('the loading view shows on the first load alone; home and its animation player come while it shows; the other features when the app is idle', async () => {
    const { page, app } = await openApp()
    await page.goto(app.host.pageUrl)
    const start = await waitForHome(page)
    if (start.loadingAt === null || start.loadingGoneAt === null) throw new Error('the loading view was not seen')
    const { loadingAt, loadingGoneAt } = start
    let times = await scriptTimes(page)
    const firstLoad = firstLoadFiles()
    expect(times.filter((t) => t.at < loadingAt).map((t) => t.file).sort()).toEqual([...firstLoad].sort())
    for (const name of ['home', 'lottie_light']) {
      expect(piece(times, name).map((t) => t.at > loadingAt && t.at < loadingGoneAt)).toEqual([true])
    }
    // Nothing the member has not asked for holds the start back; idle, the app fetches it all.
    const later = ['forum', 'statistics', 'notifications', 'singleplayer', 'multiplayer', 'activitypoints']
    for (const name of later) expect(piece(times, name).filter((t) => t.at < loadingGoneAt)).toEqual([])
    await page.waitForFunction(
      (names) => names.every((n) => performance.getEntriesByType('resource').some((e) => new RegExp(`/assets/${n}-[\\w-]{8}\\.js$`).test(e.name))),
      later,
      { timeout: 30_000 },
    )
    // Opened now, the game catalogue comes from what the prefetch brought: its code is not asked for again.
    await page.locator('[data-screen="Home"]').getByRole('tab', { name: 'Games' }).click()
    await page.locator('[data-screen="MultiplayerGames"]').waitFor()
    times = await scriptTimes(page)
    expect(piece(times, 'multiplayer')).toHaveLength(1)
  })
})

describe('how the device host sends it', () => {
  it('compressed; on a reload the scripts come from the cache and index.html is revalidated', async () => {
    const { page, app, network } = await openApp()
    await page.goto(app.host.pageUrl)
    await waitForHome(page)
    const scripts = network.filter((r) => r.path.startsWith('/assets/') && r.path.endsWith('.js'))
    expect(scripts.length).toBeGreaterThan(10)
    expect(scripts.filter((r) => r.encoding !== 'br').map((r) => r.path)).toEqual([])

    // What a reload finds in the cache is what the start fetched, the idle prefetch after home
    // included: it has ended once no script was asked for during longer than its wait for an idle moment.
    await expect
      .poll(
        async () => {
          const count = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length)
          const before = await count()
          await page.waitForTimeout(IDLE_WAIT_MS + 500)
          return (await count()) === before
        },
        { timeout: 60_000 },
      )
      .toBe(true)
    network.length = 0
    await page.reload()
    await waitForHome(page)
    const reloaded = network.find((r) => r.url.startsWith(app.host.origin + '/?'))
    await expect.poll(() => reloaded?.wireStatus).toBe(304)
    const again = network.filter((r) => r.path.startsWith('/assets/') && r.path.endsWith('.js'))
    expect(again.length).toBeGreaterThan(10)
    expect(again.filter((r) => !r.fromCache).map((r) => r.path)).toEqual([])
    // And the settings of this launch are the page's.
    expect(await page.evaluate(() => (window as unknown as { __VORN_CONFIG__?: { apiBaseUrl?: string } }).__VORN_CONFIG__?.apiBaseUrl)).toBe(sim.origin)
  })

  it('every compressed copy the build wrote is its file, compressed', () => {
    const copies = fs.readdirSync(path.join(appDir, 'assets')).filter((f) => f.endsWith('.br') || f.endsWith('.gz'))
    expect(copies.length).toBeGreaterThan(20)
    const wrong = copies.filter((f) => {
      const packed = fs.readFileSync(path.join(appDir, 'assets', f))
      const original = fs.readFileSync(path.join(appDir, 'assets', f.slice(0, -3)))
      return !(f.endsWith('.br') ? zlib.brotliDecompressSync(packed) : zlib.gunzipSync(packed)).equals(original)
    })
    expect(wrong).toEqual([])
  })
})

describe('the crash reporter', () => {
  it('comes after the first load, and receives what failed before it arrived', async () => {
    const envelopes: string[] = []
    const reporter = http.createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        envelopes.push(Buffer.concat(chunks).toString('utf8'))
        res.writeHead(200, { 'Access-Control-Allow-Origin': '*' })
        res.end('{}')
      })
    })
    await new Promise<void>((resolve) => reporter.listen(0, '127.0.0.1', () => resolve()))
    try {
      const port = (reporter.address() as AddressInfo).port
      const { page, app } = await openApp({ sentryDsn: `http://publickey@127.0.0.1:${port}/1`, sentryTracesSampleRate: '0' })
      // Every script past the first load waits until the test lets it go.
      const firstLoad = firstLoadFiles()
      let release: () => void = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(/\/assets\/.+\.js$/, async (route) => {
        if (!firstLoad.has(new URL(route.request().url()).pathname.slice(1))) await held
        await route.continue()
      })
      await page.goto(app.host.pageUrl)
      await page.getByTestId('vloading').waitFor()
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error('failed before the reporter came')
        }, 0)
      })
      await page.waitForTimeout(100)
      expect(envelopes).toEqual([])
      release()
      await expect.poll(() => envelopes.some((e) => e.includes('failed before the reporter came')), { timeout: 20_000 }).toBe(true)
    } finally {
      reporter.closeAllConnections()
      await new Promise<void>((resolve) => reporter.close(() => resolve()))
    }
  })
})

/** Every name-like word of the app's source: what a tag may be. */
function sourceWords(): Set<string> {
  const words = new Set<string>()
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) visit(full)
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) for (const w of fs.readFileSync(full, 'utf8').match(/\b[A-Z][A-Za-z0-9]{2,}\b/g) ?? []) words.add(w.toUpperCase())
    }
  }
  visit(path.join(REPO_ROOT, 'src'))
  return words
}

describe('the log lines', () => {
  it('are tagged with the names written in the source', async () => {
    const { page, app } = await openApp()
    const tags: string[] = []
    page.on('console', (m) => {
      if (m.type() !== 'debug') return
      const tag = /^([^:\s]+): /.exec(m.text())?.[1]
      tags.push(tag ?? `(untagged) ${m.text()}`)
    })
    await page.goto(app.host.pageUrl)
    await waitForHome(page)
    expect(tags).toContain('HOMESTATE')
    expect(tags).toContain('USERCONTROLLER')
    const words = sourceWords()
    expect([...new Set(tags)].filter((t) => !words.has(t))).toEqual([])
  })
})
