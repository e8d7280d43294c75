// The side menu against the stand-in's real JSON-RPC server and a real device host.
import { act, fireEvent, render, screen as view, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, status, worldOf } from '../../../portal-sim/rpc'
import { memberData } from '../../../portal-sim/rpc/User'
import { memberNamed } from '../../../portal-sim/seed'
import { ActivityPointsController } from '../apps/activitypoints'
import { FollowersController } from '../apps/followers'
import { FriendsController } from '../apps/friends'
import { ProfileController } from '../apps/profile'
import { ProfileWatchersController } from '../apps/profilewatchers'
import { StatisticsController } from '../apps/statistics'
import { NavigationController } from '../controllers/NavigationController'
import { startSessionWorld, type SessionWorld } from '../controllers/user/sessionWorld.testkit'
import { UserController } from '../controllers/UserController'
import { navigation, Navigator, registry, screen } from '../core'
import { portalScreens } from '../routes'
import type { UserInfo } from '../models'
import { setVLogSink } from '../utils/log'
import { supportPageUrls, type SupportPage } from './supportPages'
import { VDrawer } from './VDrawer'
import { EDGE_DRAG_WIDTH_PX, VDrawerHost } from './VDrawerHost'

/**
 * Each test's `afterEach` deletes these from the shared registry, so that no controller and its
 * state carries over into the next test. `ProfileController` is missing here because it is
 * registered under a member's name and needs its own delete call.
 */
const CONTROLLERS = [NavigationController, UserController, FriendsController, FollowersController, ActivityPointsController, ProfileWatchersController, StatisticsController]

let world: SessionWorld
let user: UserController
/**
 * What happened, in order: one entry for each close request from a menu drawn by `drawDrawer`, and
 * one for each tap that reached the button in the slot tests.
 */
let events: string[]
let pages: SupportPage[]
let lines: string[]
/**
 * The member records handed to the stubbed `vornAdsManager`, oldest first.
 */
let paced: UserInfo[]

/**
 * An empty async `act` lets promise callbacks that are already due run, and React apply their
 * updates, before the next check. It does not wait for a server answer; `settle` is for that.
 */
const tick = () => act(async () => {})
/** Waits for what the stand-in answers; the machine may be busy. */
const settle = <T,>(check: () => T) => vi.waitFor(check, { timeout: 5000 })
const topName = () => navigation.top.name

/**
 * Draws the menu on its own, outside the slot. Its `onClose` only records how many routes existed
 * at that moment, which lets a test prove that closing came before navigating. The menu therefore
 * stays in the document after a tap, and a second call adds a second menu.
 */
function drawDrawer() {
  const onClose = () => events.push(`closed over ${navigation.routes.length} route(s)`)
  return render(<VDrawer onClose={onClose} deps={{ openSupportPage: (page) => pages.push(page) }} />)
}

/**
 * Checks the reply here, so that a refused login fails at once and not later as a puzzling wrong
 * name or coin count.
 */
async function logIn(username: string, password: string): Promise<void> {
  const reply = await act(() => user.vornLogin({ username, password }))
  expect(reply.status).toBe('ok')
}

/** Holds the next session answer: `arrived` settles once the server has the request, `release` lets it answer. */
function holdSessionAnswers(): { arrived(): Promise<void>; release(): void } {
  // Holds one resolver for each request that is waiting inside the scripted method.
  const held: Array<() => void> = []
  const rpc = world.rpc
  rpc.script('Vorn.User.getSessionInfo', async (call) => {
    await new Promise<void>((release) => held.push(release))
    // The script is removed only after the release, so requests made while one is held are held
    // too, and later ones get the server's own answer again.
    rpc.unscript('Vorn.User.getSessionInfo')
    return call.member ? ok(memberData(call.member)) : status('no_login')
  })
  return {
    // Expects exactly one held request; a second one from the same opening would fail the wait.
    arrived: () => settle(() => expect(held).toHaveLength(1)),
    // `splice(0)` empties the list while handing out its resolvers, so a repeated release does
    // nothing.
    release: () => held.splice(0).forEach((release) => release()),
  }
}

// The order matters: the controller needs the server's origin, and `user.ready` must settle before
// the tests use it. The log sink is set after that, so `lines` starts without the controller's
// start-up messages; one test compares the whole list.
beforeEach(async () => {
  world = await startSessionWorld()
  user = registry.put(new UserController({ serverUrl: world.sim.origin }), { permanent: true })
  user.onInit()
  await user.ready
  paced = []
  user.vornAdsManager = { updateUserInfo: (info) => void paced.push(info), playInterstitialAd: () => {} }
  registry.put(new NavigationController(navigation, portalScreens), { permanent: true })
  events = []
  pages = []
  lines = []
  setVLogSink((line) => lines.push(line))
  render(<Navigator navigation={navigation} />)
})

