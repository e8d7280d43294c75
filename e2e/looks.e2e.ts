// Screens as a member meets them in the built app, at phone and tablet size: names under the game
// tiles, the coin store's cards and its purchase sheet, the forum composer's GIF picker, the public
// room when it is empty, the notices over screens with a header, the profile editor's postal code,
// the game's loading block fading into the game, and what the sign-up and teaser fields take.
import type { Frame, Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { screenshotPath } from './browser'
import { worldOf } from '../portal-sim/rpc/types'
import { fillLogin, gameFrame, home, loginScreen, portalApp, t, waitForHome, waitForImages, waitForLoginScreen } from './portalApp'
import { escapeRegExp } from './screens'

const portal = portalApp()

/**
 * Each pair is one run of it.each: the first item fills the %s of the test's title and names its
 * screenshots, the second is the viewport. `as const` keeps the pairs as tuples, so both arguments
 * get their own type.
 */
const SIZES = [
  ['phone', { width: 375, height: 667 }],
  ['tablet', { width: 800, height: 1280 }],
] as const

/** A pushed screen slides in; its looks are taken once it stands, its pictures drawn. */
async function standing(p: Page, screen: string): Promise<void> {
  // A screen not yet in the document gives an undefined box, which is not 0, so the wait simply
  // goes on. Both edges must reach 0, whichever way the screen moves in.
  await p.waitForFunction((s) => {
    const box = document.querySelector(`[data-screen="${s}"]`)?.getBoundingClientRect()
    return box?.left === 0 && box.top === 0
  }, screen)
  await waitForImages(p)
}

/**
 * Builds the stored list of recently played games, with order counted from 1: recent(['a', 'b'])
 * gives [{"gameId":"a","order":1},{"gameId":"b","order":2}].
 */
const recent = (ids: string[]) => JSON.stringify(ids.map((gameId, i) => ({ gameId, order: i + 1 })))

/**
 * The words of the game names in `scope` that a member sees broken: split over two lines, or
 * reaching past their tile. Every word of every tile's text is measured as laid out.
 */
function brokenWords(scope: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module, and only plain data
  // such as the list of words comes back.
  return scope.evaluate((root) => {
    const broken: string[] = []
    for (const tile of root.querySelectorAll('button[data-game]')) {
      const box = tile.getBoundingClientRect()
      const walker = document.createTreeWalker(tile, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        for (const match of text.matchAll(/\S+/g)) {
          // The match's index and length mark the word within its text node: in "Big Farm" the
          // second word runs from 4 to 8. Measuring the range gives the word's own boxes, where
          // the tile's box would hide a break.
          const range = document.createRange()
          range.setStart(node, match.index)
          range.setEnd(node, match.index + match[0].length)
          // A word on one line has one box, a word split over two lines has one for each. Boxes
          // without width are dropped so that they don't count as a second line.
          const rects = [...range.getClientRects()].filter((r) => r.width > 0)
          // Half a pixel is allowed for fractional layout: with a tile ending at 180, a word
          // ending at 180.4 passes and one ending at 180.6 is reported.
          const spills = rects.some((r) => r.left < box.left - 0.5 || r.right > box.right + 0.5)
          if (rects.length > 1 || spills) broken.push(match[0])
        }
      }
    }
    return broken
  })
}

describe('game names under their tiles', () => {
  it.each(SIZES)('at %s size, home and the catalogues draw every name whole, between words only', async (name, size) => {
    // The recent games are put in the preferences before the app opens, so home has the tiles
    // waited for below without a game being played first.
    const p = await portal.openApp({
      size,
      prefs: { multigamesPrefs: recent(['anagrammatismoi', 'stavrolexo', 'lexigrifos', 'grammata']), singlegamePrefs: recent(['zaxaroplasteio', 'narkalieftis', 'asteroides']) },
    })
    await waitForHome(p)
    const multigames = home(p).locator('[data-module="multigames"]')
    const singlegames = home(p).locator('[data-module="singlegames"]')
    await singlegames.locator('button[data-game="narkalieftis"]').waitFor()
    await multigames.locator('button[data-game="anagrammatismoi"]').waitFor()
    await p.evaluate(() => document.fonts.ready)
    // Home is drawn before its fonts have come: each name is measured again once they have.
    await expect.poll(() => brokenWords(multigames)).toEqual([])
    await expect.poll(() => brokenWords(singlegames)).toEqual([])
    // A long name shrinks in its tile; it never widens the tile at its neighbours' cost.
    for (const module of [multigames, singlegames]) {
      // Rounded so that fractions of a pixel don't count as a difference: 101.6 and 102.3 both
      // become 102. The set must hold exactly one width, so a module without tiles fails as well.
      const widths = await module.locator('button[data-game]').evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().width)))
      expect(new Set(widths).size).toBe(1)
    }
    for (const [module, shot] of [[multigames, 'multi'], [singlegames, 'single']] as const) {
      await module.scrollIntoViewIfNeeded()
      await waitForImages(p)
      await p.screenshot({ path: screenshotPath(`looks-home-${shot}games-${name}`) })
    }

    await singlegames.getByRole('button', { name: t('home_modules_more_link') }).click()
    const single = p.locator('[data-screen="SingleplayerGames"]')
    // The same game may stand on the screen more than once, and waitFor refuses a locator with
    // several matches, hence the first.
    await single.locator('button[data-game="zaxaroplasteio"]').first().waitFor()
    await expect.poll(() => brokenWords(single)).toEqual([])
    await standing(p, 'SingleplayerGames')
    await p.screenshot({ path: screenshotPath(`looks-singleplayer-${name}`) })
  })
})

