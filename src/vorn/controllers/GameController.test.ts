/*
 * Checks the recent-games list update by itself, then the launch of a game as a whole. The list
 * cases pass plain entries to `recordRecentGame` and compare what comes back. The launch cases tap
 * through `loadGame` with a recording start function and a recording link opener, then look at the
 * stored list, the open screens and `isLaunching`. They share fixtures that are rebuilt before
 * each test, and the result of a tap is read only after a timer turn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UrlLauncher } from '../../platform/launcher'
import { navigation, registry } from '../core'
import { MultiGameInfo } from '../models'
import { setVLogSink } from '../utils/log'
import { GameController, recordRecentGame } from './GameController'
import { portalScreens } from '../routes'
import { NavigationController } from './NavigationController'
import { registerSession, resetPortal, type SessionFixture } from './portal.testkit'
import { UserController, type RecentGame } from './UserController'

const list = (...entries: Array<[string, number]>): RecentGame[] => entries.map(([gameId, order]) => ({ gameId, order }))

describe('the recent list', () => {
  // The chosen game gets order 1 and the others each go up by one, so gaps stay: C1, A2, B3 with A
  // chosen gives A1, C2, B4, with no 3. Four entries is the limit: choosing E after A to D pushes
  // D out, while choosing D again only moves it.
  it.each([
    ['a known game moves to the front', list(['A', 1], ['B', 2], ['C', 3]), 'C', list(['C', 1], ['A', 2], ['B', 3])],
    ['orders only grow, never renumbered', list(['C', 1], ['A', 2], ['B', 3]), 'A', list(['A', 1], ['C', 2], ['B', 4])],
    ['a fifth game drops the last entry', list(['A', 1], ['B', 2], ['C', 3], ['D', 4]), 'E', list(['E', 1], ['A', 2], ['B', 3], ['C', 4])],
    ['a known game in a full list drops nothing', list(['A', 1], ['B', 2], ['C', 3], ['D', 4]), 'D', list(['D', 1], ['A', 2], ['B', 3], ['C', 4])],
    ['the first game of an empty list', [], 'A', list(['A', 1])],
    ['every duplicate of the game goes', list(['A', 1], ['B', 2], ['A', 3]), 'A', list(['A', 1], ['B', 3])],
  ])('%s', (_case, before, gameId, after) => {
    expect(recordRecentGame(before, gameId, [])).toEqual(after)
  })

  it('an excluded game leaves the list as it was', () => {
    const before = list(['A', 1], ['B', 2])
    expect(recordRecentGame(before, 'X', ['X'])).toEqual(before)
  })
})

describe('loadGame', () => {
  let session: SessionFixture
  let started: string[]
  let opened: string[]
  let games: GameController
  const tavli = new MultiGameInfo('tavli', 'Τάβλι', 'board', 'https://games.vorn.gr/tavli/', 'https://play.google.com/store/apps/details?id=gr.vorn.tavli')
  const storeOnly = new MultiGameInfo('skaki', 'Σκάκι', 'board', '', 'https://play.google.com/store/apps/details?id=gr.vorn.skaki')
  const launcher: UrlLauncher = { open: async ({ url }) => (opened.push(url), { opened: true }) }
  // `loadGame` is not awaited here; a zero timer fires after the promise callbacks already queued,
  // so assertions placed before it would run too early.
  const tick = () => new Promise((done) => setTimeout(done, 0))
  // A missing key reads as an empty list, which lets a test tell "nothing was stored" from a
  // stored list.
  const storedRecent = () => JSON.parse(String(session.prefs.values.get('multigamesPrefs') ?? '[]'))

  function makeLauncher(excludedIds: string[] = []): GameController {
    const controller = registry.put(new GameController({ loginProtector: portalScreens.loginProtector, excludedIds, launcher }), { permanent: true })
    // Code and key are joined into one string, so a single comparison covers both, as in
    // `tavli:session-1`.
    controller.initLoadGameFunc((code, key) => started.push(`${code}:${key}`))
    return controller
  }

  beforeEach(async () => {
    resetPortal([GameController, NavigationController, UserController])
    setVLogSink(() => {})
    // The stored list starts with one game, so a recorded launch shows as biriba moving from 1 to
    // 2 and a skipped one as biriba still at 1.
    session = await registerSession({ multigamesPrefs: JSON.stringify(list(['biriba', 1])) })
    registry.put(new NavigationController(navigation, portalScreens), { permanent: true })
    started = []
    opened = []
    games = makeLauncher()
  })
  afterEach(() => {
    resetPortal([GameController, NavigationController, UserController])
    setVLogSink()
  })

  it('a member starts the game under the session key, once for two quick taps, and it is recorded first', async () => {
    session.logIn()
    session.user.sessionKey = 'session-1'
    games.loadGame(tavli)
    // No tick separates the two taps, so the second arrives while the first launch is still under
    // way and must add no start.
    games.loadGame(tavli)
    await tick()
    expect(started).toEqual(['tavli:session-1'])
    expect(storedRecent()).toEqual(list(['tavli', 1], ['biriba', 2]))
    expect(games.isLaunching).toBe(false)
    games.loadGame(tavli) // the launch has ended: a later tap starts it again
    await tick()
    expect(started).toHaveLength(2)
  })

  it('a game without a web address opens its store page and leaves the shell alone', async () => {
    session.logIn()
    games.loadGame(storeOnly)
    await tick()
    expect(started).toEqual([])
    expect(opened).toEqual([storeOnly.android])
  })

  it('an excluded game is started and the list is stored again unchanged', async () => {
    // The controller made in `beforeEach` has no exclusions, so it is cleared before one that
    // excludes tavli takes its place; the session stays.
    resetPortal([GameController])
    games = makeLauncher(['tavli'])
    session.logIn()
    // With the key deleted, finding biriba afterwards proves that the list was written again and
    // not merely left in place.
    session.prefs.values.delete('multigamesPrefs')
    games.loadGame(tavli)
    await tick()
    expect(started).toHaveLength(1)
    expect(storedRecent()).toEqual(list(['biriba', 1]))
  })

  it('a guest who refuses the login returns home and nothing is recorded', async () => {
    navigation.open('MULTIPLAYER', () => null)
    games.loadGame(tavli)
    await tick()
    expect(games.isLaunching).toBe(true) // waiting at the login screen
    navigation.topScreen.handle.close('cancel')
    await tick()
    expect(started).toEqual([])
    expect(storedRecent()).toEqual(list(['biriba', 1]))
    // Both the login screen and the MULTIPLAYER screen under it must be gone, not just the one
    // that was closed.
    expect(navigation.routes.map((r) => r.name)).toEqual(['home'])
    expect(games.isLaunching).toBe(false)
  })

  it('a launch that fails ends the launch, so the next tap works', async () => {
    session.logIn()
    // Without a start function the launch cannot succeed; `isLaunching` must still drop, or the
    // second tap below would be ignored.
    games.loadGameFunc = null
    games.loadGame(tavli)
    await tick()
    expect(games.isLaunching).toBe(false)
    games.initLoadGameFunc((code) => started.push(code))
    games.loadGame(tavli)
    await tick()
    expect(started).toEqual(['tavli'])
  })
})
