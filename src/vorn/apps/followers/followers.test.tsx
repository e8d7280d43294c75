/*
 * Runs FollowersController and the Followers screen against a scripted server that answers
 * Followers.getAudience with computed pages. The controller tests read the recorded request
 * parameters and the two lists, checking page counters, the stop after an empty page and the
 * change of member. The screen tests load both first pages before rendering, then click through
 * the DOM and compare what is shown with the last request sent. Answers arrive asynchronously, so
 * the tests let them settle before they look at lists or tiles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ManualClock, setClock } from '../../../platform/clock'
import { installTranslations, Timers, type MemberScope } from '../../core'
import { Messages } from '../../translations'
import { setVLogSink } from '../../utils/log'
import { ok, refused, scopeOf, scriptedServer, settle, type ScriptedServer } from '../statistics/rpc.testkit'
import { Followers } from './Followers'
import { FIRST_PAGE_JUMP_MS, FollowersController, FollowersMode } from './FollowersController'

// The screen tests find the tabs by their Greek labels, so the texts have to be installed before
// anything renders.
beforeAll(() => installTranslations('el_GR', Messages.keys.el_GR))
beforeEach(() => setVLogSink(() => {}))
// The log sink and the clock are set module-wide; a ManualClock left in place would still be the
// clock in the next test.
afterEach(() => {
  setVLogSink()
  setClock(null)
})

/** Pages of `size` members named by tab and number, `total` in all per tab. */
function audienceServer(total = 45, size = 20): ScriptedServer {
  const server = scriptedServer()
  server.on('Followers.getAudience', ({ page, followers, onlineOnly }) => {
    const tab = followers ? 'er' : 'ing'
    const start = (Number(page) - 1) * size
    // With the defaults, page 3 starts at 40 and gets min(20, 5) = 5 members; page 4 starts at 60,
    // where 45 - 60 is negative, so it is clamped to an empty page.
    const count = Math.max(0, Math.min(size, total - start))
    // The online field repeats the filter of the request, so a record shows afterwards which
    // filter it was loaded under.
    return ok({ records: Array.from({ length: count }, (_, i) => ({ username: `${tab}${start + i}`, gender: 2, online: onlineOnly ? 1 : 0, level: 3 })) })
  })
  return server
}

/**
 * onInit returns no promise, and loadBoth asks for the following tab only once the followers tab
 * is answered, hence one settle for each of the two requests.
 */
async function started(server: ScriptedServer, scope: MemberScope = scopeOf()): Promise<FollowersController> {
  const ctrl = new FollowersController({ rpc: server.rpc, scope })
  ctrl.onInit()
  await settle()
  await settle()
  return ctrl
}

describe('FollowersController', () => {
  it('loads the followers first, then the followed members, each from page 1', async () => {
    const server = audienceServer()
    const ctrl = await started(server)
    expect(server.paramsOf('Followers.getAudience')).toEqual([
      { page: 1, onlineOnly: false, followers: true },
      { page: 1, onlineOnly: false, followers: false },
    ])
    expect([ctrl.followersList.length, ctrl.followingList.length]).toEqual([20, 20])
  })

  it('keeps a page counter per tab: paging one tab never skips pages of the other', async () => {
    const server = audienceServer()
    const ctrl = await started(server)
    await ctrl.getFollowers({ addMore: true, myFollowers: true })
    await ctrl.getFollowers({ addMore: true, myFollowers: true })
    await ctrl.getFollowers({ addMore: true })
    // The first two requests are the opening loads of both tabs, so the slice leaves the further
    // pages alone.
    const pages = server.paramsOf('Followers.getAudience').slice(2).map((p) => [p.followers, p.page])
    expect(pages).toEqual([
      [true, 2],
      [true, 3],
      [false, 2],
    ])
    expect(ctrl.followersList.map((r) => r.username)).toEqual(Array.from({ length: 45 }, (_, i) => `er${i}`))
  })

  it('asks one page at a time, moves on only after "ok", and stops after an empty page', async () => {
    const server = audienceServer(40)
    const ctrl = await started(server)
    const release = server.hold('Followers.getAudience')
    // Left unawaited on purpose: the next call has to find this tab still loading, and it is then
    // skipped without a request.
    const first = ctrl.getFollowers({ addMore: true })
    await ctrl.getFollowers({ addMore: true })
    release()
    await first
    server.on('Followers.getAudience', () => refused('error'))
    await ctrl.getFollowers({ addMore: true })
    server.on('Followers.getAudience', () => ok({ records: [] }))
    await ctrl.getFollowers({ addMore: true })
    await ctrl.getFollowers({ addMore: true })
    // Page 2 is asked once despite two calls. The refused page 3 leaves the counter where it is,
    // so 3 is asked again; that answer is empty, and the last call sends nothing.
    expect(server.paramsOf('Followers.getAudience').slice(2).map((p) => p.page)).toEqual([2, 3, 3])
    expect(ctrl.lastPageCount(FollowersMode.following)).toBe(0)
  })

  it('another member gets his own lists: emptied at once, late answers dropped, his first pages loaded', async () => {
    const server = audienceServer()
    const scope = scopeOf('eleni_k')
    const ctrl = await started(server, scope)
    const release = server.hold('Followers.getAudience')
    const late = ctrl.getFollowers({ addMore: true, myFollowers: true })
    scope.setMember('nikos84')
    // Read with no await after setMember, so the lists must empty in the same step and not when
    // the new pages arrive.
    expect([ctrl.followersList, ctrl.followingList]).toEqual([[], []])
    release()
    await late
    await settle()
    await settle()
    expect(server.paramsOf('Followers.getAudience').slice(3)).toEqual([
      { page: 1, onlineOnly: false, followers: true },
      { page: 1, onlineOnly: false, followers: false },
    ])
    expect(ctrl.followersList).toHaveLength(20)
    scope.setMember('')
    await settle()
    // Two opening loads, the late page 2 and the new member's two first pages make 5; logging out,
    // with the empty member name, adds none.
    expect(server.calls).toHaveLength(5)
  })
})

