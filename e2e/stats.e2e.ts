// The statistics hub and its pages, the activity points, the rankings, the followers and the
// profile viewers in Chromium, as a member uses them, over the stand-in's API and member photos.
// What the member sees is checked against the stand-in's world and its wire.
import type { Browser, Locator, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ACTION_COINS, allowancesOf } from '../portal-sim/allowances'
import { createImagesModule } from '../portal-sim/images'
import { createRealtimeModule } from '../portal-sim/realtime'
import { createRpcModule } from '../portal-sim/rpc'
import { worldOf } from '../portal-sim/rpc/types'
import { followeesOf, followersOf, memberNamed } from '../portal-sim/seed/index'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { Messages } from '../src/vorn/translations'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { walkItems } from './windowedList'
import { startPageServer } from './pageServer'

let server: ViteDevServer
let sim: PortalSim
let browser: Browser
let pageOrigin: string
let page: Page | undefined

/**
 * The Greek text the page shows for a key; a key with no Greek text comes back as itself, so a
 * misspelt key surfaces as a locator that finds nothing.
 */
const t = (key: string): string => Messages.keys.el_GR[key] ?? key
/**
 * A function, not a constant: `sim` is unset until beforeAll has run, and a fresh read sees
 * whatever the page's calls have changed since.
 */
const world = () => worldOf(sim.state)
const PASSWORDS: Record<string, string> = { eleni_k: 'eleni-demo-1', nikos84: 'nikos-demo-1' }

beforeAll(async () => {
  sim = await startPortalSim({ port: 0, modules: [createRpcModule(), createImagesModule(), createRealtimeModule()], log: () => {} })
  ;({ server, origin: pageOrigin } = await startPageServer())
  sim.ctx.allowedOrigins.push(pageOrigin)
  browser = await launchBrowser()
})

// Closes the whole context, not just the page, so the next login starts with empty storage.
// Clearing the variable keeps a test that fails before opening its page from closing this one
// again.
afterEach(async () => {
  await page?.context().close()
  page = undefined
})

// The optional calls let the teardown run when beforeAll stopped halfway: if the browser did not
// launch, the two servers are still closed.
afterAll(async () => {
  await browser?.close()
  await server?.close()
  await sim?.close()
})

/**
 * The typed side of the object the test page puts on `window`. `call` takes its method names and
 * argument types from here, so a method renamed in the page must be renamed here too.
 */
interface StatsPageApi {
  login(u: string, p: string): Promise<string>
  logout(): void
  isConnected(): boolean
  openStatistics(): void
  openActivityPoints(): void
  openVornManiacs(mode: 'level' | 'points' | 'popularWomen' | 'popularMen'): void
  openFollowers(mode: 'followers' | 'following'): void
  openProfileWatchers(): void
  routeNames(): string[]
  current(): string
  coins(): number
}
type WithPage = { statsPage: StatsPageApi }

/**
 * Runs one method of the page's object inside the page. Name and arguments travel as serialised
 * data, so they must be plain values, and evaluate waits for a returned promise, so `login` yields
 * its string. The closing cast is there because evaluate's own type cannot follow K.
 */
function call<K extends keyof StatsPageApi>(p: Page, name: K, ...args: Parameters<StatsPageApi[K]>): Promise<Awaited<ReturnType<StatsPageApi[K]>>> {
  return p.evaluate(([n, a]) => {
    const target = (window as unknown as WithPage).statsPage as unknown as Record<string, (...v: unknown[]) => unknown>
    // Called as a member of `target`, so a method that uses `this` still finds its object.
    return target[n as string](...(a as unknown[]))
  }, [name, args] as const) as never
}

/**
 * Logs in through the page's own API, not its form. Only names listed in PASSWORDS work here.
 */
async function login(p: Page, username: string): Promise<void> {
  expect(await call(p, 'login', username, PASSWORDS[username])).toBe('ok')
  // An 'ok' from the login is not taken as the end of it: the tests go on only once the page
  // reports itself connected.
  await p.waitForFunction(() => (window as unknown as WithPage).statsPage.isConnected())
}

/**
 * Gives each test its page. It sets the shared `page` before anything can fail, which is how
 * afterEach finds the context to close.
 */
async function loggedIn(username = 'eleni_k'): Promise<Page> {
  page = await phonePage(browser)
  await page.goto(`${pageOrigin}/e2e/pages/stats.html?api=${encodeURIComponent(sim.origin)}`)
  // Loading the document does not prove that its module has set `statsPage` yet, and `call` would
  // fail on undefined.
  await page.waitForFunction(() => 'statsPage' in window)
  await login(page, username)
  return page
}

