// The multiplayer catalogue: the games of multigames.json in three category blocks, each tile with
// the number of members playing it, a tap starting the game through the launcher, and a link to the
// single-player catalogue. Given a game, the screen starts it once its lists are stored.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { registry, sp, tr, useScreenState, w } from '../../core'
import { GameController } from '../../controllers/GameController'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import type { MultiGameInfo } from '../../models'
import { onlineGameCounts } from '../../utils/onlineCount'
import { Utils } from '../../utils/utils'
import { VApp } from '../../vwidgets/VApp'
import { VFitWords } from '../../vwidgets/VFitWords'
import { VIcon } from '../../vwidgets/icons'
import { APP_COLOR, BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { Login } from '../login'
import { CatalogueHeader } from './CatalogueHeader'
import { arrangeCatalogue, CATEGORIES, type CategoryName, type GamesByCategory } from './catalogue'

const SLOTS_PER_ROW = 5
const ROW_GAP_W = 25

export interface MultiplayerGamesProps {
  /** A game to start as soon as the lists are built. */
  initGameInfo?: MultiGameInfo | null
  /** The header's back arrow (the navigation hands its `openHome`). */
  onBack?: () => void
}

/** What the state reaches outside; tests hand their own. */
export interface MultiplayerGamesDeps {
  readCatalogue?: () => Promise<unknown>
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

export class MultiplayerGamesState {
  isLoading = true
  gamesByCategory: GamesByCategory | null = null
  /** Game id → players now; read once, when the screen is created. */
  onlineCounts: ReadonlyMap<string, number> = new Map()
  readonly userCtrl: UserController
  private isDisposed = false
  private readonly readCatalogue: () => Promise<unknown>

  constructor(
    private readonly initGameInfo: MultiGameInfo | null = null,
    deps: MultiplayerGamesDeps = {},
  ) {
    this.userCtrl = registry.find(UserController)
    this.readCatalogue = deps.readCatalogue ?? (() => Utils.readLocalData('multigames.json'))
    makeObservable(this, { isLoading: observable, gamesByCategory: observableRef })
  }

  initState(): void {
    this.onlineCounts = onlineGameCounts(this.userCtrl.onlineCounter)
    void this._fetchGamesInfo()
  }

  dispose(): void {
    this.isDisposed = true
  }

  async _fetchGamesInfo(): Promise<void> {
    let lists: GamesByCategory = { board: [], card: [], word: [] }
    try {
      const records = await this.readCatalogue()
      if (!Array.isArray(records)) throw new Error('multigames.json is not a JSON list')
      lists = arrangeCatalogue(records, (err) => Utils.vLog('MultiplayerGamesState', `error in _fetchGamesInfo: ${describe(err)}`))
    } catch (err) {
      Utils.vLog('MultiplayerGamesState', `error in _fetchGamesInfo: ${describe(err)}`)
    }
    // Closed before the catalogue was read: nothing to show, and no game to start for it.
    if (this.isDisposed) return
    runInAction(() => {
      this.gamesByCategory = lists
      this.isLoading = false
    })
    if (this.initGameInfo) registry.find(GameController).loadGame(this.initGameInfo)
  }

  /** Players of a game now; a game without an entry counts 0. */
  playersOf(game: MultiGameInfo): number {
    return this.onlineCounts.get(game.gameId) ?? 0
  }

  /** A member starts the game; a guest gets the login screen only, and taps again after it. */
  onGameTap(game: MultiGameInfo): void {
    if (this.userCtrl.isLoggedIn) registry.find(GameController).loadGame(game)
    else void Login.push()
  }
}

export const MultiplayerGames = observer(function MultiplayerGames({ initGameInfo = null, onBack }: MultiplayerGamesProps) {
  const state = useScreenState(() => new MultiplayerGamesState(initGameInfo))
  return <MultiplayerGamesView state={state} onBack={onBack} />
})

export const MultiplayerGamesView = observer(function MultiplayerGamesView({ state, onBack }: { state: MultiplayerGamesState; onBack?: () => void }) {
  const blockWidth = w(375) - w(4)
  const lists = state.gamesByCategory
  return (
    <VApp isBusy={state.isLoading}>
      <div data-screen="MultiplayerGames" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <CatalogueHeader title={tr('app_multiplayer_title')} onBack={onBack} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {lists && (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(8), padding: `${w(8)}px 0 ${w(16)}px` }}>
              {CATEGORIES.map((category) => (
                <CategoryArea key={category} state={state} category={category} games={lists[category]} width={blockWidth} />
              ))}
              <PlayMoreGames width={blockWidth} />
            </div>
          )}
        </div>
      </div>
    </VApp>
  )
})

