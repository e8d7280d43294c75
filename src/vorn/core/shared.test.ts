/*
 * Tests the pieces a paged list stands on, then the list itself. A member scope announces changes
 * of member, tickets tell a current answer from a stale one, and timers run on a clock moved by
 * hand. The list tests hold each page request open until the test answers it, so answers can come
 * late, fail or arrive out of order. The end-zone arithmetic is checked last, on plain numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ManualClock } from '../../platform/clock'
import { Latest } from './latest'
import { MemberScope } from './memberScope'
import { inEndZone, PagedList, type PageAnswer } from './pagedList'
import { Timers } from './timers'

describe('member scope', () => {
  it('runs every reset once per change of member, never for the same member again', () => {
    const scope = new MemberScope()
    const seen: string[] = []
    scope.onChange((m) => seen.push(`a:${m}`))
    const off = scope.onChange((m) => seen.push(`b:${m}`))
    scope.setMember('eleni_k')
    scope.setMember('eleni_k')
    off()
    scope.setMember('')
    scope.setMember('nikos84')
    expect(seen).toEqual(['a:eleni_k', 'b:eleni_k', 'a:', 'a:nikos84'])
    // The epoch counts changes, not calls: the repeated name adds nothing, while the empty name
    // counts as a change like the others.
    expect(scope.epoch).toBe(3)
  })

  it('keeps running the other resets when one throws', () => {
    const scope = new MemberScope()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: string[] = []
    scope.onChange(() => {
      throw new Error('broken')
    })
    scope.onChange((m) => seen.push(m))
    scope.setMember('x')
    expect(seen).toEqual(['x'])
    error.mockRestore()
  })
})

describe('latest answer wins', () => {
  it('makes every earlier ticket stale at a new request, an invalidation or a change of member', () => {
    const scope = new MemberScope()
    const latest = new Latest(scope)
    const first = latest.begin()
    expect(first.current).toBe(true)
    const second = latest.begin()
    expect([first.current, second.current]).toEqual([false, true])
    latest.invalidate()
    expect(second.current).toBe(false)
    const third = latest.begin()
    scope.setMember('someone')
    expect(third.current).toBe(false)
    // A change of member makes stale only the tickets already given; one begun afterwards is
    // current.
    expect(latest.begin().current).toBe(true)
  })
})

describe('timers, one per purpose', () => {
  it('restarts a purpose set again, so a panel reopened at 200 s closes at 500 s', () => {
    const clock = new ManualClock()
    const timers = new Timers(() => clock)
    const fired: number[] = []
    timers.set('gifPanel', 300_000, () => fired.push(clock.now()))
    clock.advance(200_000)
    timers.set('gifPanel', 300_000, () => fired.push(clock.now()))
    // This reaches 499,999 ms, well past the first deadline of 300,000, so the empty list shows
    // that setting the purpose again replaced the earlier timer.
    clock.advance(299_999)
    expect(fired).toEqual([])
    clock.advance(1)
    expect(fired).toEqual([1_000_000 + 500_000])
    expect(timers.isActive('gifPanel')).toBe(false)
  })

  it('keeps purposes apart, cancels one, and ignores everything after cancelAll', () => {
    const clock = new ManualClock()
    const timers = new Timers(() => clock)
    const fired: string[] = []
    timers.set('a', 10, () => fired.push('a'))
    timers.set('b', 10, () => fired.push('b'))
    timers.cancel('a')
    clock.advance(10)
    timers.set('c', 10, () => fired.push('c'))
    timers.cancelAll()
    // Set after `cancelAll()`, so it must neither fire nor leave anything pending on the clock.
    timers.set('d', 10, () => fired.push('d'))
    clock.advance(100)
    expect(fired).toEqual(['b'])
    expect(clock.pending).toBe(0)
  })
})

/** A server of pages answered by hand, in any order. */
function pagesServer() {
  // Indexed by the order of the requests, not by page number: a page asked for twice has two
  // entries.
  const asked: Array<{ page: number; answer(a: PageAnswer | Error): void }> = []
  const fetchPage = (page: number) =>
    new Promise<PageAnswer>((resolve, reject) => {
      // An `Error` rejects the request, which the list turns into the status "error"; a
      // `PageAnswer` with that status takes the other way to the same result.
      asked.push({ page, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) })
    })
  return { asked, fetchPage }
}

const ok = (...records: unknown[]): PageAnswer => ({ status: 'ok', records })
/**
 * Throws instead of answering null, so a bad record goes through the list's catch branch.
 */
