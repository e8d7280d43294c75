// Starts a multiplayer game from the portal: members only, the game goes to the front of the
// recent list, then the shell loads its build under the portal's session.
import { makeObservable, observable, runInAction } from 'mobx'
import { config } from '../../config'
import { urlLauncher as sharedLauncher, type UrlLauncher } from '../../platform/launcher'
import { registry } from '../core'
import type { MultiGameInfo } from '../models'
import { vLog } from '../utils/log'
import { NavigationController } from './NavigationController'
import { UserController, type RecentGame } from './UserController'

export const MAX_RECENT_GAMES = 4

/** The shell's static game start: (game id, session key). */
export type LoadGameFunc = (gameId: string, sessionKey: string) => void

/** Runs `work` once a member is logged in; a guest is asked to log in first, and `refused` runs if they do not. */
export type LoginGate = (work: () => void, refused: () => void) => Promise<unknown>

export interface GameControllerOptions {
  /** The login gate, handed in by the portal root with the table of screens. */
  loginProtector: LoginGate
  /** Game ids kept out of the recent list; the setting `recentExcludedGameIds` by default. */
  excludedIds?: readonly string[]
  launcher?: UrlLauncher
}

/**
 * The recent list after starting `gameId`: the game first with order 1, the others' orders raised
 * by 1 (never renumbered), at most four entries. An excluded id leaves the list as it was.
 */
export function recordRecentGame(list: readonly RecentGame[], gameId: string, excludedIds: readonly string[]): RecentGame[] {
  if (excludedIds.includes(gameId)) return [...list]
  const rest = list.filter((e) => e.gameId !== gameId)
  // A new game makes room by dropping the last entry; a known one only moves to the front.
  const kept = rest.length === list.length && rest.length >= MAX_RECENT_GAMES ? rest.slice(0, MAX_RECENT_GAMES - 1) : rest
  return [{ gameId, order: 1 }, ...kept.map((e) => ({ gameId: e.gameId, order: e.order + 1 }))]
}

export class GameController {
  loadGameFunc: LoadGameFunc | null = null
  readonly userCtrl: UserController
  isLaunching = false
  readonly excludedIds: readonly string[]
  private readonly launcher: UrlLauncher
  private readonly loginProtector: LoginGate

  constructor(options: GameControllerOptions) {
    this.userCtrl = registry.find(UserController)
    this.loginProtector = options.loginProtector
    this.excludedIds = options.excludedIds ?? config.recentExcludedGameIds
    this.launcher = options.launcher ?? sharedLauncher
    makeObservable(this, { isLaunching: observable })
  }

  initLoadGameFunc(loadGameFunc: LoadGameFunc): void {
    this.loadGameFunc = loadGameFunc
  }

  /** Starts the game in the background; a second call while one launch runs is dropped. */
  loadGame(game: MultiGameInfo): void {
    if (this.isLaunching) return
    runInAction(() => (this.isLaunching = true))
    void this.launch(game).finally(() => runInAction(() => (this.isLaunching = false)))
  }

  private async launch(game: MultiGameInfo): Promise<void> {
    try {
      await this.loginProtector(
        () => this.start(game),
        () => registry.tryFind(NavigationController)?.openHome(),
      )
    } catch (err) {
      // Recovered: a failed launch only ends the launch; the member stays in the portal.
      vLog('GameController', `game launch failed: ${err instanceof Error ? err.message : String(err)}`)
    }
  }

  private start(game: MultiGameInfo): void {
    this.userCtrl.multigamesPrefs = recordRecentGame(this.userCtrl.multigamesPrefs, game.gameId, this.excludedIds)
    if (game.gameUrl !== '') {
      vLog('GameController', `GAME URL : ${game.gameUrl}`)
      if (!this.loadGameFunc) throw new Error('no game start has been handed in')
      this.loadGameFunc(game.gameId, this.userCtrl.sessionKey)
      return
    }
    vLog('GameController', 'no game url')
    void this.launcher.open({ url: game.android }).then(({ opened }) => {
      if (!opened) vLog('GameController', `could not open ${game.android}`)
    })
  }
}
