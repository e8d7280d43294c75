// What the browser tests of the portal share: the built app, the stand-in and Chromium once per
// test file, a fresh device and browser profile per test (a newcomer), and the table's texts.
import fs from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { PortalSim } from '../portal-sim/server'
import { Messages } from '../src/vorn/translations'
import { launchBrowser, phonePage } from './browser'
import { buildAppToTemp, openInstalledApp, startAppStack, startSim, type AppStack } from './stack'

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
  /** The device of the running test. */
  readonly app: AppStack
  /** Opens the app on a fresh device and profile; `consentStored` false leaves consent unanswered. */
  openApp(options?: { consentStored?: boolean }): Promise<Page>
}

/** Registers the file's hooks; the servers and the browser start before its first test. */
export function portalApp(): PortalApp {
  let sim: PortalSim | undefined
  let app: AppStack | undefined
  let browser: Browser | undefined
  let appDir = ''
  let page: Page | undefined

  beforeAll(async () => {
    appDir = buildAppToTemp()
    sim = await startSim()
    browser = await launchBrowser()
  })

  afterEach(async () => {
    await page?.context().close()
    await app?.close()
    page = undefined
    app = undefined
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
    get app() {
      return started(app, 'the app')
    },
    async openApp({ consentStored = true } = {}) {
      app = await startAppStack(appDir, started(sim, 'the stand-in'))
      page = await phonePage(started(browser, 'the browser'))
      if (consentStored) {
        await page.addInitScript((stored) => {
          if (window === window.top) localStorage.setItem('vorn.consent', stored)
        }, CONSENT_STORED)
      }
      await openInstalledApp(page, app.host)
      return page
    },
  }
}
