/*
 * Checks the statistics feature from the controller up to the rendered hub and podium. A scripted
 * server stands in for the network: a test scripts the answers, triggers a load or a click, lets
 * the pending answers arrive, and then compares the state, the calls sent or the pages opened.
 * Held answers reproduce replies that arrive out of order or after the member has changed. The
 * small pure functions are checked by tables of input and result. Greek translations and the log
 * capture are set up once for the whole file.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { installTranslations, type MemberScope } from '../../core'
import { AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { renderStack } from '../../managers/testNavigator'
import { Messages } from '../../translations'
import { installProtectorPopup } from '../protector'
import { levelFraction, MIN_LEVEL_FRACTION } from './LevelBar'
import { captureLog, ok, refused, scopeOf, scriptedServer, settle, type ScriptedServer } from './rpc.testkit'
import { Statistics, StatisticsActions, type StatisticsNav } from './Statistics'
import { StatisticsController } from './StatisticsController'
import { newLikesBadge, TopPhotos } from './StatsPages'

// Must run before anything renders or asks for a badge, since the tests look for the Greek texts.
beforeAll(() => installTranslations('el_GR', Messages.keys.el_GR))
/**
 * Called at file level because it registers hooks around each test. The array is emptied in place
 * afterwards, so this reference stays valid.
 */
const logLines = captureLog()

/**
 * Mixes numbers and numeric texts on purpose. The points add up to 5 + 7 + 10 = 22 and the fame
 * points to 6 + 12 = 18, the totals expected throughout the tests.
 */
const SUMMARY = {
  levelInfo: { level: 12, levelPoints: 100, points: 0 },
  profileViews: 13,
  followersLost: { followersLost: 8 },
  points: [{ total_points: 5 }, { total_points: '7' }, { total_points: 10 }],
  famePoints: [{ total_fame_points: '6' }, { total_fame_points: 12 }],
  friends: { total_friends: 12, new_friends_past_week: 1 },
  followers: { total_followers: 73, new_followers_past_week: 2 },
  likes: { total_likes: 9, likes_past_week: 3 },
}

/**
 * Calling onInit starts the first load, so its answer is still on the way when this returns. Tests
 * that need the figures wait with settle first.
 */
function controllerOver(server: ScriptedServer, scope: MemberScope = scopeOf()): StatisticsController {
  const ctrl = new StatisticsController({ rpc: server.rpc, scope })
  ctrl.onInit()
  return ctrl
}

