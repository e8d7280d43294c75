// The member search end to end in Chromium: the built app behind a real device host, its servers
// pointed at the stand-in, used as a member and as a guest would.
import fs from 'node:fs'
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { PortalSim } from '../portal-sim/server'
import { Messages } from '../src/vorn/translations'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { buildAppToTemp, openInstalledApp, startAppStack, startSim, type AppStack } from './stack'

/**
 * A stored consent answer, so that the app starts as on a device where the question has already
 * been settled.
 */
const CONSENT_STORED = JSON.stringify({ choice: 'acceptAll', controllerId: 'c-e2e', tcString: 'CPe2e' })
const PORTAL_READY_MS = 8000

let sim: PortalSim
let app: AppStack
let browser: Browser
let appDir: string
let page: Page

/**
 * Throws on an unknown key, so a mistyped one fails at once by name instead of as a locator that
 * times out.
 */
const t = (key: string): string => {
  const text = Messages.keys.el_GR[key]
  if (text === undefined) throw new Error(`no text for ${key}`)
  return text
}

beforeAll(async () => {
  // The app is built once into a temporary folder, and each test's stack is started from that same
  // folder.
  appDir = buildAppToTemp()
  sim = await startSim()
  browser = await launchBrowser()
})

afterEach(async () => {
  // Closing the context drops its storage with it, so no login or consent carries over to the next
  // test.
  await page?.context().close()
  await app?.close()
})

afterAll(async () => {
  await browser?.close()
  await sim?.close()
  // The check matters when the build itself failed and no folder was ever named.
  if (appDir) fs.rmSync(appDir, { recursive: true, force: true })
})

async function openApp(): Promise<Page> {
  app = await startAppStack(appDir, sim)
  page = await phonePage(browser)
  // An init script applies only to navigations that follow it, so it has to be added before the
  // app is opened.
  await page.addInitScript((stored) => {
    // Init scripts run in every frame; the check limits the write to the top page.
    if (window === window.top) localStorage.setItem('vorn.consent', stored)
  }, CONSENT_STORED)
  await openInstalledApp(page, app.host)
  await page.locator('[data-screen="Home"]').waitFor({ timeout: PORTAL_READY_MS })
  return page
}

/**
 * These helpers return locators, which look the page up afresh at each use, so they stay valid
 * when a screen closes and opens again.
 */
const form = (p: Page) => p.locator('[data-screen="Search"]')
const results = (p: Page) => p.locator('[data-screen="SearchResults"]')
const cards = (p: Page) => results(p).getByRole('list').getByRole('listitem')
/** How many members the results hold: the list draws the cards in view, its items say the whole. */
const resultsSize = async (p: Page) => ((await cards(p).count()) === 0 ? 0 : Number(await cards(p).first().getAttribute('aria-setsize')))
const dialog = (p: Page) => p.getByRole('dialog')

async function pictures(p: Page): Promise<void> {
  // `complete` is also true for an image that failed to load, hence the width check. A page with
  // no images passes at once, so callers first wait for the content that brings them.
  await p.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
}

/** Waits until a pushed screen has finished sliding in. */
async function settled(p: Page, screen: Locator): Promise<void> {
  await screen.waitFor()
  // `waitFor` is satisfied while the screen is still moving, so a fixed pause covers the slide.
  await p.waitForTimeout(350)
}

/**
 * Expects the login screen to be open or on its way, whoever opened it: the home button, a search
 * that needs a login, or the guest layer. It ends when that screen is gone.
 */
async function logIn(p: Page, username: string, password: string): Promise<void> {
  await p.getByLabel(t('app_login_label_username')).waitFor()
  await p.getByLabel(t('app_login_label_username')).fill(username)
  await p.getByLabel(t('app_login_label_password'), { exact: true }).fill(password)
  await p.getByRole('button', { name: t('app_login_btn_login'), exact: true }).click()
  await p.locator('[data-screen="Login"]').waitFor({ state: 'detached' })
}

