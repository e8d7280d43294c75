// The home screen's modules in Chromium against the stand-in: what a guest sees, what a login
// changes, the drop-down, the warning, the carousel, the mosaic and both game modules, and the
// single-player catalogue with the maker's page over the app.
import type { Locator, Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { singleGameCodesAsked } from '../portal-sim/singleGames'
import { screenshotPath } from './browser'
import { fillLogin, gameFrame, home, loginScreen, portalApp, t, waitForHome, waitForImages, waitForLoginScreen } from './portalApp'

/**
 * The second test counts on this account: its login must move the online-members filter from
 * "both" to "female" and bring in the friends box that a guest does not have.
 */
const STRAIGHT_MAN = { username: 'nikos84', password: 'nikos-demo-1' }
/**
 * Logging in with this account is what makes the warning module appear; for a guest its count is
 * 0.
 */
const NO_GENDER = { username: 'kostas_v', password: 'kostas-demo-1' }

const portal = portalApp()

/**
 * Locators are looked up again at each use, so one taken before a login or a push still finds the
 * module after the home screen has redrawn.
 */
const module = (p: Page, name: string) => home(p).locator(`[data-module="${name}"]`)
const screenOf = (p: Page, name: string) => p.locator(`[data-screen="${name}"]`)
const header = (p: Page) => home(p).getByRole('banner')
/**
 * Reading the text waits for a pressed button and fails if two are pressed at once, so it also
 * checks that the filter has a single choice.
 */
const pressedFilter = (p: Page) => module(p, 'online-members').locator('button[aria-pressed="true"]').innerText()

/** The screen is on top and its push has slid in. */
async function waitForScreen(p: Page, name: string): Promise<Locator> {
  const s = screenOf(p, name)
  await s.waitFor({ state: 'attached' })
  // The function runs in the browser, so the name goes in as an argument. A route still sliding,
  // say at left 120, or not found at all, gives false and the check repeats until both edges are
  // exactly 0.
  await p.waitForFunction((n) => {
    const route = document.querySelector(`[data-screen="${n}"]`)?.closest('[data-route]')
    const box = route?.firstElementChild?.getBoundingClientRect()
    return route?.getAttribute('aria-hidden') === 'false' && box !== undefined && box.left === 0 && box.top === 0
  }, name)
  return s
}

async function openApp(): Promise<{ p: Page; requests: Request[] }> {
  const p = await portal.openApp()
  // The array keeps filling for as long as the page lives, so a test can count it again later; it
  // holds the requests sent from here on, not those made before the listener was attached.
  const requests: Request[] = []
  p.on('request', (r) => requests.push(r))
  await waitForHome(p)
  return { p, requests }
}

async function logIn(p: Page, who: { username: string; password: string }): Promise<void> {
  await header(p).getByRole('button', { name: t('button_login_title') }).click()
  await waitForLoginScreen(p)
  await fillLogin(p, who.username, who.password)
  // The login screen has to be gone before the avatar is awaited; the avatar in the header then
  // shows that home has taken up the member.
  await loginScreen(p).waitFor({ state: 'detached' })
  await header(p).getByTestId('vnewavatar').waitFor()
}

/**
 * Gallery loads are told from other POSTs by the method name in their body; a request without a
 * body has null post data, read here as empty text.
 */
const galleryCalls = (requests: Request[]) => requests.filter((r) => r.method() === 'POST' && (r.postData() ?? '').includes('Vorn.Gallery.getGallery')).length

/** Each module scrolled into view in turn and its pictures loaded, then the column's shots. */
async function shootColumn(p: Page, name: string): Promise<void> {
  // The index starts at 0, so the name "home-modules-guest" gives files ending in -1 for the
  // counters up to -4 for the single-player games.
  for (const [i, m] of ['counters', 'multigames', 'forum', 'singlegames'].entries()) {
    await module(p, m).scrollIntoViewIfNeeded()
    await waitForImages(p)
    await p.screenshot({ path: screenshotPath(`${name}-${i + 1}`) })
  }
}

describe('the home modules', () => {
  it('a guest sees every module but the friends boxes and the warning; pictures only from allowed places', async () => {
    const { p, requests } = await openApp()
    const counters = module(p, 'counters')
    // Counting does not wait, so the total box must be there first; otherwise a module not yet
    // drawn would also give 0 friends boxes.
    await counters.getByTestId('counter-total').waitFor()
    expect(await counters.getByTestId('counter-friends').count()).toBe(0)
    expect(await module(p, 'warning').count()).toBe(0)
    await module(p, 'news').waitFor()
    expect(await pressedFilter(p)).toBe(t('home_module_online_members_show_both'))
    await module(p, 'online-members').getByRole('list').getByTestId('vnewavatar').first().waitFor()
    await module(p, 'popular').getByTestId('maniac-item').first().waitFor()
    const forum = module(p, 'forum')
    await forum.getByTestId('forum-topic').first().waitFor()
    expect(await forum.getByTestId('forum-topic').count()).toBe(6)
    expect(await forum.getByTestId('page-dot').count()).toBe(6)
    // Positions start at 0: nth(6) waits for at least seven pictures here, and nth(7) below for at
    // least eight game tiles.
    await module(p, 'photogallery').getByTestId('gallery-item').nth(6).waitFor()
    await module(p, 'multigames').locator('[data-game]').nth(7).waitFor()
    expect(await module(p, 'singlegames').locator('[data-game]').count()).toBe(3)

    // The hostile topic: its markup draws nothing, its script link is no link, its bold stays.
    const hostile = forum.getByTestId('forum-body').filter({ hasText: 'διπλούς' })
    // These two zeros would also come out if no topic matched the filter; reading the bold text
    // afterwards proves that the topic is really drawn.
    expect(await hostile.locator('img').count()).toBe(0)
    expect(await hostile.locator('a').count()).toBe(0)
    expect(await hostile.locator('b').innerText()).toBe('Σημαντικό:')
    await shootColumn(p, 'home-modules-guest')
    // Checked after the column has been scrolled through and its pictures loaded, so requests that
    // start only when a module comes into view are in the list too.
    const hosts = requests.map((r) => new URL(r.url()).host)
    expect(hosts.filter((h) => h === 'x.example')).toEqual([])
    expect(requests.filter((r) => r.url().includes('get_forum_attachment/..') || r.url().includes('get_forum_attachment/http'))).toEqual([])

    // The drop-down opens just above the total box, inside the home stack.
    await module(p, 'counters').scrollIntoViewIfNeeded()
    // Measured after the scroll and before the click: boxes are relative to the viewport, so a
    // scroll between the two measurements would shift the comparison.
    const total = await counters.getByTestId('counter-total').boundingBox()
    await counters.getByTestId('counter-total').click()
    const menu = p.getByRole('menu', { name: 'Online μέλη' })
    await menu.waitFor()
    await p.screenshot({ path: screenshotPath('home-dropdown') })
    expect(await menu.getByRole('menuitem').count()).toBe(3)
    // With the total box at y 500 and 80 high, the menu must start at y 420. If either box is null
    // the expression is null and the comparison fails.
    const box = await menu.boundingBox()
    // Its top-left corner is the box's, moved up by the box's height.
    expect(box && total && [Math.round(box.x - total.x), Math.round(box.y - (total.y - total.height))]).toEqual([0, 0])

    // Its site row opens the search's online preset, which goes straight to its results.
    await menu.getByRole('menuitem').first().click()
    await waitForScreen(p, 'SearchResults')
    await screenOf(p, 'SearchResults').getByRole('list').getByRole('listitem').first().waitFor()
  })

  it('a straight man: the filter turns "female" and the mosaic reloads; the boxes, the carousel and the tiles open their screens', async () => {
    const { p, requests } = await openApp()
    // The guest's pictures must be in before the count is taken, or their own first load could
    // pass for the reload that the login causes.
    await module(p, 'photogallery').getByTestId('gallery-item').first().waitFor()
    const before = galleryCalls(requests)
    await logIn(p, STRAIGHT_MAN)
    await p.waitForFunction(() => document.querySelector('[data-module="online-members"] button[aria-pressed="true"]')?.textContent !== null)
    await expect.poll(() => pressedFilter(p)).toBe(t('home_module_online_members_show_female'))
    await expect.poll(() => galleryCalls(requests)).toBeGreaterThan(before)
    await shootColumn(p, 'home-modules-member')

    // The friends box: the results of its shortcut.
    const counters = module(p, 'counters')
    await counters.scrollIntoViewIfNeeded()
    await counters.getByTestId('counter-friends').click()
    await waitForScreen(p, 'SearchResults')
    await p.goBack()
    // Both counter boxes open the same screen, so the first one must be gone before the second
    // tap; otherwise the next wait could find the old one.
    await screenOf(p, 'SearchResults').waitFor({ state: 'detached' })
    // The followed-members box: the results of its own shortcut.
    await counters.getByTestId('counter-followers').click()
    await waitForScreen(p, 'SearchResults')
    await p.goBack()
    await screenOf(p, 'SearchResults').waitFor({ state: 'detached' })

    // Swiping the carousel moves the dot; a topic opens the forum.
    const forum = module(p, 'forum')
    await forum.scrollIntoViewIfNeeded()
    // One client width is one page, and the instant jump skips the scroll animation. From page 0
    // it lands on page 1, so the second of the six dots becomes current.
    await forum.getByTestId('forum-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }))
    await expect.poll(() => forum.getByTestId('page-dot').evaluateAll((dots) => dots.map((d) => d.getAttribute('data-current')))).toEqual(['false', 'true', 'false', 'false', 'false', 'false'])
    // Index 1 is the topic the jump has just brought into view.
    await forum.getByTestId('forum-topic').nth(1).click()
    await waitForScreen(p, 'Forum')
    await p.goBack()
    await screenOf(p, 'Forum').waitFor({ state: 'detached' })

    // A mosaic tile opens the photo viewer.
    await module(p, 'photogallery').getByTestId('gallery-item').first().click()
    await waitForScreen(p, 'PhotoViewer')
    await p.goBack()
    await screenOf(p, 'PhotoViewer').waitFor({ state: 'detached' })

    // A popular game opens the catalogue, which starts it.
    const popular = module(p, 'multigames').getByRole('list', { name: t('home_module_multigames_popular') })
    await popular.locator('[data-game="biriba"]').click()
    await gameFrame(p, portal.app.host.origin)
  })

  it('a single-player tile plays the game over the app; closed, the game is first under "recent"', async () => {
    const { p } = await openApp()
    const tile = module(p, 'singlegames').locator('[data-game]').first()
    await tile.waitFor()
    // Kept before the tap, to be compared with the first tile under "recent" once the game is
    // closed.
    const gameId = await tile.getAttribute('data-game')
    await tile.click()
    const page = p.locator('#vorn-inapp-page')
    await page.waitFor()
    // A missing address becomes empty text, so the prefix check below fails plainly.
    const src = (await page.locator('iframe').getAttribute('src')) ?? ''
    expect(src.startsWith(`${portal.sim.origin}/mobile-singlegames.html?gameCode=`)).toBe(true)
    const code = new URL(src).searchParams.get('gameCode')
    await expect.poll(() => singleGameCodesAsked(portal.sim.state)).toContain(code)
    // The whole attribute is compared as text, so an added permission or a changed order fails the
    // test.
    expect(await page.locator('iframe').getAttribute('sandbox')).toBe('allow-forms allow-scripts allow-same-origin')
    await page.getByRole('button', { name: 'close' }).click()
    await page.waitFor({ state: 'detached' })
    // Closing the game uncovers the catalogue, not home, although the tile was tapped on the home
    // screen.
    const catalogue = await waitForScreen(p, 'SingleplayerGames')
    const recent = catalogue.locator('[data-category="recent"]')
    await expect.poll(() => recent.locator('[data-game]').first().getAttribute('data-game')).toBe(gameId)
    await waitForImages(p)
    await p.screenshot({ path: screenshotPath('singleplayer-catalogue') })
    const casual = catalogue.locator('[data-category="casual"]')
    expect(await casual.getByTestId('page-dot').count()).toBe(2)
  })

  it('a member without a gender gets the warning, which opens the profile editor', async () => {
    const { p } = await openApp()
    await logIn(p, NO_GENDER)
    const warning = module(p, 'warning')
    await warning.waitFor()
    await waitForImages(p)
    await p.screenshot({ path: screenshotPath('home-warning') })
    await warning.click()
    await waitForScreen(p, 'EditProfile')
  })
})
