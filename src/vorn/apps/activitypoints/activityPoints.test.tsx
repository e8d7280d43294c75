/*
 * Runs the activity points controller against a scripted server, then checks the text of a history
 * row and the screen drawn from a loaded controller. `logServer` scripts the session answer and
 * the paged log; `started` builds a controller on such a server, calls `onInit` and waits for both
 * opening loads, so controller and screen tests begin with page 1 in place. From there some tests
 * hold or replace the server's handlers to bring about an overlap, a refusal or a change of
 * member. Row tests need neither server nor controller.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installTranslations, type MemberScope } from '../../core'
import { UserInfo } from '../../models/UserInfo'
import { Messages } from '../../translations'
import { setVLogSink } from '../../utils/log'
import { ok, refused, scopeOf, scriptedServer, settle, type ScriptedServer } from '../statistics/rpc.testkit'
import { ActivityPoints, historyRowText } from './ActivityPoints'
import { ActivityPointsController } from './ActivityPointsController'

// The rows and the level card are compared with Greek texts, so this table must be installed
// before the first of them is drawn.
beforeAll(() => installTranslations('el_GR', Messages.keys.el_GR))
beforeEach(() => setVLogSink(() => {}))
afterEach(() => setVLogSink())

/**
 * The level numbers drive the card: 1000 - 500 leaves 500 points to go, and 500 / 1000 fills the
 * bar to 0.5.
 */
const SESSION = {
  username: 'eleni_k',
  popular: 1,
  online: 1,
  coins: 340,
  star: null,
  image_id: null,
  level: { level: 12, points: 500, levelPoints: 1000 },
  basic_profile: { gender: 2 },
  creation: '2020-01-01T00:00:00Z',
  lastLogin: '',
  onlineTime: 0,
  logins: 1,
}

/** Pages of 20 awards, `total` in all; every page carries the week, as the server sends it. */
function logServer(total = 50, weekly: unknown[] = [{ total_points: 120 }, { total_points: '30' }]): ScriptedServer {
  const server = scriptedServer()
  server.on('User.getSessionInfo', () => ok(SESSION))
  // Page 3 of 50 starts at 40 and holds min(20, 10) = 10 awards; page 4 starts at 60, where 50 -
  // 60 is clamped to 0, so the answer is an empty page and not an error.
  server.on('User.getPointsLog', ({ page }) => {
    const start = (Number(page) - 1) * 20
    const count = Math.max(0, Math.min(20, total - start))
    // Ten awards share a day, counting back from the 26th: places 0 to 9 fall on the 26th, 10 to
    // 19 on the 25th.
    const records = Array.from({ length: count }, (_, i) => ({ code: 'login', points: 5, awardedAt: `2026-12-${String(26 - Math.floor((start + i) / 10)).padStart(2, '0')}T10:00:00Z` }))
    // `page` goes back as it was asked, because the controller takes the week only when the
    // answer's own page is 1. Later pages say 999, so a total read from one of them would show at
    // once.
    return ok({ records, page, weeklyPoints: Number(page) === 1 ? weekly : [{ total_points: 999 }] })
  })
  return server
}

/**
 * `members` collects what the controller hands to `setMember`, in place of the registered user
 * controller. `onInit` returns no promise for its two loads, hence the `settle` before the
 * controller is given out.
 */
async function started(server: ScriptedServer, scope: MemberScope = scopeOf(), members: UserInfo[] = []): Promise<ActivityPointsController> {
  const ctrl = new ActivityPointsController({ rpc: server.rpc, scope, setMember: (m) => void members.push(m) })
  ctrl.onInit()
  await settle()
  return ctrl
}

