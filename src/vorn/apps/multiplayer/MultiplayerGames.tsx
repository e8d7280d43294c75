// The multiplayer catalogue's entry point: for now the games that can be started, as a list.
import { useEffect } from 'react'
import { registry } from '../../core'
import { GameController } from '../../controllers/GameController'
import type { MultiGameInfo } from '../../models'
import { PlaceholderScreen } from '../placeholder'
import { GameList } from './GameList'

export interface MultiplayerGamesProps {
  /** A game to launch at once. */
  initGameInfo?: MultiGameInfo | null
  onBack?: () => void
}

export function MultiplayerGames({ initGameInfo, onBack }: MultiplayerGamesProps) {
  useEffect(() => {
    if (initGameInfo) registry.find(GameController).loadGame(initGameInfo)
  }, [initGameInfo])
  return (
    <PlaceholderScreen screen="MultiplayerGames" titleKey="app_multiplayer_title" onBack={onBack}>
      <div style={{ padding: 16 }}>
        <GameList />
      </div>
    </PlaceholderScreen>
  )
}