/** The portal API calls the page posts, read off the wire: "Class.function" and the params. */
function wireCalls(p: Page): Array<{ method: string; params: Record<string, unknown> }> {
  // The array handed back keeps growing as requests go out, so tests filter it again at the moment
  // they check. Requests sent before the listener was attached, such as the login's, are not in
  // it.
  const seen: Array<{ method: string; params: Record<string, unknown> }> = []
  p.on('request', (request) => {
    if (!request.url().endsWith('/api') || request.method() !== 'POST') return
    const body = request.postDataJSON() as { method: string; params: Record<string, unknown> }
    // The prefix is cut for shorter expectations: "Vorn.Stats.getUnfollows" is kept as
    // "Stats.getUnfollows".
    seen.push({ method: body.method.replace(/^Vorn\./, ''), params: body.params })
  })
  return seen
}

async function shot(p: Page, name: string): Promise<void> {
  // `complete` is also true for a picture that failed to load, so a broken one cannot hold the
  // screenshot up until the timeout.
  await p.waitForFunction(() => [...document.images].every((img) => img.complete))
  await p.waitForTimeout(400)
  await p.screenshot({ path: screenshotPath(name) })
}

/**
 * Takes the last match, since a screen of the same name may stand more than once in the page.
 * Locators look the element up at each use, so one can be made before its screen opens.
 */
const screenOf = (p: Page, name: string): Locator => p.locator(`[data-screen="${name}"]`).last()
const dialog = (p: Page, text: string): Locator => p.locator('[role="dialog"]').filter({ hasText: text }).last()
const back = (p: Page, name: string) => screenOf(p, name).getByRole('button', { name: t('app_back') }).first().click()
/** A hub card, named by what it shows: its figure and its title among it. */
const card = (p: Page, key: string) => screenOf(p, 'Statistics').getByRole('button', { name: new RegExp(`(^| )${t(key).replace(/\n/g, ' ')}( |$)`) })
/**
 * Passes at once when no busy layer is up, including when a request has yet to raise it. That is
 * why the paging loops pause before it and the checks after it mostly poll.
 */
const notBusy = (p: Page) => p.waitForFunction(() => document.querySelector('[data-testid="vbusy"]') === null)

describe('the statistics hub', () => {
  it('reaches each card\'s screen and comes back to the hub', async () => {
    const p = await loggedIn()
    await call(p, 'openStatistics')
    const hub = screenOf(p, 'Statistics')
    await hub.getByTestId('hub-level').waitFor()
    // The element can be there before its figure is, hence the poll. 12 is eleni_k's level, which
    // the rankings test expects too.
    await expect.poll(() => hub.getByTestId('hub-level').textContent()).toBe('12')
    await shot(p, 'stats-hub')
    // Pairs of a card's title key and the screen it opens; the name also goes into the
    // screenshot's file name.
    const visits: Array<[string, string]> = [
      ['app_stats_modProfileViewers_title', 'ProfileWatchers'],
      ['app_stats_modActivityPoints_title', 'ActivityPoints'],
      ['app_stats_modFamePoints_title', 'Famepoints'],
      ['app_stats_modFriends_friends', 'FriendsManagement'],
      ['app_stats_modFollowers_followers', 'Followers'],
      ['app_stats_modPhotos_likes', 'PhotosLikes'],
      ['app_stats_modPhotos_title', 'TopPhotos'],
    ]
    for (const [key, name] of visits) {
      await card(p, key).click()
      await screenOf(p, name).waitFor()
      await notBusy(p)
      await shot(p, `stats-${name}`)
      await back(p, name)
      // The exact stack shows that "back" removed the screen instead of putting a second hub on
      // top, which would read home, STATISTICS, STATISTICS.
      await expect.poll(() => call(p, 'routeNames')).toEqual(['home', 'STATISTICS'])
    }
  })
})

const protector = (p: Page) => dialog(p, t('app_protector_title'))
const noDialogs = (p: Page) => expect.poll(() => p.locator('[role="dialog"]').count()).toBe(0)
const tiles = (p: Page, screenName: string) => screenOf(p, screenName).getByTestId('member-tile')
/** How many records a screen's windowed list holds (it draws those in view; its items say the whole). */
const listSize = async (p: Page, screenName: string) => {
  // The count comes first because it answers at once, while getAttribute on an empty list would
  // wait for an item until it timed out. With 20 records loaded and only some drawn, the first
  // item's aria-setsize still says 20.
  const first = screenOf(p, screenName).getByRole('listitem').first()
  return (await first.count()) === 0 ? 0 : Number(await first.getAttribute('aria-setsize'))
}

