// A newcomer finishes a sign-up the way `npm start` offers it: the built app behind a real device
// host, the stand-in's outbox page in a second tab. One account by e-mail and one by mobile, each
// activated with the code read off the outbox page, then the second one logs in.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { OUTBOX_PATH } from '../portal-sim/outbox'
import { worldOf } from '../portal-sim/rpc/types'
import { screenshotPath } from './browser'
import { fillLogin, home, portalApp, waitForHome, waitForLoginScreen } from './portalApp'
import { activate, activationCodeFromOutbox, openSignup, sendSignup, type Newcomer } from './screens'

const portal = portalApp()
const PASSWORD = 'kalimera!2025'

/** From the login screen: the sign-up sent, and the account activated with the code its outbox message carries. */
async function signUpThroughOutbox(p: Page, outbox: Page, who: Newcomer, recipient: string, shot: string): Promise<void> {
  await openSignup(p)
  await sendSignup(p, who)
  const code = await activationCodeFromOutbox(outbox, recipient)
  await outbox.screenshot({ path: screenshotPath(shot) })
  await activate(p, code)
}

describe('the outbox', () => {
  it('a sign-up by e-mail and one by mobile, each finished with the code on the outbox page; then a login', async () => {
    const p = await portal.openApp()
    await waitForHome(p)
    await home(p).getByRole('tab', { name: 'Chat' }).click()
    await waitForLoginScreen(p)
    const outbox = await p.context().newPage()
    await outbox.goto(portal.sim.origin + OUTBOX_PATH)
    await outbox.getByText('No messages yet.').waitFor()

    await signUpThroughOutbox(p, outbox, { username: 'neos_paiktis', password: PASSWORD, contact: { email: 'neos@example.gr' } }, 'Mail to neos@example.gr', 'outbox-mail')
    await signUpThroughOutbox(p, outbox, { username: 'kinito_mou', password: PASSWORD, contact: { cellPhone: '6912345678' } }, 'SMS to +306912345678', 'outbox-sms')
    // Newest first: the SMS above the mail.
    expect(await outbox.getByRole('listitem').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')))).toEqual(['SMS to +306912345678', 'Mail to neos@example.gr'])

    // Back at the login screen, the gate lets the newcomer into the chat.
    await fillLogin(p, 'kinito_mou', PASSWORD)
    await p.locator('[data-screen="Chat"]').waitFor()
    const members = worldOf(portal.sim.state).members
    expect(members.filter((m) => ['neos_paiktis', 'kinito_mou'].includes(m.username)).map((m) => m.pendingVerification)).toEqual([false, false])
  })
})
