// The home screen, its side menu, its bottom bar and the multiplayer catalogue in Chromium: the
// built app behind a real device host, its servers pointed at the stand-in, whose realtime server
// the tests drive to push counters.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { screenshotPath } from './browser'
import { fillLogin, gameFrame, home, loginScreen, portalApp, t, waitForHome, waitForImages, waitForLoginScreen } from './portalApp'

const STAR = { username: 'eleni_k', password: 'eleni-demo-1' }
const MEMBER = { username: 'nikos84', password: 'nikos-demo-1' }
const LEVEL_5 = { username: 'vasilis_p', password: 'vasilis-demo-1' }

const portal = portalApp({ withControls: true })

async function openApp({ size, reviewed }: { size?: { width: number; height: number }; reviewed?: boolean } = {}): Promise<Page> {
  const page = await portal.openApp({ size, reviewed })
  await waitForHome(page)
  return page
}

const header = (p: Page) => home(p).getByRole('banner')
const loginIcon = (p: Page) => header(p).getByRole('button', { name: t('button_login_title') })
const avatar = (p: Page) => header(p).getByTestId('vnewavatar')
const menu = (p: Page) => p.getByRole('complementary', { name: 'Μενού' })
const screenOf = (p: Page, name: string) => p.locator(`[data-screen="${name}"]`)
const tab = (p: Page, name: string) => home(p).getByRole('tab', { name })

/** The screen is on top and its push has slid in. */
async function waitForScreen(p: Page, name: string): Promise<Locator> {
  const s = screenOf(p, name)
  await s.waitFor({ state: 'attached' })
  await p.waitForFunction((n) => {
    const route = document.querySelector(`[data-screen="${n}"]`)?.closest('[data-route]')
    const box = route?.firstElementChild?.getBoundingClientRect()
    return route?.getAttribute('aria-hidden') === 'false' && box !== undefined && box.left === 0 && box.top === 0
  }, name)
  return s
}

async function logInFromHeader(p: Page, who: { username: string; password: string }): Promise<void> {
  await loginIcon(p).click()
  await waitForLoginScreen(p)
  await fillLogin(p, who.username, who.password)
  await loginScreen(p).waitFor({ state: 'detached' })
  await avatar(p).waitFor()
}

async function openMenu(p: Page): Promise<Locator> {
  await avatar(p).click()
  const m = menu(p)
  await m.waitFor()
  await p.waitForFunction(() => document.querySelector('aside[aria-label="Μενού"]')?.getBoundingClientRect().left === 0)
  await waitForImages(p)
  return m
}

/** The menu has slid out and is gone. */
const menuClosed = (p: Page) => menu(p).waitFor({ state: 'detached' })

/** One drawing of an icon's animation, to tell whether it moves. */
const drawingOf = (p: Page, label: string) => header(p).getByRole('button', { name: label }).locator('svg').first().innerHTML()

async function distinctDrawings(p: Page, label: string, forMs: number): Promise<number> {
  const seen = new Set<string>()
  const end = Date.now() + forMs
  while (Date.now() < end) {
    seen.add(await drawingOf(p, label))
    await p.waitForTimeout(60)
  }
  return seen.size
}

