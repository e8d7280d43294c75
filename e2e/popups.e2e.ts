// The information popups in Chromium: the review popup's like and its comment form, sent as a
// support mail by a real device host to the stand-in; the chat rules, welcome and rules-violation
// popups with their answers.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startDeviceHost, type DeviceHost } from '../device/host'
import { createRpcModule } from '../portal-sim/rpc'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { supportMailControls, supportMailModule } from '../portal-sim/supportMail'
import { Messages } from '../src/vorn/translations'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startPageServer } from './pageServer'

let server: ViteDevServer
let sim: PortalSim
let host: DeviceHost
let dataDir: string
let browser: Browser
let pageOrigin: string
let page: Page | undefined

/**
 * Greek text of a key, or the key itself if the table has none.
 */
const t = (key: string): string => Messages.keys.el_GR[key] ?? key

beforeAll(async () => {
  sim = await startPortalSim({ port: 0, modules: [createRpcModule(), supportMailModule], log: () => {} })
  // A new folder for each run, so the host starts without data from an earlier one.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-popups-'))
  host = await startDeviceHost({ dataDir, appDir: null, settings: { apiBaseUrl: sim.origin }, log: () => {} })
  ;({ server, origin: pageOrigin } = await startPageServer({ deviceHost: host.origin }))
  sim.ctx.allowedOrigins.push(pageOrigin)
  browser = await launchBrowser()
})

afterEach(async () => {
  await page?.context().close()
  page = undefined
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
  await host?.close()
  await sim?.close()
  // Empty if beforeAll failed before making the folder; then there is nothing to delete.
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
})

type Popups = { popupsPage: { login(u: string, p: string): Promise<string>; open(type: string, header?: string): void; answers: unknown[]; hasReviewedApp(): boolean } }

async function openPage(): Promise<Page> {
  page = await phonePage(browser)
  await page.goto(`${pageOrigin}/e2e/pages/popups.html?api=${encodeURIComponent(sim.origin)}&channel=${host.token}`)
  await page.waitForFunction(() => 'popupsPage' in window)
  return page
}

async function loggedIn(): Promise<Page> {
  const p = await openPage()
  expect(await p.evaluate(() => (window as unknown as Popups).popupsPage.login('eleni_k', 'eleni-demo-1'))).toBe('ok')
  return p
}

/** Opens the popup and waits for it to stand (faded in, its pictures loaded). */
async function show(p: Page, type: string, header?: string) {
  await p.evaluate(([name, h]) => (window as unknown as Popups).popupsPage.open(name, h), [type, header] as const)
  await p.locator(`[data-popup="${type}"]`).waitFor()
  // The popup's type is passed in, since the function runs in the browser and cannot see this
  // scope.
  await p.waitForFunction((name) => getComputedStyle(document.querySelector(`[data-popup="${name}"]`)!.closest('[role="dialog"]')!).opacity === '1', type)
  await p.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
}

const answers = (p: Page) => p.evaluate(() => (window as unknown as Popups).popupsPage.answers)
/**
 * Waits for at least as many answers as expected, then compares the whole list, so an extra one
 * fails. The list grows while the page lives: a second popup's answer comes after the first's.
 */
async function answered(p: Page, expected: unknown[]) {
  await p.waitForFunction((n) => (window as unknown as Popups).popupsPage.answers.length >= n, expected.length)
  expect(await answers(p)).toEqual(expected)
}

async function commentForm(p: Page) {
  await show(p, 'ReviewAppPopup')
  await p.getByRole('button', { name: t('review_popup_screen1_btnDislike') }).click()
  await p.getByTestId('review-form').waitFor()
  // The form replaces the question and may bring pictures of its own, so loading is awaited a
  // second time.
  await p.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
}

async function fillAndSend(p: Page, { email }: { email?: string } = {}) {
  await p.getByLabel(t('app_contact_us_fname')).fill('Ελένη Κ.')
  // Without an email the address already in the field stays; an empty string would clear it.
  if (email !== undefined) await p.getByLabel(t('app_contact_us_email')).fill(email)
  await p.getByLabel(t('review_popup_screen_dislike_hint')).fill('Θα ήθελα σκοτεινό θέμα.')
  await p.getByRole('button', { name: t('app_contact_us_btnSend') }).click()
}

/**
 * The text tells the alert apart from the review popup, which is still open beneath it.
 */
const errorAlert = (p: Page) => p.getByRole('dialog').filter({ hasText: t('app_contact_us_status_error') })
const mails = () => supportMailControls(sim.state).mails

