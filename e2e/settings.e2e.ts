// The account settings and the contact form in Chromium against the stand-in, as a member uses
// them: a new password (a weak one refused first), a new e-mail confirmed by its code, a new
// mobile number, unblocking a member, the account's deletion with its password prompt, and the
// contact form with three photos sent through a real device host.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startDeviceHost, type DeviceHost } from '../device/host'
import { createImagesModule } from '../portal-sim/images'
import { createRpcModule, worldOf } from '../portal-sim/rpc'
import { accountControls } from '../portal-sim/rpc/account'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { supportMailControls, supportMailModule } from '../portal-sim/supportMail'
import { memberNamed } from '../portal-sim/seed/index'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startPageServer } from './pageServer'
import { t } from './portalApp'

let server: ViteDevServer
let sim: PortalSim
let host: DeviceHost
let dataDir: string
let browser: Browser
let pageOrigin: string
let page: Page | undefined


beforeAll(async () => {
  sim = await startPortalSim({ port: 0, modules: [createRpcModule(), createImagesModule(), supportMailModule], log: () => {} })
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-settings-'))
  host = await startDeviceHost({ dataDir, appDir: null, settings: { apiBaseUrl: sim.origin }, log: () => {} })
  ;({ server, origin: pageOrigin } = await startPageServer({ deviceHost: host.origin }))
  sim.ctx.allowedOrigins.push(pageOrigin)
  browser = await launchBrowser()
})

afterEach(async () => {
  await page?.context().close()
  // Cleared so that a test failing before it opens a page does not make this hook close the
  // previous one again.
  page = undefined
})

