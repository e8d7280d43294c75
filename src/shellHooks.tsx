// What the shell root is wired with: the device services, the consent start, the builds
// installer, the game loader over the shell state, the loading block, the portal, its store and the in-game login overlay.
import type { ReactNode } from 'react'
import { _ArcadeShellState, type ShellHooks } from './ArcadeShell'
import { Bridge } from './Bridge'
import { attachShell, buildService, gameLoader, getLoadingBlock, stopGameServer, type GameHost, type GameOrientation, type LoadingProgress } from './builds'
import type { ConsentTexts } from './platform/consent'
import { systemUi, type DeviceOrientation } from './platform/system'
import { deviceServiceHooks } from './services'
import { messagesTable } from './vorn/translations'
import { Vorn } from './vorn/vorn'
import { getVornBlock } from './VornLogin'

const ORIENTATIONS: Record<GameOrientation, DeviceOrientation[]> = {
  'portrait-up': ['portraitUp'],
  'landscape-right': ['landscapeRight'],
}

/** The shell's watchdog closes the game server through this handle. */
const GAME_SERVER = { close: () => stopGameServer() }

const hosts = new WeakMap<_ArcadeShellState, GameHost>()

/** The shell state as the game loader and the build service see it (one adapter per state). */
export function gameHostOf(state: _ArcadeShellState): GameHost {
  let host = hosts.get(state)
  if (host) return host
  host = {
    enterGame: (sessionKey) => state.beginGame(sessionKey),
    setOrientation: (o) => void systemUi().setPreferredOrientations({ orientations: ORIENTATIONS[o] }),
    setLoadingProgress: (p) => state.setLoadingProgress(p),
    setCurrentUrl: (url) =>
      state.setState(() => {
        // The loader has logged "Setting url to state" and the address already.
        state._server = GAME_SERVER
        state._port = gameLoader().port
        state._currentUrl = url
      }),
    isGameReady: () => state._gameReady,
    callGame: (service, args) => void Bridge.call(service, args),
    leaveGame: (notice) => state.leaveGame(notice),
  }
  hosts.set(state, host)
  return host
}

function progressOf(state: _ArcadeShellState): LoadingProgress {
  return { updateFound: state._updateFound, downloadTotal: state._downloadTotal, downloadReceived: state._downloadReceived }
}

let lastInstall: Promise<void> = Promise.resolve()

/** The installer run of the latest shell state (browser tests wait for it). */
export function installRun(): Promise<void> {
  return lastInstall
}

/** Attaches the state to the build service, then installs what the assets and builds/ hold. */
async function install(state: _ArcadeShellState): Promise<void> {
  const host = gameHostOf(state)
  state.onDispose(attachShell(host))
  // The loader drew a fresh port for this state.
  state._port = gameLoader().port
  state._host = gameLoader().host
  state._scheme = gameLoader().scheme
  const run = buildService().initializeContainer()
  state._docsPath = buildService().docsPath ?? ''
  lastInstall = run
  await run
}

/** The consent layer speaks the app's language: its words come from the portal's table. */
export function consentTexts(): ConsentTexts {
  const table = messagesTable('el_GR')
  const t = (key: string) => table.get(key) ?? key
  return {
    title: t('consent_layer_title'),
    message: t('consent_layer_message'),
    acceptAll: t('consent_layer_accept_all'),
    denyAll: t('consent_layer_deny_all'),
    close: t('consent_layer_close'),
  }
}

export function shellHooks(): Partial<ShellHooks> {
  const services = deviceServiceHooks(consentTexts)
  return {
    startDeviceServices: () => services.startDeviceServices(),
    initConsent: () => services.initConsent(),
    install,
    loadVornGame: (state, code, sessionKey) => gameLoader().loadVornGame(gameHostOf(state), code, sessionKey),
    renderLoadingBlock: (state, opacity): ReactNode => getLoadingBlock(progressOf(state), opacity),
    renderPortal: (props) => <Vorn {...props} />,
    renderLogin: (state) => getVornBlock(state),
    renderStore: (onClose) => Vorn.getVornStore(onClose),
  }
}