describe('the header and the side menu', () => {
  it('a newcomer logs in from the bell, meets the menu with its entries, logs out, and drags the empty menu in', async () => {
    const p = await openApp()
    await waitForImages(p)
    await p.screenshot({ path: screenshotPath('home-guest') })
    expect(await header(p).getByRole('button', { name: 'Αιτήματα φιλίας' }).count()).toBe(0)

    // The bell passes the gate: the login screen first, the feed after the login.
    await header(p).getByRole('button', { name: 'Ειδοποιήσεις' }).click()
    await waitForLoginScreen(p)
    await fillLogin(p, STAR.username, STAR.password)
    await waitForScreen(p, 'Notifications')
    await p.goBack()
    await screenOf(p, 'Notifications').waitFor({ state: 'detached' })
    await avatar(p).waitFor()

    const m = await openMenu(p)
    expect(await m.getByTestId('star-state').innerText()).toBe('ON')
    expect(await m.getByTestId('coins').innerText()).toBe('340')
    expect(await m.getByTestId('level').innerText()).toBe('12')
    expect(await m.getByTestId('drawer-username').innerText()).toBe(STAR.username)
    await p.screenshot({ path: screenshotPath('drawer-star') })
    await p.getByTestId('drawer-barrier').click({ position: { x: 365, y: 300 } })
    await menuClosed(p)

    // Each entry closes the menu first, then opens its screen; the system back returns home.
    for (const [control, screen] of [
      ['Vorn Level', 'ActivityPoints'],
      ['Στατιστικά', 'Statistics'],
      ['Star Member', 'StarMembers'],
      ['Vorn Coins', 'CoinsStore'],
      [STAR.username, 'Profile'],
      ['Φωτογραφίες', 'EditProfile'],
      ['Προφίλ', 'EditProfile'],
      ['Διαχείριση φίλων', 'FriendsManagement'],
      ['Διαχείριση ακόλουθων', 'Followers'],
      ['Ποιoς είδε το προφίλ μου', 'ProfileWatchers'],
      ['Ρυθμίσεις Λογαριασμού', 'Settings'],
      ['Επικοινωνία', 'ContactUs'],
    ]) {
      // The header's items are named by their figure, then their title.
      await (await openMenu(p)).getByRole('button', { name: new RegExp(`(^| )${control}$`) }).click()
      await menuClosed(p)
      await waitForScreen(p, screen)
      await p.goBack()
      await screenOf(p, screen).waitFor({ state: 'detached' })
    }

    // The support pages open through the link launcher, from the build's own addresses.
    for (const [entry, path] of [
      ['Βοήθεια', '/'],
      ['Όροι χρήσης', '/047341-%CE%8C%CF%81%CE%BF%CE%B9-%CF%87%CF%81%CE%AE%CF%83%CE%B7%CF%82'],
      ['Προσωπικά δεδομένα', '/177391-%CE%A0%CE%BF%CE%BB%CE%B9%CF%84%CE%B9%CE%BA%CE%AE-'],
    ]) {
      await (await openMenu(p)).getByRole('button', { name: entry }).click()
      await menuClosed(p)
      const sheet = p.getByTestId('gesture-sheet')
      await sheet.waitFor()
      expect(await sheet.innerText()).toContain(`https://support.vorn.gr${path}`)
      await sheet.getByRole('button', { name: 'Cancel' }).click()
      await sheet.waitFor({ state: 'detached' })
    }

    // Logout from the menu brings the login icon back.
    await (await openMenu(p)).getByRole('button', { name: 'Αποσύνδεση' }).click()
    await loginIcon(p).waitFor()

    // A guest drags the menu in from the left edge: the empty record, and a gated entry meets the gate.
    await p.mouse.move(3, 400)
    await p.mouse.down()
    for (const x of [30, 90, 180, 300]) await p.mouse.move(x, 402)
    await p.mouse.up()
    await menu(p).waitFor()
    await p.waitForFunction(() => document.querySelector('aside[aria-label="Μενού"]')?.getBoundingClientRect().left === 0)
    await waitForImages(p)
    expect(await menu(p).getByTestId('drawer-username').innerText()).toBe('')
    expect(await menu(p).getByTestId('coins').innerText()).toBe('0')
    expect(await menu(p).getByTestId('star-state').innerText()).toBe('OFF')
    await p.screenshot({ path: screenshotPath('drawer-guest') })
    await menu(p).getByRole('button', { name: 'Στατιστικά' }).click()
    await waitForLoginScreen(p)
  })

  it('a member without Star sees OFF; live counters fill the badges and play the icons', async () => {
    const p = await openApp()
    await logInFromHeader(p, MEMBER)
    const m = await openMenu(p)
    expect(await m.getByTestId('star-state').innerText()).toBe('OFF')
    expect(await m.getByTestId('coins').innerText()).toBe('55')
    await p.screenshot({ path: screenshotPath('drawer-member') })
    await p.getByTestId('drawer-barrier').click({ position: { x: 365, y: 300 } })
    await menuClosed(p)

    const badge = (label: string) => header(p).getByRole('button', { name: label }).getByTestId('badge')
    // He logs in with an unread message, which plays the icon: 0 first brings it to rest.
    await badge('Μηνύματα').waitFor()
    portal.realtime.push(MEMBER.username, 'unread_messages', { unread: 0 })
    await badge('Μηνύματα').waitFor({ state: 'detached' })
    const rest = await drawingOf(p, 'Μηνύματα')
    portal.realtime.push(MEMBER.username, 'unread_messages', { unread: 3 })
    await p.waitForFunction(() => document.querySelector('button[aria-label$="Μηνύματα"] [data-testid="badge"]')?.textContent === '3')
    expect(await distinctDrawings(p, 'Μηνύματα', 800)).toBeGreaterThan(2)
    portal.realtime.push(MEMBER.username, 'unread_messages', { unread: 4 })
    await p.waitForFunction(() => document.querySelector('button[aria-label$="Μηνύματα"] [data-testid="badge"]')?.textContent === '4')
    expect(await distinctDrawings(p, 'Μηνύματα', 800)).toBeGreaterThan(2)
    portal.realtime.push(MEMBER.username, 'unread_messages', { unread: 0 })
    await badge('Μηνύματα').waitFor({ state: 'detached' })
    expect(await drawingOf(p, 'Μηνύματα')).toBe(rest)

    portal.realtime.push(MEMBER.username, 'unread_messages', { unread: 2 })
    portal.realtime.push(MEMBER.username, 'unread_notifications', { unread: 7 })
    await badge('Ειδοποιήσεις').waitFor()
    await badge('Μηνύματα').waitFor()
    // nikos84 has a pending friend request: its icon sits beside the avatar.
    await header(p).getByRole('button', { name: 'Αιτήματα φιλίας' }).waitFor()
    await p.waitForTimeout(3000)
    await p.screenshot({ path: screenshotPath('home-member-badges') })
  })

  it('at login the badge and the counters show what the server holds: 7 unread messages, 27 followed members online', async () => {
    const p = await openApp()
    await logInFromHeader(p, STAR)
    // The icon's name begins with its badge, as the member sees it.
    await expect.poll(() => header(p).getByRole('button', { name: /Μηνύματα$/ }).getByTestId('badge').textContent()).toBe('7')
    const followed = home(p).locator('[data-module="counters"]').getByTestId('counter-followers')
    await expect.poll(() => followed.textContent()).toBe(`${t('home_module_counters_followers')}27`)
  })

  it('the menu of a Star member at tablet size takes half the screen', async () => {
    const p = await openApp({ size: { width: 800, height: 1280 } })
    await logInFromHeader(p, STAR)
    const m = await openMenu(p)
    expect((await m.boundingBox())?.width).toBe(400)
    await p.screenshot({ path: screenshotPath('drawer-tablet') })
  })

  it.each([
    ['a sent comment: the thanks', 'vasilis.p@example.gr', 'popup_review_dislike_sent_ok'],
    ['a comment the server refuses: the error', 'not-an-address', 'popup_review_dislike_sent_error'],
  ])('asks a level-5 member for a review 1 s after the login; %s, and never again after a reload', async (_case, email, alertKey) => {
    const p = await openApp({ reviewed: false })
    await loginIcon(p).click()
    await waitForLoginScreen(p)
    await fillLogin(p, LEVEL_5.username, LEVEL_5.password)
    await loginScreen(p).waitFor({ state: 'detached' })
    const loggedInAt = Date.now()
    const prompt = p.locator('[data-popup="ReviewAppPopup"]')
    await prompt.waitFor()
    expect(Date.now() - loggedInAt).toBeGreaterThan(700)

    await prompt.getByRole('button', { name: t('review_popup_screen1_btnDislike') }).click()
    await p.getByTestId('review-form').waitFor()
    await p.getByLabel(t('app_contact_us_fname')).fill('Βασίλης Π.')
    await p.getByLabel(t('app_contact_us_email')).fill(email)
    await p.getByLabel(t('review_popup_screen_dislike_hint')).fill('Θα ήθελα περισσότερα επιτραπέζια.')
    await p.getByRole('button', { name: t('app_contact_us_btnSend') }).click()
    const alert = p.getByRole('dialog').filter({ hasText: t(alertKey) })
    await alert.waitFor()
    await alert.getByRole('button', { name: 'OK' }).click()
    await alert.waitFor({ state: 'detached' })

    await p.reload()
    await waitForHome(p)
    await avatar(p).waitFor()
    await p.waitForTimeout(2000)
    expect(await prompt.count()).toBe(0)
  })
})

