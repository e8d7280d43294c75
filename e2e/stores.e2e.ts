// The coin store and the Star store in Chromium against the stand-in, with the shell's real
// purchases and ads services over the simulated store and ad network, whose sheets pause the app
// as a phone's do: purchases confirmed, cancelled and refused, a rewarded video and its
// cool-down, the Star offers and the three Star views; then the full app, where a running game
// opens the coin store in landscape and gets it closed back to the game.
import fs from 'node:fs'
import type { Browser, Frame, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { worldOf } from '../portal-sim/rpc/types'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { SHEET_PAUSES_APP_KEY } from '../src/platform/lifecycle'
import { Messages } from '../src/vorn/translations'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startPageServer } from './pageServer'
import { buildAppToTemp, openInstalledApp, startAppStack, startSim, type AppStack } from './stack'

/**
 * Kept as a string because local storage holds only strings. openPage and the full-app test both
 * put it there by an init script, before the page's own scripts run.
 */
const CONSENT_STORED = JSON.stringify({ choice: 'acceptAll', controllerId: 'c-e2e', tcString: 'CPe2e' })
const PASSWORDS: Record<string, string> = { nikos84: 'nikos-demo-1', giorgos_t: 'giorgos-demo-1', vasilis_p: 'vasilis-demo-1', maria_p: 'maria-demo-1', angeliki_s: 'angeliki-demo-1' }

/**
 * The object the test page puts on window. Callbacks given to evaluate run in the browser, so they
 * reach it through this cast and get outside values only as arguments.
 */
type StoresWindow = { storesPage: { login(u: string, p: string): Promise<string>; fontsLoaded(): Promise<void>; openCoins(): void; openStar(): void; coins(): number; star(): unknown; logLines: string[] } }

/**
 * The Greek text the app shows for a key. A missing key throws with its name, instead of leaving a
 * locator to wait for a text that does not exist.
 */
const t = (key: string): string => {
  const text = Messages.keys.el_GR[key]
  if (text === undefined) throw new Error(`no text for ${key}`)
  return text
}

let server: ViteDevServer
let sim: PortalSim
let browser: Browser
let pageOrigin: string
/**
 * The page opened last, shared with afterEach, which closes this one only. A test that opens a
 * second page has to close the first itself.
 */
let page: Page | undefined

beforeAll(async () => {
  ;({ server, origin: pageOrigin } = await startPageServer())
  // Port 0 lets the system pick a free port, so the tests read the address from sim.origin and
  // never assume one.
  sim = await startPortalSim({ port: 0, allowedOrigins: [pageOrigin], log: () => {} })
  browser = await launchBrowser()
})

afterEach(async () => {
  // Closing the context takes its pages and their local storage along, so no login or consent
  // reaches the next test.
  await page?.context().close()
  page = undefined
})

afterAll(async () => {
  // The optional calls cover a beforeAll that failed half-way: what was never started is passed
  // over and the rest still closes.
  await browser?.close()
  await sim?.close()
  await server?.close()
})

const member = (username: string) => worldOf(sim.state).members.find((m) => m.username === username)!

/** The test page, logged in as the member, with the sheets pausing the app. */
async function openPage(username: string): Promise<Page> {
  const p = await phonePage(browser)
  // Shared before anything below can fail, so afterEach closes the page even when loading or login
  // throws.
  page = p
  // An init script runs before the page's own scripts, so both keys are there at their first read;
  // setting them after goto would be too late for code that reads them at start.
  await p.addInitScript(({ consent, key }) => {
    localStorage.setItem('vorn.consent', consent)
    localStorage.setItem(key, '1')
  }, { consent: CONSENT_STORED, key: SHEET_PAUSES_APP_KEY })
  await p.goto(`${pageOrigin}/e2e/pages/stores.html?api=${encodeURIComponent(sim.origin)}`)
  // The page's script may still be setting up when goto returns; calling login before the object
  // exists would throw.
  await p.waitForFunction(() => 'storesPage' in window)
  expect(await p.evaluate(({ u, pw }) => (window as unknown as StoresWindow).storesPage.login(u, pw), { u: username, pw: PASSWORDS[username] })).toBe('ok')
  await p.evaluate(() => (window as unknown as StoresWindow).storesPage.fontsLoaded())
  return p
}

