// The friends screen's entry point, bound to the registered FriendsController.
import { PlaceholderScreen } from '../placeholder'

export interface FriendsManagementProps {
  onBack: () => void
  /** True: the friends list; false: the friend requests. */
  showFriends: boolean
}

export function FriendsManagement({ onBack, showFriends }: FriendsManagementProps) {
  return (
    <PlaceholderScreen screen="FriendsManagement" titleKey="app_friends_management_title" onBack={onBack}>
      <div data-show-friends={showFriends} />
    </PlaceholderScreen>
  )
}

/** The friends screen's controller; the feature loads the friends and requests in its init hook. */
export class FriendsController {}