async function logInFromHome(p: Page, username: string, password: string): Promise<void> {
  await p.locator('[data-screen="Home"]').getByRole('button', { name: t('button_login_title') }).click()
  await logIn(p, username, password)
  // The avatar in the header shows that home has switched to the member, which the closing of the
  // login screen alone does not tell.
  await p.locator('[data-screen="Home"]').getByRole('banner').getByTestId('vnewavatar').waitFor()
}

async function openSearch(p: Page): Promise<void> {
  await p.locator('[data-screen="Home"]').getByRole('tab', { name: 'Search' }).click()
  await settled(p, form(p))
}

async function choose(p: Page, label: string, option: string): Promise<void> {
  // `exact` is needed for the ages: the upper age's label begins with the lower one's, so a
  // substring match would find both fields.
  await form(p).getByRole('combobox', { name: label, exact: true }).click()
  // The open list is looked up on the whole page, not inside the form.
  await p.getByRole('listbox').getByRole('option', { name: option, exact: true }).click()
}

const fieldText = (p: Page, label: string) => form(p).getByRole('combobox', { name: label, exact: true }).innerText()

/**
 * Only taps the button. What follows may be results, a notice or a dialog, so each caller waits
 * for the outcome it expects.
 */
async function search(p: Page): Promise<void> {
  await form(p).getByRole('button', { name: t('app_search_btnSearch'), exact: true }).click()
}

/** Scrolls the results list to its end until no page follows; answers the number of members. */
async function pageToTheEnd(p: Page): Promise<number> {
  let count = await resultsSize(p)
  for (;;) {
    await results(p).getByRole('list').evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Time for the next page to arrive. A page that took longer would be taken for the end of the
    // list.
    await p.waitForTimeout(600)
    const next = await resultsSize(p)
    // Two equal sizes in a row mean the end: sizes of 20, 40, 60 and 60 answer 60.
    if (next === count) return count
    count = next
    // Back to the top, so that the next jump to the end is a real scroll again.
    await results(p).getByRole('list').evaluate((el) => (el.scrollTop = 0))
  }
}

async function backToForm(p: Page): Promise<void> {
  await results(p).getByRole('button', { name: t('app_back') }).click()
  // The form stays under the results, so once they are gone it can be used with its earlier
  // choices.
  await results(p).waitFor({ state: 'detached' })
}

