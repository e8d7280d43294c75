// The home screen against the stand-in's real JSON-RPC and Socket.IO servers and a real device
// host; animations on hand-stepped frames, the screen's timers on a manual clock.
import { act, render, screen as view, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import fs from 'node:fs/promises'
import path from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { runInAction } from 'mobx'
import { status } from '../../../../portal-sim/rpc'
import { ManualClock } from '../../../platform/clock'
import { ManualFrames, setFrames } from '../../../platform/frames'
import { GameController } from '../../controllers/GameController'
import { NavigationController } from '../../controllers/NavigationController'
import { startSessionWorld, type SessionWorld } from '../../controllers/user/sessionWorld.testkit'
import { UserController } from '../../controllers/UserController'
import { navigation, Navigator, registry, Timers } from '../../core'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { RPC_NEW } from '../../net/rpc_new'
import { portalScreens } from '../../routes'
import { setVLogSink } from '../../utils/log'
import { Utils } from '../../utils/utils'
import { LottieController, setLottieFetch } from '../../vwidgets/LottieController'
import { Home, HomeState, HomeView, REVIEW_DELAY_MS, DROPDOWN_HIDE_MS } from './Home'
import { LottieCycles, type LottieLegs } from './HomeLottieIcon'

/**
 * Each test starts a fresh session world, puts the controllers into the registry and mounts a
 * Navigator, then sets a home screen on it and reads results back from the DOM, the route stack
 * and the collected log lines. The variables below are shared by the helpers and refilled before
 * each test. Three kinds of waiting are kept apart: `runFrames` moves animations, `clock.advance`
 * moves the screen's timers, and `settle` polls in real time for server answers. States made
 * through `drawHome` are remembered so that the teardown can dispose them while the world is still
 * open.
 */
const LOTTIE_ROOT = path.resolve('build_config/assets/vorn_assets/lottie')
/**
 * Serves animation files from disk: the local Lottie prefix is cut off the address and the rest is
 * looked up under LOTTIE_ROOT. That root is resolved against the working directory, so the tests
 * have to run from the project root.
 */
const readLottie = (address: string) => fs.readFile(path.join(LOTTIE_ROOT, address.replace(Utils.getLocalLottiePath(''), '')), 'utf8')

let world: SessionWorld
let user: UserController
let frames: ManualFrames
let clock: ManualClock
/**
 * Takes both the log sink's output and the 'menu opened' marker from `drawHome`, which is why
 * tests filter it by text or prefix instead of comparing the whole list.
 */
let lines: string[]
let started: string[]
let states: HomeState[]
/**
 * Read when the popup's button is clicked, not when the popup opens, so a test may set it while
 * the prompt is already on screen.
 */
let reviewAnswer: unknown

/**
 * Flushes pending promise callbacks and the React updates they cause. It moves neither the frames
 * nor the manual clock.
 */
const tick = () => act(async () => {})
/** Waits for what the stand-in answers; the machine may be busy. */
const settle = <T,>(check: () => T) => vi.waitFor(check, { timeout: 5000 })

/** Runs the frames for `ms`, letting each awaited leg start the next one. */
async function runFrames(ms: number): Promise<void> {
  // Whole steps of 20 ms, so the time is rounded up: 150 runs eight steps, which is 160 ms.
  for (let t = 0; t < ms; t += 20) {
    // A leg that ends in this frame only resolves a promise; the code awaiting it starts the next
    // leg in a later microtask. Without the `tick` after each step, the frames would run on with
    // no new leg started.
    act(() => frames.advance(20))
    await tick()
  }
}

/**
 * Starts a home screen on the manual clock and returns its state. With `isShown` false the state
 * is initialised as not yet visible, and the test has to call `show()` itself.
 */
function drawHome(deps: { featuredGameId?: string; readCatalogue?: () => Promise<unknown> } = {}, { isShown = true } = {}): HomeState {
  const state = new HomeState(() => lines.push('menu opened'), { timers: new Timers(() => clock), ...deps }, { isShown })
  states.push(state)
  // Mounting the view and starting the state share one `act`, so the caller gets a screen that is
  // both drawn and started.
  act(() => {
    navigation.setHome(<HomeView state={state} />)
    state.initState()
  })
  return state
}

/**
 * Logs in through the controller, not the login form, so a login screen that is open stays open.
 * The socket is waited for separately from the reply, so that counts pushed afterwards meet an
 * authenticated connection.
 */
async function logIn(username: string, password: string): Promise<void> {
  const reply = await act(() => user.vornLogin({ username, password }))
  expect(reply.status).toBe('ok')
  await settle(() => expect(user.socketAuthenticated).toBe(true))
}

const header = () => view.getByRole('banner')
/** A header icon, named by its label after the count its badge shows. */
const icon = (label: string) => view.getByRole('button', { name: new RegExp(`^(\\d+ )?${label}$`) })
/**
 * Null means that the icon is there without a badge; a missing icon throws in `getByRole` instead,
 * so the two cases cannot be confused.
 */
const badgeOf = (label: string) => within(icon(label)).queryByTestId('badge')?.textContent ?? null
const topName = () => navigation.top.name

// The login screen's code is in, so the screens it opens stand on top at once.
beforeAll(() => portalScreens.login.load())

beforeEach(async () => {
  // The world comes first because the user controller needs its origin, and the navigation and
  // game controllers are registered only once `user.ready` has resolved.
  world = await startSessionWorld()
  user = registry.put(new UserController({ serverUrl: world.sim.origin }), { permanent: true })
  user.onInit()
  await user.ready
  registry.put(new NavigationController(navigation, portalScreens), { permanent: true })
  started = []
  // The launcher only reports success, so no game page opens; a started game is seen by the code
  // that the load function adds to `started`.
  registry.put(new GameController({ loginProtector: portalScreens.loginProtector, launcher: { open: async () => ({ opened: true }) } }), { permanent: true }).initLoadGameFunc((code) => started.push(code))
  frames = new ManualFrames(20)
  setFrames(frames)
  clock = new ManualClock()
  lines = []
  states = []
  setVLogSink((line) => lines.push(line))
  setLottieFetch(readLottie)
  // The review popup's body answers what the test chose, and marks the app reviewed as the real one does.
  reviewAnswer = null
  PopupManager.instance.registerBody(PopupType.ReviewAppPopup, ({ close }) => {
    user.hasReviewedApp = true
    return (
      <button type="button" onClick={() => close?.(reviewAnswer)}>
        answer
      </button>
    )
  })
  // Rendered last, when the controllers, frames, log sink and popup body that the screens use are
  // in place.
  render(<Navigator navigation={navigation} />)
})

afterEach(async () => {
  act(() => {
    // A test may have disposed its state already, as the redraw test does, so `dispose` has to
    // bear a second call.
    for (const state of states) state.dispose()
    // The next test's first render would otherwise draw this home again, its modules fetching before the test looks.
    navigation.setHome(null)
    navigation.discardPushed()
    navigation.notices.cancelAll()
  })
  // The controllers were registered as permanent, so they are removed here by type; otherwise the
  // next test would meet the old ones.
  for (const type of [NavigationController, GameController, UserController]) registry.delete(type)
  // Pending preference writes are finished before the world is closed. The module variable still
  // holds the controller after its removal from the registry.
  await user.flushPrefs()
  await world.close()
  setFrames(null)
  setLottieFetch(null)
  setVLogSink()
})

describe('icon cycles', () => {
  // Builds a driver that notes the name of each leg before passing the call on to a real
  // controller, so a test can check the order of legs and the resulting progress together.
  function recorded(): { legs: string[]; driver: LottieLegs; controller: LottieController } {
    const controller = new LottieController(frames)
    const legs: string[] = []
    const driver: LottieLegs = {
      // A getter, so a duration that a test sets on the controller after this call is still seen
      // by the driver.
      get duration() {
        return controller.duration
      },
      forward: () => (legs.push('forward'), controller.forward()),
      reverse: () => (legs.push('reverse'), controller.reverse()),
      reset: () => (legs.push('reset'), controller.reset()),
    }
    return { legs, driver, controller }
  }

  // A null duration plays nothing and does not even reset. With a duration of 100, three cycles
  // are six legs of 100 ms, about 600 ms, which fits in the 1000 ms of frames; the last leg is a
  // reverse, so the progress ends at 0.
  it.each([
    ['no duration yet: nothing', null, 3, []],
    ['0 resets', 100, 0, ['reset']],
    ['3 plays three forward-and-back cycles', 100, 3, ['forward', 'reverse', 'forward', 'reverse', 'forward', 'reverse']],
    ['1 plays one', 100, 1, ['forward', 'reverse']],
  ])('%s', async (_case, duration, times, expected) => {
    const { legs, driver, controller } = recorded()
    controller.duration = duration
    const done = new LottieCycles().play(driver, times)
    // The frames have to run before `done` is awaited, because the legs move only with them and
    // the promise would otherwise stay open.
    await runFrames(1000)
    await done
    expect(legs).toEqual(expected)
    expect(controller.progress).toBe(0)
  })

  it('-1 repeats until a newer command, which wins over the loop', async () => {
    const { legs, driver, controller } = recorded()
    controller.duration = 100
    const cycles = new LottieCycles()
    const endless = cycles.play(driver, -1)
    await runFrames(1000)
    // Ten legs of 100 ms would fill the time exactly; the lower bound leaves room for a frame lost
    // when one leg hands over to the next.
    expect(legs.length).toBeGreaterThanOrEqual(8)
    legs.length = 0
    const reset = cycles.play(driver, 0)
    // A sequence of -1 has no end of its own, so this await returns only because the newer command
    // made the loop give up.
    await endless
    await reset
    await runFrames(500)
    expect(legs).toEqual(['reset'])
    expect(controller.isAnimating).toBe(false)
  })

  it('a newer play in the middle of a cycle replaces the older sequence', async () => {
    const { legs, driver, controller } = recorded()
    controller.duration = 100
    const cycles = new LottieCycles()
    void cycles.play(driver, 3)
    // 160 ms of frames end inside the first reverse leg, with two cycles still to come. The log is
    // then cleared, so the expected pair belongs to the new play, and a leg left over from the old
    // one would show up as an extra entry.
    await runFrames(150)
    legs.length = 0
    void cycles.play(driver, 1)
    await runFrames(1000)
    expect(legs).toEqual(['forward', 'reverse'])
  })
})

describe('the header', () => {
  it('a guest sees the login icon and no friend-request icon; the bell opens the feed only after the login', async () => {
    drawHome()
    expect(within(header()).getByRole('button', { name: 'Σύνδεση' })).toBeInTheDocument()
    expect(view.queryByRole('button', { name: 'Αιτήματα φιλίας' })).toBeNull()
    await userEvent.click(view.getByRole('button', { name: 'Ειδοποιήσεις' }))
    expect(topName()).toBe('Login')
    await logIn('nikos84', 'nikos-demo-1')
    // The gate continues to the notifications only when its login screen closes with 'ok', so the
    // test closes that screen by hand after logging in through the controller.
    act(() => void navigation.top.handle.close('ok'))
    await settle(() => expect(topName()).toBe('NOTIFICATIONS'))
  })

  it('the login icon pushes the login screen itself; the member’s avatar opens the side menu', async () => {
    drawHome()
    await userEvent.click(within(header()).getByRole('button', { name: 'Σύνδεση' }))
    expect(topName()).toBe('Login')
    await logIn('nikos84', 'nikos-demo-1')
    act(() => void navigation.top.handle.close('ok'))
    await tick()
    // Pushed directly, not through the gate: nothing else opens after it.
    expect(navigation.routes).toHaveLength(1)
    await userEvent.click(within(header()).getByTestId('vnewavatar'))
    expect(lines).toContain('menu opened')
  })

  it('badges follow the realtime counts; a new non-zero count plays the icon again, 0 resets it', async () => {
    await logIn('nikos84', 'nikos-demo-1')
    const state = drawHome()
    // Without a duration a play does nothing, so the animation file has to be loaded before the
    // counts are pushed.
    await settle(() => expect(state._messengerLottieController.duration).not.toBeNull())
    const messenger = state._messengerLottieController
    // The server's count as he connects: one message of the seed waits for him.
    await settle(() => expect(badgeOf('Μηνύματα')).toBe('1'))
    world.realtime.push('nikos84', 'unread_messages', { unread: 3 })
    await settle(() => expect(badgeOf('Μηνύματα')).toBe('3'))
    expect(messenger.isAnimating).toBe(true)
    // Ten durations are more than the play needs to finish, so the icon must be at rest when the
    // next count arrives.
    await runFrames(10 * (messenger.duration ?? 0))
    expect(messenger.isAnimating).toBe(false)
    world.realtime.push('nikos84', 'unread_messages', { unread: 4 })
    await settle(() => expect(badgeOf('Μηνύματα')).toBe('4'))
    expect(messenger.isAnimating).toBe(true)
    // Stops in the middle of the play, so the following 0 has a running animation to cut short and
    // bring back to progress 0.
    await runFrames(100)
    world.realtime.push('nikos84', 'unread_messages', { unread: 0 })
    // At 0 the badge disappears altogether; it does not show a zero.
    await settle(() => expect(badgeOf('Μηνύματα')).toBeNull())
    expect(messenger.isAnimating).toBe(false)
    expect(messenger.progress).toBe(0)

    world.realtime.push('nikos84', 'unread_notifications', { unread: 2 })
    await settle(() => expect(badgeOf('Ειδοποιήσεις')).toBe('2'))
    expect(state._notificationsLottieController.isAnimating).toBe(true)
  })

  it('shows and plays the friend-request icon from its first fetch, also when its file comes after the count', async () => {
    await logIn('eleni_k', 'eleni-demo-1')
    // Holds back the animation file: the promise's executor runs at once and replaces this empty
    // function with the real `resolve`. The badge can then reach 4 while the icon has nothing to
    // play.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    setLottieFetch(async (address) => {
      await held
      return readLottie(address)
    })
    const state = drawHome()
    await settle(() => expect(badgeOf('Αιτήματα φιλίας')).toBe('4'))
    // The count does not change again from here on, so the play has to be started by the file's
    // arrival.
    release()
    await settle(() => expect(state._friendRequestsLottieController.isAnimating).toBe(true))
    await userEvent.click(icon('Αιτήματα φιλίας'))
    // The screen's code is fetched at the first tap.
    await settle(() => expect(topName()).toBe('FRIENDS'))
  })

  it('a failed friend-request fetch sets 0: the icon goes and rests on its first frame', async () => {
    await logIn('eleni_k', 'eleni-demo-1')
    // The count is known to be 4 before the home is drawn, so the later 0 must come from the
    // failed fetch and is not merely a starting value.
    await settle(() => expect(user.friendRequests).toBe(4))
    world.rpc.script('Vorn.Friends.getFriendRequests', () => status('error'))
    const state = drawHome()
    await settle(() => expect(user.friendRequests).toBe(0))
    expect(view.queryByRole('button', { name: 'Αιτήματα φιλίας' })).toBeNull()
    expect(state._friendRequestsLottieController.isAnimating).toBe(false)
  })
})

