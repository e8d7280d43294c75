export { EDIT_PROFILE_ROUTE, EditProfile, Profile, pushEditProfile, type EditProfileProps, type ProfileProps } from './Profile'
export { ProfileController } from './ProfileController'
export { EditMode } from './types'
