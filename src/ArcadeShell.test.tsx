/*
 * Drives the shell through its public seams: fakes stand in for the web view, life cycle, back
 * key, clock and system UI, while the real `ShellRoot` renders in a test DOM. Each test calls
 * `renderShell` first, since mounting creates the state that `shell()` returns, then plays the
 * game loader by hand and lets `page` speak for the game. Results are read from what the fakes
 * recorded, the rendered layers and fields of the state. Time moves only through `advance`, and
 * promise work settles through `flush`, so timeouts of many minutes are checked to the
 * millisecond.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { _ArcadeShellState, MEMBER_NOTICE_MS, resetShellServices, setShellServices, ShellRoot } from './ArcadeShell'
import { Bridge, type BridgeMessage } from './Bridge'
import { captureLog } from './log'
import { setBackKey, type BackKey } from './platform/backkey'
import { ManualClock, setClock } from './platform/clock'
import { setLifecycle, type Lifecycle, type LifecycleState } from './platform/lifecycle'
import { setSystemUi, type DeviceOrientation, type SystemUi } from './platform/system'
import { setWebViewHost, type WebViewHost } from './platform/webview'

// A page behind the web view: it records what the app sends and answers the app's calls the
// way a game would (asynchronously, echoing the call id), unless told to stay silent.
class FakePage implements WebViewHost {
  loads: string[] = []
  visibility: boolean[] = []
  received: BridgeMessage[] = []
  /**
   * Calls to a service named here are still recorded but get no answer, so the promise on the
   * app's side stays pending. The watchdog and exit tests rely on that.
   */
  silentFor = new Set<string>()
  private handler: ((o: { json: string }) => void) | null = null
  /**
   * One counter numbers both the page's own calls and its automatic answers, so ids seen by a test
   * need not be consecutive.
   */
  private pageCallId = 1000

  loadUrl({ url }: { url: string }) {
    this.loads.push(url)
  }
  setAppLayerVisible({ visible }: { visible: boolean }) {
    this.visibility.push(visible)
  }
  sendCallToGame({ json }: { json: string }) {
    const msg = JSON.parse(json) as BridgeMessage
    this.received.push(msg)
    // Answers stop here. Replying to a `__return__` would send an answer to an answer.
    if (msg.service === '__return__' || this.silentFor.has(msg.service)) return
    // The answer waits for a microtask, so it arrives after the app's sending code has returned.
    // Its arguments are the echoed call id, the result `true` and a null error.
    queueMicrotask(() => this.send({ callId: this.pageCallId++, service: '__return__', args: [msg.callId, true, null] }))
  }
  setCallFromGameHandler(fn: ((o: { json: string }) => void) | null) {
    this.handler = fn
  }
  send(msg: unknown) {
    // The message crosses as JSON text, and is dropped silently while no handler is set.
    this.handler?.({ json: JSON.stringify(msg) })
  }
  /** The app's calls of one service (answers excluded), as their argument lists. */
  calls(service: string): unknown[][] {
    return this.received.filter((m) => m.service === service).map((m) => m.args)
  }
  /** Calls an app service and answers [result, error] once the app replied. */
  async call(service: string, args: unknown[] = []): Promise<[unknown, unknown]> {
    // The id is taken before sending because it is the only link to the answer: the search below
    // matches it against the first argument of a recorded `__return__`.
    const id = this.pageCallId++
    await act(async () => {
      this.send({ callId: id, service, args })
      await flush()
    })
    const answer = this.received.find((m) => m.service === '__return__' && m.args[0] === id)
    if (!answer) throw new Error('no answer to ' + service)
    return [answer.args[1], answer.args[2]]
  }
}

