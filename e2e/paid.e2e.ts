// A paid gift in Chromium against the stand-in's realtime server, picked in the composer's test
// page in MESSENGER mode, whose fake host sends it with "send_gift" through the shared exchange:
// past the day's free gift the server asks for coins, the confirmation opens, and Continue
// repeats the identical emit with useCoins 300 ms later; the stand-in charges once. One coin
// short, the coin store opens instead.
import type { Browser, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createRealtimeModule, type RealtimeModule } from '../portal-sim/realtime'
import { createRpcModule, worldOf } from '../portal-sim/rpc'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startPageServer } from './pageServer'

let server: ViteDevServer
let sim: PortalSim
/**
 * Kept in a variable of its own because `giftsFrom` reads its `received` log, which runs on
 * through all the tests here.
 */
let realtime: RealtimeModule
let browser: Browser
let pageOrigin: string
let page: Page | undefined

/** The heart costs 25 coins past the day's free gift. */
const GIFT = 'red-heart'
/**
 * The panel's button is found by this label, while the emit carries the id above; both must belong
 * to the same gift.
 */
const GIFT_NAME = 'Καρδιά'
const GIFT_COINS = 25

beforeAll(async () => {
  ;({ server, origin: pageOrigin } = await startPageServer())
  // The page server has to be up first, as its origin goes into `allowedOrigins` below. Port 0
  // lets the system pick a free port, which is why tests read `sim.origin`.
  realtime = createRealtimeModule()
  sim = await startPortalSim({ port: 0, allowedOrigins: [pageOrigin], modules: [createRpcModule(), realtime], log: () => {} })
  browser = await launchBrowser()
})

// Closes the whole context, so the next test starts with a fresh page and login, and with an empty
// host record.
afterEach(async () => {
  await page?.context().close()
  page = undefined
})

// The optional calls matter when `beforeAll` failed halfway and some of these were never set.
afterAll(async () => {
  await browser?.close()
  await sim?.close()
  await server?.close()
})

/**
 * Sends and outcomes differ in number: a paid gift is sent twice, without and then with coins, but
 * ends in one outcome.
 */
interface Host {
  giftSends: Array<{ useCoins: boolean; at: number }>
  giftAnswers: unknown[]
  giftOutcomes: string[]
}

/** The composer's test page in MESSENGER mode, its member logged in. */
async function openAs(username: string, password: string): Promise<Page> {
  // Stored before anything can fail, so `afterEach` closes the context even if loading or login
  // throws.
  page = await phonePage(browser)
  await page.goto(`${pageOrigin}/e2e/pages/composer.html?api=${encodeURIComponent(sim.origin)}&view=composer&mode=MESSENGER`)
  await page.waitForFunction(() => document.body.dataset.ready === 'true')
  const status = await page.evaluate(([u, p]) => (window as unknown as { composerPage: { login(u: string, p: string): Promise<string> } }).composerPage.login(u, p), [username, password])
  expect(status).toBe('ok')
  return page
}

/**
 * `evaluate` returns a copy, so the record must be read again after each wait.
 */
const record = (p: Page) => p.evaluate(() => (window as unknown as { composerPage: { host: Host } }).composerPage.host) as Promise<Host>

/** Picks the gift in the composer's gift panel; the fake host sends it through the exchange. */
async function pickGift(p: Page) {
  await p.getByTestId('composer-bar').getByRole('button', { name: 'Δώρο' }).click()
  const panel = p.getByTestId('gift-panel')
  await panel.getByRole('button', { name: GIFT_NAME, exact: true }).click()
  // Waits for the panel to close, not for the server's answer; callers wait for that through
  // `outcomes` or `confirmation`.
  await p.waitForFunction(() => document.querySelector('[data-testid="gift-panel"]')?.getAttribute('data-open') === 'false')
}

const coinsOf = (username: string) => worldOf(sim.state).members.find((m) => m.username === username)?.coins
/**
 * Filters by member, not by test, so a second test with the same member also sees the sends of the
 * first.
 */
const giftsFrom = (username: string) => realtime.received.filter((r) => r.event === 'send_gift' && r.username === username).map((r) => r.args)

/**
 * Outcomes pile up on one page, so `count` is the total since it loaded, not the number of new
 * ones.
 */
