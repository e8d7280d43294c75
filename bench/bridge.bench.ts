// The bridge round trip in Chromium on the real app: a game page calls a shell service and waits
// for its "__return__", against a raw postMessage echo between the same two frames (the app's
// window answers the page's text at once). Both loops run in the same page, one after the other,
// in alternating runs; the figure is the median time per round trip.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Frame } from 'playwright-core'
import { startDeviceHost } from '../device/host'
import { findChromium, launchBrowser, phonePage } from '../e2e/browser'
import { buildAppToTemp, startStaticServer } from '../e2e/stack'
import { benchLine, median } from './format'

const ROUND_TRIPS = 200
const WARM_UP = 500
const RUNS = 41
/** A shell service with its two log lines (call and return) and a result to send back. */
const SERVICE = 'Hardware.isAndroid'

// The game page: no script of its own, so neither loop pays for a listener the other does not.
const PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>bench</title></head><body></body></html>'

// The in-page code is kept as plain text: the bench runs under tsx, whose helpers for function
// names do not exist in the page.

/**
 * In the app's window, before the app's own scripts: answers "echo:" texts at once. Listeners at
 * the window run in the order they were added, so this one, added first, keeps the echo from the
 * app's listener, which would otherwise take each for a page message and drop it with a log line.
 */
const ECHO = `if (window === window.top) window.addEventListener('message', function (e) {
  if (typeof e.data !== 'string' || e.data.indexOf('echo:') !== 0) return
  e.stopImmediatePropagation()
  e.source.postMessage(e.data, e.origin)
})`

/** In the game frame: n round trips one after the other; answers the milliseconds taken. */
const LOOP = `(function (kind, n, service) {
  return new Promise(function (resolve) {
    var target = window.parent
    var origin = new URL(document.referrer).origin
    var i = 0
    var expected = ''
    function send() {
      if (kind === 'echo') {
        expected = 'echo:' + i
        target.postMessage(expected, origin)
      } else {
        expected = 'b' + i
        target.postMessage(JSON.stringify({ callId: expected, service: service, args: [] }), origin)
      }
    }
    function onMessage(e) {
      if (e.source !== target || typeof e.data !== 'string') return
      if (kind === 'echo') {
        if (e.data !== expected) return
      } else {
        var m = JSON.parse(e.data)
        if (m.service !== '__return__' || m.args[0] !== expected) return
      }
      if (++i === n) {
        window.removeEventListener('message', onMessage)
        resolve(performance.now() - t0)
      } else send()
    }
    window.addEventListener('message', onMessage)
    var t0 = performance.now()
    send()
  })
})`

function loop(frame: Frame, kind: 'bridge' | 'echo', n: number): Promise<number> {
  return frame.evaluate(`${LOOP}(${JSON.stringify(kind)}, ${n}, ${JSON.stringify(SERVICE)})`) as Promise<number>
}

const WHAT = `bridge round trip (game page -> "${SERVICE}" -> "__return__")`

export async function run(): Promise<string[]> {
  try {
    findChromium()
  } catch (err) {
    return [`${WHAT}: NOT MEASURED, ${err instanceof Error ? err.message : String(err)}`]
  }
  const appDir = buildAppToTemp()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-data-'))
  const pageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-page-'))
  fs.writeFileSync(path.join(pageDir, 'index.html'), PAGE)
  const host = await startDeviceHost({ dataDir, appDir, settings: { shellTestHooks: '1' }, log: () => {} })
  const game = await startStaticServer(pageDir)
  const browser = await launchBrowser()
  try {
    const p = await phonePage(browser)
    await p.addInitScript(ECHO)
    await p.goto(host.pageUrl)
    await p.waitForFunction(() => (window as unknown as { __vornShellTest?: { lines: string[] } }).__vornShellTest?.lines.includes('initing state'))
    const url = `${game.origin}/index.html`
    await p.evaluate((url) => (window as unknown as { __vornShellTest: { loadGame(u: string, k: string): void } }).__vornShellTest.loadGame(url, 'bench-key'), url)
    let frame: Frame | undefined
    for (let tries = 0; !frame && tries < 200; tries++) {
      frame = p.frames().find((f) => f.url() === url)
      if (!frame) await p.waitForTimeout(25)
    }
    if (!frame) throw new Error('the bench page did not load into the game frame')
    await frame.waitForLoadState('load')
    // A running game: its loading block gone, the app's layer hidden.
    await frame.evaluate(`window.parent.postMessage(JSON.stringify({ callId: 'init', service: 'GameInitialized', args: [] }), new URL(document.referrer).origin)`)
    await p.getByTestId('loading-block').waitFor({ state: 'detached' })

    await loop(frame, 'bridge', WARM_UP)
    await loop(frame, 'echo', WARM_UP)
    const ours: number[] = []
    const echo: number[] = []
    // The test hooks keep every shell line for the browser tests; the bench reads none of them.
    const dropLines = () => p.evaluate('window.__vornShellTest.lines.length = 0')
    for (let run = 0; run < RUNS; run++) {
      await dropLines()
      ours.push(((await loop(frame, 'bridge', ROUND_TRIPS)) * 1000) / ROUND_TRIPS)
      echo.push(((await loop(frame, 'echo', ROUND_TRIPS)) * 1000) / ROUND_TRIPS)
    }
    return [benchLine(WHAT, median(ours), 'postMessage echo', median(echo), 'us', false)]
  } finally {
    await browser.close()
    await game.close()
    await host.close()
    for (const dir of [appDir, dataDir, pageDir]) fs.rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await run()) console.log(line)
}
