// The notification feed and the live toasts in Chromium against the stand-in, in the portal's
// home zone: the demo member opens the feed from the bell (its count gone at once; page by page,
// date bars by the local day, another member's markup shown as text), taps an item, logs out for
// a member who sees none of it, and meets toasts pushed by the realtime server.
import fs from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { RealtimeModule } from '../portal-sim/realtime'
import type { PortalSim } from '../portal-sim/server'
import { launchBrowser, screenshotPath } from './browser'
import { CONSENT_STORED, fillLogin, home, loginScreen, t, waitForHome, waitForImages, waitForLoginScreen } from './portalApp'
import { buildAppToTemp, openInstalledApp, startAppStack, startSimWithControls, type AppStack } from './stack'

const MEMBER = { username: 'eleni_k', password: 'eleni-demo-1' }
/** A member without notifications. */
const OTHER = { username: 'giorgos_t', password: 'giorgos-demo-1' }

let sim: PortalSim
let realtime: RealtimeModule
let browser: Browser
let appDir = ''
let app: AppStack | undefined
let page: Page | undefined

beforeAll(async () => {
  appDir = buildAppToTemp()
  ;({ sim, realtime } = await startSimWithControls())
  browser = await launchBrowser()
})

afterEach(async () => {
  await page?.context().close()
  await app?.close()
  page = undefined
  app = undefined
})

afterAll(async () => {
  await browser?.close()
  await sim?.close()
  if (appDir) fs.rmSync(appDir, { recursive: true, force: true })
})

/** The app on a fresh device, at phone size, in Athens. */
async function openApp(): Promise<Page> {
  app = await startAppStack(appDir, sim)
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, timezoneId: 'Europe/Athens' })
  page = await context.newPage()
  await page.addInitScript((stored) => {
    if (window === window.top) localStorage.setItem('vorn.consent', stored)
  }, CONSENT_STORED)
  page.on('dialog', (dialog) => {
    throw new Error(`a page dialog opened: ${dialog.message()}`)
  })
  await openInstalledApp(page, app.host)
  return page
}

const header = (p: Page) => home(p).getByRole('banner')
const headerButton = (p: Page, label: 'notifications' | 'messenger') => header(p).getByRole('button', { name: label })
const feedScreen = (p: Page) => p.locator('[data-screen="Notifications"]')
const items = (p: Page) => feedScreen(p).getByTestId('notification')
const toastOf = (p: Page) => p.getByRole('status')

/** Logs in from the header (the device has answered the app review, so no prompt follows). */
async function logIn(p: Page, member = MEMBER): Promise<void> {
  await waitForHome(p)
  await header(p).getByRole('button', { name: t('button_login_title') }).click()
  await waitForLoginScreen(p)
  await fillLogin(p, member.username, member.password)
  await loginScreen(p).waitFor({ state: 'detached' })
  await expect.poll(() => realtime.connected().get(member.username) ?? 0, { timeout: 10_000 }).toBeGreaterThan(0)
}

async function logOut(p: Page): Promise<void> {
  await header(p).getByTestId('vnewavatar').click()
  const menu = p.getByRole('complementary', { name: 'menu' })
  await menu.getByRole('button', { name: t('drawer_item_logout') }).click()
  await menu.waitFor({ state: 'detached' })
  await header(p).getByRole('button', { name: t('button_login_title') }).waitFor()
}

const openFeed = (p: Page) => headerButton(p, 'notifications').click()

/** Pictures in view have loaded and nothing moves, so a screenshot shows the finished look. */
async function settled(p: Page): Promise<void> {
  await p.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      [...document.images].every((img) => {
        const box = img.getBoundingClientRect()
        return box.bottom <= 0 || box.top >= innerHeight || (img.complete && img.naturalWidth > 0)
      }),
  )
}

/** The pages of the feed the app has asked for, in order. */
function feedRequests(p: Page): number[] {
  const pages: number[] = []
  p.on('request', (request) => {
    const body = request.postData() ?? ''
    if (request.method() === 'POST' && body.includes('"Vorn.User.getNotifications"')) pages.push(JSON.parse(body).params.page)
  })
  return pages
}

const scrollList = (p: Page, to: 'end' | number) =>
  feedScreen(p)
    .getByRole('list')
    .evaluate((el, where) => {
      el.scrollTop = where === 'end' ? el.scrollHeight : where
      return el.scrollTop
    }, to)
const listOffset = (p: Page) => feedScreen(p).getByRole('list').evaluate((el) => el.scrollTop)
/** How many notifications the feed holds: the list is windowed, its items say the whole. */
const feedSize = async (p: Page) => Number((await items(p).count()) === 0 ? 0 : await feedScreen(p).getByRole('listitem').first().getAttribute('aria-setsize'))

