// The notification feed: the header with its back arrow and title over the member's
// notifications, a date bar wherever the local day changes, and the next page at the list's end.
import { observer } from 'mobx-react-lite'
import { useEffect, useMemo, useState } from 'react'
import { registry, screen, sp, tr, useScreenState, w } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import type { NotificationInfo } from '../../models'
import { VApp } from '../../vwidgets/VApp'
import { VBackBar } from '../../vwidgets/VBackBar'
import { VList, type VListRowProps } from '../../vwidgets/VList'
import { sameLocalDay } from './feedDates'
import { NotificationRenderer } from './NotificationRenderer'
import { NotificationsController } from './NotificationsController'

/** A notification with whether it shares its day with the one before (no date bar then). */
interface FeedEntry {
  notification: NotificationInfo
  sameDayAsLastOne: boolean
}

// An entry keeps its identity while the notification before it stays the same, so a page
// appended draws none of the rows already shown again.
const entries = new WeakMap<NotificationInfo, { previous: NotificationInfo | undefined; entry: FeedEntry }>()

function feedEntries(feed: readonly NotificationInfo[]): FeedEntry[] {
  return feed.map((notification, i) => {
    const previous = feed[i - 1]
    const known = entries.get(notification)
    if (known && known.previous === previous) return known.entry
    const entry = { notification, sameDayAsLastOne: previous !== undefined && sameLocalDay(notification.createdAt, previous.createdAt) }
    entries.set(notification, { previous, entry })
    return entry
  })
}

function FeedRow({ item, width }: VListRowProps<FeedEntry> & { width: number }) {
  return <NotificationRenderer notification={item.notification} width={width} showTitle={false} sameDayAsLastOne={item.sameDayAsLastOne} />
}

const entryKey = (_entry: FeedEntry, index: number) => index
/** A row without a date bar; one with it is measured once drawn. */
const estimateRow = (entry: FeedEntry) => w(75) + (entry.sameDayAsLastOne ? 0 : w(30))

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
  const [paging] = useState(() => ({
    onEnd: () => void ctrl.getNotifications({ addMore: true }),
    pages: ctrl.list,
    // The next page is asked for at the end edge itself.
    fraction: 1,
  }))
  const back = onBack ?? (() => registry.tryFind(NavigationController)?.openHome())
  const feed = ctrl.feed
  const shown = useMemo(() => feedEntries(feed), [feed])
  return (
    <VApp isBusy={ctrl.loading}>
      <div data-screen="Notifications" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <VBackBar height={w(50)} padding={`0 ${w(10)}px`} onBack={back} arrowSize={w(28)} title={tr('app_feeds_title')} titleSize={sp(18)} titleWeight={700} />
        <VList
          scrollerRef={setList}
          aria-label={tr('app_feeds_title')}
          items={shown}
          itemKey={entryKey}
          Row={FeedRow}
          rowProps={{ width: screen.width }}
          estimateHeight={estimateRow}
          paging={paging}
          style={{ flex: 1, minHeight: 0, overflowX: 'hidden' }}
        />
      </div>
    </VApp>
  )
})
