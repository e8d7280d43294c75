// The member search's one registry controller: the current search, its page counter and the
// records received so far. Paging stands on the shared paged list: one request at a time, the
// page moves on only with an "ok" answer (a failed page is asked again), a new search drops any
// answer of the one before, and a record that cannot be read is skipped and logged alone.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { memberScope as sharedScope, PagedList, type EdgePages, type MemberScope, type PageAnswer, type PageEvent } from '../../core'
import { ModelTypeError, SearchResultRecord } from '../../models'
import { RPC_BAD_RESPONSE, RPC_NEW, VornClasses, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { SearchMode } from './types'

export type SearchFunction = 'searchUsers' | 'searchByUsername'
export type SearchRequest = (fn: SearchFunction, params: Record<string, unknown>) => Promise<RpcReply>

export interface VornSearchControllerOptions {
  request?: SearchRequest
  scope?: MemberScope
}

const defaultRequest: SearchRequest = (fn, params) => RPC_NEW.callMethod(VornClasses.Search, fn, params)

/** One card's record; a hit without a username could open no profile, so it is skipped. */
export function readSearchRecord(raw: unknown): SearchResultRecord {
  const record = SearchResultRecord.fromJSON(raw)
  if (typeof record.username !== 'string' || record.username === '') throw new ModelTypeError('SearchResultRecord: "username" must be a non-empty text')
  return record
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class VornSearchController {
  searchMode: SearchMode = SearchMode.WithParams
  /** The current search's parameters; "page" is set before each request. */
  searchParams: Record<string, unknown> = {}
  /** The page last asked for. */
  pageIndex = 1
  /** Records read from the last "ok" answer. */
  latestResultsNum = 0
  /** Set by the first "ok" answer of a search; the list is drawn only from then on. */
  isShown = false
  private readonly list: PagedList<SearchResultRecord>
  private readonly request: SearchRequest
  private member: string
  private readonly offScope: () => void

  constructor({ request = defaultRequest, scope = sharedScope }: VornSearchControllerOptions = {}) {
    this.request = request
    this.list = new PagedList({
      fetchPage: (page) => this.fetchPage(page),
      read: readSearchRecord,
      log: (line) => vLog('VornSearchController', line),
      onPage: (event) => this.onPage(event),
    })
    this.member = scope.member
    this.offScope = scope.onChange((member) => this.onMemberChange(member))
    makeObservable<VornSearchController, 'onPage' | 'onMemberChange'>(this, {
      searchMode: observable,
      searchParams: observableRef,
      pageIndex: observable,
      latestResultsNum: observable,
      isShown: observable,
      recordsList: computed,
      isLoading: computed,
      isFetching: computed,
      hasMore: computed,
      onPage: action,
      onMemberChange: action,
      reset: action,
    })
  }

  /** The paging state the list's end edge reads. */
  get pages(): EdgePages {
    return this.list
  }

  /** Every record received for the current search, in the order received. */
  get recordsList(): readonly SearchResultRecord[] {
    return this.list.items
  }

  /** The first page of a search is on its way (the busy layer). */
  get isLoading(): boolean {
    return this.list.isLoading && this.pageIndex === 1
  }

  /** A page is on its way. */
  get isFetching(): boolean {
    return this.list.isLoading
  }

  /** The last page had records, so another may follow. */
  get hasMore(): boolean {
    return this.list.hasMore
  }

  /** Starts a new search (`addMore` false) or asks for the next page of this one. Answers the
   * status, or null when nothing was asked (a page already on its way, no page left) or when the
   * answer no longer counts (a newer search began, the member changed). */
  async search(addMore: boolean): Promise<string | null> {
    vLog('VornSearchController', `searchMode : ${this.searchMode}`)
    vLog('VornSearchController', `searchParams : ${JSON.stringify(this.searchParams)}`)
    vLog('VornSearchController', `addMore : ${addMore}`)
    if (addMore) return this.list.loadMore()
    this.reset()
    return this.list.reload()
  }

  /** Empties everything of the current search. */
  reset(): void {
    this.list.clear()
    this.pageIndex = 1
    this.latestResultsNum = 0
    this.isShown = false
  }

  /** For tests and a replaced registry: the controller otherwise lives for the process. */
  onClose(): void {
    this.offScope()
    this.list.dispose()
  }

  private async fetchPage(page: number): Promise<PageAnswer> {
    // The map is replaced, never written into: a caller's table may be frozen, and the map of a
    // page on its way must not change under it.
    const params = { ...this.searchParams, page }
    runInAction(() => {
      this.pageIndex = page
      this.searchParams = params
    })
    vLog('VornSearchController', `pageIndex : ${page}`)
    const fn: SearchFunction = this.searchMode === SearchMode.WithParams ? 'searchUsers' : 'searchByUsername'
    const reply = await this.request(fn, params)
    const status = reply.status ?? 'error'
    if (status !== 'ok') return { status, records: [] }
    const records = isMap(reply.data) ? reply.data.records : undefined
    if (!Array.isArray(records)) {
      vLog('VornSearchController', 'an "ok" answer without a "records" list')
      return { status: RPC_BAD_RESPONSE, records: [] }
    }
    return { status, records }
  }

  private onPage({ status, added }: PageEvent<SearchResultRecord>): void {
    if (status !== 'ok') return
    this.latestResultsNum = added.length
    this.isShown = true
    vLog('VornSearchController', `recordsList.length : ${this.list.items.length}`)
    vLog('VornSearchController', `latestResultsNum : ${this.latestResultsNum}`)
  }

  /**
   * Another member's results never stay on the device. A guest who logs in keeps the list on
   * screen: it holds nothing of anybody's own, and the login through the guest layer keeps it.
   */
  private onMemberChange(member: string): void {
    const wasGuest = this.member === ''
    this.member = member
    if (!wasGuest) this.reset()
  }
}