describe('the notification feed', () => {
  it('pages the member’s notifications with a bar per local day, shows markup as text, opens what an item is about, and shows the next member none of them', async () => {
    const p = await openApp()
    await logIn(p)
    realtime.push(MEMBER.username, 'unread_notifications', { unread: 12 })
    const badge = headerButton(p, 'notifications').getByTestId('badge')
    await expect.poll(() => badge.textContent()).toBe('12')
    const pages = feedRequests(p)
    const loaded: string[] = []
    p.on('request', (request) => loaded.push(request.url()))
    // The first page is held back, so the busy layer can be seen.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await p.route(`${sim.origin}/api`, async (route) => {
      if ((route.request().postData() ?? '').includes('"Vorn.User.getNotifications"')) await held
      await route.continue()
    })
    await openFeed(p)
    await p.getByTestId('vbusy').waitFor()
    // The bell's count goes at once, before the first page has come.
    expect(await badge.count()).toBe(0)
    await p.waitForTimeout(400) // the screen's 300 ms slide
    await p.screenshot({ path: screenshotPath('notifications-busy') })
    release()
    await expect.poll(() => items(p).count()).toBe(10)
    await p.getByTestId('vbusy').waitFor({ state: 'detached' })

    // One bar per local day: 23:55 and 00:05 in Athens are two days, though one day in UTC.
    const bars = await feedScreen(p).getByTestId('date-bar').allInnerTexts()
    expect(bars).toEqual(['Τρί 22 Δεκεμβρίου', 'Δευ 21 Δεκεμβρίου', 'Κυρ 20 Δεκεμβρίου', 'Σαβ 19 Δεκεμβρίου'])
    // The feed draws no titles.
    expect(await feedScreen(p).getByTestId('notification-title').count()).toBe(0)

    // Another member's markup is text: no link, no picture of its own, nothing run.
    const hostile = items(p).nth(7)
    expect(await hostile.innerText()).toContain('Μήνυμα από <b>eve</b>: <a href="javascript:alert(1)">x</a><img src=x onerror=alert(1)>')
    expect(await hostile.locator('a, b').count()).toBe(0)
    expect(await hostile.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
      'packages/build_config/assets/vorn_assets/images/notifications/newMessage.png',
    ])
    expect(loaded.filter((url) => new URL(url).pathname.endsWith('/x'))).toEqual([])
    await settled(p)
    await p.screenshot({ path: screenshotPath('notifications-feed') })

    // The end of the list asks for page 2, which moves the list 100 further down, then the rest.
    const atEnd = await scrollList(p, 'end')
    await expect.poll(() => feedSize(p)).toBe(20)
    await expect.poll(() => listOffset(p), { timeout: 3000 }).toBeGreaterThanOrEqual(atEnd + 99)
    await p.waitForTimeout(300)
    expect(await listOffset(p)).toBeLessThanOrEqual(atEnd + 101)
    for (const count of [30, 39]) {
      await scrollList(p, 'end')
      await expect.poll(() => feedSize(p)).toBe(count)
      await p.waitForTimeout(1300) // the slide ends before the next end of list
    }
    // Page 4 had records, so the end asks once more; page 5 is empty and paging stops.
    await scrollList(p, 'end')
    await expect.poll(() => pages.length).toBe(5)
    await p.waitForTimeout(500)
    await scrollList(p, 0)
    await scrollList(p, 'end')
    await p.waitForTimeout(500)
    expect(pages).toEqual([1, 2, 3, 4, 5])
    expect(await feedSize(p)).toBe(39)
    await p.screenshot({ path: screenshotPath('notifications-feed-end') })

    // A new follower opens the followers screen on its followers tab.
    await scrollList(p, 0)
    await items(p).nth(2).click()
    const followers = p.locator('[data-screen="Followers"]')
    await followers.waitFor()
    expect(await followers.locator('[data-mode]').getAttribute('data-mode')).toBe('followers')

    // Logged out, another member who opens the feed never sees the first one's items.
    await p.goBack()
    await followers.waitFor({ state: 'detached' })
    await p.goBack()
    await feedScreen(p).waitFor({ state: 'detached' })
    await logOut(p)
    await logIn(p, OTHER)
    const shownCounts: number[] = []
    await p.exposeFunction('__feedCount', (n: number) => shownCounts.push(n))
    await p.evaluate(() => {
      const count = () => document.querySelectorAll('[data-screen="Notifications"] [data-testid="notification"]').length
      new MutationObserver(() => void (window as unknown as { __feedCount(n: number): void }).__feedCount(count())).observe(document.body, { childList: true, subtree: true })
    })
    await openFeed(p)
    await feedScreen(p).waitFor()
    await p.getByTestId('vbusy').waitFor({ state: 'detached' })
    // Nothing was asked while logged out; the login and the opening each asked for page 1.
    await expect.poll(() => pages.slice(5)).toEqual([1, 1])
    await p.waitForTimeout(300)
    expect(await items(p).count()).toBe(0)
    expect(shownCounts.every((n) => n === 0)).toBe(true)
  })
})