describe('StatisticsController', () => {
  // Numeric texts count, but 'x' and 2.5 are skipped one by one without spoiling the sum: 5 + 10 =
  // 15. No rows give 0.
  it.each([
    ['numbers and numeric texts', [5, '7', 10], 22],
    ['a total that is no integer, skipped', [5, 'x', 10, 2.5], 15],
    ['no rows', [], 0],
  ])('sums the week from %s', async (_case, values, total) => {
    const server = scriptedServer()
    // Replaces just the points, so the fame total stays 18 in all three cases.
    server.on('Stats.getMyStats', () => ok({ ...SUMMARY, points: values.map((v) => ({ total_points: v })) }))
    const ctrl = controllerOver(server)
    await settle()
    expect(ctrl.totalPoints).toBe(total)
    expect(ctrl.totalFamePoints).toBe(18)
    expect(ctrl.myStats).not.toBeNull()
  })

  // Several loads of the same summary must still give 22 and 18; totals carried over from one load
  // to the next would grow.
  it('recomputes the totals from zero at every load', async () => {
    const server = scriptedServer()
    server.on('Stats.getMyStats', () => ok(SUMMARY))
    const ctrl = controllerOver(server)
    await ctrl.getStatistics()
    await ctrl.getStatistics()
    expect([ctrl.totalPoints, ctrl.totalFamePoints]).toEqual([22, 18])
  })

  it('keeps what it held when a load is refused', async () => {
    const server = scriptedServer()
    server.on('Stats.getMyStats', () => ok(SUMMARY))
    const ctrl = controllerOver(server)
    await settle()
    // The server picks the script when a call goes out, so the new one applies from the next load.
    server.on('Stats.getMyStats', () => refused('error'))
    await ctrl.getStatistics()
    expect(ctrl.totalPoints).toBe(22)
    expect(ctrl.loading).toBe(false)
  })

  it('the newest answer wins and loading stays on until it arrives', async () => {
    const server = scriptedServer()
    // Numbers the answers in the order they are produced, which for held calls is the order of
    // release and not of sending. The first load gets 1, the newer call 2 and the older one 3.
    let n = 0
    server.on('Stats.getMyStats', () => ok({ ...SUMMARY, profileViews: ++n }))
    const ctrl = controllerOver(server)
    await settle()
    // A hold applies to the next call of the method that has no gate yet, so it has to be placed
    // before the call it should delay.
    const releaseOlder = server.hold('Stats.getMyStats')
    const older = ctrl.getStatistics()
    const releaseNewer = server.hold('Stats.getMyStats')
    const newer = ctrl.getStatistics()
    releaseNewer()
    await newer
    // The older call is still held here: loading follows the newest request and does not wait for
    // earlier ones.
    expect(ctrl.loading).toBe(false)
    const shown = ctrl.myStats?.profileViews
    releaseOlder()
    await older
    // The late older answer carried 3, so a view count still at 2 proves it was dropped.
    expect(ctrl.myStats?.profileViews).toBe(shown)
  })

  it('another member sees nothing of the first: emptied at once, even when his own load fails, and a late answer dropped', async () => {
    const server = scriptedServer()
    server.on('Stats.getMyStats', () => ok(SUMMARY))
    server.on('Stats.getPhotoLikes', () => ok([{ image_id: 'p1', gender: 2, total_likes: 3, last_week_likes: 1 }]))
    server.on('Stats.getUnfollows', () => ok({ records: [{ username: 'maria_p', unfollowedAt: '2026-12-20T10:00:00Z' }] }))
    const scope = scopeOf('eleni_k')
    const ctrl = controllerOver(server, scope)
    await settle()
    await ctrl.getPhotosLikes()
    await ctrl.getUnfollows(false)
    // This load belongs to the first member. It takes the good summary with it when it is sent,
    // although the answer is released after he has left.
    const releaseLate = server.hold('Stats.getMyStats')
    void ctrl.getStatistics()
    // Set before the member changes, so that the reload caused by the change is refused and cannot
    // refill the figures.
    server.on('Stats.getMyStats', () => refused('no_login'))
    scope.setMember('')
    // No await stands between the change and this check, which proves the clearing does not wait
    // for any answer.
    expect([ctrl.myStats, ctrl.totalPoints, ctrl.totalFamePoints, ctrl.photosLikesList, ctrl.unfollowsList]).toEqual([null, 0, 0, [], []])
    server.on('Stats.getMyStats', () => ok(SUMMARY))
    releaseLate()
    await settle()
    await settle()
    expect(ctrl.myStats).toBeNull()
    expect(logLines).toContain('STATISTICSCONTROLLER: login status changed - reinitializing statistics')
    // The three calls are the first load, the held one and the reload after the change.
    expect(server.paramsOf('Stats.getMyStats')).toHaveLength(3)
  })

  it('answers the unfollows reply; a stale one for a member who left opens nothing', async () => {
    const server = scriptedServer()
    // The free request is refused with a price and the paid one succeeds. Its second record has no
    // username and must be missing from the list.
    server.on('Stats.getUnfollows', ({ useCoins }) => (useCoins ? ok({ records: [{ username: 'maria_p', level: 3 }, { level: 4 }] }) : refused('coins_required', { product: 'unfollows', cost: 10, userBalance: 40 })))
    const scope = scopeOf()
    const ctrl = controllerOver(server, scope)
    expect((await ctrl.getUnfollows(false)).status).toBe('coins_required')
    expect((await ctrl.getUnfollows(true)).status).toBe('ok')
    expect(ctrl.unfollowsList.map((r) => r.username)).toEqual(['maria_p'])
    const release = server.hold('Stats.getUnfollows')
    const late = ctrl.getUnfollows(true)
    scope.setMember('nikos84')
    release()
    // The server answered "ok", but the member changed while the call was held, so the caller gets
    // "stale" and knows not to open the page.
    expect((await late).status).toBe('stale')
  })
})

describe('the level fraction', () => {
  // A small share is raised to the minimum and 120 of 100 is cut to 1. A level size of zero or
  // below gives the minimum instead of a division result, and so does the text '50': numeric texts
  // are not accepted here, unlike in the totals.
  it.each([
    [0, 100, MIN_LEVEL_FRACTION],
    [50, 100, 0.5],
    [3, 100, MIN_LEVEL_FRACTION],
    [120, 100, 1],
    [10, 0, MIN_LEVEL_FRACTION],
    [10, -5, MIN_LEVEL_FRACTION],
    ['50', 100, MIN_LEVEL_FRACTION],
  ])('%s of %s fills %s of the track', (points, levelPoints, fraction) => {
    expect(levelFraction(points, levelPoints)).toBe(fraction)
  })
})