describe('the review popup', () => {
  it('like opens the store listing and answers 0; the app counts as reviewed', async () => {
    const p = await loggedIn()
    await show(p, 'ReviewAppPopup')
    await p.screenshot({ path: screenshotPath('review-question') })
    await p.getByRole('button', { name: t('review_popup_screen1_btnLike') }).click()
    await answered(p, [0])
    // The listing's address is looked for as text in the page.
    await p.getByText('https://play.google.com/store/apps/details?id=gr.vorn.arcade').waitFor()
    expect(await p.evaluate(() => (window as unknown as Popups).popupsPage.hasReviewedApp())).toBe(true)
  })

  it('dislike: the mandatory note, then a mail the stand-in keeps under the session member (1)', async () => {
    const p = await loggedIn()
    await commentForm(p)
    // The form starts with the member's own address; it is cleared next to bring up the note about
    // mandatory fields.
    expect(await p.getByLabel(t('app_contact_us_email')).inputValue()).toBe('eleni@example.gr')
    await p.getByLabel(t('app_contact_us_email')).fill('')
    await p.getByRole('button', { name: t('app_contact_us_btnSend') }).click()
    await p.getByText(t('review_popup_fields_mandatory')).waitFor()
    await p.screenshot({ path: screenshotPath('review-form-mandatory') })
    const before = mails().length
    await fillAndSend(p, { email: 'eleni.k@example.gr' })
    await answered(p, [1])
    // A list of one also demands exactly one new mail. "member" is who the session belongs to,
    // "stated" is what the form said; the two are kept apart.
    expect(mails().slice(before)).toMatchObject([
      { member: 'eleni_k', stated: { email: 'eleni.k@example.gr', username: 'eleni_k', name: 'Ελένη Κ.' }, subject: 'app review popup comments', userAgent: expect.stringContaining('brand: ') },
    ])
  })

  it('another status answers -1', async () => {
    const p = await loggedIn()
    await commentForm(p)
    // The form lets this address through, and the popup closes with -1 where a mail that was taken
    // gives 1.
    await fillAndSend(p, { email: 'not-an-address' })
    await answered(p, [-1])
  })

  // "as const" keeps the two ways to fail as literal types for failNext. A null in the last column
  // means no screenshot.
  it.each([
    ['HTTP 500', 'http500' as const, 'review-form-error'],
    ['a dropped connection', 'drop' as const, null],
  ])('%s: the error alert over the kept form, not busy, no answer', async (_case, how, shot) => {
    const p = await loggedIn()
    await commentForm(p)
    // Set just before sending, so that login and opening the form are over and the mail is what
    // fails.
    supportMailControls(sim.state).failNext(how)
    await fillAndSend(p)
    await errorAlert(p).waitFor()
    // count() does not wait; with the alert up, the busy layer must already be gone.
    expect(await p.getByTestId('vbusy').count()).toBe(0)
    if (shot) await p.screenshot({ path: screenshotPath(shot) })
    await errorAlert(p).getByRole('button', { name: 'OK' }).click()
    // What was typed survives the failure, so the member can send again; with no answer given, the
    // popup is still open.
    expect(await p.getByLabel(t('review_popup_screen_dislike_hint')).inputValue()).toBe('Θα ήθελα σκοτεινό θέμα.')
    expect(await answers(p)).toEqual([])
  })
})

describe('the other information popups', () => {
  it.each([
    ['accept', 'chat_rules_btn_accept', 0],
    ['decline', 'chat_rules_btn_decline', 1],
  ])('chat rules: %s (%s) answers %i', async (name, key, expected) => {
    const p = await openPage()
    // The third argument goes to the popup as its header.
    await show(p, 'ChatRulesPopup', 'hideCloseButton')
    if (name === 'accept') await p.screenshot({ path: screenshotPath('chat-rules') })
    // An exact name keeps out a button whose label merely contains this text.
    await p.getByRole('button', { name: t(key), exact: true }).click()
    await answered(p, [expected])
  })

  it('welcome: the confetti plays; a bullet\'s link answers its number, OK answers 0', async () => {
    const p = await openPage()
    await show(p, 'WelcomePopup')
    await p.locator('[data-testid="welcome"] svg').waitFor()
    // The drawing's markup is kept and compared after a second and a half: if the animation stood
    // still, it would be the same.
    const first = await p.locator('[data-testid="welcome"] svg').innerHTML()
    await p.waitForTimeout(1500)
    expect(await p.locator('[data-testid="welcome"] svg').innerHTML()).not.toBe(first)
    // Into the burst of the next loop, where the confetti fills its box.
    await p.waitForTimeout(800)
    await p.screenshot({ path: screenshotPath('welcome') })
    await p.getByText('Chat', { exact: true }).click()
    // The link answers 3 and adds no fragment to the address, so the click is handled by the popup
    // and does not navigate.
    await answered(p, [3])
    expect(new URL(p.url()).hash).toBe('')
    await show(p, 'WelcomePopup')
    await p.getByRole('button', { name: 'OK' }).click()
    // Both answers are listed, since the same page opened the popup twice.
    await answered(p, [3, 0])
  })

  it('rules violation: no buttons of its own; the close strip answers nothing', async () => {
    const p = await openPage()
    await show(p, 'RulesViolationPopup')
    await p.screenshot({ path: screenshotPath('rules-violation') })
    // The one button is the close strip.
    expect(await p.locator('[data-popup="RulesViolationPopup"]').getByRole('button').count()).toBe(1)
    await p.getByRole('button', { name: 'Κλείσιμο' }).click()
    // Closing still adds an entry to the list, and its value is null.
    await answered(p, [null])
  })
})
