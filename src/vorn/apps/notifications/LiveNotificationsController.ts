// The live toasts: news from the realtime connection (and the chat's ban notice) shown one at a
// time at the top of the screen, first in, first out, each in a slot of its own.
import { action, makeObservable, observable, observableShallow, reaction } from 'mobx'
import { createElement } from 'react'
import { memberScope as sharedMemberScope, notices as sharedNotices, registry, screen, Timers, type MemberScope, type NoticeQueue } from '../../core'
import { NavigationController, NavigationOptions } from '../../controllers/NavigationController'
import { UserController, type LiveNotification } from '../../controllers/UserController'
import { NotificationInfo } from '../../models'
import { vLog } from '../../utils/log'
import { VSnackbar } from '../../vwidgets/VSnackbar'
import { describeNotification, getTap } from './notificationCodes'
import { NotificationRenderer, runNotificationTap } from './NotificationRenderer'

/** Each toast's slot: shown for the notice's 3 s, then a second without a toast. */
export const TOAST_SLOT_MS = 4000
/** A toast is narrower than the screen by this much. */
const TOAST_MARGIN = 40

export interface LiveNotificationsOptions {
  userCtrl?: UserController
  notices?: NoticeQueue
  scope?: MemberScope
  timers?: Timers
  /** The navigation, looked up at each toast (it is registered after this controller). */
  navigation?: () => NavigationController | undefined
}

export class LiveNotificationsController {
  readonly userCtrl: UserController
  /** Entries taken from the session's queue, waiting for their slot. */
  queue: LiveNotification[] = []
  /** True while a slot runs. */
  isShowing = false
  _notificationsSubscription: (() => void) | null = null
  private readonly notices: NoticeQueue
  private readonly scope: MemberScope
  private readonly timers: Timers
  private readonly navigation: () => NavigationController | undefined
  private offScope: () => void = () => {}
  /** The notice this controller put up last, so a logout takes away that one only. */
  private shownNoticeId: number | null = null

  constructor(opts: LiveNotificationsOptions = {}) {
    this.userCtrl = opts.userCtrl ?? registry.find(UserController)
    this.notices = opts.notices ?? sharedNotices
    this.scope = opts.scope ?? sharedMemberScope
    this.timers = opts.timers ?? new Timers()
    this.navigation = opts.navigation ?? (() => registry.tryFind(NavigationController))
    makeObservable<LiveNotificationsController, 'take' | 'clear'>(this, {
      queue: observableShallow,
      isShowing: observable,
      take: action,
      clear: action,
      _showNextNotification: action,
    })
  }

  onInit(): void {
    this._setupNotificationsListener()
    // The next member must not see the previous one's message previews.
    this.offScope = this.scope.onChange(() => this.clear())
  }

  onClose(): void {
    this._notificationsSubscription?.()
    this._notificationsSubscription = null
    this.offScope()
    this.timers.cancelAll()
  }

  _setupNotificationsListener(): void {
    // A reaction sees only the end of an action, so each run drains the whole session queue:
    // entries added together are all kept, in the order they were added. Entries that arrived
    // before this controller started are taken at once.
    this._notificationsSubscription = reaction(
      () => this.userCtrl.liveNotificationsQueue.length,
      (length) => {
        if (length > 0) this.take()
      },
      { fireImmediately: true },
    )
  }

  private take(): void {
    const entries = this.userCtrl.takeLiveNotifications()
    if (entries.length === 0) return
    this.queue.push(...entries)
    this._showNextNotification()
  }

  /** Starts the next slot unless one runs or nothing waits. */
  _showNextNotification(): void {
    if (this.isShowing) return
    const entry = this.queue.shift()
    if (!entry) return
    this.isShowing = true
    const info = new NotificationInfo(typeof entry.name === 'string' ? entry.name : String(entry.name), entry.data, '')
    try {
      this._showNotification(info)
    } catch (err) {
      // Recovered: the slot still runs out, so the queue goes on.
      vLog('LiveNotificationsController', `could not show a notification: ${err instanceof Error ? err.message : String(err)}`)
    }
    this.timers.set('slot', TOAST_SLOT_MS, action(() => {
      this.isShowing = false
      this._showNextNotification()
    }))
  }

  /**
   * One toast; a message while the messenger is on screen shows nothing, though it keeps its
   * slot, and so does a notification with neither a title nor a text (an empty card says nothing).
   */
  _showNotification(info: NotificationInfo): void {
    this.shownNoticeId = null
    if (info.code === 'new_message' && this.navigation()?.currentOption === NavigationOptions.MESSENGER) return
    const { title, description } = describeNotification(info)
    if (title === '' && description === '') return
    let id = -1
    const onTap = () => {
      const current = this.notices.current
      // A swipe ends in a click too: a toast already going away takes no tap.
      if (!current || current.id !== id || current.phase === 'leaving') return
      this.notices.dismiss(id)
      runNotificationTap(getTap(info))
    }
    // On a white card: the notice's card is a little wider than the toast's content.
    const content = createElement(NotificationRenderer, { notification: info, width: screen.width - TOAST_MARGIN, onTap })
    VSnackbar.show({ messageWidget: createElement('div', { style: { background: '#fff' } }, content) }, this.notices)
    id = this.notices.current?.id ?? -1
    this.shownNoticeId = id
  }

  private clear(): void {
    this.queue = []
    this.isShowing = false
    this.timers.cancel('slot')
    if (this.shownNoticeId !== null) this.notices.dismiss(this.shownNoticeId)
    this.shownNoticeId = null
  }
}
