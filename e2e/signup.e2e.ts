// Sign-up in Chromium against the stand-in, as a new visitor meets it: from the login screen to
// the form, its markers, the activation popup with a wrong and then the right code, back at the
// login screen and logged in with the new account; and a sign-up with a mobile number under a
// hyphenated dialling code.
import type { Browser, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createRpcModule, worldOf } from '../portal-sim/rpc'
import { sentActivationCode } from '../portal-sim/rpc/activation'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { Messages } from '../src/vorn/translations'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startPageServer } from './pageServer'

let server: ViteDevServer
let sim: PortalSim
let browser: Browser
let pageOrigin: string
let page: Page | undefined

/**
 * A key without a Greek text stops the test with its name, instead of a locator searching for
 * `undefined`.
 */
const t = (key: string): string => {
  const text = Messages.keys.el_GR[key]
  if (text === undefined) throw new Error(`no text for ${key}`)
  return text
}

beforeAll(async () => {
  ;({ server, origin: pageOrigin } = await startPageServer())
  sim = await startPortalSim({ port: 0, allowedOrigins: [pageOrigin], modules: [createRpcModule()], log: () => {} })
  browser = await launchBrowser()
})

afterEach(async () => {
  await page?.context().close()
  // Cleared so that a test failing before it has a page does not close the previous one a second
  // time.
  page = undefined
})

afterAll(async () => {
  await browser?.close()
  await sim?.close()
  await server?.close()
})

const PASSWORD = 'kalimera!2025'

/** The login screen through the gate, then the sign-up screen it pushes. */
async function openSignup(): Promise<Page> {
  const p = await phonePage(browser)
  // Kept before anything can fail below, so `afterEach` closes the context even when opening the
  // form fails.
  page = p
  await p.goto(`${pageOrigin}/e2e/pages/login.html?api=${encodeURIComponent(sim.origin)}`)
  await p.waitForFunction(() => 'loginPage' in window)
  await p.evaluate('window.loginPage.gate()')
  await p.getByRole('button', { name: t('app_login_btn_signup') }).click()
  await p.getByRole('heading', { name: t('app_signup_vorn_title') }).waitFor()
  // The pushed screen has arrived when its left edge is at 0; the images follow, where
  // `naturalWidth` is needed because `complete` is also true for a picture that failed to load.
  await p.waitForFunction(() => document.querySelector('[data-screen="Signup"]')?.getBoundingClientRect().left === 0)
  await p.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
  return p
}

const signup = (p: Page) => p.locator('[data-screen="Signup"]')
/**
 * Exact, because a label text is otherwise matched as a substring and one password label could
 * find both fields.
 */
const field = (p: Page, key: string) => signup(p).getByLabel(t(key), { exact: true })
const box = (p: Page, key: string) => signup(p).getByRole('checkbox', { name: t(key) })
const tapSignUp = (p: Page) => signup(p).getByRole('button', { name: t('app_signup_btnSignUp'), exact: true }).click()

/**
 * The boxes are labelled from 1, so `code[0]` goes into `Ψηφίο 1`. `fill` replaces what is there,
 * which lets a second call write the right code over the wrong one.
 */
async function typeCode(p: Page, code: string): Promise<void> {
  for (let i = 0; i < code.length; i++) await p.getByLabel(`Ψηφίο ${i + 1}`).fill(code[i])
}