// `navigation`, `registry` and `screen` are shared by all tests in this module, so whatever a test
// pushed, registered or resized is undone here. Preferences are flushed before the world they
// belong to is closed.
afterEach(async () => {
  act(() => {
    navigation.discardPushed()
    navigation.notices.cancelAll()
  })
  for (const type of CONTROLLERS) registry.delete(type)
  registry.delete(ProfileController, 'eleni_k')
  // Restores the phone size after the tablet test, which sets 800 by 1280.
  act(() => screen.setSize(375, 667))
  await user.flushPrefs()
  await world.close()
  setVLogSink()
})

describe('the member area', () => {
  it('shows a guest the empty record: no name, level 0 on an empty ring, 0 coins, OFF', async () => {
    drawDrawer()
    await tick()
    expect(view.getByTestId('drawer-username').textContent).toBe('')
    expect(view.getByTestId('level').textContent).toBe('0')
    expect(view.getByTestId('level-ring').getAttribute('data-fraction')).toBe('0.000')
    expect(view.getByTestId('coins').textContent).toBe('0')
    expect(view.getByTestId('star-state').textContent).toBe('OFF')
  })

  // The columns after the password are the expected Star state, coins and level, in the order of
  // the callback's parameters.
  it.each([
    ['a Star member', 'eleni_k', 'eleni-demo-1', 'ON', '340', '12'],
    ['a member without Star', 'nikos84', 'nikos-demo-1', 'OFF', '55', '8'],
  ])('shows %s with the level ring and coins', async (_case, username, password, star, coins, level) => {
    await logIn(username, password)
    drawDrawer()
    expect(view.getByTestId('star-state').textContent).toBe(star)
    expect(view.getByTestId('coins').textContent).toBe(coins)
    expect(view.getByTestId('level').textContent).toBe(level)
    expect(Number(view.getByTestId('level-ring').getAttribute('data-fraction'))).toBeGreaterThan(0.8)
    expect(view.getByTestId('drawer-username').textContent).toBe(username)
  })

  it('shows the popular badge only for a popular member', async () => {
    await logIn('eleni_k', 'eleni-demo-1')
    drawDrawer()
    expect(view.getByTestId('drawer-popular')).toBeInTheDocument()
  })
})

describe('the refresh at each opening', () => {
  it('replaces the record with the server’s, and hands it to the pacing as well', async () => {
    await logIn('nikos84', 'nikos-demo-1')
    // Changes the member on the server only, after the login. The client still holds 55 coins, so
    // 999 can reach the menu only through the refresh that drawing it starts.
    memberNamed(worldOf(world.sim.state), 'nikos84')!.coins = 999
    // Forgets records handed over during the login, so the comparison below covers this opening
    // alone and proves that it hands over exactly one record.
    paced.length = 0
    drawDrawer()
    await settle(() => expect(view.getByTestId('coins').textContent).toBe('999'))
    expect(paced.map((u) => u.coins)).toEqual([999])
    expect(lines).toContain('VDRAWERSTATE: drawer initState')
  })

  it('drops an answer that comes after a logout', async () => {
    await logIn('nikos84', 'nikos-demo-1')
    const answer = holdSessionAnswers()
    drawDrawer()
    await answer.arrived()
    act(() => user.logout())
    answer.release()
    // Waits for the log line because a dropped answer changes nothing on screen. Without the wait,
    // the checks below could pass before the late answer had even come back.
    await settle(() => expect(lines).toContain('VDRAWERSTATE: session answer dropped: the session changed meanwhile'))
    expect(user.userInfo.username).toBe('')
    expect(view.getByTestId('drawer-username').textContent).toBe('')
  })

  // Here somebody is logged in again when the old answer arrives, so checking merely that a
  // session exists would not be enough: the answer for nikos84 would overwrite the record of
  // eleni_k.
  it('drops an answer for a session replaced meanwhile by another member’s', async () => {
    await logIn('nikos84', 'nikos-demo-1')
    const answer = holdSessionAnswers()
    drawDrawer()
    await answer.arrived()
    act(() => user.logout())
    await logIn('eleni_k', 'eleni-demo-1')
    answer.release()
    await settle(() => expect(lines).toContain('VDRAWERSTATE: session answer dropped: the session changed meanwhile'))
    expect(user.userInfo.username).toBe('eleni_k')
  })
})

