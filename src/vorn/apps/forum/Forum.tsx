// The forum screen's entry point. The topic list comes with the forum feature; until then it
// shows the screen's frame with its title and its way back.
import type { ForumPostModel } from '../../models'
import { PlaceholderScreen } from '../placeholder'

export interface ForumProps {
  /** The topic to open after the first load. */
  post?: ForumPostModel | null
  onBack?: () => void
}

export function Forum({ onBack }: ForumProps) {
  return <PlaceholderScreen screen="Forum" titleKey="app_forum_title" onBack={onBack} />
}
