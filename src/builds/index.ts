// Game builds and game loading for the shell root.
//
// Wiring (ArcadeShell): the shell state implements `GameHost` (below) over its own fields.
// In `initState` it calls `attachShell(host)` (keep the answered detacher for `dispose`) and
// then `void buildService().initializeContainer()` (installer step 8). It hands
// `loadStaticVornGame` to the portal root as the game-start function. Its `build` draws
// `getLoadingBlock(progress, opacity)` for the loading-block layers, with the values the
// host received through `setLoadingProgress`. The liveness watchdog closes the game server
// with `stopGameServer()`. Downloads and their timers live in the process-wide service, so a
// restarted root only attaches its new state.
import { BuildService } from './BuildService'
import { GameLoader } from './gameLoader'

/** What the loading block shows; every game start begins from `FRESH_PROGRESS`. */
export interface LoadingProgress {
  /** `_updateFound`: an immediate update is being fetched for this game. */
  updateFound: boolean
  /** `_downloadTotal`: bytes expected, -1 when the bucket announced no length. */
  downloadTotal: number
  /** `_downloadReceived`: bytes received so far. */
  downloadReceived: number
}

export const FRESH_PROGRESS: LoadingProgress = Object.freeze({ updateFound: false, downloadTotal: 0, downloadReceived: 0 })

export type GameOrientation = 'portrait-up' | 'landscape-right'

/**
 * The shell state as game loading and the build service see it. Each setter changes the
 * state together with one rebuild.
 */
export interface GameHost {
  /** `_sessionKey` = key, `AdsManager.inGame` = true, `_isLoading` = true. */
  enterGame(sessionKey: string): void
  /** Asks the platform for this screen orientation. */
  setOrientation(orientation: GameOrientation): void
  /** The loading block's values (`_updateFound`, `_downloadTotal`, `_downloadReceived`). */
  setLoadingProgress(progress: LoadingProgress): void
  /** `_currentUrl`: the address the web view loads. */
  setCurrentUrl(url: string): void
  /** `_gameReady`: the running game reported "GameReady". */
  isGameReady(): boolean
  /** `Bridge.call` without waiting for the answer. */
  callGame(service: string, args: unknown[]): void
  /**
   * The game could not be started: back to the portal as "ExitMobileVorn" does (portrait,
   * blank page, no session key, `AdsManager.inGame` cleared) and show the member `notice`.
   */
  leaveGame(notice: string): void
}

export { BuildService, BACKGROUND_DOWNLOAD_DELAY_MS, type BuildServiceOptions, type DeviceChannel } from './BuildService'
export { GameLoader, GAME_START_FAILED_NOTICE, SERVER_FAILED, drawPort } from './gameLoader'
export { LoadingBlock, getLoadingBlock, downloadPercent } from './LoadingBlock'

let service: BuildService | null = null
let loader: GameLoader | null = null

/** The process-wide build service. */
export function buildService(): BuildService {
  service ??= new BuildService()
  return service
}

/** The process-wide game loader (it keeps the loopback server's port). */
export function gameLoader(): GameLoader {
  loader ??= new GameLoader(buildService())
  return loader
}

/** Tests and embedders install their own service (a test host's channel, a stand-in bucket). */
export function setBuildService(s: BuildService | null, l: GameLoader | null = s ? new GameLoader(s) : null): void {
  service?.dispose()
  service = s
  loader = l
}

/** A new shell state takes over: it gets the build news and draws its own server port. */
export function attachShell(host: GameHost): () => void {
  gameLoader().newPort()
  return buildService().attachHost(host)
}

/** The game-start function handed to the portal root: runs on the live shell state. */
export function loadStaticVornGame(code: string, sessionKey: string): void {
  const host = buildService().attachedHost
  if (!host) throw new Error('no shell state to load a game into')
  gameLoader().loadVornGame(host, code, sessionKey)
}

/** Closes the game server forcefully (liveness watchdog); a missing server is no error. */
export async function stopGameServer(): Promise<void> {
  await buildService()
    .deviceChannel.request('gameServer.stop', { force: true })
    .catch(() => {
      // no server running, or the host is gone: either way nothing serves the game now
    })
}