async function settled(p: Page): Promise<void> {
  // Waiting for "detached" also passes at once when the element was never there, so this cannot
  // tell a load that is over from one that has not begun. Callers that open a store wait for
  // something of it first.
  await p.getByTestId('vbusy').waitFor({ state: 'detached' })
  // The push slides in from the right; the looks are taken once it stands, its pictures drawn.
  await p.waitForFunction(() => [...document.querySelectorAll('[data-screen]')].every((s) => s.getBoundingClientRect().left === 0))
  // A picture that failed to load is also "complete", but its natural width is 0, so a broken one
  // makes this time out instead of slipping into a screenshot.
  await p.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
}

async function openCoins(username: string): Promise<Page> {
  const p = await openPage(username)
  await p.evaluate(() => (window as unknown as StoresWindow).storesPage.openCoins())
  await p.getByText('Μάθετε περισσότερα').waitFor()
  await settled(p)
  return p
}

/**
 * The ^ ties the number to the start of the button's name: for 100 it matches "100 VornCoins…" but
 * not "1100 VornCoins…".
 */
const card = (p: Page, coins: number) => p.getByRole('button', { name: new RegExp(`^${coins} VornCoins`) })
const adButton = (p: Page) => p.getByTestId('coins-ad-button')

describe('the coin store in the portal', () => {
  it('a purchase confirmed in the store\'s sheet: the result alert with the credited balance; a cancel is silent; a store error alerts', async () => {
    const p = await openCoins('nikos84')
    expect(await p.getByRole('listitem').count()).toBe(8)
    await p.screenshot({ path: screenshotPath('coins-store') })

    const before = member('nikos84').coins
    await card(p, 320).click()
    await p.getByRole('button', { name: 'Αγορά', exact: true }).click()
    await p.getByText(`Το νέο σας υπόλοιπο είναι ${before + 320} VornCoins!`).waitFor()
    expect(member('nikos84').coins).toBe(before + 320)
    await p.getByText(/Επιπλέον είστε Star μέλος μέχρι τις \d+\/\d+\/\d{4}/).waitFor()
    await p.screenshot({ path: screenshotPath('coins-result-alert') })
    await p.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
    // The sheet paused the app: the store emptied and loaded again meanwhile, and stands as before.
    await settled(p)
    expect(await p.getByRole('listitem').count()).toBe(8)

    await card(p, 100).click()
    await p.getByRole('button', { name: 'Άκυρο', exact: true }).click()
    await p.getByTestId('vbusy').waitFor({ state: 'detached' })
    // Nothing marks an alert that does not come, so a short fixed wait gives a wrong one time to
    // show before the count.
    await p.waitForTimeout(300)
    expect(await p.getByRole('dialog').count()).toBe(0)

    // The store's own server refuses to record the purchase: the store reports a problem.
    await p.route(`${sim.origin}/sim/purchases/credit`, (route) => route.fulfill({ status: 500, body: 'down' }))
    await card(p, 100).click()
    await p.getByRole('button', { name: 'Αγορά', exact: true }).click()
    await p.getByText('Συγνώμη, προέκυψε κάποιο σφάλμα. Παρακαλούμε δοκιμάστε λίγο αργότερα.').waitFor()
    // Still only the first purchase: neither the cancelled 100 nor the refused 100 was added.
    expect(member('nikos84').coins).toBe(before + 320)
  })

  it('a rewarded video: the ad over the store, the coins credited by the stand-in, then the counters and the cool-down', async () => {
    const p = await openCoins('giorgos_t')
    const before = member('giorgos_t').coins
    await p.getByRole('progressbar', { name: '0/5' }).waitFor()
    // The ad service loads its first video after it starts.
    await expect.poll(async () => {
      // The click is part of the polled step and is made again on each attempt until one ad
      // stands, since an early click may find no video loaded.
      await adButton(p).click()
      return p.getByTestId('sim-ad-rewarded').count()
    }, { timeout: 10_000 }).toBe(1)
    const ad = p.getByTestId('sim-ad-rewarded')
    await ad.getByText('Reward earned').waitFor({ timeout: 10_000 })
    await ad.getByRole('button', { name: 'Close ad' }).click()
    // Polled because the credit comes from the ad network's callback to the server, not from
    // closing the ad. The 10 is ADS_RULES.coins.reward.
    await expect.poll(() => member('giorgos_t').coins).toBe(before + 10)
    // The cool-down is 300 seconds, so it starts at 00:05:00 and soon reads 00:04:59; the pattern
    // takes both, which leaves about a minute for a slow run.
    await p.getByText(/Διαθέσιμο video σε 00:0[45]:\d\d/).waitFor()
    expect(await adButton(p).getAttribute('data-active')).toBe('false')
    expect(await p.getByRole('progressbar').count()).toBe(0)
    await p.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
    await p.screenshot({ path: screenshotPath('coins-cooldown') })
    // The balance reached the member's session through the realtime notice as well.
    await expect.poll(() => p.evaluate(() => (window as unknown as StoresWindow).storesPage.coins())).toBe(before + 10)
  })
})

