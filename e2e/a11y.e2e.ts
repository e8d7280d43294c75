// axe-core over the screens and popups of the built app at phone size, as a guest and as a
// member walks them: every serious or critical violation fails, except a colour pair the design
// fixes (listed in axe.ts). Each journey gathers the findings of all its screens before failing,
// so one run shows everything to mend.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { axeFindings, axeFindingsThroughout, describeFindings } from './axe'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { portalApp, waitForHome } from './portalApp'
import * as screens from './screens'

const MEMBER = { username: 'nikos84', password: 'nikos-demo-1' }
const LEVEL_5 = { username: 'vasilis_p', password: 'vasilis-demo-1' }

const portal = portalApp()

/** Runs axe over the screen that stands now, the whole of its scroller, and keeps its findings under its name. */
function auditor(p: Page) {
  // One list per auditor, returned by reference: it grows with each `check`, so a test reads it
  // once, after its last screen.
  const found: string[] = []
  return {
    found,
    async check(name: string): Promise<void> {
      // The picture is taken before axe runs, because the audit then scrolls the screen. A
      // scroller 2000 px tall in a 600 px view is stepped through in ceil(3.33) = 4 views.
      await p.screenshot({ path: screenshotPath(`a11y-${name}`) })
      found.push(...describeFindings(name, await axeFindingsThroughout(p)))
    },
  }
}

async function openHome(options?: Parameters<typeof portal.openApp>[0]): Promise<Page> {
  const p = await portal.openApp(options)
  await waitForHome(p)
  await screens.settled(p)
  return p
}

describe('the axe helper', () => {
  // Three nodes try the filter from both sides: the nameless button must be reported, #999999 on
  // white is in the design list and is dropped, and #aaaaaa on white is not in it and stays.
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
      // By the WCAG formula #aaaaaa has a luminance of about 0.402, so against white the ratio is
      // 1.05 / 0.452 = 2.32, under the 4.5 that normal text needs.
      expect(findings[1].detail).toBe('#aaaaaa on #ffffff, 2.32:1')
    } finally {
      await browser.close()
    }
  })
})

describe('axe finds no serious or critical violation', () => {
  it('as a guest: home, the login screen and its alert, the sign-up', async () => {
    const p = await openHome()
    const audit = auditor(p)
    await audit.check('home-guest')
    await screens.openLogin(p)
    await audit.check('login')
    // The opener answers a handle to the alert, which is needed to close it before the walk goes
    // on to the sign-up.
    const alert = await screens.openLoginAlert(p, MEMBER.username)
    await audit.check('login-alert')
    await screens.closeAlert(alert)
    await screens.openSignup(p)
    await audit.check('signup')
    expect(audit.found).toEqual([])
  })

  it('on a first login: the consent layer, then the review prompt', async () => {
    // Both options are turned off because this walk expects both layers; the other walks open the
    // app with the defaults.
    const p = await openHome({ consentStored: false, reviewed: false })
    const audit = auditor(p)
    await screens.openLogin(p)
    await screens.fillLoginOnly(p, LEVEL_5)
    await screens.openConsent(p)
    await audit.check('consent')
    await screens.acceptConsent(p)
    await screens.openReviewPrompt(p)
    await audit.check('review-prompt')
    expect(audit.found).toEqual([])
  })

  // Eleven screens are audited here. Views after the first wait 250 ms, and a screen has at most
  // eight, so the waits alone may reach 11 x 7 x 0.25 = 19 s; hence the long timeout.
  it('as a member: home, the side menu and what it opens', async () => {
    const p = await openHome()
    const audit = auditor(p)
    await screens.logIn(p, MEMBER)
    await screens.settled(p)
    await audit.check('home-member')
    await screens.openSideMenu(p)
    await audit.check('side-menu')
    await screens.closeSideMenu(p)
    // Name and opener of each screen. Openers that need nothing but the page are passed as they
    // are; the own profile also needs the member and is wrapped.
    const visits: Array<[string, (p: Page) => Promise<unknown>]> = [
      ['statistics', screens.openStatistics],
      ['star-store', screens.openStarStore],
      ['coin-store', screens.openCoinStore],
      ['profile-own', (q) => screens.openOwnProfile(q, MEMBER)],
      ['own-photos', screens.openOwnPhotos],
      ['friends', screens.openFriends],
      ['followers', screens.openFollowers],
      ['settings', screens.openSettings],
      ['contact-form', screens.openContactForm],
    ]
    // Each visit starts and ends at home, so entries can be added or reordered without regard to
    // their neighbours.
    for (const [name, open] of visits) {
      await open(p)
      await audit.check(name)
      await screens.backToHome(p)
    }
    expect(audit.found).toEqual([])
  }, 180_000)

  it('as a member: notifications, messenger, search, gallery, games, forum, rankings, a profile, the chat', async () => {
    const p = await openHome()
    const audit = auditor(p)
    await screens.logIn(p, MEMBER)
    // An inner list is a chain: its second step starts from the screen the first one left open, as
    // the conversation does from the lobby. The order inside a chain therefore matters, while the
    // chains themselves are independent.
    const journeys: Array<Array<[string, (p: Page) => Promise<unknown>]>> = [
      [['notifications', screens.openNotifications]],
      [
        ['messenger-lobby', screens.openMessengerLobby],
        ['messenger-conversation', screens.openConversation],
      ],
      [
        ['search-form', screens.openSearch],
        ['search-results', screens.openSearchResults],
      ],
      [['gallery', screens.openGallery]],
      [['games', screens.openGames]],
      [
        ['forum-list', screens.openForum],
        ['forum-topic', screens.openForumTopic],
      ],
      [['rankings', screens.openRankings]],
      [['profile-other', (q) => screens.openProfileFromHome(q, 'eleni_k')]],
      [
        ['chat-rules', screens.openChatRules],
        ['chat-room', screens.acceptChatRules],
      ],
    ]
    for (const steps of journeys) {
      for (const [name, open] of steps) {
        await open(p)
        await audit.check(name)
      }
      // Home comes after the whole chain, not after each step; going back earlier would take away
      // the screen the next step starts from.
      await screens.backToHome(p)
    }
    expect(audit.found).toEqual([])
  }, 240_000)
})
