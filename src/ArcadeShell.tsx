// The shell root: the restartable root, the pointer listener that forwards touches to a running
// game, `ArcadeShellApp`, and the shell state `_ArcadeShellState` that owns the game host.
//
// What the state is wired with comes through `setShellServices`; main.tsx installs
// src/shellHooks.tsx, which fills every hook: the device services (each registers its own bridge
// services; the state keeps the purchases, ads and sound instances), the consent start, the builds
// installer (started without waiting; its failure reaches crash reporting uncaught), the game
// loader behind `loadStaticVornGame`, and the four layers over the web view: the portal, the
// in-game login, the loading block at the fade's opacity, and the coin store. The game loader
// drives the state through `beginGame`, `setLoadingProgress`, `setState` (start page address,
// server, port) and `leaveGame`. Until hooks are given, empty layers stand in.

import { createContext, useContext, useEffect, useLayoutEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react'
import { assertNever } from './assertNever'
import { Bridge } from './Bridge'
import type { LoadingProgress } from './builds'
import { errorText, log } from './log'
import { backKey } from './platform/backkey'
import { clock, type TimerHandle } from './platform/clock'
import { lifecycle, type LifecycleState } from './platform/lifecycle'
import { systemUi, type DeviceOrientation } from './platform/system'
import { WebViewManager, blankPageUrl } from './WebViewManager'

export const FADE_MS = 500
export const TAP_MAX_MS = 500
export const LIVENESS_TIMEOUT_MS = 2_000
export const EXIT_AFTER_MS = 600_000
/** How long the member's notice stays over the portal. */
export const MEMBER_NOTICE_MS = 4_000
const FRAME_MS = 16
const PORTRAIT: DeviceOrientation[] = ['portraitUp', 'portraitDown']

// ---------------------------------------------------------------------------------------------
// Seams filled by main.tsx

/** What is drawn over the web view: the portal, one of the game's layers, or the game alone. */
export type ShellLayer = 'starting' | 'portal' | 'login' | 'loading' | 'fading' | 'store' | 'game'

/** The flag of the ads service that tells it a game is running. */
export interface AdsManagerHandle {
  inGame: boolean
}

/** The device-service instances the shell keeps and hands to the portal. */
export interface ShellDeviceServices {
  inAppPurchases: unknown
  adsManager: AdsManagerHandle
  soundManager: unknown
}

/** What the portal root is built with. */
export interface PortalProps {
  loadStaticVornGame: (code: string, sessionKey: string) => void
  adsManager: AdsManagerHandle
  inAppPurchases: unknown
}

/** The loopback server of the running game, as far as the shell needs it. */
export interface GameServerHandle {
  close(o: { force: boolean }): Promise<void> | void
}

export interface ShellHooks {
  startDeviceServices(state: _ArcadeShellState): ShellDeviceServices
  initConsent(state: _ArcadeShellState): void
  install(state: _ArcadeShellState): Promise<void>
  loadVornGame(state: _ArcadeShellState, code: string, sessionKey: string): void
  renderPortal(props: PortalProps): ReactNode
  renderLogin(state: _ArcadeShellState): ReactNode
  renderLoadingBlock(state: _ArcadeShellState, opacity: number): ReactNode
  renderStore(onClose: () => void): ReactNode
}

function EmptyLayer({ name }: { name: string }): ReactNode {
  return <div data-testid={`${name}-layer`} style={{ position: 'absolute', inset: 0, background: '#fff' }} />
}

/** A short notice at the top of the portal (until the portal's own notices take over). */
function MemberNotice({ text }: { text: string }): ReactNode {
  return (
    <div
      role="alert"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, padding: '12px 16px', background: '#2c2d49', color: '#fff', font: '14px sans-serif', textAlign: 'center', zIndex: 1 }}
    >
      {text}
    </div>
  )
}

