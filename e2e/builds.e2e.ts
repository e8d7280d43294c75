// Game builds in Chromium, below the shell: the installer and the loader run against a real
// device host and the stand-in bucket; a harness page frames the served game the way the
// web view does and answers its bridge calls.
import fs from 'node:fs'
import http from 'node:http'
import net, { type AddressInfo } from 'node:net'
import path from 'node:path'
import { createElement } from 'react'
import { renderToStaticMarkup } from 'react-dom/server'
import type { Browser, Frame, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { LoadingBlock } from '../src/builds/LoadingBlock'
import { startBuildsFixture, type BuildsFixture } from '../src/builds/builds.testkit'
import type { PortalSim } from '../portal-sim/server'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { buildAppToTemp, openInstalledApp, startAppStack, startSim, type AppStack, type ShellTestHooks } from './stack'

/** The app side of the bridge: frames `gameUrl`, answers calls, records them in `window.calls`. */
function harnessHtml(gameUrl: string): string {
  // The same origin is used in both directions: as the target of the harness's messages and as the
  // filter on what it accepts.
  const origin = new URL(gameUrl).origin
  // Messages are JSON of the form { callId, service, args }. A reply is itself a call, to
  // "__return__", with the arguments [id of the call answered, result, error]. Incoming returns
  // are skipped, so `window.calls` holds just the calls the game makes, in order. Services without
  // a prepared answer get null, which still completes the game's call.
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

/**
 * `html` is called per request, so the page carries the game's address as it stands at that
 * moment.
 */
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
  // Set by each test and closed after it; the browser is shared by the whole block.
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
    // Not awaited: the address appearing on the shell, polled for below, is the sign that the
    // server is up.
    f.loader.loadVornGame(f.shell, 'tavli', 'session-k')
    await expect.poll(() => f.shell.url, { timeout: 10_000 }).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/index\.html$/)
    const harness = await serveHtml(() => harnessHtml(f.shell.url as string))
    try {
      const page = await phonePage(browser, { width: 667, height: 375 })
      await page.goto(harness.url)
      // The whole list is compared, so a missing, extra or reordered call fails. The two questions
      // come before the two reports.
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
    // With `minTimestamp` at 0 the new build counts as a background update; the shell test further
    // down gets an immediate one by setting it to the present time.
    await f.bucket.publish('tavli', { buildId: 't-2', timestamp: '300', minTimestamp: '0' })
    await f.loader.loadGame(f.shell, 'tavli')
    const harness = await serveHtml(() => harnessHtml(f.shell.url as string))
    try {
      const page = await phonePage(browser, { width: 667, height: 375 })
      await page.goto(harness.url)
      // The game's listener must be running before a message is sent to it, and its "GameReady"
      // shows that it is.
      await expect.poll(() => page.evaluate(() => (window as unknown as { calls: string[] }).calls.includes('GameReady'))).toBe(true)
      // The shell forwards what the build service calls on the game; the harness plays the bridge.
      f.shell.callGame = (service, args) => void page.evaluate(([s, a]) => (window as unknown as { callGame(s: unknown, a: unknown): void }).callGame(s, a), [service, args] as const)
      // No real shell is here to note the game's report, so the flag is set by hand. It has to be
      // set before the download, since the notice goes to a ready game.
      f.shell.gameReady = true
      await f.service.downloadGame('tavli')
      await expect.poll(() => page.frameLocator('#game').getByTestId('update').isVisible()).toBe(true)
    } finally {
      await harness.close()
    }
  })

  it('draws the loading block with the update bar and the shell pictures', async () => {
    f = await startBuildsFixture([])
    // Rendered to plain markup, with no React running in the page: a still picture of one moment,
    // 420 of 1000 received, which the bar must report as 42.
    const block = renderToStaticMarkup(createElement(LoadingBlock, { progress: { updateFound: true, downloadTotal: 1000, downloadReceived: 420 } }))
    const page = await phonePage(browser)
    // The block's pictures come from the device host, as on the device.
    await page.goto(f.t.host.origin + '/packages/build_config/none')
    // `setContent` replaces the document but keeps its address, so relative picture paths still
    // resolve against the host.
    await page.setContent(`<html><body>${block}</body></html>`)
    await expect.poll(() => page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42')
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Update found! Please wait...')
    await page.screenshot({ path: screenshotPath('builds-loading-block') })
  })
})

// ---------------------------------------------------------------------------------------------
// The same, through the real shell: the app built as main.tsx wires it, a real device host and
// the stand-in's bucket; the fixture games come from the asset package (npm run build).

type HookWindow = { __vornShellTest: ShellTestHooks }
/**
 * What the fixture game leaves on its window: the outcome of each bridge call by name, the
 * messages it received, and functions that make the reports a test held back.
 */
