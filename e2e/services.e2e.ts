// The device services over the real bridge: the fixture game, started by the shell from its
// installed build, calls every one of them in Chromium, with valid arguments and with a wrong
// count; a rewarded video credits the member on the stand-in; purchases, photo upload and
// sign-in go through our sheets.
import fs from 'node:fs'
import type { Browser, Frame, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { gamePhotosOf } from '../portal-sim/photoUpload'
import { openSession, worldOf } from '../portal-sim/rpc/types'
import type { PortalSim } from '../portal-sim/server'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { buildAppToTemp, openInstalledApp, startAppStack, startGameServer, startSim, type AppStack, type ShellTestHooks, type StaticServer } from './stack'

const CONSENT_STORED = JSON.stringify({ choice: 'acceptAll', controllerId: 'c-e2e', tcString: 'CPe2e' })
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Describes what the shell's test build puts on window; the casts inside evaluate use it. It
 * exists for type checking and adds nothing to the code sent to the browser.
 */
type HookWindow = { __vornShellTest: ShellTestHooks }

let sim: PortalSim
let app: AppStack
let game: StaticServer
let browser: Browser
let page: Page
let appDir: string

beforeAll(async () => {
  appDir = buildAppToTemp()
  sim = await startSim()
  app = await startAppStack(appDir, sim)
  game = await startGameServer('biriba')
  browser = await launchBrowser()
})

// Closes in the reverse order of starting. The optional calls matter when beforeAll failed
// halfway: whatever had started is still closed, and the temporary build is removed only if it was
// made.
afterAll(async () => {
  await browser?.close()
  await game?.close()
  await app?.close()
  await sim?.close()
  if (appDir) fs.rmSync(appDir, { recursive: true, force: true })
})

// Closing the whole context, not just the page, drops its storage too, so a score or consent saved
// by one test does not reach the next.
afterEach(async () => {
  await page?.context().close()
})

function member(username = 'nikos84') {
  const world = worldOf(sim.state)
  return { key: openSession(world, username), record: world.members.find((m) => m.username === username)! }
}

/** Opens the app with consent already given. */
async function openApp(): Promise<Page> {
  page = await phonePage(browser)
  // Must be registered before the app is opened, because an init script runs at each document's
  // start. It also runs in child frames, so the check against window.top keeps the consent entry
  // out of the game's own storage.
  await page.addInitScript((stored) => {
    if (window === window.top) localStorage.setItem('vorn.consent', stored)
  }, CONSENT_STORED)
  await openInstalledApp(page, app.host)
  return page
}

/** Starts the installed biriba build with the member's session, as the portal would. */
async function startGame(sessionKey: string): Promise<Frame> {
  await openApp()
  await page.evaluate((key) => (window as unknown as HookWindow).__vornShellTest.startGame('biriba', key), sessionKey)
  // Accepts a loopback address with any port and exactly /index.html, with no query after it, then
  // rules out the fixture server's origin. What remains is the copy served from the installed
  // build, so a game loaded straight from the fixture server would fail the test.
  return loadedFrame((url) => /^http:\/\/127\.0\.0\.1:\d+\/index\.html$/.test(url) && !url.startsWith(game.origin))
}

/** The page stays behind the portal with no game session (no game runs). */
async function showPageWithoutGame(): Promise<Frame> {
  await openApp()
  const url = `${game.origin}/index.html`
  await page.evaluate((u) => (window as unknown as HookWindow).__vornShellTest.showPage(u), url)
  // Here the page comes straight from the fixture server, so the exact address is enough, the
  // opposite of the match in startGame.
  return loadedFrame((u) => u === url)
}

/**
 * Looks through the page's frames again every 50 ms, since the shell adds the game's frame some
 * time after the hook is called. The ten seconds cover finding the frame; the wait for its script
 * is timed separately by Playwright.
 */
async function loadedFrame(matches: (url: string) => boolean): Promise<Frame> {
  const deadline = Date.now() + 10_000
  for (;;) {
    const frame = page.frames().find((f) => matches(f.url()))
    if (frame) {
      // A frame has its address before its script has finished. Any value but undefined counts as
      // initialised, null included, so calls made after this find the page's helpers ready.
      await frame.waitForFunction(() => (window as unknown as { __results?: { initialized?: unknown } }).__results?.initialized !== undefined)
      return frame
    }
    if (Date.now() > deadline) throw new Error('the game frame did not load')
    await page.waitForTimeout(50)
  }
}

/**
 * Exactly how a call ended inside the frame: a failed call comes back as text in error instead of
 * throwing in the test, so both cases can be checked with plain expectations.
 */
type Outcome = { result?: unknown; error?: string }

/**
 * Resolves when the service has answered, so awaiting it for a service that needs a tap would
 * block the test before it could tap. The arguments travel as one object because evaluate passes a
 * single value.
 */
function call(frame: Frame, service: string, args: unknown[]): Promise<Outcome> {
  return frame.evaluate(({ service, args }) => (window as unknown as { __call(s: string, a: unknown[]): Promise<Outcome> }).__call(service, args), { service, args })
}

/** Starts a call that waits for a tap; `settle` answers its outcome. */
async function startCall(frame: Frame, service: string, args: unknown[]): Promise<{ settle(): Promise<Outcome> }> {
  const id = `${service}-${Math.random()}`
  // The callback returns nothing on purpose: had it returned the promise, evaluate would wait for
  // the answer. The promise is kept on the frame's window under an id instead, and the random part
  // lets one test start the same service twice. Reloading the frame would lose it.
  await frame.evaluate(({ id, service, args }) => {
    const w = window as unknown as { __pending?: Record<string, Promise<Outcome>>; __call(s: string, a: unknown[]): Promise<Outcome> }
    ;(w.__pending ??= {})[id] = w.__call(service, args)
  }, { id, service, args })
  return { settle: () => frame.evaluate((id) => (window as unknown as { __pending: Record<string, Promise<Outcome>> }).__pending[id], id) }
}

function gameReceived(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => (window as unknown as { __received: Array<{ service: string }> }).__received.map((m) => m.service))
}

