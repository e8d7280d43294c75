// The back key around games, in Chromium on the built app against the stand-in: a back press
// while a game loads or runs leaves the game as it is, over a game it closes the coin store or
// the login overlay, and in the portal it is the navigation's back step however many games came
// before. No press ever leaves the app's page or shows an empty one.
import type { Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { screenshotPath } from './browser'
import { portalApp, t } from './portalApp'

const MEMBER = { username: 'nikos84', password: 'nikos-demo-1' }
const PORTAL_READY_MS = 8000

type Received = { service: string; args: unknown[] }

const portal = portalApp()
const home = (p: Page) => p.locator('[data-screen="Home"]')

/** A member on home, logged in through the login screen. */
async function openAsMember(): Promise<Page> {
  const page = await portal.openApp()
  await home(page).waitFor({ timeout: PORTAL_READY_MS })
  await home(page).getByRole('button', { name: t('button_login_title') }).click()
  await page.getByLabel(t('app_login_label_username')).fill(MEMBER.username)
  await page.getByLabel(t('app_login_label_password'), { exact: true }).fill(MEMBER.password)
  await page.getByRole('button', { name: t('app_login_btn_login'), exact: true }).click()
  await page.locator('[data-screen="Login"]').waitFor({ state: 'detached' })
  await home(page).getByRole('banner').getByTestId('vnewavatar').waitFor()
  return page
}

/** Taps biriba in the multiplayer catalogue, opened from the bottom bar. */
async function tapBiriba(p: Page): Promise<void> {
  await home(p).getByRole('tab', { name: 'Games' }).click()
  await p.locator('[data-screen="MultiplayerGames"]').getByRole('button', { name: 'Μπιρίμπα' }).click()
}

/** The installed game's frame, served by the shell's loopback server, once it is initialised. */
async function gameFrame(p: Page): Promise<Frame> {
  const deadline = Date.now() + 15_000
  for (;;) {
    const frame = p.frames().find((f) => /^http:\/\/127\.0\.0\.1:\d+\/index\.html$/.test(f.url()) && !f.url().startsWith(portal.app.host.origin))
    if (frame) {
      await frame.waitForFunction(() => (window as unknown as { __results?: { initialized?: unknown } }).__results?.initialized !== undefined)
      return frame
    }
    if (Date.now() > deadline) throw new Error('the game frame did not load')
    await p.waitForTimeout(50)
  }
}

async function startBiriba(p: Page): Promise<Frame> {
  await tapBiriba(p)
  return gameFrame(p)
}

function gameCall(frame: Frame, service: string): Promise<unknown> {
  return frame.evaluate((service) => (window as unknown as { __call(s: string, a: unknown[]): Promise<unknown> }).__call(service, []), service)
}

function received(frame: Frame): Promise<Received[]> {
  return frame.evaluate(() => (window as unknown as { __received: Received[] }).__received.slice())
}

/** The window's history as the browser keeps it (the page's own count may lag behind). */
async function historyEntries(p: Page): Promise<string[]> {
  const cdp = await p.context().newCDPSession(p)
  try {
    return (await cdp.send('Page.getNavigationHistory')).entries.map((e) => e.url)
  } finally {
    await cdp.detach()
  }
}

/** The system back, and what it must never do: leave the app's page or show an empty one. */
async function pressBack(p: Page): Promise<void> {
  const appUrl = p.url()
  await p.goBack({ waitUntil: 'commit' }).catch(() => null)
  await p.waitForTimeout(300)
  expect(p.url()).toBe(appUrl)
  expect(await p.locator('#root').count()).toBe(1)
}

/** The game alone: the app's layer hidden over it and the game's own page drawn. */
async function expectGameAlone(p: Page, frame: Frame): Promise<void> {
  await p.waitForFunction(() => (document.getElementById('root') as HTMLElement).style.visibility === 'hidden')
  expect(frame.isDetached()).toBe(false)
  expect(await frame.getByRole('heading', { name: 'Biriba' }).isVisible()).toBe(true)
}

/** The y of each of the overlay's buttons and fields, and the gap between the two fields. */
async function overlayLayout(p: Page): Promise<{ buttons: number[]; fieldGap: number; buttonWidths: number[] }> {
  const box = async (name: string, role: 'button' | 'textbox') => {
    const b = await p.getByTestId('vorn-login').getByRole(role, { name, exact: true }).boundingBox()
    if (!b) throw new Error(`no ${name}`)
    return b
  }
  const login = await box('Login', 'button')
  const cancel = await box('Ακύρωση', 'button')
  const username = await box('Username', 'textbox')
  const password = await box('Password', 'textbox')
  return { buttons: [login.y, cancel.y], fieldGap: password.y - (username.y + username.height), buttonWidths: [login.width, cancel.width] }
}

describe('the back key around games', () => {
  it('leaves a game that is loading or running as it is', async () => {
    const p = await openAsMember()
    await tapBiriba(p)
    await p.waitForTimeout(150)
    await pressBack(p) // while the loading block stands
    const frame = await gameFrame(p)
    await p.getByTestId('loading-block').waitFor({ state: 'detached' })
    await expectGameAlone(p, frame)
    expect(await p.getByTestId('portal-layer').count()).toBe(0)

    await frame.evaluate(() => Object.assign(window, { __kept: true }))
    await pressBack(p)
    await expectGameAlone(p, frame)
    // The same page, not loaded again: the game goes on where it was.
    expect(await frame.evaluate(() => (window as unknown as { __kept?: boolean }).__kept)).toBe(true)
    await p.screenshot({ path: screenshotPath('back-game-running') })
  })

  it('closes the coin store and the login overlay over a game, as their close and cancel do', async () => {
    const p = await openAsMember()
    const frame = await startBiriba(p)
    await p.getByTestId('loading-block').waitFor({ state: 'detached' })

    await gameCall(frame, 'DisplayVornStore')
    await p.locator('[data-screen="CoinsStore"]').waitFor()
    await pressBack(p)
    await p.locator('[data-screen="CoinsStore"]').waitFor({ state: 'detached' })
    await expectGameAlone(p, frame)

    await gameCall(frame, 'DisplayVornLogin')
    await p.getByTestId('vorn-login').waitFor()
    // Its checks' texts and a refusal move neither the buttons nor the fields into each other.
    const before = await overlayLayout(p)
    expect(before.fieldGap).toBeGreaterThan(0)
    for (const width of before.buttonWidths) expect(width).toBeGreaterThanOrEqual(200)
    await p.getByRole('button', { name: 'Login', exact: true }).click()
    await p.getByText('Πληκτρολογήστε το username.').waitFor()
    expect((await overlayLayout(p)).buttons).toEqual(before.buttons)
    await p.getByLabel('Username').fill(MEMBER.username)
    await p.getByLabel('Password').fill('wrong')
    await p.getByLabel('Password').press('Enter') // only the button submits
    await p.waitForTimeout(300)
    expect(await p.getByRole('alert').count()).toBe(0)
    await p.getByRole('button', { name: 'Login', exact: true }).click()
    await p.getByRole('alert').waitFor()
    expect((await overlayLayout(p)).buttons).toEqual(before.buttons)
    await p.screenshot({ path: screenshotPath('back-login-overlay-refused') })

    await pressBack(p)
    await p.getByTestId('vorn-login').waitFor({ state: 'detached' })
    await expectGameAlone(p, frame)
    await frame.waitForFunction(() => (window as unknown as { __received: Received[] }).__received.some((m) => m.service === 'onVornCancel'))
    expect((await received(frame)).filter((m) => m.service === 'onVornCancel').map((m) => m.args)).toEqual([[null]])
  })

  it('is the navigation\'s back step on a portal screen after two games, and loading games added no history', async () => {
    const p = await openAsMember()
    const entries = await historyEntries(p)
    for (let game = 0; game < 2; game++) {
      const frame = await startBiriba(p)
      await frame.locator('#exit').click()
      await home(p).waitFor({ timeout: PORTAL_READY_MS })
    }
    expect(await historyEntries(p)).toEqual(entries)

    await home(p).getByRole('tab', { name: 'Games' }).click()
    const screen = p.locator('[data-screen="MultiplayerGames"]')
    await screen.waitFor()
    await pressBack(p)
    await screen.waitFor({ state: 'detached' })
    await expect(home(p).isVisible()).resolves.toBe(true)
    // Home is the bottom: a further press keeps it.
    await pressBack(p)
    await expect(home(p).isVisible()).resolves.toBe(true)
    await p.screenshot({ path: screenshotPath('back-portal-after-games') })
  })
})
