// One notification as the feed and the live toasts draw it: an optional date bar, the icon, the
// title and the description, and a divider; the whole is one tap target.
import { useMemo, type KeyboardEvent, type MouseEvent } from 'react'
import { urlLauncher } from '../../../platform/launcher'
import { navigation as sharedNavigation, registry, sp, w, type Navigation } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import type { NotificationInfo } from '../../models'
import { VHtml } from '../../vwidgets/VHtml'
import { textStyle } from '../../vwidgets/vstyle'
import { FollowersMode } from '../followers/types'
import { niceDate } from './feedDates'
import { describeNotification, type NotificationTap } from './notificationCodes'

export interface NotificationRendererProps {
  notification: NotificationInfo
  /** The room the item has: the screen's width in the feed, less 40 in a toast. */
  width: number
  /** False draws the date bar above the item. */
  sameDayAsLastOne?: boolean
  showTitle?: boolean
  /** Replaces the tap on the item (a toast decides first whether it still takes taps). */
  onTap?: () => void
}

/** Opens what the notification is about; every screen opened gets a back action of one step. */
export function runNotificationTap(
  tap: NotificationTap | null,
  nav: NavigationController | undefined = registry.tryFind(NavigationController),
  navigation: Navigation = sharedNavigation,
): void {
  if (!tap || !nav) return
  const back = () => void navigation.back()
  switch (tap.to) {
    case 'coinsStore':
      return nav.openCoinsStore()
    case 'friendRequests':
      return nav.openFriendsManagement(false, back)
    case 'friends':
      return nav.openFriendsManagement(true, back)
    case 'profile':
      return nav.openProfile(tap.username, back)
    case 'activityPoints':
      return nav.openActivityPoints(back)
    case 'followers':
      return nav.openFollowers(FollowersMode.followers, back)
    case 'messenger':
      return nav.openMessenger(tap.username)
    case 'starMembers':
      return nav.openStarMembers()
  }
}

/** Links in a description open outside the app, and only web ones. */
function openWebLink(href: string): void {
  if (/^https?:\/\//i.test(href)) void urlLauncher.open({ url: href })
}

export function NotificationRenderer({ notification, width, sameDayAsLastOne = true, showTitle = true, onTap }: NotificationRendererProps) {
  const content = useMemo(() => describeNotification(notification), [notification])
  const dateText = sameDayAsLastOne ? '' : niceDate(notification.createdAt)
  const textWidth = Math.max(0, width - w(75))
  const tap = onTap ?? (() => runNotificationTap(content.tap))
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') tap()
  }
  // A link in the description is its own target, not the item's.
  const stopAtLinks = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest('a')) event.stopPropagation()
  }
  return (
    <div role="button" tabIndex={0} data-testid="notification" data-code={notification.code} onClick={tap} onKeyDown={onKeyDown} style={{ cursor: 'pointer' }}>
      {dateText !== '' && (
        <div data-testid="date-bar" style={{ background: '#ECECF1', padding: `${w(6)}px ${w(10)}px`, ...textStyle('#5C5D70', sp(13), 600) }}>
          {dateText}
        </div>
      )}
      <div style={{ background: '#fff', padding: w(10), display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
        <img src={content.icon} alt="" style={{ height: w(45), width: 'auto', flexShrink: 0, display: 'block' }} />
        <div style={{ minWidth: 0 }}>
          {showTitle && content.title !== '' && (
            <div data-testid="notification-title" style={{ width: textWidth, ...textStyle('#000', sp(15), 600), marginBottom: w(2) }}>
              {content.title}
            </div>
          )}
          <div onClick={stopAtLinks}>
            <VHtml html={content.description} onLinkTap={openWebLink} style={{ width: textWidth, ...textStyle('#333', sp(14), 400), lineHeight: 1.3 }} />
          </div>
        </div>
      </div>
      <div style={{ height: 2, background: '#D9D9DE' }} />
    </div>
  )
}
