// A member's profile screen and the profile editor, until the profile feature draws them.
import { navigation as sharedNavigation, type Navigation } from '../../core'
import { PlaceholderScreen } from '../placeholder'
import type { ProfileController } from './ProfileController'
import type { EditMode } from './types'

/** The route name of the profile editor. */
export const EDIT_PROFILE_ROUTE = 'EditProfile'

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

/**
 * Pushes the profile editor on the tab `mode` and answers how it closed: "ok" once the basic
 * profile was saved, another text or nothing otherwise.
 */
export function pushEditProfile(isFirst: boolean, mode: EditMode, nav: Navigation = sharedNavigation): Promise<string | undefined> {
  return nav.push<string>(EDIT_PROFILE_ROUTE, (route) => <EditProfile isFirst={isFirst} mode={mode} onBack={() => route.close()} />)
}
