// Profiles, the photo viewer and the friends screen in Chromium, as a member uses them: over the
// stand-in's API, realtime channel and member photos, and a real device host for the report's
// support mail. Every answer the member sees is checked against the stand-in's world or its wire.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startDeviceHost, type DeviceHost } from '../device/host'
import { createImagesModule } from '../portal-sim/images'
import { createRealtimeModule, type RealtimeModule } from '../portal-sim/realtime'
import { createRpcModule, type RpcModule } from '../portal-sim/rpc'
import { worldOf } from '../portal-sim/rpc/types'
import { friendsOf, hasBlocked, memberNamed } from '../portal-sim/seed/index'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { supportMailControls, supportMailModule } from '../portal-sim/supportMail'
import { Messages } from '../src/vorn/translations'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startPageServer } from './pageServer'

let server: ViteDevServer
let sim: PortalSim
let rpc: RpcModule
let realtime: RealtimeModule
let host: DeviceHost
let dataDir: string
let browser: Browser
let pageOrigin: string
/**
 * The page of the running test, undefined until `loggedIn` opens it. It holds a single page, so a
 * second `loggedIn` in one test would take the first out of reach of the `afterEach` cleanup.
 */
let page: Page | undefined

/**
 * A key without a Greek text gives back the key itself instead of throwing, so a missing text
 * shows up later, as a locator that finds nothing.
 */
const t = (key: string): string => Messages.keys.el_GR[key] ?? key
const fill = (key: string, values: Record<string, string | number>) => Object.entries(values).reduce((text, [k, v]) => text.replaceAll(`@${k}`, String(v)), t(key))
/**
 * A function and not a constant, because `sim` has no value until `beforeAll` has run.
 */
const world = () => worldOf(sim.state)

beforeAll(async () => {
  rpc = createRpcModule()
  realtime = createRealtimeModule()
  // Port 0 lets the system pick a free port, so the address has to be read from `sim.origin`
  // afterwards. `realtime` is kept in a variable because a test later reads the events it
  // received.
  sim = await startPortalSim({ port: 0, modules: [rpc, supportMailModule, createImagesModule(), realtime], log: () => {} })
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-profile-'))
  host = await startDeviceHost({ dataDir, appDir: null, settings: { apiBaseUrl: sim.origin }, log: () => {} })
  ;({ server, origin: pageOrigin } = await startPageServer({ deviceHost: host.origin }))
  sim.ctx.allowedOrigins.push(pageOrigin)
  browser = await launchBrowser()
})

// Closing the context drops the page together with its storage, so the next login begins with a
// new profile. The reset to undefined keeps a test that fails before opening a page from closing
// the old one again.
afterEach(async () => {
  await page?.context().close()
  page = undefined
})

