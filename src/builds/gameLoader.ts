// Starting a game: an immediate update when the installed build is too old, the loopback
// server on the installed web root, and the start page handed to the web view.
import { config } from '../config'
import { reportError, log as shellLog } from '../log'
import type { BuildService } from './BuildService'
import { checkGameCode } from './manifest'
import { FRESH_PROGRESS, type GameHost, type LoadingProgress } from './types'

export const MAX_SERVER_STARTS = 5
export const SERVER_FAILED = 'Server failed to start'
/** Shown when the game cannot be served; the member is back in the portal. */
export const GAME_START_FAILED_NOTICE = 'The game could not be started. Please try again.'

const PORT_FIRST = 49152
const PORT_SPAN = 16384

/** 49152 plus a uniform random integer in 0..16383. */
export function drawPort(random: () => number = Math.random): number {
  return PORT_FIRST + Math.floor(random() * PORT_SPAN)
}

export interface GameLoaderOptions {
  log?: (line: string) => void
  /** Crash reporting; the app's by default. */
  reportError?: (err: unknown) => void
  random?: () => number
  landscapeGameCodes?: readonly string[]
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

export class GameLoader {
  /** `_port`: kept for every game until a server start fails. */
  port: number
  readonly host = '127.0.0.1'
  readonly scheme = 'http://'
  private readonly log: (line: string) => void
  private readonly reportError: (err: unknown) => void
  private readonly random: () => number

  constructor(
    private readonly builds: BuildService,
    private readonly options: GameLoaderOptions = {},
  ) {
    this.log = options.log ?? shellLog
    this.reportError = options.reportError ?? reportError
    this.random = options.random ?? Math.random
    this.port = drawPort(this.random)
  }

  /** A fresh shell state draws its own port. */
  newPort(): void {
    this.port = drawPort(this.random)
  }

  startPageUrl(): string {
    return `${this.scheme}${this.host}:${this.port}/index.html`
  }

  isLandscape(code: string): boolean {
    return (this.options.landscapeGameCodes ?? config.landscapeGameCodes).includes(code)
  }

  /** Switches the shell into the game and loads it in the background; answers at once. */
  loadVornGame(shell: GameHost, code: string, sessionKey: string): void {
    this.log('loadVornGame, gameCode: ' + code)
    shell.setOrientation(this.isLandscape(code) ? 'landscape-right' : 'portrait-up')
    // Each game's loading block starts from fresh values, not the last game's download.
    shell.setLoadingProgress(FRESH_PROGRESS)
    shell.enterGame(sessionKey)
    void this.loadGame(shell, code).catch((err: unknown) => {
      // Nothing else would end the loading block: the member goes back to the portal. The
      // failure is still an error of the app's, so crash reporting receives it.
      this.log(`ERROR: could not load game ${code}: ${errorText(err)}`)
      shell.leaveGame(GAME_START_FAILED_NOTICE)
      this.reportError(err)
    })
  }

  async loadGame(shell: GameHost, code: string): Promise<void> {
    checkGameCode(code)
    if (await this.builds.needsImmediateOTAUpdate(code)) {
      let progress: LoadingProgress = { ...FRESH_PROGRESS, updateFound: true }
      shell.setLoadingProgress(progress)
      await this.builds.downloadGame(code, (total, received) => {
        progress = { updateFound: true, downloadTotal: total, downloadReceived: received }
        shell.setLoadingProgress(progress)
      })
      await this.builds.extractBuilds()
    }
    let retries = 0
    for (let calls = 1; !(await this.startHttpServer(code)); calls++) {
      if (calls >= MAX_SERVER_STARTS) throw new Error(SERVER_FAILED)
      this.port = drawPort(this.random)
      retries++
    }
    this.log('Server started. Retries ' + retries)
    this.log('Setting url to state')
    const url = this.startPageUrl()
    shell.setCurrentUrl(url)
    this.log(url)
  }

  /** True when a server now serves the game's installed web root on `port`. */
  async startHttpServer(code: string): Promise<boolean> {
    this.log('starting http server')
    const ch = this.builds.deviceChannel
    try {
      await ch.request('gameServer.stop', { force: true })
    } catch (err) {
      this.log(errorText(err))
      this.log('Server is not initialized or closing caused error')
    }
    try {
      await ch.request('gameServer.start', { root: this.builds.webRoot(code), port: this.port })
      return true
    } catch (err) {
      this.log(`could not serve ${code} on port ${this.port}: ${errorText(err)}`)
      return false
    }
  }
}