class FakeLifecycle implements Lifecycle {
  private fns = new Set<(s: LifecycleState) => void>()
  /**
   * Starts in the foreground, because a state that begins anywhere else starts its exit timer in
   * `initState`.
   */
  state: LifecycleState = 'resumed'
  current = (): LifecycleState => this.state
  subscribe(fn: (s: LifecycleState) => void) {
    this.fns.add(fn)
    return () => void this.fns.delete(fn)
  }
  /**
   * Delivers the states back to back, with no wait between them. With `go('paused', 'resumed')`,
   * whatever the shell continues after an `await` runs only once both changes have arrived.
   */
  async go(...states: LifecycleState[]) {
    await act(async () => {
      for (const s of states) {
        // The state is set before the subscribers run, so one that reads `current()` sees the
        // change it is being told about.
        this.state = s
        // Loops over a copy, so a handler that subscribes or unsubscribes during delivery does not
        // alter this round.
        for (const fn of [...this.fns]) fn(s)
      }
      await flush()
    })
  }
}

/** The device's back key: each press goes to the handlers, newest first, until one takes it. */
class FakeBackKey implements BackKey {
  private handlers: Array<() => boolean> = []
  subscribe(handler: () => boolean) {
    this.handlers.push(handler)
    return () => void (this.handlers = this.handlers.filter((h) => h !== handler))
  }
  /** Answers whether anyone took the press. */
  async press(): Promise<boolean> {
    let taken = false
    await act(async () => {
      // `some` stops at the first handler that returns true, and the copy is reversed so the
      // stored subscription order stays intact.
      taken = [...this.handlers].reverse().some((h) => h())
      await flush()
    })
    return taken
  }
}

function fakeSystem(size = { width: 375, height: 667 }) {
  const orientations: DeviceOrientation[][] = []
  let exits = 0
  const ui: SystemUi = {
    setPreferredOrientations: async (o) => {
      orientations.push(o.orientations)
      return { applied: false }
    },
    preferredOrientations: () => orientations.at(-1) ?? [],
    setEnabledSystemOverlays: async () => ({ applied: false }),
    enabledSystemOverlays: () => [],
    screenSize: () => size,
    exitApp: () => void exits++,
  }
  // `exits` is a function because a plain property would copy the count at creation and stay 0.
  return { ui, orientations, exits: () => exits }
}

/**
 * Gives pending promise chains five microtask turns, enough for a call, its answer and the
 * follow-up used here. It does not move the clock, so timers need `advance`.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

let page: FakePage
let life: FakeLifecycle
let back: FakeBackKey
let clock: ManualClock
let system: ReturnType<typeof fakeSystem>
let logged: ReturnType<typeof captureLog>
/**
 * One object shared by all tests: the shell writes `inGame` on this very instance, which lets a
 * test read the flag directly. `beforeEach` resets it.
 */
const ads = { inGame: false }

async function advance(ms: number) {
  await act(async () => {
    // Timers fire inside `act`, so the rebuilds they cause are in the DOM before the test looks.
    clock.advance(ms)
    await flush()
  })
}

/**
 * Looks the state up afresh on each call, because a restart of the root replaces it. Tests that
 * check for a restart keep the earlier result and compare.
 */
function shell(): _ArcadeShellState {
  const s = _ArcadeShellState.StaticRef
  if (!s) throw new Error('no shell state')
  return s
}

/**
 * Takes the game loader's part by calling the state directly. The default `loadVornGame` hook
 * throws, so going through `loadStaticVornGame` would need a hook installed first.
 */
async function startGame(sessionKey = 'KEY-1', url = 'http://127.0.0.1:50000/index.html') {
  await act(async () => {
    shell().beginGame(sessionKey)
    shell().setStartPage(url)
  })
}

async function startInitialisedGame(sessionKey = 'KEY-1') {
  await startGame(sessionKey)
  await page.call('GameInitialized')
  // 600 ms outlasts the 500 ms fade, whose last 16 ms frame falls at 512 ms. Afterwards no layer
  // covers the game.
  await advance(600)
}

/**
 * Hooks that matter at start-up must be set before this call, since `initState` runs them during
 * the mount.
 */
