/*
 * Runs the portal root's state without drawing it, moving a manual clock by hand through the 1 s,
 * 2 s and 500 ms steps. Timers follow that clock, but promises and code loads settle in real time,
 * so the tests alternate `clock.advance` with `flush` or `vi.waitFor`: a timer set after an await
 * does not exist until that await has settled. The registry and the navigation are shared by the
 * whole process, which is why each test starts and ends with a reset. The groups cover the
 * start-up order, resuming a stored session against a simulated server, and the connection-lost
 * dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRpcModule, ok, openSession, worldOf, type RpcModule } from '../../portal-sim/rpc'
import { startPortalSim, type PortalSim } from '../../portal-sim/server'
import { ManualClock } from '../platform/clock'
import { webConnectivity } from '../platform/connectivity'
import { MessengerController } from './apps/messenger'
import { LiveNotificationsController } from './apps/notifications'
import { PhotoGalleryController } from './apps/photogallery'
import { ProfileController } from './apps/profile'
import { VornManiacsController } from './apps/vornmaniacs'
import { GameController } from './controllers/GameController'
import { NavigationController } from './controllers/NavigationController'
import { registerSession, resetPortal, type SessionFixture } from './controllers/portal.testkit'
import { UserController } from './controllers/UserController'
import { VornCacheController } from './controllers/VornCacheController'
import { navigation, registry, type ControllerType } from './core'
import { RPC_NEW } from './net/rpc_new'
import { setVLogSink } from './utils/log'
import { VornRootState, type VornProps } from './vorn'

/**
 * Used both to reset the portal and to compare the controllers before and after a second start, so
 * a controller the root newly registers belongs here too.
 */
const TYPES: ControllerType<object>[] = [
  NavigationController,
  UserController,
  VornCacheController,
  LiveNotificationsController,
  GameController,
  PhotoGalleryController,
  VornManiacsController,
  ProfileController,
  MessengerController,
]
/**
 * The controllers that must be absent before the 1 s step. Filtering this list keeps its order, so
 * comparing the result with the list itself names whichever one is missing.
 */
const DELAYED = [NavigationController, PhotoGalleryController, VornManiacsController, ProfileController, MessengerController]

/** A window whose network state the test switches; the real web implementation reads it. */
function fakeNetwork(online: boolean) {
  const listeners = new Set<() => void>()
  const win = {
    navigator: { onLine: online },
    // The event type is ignored, so a change calls every registered function, whichever event it
    // was registered for.
    addEventListener: (_type: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_type: string, fn: () => void) => listeners.delete(fn),
  }
  return {
    connectivity: webConnectivity(win),
    listeners,
    set(next: boolean) {
      // The state is switched before the listeners run, as they may read it. The copy below limits
      // the round to those present at its start.
      win.navigator.onLine = next
      for (const fn of [...listeners]) fn()
    },
  }
}

/**
 * Has both functions the root looks for; without either, the root would log a line and leave
 * `adsManager` null.
 */
const ads = { inGame: false, init: async () => null, playInterstitialAd: () => ({ status: 'ok' }) }
/**
 * The root tests that the key `appUserId` is present, not its value, so null is enough here.
 */
const purchases = { appUserId: null, init: async () => ({ status: 'ok' }) }

let clock: ManualClock
let session: SessionFixture
let started: string[]
let roots: VornRootState[]
let fontLoads: number

function startRoot(network = fakeNetwork(true)): VornRootState {
  const props: VornProps = { loadStaticVornGame: (code, key) => started.push(`${code}:${key}`), adsManager: ads, inAppPurchases: purchases }
  const root = new VornRootState(props, { clock, connectivity: network.connectivity, loadFonts: () => void fontLoads++ })
  // Noted before `initState`, so that the root is disposed after the test even if its start
  // throws.
  roots.push(root)
  root.initState()
  return root
}

const dialogs = () => navigation.routes.filter((r) => r.kind === 'dialog').map((r) => r.name)
/**
 * Uses the real timer, not the manual clock: promise callbacks already due get to run while the
 * portal's own time stands still.
 */
const flush = () => new Promise((done) => setTimeout(done, 0))

beforeEach(async () => {
  resetPortal(TYPES)
  clock = new ManualClock()
  started = []
  roots = []
  fontLoads = 0
  setVLogSink(() => {})
})
afterEach(() => {
  // Disposed before the reset, so that no timer or connection listener of an old root acts on the
  // emptied registry. A root the test already disposed goes through it a second time.
  for (const root of roots) root.dispose()
  resetPortal(TYPES)
  setVLogSink()
})

