// Who follows the member and whom he follows, page by page, with the online-only filter. Each
// tab is its own paged list with its own page counter, so paging one tab never skips pages of
// the other. Held for the process once registered; at every change of member both lists empty,
// older answers are dropped, and a logged-in member's first pages are loaded again.
import { makeObservable, observable, runInAction } from 'mobx'
import { memberScope as sharedScope, PagedList, screen, Timers, type EdgePages, type MemberScope, type PageAnswer } from '../../core'
import { FollowFunctions, RPC_NEW, VornClasses } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { ListScroller, readManiacRecord, type ManiacRecord } from '../vornmaniacs'
import { FollowersMode } from './types'

export { FollowersMode }

export type Rpc = typeof RPC_NEW.callMethod

export interface FollowersControllerDeps {
  rpc: Rpc
  scope: MemberScope
  timers: Timers
}

/** After a first page the grid jumps to its top this much later; after a further page it moves on. */
export const FIRST_PAGE_JUMP_MS = 500
export const NEXT_PAGE_NUDGE_DELAY_MS = 200
export const NEXT_PAGE_NUDGE_MS = 1000

function recordsOf(data: unknown): unknown[] | null {
  const records = typeof data === 'object' && data !== null ? (data as { records?: unknown }).records : undefined
  return Array.isArray(records) ? records : null
}

export class FollowersController {
  onlineOnly = false
  /** How far the grid moves on after a further page. */
  readonly scrollStep = 0.35 * screen.width
  readonly scroller = new ListScroller()
  private readonly lists: Record<FollowersMode, PagedList<ManiacRecord>>
  private readonly deps: FollowersControllerDeps
  private disposers: Array<() => void> = []

  constructor(deps: Partial<FollowersControllerDeps> = {}) {
    this.deps = { rpc: deps.rpc ?? ((cls, fn, params) => RPC_NEW.callMethod(cls, fn, params)), scope: deps.scope ?? sharedScope, timers: deps.timers ?? new Timers() }
    this.lists = { followers: this.pagedList(true), following: this.pagedList(false) }
    makeObservable(this, { onlineOnly: observable })
  }

  private pagedList(myFollowers: boolean): PagedList<ManiacRecord> {
    return new PagedList<ManiacRecord>({
      scope: this.deps.scope,
      fetchPage: (page) => this.fetchAudience(page, myFollowers),
      read: readManiacRecord,
      log: (line) => vLog('FollowersController', line),
      onPage: ({ isFirst, status }) => {
        if (status !== 'ok') return
        if (isFirst) this.deps.timers.set('scroll', FIRST_PAGE_JUMP_MS, () => this.scroller.jumpToTop())
        else if ((this.lists[myFollowers ? FollowersMode.followers : FollowersMode.following].lastPageCount ?? 0) > 0) {
          this.deps.timers.set('scroll', NEXT_PAGE_NUDGE_DELAY_MS, () => this.scroller.scrollBy(this.scrollStep, NEXT_PAGE_NUDGE_MS))
        }
      },
    })
  }

  private async fetchAudience(page: number, myFollowers: boolean): Promise<PageAnswer> {
    const reply = await this.deps.rpc(VornClasses.Followers, FollowFunctions.getAudience, { page, onlineOnly: this.onlineOnly, followers: myFollowers })
    vLog('FollowersController', `getFollowers() res = ${JSON.stringify(reply)}`)
    if (reply.status !== 'ok') return { status: reply.status ?? 'error', records: [] }
    const records = recordsOf(reply.data)
    // An "ok" without a list is no page: the counter stays, the page is asked again.
    return records ? { status: 'ok', records } : { status: 'error', records: [] }
  }

  get followersList(): readonly ManiacRecord[] {
    return this.lists.followers.items
  }

  get followingList(): readonly ManiacRecord[] {
    return this.lists.following.items
  }

  /** A request of either tab is under way. */
  get loading(): boolean {
    return this.lists.followers.isLoading || this.lists.following.isLoading
  }

  /** The tab's paging state, which its grid's end edge reads. */
  pagesOf(mode: FollowersMode): EdgePages {
    return this.lists[mode]
  }

  /** Records in the last page received for the tab (0 before any). */
  lastPageCount(mode: FollowersMode): number {
    return this.lists[mode].lastPageCount ?? 0
  }

  /** The page the tab's next further page asks for. */
  nextPage(mode: FollowersMode): number {
    return this.lists[mode].page
  }

  onInit(): void {
    this.disposers.push(
      this.deps.scope.onChange((member) => {
        this.deps.timers.cancel('scroll')
        // The lists emptied themselves; a new member gets his own first pages.
        if (member !== '') void this.loadBoth()
      }),
    )
    void this.loadBoth()
  }

  onClose(): void {
    this.disposers.splice(0).forEach((off) => off())
    this.lists.followers.dispose()
    this.lists.following.dispose()
    this.deps.timers.cancelAll()
    this.scroller.stop()
  }

  private async loadBoth(): Promise<void> {
    await this.getFollowers({ myFollowers: true })
    await this.getFollowers()
  }

  /** Page 1 of a tab, or with `addMore` its next page (skipped while that tab loads or has no more). */
  async getFollowers({ addMore = false, myFollowers = false }: { addMore?: boolean; myFollowers?: boolean } = {}): Promise<void> {
    const list = this.lists[myFollowers ? FollowersMode.followers : FollowersMode.following]
    if (addMore) await list.loadMore()
    else await list.reload()
  }

  setOnlineOnly(value: boolean): void {
    runInAction(() => (this.onlineOnly = value))
  }
}
