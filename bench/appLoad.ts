// The app's start as a member meets it, measured once per bench process and read by the rows of
// first-load size, warm-reload bytes and start to home: the production build behind the device
// host, its servers pointed at the stand-in, in Chromium at 375 x 667. A cold start is a fresh
// browser profile (empty HTTP cache and storage, the consent answered before); a warm start is a
// reload in that profile. Rounds interleave cold and warm, after one start that installs the
// embedded game builds on the device (a phone's first start does that once, not each start).
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { DeviceHost } from '../device/host'
import type { PortalSim } from '../portal-sim/server'
import { findChromium, launchBrowser } from '../e2e/browser'
import { buildAppToTemp, startAppStack, startSim } from '../e2e/stack'
import { startTimedPage, type StartTimingWindow } from '../e2e/startTiming'
import { median } from './format'

export const ROUNDS = 3
/** How long a start may take before the round is called failed. */
const START_TIMEOUT_MS = 20_000

/** What one start measured. */
export interface StartFigures {
  /** From the navigation's start until the loading view is in the page. */
  loadingAtMs: number
  /** From the navigation's start until home is drawn with its content in view. */
  homeAtMs: number
  /** Scripts asked for before the loading view showed: their paths, gzip sizes and bytes on the wire. */
  firstLoadScripts: Array<{ path: string; gzipBytes: number; wireBytes: number }>
  /** Everything the network brought until home with content (headers included), by where from. */
  hostBytes: number
  otherBytes: number
  /** Requests to the device host until home with content, and those answered from the cache. */
  hostRequests: number
  hostFromCache: number
  /** The device host's bytes by path, most first. */
  hostByPath: Array<[string, number]>
}

export interface LoadCampaign {
  cold: StartFigures[]
  warm: StartFigures[]
}

interface Stack {
  sim: PortalSim
  host: DeviceHost
  appDir: string
  close(): Promise<void>
}

/** The built app behind a device host over a fresh data folder, against the stand-in. */
async function startStack(): Promise<Stack> {
  const appDir = buildAppToTemp()
  const sim = await startSim()
  const app = await startAppStack(appDir, sim)
  return {
    sim,
    host: app.host,
    appDir,
    async close() {
      await app.close()
      await sim.close()
      fs.rmSync(appDir, { recursive: true, force: true })
    },
  }
}

/** Bytes the network delivered per request (headers and body as received), from Chromium's own account. */
class NetworkTally {
  private readonly urls = new Map<string, string>()
  private readonly cached = new Set<string>()
  private bytes = new Map<string, number>()

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => this.urls.set(e.requestId, e.request.url))
    cdp.on('Network.requestServedFromCache', (e) => this.cached.add(e.requestId))
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) this.cached.add(e.requestId)
    })
    cdp.on('Network.loadingFinished', (e) => this.bytes.set(e.requestId, e.encodedDataLength))
  }

  reset(): void {
    this.urls.clear()
    this.cached.clear()
    this.bytes = new Map()
  }

  totals(hostOrigin: string): Pick<StartFigures, 'hostBytes' | 'otherBytes' | 'hostRequests' | 'hostFromCache' | 'hostByPath'> {
    const byPath = new Map<string, number>()
    let hostBytes = 0
    let otherBytes = 0
    let hostRequests = 0
    let hostFromCache = 0
    for (const [id, url] of this.urls) {
      if (url.startsWith('data:')) continue
      const bytes = this.cached.has(id) ? 0 : (this.bytes.get(id) ?? 0)
      if (url.startsWith(hostOrigin + '/')) {
        hostRequests += 1
        if (this.cached.has(id)) hostFromCache += 1
        hostBytes += bytes
        const at = new URL(url).pathname
        byPath.set(at, (byPath.get(at) ?? 0) + bytes)
      } else {
        otherBytes += bytes
      }
    }
    const hostByPath = [...byPath].sort((a, b) => b[1] - a[1])
    return { hostBytes, otherBytes, hostRequests, hostFromCache, hostByPath }
  }
}

