// What the portal root registers at start, without the feed screen: the live toasts.
export { LiveNotificationsController } from './LiveNotificationsController'
