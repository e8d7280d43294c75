// The built app as members use it: the production build behind a real device host, its servers the
// stand-in, driven through Chromium by taps and typing (back by each screen's own arrow), one
// journey per area, each member on a fresh device. Each journey asserts what the member sees on the
// way and runs axe over every screen and popup it stands on: a serious or critical violation fails
// the journey (all of its screens are still walked, so one run shows every finding), save a colour
// pair the design fixes (axe.ts).
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { OUTBOX_PATH } from '../portal-sim/outbox'
import { worldOf } from '../portal-sim/rpc/types'
import { config } from '../src/config'
import { COINS_TEXTS } from '../src/vorn/apps/coins/coinsTexts'
import { axeFindings, axeFindingsThroughout, describeFindings } from './axe'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { fillLogin, gameFrame, home, loginScreen, portalApp, t, waitForHome, waitForLoginScreen } from './portalApp'
import * as screens from './screens'
import { screenOf, tapBack, titleOf, waitForScreen } from './screens'

const NIKOS = { username: 'nikos84', password: 'nikos-demo-1' } // level 8, no Star
const VASILIS = { username: 'vasilis_p', password: 'vasilis-demo-1' } // level 5, no Star: the first level with interstitials
const ELENI = { username: 'eleni_k', password: 'eleni-demo-1' } // a Star member: never an interstitial
const MARIA = { username: 'maria_p', password: 'maria-demo-1' } // a Star member, eleni's friend
const TABLET = { width: 800, height: 1280 }

const portal = portalApp()

/**
 * What a journey looks at: each screen's screenshot (under the journey's size) and axe over the
 * whole of it. A finding is a soft failure, so the journey goes on and reports every screen's.
 */
function looker(p: Page, prefix = 'journey') {
  return async function look(name: string): Promise<void> {
    await screens.settled(p)
    await p.screenshot({ path: screenshotPath(`${prefix}-${name}`) })
    expect.soft(describeFindings(name, await axeFindingsThroughout(p)), `axe on ${name}`).toEqual([])
  }
}

async function openHome(options?: Parameters<typeof portal.openApp>[0]): Promise<Page> {
  const p = await portal.openApp(options)
  await waitForHome(p)
  await screens.settled(p)
  return p
}

const memberOf = (username: string) => {
  const member = worldOf(portal.sim.state).members.find((m) => m.username === username)
  if (!member) throw new Error(`no member ${username}`)
  return member
}

/** A side-menu entry of the member area, named by what it shows: its figure, then its title. */
const menuEntry = (figure: string | number, titleKey: string) => new RegExp(`^${figure}\\s*${t(titleKey)}$`)

const homeTabSelected = (p: Page) => home(p).getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')

describe('the axe helper', () => {
  it('reports a serious or critical violation, and passes a colour pair of the design only as that exact pair', async () => {
    const browser = await launchBrowser()
    try {
      const p = await phonePage(browser)
      await p.setContent(`<!doctype html><html lang="el"><head><title>axe</title></head><body><main>
        <button id="nameless"><svg width="20" height="20"></svg></button>
        <p id="hint" style="color:#999999;background:#ffffff">υπόδειξη</p>
        <p id="paler" style="color:#aaaaaa;background:#ffffff">υπόδειξη</p>
      </main></body></html>`)
      const findings = await axeFindings(p)
      expect(findings.map((f) => [f.rule, f.target])).toEqual([
        ['button-name', '#nameless'],
        ['color-contrast', '#paler'],
      ])
      expect(findings[1].detail).toBe('#aaaaaa on #ffffff, 2.32:1')
    } finally {
      await browser.close()
    }
  })
})