describe('member search', () => {
  it('a member searches by criteria with the region locks, pages to the end, opens a profile and searches by username', async () => {
    const p = await openApp()
    await logInFromHome(p, 'eleni_k', 'eleni-demo-1')
    await openSearch(p)
    // A straight woman looks for men by default; the popular strip fills in under the form.
    expect(await fieldText(p, t('app_search_lblSearching'))).toBe(t('sexesForSearch').split(',')[0])
    const strip = form(p).getByRole('region', { name: t('app_search_popular_members_area_title') })
    // `pictures` would pass on a strip that is still empty, so a first item has to be there before
    // it.
    await strip.getByTestId('maniac-item').first().waitFor()
    await pictures(p)
    await p.screenshot({ path: screenshotPath('search-form-defaults') })

    // A country with its prefecture locks the distance; a distance then clears both and locks the country.
    await choose(p, t('app_search_lblCountry'), 'Ελλάδα')
    await choose(p, t('app_search_lblPrefecture'), 'Αττικής')
    expect(await form(p).getByTestId('locked-distance').isVisible()).toBe(true)
    await p.screenshot({ path: screenshotPath('search-form-country-prefecture') })
    // "--" is the empty choice. Taking the country away frees the distance field, which the
    // country and prefecture had locked.
    await choose(p, t('app_search_lblCountry'), '--')
    await choose(p, t('app_search_lblDistance'), 'Ίδια χώρα')
    expect(await form(p).getByTestId('locked-country').isVisible()).toBe(true)
    expect(await fieldText(p, t('app_search_lblCountry'))).toBe('--')
    await p.screenshot({ path: screenshotPath('search-form-distance-locked') })
    // Takes the distance limit off again, so that it does not narrow the searches below.
    await choose(p, t('app_search_lblDistance'), 'Αδιάφορο')

    // An inverted age range is refused and the old age stays shown.
    const ageTo = `${t('app_search_lblAge')} ${t('app_search_lblTo')}`
    // The upper age goes down first, so that 30 as the lower age inverts the range (30 to 25). The
    // refusal leaves the lower age at 18.
    await choose(p, ageTo, '25')
    await choose(p, t('app_search_lblAge'), '30')
    await expect(dialog(p).innerText()).resolves.toContain(t('app_search_ageError'))
    await dialog(p).getByRole('button', { name: 'OK' }).click()
    expect(await fieldText(p, t('app_search_lblAge'))).toBe('18')
    // Opens the range up again for the large search that follows.
    await choose(p, ageTo, '100')

    // Anyone, straight, newest members first: more than three pages, to an empty one.
    await choose(p, t('app_search_lblSearching'), t('user_sex_none'))
    await choose(p, t('app_search_lblSexPref'), t('sexPref_Bisexual'))
    await choose(p, t('app_search_lblSexPref'), t('sexPref_Straight'))
    await choose(p, t('app_search_lblOrderBy'), 'Νέα Μέλη')
    await search(p)
    await settled(p, results(p))
    // The screen can stand before the server has answered, so the cards need a wait of their own.
    await cards(p).first().waitFor()
    await pictures(p)
    await p.screenshot({ path: screenshotPath('search-results') })
    // With 20 members to a page, more than 60 means that at least a fourth page was loaded.
    expect(await pageToTheEnd(p)).toBeGreaterThan(60)

    // A profile and back: the list is still there, where it was.
    const list = results(p).getByRole('list')
    // Away from the top, so that a list that lost its place would not pass by chance.
    await list.evaluate((el) => (el.scrollTop = 1000))
    // Only the cards near the view are drawn, so the index counts drawn cards and can point to
    // another member after a scroll. The card is therefore found by username from here on.
    const username = (await cards(p).nth(10).getByRole('button').getAttribute('data-username')) ?? ''
    const card = results(p).locator(`[data-username="${username}"]`)
    // Where the list stands once the card is in view for the tap.
    await card.scrollIntoViewIfNeeded()
    // A click scrolls its target into view by itself if needed, so the position is taken after
    // that scroll; otherwise the comparison on the way back could be off.
    const scrolled = await list.evaluate((el) => el.scrollTop)
    await card.click()
    await settled(p, p.locator('[data-screen="Profile"]'))
    // The profile's card names the member once loaded; its close cross is the way back.
    await p.locator('[data-screen="Profile"]').getByTestId('profile-basic').waitFor()
    expect(await p.locator('[data-screen="Profile"]').innerText()).toContain(username)
    await p.locator('[data-screen="Profile"]').getByRole('button', { name: 'close' }).click()
    await p.locator('[data-screen="Profile"]').waitFor({ state: 'detached' })
    expect(await resultsSize(p)).toBeGreaterThan(60)
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled)

    // Nobody matches: the notice, whose tap goes back to the form with its choices kept.
    await backToForm(p)
    await choose(p, t('app_search_lblSearching'), t('sexesForSearch').split(',')[0])
    await choose(p, t('app_search_lblSexPref'), t('sexPref_Queer'))
    // The lower age is still 18 from the refused change, so the range narrows to 18 to 18.
    await choose(p, ageTo, '18')
    await search(p)
    const notice = p.getByRole('button', { name: t('app_search_noUsersFound') })
    await notice.waitFor()
    await p.waitForTimeout(450)
    await p.screenshot({ path: screenshotPath('search-results-none') })
    await notice.click()
    await results(p).waitFor({ state: 'detached' })
    expect(await fieldText(p, t('app_search_lblSexPref'))).toBe(t('sexPref_Queer'))

    // By username: three characters are refused, "nikos" finds the four nikos.
    await form(p).getByRole('button', { name: t('app_search_lblUsername') }).click()
    await form(p).getByLabel(t('app_search_lblUsernameLabel')).fill('abc')
    await search(p)
    await dialog(p).getByText(t('app_search_lessChars')).waitFor()
    await p.screenshot({ path: screenshotPath('search-username-error') })
    await dialog(p).getByRole('button', { name: 'OK' }).click()
    // `fill` replaces the refused text, so the search is for "nikos" alone.
    await form(p).getByLabel(t('app_search_lblUsernameLabel')).fill('nikos')
    await search(p)
    await settled(p, results(p))
    await cards(p).first().waitFor()
    // `evaluateAll` reads what is there without waiting, hence the wait for a first card. The
    // comparison covers the order as well as the names.
    expect(await cards(p).getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('data-username')))).toEqual(['nikos84', 'nikos92', 'nikos_ath', 'nikos_l'])
  })

  it('a guest is asked to log in for a distance search and searches again after it', async () => {
    const p = await openApp()
    await openSearch(p)
    // A guest looks for women by default.
    expect(await fieldText(p, t('app_search_lblSearching'))).toBe(t('sexesForSearch').split(',')[1])
    await choose(p, t('app_search_lblDistance'), 'Ίδια χώρα')
    await search(p)
    await dialog(p).getByText(t('app_search_results_error_no_login')).waitFor()
    await p.waitForTimeout(350)
    await p.screenshot({ path: screenshotPath('search-results-no-login') })
    await dialog(p).getByRole('button', { name: 'OK' }).click()
    // Confirming the dialog leads to the login screen, so the plain `logIn` is used and not the
    // one that starts from home.
    await logIn(p, 'eleni_k', 'eleni-demo-1')
    // No second tap on the search button: the cards appear because the search repeats itself after
    // the login.
    await cards(p).first().waitFor()
    expect(await resultsSize(p)).toBe(20)
  })

  it('a guest who scrolls two screen heights sees the guest layer, which a login takes away', async () => {
    const p = await openApp()
    await openSearch(p)
    await choose(p, t('app_search_lblSearching'), t('user_sex_none'))
    await search(p)
    await settled(p, results(p))
    await cards(p).first().waitFor()
    // The stand-in serves a guest the first page only.
    expect(await pageToTheEnd(p)).toBe(20)
    await results(p).getByRole('list').evaluate((el) => (el.scrollTop = el.scrollHeight))
    const go = p.getByRole('button', { name: t('unlogged_layer_btnGo') })
    await go.waitFor()
    await pictures(p)
    await p.screenshot({ path: screenshotPath('search-results-guest-layer') })
    await go.click()
    await logIn(p, 'nikos84', 'nikos-demo-1')
    await go.waitFor({ state: 'detached' })
    // The login removes the layer but keeps the list the guest had loaded.
    expect(await resultsSize(p)).toBe(20)
  })

  it('a member without a basic profile is offered the profile editor for a distance search', async () => {
    const p = await openApp()
    await logInFromHome(p, 'kostas_v', 'kostas-demo-1')
    await openSearch(p)
    await choose(p, t('app_search_lblDistance'), 'Ίδια πόλη')
    await search(p)
    await dialog(p).getByText(t('app_search_results_error_no_profile')).waitFor()
    await p.waitForTimeout(350)
    await p.screenshot({ path: screenshotPath('search-results-no-profile') })
    // OK accepts the offer and opens the editor; the cancel button further down takes the other
    // way out.
    await dialog(p).getByRole('button', { name: 'OK' }).click()
    const editor = p.locator('[data-screen="EditProfile"]')
    await settled(p, editor)
    // Left without saving: the results screen stays.
    await editor.getByRole('button', { name: 'back' }).click()
    await editor.waitFor({ state: 'detached' })
    // `isVisible` answers at once, so the editor must be gone before the results under it are
    // checked.
    expect(await results(p).isVisible()).toBe(true)
    await backToForm(p)
    // The form still holds the distance, so the same search brings the same offer again.
    await search(p)
    await dialog(p).getByRole('button', { name: t('cancel') }).click()
    // Declining closes the results screen as well, whereas leaving the editor kept it open.
    await results(p).waitFor({ state: 'detached' })
    expect(await form(p).isVisible()).toBe(true)
  })
})
