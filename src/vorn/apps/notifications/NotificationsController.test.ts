/*
 * Drives the notifications controller through an RPC that answers only when a test says so, which
 * lets a test choose the moment and order in which pages arrive, fail or come too late. feed()
 * builds a controller for a logged-in member and records its requests; a test then answers the
 * latest one, waits for flush() and reads the list, the page number or the requests made. The
 * waits before scrolling run on a manual clock, and log lines are collected in an array.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ManualClock, setClock } from '../../../platform/clock'
import { MemberScope } from '../../core'
import { UserController } from '../../controllers/UserController'
import type { RpcReply } from '../../net/rpc_new'
import { setVLogSink } from '../../utils/log'
import { NotificationsController, type RpcCall } from './NotificationsController'

/**
 * One recorded call. It stays pending until answer() is called: a reply resolves it, an Error
 * rejects it like a broken connection.
 */
interface Asked {
  fn: string
  params: Record<string, unknown> | undefined
  answer(reply: RpcReply | Error): void
}

/** Pages as the server would answer them: `n` records of one code. */
const page = (n: number, code = 'level_up'): RpcReply => ({
  status: 'ok',
  errorMsg: '',
  data: { records: Array.from({ length: n }, (_, i) => ({ code, data: { newLevel: i }, createdAt: '2026-12-22T10:00:00Z' })) },
})
const refused = (status: string): RpcReply => ({ status, errorMsg: 'error', data: null })
/**
 * A zero timeout runs after the pending promise callbacks, so an answer has passed through the
 * controller and its list by then. The manual clock stands still meanwhile, so no scroll wait
 * elapses here.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

let clock: ManualClock
let log: string[]
const controllers: NotificationsController[] = []

beforeEach(() => {
  clock = new ManualClock()
  setClock(clock)
  log = []
  setVLogSink((line) => log.push(line))
})
afterEach(() => {
  // Closing comes before the clock is put back, since onClose cancels timers. splice(0) empties
  // the array as it hands over the items, so no controller is closed twice.
  controllers.splice(0).forEach((c) => c.onClose())
  setClock(null)
  setVLogSink()
})

/** A feed over an RPC answered by hand, for a logged-in member with unread notifications. */
function feed() {
  // The member is set before the controller starts listening in onInit; set afterwards, it would
  // count as a change of member and ask for page 1 again.
  const scope = new MemberScope()
  scope.setMember('eleni_k')
  const user = new UserController({ memberScope: scope })
  user.unreadNotifications = 7
  const asked: Asked[] = []
  const rpc: RpcCall = (_cls, fn, params) =>
    new Promise((resolve, reject) => asked.push({ fn, params, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }))
  const ctrl = new NotificationsController({ userCtrl: user, scope, rpc })
  controllers.push(ctrl)
  ctrl.onInit()
  // Looked up at each call, so it means the newest request; a test that answers an older one later
  // must keep it in a variable first.
  const last = () => asked[asked.length - 1]
  return { scope, user, asked, ctrl, last, pages: () => asked.map((a) => a.params?.page) }
}

