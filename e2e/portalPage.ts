// What the portal's browser tests share: a fresh device and browser profile on the built app, and
// the steps every test takes (home, the login screen, the form).
import type { Browser, Frame, Page } from 'playwright-core'
import type { PortalSim } from '../portal-sim/server'
import { Messages } from '../src/vorn/translations'
import { phonePage } from './browser'
import { openInstalledApp, startAppStack, type AppStack } from './stack'

const CONSENT_STORED = JSON.stringify({ choice: 'acceptAll', controllerId: 'c-e2e', tcString: 'CPe2e' })
/** The loading view stays about 3 s (1 s, the start-up steps, then 2 s); this bounds each wait for it. */
export const PORTAL_READY_MS = 8000

export const t = (key: string): string => {
  const text = Messages.keys.el_GR[key]
  if (text === undefined) throw new Error(`no text for ${key}`)
  return text
}

/** A fresh device (its own data folder) and a fresh browser profile: a newcomer. */
export async function openPortal(browser: Browser, appDir: string, sim: PortalSim, size?: { width: number; height: number }): Promise<{ app: AppStack; page: Page }> {
  const app = await startAppStack(appDir, sim)
  const page = await phonePage(browser, size)
  await page.addInitScript((stored) => {
    if (window === window.top) localStorage.setItem('vorn.consent', stored)
  }, CONSENT_STORED)
  await openInstalledApp(page, app.host)
  return { app, page }
}

export const home = (p: Page) => p.locator('[data-screen="Home"]')
export const loginScreen = (p: Page) => p.locator('[data-screen="Login"]')

export async function waitForHome(p: Page): Promise<void> {
  await home(p).waitFor({ timeout: PORTAL_READY_MS })
}

/** Every picture of the page has loaded (so a screenshot shows them). */
export async function waitForImages(p: Page): Promise<void> {
  await p.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
}

/** The login screen slides in from the right; the looks are taken once it stands. */
export async function waitForLoginScreen(p: Page): Promise<void> {
  await p.getByLabel(t('app_login_label_username')).waitFor()
  await p.waitForFunction(() => document.querySelector('[data-screen="Login"]')?.getBoundingClientRect().left === 0)
  await waitForImages(p)
}

export async function fillLogin(p: Page, identifier: string, password: string): Promise<void> {
  await p.getByLabel(t('app_login_label_username')).fill(identifier)
  await p.getByLabel(t('app_login_label_password'), { exact: true }).fill(password)
  await p.getByRole('button', { name: t('app_login_btn_login'), exact: true }).click()
}

/** The installed game the shell serves from its loopback server (not the stand-in, not the app). */
export async function gameFrame(p: Page, appOrigin: string): Promise<Frame> {
  const deadline = Date.now() + 15_000
  for (;;) {
    const frame = p.frames().find((f) => /^http:\/\/127\.0\.0\.1:\d+\/index\.html$/.test(f.url()) && !f.url().startsWith(appOrigin))
    if (frame) {
      await frame.waitForFunction(() => (window as unknown as { __results?: { initialized?: unknown } }).__results?.initialized !== undefined)
      return frame
    }
    if (Date.now() > deadline) throw new Error('the game frame did not load')
    await p.waitForTimeout(50)
  }
}
