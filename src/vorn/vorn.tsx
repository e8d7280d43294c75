// The portal's top: `Vorn`, which the shell draws over the web view while no game runs, and the
// portal root `VornRoot` with its start-up sequence, its connection watch and its side-menu slot.
// The shell draws `Vorn` anew after every game, so the whole sequence runs again each time;
// controllers already registered are reused.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect, useState, type ReactNode } from 'react'
import { clock as sharedClock, type Clock, type TimerHandle } from '../platform/clock'
import { connectivity as sharedConnectivity, type Connectivity, type ConnectivityResult } from '../platform/connectivity'
import { prefs as sharedPrefs, prefString, type Prefs } from '../platform/prefs'
import { GameController, type LoadGameFunc } from './controllers/GameController'
import { NavigationController } from './controllers/NavigationController'
import { UserController, type SessionAds, type SessionPurchases } from './controllers/UserController'
import { VornCacheController } from './controllers/VornCacheController'
import {
  bindBrowserBack,
  installTranslations,
  navigation as sharedNavigation,
  Navigator,
  prefetchWhenIdle,
  registry as sharedRegistry,
  screen,
  tr,
  useScreenState,
  withModule,
  afterThisFrame,
  type ControllerRegistry,
  type LazyModule,
  type Navigation,
  type RouteHandle,
} from './core'
import { checkSupportPages } from './drawer/supportPages'
import { VDrawerHost } from './drawer/VDrawerHost'
import { VornAdsManager, type InterstitialPlayer, type PacingPrefs } from './managers/VornAdsManager'
import { AppTheme, appThemeData, loadFonts, themeStyle } from './theme'
import { coinsStore, homeScreen, installPortalPopups, liveNotifications, portalPieces, portalScreens, sideMenu, startControllers } from './routes'
import { messagesTable } from './translations'
import { loadOfflinePictures } from './utils/offlinePictures'
import { Utils } from './utils/utils'
import { VGlobals } from './utils/vglobals'
import { VConnectError } from './vwidgets/VConnectError'
import { VLoading } from './vwidgets/VLoading'

export const INIT_DELAY_MS = 1000
export const READY_DELAY_MS = 2000
export const CONNECTION_CHECK_DELAY_MS = 500
const LOCALE = 'el_GR'

type HomeModule = Awaited<ReturnType<typeof homeScreen.load>>

/** What the shell builds the portal with. */
export interface VornProps {
  /** The shell's static game start (game code, session key). */
  loadStaticVornGame: LoadGameFunc
  /** The shell's ads service. */
  adsManager: unknown
  /** The shell's purchases service. */
  inAppPurchases: unknown
}

type PortalAds = SessionAds & InterstitialPlayer

function isAdsService(x: unknown): x is PortalAds {
  return typeof x === 'object' && x !== null && 'init' in x && typeof x.init === 'function' && 'playInterstitialAd' in x && typeof x.playInterstitialAd === 'function'
}

function isPurchasesService(x: unknown): x is SessionPurchases {
  return typeof x === 'object' && x !== null && 'init' in x && typeof x.init === 'function' && 'appUserId' in x
}

