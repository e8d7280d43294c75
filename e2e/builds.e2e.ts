// Game builds in Chromium, below the shell: the installer and the loader run against a real
// device host and the stand-in bucket; a harness page frames the served game the way the
// web view does and answers its bridge calls.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { createElement } from 'react'
import { renderToStaticMarkup } from 'react-dom/server'
import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { LoadingBlock } from '../src/builds/LoadingBlock'
import { startBuildsFixture, type BuildsFixture } from '../src/builds/testFixture'
import { launchBrowser, phonePage, screenshotPath } from './browser'

/** The app side of the bridge: frames `gameUrl`, answers calls, records them in `window.calls`. */
function harnessHtml(gameUrl: string): string {
  const origin = new URL(gameUrl).origin
  return `<!doctype html><html><body style="margin:0">
<iframe id="game" src="${gameUrl}" style="border:0;width:100vw;height:100vh"></iframe>
<script>
window.calls = []
var frame = document.getElementById('game'), nextId = 0
var answers = { GetVornSessionKey: 'session-k', GetSafeAreaSize: { width: innerWidth, height: innerHeight } }
function post(msg) { frame.contentWindow.postMessage(JSON.stringify(msg), ${JSON.stringify(origin)}) }
window.callGame = function (service, args) { post({ callId: nextId++, service: service, args: args }) }
addEventListener('message', function (ev) {
  if (ev.origin !== ${JSON.stringify(origin)}) return
  var msg = JSON.parse(ev.data)
  if (msg.service === '__return__') return
  window.calls.push(msg.service)
  post({ callId: nextId++, service: '__return__', args: [msg.callId, answers[msg.service] === undefined ? null : answers[msg.service], null] })
})
</script></body></html>`
}

async function serveHtml(html: () => string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    res.end(html())
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => new Promise((r) => server.close(() => r())) }
}

describe('game builds in Chromium', () => {
  let browser: Browser
  let f: BuildsFixture
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => browser?.close())
  afterEach(async () => f?.close())

  it('installs the embedded build, serves it on loopback and the game reports itself', async () => {
    f = await startBuildsFixture()
    await f.service.initializeContainer()
    f.bucket.setManifestText('tavli', JSON.stringify({ buildId: 't-1', timestamp: '100', minTimestamp: '0' }))
    f.loader.loadVornGame(f.shell, 'tavli', 'session-k')
    await expect.poll(() => f.shell.url, { timeout: 10_000 }).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/index\.html$/)
    const harness = await serveHtml(() => harnessHtml(f.shell.url as string))
    try {
      const page = await phonePage(browser, { width: 667, height: 375 })
      await page.goto(harness.url)
      await expect.poll(() => page.evaluate(() => (window as unknown as { calls: string[] }).calls), { timeout: 10_000 }).toEqual([
        'GetVornSessionKey',
        'GetSafeAreaSize',
        'GameInitialized',
        'GameReady',
      ])
      const game = page.frameLocator('#game')
      await expect.poll(() => game.getByTestId('member').textContent()).toBe('Συνδεδεμένος')
      await page.screenshot({ path: screenshotPath('builds-tavli') })
    } finally {
      await harness.close()
    }
  })

  it('a background update reaches the ready game as "OTAUpdateReady"', async () => {
    f = await startBuildsFixture()
    await f.service.initializeContainer()
    await f.bucket.publish('tavli', { buildId: 't-2', timestamp: '300', minTimestamp: '0' })
    await f.loader.loadGame(f.shell, 'tavli')
    const harness = await serveHtml(() => harnessHtml(f.shell.url as string))
    try {
      const page = await phonePage(browser, { width: 667, height: 375 })
      await page.goto(harness.url)
      await expect.poll(() => page.evaluate(() => (window as unknown as { calls: string[] }).calls.includes('GameReady'))).toBe(true)
      // The shell forwards what the build service calls on the game; the harness plays the bridge.
      f.shell.callGame = (service, args) => void page.evaluate(([s, a]) => (window as unknown as { callGame(s: unknown, a: unknown): void }).callGame(s, a), [service, args] as const)
      f.shell.gameReady = true
      await f.service.downloadGame('tavli')
      await expect.poll(() => page.frameLocator('#game').getByTestId('update').isVisible()).toBe(true)
    } finally {
      await harness.close()
    }
  })

  it('draws the loading block with the update bar and the shell pictures', async () => {
    f = await startBuildsFixture([])
    const block = renderToStaticMarkup(createElement(LoadingBlock, { progress: { updateFound: true, downloadTotal: 1000, downloadReceived: 420 } }))
    const page = await phonePage(browser)
    // The block's pictures come from the device host, as on the device.
    await page.goto(f.t.host.origin + '/packages/build_config/none')
    await page.setContent(`<html><body>${block}</body></html>`)
    await expect.poll(() => page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42')
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Update found! Please wait...')
    await page.screenshot({ path: screenshotPath('builds-loading-block') })
  })
})
