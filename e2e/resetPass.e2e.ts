// The forgotten password in Chromium against the stand-in: from the login screen's link through
// the code the stand-in "mailed" to a login with one of the accounts that share the e-mail.
import type { Browser, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { passwordResetControls } from '../portal-sim/rpc/passwordReset'
import { createRpcModule } from '../portal-sim/rpc'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { Messages } from '../src/vorn/translations'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startPageServer } from './pageServer'

let server: ViteDevServer
let sim: PortalSim
let browser: Browser
let pageOrigin: string

/**
 * A key without a Greek text comes back as itself, so a missing text shows up as a locator waiting
 * for the bare key.
 */
const t = (key: string): string => Messages.keys.el_GR[key] ?? key
const STRONG = 'Θάλασσα#2026'

beforeAll(async () => {
  ;({ server, origin: pageOrigin } = await startPageServer())
  sim = await startPortalSim({ port: 0, allowedOrigins: [pageOrigin], modules: [createRpcModule()], log: () => {} })
  browser = await launchBrowser()
})

// The optional calls cover a setup that failed halfway and left some of these unset.
afterAll(async () => {
  await browser?.close()
  await sim?.close()
  await server?.close()
})

/** The login screen through the gate, then the reset popup from its link. */
async function openReset(): Promise<Page> {
  const page = await phonePage(browser)
  await page.goto(`${pageOrigin}/e2e/pages/login.html?api=${encodeURIComponent(sim.origin)}`)
  // The page's own script sets `loginPage`, and the next line would throw if it ran before that.
  await page.waitForFunction(() => 'loginPage' in window)
  await page.evaluate('window.loginPage.gate()')
  await page.getByText(t('app_login_forgot_cred')).click()
  await page.locator('[data-phase="reset"]').waitFor()
  // The popup fades in over 200 ms; the looks are taken once it stands.
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-popup="ResetPass"]')!.closest('[role="dialog"]')!).opacity === '1')
  return page
}

/**
 * Doubles as an assertion: a popup that never reaches the named step makes the wait time out and
 * fails the test.
 */
const phase = (page: Page, name: string) => page.locator(`[data-phase="${name}"]`).waitFor()

async function typeCode(page: Page, code: string) {
  // The labels count from 1 while the entries count from 0, so the first digit of a code goes into
  // "Ψηφίο 1". An empty code types nothing.
  for (const [i, digit] of [...code].entries()) await page.getByLabel(`Ψηφίο ${i + 1}`).fill(digit)
}

async function typePasswords(page: Page, password: string) {
  // Label matching accepts substrings by default; `exact` keeps the two password fields apart
  // should one label contain the other.
  await page.getByLabel(t('app_resetPass_subtitle_apply_password'), { exact: true }).fill(password)
  await page.getByLabel(t('app_resetPass_subtitle_apply_password_again'), { exact: true }).fill(password)
  await page.getByRole('button', { name: t('app_resetPass_btnReset') }).click()
}

async function confirmAlert(page: Page, key: string) {
  // The reset popup sits in a dialog of its own, so the alert is picked out by its text.
  const alert = page.getByRole('dialog').filter({ hasText: t(key) })
  await alert.waitFor()
  await alert.getByRole('button', { name: 'OK' }).click()
  await alert.waitFor({ state: 'detached' })
}

/**
 * Read at each call, not kept, so it gives the code of the latest request. Without one it answers
 * an empty string.
 */
const lastCode = () => passwordResetControls(sim.state).lastCode() ?? ''

describe('password reset', () => {
  it('a shared e-mail, a wrong code, a weak password, then the second account is logged in', async () => {
    const page = await openReset()
    await page.screenshot({ path: screenshotPath('reset-1-account') })
    await page.getByLabel(t('app_resetPass_subtitle_reset')).fill('despina@example.gr')
    await page.getByRole('button', { name: t('app_resetPass_btnReset') }).click()
    await phase(page, 'enterToken')
    await page.screenshot({ path: screenshotPath('reset-2-code') })

    await typeCode(page, lastCode() === '0000000' ? '1111111' : '0000000')
    await page.getByRole('button', { name: t('app_resetPass_btnNext') }).click()
    // A wrong code still leads to the password step. It is refused only when the password is sent,
    // which is why the alert comes after `typePasswords`.
    await phase(page, 'enterPass')
    await page.screenshot({ path: screenshotPath('reset-3-password') })
    await typePasswords(page, STRONG)
    await confirmAlert(page, 'app_resetPass_error_token_not_found')
    await phase(page, 'enterToken')
    expect(await page.getByLabel('Ψηφίο 1').inputValue()).toBe('')
    expect(await page.getByRole('button', { name: t('app_resetPass_btnNext') }).isDisabled()).toBe(true)

    // No new code was requested in between: the one issued at the start still works after the
    // wrong attempt.
    await typeCode(page, lastCode())
    await page.getByRole('button', { name: t('app_resetPass_btnNext') }).click()
    await phase(page, 'enterPass')
    await typePasswords(page, 'short')
    await confirmAlert(page, 'app_resetPass_error_weak_password')
    // A weak password leaves the popup on this step, so the next try needs no code again.
    await phase(page, 'enterPass')
    await typePasswords(page, STRONG)
    await phase(page, 'complete')
    await page.screenshot({ path: screenshotPath('reset-4-accounts') })
    expect(await page.locator('[data-phase="complete"] button').allTextContents()).toEqual(['despina_g', 'despina_work', t('app_resetPass_btnNext')])

    await page.getByRole('button', { name: 'despina_work' }).click()
    await page.waitForFunction(() => (window as unknown as { loginPage: { gateAnswers: string[] } }).loginPage.gateAnswers.length > 0)
    // Exactly one answer is expected, so a gate that answered twice would fail here too.
    expect(await page.evaluate('window.loginPage.gateAnswers')).toEqual(['action'])
    expect(await page.evaluate('window.loginPage.username()')).toBe('despina_work')
    await page.context().close()
  })

  it('"pass_reset_failed" closes the popup once its alert is confirmed, back on the login screen', async () => {
    const page = await openReset()
    // The same field that took an e-mail in the first test takes a phone number here.
    await page.getByLabel(t('app_resetPass_subtitle_reset')).fill('+30-6900000010')
    await page.getByRole('button', { name: t('app_resetPass_btnReset') }).click()
    await phase(page, 'enterToken')
    await typeCode(page, lastCode())
    await page.getByRole('button', { name: t('app_resetPass_btnNext') }).click()
    // Armed just before the passwords are sent. The code typed above is the right one, so the
    // refusal comes from this switch and not from the code.
    passwordResetControls(sim.state).failNextApply()
    await typePasswords(page, STRONG)
    await confirmAlert(page, 'app_resetPass_error_pass_reset_failed')
    await page.locator('[data-popup="ResetPass"]').waitFor({ state: 'detached' })
    // `count()` does not wait, so it is read only after the popup has gone.
    expect(await page.locator('[data-screen="Login"]').count()).toBe(1)
    expect(await page.evaluate('window.loginPage.isLoggedIn()')).toBe(false)
    await page.context().close()
  })
})