describe('the Star store', () => {
  async function openStar(username: string): Promise<Page> {
    const p = await openPage(username)
    await p.evaluate(() => (window as unknown as StoresWindow).storesPage.openStar())
    await p.locator('[data-screen="StarMembers"]').waitFor()
    await settled(p)
    return p
  }

  it('a member without Star sees every offer, buys 3 months and sees the expiry date', async () => {
    const p = await openStar('vasilis_p')
    await p.getByText(t('app_star_learnMore')).waitFor()
    await p.getByRole('button', { name: /^12 μήνες Star/ }).waitFor()
    await p.screenshot({ path: screenshotPath('star-non-star') })
    await p.getByRole('button', { name: /^3 μήνες Star/ }).click()
    await p.getByRole('button', { name: 'Αγορά', exact: true }).click()
    await p.getByText(t('app_star_already_ending_title')).waitFor()
    // Read only after the title above has shown, when the purchase has set the date. getMonth
    // counts from 0, so March gives 2 and needs the 1 added; day and month carry no leading zero.
    const expiry = new Date(member('vasilis_p').star!)
    await p.getByText(`H Star Συνδρομή σου λήγει στις ${expiry.getDate()}/${expiry.getMonth() + 1}/${expiry.getFullYear()}`).waitFor()
  })

  it('a Star member sees the ending texts and the offers; an eternal member the animated star and no offers', async () => {
    const star = await openStar('maria_p')
    await star.getByText('H Star Συνδρομή σου λήγει στις 30/6/2030').waitFor()
    await star.getByRole('button', { name: /^3 μήνες Star/ }).waitFor()
    await star.screenshot({ path: screenshotPath('star-star') })
    // The next openStar replaces the shared page, so afterEach would no longer reach this one.
    await star.context().close()

    const eternal = await openStar('angeliki_s')
    await eternal.getByText(t('app_star_already_eternal_title')).waitFor()
    await eternal.getByRole('img', { name: 'Eternal Star' }).waitFor()
    // The counts of 0 mean something only because the title and the star were awaited first; on a
    // store still loading they would pass too.
    expect(await eternal.getByRole('button', { name: /μήνες Star/ }).count()).toBe(0)
    expect(await eternal.getByTestId('star-ad-button').count()).toBe(0)
    await settled(eternal)
    await eternal.screenshot({ path: screenshotPath('star-eternal') })
  })
})

