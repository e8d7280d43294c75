// The member's recent single-player games, filled to three with games drawn at random (active or
// not: the module ignores the catalogue's flag). A tap opens the catalogue, which plays the game.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { NavigationController } from '../../controllers/NavigationController'
import type { RecentGame } from '../../controllers/user/prefs'
import { UserController } from '../../controllers/UserController'
import { registry, sp, tr, useScreenState, w } from '../../core'
import type { SinglePlayerGameInfo } from '../../models'
import { vLog } from '../../utils/log'
import { shuffle, type RandomSource } from '../../utils/random'
import { Utils } from '../../utils/utils'
import { VFitWords } from '../../vwidgets/VFitWords'
import { BARE_BUTTON } from '../../vwidgets/vstyle'
import { recentGamesOf, SinglePlayerGamesInfo } from '../singleplayer/SinglePlayerGamesInfo'
import { HomeModuleUtils } from './HomeModuleUtils'
import { ModuleHeader } from './moduleHeader'

/**
 * Loads the catalogue once, combines it with the recent games read from the user controller, and
 * publishes the result for the observer component to draw. This count is used twice:
 * homeSingleGames fills up to it, and the component cuts the list to it, since a longer recent
 * list is not shortened on the way. Until loading ends only the header shows.
 */
export const HOME_SINGLE_GAMES = 3

/** The recent games, then distinct random games of the whole catalogue until three stand (fewer when it holds fewer). */
export function homeSingleGames(games: readonly SinglePlayerGameInfo[], recent: readonly RecentGame[], random: RandomSource): SinglePlayerGameInfo[] {
  const list = recentGamesOf(games, recent)
  // With one recent game found, free is 2; with three or more it is 0 or negative and nothing is
  // drawn at random.
  const free = HOME_SINGLE_GAMES - list.length
  if (free > 0) {
    // Ids are added while filtering, so the set excludes both the recent games and repeated
    // catalogue entries. With A recent and a catalogue of A, B, B, C, others becomes B, C. The
    // tiles use gameId as their key, so a repeat would clash there.
    const ids = new Set(list.map((g) => g.gameId))
    const others = games.filter((g) => {
      if (ids.has(g.gameId)) return false
      ids.add(g.gameId)
      return true
    })
    // Shuffling before the cut draws without repeats, and slice simply returns fewer when others
    // is short.
    list.push(...shuffle(others, random).slice(0, free))
  }
  return list
}

/**
 * What the state takes from outside, so a caller can supply its own catalogue source and a
 * predictable random source.
 */
export interface HomeModuleSinglegamesDeps {
  readCatalogue: () => Promise<unknown>
  random: RandomSource
}

export class HomeModuleSingleGamesState {
  isLoading = true
  games: SinglePlayerGameInfo[] = []
  readonly userCtrl: UserController
  readonly recent: RecentGame[]
  private readonly deps: HomeModuleSinglegamesDeps
  /**
   * Set by dispose, because a catalogue read already under way cannot be cancelled and may finish
   * later.
   */
  private isClosed = false

  constructor(deps: Partial<HomeModuleSinglegamesDeps> = {}) {
    this.userCtrl = registry.find(UserController)
    // The given deps are spread last, so each one passed replaces its default and the rest stay.
    this.deps = { readCatalogue: () => Utils.readLocalData('singleplayergames.json'), random: Math.random, ...deps }
    this.recent = this.userCtrl.singlegamesPrefs
    makeObservable(this, { isLoading: observable, games: observableRef })
  }

  initState(): void {
    void this._fetchGamesInfo()
  }

  dispose(): void {
    this.isClosed = true
  }

  async _fetchGamesInfo(): Promise<void> {
    // Stays empty if reading or parsing throws, so a failure still ends loading and leaves the
    // module with its header and no tiles.
    let games: SinglePlayerGameInfo[] = []
    try {
      const info = SinglePlayerGamesInfo.fromJson(await this.deps.readCatalogue(), (why) => vLog('HomeModuleSingleGamesState', why))
      games = homeSingleGames(info.singleplayergames, this.recent, this.deps.random)
    } catch (err) {
      vLog('HomeModuleSingleGamesState', `Error loading games: ${err instanceof Error ? err.message : String(err)}`)
    }
    // Checked after the await: a state closed in the meantime must not be written to.
    if (this.isClosed) return
    // Both fields change in one action, so observers never see loading finished with the old list.
    runInAction(() => {
      this.games = games
      this.isLoading = false
    })
  }

  /**
   * The tapped game is handed over as params; the header link passes null, which opens the screen
   * with no game chosen.
   */
  _onGameItemTap(game: SinglePlayerGameInfo | null): void {
    registry.tryFind(NavigationController)?.openSingleGames({ params: game })
  }
}

export const HomeModuleSinglegames = observer(function HomeModuleSinglegames() {
  const state = useScreenState(() => new HomeModuleSingleGamesState())
  return (
    <section aria-label={tr('home_module_singlegames_title')} data-module="singlegames" style={{ ...HomeModuleUtils.moduleBlock(), padding: w(10), display: 'flex', flexDirection: 'column' }}>
      <ModuleHeader titleKey="home_module_singlegames_title" onMore={() => state._onGameItemTap(null)} />
      <div style={{ height: HomeModuleUtils.moduleVerticalSpace }} />
      {!state.isLoading && (
        <div role="list" aria-label={tr('home_module_singlegames_title')} style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}>
          {state.games.slice(0, HOME_SINGLE_GAMES).map((game) => (
            <div role="listitem" key={game.gameId}>
              <SingleGameTile game={game} size={w(90)} onTap={() => state._onGameItemTap(game)} />
            </div>
          ))}
        </div>
      )}
    </section>
  )
})

/** One single-player game: its square icon and its name under it (at most 2 lines). */
export function SingleGameTile({ game, size, onTap }: { game: SinglePlayerGameInfo; size: number; onTap: () => void }) {
  // The icon is a square of the given size, and the name is fitted to that same width, so a long
  // name cannot widen the tile.
  return (
    <button type="button" data-game={game.gameId} onClick={onTap} style={{ ...BARE_BUTTON, width: size, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={Utils.getLocalImagePath(`singleplayer/${game.gameIcon}`)} alt="" style={{ width: size, height: size, objectFit: 'cover', borderRadius: w(10), display: 'block' }} />
      <span style={{ height: w(5), flexShrink: 0 }} />
      <VFitWords text={game.gameName} width={size} fontSize={sp(12)} gap={w(2)} maxLines={2} />
    </button>
  )
}
