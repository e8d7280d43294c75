// The login screen and the in-game login overlay in Chromium against the stand-in: the gate with a
// seeded member, the screen's looks (empty, error, busy) and the overlay over a game page.
import type { Browser, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createRpcModule, type RpcModule } from '../portal-sim/rpc'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startPageServer } from './pageServer'
import { startGameServer, type StaticServer } from './stack'

let server: ViteDevServer
let sim: PortalSim
let rpc: RpcModule
let game: StaticServer
let browser: Browser
let pageOrigin: string

beforeAll(async () => {
  ;({ server, origin: pageOrigin } = await startPageServer())
  rpc = createRpcModule()
  sim = await startPortalSim({ port: 0, allowedOrigins: [pageOrigin], modules: [rpc], log: () => {} })
  game = await startGameServer('biriba')
  browser = await launchBrowser()
})

// A script set on the rpc module would outlive its test: without this, the stalled login of the
// busy test would hang each later login too.
afterEach(() => rpc.unscript())

afterAll(async () => {
  // Closed in the reverse of the start order. The optional calls matter when beforeAll fails
  // half-way: what was not started is still undefined, and what was started is closed all the
  // same.
  await browser?.close()
  await game?.close()
  await sim?.close()
  await server?.close()
})

/**
 * `query` is appended as it stands after the api parameter, so it must begin with "&" and carry
 * values already encoded. The page is handed over once its script has put loginPage on window,
 * which the evaluate calls depend on.
 */
async function openPage(query = ''): Promise<Page> {
  const page = await phonePage(browser)
  await page.goto(`${pageOrigin}/e2e/pages/login.html?api=${encodeURIComponent(sim.origin)}${query}`)
  await page.waitForFunction(() => 'loginPage' in window)
  return page
}

/**
 * Asks the gate instead of opening the screen directly, so gateAnswers later tells whether the
 * login let the gated action run or the gate refused.
 */
async function openLogin(): Promise<Page> {
  const page = await openPage()
  await page.evaluate('window.loginPage.gate()')
  await page.getByLabel('Κινητό ή email ή username').waitFor()
  // The push slides the screen in from the right; the looks are taken once it stands.
  await page.waitForFunction(() => document.querySelector('[data-screen="Login"]')?.getBoundingClientRect().left === 0)
  // The logo and icons are part of the look.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
  return page
}

/**
 * The exact match on the password label matters: getByLabel otherwise accepts any label containing
 * the word, and two matches would make fill fail.
 */
const fillLogin = async (page: Page, identifier: string, password: string) => {
  await page.getByLabel('Κινητό ή email ή username').fill(identifier)
  await page.getByLabel('Κωδικός', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Σύνδεση', exact: true }).click()
}

describe('login screen', () => {
  it('a seeded member logs in through the gate, which then runs its action', async () => {
    const page = await openLogin()
    await page.screenshot({ path: screenshotPath('login-empty') })
    await fillLogin(page, 'maria_p', 'maria-demo-1')
    await page.waitForFunction(() => (window as unknown as { loginPage: { gateAnswers: string[] } }).loginPage.gateAnswers.length > 0)
    // The whole list is compared, so a gate that answered twice, or both ran its action and
    // refused, fails here.
    expect(await page.evaluate('window.loginPage.gateAnswers')).toEqual(['action'])
    expect(await page.evaluate('window.loginPage.username()')).toBe('maria_p')
    expect(await page.locator('[data-screen="Login"]').count()).toBe(0)
  })

  it('a wrong password shows the translated alert; the browser back leaves and the gate refuses', async () => {
    const page = await openLogin()
    await fillLogin(page, 'eleni_k', 'wrong')
    await page.getByText('Ο κωδικός που εισάγατε δεν είναι σωστός').waitFor()
    await page.screenshot({ path: screenshotPath('login-error') })
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
    await page.goBack()
    await page.waitForFunction(() => (window as unknown as { loginPage: { gateAnswers: string[] } }).loginPage.gateAnswers.length > 0)
    expect(await page.evaluate('window.loginPage.gateAnswers')).toEqual(['refused'])
  })

  it('shows the busy layer while the login request is under way', async () => {
    // Set before the login is sent, so that the request stays unanswered and the busy layer
    // remains up for the screenshot.
    rpc.script('Vorn.User.login', (call) => {
      call.reply.stall = true
    })
    const page = await openLogin()
    await fillLogin(page, 'eleni_k', 'eleni-demo-1')
    await page.getByText('Παρακαλώ περιμένετε...').waitFor()
    await page.screenshot({ path: screenshotPath('login-busy') })
  })
})

describe('in-game login overlay', () => {
  it('over a game page: a seeded member gets the token sent to the game and the overlay goes', async () => {
    const page = await openPage(`&game=${encodeURIComponent(game.origin + '/index.html')}`)
    await page.getByTestId('vorn-login').waitFor()
    await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
    await page.screenshot({ path: screenshotPath('login-overlay-over-game') })
    await page.getByLabel('Username').fill('nikos84')
    await page.getByLabel('Password').fill('nikos-demo-1')
    await page.getByRole('button', { name: 'Login' }).click()
    await page.getByTestId('vorn-login').waitFor({ state: 'detached' })
    const sent = (await page.evaluate('window.loginPage.toGame')) as Array<{ service: string; args: unknown[] }>
    expect(sent.map((m) => m.service)).toEqual(['onVornToken'])
    // The token is the base64 of "username:password", worked out here in Node from the same values
    // typed into the overlay above.
    expect(sent[0].args).toEqual([Buffer.from('nikos84:nikos-demo-1').toString('base64')])
    // The overlay never touches the portal's session.
    expect(await page.evaluate('window.loginPage.isLoggedIn()')).toBe(false)
  })
})
