/*
 * Tests NavigationController against the shared navigation, registry and notices, checking which
 * screen ends up on top, which option is recorded, how many ads are attempted and which
 * controllers stay registered. Each test starts from a reset portal with a new session fixture and
 * a new controller. Gated openings go through a promise, so tests wait one tick before looking at
 * the result, while ungated ones can be checked in the same turn because the screen code is loaded
 * beforehand. The last test reads the controller's source text instead of running it.
 */
import { isValidElement } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ActivityPointsController } from '../apps/activitypoints'
import { FollowersController, FollowersMode } from '../apps/followers'
import { FriendsController } from '../apps/friends'
import { MessengerController } from '../apps/messenger'
import { NotificationsController } from '../apps/notifications'
import { PhotoGalleryController } from '../apps/photogallery'
import { ProfileController } from '../apps/profile'
import { ProfileWatchersController } from '../apps/profilewatchers'
import { StatisticsController } from '../apps/statistics'
import { SearchMode } from '../apps/search'
import { ManiacsMode, VornManiacsController } from '../apps/vornmaniacs'
import { HOME_ROUTE_NAME, navigation, notices, registry } from '../core'
import { loadPortal, portalScreens } from '../routes'
import { NavigationController } from './NavigationController'
import { registerSession, resetPortal, SCREEN_CONTROLLER_TYPES, type SessionFixture } from './portal.testkit'
import { UserController } from './UserController'

const TYPES = SCREEN_CONTROLLER_TYPES
const USERNAMES = ['eleni_k', 'nikos84', 'maria_p']

let session: SessionFixture
let nav: NavigationController

/**
 * A zero timeout fires after the pending promise callbacks, so the login gate and the handlers
 * hanging on a route's result have run by then.
 */
const tick = () => new Promise((done) => setTimeout(done, 0))
/**
 * Names run from the bottom of the stack to the top, home first, so the last entry is the screen
 * the user sees.
 */
const screenNames = () => navigation.routes.filter((r) => r.kind === 'screen').map((r) => r.name)
const back = () => void navigation.pop()

// Every screen's code in at the start, so an opening runs in the turn it is called.
beforeAll(() => loadPortal(), 60_000)

beforeEach(async () => {
  resetPortal(TYPES, USERNAMES)
  session = await registerSession()
  // A new instance starts with HOME recorded, so an option left by an earlier test cannot make a
  // later one pass.
  nav = registry.put(new NavigationController(navigation, portalScreens), { permanent: true })
})
afterEach(() => resetPortal(TYPES, USERNAMES))

describe('the login gate as navigation sees it', () => {
  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach has assigned the controller; calling an operation directly here would fail on an
  // undefined value.
  const gated: Array<[string, () => void, string]> = [
    ['chat', () => nav.openChat(), 'CHAT'],
    ['messenger', () => nav.openMessenger('nikos84'), 'MESSENGER'],
    ['forum', () => nav.openForum(), 'FORUM'],
    ['notifications', () => nav.openNotifications(), 'NOTIFICATIONS'],
    ['statistics', () => nav.openStatistics(), 'STATISTICS'],
    ['rankings', () => nav.openVornManiacs(ManiacsMode.points), 'VORNMANIACS'],
    ['a profile', () => nav.openProfile('nikos84', back), 'PROFILE'],
    ['the photo viewer', () => nav.openPhotoViewer({ photoData: [], index: 0 }, back), 'PHOTOVIEWER'],
  ]

  it.each(gated)('a member opens %s at once', async (_name, open, option) => {
    session.logIn()
    open()
    await tick()
    expect(nav.currentOption).toBe(option)
    expect(navigation.topScreen.name).toBe(option)
  })

  it.each(gated)('a guest who closes the login screen without logging in stays where they were (%s)', async (_name, open) => {
    // The search needs no login, so it gives the guest a starting point other than home: SEARCH
    // must still be recorded afterwards, which a fallback to HOME would not satisfy.
    nav.openSearch()
    const before = { option: nav.currentOption, screens: screenNames(), ads: session.adAttempts() }
    open()
    await tick()
    expect(navigation.topScreen.name).not.toBe(before.screens.at(-1)) // the login screen is up
    navigation.topScreen.handle.close('cancel')
    await tick()
    // The option, the pushed route and the ad attempt all belong to the work handed to the gate,
    // so a refusal changes none of them. The messenger row would show a stray ad if the attempt
    // were made before the gate.
    expect({ option: nav.currentOption, screens: screenNames(), ads: session.adAttempts() }).toEqual(before)
    expect(registry.isRegistered(ProfileController, 'nikos84')).toBe(false)
  })

  it('a guest who logs in goes on to the screen', async () => {
    nav.openChat()
    await tick()
    session.logIn()
    navigation.topScreen.handle.close('ok')
    await tick()
    // The login screen has left the stack before the chat is pushed, so going back from the chat
    // leads home and not to the login.
    expect(screenNames()).toEqual([HOME_ROUTE_NAME, 'CHAT'])
    expect(nav.currentOption).toBe('CHAT')
  })
})