describe('the review prompt', () => {
  // Looks at the route stack instead of the DOM, so it tells whether the popup was pushed,
  // whatever its body draws.
  const reviewOpen = () => navigation.routes.some((r) => r.name === 'popup:ReviewAppPopup')

  it.each([
    ['1: the thanks', 1, 'Ευχαριστούμε για τα σχόλια σου!'],
    ['-1: the error with the support address', -1, 'Προέκυψε κάποιο άγνωστο λάθος. Εναλλακτικά μπορείτε να επικοινωνήσετε με την ομάδα του vorn στέλνοντας ένα email στο support@vorn.gr'],
    ['0: nothing', 0, null],
  ])('opens 1 s after the start for a member above level 4; answer %s', async (_case, answer, alert) => {
    await logIn('vasilis_p', 'vasilis-demo-1')
    drawHome()
    // One millisecond short of the delay, then the last one, pins the moment exactly. The member
    // is logged in before the drawing, so the delay counts from the screen's start.
    act(() => clock.advance(REVIEW_DELAY_MS - 1))
    expect(reviewOpen()).toBe(false)
    act(() => clock.advance(1))
    expect(reviewOpen()).toBe(true)
    reviewAnswer = answer
    await userEvent.click(view.getByRole('button', { name: 'answer' }))
    // With no message expected, the closed popup must leave just the home route on the stack.
    if (alert) expect(await view.findByText(alert)).toBeInTheDocument()
    else expect(navigation.routes).toHaveLength(1)
  })

  it('waits while the session starts (its ads start asks for consent), and opens 1 s after the answer', async () => {
    let answerConsent = () => {}
    // An ads start that stays pending until `answerConsent` is called, which keeps the session
    // start unfinished for as long as the test wants.
    user.adsManager = { init: () => new Promise<void>((resolve) => (answerConsent = resolve)) }
    drawHome()
    // Not awaited here, since the login cannot finish before the consent is answered. Meanwhile
    // `isLoggedIn` is already true, and that alone must not start the delay.
    const login = user.vornLogin({ username: 'vasilis_p', password: 'vasilis-demo-1' })
    await settle(() => expect(user.isLoggedIn).toBe(true))
    act(() => clock.advance(5 * REVIEW_DELAY_MS))
    expect(reviewOpen()).toBe(false)
    act(() => answerConsent())
    await act(() => login)
    act(() => clock.advance(REVIEW_DELAY_MS - 1))
    expect(reviewOpen()).toBe(false)
    act(() => clock.advance(1))
    expect(reviewOpen()).toBe(true)
  })

  it('is never offered to a member of level 4, nor to a guest', async () => {
    drawHome()
    act(() => clock.advance(5000))
    await logIn('giorgos_t', 'giorgos-demo-1')
    act(() => clock.advance(5000))
    expect(reviewOpen()).toBe(false)
  })

  it('keeps one prompt pending however often the member logs in within the second, and none once it was shown', async () => {
    drawHome()
    await logIn('eleni_k', 'eleni-demo-1')
    act(() => clock.advance(400))
    act(() => user.logout())
    await logIn('eleni_k', 'eleni-demo-1')
    // The clock goes from 400 to 1400 ms, past both the first login's moment at 1000 and the
    // second's at 1400. Two pending prompts would therefore both have opened and given two routes.
    act(() => clock.advance(REVIEW_DELAY_MS))
    expect(navigation.routes.filter((r) => r.name === 'popup:ReviewAppPopup')).toHaveLength(1)
    act(() => user.logout())
    await logIn('eleni_k', 'eleni-demo-1')
    // The popup's button was not clicked, so its body has not set `hasReviewedApp`; what holds
    // back a second prompt here is that the first was already shown.
    act(() => clock.advance(REVIEW_DELAY_MS))
    expect(navigation.routes.filter((r) => r.name === 'popup:ReviewAppPopup')).toHaveLength(1)
  })

  it('a logout within the second withdraws the prompt', async () => {
    drawHome()
    await logIn('eleni_k', 'eleni-demo-1')
    act(() => user.logout())
    act(() => clock.advance(REVIEW_DELAY_MS))
    expect(reviewOpen()).toBe(false)
  })
})

