// The blocked-members tab: the list from the server and the unblocking of one member after a
// confirmation and a one-second pause. Each unblock answers the list as it stands after it.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { Latest, memberScope, Timers, tr, trHtml } from '../../core'
import { ALERT_OK } from '../../managers/AlertManager'
import { vLog } from '../../utils/log'
import { readManiacRecords, type ManiacRecord } from '../vornmaniacs'
import { accountDeps, okAlert, type AccountDeps } from './accountDeps'

/** Between the confirmation and the request, so the alert is gone before the answer comes. */
export const UNBLOCK_PAUSE_MS = 1000
const ERROR_TEXT = 'app_profile_block_error_alert'

/** "loading" until the first answer; "failed" when the list could not be read. */
export type BlockedListStatus = 'loading' | 'ready' | 'failed'

export class BlockedUsersState {
  status: BlockedListStatus = 'loading'
  blocked: ManiacRecord[] = []
  private readonly unblocking = new Set<string>()
  private readonly timers: Timers
  private readonly latest = new Latest(memberScope)
  private isDisposed = false
  private readonly deps: AccountDeps

  constructor(deps: Partial<AccountDeps> = {}) {
    this.deps = accountDeps(deps)
    this.timers = new Timers(this.deps.clock)
    makeObservable(this, { status: observable, blocked: observableRef })
  }

  initState(): void {
    void this._getBlocked()
  }

  dispose(): void {
    this.isDisposed = true
    this.timers.cancelAll()
    this.latest.invalidate()
  }

  private readList(data: unknown): ManiacRecord[] {
    return readManiacRecords(data, (why) => vLog('BlockedUsersState', `blocked member skipped: ${why}`))
  }

  async _getBlocked(): Promise<void> {
    const ticket = this.latest.begin()
    const reply = await this.deps.request('manageBlockedUsers', { action: 'list' })
    if (!ticket.current) return
    if (reply.status === 'ok') {
      const blocked = this.readList(reply.data)
      runInAction(() => {
        this.blocked = blocked
        this.status = 'ready'
      })
      return
    }
    runInAction(() => (this.status = 'failed'))
    this.deps.notice(tr(ERROR_TEXT))
  }

  /** The chip's tap: asks first, then unblocks one second after OK. */
  _unblockUser(record: ManiacRecord): void {
    const { username } = record
    void this.deps.alerts.showSimpleAlert(trHtml('app_profile_unblocked_alert', { username }), this.deps.navigation, {
      dialogButtonChoice: 3,
      callbackAction: (answer) => {
        // A second confirmation for a member already on the way sends nothing more.
        if (answer !== ALERT_OK || this.isDisposed || this.unblocking.has(username)) return
        this.unblocking.add(username)
        this.timers.set(`unblock ${username}`, UNBLOCK_PAUSE_MS, () => void this._doUnblockUser(username))
      },
    })
  }

  async _doUnblockUser(username: string): Promise<void> {
    try {
      const reply = await this.deps.request('manageBlockedUsers', { username, action: 'delete' })
      if (this.isDisposed) return
      if (reply.status !== 'ok') return okAlert(this.deps, tr(ERROR_TEXT))
      // An answer without a list: the member is gone from the one shown.
      const after = Array.isArray(reply.data) ? this.readList(reply.data) : this.blocked.filter((m) => m.username !== username)
      okAlert(this.deps, trHtml('app_profile_unblocked_ok', { username }), () => {
        if (this.isDisposed) return
        runInAction(() => {
          this.blocked = after
          this.status = 'ready'
        })
      })
    } finally {
      this.unblocking.delete(username)
    }
  }
}
