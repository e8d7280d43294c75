// The bridge round trip as a game meets it: the production app behind the device host starts
// the tavli game from its installed build, served by the game server; in the game's frame the
// page calls "Hardware.isAndroid" through its own bridge script (VornBridge.call) and waits for
// the answer, one call after the other. The reference is a raw postMessage echo between the
// same two frames: the game's frame posts a text of the same length and shape, the app's window
// posts it straight back. Both loops run in the same page, in interleaved rounds, timed by the
// page itself once the driver has let go of the browser (see detachedBrowser.ts).
import fs from 'node:fs'
import type { Frame, Page } from 'playwright-core'
import type { AppStack, ShellTestHooks } from '../e2e/stack'
import { findChromium } from '../e2e/browser'
import { buildAppToTemp, openInstalledApp, startAppStack, startSim } from '../e2e/stack'
import { launchDetachable } from './detachedBrowser'
import { benchLine, goalText, median } from './format'

const GAME = 'tavli'
const SERVICE = 'Hardware.isAndroid'
const ROUND_TRIPS = 200
const WARM_UP = 1000
const ROUNDS = 31
const GOAL = 1.2
const START_PAGE = /^http:\/\/127\.0\.0\.1:(\d+)\/index\.html$/
const WHAT = `bridge round trip, a real game page through its bridge script ("${SERVICE}" and its answer)`

// The in-page code is kept as plain text: the bench runs under tsx, whose helpers for function
// names do not exist in the page.

/**
 * In the app's window, before the app's own scripts: posts texts that start with ECHO_MARK
 * straight back. Listeners of a window run in the order they were added (a capturing one too),
 * so this one, added first, keeps the echo from the app's own listener, which would take it for
 * a bridge call. In the bridge rounds it only looks at the text, and the bridge pays for that.
 */
const ECHO_MARK = '{"echo":'
const ECHO = `if (window === window.top) window.addEventListener('message', function (e) {
  var data = e.data
  if (typeof data !== 'string' || data.lastIndexOf(${JSON.stringify(ECHO_MARK)}, 0) !== 0) return
  e.stopImmediatePropagation()
  e.source.postMessage(data, e.origin)
})`

/**
 * In the game's frame: n round trips one after the other; answers the milliseconds taken. The
 * bridge loop is the page's own call; the echo loop posts a text as long as the bridge's call
 * message, which the page's bridge script also receives (and drops, as it is no bridge message).
 */
const LOOP = `window.__benchLoop = function (kind, n, service) {
  var bridge = window.VornBridge
  var target = window.parent
  var origin = bridge.appOrigin()
  var call = JSON.stringify({ callId: 0, service: service, args: [] })
  var echoPad = new Array(Math.max(0, call.length - ${ECHO_MARK.length + 8})).join('x')
  return new Promise(function (resolve, reject) {
    var i = 0
    var t0 = performance.now()
    if (kind === 'bridge') {
      var next = function (result) {
        if (result !== true) return reject(new Error('the bridge answered ' + result))
        if (++i === n) resolve(performance.now() - t0)
        else bridge.call(service, []).then(next, reject)
      }
      bridge.call(service, []).then(next, reject)
      return
    }
    var expected = ''
    var send = function () {
      expected = ${JSON.stringify(ECHO_MARK)} + i + ',"p":"' + echoPad + '"}'
      target.postMessage(expected, origin)
    }
    var onMessage = function (e) {
      if (e.source !== target || e.data !== expected) return
      if (++i === n) {
        window.removeEventListener('message', onMessage)
        resolve(performance.now() - t0)
      } else send()
    }
    window.addEventListener('message', onMessage)
    send()
  })
}`

/**
 * In the game's frame, once the driver has let go: the warm-up, then the rounds (the side that
 * goes first turning each round), then the figures in microseconds per round trip to `url`.
 */
const RUNNER = `(function (url, service, warmUp, rounds, n) {
  var loop = window.__benchLoop
  var report = function (body) { fetch(url, { method: 'POST', body: JSON.stringify(body) }) }
  setTimeout(function () {
    var figures = { ours: [], echo: [] }
    var timed = function (kind) {
      return loop(kind, n, service).then(function (ms) { figures[kind === 'bridge' ? 'ours' : 'echo'].push((ms * 1000) / n) })
    }
    var chain = loop('bridge', warmUp, service).then(function () { return loop('echo', warmUp, service) })
    for (var r = 0; r < rounds; r++) {
      var order = r % 2 === 0 ? ['bridge', 'echo'] : ['echo', 'bridge']
      chain = chain.then(timed.bind(null, order[0])).then(timed.bind(null, order[1]))
    }
    chain.then(function () { report(figures) }, function (e) { report({ error: String(e && e.message || e) }) })
  }, 1000)
})`

/** The game's frame once its start page has loaded and reported itself initialised. */
async function startGame(page: Page): Promise<Frame> {
  await page.evaluate((code) => (window as unknown as { __vornShellTest: ShellTestHooks }).__vornShellTest.startGame(code, 'KEY-bench'), GAME)
  let frame: Frame | undefined
  for (let tries = 0; !frame && tries < 600; tries++) {
    frame = page.frames().find((f) => START_PAGE.test(f.url()))
    if (!frame) await page.waitForTimeout(25)
  }
  if (!frame) throw new Error(`the ${GAME} game did not load into the game frame`)
  await frame.waitForFunction(() => (window as unknown as { __game?: { ready: boolean } }).__game?.ready === true, undefined, { timeout: 30_000 })
  await page.getByTestId('loading-block').waitFor({ state: 'detached', timeout: 30_000 })
  return frame
}

export async function run(): Promise<string[]> {
  try {
    findChromium()
  } catch (err) {
    return [`${WHAT}: NOT MEASURED, ${err instanceof Error ? err.message : String(err)}`]
  }
  const appDir = buildAppToTemp()
  const sim = await startSim()
  let app: AppStack | null = null
  const chrome = await launchDetachable()
  try {
    app = await startAppStack(appDir, sim)
    const page = await chrome.browser.contexts()[0].newPage()
    await page.addInitScript(ECHO)
    await openInstalledApp(page, app.host)
    const frame = await startGame(page)
    // The shell's test hooks (used above to start the game) keep every log line for the
    // browser tests; a member's app keeps none, so neither does the timed part.
    await page.evaluate(() => (window as unknown as { __vornShellTest: ShellTestHooks }).__vornShellTest.stopKeepingLines())
    await frame.evaluate(LOOP)
    await frame.evaluate(`${RUNNER}(${JSON.stringify(chrome.resultUrl)}, ${JSON.stringify(SERVICE)}, ${WARM_UP}, ${ROUNDS}, ${ROUND_TRIPS})`)
    await chrome.detach()
    const figures = JSON.parse(await chrome.nextResult(300_000)) as { ours: number[]; echo: number[] } | { error: string }
    if ('error' in figures) throw new Error(`the bench page failed: ${figures.error}`)
    const [ours, echo] = [median(figures.ours), median(figures.echo)]
    return [`${benchLine(WHAT, ours, 'postMessage echo between the same frames', echo, 'us', false)}, median of ${ROUNDS} interleaved rounds of ${ROUND_TRIPS}; ${goalText(ours, echo, GOAL, false)}`]
  } finally {
    await chrome.close()
    await app?.close()
    await sim.close()
    fs.rmSync(appDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await run()) console.log(line)
}
