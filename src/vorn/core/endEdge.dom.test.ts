/*
 * Drives the end edge with hand-made scroll positions, hand-written answers and a manual clock, so
 * no layout, network or real time is involved. A test plays both server and screen: it answers a
 * page, calls `drawn` once the rows would be laid out, then scrolls or advances the clock. The
 * requests that get through are logged with their clock time, which lets assertions check their
 * number as well as their spacing.
 */
import { makeAutoObservable, runInAction } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { ManualClock } from '../../platform/clock'
import { END_RETRY_FIRST_MS, EndEdge, type EdgePages } from './pagedList'

/** A paged list as the edge reads it, answered by hand. */
class Pages implements EdgePages {
  /**
   * Grows with every answer, so two equal failures in a row still change an observable although
   * `status` keeps its value.
   */
  answers = 0
  status: string | null = null
  isLoading = false
  hasMore = true
  lastAddedCount = 0
  constructor() {
    makeAutoObservable(this)
  }
  ask(): void {
    // Stays set until the test calls `answer`; meanwhile `onEnd` in `watch` turns further requests
    // away.
    this.isLoading = true
  }
  answer(status: string, added = 10, { hasMore = true } = {}): void {
    this.isLoading = false
    this.status = status
    // A failure leaves the count of the last good page in place.
    if (status === 'ok') this.lastAddedCount = added
    // An `ok` that added 0 records ends the paging even when `hasMore` is passed as true, while a
    // failure keeps the flag as passed.
    this.hasMore = hasMore && (status !== 'ok' || added > 0)
    this.answers++
  }
}

/** A scroller whose content and view have these heights (jsdom lays nothing out). */
function scroller(content: number, view = 600): HTMLDivElement & { content: number } {
  const el = document.createElement('div') as HTMLDivElement & { content: number }
  el.content = content
  // An own property hides the inherited one, and the getter reads `content` each time, so a
  // changed height is seen at once.
  Object.defineProperty(el, 'scrollHeight', { get: () => el.content })
  Object.defineProperty(el, 'clientHeight', { value: view })
  return el
}

function scrollTo(el: HTMLElement, top: number): void {
  el.scrollTop = top
  // Setting `scrollTop` here fires no event by itself; it is set first so that listeners read the
  // new position.
  el.dispatchEvent(new Event('scroll'))
}

const edges: EndEdge[] = []
// `splice(0)` empties the shared array as it hands the edges over, so each is disposed once and
// none leaks into the next test.
afterEach(() => edges.splice(0).forEach((e) => e.dispose()))

/** An edge whose `onEnd` asks the pages for the next one, as the screens' do (one at a time). */
function watch(el: HTMLElement, pages: Pages, options: { fraction?: number; transient?: boolean } = {}) {
  const clock = new ManualClock()
  const asked: number[] = []
  const onEnd = () => {
    // Calls made while loading or after the last page are not logged: `asked` counts requests, not
    // calls of `onEnd`.
    if (pages.isLoading || !pages.hasMore) return
    asked.push(clock.now())
    runInAction(() => pages.ask())
  }
  // Failures count as transient unless a test says otherwise.
  const edge = new EndEdge(el, onEnd, { pages, fraction: options.fraction, clock: () => clock, isTransient: () => options.transient ?? true })
  edges.push(edge)
  return { asked, clock, edge }
}