// Stops things in the reverse order of their use; the optional calls keep the cleanup working when
// beforeAll stopped partway.
afterAll(async () => {
  await browser?.close()
  await server?.close()
  await host?.close()
  await sim?.close()
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The object the test page puts on window, through which tests log in and open screens without
 * going through the app's menus. login resolves to a text, and 'ok' is the value that means
 * success.
 */
interface SettingsPage {
  settingsPage: {
    login(u: string, p: string): Promise<string>
    fontsLoaded(): Promise<void>
    isLoggedIn(): boolean
    member(): { email: unknown; cellPhone: unknown }
    openSettings(tab: string): void
    openFriendRequests(): void
    openContactUs(): void
    closed: unknown[]
  }
}
/**
 * Takes the login flag and the member's fields in one evaluate, so both describe the same moment;
 * the result is a copy and does not follow later changes.
 */
const sessionOf = (p: Page) => p.evaluate(() => ({ isLoggedIn: (window as unknown as SettingsPage).settingsPage.isLoggedIn(), ...(window as unknown as SettingsPage).settingsPage.member() }))

async function loggedIn(username: string, password: string): Promise<Page> {
  page = await phonePage(browser)
  await page.goto(`${pageOrigin}/e2e/pages/settings.html?api=${encodeURIComponent(sim.origin)}&channel=${host.token}`)
  await page.waitForFunction(() => 'settingsPage' in window)
  expect(await page.evaluate(({ u, p }) => (window as unknown as SettingsPage).settingsPage.login(u, p), { u: username, p: password })).toBe('ok')
  // Text drawn before the fonts are in would change size later, which would make the screenshots
  // differ.
  await page.evaluate(() => (window as unknown as SettingsPage).settingsPage.fontsLoaded())
  return page
}

async function openSettings(p: Page, tab: string): Promise<void> {
  await p.evaluate((name) => (window as unknown as SettingsPage).settingsPage.openSettings(name), tab)
  await p.locator(`[data-settings-page="${tab}"]`).waitFor()
  await settled(p)
}

/** Until the transitions have ended and the pictures in view are loaded, so the look is the finished one. */
async function settled(p: Page): Promise<void> {
  // Both conditions must hold in the same check. A picture that failed to load is complete but has
  // no width, so it keeps this waiting until the timeout, as an endless animation would. A page
  // without pictures or animations passes at once.
  await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running') && [...document.images].every((img) => img.complete && img.naturalWidth > 0))
}

/**
 * Matches part of the dialog's text. A locator is looked up anew at each use, so one kept in a
 * variable also finds a dialog that was closed and opened again.
 */
const dialog = (p: Page, text: string) => p.getByRole('dialog').filter({ hasText: text })
const codePopup = (p: Page) => p.locator('[data-popup="CredentialsUpdateVerification"]')
/** The page under the tab toggles (a toggle is named for what its page changes). */
const tabPage = (p: Page) => p.locator('[data-settings-page]')
const notice = (p: Page, text: string) => p.getByText(text, { exact: true })

/**
 * Waits until the alert has left the document, so that it cannot take the next tap or be mistaken
 * for a later alert with the same text.
 */
async function closeAlert(p: Page, text: string): Promise<void> {
  await dialog(p, text).getByRole('button', { name: 'OK' }).click()
  await dialog(p, text).waitFor({ state: 'detached' })
}

/**
 * Clicks the first box alone and types the rest with the keyboard, so the popup itself has to put
 * the focus where each next digit belongs.
 */
async function typeCode(p: Page, code: string): Promise<void> {
  await codePopup(p).getByRole('textbox').first().click()
  await p.keyboard.type(code)
}

describe('the credentials tab', () => {
  it('a weak password is refused, a strong one changes it', async () => {
    const p = await loggedIn('vasilis_p', 'vasilis-demo-1')
    await openSettings(p, 'pwdMailChange')
    await p.screenshot({ path: screenshotPath('settings-credentials') })
    await tabPage(p).getByRole('button', { name: /Αλλαγή password/ }).click()
    await p.getByLabel(t('app_settings_screen_pwd_old_pass')).fill('vasilis-demo-1')
    // Labels match by part of their text unless exact is given, so the plain label could also take
    // the field that repeats the password.
    await p.getByLabel(t('app_settings_screen_pwd_new_pass'), { exact: true }).fill('weak')
    await p.getByLabel(t('app_settings_screen_pwd_new_pass2')).fill('weak')
    await p.getByRole('button', { name: t('app_settings_screen_pwd_mail_btn'), exact: true }).click()
    await closeAlert(p, t('app_settings_alert_weak_password').trim())
    // The old password is not typed again: the refusal must leave it in the form, or the second
    // send would fail.
    await p.getByLabel(t('app_settings_screen_pwd_new_pass'), { exact: true }).fill('Kal0-kairi!')
    await p.getByLabel(t('app_settings_screen_pwd_new_pass2')).fill('Kal0-kairi!')
    await p.screenshot({ path: screenshotPath('settings-password-open') })
    await p.getByRole('button', { name: t('app_settings_screen_pwd_mail_btn'), exact: true }).click()
    await notice(p, t('app_settings_alertPassOk')).waitFor()
    expect(memberNamed(worldOf(sim.state), 'vasilis_p')?.password).toBe('Kal0-kairi!')
    // The form has folded away after the change. count does not wait, so this relies on the notice
    // having been awaited first.
    expect(await p.getByLabel(t('app_settings_screen_pwd_old_pass')).count()).toBe(0)
  })

  it('a new e-mail: the code rule, a wrong code, then the right one refreshes the line', async () => {
    const p = await loggedIn('eleni_k', 'eleni-demo-1')
    await openSettings(p, 'pwdMailChange')
    await tabPage(p).getByRole('button', { name: /Αλλαγή e-mail/ }).click()
    await p.getByText('Email που έχεις δηλώσει:').waitFor()
    // Fills every field each time, because a wrong code ends the attempt and the member starts
    // over with a new request.
    const askForCode = async () => {
      await p.getByLabel(t('app_settings_screen_email_pass')).fill('eleni-demo-1')
      await p.getByLabel(t('app_settings_screen_email_new'), { exact: true }).fill('eleni.k@example.gr')
      await p.getByLabel(t('app_settings_screen_email_new2')).fill('eleni.k@example.gr')
      await p.getByRole('button', { name: t('app_settings_screen_pwd_mail_btn'), exact: true }).click()
      await codePopup(p).waitFor()
      await settled(p)
    }
    await askForCode()
    // The page's busy layer is under the popup, which takes the taps.
    expect(await p.getByTestId('vbusy').count()).toBe(1)
    // Four digits where the code has five: the popup answers with its rule and stays open, so the
    // next code is typed into the same popup.
    await typeCode(p, '1234')
    await p.screenshot({ path: screenshotPath('settings-code-popup') })
    await codePopup(p).getByRole('button', { name: 'OK' }).click()
    await closeAlert(p, t('app_settings_update_credentials_token_rule'))
    const code = accountControls(sim.ctx).codeFor('eleni_k', 'email')!
    await p.keyboard.type('0')
    await p.keyboard.press('Backspace')
    // Picks a code sure to be wrong: '00000', unless that is the real one, then '00001'. With a
    // real code of 48213 it types 00000.
    await typeCode(p, code === '00000' ? '00001' : '00000')
    await codePopup(p).getByRole('button', { name: 'OK' }).click()
    // A full but wrong code closes the popup too, unlike the short one, and the busy layer must go
    // with it or the page would stay blocked.
    await codePopup(p).waitFor({ state: 'detached' })
    await dialog(p, 'Ο κωδικός δεν βρέθηκε.').waitFor()
    expect(await p.getByTestId('vbusy').count()).toBe(0)
    await closeAlert(p, 'Ο κωδικός δεν βρέθηκε.')

    await askForCode()
    // Read after the second request, so it is the code belonging to this popup even if the first
    // one was replaced.
    await typeCode(p, accountControls(sim.ctx).codeFor('eleni_k', 'email')!)
    await codePopup(p).getByRole('button', { name: 'OK' }).click()
    await notice(p, t('app_settings_alert_mail_updated')).waitFor()
    await p.getByText('Email που έχεις δηλώσει: eleni.k@example.gr').waitFor()
    // The member held by the page must be updated as well as the line on screen, with no new
    // login.
    expect(await sessionOf(p)).toMatchObject({ email: 'eleni.k@example.gr' })
  })

  it('a new mobile number in another country, confirmed, shows whole', async () => {
    const p = await loggedIn('nikos84', 'nikos-demo-1')
    await openSettings(p, 'pwdMailChange')
    await tabPage(p).getByRole('button', { name: /Προσθήκη αριθμού κινητού/ }).click()
    await p.getByLabel(t('app_settings_screen_mobile_pass')).fill('nikos-demo-1')
    await p.getByRole('combobox').click()
    // The brackets are escaped so that they match the country code as written in the option, and
    // not as a group.
    await p.getByRole('option', { name: /\(357\)/ }).click()
    await p.getByLabel(t('app_settings_screen_new_mobile')).fill('99123456')
    await p.getByRole('button', { name: t('app_settings_screen_pwd_mail_btn_add'), exact: true }).click()
    await codePopup(p).getByText(t('app_settings_alert_verifyUpdateCellPhone')).waitFor()
    await typeCode(p, accountControls(sim.ctx).codeFor('nikos84', 'cellPhone')!)
    await codePopup(p).getByRole('button', { name: 'OK' }).click()
    await notice(p, t('app_settings_alert_cell_updated')).waitFor()
    // The chosen prefix and the typed number are joined: 357 and 99123456 show as +35799123456.
    await p.getByText('Κινητό που έχεις δηλώσει: +35799123456').waitFor()
    // The toggle offered to add a number before; now that one is on record it must offer to change
    // it.
    await tabPage(p).getByRole('button', { name: /Αλλαγή αριθμού κινητού/ }).waitFor()
  })
})

describe('the blocked members', () => {
  it('opened from the friend requests: unblock one after the confirmation, the list is the answer\'s', async () => {
    const p = await loggedIn('eleni_k', 'eleni-demo-1')
    await p.evaluate(() => (window as unknown as SettingsPage).settingsPage.openFriendRequests())
    await p.getByRole('button', { name: t('app_friends_management_btn_showBlocked') }).click()
    await p.locator('[data-settings-page="blockedUsers"]').waitFor()
    // Counting from zero, this is the seventh row. Waiting for it matters because the count below
    // reads the list at once.
    await p.getByRole('listitem').nth(6).waitFor()
    await settled(p)
    await p.screenshot({ path: screenshotPath('settings-blocked') })
    expect(await p.getByRole('listitem').count()).toBe(7)
    await p.getByRole('button', { name: 'Unblock roula88' }).click()
    await dialog(p, 'Θέλετε να κάνετε unblock τον χρήστη roula88;').getByRole('button', { name: 'OK' }).click()
    await closeAlert(p, 'Ο χρήστης roula88 έχει αφαιρεθεί από στη λίστα blocked users')
    // The row goes some time after the alert, so its removal is awaited before the rows are
    // counted, seven less one.
    await p.getByRole('button', { name: 'Unblock roula88' }).waitFor({ state: 'detached' })
    expect(await p.getByRole('listitem').count()).toBe(6)
    expect(worldOf(sim.state).blocks.some((b) => b.blocker === 'eleni_k' && b.blocked === 'roula88')).toBe(false)
  })

  it('a member with nobody blocked sees the empty text', async () => {
    const p = await loggedIn('nikos84', 'nikos-demo-1')
    await openSettings(p, 'blockedUsers')
    await p.getByText(t('app_settings_screen_blocked_users_empty')).waitFor()
  })
})

describe('the account deletion', () => {
  it('unticked nothing; then the prompt, a wrong password, the right one: logged out, the screen gone', async () => {
    const p = await loggedIn('giorgos_t', 'giorgos-demo-1')
    await openSettings(p, 'deleteAccount')
    const deleteButton = p.getByRole('button', { name: t('app_settings_screen_delete_account_btn'), exact: true })
    // With the box unticked the button must do nothing, so no dialog may be open right after the
    // click.
    await deleteButton.click()
    expect(await p.getByRole('dialog').count()).toBe(0)
    await p.getByRole('checkbox').click()
    await p.screenshot({ path: screenshotPath('settings-delete') })
    // Used for both attempts without ticking the box again, so the tick has to survive a wrong
    // password.
    const confirmAndPrompt = async () => {
      await deleteButton.click()
      await dialog(p, 'ΠΡΟΣΟΧΗ').getByRole('button', { name: 'OK' }).click()
      await dialog(p, t('app_settings_screen_delete_account_password_required')).waitFor()
    }
    await confirmAndPrompt()
    // Defined once for both prompts: the locator finds the second prompt when it opens, after the
    // first has closed.
    const prompt = dialog(p, t('app_settings_screen_delete_account_password_required'))
    expect(await prompt.getByRole('textbox', { name: 'Απάντηση' }).getAttribute('type')).toBe('password')
    await prompt.getByRole('textbox', { name: 'Απάντηση' }).fill('wrong')
    await p.screenshot({ path: screenshotPath('settings-delete-prompt') })
    await prompt.getByRole('button', { name: 'OK' }).click()
    await closeAlert(p, t('app_settings_screen_delete_account_invalid_password').trim())

    await confirmAndPrompt()
    await prompt.getByRole('textbox', { name: 'Απάντηση' }).fill('giorgos-demo-1')
    await prompt.getByRole('button', { name: 'OK' }).click()
    await dialog(p, 'Το αίτημα διαγραφής έχει σταλεί').waitFor()
    // Checked while the alert is still open: the logout does not wait for the member to close it,
    // but the screen goes away after that.
    expect(await sessionOf(p)).toMatchObject({ isLoggedIn: false })
    expect(accountControls(sim.ctx).deletions.has('giorgos_t')).toBe(true)
    await closeAlert(p, 'Το αίτημα διαγραφής έχει σταλεί')
    await p.locator('[data-screen="Settings"]').waitFor({ state: 'detached' })
    await p.getByText('home', { exact: true }).waitFor()
  })
})

describe('the contact form', () => {
  it('sends three photos; a second send within two minutes waits', async () => {
    const photoId = memberNamed(worldOf(sim.state), 'maria_p')!.mainPhoto!
    const PNG = Buffer.from(await (await fetch(`${sim.origin}/img/get_user_photo/${photoId}/?type=optimized`)).arrayBuffer())
    const p = await loggedIn('maria_p', 'maria-demo-1')
    await p.evaluate(() => (window as unknown as SettingsPage).settingsPage.openContactUs())
    await p.locator('[data-screen="ContactUs"]').waitFor()
    expect(await p.getByLabel(t('app_contact_us_username')).inputValue()).toBe('maria_p')
    for (const name of ['one.png', 'two.png', 'three.png']) {
      const chooser = p.waitForEvent('filechooser')
      await p.getByRole('button', { name: 'Προσθήκη φωτογραφίας' }).click()
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
      // The preview must show before the next file is chosen, which keeps the three in order for
      // the comparison below.
      await p.getByRole('img', { name }).waitFor()
    }
    // Three is the limit: the button to add another is gone, not merely disabled.
    expect(await p.getByRole('button', { name: 'Προσθήκη φωτογραφίας' }).count()).toBe(0)
    await p.getByLabel(t('app_contact_us_fname')).fill('Μαρία Π.')
    await p.getByLabel(t('app_contact_us_subject')).fill('Φωτογραφίες')
    await p.getByLabel(t('app_contact_us_body')).fill('Δεν βλέπω τις φωτογραφίες μου στο προφίλ.')
    await settled(p)
    await p.screenshot({ path: screenshotPath('contact-us-three-photos') })
    await p.getByRole('button', { name: t('app_contact_us_btnSend') }).click()
    await closeAlert(p, 'Σας ευχαριστούμε για την επικοινωνία!')
    await p.locator('[data-screen="ContactUs"]').waitFor({ state: 'detached' })
    const mail = supportMailControls(sim.state).mails.at(-1)
    expect(mail).toMatchObject({ member: 'maria_p', subject: 'Φωτογραφίες', userAgent: expect.stringMatching(/^Android /) })
    // Names, order and sizes must arrive as chosen; equal lengths mean the files were not
    // re-encoded on the way. The type is the general binary one even though image/png was picked.
    expect(mail?.photos.map((ph) => [ph.fileName, ph.type, ph.bytes])).toEqual(['one.png', 'two.png', 'three.png'].map((name) => [name, 'application/octet-stream', PNG.length]))

    // Sent straight after the first mail, so it falls within the waiting time.
    await p.evaluate(() => (window as unknown as SettingsPage).settingsPage.openContactUs())
    await p.getByLabel(t('app_contact_us_fname')).fill('Μαρία Π.')
    await p.getByLabel(t('app_contact_us_subject')).fill('Ξανά')
    await p.getByLabel(t('app_contact_us_body')).fill('Και κάτι ακόμα.')
    await p.getByRole('button', { name: t('app_contact_us_btnSend') }).click()
    await closeAlert(p, t('app_contact_us_status_ip_cooldown'))
    // The refused form stays open with its text, so the member can send it later without writing
    // it again.
    expect(await p.getByLabel(t('app_contact_us_body')).inputValue()).toBe('Και κάτι ακόμα.')
  })
})

