export { Notifications, type NotificationsProps } from './Notifications'
export { NotificationsController } from './NotificationsController'
export { LiveNotificationsController } from './LiveNotificationsController'
export { NotificationRenderer, type NotificationRendererProps } from './NotificationRenderer'
