// The phone verification popup in Chromium against the stand-in's API and realtime server, as a
// member meets it: a member without a number picks a country, types a number and the code the
// stand-in "sent"; a member with a number on file meets both frequency caps counting down, then
// changes the number.
import type { Browser, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRealtimeModule } from '../portal-sim/realtime'
import { createRpcModule, worldOf } from '../portal-sim/rpc'
import { verificationControls, type VerificationControls } from '../portal-sim/rpc/Verification'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { Messages } from '../src/vorn/translations'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startPageServer } from './pageServer'

let server: ViteDevServer
let sim: PortalSim
let controls: VerificationControls
let browser: Browser
let pageOrigin: string

const t = (key: string): string => {
  const text = Messages.keys.el_GR[key]
  if (text === undefined) throw new Error(`no text for ${key}`)
  return text
}

beforeAll(async () => {
  ;({ server, origin: pageOrigin } = await startPageServer())
  sim = await startPortalSim({ port: 0, allowedOrigins: [pageOrigin], modules: [createRpcModule(), createRealtimeModule()], log: () => {} })
  controls = verificationControls(sim.ctx)
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await sim?.close()
  await server?.close()
})

interface PhonePage {
  answers: unknown[]
  logLines: string[]
}

/** The test page logged in as `username`, its realtime connection up, the popup open on its first screen. */
async function openPopup(username: string, password: string): Promise<{ page: Page; flagRequests: string[] }> {
  const page = await phonePage(browser)
  const flagRequests: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/images/flags/')) flagRequests.push(request.url())
  })
  await page.goto(`${pageOrigin}/e2e/pages/phone.html?api=${encodeURIComponent(sim.origin)}`)
  await page.waitForFunction(() => 'phonePage' in window)
  expect(await page.evaluate(({ u, p }) => (window as unknown as { phonePage: { login(u: string, p: string): Promise<string> } }).phonePage.login(u, p), { u: username, p: password })).toBe('ok')
  await page.waitForFunction(() => (window as unknown as { phonePage: { isConnected(): boolean } }).phonePage.isConnected())
  await page.evaluate(() => (window as unknown as { phonePage: { fontsLoaded(): Promise<void> } }).phonePage.fontsLoaded())
  await page.evaluate(() => (window as unknown as { phonePage: { open(): void } }).phonePage.open())
  await popup(page).waitFor()
  await page.getByTestId('vbusy').waitFor({ state: 'detached' })
  return { page, flagRequests }
}

const popup = (page: Page) => page.locator('[data-popup="PhoneVerification"]')
const screenOf = (page: Page) => popup(page).locator('[data-phone-screen]').getAttribute('data-phone-screen')
const phonePageState = (page: Page) => page.evaluate(() => (window as unknown as { phonePage: PhonePage }).phonePage)
const continueButton = (page: Page) => popup(page).getByRole('button', { name: t('app_phone_verification_btnContinue') })

/** Waits until the pictures in view are loaded (a list's entries scrolled out of it excepted), so the look is the finished one. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running') &&
    [...document.images].every((img) => {
      const box = img.getBoundingClientRect()
      const list = img.closest('[role="listbox"]')?.getBoundingClientRect()
      const inView = list ? box.bottom > list.top && box.top < list.bottom : box.bottom > 0 && box.top < innerHeight
      return !inView || (img.complete && img.naturalWidth > 0)
    }),
  )
}

/** Types the code into the six boxes, from the first. */
async function typeCode(page: Page, code: string): Promise<void> {
  await popup(page).getByRole('textbox', { name: 'Ψηφίο 1' }).click()
  await page.keyboard.type(code)
}