describe('start-up sequence', () => {
  beforeEach(async () => {
    session = await registerSession()
  })

  it('registers at once, hands over the services after 1 s and shows home 2 s after that', async () => {
    const root = startRoot()
    for (const type of [VornCacheController, GameController]) expect(registry.isRegistered(type)).toBe(true)
    // The live toasts' code comes in a piece of its own, before the 1 s step.
    await vi.waitFor(() => expect(registry.isRegistered(LiveNotificationsController)).toBe(true))
    expect(root.userCtrl).toBe(session.user) // the registered one is reused
    registry.find(GameController).loadGameFunc?.('tavli', 'k')
    expect(started).toEqual(['tavli:k'])

    clock.advance(999)
    await flush()
    expect(DELAYED.filter((type) => registry.isRegistered(type))).toEqual([])
    expect(session.user.adsManager).toBeNull()

    clock.advance(1)
    // The step awaits the live toasts, the session check and a code load before it registers the
    // last controller, so the test waits in real time while the clock stays at 1000.
    await vi.waitFor(() => expect(DELAYED.filter((type) => registry.isRegistered(type))).toEqual(DELAYED))
    expect(session.user).toMatchObject({ adsManager: ads, inAppPurchases: purchases })
    expect(session.user.vornAdsManager).not.toBeNull()
    // The font step is a 0 ms timer set by the 1 s step, and the clock has not moved since, so it
    // must have run within that same advance.
    expect(fontLoads).toBe(1)

    clock.advance(1999)
    expect(root.isReady).toBe(false)
    clock.advance(1)
    expect(root.isReady).toBe(true)
  })

  it('a root removed before its delayed steps runs none of them', async () => {
    const network = fakeNetwork(true)
    const root = startRoot(network)
    root.dispose()
    // Passes both the 1 s and the 3 s marks, so a timer that survived the disposal would show
    // itself.
    clock.advance(5000)
    await flush()
    expect(DELAYED.filter((type) => registry.isRegistered(type))).toEqual([])
    expect(network.listeners.size).toBe(0)
    expect(root.isReady).toBe(false)
  })

  it('a new root after a game reuses every controller and runs the whole sequence again', async () => {
    const first = startRoot()
    clock.advance(1000)
    await vi.waitFor(() => expect(registry.isRegistered(NavigationController)).toBe(true))
    clock.advance(2000)
    expect(first.isReady).toBe(true)
    const before = TYPES.map((type) => registry.tryFind(type))
    first.dispose()
    const second = startRoot()
    // Readiness belongs to the root and starts over, while the controllers are registered as
    // permanent and outlast the first root's disposal.
    expect(second.isReady).toBe(false)
    clock.advance(1000)
    // Lets the second root reach the point where it sets its 2 s timer. Were the clock moved
    // before that, the timer would come due later than any advance in this test.
    await flush()
    clock.advance(2000)
    await vi.waitFor(() => expect(second.isReady).toBe(true))
    expect(TYPES.map((type) => registry.tryFind(type))).toEqual(before)
  })
})

describe('stored session at start', () => {
  let sim: PortalSim
  let rpc: RpcModule

  beforeEach(async () => {
    rpc = createRpcModule()
    // Port 0 lets the system pick a free port, so the address is known only after the start and
    // the client is configured from `sim.origin`.
    sim = await startPortalSim({ port: 0, modules: [rpc], log: () => {} })
    RPC_NEW.configure({ baseUrl: sim.origin })
  })
  afterEach(async () => {
    await sim.close()
  })

  async function startWithStoredKey(): Promise<VornRootState> {
    const key = openSession(worldOf(sim.state), 'eleni_k')
    // The key must be in the stored preferences before the root starts, because the root reads it
    // once, in its 1 s step.
    session = await registerSession({ storedSessionKey: key })
    const root = startRoot()
    clock.advance(1000)
    // The navigation controller is registered only after the session check has ended, well or
    // badly, so its presence shows that the answer was dealt with. The longer limit leaves room
    // for real requests.
    await vi.waitFor(() => expect(registry.isRegistered(NavigationController)).toBe(true), { timeout: 8000 })
    clock.advance(2000)
    expect(root.isReady).toBe(true)
    return root
  }

  it('resumes it before the home screen', async () => {
    await startWithStoredKey()
    expect(session.user.isLoggedIn).toBe(true)
    expect(session.user.userInfo.username).toBe('eleni_k')
  })

  it.each([
    ['a malformed answer', () => rpc.script('Vorn.User.getSessionInfo', () => ok({ username: 42 }))],
    ['a transport failure', () => RPC_NEW.configure({ baseUrl: 'http://127.0.0.1:9' })],
    ['a server that forgot the session', () => rpc.script('Vorn.User.getSessionInfo', () => ({ status: 'no_login' }))],
  ])('goes on to the home screen as a guest after %s', async (_case, breakIt) => {
    // Runs after the group's set-up has pointed the client at the simulator, so the broken address
    // or scripted answer is the one in force when the root asks.
    breakIt()
    await startWithStoredKey()
    expect(session.user.isLoggedIn).toBe(false)
  })
})