describe('drawn out of sight first (under the loading view)', () => {
  it('builds its column, whose modules fetch, but starts only when shown: lines, counts, review prompt, friend requests', async () => {
    await logIn('vasilis_p', 'vasilis-demo-1')
    // Placed after the login, so the calls recorded are those made from the drawing on. The spy
    // passes each call through to the real method.
    const calls = vi.spyOn(RPC_NEW, 'callMethod')
    const fetched = () => calls.mock.calls.map(([cls, fn]) => `${cls}.${fn}`)
    const state = drawHome({}, { isShown: false })
    expect(state.column).toHaveLength(11)
    await settle(() => expect(fetched()).toContain('Misc.getOnlineUsers'))
    act(() => clock.advance(5 * REVIEW_DELAY_MS))
    // Changes a count while the screen is hidden. No reaction may be logged yet, but the value
    // must be picked up by `show()`, as the line with 2 proves below.
    act(() => runInAction(() => (user.unreadNotifications = 2)))
    expect(navigation.routes.some((r) => r.name === 'popup:ReviewAppPopup')).toBe(false)
    expect(lines.filter((l) => l.startsWith('HOMESTATE:'))).toEqual([])
    expect(fetched()).not.toContain('Friends.getFriendRequests')

    act(() => state.show())
    expect(lines.filter((l) => l.startsWith('HOMESTATE:'))).toEqual(['HOMESTATE: unreadNotifications: 2', 'HOMESTATE: friendRequests: 0'])
    await settle(() => expect(fetched()).toContain('Friends.getFriendRequests'))
    act(() => clock.advance(REVIEW_DELAY_MS))
    expect(navigation.routes.filter((r) => r.name === 'popup:ReviewAppPopup')).toHaveLength(1)
    // A second `show()` must not start the screen again: the friend-request line stays single.
    act(() => state.show())
    expect(lines.filter((l) => l.startsWith('HOMESTATE: friendRequests'))).toHaveLength(1)
    calls.mockRestore()
  })
})

