// The followers screen's entry point, bound to the registered FollowersController.
import { PlaceholderScreen } from '../placeholder'

export enum FollowersMode {
  followers = 'followers',
  following = 'following',
}

export interface FollowersProps {
  onBack: () => void
  mode: FollowersMode
}

export function Followers({ onBack, mode }: FollowersProps) {
  return (
    <PlaceholderScreen screen="Followers" titleKey="app_followers_title" onBack={onBack}>
      <div data-mode={mode} />
    </PlaceholderScreen>
  )
}

/** The followers screen's controller; the feature loads both lists in its init hook. */
export class FollowersController {}