/** Longer than the prefetch's longest wait for an idle moment (2 s). */
const QUIET_MS = 3000

interface PageLoad {
  loadingAt: number | null
  homeAt: number | null
  scripts: Array<{ name: string; startTime: number; encodedBodySize: number }>
}

async function measureStart(page: Page, tally: NetworkTally, stack: Stack, go: () => Promise<unknown>): Promise<StartFigures> {
  tally.reset()
  await go()
  await page.waitForFunction(() => (window as unknown as StartTimingWindow).__startTiming?.homeAt != null, null, { timeout: START_TIMEOUT_MS })
  const load = await page.evaluate(
    (): PageLoad => ({
      ...(window as unknown as Required<StartTimingWindow>).__startTiming,
      scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ name: e.name, startTime: e.startTime, encodedBodySize: e.encodedBodySize })),
    }),
  )
  if (load.loadingAt === null || load.homeAt === null) throw new Error('the start was not seen whole')
  const loadingAt = load.loadingAt
  const firstLoadScripts = load.scripts
    .filter((s) => s.name.startsWith(stack.host.origin + '/') && s.startTime < loadingAt)
    .map((s) => {
      const rel = new URL(s.name).pathname
      const body = fs.readFileSync(path.join(stack.appDir, rel))
      return { path: rel, gzipBytes: zlib.gzipSync(body).length, wireBytes: s.encodedBodySize }
    })
  return { loadingAtMs: loadingAt, homeAtMs: load.homeAt, firstLoadScripts, ...tally.totals(stack.host.origin) }
}

/**
 * The idle prefetch takes one piece per idle moment, and a moment may be up to two seconds
 * apart, longer than the network's quiet that `networkidle` waits for: wait until no fetch has
 * begun for longer than that (at most half a minute).
 */
async function untilNoNewFetches(page: Page): Promise<void> {
  // A full timing buffer would stop the count and end the wait early.
  await page.evaluate(() => performance.setResourceTimingBufferSize(100_000))
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length)
  const deadline = Date.now() + 30_000
  let seen = await count()
  while (Date.now() < deadline) {
    await page.waitForTimeout(QUIET_MS)
    const now = await count()
    if (now === seen) return
    seen = now
  }
}

async function openProfile(browser: Browser): Promise<{ page: Page; tally: NetworkTally }> {
  const { page, cdp } = await startTimedPage(browser)
  return { page, tally: new NetworkTally(cdp) }
}

async function runCampaign(): Promise<LoadCampaign> {
  const stack = await startStack()
  let browser: Browser | undefined
  try {
    browser = await launchBrowser()
    const warmUp = await openProfile(browser)
    await measureStart(warmUp.page, warmUp.tally, stack, () => warmUp.page.goto(stack.host.pageUrl))
    await warmUp.page.context().close()
    const campaign: LoadCampaign = { cold: [], warm: [] }
    for (let round = 0; round < ROUNDS; round++) {
      const { page, tally } = await openProfile(browser)
      campaign.cold.push(await measureStart(page, tally, stack, () => page.goto(stack.host.pageUrl)))
      // What a reload finds in the cache is what a member's next start finds: the start's own
      // fetches (pictures further down home, the idle prefetch) have ended by then.
      await page.waitForLoadState('networkidle')
      await untilNoNewFetches(page)
      campaign.warm.push(await measureStart(page, tally, stack, () => page.reload()))
      await page.context().close()
    }
    return campaign
  } finally {
    await browser?.close()
    await stack.close()
  }
}

let campaign: Promise<LoadCampaign | null> | null = null

/** The measured starts, once per process whichever row asks first; null without Chromium. */
export function loadCampaign(): Promise<LoadCampaign | null> {
  campaign ??= (async () => {
    try {
      findChromium()
    } catch {
      return null
    }
    return runCampaign()
  })()
  return campaign
}

export const KB = 1000

/** The median over the rounds of a figure of each start. */
export function medianOf(starts: StartFigures[], figure: (s: StartFigures) => number): number {
  return median(starts.map(figure))
}