describe('the followers screen', () => {
  // The manual clock is set before the timers are created, so the delayed jump runs when a test
  // advances it. Both lists are filled before the render, and opened collects the profiles asked
  // for.
  async function shown(mode: FollowersMode, server = audienceServer()) {
    const clock = new ManualClock()
    setClock(clock)
    const ctrl = new FollowersController({ rpc: server.rpc, scope: scopeOf(), timers: new Timers() })
    ctrl.onInit()
    await act(async () => {
      await settle()
      await settle()
    })
    const opened: string[] = []
    render(<Followers onBack={() => {}} mode={mode} deps={{ controller: ctrl, openProfile: (u) => void opened.push(u), backToFollowers: () => {} }} />)
    return { ctrl, server, clock, opened }
  }
  const tab = (name: RegExp) => screen.getByRole('button', { name })

  it('opens on the tab asked for, counts each tab, and switching reloads page 1 of the other', async () => {
    const { server } = await shown(FollowersMode.following)
    // The count in the label is the number of records loaded so far, 20 after one page, although
    // the server has 45.
    expect(tab(/^Ακολουθώ \(20\)$/)).toHaveAttribute('aria-pressed', 'true')
    expect(tab(/^Με ακολουθούν \(20\)$/)).toHaveAttribute('aria-pressed', 'false')
    fireEvent.click(tab(/^Με ακολουθούν/))
    await act(settle)
    expect(tab(/^Με ακολουθούν/)).toHaveAttribute('aria-pressed', 'true')
    expect(tab(/^Ακολουθώ/)).toHaveAttribute('aria-pressed', 'false')
    expect(server.paramsOf('Followers.getAudience').at(-1)).toEqual({ page: 1, onlineOnly: false, followers: true })
    expect(screen.getAllByTestId('member-tile')[0]).toHaveAttribute('data-username', 'er0')
  })

  it('the online filter reloads the shown tab and keeps the other tab as it was', async () => {
    const { ctrl, server } = await shown(FollowersMode.followers)
    fireEvent.click(screen.getByRole('checkbox'))
    await act(settle)
    expect(server.paramsOf('Followers.getAudience').at(-1)).toEqual({ page: 1, onlineOnly: true, followers: true })
    expect(ctrl.followersList.every((r) => r.online === 1)).toBe(true)
    // The filter is shared by both tabs, but changing it reloads just the shown one; the other
    // keeps the records it loaded while the filter was off.
    expect(ctrl.followingList.every((r) => r.online === 0)).toBe(true)
  })

  it('a tile opens the member\'s profile; one without a photo shows the gender\'s avatar', async () => {
    const { opened } = await shown(FollowersMode.followers)
    const first = screen.getAllByTestId('member-tile')[0]
    expect(first.querySelector('img')?.getAttribute('src')).toMatch(/profile\/avatarFemale\.png$/)
    fireEvent.click(first.querySelector('button')!)
    expect(opened).toEqual(['er0'])
  })

  it('jumps the grid to its top after a first page', async () => {
    const { ctrl, clock } = await shown(FollowersMode.following)
    const grid = screen.getByRole('list')
    // A plain writable property starting at 300 stands in for real scrolling, so a later 0 has to
    // come from the jump's own write.
    Object.defineProperty(grid, 'scrollTop', { value: 300, writable: true })
    await act(() => ctrl.getFollowers())
    clock.advance(FIRST_PAGE_JUMP_MS)
    expect(grid.scrollTop).toBe(0)
  })
})