describe('the stopped-following list', () => {
  it('is bought through the confirmation: "cancel" sends nothing, "ok" repeats once with useCoins; a profile opens from it', async () => {
    const eleni = memberNamed(world(), 'eleni_k')!
    const allowances = allowancesOf(sim.state)
    while (allowances.freeLeft('eleni_k', 'unfollows') > 0) allowances.spend(eleni, 'unfollows', false)
    // Read after the free views are spent, so the difference checked at the end is the purchase
    // alone.
    const coins = eleni.coins
    const p = await loggedIn()
    const wire = wireCalls(p)
    // Filters the live record anew at each call, so the same helper serves before and after the
    // purchase.
    const asked = () => wire.filter((c) => c.method === 'Stats.getUnfollows').map((c) => c.params)
    await call(p, 'openStatistics')
    await screenOf(p, 'Statistics').getByTestId('hub-level').waitFor()
    await card(p, 'app_stats_modStoppedFollowingMe_title').click()
    await protector(p).getByRole('button', { name: 'Ακύρωση' }).click()
    await noDialogs(p)
    // The card's click sent the one request, without coins, and its answer raised the dialog;
    // cancelling added none.
    expect(asked()).toEqual([{ useCoins: false }])
    await card(p, 'app_stats_modStoppedFollowingMe_title').click()
    await protector(p).getByRole('button', { name: 'Συνέχεια' }).click()
    await screenOf(p, 'Unfollows').waitFor()
    // Three in all: the cancelled try, the second click's try without coins, and the repeat that
    // "ok" sends with them. A fourth would mean the confirmation repeated more than once.
    expect(asked()).toEqual([{ useCoins: false }, { useCoins: false }, { useCoins: true }])
    expect(eleni.coins).toBe(coins - ACTION_COINS.unfollows)
    await expect.poll(() => tiles(p, 'Unfollows').count()).toBeGreaterThan(5)
    const first = (await tiles(p, 'Unfollows').first().getAttribute('data-username'))!
    // Someone who stopped following must be missing from the current followers, which tells this
    // list from the followers' own.
    expect(followersOf(world(), 'eleni_k')).not.toContain(first)
    await shot(p, 'stats-Unfollows')
    await tiles(p, 'Unfollows').first().getByRole('button').click()
    await screenOf(p, 'Profile').waitFor()
    expect(await call(p, 'current')).toBe('PROFILE')
  })
})

describe('the statistics pages', () => {
  it('show the week\'s fame points, the likes grid with its new-likes badges and the podium', async () => {
    const now = new Date().toISOString()
    // Added before the login so the page's first fetch has them: one new like on the first photo,
    // three on the second. The grid is then expected to put the photo with three first, and to use
    // the singular for the one.
    world().photoLikes.push({ imageId: 'p-eleni-1', username: 'giorgos_t', at: now })
    for (const username of ['giorgos_t', 'vasilis_p', 'petros_n']) world().photoLikes.push({ imageId: 'p-eleni-2', username, at: now })
    const p = await loggedIn()
    await call(p, 'openStatistics')
    await screenOf(p, 'Statistics').getByTestId('hub-level').waitFor()
    await card(p, 'app_stats_modFamePoints_title').click()
    const fame = screenOf(p, 'Famepoints')
    // Number('') is 0, so an element still without its figure keeps the poll going instead of
    // passing.
    await expect.poll(async () => Number(await fame.getByTestId('fame-total').textContent())).toBeGreaterThan(0)
    await fame.getByTestId('fame-crown').waitFor() // eleni_k is a popular profile
    await back(p, 'Famepoints')
    await card(p, 'app_stats_modPhotos_likes').click()
    const likes = screenOf(p, 'PhotosLikes')
    await expect.poll(() => likes.getByTestId('likes-new').allTextContents()).toEqual(['(3 νέα)', '(1 νέo)'])
    await shot(p, 'stats-PhotosLikes-new')
    await back(p, 'PhotosLikes')
    await card(p, 'app_stats_modPhotos_title').click()
    await expect.poll(() => screenOf(p, 'TopPhotos').getByTestId('podium-place').count()).toBe(3)
    // Drawn 2nd, 3rd, then 1st, so the first place lies over the others.
    expect(await screenOf(p, 'TopPhotos').locator('[data-place]').evaluateAll((els) => els.map((e) => e.getAttribute('data-place')))).toEqual(['2', '3', '1'])
  })
})