interface CategoryAreaProps {
  state: MultiplayerGamesState
  category: CategoryName
  games: readonly MultiGameInfo[]
  width: number
}

/** `_getCategoryArea`: the block's header, then rows of five slots (empty ones fill the last row). */
function CategoryArea({ state, category, games, width }: CategoryAreaProps) {
  const tile = (width / SLOTS_PER_ROW) * 0.9
  const rows: Array<Array<MultiGameInfo | null>> = []
  for (let i = 0; i < games.length; i += SLOTS_PER_ROW) {
    const row: Array<MultiGameInfo | null> = games.slice(i, i + SLOTS_PER_ROW)
    while (row.length < SLOTS_PER_ROW) row.push(null)
    rows.push(row)
  }
  const title = tr(`app_multiplayer_${category}_games_title`)
  return (
    <section aria-label={title} data-category={category} style={{ width, boxSizing: 'border-box', background: css(0xffeeeeee), borderRadius: w(10), padding: `${w(10)}px ${w(6)}px 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        {/* The category icons are white: they stand on the app colour. */}
        <span style={{ width: w(30), height: w(30), borderRadius: '50%', background: APP_COLOR, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={Utils.getLocalImagePath(`multigames/${category}_games_icon.png`)} alt="" style={{ width: w(22), height: w(22) }} />
        </span>
        <h2 style={{ ...textStyle('#000', sp(16), 700), margin: 0 }}>{title}</h2>
      </div>
      <div style={{ height: w(ROW_GAP_W) }} />
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: w(ROW_GAP_W) }}>
          {row.map((game, s) => (game ? <GameItem key={game.gameId} state={state} game={game} size={tile} /> : <div key={`empty-${s}`} style={{ width: tile }} />))}
        </div>
      ))}
    </section>
  )
}

/** The players' count over the category's light grey, a green dark enough to read there (4.6:1). */
const ONLINE_GREEN = css(0xff2c7a30)

/** `_getGameItem`: the picture, the online badge above it, the name broken only between words. */
function GameItem({ state, game, size }: { state: MultiplayerGamesState; game: MultiGameInfo; size: number }) {
  const players = state.playersOf(game)
  return (
    <button
      type="button"
      data-game={game.gameId}
      onClick={() => state.onGameTap(game)}
      style={{ ...BARE_BUTTON, width: size, display: 'flex', flexDirection: 'column', alignItems: 'center', position: 'relative' }}
    >
      {players > 0 && (
        <span
          data-testid="online-badge"
          style={{ position: 'absolute', top: -w(20), left: 0, right: 0, height: w(18), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(2), color: ONLINE_GREEN }}
        >
          <VIcon name="person" size={w(14)} />
          <span style={textStyle(ONLINE_GREEN, sp(12), 700)}>{String(players)}</span>
        </span>
      )}
      <img
        src={Utils.getLocalImagePath(`multigames/${game.gameId}.png`)}
        alt=""
        style={{ width: size, height: size, borderRadius: w(10), display: 'block', objectFit: 'cover', boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)' }}
      />
      <VFitWords text={game.name} width={size} fontSize={sp(11)} gap={w(2)} style={{ marginTop: w(4) }} />
    </button>
  )
}

/** The way to the single-player catalogue. */
function PlayMoreGames({ width }: { width: number }) {
  const openSingleGames = () => registry.tryFind(NavigationController)?.openSingleGames()
  return (
    <button
      type="button"
      onClick={openSingleGames}
      style={{
        ...BARE_BUTTON,
        width,
        height: w(70),
        boxSizing: 'border-box',
        borderRadius: w(10),
        background: APP_COLOR,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(16)}px`,
      }}
    >
      <span style={textStyle('#fff', sp(16), 700)}>{tr('app_multiplayer_playMoreGames')}</span>
      <img src={Utils.getLocalImagePath('multigames/playMoreGames.png')} alt="" style={{ height: w(56) }} />
    </button>
  )
}
