// The toolkit in Chromium: popups and alerts over a screen, closed by their buttons, by the
// system back and (not) by the barrier, and a screenshot of each control and popup at phone and
// tablet size for a look by eye.
import type { Browser, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startPageServer } from './pageServer'

let server: ViteDevServer
let browser: Browser
let pageUrl: string

beforeAll(async () => {
  const started = await startPageServer()
  server = started.server
  pageUrl = `${started.origin}/e2e/pages/toolkit.html`
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * Opens a fresh page for each test, at phone size unless told otherwise. There is no afterEach
 * here, so each test closes its own context at its end; after a failure the page stays until the
 * browser closes.
 */
async function openToolkit(size = { width: 375, height: 667 }): Promise<Page> {
  const page = await phonePage(browser, size)
  await page.goto(pageUrl)
  await page.getByTestId('section-buttons').waitFor()
  return page
}

/**
 * The results of the popups and alerts so far, in the order they closed; the tests compare the
 * whole list, so an extra answer fails too.
 */
const answers = (page: Page) => page.evaluate(() => (window as unknown as { toolkit: { answers: unknown[] } }).toolkit.answers)
/**
 * The depth of the route stack: 1 is the screen alone, 2 is the screen with one popup or alert
 * over it.
 */
const routes = (page: Page) => page.evaluate(() => (window as unknown as { toolkit: { routes(): number } }).toolkit.routes())
/**
 * The script is source text put after "window.toolkit.", so string arguments need their own quotes
 * inside it, as in "popup('Protector')".
 */
const call = (page: Page, script: string) => page.evaluate(`window.toolkit.${script}`)

describe('popups and alerts over a screen', () => {
  it('a popup closes by its body, by its frame and by the system back; the barrier keeps it', async () => {
    const page = await openToolkit()
    await call(page, "popup('ForumEditPost')")
    await page.getByRole('button', { name: 'Επεξεργασία' }).click()
    expect(await answers(page)).toEqual([{ action: 'editReply' }])

    await call(page, "popup('PhoneVerification')")
    await page.getByTestId('route-barrier').waitFor()
    // A point near the corner, outside the popup, so the click lands on the barrier; the count of
    // 2 below shows the popup stayed.
    await page.mouse.click(5, 5)
    expect(await routes(page)).toBe(2)
    await page.getByTestId('popup-title-bar').getByRole('button', { name: 'Κλείσιμο' }).click()

    await call(page, "popup('ChatUsersSort')")
    await page.getByTestId('popup-title-bar').waitFor()
    await page.goBack()
    await page.getByTestId('popup-title-bar').waitFor({ state: 'detached' })
    // Closing by the title bar's button and by the system back each answer null, after the first
    // popup's action.
    expect(await answers(page)).toEqual([{ action: 'editReply' }, null, null])
    expect(await call(page, 'openTypes()')).toEqual([])
    expect(await routes(page)).toBe(1)
    await expect(page.getByTestId('section-buttons').isVisible()).resolves.toBe(true)
    await page.context().close()
  })

  it('an alert answers by button once, ignores the barrier, and goes with the system back', async () => {
    const page = await openToolkit()
    await call(page, "alert(3, 'app_protector_title')")
    const cancel = page.getByRole('dialog').getByRole('button', { name: 'Άκυρο' })
    // The second click comes while the alert may still be closing; a single 2 in the list shows it
    // did not answer again.
    await cancel.dblclick()
    expect(await answers(page)).toEqual([2])
    await call(page, 'alert(1)')
    await page.getByRole('dialog').waitFor()
    await page.mouse.click(5, 5)
    expect(await routes(page)).toBe(2)
    await page.goBack()
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    await call(page, 'prompt(true)')
    // Typed without clicking the field first, so this also needs the prompt to take the focus by
    // itself.
    await page.keyboard.type('s3cret')
    await page.getByRole('button', { name: 'OK' }).click()
    // The alert closed by the system back left no entry between the two answers.
    expect(await answers(page)).toEqual([2, 's3cret'])
    expect(await routes(page)).toBe(1)
    await expect(page.getByTestId('section-buttons').isVisible()).resolves.toBe(true)
    await page.context().close()
  })
})

// Every type: the frames differ by title bar, close strip and header options.
const POPUPS = [
  'PhoneVerification',
  'ChatMsgOptions',
  'ChatUsersSort',
  'FriendActionsPopup',
  'FriendRequestActionsPopup',
  'Protector',
  'ReportUserPopup',
  'ResetPass',
  'SettingsBlocked',
  'SignupCodeActivation',
  'UploadPhoto',
  'ForumEditPost',
  'CredentialsUpdateVerification',
  'WelcomePopup',
  'FontsSelect',
  'ReviewAppPopup',
  'ChatRulesPopup',
  'RulesViolationPopup',
]

// The first value fills the title and goes into every file name, so the phone and tablet pictures
// do not overwrite each other.
describe.each([
  ['phone', { width: 375, height: 667 }],
  ['tablet', { width: 768, height: 1024 }],
])('screenshots at %s size', (name, size) => {
  it('of each control, popup and alert', async () => {
    const page = await openToolkit(size)
    // These three clicks come before the pictures, so the states they bring about are in them.
    await page.getByRole('button', { name: 'error' }).click()
    await page.getByRole('button', { name: 'show bottom button' }).click()
    await page.getByRole('button', { name: /Αλλαγή/ }).click()
    // The sections are read from the page itself, so one added there is pictured without a change
    // here. "section-buttons" becomes "toolkit-phone-buttons".
    const sections = await page.locator('section[data-testid^="section-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''))
    for (const id of sections) await page.getByTestId(id).screenshot({ path: screenshotPath(`toolkit-${name}-${id.replace('section-', '')}`) })
    await page.screenshot({ path: screenshotPath(`toolkit-${name}-screen`) })
    for (const popup of POPUPS) {
      await call(page, `popup('${popup}')`)
      // A fixed pause for the popup to come to rest; a picture taken at once could catch it
      // half-way in.
      await page.waitForTimeout(250)
      await page.screenshot({ path: screenshotPath(`toolkit-${name}-popup-${popup}`) })
      await page.goBack()
      // The closed dialog must be gone before the next opens, or it could show in the next picture
      // and two dialogs would match this locator.
      await page.getByRole('dialog').waitFor({ state: 'detached' })
    }
    for (const [label, script] of [['alert', "alert(3, 'app_protector_title')"], ['prompt', 'prompt()'], ['connect-error', 'connectError()']]) {
      await call(page, script)
      await page.waitForTimeout(100)
      await page.screenshot({ path: screenshotPath(`toolkit-${name}-${label}`) })
      await page.goBack()
      await page.getByRole('dialog').waitFor({ state: 'detached' })
    }
    await call(page, 'snackbar()')
    await page.waitForTimeout(500)
    await page.screenshot({ path: screenshotPath(`toolkit-${name}-snackbar`) })
    // The forced click skips Playwright's checks, such as whether another element covers the
    // button.
    await page.getByRole('button', { name: 'guest layer' }).click({ force: true })
    await page.screenshot({ path: screenshotPath(`toolkit-${name}-guest`) })
    for (const view of ['busy', 'loading']) {
      await call(page, `show('${view}')`)
      // The test id is the view's name after a "v": show('busy') is awaited as "vbusy".
      await page.getByTestId(`v${view}`).waitFor()
      await page.screenshot({ path: screenshotPath(`toolkit-${name}-${view}`) })
    }
    // Back at 1 with the last view still showing: every popup and alert was closed, and the
    // snackbar, guest layer, busy and loading views left no route behind.
    expect(await routes(page)).toBe(1)
    await page.context().close()
  })
})