describe('live toasts', () => {
  const MESSAGE = {
    refId: 'm-e2e',
    type: 'messenger',
    fromData: { username: 'maria_p' },
    toData: { username: 'eleni_k' },
    msg: 'Θα παίξουμε τάβλι απόψε;',
    msgData: { formatting: { color: '#000000', bold: false, italic: false, font: 'RobotoRegular' } },
    isRead: 0,
    reactions: [],
    date: '2026-12-22T10:00:00Z',
  }

  /** Records, in the page, when each toast appears and goes, in milliseconds from now. */
  const watchToasts = (p: Page) =>
    p.evaluate(() => {
      const start = performance.now()
      const seen: Array<{ at: number; text: string | null }> = []
      let last: string | null = null
      new MutationObserver(() => {
        const text = document.querySelector('[role="status"]')?.textContent ?? null
        if (text !== last) seen.push({ at: Math.round(performance.now() - start), text })
        last = text
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
      Object.assign(window, { __toasts: seen })
    })
  const toastsSeen = (p: Page) => p.evaluate(() => (window as unknown as { __toasts: Array<{ at: number; text: string | null }> }).__toasts)

  it('shows three pushed at once at 0, 4 and 8 s for 3 s each, skips a message in the messenger, and opens the sender’s conversation', async () => {
    const p = await openApp()
    await logIn(p)
    await p.waitForTimeout(1500) // the home modules' answers
    await waitForImages(p)
    await watchToasts(p)
    realtime.push('eleni_k', 'new_message', MESSAGE)
    realtime.push('eleni_k', 'new_notification', ['coins_change', { code: 'purchase', delta: 100, newCoins: '660' }])
    realtime.push('eleni_k', 'friend_online', { username: 'katerina_m', gender: 2 })
    for (const [name, text] of [['message', 'maria_p'], ['coins', 'VornCoins'], ['friend-online', 'katerina_m']]) {
      await toastOf(p).filter({ hasText: text }).waitFor({ timeout: 6000 })
      await p.waitForTimeout(600)
      await p.screenshot({ path: screenshotPath(`notifications-toast-${name}`) })
    }
    await toastOf(p).waitFor({ state: 'detached', timeout: 5000 })
    const seen = await toastsSeen(p)
    const shown = seen.filter((s) => s.text !== null)
    const gone = seen.filter((s) => s.text === null)
    expect(shown.map((s) => s.text)).toEqual([
      'Νέο μήνυμα από maria_pΜήνυμα από maria_p: Θα παίξουμε τάβλι απόψε;',
      'Προσθήκη Vorn CoinsΈχουν προστεθεί 100 VornCoins στον λογαριασμό σας από αγορά. Ευχαριστούμε!. Νέο υπόλοιπο: 660 VornCoins.',
      'Φίλος onlineΗ φίλη σας katerina_m είναι Online!',
    ])
    const first = shown[0].at
    shown.forEach((s, i) => expect(Math.abs(s.at - first - 4000 * i)).toBeLessThan(400))
    // Each stays its 3 s between a 400 ms slide in and one out, then a moment without a toast.
    gone.forEach((g, i) => expect(Math.abs(g.at - shown[i].at - 3800)).toBeLessThan(400))

    // In the messenger a message shows nothing, and the next toast still waits for its slot.
    await headerButton(p, 'messenger').click()
    await p.locator('[data-screen="Messenger"]').waitFor()
    realtime.push('eleni_k', 'new_message', MESSAGE)
    const pushedAt = Date.now()
    realtime.push('eleni_k', 'new_notification', ['level_up', { newLevel: 13 }])
    await toastOf(p).waitFor({ timeout: 6000 })
    expect(Date.now() - pushedAt).toBeGreaterThan(3500)
    expect(await toastOf(p).innerText()).toContain('Νέο επίπεδο : 13')
    await toastOf(p).waitFor({ state: 'detached', timeout: 5000 })

    // Back home, a tap on a message's toast opens the messenger on the sender.
    await p.locator('[data-screen="Messenger"]').getByRole('button', { name: 'close' }).click()
    await p.locator('[data-screen="Messenger"]').waitFor({ state: 'detached' })
    await p.waitForTimeout(1200) // the last slot runs out
    realtime.push('eleni_k', 'new_message', MESSAGE)
    await toastOf(p).getByTestId('notification').click()
    await p.locator('[data-screen="Messenger"]').waitFor()
    await toastOf(p).waitFor({ state: 'detached' })
  })
})
