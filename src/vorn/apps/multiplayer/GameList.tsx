// The games a member can start now, loaded once per list; each button hands its game to the launcher.
import { makeAutoObservable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { registry, sp, tr, useScreenState, w } from '../../core'
import { GameController } from '../../controllers/GameController'
import type { MultiGameInfo } from '../../models'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { VSpinner } from '../../vwidgets/VApp'
import { GRADIENT_OK, textStyle } from '../../vwidgets/vstyle'
import { loadMultiGames } from './multiGames'

/**
 * Holds one list's loading state: "loading" leads to "ready" or "error", and retry goes back to
 * "loading". The request starts in initState, not in the constructor.
 */
class GameListState {
  status: 'loading' | 'ready' | 'error' = 'loading'
  games: MultiGameInfo[] = []
  private isDisposed = false

  constructor() {
    // isDisposed is kept out of the observables, since nothing is drawn from it; being private, it
    // must be named in the type argument.
    makeAutoObservable<GameListState, 'isDisposed'>(this, { isDisposed: false })
  }

  initState(): void {
    void this.load()
  }

  /**
   * Doesn't cancel a running request; load checks the flag after its await and drops the late
   * answer.
   */
  dispose(): void {
    this.isDisposed = true
  }

  retry(): void {
    // Set before loading, so the spinner replaces the retry button while the request runs.
    this.status = 'loading'
    void this.load()
  }

  private async load(): Promise<void> {
    try {
      const games = await loadMultiGames()
      if (this.isDisposed) return
      // Code after an await runs outside the action that started it, so the changes need their
      // own.
      runInAction(() => {
        // Games with an empty gameUrl are left out, so "ready" can come with an empty list.
        this.games = games.filter((g) => g.gameUrl !== '')
        this.status = 'ready'
      })
    } catch (err) {
      if (this.isDisposed) return
      console.error('MULTIGAMES: could not read the catalogue', err)
      runInAction(() => (this.status = 'error'))
    }
  }
}

/**
 * The observer wrapper redraws the list when status or games change.
 */
export const GameList = observer(function GameList() {
  const state = useScreenState(() => new GameListState())
  if (state.status === 'loading') return <VSpinner size={w(40)} />
  if (state.status === 'error') {
    return <VGradientButton width={w(200)} height={w(40)} colors={GRADIENT_OK} label={tr('app_multiplayer_title')} onTap={() => state.retry()} />
  }
  return (
    <ul aria-label={tr('multiplayer_area_title')} style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: w(10) }}>
      {state.games.map((game) => (
        <li key={game.gameId}>
          <VGradientButton
            width={w(250)}
            height={w(45)}
            colors={GRADIENT_OK}
            label={game.name}
            labelStyle={textStyle('#fff', sp(16), 600)}
            onTap={() => registry.find(GameController).loadGame(game)}
          />
        </li>
      ))}
    </ul>
  )
})
