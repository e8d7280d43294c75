// The notification feed's state: the member's notifications page by page, the request
// parameters, and the list's scroll position. Paging stands on the shared paged list: one
// request in flight, the page moves on only with "ok", answers from before a reload or a change
// of member are dropped, and the list empties when the member changes.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { memberScope as sharedMemberScope, PagedList, registry, Timers, type MemberScope, type PageAnswer } from '../../core'
import { UserController } from '../../controllers/UserController'
import { JsonReader, NotificationInfo } from '../../models'
import { RPC_NEW, type RpcReply, type VornClasses, type VornFunction } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { FeedScrollController } from './FeedScrollController'

export type RpcCall = (cls: VornClasses, fn: VornFunction, params?: Record<string, unknown>) => Promise<RpcReply>

export interface NotificationsControllerOptions {
  userCtrl?: UserController
  scope?: MemberScope
  rpc?: RpcCall
  timers?: Timers
}

/** Waits before the list moves: a first page jumps to the top, a later one slides down. */
export const JUMP_DELAY_MS = 500
export const SLIDE_DELAY_MS = 200
export const SLIDE_MS = 1000
/** How far a later page moves the list down. */
export const SLIDE_BY = 100

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** One feed record; a record without a code is skipped, a creation time that is not text counts as none. */
export function readNotification(record: unknown): NotificationInfo {
  const r = JsonReader.of(record, 'NotificationInfo')
  const createdAt = r.any('createdAt', '')
  return new NotificationInfo(r.text('code'), r.any('data'), typeof createdAt === 'string' ? createdAt : '')
}

export class NotificationsController {
  readonly userCtrl: UserController
  /** The busy layer's flag: set only while a first page loads. */
  loading = false
  /** The request parameters; "page" is the page last asked for. */
  serviceParams: { page: number } = { page: 1 }
  readonly list: PagedList<NotificationInfo>
  readonly scrollController: FeedScrollController
  private readonly rpc: RpcCall
  private readonly scope: MemberScope
  private readonly timers: Timers
  private offScope: () => void = () => {}
  private firstPageRequests = 0
  /** Set by `onInit`, which loads the first page itself: the view's first opening then needs no reload. */
  private freshFromInit = false

  constructor(opts: NotificationsControllerOptions = {}) {
    this.userCtrl = opts.userCtrl ?? registry.find(UserController)
    this.scope = opts.scope ?? sharedMemberScope
    this.rpc = opts.rpc ?? ((cls, fn, params) => RPC_NEW.callMethod(cls, fn, params))
    this.timers = opts.timers ?? new Timers()
    this.scrollController = new FeedScrollController(new Timers())
    this.list = new PagedList<NotificationInfo>({
      fetchPage: (page) => this.fetchPage(page),
      read: readNotification,
      scope: this.scope,
      log: (line) => vLog('NotificationsController', line),
      onPage: ({ isFirst, status }) => {
        if (status !== 'ok') return
        if (isFirst) this._scrollToPosition(0, { jump: true })
        else if (this.lastPageSize > 0) this._scrollToPosition(this.scrollController.offset + SLIDE_BY)
      },
    })
    makeObservable(this, { loading: observable, serviceParams: observableRef })
  }

  /** The notifications, in the order the server sent them. */
  get feed(): readonly NotificationInfo[] {
    return this.list.items
  }

  get page(): number {
    return this.serviceParams.page
  }

  /** Records in the last page answered "ok"; 0 before any, which also means no further page. */
  get lastPageSize(): number {
    return this.list.lastPageCount ?? 0
  }

  onInit(): void {
    this.initializeServiceParams()
    void this.getNotifications()
    this.resetUnread()
    this.freshFromInit = true
    // Runs after the list has emptied itself for the new member (it registered first).
    this.offScope = this.scope.onChange((member) => {
      vLog('NotificationsController', 'login status changed - reinitializing notifications')
      // The old member's first page no longer counts: its busy layer goes with it.
      this.firstPageRequests++
      runInAction(() => {
        this.loading = false
        // The emptied list starts over from the first page.
        this.serviceParams = { page: 1 }
      })
      this.initializeServiceParams()
      // Logged out there is nothing to ask for: the list is already empty.
      if (member !== '') void this.getNotifications()
    })
  }

  onClose(): void {
    this.offScope()
    this.list.dispose()
    this.timers.cancelAll()
    this.scrollController.dispose()
  }

  /** Each opening of the feed: the bell's count goes at once, and the list is the server's of now. */
  onViewOpened(): void {
    this.resetUnread()
    if (this.freshFromInit) {
      this.freshFromInit = false
      return
    }
    this.initializeServiceParams()
    void this.getNotifications()
  }

  initializeServiceParams(): void {
    vLog('NotificationsController', 'initializeServiceParams')
    runInAction(() => (this.serviceParams = { page: this.serviceParams.page }))
  }

  /** The first page, or with `addMore` the next one; a "more" while a page loads, or after the last page, is skipped. */
  async getNotifications({ addMore = false }: { addMore?: boolean } = {}): Promise<void> {
    if (addMore) {
      if (this.lastPageSize > 0) await this.list.loadMore()
      return
    }
    const request = ++this.firstPageRequests
    runInAction(() => (this.loading = true))
    try {
      await this.list.reload()
    } finally {
      if (request === this.firstPageRequests) runInAction(() => (this.loading = false))
    }
  }

  /** Moves the list after a short wait, and only when the list is still on screen then. */
  _scrollToPosition(offset: number, { jump = false }: { jump?: boolean } = {}): void {
    this.timers.set('scroll', jump ? JUMP_DELAY_MS : SLIDE_DELAY_MS, () => {
      if (!this.scrollController.hasClients) return
      if (jump) this.scrollController.jumpTo(offset)
      else this.scrollController.animateTo(offset, SLIDE_MS)
    })
  }

  private resetUnread(): void {
    runInAction(() => (this.userCtrl.unreadNotifications = 0))
  }

  private async fetchPage(page: number): Promise<PageAnswer> {
    runInAction(() => (this.serviceParams = { ...this.serviceParams, page }))
    try {
      const reply = await this.rpc('User', 'getNotifications', { ...this.serviceParams })
      if (reply.status !== 'ok') return { status: reply.status ?? 'error', records: [] }
      // An "ok" without records changes nothing, like a refusal; records of another shape are a fault.
      const data = reply.data
      if (data === null || data === undefined) return { status: 'no_records', records: [] }
      if (!isMap(data)) throw new TypeError(`data must be a map, got ${Array.isArray(data) ? 'a list' : typeof data}`)
      const records = data.records
      if (records === null || records === undefined) return { status: 'no_records', records: [] }
      if (!Array.isArray(records)) throw new TypeError(`records must be a list, got ${typeof records}`)
      return { status: 'ok', records }
    } catch (err) {
      vLog('NotificationsController', `error getting notifications: ${describe(err)}`)
      return { status: 'error', records: [] }
    }
  }
}
