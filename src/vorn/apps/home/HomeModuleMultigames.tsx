// The member's latest multiplayer games and the most popular ones of the moment. Both lists are
// built anew at every online-counter update; only the latest run's lists are shown, so two runs
// never mix. A tap opens the multiplayer catalogue, which starts the game.
import { makeObservable, observableRef, reaction, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { NavigationController } from '../../controllers/NavigationController'
import type { RecentGame } from '../../controllers/user/prefs'
import { UserController } from '../../controllers/UserController'
import { Latest, registry, sp, tr, useScreenState, w } from '../../core'
import type { MultiGameInfo } from '../../models'
import { vLog } from '../../utils/log'
import { onlineGameCounts } from '../../utils/onlineCount'
import type { RandomSource } from '../../utils/random'
import { Utils } from '../../utils/utils'
import { VFitWords } from '../../vwidgets/VFitWords'
import { VIcon } from '../../vwidgets/icons'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { HomeModuleUtils } from './HomeModuleUtils'
import { ModuleHeader } from './moduleHeader'
import { buildHomeGameLists, mostPopularGameIds } from './multigamesLists'

const BADGE = css(0xff2e7d32)

/**
 * What the state takes from outside. The catalogue is typed unknown because its content is checked
 * only after reading.
 */
export interface HomeModuleMultigamesDeps {
  readCatalogue: () => Promise<unknown>
  random: RandomSource
}

/**
 * Turns the online counter, the member's recent games and the catalogue file into the two lists.
 * initState makes the first run and subscribes to the counter; each run goes through
 * _fetchGamesInfo, and dispose ends the subscription and shuts out runs still waiting.
 */
export class HomeModuleMultigamesState {
  readonly userCtrl: UserController
  /**
   * Taken once at construction; each run of _fetchGamesInfo uses this same value.
   */
  readonly recent: RecentGame[]
  onlineCounts: ReadonlyMap<string, number> = new Map()
  latestGames: MultiGameInfo[] = []
  popularGames: MultiGameInfo[] = []
  private readonly deps: HomeModuleMultigamesDeps
  private readonly latest = new Latest()
  private disposers: Array<() => void> = []
  private isClosed = false

  constructor(deps: Partial<HomeModuleMultigamesDeps> = {}) {
    this.userCtrl = registry.find(UserController)
    // The given deps are spread last, so a caller can replace one of them and keep the default for
    // the other.
    this.deps = { readCatalogue: () => Utils.readLocalData('multigames.json'), random: Math.random, ...deps }
    this.recent = this.userCtrl.multigamesPrefs
    makeObservable(this, { onlineCounts: observableRef, latestGames: observableRef, popularGames: observableRef })
  }

  initState(): void {
    this.disposers.push(
      reaction(
        () => this.userCtrl.onlineCounter,
        (counter) => {
          // A counter reset to null keeps the games and counts already there.
          if (counter === null) return
          runInAction(() => (this.onlineCounts = onlineGameCounts(counter)))
          void this._fetchGamesInfo()
        },
      ),
    )
    this.onlineCounts = onlineGameCounts(this.userCtrl.onlineCounter)
    void this._fetchGamesInfo()
  }

  dispose(): void {
    this.isClosed = true
    this.latest.invalidate()
    // splice(0) empties the list while handing out its entries, so a second dispose calls no
    // disposer again.
    this.disposers.splice(0).forEach((off) => off())
  }

  _getMostPopularGames(): string[] {
    return mostPopularGameIds(this.userCtrl.onlineCounter)
  }

  async _fetchGamesInfo(): Promise<void> {
    // Taken before the await, so tickets follow the order in which runs start, not the order in
    // which their reads finish.
    const ticket = this.latest.begin()
    // Stays empty if the read fails, so a failed run that is still the latest one clears both
    // grids.
    let lists: { latest: MultiGameInfo[]; popular: MultiGameInfo[] } = { latest: [], popular: [] }
    try {
      const records = await this.deps.readCatalogue()
      // Thrown inside the try, so a catalogue of the wrong shape is logged and handled like a
      // failed read.
      if (!Array.isArray(records)) throw new Error('multigames.json is not a JSON list')
      // The counter is read here, after the await, so the lists use its value at this moment and
      // not the one that started the run.
      lists = buildHomeGameLists(records, this.userCtrl.onlineCounter, this.recent, this.deps.random, (err) => vLog('HomeModuleMultigamesState', `Error loading games: ${String(err)}`))
    } catch (err) {
      vLog('HomeModuleMultigamesState', `Error loading games: ${err instanceof Error ? err.message : String(err)}`)
    }
    // If run 2 starts while run 1 still waits and finishes first, run 1 finds its ticket outdated
    // here and drops its lists.
    if (!ticket.current || this.isClosed) return
    runInAction(() => {
      this.latestGames = lists.latest
      this.popularGames = lists.popular
    })
  }

  /**
   * Null opens the catalogue with no game chosen, as the module header's link does.
   */
  openGame(game: MultiGameInfo | null): void {
    registry.tryFind(NavigationController)?.openMultiplayerGames({ initGameInfo: game })
  }
}

export interface GameItemProps {
  game: MultiGameInfo
  onlineCounts: ReadonlyMap<string, number>
  onTap: (game: MultiGameInfo) => void
}

/** One game: its picture, its catalogue name, and the players' badge above it while some play. */
export function GameItem({ game, onlineCounts, onTap }: GameItemProps) {
  // A game missing from the counts has 0 players, and so no badge.
  const players = onlineCounts.get(game.gameId) ?? 0
  // The aspect ratio 0.6 makes a button 60 wide 100 high: the square picture takes 60, and the gap
  // and the name share the other 40. The badge lies outside the button, from 20 to 2 units above
  // it, so the layout around has to leave it room.
  return (
    <button
      type="button"
      data-game={game.gameId}
      onClick={() => onTap(game)}
      style={{ ...BARE_BUTTON, width: '100%', aspectRatio: '0.6', display: 'flex', flexDirection: 'column', alignItems: 'center', position: 'relative' }}
    >
      {players > 0 && (
        <span
          data-testid="online-badge"
          style={{ position: 'absolute', top: -w(20), left: 0, right: 0, height: w(18), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(2), color: BADGE }}
        >
          <VIcon name="person" size={w(14)} />
          <span style={textStyle(BADGE, sp(12), 700)}>{String(players)}</span>
        </span>
      )}
      <img
        src={Utils.getLocalImagePath(`multigames/${game.gameId}.png`)}
        alt=""
        style={{ width: '100%', aspectRatio: '1', borderRadius: w(10), display: 'block', objectFit: 'cover', boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)' }}
      />
      <span style={{ height: w(10), flexShrink: 0 }} />
      <VFitWords text={game.name} fontSize={sp(11)} gap={w(2)} maxLines={2} />
    </button>
  )
}

/**
 * Four equal columns; a fifth game starts a new row. The minimum of 0 lets a column stay narrow
 * when a name is long. Keys carry the index in case a game is listed twice.
 */
function GamesGrid({ label, games, state }: { label: string; games: MultiGameInfo[]; state: HomeModuleMultigamesState }) {
  return (
    <div role="list" aria-label={label} style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', columnGap: 10, width: '100%' }}>
      {games.map((game, i) => (
        <div role="listitem" key={`${game.gameId}-${i}`}>
          <GameItem game={game} onlineCounts={state.onlineCounts} onTap={(g) => state.openGame(g)} />
        </div>
      ))}
    </div>
  )
}

export const HomeModuleMultigames = observer(function HomeModuleMultigames() {
  const state = useScreenState(() => new HomeModuleMultigamesState())
  // The spacer of 20 units under the header is the room for the badges of the first grid.
  return (
    <section aria-label={tr('home_module_multigames_latest')} data-module="multigames" style={{ ...HomeModuleUtils.moduleBlock(), padding: w(10), display: 'flex', flexDirection: 'column' }}>
      <ModuleHeader titleKey="home_module_multigames_latest" onMore={() => state.openGame(null)} />
      <div style={{ height: w(20) }} />
      <GamesGrid label={tr('home_module_multigames_latest')} games={state.latestGames} state={state} />
      <div style={{ height: w(5) }} />
      <h2 style={{ ...HomeModuleUtils.moduleTitleStyle, margin: 0 }}>{tr('home_module_multigames_popular')}</h2>
      <div style={{ height: w(15) }} />
      <GamesGrid label={tr('home_module_multigames_popular')} games={state.popularGames} state={state} />
    </section>
  )
})