const DEFAULT_HOOKS: ShellHooks = {
  startDeviceServices: () => ({ inAppPurchases: null, adsManager: { inGame: false }, soundManager: null }),
  initConsent: () => {},
  install: async () => {},
  loadVornGame: () => {
    throw new Error('no game loader is installed')
  },
  renderPortal: () => <div style={{ position: 'absolute', inset: 0, background: '#fff' }} />,
  renderLogin: () => <EmptyLayer name="login" />,
  renderLoadingBlock: (_state, opacity) => (
    <div style={{ position: 'absolute', inset: 0, opacity }}>
      <EmptyLayer name="loading" />
    </div>
  ),
  renderStore: () => <EmptyLayer name="store" />,
}

let hooks: ShellHooks = DEFAULT_HOOKS

/** Installs the device services, the installer, the game loader and the layers; the rest stay. */
export function setShellServices(next: Partial<ShellHooks>): void {
  hooks = { ...hooks, ...next }
}

/** Back to the empty stand-ins (tests). */
export function resetShellServices(): void {
  hooks = DEFAULT_HOOKS
}

// ---------------------------------------------------------------------------------------------
// The 500 ms fade, driven by the injectable clock so that tests can step it.

/** Ease-in-out (cubic Bézier 0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0
  if (t >= 1) return 1
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3
  let lo = 0
  let hi = 1
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2
    if (bez(0.42, 0.58, mid) < t) lo = mid
    else hi = mid
  }
  return bez(0, 1, (lo + hi) / 2)
}

/** A one-way animation from 1.0 to 0.0; `forward` once it completed does nothing. */
export class FadeController {
  value = 1
  private startedAt: number | null = null
  private timer: TimerHandle | null = null

  constructor(
    readonly durationMs: number,
    private readonly onTick: (value: number) => void,
  ) {}

  get isCompleted(): boolean {
    return this.value === 0
  }

  forward(): void {
    if (this.startedAt !== null || this.isCompleted) return
    this.startedAt = clock().now()
    this.schedule()
  }

  private schedule(): void {
    this.timer = clock().setTimeout(() => this.tick(), FRAME_MS)
  }

  private tick(): void {
    const t = Math.min(1, (clock().now() - (this.startedAt ?? 0)) / this.durationMs)
    this.value = t >= 1 ? 0 : 1 - easeInOut(t)
    this.onTick(this.value)
    if (t < 1) this.schedule()
  }

  dispose(): void {
    this.timer?.cancel()
    this.timer = null
  }
}

// ---------------------------------------------------------------------------------------------
// The restartable root

/** What a build can reach of the root: restarting it and the screen size. */
export interface ShellContext {
  restart(): void
  screenSize(): { width: number; height: number }
}

const RootContext = createContext<ShellContext>({
  restart: () => log('restart: no root'),
  screenSize: () => systemUi().screenSize(),
})

/** Throws the whole tree below it away and builds it again on `restart`. */
export function RestartableRoot({ children }: { children: ReactNode }): ReactNode {
  const [generation, setGeneration] = useState(0)
  const context = useRef<ShellContext>({
    restart: () => setGeneration((g) => g + 1),
    screenSize: () => systemUi().screenSize(),
  })
  return (
    <RootContext.Provider value={context.current}>
      <div key={generation} style={{ position: 'absolute', inset: 0 }}>
        {children}
      </div>
    </RootContext.Provider>
  )
}

/** Forwards touches on the app's layer to a running game; the last down time lives here. */
export function ShellPointerListener({ children }: { children: ReactNode }): ReactNode {
  const downAt = useRef(0)
  const onDown = (e: ReactPointerEvent) => {
    if (_ArcadeShellState.StaticRef?._sessionKey == null) return
    downAt.current = clock().now()
    void Bridge.call('OnFlutterPointerEvent', ['pointerdown', e.clientX, e.clientY])
  }
  const onUp = (e: ReactPointerEvent) => {
    if (_ArcadeShellState.StaticRef?._sessionKey == null) return
    const upAt = clock().now()
    const x = e.clientX
    const y = e.clientY
    void (async () => {
      await Bridge.call('OnFlutterPointerEvent', ['pointerup', x, y])
      if (upAt - downAt.current < TAP_MAX_MS) await Bridge.call('OnFlutterPointerEvent', ['pointertap', x, y])
    })()
  }
  return (
    <div data-testid="pointer-listener" style={{ position: 'absolute', inset: 0 }} onPointerDown={onDown} onPointerUp={onUp}>
      {children}
    </div>
  )
}