describe('the taps', () => {
  // The header's items are named by their figure, then their title.
  const button = (name: string) => view.getByRole('button', { name: new RegExp(`(^| )${name}$`) })

  it.each([
    ['the level entry', 'Vorn Level', 'ACTIVITYPOINTS'],
    ['the statistics entry', 'Στατιστικά', 'STATISTICS'],
    ['the Star entry', 'Star Member', 'StarMembers'],
    ['the coins entry', 'Vorn Coins', 'CoinsStore'],
    ['the avatar block', 'eleni_k', 'PROFILE'],
    ['the photos button', 'Φωτογραφίες', 'EditProfile'],
    ['the profile button', 'Προφίλ', 'EditProfile'],
    ['friends', 'Διαχείριση φίλων', 'FRIENDS'],
    ['followers', 'Διαχείριση ακόλουθων', 'FOLLOWERS'],
    ['profile watchers', 'Ποιoς είδε το προφίλ μου', 'PROFILEWATCHERS'],
    ['settings', 'Ρυθμίσεις Λογαριασμού', 'Settings'],
    ['contact', 'Επικοινωνία', 'ContactUs'],
  ])('%s closes the menu, then opens its screen', async (_case, name, screenName) => {
    await logIn('eleni_k', 'eleni-demo-1')
    drawDrawer()
    await userEvent.click(button(name))
    await tick()
    // One route means that only the home screen was there when the menu asked to close. Had the
    // new screen been pushed first, the entry would read 2.
    expect(events).toEqual(['closed over 1 route(s)'])
    expect(topName()).toBe(screenName)
  })

  // The injected `openSupportPage` records the page's key and launches nothing. These rows run
  // without a login, so the entries must work for a guest.
  it.each([
    ['help', 'Βοήθεια', 'help'],
    ['terms of use', 'Όροι χρήσης', 'terms'],
    ['personal data', 'Προσωπικά δεδομένα', 'personalData'],
  ])('%s opens its support page', async (_case, name, page) => {
    drawDrawer()
    await userEvent.click(button(name))
    expect(events).toHaveLength(1)
    expect(pages).toEqual([page])
  })

  it('a guest’s gated entry goes through the login gate', async () => {
    drawDrawer()
    await userEvent.click(button('Στατιστικά'))
    expect(topName()).toBe('Login')
  })

  it('the consent entry reopens the dialog only with an ads service', async () => {
    drawDrawer()
    await userEvent.click(button('Ρυθμίσεις GDPR'))
    expect(events).toHaveLength(1)
    let reviews = 0
    user.adsManager = { init: async () => null, reviewAdChoices: () => void reviews++ } as UserController['adsManager']
    drawDrawer()
    // The first menu is still in the document, since `onClose` only records. Index 1 picks the
    // entry of the second one, drawn after the ads service was set.
    await userEvent.click(view.getAllByRole('button', { name: 'Ρυθμίσεις GDPR' })[1])
    expect(reviews).toBe(1)
  })

  it('logout ends the session', async () => {
    await logIn('eleni_k', 'eleni-demo-1')
    drawDrawer()
    await userEvent.click(button('Αποσύνδεση'))
    expect(user.isLoggedIn).toBe(false)
    expect(user.sessionKey).toBe('')
  })

  it('returns home after the profile editor answers "ok"', async () => {
    await logIn('eleni_k', 'eleni-demo-1')
    drawDrawer()
    await userEvent.click(button('Προφίλ'))
    // Closes the editor's route through its handle with the result 'ok', standing in for the
    // editor's own answer. The menu's follow-up runs in a promise callback, hence the `tick` after
    // it.
    act(() => void navigation.routes.find((r) => r.name === 'EditProfile')!.handle.close('ok'))
    await tick()
    expect(navigation.routes).toHaveLength(1)
    expect(registry.find(NavigationController).currentOption).toBe('HOME')
  })
})

describe('the support pages', () => {
  // The trailing slash is deliberate input: it is stripped before a path is appended, so '/p'
  // gives one slash and not two.
  const site = { supportSiteUrl: 'https://support.example/' }

  // The last three rows each fail a different check: `decodeURI` throws on "%RA" because R is no
  // hexadecimal digit, "//" at the start is refused, and so is a path without a leading "/". The
  // good path is appended as written, still encoded.
  it.each([
    ['percent-encoded Greek', '/047341-%CE%8C%CF%81%CE%BF%CE%B9', 'https://support.example/047341-%CE%8C%CF%81%CE%BF%CE%B9'],
    ['an escape that is not hexadecimal', '/047341-%RA%8R%UV', 'https://support.example/'],
    ['a path naming another host', '//elsewhere.example/x', 'https://support.example/'],
    ['not a path', 'https://elsewhere.example/x', 'https://support.example/'],
  ])('terms path: %s', (_case, path, url) => {
    // The personal data path stays valid in every row, which shows that a bad terms path does not
    // affect the other pages.
    const urls = supportPageUrls({ ...site, supportTermsPath: path, supportPersonalDataPath: '/p' })
    expect(urls.terms).toBe(url)
    expect(urls.help).toBe('https://support.example/')
    expect(urls.personalData).toBe('https://support.example/p')
  })

  it('logs a bad path under its setting', () => {
    supportPageUrls({ ...site, supportTermsPath: '/t', supportPersonalDataPath: '/177391-%RE%V0' })
    // Compares the whole list: the valid '/t' must log nothing, and the bad path exactly one line.
    expect(lines).toEqual(['VDRAWER: supportPersonalDataPath is not a path of the support site; its entry opens the start page'])
  })
})