describe('phone verification', () => {
  it('a member without a number picks a country, types a number and the code from the SMS, and is verified', async () => {
    const { page, flagRequests } = await openPopup('nikos84', 'nikos-demo-1')
    await popup(page).getByText(t('app_phone_verification_never_text1')).waitFor()
    await settled(page)
    await page.screenshot({ path: screenshotPath('phone-verification-number') })
    // Closed, the picker fetched the chosen country's flag alone.
    expect(flagRequests.map((u) => u.split('/').at(-1))).toEqual(['gr.webp'])

    await popup(page).getByRole('combobox').click()
    await page.getByRole('option', { name: 'Greece (30)' }).waitFor()
    await settled(page)
    await page.screenshot({ path: screenshotPath('phone-verification-picker') })
    // Open, it fetches only the flags near the entries in view.
    expect(flagRequests.length).toBeGreaterThan(1)
    expect(flagRequests.length).toBeLessThan(100)
    await page.getByRole('option', { name: 'Cyprus (357)' }).click()
    await popup(page).getByRole('textbox', { name: t('app_phone_verification_never_label_phoneNumber') }).fill('99123456')
    await continueButton(page).click()
    await popup(page).getByText(t('app_phone_verification_screen2_text1').trim()).waitFor()
    expect(await screenOf(page)).toBe('2')
    const code = controls.codeFor('nikos84')
    expect(controls.outbox.at(-1)?.to).toBe('+35799123456')

    // A wrong code first: the popup stays on the code screen with its text.
    await typeCode(page, code === '000000' ? '111111' : '000000')
    await continueButton(page).click()
    await popup(page).getByTestId('phone-error-code').getByText(t('app_phone_verification_error_token_mismatch')).waitFor()
    await page.screenshot({ path: screenshotPath('phone-verification-code') })
    await typeCode(page, code!)
    await continueButton(page).click()
    await popup(page).getByText(/Τέλεια!/).waitFor()
    await page.screenshot({ path: screenshotPath('phone-verification-done') })
    await page.waitForFunction(() => (window as unknown as { phonePage: PhonePage }).phonePage.logLines.some((l) => l.includes('chatRefreshCellPhoneValidation callback')))
    await popup(page).getByRole('button', { name: t('ok') }).click()
    await popup(page).waitFor({ state: 'detached' })

    const { answers, logLines } = await phonePageState(page)
    expect(answers).toEqual(['ok'])
    expect(logLines).toContain('PHONEVERIFICATIONPOPUPSTATE: chatRefreshCellPhoneValidation callback: ok')
    // Neither the code nor the number reaches the app's log.
    for (const secret of [code!, '99123456']) expect(logLines.join('\n')).not.toContain(secret)
    const member = worldOf(sim.state).members.find((m) => m.username === 'nikos84')
    expect([member?.cellPhone, member?.phoneVerified]).toEqual(['+35799123456', true])
    await page.context().close()
  })

  it('a member with a number on file meets the resend cap and the hourly cap counting down, then changes the number', async () => {
    let now = Date.now()
    controls.setNow(() => now)
    const { page } = await openPopup('christina_u', 'christina-demo-1')
    await popup(page).getByText('306900000104').waitFor()
    await settled(page)
    await page.screenshot({ path: screenshotPath('phone-verification-number-on-file') })
    expect(await popup(page).getByRole('combobox').count()).toBe(0)

    // The first code goes; back, and a second one at once meets the resend cap.
    await continueButton(page).click()
    await popup(page).getByText(t('app_phone_verification_screen2_text1').trim()).waitFor()
    await popup(page).getByRole('button', { name: t('app_phone_verification_screen2_btnPrevious') }).click()
    now += 20_000
    await continueButton(page).click()
    const line1 = popup(page).getByTestId('phone-error-1')
    const line2 = popup(page).getByTestId('phone-error-2')
    await line1.getByText(t('app_phone_verification_error_cellphone_error')).waitFor()
    await line2.getByText("Δοκιμάστε πάλι σε 40''").waitFor()
    await line2.getByText("Δοκιμάστε πάλι σε 39''").waitFor({ timeout: 3000 })
    await page.screenshot({ path: screenshotPath('phone-verification-frequency-cap') })

    // Two more codes a minute apart, then the fourth in the hour: the cap is the status itself.
    for (let i = 0; i < 2; i++) {
      now += 61_000
      await continueButton(page).click()
      await popup(page).getByText(t('app_phone_verification_screen2_text1').trim()).waitFor()
      await popup(page).getByRole('button', { name: t('app_phone_verification_screen2_btnPrevious') }).click()
    }
    now += 61_000
    await continueButton(page).click()
    await line2.getByText(/^Δοκιμάστε πάλι σε 3\d{3}''$/).waitFor()
    expect(await line1.count()).toBe(0)
    const first = await line2.innerText()
    await page.waitForFunction((shown) => document.querySelector('[data-testid="phone-error-2"]')?.textContent !== shown, first, { timeout: 3000 })

    // A new number: the entry row comes back for it.
    await popup(page).getByRole('button', { name: t('app_phone_verification_screen2_change_cellphone') }).click()
    await popup(page).getByRole('combobox').waitFor()
    await popup(page).getByText(t('app_phone_verification_never_text1')).waitFor()
    expect(worldOf(sim.state).members.find((m) => m.username === 'christina_u')?.cellPhone).toBeNull()
    await page.context().close()
  })
})