describe('the activity points', () => {
  it('pages the history to its end, one page at a time, with the week\'s total from page 1', async () => {
    const p = await loggedIn()
    const wire = wireCalls(p)
    await call(p, 'openActivityPoints')
    const screen = screenOf(p, 'ActivityPoints')
    const size = () => listSize(p, 'ActivityPoints')
    // The first page alone is 20 entries; the later ones come only by scrolling to the end.
    await expect.poll(size).toBe(20)
    const log = world().pointsLog.filter((e) => e.username === 'eleni_k')
    const total = (await (await fetch(`${sim.origin}/api`, { method: 'POST', headers: { 'Content-Type': 'application/json', sessionKey: [...world().sessions].find(([, u]) => u === 'eleni_k')![0] }, body: JSON.stringify({ id: 'x', jsonrpc: '2.0', method: 'Vorn.User.getPointsLog', params: { page: 1 } }) })).json()) as {
      result: { data: { weeklyPoints: Array<{ total_points: unknown }> } }
    }
    // Number() makes this a sum even if the points arrive as strings, where + would join "5" and
    // "7" into "57".
    const week = total.result.data.weeklyPoints.reduce((n, r) => n + Number(r.total_points), 0)
    await expect.poll(() => screen.getByTestId('weekly-total').textContent()).toBe(String(week))
    await shot(p, 'activity-points')
    const list = screen.getByRole('list')
    // Each round goes to the bottom and lets one page arrive: 20, 40, 60, 80, 88. The limit of 12
    // leaves slack but ends the loop if paging stalls, and the poll after it then reports the size
    // reached.
    for (let i = 0; i < 12 && (await size()) < log.length; i++) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await p.waitForTimeout(250)
      await notBusy(p)
    }
    await expect.poll(size).toBe(log.length)
    // With everything loaded, goes up and down once more and waits, giving a needless further
    // request the chance to appear in the record.
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await p.waitForTimeout(400)
    const pages = wire.filter((c) => c.method === 'User.getPointsLog').map((c) => c.params.page)
    // 88 entries, 20 a page: the sixth page comes back empty and nothing more is asked.
    expect(pages).toEqual([1, 2, 3, 4, 5, 6])
    // The last page's nudge (200 ms later, over 1 s) has ended before the list is walked.
    await p.waitForTimeout(1300)
    // The award of an unknown code shows its composed key (the list is walked to find its row).
    const texts = await walkItems(list)
    expect(texts.filter((text) => text === 'app_activitypoints_log_type_quiz_bonus')).toHaveLength(1)
    expect(texts).toHaveLength(log.length)
    // Paging to the end must leave the total as page 1 gave it, neither added to nor cleared by
    // later pages.
    expect(await screen.getByTestId('weekly-total').textContent()).toBe(String(week))
  })
})

describe('the rankings', () => {
  it('switch between the four rankings; points and level show the member\'s own value', async () => {
    const p = await loggedIn()
    const wire = wireCalls(p)
    // Opens on a ranking by popularity, which has no line for the member's own value; the loop
    // then goes through the other three.
    await call(p, 'openVornManiacs', 'popularWomen')
    const screen = screenOf(p, 'VornManiacs')
    const cards = () => listSize(p, 'VornManiacs')
    await expect.poll(cards).toBe(30)
    await shot(p, 'rankings-popularWomen')
    const own = screen.getByTestId('maniacs-own')
    expect(await own.count()).toBe(0)
    // Tab key, screenshot name and the line expected for the member's own value; null where the
    // ranking must show none.
    const modes: Array<[string, string, RegExp | null]> = [
      ['app_vornmaniacs_popular_men_tab', 'popularMen', null],
      ['app_vornmaniacs_vornpoints_tab', 'points', /^Τα Activity Points μου: \d+\(Τελευταίας εβδομάδας\)$/],
      ['app_vornmaniacs_vornLevel_tab', 'level', /^Το Vorn Level μου: 12\(Τελευταίας εβδομάδας\)$/],
    ]
    for (const [key, name, line] of modes) {
      // The label breaks over two lines on the screen, but an accessible name has a space there.
      await screen.getByRole('button', { name: t(key).replace('\n', ' ') }).click()
      await notBusy(p)
      await expect.poll(cards).toBe(30)
      if (line) await expect.poll(() => own.textContent()).toMatch(line)
      else expect(await own.count()).toBe(0)
      await shot(p, `rankings-${name}`)
    }
    expect(await screen.getByTestId('maniac-rank').first().textContent()).toBe('1')
    // The opening asked once, not once for the operation and again for the screen.
    expect(wire.filter((c) => c.method === 'Maniacs.getPopularManiacs').map((c) => c.params)).toEqual([{ gender: [2] }, { gender: [1] }])
    // Back to the first ranking after points and level, to see that the own-value line goes away
    // again and does not linger from the tab before.
    await screen.getByRole('button', { name: t('app_vornmaniacs_popular_women_tab').replace('\n', ' ') }).click()
    await notBusy(p)
    expect(await own.count()).toBe(0)
  })
})

