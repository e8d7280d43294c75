/*
 * Drives the app shell in a real Chromium page and checks the message bridge between it and a game
 * page in a frame. The servers and the browser are started once and shared, while each test opens
 * its own page with `openApp`, which has to come before `startGame` because that uses the test
 * hooks found on the app's window. Results are read from two sides: the app's log lines, and the
 * `__received`, `__results` and `__touches` records in the game's frame. Closing the page's
 * context after each test drops its frames and page state with it.
 */
import type { Browser, Frame, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startGameServer, startShellStack, type ShellStack, type StaticServer } from './stack'

interface Received {
  callId: unknown
  service: string
  args: unknown[]
}

let stack: ShellStack
let other: StaticServer
let browser: Browser
let page: Page

beforeAll(async () => {
  stack = await startShellStack()
  other = await startGameServer('biriba') // the same page, served from another origin
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await other?.close()
  await stack?.close()
})

afterEach(async () => {
  await page?.context().close()
})

/**
 * The app is ready for a test once its log holds `initing state`. The hooks may not be on the
 * window yet when polling begins, hence the optional access; `undefined` just means another poll.
 */
async function openApp(): Promise<Page> {
  page = await phonePage(browser)
  await page.goto(stack.host.pageUrl)
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __vornShellTest?: { lines: string[] } }).__vornShellTest
    return hooks?.lines.includes('initing state')
  })
  return page
}

function logLines(p: Page): Promise<string[]> {
  return p.evaluate(() => (window as unknown as { __vornShellTest: { lines: string[] } }).__vornShellTest.lines.slice())
}

/**
 * A null key shows the page through `showPage`, any other value starts it as a game with
 * `loadGame`. The query is part of the address `gameFrame` searches for, so it must match the
 * loaded address exactly.
 */
async function startGame(p: Page, query = '', sessionKey: string | null = 'KEY-e2e'): Promise<Frame> {
  const url = `${stack.game.origin}/index.html${query}`
  await p.evaluate(
    ({ url, sessionKey }) => {
      const hooks = (window as unknown as { __vornShellTest: { loadGame(u: string, k: string): void; showPage(u: string): void } }).__vornShellTest
      if (sessionKey === null) hooks.showPage(url)
      else hooks.loadGame(url, sessionKey)
    },
    { url, sessionKey },
  )
  return gameFrame(p, url)
}

/**
 * Polls every 50 ms for up to about 10 s until a frame has exactly this address, then waits for
 * `ready` in its results. An answer of `{ result: null }` counts as ready, since only `undefined`
 * keeps the wait going.
 */
async function gameFrame(p: Page, url: string): Promise<Frame> {
  const deadline = Date.now() + 10_000
  for (;;) {
    const frame = p.frames().find((f) => f.url() === url)
    if (frame) {
      await frame.waitForFunction(() => (window as unknown as { __results?: { ready?: unknown } }).__results?.ready !== undefined)
      return frame
    }
    if (Date.now() > deadline) throw new Error('the game frame did not load')
    await p.waitForTimeout(50)
  }
}

function received(frame: Frame): Promise<Received[]> {
  return frame.evaluate(() => (window as unknown as { __received: Received[] }).__received.slice())
}

async function callsOf(frame: Frame, service: string): Promise<unknown[][]> {
  return (await received(frame)).filter((m) => m.service === service).map((m) => m.args)
}

function results(frame: Frame): Promise<Record<string, unknown>> {
  return frame.evaluate(() => (window as unknown as { __results: Record<string, unknown> }).__results)
}

/**
 * Fakes the app going to the background and back. Both values are replaced before the event is
 * sent, so listeners read the new state; `configurable` lets a second call redefine the property
 * on the same document.
 */
