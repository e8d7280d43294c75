// A newcomer finishes a sign-up the way `npm start` offers it: the built app behind a real device
// host, the stand-in's outbox page in a second tab. One account by e-mail and one by mobile, each
// activated with the code read off the outbox page, then the second one logs in.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { OUTBOX_PATH } from '../portal-sim/outbox'
import { worldOf } from '../portal-sim/rpc/types'
import { screenshotPath } from './browser'
import { fillLogin, home, loginScreen, portalApp, t, waitForHome, waitForLoginScreen } from './portalApp'

const portal = portalApp()
const PASSWORD = 'kalimera!2025'

const signup = (p: Page) => p.locator('[data-screen="Signup"]')
const field = (p: Page, key: string) => signup(p).getByLabel(t(key), { exact: true })

/** From the login screen: the sign-up form filled with one contact, sent, and its activation popup. */
async function signUp(p: Page, username: string, contact: { email: string } | { cellPhone: string }): Promise<void> {
  await loginScreen(p).getByRole('button', { name: t('app_login_btn_signup') }).click()
  await p.waitForFunction(() => document.querySelector('[data-screen="Signup"]')?.getBoundingClientRect().left === 0)
  if ('email' in contact) await field(p, 'app_signup_lblEmail').fill(contact.email)
  else await field(p, 'app_signup_lblCellphone').fill(contact.cellPhone)
  await field(p, 'app_signup_lblUsername').fill(username)
  await field(p, 'app_signup_lblPassword').fill(PASSWORD)
  await field(p, 'app_signup_lblPassword2').fill(PASSWORD)
  await signup(p).getByRole('checkbox', { name: t('app_signup_chkTerms') }).click()
  await signup(p).getByRole('checkbox', { name: t('app_signup_chkPrivacyPolicy') }).click()
  await signup(p).getByRole('button', { name: t('app_signup_btnSignUp'), exact: true }).click()
  await p.getByRole('dialog').getByText(/Τέλεια! Ο λογαριασμός δημιουργήθηκε/).waitFor()
}

/** The code of the newest message to `recipient` ("Mail to ..." or "SMS to ..."), read off the outbox page. */
async function codeFromOutbox(outbox: Page, recipient: string, shot: string): Promise<string> {
  await outbox.reload()
  const message = outbox.getByRole('list', { name: 'Messages' }).getByRole('listitem', { name: recipient }).first()
  await message.waitFor()
  await outbox.screenshot({ path: screenshotPath(shot) })
  expect(await message.getByRole('heading').innerText()).toBe('Ενεργοποίηση λογαριασμού Vorn')
  return (await message.locator('code').innerText()).trim()
}

/** Types the code into the activation popup; the account is then active, and the alert closed. */
async function activate(p: Page, code: string): Promise<void> {
  expect(code).toMatch(/^\d{6}$/)
  for (let i = 0; i < code.length; i++) await p.getByLabel(`digit ${i + 1}`).fill(code[i])
  await p.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  await p.getByText(t('app_signup_account_activated')).waitFor()
  await p.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  await signup(p).waitFor({ state: 'detached' })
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

    await signUp(p, 'neos_paiktis', { email: 'neos@example.gr' })
    await activate(p, await codeFromOutbox(outbox, 'Mail to neos@example.gr', 'outbox-mail'))

    await signUp(p, 'kinito_mou', { cellPhone: '6912345678' })
    await activate(p, await codeFromOutbox(outbox, 'SMS to +306912345678', 'outbox-sms'))
    // Newest first: the SMS above the mail.
    expect(await outbox.getByRole('listitem').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')))).toEqual(['SMS to +306912345678', 'Mail to neos@example.gr'])

    // Back at the login screen, the gate lets the newcomer into the chat.
    await fillLogin(p, 'kinito_mou', PASSWORD)
    await p.locator('[data-screen="Chat"]').waitFor()
    const members = worldOf(portal.sim.state).members
    expect(members.filter((m) => ['neos_paiktis', 'kinito_mou'].includes(m.username)).map((m) => m.pendingVerification)).toEqual([false, false])
  })
})