describe('the coin store over a running game', () => {
  let appDir: string
  let app: AppStack | undefined
  // The app's own origin (the device host's) talks to a stand-in of its own.
  let appSim: PortalSim
  beforeAll(async () => {
    appDir = buildAppToTemp()
    appSim = await startSim()
  })
  afterAll(async () => {
    await app?.close()
    await appSim?.close()
    fs.rmSync(appDir, { recursive: true, force: true })
  })

  async function gameFrame(p: Page): Promise<Frame> {
    const deadline = Date.now() + 15_000
    for (;;) {
      // The host's own page can have the same form of address, so its origin is ruled out; what
      // remains is the game's frame on another local port.
      const frame = p.frames().find((f) => /^http:\/\/127\.0\.0\.1:\d+\/index\.html$/.test(f.url()) && !f.url().startsWith(app!.host.origin))
      if (frame) {
        // The frame has its address before its scripts are done, so the caller gets it only once
        // the game reports itself initialized. The deadline covers finding the frame, not this
        // wait.
        await frame.waitForFunction(() => (window as unknown as { __results?: { initialized?: unknown } }).__results?.initialized !== undefined)
        return frame
      }
      if (Date.now() > deadline) throw new Error('the game frame did not load')
      await p.waitForTimeout(50)
    }
  }

  it('opens in landscape over the game and closes back to it', async () => {
    app = await startAppStack(appDir, appSim)
    const p = await phonePage(browser, { width: 667, height: 375 })
    page = p
    await p.addInitScript((stored) => {
      // Init scripts run in every frame, the game's included; the check keeps the consent out of
      // the game's own storage.
      if (window === window.top) localStorage.setItem('vorn.consent', stored)
    }, CONSENT_STORED)
    await openInstalledApp(p, app.host)
    // Logged in through the portal, as a member would be before starting a game.
    await p.locator('[data-screen="Home"]').waitFor({ timeout: 8000 })
    await p.locator('[data-screen="Home"]').getByRole('button', { name: t('button_login_title') }).click()
    await p.getByLabel(t('app_login_label_username')).fill('nikos84')
    await p.getByLabel(t('app_login_label_password'), { exact: true }).fill(PASSWORDS.nikos84)
    await p.getByRole('button', { name: t('app_login_btn_login'), exact: true }).click()
    await p.locator('[data-screen="Login"]').waitFor({ state: 'detached' })
    // The sessions pair a key with a username. The last key of this member is used, should the
    // login have left more than one.
    const keys = [...worldOf(appSim.state).sessions].filter(([, name]) => name === 'nikos84').map(([key]) => key)
    await p.evaluate((key) => (window as unknown as { __vornShellTest: { startGame(c: string, k: string): void } }).__vornShellTest.startGame('biriba', key), keys.at(-1)!)
    const frame = await gameFrame(p)

    // Called inside the game's frame, so the request takes the game's own way to the shell.
    await frame.evaluate(() => (window as unknown as { __call(s: string, a: unknown[]): Promise<unknown> }).__call('DisplayVornStore', []))
    const store = p.getByTestId('coins-store-layer')
    await store.waitFor()
    await store.locator('[data-orientation="landscape"]').waitFor()
    await store.getByRole('listitem').first().waitFor()
    await p.getByTestId('vbusy').waitFor({ state: 'detached' })
    await p.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
    // Five cards and the advertisement card fill one landscape row each.
    expect(await store.getByTestId('coins-ad-button').count()).toBe(1)
    await p.screenshot({ path: screenshotPath('coins-store-landscape') })

    await store.getByRole('button', { name: t('app_back') }).click()
    await store.waitFor({ state: 'detached' })
    // Closing the store must leave the game as it was: the shell still holds the session, and the
    // same frame is still attached to the page.
    expect(await p.evaluate(() => (window as unknown as { __vornShellTest: { hasSession(): boolean } }).__vornShellTest.hasSession())).toBe(true)
    expect(p.frames().includes(frame)).toBe(true)
  })
})