async function setVisibility(p: Page, state: 'hidden' | 'visible'): Promise<void> {
  await p.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.hasFocus = () => state === 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

describe('shell and game bridge in Chromium', () => {
  it('container services answer the game; the session key is none while the portal is shown', async () => {
    const p = await openApp()
    const behindPortal = await startGame(p, '', null)
    expect(await p.getByTestId('portal-layer').isVisible()).toBe(true)
    const first = await results(behindPortal)
    expect(first.sessionKey).toEqual({ result: null })
    expect(first.safeArea).toEqual({ result: { width: 375, height: 667 } })
    expect(first.ready).toEqual({ result: null })
    // every message from the app counts from id 0, one up per call
    const ids = (await received(behindPortal)).map((m) => m.callId)
    expect(ids.slice(0, 4)).toEqual([0, 1, 2, 3])

    const game = await startGame(p, '?session') // another address, so the page loads again
    await game.waitForFunction(() => (window as unknown as { __results: { initialized?: unknown } }).__results.initialized !== undefined)
    expect((await results(game)).sessionKey).toEqual({ result: 'KEY-e2e' })
    // The key reaches the game but must not show up anywhere in the app's log.
    expect((await logLines(p)).join('\n')).not.toContain('KEY-e2e')
    await p.getByTestId('loading-block').waitFor({ state: 'detached' })
    await p.screenshot({ path: screenshotPath('shell-game-alone') })

    await game.getByRole('button', { name: 'Exit' }).click() // the game alone takes the touch itself
    await p.getByTestId('portal-layer').waitFor()
    expect(await p.getByTestId('game-webview').getAttribute('src')).toMatch(/^data:text\/html;base64,/)
  })

  it('ignores calls from a page of another origin, inside the game frame or beside it', async () => {
    const p = await openApp()
    const game = await startGame(p)
    // Baseline: the rightful game's own calls are in the log too, so only a rise above this number
    // would show a stranger's call let in.
    const before = (await logLines(p)).filter((l) => l.startsWith('call game->app: GetVornSessionKey')).length

    // a frame of another origin next to the game
    await p.evaluate((src) => {
      const f = document.createElement('iframe')
      f.src = src
      document.body.appendChild(f)
    }, `${other.origin}/index.html?side`)
    // the game frame itself sent to another origin
    await game.evaluate((src) => {
      location.href = src
    }, `${other.origin}/index.html?inframe`)
    // An ignored call leaves nothing to wait for, so the strangers get a fixed second to try.
    await p.waitForTimeout(1000)
    const strangers = p.frames().filter((f) => f.url().startsWith(other.origin))
    // Both frames must really have loaded; otherwise the empty results below would prove nothing.
    expect(strangers).toHaveLength(2)
    for (const frame of strangers) {
      expect(await frame.evaluate(() => (window as unknown as { __results: Record<string, unknown> }).__results)).toEqual({})
      expect(await received(frame)).toEqual([])
    }
    const after = (await logLines(p)).filter((l) => l.startsWith('call game->app: GetVornSessionKey')).length
    expect(after).toBe(before)
  })

  it('keeps the app in its window when the game page, on a member\'s tap, sends the top window elsewhere', async () => {
    const p = await openApp()
    const game = await startGame(p)
    const appUrl = p.url()
    await game.evaluate((src) => {
      const b = document.createElement('button')
      b.textContent = 'Take over'
      b.style.cssText = 'position:fixed;left:0;top:0;z-index:99'
      b.onclick = () => {
        try {
          window.top!.location.href = src
        } catch {
          // refused: what the app needs
        }
      }
      document.body.append(b)
    }, `${other.origin}/index.html?top`)
    await game.getByRole('button', { name: 'Take over' }).click() // a real tap: the page has the member's activation
    // A navigation would need a moment to show, so the address is compared only after a second.
    await p.waitForTimeout(1000)
    expect(p.url()).toBe(appUrl)
    expect(await p.getByTestId('game-webview').count()).toBe(1)
  })

  it('forwards pointer down, up and tap from the app layer with the 500 ms rule; the game alone gets touches directly', async () => {
    const p = await openApp()
    const game = await startGame(p, '?noinit=1') // the loading block stays over the game
    await p.mouse.move(100, 200)
    await p.mouse.down()
    // Held for 100 ms, below the 500 ms limit, so a `pointertap` follows the up; the second press
    // is held for 700 ms and yields only down and up. That makes 3 + 2 = 5 calls.
    await p.waitForTimeout(100)
    await p.mouse.up()
    await p.mouse.move(150, 250)
    await p.mouse.down()
    await p.waitForTimeout(700)
    await p.mouse.up()
    await game.waitForFunction(() => (window as unknown as { __received: Received[] }).__received.filter((m) => m.service === 'OnFlutterPointerEvent').length >= 5)
    expect(await callsOf(game, 'OnFlutterPointerEvent')).toEqual([
      ['pointerdown', 100, 200],
      ['pointerup', 100, 200],
      ['pointertap', 100, 200],
      ['pointerdown', 150, 250],
      ['pointerup', 150, 250],
    ])
    // While the app's layer takes the touches, the game's page has seen none of its own.
    expect(await game.evaluate(() => (window as unknown as { __touches: unknown[] }).__touches)).toEqual([])

    await game.evaluate(() => (window as unknown as { __reportInitialized(): Promise<unknown> }).__reportInitialized())
    await p.getByTestId('loading-block').waitFor({ state: 'detached' })
    await p.mouse.click(60, 70)
    await game.waitForFunction(() => (window as unknown as { __touches: unknown[] }).__touches.length > 0)
    expect(await game.evaluate(() => (window as unknown as { __touches: unknown[] }).__touches)).toEqual([['pointerdown', 60, 70]])
    // Still 5: the click at 60, 70 went straight to the game and was not forwarded as well.
    expect(await callsOf(game, 'OnFlutterPointerEvent')).toHaveLength(5)
  })

  it('passes a pause and a resume to the initialised game after its liveness answer', async () => {
    const p = await openApp()
    const game = await startGame(p)
    await game.waitForFunction(() => (window as unknown as { __results: { initialized?: unknown } }).__results.initialized !== undefined)
    await setVisibility(p, 'hidden')
    await setVisibility(p, 'visible')
    await game.waitForFunction(() => (window as unknown as { __received: Received[] }).__received.filter((m) => m.service === 'LifecycleStateChange').length >= 2)
    // Entries under `__return__` are left out, so the list holds just the calls made by the app,
    // in order: the `resumed` state comes after the `GameIsAlive` question.
    const news = (await received(game)).filter((m) => m.service !== '__return__').map((m) => [m.service, m.args])
    expect(news).toEqual([
      ['LifecycleStateChange', ['paused']],
      ['GameIsAlive', ['resumed']],
      ['LifecycleStateChange', ['resumed']],
    ])
    // A single `initing state` line means that the root was not restarted on the way back.
    expect((await logLines(p)).filter((l) => l === 'initing state')).toHaveLength(1)
  })

  it('restarts the root when the game does not answer "GameIsAlive" within 2 s', async () => {
    const p = await openApp()
    const game = await startGame(p, '?noalive=1')
    await game.waitForFunction(() => (window as unknown as { __results: { initialized?: unknown } }).__results.initialized !== undefined)
    await setVisibility(p, 'hidden')
    await setVisibility(p, 'visible')
    // Checked at 1.5 s, inside the 2 s limit: the root must not have restarted yet.
    await p.waitForTimeout(1500)
    expect((await logLines(p)).filter((l) => l === 'initing state')).toHaveLength(1)
    // The second `initing state` line is the restart. `undefined` fills the argument slot, as the
    // options come third.
    await p.waitForFunction(() => (window as unknown as { __vornShellTest: { lines: string[] } }).__vornShellTest.lines.filter((l) => l === 'initing state').length === 2, undefined, { timeout: 3000 })
    expect(await p.evaluate(() => (window as unknown as { __vornShellTest: { hasSession(): boolean } }).__vornShellTest.hasSession())).toBe(false)
    expect(await p.getByTestId('portal-layer').isVisible()).toBe(true)
    expect(await p.getByTestId('game-webview').getAttribute('src')).toMatch(/^data:text\/html;base64,/)
  })
})