/**
 * The keys also type loggedIn's username, so a test can't name a member whose password isn't here.
 */
const MEMBERS = {
  nikos84: 'nikos-demo-1',
  eleni_k: 'eleni-demo-1',
} as const

/**
 * Opens the app at the given size and logs in through home's header. It returns once the login
 * screen is gone and the avatar has replaced the login button, since fromMenu starts by tapping
 * that avatar.
 */
async function loggedIn(username: keyof typeof MEMBERS, size: { width: number; height: number }): Promise<Page> {
  const p = await portal.openApp({ size })
  await waitForHome(p)
  await home(p).getByRole('banner').getByRole('button', { name: t('button_login_title') }).click()
  await waitForLoginScreen(p)
  await fillLogin(p, username, MEMBERS[username])
  await loginScreen(p).waitFor({ state: 'detached' })
  await home(p).getByRole('banner').getByTestId('vnewavatar').waitFor()
  return p
}

/** The side menu's entry (or header item) named `label`, tapped from home. */
async function fromMenu(p: Page, label: string): Promise<void> {
  // Needs a logged-in member standing on home: the avatar is looked up in home's own header, not
  // in that of a pushed screen.
  await home(p).getByRole('banner').getByTestId('vnewavatar').click()
  const menu = p.getByRole('complementary', { name: 'Μενού' })
  await p.waitForFunction(() => document.querySelector('aside[aria-label="Μενού"]')?.getBoundingClientRect().left === 0)
  // The header's items are named by their figure, then their title.
  await menu.getByRole('button', { name: new RegExp(`${escapeRegExp(label)}$`) }).first().click()
  // The caller goes on to measure and photograph the screen that was opened, so the menu must have
  // left the document first.
  await menu.waitFor({ state: 'detached' })
}

/**
 * Each card's lines that its discount badge covers, as "<card>: <line>": the promotion, the coins,
 * the Star days and the gift coins. The price at the foot is left out: the badge, a round star in
 * its square, comes near it only with its tip on a crowded tablet card.
 */
function linesUnderBadges(store: Locator): Promise<string[]> {
  return store.evaluate((root) => {
    const covered: string[] = []
    for (const card of root.querySelectorAll('[role="listitem"]')) {
      // A card without a discount has no badge and nothing to cover, so it is passed over.
      const badge = card.querySelector('[data-testid="discount-badge"]')?.getBoundingClientRect()
      if (!badge) continue
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        // The badge's own text lies inside the badge and would report itself. Prices are
        // recognised by their euro sign.
        if (node.parentElement?.closest('[data-testid="discount-badge"]') || text.includes('€')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const r of range.getClientRects()) {
          // The two boxes overlap when each starts before the other ends, across and down. The
          // comparisons are strict, so touching edges don't count: a line ending at 100 beside a
          // badge starting at 100 is clear. A text wrapped over two lines is tested line by line
          // and can be listed twice.
          if (r.left < badge.right && r.right > badge.left && r.top < badge.bottom && r.bottom > badge.top) covered.push(`${card.textContent?.slice(0, 12)}: ${text}`)
        }
      }
    }
    return covered
  })
}

