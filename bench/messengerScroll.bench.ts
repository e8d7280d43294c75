// A messenger conversation of 5,000 messages scrolled end to end in Chromium, the frame rate
// freed from the display so that a frame takes what its work takes: the 95th percentile of the
// frame times against the 16.7 ms frame of a 60 Hz screen (lower is better, goal <= 1.0x). A
// second line: one new message arriving at the end of the same list, against the same frame.
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import sirv from 'sirv'
import { build } from 'vite'
import { REPO_ROOT } from '../device/host'
import { findChromium, launchBrowser, phonePage } from '../e2e/browser'
import { benchLine, median } from './format'

const MESSAGES = 5000
/** A brisk scroll of a phone's list: about 4,800 px a second at 60 frames a second. */
const STEP_PX = 80
const ROUNDS = 3
const ARRIVALS = 9
const FRAME_BUDGET_MS = 1000 / 60
const WHAT = `messenger conversation of ${MESSAGES} messages scrolled end to end in Chromium, frame time at the 95th percentile`
const ARRIVAL = `one new message at the end of a ${MESSAGES}-message conversation, until drawn`

type Bench = { scrollToOldest(step: number): Promise<number[]>; addOne(): Promise<number> }

/**
 * The bench page built as the app is shipped (a development build runs React's checks in every
 * frame), served with the asset package at the path the app reads it from.
 */
async function servePage(): Promise<{ origin: string; close(): Promise<void> }> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-'))
  await build({
    root: REPO_ROOT,
    configFile: path.join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: path.join(REPO_ROOT, 'bench/pages/messengerScroll.html') } },
  })
  const page = sirv(outDir)
  const assets = sirv(path.join(REPO_ROOT, 'build_config'))
  const server = http.createServer((req, res) => {
    const notFound = () => {
      res.writeHead(404)
      res.end()
    }
    if (req.url?.startsWith('/packages/build_config/')) {
      req.url = req.url.slice('/packages/build_config'.length)
      assets(req, res, notFound)
    } else page(req, res, notFound)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      fs.rmSync(outDir, { recursive: true, force: true })
    },
  }
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

export async function run(): Promise<string[]> {
  try {
    findChromium()
  } catch {
    return [`${WHAT}: chromium missing, not measured`]
  }
  const server = await servePage()
  const { origin } = server
  let browser: Browser | undefined
  try {
    browser = await launchBrowser(['--disable-frame-rate-limit', '--disable-gpu-vsync'])
    const p95s: number[] = []
    const arrivals: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const page = await phonePage(browser)
      await page.goto(`${origin}/bench/pages/messengerScroll.html?messages=${MESSAGES}`)
      await page.waitForFunction(() => document.body.dataset.ready === 'true' && document.querySelectorAll('[data-testid="message-row"]').length > 0)
      const times = await page.evaluate((step) => (window as unknown as { messengerBench: Bench }).messengerBench.scrollToOldest(step), STEP_PX)
      p95s.push(percentile(times, 95))
      for (let i = 0; i < ARRIVALS; i++) arrivals.push(await page.evaluate(() => (window as unknown as { messengerBench: Bench }).messengerBench.addOne()))
      await page.context().close()
    }
    return [benchLine(WHAT, median(p95s), 'the frame budget at 60 Hz', FRAME_BUDGET_MS, 'ms', false), benchLine(ARRIVAL, median(arrivals), 'the frame budget at 60 Hz', FRAME_BUDGET_MS, 'ms', false)]
  } finally {
    await browser?.close()
    await server.close()
  }
}
