// The one paged-list controller every paged screen stands on (forum, search, gallery, followers,
// notifications, activity points). Its rules: one request in flight; the page number moves on
// only with an "ok" answer, so a failed page is asked again; a reload from the first page drops
// any answer still pending; each record is read on its own, so a bad one is skipped and logged,
// never the whole page; with a member scope, the list empties when the logged-in member changes.
import { action, makeObservable, observable, observableShallow, reaction, runInAction } from 'mobx'
import { useEffect, useRef, useState } from 'react'
import { clock as sharedClock, type Clock } from '../../platform/clock'
import { Latest } from './latest'
import type { MemberScope } from './memberScope'
import { Timers } from './timers'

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
  /** Counts the answers applied (either status): the end edge looks again after each. */
  answers = 0
  /** Records the last "ok" answer added to the list (read ones only). */
  lastAddedCount = 0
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
      answers: observable,
      lastAddedCount: observable,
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
      this.lastAddedCount = added.length
      this.page = page + 1
      this.stopped = false
    } else if (this.opts.stopAfterFailure) {
      this.stopped = true
    }
    this.answers++
    this.opts.onPage?.({ page, isFirst, status: answer.status, added })
  }
}

/** The last `(1 - fraction)` of the extent; 1 is the end edge itself (less than a pixel short counts). */
export function inEndZone(scrollTop: number, scrollHeight: number, clientHeight: number, fraction = 0.9): boolean {
  const max = scrollHeight - clientHeight
  return max > 0 && scrollTop > max * fraction - 1
}

/** What the end edge reads of a paged list (a `PagedList` has it all). */
export interface EdgePages {
  /** Changes with each answer applied. */
  readonly answers: number
  readonly status: string | null
  readonly isLoading: boolean
  readonly hasMore: boolean
  /** Records the last "ok" answer added: a page that added none is no reason to ask again. */
  readonly lastAddedCount: number
}

export interface EndEdgeOptions {
  /** The start of the end zone as a share of the scroll extent: 0.9 the last tenth, 1 the end edge. */
  fraction?: number
  /** The paged list behind the view: with it the edge also asks when a page lands or fails. */
  pages?: EdgePages
  /** A failed status worth asking again without the member (a lost connection, not a refusal). */
  isTransient?: (status: string) => boolean
  /** The element whose size is the list's content (a change of it is looked at like a landing). */
  content?: Element | null
  clock?: () => Clock
}

/** The first automatic retry after a failed page, doubled at each failure in a row up to the cap. */
export const END_RETRY_FIRST_MS = 1000
export const END_RETRY_MAX_MS = 8000

/**
 * Watches one scroll element's end. `onEnd` runs (the caller's `onEnd` guards against a page in
 * flight and against paging that is over):
 * - when a scroll enters the end zone (a fling that jumps past a narrow window still counts);
 * - with `pages`, once the rows of a page that added records are drawn (`drawn()`), when the end
 *   shows (the content does not fill the view, or the position is in the end zone): a short first
 *   page fills the view on its own, one page at a time; also when the view or the content changes
 *   size with the end in sight;
 * - after a failed page, at the next scroll, wheel or drag toward the end while the end shows, and,
 *   for a transient failure, on its own after a delay that doubles per failure in a row (1 s up
 *   to 8 s) while the end still shows. A retry never follows a failure sooner than the first
 *   delay, so a fling at the end against a server that keeps failing asks at most once a second.
 */
export class EndEdge {
  private readonly timers: Timers
  private readonly fraction: number
  private wasInZone = false
  private failuresInRow = 0
  private failedAt = Number.NEGATIVE_INFINITY
  /** An "ok" page added records that are not drawn yet: the end is looked at once they are. */
  private awaitingDraw = false
  private readonly disposers: Array<() => void> = []