describe('the coin store', () => {
  it.each(SIZES)('at %s size, no discount badge covers a line of its card', async (name, size) => {
    const p = await loggedIn('nikos84', size)
    await fromMenu(p, t('drawer_vcoins_widget_title'))
    const store = p.locator('[data-screen="CoinsStore"]')
    // Waits for the eighth card. An unfilled store would have no badges to check, and the empty
    // result expected below would prove nothing.
    await store.getByRole('listitem').nth(7).waitFor()
    await standing(p, 'CoinsStore')
    await p.screenshot({ path: screenshotPath(`looks-coins-${name}`) })
    expect(await linesUnderBadges(store)).toEqual([])
  })

  it.each(SIZES)('at %s size, the store\'s sheet asks in Greek for the coins the tapped card shows', async (name, size) => {
    const p = await loggedIn('eleni_k', size)
    await fromMenu(p, t('drawer_vcoins_widget_title'))
    const store = p.locator('[data-screen="CoinsStore"]')
    // A Star member's smallest pack: 100 coins and 60 more as a gift.
    await store.getByRole('button', { name: /^160 VornCoins/ }).click()
    const sheet = p.getByTestId('sim-store-confirm')
    // The sheet must name the total, gift included: 100 + 60 = 160, the same figure as on the
    // tapped card.
    await sheet.getByRole('heading', { name: '160 VornCoins' }).waitFor()
    await sheet.getByText('160 VornCoins για τον λογαριασμό σου', { exact: false }).waitFor()
    await sheet.getByRole('button', { name: 'Αγορά', exact: true }).waitFor()
    await p.screenshot({ path: screenshotPath(`looks-coins-sheet-${name}`) })
    await sheet.getByRole('button', { name: 'Άκυρο', exact: true }).click()
    await sheet.waitFor({ state: 'detached' })
  })

  it.each([
    ['phone', { width: 667, height: 375 }],
    ['tablet', { width: 1280, height: 800 }],
  ] as const)('over a game, in landscape at %s size, no discount badge covers a line of its card', async (name, size) => {
    const p = await loggedIn('nikos84', size)
    const frame = await startGame(p, 'nikos84')
    // The call is made inside the game's frame, as a game would ask for the store, but the layer
    // it opens belongs to the app's page. That is why everything after it is looked up on p and
    // not on frame.
    await frame.evaluate(() => (window as unknown as { __call(s: string, a: unknown[]): Promise<unknown> }).__call('DisplayVornStore', []))
    const store = p.getByTestId('coins-store-layer')
    await store.locator('[data-orientation="landscape"]').waitFor()
    await store.getByRole('listitem').nth(7).waitFor()
    await p.getByTestId('vbusy').waitFor({ state: 'detached' })
    await waitForImages(p)
    await p.screenshot({ path: screenshotPath(`looks-coins-landscape-${name}`) })
    expect(await linesUnderBadges(store)).toEqual([])
  })
})

/** Starts biriba with the member's latest session, as the launcher does. */
async function launchGame(p: Page, username: string): Promise<void> {
  const keys = [...worldOf(portal.sim.state).sessions].filter(([, member]) => member === username).map(([key]) => key)
  await p.evaluate((key) => (window as unknown as { __vornShellTest: { startGame(c: string, k: string): void } }).__vornShellTest.startGame('biriba', key), keys.at(-1)!)
}

/** Starts biriba and answers its frame once the game has loaded. */
async function startGame(p: Page, username: string): Promise<Frame> {
  // Returns the frame only when the game is up. A test that needs to see the loading itself calls
  // launchGame directly instead.
  await launchGame(p, username)
  return gameFrame(p, portal.app.host.origin)
}

