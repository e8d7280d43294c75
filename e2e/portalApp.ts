// What the browser tests of the portal share: the built app, the stand-in and Chromium once per
// test file, a fresh device and browser profile per opening (a newcomer; a test may open two, one
// per member), and the table's texts.
import fs from 'node:fs'
import type { Browser, Frame, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { RealtimeModule } from '../portal-sim/realtime'
import type { PortalSim } from '../portal-sim/server'
import { Messages } from '../src/vorn/translations'
import { launchBrowser, phonePage } from './browser'
import { buildAppToTemp, openInstalledApp, startAppStack, startSim, startSimWithControls, type AppStack } from './stack'

/** An earlier consent answer, so the first layer does not stand in a test's way. */
export const CONSENT_STORED = JSON.stringify({ choice: 'acceptAll', controllerId: 'c-e2e', tcString: 'CPe2e' })

/** The Greek text of a key of the translation table. */
export function t(key: string): string {
  const text = Messages.keys.el_GR[key]
  if (text === undefined) throw new Error(`no text for ${key}`)
  return text
}

export interface PortalApp {
  readonly sim: PortalSim
  /** The stand-in's realtime test controls; only with `withControls`. */
  readonly realtime: RealtimeModule
  /** The device the running test opened last. */
  readonly app: AppStack
  /**
   * Opens the app on a fresh device and profile (phone size unless `size`); `consentStored` false
   * leaves consent unanswered, `reviewed` false the app review, `prefs` the device's preferences (see
   * `startAppStack`). Every device and profile a test opened is closed after it.
   */
  openApp(options?: { consentStored?: boolean; reviewed?: boolean; prefs?: Record<string, string | boolean>; size?: { width: number; height: number } }): Promise<Page>
}

/** Registers the file's hooks; the servers and the browser start before its first test. */
export function portalApp({ withControls = false }: { withControls?: boolean } = {}): PortalApp {
  let sim: PortalSim | undefined
  let realtime: RealtimeModule | undefined
  let browser: Browser | undefined
  let appDir = ''
  const opened: Array<{ app: AppStack; page?: Page }> = []

  beforeAll(async () => {
    appDir = buildAppToTemp()
    if (withControls) ({ sim, realtime } = await startSimWithControls())
    else sim = await startSim()
    browser = await launchBrowser()
  })

  afterEach(async () => {
    for (const { app, page } of opened.splice(0).reverse()) {
      await page?.context().close()
      await app.close()
    }
  })

  afterAll(async () => {
    await browser?.close()
    await sim?.close()
    if (appDir) fs.rmSync(appDir, { recursive: true, force: true })
  })

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started`)
    return value
  }

  return {
    get sim() {
      return started(sim, 'the stand-in')
    },
    get realtime() {
      return started(realtime, 'the realtime controls')
    },
    get app() {
      return started(opened.at(-1)?.app, 'the app')
    },
    async openApp({ consentStored = true, reviewed = true, prefs, size } = {}) {
      const device: { app: AppStack; page?: Page } = { app: await startAppStack(appDir, started(sim, 'the stand-in'), { reviewed, prefs }) }
      opened.push(device)
      const page = (device.page = await phonePage(started(browser, 'the browser'), size))
      if (consentStored) {
        await page.addInitScript((stored) => {
          if (window === window.top) localStorage.setItem('vorn.consent', stored)
        }, CONSENT_STORED)
      }
      await openInstalledApp(page, device.app.host)
      return page
    },
  }
}

/** The loading view stays about 3 s (1 s, the start-up steps, then 2 s); this bounds each wait for it. */
export const PORTAL_READY_MS = 8000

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
