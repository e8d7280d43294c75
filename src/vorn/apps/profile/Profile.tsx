// A member's profile screen and the profile editor, until the profile feature draws them.
import { PlaceholderScreen } from '../placeholder'
import type { ProfileController } from './ProfileController'
import type { EditMode } from './types'

export interface ProfileProps {
  username: string
  onBack: () => void
  controller: ProfileController
}

/** Its tagged controller is released with its route by the navigation that opened it. */
export function Profile({ username, onBack }: ProfileProps) {
  return (
    <PlaceholderScreen screen="Profile" titleKey="app_profile_title_other" onBack={onBack}>
      <p data-username={username}>{username}</p>
    </PlaceholderScreen>
  )
}

export interface EditProfileProps {
  isFirst: boolean
  mode: EditMode
  onBack?: () => void
}

export function EditProfile({ onBack }: EditProfileProps) {
  return <PlaceholderScreen screen="EditProfile" titleKey="app_profile_edit_title_basic" onBack={onBack} />
}
