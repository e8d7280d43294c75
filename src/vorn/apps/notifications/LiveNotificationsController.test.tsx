// The live toasts on fake timers, drawn by the portal's notice host as a member sees them.
import { act, fireEvent, render, screen } from '@testing-library/react'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NavigationController, NavigationOptions } from '../../controllers/NavigationController'
import { registerSession, resetPortal, SCREEN_CONTROLLER_TYPES, type SessionFixture } from '../../controllers/portal.testkit'
import { installTranslations, memberScope, navigation, notices, NoticeHost, registry } from '../../core'
import { portalScreens } from '../../routes'
import { Messages } from '../../translations'
import { VSnackbar } from '../../vwidgets/VSnackbar'
import { MessengerController } from '../messenger'
import { LiveNotificationsController } from './LiveNotificationsController'

/**
 * The suite registers the live controller itself, so its type joins those reset before and after
 * each test.
 */
const TYPES = [...SCREEN_CONTROLLER_TYPES, LiveNotificationsController]

let session: SessionFixture
let nav: NavigationController
let live: LiveNotificationsController

// The member is set before the live controller exists, so that change cannot clear its queue. Fake
// timers come on only after the awaited session setup, and before any toast starts its slot.
beforeEach(async () => {
  resetPortal(TYPES)
  installTranslations('el_GR', Messages.keys.el_GR)
  session = await registerSession()
  session.logIn()
  memberScope.setMember('eleni_k')
  nav = registry.put(new NavigationController(navigation, portalScreens), { permanent: true })
  live = registry.put(new LiveNotificationsController({ userCtrl: session.user }), { permanent: true })
  vi.useFakeTimers()
  render(<NoticeHost notices={notices} />)
})

afterEach(() => {
  vi.useRealTimers()
  resetPortal(TYPES)
  memberScope.setMember('')
})

/** What the realtime dispatcher does: entries added to the session's queue in one change. */
function produce(...entries: Array<[string, unknown]>): void {
  // A single action makes the controller's reaction run once for the whole batch, which it must
  // then drain completely.
  runInAction(() => session.user.liveNotificationsQueue.push(...entries.map(([name, data]) => ({ name, data }))))
}

/**
 * Moving the clock inside `act` lets React draw what the timers changed before the next check.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms))
/** The toast's text while one is up (leaving included), else null. */
const toast = () => screen.queryByRole('status')?.textContent ?? null

const MESSAGE = { fromUsername: 'maria_p', toUsername: 'eleni_k', fromData: { username: 'maria_p' }, msg: 'Γεια!', msgData: {} }

