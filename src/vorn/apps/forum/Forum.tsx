// The forum screen's entry point. The screen itself comes with the forum feature; until then it
// shows an empty frame, so the navigation can push it.
import type { ForumPostModel } from '../../models'
import { VApp } from '../../vwidgets/VApp'

export interface ForumProps {
  /** The topic to open after the first load. */
  post?: ForumPostModel | null
  onBack?: () => void
}

export function Forum(_props: ForumProps) {
  return (
    <VApp isBusy={false}>
      <div data-screen="Forum" />
    </VApp>
  )
}
