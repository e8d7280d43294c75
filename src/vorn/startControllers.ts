// The screen controllers the portal root registers in its start-up sequence, in one piece of code
// of their own: fetched while the loading view shows, without the screens that use them.
export { MessengerController } from './apps/messenger'
export { PhotoGalleryController } from './apps/photogallery'
export { ProfileController } from './apps/profile'
export { VornManiacsController } from './apps/vornmaniacs'
