// Screens that load as they open, opened while the page is offline, in Chromium over the built app
// and the stand-in: the connection-lost dialog tells the member, and once the connection is back
// the screen fills by itself.
import type { Locator, Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { screenshotPath } from './browser'
import { fillLogin, home, portalApp, t, waitForHome, waitForLoginScreen } from './portalApp'

const portal = portalApp()

const screenOf = (p: Page, name: string) => p.locator(`[data-screen="${name}"]`)
/** The route on top, for the screens that carry no name of their own. */
const topRoute = (p: Page) => p.locator('[data-route][aria-hidden="false"]').last()

async function fromMenu(p: Page, label: string): Promise<Locator> {
  await home(p).getByRole('banner').getByTestId('vnewavatar').click()
  const menu = p.getByRole('complementary', { name: 'Μενού' })
  await menu.waitFor()
  await p.waitForFunction(() => document.querySelector('aside[aria-label="Μενού"]')?.getBoundingClientRect().left === 0)
  return menu.getByRole('button', { name: label })
}

/** How each screen is reached (the last tap is made offline) and what it shows once loaded. */
const SCREENS: Array<[string, (p: Page) => Promise<Locator>, (p: Page) => Locator]> = [
  ['search results', async (p) => {
    await home(p).getByRole('tab', { name: 'Search' }).click()
    await screenOf(p, 'Search').waitFor()
    return screenOf(p, 'Search').getByRole('button', { name: t('app_search_btnSearch'), exact: true })
  }, (p) => screenOf(p, 'SearchResults').getByRole('list').getByRole('listitem').first()],
  ['the forum', async (p) => home(p).getByRole('tab', { name: 'Forum' }), (p) => screenOf(p, 'Forum').getByTestId('forum-topic-card').first()],
  ['the gallery', async (p) => home(p).getByRole('tab', { name: 'Photos' }), (p) => p.getByRole('list', { name: t('app_photogallery_title') }).getByTestId('gallery-item').first()],
  ['the notifications', async (p) => home(p).getByRole('banner').getByRole('button', { name: 'Ειδοποιήσεις' }), (p) => screenOf(p, 'Notifications').getByText('giorgos_t').first()],
  ['the friends', (p) => fromMenu(p, t('drawer_item_friends')), (p) => topRoute(p).getByText('angeliki_s').first()],
  ['the statistics', (p) => fromMenu(p, t('drawer_stats_widget_title')), (p) => topRoute(p).getByText(/370 πόντοι για Level Up/).first()],
  ['the coin store', (p) => fromMenu(p, t('drawer_vcoins_widget_title')), (p) => screenOf(p, 'CoinsStore').getByRole('list', { name: 'VornCoins' }).getByRole('listitem').first()],
]

describe('a screen opened offline', () => {
  it.each(SCREENS)('%s: the connection-lost dialog, then the screen loads once the connection is back', async (name, reach, loaded) => {
    const p = await portal.openApp()
    await waitForHome(p)
    await home(p).getByRole('banner').getByRole('button', { name: t('button_login_title') }).click()
    await waitForLoginScreen(p)
    await fillLogin(p, 'eleni_k', 'eleni-demo-1')
    await home(p).getByRole('banner').getByTestId('vnewavatar').waitFor()
    const lastTap = await reach(p)
    await p.context().setOffline(true)
    await lastTap.click()
    const dialog = p.getByRole('alertdialog', { name: t('connection_error_title_case1') })
    await dialog.waitFor()
    await p.waitForTimeout(1500)
    await p.context().setOffline(false)
    await dialog.waitFor({ state: 'detached' })
    await loaded(p).waitFor()
    await p.waitForTimeout(500) // the pictures, for the look
    await p.screenshot({ path: screenshotPath(`offline-then-back-${name.replace(/ /g, '-')}`) })
  })
})
