// The account settings and the contact form reached as a member reaches them in the built app:
// from the side menu. The deletion ends where a member sees it end: logged out, back on home.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { fillLogin, home, loginScreen, portalApp, t, waitForHome, waitForImages, waitForLoginScreen } from './portalApp'

/**
 * One account serves the whole test: its username is expected in the contact form, and its
 * password is typed again to confirm the deletion.
 */
const MEMBER = { username: 'giorgos_t', password: 'giorgos-demo-1' }

const portal = portalApp()

const header = (p: Page) => home(p).getByRole('banner')
const loginIcon = (p: Page) => header(p).getByRole('button', { name: t('button_login_title') })
const menu = (p: Page) => p.getByRole('complementary', { name: 'Μενού' })
const screenOf = (p: Page, name: string) => p.locator(`[data-screen="${name}"]`)
const dialog = (p: Page, text: string) => p.getByRole('dialog').filter({ hasText: text })

/**
 * Ends only when the login screen is gone and the header shows the avatar, because `fromMenu`
 * opens the menu by clicking that avatar.
 */
async function loggedInHome(): Promise<Page> {
  const p = await portal.openApp()
  await waitForHome(p)
  await loginIcon(p).click()
  await waitForLoginScreen(p)
  await fillLogin(p, MEMBER.username, MEMBER.password)
  await loginScreen(p).waitFor({ state: 'detached' })
  await header(p).getByTestId('vnewavatar').waitFor()
  return p
}

async function fromMenu(p: Page, label: string): Promise<void> {
  await header(p).getByTestId('vnewavatar').click()
  await menu(p).waitFor()
  // Being visible is not enough: the menu counts as open once its left edge is exactly 0, so the
  // entry is not clicked while the panel is still off its final place.
  await p.waitForFunction(() => document.querySelector('aside[aria-label="Μενού"]')?.getBoundingClientRect().left === 0)
  await waitForImages(p)
  await menu(p).getByRole('button', { name: label }).click()
  await menu(p).waitFor({ state: 'detached' })
}

describe('from the side menu', () => {
  it('the contact form comes filled with the member; the settings open on the password tab, and a deletion ends logged out on home', async () => {
    const p = await loggedInHome()

    await fromMenu(p, t('drawer_item_contactus'))
    await screenOf(p, 'ContactUs').waitFor()
    // The form is expected to carry the name logged in with; nothing was typed into it here.
    expect(await p.getByLabel(t('app_contact_us_username')).inputValue()).toBe(MEMBER.username)
    await screenOf(p, 'ContactUs').getByRole('button', { name: t('app_back') }).click()
    await screenOf(p, 'ContactUs').waitFor({ state: 'detached' })

    await fromMenu(p, t('drawer_item_settings'))
    // No toggle is clicked first, so this page has to be the one the settings open on.
    await p.locator('[data-settings-page="pwdMailChange"]').waitFor()
    await screenOf(p, 'Settings').locator('[data-settings-toggle="deleteAccount"] button').click()
    await p.locator('[data-settings-page="deleteAccount"]').waitFor()
    await p.getByRole('checkbox').click()
    await p.getByRole('button', { name: t('app_settings_screen_delete_account_btn'), exact: true }).click()
    await dialog(p, 'ΠΡΟΣΟΧΗ').getByRole('button', { name: 'OK' }).click()
    // The dialogs are picked by their text, since the warning, this password prompt and the
    // success message all have the dialog role and an OK button.
    const prompt = dialog(p, t('app_settings_screen_delete_account_password_required'))
    await prompt.getByRole('textbox', { name: 'Απάντηση' }).fill(MEMBER.password)
    await prompt.getByRole('button', { name: 'OK' }).click()
    const success = dialog(p, 'Το αίτημα διαγραφής έχει σταλεί')
    await success.getByRole('button', { name: 'OK' }).click()
    await screenOf(p, 'Settings').waitFor({ state: 'detached' })
    // The login icon in home's header stands for the logged-out state; `loggedInHome` started from
    // the same icon.
    await loginIcon(p).waitFor()
  })
})