/** The whole application below the root, as `main` runs it. */
export function ShellRoot(): ReactNode {
  return (
    <RestartableRoot>
      <ShellPointerListener>
        <ArcadeShellApp />
      </ShellPointerListener>
    </RestartableRoot>
  )
}

/** The application frame: portrait only, no system bars, English (US) as its only locale. */
export function ArcadeShellApp(): ReactNode {
  useEffect(() => {
    void systemUi().setPreferredOrientations({ orientations: PORTRAIT })
    void systemUi().setEnabledSystemOverlays({ overlays: [] })
  })
  return (
    <div lang="en-US" style={{ position: 'absolute', inset: 0, transition: 'background-color 200ms' }}>
      <ArcadeShell />
    </div>
  )
}

export function ArcadeShell(): ReactNode {
  const context = useContext(RootContext)
  const [state] = useState(() => new _ArcadeShellState())
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  state._rebuild = rebuild
  // Before the first frame is drawn: the build it causes runs at once, so the first frame already
  // holds the portal instead of an empty layer drawn for one frame.
  useLayoutEffect(() => {
    state.initState() // idempotent: a second effect run (StrictMode) starts nothing twice
    return () => state.dispose()
  }, [state])
  return state.build(context)
}

// ---------------------------------------------------------------------------------------------
// The shell state

export class _ArcadeShellState {
  /** The live shell state; outlives a restart of the root until the new state replaces it. */
  static StaticRef: _ArcadeShellState | null = null

  /** Starts a game on the live state; answers at once, loading goes on in the background. */
  static loadStaticVornGame(code: string, sessionKey: string): void {
    const state = _ArcadeShellState.StaticRef
    if (!state) throw new Error('no shell state to load a game into')
    hooks.loadVornGame(state, code, sessionKey)
  }

  _blankPageUrl = blankPageUrl('ffffff')
  // Set again in initState; starting with the same text keeps the first build from loading
  // a second, different address.
  _currentUrl = this._blankPageUrl
  _gameInitialized = false
  _isLoading = false
  _gameReady = false
  _isExiting = false
  _showLogin = false
  _showStore = false
  _updateFound = false
  _overlayVisible = true
  _downloadTotal = 0
  _downloadReceived = 0
  _sessionKey: string | null = null
  _server: GameServerHandle | null = null
  _port = 49152 + Math.floor(Math.random() * 16384)
  _host = '127.0.0.1'
  _scheme = 'http://'
  _lastContext!: ShellContext
  _controller!: FadeController
  _docsPath!: string
  _inAppPurchases!: unknown
  _adsManager!: AdsManagerHandle
  _soundManager!: unknown
  _exitTimer: TimerHandle | null = null

  /** A notice for the member shown over the portal (a game that could not be started). */
  _memberNotice: string | null = null
  private noticeTimer: TimerHandle | null = null

  /**
   * The game now running reported "GameInitialized". Unlike `_gameInitialized` (which drives the
   * fade once per root) it is cleared by a new game start and by "ExitMobileVorn", so a game
   * that is still loading gets no liveness check and no life-cycle news.
   */
  _runningGameInitialized = false

  /** Requests a new build; set by the view. */
  _rebuild: () => void = () => {}
  private started = false
  private disposed = false
  private watchdog: TimerHandle | null = null
  private disposers: Array<() => void> = []

  /** Runs `change`, then rebuilds. */
  setState(change: () => void): void {
    change()
    if (!this.disposed) this._rebuild()
  }

