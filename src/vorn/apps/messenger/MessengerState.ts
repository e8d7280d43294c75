// The messenger screen's own state: the photo or GIF on show over the lobby or the conversation,
// a tapped link handed to the browser, and the correction of the unread counter while a
// conversation is open whose partner sent the last stored message.
import { makeObservable, observableRef, reaction, runInAction } from 'mobx'
import { clock as sharedClock, type Clock } from '../../../platform/clock'
import { urlLauncher as sharedLauncher, type UrlLauncher } from '../../../platform/launcher'
import { registry, Timers } from '../../core'
import { UserController } from '../../controllers/UserController'
import { vLog } from '../../utils/log'
import { openableLink } from './messageContent'
import { MessengerController, type MessengerRecord } from './MessengerController'

export const UNREAD_CHECK_DELAY_MS = 1000

export interface MessengerStateDeps {
  user: Pick<UserController, 'unreadMessages' | 'messengerMessages' | 'setUnreadMessages'>
  messenger: Pick<MessengerController, 'screen' | 'currentSession' | 'sessions' | 'goToSession'>
  launcher: UrlLauncher
  clock: () => Clock
}

/** The portal's own for whatever a test did not hand in. */
export function messengerDeps(given: Partial<MessengerStateDeps> = {}): MessengerStateDeps {
  return {
    user: given.user ?? registry.find(UserController),
    messenger: given.messenger ?? registry.find(MessengerController),
    launcher: given.launcher ?? sharedLauncher,
    clock: given.clock ?? sharedClock,
  }
}

const nameOf = (record: MessengerRecord | null | undefined): unknown => record?.username

/**
 * The counter after one check: one less when a conversation is open, the counter is above 0 and
 * its partner sent the last stored message; never below the unread messages of the other
 * conversations (their "unread" in the last conversations answer).
 */
export function correctedUnread(counter: number, store: readonly MessengerRecord[], current: MessengerRecord | null, sessions: readonly MessengerRecord[] | null): number {
  const partner = nameOf(current)
  const last = store.at(-1)
  if (partner === undefined || counter <= 0 || !last || last.fromUsername !== partner) return counter
  const floor = (sessions ?? []).reduce((n, s) => (s.username === partner || typeof s.unread !== 'number' ? n : n + s.unread), 0)
  return counter - 1 < floor ? counter : counter - 1
}

export class MessengerState {
  /** The "msgData" of the photo message on show. */
  imageMessage: MessengerRecord | null = null
  /** The "msgData" of the GIF message on show. */
  gifMessage: MessengerRecord | null = null
  readonly deps: MessengerStateDeps
  readonly timers: Timers
  private checks = 0
  private disposers: Array<() => void> = []

  constructor(deps: Partial<MessengerStateDeps> = {}) {
    this.deps = messengerDeps(deps)
    this.timers = new Timers(this.deps.clock)
    makeObservable(this, { imageMessage: observableRef, gifMessage: observableRef })
  }

  initState(): void {
    // Each change schedules its own check; checks close together run in turn, each afresh.
    this.disposers.push(
      reaction(
        () => this.deps.user.unreadMessages,
        () => {
          const purpose = `unreadCheck${++this.checks}`
          this.timers.set(purpose, UNREAD_CHECK_DELAY_MS, () => this._checkUnreadMessages())
        },
      ),
    )
  }

  dispose(): void {
    this.timers.cancelAll()
    this.disposers.splice(0).forEach((off) => off())
  }

  _checkUnreadMessages(): void {
    try {
      const { user, messenger } = this.deps
      const next = correctedUnread(user.unreadMessages, user.messengerMessages, messenger.currentSession, messenger.sessions)
      if (next !== user.unreadMessages) user.setUnreadMessages(next)
    } catch (err) {
      vLog('MessengerState', `error : ${err instanceof Error ? err.message : String(err)}`)
    }
  }

  _onSessionItemTap(record: MessengerRecord): void {
    this.deps.messenger.goToSession(record)
  }

  /** A link opens in the browser (http and https only); a photo or a GIF opens its viewer. */
  _onMessageClicked(msgData: MessengerRecord): void {
    switch (msgData.type) {
      case 'link': {
        const url = openableLink(msgData.link)
        if (url === null) {
          vLog('MessengerState', 'a link message whose address is not http or https was not opened')
          return
        }
        void this.deps.launcher.open({ url })
        return
      }
      case 'attachment':
        runInAction(() => (this.imageMessage = msgData))
        return
      case 'gif':
        runInAction(() => (this.gifMessage = msgData))
        return
      default:
        return
    }
  }

  closePhoto(): void {
    runInAction(() => (this.imageMessage = null))
  }

  closeGif(): void {
    runInAction(() => (this.gifMessage = null))
  }
}
