// Small steps that bring the built app to one screen or popup the way a member gets there (taps
// from home, the side menu, the bottom bar, a screen's back arrow), each waiting until what it
// opened stands. Any browser suite over the built app can walk its journeys
// with them.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { fillLogin, home, loginScreen, t, waitForImages, waitForLoginScreen } from './portalApp'

export interface Member {
  readonly username: string
  readonly password: string
}

export const screenOf = (p: Page, name: string): Locator => p.locator(`[data-screen="${name}"]`).last()
export const header = (p: Page): Locator => home(p).getByRole('banner')
export const memberAvatar = (p: Page): Locator => header(p).getByTestId('vnewavatar')
export const sideMenu = (p: Page): Locator => p.getByRole('complementary', { name: 'menu' })
const popup = (p: Page, type: string): Locator => p.locator(`[data-popup="${type}"]`)

/** Every running CSS animation and transition has ended (a slide, a fade). */
export async function settled(p: Page): Promise<void> {
  await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
  await waitForImages(p)
}

/** The screen is on top and its push has slid in. */
export async function waitForScreen(p: Page, name: string): Promise<Locator> {
  const s = screenOf(p, name)
  await s.waitFor({ state: 'attached' })
  await p.waitForFunction((n) => {
    const routes = [...document.querySelectorAll(`[data-screen="${n}"]`)].map((el) => el.closest('[data-route]'))
    const route = routes[routes.length - 1]
    const box = route?.firstElementChild?.getBoundingClientRect()
    return route?.getAttribute('aria-hidden') === 'false' && box !== undefined && box.left === 0 && box.top === 0
  }, name)
  await settled(p)
  return s
}

/** A text of the table as it reads on screen: line breaks as spaces, without its markup. */
export const plainText = (html: string): string => html.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim()

/** The title a screen shows (its first heading), its lines joined by spaces. */
export async function titleOf(screen: Locator): Promise<string> {
  return (await screen.getByRole('heading').first().innerText()).replace(/\s+/g, ' ').trim()
}

/** The screen's own back arrow (or its close), then the screen under it stands. */
export async function tapBack(p: Page, name: string, below = 'Home'): Promise<void> {
  await screenOf(p, name).getByRole('button', { name: /^(Πίσω|back|close)$/ }).first().click()
  await waitForScreen(p, below)
}

// ---- guest ----

export async function openLogin(p: Page): Promise<Locator> {
  await header(p).getByRole('button', { name: t('button_login_title') }).click()
  await waitForLoginScreen(p)
  return loginScreen(p)
}

/** A wrong password on the login screen (or a name no account has): the alert that says so. */
export async function openLoginAlert(p: Page, username: string, textKey = 'app_login_invalid_password'): Promise<Locator> {
  await fillLogin(p, username, 'not-the-password')
  const alert = p.getByRole('dialog').filter({ hasText: t(textKey) })
  await alert.waitFor()
  await settled(p)
  return alert
}

export async function closeAlert(alert: Locator): Promise<void> {
  await alert.getByRole('button', { name: 'OK' }).click()
  await alert.waitFor({ state: 'detached' })
}

export async function openSignup(p: Page): Promise<Locator> {
  await loginScreen(p).getByRole('button', { name: t('app_login_btn_signup'), exact: true }).click()
  return waitForScreen(p, 'Signup')
}

export interface Newcomer extends Member {
  readonly contact: { email: string } | { cellPhone: string }
}

/** On the open sign-up screen: the form filled with one contact and sent; answers the activation popup. */
export async function sendSignup(p: Page, who: Newcomer): Promise<Locator> {
  const field = (key: string) => screenOf(p, 'Signup').getByLabel(t(key), { exact: true })
  if ('email' in who.contact) await field('app_signup_lblEmail').fill(who.contact.email)
  else await field('app_signup_lblCellphone').fill(who.contact.cellPhone)
  await field('app_signup_lblUsername').fill(who.username)
  await field('app_signup_lblPassword').fill(who.password)
  await field('app_signup_lblPassword2').fill(who.password)
  await screenOf(p, 'Signup').getByRole('checkbox', { name: t('app_signup_chkTerms') }).click()
  await screenOf(p, 'Signup').getByRole('checkbox', { name: t('app_signup_chkPrivacyPolicy') }).click()
  await screenOf(p, 'Signup').getByRole('button', { name: t('app_signup_btnSignUp'), exact: true }).click()
  const popup = p.getByRole('dialog').filter({ hasText: /Τέλεια! Ο λογαριασμός δημιουργήθηκε/ })
  await popup.waitFor()
  await settled(p)
  return popup
}