describe('the online-counter drop-down', () => {
  const dropdown = () => view.queryByRole('menu', { name: 'Online μέλη' })

  it('opens at the position given, closes on a second tap, and hides by itself 3 s after it opened', () => {
    const state = drawHome()
    act(() => state.onShowDropdown({ x: 12, y: 80 }))
    expect(dropdown()?.parentElement?.style.top).toBe('80px')
    act(() => state.onShowDropdown({ x: 12, y: 80 }))
    expect(dropdown()).toBeNull()
    act(() => state.onShowDropdown({ x: 12, y: 80 }))
    act(() => clock.advance(DROPDOWN_HIDE_MS))
    expect(dropdown()).toBeNull()
  })

  // The first opening at 0 ms would hide at 3000, but it is closed and reopened at 2000. At 3500
  // the list must still be open, which proves that closing cancelled the old timer; at 5000 the
  // new one hides it.
  it('reopened within 3 s of a close, it gets its full 3 s', () => {
    const state = drawHome()
    act(() => state.onShowDropdown({ x: 0, y: 0 }))
    act(() => clock.advance(2000))
    act(() => state.onShowDropdown({ x: 0, y: 0 }))
    act(() => state.onShowDropdown({ x: 0, y: 0 }))
    act(() => clock.advance(1500))
    expect(dropdown()).not.toBeNull()
    act(() => clock.advance(1500))
    expect(dropdown()).toBeNull()
  })

  it.each([
    // The search form goes straight on to the results of its preset.
    ['the site row: the member search of everyone online', 'Vorn online', 'SEARCHRESULTS'],
    ['the chat row, through the login gate', 'Chat online', 'Login'],
    ['the games row: the catalogue', 'games', 'MULTIPLAYER'],
  ])('%s', async (_case, row, screen) => {
    const state = drawHome()
    act(() => state.onShowDropdown({ x: 0, y: 0 }))
    // Only the start of the row's name is matched, so the test does not depend on what follows the
    // label. The tests run as a guest, hence the chat row ends at the login.
    await userEvent.click(within(dropdown()!).getByRole('menuitem', { name: new RegExp(`^${row}`) }))
    expect(dropdown()).toBeNull()
    await settle(() => expect(topName()).toBe(screen))
  })
})