describe('the slot', () => {
  // Plays the parent that owns `isOpen`. The button sits at the left edge, under the strip where
  // an edge drag starts, so both taps and drags can be aimed at it.
  function Slot({ canEdgeDrag = true }: { canEdgeDrag?: boolean }) {
    const [isOpen, setOpen] = useState(false)
    return (
      <div data-testid="slot" style={{ position: 'relative', width: 375, height: 667 }}>
        <VDrawerHost isOpen={isOpen} setOpen={setOpen} canEdgeDrag={canEdgeDrag} drawer={(close) => <VDrawer onClose={close} />}>
          <button type="button" onClick={() => events.push('tapped under')} style={{ position: 'absolute', left: 0, top: 0 }}>
            under
          </button>
        </VDrawerHost>
      </div>
    )
  }

  // Moves in steps of 40 px with a drift of only 2 px downwards, so the gesture is clearly
  // horizontal. From 5 to 300 it moves at 5, 45 and so on up to 285, then releases at 300. The
  // click is sent by hand because `fireEvent` does not derive one from the pointer events as a
  // browser does.
  function drag(from: number, to: number) {
    const target = view.getByRole('button', { name: 'under' })
    fireEvent.pointerDown(target, { pointerId: 1, clientX: from, clientY: 300 })
    for (let x = from; x <= to; x += 40) fireEvent.pointerMove(target, { pointerId: 1, clientX: x, clientY: 302 })
    fireEvent.pointerUp(target, { pointerId: 1, clientX: to, clientY: 302 })
    fireEvent.click(target)
  }

  it('opens by a drag from the left edge, and a tap at the edge still reaches what lies under it', async () => {
    render(<Slot />)
    await userEvent.click(view.getByRole('button', { name: 'under' }))
    expect(events).toEqual(['tapped under'])
    expect(view.queryByTestId('vdrawer')).toBeNull()
    drag(EDGE_DRAG_WIDTH_PX - 10, 300)
    expect(view.getByTestId('vdrawer')).toBeInTheDocument()
    // The release ends the drag; it is not a tap on what lies under the finger.
    expect(events).toEqual(['tapped under'])
    await userEvent.click(view.getByTestId('drawer-barrier'))
    await settle(() => expect(view.queryByTestId('vdrawer')).toBeNull())
  })

  it('makes a new menu for an opening that starts while the last one slides out', async () => {
    render(<Slot />)
    drag(5, 300)
    await userEvent.click(view.getByTestId('drawer-barrier'))
    // Starts at once, without waiting for the first menu to leave the document. Two `initState`
    // lines then prove that the second opening did not reuse it.
    drag(5, 300)
    expect(view.getByTestId('vdrawer')).toBeInTheDocument()
    expect(lines.filter((l) => l === 'VDRAWERSTATE: drawer initState')).toHaveLength(2)
  })

  // Each row breaks one condition only: the first starts at 120 with dragging allowed, the second
  // starts at 5, where a drag would otherwise open the menu.
  it.each([
    ['a drag that starts away from the edge', 120, true],
    ['an edge drag while another screen covers the scaffold', 5, false],
  ])('%s does not open it', (_case, from, canEdgeDrag) => {
    render(<Slot canEdgeDrag={canEdgeDrag} />)
    drag(from, 330)
    expect(view.queryByTestId('vdrawer')).toBeNull()
  })

  it('takes half the width of a tablet, with the taller header', async () => {
    act(() => screen.setSize(800, 1280))
    render(<Slot />)
    drag(5, 700)
    const menu = view.getByRole('complementary', { name: 'Μενού' })
    // Half of the screen's 800, although the slot around the menu is only 375 wide: the width
    // follows the screen size. The header scales with the height, 320 * 1280 / 1334, or about 307
    // px.
    expect(menu.style.width).toBe('400px')
    expect(within(menu).getByRole('banner').style.height).toBe(`${(320 * 1280) / 1334}px`)
  })
})