/**
 * The code of the newest message to `recipient` ("Mail to ..." or "SMS to ..."), read off the
 * stand-in's outbox page open in `outbox`, with the subject an activation carries.
 */
export async function activationCodeFromOutbox(outbox: Page, recipient: string): Promise<string> {
  await outbox.reload()
  const message = outbox.getByRole('list', { name: 'Messages' }).getByRole('listitem', { name: recipient }).first()
  await message.waitFor()
  expect(await message.getByRole('heading').innerText()).toBe('Ενεργοποίηση λογαριασμού Vorn')
  return (await message.locator('code').innerText()).trim()
}

/** Types the code into the activation popup; the account is then active, the alert closed, the sign-up gone. */
export async function activate(p: Page, code: string): Promise<void> {
  expect(code).toMatch(/^\d{6}$/)
  for (let i = 0; i < code.length; i++) await p.getByLabel(`digit ${i + 1}`).fill(code[i])
  await p.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  await p.getByText(t('app_signup_account_activated')).waitFor()
  await p.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  await screenOf(p, 'Signup').waitFor({ state: 'detached' })
}

/** From home as a guest: the login screen, the member's login, home again with the avatar. */
export async function logIn(p: Page, who: Member): Promise<void> {
  await openLogin(p)
  await fillLogin(p, who.username, who.password)
  await loginScreen(p).waitFor({ state: 'detached' })
  await memberAvatar(p).waitFor()
}

/** The login of a member typed on the open login screen (what follows it is the caller's). */
export const fillLoginOnly = (p: Page, who: Member): Promise<void> => fillLogin(p, who.username, who.password)

/** The first-layer consent dialog of a device that has not answered it yet. */
export async function openConsent(p: Page): Promise<Locator> {
  const layer = p.getByTestId('consent-first-layer')
  await layer.getByRole('dialog').waitFor()
  await settled(p)
  return layer
}

export async function acceptConsent(p: Page): Promise<void> {
  const layer = p.getByTestId('consent-first-layer')
  await layer.getByRole('button', { name: t('consent_layer_accept_all') }).click()
  await layer.waitFor({ state: 'detached' })
}

/** The app review prompt that follows a first login above level 4 on a device not yet asked. */
export async function openReviewPrompt(p: Page): Promise<Locator> {
  const prompt = popup(p, 'ReviewAppPopup')
  await prompt.waitFor()
  await settled(p)
  return prompt
}

// ---- member, from home ----

export async function openSideMenu(p: Page): Promise<Locator> {
  await memberAvatar(p).click()
  const menu = sideMenu(p)
  await menu.waitFor()
  await p.waitForFunction(() => document.querySelector('aside[aria-label="menu"]')?.getBoundingClientRect().left === 0)
  await settled(p)
  return menu
}

export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A tap on the barrier beside the open menu, at the screen's right edge (the menu never reaches it). */
export async function closeSideMenu(p: Page): Promise<void> {
  const width = p.viewportSize()?.width ?? 375
  await p.getByTestId('drawer-barrier').click({ position: { x: width - 5, y: 300 } })
  await sideMenu(p).waitFor({ state: 'detached' })
}

/** A side-menu button (an entry or one of the header's items) by its label, then its screen. */
export async function fromSideMenu(p: Page, labelKey: string, screen: string): Promise<Locator> {
  const menu = await openSideMenu(p)
  // The header's items are named by their figure, then their title.
  await menu.getByRole('button', { name: new RegExp(`${escapeRegExp(t(labelKey))}$`) }).first().click()
  await menu.waitFor({ state: 'detached' })
  return waitForScreen(p, screen)
}

export const openActivityPoints = (p: Page) => fromSideMenu(p, 'drawer_vlevel_widget_title', 'ActivityPoints')
export const openStatistics = (p: Page) => fromSideMenu(p, 'drawer_stats_widget_title', 'Statistics')
export const openStarStore = (p: Page) => fromSideMenu(p, 'drawer_starmember_widget_title', 'StarMembers')
export const openCoinStore = (p: Page) => fromSideMenu(p, 'drawer_vcoins_widget_title', 'CoinsStore')
export const openOwnPhotos = (p: Page) => fromSideMenu(p, 'app_profile_editPhotos', 'EditProfile')
export const openProfileEditor = (p: Page) => fromSideMenu(p, 'app_profile_editBasicInfo', 'EditProfile')
export const openFriends = (p: Page) => fromSideMenu(p, 'drawer_item_friends', 'FriendsManagement')
export const openFollowers = (p: Page) => fromSideMenu(p, 'drawer_item_followers', 'Followers')
export const openProfileWatchers = (p: Page) => fromSideMenu(p, 'drawer_item_profileView', 'ProfileWatchers')
export const openSettings = (p: Page) => fromSideMenu(p, 'drawer_item_settings', 'Settings')
export const openContactForm = (p: Page) => fromSideMenu(p, 'drawer_item_contactus', 'ContactUs')