const readNumber = (r: unknown) => {
  if (typeof r !== 'number') throw new TypeError('not a number')
  return r
}
/**
 * A zero timeout fires after the promise callbacks already queued, so a list whose promise was not
 * awaited has applied its answer by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('paged list', () => {
  const lists: Array<PagedList<number>> = []
  afterEach(() => lists.splice(0).forEach((l) => l.dispose()))
  function make(extra: Partial<ConstructorParameters<typeof PagedList<number>>[0]> = {}) {
    const server = pagesServer()
    const log: string[] = []
    const list = new PagedList<number>({ fetchPage: server.fetchPage, read: readNumber, log: (l) => log.push(l), ...extra })
    lists.push(list)
    return { list, server, log }
  }

  it('keeps one request in flight and moves the page only on "ok", so a failed page is asked again', async () => {
    const { list, server } = make()
    // `reload()` sets `isLoading` before its first await, so the `loadMore()` on the next line
    // already sees it.
    const first = list.reload()
    expect(await list.loadMore()).toBeNull() // skipped: one in flight
    server.asked[0].answer(ok(1, 2))
    expect(await first).toBe('ok')
    void list.loadMore()
    server.asked[1].answer({ status: 'error', records: [] })
    await flush()
    expect(list.page).toBe(2)
    void list.loadMore()
    server.asked[2].answer(new Error('connection lost'))
    await flush()
    void list.loadMore()
    server.asked[3].answer(ok(3))
    await flush()
    // The first "ok" moves the page from 1 to 2, both failures leave it there, and the fourth
    // request asks for 2 again before it moves to 3.
    expect(server.asked.map((a) => a.page)).toEqual([1, 2, 2, 2])
    expect(list.items).toEqual([1, 2, 3])
    expect(list.page).toBe(3)
  })

  it('skips and logs a bad record and shows the rest of the page', async () => {
    const { list, server, log } = make()
    const done = list.reload()
    server.asked[0].answer(ok(1, 'junk', 3))
    await done
    expect(list.items).toEqual([1, 3])
    // Counts the raw records, not the two that were read, so a page of nothing but bad records
    // does not look like the end of the list.
    expect(list.lastPageCount).toBe(3)
    expect(log).toHaveLength(1)
  })

  it('stops at an empty page, and after a failure only in the stop-after-failure mode', async () => {
    const { list, server } = make({ stopAfterFailure: true })
    const first = list.reload()
    server.asked[0].answer(ok(1))
    await first
    const failed = list.loadMore()
    server.asked[1].answer({ status: 'error', records: [] })
    await failed
    expect(list.hasMore).toBe(false)
    expect(await list.loadMore()).toBeNull()
    // `reload()` does not look at `hasMore`, so it gets through while paging is stopped, and its
    // "ok" lifts the stop.
    const again = list.reload()
    server.asked[2].answer(ok())
    await again
    expect(list.hasMore).toBe(false) // the empty page ends the list
    expect(list.items).toEqual([])
  })

  it('drops an older answer when a reload began meanwhile', async () => {
    const { list, server } = make()
    const first = list.reload()
    server.asked[0].answer(ok(1))
    await first
    const older = list.loadMore()
    const reload = list.reload()
    // The reload, third to be asked, is answered first; page 2 then lands with a stale ticket and
    // must not append its record to the new list.
    server.asked[2].answer(ok(7, 8))
    server.asked[1].answer(ok(2))
    expect(await older).toBeNull()
    expect(await reload).toBe('ok')
    expect(list.items).toEqual([7, 8])
    expect(list.page).toBe(2)
  })

  it('empties at a change of member and ignores the answer of the member before', async () => {
    const scope = new MemberScope()
    scope.setMember('eleni_k')
    const { list, server } = make({ scope })
    const first = list.reload()
    server.asked[0].answer(ok(1))
    await first
    const pending = list.loadMore()
    scope.setMember('nikos84')
    server.asked[1].answer(ok(2))
    expect(await pending).toBeNull()
    // `isLoading` is false because the change of member cleared the list; the stale answer returns
    // before it could reset anything.
    expect([list.items, list.page, list.isLoading]).toEqual([[], 1, false])
  })
})

describe('end zone', () => {
  // The extent is 1100 - 100 = 1000, so the zone starts above 1000 * 0.9 - 1 = 899: exactly 899 is
  // still outside, and 900 is in.
  it.each([
    ['short of the last tenth', 899, false],
    ['entering it', 900, true],
    ['past the window a fling jumps over', 990, true],
  ])('%s', (_case, top, expected) => {
    expect(inEndZone(top, 1100, 100)).toBe(expected)
  })
  it('never for content that does not scroll', () => {
    expect(inEndZone(0, 100, 100)).toBe(false)
  })
})