describe('the news banner', () => {
  // The web address follows from the id unless a test passes another one; an empty text makes a
  // record without a web address.
  const game = (gameid: string, name: string, gameUrl = `https://games.example/${gameid}/`) => ({ gameid, name, category: 'card', gameUrl, android: 'https://store.example/x' })

  it('starts the featured game, the last entry of its id', async () => {
    await logIn('nikos84', 'nikos-demo-1')
    // Only the last entry has a web address: the first would open its store link instead.
    const state = drawHome({ featuredGameId: 'biriba', readCatalogue: async () => [game('biriba', 'first', ''), game('kseri', 'Ξερή'), game('biriba', 'last')] })
    await act(() => state.onNewsBanner())
    await settle(() => expect(started).toEqual(['biriba']))
  })

  it('opens the catalogue when the catalogue lacks the featured game', async () => {
    const state = drawHome({ featuredGameId: 'pinakl', readCatalogue: async () => [game('biriba', 'Μπιρίμπα')] })
    await act(() => state.onNewsBanner())
    expect(topName()).toBe('MULTIPLAYER')
    expect(started).toEqual([])
  })
})

describe('the column', () => {
  it('holds its eleven entries once the screen has started, the spacers under the header and the bar', async () => {
    // Draws the `Home` component itself, which makes its own state. That state is not in `states`,
    // so the test removes the screen itself at the end.
    act(() => navigation.setHome(<Home deps={{ timers: new Timers(() => clock) }} />))
    await tick()
    const entries = [...document.querySelectorAll('[data-screen="Home"] > div:first-child > div')]
    expect(entries).toHaveLength(11)
    // The spacer's 50 passes through the scaling of `w` and comes out as 50px, so the scale is one
    // at the test's screen width.
    expect((entries[0].firstElementChild as HTMLElement).style.height).toBe('50px')
    expect((entries[10].firstElementChild as HTMLElement).style.height).toBe('55px')
    act(() => navigation.setHome(null))
  })
})

describe('a home screen drawn anew', () => {
  it('leaves no subscription behind: one reaction per count change', async () => {
    await logIn('nikos84', 'nikos-demo-1')
    const first = drawHome()
    act(() => first.dispose())
    drawHome()
    // Drops what the two drawings logged. After the push, a first screen that was still subscribed
    // would write the same line a second time.
    lines.length = 0
    world.realtime.push('nikos84', 'unread_notifications', { unread: 5 })
    await settle(() => expect(user.unreadNotifications).toBe(5))
    expect(lines.filter((l) => l === 'HOMESTATE: unreadNotifications: 5')).toHaveLength(1)
  })
})