describe('the forum composers', () => {
  it.each(SIZES)('at %s size, the new topic\'s GIF picker stands centred under the header', async (name, size) => {
    const p = await loggedIn('nikos84', size)
    await home(p).getByRole('tab', { name: t('bottomNavigation_forum') }).click()
    await p.locator('[data-testid="forum-topic-card"]').first().waitFor()
    await p.getByRole('button', { name: t('app_forum_new_topic') }).click()
    const composer = p.locator('[data-screen="ForumNewTopic"]')
    await standing(p, 'ForumNewTopic')
    await composer.getByRole('button', { name: 'GIF' }).click()
    await p.locator('[data-testid="gif-picker-slide"][data-open="true"]').waitFor()
    const picker = composer.getByTestId('meme-picker')
    // The slide takes 300 ms; the box is measured where it rests.
    await p.waitForFunction(() => {
      const header = document.querySelector('[data-screen="ForumNewTopic"] header')?.getBoundingClientRect()
      const box = document.querySelector('[data-screen="ForumNewTopic"] [data-testid="meme-picker"]')?.getBoundingClientRect()
      return header !== undefined && box !== undefined && Math.abs(box.top - header.bottom) < 1
    })
    const box = (await picker.boundingBox())!
    // With 0 digits toBeCloseTo accepts a difference under half a pixel: nine tenths of 375 is
    // 337.5 on the phone, of 800 it is 720 on the tablet.
    expect(box.width).toBeCloseTo(size.width * 0.9, 0)
    // Compares the margin at the left with what remains at the right. On the phone a centred
    // picker starts at 18.75 and leaves 375 - 18.75 - 337.5 = 18.75.
    expect(Math.abs(box.x - (size.width - box.x - box.width))).toBeLessThan(1)
    await waitForImages(p)
    await p.screenshot({ path: screenshotPath(`looks-forum-gif-picker-${name}`) })
  })
})

describe('the public chat room', () => {
  const room = (p: Page) => p.locator('[data-screen="Chat"] [data-tab="public"]')

  // The room lies behind the rules popup, which must be accepted and gone before the screen can be
  // measured or typed into.
  async function enterRoom(size: { width: number; height: number }): Promise<Page> {
    const p = await loggedIn('eleni_k', size)
    await home(p).getByRole('tab', { name: t('bottomNavigation_chat') }).click()
    const rules = p.locator('[data-popup="ChatRulesPopup"]')
    await rules.getByRole('button', { name: t('chat_rules_btn_accept'), exact: true }).click()
    await rules.waitFor({ state: 'detached' })
    await standing(p, 'Chat')
    return p
  }

  it.each(SIZES)('at %s size, an empty room says so over its list, not a blank area', async (name, size) => {
    const p = await enterRoom(size)
    // isVisible answers at once without waiting, so both texts must already be there when the
    // screen has come to rest.
    for (const key of ['app_chat_intro_text_0', 'app_chat_intro_text_1']) expect(await room(p).getByText(t(key)).isVisible()).toBe(true)
    await p.screenshot({ path: screenshotPath(`looks-chat-public-empty-${name}`) })
  })

  it('the first message takes the empty state\'s place', async () => {
    const p = await enterRoom(SIZES[0][1])
    await room(p).getByRole('textbox', { name: t('chat_text_input_prompt') }).fill('Καλησπέρα!')
    await room(p).getByTestId('composer-bar').getByRole('button', { name: 'Αποστολή' }).click()
    await room(p).getByText('Καλησπέρα!').waitFor()
    // Read after the message has shown up in the room. Asked earlier, the count could still
    // include the intro text that the message replaces.
    expect(await room(p).getByText(t('app_chat_intro_text_1')).count()).toBe(0)
  })
})

/** The element shows at its centre: nothing (a notice, a layer) covers it there. */
function inSight(target: Locator): Promise<boolean> {
  // elementFromPoint gives the topmost element at that spot, or null when it lies outside the
  // viewport, which counts as not in sight. A child on top, such as an icon within the button,
  // still counts as the button itself.
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return top !== null && (el === top || el.contains(top))
  })
}