describe('connection-lost dialog', () => {
  beforeEach(async () => {
    session = await registerSession()
  })

  it('a device that starts offline sees no dialog until the state changes', async () => {
    const network = fakeNetwork(false)
    startRoot(network)
    await flush()
    clock.advance(3000)
    // The root's status starts as 'none', so an offline first check changes nothing and sets no
    // 500 ms timer.
    expect(dialogs()).toEqual([])
  })

  it('opens 500 ms after the connection is lost; regaining it within those 500 ms opens nothing', async () => {
    const network = fakeNetwork(true)
    startRoot(network)
    await flush()
    clock.advance(1000)
    network.set(false)
    clock.advance(499)
    expect(dialogs()).toEqual([])
    clock.advance(1)
    expect(dialogs()).toEqual(['connectError'])
    // Counting from this return, checks fall due at 500 ms and, for the short loss at 200 ms, at
    // 700 ms. Each reads the status of that moment, which is online, so the first closes the
    // dialog and the later ones do nothing.
    network.set(true)
    clock.advance(200)
    network.set(false)
    network.set(true)
    clock.advance(500)
    expect(dialogs()).toEqual([])
  })

  it('closes through its own handle only, leaving a popup opened over it', async () => {
    const network = fakeNetwork(true)
    const root = startRoot(network)
    await flush()
    clock.advance(1000)
    network.set(false)
    clock.advance(500)
    // Opened last and so on top: closing whatever is topmost would take this popup and leave the
    // connection dialog.
    const popup = navigation.showDialog(() => null, { barrier: { color: '#000', opacity: 0.5, dismissible: false }, name: 'popup' })
    network.set(true)
    clock.advance(500)
    expect(dialogs()).toEqual(['popup'])
    expect(popup.isOpen).toBe(true)
    expect(root.isDialogShown).toBe(false)
  })

  it('closed by the system back, it is not closed again: the screen under it stays when the network returns', async () => {
    const network = fakeNetwork(true)
    const root = startRoot(network)
    await flush()
    clock.advance(1000)
    const screen = navigation.open('Settings', () => null)
    network.set(false)
    clock.advance(500)
    navigation.systemBack()
    // The root clears its flag in a promise callback on the dialog's result, which needs this turn
    // to run. With the flag down, the check after the network returns finds nothing to close.
    await flush()
    expect(root.isDialogShown).toBe(false)
    network.set(true)
    clock.advance(500)
    expect(screen?.isOpen).toBe(true)
  })

  it('controllers registered while the dialog is open outlive it', async () => {
    // Slow preferences hold the sequence between its subscription and its registrations.
    let preferencesOpen = () => {}
    // The root awaits `ready` after it has subscribed to connection changes and before it
    // registers the navigation controller, so the dialog can open in between.
    session.user.ready = new Promise<void>((done) => (preferencesOpen = done))
    const network = fakeNetwork(true)
    startRoot(network)
    await flush()
    clock.advance(1000)
    network.set(false)
    clock.advance(500)
    expect(dialogs()).toEqual(['connectError'])
    preferencesOpen()
    await vi.waitFor(() => expect(registry.isRegistered(NavigationController)).toBe(true))
    network.set(true)
    clock.advance(500)
    expect(dialogs()).toEqual([])
    // Closing a route can remove the controllers registered while it was on top; these stay
    // because the root registers them as permanent.
    expect(DELAYED.filter((type) => registry.isRegistered(type))).toEqual(DELAYED)
  })
})
