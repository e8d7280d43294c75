// The notification feed: the header with its back arrow and title over the member's
// notifications, a date bar wherever the local day changes, and the next page at the list's end.
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { registry, screen, sp, tr, useEndEdge, useScreenState, w } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { VApp } from '../../vwidgets/VApp'
import { VBackBar } from '../../vwidgets/VBackBar'
import { sameLocalDay } from './feedDates'
import { NotificationRenderer } from './NotificationRenderer'
import { NotificationsController } from './NotificationsController'

export interface NotificationsProps {
  onBack?: () => void
}

export const Notifications = observer(function Notifications({ onBack }: NotificationsProps) {
  const ctrl = registry.find(NotificationsController)
  // Each opening resets the bell's count and, past the first, reloads the first page.
  useScreenState(() => ({ initState: () => ctrl.onViewOpened() }))
  const [list, setList] = useState<HTMLDivElement | null>(null)
  useEffect(() => {
    if (!list) return
    ctrl.scrollController.attach(list)
    return () => ctrl.scrollController.detach(list)
  }, [ctrl, list])
  useEndEdge(list, () => void ctrl.getNotifications({ addMore: true }))
  const back = onBack ?? (() => registry.tryFind(NavigationController)?.openHome())
  const feed = ctrl.feed
  return (
    <VApp isBusy={ctrl.loading}>
      <div data-screen="Notifications" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <VBackBar height={w(50)} padding={`0 ${w(10)}px`} onBack={back} arrowSize={w(28)} title={tr('app_feeds_title')} titleSize={sp(18)} titleWeight={700} />
        <div ref={setList} role="list" aria-label={tr('app_feeds_title')} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
          {feed.map((notification, i) => (
            <div role="listitem" key={i}>
              <NotificationRenderer
                notification={notification}
                width={screen.width}
                showTitle={false}
                sameDayAsLastOne={i > 0 && sameLocalDay(notification.createdAt, feed[i - 1].createdAt)}
              />
            </div>
          ))}
        </div>
      </div>
    </VApp>
  )
})
