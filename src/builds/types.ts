// The types the shell and the build modules share; kept apart from index.ts, which re-exports
// them, so that no build module imports the module that re-exports it.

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