  initState(): void {
    if (this.started) return
    this.started = true
    log('initing state')
    const services = hooks.startDeviceServices(this)
    this._inAppPurchases = services.inAppPurchases
    this._adsManager = services.adsManager
    this._soundManager = services.soundManager
    this._currentUrl = this._blankPageUrl
    _ArcadeShellState.StaticRef = this
    hooks.initConsent(this)
    this._controller = new FadeController(FADE_MS, (value) => {
      this.setState(() => {
        if (value === 0) this._overlayVisible = false
      })
    })
    this.registerContainerServices()
    void hooks.install(this)
    this.disposers.push(lifecycle().subscribe((s) => void this.didChangeAppLifecycleState(s)))
    // A state that begins outside the foreground (a watchdog restart lands while the app is in
    // the background again) starts its own exit timer: the old state's went with it, and no
    // further change may come to start one.
    if (lifecycle().current() !== 'resumed') this.startExitTimer()
    this.disposers.push(backKey().subscribe(() => this.onBackKey()))
    this._rebuild() // the first build ran before the fields above were set
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.disposers.splice(0).forEach((off) => off())
    this._controller?.dispose()
    // Neither timer may act on a state that is gone: the exit timer would otherwise outlive a
    // restart with no one able to cancel it on the next resume.
    this._exitTimer?.cancel()
    this._exitTimer = null
    this.watchdog?.cancel()
    this.noticeTimer?.cancel()
  }

  /** Runs `fn` once when this state is disposed (a restart of the root or the end of the page). */
  onDispose(fn: () => void): void {
    if (this.disposed) fn()
    else this.disposers.push(fn)
  }

  private registerContainerServices(): void {
    Bridge.registerService('GetVornSessionKey', () => this._sessionKey, 0)
    Bridge.registerService('ExitMobileVorn', () => this.exitGame(), 0)
    Bridge.registerService(
      'DisplayVornStore',
      () => {
        WebViewManager.showAppLayer()
        this.setState(() => {
          this._showStore = true
        })
      },
      0,
    )
    Bridge.registerService(
      'GameReady',
      () => {
        this._gameReady = true
      },
      0,
    )
    Bridge.registerService('GetSafeAreaSize', () => this._lastContext.screenSize(), 0)
    Bridge.registerService(
      'GameInitialized',
      () => {
        this._controller.forward()
        this.setState(() => {
          this._gameInitialized = true
          this._runningGameInitialized = true
          this._isLoading = false
        })
      },
      0,
    )
    Bridge.registerService(
      'DisplayVornLogin',
      () => {
        WebViewManager.showAppLayer()
        this.setState(() => {
          this._showLogin = true
        })
      },
      0,
    )
  }

  private exitGame(): void {
    void systemUi().setPreferredOrientations({ orientations: PORTRAIT })
    WebViewManager.showAppLayer()
    this.setState(() => {
      this._gameReady = false
      this._currentUrl = this._blankPageUrl
      this._sessionKey = null
      this._adsManager.inGame = false
      this._showLogin = false
      this._showStore = false
      this._runningGameInitialized = false
    })
    // The page is leaving: calls the app still waits for will get no answer from it.
    Bridge.settlePendingCalls('the game exited')
  }

  // ----- for the game loader -----

  /** The game could not be started: back to the portal as "ExitMobileVorn" does, with a notice. */
  leaveGame(notice: string): void {
    this.exitGame()
    this.noticeTimer?.cancel()
    this.setState(() => {
      this._memberNotice = notice
    })
    this.noticeTimer = clock().setTimeout(() => {
      this.noticeTimer = null
      this.setState(() => {
        this._memberNotice = null
      })
    }, MEMBER_NOTICE_MS)
  }

  /** Enters the game state for a new game (the overlays of an earlier game are cleared). */
  beginGame(sessionKey: string): void {
    this.setState(() => {
      this._sessionKey = sessionKey
      this._adsManager.inGame = true
      this._isLoading = true
      this._showLogin = false
      this._showStore = false
      this._runningGameInitialized = false
    })
  }

  /** The loading block's values; each game start begins from fresh ones (see src/builds). */
  setLoadingProgress(p: LoadingProgress): void {
    this.setState(() => {
      this._updateFound = p.updateFound
      this._downloadTotal = p.downloadTotal
      this._downloadReceived = p.downloadReceived
    })
  }