export async function openOwnProfile(p: Page, who: Member): Promise<Locator> {
  const menu = await openSideMenu(p)
  await menu.getByRole('button', { name: who.username, exact: true }).click()
  await menu.waitFor({ state: 'detached' })
  const profile = await waitForScreen(p, 'Profile')
  await profile.getByTestId('profile-basic').waitFor()
  await settled(p)
  return profile
}

/** A member's profile from home's popular members. */
export async function openProfileFromHome(p: Page, username: string): Promise<Locator> {
  // A card is named by what it shows: the username, then the level.
  await home(p).getByRole('list', { name: 'popular members' }).getByRole('button', { name: new RegExp(`^${escapeRegExp(username)} `) }).first().click()
  const profile = await waitForScreen(p, 'Profile')
  await profile.getByTestId('profile-basic').waitFor()
  await settled(p)
  return profile
}

export async function openRankings(p: Page): Promise<Locator> {
  await home(p).getByRole('button', { name: `${t('home_module_popular_title')}: ${t('home_module_popular_more')}` }).click()
  return waitForScreen(p, 'VornManiacs')
}

export async function openNotifications(p: Page): Promise<Locator> {
  await header(p).getByRole('button', { name: 'notifications' }).click()
  return waitForScreen(p, 'Notifications')
}

export async function openMessengerLobby(p: Page): Promise<Locator> {
  await header(p).getByRole('button', { name: 'messenger' }).click()
  const lobby = p.getByTestId('messenger-lobby')
  await lobby.getByTestId('session-row').first().waitFor()
  await settled(p)
  return lobby
}

/** From the lobby's open tab: the conversation with `partner`, else the first. */
export async function openConversation(p: Page, partner?: string): Promise<Locator> {
  const rows = p.getByTestId('messenger-lobby').getByTestId('session-row')
  await (partner ? rows.filter({ hasText: partner }) : rows).first().click()
  const session = p.getByTestId('messenger-session')
  await session.waitFor()
  await settled(p)
  return session
}

const bottomTab = (p: Page, name: string) => home(p).getByRole('tab', { name })

export async function openSearch(p: Page): Promise<Locator> {
  await bottomTab(p, 'Search').click()
  return waitForScreen(p, 'Search')
}

/** From the search form: its search with the values it shows. */
export async function openSearchResults(p: Page): Promise<Locator> {
  await screenOf(p, 'Search').getByRole('button', { name: t('app_search_btnSearch'), exact: true }).click()
  const results = await waitForScreen(p, 'SearchResults')
  await results.getByRole('listitem').first().waitFor()
  await settled(p)
  return results
}

export async function openGallery(p: Page): Promise<Locator> {
  await bottomTab(p, 'Photos').click()
  const gallery = await waitForScreen(p, 'Photogallery')
  await gallery.getByTestId('gallery-item').first().waitFor()
  await settled(p)
  return gallery
}

export async function openGames(p: Page): Promise<Locator> {
  await bottomTab(p, 'Games').click()
  return waitForScreen(p, 'MultiplayerGames')
}

export async function openForum(p: Page): Promise<Locator> {
  await bottomTab(p, 'Forum').click()
  const forum = await waitForScreen(p, 'Forum')
  await forum.getByRole('listitem').first().waitFor()
  await settled(p)
  return forum
}

/** From the forum list: its first topic. */
export async function openForumTopic(p: Page): Promise<Locator> {
  await screenOf(p, 'Forum').getByRole('button', { name: /^topic / }).first().click()
  const topic = await waitForScreen(p, 'ForumTopicView')
  await topic.getByTestId('forum-topic').waitFor()
  await settled(p)
  return topic
}

/** The chat from the bottom bar; on a member's first entry its rules come first. */
export async function openChatRules(p: Page): Promise<Locator> {
  await bottomTab(p, 'Chat').click()
  const rules = popup(p, 'ChatRulesPopup')
  await rules.waitFor()
  await settled(p)
  return rules
}

export async function acceptChatRules(p: Page): Promise<Locator> {
  await popup(p, 'ChatRulesPopup').getByRole('button', { name: t('chat_rules_btn_accept'), exact: true }).click()
  await popup(p, 'ChatRulesPopup').waitFor({ state: 'detached' })
  return waitForScreen(p, 'Chat')
}