describe('the followers', () => {
  it('switch tabs, filter the online members and page each tab to its end', async () => {
    const p = await loggedIn()
    const wire = wireCalls(p)
    await call(p, 'openFollowers', 'following')
    const screen = screenOf(p, 'Followers')
    const grid = screen.getByRole('list')
    // Matched by its beginning, because the number in brackets after it changes. The other tab
    // starts with different words, so the two cannot be confused.
    const followingTab = screen.getByRole('button', { name: /^Ακολουθώ/ })
    const followersTab = screen.getByRole('button', { name: /^Με ακολουθούν/ })
    await expect.poll(() => followingTab.textContent()).toBe('Ακολουθώ (30)')
    expect(await followingTab.getAttribute('aria-pressed')).toBe('true')
    // Scrolls until the list holds `count` records, at most 8 times; the final poll fails both
    // when records are missing and when there are too many.
    const toEnd = async (count: number) => {
      for (let i = 0; i < 8 && (await listSize(p, 'Followers')) < count; i++) {
        await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        await p.waitForTimeout(300)
        await notBusy(p)
      }
      await expect.poll(() => listSize(p, 'Followers')).toBe(count)
    }
    await toEnd(followeesOf(world(), 'eleni_k').length)
    await followersTab.click()
    await notBusy(p)
    await expect.poll(() => followersTab.getAttribute('aria-pressed')).toBe('true')
    await shot(p, 'followers-followers')
    await toEnd(followersOf(world(), 'eleni_k').length)
    await screen.getByRole('checkbox', { name: t('app_followers_chk_onlineOnly') }).click()
    await notBusy(p)
    const online = followersOf(world(), 'eleni_k').filter((u) => memberNamed(world(), u)!.online).length
    // A page is 30 members: with 12 online the filtered list holds 12, with 45 it holds 30 until
    // it is scrolled.
    await expect.poll(() => listSize(p, 'Followers')).toBe(Math.min(online, 30))
    // Page 1 of both tabs is asked for at the opening, though only one is shown. Comparing just
    // the first eight calls leaves room for a page 2 after the filter.
    const audience = wire.filter((c) => c.method === 'Followers.getAudience').map((c) => c.params)
    // Each tab counts its own pages; the filter reloads the shown tab from page 1 (the shorter
    // list may then stand at its end edge and ask for its page 2).
    expect(audience.slice(0, 8)).toEqual([
      { page: 1, onlineOnly: false, followers: true },
      { page: 1, onlineOnly: false, followers: false },
      { page: 2, onlineOnly: false, followers: false },
      { page: 3, onlineOnly: false, followers: false },
      { page: 1, onlineOnly: false, followers: true },
      { page: 2, onlineOnly: false, followers: true },
      { page: 3, onlineOnly: false, followers: true },
      { page: 1, onlineOnly: true, followers: true },
    ])
  })
})