  constructor(
    private readonly element: HTMLElement,
    private readonly onEnd: () => void,
    private readonly options: EndEdgeOptions = {},
  ) {
    this.fraction = options.fraction ?? 0.9
    this.timers = new Timers(options.clock ?? sharedClock)
    const { pages, content } = options
    if (pages) {
      let seen = pages.answers
      this.disposers.push(
        reaction(
          () => pages.answers,
          (answers) => {
            if (answers === seen) return
            seen = answers
            this.onAnswer()
          },
        ),
      )
      if (typeof ResizeObserver === 'function') {
        const resizes = new ResizeObserver(() => this.look())
        resizes.observe(element)
        if (content) resizes.observe(content)
        this.disposers.push(() => resizes.disconnect())
      }
    }
    // At the very end a wheel or a drag moves nothing, so no scroll event comes: the gesture counts.
    let touchY: number | null = null
    const onScroll = () => this.onScroll()
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY > 0) this.towardEnd()
    }
    const onTouchStart = (event: TouchEvent) => {
      touchY = event.touches[0]?.clientY ?? null
    }
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY
      if (y === undefined || touchY === null) return
      if (y < touchY) this.towardEnd()
      touchY = y
    }
    const passive = { passive: true }
    // Heard before the list's own listeners, which draw the rows coming into view: the position
    // is read before anything changes, so reading it lays nothing out.
    element.addEventListener('scroll', onScroll, { passive: true, capture: true })
    element.addEventListener('wheel', onWheel, passive)
    element.addEventListener('touchstart', onTouchStart, passive)
    element.addEventListener('touchmove', onTouchMove, passive)
    this.disposers.push(() => {
      element.removeEventListener('scroll', onScroll, { capture: true })
      element.removeEventListener('wheel', onWheel)
      element.removeEventListener('touchstart', onTouchStart)
      element.removeEventListener('touchmove', onTouchMove)
    })
  }

  /** The rows of the list as it now stands are in the page (the owner calls it after each drawing of new rows). */
  drawn(): void {
    this.awaitingDraw = false
    this.look()
  }

  dispose(): void {
    this.disposers.splice(0).forEach((off) => off())
    this.timers.cancelAll()
  }

  private get pages(): EdgePages | undefined {
    return this.options.pages
  }

  private inZone(): boolean {
    const { scrollTop, scrollHeight, clientHeight } = this.element
    return inEndZone(scrollTop, scrollHeight, clientHeight, this.fraction)
  }

  /** A list out of layout (no height) shows nothing, its end neither. */
  private endShows(): boolean {
    const { scrollHeight, clientHeight } = this.element
    return clientHeight > 0 && (scrollHeight - clientHeight <= 0 || this.inZone())
  }

  /**
   * After a failure nothing was added: the end shows, or the member's last scroll reached it and
   * only rows measured since (taller than guessed) moved it a little further down.
   */
  private stillAtEnd(): boolean {
    return this.endShows() || this.wasInZone
  }

  /** The last page failed and paging goes on (it does not after the forum's failure). */
  private hasFailed(): boolean {
    const pages = this.pages
    return pages !== undefined && !pages.isLoading && pages.status !== null && pages.status !== 'ok' && pages.hasMore
  }

  private mayRetry(): boolean {
    return (this.options.clock ?? sharedClock)().now() - this.failedAt >= END_RETRY_FIRST_MS
  }

  private onScroll(): void {
    const inZone = this.inZone()
    if (inZone && !this.wasInZone) this.onEnd()
    else if (inZone && this.hasFailed() && this.mayRetry()) this.onEnd()
    this.wasInZone = inZone
  }

  private towardEnd(): void {
    if (this.stillAtEnd() && this.hasFailed() && this.mayRetry()) this.onEnd()
  }

  private onAnswer(): void {
    const pages = this.pages
    if (!pages) return
    if (pages.status === 'ok') {
      this.failuresInRow = 0
      this.timers.cancel('retry')
      // A page that added records is looked at once its rows are drawn.
      this.awaitingDraw = pages.lastAddedCount > 0
      return
    }
    this.failuresInRow++
    this.failedAt = (this.options.clock ?? sharedClock)().now()
    this.look()
  }

  private look(): void {
    const pages = this.pages
    if (!pages || pages.isLoading || this.awaitingDraw) return
    if (pages.status === 'ok') {
      if (pages.hasMore && pages.lastAddedCount > 0 && this.endShows()) this.onEnd()
      return
    }
    if (!this.hasFailed() || !this.stillAtEnd() || !(this.options.isTransient?.(pages.status ?? '') ?? false)) return
    const delay = Math.min(END_RETRY_MAX_MS, END_RETRY_FIRST_MS * 2 ** Math.max(0, this.failuresInRow - 1))
    this.timers.set('retry', delay, () => {
      if (this.stillAtEnd() && this.hasFailed()) this.onEnd()
    })
  }
}

/** What `useEndEdge` answers: the owner tells it when new rows are drawn. */
export interface EndEdgeHandle {
  drawn(): void
}

/** An `EndEdge` over the element while it is attached; `onEnd` may change at every drawing. */
export function useEndEdge(element: HTMLElement | null, onEnd: () => void, options: EndEdgeOptions = {}): EndEdgeHandle {
  const latestOnEnd = useRef(onEnd)
  latestOnEnd.current = onEnd
  const { fraction, pages, isTransient, content, clock } = options
  const latestTransient = useRef(isTransient)
  latestTransient.current = isTransient
  const edge = useRef<EndEdge | null>(null)
  const [handle] = useState<EndEdgeHandle>(() => ({ drawn: () => edge.current?.drawn() }))
  useEffect(() => {
    if (!element) return
    const watcher = new EndEdge(element, () => latestOnEnd.current(), {
      fraction,
      pages,
      isTransient: (status) => latestTransient.current?.(status) ?? false,
      content,
      clock,
    })
    edge.current = watcher
    // A list that opens on what a controller already holds may already show its end.
    watcher.drawn()
    return () => {
      watcher.dispose()
      if (edge.current === watcher) edge.current = null
    }
  }, [element, fraction, pages, content, clock])
  return handle
}
