// The profile viewers screen's entry point, bound to the registered ProfileWatchersController.
import { PlaceholderScreen } from '../placeholder'

export interface ProfileWatchersProps {
  onBack: () => void
}

export function ProfileWatchers({ onBack }: ProfileWatchersProps) {
  return <PlaceholderScreen screen="ProfileWatchers" titleKey="app_profile_watchers_title" onBack={onBack} />
}

export class ProfileWatchersController {}