/** The pacing's view of the shared preference store: text values only (a game may store anything). */
export function pacingPrefsOf(store: Prefs): PacingPrefs {
  return {
    get: async ({ key }) => ({ value: prefString((await store.get({ key })).value) }),
    set: (o) => store.set(o),
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/** What the root's steps reach outside; tests hand their own. */
export interface VornRootDeps {
  /** The timers of the 1 s, 2 s and 500 ms steps. */
  clock?: Clock
  connectivity?: Connectivity
  /** Starts the font loads; the sequence does not wait for them. */
  loadFonts?: () => unknown
  prefs?: Prefs
}

export class VornRootState {
  userCtrl!: UserController
  isReady = false
  connectionStatus: ConnectivityResult = 'none'
  isDialogShown = false
  isDrawerOpen = false
  gameCtrl!: GameController
  /** Home's code once it has arrived; the loading view stays until then. */
  home: HomeModule | null = null
  private stopPrefetch: () => void = () => {}
  private cancelPieces: () => void = () => {}
  private liveNotificationsReady: Promise<void> = Promise.resolve()
  private hasStartControllers = false
  private _connectivitySubscription: (() => void) | null = null
  /** The connection-lost dialog's own route, so that closing it can never close another route. */
  private connectDialog: RouteHandle | null = null
  private readonly timers = new Set<TimerHandle>()
  private readonly clock: Clock
  private isDisposed = false
  private readonly registry: ControllerRegistry
  private readonly navigation: Navigation
  private readonly connectivity: Connectivity
  private readonly startFontLoads: () => unknown
  private readonly prefs: Prefs

  constructor(
    private readonly props: VornProps,
    deps: VornRootDeps = {},
  ) {
    this.registry = sharedRegistry
    this.navigation = sharedNavigation
    this.clock = deps.clock ?? sharedClock()
    this.connectivity = deps.connectivity ?? sharedConnectivity()
    this.startFontLoads = deps.loadFonts ?? (() => loadFonts(Utils.availableFonts))
    this.prefs = deps.prefs ?? sharedPrefs
    makeObservable(this, { isReady: observable, connectionStatus: observable, isDialogShown: observable, isDrawerOpen: observable, home: observableRef })
  }

  initState(): void {
    void this.initConnectivity()
    void loadOfflinePictures()
    // Home's code, the live toasts' and the controllers of the 1 s step arrive while the loading
    // view shows, asked for once it is drawn so that they never hold it back.
    this.cancelPieces = afterThisFrame(() => {
      if (this.isDisposed) return
      const noted = (what: string) => (err: unknown) => Utils.vLog('VornRootState', `${what} not loaded: ${describe(err)}`)
      homeScreen.load().catch(noted('home'))
      startControllers.load().catch(noted('start-up controllers'))
      this.liveNotificationsReady = this.registerLiveNotifications()
    })
    // Permanent: these live for the process, whatever route is on top when the root starts.
    const permanent = { permanent: true }
    this.registry.ensure(VornCacheController, () => new VornCacheController(), permanent)
    this.userCtrl = this.registry.ensure(UserController, () => new UserController(), permanent)
    this.gameCtrl = this.registry.ensure(GameController, () => new GameController({ loginProtector: portalScreens.loginProtector }), permanent)
    this.gameCtrl.initLoadGameFunc(this.props.loadStaticVornGame)
    installPortalPopups()
    checkSupportPages()
    this.after(INIT_DELAY_MS, () => void this._init())
  }

  private async registerLiveNotifications(): Promise<void> {
    try {
      const { LiveNotificationsController } = await liveNotifications.load()
      if (!this.isDisposed) this.registry.ensure(LiveNotificationsController, () => new LiveNotificationsController(), { permanent: true })
    } catch (err) {
      Utils.vLog('VornRootState', `live notifications not loaded: ${describe(err)}`)
    }
  }

  /**
   * Home, once its code and its controllers are in (they have arrived while the loading view
   * showed; a fetch that failed then is asked again at ready). The app's code comes from the
   * device itself, so a failure here is logged and the loading view stays.
   */
  private async showHome(): Promise<void> {
    try {
      if (!this.hasStartControllers) await this.registerStartControllers()
      const home = await homeScreen.load()
      if (!this.isDisposed) runInAction(() => (this.home = home))
    } catch (err) {
      Utils.vLog('VornRootState', `home not loaded: ${describe(err)}`)
    }
  }

  /** Step 5's controllers after the navigation, each only when none of its type is registered. */
  private async registerStartControllers(): Promise<void> {
    const c = await startControllers.load()
    if (this.isDisposed) return
    // Permanent: the connection-lost dialog may be on top now, and must not take these with it.
    const permanent = { permanent: true }
    this.registry.ensure(c.PhotoGalleryController, () => new c.PhotoGalleryController(), permanent)
    this.registry.ensure(c.VornManiacsController, () => new c.VornManiacsController(), permanent)
    this.registry.ensure(c.ProfileController, () => new c.ProfileController(), permanent)
    this.registry.ensure(c.MessengerController, () => new c.MessengerController(), permanent)
    this.hasStartControllers = true
  }

  dispose(): void {
    this.isDisposed = true
    this.cancelPieces()
    this.stopPrefetch()
    for (const timer of this.timers) timer.cancel()
    this.timers.clear()
    this._connectivitySubscription?.()
    this._connectivitySubscription = null
    // The frame goes with the root: its screens and dialogs (the connection one included) go too,
    // and the controllers they registered stay.
    this.navigation.discardPushed()
    this.connectDialog = null
  }

  private after(ms: number, run: () => void): void {
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer)
      if (!this.isDisposed) run()
    }, ms)
    this.timers.add(timer)
  }

  async _init(): Promise<void> {
    const ads = this.props.adsManager
    if (isAdsService(ads)) {
      this.userCtrl.adsManager = ads
      this.userCtrl.vornAdsManager = new VornAdsManager(ads, { openPrefs: async () => pacingPrefsOf(this.prefs) })
    } else {
      Utils.vLog('VornRootState', 'no ads service was handed in')
    }
    const purchases = this.props.inAppPurchases
    if (isPurchasesService(purchases)) this.userCtrl.inAppPurchases = purchases
    this._connectivitySubscription = this.connectivity.onChange((status) => this._updateConnectionStatus(status))
    // The loads run in the background, started in a task of their own: asking for fifty files
    // takes the main thread a while, and the sequence need not wait for that either.
    this.after(0, () => {
      try {
        void this.startFontLoads()
      } catch (err) {
        Utils.vLog('VornRootState', `Error loading fonts: ${describe(err)}`)
      }
    })
    // The live toasts come before a session is resumed, so nothing announced at login is missed;
    // a fetch that failed at start is tried once more.
    await this.liveNotificationsReady
    if (!liveNotifications.current && !this.isDisposed) await this.registerLiveNotifications()
    await this.resumeSession()
    if (this.isDisposed) return
    // Permanent: the connection-lost dialog may be on top now, and must not take it with it.
    this.registry.ensure(NavigationController, () => new NavigationController(this.navigation, portalScreens), { permanent: true })
    try {
      await this.registerStartControllers()
    } catch (err) {
      // Asked again before home shows: home's modules stand on them.
      Utils.vLog('VornRootState', `start-up controllers not loaded: ${describe(err)}`)
    }
    if (this.isDisposed) return
    this.after(READY_DELAY_MS, () => this.becomeReady())
    // Home is drawn now, unseen under the loading view, so that its modules have their data and
    // pictures when it replaces that view; what the member would see it do waits until then.
    void this.showHome()
  }

  private becomeReady(): void {
    runInAction(() => (this.isReady = true))
    if (!this.home) void this.showHome()
    // The other screens' code, while the member looks at home: each opens at once when tapped.
    this.stopPrefetch = prefetchWhenIdle(portalPieces(), (err) => Utils.vLog('VornRootState', `prefetch failed: ${describe(err)}`))
  }

  /** A failed or malformed session check must not stop the start: the portal goes on as a guest. */
  private async resumeSession(): Promise<void> {
    try {
      // The stored key is read from the preferences the controller opened at registration.
      await this.userCtrl.ready
      if (this.isDisposed || this.userCtrl.storedSessionKey === '') return
      // The home comes at its time: a consent question the session's ads start asks stands over it.
      const status = await this.userCtrl.sessionLogin({ awaitServices: false })
      if (status !== 'ok') Utils.vLog('VornRootState', `stored session not resumed: ${status}`)
    } catch (err) {
      Utils.vLog('VornRootState', `session check failed: ${describe(err)}`)
    }
  }

  async initConnectivity(): Promise<void> {
    let status: ConnectivityResult
    try {
      status = (await this.connectivity.checkConnectivity()).status
    } catch (err) {
      console.warn("Couldn't check connectivity status", err)
      return
    }
    if (this.isDisposed) return
    this._updateConnectionStatus(status)
  }

  _updateConnectionStatus(status: ConnectivityResult): void {
    if (this.isDisposed || status === this.connectionStatus) return
    runInAction(() => (this.connectionStatus = status))
    // Decided on the status current 500 ms later, so a burst of changes ends in one state.
    this.after(CONNECTION_CHECK_DELAY_MS, () => this._manageConnectionErrorPopup())
  }

  _manageConnectionErrorPopup(): void {
    if (this.connectionStatus === 'none' && !this.isDialogShown) {
      runInAction(() => (this.isDialogShown = true))
      const dialog = this.navigation.showDialog(() => <VConnectError />, {
        barrier: { color: '#000', opacity: 0, dismissible: false },
        name: 'connectError',
      })
      this.connectDialog = dialog
      // The system back may close it; the flag then follows, and the root closes nothing else later.
      void dialog.result.then(() => {
        if (this.connectDialog !== dialog) return
        this.connectDialog = null
        runInAction(() => (this.isDialogShown = false))
      })
    } else if (this.isDialogShown && this.connectionStatus !== 'none') {
      const dialog = this.connectDialog
      this.connectDialog = null
      runInAction(() => (this.isDialogShown = false))
      if (dialog?.isOpen) dialog.close()
    }
  }

  setDrawerOpen(isOpen: boolean): void {
    runInAction(() => (this.isDrawerOpen = isOpen))
  }
}