describe('the new-likes badge', () => {
  it.each([
    [0, null],
    [1, '(1 νέo)'],
    [3, '(3 νέα)'],
  ])('for %s likes of the week: %s', (likes, badge) => {
    expect(newLikesBadge(likes)).toBe(badge)
  })
})

/**
 * Stands in for the hub's navigation. Each function records a short name instead of opening a
 * page, so a test can compare which pages were opened and in what order.
 */
function navRecorder(): StatisticsNav & { opened: string[] } {
  const opened: string[] = []
  const rec = (name: string) => () => void opened.push(name)
  return {
    opened,
    openHome: rec('home'),
    openProfileWatchers: rec('watchers'),
    openUnfollows: rec('unfollows'),
    openActivityPoints: rec('activity'),
    openFamePoints: rec('fame'),
    openFriendsManagement: rec('friends'),
    openFollowers: rec('followers'),
    openPhotoLikes: rec('likes'),
    openTopPhotos: rec('top'),
  }
}

describe('the hub', () => {
  // The summary is loaded before rendering, so the cards are there from the first render and tests
  // can query them at once.
  async function hub(summary: Record<string, unknown>) {
    const server = scriptedServer()
    server.on('Stats.getMyStats', () => ok(summary))
    server.on('Stats.getPhotoLikes', () => ok([]))
    const ctrl = controllerOver(server)
    await act(settle)
    const nav = navRecorder()
    render(<Statistics deps={{ controller: ctrl, nav, backToHub: () => {}, launcher: { open: vi.fn(async () => ({ opened: true })) } }} />)
    return { server, nav }
  }
  // A card is named by what it shows, its figure and its title among it.
  const cardOf = (key: string) => screen.getByRole('button', { name: new RegExp(Messages.keys.el_GR[key].split(/\s+/).join('\\s+')) })

  it('shows the figures, the points to the next level and the least fill of the bar', async () => {
    await hub(SUMMARY)
    expect(screen.getByText('100 πόντοι για Level Up')).toBeInTheDocument()
    // With 0 of 100 points the bar still shows the minimum fill, while the text asks for the full
    // 100 points.
    expect(screen.getByTestId('level-fill')).toHaveAttribute('data-fraction', String(MIN_LEVEL_FRACTION))
    expect(cardOf('app_stats_modActivityPoints_title')).toHaveTextContent('22')
    expect(cardOf('app_stats_modFollowers_followers')).toHaveTextContent('73')
    expect(cardOf('app_stats_modFollowers_followers')).toHaveTextContent('+2')
  })

  // At 1900 of 1000 points the remainder is held at 0 rather than going to -900, and the fill
  // stops at 1.
  it.each([[1000, 1000], [1900, 1000]])('with %d of %d points the next level wants 0 points, and the bar is full', async (points, levelPoints) => {
    await hub({ ...SUMMARY, levelInfo: { level: 12, levelPoints, points } })
    expect(screen.getByText('0 πόντοι για Level Up')).toBeInTheDocument()
    expect(screen.getByTestId('level-fill')).toHaveAttribute('data-fraction', '1')
  })

  it('without "likes" and "followersLost": those cards show 0 and do nothing', async () => {
    // Takes the two parts out of the summary as if the server had not sent them; the underscored
    // names are just a way to drop them.
    const { likes: _l, followersLost: _f, ...rest } = SUMMARY
    const { server, nav } = await hub(rest)
    expect(cardOf('app_stats_modPhotos_likes').textContent).toMatch(/^0.*\+0/)
    expect(cardOf('app_stats_modStoppedFollowingMe_title')).toHaveTextContent(/^0/)
    for (const key of ['app_stats_modPhotos_likes', 'app_stats_modPhotos_title', 'app_stats_modStoppedFollowingMe_title']) fireEvent.click(cardOf(key))
    // Gives a wrongly sent request time to go out and be answered, without which the checks for
    // "nothing happened" would prove little.
    await act(settle)
    expect(nav.opened).toEqual([])
    expect(server.paramsOf('Stats.getPhotoLikes')).toEqual([])
    expect(server.paramsOf('Stats.getUnfollows')).toEqual([])
  })

  it('the likes and photos cards load page 1 of the likes afresh, then open their page', async () => {
    const { server, nav } = await hub(SUMMARY)
    fireEvent.click(cardOf('app_stats_modPhotos_likes'))
    fireEvent.click(cardOf('app_stats_modPhotos_title'))
    // The pages open after the answers arrive, hence the wait. The order of the names follows the
    // order of the clicks.
    await waitFor(() => expect(nav.opened).toEqual(['likes', 'top']))
    // Two calls with page 1 show that the second card does not reuse the list loaded by the first.
    expect(server.paramsOf('Stats.getPhotoLikes')).toEqual([{ page: 1 }, { page: 1 }])
  })

  it('shows nothing before the first summary', () => {
    const server = scriptedServer()
    // Built without onInit, so no load starts and the summary stays null.
    const ctrl = new StatisticsController({ rpc: server.rpc, scope: scopeOf() })
    render(<Statistics deps={{ controller: ctrl, nav: navRecorder(), backToHub: () => {}, launcher: { open: async () => ({ opened: true }) } }} />)
    expect(screen.queryByTestId('hub-level')).toBeNull()
  })
})