async function renderShell(size?: { width: number; height: number }) {
  system = fakeSystem(size)
  setSystemUi(system.ui)
  await act(async () => {
    render(<ShellRoot />)
    await flush()
  })
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The bridge and `StaticRef` are module-level and outlive a test, so registrations, pending
  // calls and the id counter are cleared by hand.
  Bridge.services.clear()
  Bridge.calls.clear()
  Bridge.nextCallId = 0
  Bridge.sendCallToGame = null
  _ArcadeShellState.StaticRef = null
  page = new FakePage()
  life = new FakeLifecycle()
  back = new FakeBackKey()
  clock = new ManualClock()
  ads.inGame = false
  setWebViewHost(page)
  setLifecycle(life)
  setBackKey(back)
  setClock(clock)
  // Replaces only this hook. The others stay at their defaults, whose empty layers carry the test
  // ids searched for below.
  setShellServices({ startDeviceServices: () => ({ inAppPurchases: null, adsManager: ads, soundManager: null }) })
  logged = captureLog()
})

afterEach(() => {
  // Unmounting comes first: it runs the state's `dispose`, which unsubscribes and cancels timers
  // while the fakes are still installed.
  cleanup()
  logged.stop()
  resetShellServices()
  setClock(null)
  setWebViewHost(null)
  setLifecycle(null)
  setBackKey(null)
  setSystemUi(null)
})

describe('start-up', () => {
  it('runs the start steps in order and loads the blank page once', async () => {
    const order: string[] = []
    setShellServices({
      startDeviceServices: () => {
        order.push('services')
        return { inAppPurchases: 'iap', adsManager: ads, soundManager: 'sound' }
      },
      initConsent: () => void order.push('consent'),
      install: async () => void order.push('install'),
    })
    await renderShell()
    expect(order).toEqual(['services', 'consent', 'install'])
    expect(logged.lines.filter((l) => l === 'initing state')).toHaveLength(1)
    // A single load although the shell builds more than once: `_currentUrl` starts with the same
    // text that `initState` sets again, so the address does not change.
    expect(page.loads).toEqual(['data:text/html;base64,' + btoa('<html><body style="background-color:ffffff"></body>')])
    expect([...Bridge.services.keys()]).toEqual(['GetVornSessionKey', 'ExitMobileVorn', 'DisplayVornStore', 'GameReady', 'GetSafeAreaSize', 'GameInitialized', 'DisplayVornLogin'])
    expect(system.orientations[0]).toEqual(['portraitUp', 'portraitDown'])
    expect(screen.getByTestId('portal-layer')).toBeInTheDocument()
  })

  it('hands the game start to the installed loader with the live state', async () => {
    const loads: Array<[string, string]> = []
    setShellServices({ loadVornGame: (state, code, key) => void loads.push([code, key]) })
    await renderShell()
    // Called on the class with no instance, as the portal does. It finds the live state through
    // `StaticRef`, which `initState` has set.
    _ArcadeShellState.loadStaticVornGame('biriba', 'KEY-9')
    expect(loads).toEqual([['biriba', 'KEY-9']])
  })
})

