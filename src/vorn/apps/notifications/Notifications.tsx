// The notification feed's entry point, bound to the registered NotificationsController.
import { PlaceholderScreen } from '../placeholder'

export interface NotificationsProps {
  onBack?: () => void
}

export function Notifications({ onBack }: NotificationsProps) {
  return <PlaceholderScreen screen="Notifications" titleKey="app_feeds_title" onBack={onBack} />
}

/** The feed's controller; the feature adds the pages and the unread reset. */
export class NotificationsController {}