/**
 * The home route's view: the loading view until the root is ready, then the home screen. Home is
 * drawn under the loading view once the start-up steps are done, hidden (unseen, untouchable and
 * out of the accessibility tree), and is the same mounted screen when it shows.
 */
const RootBody = observer(function RootBody({ state }: { state: VornRootState }) {
  const isShown = state.isReady && state.home !== null
  return (
    <>
      {state.home && (
        <div key="home" style={{ position: 'absolute', inset: 0, visibility: isShown ? undefined : 'hidden' }}>
          <state.home.Home isShown={isShown} onOpenMenu={() => state.setDrawerOpen(true)} />
        </div>
      )}
      {!isShown && <VLoading key="loading" />}
    </>
  )
})

/**
 * The scaffold's side-menu slot around the route stack. An edge drag opens the menu only while the
 * scaffold itself is what the member sees: the home route (or the loading view) with nothing over it.
 */
const DrawerSlot = observer(function DrawerSlot({ state, navigation, children }: { state: VornRootState; navigation: Navigation; children: ReactNode }) {
  return (
    <VDrawerHost
      isOpen={state.isDrawerOpen}
      setOpen={(isOpen) => state.setDrawerOpen(isOpen)}
      canEdgeDrag={navigation.routes.length === 1}
      drawer={(close) => <Loaded module={sideMenu}>{({ VDrawer }) => <VDrawer onClose={close} />}</Loaded>}
    >
      {children}
    </VDrawerHost>
  )
})