  /** Hands the start page to the web view. */
  setStartPage(url: string): void {
    log('Setting url to state')
    this.setState(() => {
      this._currentUrl = url
    })
    log(url)
  }

  /** Closes the loopback server forcefully, when there is one. */
  closeServer(): void {
    const server = this._server
    if (!server) return
    void Promise.resolve()
      .then(() => server.close({ force: true }))
      .catch((err: unknown) => log('ERROR: closing the game server failed: ' + errorText(err)))
  }

  // ----- life cycle -----

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    if (this._isExiting || this.disposed) return
    const name = state === 'resumed' ? 'resumed' : 'paused'
    // The exit timer is settled first, so no wait on the game can leave it pending after a resume.
    if (name === 'resumed') {
      this._exitTimer?.cancel()
      this._exitTimer = null
    } else {
      this.startExitTimer()
    }

    const gameIsUp = () => this._runningGameInitialized && this._sessionKey !== null && !this.disposed
    if (!gameIsUp()) return
    if (name === 'resumed') {
      const watchdog = clock().setTimeout(() => {
        this.closeServer()
        this._lastContext.restart()
      }, LIVENESS_TIMEOUT_MS)
      this.watchdog = watchdog
      await Bridge.call('GameIsAlive', ['resumed'])
      watchdog.cancel()
      if (!gameIsUp()) return
    }
    if (state === 'resumed' || state === 'paused') void Bridge.call('LifecycleStateChange', [name])
  }

  private startExitTimer(): void {
    if (!this._exitTimer?.isActive) this._exitTimer = clock().setTimeout(() => this.exitApp(), EXIT_AFTER_MS)
  }

  private exitApp(): void {
    log('EXITING APP')
    this._isExiting = true
    systemUi().exitApp()
  }

  // ----- layers -----

  build(context: ShellContext): ReactNode {
    this._lastContext = context
    log('BuildConfig.baseGameCode = vorn')
    return <WebViewManager url={this._currentUrl} overlay={this.overlay()} backgroundColor="ffffff" />
  }

  /** The one layer drawn over the web view now, in the order of precedence. */
  layer(): ShellLayer {
    if (!this.started) return 'starting'
    if (this._sessionKey === null) return 'portal'
    if (this._showLogin) return 'login'
    if (!this._gameInitialized || this._isLoading) return 'loading'
    if (this._overlayVisible) return 'fading'
    if (this._showStore) return 'store'
    return 'game'
  }

  /**
   * The back key. In the portal the portal's navigation takes it. Over a game it closes the
   * coin store as its own close does (the login overlay takes the press itself, as its cancel);
   * the loading block and the game stay as they are: the game has its own exit.
   */
  private onBackKey(): boolean {
    const layer = this.layer()
    if (layer === 'portal' || layer === 'starting') return false
    if (layer === 'store') this.closeStore()
    return true
  }

  private closeStore(): void {
    this.setState(() => {
      this._showStore = false
    })
  }

  private overlay(): ReactNode | null {
    const layer = this.layer()
    switch (layer) {
      case 'starting':
        return <EmptyLayer name="starting" />
      case 'portal': {
        // One frame for whatever draws the portal, so the layer is found the same way in tests.
        const portal = (
          <div data-testid="portal-layer" style={{ position: 'absolute', inset: 0 }}>
            {hooks.renderPortal({
              loadStaticVornGame: _ArcadeShellState.loadStaticVornGame,
              adsManager: this._adsManager,
              inAppPurchases: this._inAppPurchases,
            })}
          </div>
        )
        if (this._memberNotice === null) return portal
        return (
          <>
            {portal}
            <MemberNotice text={this._memberNotice} />
          </>
        )
      }
      case 'login':
        return hooks.renderLogin(this)
      case 'loading':
        return hooks.renderLoadingBlock(this, 1)
      case 'fading':
        return hooks.renderLoadingBlock(this, this._controller.value)
      case 'store':
        return hooks.renderStore(() => this.closeStore())
      case 'game':
        return null
      default:
        return assertNever(layer)
    }
  }
}
