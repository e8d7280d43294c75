// Game builds and game loading, as the shell root uses them.
//
// The shell (src/shellHooks.tsx) gives each shell state a `GameHost` adapter over its fields. The
// installer hook calls `attachShell(host)` (the new state takes the build news and draws its own
// server port; the answered detacher runs when the state goes) and then
// `buildService().initializeContainer()`. Game starts run `gameLoader().loadVornGame(host, ...)`
// from `_ArcadeShellState.loadStaticVornGame`, the one game-start function the portal is handed.
// The loading block is `getLoadingBlock(progress, opacity)`; the liveness watchdog closes the
// game server with `stopGameServer()`. Downloads and their timers live in the process-wide
// service, so a restarted root only attaches its new state.
import { BuildService } from './BuildService'
import { GameLoader } from './gameLoader'
import type { GameHost } from './types'

export type { GameHost, GameOrientation, LoadingProgress } from './types'
export { FRESH_PROGRESS } from './types'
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

/** Closes the game server forcefully (liveness watchdog); a missing server is no error. */
export async function stopGameServer(): Promise<void> {
  await buildService()
    .deviceChannel.request('gameServer.stop', { force: true })
    .catch(() => {
      // no server running, or the host is gone: either way nothing serves the game now
    })
}
