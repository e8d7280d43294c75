// The rankings screen's entry point, bound to the registered VornManiacsController.
import { PlaceholderScreen } from '../placeholder'
import type { ManiacsMode } from './VornManiacsController'

export interface VornManiacsProps {
  mode: ManiacsMode
  onBack?: () => void
}

export function VornManiacs({ mode, onBack }: VornManiacsProps) {
  return (
    <PlaceholderScreen screen="VornManiacs" titleKey="app_vornmaniacs_title" onBack={onBack}>
      <div data-mode={mode} />
    </PlaceholderScreen>
  )
}