describe('every operation opens its screen', () => {
  // [operation, open, gated, option, transition]
  const rows: Array<[string, () => void, boolean, string, string]> = [
    ['openProfile', () => nav.openProfile('nikos84', back), true, 'PROFILE', 'fade'],
    ['openMessenger', () => nav.openMessenger(), true, 'MESSENGER', 'upToDown'],
    ['openChat', () => nav.openChat(), true, 'CHAT', 'downToUp'],
    ['openForum', () => nav.openForum(), true, 'FORUM', 'downToUp'],
    ['openNotifications', () => nav.openNotifications(), true, 'NOTIFICATIONS', 'upToDown'],
    ['openFriendsManagement', () => nav.openFriendsManagement(true, back), false, 'FRIENDS', 'rightToLeft'],
    ['openPhotogallery', () => nav.openPhotogallery(), false, 'PHOTOGALLERY', 'downToUp'],
    ['openVornManiacs', () => nav.openVornManiacs(ManiacsMode.level), true, 'VORNMANIACS', 'rightToLeft'],
    ['openFollowers', () => nav.openFollowers(FollowersMode.followers, back), false, 'FOLLOWERS', 'rightToLeft'],
    ['openActivityPoints', () => nav.openActivityPoints(back), false, 'ACTIVITYPOINTS', 'rightToLeft'],
    ['openProfileWatchers', () => nav.openProfileWatchers(back), false, 'PROFILEWATCHERS', 'rightToLeft'],
    ['openStatistics', () => nav.openStatistics(), true, 'STATISTICS', 'rightToLeft'],
    ['openSearch', () => nav.openSearch(), false, 'SEARCH', 'downToUp'],
    ['openSearchResults', () => nav.openSearchResults(SearchMode.WithUsername, { username: 'nikos84' }, back), false, 'SEARCHRESULTS', 'rightToLeft'],
    ['openSingleGames', () => nav.openSingleGames(), false, 'SINGLEGAMES', 'rightToLeft'],
    ['openMultiplayerGames', () => nav.openMultiplayerGames(), false, 'MULTIPLAYER', 'downToUp'],
    ['openPhotoViewer', () => nav.openPhotoViewer({ photoData: [], index: 0 }, back), true, 'PHOTOVIEWER', 'leftToRightWithFade'],
    ['openTopPhotos', () => nav.openTopPhotos(), false, 'TOPPHOTOS', 'leftToRightWithFade'],
    ['openPhotoLikes', () => nav.openPhotoLikes(), false, 'PHOTOLIKES', 'rightToLeft'],
    ['openFamePoints', () => nav.openFamePoints(), false, 'FAMEPOINTS', 'rightToLeft'],
    ['openUnfollows', () => nav.openUnfollows(back), false, 'UNFOLLOWS', 'rightToLeft'],
  ]

  it.each(rows)('%s: for a guest, gated %s; records %s and slides in by %s over 300 ms', async (_op, open, gated, option, transition) => {
    // The statistics pages rely on the controller the statistics screen registered.
    registry.ensure(StatisticsController, () => new StatisticsController())
    open()
    await tick()
    if (gated) {
      expect(navigation.topScreen.name).toBe('Login')
      // The option is recorded inside the gated work, so it stays at HOME for as long as the login
      // screen is up.
      expect(nav.currentOption).toBe('HOME')
      session.logIn()
      navigation.topScreen.handle.close('ok')
      await tick()
    }
    const top = navigation.topScreen
    // The route name has to equal the option, since the controller reads the name back to find the
    // option when a screen above it closes.
    expect({ option: nav.currentOption, name: top.name, transition: top.transition, durationMs: top.durationMs }).toEqual({ option, name: option, transition, durationMs: 300 })
  })

  it('openSearchResults hands the results a map of their own: a frozen preset table stays untouched', () => {
    const preset = Object.freeze({ online: 1, orderBy: 'lastlogin' })
    // No tick is needed: the opening is ungated and its code is already in, so the route is pushed
    // before the call returns.
    nav.openSearchResults(SearchMode.WithParams, preset, back)
    const view = navigation.topScreen.view
    // A view that is not an element gives null, which then fails the comparison with the preset
    // instead of passing unnoticed.
    const params = isValidElement<{ params: Record<string, unknown> }>(view) ? view.props.params : null
    expect(params).toEqual(preset)
    expect(Object.isFrozen(params)).toBe(false)
  })
})

