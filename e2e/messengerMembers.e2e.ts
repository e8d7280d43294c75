// The messenger across members and visits, on one page with the portal's navigation over the
// stand-in: the next member to log in sees nothing of the one before; opening the messenger for a
// member while an earlier conversation is still its screen opens that member's conversation; an
// empty lobby.
import type { Browser, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createModules } from '../portal-sim/modules'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startPageServer } from './pageServer'

let server: ViteDevServer
let sim: PortalSim
let browser: Browser
let pageOrigin: string
let page: Page | undefined

beforeAll(async () => {
  ;({ server, origin: pageOrigin } = await startPageServer())
  sim = await startPortalSim({ port: 0, allowedOrigins: [pageOrigin], modules: createModules(), log: () => {} })
  browser = await launchBrowser()
})

// Closing the whole context, not just the page, drops its cookies and storage too. Resetting the
// variable keeps a test that fails before it has a page from closing the previous one again.
afterEach(async () => {
  await page?.context().close()
  page = undefined
})

// The optional calls matter when beforeAll fails halfway: what never started is still undefined,
// and the rest is closed all the same.
afterAll(async () => {
  await browser?.close()
  await sim?.close()
  await server?.close()
})

type MessengerPage = { login(u: string, p: string): Promise<string>; logout(): void; openMessenger(u?: string): void }

async function openPage(): Promise<Page> {
  page = await phonePage(browser)
  await page.goto(`${pageOrigin}/e2e/pages/messenger.html?api=${encodeURIComponent(sim.origin)}`)
  // The helpers below call window.messengerPage directly, without waiting for it, so no test may
  // go on before the page reports itself ready.
  await page.waitForFunction(() => document.body.dataset.ready === 'true')
  return page
}

/**
 * A missing username crosses into the page as null and is turned back into undefined there, so
 * openMessenger sees an omitted argument.
 */
const openMessenger = (p: Page, username?: string) =>
  p.evaluate((u) => (window as unknown as { messengerPage: MessengerPage }).messengerPage.openMessenger(u ?? undefined), username ?? null)

const lobby = (p: Page) => p.getByTestId('messenger-lobby')
const session = (p: Page) => p.getByTestId('messenger-session')

async function loginAs(p: Page, username: string, password: string) {
  expect(await p.evaluate(([u, pw]) => (window as unknown as { messengerPage: MessengerPage }).messengerPage.login(u, pw), [username, password])).toBe('ok')
}

const logout = (p: Page) => p.evaluate(() => (window as unknown as { messengerPage: MessengerPage }).messengerPage.logout())

/**
 * Reads the usernames in the order shown, once the lobby is up and its busy layer is gone; read
 * earlier, a list still loading could pass for an empty one. A lobby without rows gives [].
 */
async function lobbyRows(p: Page): Promise<string[]> {
  await lobby(p).waitFor()
  await p.waitForFunction(() => !document.querySelector('[data-testid="messenger-lobby"] [data-testid="vbusy"]'))
  return lobby(p).getByTestId('session-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-username') ?? ''))
}

describe('the messenger across members and visits', () => {
  it('the next member on the page lands in his own lobby, with nothing of the one before', async () => {
    const p = await openPage()
    await loginAs(p, 'eleni_k', 'eleni-demo-1')
    await openMessenger(p)
    await lobbyRows(p)
    await lobby(p).getByRole('button', { name: 'Φίλοι' }).click()
    await lobby(p).getByTestId('session-row').filter({ hasText: 'maria_p' }).click()
    // Waiting for a message proves that the first member's conversation had loaded, so there is
    // something that could be left behind for the next member.
    await session(p).getByTestId('message-row').first().waitFor()
    await logout(p)
    await session(p).waitFor({ state: 'detached' })

    await loginAs(p, 'nikos84', 'nikos-demo-1')
    await openMessenger(p)
    const friends = await lobbyRows(p)
    expect(friends).not.toContain('maria_p')
    // count() does not wait, so this relies on lobbyRows having let the lobby settle first.
    expect(await session(p).count()).toBe(0)
    await lobby(p).getByRole('button', { name: 'Άλλοι' }).click()
    expect(await lobbyRows(p)).toEqual(['eleni_k'])
  })

  it('opened for a member while an earlier conversation is its screen, the messenger opens that member\'s; without one, the earlier conversation', async () => {
    const p = await openPage()
    await loginAs(p, 'eleni_k', 'eleni-demo-1')
    await openMessenger(p)
    await lobbyRows(p)
    await lobby(p).getByRole('button', { name: 'Φίλοι' }).click()
    await lobby(p).getByTestId('session-row').filter({ hasText: 'maria_p' }).click()
    await session(p).waitFor()
    // The system back leaves the messenger on its conversation.
    await p.goBack()
    await session(p).waitFor({ state: 'detached' })
    await openMessenger(p)
    // No username was passed, so the partner can only come from the earlier conversation.
    // getAttribute itself waits for the session element to appear.
    expect(await session(p).getAttribute('data-partner')).toBe('maria_p')
    await p.goBack()
    await session(p).waitFor({ state: 'detached' })

    await openMessenger(p, 'nikos84')
    await lobby(p).waitFor()
    // Polled, because the session may be absent at first or still name maria_p; the optional call
    // lets the poll run on while there is no element.
    await p.waitForFunction(() => document.querySelector('[data-testid="messenger-session"]')?.getAttribute('data-partner') === 'nikos84')
  })

  it('a member without friends or conversations sees an empty lobby', async () => {
    const p = await openPage()
    await loginAs(p, 'savvas92', 'savvas92-demo-1')
    await openMessenger(p)
    expect(await lobbyRows(p)).toEqual([])
    // Once the screen has slid in.
    await p.waitForFunction(() => document.querySelector('[data-testid="messenger-lobby"]')?.getBoundingClientRect().top === 0)
    // complete is also true for a picture that failed to load, so a broken one cannot hang the
    // wait.
    await p.waitForFunction(() => [...document.images].every((img) => img.complete))
    await p.screenshot({ path: screenshotPath('messenger-lobby-empty') })
  })
})