export interface VornRootProps extends VornProps {
  deps?: VornRootDeps
}

export const VornRoot = observer(function VornRoot({ deps, ...props }: VornRootProps) {
  const navigation = sharedNavigation
  const state = useScreenState(() => {
    const root = new VornRootState(props, deps)
    // Before the route stack is first drawn, so that its first frame holds the loading view.
    navigation.setHome(<RootBody state={root} />)
    return root
  })
  useEffect(() => bindBrowserBack(navigation), [navigation])
  return (
    <div style={{ position: 'absolute', inset: 0, background: VGlobals.appColor }}>
      <DrawerSlot state={state} navigation={navigation}>
        <Navigator navigation={navigation} />
      </DrawerSlot>
    </div>
  )
})

const theme = appThemeData[AppTheme.Theme1]

function installLocale(): void {
  installTranslations(LOCALE, messagesTable(LOCALE))
}

/** The view the shell builds while no game runs; `deps` is for tests. */
export function Vorn({ deps, ...props }: VornProps & { deps?: VornRootDeps }) {
  // Installed before the first frame so every text of the first frame is Greek.
  useState(installLocale)
  useEffect(() => screen.follow(window), [])
  useEffect(() => {
    document.title = tr('app_title')
    document.documentElement.lang = 'el-GR'
  }, [])
  return (
    <div
      style={{
        ...themeStyle(theme),
        position: 'absolute',
        inset: 0,
        // The safe area keeps the left and right insets only; screens handle the top and bottom.
        padding: '0 env(safe-area-inset-right) 0 env(safe-area-inset-left)',
        boxSizing: 'border-box',
      }}
    >
      <VornRoot {...props} deps={deps} />
    </div>
  )
}

/** The coin store over a running game; `onClose` hides it in the shell. */
Vorn.getVornStore = function getVornStore(onClose: () => void): ReactNode {
  return <Loaded module={coinsStore}>{({ CoinsStore }) => <CoinsStore fromGame={true} onClose={onClose} />}</Loaded>
}

/** Draws `children` with a piece of code: at once when it is in, else nothing until it arrives. */
function Loaded<T>({ module, children }: { module: LazyModule<T>; children: (m: T) => ReactNode }) {
  const [loaded, setLoaded] = useState<T | null>(module.current)
  useEffect(() => {
    if (loaded !== null) return
    let isMounted = true
    withModule(
      module,
      (m) => isMounted && setLoaded(() => m),
      (err) => Utils.vLog('Vorn', `code not loaded: ${describe(err)}`),
    )
    return () => {
      isMounted = false
    }
  }, [module, loaded])
  return loaded === null ? null : children(loaded)
}
