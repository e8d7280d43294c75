// The screen controllers the portal root registers in its start-up sequence, in one piece of code
// of their own: fetched while the loading view shows, without the screens that use them (each
// from its own file, so that the piece does not carry its feature's screens along).
export { MessengerController } from './apps/messenger/MessengerController'
export { PhotoGalleryController } from './apps/photogallery/PhotoGalleryController'
export { ProfileController } from './apps/profile/ProfileController'
export { VornManiacsController } from './apps/vornmaniacs/VornManiacsController'
