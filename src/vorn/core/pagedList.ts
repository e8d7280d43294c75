// The one paged-list controller every paged screen stands on (forum, search, gallery, followers,
// notifications, activity points). Its rules: one request in flight; the page number moves on
// only with an "ok" answer, so a failed page is asked again; a reload from the first page drops
// any answer still pending; each record is read on its own, so a bad one is skipped and logged,
// never the whole page; with a member scope, the list empties when the logged-in member changes.
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx'
import { useEffect, useRef } from 'react'
import { Latest } from './latest'
import type { MemberScope } from './memberScope'

/** One page as the screen's request answered it: the status and the raw records. */
export interface PageAnswer {
  status: string
  records: readonly unknown[]
}

export interface PageEvent<T> {
  /** The page that was asked for. */
  page: number
  /** True for the first page (a reload). */
  isFirst: boolean
  status: string
  /** The records of this page that could be read. */
  added: readonly T[]
}

export interface PagedListOptions<T> {
  /** Asks the server for one page. A throw counts as the status "error". */
  fetchPage(page: number): Promise<PageAnswer>
  /** Reads one record; a throw or `null` skips that record alone. */
  read(record: unknown): T | null
  /** The number of the first page; 1 unless the server counts otherwise. */
  firstPage?: number
  /** After a failed page, ask no further page until the next reload. */
  stopAfterFailure?: boolean
  /** Empties the list at each change of the logged-in member and drops older answers. */
  scope?: MemberScope
  /** Where skipped records are reported (the owner's tagged log). */
  log?(line: string): void
  /** Runs after each answer that is still current, inside the same action. */
  onPage?(event: PageEvent<T>): void
}

export class PagedList<T> {
  items: T[] = []
  isLoading = false
  /** The page the next `loadMore` asks for. */
  page: number
  /** Records in the last page answered "ok"; null before any. */
  lastPageCount: number | null = null
  /** The status of the last answer; null before any. */
  status: string | null = null
  /** Paging is off after a failure (with `stopAfterFailure`) until the next reload. */
  stopped = false
  private readonly latest: Latest
  private readonly firstPage: number
  private readonly offScope: () => void

  constructor(private readonly opts: PagedListOptions<T>) {
    this.firstPage = opts.firstPage ?? 1
    this.page = this.firstPage
    this.latest = new Latest(opts.scope)
    this.offScope = opts.scope?.onChange(() => this.clear()) ?? (() => {})
    makeObservable<PagedList<T>, 'finish'>(this, {
      items: observableShallow,
      isLoading: observable,
      page: observable,
      lastPageCount: observable,
      status: observable,
      stopped: observable,
      clear: action,
      finish: action,
    })
  }

  /** Whether another page may exist: the last page had records and paging is not stopped. */
  get hasMore(): boolean {
    return !this.stopped && this.lastPageCount !== 0
  }

  /** Asks for the first page again; its answer replaces the list. Answers its status. */
  reload(): Promise<string> {
    return this.request(this.firstPage, true) as Promise<string>
  }

  /** Asks for the next page unless one is loading or none is left; answers null when skipped. */
  loadMore(): Promise<string | null> {
    if (this.isLoading || !this.hasMore) return Promise.resolve(null)
    return this.request(this.page, false)
  }

  /** Empties the list and drops every pending answer; the next request starts from the first page. */
  clear(): void {
    this.latest.invalidate()
    this.items = []
    this.isLoading = false
    this.page = this.firstPage
    this.lastPageCount = null
    this.status = null
    this.stopped = false
  }

  /** Stops listening to the member scope and drops pending answers. */
  dispose(): void {
    this.offScope()
    this.latest.invalidate()
  }

  private async request(page: number, isFirst: boolean): Promise<string | null> {
    const ticket = this.latest.begin()
    runInAction(() => (this.isLoading = true))
    let answer: PageAnswer
    try {
      answer = await this.opts.fetchPage(page)
    } catch (err) {
      this.opts.log?.(`page ${page} failed: ${err instanceof Error ? err.message : String(err)}`)
      answer = { status: 'error', records: [] }
    }
    if (!ticket.current) return null
    this.finish(page, isFirst, answer)
    return answer.status
  }

  private finish(page: number, isFirst: boolean, answer: PageAnswer): void {
    this.isLoading = false
    this.status = answer.status
    const added: T[] = []
    if (answer.status === 'ok') {
      for (const record of answer.records) {
        try {
          const item = this.opts.read(record)
          if (item !== null) added.push(item)
          else this.opts.log?.('skipped a record that could not be read')
        } catch (err) {
          this.opts.log?.(`skipped a record that could not be read: ${err instanceof Error ? err.message : String(err)}`)
        }
      }
      this.items = isFirst ? added : [...this.items, ...added]
      this.lastPageCount = answer.records.length
      this.page = page + 1
      this.stopped = false
    } else if (this.opts.stopAfterFailure) {
      this.stopped = true
    }
    this.opts.onPage?.({ page, isFirst, status: answer.status, added })
  }
}

/** True once a scroll position lies in the last `(1 - fraction)` of the scrollable extent. */
export function inEndZone(scrollTop: number, scrollHeight: number, clientHeight: number, fraction = 0.9): boolean {
  const max = scrollHeight - clientHeight
  return max > 0 && scrollTop >= max * fraction
}

/**
 * Calls `onEnd` each time the element's scroll position enters the end zone (a fast fling that
 * jumps past any narrow window still counts). The caller's `onEnd` guards against loads in flight.
 */
export function useEndEdge(element: HTMLElement | null, onEnd: () => void, fraction = 0.9): void {
  const latestOnEnd = useRef(onEnd)
  latestOnEnd.current = onEnd
  useEffect(() => {
    if (!element) return
    let wasInZone = false
    const onScroll = () => {
      const inZone = inEndZone(element.scrollTop, element.scrollHeight, element.clientHeight, fraction)
      if (inZone && !wasInZone) latestOnEnd.current()
      wasInZone = inZone
    }
    element.addEventListener('scroll', onScroll, { passive: true })
    return () => element.removeEventListener('scroll', onScroll)
  }, [element, fraction])
}