describe('live notification toasts', () => {
  it('shows entries produced together at 0, 4 and 8 s in their order, each for 3 s', () => {
    act(() => produce(['friend_online', { username: 'nikos84' }], ['coins_change', { code: 'purchase', delta: 100, newCoins: 250 }], ['mystery', {}]))
    expect(session.user.liveNotificationsQueue).toEqual([])
    const seen: Array<[number, string | null]> = []
    // The times lie on both sides of each change. A toast enters for 400 ms, stays 3000 and leaves
    // for 400, so it is up at 3390 and gone by 3810. The next slot opens at 4000, not at 3990, and
    // the last toast is gone by 8000 + 3810.
    for (const at of [0, 3390, 3810, 3990, 4000, 7990, 8000, 11810]) {
      // `advance` takes a step, not a time, so the last sampled time is subtracted: from 3390 to
      // 3810 it moves 420 ms.
      advance(at - (seen.at(-1)?.[0] ?? 0))
      seen.push([at, toast()])
    }
    expect(seen).toEqual([
      [0, 'Φίλος onlineΟ φίλος σας nikos84 είναι Online!'],
      [3390, 'Φίλος onlineΟ φίλος σας nikos84 είναι Online!'],
      [3810, null], // 400 ms in, 3 s shown, 400 ms out
      [3990, null],
      [4000, 'Προσθήκη Vorn CoinsΈχουν προστεθεί 100 VornCoins στον λογαριασμό σας από αγορά. Ευχαριστούμε!. Νέο υπόλοιπο: 250 VornCoins.'],
      [7990, null],
      // A code outside the table shows its title key and the code itself.
      [8000, 'feed_item_title_mysterymystery'],
      [11810, null],
    ])
    expect(notices.current).toBeNull()
  })

  // `_showNotification` returns before putting up a notice, but its caller sets the slot timer
  // regardless. The level-up therefore appears at 4000 ms.
  it('draws no empty card for a notification with nothing to say, and the next entry waits its slot', () => {
    act(() => produce(['coins_change', {}], ['level_up', { newLevel: 9 }]))
    expect(toast()).toBeNull()
    advance(4000)
    expect(toast()).toBe('Level Up!Μόλις αυξήθηκε το επίπεδό σου! Νέο επίπεδο : 9')
  })

  it('shows no message while the messenger is on screen, and the next entry still waits its slot', () => {
    runInAction(() => (nav.currentOption = NavigationOptions.MESSENGER))
    act(() => produce(['new_message', MESSAGE], ['level_up', { newLevel: 9 }]))
    expect(toast()).toBeNull()
    // Stopping at 3999 and then adding 1 pins the slot's exact end: a skipped message neither
    // shortens nor lengthens it.
    advance(3999)
    expect(toast()).toBeNull()
    advance(1)
    expect(toast()).toBe('Level Up!Μόλις αυξήθηκε το επίπεδό σου! Νέο επίπεδο : 9')
  })

  it("opens the messenger with the sender when a message's toast is tapped, and takes the toast away", async () => {
    act(() => produce(['new_message', MESSAGE]))
    expect(toast()).toBe('Νέο μήνυμα από maria_pΜήνυμα από maria_p: Γεια!')
    fireEvent.click(screen.getByTestId('notification'))
    // Advancing by 0 ms lets pending promises settle while the toast's leaving time has not
    // passed, so the notice is still there in its leaving phase below.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)))
    expect(navigation.topScreen.name).toBe('MESSENGER')
    expect(registry.find(MessengerController).preSelectedUsername).toBe('maria_p')
    expect(notices.current?.phase).toBe('leaving')
  })

  it('takes no tap from a toast swiped away', async () => {
    act(() => produce(['new_message', MESSAGE]))
    const shown = screen.getByRole('status')
    // The pointer moves up 35 px, which dismisses the toast. The click that follows reaches
    // `onTap` while the notice is leaving, and is ignored there.
    fireEvent.pointerDown(shown, { clientY: 40 })
    fireEvent.pointerUp(shown, { clientY: 5 })
    fireEvent.click(screen.getByTestId('notification'))
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)))
    expect(navigation.topScreen.name).not.toBe('MESSENGER')
  })

  it("drops the previous member's queue at a logout and takes away its toast, not another notice", () => {
    // The first message takes the slot and the other two entries wait, so the logout has both a
    // shown toast and a queue to clear.
    act(() => produce(['new_message', MESSAGE], ['new_message', MESSAGE], ['friend_online', { username: 'nikos84' }]))
    act(() => session.user.logout())
    expect([live.queue.length, live.isShowing, notices.current?.phase]).toEqual([0, false, 'leaving'])
    // Twenty seconds span five slots, more than the three entries could fill, so a surviving entry
    // or slot timer would have had time to show.
    advance(20_000)
    expect(toast()).toBeNull()

    // Logged in again: a toast replaced by another notice stays untouched by the next logout.
    memberScope.setMember('nikos84')
    act(() => produce(['level_up', { newLevel: 2 }]))
    // The snackbar takes the toast's place, but the controller still holds the toast's id. The
    // logout dismisses by that id, which no longer matches the current notice.
    act(() => VSnackbar.show({ message: 'Αποθηκεύτηκε' }))
    act(() => memberScope.setMember(''))
    expect(toast()).toBe('Αποθηκεύτηκε')
    expect(notices.current?.phase).not.toBe('leaving')
  })
})
