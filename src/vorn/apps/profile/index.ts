export { EditProfile, Profile, type EditProfileProps, type ProfileProps } from './Profile'
export { ProfileController } from './ProfileController'
export { EditMode } from './types'