describe('container services', () => {
  it('"GetVornSessionKey" answers none while the portal is shown, the key while a game runs', async () => {
    await renderShell()
    expect(await page.call('GetVornSessionKey')).toEqual([null, null])
    await startGame('KEY-42')
    expect(await page.call('GetVornSessionKey')).toEqual(['KEY-42', null])
    // The session key must not reach the log, even though the start page address is logged.
    expect(logged.lines.join('\n')).not.toContain('KEY-42')
  })

  it.each([
    ['portrait', { width: 375, height: 667 }],
    ['landscape', { width: 667, height: 375 }],
  ])('"GetSafeAreaSize" answers the full screen size in %s', async (_case, size) => {
    await renderShell(size)
    expect(await page.call('GetSafeAreaSize')).toEqual([size, null])
  })

  it('"GameReady" with an argument is refused and leaves the game not ready', async () => {
    await renderShell()
    // The service is registered for 0 arguments, so the bridge refuses the call before the handler
    // could set `_gameReady`.
    const [result, error] = await page.call('GameReady', [1])
    expect(result).toBeNull()
    expect(error).toMatch(/GameReady takes 0 argument/)
    expect(shell()._gameReady).toBe(false)
    await page.call('GameReady')
    expect(shell()._gameReady).toBe(true)
  })

  it('"ExitMobileVorn" returns to the portal in portrait, blanks the page and settles pending calls', async () => {
    await renderShell()
    await startInitialisedGame()
    ads.inGame = true
    // Keeps the next call unanswered, so only the exit can settle it.
    page.silentFor.add('OnFlutterPointerEvent')
    // A start value other than null tells a call settled with null from one still waiting.
    let pending: unknown = 'waiting'
    void Bridge.call('OnFlutterPointerEvent', ['pointerdown', 1, 1]).then((v) => (pending = v))
    await page.call('ExitMobileVorn')
    await act(flush)
    expect(pending).toBeNull()
    expect(screen.getByTestId('portal-layer')).toBeInTheDocument()
    expect(page.loads.at(-1)).toBe(shell()._blankPageUrl)
    expect(system.orientations.at(-1)).toEqual(['portraitUp', 'portraitDown'])
    expect(ads.inGame).toBe(false)
    expect(shell()._gameReady).toBe(false)
  })

  it.each([
    ['DisplayVornLogin', 'login-layer'],
    ['DisplayVornStore', 'store-layer'],
  ])('"%s" shows the app layer at once and its overlay; exit and a new game clear it', async (service, testId) => {
    await renderShell()
    await startInitialisedGame()
    expect(page.visibility.at(-1)).toBe(false)
    await page.call(service)
    expect(page.visibility.at(-1)).toBe(true)
    expect(screen.getByTestId(testId)).toBeInTheDocument()
    await page.call('ExitMobileVorn')
    // A second game in the same root must not inherit the overlay flag of the first.
    await startInitialisedGame('KEY-2')
    expect(screen.queryByTestId(testId)).toBeNull()
    await page.call(service)
    await startGame('KEY-3') // a new start while the overlay is up
    // Needed for the store case: the loading layer ranks above the store, so a leftover
    // `_showStore` would stay hidden until "GameInitialized" ends loading.
    await page.call('GameInitialized')
    expect(screen.queryByTestId(testId)).toBeNull()
  })
})