describe('the stopped-following card', () => {
  // The reply to a free request: the list costs coins, and the price and balance come along for
  // the popup.
  const coinsRequired = refused('coins_required', { product: 'unfollows', cost: 10, userBalance: 40 })

  // Sets up the paid exchange and starts it. The first function answers the request without coins,
  // the other the one with coins. The returned promise is handed back pending, because the action
  // may be waiting for a button in the popup that the test has yet to press.
  function exchange(repeat: () => ReturnType<typeof ok>, first: () => ReturnType<typeof ok> = () => coinsRequired) {
    const navigation = renderStack()
    const popups = new PopupManager()
    installProtectorPopup({ openCoinsStore: () => {} }, popups)
    const server = scriptedServer()
    server.on('Stats.getUnfollows', ({ useCoins }) => (useCoins ? repeat() : first()))
    const ctrl = new StatisticsController({ rpc: server.rpc, scope: scopeOf() })
    const nav = navRecorder()
    const actions = new StatisticsActions({ controller: ctrl, nav, backToHub: () => {}, launcher: { open: async () => ({ opened: true }) }, paid: { popups, navigation, alerts: new AlertManager() } })
    return { server, nav, ctrl, done: actions._getUnfollows() }
  }
  // Searches with a wait, as the popup appears only after the first answer has come back.
  const answer = async (label: string) => fireEvent.click(await screen.findByRole('button', { name: label }))

  // Each row gives the button pressed, the reply to a paid request, the requests expected and the
  // pages opened. Cancelling sends no paid request, and a refused paid request opens nothing.
  it.each([
    ['"ok", then the paid list', 'Συνέχεια', () => ok({ records: [] }), [{ useCoins: false }, { useCoins: true }], ['unfollows']],
    ['"ok", then another status', 'Συνέχεια', () => refused('error'), [{ useCoins: false }, { useCoins: true }], []],
    ['"cancel"', 'Ακύρωση', () => ok({ records: [] }), [{ useCoins: false }], []],
  ])('answered %s', async (_case, label, repeat, sent, opened) => {
    const { server, nav, done } = exchange(repeat)
    await answer(label)
    await act(() => done)
    expect(server.paramsOf('Stats.getUnfollows')).toEqual(sent)
    expect(nav.opened).toEqual(opened)
  })

  it('a call that fails opens nothing, offers nothing and ends the loading', async () => {
    const { nav, done, ctrl } = exchange(
      () => ok({ records: [] }),
      () => {
        // Thrown inside the async rpc function, so the controller meets it as a rejected promise,
        // like a lost connection.
        throw new Error('socket closed')
      },
    )
    await act(() => done)
    // The missing button shows that a failure is not mistaken for a request for coins.
    expect([nav.opened, ctrl.loading, screen.queryByRole('button', { name: 'Συνέχεια' })]).toEqual([[], false, null])
  })
})

describe('the podium', () => {
  // The id is built from the likes, which gives each photo of a list its own.
  const photo = (likes: number) => ({ image_id: `p${likes}`, gender: 2, total_likes: likes, last_week_likes: 0 })

  // The places come in drawing order, so gold is last in the markup and lies on top. With two
  // photos the third place is skipped, not drawn empty.
  it.each([
    [0, []],
    [2, ['2', '1']],
    [3, ['2', '3', '1']],
  ])('with %s photos draws the places %s, the first last', (count, places) => {
    const server = scriptedServer()
    const ctrl = new StatisticsController({ rpc: server.rpc, scope: scopeOf() })
    // The list is set directly, highest first, since the podium relies on that order and no load
    // is needed.
    ctrl.photosLikesList = [photo(30), photo(20), photo(10)].slice(0, count)
    render(<TopPhotos deps={{ controller: ctrl, openHome: () => {} }} />)
    expect(Array.from(document.querySelectorAll('[data-place]'), (e) => e.getAttribute('data-place'))).toEqual(places)
    expect(screen.getByTestId('podium')).toBeInTheDocument()
  })
})