// Closes in the reverse of the start order, and deletes the data folder only after the host that
// uses it has closed. The optional calls cover a `beforeAll` that failed halfway, where the later
// variables are still undefined.
afterAll(async () => {
  await browser?.close()
  await server?.close()
  await host?.close()
  await sim?.close()
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The operations that the test page puts on `window.profilePage`. The type is only asserted by
 * casts on this side, so a change to the page's object has to be repeated here by hand.
 */
interface ProfilePageApi {
  login(u: string, p: string): Promise<string>
  isConnected(): boolean
  openFriends(showFriends: boolean): void
  openProfile(username: string): void
  openViewer(photoData: unknown[], index: number): void
  routeNames(): string[]
  current(): string
  friendRequests(): number
  coins(): number
}
type WithPage = { profilePage: ProfilePageApi }

/**
 * Opens the test page on a fresh profile, logs in through the page's own API and returns once the
 * realtime connection stands. Tests can then go straight to a screen without passing a login form.
 */
async function loggedIn(username = 'nikos84', password = 'nikos-demo-1'): Promise<Page> {
  page = await phonePage(browser)
  await page.goto(`${pageOrigin}/e2e/pages/profile.html?api=${encodeURIComponent(sim.origin)}&channel=${host.token}`)
  await page.waitForFunction(() => 'profilePage' in window)
  // `evaluate` hands over a single argument, hence the pair in an array. Any answer other than
  // 'ok' stops the test here and not at some later locator.
  expect(await page.evaluate(([u, p]) => (window as unknown as WithPage).profilePage.login(u, p), [username, password])).toBe('ok')
  // A login that succeeded does not yet mean an open realtime channel, so the connection is
  // awaited separately.
  await page.waitForFunction(() => (window as unknown as WithPage).profilePage.isConnected())
  return page
}


/** Waits until every picture on the page has loaded (the looks are taken then). */
async function picturesLoaded(p: Page): Promise<void> {
  // `complete` is also true for a picture that failed to load, so a broken picture does not hold
  // up the wait.
  await p.waitForFunction(() => [...document.images].every((img) => img.complete))
}

/**
 * Writes the picture without comparing it to an earlier one. A test made of shots therefore fails
 * when an awaited element does not come, not when the look changes.
 */
async function shot(p: Page, name: string): Promise<void> {
  await picturesLoaded(p)
  await p.waitForTimeout(350)
  await p.screenshot({ path: screenshotPath(name) })
}

/**
 * Matches on a part of the dialog's text and takes the last match in document order, so that two
 * dialogs with the same text do not make the locator ambiguous.
 */
const dialog = (p: Page, text: string): Locator => p.locator('[role="dialog"]').filter({ hasText: text }).last()

/** Calls one operation of the page's `profilePage` with its arguments. */
function call<K extends keyof ProfilePageApi>(p: Page, name: K, ...args: Parameters<ProfilePageApi[K]>): Promise<Awaited<ReturnType<ProfilePageApi[K]>>> {
  // Name and arguments cross into the browser as one serialised pair, so the arguments must be
  // plain data. `evaluate` awaits a promise that the operation returns, which is why the result
  // type is unwrapped with `Awaited`.
  return p.evaluate(([n, a]) => {
    const target = (window as unknown as WithPage).profilePage as unknown as Record<string, (...v: unknown[]) => unknown>
    return target[n as string](...(a as unknown[]))
  }, [name, args] as const) as never
}
/**
 * Should the same screen be in the document twice, such as one profile opened on top of another,
 * the last one is taken. The locator is looked up anew at each use, so it can be kept across
 * navigation.
 */
const screenOf = (p: Page, name: string) => p.locator(`[data-screen="${name}"]`).last()

describe('looks', () => {
  it('a member\'s profile with the gift picker and the report popup, the own profile', async () => {
    const p = await loggedIn()
    await call(p, 'openProfile', 'eleni_k')
    await p.getByTestId('profile-basic').waitFor()
    await shot(p, 'profile-other')
    await p.getByRole('button', { name: t('app_profile_sendGift') }).click()
    // `nth` counts from zero, so this waits for a fourth button. The picker's close button is one
    // of them, and waiting for the first button alone would not show that gifts have arrived.
    await p.getByTestId('gift-picker').getByRole('button').nth(3).waitFor()
    await shot(p, 'profile-gift-picker')
    await p.getByTestId('gift-picker').getByRole('button', { name: 'close' }).click()
    await p.getByRole('button', { name: t('app_profile_report') }).click()
    await p.getByTestId('report-user-popup').waitFor()
    await shot(p, 'report-popup')
    await p.keyboard.press('Escape')
    await p.goBack()
    await call(p, 'openProfile', 'nikos84')
    await screenOf(p, 'Profile').getByTestId('profile-basic').waitFor()
    await shot(p, 'profile-own')
  })

  it('the friends and requests views and both action popups', async () => {
    const p = await loggedIn()
    await call(p, 'openFriends', true)
    await screenOf(p, 'FriendsManagement').getByText('giorgos_t').waitFor()
    await shot(p, 'friends')
    await p.getByRole('button', { name: 'more giorgos_t' }).click()
    await p.locator('[data-popup="FriendActionsPopup"]').waitFor()
    await shot(p, 'friend-actions-popup')
    // The popup has to go before the next click, since Playwright does not click an element that
    // another one covers.
    await p.locator('[data-popup="FriendActionsPopup"]').getByRole('button', { name: 'close' }).click()
    await p.getByRole('button', { name: t('app_friends_management_btn_requests') }).click()
    await p.getByText('markos01').waitFor()
    await shot(p, 'friend-requests')
    await p.getByRole('button', { name: 'request markos01' }).click()
    await p.locator('[data-popup="FriendRequestActionsPopup"]').waitFor()
    await shot(p, 'friend-request-popup')
  })

  it('the viewer with the likers bubble', async () => {
    const p = await loggedIn()
    await call(p, 'openProfile', 'lambros_k')
    // Names match on a part of the text by default; `exact` keeps "photo 8" from also matching a
    // name such as "photo 80".
    await p.getByRole('button', { name: 'photo 8', exact: true }).click()
    await p.getByText(/ και \d+ ακόμα/).last().click()
    await p.getByTestId('likers-bubble').waitFor()
    await shot(p, 'viewer-bubble')
  })
})

/** The portal API calls the page posts, read off the wire: "Class.function" and the params. */
function wireCalls(p: Page): Array<{ method: string; params: Record<string, unknown> }> {
  // The returned array is live and keeps growing as the page posts. Recording starts with this
  // call, so the login done before it is not in the list.
  const seen: Array<{ method: string; params: Record<string, unknown> }> = []
  p.on('request', (request) => {
    if (!request.url().endsWith('/api') || request.method() !== 'POST') return
    const body = request.postDataJSON() as { method: string; params: Record<string, unknown> }
    // Shortens the method for the comparisons: "Vorn.Friends.createRequest" is recorded as
    // "Friends.createRequest".
    seen.push({ method: body.method.replace(/^Vorn\./, ''), params: body.params })
  })
  return seen
}

const ok = (p: Page, text: string) => dialog(p, text).getByRole('button', { name: 'OK' }).click()
const noticeShown = (p: Page, text: string) => p.getByRole('status').filter({ hasText: text }).waitFor()

describe('a member\'s profile', () => {
  it('opened from the friends list: follow, unfollow, and the cool-down of a quick follow again', async () => {
    const p = await loggedIn()
    await call(p, 'openFriends', true)
    await screenOf(p, 'FriendsManagement').getByRole('button', { name: 'giorgos_t', exact: true }).click()
    const profile = screenOf(p, 'Profile')
    await profile.getByTestId('profile-basic').waitFor()
    await profile.getByRole('button', { name: t('app_profile_btnFollow') }).click()
    await ok(p, fill('app_profile_follow_alert', { username: 'giorgos_t' }))
    await noticeShown(p, fill('app_profile_follow_ok', { username: 'giorgos_t' }))
    await profile.getByRole('button', { name: 'Μην ακολουθείς' }).click()
    await ok(p, fill('app_profile_unfollow_alert', { username: 'giorgos_t' }))
    await noticeShown(p, fill('app_profile_unfollow_ok', { username: 'giorgos_t' }))
    await profile.getByRole('button', { name: t('app_profile_btnFollow') }).click()
    await ok(p, fill('app_profile_follow_alert', { username: 'giorgos_t' }))
    // The remaining time is computed while the test runs, so 59 is accepted beside 60 in case a
    // second has ticked over. The poll reads the dialog again until the text fits.
    await expect.poll(() => dialog(p, 'Πρέπει να περιμένετε').textContent()).toMatch(/^Πρέπει να περιμένετε (59|60) δευτ\. πριν ακολουθήσετε τον χρήστη giorgos_t/)
    // The earlier follow was undone and the last one refused, so the world must hold no follow
    // between the two.
    expect(world().follows.some((f) => f.follower === 'nikos84' && f.followee === 'giorgos_t')).toBe(false)
  })

  it('a paid friendship request: "cancel" sends nothing more, "ok" repeats it once with useCoins; then a first message lands in the messenger', async () => {
    const nikos = memberNamed(world(), 'nikos84')!
    const coins = nikos.coins
    const allowances = (await import('../portal-sim/allowances')).allowancesOf(sim.state)
    while (allowances.freeLeft('nikos84', 'friend_request') > 0) allowances.spend(nikos, 'friend_request', false)
    const p = await loggedIn()
    const wire = wireCalls(p)
    // Filters the live list at each call, so the same helper gives the state after "cancel" and
    // again after "ok".
    const requests = () => wire.filter((c) => c.method === 'Friends.createRequest').map((c) => c.params)
    await call(p, 'openProfile', 'maria_p')
    const profile = screenOf(p, 'Profile')
    await profile.getByTestId('profile-basic').waitFor()
    await profile.getByRole('button', { name: t('app_profile_addFriend') }).click()
    await ok(p, fill('app_profile_alert_sendFriendRequest', { username: 'maria_p' }))
    await dialog(p, t('app_protector_title')).getByRole('button', { name: 'Ακύρωση' }).click()
    // Checking the wire only after the last dialog has gone gives a wrongly repeated request the
    // time to show up.
    await expect.poll(() => p.locator('[role="dialog"]').count()).toBe(0)
    expect(requests()).toEqual([{ toUsername: 'maria_p', useCoins: false }])
    await profile.getByRole('button', { name: t('app_profile_addFriend') }).click()
    await ok(p, fill('app_profile_alert_sendFriendRequest', { username: 'maria_p' }))
    await shot(p, 'friend-request-confirmation')
    await dialog(p, t('app_protector_title')).getByRole('button', { name: 'Συνέχεια' }).click()
    await noticeShown(p, t('app_profile_alert_friendRequest_sent'))
    // Each attempt first asks without coins. The cancelled one leaves one call, and the confirmed
    // one adds two, the refused call and its repetition with `useCoins: true`, which makes three
    // in this order.
    expect(requests()).toEqual([
      { toUsername: 'maria_p', useCoins: false },
      { toUsername: 'maria_p', useCoins: false },
      { toUsername: 'maria_p', useCoins: true },
    ])
    expect(world().friendRequests.some((r) => r.from === 'nikos84' && r.to === 'maria_p')).toBe(true)
    // Three calls went out but one was paid: a member with 100 coins would now have 95, and a
    // double charge would leave 90.
    expect(nikos.coins).toBe(coins - 5)

    await profile.getByRole('button', { name: t('app_profile_sendMail') }).click()
    const prompt = dialog(p, fill('app_profile_message_alert_title', { username: 'maria_p' }))
    await prompt.getByLabel('prompt').fill('Καλησπέρα <b>Μαρία</b>!')
    await prompt.getByRole('button', { name: t('app_profile_message_alert_send') }).click()
    await expect.poll(() => call(p, 'current')).toBe('MESSENGER')
    // `received` collects over the whole run, hence the filter by event and member. The exact
    // comparison also means that no earlier test may send a message as nikos84.
    expect(realtime.received.filter((r) => r.event === 'send_message' && r.username === 'nikos84').map((r) => r.args)).toEqual([
      ['maria_p', 'Καλησπέρα Μαρία!', { color: '#000000', bold: false, italic: false }, false],
    ])
  })

  it('a gift, block and unblock from the card, and a report with "block" that the blocked list then holds', async () => {
    const p = await loggedIn()
    await call(p, 'openProfile', 'katerina_m')
    const profile = screenOf(p, 'Profile')
    await profile.getByTestId('profile-basic').waitFor()
    await profile.getByRole('button', { name: t('app_profile_sendGift') }).click()
    await p.getByTestId('gift-picker').getByRole('button', { name: 'Σκυλάκι' }).click()
    await noticeShown(p, fill('app_profile_gift_sent_ok', { username: 'katerina_m' }))
    // A second after the notice, once the messenger's code has come (this page fetches it then).
    await expect.poll(() => call(p, 'current'), { timeout: 10_000 }).toBe('MESSENGER')
    expect(world().sentGifts.at(-1)).toMatchObject({ from: 'nikos84', to: 'katerina_m', giftId: 'dog-face' })
    // The messenger opened on the conversation with her: its back arrow goes to the lobby, whose close leaves
    // (once the notice has gone: while one shows, the close's back step takes the notice away first).
    await p.getByRole('status').filter({ hasText: fill('app_profile_gift_sent_ok', { username: 'katerina_m' }) }).waitFor({ state: 'detached' })
    const messenger = screenOf(p, 'Messenger')
    await messenger.getByTestId('messenger-session').getByRole('button', { name: 'back' }).click()
    await messenger.getByTestId('messenger-lobby').getByRole('button', { name: 'close' }).click()
    // Leaving the messenger must uncover the profile it was opened from, because the block steps
    // below go on with the same `profile` locator.
    await expect.poll(() => call(p, 'current')).toBe('PROFILE')

    // Without `exact` the name "Block" would also match the button once it reads "Blocked", and
    // the two states could not be told apart.
    await profile.getByRole('button', { name: 'Block', exact: true }).click()
    await ok(p, fill('app_profile_blocked_alert', { username: 'katerina_m' }))
    // Blocking shows two dialogs in turn, the question and then the confirmation, and each has its
    // own OK. Unblocking below runs the same way.
    await ok(p, fill('app_profile_blocked_ok', { username: 'katerina_m' }))
    await profile.getByRole('button', { name: 'Blocked' }).waitFor()
    expect(hasBlocked(world(), 'nikos84', 'katerina_m')).toBe(true)
    await profile.getByRole('button', { name: 'Blocked' }).click()
    await ok(p, fill('app_profile_unblocked_alert', { username: 'katerina_m' }))
    await ok(p, fill('app_profile_unblocked_ok', { username: 'katerina_m' }))
    await profile.getByRole('button', { name: 'Block', exact: true }).waitFor()
    // The member must be unblocked at this point, or the block that comes with the report would
    // prove nothing.
    expect(hasBlocked(world(), 'nikos84', 'katerina_m')).toBe(false)

    // The count before the report is the index of the mail it will add: with no mails so far, the
    // new one is `mails[0]`.
    const mailsBefore = supportMailControls(sim.state).mails.length
    await profile.getByRole('button', { name: t('app_profile_report') }).click()
    const popup = p.getByTestId('report-user-popup')
    await popup.getByRole('button', { name: t('app_report_user_popup_btn_block') }).click()
    await popup.getByRole('checkbox', { name: t('app_report_user_popup_reason2') }).click()
    await popup.getByRole('textbox').fill('Υβριστικά μηνύματα')
    await popup.getByRole('button', { name: 'OK' }).click()
    await ok(p, t('app_profile_report_user_sent'))
    await profile.getByRole('button', { name: 'Blocked' }).waitFor()
    const mail = supportMailControls(sim.state).mails[mailsBefore]
    // A multipart form carries its line breaks as CR LF.
    expect({ ...mail, body: mail.body.replace(/\r\n/g, '\n') }).toMatchObject({ member: 'nikos84', subject: 'app report user', body: 'username: katerina_m\naction: actionBlock\nreasons: 2\ntext: Υβριστικά μηνύματα' })
    // Asks the API from the test itself, past the page, with a session key of nikos84 taken from
    // the world. `find` returns the first such session, which need not be this page's, as earlier
    // tests logged in as the same member.
    const list = await fetch(`${sim.origin}/api`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', sessionKey: [...world().sessions].find(([, u]) => u === 'nikos84')![0] },
      body: JSON.stringify({ id: 'AbCdEf123456', jsonrpc: '2.0', method: 'Vorn.User.manageBlockedUsers', params: { action: 'list' } }),
    }).then((r) => r.json() as Promise<{ result: { status: string; data: Array<{ username: string }> } }>)
    expect(list.result.data.map((r) => r.username)).toContain('katerina_m')
  })
})

describe('the photo viewer', () => {
  it('pages through the photos, likes and unlikes, opens the likers bubble and the owner\'s profile', async () => {
    const p = await loggedIn()
    await call(p, 'openProfile', 'lambros_k')
    await screenOf(p, 'Profile').getByRole('button', { name: 'photo 2', exact: true }).click()
    const viewer = screenOf(p, 'PhotoViewer')
    const owner = viewer.getByTestId('viewer-owner')
    await expect.poll(() => owner.textContent()).toBe('lambros_k')
    const shownId = () => viewer.locator('[aria-current="true"]').getAttribute('aria-label')
    // The photos are shown from the end of the stored array, so "photo 2" is `at(-2)`: with eight
    // photos that is index 6, and the swipe below goes on to index 5.
    await expect.poll(shownId).toBe(`thumbnail ${memberNamed(world(), 'lambros_k')!.photos.at(-2)!.id}`)
    // A swipe: the page view scrolled one page on.
    await viewer.getByTestId('viewer-pages').evaluate((el) => el.scrollBy({ left: el.clientWidth, behavior: 'instant' }))
    const third = memberNamed(world(), 'lambros_k')!.photos.at(-3)!.id
    await expect.poll(shownId).toBe(`thumbnail ${third}`)
    // Bound to the image id, so that the buttons of a neighbouring photo page cannot match. Inside
    // this test the name hides the file's `page`, which the cleanup still uses.
    const page = viewer.locator(`[data-testid="photo-page"][data-image-id="${third}"]`)
    // Counts the entries and does not just look for one, so a like stored twice would show as 2.
    const likes = () => world().photoLikes.filter((l) => l.imageId === third && l.username === 'nikos84').length
    // `exact` is needed because "unlike" contains "like".
    await page.getByRole('button', { name: 'like', exact: true }).click()
    await page.getByRole('button', { name: 'unlike' }).waitFor()
    await expect.poll(() => page.getByTestId('likes-line').textContent()).toMatch(/^Εσύ/)
    expect(likes()).toBe(1)
    await page.getByRole('button', { name: 'unlike' }).click()
    await page.getByRole('button', { name: 'like', exact: true }).waitFor()
    expect(likes()).toBe(0)
    // The first photo has more likers than the line names.
    const first = memberNamed(world(), 'lambros_k')!.photos[0].id
    await viewer.getByRole('button', { name: `thumbnail ${first}` }).click()
    await viewer.locator(`[data-testid="photo-page"][data-image-id="${first}"]`).getByText(/ και \d+ ακόμα/).click()
    const bubble = viewer.getByTestId('likers-bubble')
    await bubble.getByRole('listitem').first().waitFor()
    await bubble.getByText('maria_p', { exact: true }).click()
    // Both conditions must hold for the same element: the last profile in the document and the
    // name maria_p. The owner's profile, opened earlier, cannot satisfy the wait.
    await screenOf(p, 'Profile').and(p.locator('[data-username="maria_p"]')).getByTestId('profile-basic').waitFor()
    await p.goBack()
    await viewer.getByRole('button', { name: /από/ }).click()
    await expect.poll(() => screenOf(p, 'Profile').getAttribute('data-username')).toBe('lambros_k')
  })
})

describe('the friends screen', () => {
  // Has to run before the next test, which approves the request of nikos84 that this one waits
  // for.
  it('keeps one scroll position per list: back on the friends, the list stands where it was left', async () => {
    const p = await loggedIn('eleni_k', 'eleni-demo-1')
    await call(p, 'openFriends', true)
    const friends = screenOf(p, 'FriendsManagement')
    await friends.getByRole('button', { name: 'maria_p', exact: true }).waitFor()
    const list = friends.getByRole('list')
    // The browser limits `scrollTop` to what can be scrolled, so the value is read back after
    // setting it: a list 900 high in a view of 600 gives 300.
    const left = await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight
      return el.scrollTop
    })
    // Guards the test itself: in a list too short to scroll, the position would be 0 before and
    // after, and the final comparison would pass without proving anything.
    expect(left).toBeGreaterThan(100)
    await friends.getByRole('button', { name: t('app_friends_management_btn_requests') }).click()
    await friends.getByRole('button', { name: 'request nikos84' }).waitFor()
    expect(await friends.getByRole('list').evaluate((el) => el.scrollTop)).toBe(0)
    // The button's label carries the number of friends, as in "Φίλοι (11)", so only its beginning
    // is matched.
    await friends.getByRole('button', { name: /^Φίλοι/ }).click()
    await friends.getByRole('button', { name: /^more / }).first().waitFor()
    await expect.poll(() => friends.getByRole('list').evaluate((el) => el.scrollTop)).toBe(left)
  })

  it('filters friends and removes one; accepts one request, rejects and blocks one, accepts the rest', async () => {
    const p = await loggedIn('eleni_k', 'eleni-demo-1')
    const wire = wireCalls(p)
    await call(p, 'openFriends', true)
    const friends = screenOf(p, 'FriendsManagement')
    await friends.getByRole('button', { name: 'maria_p', exact: true }).waitFor()
    await friends.getByRole('textbox', { name: t('app_friends_management_search_friends_hint') }).fill('ma')
    // Compares the whole list in its shown order, so a row that does not fit the filter fails the
    // check as much as a missing one.
    await expect.poll(() => friends.locator('[role="listitem"] [data-username]').evaluateAll((items) => items.map((row) => (row as HTMLElement).dataset.username))).toEqual(['manolis_p', 'maria_p'])
    await friends.getByRole('button', { name: 'more manolis_p' }).click()
    await p.locator('[data-popup="FriendActionsPopup"]').getByRole('button', { name: 'Διαγραφή' }).click()
    await ok(p, 'Είστε σίγουρος ότι θέλετε να διαγράψετε τον χρήστη manolis_p από τη λίστα φίλων σας;')
    await noticeShown(p, fill('removeFriend', { username: 'manolis_p' }))
    expect(friendsOf(world(), 'eleni_k')).not.toContain('manolis_p')
    // The label counts the whole friends list, 12 before the removal, and not the rows matching
    // "ma", of which one would be left.
    await friends.getByRole('button', { name: 'Φίλοι (11)' }).waitFor()

    await friends.getByRole('button', { name: t('app_friends_management_btn_requests') }).click()
    // Opens the popup of one request and picks an action by its full label, so that a longer label
    // containing the same word is not taken instead.
    const decide = async (username: string, action: string) => {
      await friends.getByRole('button', { name: `request ${username}` }).click()
      await p.locator('[data-popup="FriendRequestActionsPopup"]').getByRole('button', { name: action, exact: true }).click()
    }
    await decide('nikos84', 'Αποδοχή')
    await noticeShown(p, fill('app_friends_management_snackbar_approve_ok', { username: 'nikos84' }))
    await decide('giorgos_t', 'Απόρριψη & Block')
    await noticeShown(p, fill('app_friends_management_snackbar_delete_ok', { username: 'giorgos_t' }))
    expect(hasBlocked(world(), 'eleni_k', 'giorgos_t')).toBe(true)
    // Four requests were open and two are decided, one approved and one rejected, which leaves 2.
    await expect.poll(() => p.getByTestId('requests-badge').textContent()).toBe('2')
    await friends.getByRole('button', { name: t('app_friends_management_btn_acceptAll') }).click()
    await friends.getByText(t('app_friends_no_requests')).waitFor()
    expect(friendsOf(world(), 'eleni_k')).toEqual(expect.arrayContaining(['nikos84', 'takis_kr', 'andreas_g']))
    // Shows that "accept all" sends one approval per remaining request, 105 and 106, and that the
    // rejection with block goes out here as a plain delete. The block itself is checked in the
    // world above.
    expect(wire.filter((c) => c.method === 'Friends.handleRequest').map((c) => c.params)).toEqual([
      { id: 101, action: 'approve' },
      { id: 102, action: 'delete' },
      { id: 105, action: 'approve' },
      { id: 106, action: 'approve' },
    ])
    expect(await call(p, 'friendRequests')).toBe(0)
  })
})