describe('layers', () => {
  it('the first game fades its loading block over 500 ms, the second drops it at once', async () => {
    await renderShell()
    await startGame()
    expect(screen.getByTestId('loading-layer')).toBeInTheDocument()
    await page.call('GameInitialized')
    // The opacity sits on the wrapper around the empty layer, hence the parent element.
    const opacity = () => Number((screen.getByTestId('loading-layer').parentElement as HTMLElement).style.opacity)
    await advance(250)
    expect(opacity()).toBeGreaterThan(0)
    expect(opacity()).toBeLessThan(1)
    // Frames come every 16 ms: the 31st at 496 ms still leaves some opacity, and the 32nd at 512
    // ms reaches 0. The next step ends at 520 ms.
    await advance(249) // 499 ms: still fading
    expect(opacity()).toBeGreaterThan(0)
    await advance(21) // the first frame past 500 ms
    expect(screen.queryByTestId('loading-layer')).toBeNull()
    expect(page.visibility.filter((v) => v === false)).toHaveLength(1)

    await page.call('ExitMobileVorn')
    await startGame('KEY-2')
    expect(screen.getByTestId('loading-layer')).toBeInTheDocument()
    await page.call('GameInitialized')
    // No time passes here. `_overlayVisible` went false with the first fade and stays so for this
    // root, so clearing `_isLoading` leads straight to the bare game.
    expect(screen.queryByTestId('loading-layer')).toBeNull()
  })

  it('a game that could not start returns to the portal with a notice that goes after a while', async () => {
    await renderShell()
    await startGame('KEY-3')
    await act(async () => shell().leaveGame('The game could not be started. Please try again.'))
    expect(screen.getByTestId('portal-layer')).toBeInTheDocument()
    expect(screen.getByRole('alert').textContent).toBe('The game could not be started. Please try again.')
    expect(await page.call('GetVornSessionKey')).toEqual([null, null])
    expect(ads.inGame).toBe(false)
    expect(system.orientations.at(-1)).toEqual(['portraitUp', 'portraitDown'])
    await advance(MEMBER_NOTICE_MS)
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('the store closes through its close callback', async () => {
    let close: () => void = () => {}
    setShellServices({
      renderStore: (onClose) => {
        // The shell passes a new callback on each build, and the latest one is kept.
        close = onClose
        return <div data-testid="store" />
      },
    })
    await renderShell()
    await startInitialisedGame()
    await page.call('DisplayVornStore')
    expect(screen.getByTestId('store')).toBeInTheDocument()
    await act(async () => close())
    expect(screen.queryByTestId('store')).toBeNull()
  })
})

describe('the back key', () => {
  it('in the portal is left to the portal', async () => {
    await renderShell()
    expect(await back.press()).toBe(false)
    expect(screen.getByTestId('portal-layer')).toBeInTheDocument()
  })

  // The arrange steps are functions because the table is built before `beforeEach` has created
  // `page` and the other fakes.
  it.each([
    ['while the game loads', async () => startGame(), 'loading-layer', 'loading-layer'],
    ['while the first game fades in', async () => {
      await startGame()
      await page.call('GameInitialized')
    }, 'loading-layer', 'loading-layer'],
    ['while the game runs alone', async () => startInitialisedGame(), null, null],
    ['with the coin store over the game', async () => {
      await startInitialisedGame()
      await page.call('DisplayVornStore')
    }, 'store-layer', null],
  ])('%s: taken, and leaves what the member then sees', async (_case, arrange, before, after) => {
    await renderShell()
    await arrange()
    const layer = () => screen.queryByTestId('loading-layer') ?? screen.queryByTestId('store-layer') ?? screen.queryByTestId('login-layer')
    expect(layer()?.dataset.testid ?? null).toBe(before)
    expect(await back.press()).toBe(true)
    // Only the store goes away. The checks below make sure that taking the press neither ends the
    // session nor loads another page.
    expect(layer()?.dataset.testid ?? null).toBe(after)
    expect(screen.queryByTestId('portal-layer')).toBeNull()
    expect(await page.call('GetVornSessionKey')).toEqual(['KEY-1', null])
    expect(page.loads.at(-1)).toBe('http://127.0.0.1:50000/index.html')
  })

  it('after the store closed by the back key, the game asks for it again and gets it', async () => {
    await renderShell()
    await startInitialisedGame()
    await page.call('DisplayVornStore')
    await back.press()
    expect(page.visibility.at(-1)).toBe(false) // the game alone takes its touches again
    await page.call('DisplayVornStore')
    expect(screen.getByTestId('store-layer')).toBeInTheDocument()
  })

  it('is the portal\'s again once the game exited', async () => {
    await renderShell()
    await startInitialisedGame()
    await page.call('ExitMobileVorn')
    // The exit cleared the session key, which puts `layer()` back to the portal, where the handler
    // declines the press.
    expect(await back.press()).toBe(false)
  })
})

describe('touch forwarding', () => {
  // The tap limit is exclusive: held for 499 ms counts as a tap, held for 500 ms does not.
  it.each([
    ['the loading block', 'loading-layer', 499, ['pointerdown', 'pointerup', 'pointertap']],
    ['the loading block', 'loading-layer', 500, ['pointerdown', 'pointerup']],
    ['the login overlay', 'login-layer', 499, ['pointerdown', 'pointerup', 'pointertap']],
    ['the coin store', 'store-layer', 100, ['pointerdown', 'pointerup', 'pointertap']],
  ])('on %s, a pointer up %i ms after its down sends %j', async (_layer, testId, heldMs, kinds) => {
    await renderShell()
    if (testId === 'loading-layer') {
      await startGame() // the loading block is up: touches land on the app layer
    } else {
      await startInitialisedGame()
      await page.call(testId === 'login-layer' ? 'DisplayVornLogin' : 'DisplayVornStore')
      page.received.length = 0
    }
    const target = screen.getByTestId(testId)
    await act(async () => {
      fireEvent.pointerDown(target, { clientX: 10.5, clientY: 20 })
    })
    await advance(heldMs)
    await act(async () => {
      fireEvent.pointerUp(target, { clientX: 11, clientY: 21 })
      // "pointertap" is sent only after the page has answered "pointerup", so the answer needs
      // these turns to travel back.
      await flush()
    })
    const events = page.calls('OnFlutterPointerEvent')
    expect(events.map((e) => e[0])).toEqual(kinds)
    expect(events[0]).toEqual(['pointerdown', 10.5, 20])
    // Up and tap both carry the position of the release, not that of the press.
    expect(events.slice(1).every((e) => e[1] === 11 && e[2] === 21)).toBe(true)
  })

  it('sends nothing while the portal is shown', async () => {
    await renderShell()
    const target = screen.getByTestId('portal-layer')
    await act(async () => {
      fireEvent.pointerDown(target, { clientX: 1, clientY: 1 })
      fireEvent.pointerUp(target, { clientX: 1, clientY: 1 })
      await flush()
    })
    expect(page.received).toEqual([])
  })
})

describe('life cycle', () => {
  it('returning to the foreground with a live game: "GameIsAlive", then "LifecycleStateChange", no restart', async () => {
    await renderShell()
    await startInitialisedGame()
    const state = shell()
    // "inactive" and "hidden" count as background for the exit timer but send nothing to the game,
    // so only "paused" shows up in the list below.
    await life.go('inactive', 'hidden', 'paused')
    await life.go('inactive', 'resumed')
    expect(page.received.filter((m) => m.service !== '__return__').map((m) => [m.service, m.args])).toEqual([
      ['LifecycleStateChange', ['paused']],
      ['GameIsAlive', ['resumed']],
      ['LifecycleStateChange', ['resumed']],
    ])
    // Passes the 2 s watchdog: the answer to "GameIsAlive" must have cancelled it, or the root
    // would have restarted.
    await advance(3000)
    expect(shell()).toBe(state)
  })

  it.each([
    ['the portal is shown', async () => {}],
    ['a game is still loading', async () => startGame()],
    [
      'a second game has not reported itself initialised',
      async () => {
        // After this first game `_gameInitialized` stays true for the root. Only
        // `_runningGameInitialized`, cleared by the exit and the new start, shows that the second
        // game is still loading.
        await startInitialisedGame()
        await page.call('ExitMobileVorn')
        await startGame('KEY-2')
      },
    ],
  ])('sends neither liveness nor life-cycle news while %s', async (_case, arrange) => {
    await renderShell()
    await arrange()
    // Makes a wrongly sent liveness check visible: unanswered, it would restart the root within
    // the 5 s below and change the state.
    page.silentFor.add('GameIsAlive')
    const state = shell()
    await life.go('paused', 'resumed')
    await advance(5000)
    expect(page.calls('GameIsAlive')).toEqual([])
    expect(page.calls('LifecycleStateChange')).toEqual([])
    expect(shell()).toBe(state)
  })

  it('a game silent for 2 s gets its server closed and the root restarted', async () => {
    const closes: boolean[] = []
    await renderShell()
    await startInitialisedGame()
    const first = shell()
    first._server = { close: ({ force }) => void closes.push(force) }
    page.silentFor.add('GameIsAlive')
    await life.go('paused', 'resumed')
    await advance(1999)
    expect(shell()).toBe(first)
    await advance(1)
    expect(closes).toEqual([true])
    expect(shell()).not.toBe(first)
    expect(logged.lines.filter((l) => l === 'initing state')).toHaveLength(2)
    expect(screen.getByTestId('portal-layer')).toBeInTheDocument()
    // The news of the resume is sent only after the liveness answer, which never came.
    expect(page.calls('LifecycleStateChange')).toEqual([['paused']])
    // the restarted root keeps the registrations and the counter
    expect(Bridge.nextCallId).toBeGreaterThan(0)
    // The services are registered again by the new state, so the answer comes from its empty
    // session and not from the old game's key.
    expect(await page.call('GetVornSessionKey')).toEqual([null, null])
  })

  it('600 s outside the foreground exits once and then ignores every change', async () => {
    await renderShell()
    await life.go('inactive')
    await advance(599_999)
    // Had this restarted the timer, the exit would be due at 1,199,999 ms instead of 600,000 ms.
    await life.go('hidden') // no second timer
    await advance(1)
    expect(system.exits()).toBe(1)
    expect(logged.lines).toContain('EXITING APP')
    // `_isExiting` makes the handler return at once, so this "paused" starts no new timer for the
    // wait below.
    await life.go('resumed', 'paused')
    await advance(600_000)
    expect(system.exits()).toBe(1)
  })

  it('coming back within 600 s keeps the app open', async () => {
    await renderShell()
    await life.go('paused')
    await advance(599_999)
    // Comes 1 ms before the exit is due. The long wait afterwards shows that the timer was
    // cancelled and not merely delayed.
    await life.go('resumed')
    await advance(600_000)
    expect(system.exits()).toBe(0)
  })

  it('a resume cancels the exit timer even when the game never answers', async () => {
    await renderShell()
    await startInitialisedGame()
    page.silentFor.add('GameIsAlive')
    await life.go('paused')
    // Leaves 1 s on the exit timer, less than the 2 s watchdog. If the resume waited for the game
    // before cancelling, the exit would fire before any restart could dispose of the timer.
    await advance(599_000)
    await life.go('resumed')
    await advance(600_000)
    expect(system.exits()).toBe(0)
  })

  /** A game silent on a resume, and the app back in the background before the watchdog restarts the root. */
  async function restartInTheBackground() {
    // Counting from the first pause, the resume is at 0 ms, the second pause at 1000 ms and the
    // restart at 2000 ms. The old exit is therefore due at 601,000 ms and the new state's at
    // 602,000 ms.
    await renderShell()
    await startInitialisedGame()
    page.silentFor.add('GameIsAlive')
    await life.go('paused')
    await life.go('resumed') // liveness asked, no answer
    await advance(1000)
    await life.go('paused') // the old state's exit timer: due 600 s from now
    // Taken just before the restart, to prove that the root really was rebuilt.
    const first = shell()
    await advance(1000) // the watchdog restarts the root, still in the background
    expect(shell()).not.toBe(first)
  }

  it('a watchdog restart that lands in the background: the old exit timer goes with the old state, the new state runs its own', async () => {
    await restartInTheBackground()
    // Reaches 601,000 ms. An exit here would mean that `dispose` left the old timer running.
    await advance(599_000) // the old timer's moment
    expect(system.exits()).toBe(0)
    await advance(1000) // 600 s after the new state began
    expect(system.exits()).toBe(1)
  })

  it('a state restarted in the background is cancelled by the next resume like any other', async () => {
    await restartInTheBackground()
    await life.go('resumed')
    // Twice the exit time, so a timer surviving from either state would have fired.
    await advance(1_200_000)
    expect(system.exits()).toBe(0)
  })
})