describe('the bottom bar', () => {
  const selected = (p: Page) => home(p).locator('[role="tab"][aria-selected="true"]').innerText()

  it('opens each tab’s screen and highlights it, follows the system back, and keeps a refused gate’s tab', async () => {
    const p = await openApp()
    // Without a bottom inset the bar is exactly its 55 width units high.
    expect((await home(p).getByRole('tablist').boundingBox())?.height).toBe(55)
    // A guest at the forum's gate: the login screen, refused; the tab stays highlighted.
    await tab(p, 'Forum').click()
    await waitForLoginScreen(p)
    await loginScreen(p).getByRole('button', { name: 'Κλείσιμο' }).click()
    await loginScreen(p).waitFor({ state: 'detached' })
    expect(await selected(p)).toBe('Forum')

    await logInFromHeader(p, STAR)
    for (const [label, screen] of [
      ['Search', 'Search'],
      ['Photos', 'Photogallery'],
      ['Games', 'MultiplayerGames'],
      ['Chat', 'Chat'],
      ['Forum', 'Forum'],
    ]) {
      await tab(p, label).click()
      // The chat's rules come first at the entry into the room.
      if (screen === 'Chat') await p.locator('[data-popup="ChatRulesPopup"]').getByRole('button', { name: t('chat_rules_btn_accept'), exact: true }).click()
      await waitForScreen(p, screen)
      expect(await selected(p)).toBe(label)
      await p.goBack()
      await screenOf(p, screen).waitFor({ state: 'detached' })
      expect(await selected(p)).toBe('Home')
    }
    // After the system back from the chat, the chat tab opens it again (the member stayed in the room).
    await tab(p, 'Chat').click()
    await waitForScreen(p, 'Chat')
  })
})

