export { ProfileWatchers, ProfileWatchersController, type ProfileWatchersProps } from './ProfileWatchers'
