// The single-player games screen's entry point.
import type { SinglePlayerGameInfo } from '../../models'
import { PlaceholderScreen } from '../placeholder'

export interface SingleplayerGamesProps {
  /** A game to play at once. */
  params?: SinglePlayerGameInfo | null
  onBack?: () => void
}

export function SingleplayerGames({ onBack }: SingleplayerGamesProps) {
  return <PlaceholderScreen screen="SingleplayerGames" titleKey="app_singleplayer_screen_title" onBack={onBack} />
}