describe('a notice over a screen with a header', () => {
  it.each(SIZES)('at %s size, the contact form\'s notice stands under its header, which stays in sight', async (name, size) => {
    const p = await loggedIn('nikos84', size)
    await fromMenu(p, t('drawer_item_contactus'))
    const form = p.locator('[data-screen="ContactUs"]')
    await standing(p, 'ContactUs')
    // Sent with nothing filled in, which brings up the notice that all fields are mandatory.
    await form.getByRole('button', { name: t('app_contact_us_btnSend') }).click()
    const notice = p.getByRole('status').filter({ hasText: t('app_contact_us_all_mandatory') })
    await notice.waitFor()
    await p.waitForTimeout(500) // its 400 ms entrance
    const header = (await form.locator('header').boundingBox())!
    // The notice may start no higher than the header's lower edge, give or take half a pixel:
    // under a header ending at 56, a top of 55.5 still passes.
    expect((await notice.boundingBox())!.y).toBeGreaterThanOrEqual(header.y + header.height - 0.5)
    expect(await inSight(form.getByRole('button', { name: t('app_back') }))).toBe(true)
    expect(await inSight(form.getByRole('heading', { name: t('app_contact_us_title') }))).toBe(true)
    // The bar's title stands in its middle, the arrow balanced by a blank at the right.
    const title = (await form.getByRole('heading', { name: t('app_contact_us_title') }).evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const r = range.getBoundingClientRect()
      return r.left + r.width / 2
    }))
    expect(Math.abs(title - size.width / 2)).toBeLessThan(1)
    await p.screenshot({ path: screenshotPath(`looks-contact-notice-${name}`) })
  })

  it.each(SIZES)('at %s size, a topic that fails to load leaves its back arrow in reach and says why in the view', async (name, size) => {
    const p = await loggedIn('nikos84', size)
    await home(p).getByRole('tab', { name: t('bottomNavigation_forum') }).click()
    const card = p.locator('[data-testid="forum-topic-card"]').first()
    await card.waitFor()
    await standing(p, 'Forum')
    await p.route(`${portal.sim.origin}/api`, async (route) => {
      const body = route.request().postData() ?? ''
      if (!body.includes('"Vorn.Forum.getPost"')) return route.continue()
      const { id } = JSON.parse(body) as { id: unknown }
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ jsonrpc: '2.0', id, result: { status: 'error' } }) })
    })
    await card.locator('[aria-label^="Θέμα "]').first().click()
    const view = p.locator('[data-screen="ForumTopicView"]')
    const notice = p.getByRole('status').filter({ hasText: t('app_forum_getPosts_error') })
    await notice.waitFor()
    // Lets the notice finish its entrance, so that the checks below test the arrow and the text
    // against its resting place.
    await p.waitForTimeout(500)
    await p.screenshot({ path: screenshotPath(`looks-forum-topic-failed-${name}`) })
    expect(await inSight(view.getByRole('button', { name: t('app_back') }))).toBe(true)
    // The same message is wanted twice: once in the passing notice found by its status role, and
    // here in the topic's view, where it must be uncovered.
    expect(await inSight(view.getByText(t('app_forum_getPosts_error')))).toBe(true)
    await view.getByRole('button', { name: t('app_back') }).click()
    await view.waitFor({ state: 'detached' })
  })
})

describe('the basic profile editor', () => {
  it.each(SIZES)('at %s size, a chosen postal code stands whole in its field, clear of the clear button', async (name, size) => {
    const p = await loggedIn('eleni_k', size)
    await fromMenu(p, t('app_profile_editBasicInfo'))
    const editor = p.locator('[data-screen="EditProfile"]')
    const zip = editor.getByRole('textbox', { name: t('app_profile_edit_lblZip') })
    await zip.waitFor()
    await standing(p, 'EditProfile')
    // The longest name of the postal codes: wider than the field on a phone.
    await zip.fill('6810')
    await editor.getByRole('option', { name: '68100 - ( Αλεξανδρούπολη)' }).click()
    await editor.getByRole('listbox').waitFor({ state: 'detached' })
    await p.screenshot({ path: screenshotPath(`looks-profile-zip-${name}`) })
    const clear = (await editor.getByRole('button', { name: 'Καθαρισμός' }).last().boundingBox())!
    // Read in one call, so all four values describe the same moment. A scrollWidth beyond the
    // clientWidth means the text is longer than the field can show.
    const field = await zip.evaluate((input: HTMLInputElement) => ({
      right: input.getBoundingClientRect().right,
      scrollLeft: input.scrollLeft,
      isCut: input.scrollWidth > input.clientWidth,
      ending: getComputedStyle(input).textOverflow,
    }))
    // The code at its start in sight, a gap before the clear button, and a text too long shown ending in "…".
    expect(field.scrollLeft).toBe(0)
    expect(clear.x - field.right).toBeGreaterThanOrEqual(4)
    // Depends on the field's width: where the whole name fits, as it may on the tablet, there is
    // nothing to shorten and the check is skipped.
    if (field.isCut) expect(field.ending).toBe('ellipsis')
  })
})