describe('the multiplayer catalogue', () => {
  it('shows three blocks; a guest’s tap opens the login only, a member plays a fixture game and comes back; players on the tiles', async () => {
    const p = await openApp()
    await tab(p, 'Games').click()
    let catalogue = await waitForScreen(p, 'MultiplayerGames')
    expect(await catalogue.getByRole('region').evaluateAll((blocks) => blocks.map((b) => b.getAttribute('data-category')))).toEqual(['board', 'card', 'word'])

    // Logged out, a tile opens the login screen only; after the login the game waits for a tap.
    await catalogue.getByRole('button', { name: 'Μπιρίμπα' }).click()
    await waitForLoginScreen(p)
    await fillLogin(p, MEMBER.username, MEMBER.password)
    await loginScreen(p).waitFor({ state: 'detached' })
    expect(p.frames().some((f) => f.url().endsWith('/index.html') && !f.url().startsWith(portal.app.host.origin))).toBe(false)

    await catalogue.getByRole('button', { name: 'Μπιρίμπα' }).click()
    const frame = await gameFrame(p, portal.app.host.origin)
    await frame.locator('#exit').click()
    await p.getByTestId('vloading').waitFor()
    await waitForHome(p)
    await avatar(p).waitFor()

    // The member's connection has brought the online counter: each tile shows its players.
    await tab(p, 'Games').click()
    catalogue = await waitForScreen(p, 'MultiplayerGames')
    await waitForImages(p)
    // A tile is named by what it shows: the players' count, then the game.
    const badgeOf = (name: string) => catalogue.getByRole('button', { name: new RegExp(`^(\\d+ )?${name}$`) }).getByTestId('online-badge')
    expect(await badgeOf('Τάβλι').innerText()).toBe('58')
    expect(await badgeOf('Ξερή').innerText()).toBe('23')
    expect(await badgeOf('Ντάμα').count()).toBe(0)
    await p.screenshot({ path: screenshotPath('catalogue') })
    await catalogue.getByRole('button', { name: t('app_multiplayer_playMoreGames') }).scrollIntoViewIfNeeded()
    await p.screenshot({ path: screenshotPath('catalogue-bottom') })
  })
})
