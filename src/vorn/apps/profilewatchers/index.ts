export { BLUR_SIGMA, isViewerClear, ProfileWatchers, TABLET_BLUR_SIGMA, type ProfileWatchersDeps, type ProfileWatchersProps } from './ProfileWatchers'
export { ProfileWatchersController, readViewer, STALE_VIEWERS_REPLY, type ProfileWatchersControllerDeps, type ViewerRecord } from './ProfileWatchersController'