describe('recorded option and the same-kind rule', () => {
  beforeEach(() => session.logIn())

  it('tapping the chat tab while the chat is on top records CHAT again and pushes nothing', async () => {
    nav.openChat()
    await tick()
    nav.openSearch()
    nav.openChat()
    await tick()
    // The option is recorded before the navigation refuses the push, so the call still counts as a
    // tap on the chat.
    nav.openChat()
    await tick()
    // The rule looks only at the screen on top. The second opening pushes a CHAT because SEARCH
    // lies over the first one; the third finds CHAT on top and adds nothing.
    expect(screenNames()).toEqual([HOME_ROUTE_NAME, 'CHAT', 'SEARCH', 'CHAT'])
    expect(nav.currentOption).toBe('CHAT')
  })

  it.each([
    ['the system back', () => void navigation.systemBack()],
    ["the screen's own pop", () => void navigation.pop()],
    ['openHome', () => nav.openHome()],
  ])('after %s the recorded option is the screen now on top', async (_how, goBack) => {
    nav.openStatistics()
    await tick()
    nav.openTopPhotos()
    expect(nav.currentOption).toBe('TOPPHOTOS')
    goBack()
    // In the openHome row HOME is recorded first, then the back step removes TOPPHOTOS and the
    // reaction to the removed screen replaces HOME with STATISTICS.
    expect(nav.currentOption).toBe('STATISTICS')
    goBack()
    expect(nav.currentOption).toBe('HOME')
  })

  it('a screen pushed outside the navigation leaves the option to the screen under it when it closes', async () => {
    nav.openFollowers(FollowersMode.followers, back)
    // The name Settings is no navigation option and the route is pushed without the controller, so
    // FOLLOWERS stays recorded while it is open and is found again when it closes.
    const settings = navigation.open('Settings', () => null)
    expect(nav.currentOption).toBe('FOLLOWERS')
    settings?.close()
    expect(nav.currentOption).toBe('FOLLOWERS')
  })

  it('openHome while a top notice is showing closes only the notice, and records HOME', () => {
    nav.openPhotogallery()
    notices.show({ content: 'x' })
    nav.openHome()
    expect(notices.hasAny).toBe(false)
    expect(screenNames()).toEqual([HOME_ROUTE_NAME, 'PHOTOGALLERY'])
    // The back step is used up by the notice and no screen goes away, so nothing corrects the
    // option back to PHOTOGALLERY.
    expect(nav.currentOption).toBe('HOME')
  })

  it('openHome on the home screen alone pops nothing', () => {
    nav.openHome()
    expect(screenNames()).toEqual([HOME_ROUTE_NAME])
  })
})

describe('interstitial attempts', () => {
  // The name matters here: the profile operation compares the requested username with the member's
  // own, so eleni_k attempts no ad and nikos84 attempts one.
  beforeEach(() => session.logIn('eleni_k'))

  it.each([
    ['another member’s profile', () => nav.openProfile('nikos84', back), 1],
    ['one’s own profile', () => nav.openProfile('eleni_k', back), 0],
    ['the messenger', () => nav.openMessenger(), 1],
    ['the forum', () => nav.openForum(), 1],
    ['the gallery', () => nav.openPhotogallery(), 1],
    ['the chat', () => nav.openChat(), 0],
    ['the statistics', () => nav.openStatistics(), 0],
  ])('opening %s attempts %i', async (_name, open, attempts) => {
    open()
    await tick()
    expect(session.adAttempts()).toBe(attempts)
  })

  it('leaving the chat through openHome attempts one; leaving the search does not', async () => {
    nav.openChat()
    await tick()
    nav.openHome()
    // openHome checks for CHAT before it overwrites the option with HOME; in the opposite order
    // this attempt would be lost. Opening the chat itself adds none, so the count goes from 0 to
    // 1.
    expect(session.adAttempts()).toBe(1)
    nav.openSearch()
    nav.openHome()
    expect(session.adAttempts()).toBe(1)
  })
})