describe('the game\'s loading block', () => {
  it.each(SIZES)('at %s size, fades into the game page, with nothing dark between them', async (name, size) => {
    const p = await loggedIn('eleni_k', size)
    // launchGame and not startGame: waiting for the game's frame to load could let the fade pass
    // before the block is looked at.
    await launchGame(p, 'eleni_k')
    const block = p.getByTestId('loading-block')
    await block.waitFor()
    // Half-way through the fade, at the screen's corner and its middle: what stands between the
    // block and the game page lets the page through.
    await p.waitForFunction(() => Number(getComputedStyle(document.querySelector('[data-testid="loading-block"]')!).opacity) < 0.8)
    // Takes two points, on the phone [2, 2] and [187.5, 333.5], and collects the background
    // colours found at both into one list. The size is passed in as an argument because the
    // callback runs in the page.
    const between = await p.evaluate(({ width, height }) =>
      [[2, 2], [width / 2, height / 2]].flatMap(([x, y]) => {
        // Elements come topmost first, so those between the block and the iframe are the layers
        // seen through the fading block. For a stack of block, wrapper, iframe, body the slice
        // from 1 to 2 leaves the wrapper.
        const stack = document.elementsFromPoint(x, y)
        const from = stack.findIndex((el) => el.getAttribute('data-testid') === 'loading-block')
        const to = stack.findIndex((el) => el.tagName === 'IFRAME')
        // Layers with a fully transparent background are dropped. What stays in the list would
        // tint the fade, so the test expects it empty.
        return stack.slice(from + 1, to).map((el) => getComputedStyle(el).backgroundColor).filter((c) => c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent')
      }),
      size,
    )
    await p.screenshot({ path: screenshotPath(`looks-game-loading-fade-${name}`) })
    expect(between).toEqual([])
    await block.waitFor({ state: 'detached' })
  })
})

describe('what the fields take', () => {
  it.each(SIZES)('at %s size, the sign-up\'s mobile field takes digits only', async (name, size) => {
    const p = await portal.openApp({ size })
    await waitForHome(p)
    await home(p).getByRole('banner').getByRole('button', { name: t('button_login_title') }).click()
    await waitForLoginScreen(p)
    await p.getByRole('button', { name: t('app_login_btn_signup') }).click()
    await standing(p, 'Signup')
    const mobile = p.locator('[data-screen="Signup"]').getByLabel(t('app_signup_lblCellphone'))
    // Typed key by key, as a member would, so the field has to filter each character on its own:
    // a, b, the hyphen and the space fall out, and 69, 12 and 34 remain as 691234.
    await mobile.pressSequentially('69a12b-34 ')
    expect(await mobile.inputValue()).toBe('691234')
    await p.screenshot({ path: screenshotPath(`looks-signup-mobile-${name}`) })
  })

  it.each(SIZES)('at %s size, the teaser stops at its 150 characters and shows how many it holds', async (name, size) => {
    const p = await loggedIn('eleni_k', size)
    await fromMenu(p, t('app_profile_editBasicInfo'))
    const editor = p.locator('[data-screen="EditProfile"]')
    const teaser = editor.getByLabel(t('app_profile_edit_quote'))
    await teaser.waitFor()
    await standing(p, 'EditProfile')
    // Emptied first, because a teaser the member already has would use up part of the 150
    // characters.
    await teaser.fill('')
    // The sentence is 29 characters with its closing space, so six of them make 174, cut to 155:
    // five more than the field holds. The last five keystrokes must change nothing, and the
    // counter must read 150/150.
    await teaser.pressSequentially('Τάβλι και καφές στη θάλασσα. '.repeat(6).slice(0, 155))
    expect((await teaser.inputValue()).length).toBe(150)
    await editor.getByText('150/150').waitFor()
    await teaser.scrollIntoViewIfNeeded()
    await p.screenshot({ path: screenshotPath(`looks-profile-teaser-${name}`) })
  })
})