async function outcomes(p: Page, count: number): Promise<string[]> {
  await p.waitForFunction((n) => (window as unknown as { composerPage: { host: Host } }).composerPage.host.giftOutcomes.length >= n, count)
  return (await record(p)).giftOutcomes
}

/** The confirmation, once it has faded in. */
async function confirmation(p: Page) {
  const popup = p.locator('[data-popup="Protector"]')
  await popup.waitFor()
  // Visible is not enough: the dialog is still fading in then, and the screenshots would catch it
  // half transparent.
  await p.waitForFunction(() => getComputedStyle(document.querySelector('[data-popup="Protector"]')!.closest('[role="dialog"]')!).opacity === '1')
  await p.waitForFunction(() => [...document.images].every((img) => img.complete))
  return popup
}

describe('a paid gift through the shared exchange', () => {
  it('Continue, even tapped twice, repeats the same emit with useCoins 300 ms later; the coins go once', async () => {
    const p = await openAs('despina_work', 'despina-demo-2')
    await pickGift(p)
    expect(await outcomes(p, 1)).toEqual(['answered']) // the day's free gift
    expect(coinsOf('despina_work')).toBe(500)

    await pickGift(p)
    const popup = await confirmation(p)
    await p.screenshot({ path: screenshotPath('protector-affordable') })
    // Read from the page's own clock, the one `at` is compared with, and before the click, so the
    // measured gap includes the click itself.
    const clickedAt = await p.evaluate(() => performance.now())
    await popup.getByRole('button', { name: 'Συνέχεια' }).dblclick()
    expect(await outcomes(p, 2)).toEqual(['answered', 'answered'])
    const { giftSends: sends, giftAnswers: answers } = await record(p)
    // The free gift, the attempt answered with a request for coins, and the repeat. A second tap
    // that got through would add another `true`.
    expect(sends.map((s) => s.useCoins)).toEqual([false, false, true])
    expect(sends[2].at - clickedAt).toBeGreaterThanOrEqual(300)
    expect(answers).toEqual([{ status: 'ok' }, { status: 'ok' }])
    expect(giftsFrom('despina_work')).toEqual([
      ['nikos84', GIFT, false],
      ['nikos84', GIFT, false],
      ['nikos84', GIFT, true],
    ])
    // 500 - 25 = 475; a double charge would leave 450.
    expect(coinsOf('despina_work')).toBe(500 - GIFT_COINS)
  })

  it('the title-bar close sends nothing more', async () => {
    const p = await openAs('despina_work', 'despina-demo-2')
    // Needs the test above to have run: it used up the free gift, so a single pick opens the
    // confirmation here. Its sends are still in the log, hence the slice.
    const before = giftsFrom('despina_work').length
    await pickGift(p)
    const popup = await confirmation(p)
    await popup.getByRole('button', { name: 'Κλείσιμο' }).click()
    expect(await outcomes(p, 1)).toEqual(['closed'])
    expect(giftsFrom('despina_work').slice(before)).toEqual([['nikos84', GIFT, false]])
  })

  it('one coin short: the coin store opens and nothing is repeated', async () => {
    const p = await openAs('despina_g', 'despina-demo-1')
    await pickGift(p)
    await outcomes(p, 1)
    await pickGift(p)
    const popup = await confirmation(p)
    // The empty text is the title bar's close button, which has only an accessible name. Continue
    // is not offered.
    expect(await popup.getByRole('button').allTextContents()).toEqual(['', 'Αγορά VornCoins', 'Τι είναι τα Vorn Coins'])
    await p.screenshot({ path: screenshotPath('protector-short') })
    await popup.getByRole('button', { name: 'Αγορά VornCoins' }).click()
    await p.locator('[data-screen="CoinsStore"]').waitFor()
    expect(await outcomes(p, 2)).toEqual(['answered', 'declined'])
    expect(await p.locator('[data-popup="Protector"]').count()).toBe(0)
    expect(giftsFrom('despina_g').map((args) => args[2])).toEqual([false, false])
    // 24 is one less than the 25 needed, and neither the free gift nor the declined one changed
    // it.
    expect(coinsOf('despina_g')).toBe(24)
  })
})