type GameWindow = { __results: Record<string, unknown>; __received: Array<{ service: string; args: unknown[] }>; __reportInitialized(): Promise<unknown>; __reportReady(): Promise<unknown> }
/**
 * The group captures the port. `gameFrame` searches all frames of the page with this pattern, the
 * main one included, so the app's own address must not match it.
 */
const START_PAGE = /^http:\/\/127\.0\.0\.1:(\d+)\/index\.html$/

describe('game builds in the shell', () => {
  let browser: Browser
  let sim: PortalSim
  let appDir: string
  // `app` and `page` belong to one test, while the build, the portal and the browser above serve
  // them all.
  let app: AppStack | null = null
  let page: Page | null = null

  beforeAll(async () => {
    appDir = buildAppToTemp()
    sim = await startSim()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await sim?.close()
    if (appDir) fs.rmSync(appDir, { recursive: true, force: true })
  })
  afterEach(async () => {
    // `phonePage` makes a context for each page, so the context is closed and takes the page
    // along. Both variables are reset so that a test failing before `open` does not close the
    // previous ones again.
    await page?.context().close()
    page = null
    await app?.close()
    app = null
  })

  /** A fresh data folder and the app opened on it, its first installer run ended. */
  async function open(opts: { hold?: string[]; size?: { width: number; height: number } } = {}): Promise<{ page: Page; app: AppStack }> {
    // Kept in the outer variables as soon as they exist, so `afterEach` can close them even if a
    // later step here throws.
    app = await startAppStack(appDir, sim)
    page = await phonePage(browser, opts.size)
    // Runs in the game's frame too: the fixture game then holds back the steps named.
    if (opts.hold) await page.addInitScript((hold) => window !== window.top && Object.assign(window, { __vornHold: hold }), opts.hold)
    // Comes after the init script, which affects only documents loaded once it is registered.
    await openInstalledApp(page, app.host)
    return { page, app }
  }

  const lines = (p: Page) => p.evaluate(() => (window as unknown as HookWindow).__vornShellTest.lines.slice())
  // Below `documents`, `http_content/<game>` holds the installed game and `builds/<game>` a
  // downloaded archive.
  const docs = (a: AppStack, rel: string) => path.join(a.dataDir, 'documents', rel)

  function startGame(p: Page, code: string, sessionKey = 'KEY-builds'): Promise<void> {
    return p.evaluate(({ code, sessionKey }) => (window as unknown as HookWindow).__vornShellTest.startGame(code, sessionKey), { code, sessionKey })
  }

  /** The game's frame once its start page is loaded and its bridge script is running. */
  async function gameFrame(p: Page): Promise<Frame> {
    // The frame has its address before its scripts have run, hence the second wait below for the
    // bridge object.
    await expect.poll(() => p.frames().some((f) => START_PAGE.test(f.url())), { timeout: 15_000 }).toBe(true)
    const frame = p.frames().find((f) => START_PAGE.test(f.url()))!
    await frame.waitForFunction(() => (window as unknown as { VornBridge?: unknown }).VornBridge !== undefined)
    return frame
  }

  const results = (f: Frame) => f.evaluate(() => (window as unknown as GameWindow).__results)
  // Keeps just the arguments of the matching messages: a single "OTAUpdateReady" with the argument
  // true reads as [[true]].
  const received = (f: Frame, service: string) => f.evaluate((s) => (window as unknown as GameWindow).__received.filter((m) => m.service === s).map((m) => m.args), service)

  it('a first start installs the embedded builds; the loading block stays until "GameInitialized"', async () => {
    // Holding back "init" separates the two reports: the game gets as far as ready, and the
    // loading block can be seen waiting for the other one.
    const { page, app } = await open({ hold: ['init'] })
    for (const code of ['biriba', 'tavli']) {
      expect(fs.existsSync(docs(app, `http_content/${code}/index.html`)), code).toBe(true)
      expect(fs.existsSync(docs(app, `http_content/${code}/bridge/vorn-bridge.js`)), `${code} bridge script`).toBe(true)
    }
    // No archive is left behind once the embedded builds are installed.
    expect(fs.readdirSync(docs(app, 'builds'))).toEqual([])

    await startGame(page, 'biriba')
    const frame = await gameFrame(page)
    // { result: null } is a call that was answered, with nothing in it; before the answer the
    // entry does not equal this.
    await expect.poll(async () => (await results(frame)).ready, { timeout: 10_000 }).toEqual({ result: null })
    expect((await results(frame)).sessionKey).toEqual({ result: 'KEY-builds' })
    const port = Number(START_PAGE.exec(frame.url())![1])
    // 49152 is the first port of the dynamic range, which runs to 65535.
    expect(port).toBeGreaterThanOrEqual(49152)
    const log = await lines(page)
    expect(log).toEqual(expect.arrayContaining(['loadVornGame, gameCode: biriba', `http://127.0.0.1:${port}/index.html`]))
    // The port is drawn at random from a range the system also hands out to outgoing
    // connections, so a busy machine may make the loader draw again.
    expect(log.some((l) => /^Server started\. Retries [0-4]$/.test(l))).toBe(true)
    expect(log.some((l) => l.startsWith('OTA: No updates found (local:biriba-fixture-1/'))).toBe(true)
    // The game is up and ready but has not reported itself initialised: the block stays.
    await page.waitForTimeout(300)
    await expect.poll(() => page.getByTestId('loading-block').isVisible()).toBe(true)
    await page.screenshot({ path: screenshotPath('shell-loading-block') })

    await frame.evaluate(() => (window as unknown as GameWindow).__reportInitialized())
    // Counts nodes rather than asking for visibility: the block must be gone from the document,
    // not merely hidden.
    await expect.poll(() => page.getByTestId('loading-block').count(), { timeout: 5_000 }).toBe(0)
    await page.screenshot({ path: screenshotPath('shell-biriba') })
  })

  it('an immediate update shows the progress bar, installs the new build, then the game', async () => {
    const { page, app } = await open()
    // A minimum timestamp of now is later than the installed build's, which makes the update
    // immediate: it is installed before the game starts.
    const published = await app.bucket.publish('biriba', { minTimestamp: String(Date.now()) })
    // Without the delay the progress bar could be gone before it is found and photographed.
    app.bucket.slow(1_500)
    await startGame(page, 'biriba')
    await page.getByRole('progressbar').waitFor({ timeout: 10_000 })
    expect(await page.getByRole('status').textContent()).toBe('Update found! Please wait...')
    await page.screenshot({ path: screenshotPath('shell-update-progress') })
    const frame = await gameFrame(page)
    await expect.poll(async () => (await results(frame)).initialized, { timeout: 10_000 }).toEqual({ result: null })
    await expect.poll(() => page.getByTestId('loading-block').count(), { timeout: 5_000 }).toBe(0)
    // The installed folder now carries the published build's id, so the game that started is the
    // new one.
    expect(JSON.parse(fs.readFileSync(docs(app, 'http_content/biriba/build.json'), 'utf8')).buildId).toBe(published.buildId)
    expect((await lines(page)).some((l) => l.startsWith('OTA: Immediate update found (local:biriba-fixture-1/'))).toBe(true)
  })

  it('a game only the bucket has is fetched, installed and started', async () => {
    const { page, app } = await open()
    // Shows that the game was not installed beforehand, so what is served later can only have come
    // from the bucket.
    expect(fs.existsSync(docs(app, 'http_content/kseri'))).toBe(false)
    await startGame(page, 'kseri')
    const frame = await gameFrame(page)
    await expect.poll(() => frame.evaluate(() => (window as unknown as { __game: { ready: boolean } }).__game.ready), { timeout: 10_000 }).toBe(true)
    expect(await frame.locator('#pile').textContent()).toContain('Ξερή')
    expect(JSON.parse(fs.readFileSync(docs(app, 'http_content/kseri/build.json'), 'utf8')).buildId).toBe('kseri-1.0.0')
  })

  it('a background update sends "OTAUpdateReady" [true] only once the game reported "GameReady"', async () => {
    const { page, app } = await open({ hold: ['ready'] })
    await app.bucket.publish('biriba')
    await startGame(page, 'biriba')
    const frame = await gameFrame(page)
    await expect.poll(async () => (await results(frame)).initialized, { timeout: 10_000 }).toEqual({ result: null })
    // The wording tells the two kinds apart: "Update found" here, "Immediate update found" in the
    // test above.
    expect((await lines(page)).some((l) => l.startsWith('OTA: Update found (local:biriba-fixture-1/'))).toBe(true)

    // The scheduled download, run now: the game has not said it is ready.
    await page.evaluate(() => (window as unknown as HookWindow).__vornShellTest.downloadNow('biriba'))
    // The archive is already on disk, so the empty list on the next line means that the notice was
    // withheld, not that the download is still under way.
    expect(fs.existsSync(docs(app, 'builds/biriba/build.zip'))).toBe(true)
    expect(await received(frame, 'OTAUpdateReady')).toEqual([])

    await frame.evaluate(() => (window as unknown as GameWindow).__reportReady())
    // Run again now that the game has reported. Exactly one notice is expected in all, so the
    // earlier run must not have left a second one waiting.
    await page.evaluate(() => (window as unknown as HookWindow).__vornShellTest.downloadNow('biriba'))
    await expect.poll(() => received(frame, 'OTAUpdateReady')).toEqual([[true]])
    // Installed at the next start, not under the running game.
    expect(JSON.parse(fs.readFileSync(docs(app, 'http_content/biriba/build.json'), 'utf8')).buildId).toBe('biriba-fixture-1')
  })

  it('skips a port held by another process ("Server started. Retries 1")', async () => {
    const held = net.createServer()
    // Port 0 lets the system pick a free port, which this server then keeps occupied for the whole
    // test.
    await new Promise<void>((r) => held.listen(0, '127.0.0.1', r))
    try {
      const heldPort = (held.address() as AddressInfo).port
      const { page } = await open()
      // Has to come between opening the app and starting the game: it sets the port that the
      // loader tries first, and the one retry in the log is the move to another.
      await page.evaluate((p) => (window as unknown as HookWindow).__vornShellTest.setServerPort(p), heldPort)
      await startGame(page, 'biriba')
      const frame = await gameFrame(page)
      expect(Number(START_PAGE.exec(frame.url())![1])).not.toBe(heldPort)
      expect(await lines(page)).toContain('Server started. Retries 1')
    } finally {
      await new Promise<void>((r) => held.close(() => r()))
    }
  })

  it('a landscape game asks for landscape-right; "ExitMobileVorn" returns to portrait and the portal', async () => {
    // The viewport is landscape from the start. The test reads which orientations were asked for;
    // nothing turns the page.
    const { page } = await open({ size: { width: 667, height: 375 } })
    const orientations = () => page.evaluate(() => (window as unknown as HookWindow).__vornShellTest.orientations())
    await startGame(page, 'tavli')
    await expect.poll(orientations).toEqual(['landscapeRight'])
    const frame = await gameFrame(page)
    await expect.poll(() => frame.evaluate(() => (window as unknown as { __game: { ready: boolean } }).__game.ready), { timeout: 10_000 }).toBe(true)
    await page.screenshot({ path: screenshotPath('shell-tavli') })
    // Called from inside the game's frame through its own bridge, the way a game would leave.
    await frame.evaluate(() => (window as unknown as { VornBridge: { call(s: string, a: unknown[]): Promise<unknown> } }).VornBridge.call('ExitMobileVorn', []))
    await expect.poll(orientations).toEqual(['portraitUp', 'portraitDown'])
    await page.getByTestId('portal-layer').waitFor()
    expect(await page.evaluate(() => (window as unknown as HookWindow).__vornShellTest.hasSession())).toBe(false)
  })

  it('the liveness watchdog stops the game server before the root restarts', async () => {
    // Holding back "alive" leaves the game running but silent when the shell asks whether it still
    // lives.
    const { page } = await open({ hold: ['alive'] })
    await startGame(page, 'biriba')
    const frame = await gameFrame(page)
    await expect.poll(async () => (await results(frame)).initialized, { timeout: 10_000 }).toEqual({ result: null })
    const startPage = frame.url()
    // Proves that the server answers beforehand, so the refusal at the end means it was stopped.
    // The request comes from the test process and does not depend on the page that restarts.
    expect((await fetch(startPage)).status).toBe(200)
    // Plays the app going to the background and coming back, with the page's visibility and focus
    // overridden by hand. The property is `configurable` because the second pass defines it again.
    for (const state of ['hidden', 'visible'] as const) {
      await page.evaluate((state) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
        document.hasFocus = () => state === 'visible'
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    }
    // The first of the two lines is from the normal opening, the second from the restart.
    await expect.poll(async () => (await lines(page)).filter((l) => l === 'initing state').length, { timeout: 5_000 }).toBe(2)
    // `fetch` rejects when nothing listens on the port, while any response at all, even an error
    // status, would count as "served".
    await expect.poll(() => fetch(startPage).then(() => 'served', () => 'refused')).toBe('refused')
  })

  it('when every server start fails the member is back in the portal with a notice', async () => {
    const { page, app } = await open()
    app.bucket.fail(500) // kseri is not installed and cannot be fetched: nothing to serve
    await startGame(page, 'kseri')
    await expect.poll(() => page.getByRole('alert').textContent(), { timeout: 10_000 }).toBe('The game could not be started. Please try again.')
    await page.getByTestId('portal-layer').waitFor()
    const log = await lines(page)
    // One first try and four retries, which is also why the first-start test accepts "Retries"
    // from 0 to 4.
    expect(log.filter((l) => l === 'starting http server')).toHaveLength(5)
    expect(log).toContain('ERROR: could not load game kseri: Server failed to start')
  })
})