describe('controller registrations tied to the screens', () => {
  beforeEach(() => session.logIn())

  it('a FriendsController first registered from the home screen stays and is reused', () => {
    nav.openFriendsManagement(true, back)
    const first = registry.find(FriendsController)
    // The controller was registered while home was on top and so belongs to the home route;
    // popping the friends screen leaves it for the next opening to reuse.
    navigation.pop()
    nav.openFriendsManagement(false, back)
    expect(registry.find(FriendsController)).toBe(first)
  })

  it('a FriendsController first registered from the statistics screen goes when that screen closes', async () => {
    nav.openStatistics()
    await tick()
    // Registration comes before the push, so the owner is the screen that was on top at that
    // moment, here the statistics, and not the friends screen being opened.
    nav.openFriendsManagement(true, back)
    navigation.pop() // friends
    expect(registry.isRegistered(FriendsController)).toBe(true)
    navigation.pop() // statistics
    expect(registry.isRegistered(FriendsController)).toBe(false)
    expect(registry.isRegistered(StatisticsController)).toBe(true) // registered from home
  })

  it('opening the profile on top pushes a second screen with a fresh controller; closing it takes only its own', async () => {
    // A controller without a tag is a separate registration; closing profile screens must remove
    // only the one tagged with the username.
    const untagged = registry.put(new ProfileController(), { permanent: true })
    nav.openProfile('nikos84', back)
    await tick()
    const first = registry.find(ProfileController, 'nikos84')
    nav.openProfile('nikos84', back)
    await tick()
    expect(registry.find(ProfileController, 'nikos84')).not.toBe(first)
    // Profiles are the one kind pushed with allowSameKind, so one profile can lie directly on
    // another, even of the same member.
    expect(screenNames()).toEqual([HOME_ROUTE_NAME, 'PROFILE', 'PROFILE'])
    navigation.pop()
    // The screen's controller is deleted in a callback on the route's result, which runs only
    // after the pop has returned.
    await tick()
    navigation.pop()
    await tick()
    expect(registry.isRegistered(ProfileController, 'nikos84')).toBe(false)
    expect(registry.tryFind(ProfileController)).toBe(untagged)
  })

  it('a profile screen that closes late does not delete the controller of a newer screen of that member', async () => {
    nav.openProfile('nikos84', back)
    await tick()
    const older = navigation.topScreen.handle
    navigation.open('Settings', () => null)
    nav.openProfile('nikos84', back) // from a screen above the first profile: tied to that screen
    await tick()
    const newer = registry.find(ProfileController, 'nikos84')
    navigation.pop() // the newer profile
    navigation.pop() // the settings: its registrations go with it
    navigation.open('Search', () => null)
    nav.openProfile('nikos84', back) // tied to the search screen this time
    await tick()
    const newest = registry.find(ProfileController, 'nikos84')
    expect(newest).not.toBe(newer)
    // This closes a route buried under the search and the newest profile. Its cleanup names the
    // same member but passes its own controller instance, so the newest registration does not
    // match and stays.
    older.close()
    await tick()
    expect(registry.tryFind(ProfileController, 'nikos84')).toBe(newest)
  })

  it('openMessenger without a username clears an earlier pre-selection', async () => {
    nav.openMessenger('nikos84')
    await tick()
    expect(registry.find(MessengerController).preSelectedUsername).toBe('nikos84')
    navigation.pop()
    // The messenger controller outlives its screen, having been registered from home, so the
    // username must be set on each opening, null included, or nikos84 would still be selected.
    nav.openMessenger()
    await tick()
    expect(registry.find(MessengerController).preSelectedUsername).toBeNull()
  })

  it('openVornManiacs sets the mode even when the rankings screen is on top and the push is ignored', async () => {
    nav.openVornManiacs(ManiacsMode.level)
    await tick()
    nav.openVornManiacs(ManiacsMode.popularMen)
    await tick()
    expect(screenNames()).toEqual([HOME_ROUTE_NAME, 'VORNMANIACS'])
    // The mode is set on the shared controller before the push is tried, so popularMen takes
    // effect although the stack keeps its single rankings route.
    expect(registry.find(VornManiacsController).mode).toBe(ManiacsMode.popularMen)
  })
})

describe('imports', () => {
  it('takes no screen module at run time: the root hands the table in', async () => {
    const fs = await import('node:fs')
    const source = fs.readFileSync(new URL('./NavigationController.ts', import.meta.url), 'utf8')
    const fromApps = source.split('\n').filter((line) => /from '\.\.\/apps\//.test(line))
    // Without this check the next one would pass on an empty list, for instance after the import
    // paths had changed.
    expect(fromApps.length).toBeGreaterThan(0)
    // Type imports are erased at build time, so they cannot create a run-time cycle with screens
    // that import the controller. The check goes line by line: an import wrapped over several
    // lines fails too, because its closing line does not start with these words.
    expect(fromApps.filter((line) => !line.startsWith('import type '))).toEqual([])
  })
})
