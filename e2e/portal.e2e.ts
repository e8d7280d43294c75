// The portal end to end in Chromium: the built app behind a real device host, its servers pointed
// at the stand-in. A newcomer waits through the loading view, passes the login gate, starts a game
// from home, the game reads the session and asks for the in-game login, exits back to the portal,
// which resumes its session; the session also survives a reload, and the connection-lost dialog
// follows the connection.
import type { Frame, Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { worldOf } from '../portal-sim/rpc/types'
import { screenshotPath } from './browser'
import { fillLogin, gameFrame, home, loginScreen, portalApp, t, waitForHome, waitForLoginScreen } from './portalApp'

const MEMBER = { username: 'nikos84', password: 'nikos-demo-1' }

type Outcome = { result?: unknown; error?: string }

const portal = portalApp()
const openApp = () => portal.openApp()

const openChatFromHome = (p: Page) => home(p).getByRole('tab', { name: 'Chat' }).click()
/** The member's avatar in the home header, where a guest has the login icon. */
const memberAvatar = (p: Page) => home(p).getByRole('banner').getByTestId('vnewavatar')

/** The member's latest session on the stand-in. */
function sessionKeyOf(username: string): string {
  const keys = [...worldOf(portal.sim.state).sessions].filter(([, name]) => name === username).map(([key]) => key)
  expect(keys.length).toBeGreaterThan(0)
  return keys[keys.length - 1]
}

function gameCall(frame: Frame, service: string, args: unknown[]): Promise<Outcome> {
  return frame.evaluate(({ service, args }) => (window as unknown as { __call(s: string, a: unknown[]): Promise<Outcome> }).__call(service, args), { service, args })
}

function gameReceived(frame: Frame): Promise<Array<{ service: string; args: unknown[] }>> {
  return frame.evaluate(() => (window as unknown as { __received: Array<{ service: string; args: unknown[] }> }).__received.slice())
}

/** Holds every login request until `release` runs, so the busy layer can be seen. */
async function holdLogins(p: Page): Promise<() => Promise<void>> {
  const held: Route[] = []
  await p.route(`${portal.sim.origin}/api`, async (route) => {
    const body = route.request().postData() ?? ''
    if (route.request().method() === 'POST' && body.includes('"Vorn.User.login"')) held.push(route)
    else await route.continue()
  })
  return async () => {
    for (const route of held.splice(0)) await route.continue()
    await p.unroute(`${portal.sim.origin}/api`)
  }
}

describe('portal', () => {
  it('a newcomer logs in through the gate, plays a game from home, and comes back to the same session', async () => {
    const p = await openApp()
    await p.getByTestId('vloading').waitFor()
    await p.screenshot({ path: screenshotPath('portal-loading') })
    const shownAt = Date.now()
    await waitForHome(p)
    // About 3 s: 1 s to the start-up steps, then 2 s after them.
    expect(Date.now() - shownAt).toBeGreaterThan(1500)
    await p.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
    await p.screenshot({ path: screenshotPath('portal-home-guest') })

    // Logged out, the gate opens the login screen; closing it returns to home with nothing opened.
    await openChatFromHome(p)
    await waitForLoginScreen(p)
    await p.screenshot({ path: screenshotPath('portal-login-empty') })
    await loginScreen(p).getByRole('button', { name: 'Κλείσιμο' }).click()
    await loginScreen(p).waitFor({ state: 'detached' })
    expect(await p.locator('[data-screen="Chat"]').count()).toBe(0)
    await expect(home(p).isVisible()).resolves.toBe(true)

    // Through the gate again: a wrong password, the busy layer, then the member's login opens the chat.
    // The refused gate left the chat tab highlighted, where a tap does nothing: home first.
    await home(p).getByRole('tab', { name: 'Home' }).click()
    await openChatFromHome(p)
    await waitForLoginScreen(p)
    await fillLogin(p, MEMBER.username, 'wrong')
    await p.getByText(t('app_login_invalid_password')).waitFor()
    await p.screenshot({ path: screenshotPath('portal-login-error') })
    await p.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
    const release = await holdLogins(p)
    await fillLogin(p, MEMBER.username, MEMBER.password)
    await p.getByText(t('app_login_pleaseWait')).waitFor()
    await p.screenshot({ path: screenshotPath('portal-login-busy') })
    await release()
    await p.locator('[data-screen="Chat"]').waitFor()
    expect(await loginScreen(p).count()).toBe(0)

    // Back home as a member (past the chat's rules), and start biriba from the catalogue.
    await p.locator('[data-popup="ChatRulesPopup"]').getByRole('button', { name: t('chat_rules_btn_accept'), exact: true }).click()
    await p.locator('[data-screen="Chat"]').getByRole('button', { name: t('app_back') }).click()
    await p.locator('[data-screen="Chat"]').waitFor({ state: 'detached' })
    await memberAvatar(p).waitFor()
    await p.screenshot({ path: screenshotPath('portal-home-member') })
    const sessionKey = sessionKeyOf(MEMBER.username)
    await home(p).getByRole('tab', { name: 'Games' }).click()
    await p.locator('[data-screen="MultiplayerGames"]').getByRole('button', { name: 'Μπιρίμπα' }).click()
    const frame = await gameFrame(p, portal.app.host.origin)
    expect(await frame.evaluate(() => (window as unknown as { __results: { sessionKey: Outcome } }).__results.sessionKey)).toEqual({ result: sessionKey })
    expect(await gameCall(frame, 'GetVornSessionKey', [])).toEqual({ result: sessionKey })

    // The game asks for the in-game login and receives the token for the member it names.
    await gameCall(frame, 'DisplayVornLogin', [])
    await p.getByTestId('vorn-login').waitFor()
    await p.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
    await p.screenshot({ path: screenshotPath('portal-overlay-over-game') })
    await p.getByLabel('Username').fill(MEMBER.username)
    await p.getByLabel('Password').fill(MEMBER.password)
    await p.getByRole('button', { name: 'Login' }).click()
    await p.getByTestId('vorn-login').waitFor({ state: 'detached' })
    await frame.waitForFunction(() => (window as unknown as { __received: Array<{ service: string }> }).__received.some((m) => m.service === 'onVornToken'))
    const tokens = (await gameReceived(frame)).filter((m) => m.service === 'onVornToken')
    const token = Buffer.from(`${MEMBER.username}:${MEMBER.password}`).toString('base64')
    expect(tokens.map((m) => m.args)).toEqual([[token]])
    // Neither the token, the password nor the session key reaches the shell's log.
    const lines = (await p.evaluate(() => (window as unknown as { __vornShellTest: { lines: string[] } }).__vornShellTest.lines.join('\n'))) as string
    expect(lines).toContain('onVornToken')
    for (const secret of [token, MEMBER.password, sessionKey]) expect(lines).not.toContain(secret)

    // "ExitMobileVorn": the portal is drawn anew with its loading view and comes back logged in.
    await frame.locator('#exit').click()
    await p.getByTestId('vloading').waitFor()
    await waitForHome(p)
    await memberAvatar(p).waitFor()
  })

  it('a stored session survives a reload of the page', async () => {
    const p = await openApp()
    await waitForHome(p)
    await home(p).getByRole('button', { name: t('button_login_title') }).click()
    await waitForLoginScreen(p)
    await fillLogin(p, MEMBER.username, MEMBER.password)
    await loginScreen(p).waitFor({ state: 'detached' })
    await memberAvatar(p).waitFor()

    await p.reload()
    await p.getByTestId('vloading').waitFor()
    await waitForHome(p)
    await memberAvatar(p).waitFor()
    // The gate now lets the member through without the login screen.
    await openChatFromHome(p)
    await p.locator('[data-screen="Chat"]').waitFor()
    expect(await loginScreen(p).count()).toBe(0)
  })

  it('the connection-lost dialog follows the connection, decided 500 ms after each change', async () => {
    const p = await openApp()
    await waitForHome(p)
    const dialog = p.getByRole('dialog')
    await p.context().setOffline(true)
    await dialog.waitFor()
    await p.context().setOffline(false)
    await dialog.waitFor({ state: 'detached' })
    // Home stays: closing the dialog closed nothing else.
    await expect(home(p).isVisible()).resolves.toBe(true)
    // Gone and back within 500 ms: nothing opens.
    await p.context().setOffline(true)
    await p.context().setOffline(false)
    await p.waitForTimeout(800)
    expect(await dialog.count()).toBe(0)
  })
})