describe('sign-up', () => {
  it('the markers, a sign-up with an e-mail, a wrong code, the right one, back at the login and logged in', async () => {
    const p = await openSignup()
    await p.screenshot({ path: screenshotPath('signup-empty') })

    // Everything empty: every field and box marked, the notice at the top.
    await tapSignUp(p)
    await p.getByRole('status').getByText(t('app_signup_alert_email_or_cellphone_required')).waitFor()
    await p.getByText(t('app_signup_missing_username')).waitFor()
    // Two, because the password and its repetition are each marked.
    expect(await p.getByText(t('app_signup_missing_password')).count()).toBe(2)
    expect(await box(p, 'app_signup_chkTerms').getAttribute('aria-invalid')).toBe('true')
    await p.screenshot({ path: screenshotPath('signup-markers') })

    // Mismatched passwords, and the declarations still unticked.
    await field(p, 'app_signup_lblEmail').fill('neos@example.gr')
    await field(p, 'app_signup_lblUsername').fill('neos_paiktis')
    await field(p, 'app_signup_lblPassword').fill(PASSWORD)
    await field(p, 'app_signup_lblPassword2').fill('kalimera!2026')
    await tapSignUp(p)
    // `count()` answers at once without waiting, so it is polled until both password fields carry
    // the message.
    await expect.poll(() => p.getByText(t('app_signup_alert_passwords_mismatch')).count()).toBe(2)
    expect(await box(p, 'app_signup_chkPrivacyPolicy').getAttribute('aria-invalid')).toBe('true')

    await field(p, 'app_signup_lblPassword2').fill(PASSWORD)
    await box(p, 'app_signup_chkTerms').click()
    await box(p, 'app_signup_chkPrivacyPolicy').click()
    await tapSignUp(p)
    const popup = p.getByRole('dialog')
    await popup.getByText(/Τέλεια! Ο λογαριασμός δημιουργήθηκε/).waitFor()
    await p.screenshot({ path: screenshotPath('signup-activation') })

    const code = sentActivationCode(worldOf(sim.state), 'neos_paiktis')!
    // Always a wrong code: `000000` is used unless that happens to be the real one, in which case
    // `111111` is.
    await typeCode(p, code === '000000' ? '111111' : '000000')
    await popup.getByRole('button', { name: 'OK' }).click()
    await p.getByText(t('app_code_verification_error')).waitFor()
    // The notice slides in over a second.
    await p.waitForTimeout(1100)
    await p.screenshot({ path: screenshotPath('signup-activation-wrong-code') })
    // A refused code leaves the popup open, and the right one is typed into the same boxes.
    expect(await popup.count()).toBe(1)

    await typeCode(p, code)
    await popup.getByRole('button', { name: 'OK' }).click()
    await p.getByText(t('app_signup_account_activated')).waitFor()
    await p.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
    await p.locator('[data-screen="Signup"]').waitFor({ state: 'detached' })

    // Back at the login screen, the new account logs in and the gate lets the action through.
    await p.getByLabel('Κινητό ή email ή username').fill('neos_paiktis')
    await p.getByLabel('Κωδικός', { exact: true }).fill(PASSWORD)
    await p.getByRole('button', { name: 'Σύνδεση', exact: true }).click()
    await p.waitForFunction(() => (window as unknown as { loginPage: { gateAnswers: string[] } }).loginPage.gateAnswers.length > 0)
    // One answer exactly: the gate opened at the start in `openSignup` is resolved by this login,
    // and the page knows the new member's name.
    expect(await p.evaluate('window.loginPage.gateAnswers')).toEqual(['action'])
    expect(await p.evaluate('window.loginPage.username()')).toBe('neos_paiktis')
  })

  it('a mobile number under the dialling code "1-684", picked from the flags', async () => {
    const p = await openSignup()
    await signup(p).getByRole('combobox').click()
    await p.getByRole('listbox').waitFor()
    await p.waitForTimeout(300)
    await p.screenshot({ path: screenshotPath('signup-picker') })
    // The parentheses are escaped, so the option is found by the literal `(1-684)` in its name.
    await p.getByRole('option', { name: /\(1-684\)/ }).click()
    await field(p, 'app_signup_lblCellphone').fill('7331234')
    await field(p, 'app_signup_lblUsername').fill('samoa_fan')
    await field(p, 'app_signup_lblPassword').fill(PASSWORD)
    await field(p, 'app_signup_lblPassword2').fill(PASSWORD)
    await box(p, 'app_signup_chkTerms').click()
    await box(p, 'app_signup_chkPrivacyPolicy').click()
    await tapSignUp(p)
    await p.getByRole('dialog').getByText(/Τέλεια!/).waitFor()
    // The hyphen is dropped on the way: `1-684` and `7331234` become `+16847331234`. No code was
    // entered in this test, so the member is still pending, and the unfilled e-mail is stored as
    // null.
    expect(worldOf(sim.state).members.find((m) => m.username === 'samoa_fan')).toMatchObject({ cellPhone: '+16847331234', email: null, pendingVerification: true })
  })
})