async function closeSheets(): Promise<void> {
  // Removes each dialog with its parent element straight from the document, without pressing a
  // button. The list from querySelectorAll is fixed, so removing while going through it skips
  // none.
  await page.evaluate(() => document.querySelectorAll('[role="dialog"]').forEach((d) => d.parentElement?.remove()))
}

const OK = { status: 'ok', data: null }

describe('device services answer the game over the real bridge', () => {
  it('every service answers its valid call, and a wrong argument count fails', async () => {
    const m = member()
    const frame = await startGame(m.key)
    // Lets the app ask the page for the session key over the bridge. It is registered before any
    // purchase service is called, so the question has an answer whenever it comes.
    await frame.evaluate((key) => (window as unknown as { VornBridge: { onCall(s: string, f: () => unknown): void } }).VornBridge.onCall('InAppPurchases.getSessionKey', () => key), m.key)
    // Each row is a service, its valid arguments and a check of the result. The order counts:
    // score is set, read, listed and then removed, and AdsManager.init comes before the other ad
    // calls. Where an ad may or may not have loaded yet, the row accepts both answers.
    const table: Array<[string, unknown[], (r: unknown) => void]> = [
      ['LocalStorage.setItem', ['score', '10'], (r) => expect(r).toBe(true)],
      ['LocalStorage.getItem', ['score'], (r) => expect(r).toBe('10')],
      ['LocalStorage.getKeys', [], (r) => expect(r).toEqual(expect.arrayContaining(['score', 'times_opened']))],
      ['LocalStorage.removeItem', ['score'], (r) => expect(r).toBe(true)],
      ['Hardware.isAndroid', [], (r) => expect(r).toBe(true)],
      ['Hardware.isIOS', [], (r) => expect(r).toBe(false)],
      ['InAppPurchases.init', [], (r) => expect(r).toEqual(OK)],
      ['InAppPurchases.isStoreAvailable', [], (r) => expect(r).toEqual(OK)],
      ['InAppPurchases.getPastPurchases', [], (r) => expect(r).toEqual(OK)],
      ['InAppPurchases.getProducts', ['["premium_coins_100_star_0_v_1","x"]'], (r) => expect(Object.keys((r as { data: object }).data)).toEqual(['premium_coins_100_star_0_v_1'])],
      ['InAppPurchases.completePurchase', ['t'], (r) => expect(r).toEqual(OK)],
      ['InAppPurchases.setSessionKey', ['t'], (r) => expect(r).toEqual(OK)],
      ['AdsManager.init', [m.key, '', ''], (r) => expect(r).toEqual(OK)],
      ['AdsManager.reviewAdChoices', [], (r) => expect(r).toBeNull()],
      ['AdsManager.loadInterstitialAd', [], (r) => expect(r === null || (r as { status: string }).status === 'ok').toBe(true)],
      ['AdsManager.loadRewardedVideo', [], (r) => expect(['ok', 'not_loaded']).toContain((r as { status: string }).status)],
      ['AdsManager.playInterstitialAd', [], (r) => expect((r as { status: string }).status).toBe('not_loaded')],
      ['AdsManager.hasRewarded', [], (r) => expect(['ok', 'not_loaded']).toContain((r as { status: string }).status)],
      ['Utils.getGameVariation', [], (r) => expect(r).toBe('default')],
      ['Utils.log', ['hello from the game'], (r) => expect(r).toBeNull()],
      ['Utils.openUrl', ['javascript:alert(1)'], (r) => expect(r).toBe(false)],
      ['Utils.deviceInfo', [], (r) => expect(r).toMatchObject({ ios: false, android: true, deviceId: 'unknown', installerInfo: 'com.android.vending' })],
      ['Utils.reviewApp', [], (r) => expect(r).toBeNull()],
      ['Utils.getAppLink', [], (r) => expect(r).toBeNull()],
      ['Utils.share', ['Έλα να παίξουμε', 'Vorn', { screenWidth: 400, screenHeight: 600 }], (r) => expect(r).toBeNull()],
      ['Utils.openStoreListing', [], (r) => expect(r).toBeNull()],
      ['SoundManager.init', [null], (r) => expect(r).toBe(true)],
      ['SoundManager.playSound', ['ding', 0, 0], (r) => expect(r).toBeNull()],
      ['SoundManager.stopSound', ['ding'], (r) => expect(r).toBe(true)],
      ['SoundManager.isPlaying', ['ding'], (r) => expect(r).toBeNull()],
      ['Authenticate.authFacebook', [false], (r) => expect(r).toEqual({ status: 'requires_login' })],
      ['Authenticate.logOutFacebook', [], (r) => expect(r).toEqual({ status: 'ok' })],
      ['Authenticate.getQNUserInfo', [], (r) => expect(r).toEqual({ oldApp: false, guestSecret: null })],
      ['Authenticate.deleteQNUserInfo', [], (r) => expect(r).toBe(true)],
      ['Analytics.logAppOpen', [], (r) => expect(r).toBeNull()],
      ['Analytics.logLogin', ['vorn'], (r) => expect(r).toBeNull()],
      ['Analytics.setUserId', ['u1'], (r) => expect(r).toBeNull()],
      ['Analytics.logLevelUp', [3], (r) => expect(r).toBeNull()],
      ['Analytics.logShare', ['game', 'tavli', 'link'], (r) => expect(r).toBeNull()],
      ['Analytics.logEarnVirtualCurrency', ['coins', 50], (r) => expect(r).toBeNull()],
      ['Analytics.logSpendVirtualCurrency', ['hint', 'coins', 5], (r) => expect(r).toBeNull()],
      ['Analytics.logAdImpression', ['sim', null, 'rewarded', 'unit'], (r) => expect(r).toBeNull()],
      ['Analytics.setCurrentScreen', ['table'], (r) => expect(r).toBeNull()],
      ['Analytics.logPurchase', ['EUR', 2, 'coins', 1], (r) => expect(r).toBeNull()],
    ]
    for (const [service, args, check] of table) {
      const valid = await call(frame, service, args)
      expect(valid.error, service).toBeUndefined()
      check(valid.result)
      // A valid call may leave a sheet open; it is cleared so that sheets do not pile up over the
      // rows that follow.
      await closeSheets()
      // The wrong count is the valid list plus one: setItem with 'score' and '10' becomes a call
      // with three arguments, and the error must speak of arguments.
      const wrong = await call(frame, service, [...args, 'one too many'])
      expect(wrong.error, `${service} with a wrong count`).toMatch(/argument/)
    }
    // A valid call of these would open an ad, a chooser or a sheet, so here they get a wrong count
    // alone. Four arguments is too many for each: upload, for example, takes three and
    // purchaseConsumable one.
    for (const service of ['PhotoUpload.upload', 'Authenticate.signInWithApple', 'Authenticate.singInGoogle', 'AdsManager.playRewardedVideo', 'InAppPurchases.purchaseConsumable']) {
      expect((await call(frame, service, ['a', 'b', 'c', 'd'])).error, service).toMatch(/argument/)
    }
    // The count is right and the type is wrong: the number 3 passed in the table, the string '3'
    // must fail.
    expect((await call(frame, 'Analytics.logLevelUp', ['3'])).error).toMatch(/integer/)
    const lines = await page.evaluate(() => (window as unknown as { __vornShellTest: { lines: string[] } }).__vornShellTest.lines.join('\n'))
    // The key has gone through AdsManager.init and the page's own answer by now, so this shows
    // that the shell's collected lines do not leak it.
    expect(lines).not.toContain(m.key)
  })

  // The text in each row serves the title alone; the boolean picks how the frame is opened and
  // which events are expected at the end.
  it.each([
    ['while a game runs', true],
    ['while no game runs (a page behind the portal)', false],
  ])('a rewarded video played from the page %s draws above it and credits the member', async (_case, inGame) => {
    const m = member()
    const frame = inGame ? await startGame(m.key) : await showPageWithoutGame()
    expect((await call(frame, 'AdsManager.init', [m.key, '', ''])).result).toEqual(OK)
    // init answers before an ad is ready, so the test asks until one is loaded; playing earlier
    // could find none.
    await expect.poll(async () => ((await call(frame, 'AdsManager.hasRewarded', [])).result as { status: string }).status, { timeout: 10_000 }).toBe('ok')
    const coins = m.record.coins
    // The null arrives while the ad is still on screen: it says the ad was started, not that it
    // was watched. The reward is followed separately below.
    expect((await call(frame, 'AdsManager.playRewardedVideo', [])).result).toBeNull()
    const ad = page.getByTestId('sim-ad-rewarded')
    await ad.waitFor()
    // The ad takes the touch at the centre of the screen: nothing of the game or the app is above it.
    expect(await page.evaluate(() => document.elementFromPoint(187, 333)?.closest('[data-testid="sim-ad-rewarded"]') !== null)).toBe(true)
    if (inGame) await page.screenshot({ path: screenshotPath('services-rewarded-ad') })
    await ad.getByText('Reward earned').waitFor({ timeout: 10_000 })
    await ad.getByRole('button', { name: 'Close ad' }).click()
    // Polled, because the credit is not part of any answer the test awaits. The coins were read
    // before playing, so the check is for exactly ten more, whatever the member began with.
    await expect.poll(() => m.record.coins).toBe(coins + 10)
    if (inGame) {
      await expect.poll(() => gameReceived(frame)).toContain('AdsManager.adRewarded')
      // Checked once adRewarded has arrived: a rewarded ad tells the game of the reward and does
      // not also report a plain close.
      expect(await gameReceived(frame)).not.toContain('AdsManager.adClosed')
    } else {
      // The next ad has loaded again by now: any event the page was due would have come.
      await expect.poll(async () => ((await call(frame, 'AdsManager.hasRewarded', [])).result as { status: string }).status, { timeout: 10_000 }).toBe('ok')
      // The member was credited all the same, but with no game session the page must get none of
      // the ad events.
      expect((await gameReceived(frame)).filter((s) => s.startsWith('AdsManager.'))).toEqual([])
    }
  })

  it('a purchase from the game is confirmed in our sheet and credited on the stand-in', async () => {
    const m = member('eleni_k')
    const frame = await startGame(m.key)
    await frame.evaluate((key) => (window as unknown as { VornBridge: { onCall(s: string, f: () => unknown): void } }).VornBridge.onCall('InAppPurchases.getSessionKey', () => key), m.key)
    expect((await call(frame, 'InAppPurchases.init', [])).result).toEqual(OK)
    const coins = m.record.coins
    // The call answers after a button in the sheet is pressed, so it is started here and settled
    // after the tap.
    const buying = await startCall(frame, 'InAppPurchases.purchaseConsumable', ['default_coins_400_star_0_v_1'])
    await page.getByRole('button', { name: 'Αγορά', exact: true }).click()
    expect(((await buying.settle()).result as { status: string }).status).toBe('ok')
    // Read without polling: the credit must already be made when the game hears 'ok'. The 400
    // matches the product's name.
    expect(m.record.coins).toBe(coins + 400)
    const cancelling = await startCall(frame, 'InAppPurchases.purchaseConsumable', ['default_coins_400_star_0_v_1'])
    await page.getByRole('button', { name: 'Άκυρο', exact: true }).click()
    // A cancelled purchase is a normal result with status 'error', not a failed call, so the
    // outcome's own error stays unset.
    expect((await cancelling.settle()).result).toEqual({ status: 'error', data: 'purchaseCancelledError' })
  })

  it('a photo chosen from the "Choose photo" sheet is re-encoded and uploaded with the game\'s key', async () => {
    const m = member()
    const frame = await startGame(m.key)
    const options = JSON.stringify({ source: 'gallery', maxWidth: 800, maxHeight: 600, imageQuality: 70 })
    const uploading = await startCall(frame, 'PhotoUpload.upload', [`${sim.origin}/sim/game_photo_upload`, m.key, options])
    // The wait starts before the tap and is awaited after it; a listener added after the tap could
    // miss the chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Choose photo' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1PX })
    expect(await uploading.settle()).toEqual({ result: 'ok' })
    // A PNG was chosen and a JPEG is on record, which proves the re-encoding. The username shows
    // that the key sent with the upload was matched to its member.
    expect(gamePhotosOf(sim.state.areas).at(-1)).toMatchObject({ username: m.record.username, type: 'image/jpeg' })
  })

  it('Google sign-in: the account chosen in our chooser reaches the game as an ID token', async () => {
    const frame = await startGame(member().key)
    const signingIn = await startCall(frame, 'Authenticate.singInGoogle', [])
    await page.getByTestId('signin-google').getByRole('button').first().click()
    // The answer itself carries nothing; the sign-in reaches the game as a separate event, checked
    // next by its name.
    expect(await signingIn.settle()).toEqual({ result: null })
    expect(await gameReceived(frame)).toContain('OnGoogleSignIn')
  })
})