describe('the profile viewers', () => {
  it('show today\'s viewers in the clear and unlock the blurred ones through the confirmation', async () => {
    const eleni = memberNamed(world(), 'eleni_k')!
    const coins = eleni.coins
    const p = await loggedIn()
    const wire = wireCalls(p)
    await call(p, 'openProfileWatchers')
    // Looked up again at each use: the same locator counts the hidden tiles before the purchase
    // and finds none after it.
    const blurred = screenOf(p, 'ProfileWatchers').locator('[data-testid="member-tile"][data-blurred="true"]')
    await expect.poll(() => tiles(p, 'ProfileWatchers').count()).toBeGreaterThan(8)
    // Kept as a number, because the check of the empty usernames needs one '' for each hidden
    // tile.
    const hidden = await blurred.count()
    expect(hidden).toBeGreaterThan(5)
    // A hidden viewer's name is nowhere on the page.
    expect(await blurred.evaluateAll((els) => els.map((e) => e.getAttribute('data-username')))).toEqual(Array(hidden).fill(''))
    await shot(p, 'watchers-blurred')
    await blurred.first().getByRole('button').click()
    await protector(p).getByRole('button', { name: 'Ακύρωση' }).click()
    await noDialogs(p)
    await blurred.first().getByRole('button').click()
    await protector(p).getByRole('button', { name: 'Συνέχεια' }).click()
    await expect.poll(() => blurred.count()).toBe(0)
    // Opening the screen asks without coins and already brings the blurred tiles, so the cancelled
    // click adds no request. Only the confirmed one does, unlike the stopped-following card, which
    // asks at each click.
    expect(wire.filter((c) => c.method === 'Stats.getProfileViewers').map((c) => c.params)).toEqual([{ useCoins: false }, { useCoins: true }])
    expect(eleni.coins).toBe(coins - ACTION_COINS.profile_viewers)
    await shot(p, 'watchers-unlocked')
    await tiles(p, 'ProfileWatchers').nth(5).getByRole('button').click()
    await screenOf(p, 'Profile').waitFor()
  })
})

describe('another member on the same device', () => {
  // Changes member within one page, without a reload, so whatever the first left in memory would
  // still be there to show.
  it('sees none of the first member\'s figures or lists, and every list is asked again under his own session', async () => {
    const p = await loggedIn('eleni_k')
    await call(p, 'openStatistics')
    const hub = screenOf(p, 'Statistics')
    await expect.poll(() => hub.getByTestId('hub-level').textContent()).toBe('12')
    await call(p, 'openFollowers', 'followers')
    await expect.poll(() => listSize(p, 'Followers')).toBe(30)
    await back(p, 'Followers')
    await call(p, 'openProfileWatchers')
    await expect.poll(() => tiles(p, 'ProfileWatchers').count()).toBeGreaterThan(8)
    await back(p, 'ProfileWatchers')
    // Attached only now, so the first member's requests for the same lists cannot satisfy the
    // check at the end.
    const wire = wireCalls(p)
    await call(p, 'logout')
    // The figure has to go at logout, not merely be replaced at the next login.
    await expect.poll(() => hub.getByTestId('hub-level').count()).toBe(0)
    await login(p, 'nikos84')
    await expect.poll(() => hub.getByTestId('hub-level').textContent()).toBe('8')
    await shot(p, 'stats-hub-second-member')
    await call(p, 'openFollowers', 'followers')
    const nikosFollowers = followersOf(world(), 'nikos84')
    await expect.poll(() => tiles(p, 'Followers').count()).toBe(nikosFollowers.length)
    // Both sides are sorted, so this compares who is in the grid and not the order they are drawn
    // in.
    expect((await tiles(p, 'Followers').evaluateAll((els) => els.map((e) => e.getAttribute('data-username')))).sort()).toEqual([...nikosFollowers].sort())
    await back(p, 'Followers')
    await call(p, 'openProfileWatchers')
    // A viewer who came several times has one tile: views by a, a and b make 2.
    const nikosViewers = new Set(world().profileViews.filter((v) => v.viewed === 'nikos84').map((v) => v.viewer)).size
    await expect.poll(() => tiles(p, 'ProfileWatchers').count()).toBe(nikosViewers)
    await shot(p, 'watchers-second-member')
    const after = wire.map((c) => c.method)
    // arrayContaining allows other calls, such as the login's; what matters is that all three
    // lists were asked for again.
    expect(after).toEqual(expect.arrayContaining(['Stats.getMyStats', 'Followers.getAudience', 'Stats.getProfileViewers']))
  })

  it('a member with nobody in his lists sees empty grids', async () => {
    const p = await loggedIn('nikos84')
    // Drops the follows in both directions, after the login but before the screen asks for them.
    // The new array stays in the shared world, so a test that needs nikos84's followers has to run
    // before this one.
    world().follows = world().follows.filter((f) => f.follower !== 'nikos84' && f.followee !== 'nikos84')
    await call(p, 'openFollowers', 'following')
    await notBusy(p)
    // The zero must be shown in the tab itself, so an empty list reads as an answer.
    await expect.poll(() => screenOf(p, 'Followers').getByRole('button', { name: /^Ακολουθώ/ }).textContent()).toBe('Ακολουθώ (0)')
    await shot(p, 'followers-empty')
  })
})
