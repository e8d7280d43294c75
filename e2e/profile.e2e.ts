// Profiles, the photo viewer and the friends screen in Chromium, as a member uses them: over the
// stand-in's API, realtime channel and member photos, and a real device host for the report's
// support mail. Every answer the member sees is checked against the stand-in's world or its wire.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startDeviceHost, type DeviceHost } from '../device/host'
import { createImagesModule } from '../portal-sim/images'
import { createRealtimeModule, type RealtimeModule } from '../portal-sim/realtime'
import { createRpcModule, type RpcModule } from '../portal-sim/rpc'
import { worldOf } from '../portal-sim/rpc/types'
import { friendsOf, hasBlocked, memberNamed } from '../portal-sim/seed/index'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { supportMailControls, supportMailModule } from '../portal-sim/supportMail'
import { Messages } from '../src/vorn/translations'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startPageServer } from './pageServer'

let server: ViteDevServer
let sim: PortalSim
let rpc: RpcModule
let realtime: RealtimeModule
let host: DeviceHost
let dataDir: string
let browser: Browser
let pageOrigin: string
let page: Page | undefined

const t = (key: string): string => Messages.keys.el_GR[key] ?? key
const fill = (key: string, values: Record<string, string | number>) => Object.entries(values).reduce((text, [k, v]) => text.replaceAll(`@${k}`, String(v)), t(key))
const world = () => worldOf(sim.state)

beforeAll(async () => {
  rpc = createRpcModule()
  realtime = createRealtimeModule()
  sim = await startPortalSim({ port: 0, modules: [rpc, supportMailModule, createImagesModule(), realtime], log: () => {} })
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-profile-'))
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
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
})

interface ProfilePageApi {
  login(u: string, p: string): Promise<string>
  isConnected(): boolean
  openFriends(showFriends: boolean): void
  openProfile(username: string): void
  openViewer(photoData: unknown[], index: number): void
  routeNames(): string[]
  current(): string
  friendRequests(): number
  coins(): number
}
type WithPage = { profilePage: ProfilePageApi }

async function loggedIn(username = 'nikos84', password = 'nikos-demo-1'): Promise<Page> {
  page = await phonePage(browser)
  await page.goto(`${pageOrigin}/e2e/pages/profile.html?api=${encodeURIComponent(sim.origin)}&channel=${host.token}`)
  await page.waitForFunction(() => 'profilePage' in window)
  expect(await page.evaluate(([u, p]) => (window as unknown as WithPage).profilePage.login(u, p), [username, password])).toBe('ok')
  await page.waitForFunction(() => (window as unknown as WithPage).profilePage.isConnected())
  return page
}


/** Waits until every picture on the page has loaded (the looks are taken then). */
async function picturesLoaded(p: Page): Promise<void> {
  await p.waitForFunction(() => [...document.images].every((img) => img.complete))
}

async function shot(p: Page, name: string): Promise<void> {
  await picturesLoaded(p)
  await p.waitForTimeout(350)
  await p.screenshot({ path: screenshotPath(name) })
}

const dialog = (p: Page, text: string): Locator => p.locator('[role="dialog"]').filter({ hasText: text }).last()

/** Calls one operation of the page's `profilePage` with its arguments. */
function call<K extends keyof ProfilePageApi>(p: Page, name: K, ...args: Parameters<ProfilePageApi[K]>): Promise<Awaited<ReturnType<ProfilePageApi[K]>>> {
  return p.evaluate(([n, a]) => {
    const target = (window as unknown as WithPage).profilePage as unknown as Record<string, (...v: unknown[]) => unknown>
    return target[n as string](...(a as unknown[]))
  }, [name, args] as const) as never
}
const screenOf = (p: Page, name: string) => p.locator(`[data-screen="${name}"]`).last()

describe('looks', () => {
  it('a member\'s profile with the gift picker and the report popup, the own profile', async () => {
    const p = await loggedIn()
    await call(p, 'openProfile', 'eleni_k')
    await p.getByTestId('profile-basic').waitFor()
    await shot(p, 'profile-other')
    await p.getByRole('button', { name: t('app_profile_sendGift') }).click()
    await p.getByTestId('gift-picker').getByRole('button').nth(3).waitFor()
    await shot(p, 'profile-gift-picker')
    await p.getByTestId('gift-picker').getByRole('button', { name: 'close' }).click()
    await p.getByRole('button', { name: t('app_profile_report') }).click()
    await p.getByTestId('report-user-popup').waitFor()
    await shot(p, 'report-popup')
    await p.keyboard.press('Escape')
    await p.goBack()
    await call(p, 'openProfile', 'nikos84')
    await screenOf(p, 'Profile').getByTestId('profile-basic').waitFor()
    await shot(p, 'profile-own')
  })

  it('the friends and requests views and both action popups', async () => {
    const p = await loggedIn()
    await call(p, 'openFriends', true)
    await screenOf(p, 'FriendsManagement').getByText('giorgos_t').waitFor()
    await shot(p, 'friends')
    await p.getByRole('button', { name: 'more giorgos_t' }).click()
    await p.locator('[data-popup="FriendActionsPopup"]').waitFor()
    await shot(p, 'friend-actions-popup')
    await p.locator('[data-popup="FriendActionsPopup"]').getByRole('button', { name: 'close' }).click()
    await p.getByRole('button', { name: t('app_friends_management_btn_requests') }).click()
    await p.getByText('markos01').waitFor()
    await shot(p, 'friend-requests')
    await p.getByRole('button', { name: 'request markos01' }).click()
    await p.locator('[data-popup="FriendRequestActionsPopup"]').waitFor()
    await shot(p, 'friend-request-popup')
  })

  it('the viewer with the likers bubble', async () => {
    const p = await loggedIn()
    await call(p, 'openProfile', 'lambros_k')
    await p.getByRole('button', { name: 'photo 8', exact: true }).click()
    await p.getByText(/ και \d+ ακόμα/).last().click()
    await p.getByTestId('likers-bubble').waitFor()
    await shot(p, 'viewer-bubble')
  })
})
