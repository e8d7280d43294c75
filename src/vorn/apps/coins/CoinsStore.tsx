// The VornCoins store's entry point. Over a running game the shell hands the close callback
// that hides it; pushed in the portal it closes through the back step.
import { navigation } from '../../core'
import { PlaceholderScreen } from '../placeholder'

export interface CoinsStoreProps {
  /** Opened from a running game. */
  fromGame: boolean
  onClose?: () => void
}

export function CoinsStore({ fromGame, onClose }: CoinsStoreProps) {
  return (
    <PlaceholderScreen screen="CoinsStore" titleKey="app_coins_title" onBack={onClose ?? (() => navigation.back())}>
      <div data-from-game={fromGame} />
    </PlaceholderScreen>
  )
}
