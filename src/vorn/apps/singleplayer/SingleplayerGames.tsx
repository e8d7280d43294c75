// The single-player catalogue: the games of "singleplayergames.json" in eleven category blocks,
// "recent" first. A tap records the game in the recent list and opens the maker's single-game page
// over the app; the lists are then read again, so the game shows first under "recent". Opened
// with a game, the screen plays it as soon as its lists are built.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useCallback } from 'react'
import { config } from '../../../config'
import { inAppBrowser, type InAppBrowser } from '../../../platform/inappbrowser'
import type { RecentGame } from '../../controllers/user/prefs'
import { UserController } from '../../controllers/UserController'
import { registry, tr, useScreenState, w } from '../../core'
import type { SinglePlayerGameInfo } from '../../models'
import { vLog } from '../../utils/log'
import { Utils } from '../../utils/utils'
import { VApp } from '../../vwidgets/VApp'
import { CatalogueHeader } from '../multiplayer'
import { SinglePlayerCategoryArea, type SinglePlayerCategoryAreaState } from './SinglePlayerCategoryArea'
import { recentGamesOf, recordRecentSingleGame, SINGLE_CATEGORIES, SinglePlayerGamesInfo, type SingleCategory } from './SinglePlayerGamesInfo'

export const SINGLE_GAME_PAGE = '/mobile-singlegames.html'

export type GamesBySingleCategory = Record<SingleCategory, SinglePlayerGameInfo[]>

/** The maker's page of one game; its base address is a setting. */
export function singleGameUrl(gameCode: string, siteUrl: string = config.portalSiteUrl): string {
  return `${siteUrl.replace(/\/+$/, '')}${SINGLE_GAME_PAGE}?gameCode=${encodeURIComponent(gameCode)}`
}

const isCategory = (name: string): name is SingleCategory => name !== 'recent' && (SINGLE_CATEGORIES as readonly string[]).includes(name)

/**
 * The lists by category: active games under their category in file order (an active game of an
 * unknown category is reported and left out), and every game of the recent list under "recent"
 * with the entry's order, sorted by it (equal orders keep file order), active or not.
 */
export function arrangeSingleGames(games: readonly SinglePlayerGameInfo[], recent: readonly RecentGame[], skip: (why: string) => void): GamesBySingleCategory {
  const lists = Object.fromEntries(SINGLE_CATEGORIES.map((c) => [c, [] as SinglePlayerGameInfo[]])) as GamesBySingleCategory
  for (const game of games) {
    if (game.active !== 'true') continue
    if (isCategory(game.category)) lists[game.category].push(game)
    else skip(`game ${game.gameId} of unknown category ${game.category} left out`)
  }
  lists.recent = recentGamesOf(games, recent).map((game) => {
    const copy = Object.assign(Object.create(Object.getPrototypeOf(game) as object) as SinglePlayerGameInfo, game)
    copy.order = recent.find((e) => e.gameId === game.gameId)?.order ?? game.order
    return copy
  })
  return lists
}

export interface SingleplayerGamesDeps {
  readCatalogue: () => Promise<unknown>
  browser: InAppBrowser
}

export class SingleplayerGamesState {
  isLoading = false
  gameToPlay: SinglePlayerGameInfo | null
  gamesByCategory: GamesBySingleCategory | null = null
  recent: RecentGame[] = []
  /** Re-creates every block but "recent" at each load. */
  generation = 0
  readonly userCtrl: UserController
  private recentArea: SinglePlayerCategoryAreaState | null = null
  private readonly deps: SingleplayerGamesDeps
  private isClosed = false

  constructor(params: SinglePlayerGameInfo | null = null, deps: Partial<SingleplayerGamesDeps> = {}) {
    this.gameToPlay = params
    this.userCtrl = registry.find(UserController)
    this.deps = { readCatalogue: () => Utils.readLocalData('singleplayergames.json'), browser: inAppBrowser(), ...deps }
    makeObservable(this, { isLoading: observable, gamesByCategory: observableRef, generation: observable })
  }

  initState(): void {
    void this.loadGames()
  }

  dispose(): void {
    this.isClosed = true
  }

  setRecentArea = (area: SinglePlayerCategoryAreaState | null): void => {
    this.recentArea = area
  }

  async loadGames(): Promise<void> {
    runInAction(() => (this.isLoading = true))
    this.recent = this.userCtrl.singlegamesPrefs
    let lists: GamesBySingleCategory
    try {
      const info = SinglePlayerGamesInfo.fromJson(await this.deps.readCatalogue(), (why) => vLog('SingleplayerGamesState', why))
      lists = arrangeSingleGames(info.singleplayergames, this.recent, (why) => vLog('SingleplayerGamesState', why))
    } catch (err) {
      vLog('SingleplayerGamesState', `Error loading games: ${err instanceof Error ? err.message : String(err)}`)
      lists = arrangeSingleGames([], [], () => {})
    }
    if (this.isClosed) return
    runInAction(() => {
      this.gamesByCategory = lists
      this.generation++
      this.isLoading = false
    })
    this.recentArea?.update(lists.recent)
    const game = this.gameToPlay
    if (game) this._onPlayGame(game)
  }

  _onPlayGame(game: SinglePlayerGameInfo): void {
    this.userCtrl.singlegamesPrefs = recordRecentSingleGame(this.userCtrl.singlegamesPrefs, game.gameId)
    // The page is another site's JavaScript: it gets no bridge, no session key and none of the app's storage.
    void this.deps.browser.open(singleGameUrl(game.gameCode), { javascript: true, domStorage: true, headers: { title: 'Vorn' } })
    this.gameToPlay = null
    void this.loadGames()
  }
}

export interface SingleplayerGamesProps {
  /** A game to play at once. */
  params?: SinglePlayerGameInfo | null
  onBack?: () => void
}

export const SingleplayerGames = observer(function SingleplayerGames({ params = null, onBack }: SingleplayerGamesProps) {
  const state = useScreenState(() => new SingleplayerGamesState(params))
  return <SingleplayerGamesView state={state} onBack={onBack} />
})

export const SingleplayerGamesView = observer(function SingleplayerGamesView({ state, onBack }: { state: SingleplayerGamesState; onBack?: () => void }) {
  const blockWidth = w(375) - w(4)
  const lists = state.gamesByCategory
  const play = useCallback((game: SinglePlayerGameInfo) => state._onPlayGame(game), [state])
  return (
    <VApp isBusy={state.isLoading}>
      <div data-screen="SingleplayerGames" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <CatalogueHeader title={tr('app_minigames_title')} onBack={onBack} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {lists && (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(8), padding: `${w(8)}px 0 ${w(16)}px` }}>
              {SINGLE_CATEGORIES.map((category) =>
                category === 'recent' ? (
                  <SinglePlayerCategoryArea key="recent" width={blockWidth} category={category} games={lists.recent} onPlay={play} onState={state.setRecentArea} />
                ) : (
                  <SinglePlayerCategoryArea key={`${category}-${state.generation}`} width={blockWidth} category={category} games={lists[category]} onPlay={play} />
                ),
              )}
            </div>
          )}
        </div>
      </div>
    </VApp>
  )
})