describe('the notification feed', () => {
  it('resets the unread count at once, even when the first page fails', async () => {
    const { user, last, ctrl } = feed()
    // Read before any answer is given: the count falls from 7 to 0 without waiting for the server.
    expect(user.unreadNotifications).toBe(0)
    expect(ctrl.loading).toBe(true)
    last().answer(refused('no_login'))
    await flush()
    expect([ctrl.loading, ctrl.feed.length]).toEqual([false, 0])
  })

  it('asks a failed page again, skips a second "more" while one loads, and stops at an empty page', async () => {
    const { asked, last, ctrl, pages } = feed()
    last().answer(page(10))
    await flush()
    void ctrl.getNotifications({ addMore: true })
    void ctrl.getNotifications({ addMore: true }) // skipped: page 2 is still loading
    expect(ctrl.loading).toBe(false) // the busy layer is for a first page only
    last().answer(refused('error'))
    await flush()
    void ctrl.getNotifications({ addMore: true })
    last().answer(new Error('socket hang up'))
    await flush()
    void ctrl.getNotifications({ addMore: true })
    last().answer(page(4))
    await flush()
    void ctrl.getNotifications({ addMore: true })
    last().answer(page(0))
    await flush()
    await ctrl.getNotifications({ addMore: true }) // no page is left
    // Page 2 is asked three times: refused, then rejected, then answered with 4 records. Page 3 is
    // empty, which sets lastPageSize to 0, and the last "more" sends nothing. The feed holds 10 +
    // 4 = 14.
    expect(pages()).toEqual([1, 2, 2, 2, 3])
    expect(asked.every((a) => a.fn === 'getNotifications')).toBe(true)
    expect([ctrl.feed.length, ctrl.lastPageSize]).toEqual([14, 0])
    expect(log).toContain('NOTIFICATIONSCONTROLLER: error getting notifications: socket hang up')
  })

  it('keeps the list on an answer of the wrong shape and skips a record that cannot be read', async () => {
    const { last, ctrl } = feed()
    last().answer({ status: 'ok', errorMsg: '', data: { records: [{ code: 'level_up', data: {} }, { data: {} }, 'junk', { code: 'banned', createdAt: 5 }] } })
    await flush()
    expect(ctrl.feed.map((n) => [n.code, n.createdAt])).toEqual([['level_up', ''], ['banned', '']])
    // The count is of records received, not of those that could be read: 4 came and 2 were kept.
    // Counting the kept ones could make a page of unreadable records look like the end of the
    // feed.
    expect(ctrl.lastPageSize).toBe(4)
    void ctrl.getNotifications({ addMore: true })
    last().answer({ status: 'ok', errorMsg: '', data: { records: 'none' } })
    await flush()
    void ctrl.getNotifications({ addMore: true })
    last().answer({ status: 'ok', errorMsg: '', data: null })
    await flush()
    expect(ctrl.feed).toHaveLength(2)
    expect(log.some((l) => l.startsWith('NOTIFICATIONSCONTROLLER: error getting notifications: records must be a list'))).toBe(true)
    void ctrl.getNotifications({ addMore: true })
    expect(ctrl.page).toBe(2) // still the page after the last one answered
  })

  it("empties at a logout, drops the old member's late answer, and reloads page 1 at the next login", async () => {
    const { scope, asked, last, ctrl, pages } = feed()
    const stalled = last() // the old member's first page, still unanswered at the logout
    scope.setMember('')
    expect(ctrl.loading).toBe(false)
    stalled.answer(page(10))
    await flush()
    scope.setMember('eleni_k')
    last().answer(page(10))
    await flush()
    void ctrl.getNotifications({ addMore: true })
    const late = last()
    scope.setMember('')
    // The three requests are the stalled page 1, page 1 after the second login, and the late page
    // 2.
    expect([ctrl.feed.length, ctrl.page, ctrl.lastPageSize, asked.length]).toEqual([0, 1, 0, 3]) // nothing asked while logged out
    late.answer(page(10))
    await flush()
    expect(ctrl.feed).toHaveLength(0)
    scope.setMember('nikos84')
    expect(log).toContain('NOTIFICATIONSCONTROLLER: login status changed - reinitializing notifications')
    last().answer(page(3, 'banned'))
    await flush()
    expect(pages()).toEqual([1, 1, 2, 1])
    expect(ctrl.feed.map((n) => n.code)).toEqual(['banned', 'banned', 'banned'])
  })

  it('reloads page 1 and resets the unread count at every opening after the first', async () => {
    const { user, asked, last, ctrl } = feed()
    ctrl.onViewOpened() // the opening that registered it: its first page is already on its way
    expect(asked).toHaveLength(1)
    last().answer(page(10))
    await flush()
    void ctrl.getNotifications({ addMore: true })
    last().answer(page(10))
    await flush()
    user.unreadNotifications = 3
    ctrl.onViewOpened()
    expect(user.unreadNotifications).toBe(0)
    // The last page asked for was 2, so this shows that an opening goes back to the first page;
    // its two records then replace the twenty in the list.
    expect(last().params).toEqual({ page: 1 })
    last().answer(page(2, 'star_expired'))
    await flush()
    expect(ctrl.feed.map((n) => n.code)).toEqual(['star_expired', 'star_expired'])
  })

  it('jumps to the top 500 ms after a first page and slides 100 further 200 ms after a later one', async () => {
    const { last, ctrl } = feed()
    // The scroll controller needs no real element here, just an object whose scrollTop it can read
    // and write.
    const list = { scrollTop: 340 }
    ctrl.scrollController.attach(list)
    last().answer(page(10))
    await flush()
    clock.advance(499)
    expect(list.scrollTop).toBe(340)
    clock.advance(1)
    expect(list.scrollTop).toBe(0)
    list.scrollTop = 250
    void ctrl.getNotifications({ addMore: true })
    last().answer(page(10))
    await flush()
    // This uses up the 200 ms wait, so the slide starts here from 250 and aims at 250 + 100 = 350
    // over 1000 ms. After 500 ms an even pace would give 300; the bound of 290 rules that out.
    clock.advance(200)
    expect(list.scrollTop).toBe(250)
    clock.advance(500)
    // Ease-in: at half the time the list has moved well under half the way.
    expect(list.scrollTop).toBeGreaterThan(250)
    expect(list.scrollTop).toBeLessThan(290)
    clock.advance(600)
    expect(list.scrollTop).toBe(350)
    // After the view has gone, nothing moves.
    void ctrl.getNotifications({ addMore: true })
    last().answer(page(10))
    await flush()
    // Detached while the 200 ms wait is still running: the callback does fire, finds no list
    // attached and returns.
    ctrl.scrollController.detach(list)
    clock.advance(2000)
    expect(list.scrollTop).toBe(350)
  })
})