describe('journeys over the built app', () => {
  it('a guest without an account signs up, activates by the code in the outbox, logs in, and logs out', async () => {
    const newcomer: screens.Newcomer = { username: 'kalimera_nea', password: 'kalimera!2025', contact: { email: 'kalimera.nea@example.gr' } }
    const p = await openHome()
    const look = looker(p)
    await look('home-guest')
    await expect(screens.memberAvatar(p).count()).resolves.toBe(0)

    // A name no account has: the alert offers the free sign-up.
    await screens.openLogin(p)
    await look('login')
    const alert = await screens.openLoginAlert(p, newcomer.username, 'app_login_no_user_username')
    await look('login-alert')
    await screens.closeAlert(alert)
    const signup = await screens.openSignup(p)
    expect(await titleOf(signup)).toBe(t('app_signup_vorn_title'))
    await look('signup')

    const outbox = await p.context().newPage()
    await outbox.goto(portal.sim.origin + OUTBOX_PATH)
    await screens.sendSignup(p, newcomer)
    await look('signup-activation')
    const code = await screens.activationCodeFromOutbox(outbox, 'Mail to kalimera.nea@example.gr')
    await outbox.close()
    await screens.activate(p, code)

    // Back on the login screen the sign-up led from: the first login.
    await loginScreen(p).waitFor()
    await screens.fillLoginOnly(p, newcomer)
    await loginScreen(p).waitFor({ state: 'detached' })
    await screens.memberAvatar(p).waitFor()
    const menu = await screens.openSideMenu(p)
    await menu.getByRole('button', { name: newcomer.username, exact: true }).waitFor()
    await menu.getByRole('button', { name: menuEntry('OFF', 'drawer_starmember_widget_title') }).waitFor()

    // The menu's last entry: a guest again, and still a guest when the app is opened anew.
    await menu.getByRole('button', { name: t('drawer_item_logout'), exact: true }).click()
    await menu.waitFor({ state: 'detached' })
    await screens.header(p).getByRole('button', { name: t('button_login_title') }).waitFor()
    await expect(screens.memberAvatar(p).count()).resolves.toBe(0)
    await p.reload()
    await waitForHome(p)
    await screens.header(p).getByRole('button', { name: t('button_login_title') }).waitFor()
    // A members' screen asks for the login again.
    await home(p).getByRole('tab', { name: 'Chat' }).click()
    await waitForLoginScreen(p)
  }, 120_000)

  it.each([
    ['phone', undefined],
    ['tablet', TABLET],
  ] as const)('a member walks the side menu to every screen and back (%s)', async (size, viewport) => {
    const p = await openHome({ size: viewport })
    const look = looker(p, `journey-${size}`)
    await screens.logIn(p, NIKOS)
    await look('home-member')
    const nikos = memberOf(NIKOS.username)
    const menu = await screens.openSideMenu(p)
    await menu.getByRole('button', { name: NIKOS.username, exact: true }).waitFor()
    for (const name of [menuEntry(nikos.level, 'drawer_vlevel_widget_title'), menuEntry('OFF', 'drawer_starmember_widget_title'), menuEntry(nikos.coins, 'drawer_vcoins_widget_title')]) {
      await menu.getByRole('button', { name }).waitFor()
    }
    await look('side-menu')
    await screens.closeSideMenu(p)

    // Each screen by its entry, its title (and the tab it opens on), and back by its own arrow to home.
    const visits: Array<{ name: string; open: (p: Page) => Promise<unknown>; screen: string; title: string; tab?: string }> = [
      { name: 'activity-points', open: screens.openActivityPoints, screen: 'ActivityPoints', title: t('app_activitypoints_title') },
      { name: 'statistics', open: screens.openStatistics, screen: 'Statistics', title: t('app_stats_title') },
      { name: 'star-store', open: screens.openStarStore, screen: 'StarMembers', title: screens.plainText(t('app_star_title')) },
      { name: 'coin-store', open: screens.openCoinStore, screen: 'CoinsStore', title: screens.plainText(COINS_TEXTS.app_coins_title_portrait) },
      { name: 'own-photos', open: screens.openOwnPhotos, screen: 'EditProfile', title: t('app_profile_edit_title_basic'), tab: t('app_profile_edit_show_photos_edit') },
      { name: 'profile-editor', open: screens.openProfileEditor, screen: 'EditProfile', title: t('app_profile_edit_title_basic'), tab: t('app_profile_edit_show_details_edit') },
      { name: 'friends', open: screens.openFriends, screen: 'FriendsManagement', title: t('app_friends_management_title') },
      { name: 'followers', open: screens.openFollowers, screen: 'Followers', title: t('app_followers_title') },
      { name: 'profile-watchers', open: screens.openProfileWatchers, screen: 'ProfileWatchers', title: t('app_profile_watchers_title') },
      { name: 'settings', open: screens.openSettings, screen: 'Settings', title: t('app_settings_title') },
      { name: 'contact-form', open: screens.openContactForm, screen: 'ContactUs', title: t('app_contact_us_title') },
    ]
    for (const { name, open, screen, title, tab } of visits) {
      await open(p)
      expect.soft(await titleOf(screenOf(p, screen)), name).toBe(title)
      if (tab) await expect.soft(screenOf(p, screen).getByRole('tab', { name: tab }).getAttribute('aria-selected'), name).resolves.toBe('true')
      await look(name)
      await tapBack(p, screen)
    }

    // The avatar: the member's own profile, where no interstitial comes.
    const profile = await screens.openOwnProfile(p, NIKOS)
    await profile.getByText(NIKOS.username, { exact: true }).first().waitFor()
    await look('profile-own')
    await tapBack(p, 'Profile')

    // The support site's pages open in the browser from our "Open" sheet; nothing leaves the machine.
    const site = new URL(config.supportSiteUrl)
    await p.context().route((url) => url.host === site.host, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>support</title>' }))
    for (const [entry, page] of [
      ['drawer_item_help', `${site.origin}/`],
      ['drawer_item_useTerms', site.origin + config.supportTermsPath],
      ['drawer_item_personalData', site.origin + config.supportPersonalDataPath],
    ] as const) {
      await (await screens.openSideMenu(p)).getByRole('button', { name: t(entry), exact: true }).click()
      const sheet = p.getByTestId('gesture-sheet')
      await sheet.waitFor()
      if (entry === 'drawer_item_help') await look('support-sheet')
      const popup = p.context().waitForEvent('page')
      await sheet.getByRole('button', { name: 'Open', exact: true }).click()
      const opened = await popup
      expect(opened.url()).toBe(page)
      await opened.close()
      await sheet.waitFor({ state: 'detached' })
    }

    // The consent entry reopens the consent layer; an answer closes it over home.
    const gdpr = await screens.openSideMenu(p)
    await gdpr.getByRole('button', { name: t('drawer_item_gdpr'), exact: true }).click()
    await screens.openConsent(p)
    await look('consent-again')
    await screens.acceptConsent(p)
    await waitForScreen(p, 'Home')
    expect(await homeTabSelected(p)).toBe('true')
  }, 240_000)

  it('a member takes each tab of the bottom bar and the home header\'s bell, and back to home each time', async () => {
    const p = await openHome()
    const look = looker(p)
    await screens.logIn(p, ELENI)
    // The forum's first card, and then its topic by the author it names.
    let firstAuthor = ''
    const rememberFirstCard = async (forum: Locator) => {
      expect.soft(await titleOf(forum), 'forum-list').toBe(`${t('app_forum_title')} - ${t('app_forum_category_cafe')}`)
      const card = await forum.getByRole('button', { name: /^topic / }).first().getAttribute('aria-label')
      const topic = worldOf(portal.sim.state).topics.find((shown) => `topic ${shown.id}` === card)
      if (!topic) throw new Error(`no topic behind the card "${card}"`)
      firstAuthor = topic.author
    }

    // Each trip from home: its screens in turn, each by its title (what else it shows where it has
    // none), then back by each screen's own arrow to home, whose tab is highlighted again.
    const trips: Array<Array<{ name: string; open: (p: Page) => Promise<Locator>; screen?: string; sees: string | ((opened: Locator) => Promise<unknown>) }>> = [
      [{ name: 'notifications', open: screens.openNotifications, screen: 'Notifications', sees: t('app_feeds_title') }],
      [
        { name: 'search-form', open: screens.openSearch, screen: 'Search', sees: t('app_search_title') },
        { name: 'search-results', open: screens.openSearchResults, screen: 'SearchResults', sees: t('app_search_results_title') },
      ],
      [{ name: 'gallery', open: screens.openGallery, screen: 'Photogallery', sees: t('app_photogallery_title') }],
      [{ name: 'games', open: screens.openGames, screen: 'MultiplayerGames', sees: t('app_multiplayer_title') }],
      [
        { name: 'chat-rules', open: screens.openChatRules, sees: t('chat_rules_popup_title') },
        { name: 'chat-room', open: screens.acceptChatRules, screen: 'Chat', sees: t('app_chat_title_mode_public') },
      ],
      [
        { name: 'forum-list', open: screens.openForum, screen: 'Forum', sees: rememberFirstCard },
        { name: 'forum-topic', open: screens.openForumTopic, screen: 'ForumTopicView', sees: (topic) => topic.getByText(firstAuthor, { exact: true }).first().waitFor() },
      ],
      // Home's popular members: the rankings.
      [{ name: 'rankings', open: screens.openRankings, screen: 'VornManiacs', sees: t('app_vornmaniacs_title') }],
    ]
    for (const trip of trips) {
      const below: string[] = []
      for (const { name, open, screen, sees } of trip) {
        const opened = await open(p)
        if (typeof sees === 'string') expect.soft(await titleOf(opened), name).toBe(sees)
        else await sees(opened)
        await look(name)
        if (screen) below.unshift(screen)
      }
      for (const [i, screen] of below.entries()) await tapBack(p, screen, below[i + 1] ?? 'Home')
      expect.soft(await homeTabSelected(p), `home tab after ${trip[0].name}`).toBe('true')
    }
  }, 240_000)

  it('a level 5 member\'s first login: the consent, then the review prompt; an interstitial over the first other profile only', async () => {
    const p = await openHome({ consentStored: false, reviewed: false })
    const look = looker(p)
    await screens.openLogin(p)
    await screens.fillLoginOnly(p, VASILIS)
    const consent = await screens.openConsent(p)
    await consent.getByRole('dialog', { name: t('consent_layer_title') }).waitFor()
    await look('consent')
    await screens.acceptConsent(p)
    const prompt = await screens.openReviewPrompt(p)
    await prompt.getByText(screens.plainText(t('review_popup_screen1_text'))).waitFor()
    await look('review-prompt')
    await prompt.getByRole('button', { name: 'close' }).click()
    await prompt.waitFor({ state: 'detached' })
    // The ad network has an interstitial ready a few seconds after its start.
    await p.waitForFunction(() => (window as unknown as { __vornShellTest: { lines: string[] } }).__vornShellTest.lines.includes('interstitial ad loaded'), null, { timeout: 20_000 })

    const ad = p.getByRole('dialog', { name: 'Ad', exact: true })
    await screens.openOwnProfile(p, VASILIS)
    expect(await ad.count()).toBe(0)
    await tapBack(p, 'Profile')

    const first = await screens.openProfileFromHome(p, ELENI.username)
    await ad.waitFor()
    await look('interstitial')
    await ad.getByRole('button', { name: 'Close ad' }).click()
    await ad.waitFor({ state: 'detached' })
    await first.getByText(ELENI.username, { exact: true }).first().waitFor()
    await look('profile-other')
    await tapBack(p, 'Profile')

    // Within 300 s of the last attempt: the next profile comes without one.
    const second = await screens.openProfileFromHome(p, MARIA.username)
    await second.getByText(MARIA.username, { exact: true }).first().waitFor()
    expect(await ad.count()).toBe(0)
    await tapBack(p, 'Profile')
  }, 120_000)

  it('a member plays a game from the catalogue and its exit brings back the portal, the game first among his recent ones', async () => {
    const p = await openHome()
    const look = looker(p)
    await screens.logIn(p, NIKOS)
    // Biriba, among the most played, stands among the popular games and not yet among his new ones.
    const latest = home(p).getByRole('list', { name: t('home_module_multigames_latest') }).getByRole('listitem')
    await latest.first().waitFor()
    expect(await latest.allInnerTexts()).not.toContainEqual(expect.stringContaining('Μπιρίμπα'))

    const catalogue = await screens.openGames(p)
    await catalogue.getByRole('button', { name: t('app_multiplayer_playMoreGames') }).click()
    const single = await waitForScreen(p, 'SingleplayerGames')
    expect(await titleOf(single)).toBe(t('app_singleplayer_screen_title'))
    await look('single-player-games')
    await tapBack(p, 'SingleplayerGames', 'MultiplayerGames')

    await catalogue.getByRole('button', { name: 'Μπιρίμπα' }).click()
    const frame = await gameFrame(p, portal.app.host.origin)
    await p.getByTestId('loading-block').waitFor({ state: 'detached' })
    // The game alone on screen, served by the loopback game server under the member's session.
    await p.waitForFunction(() => (document.getElementById('root') as HTMLElement).style.visibility === 'hidden')
    await frame.getByRole('heading', { name: 'Biriba' }).waitFor()
    await p.screenshot({ path: screenshotPath('journey-game') })

    await frame.getByRole('button', { name: 'Exit' }).click()
    await p.getByTestId('vloading').waitFor()
    await waitForHome(p)
    await screens.memberAvatar(p).waitFor()
    await latest.first().waitFor()
    expect(await latest.first().innerText()).toContain('Μπιρίμπα')
    await look('home-after-game')
  }, 120_000)

  it('a message one member sends is read by the other on her own phone, and the sender sees it read', async () => {
    const text = 'Τάβλι απόψε στις 9:30; Φέρνω τα ζάρια!'
    const sender = await openHome()
    const look = looker(sender)
    await screens.logIn(sender, ELENI)
    await screens.openMessengerLobby(sender)
    await look('messenger-lobby')
    const lobby = sender.getByTestId('messenger-lobby')
    await lobby.getByRole('button', { name: t('app_messenger_lobby_mode_friends') }).click()
    const conversation = await screens.openConversation(sender, MARIA.username)
    await look('messenger-conversation')
    const bar = conversation.getByTestId('composer-bar')
    await bar.getByRole('textbox').fill(text)
    await bar.getByRole('button', { name: 'send' }).click()
    const mine = conversation.getByTestId('message-row').filter({ hasText: text })
    await mine.getByRole('img', { name: 'sent' }).waitFor()

    // maria, on her own phone: the messenger asks a guest to log in, then her lobby and the message.
    const reader = await openHome()
    const lookAsReader = looker(reader, 'journey-reader')
    await screens.header(reader).getByRole('button', { name: 'messenger' }).click()
    await waitForLoginScreen(reader)
    await fillLogin(reader, MARIA.username, MARIA.password)
    const theirs = reader.getByTestId('messenger-lobby')
    await theirs.getByRole('button', { name: t('app_messenger_lobby_mode_friends') }).click()
    const row = theirs.getByTestId('session-row').filter({ hasText: ELENI.username })
    await row.getByText(text).waitFor()
    await row.getByTestId('row-unread').waitFor()
    const read = await screens.openConversation(reader, ELENI.username)
    await read.getByTestId('message-row').filter({ hasText: text }).waitFor()
    await lookAsReader('messenger-conversation')

    // The read mark reaches eleni's open conversation.
    await mine.getByRole('img', { name: 'seen' }).waitFor()
    await sender.screenshot({ path: screenshotPath('journey-messenger-seen') })
  }, 120_000)
})