describe('the end edge', () => {
  it.each([
    ['a first page that does not fill the view', 400, true],
    ['a first page that fills it', 2000, false],
  ])('after %s drawn, asks on its own: %s', (_case, content, asks) => {
    // With a view of 600, content of 400 shows its end at once, while content of 2000 has it 1400
    // px below the fold.
    const el = scroller(content)
    const pages = new Pages()
    const { asked, edge } = watch(el, pages)
    runInAction(() => pages.answer('ok'))
    edge.drawn()
    expect(asked.length).toBe(asks ? 1 : 0)
  })

  it('asks when the rows of a page land with the end in sight, and not before they are drawn', () => {
    const el = scroller(2000)
    const pages = new Pages()
    const { asked, edge } = watch(el, pages)
    runInAction(() => pages.answer('ok'))
    edge.drawn()
    // 1400 + 600 = 2000, the very end of the content.
    scrollTo(el, 1400)
    expect(asked).toHaveLength(1)
    // The answer is in but its rows are not: the old end is no reason to ask again.
    runInAction(() => pages.answer('ok', 2))
    expect(asked).toHaveLength(1)
    edge.drawn()
    // Two records drew 100 px: the end still shows.
    expect(asked).toHaveLength(2)
    // The empty page turns `hasMore` off, so the end in sight leads to no third request.
    runInAction(() => pages.answer('ok', 0))
    edge.drawn()
    expect(asked).toHaveLength(2)
  })

  it('asks nothing more after a page that added no record it could read', () => {
    const el = scroller(300)
    const pages = new Pages()
    const { asked, edge } = watch(el, pages)
    runInAction(() => pages.answer('ok', 0, { hasMore: true }))
    edge.drawn()
    expect(asked).toEqual([])
  })

  it('after a failure with the end in sight, asks again on its own 1, 2, 4, 8 and 8 s later, never in a tight loop', () => {
    const el = scroller(300)
    const pages = new Pages()
    const { asked, clock, edge } = watch(el, pages)
    runInAction(() => pages.answer('ok'))
    edge.drawn()
    for (let i = 0; i < 5; i++) {
      // Each ask fails at once; time moves on in small steps until the edge asks again.
      runInAction(() => pages.answer('rpc_transport_error'))
      const count = asked.length
      // The 60 s cap ends the loop if the edge never asks again, so the test fails instead of
      // hanging.
      for (let waited = 0; asked.length === count && waited < 60_000; waited += 100) clock.advance(100)
    }
    // Index `i` of the sliced array is the request after `asked[i]`, so each difference is one
    // wait. Requests at 0, 1000, 3000, 7000, 15000 and 23000 ms give the expected list.
    expect(asked.slice(1).map((at, i) => at - asked[i])).toEqual([1000, 2000, 4000, 8000, 8000])
  })

  it('asks again after a refusal only at the member\'s next scroll or wheel at the end, at most once a second', () => {
    const el = scroller(2000)
    const pages = new Pages()
    const { asked, clock, edge } = watch(el, pages, { transient: false })
    runInAction(() => pages.answer('ok'))
    edge.drawn()
    scrollTo(el, 1400)
    runInAction(() => pages.answer('no_login'))
    // A whole minute passes without a request, which shows that no timer retries a refusal.
    clock.advance(60_000)
    expect(asked).toHaveLength(1)
    // At the very end nothing scrolls any more: the wheel toward the end counts.
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }))
    expect(asked).toHaveLength(2)
    runInAction(() => pages.answer('no_login'))
    // The clock has not moved since the last request, so neither this wheel nor the scroll after
    // it may ask.
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }))
    scrollTo(el, 1399)
    expect(asked).toHaveLength(2)
    clock.advance(END_RETRY_FIRST_MS)
    scrollTo(el, 1398)
    expect(asked).toHaveLength(3)
  })

  it('after a failure of a list that stops paging (the forum), asks nothing until a reload', () => {
    const el = scroller(300)
    const pages = new Pages()
    const { asked, clock, edge } = watch(el, pages)
    runInAction(() => pages.answer('ok'))
    edge.drawn()
    // With `hasMore` off, neither time, wheel nor scroll leads to a request; the single one logged
    // came from the first `drawn`.
    runInAction(() => pages.answer('error', 0, { hasMore: false }))
    clock.advance(60_000)
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }))
    scrollTo(el, 10)
    expect(asked).toHaveLength(1)
  })

  it('at the end edge itself (fraction 1), asks only at the very end', () => {
    const el = scroller(2000)
    const pages = new Pages()
    const { asked, edge } = watch(el, pages, { fraction: 1 })
    runInAction(() => pages.answer('ok'))
    edge.drawn()
    // 1300 + 600 = 1900 leaves 100 px to go, which is not yet the end at fraction 1.
    scrollTo(el, 1300)
    expect(asked).toHaveLength(0)
    // Half a pixel short still counts as the end, since scroll positions can be fractional.
    scrollTo(el, 1399.5)
    expect(asked).toHaveLength(1)
  })
})
