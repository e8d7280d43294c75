// The member's activity points: the week's total and the history of awards, page by page, and
// a fresh copy of the member's account for the level card. Held once registered; at every change
// of member the history and the total empty, older answers are dropped, and both load again.
import { makeObservable, observable, runInAction } from 'mobx'
import { Latest, memberScope as sharedScope, PagedList, registry, Timers, type MemberScope, type PageAnswer } from '../../core'
import { UserController } from '../../controllers/UserController'
import { JsonReader } from '../../models/JsonReader'
import { UserInfo } from '../../models/UserInfo'
import { RPC_NEW, VornClasses, VornUserFunctions } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { sumOf } from '../statistics'
import { ListScroller } from '../vornmaniacs'

export type Rpc = typeof RPC_NEW.callMethod

/** One award: the activity's code, the points and when. */
export interface HistoryRecord {
  code: string
  /** The points as the server wrote them. */
  points: string
  awardedAt: string
}

export interface ActivityPointsControllerDeps {
  rpc: Rpc
  scope: MemberScope
  timers: Timers
  /** Takes the member read afresh from the session answer. */
  setMember(member: UserInfo): void
}

export const FIRST_PAGE_JUMP_MS = 500
export const NEXT_PAGE_NUDGE_DELAY_MS = 200
export const NEXT_PAGE_NUDGE_MS = 1000
/** How far the list moves on after a further page. */
export const NEXT_PAGE_NUDGE_PX = 30

export function readHistoryRecord(value: unknown): HistoryRecord {
  const r = JsonReader.of(value, 'HistoryRecord')
  const points = r.any('points')
  return { code: r.text('code'), points: typeof points === 'number' || typeof points === 'string' ? String(points) : '', awardedAt: r.text('awardedAt', '') }
}

function setSessionMember(member: UserInfo): void {
  const user = registry.tryFind(UserController)
  user?.update(() => {
    user.userInfo = member
    user.mainPhotoId = typeof member.image_id === 'string' || typeof member.image_id === 'number' ? member.image_id : null
  })
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class ActivityPointsController {
  weeklyTotal = 0
  readonly scroller = new ListScroller()
  readonly history: PagedList<HistoryRecord>
  private sessionLoading = false
  private readonly sessionLatest: Latest
  private readonly weeklyLatest: Latest
  private readonly deps: ActivityPointsControllerDeps
  private disposers: Array<() => void> = []

  constructor(deps: Partial<ActivityPointsControllerDeps> = {}) {
    this.deps = {
      rpc: deps.rpc ?? ((cls, fn, params) => RPC_NEW.callMethod(cls, fn, params)),
      scope: deps.scope ?? sharedScope,
      timers: deps.timers ?? new Timers(),
      setMember: deps.setMember ?? setSessionMember,
    }
    this.sessionLatest = new Latest(this.deps.scope)
    this.weeklyLatest = new Latest(this.deps.scope)
    this.history = new PagedList<HistoryRecord>({
      scope: this.deps.scope,
      fetchPage: (page) => this.fetchPage(page),
      read: readHistoryRecord,
      log: (line) => vLog('ActivityPointsController', `error getting history: ${line}`),
      onPage: ({ isFirst, status }) => {
        if (status !== 'ok') return
        if (isFirst) this.deps.timers.set('scroll', FIRST_PAGE_JUMP_MS, () => this.scroller.jumpToTop())
        else if (this.lastPageSize > 0) this.deps.timers.set('scroll', NEXT_PAGE_NUDGE_DELAY_MS, () => this.scroller.scrollBy(NEXT_PAGE_NUDGE_PX, NEXT_PAGE_NUDGE_MS))
      },
    })
    makeObservable<ActivityPointsController, 'sessionLoading'>(this, { weeklyTotal: observable, sessionLoading: observable })
  }

  /** Either load is under way (the busy layer covers the screen). */
  get loading(): boolean {
    return this.history.isLoading || this.sessionLoading
  }

  /** Records in the last page received (0 before any). */
  get lastPageSize(): number {
    return this.history.lastPageCount ?? 0
  }

  onInit(): void {
    this.disposers.push(
      this.deps.scope.onChange(() => {
        this.sessionLatest.invalidate()
        this.weeklyLatest.invalidate()
        this.deps.timers.cancel('scroll')
        runInAction(() => {
          this.weeklyTotal = 0
          this.sessionLoading = false
        })
        this.start()
      }),
    )
    this.start()
  }

  onClose(): void {
    this.disposers.splice(0).forEach((off) => off())
    this.history.dispose()
    this.sessionLatest.invalidate()
    this.weeklyLatest.invalidate()
    this.deps.timers.cancelAll()
    this.scroller.stop()
  }

  private start(): void {
    void this.getSessionInfo()
    void this.getHistory()
  }

  /** Page 1 afresh, or with `addMore` the next page (skipped while one loads or none is left). */
  async getHistory({ addMore = false }: { addMore?: boolean } = {}): Promise<void> {
    if (addMore) await this.history.loadMore()
    else await this.history.reload()
  }

  private async fetchPage(page: number): Promise<PageAnswer> {
    const ticket = this.weeklyLatest.begin()
    const reply = await this.deps.rpc(VornClasses.User, VornUserFunctions.getPointsLog, { page })
    if (reply.status !== 'ok') return { status: reply.status ?? 'error', records: [] }
    const data = isMap(reply.data) ? reply.data : null
    if (data === null || !Array.isArray(data.records)) return { status: 'error', records: [] }
    // Only the first page's answer carries the week: later pages leave the total alone.
    if (data.page === 1 && ticket.current) {
      const total = sumOf(data.weeklyPoints, 'total_points', (why) => vLog('ActivityPointsController', `error getting history: ${why}`))
      runInAction(() => (this.weeklyTotal = total))
    }
    return { status: 'ok', records: data.records }
  }

  async getSessionInfo(): Promise<void> {
    const ticket = this.sessionLatest.begin()
    runInAction(() => (this.sessionLoading = true))
    try {
      const reply = await this.deps.rpc(VornClasses.User, VornUserFunctions.getSessionInfo)
      if (!ticket.current || reply.status !== 'ok') return
      this.deps.setMember(UserInfo.fromJSON(reply.data))
    } catch (err) {
      vLog('ActivityPointsController', `error getting session info: ${err instanceof Error ? err.message : String(err)}`)
    } finally {
      if (ticket.current) runInAction(() => (this.sessionLoading = false))
    }
  }
}