describe('ActivityPointsController', () => {
  it('starts the member refresh and page 1 side by side; the week comes from page 1 alone', async () => {
    const server = logServer()
    const members: UserInfo[] = []
    const ctrl = await started(server, scopeOf(), members)
    expect(members.map((m) => [m.username, m.points])).toEqual([['eleni_k', 500]])
    // 120 as a number and '30' as text add up to 150, so both forms count.
    expect(ctrl.weeklyTotal).toBe(150)
    await ctrl.getHistory({ addMore: true })
    expect(ctrl.history.items).toHaveLength(40)
    expect(ctrl.weeklyTotal).toBe(150)
  })

  // With 40 awards, pages 1 and 2 are full and page 3 is empty, which is what ends the list.
  it('asks one page at a time, moves on only after "ok", and stops at an empty page', async () => {
    const server = logServer(40)
    const ctrl = await started(server)
    // Keeps the page 2 request open, so that the second call below meets a load under way and
    // sends nothing.
    const release = server.hold('User.getPointsLog')
    const first = ctrl.getHistory({ addMore: true })
    await ctrl.getHistory({ addMore: true })
    release()
    await first
    const script = logServer(40)
    // Page 3 is refused here. The list must not count it as read, so the next call asks for page 3
    // again.
    server.on('User.getPointsLog', () => refused('error'))
    await ctrl.getHistory({ addMore: true })
    // Brings the paged answers back by passing the call on to a second scripted server, which is
    // used for nothing else.
    server.on('User.getPointsLog', (p) => script.rpc('User', 'getPointsLog', p))
    await ctrl.getHistory({ addMore: true })
    await ctrl.getHistory({ addMore: true })
    // One request each for 1 and 2, the refused 3, then the empty 3. The last call adds no
    // request, since the empty page left nothing to load.
    expect(server.paramsOf('User.getPointsLog').map((p) => p.page)).toEqual([1, 2, 3, 3])
    expect(ctrl.lastPageSize).toBe(0)
    expect(ctrl.loading).toBe(false)
  })

  it('another member: history and week emptied at once, the first one\'s late page dropped, both loads again', async () => {
    const server = logServer()
    const scope = scopeOf('eleni_k')
    const ctrl = await started(server, scope)
    const release = server.hold('User.getPointsLog')
    const late = ctrl.getHistory({ addMore: true })
    // The new member's own loads are refused, so nothing they bring can fill the list that must
    // stay empty.
    server.on('User.getPointsLog', () => refused('no_login'))
    server.on('User.getSessionInfo', () => refused('no_login'))
    scope.setMember('')
    // Checked before the held page is released: the emptying happens within `setMember`, without
    // waiting for an answer.
    expect([ctrl.history.items, ctrl.weeklyTotal]).toEqual([[], 0])
    release()
    await late
    await settle()
    expect(ctrl.history.items).toEqual([])
    // One session request from `onInit` and one from the change of member.
    expect(server.paramsOf('User.getSessionInfo')).toHaveLength(2)
    expect(ctrl.loading).toBe(false)
  })
})

// The dates carry no zone, so they are read as local time and give the same day wherever the tests
// run. An unknown code yields the bare translation key, without points or date; an unreadable date
// leaves its place empty but keeps the rest of the row.
describe('a history row', () => {
  it.each([
    ['a known activity', { code: 'gift_received', points: '5', awardedAt: '2026-03-05T10:00:00' }, 'Λάβατε ένα δώρο, 5 Activity Point, 5/3/2026'],
    ['an activity the table does not know', { code: 'quiz_bonus', points: '8', awardedAt: '2026-03-05T10:00:00' }, 'app_activitypoints_log_type_quiz_bonus'],
    ['a date written wrongly', { code: 'login', points: '5', awardedAt: 'yesterday' }, 'Είσοδος στο vorn, 5 Activity Points, '],
  ])('for %s', (_case, record, text) => {
    expect(historyRowText(record)).toBe(text)
  })
})

describe('the activity points screen', () => {
  async function shown(isLoggedIn: boolean, session = SESSION) {
    const server = logServer()
    const ctrl = await started(server)
    await act(settle)
    // The level card draws from this object and not from the controller's refresh, which ends in
    // the `members` array of `started`. That is why a test can change the level by passing another
    // `session`.
    const user = { isLoggedIn, userInfo: isLoggedIn ? UserInfo.fromJSON(session) : UserInfo.empty() }
    render(<ActivityPoints onBack={() => {}} deps={{ controller: ctrl, user, launcher: { open: async () => ({ opened: true }) } }} />)
  }

  it('shows the level card, the week and one row per award', async () => {
    await shown(true)
    expect(screen.getByText('500 πόντοι για Level Up')).toBeInTheDocument()
    expect(screen.getByTestId('level-fill')).toHaveAttribute('data-fraction', '0.5')
    expect(screen.getByTestId('weekly-total')).toHaveTextContent('150')
    expect(screen.getAllByRole('listitem')).toHaveLength(20)
  })

  it('past the level\'s points the next level wants 0 points, never fewer', async () => {
    // 1000 - 1900 would be -900; the card must stop at 0.
    await shown(true, { ...SESSION, level: { level: 12, points: 1900, levelPoints: 1000 } })
    expect(screen.getByText('0 πόντοι για Level Up')).toBeInTheDocument()
  })

  it('shows only its header to a guest', async () => {
    // The controller has loaded the week and 20 awards here too, so it is the login flag alone
    // that keeps them off the screen.
    await shown(false)
    expect(screen.getByRole('heading')).toHaveTextContent('Activity Points')
    expect(screen.queryByTestId('weekly-box')).toBeNull()
  })
})
