export { Notifications, NotificationsController, type NotificationsProps } from './Notifications'
export { LiveNotificationsController } from './LiveNotificationsController'
