/*
 * Drives the search controller through its paging rules with no network and checks the requests it
 * sends and the state it shows. Each case builds a controller with its own server and member
 * scope, starts a search, then answers the recorded requests by their index in `sent`, in whatever
 * order the case needs. Awaiting `answer` also lets a timer turn pass, so the reply has been taken
 * in before the next expectation.
 */
import { describe, expect, it } from 'vitest'
import { MemberScope } from '../../core'
import { fakeSearchServer, hit, page, quietLog } from './search.testkit'
import { SearchMode } from './types'
import { VornSearchController } from './VornSearchController'

const names = (c: VornSearchController) => c.recordsList.map((r) => r.username)

/**
 * Called at module level because it registers the hooks that empty this same array before each
 * test.
 */
const logLines = quietLog()

/**
 * Mode and parameters are set before any search, since the controller reads them when a request
 * goes out.
 */
function controller(params: Record<string, unknown> = { online: 1 }, mode = SearchMode.WithParams) {
  const server = fakeSearchServer()
  const scope = new MemberScope()
  const c = new VornSearchController({ request: server.request, scope })
  c.searchMode = mode
  c.searchParams = params
  return { c, server, scope }
}

describe('VornSearchController', () => {
  it('asks for page 1 with the search parameters, shows the list and clears its flags', async () => {
    const { c, server } = controller({ online: 1, orderBy: 'lastlogin' })
    const done = c.search(false)
    // Read before any answer: the request leaves synchronously, and `isLoading` holds because
    // `pageIndex` is still 1.
    expect([c.isLoading, c.isFetching, c.isShown]).toEqual([true, true, false])
    expect(server.sent.map((s) => [s.fn, s.params])).toEqual([['searchUsers', { online: 1, orderBy: 'lastlogin', page: 1 }]])
    await server.sent[0].answer(page('a', 'b'))
    expect(await done).toBe('ok')
    expect({ names: names(c), latest: c.latestResultsNum, pageIndex: c.pageIndex, shown: c.isShown, busy: c.isLoading, fetching: c.isFetching }).toEqual({
      names: ['a', 'b'],
      latest: 2,
      pageIndex: 1,
      shown: true,
      busy: false,
      fetching: false,
    })
    expect(logLines).toEqual(expect.arrayContaining(['VORNSEARCHCONTROLLER: pageIndex : 1', 'VORNSEARCHCONTROLLER: latestResultsNum : 2']))
  })

  it('pages over a frozen parameter map, leaving it as it was', async () => {
    // Writing "page" into this map would throw; the controller spreads it into a new one, where
    // page 2 then replaces page 1.
    const preset = Object.freeze({ online: 1, orderBy: 'lastlogin' })
    const { c, server } = controller(preset)
    void c.search(false)
    await server.sent[0].answer(page('a'))
    void c.search(true)
    expect(server.sent.map((s) => s.params)).toEqual([{ ...preset, page: 1 }, { ...preset, page: 2 }])
    expect(preset).toEqual({ online: 1, orderBy: 'lastlogin' })
  })

  it('searches by username with the username function', async () => {
    const { c, server } = controller({ username: 'nikos', page: 1 }, SearchMode.WithUsername)
    void c.search(false)
    expect(server.sent[0].fn).toBe('searchByUsername')
  })

  it('asks one page per trigger: a trigger while a page is on its way asks nothing', async () => {
    const { c, server } = controller()
    void c.search(false)
    await server.sent[0].answer(page('a'))
    const next = c.search(true)
    expect(await c.search(true)).toBeNull()
    expect(server.sent.map((s) => s.params.page)).toEqual([1, 2])
    // `pageIndex` is already 2, so the busy layer stays off although a page is being fetched.
    expect([c.isLoading, c.isFetching]).toEqual([false, true])
    await server.sent[1].answer(page('b'))
    expect(await next).toBe('ok')
    expect(names(c)).toEqual(['a', 'b'])
  })

  it('stops paging after a page without records', async () => {
    const { c, server } = controller()
    void c.search(false)
    await server.sent[0].answer(page('a'))
    void c.search(true)
    await server.sent[1].answer(page())
    // The empty page 2 ended the paging, so this trigger resolves to null and the count of
    // requests stays at two.
    expect(await c.search(true)).toBeNull()
    expect(server.sent).toHaveLength(2)
    expect(c.latestResultsNum).toBe(0)
  })

  it('asks a failed page again at the next trigger, keeping what it had', async () => {
    const { c, server } = controller()
    void c.search(false)
    await server.sent[0].answer(page('a'))
    void c.search(true)
    await server.sent[1].answer({ status: 'rpc_transport_error', data: null })
    // A status other than "ok" leaves `latestResultsNum` at 1 from the first page.
    expect([names(c), c.latestResultsNum, c.isFetching]).toEqual([['a'], 1, false])
    void c.search(true)
    expect(server.sent.map((s) => s.params.page)).toEqual([1, 2, 2])
    await server.sent[2].answer(page('b'))
    expect(names(c)).toEqual(['a', 'b'])
  })

  it('skips a record without an integer "level" or "online", logs it and keeps the page', async () => {
    const { c, server } = controller()
    const done = c.search(false)
    // `hit` fills in level 3 and online 0, so only "b" and "c" are unreadable: four records
    // arrive, two are kept.
    await server.sent[0].answer({ status: 'ok', data: { records: [hit('a'), hit('b', { level: 'high' }), hit('c', { online: null }), hit('d')] } })
    expect(await done).toBe('ok')
    expect([names(c), c.isLoading, c.isFetching]).toEqual([['a', 'd'], false, false])
    expect(logLines.filter((l) => l.includes('skipped'))).toHaveLength(2)
  })

  it('treats an "ok" answer without a records list as a failure, not as an empty search', async () => {
    const { c, server } = controller()
    const done = c.search(false)
    // The status says "ok", but `records` is text and not an array, so the controller swaps in its
    // own failure status.
    await server.sent[0].answer({ status: 'ok', data: { records: 'none' } })
    expect(await done).toBe('rpc_bad_response')
    expect(c.isShown).toBe(false)
  })

  it('drops a late answer of an earlier search: it neither adds records nor ends the new one', async () => {
    const { c, server } = controller({ online: 1 })
    void c.search(false)
    await server.sent[0].answer(page('old1'))
    const late = c.search(true)
    // Replaced while page 2 of the old search is still pending; `sent[1]` is that page and
    // `sent[2]` the new search.
    c.searchParams = { username: 'nikos' }
    c.searchMode = SearchMode.WithUsername
    const fresh = c.search(false)
    expect([names(c), c.isShown, c.isLoading]).toEqual([[], false, true])
    await server.sent[1].answer(page('old2'))
    expect(await late).toBeNull()
    // Fetching must stay true here, or a further trigger could send a second request beside the
    // new search's.
    expect([names(c), c.isFetching]).toEqual([[], true])
    await server.sent[2].answer(page('nikos84'))
    expect(await fresh).toBe('ok')
    expect(names(c)).toEqual(['nikos84'])
  })

  it("empties another member's results when the member changes", async () => {
    const { c, server, scope } = controller()
    // Set before the search, so the later change to '' leaves a named member and resets the list.
    scope.setMember('eleni_k')
    void c.search(false)
    await server.sent[0].answer(page('a'))
    scope.setMember('')
    expect([names(c), c.isShown, c.latestResultsNum]).toEqual([[], false, 0])
  })

  it('keeps the list of a guest who logs in', async () => {
    const { c, server, scope } = controller()
    void c.search(false)
    await server.sent[0].answer(page('a'))
    // The member before this change was '', a guest, so the controller skips its reset.
    scope.setMember('eleni_k')
    expect([names(c), c.isShown]).toEqual([['a'], true])
  })
})
