// The profile editor, the own photos and their viewer, the basic profile and the public gallery in
// Chromium against the stand-in's API and image server, as a member (or a visitor) uses them.
import type { Browser, Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { imageUploadsModule, uploadControls } from '../portal-sim/imageUploads'
import { createImagesModule } from '../portal-sim/images'
import { createRpcModule } from '../portal-sim/rpc'
import { worldOf } from '../portal-sim/rpc/types'
import { memberNamed } from '../portal-sim/seed/index'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { Messages } from '../src/vorn/translations'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startPageServer } from './pageServer'

let server: ViteDevServer
let sim: PortalSim
let browser: Browser
let pageOrigin: string
let page: Page | undefined
let jpeg: Buffer

const t = (key: string): string => Messages.keys.el_GR[key] ?? key
const world = () => worldOf(sim.state)

beforeAll(async () => {
  ;({ server, origin: pageOrigin } = await startPageServer())
  sim = await startPortalSim({ port: 0, allowedOrigins: [pageOrigin], modules: [createRpcModule(), imageUploadsModule, createImagesModule()], log: () => {} })
  browser = await launchBrowser()
  jpeg = await sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 40, g: 150, b: 90 } } }).jpeg().toBuffer()
})

afterEach(async () => {
  await page?.context().close()
  page = undefined
})

afterAll(async () => {
  await browser?.close()
  await sim?.close()
  await server?.close()
})

interface PhotosPageApi {
  login(u: string, p: string): Promise<string>
  openProfile(username: string): void
  openEditor(mode: 'Photos' | 'BasicProfile'): void
  openGallery(): void
  editorResults: unknown[]
  galleryGender(): number
  routeNames(): string[]
  member(): { gender: number; birthday: unknown; sexPref: unknown; mainPhoto: unknown }
}
type WithPage = { photosPage: PhotosPageApi }

async function openPage(): Promise<Page> {
  page = await phonePage(browser)
  await page.goto(`${pageOrigin}/e2e/pages/photos.html?api=${encodeURIComponent(sim.origin)}`)
  await page.waitForFunction(() => 'photosPage' in window)
  return page
}

async function loggedIn(username: string, password: string): Promise<Page> {
  const p = await openPage()
  expect(await call(p, 'login', username, password)).toBe('ok')
  return p
}

function call<K extends keyof PhotosPageApi>(p: Page, name: K, ...args: PhotosPageApi[K] extends (...a: infer A) => unknown ? A : never[]): Promise<unknown> {
  return p.evaluate(
    ([n, a]) => {
      const target = (window as unknown as WithPage).photosPage as unknown as Record<string, unknown>
      const value = target[n as string]
      return typeof value === 'function' ? (value as (...v: unknown[]) => unknown)(...(a as unknown[])) : value
    },
    [name, args] as const,
  )
}

async function shot(p: Page, name: string): Promise<void> {
  await p.waitForFunction(() => [...document.images].every((img) => img.complete))
  await p.waitForTimeout(400)
  await p.screenshot({ path: screenshotPath(name) })
}

const screenOf = (p: Page, name: string): Locator => p.locator(`[data-screen="${name}"]`).last()
const dialog = (p: Page, text: string | RegExp): Locator => p.locator('[role="dialog"]').filter({ hasText: text }).last()

describe('looks', () => {
  it('the editor\'s tabs, the date picker, the postal-code suggestions, the own photo viewer, the gallery', async () => {
    const p = await loggedIn('eleni_k', 'eleni-demo-1')
    await call(p, 'openEditor', 'Photos')
    await screenOf(p, 'EditProfile').getByTestId('photo-item').first().waitFor()
    await shot(p, 'editor-photos')
    await p.getByRole('tab', { name: t('app_profile_edit_show_details_edit') }).or(p.getByRole('button', { name: t('app_profile_edit_show_details_edit') })).click()
    await p.getByTestId('edit-basic-profile').waitFor()
    await p.getByRole('textbox', { name: t('app_profile_edit_lblBirthday') }).waitFor()
    await shot(p, 'editor-basic')
    await p.getByRole('textbox', { name: t('app_profile_edit_lblBirthday') }).click()
    await p.getByTestId('date-picker').waitFor()
    await shot(p, 'editor-date-picker')
    await p.getByRole('button', { name: 'Ακύρωση' }).click()
    const zip = p.getByRole('textbox', { name: t('app_profile_edit_lblZip') })
    await zip.fill('')
    await zip.pressSequentially('30')
    await p.getByRole('option').first().waitFor()
    await shot(p, 'editor-zip-suggestions')
    await p.getByRole('button', { name: t('app_profile_edit_show_photos_edit') }).click()
    await p.getByRole('button', { name: 'photo p-eleni-3' }).click()
    await p.getByText(/ και \d+ ακόμα/).waitFor()
    await shot(p, 'my-photo-viewer')
    await p.getByText(/ και \d+ ακόμα/).click()
    await p.getByTestId('likers-bubble').waitFor()
    await shot(p, 'my-photo-viewer-bubble')
  })

  it('the gallery, and a visitor\'s guest layer', async () => {
    const p = await openPage()
    await call(p, 'openGallery')
    await screenOf(p, 'Photogallery').getByTestId('gallery-item').nth(10).waitFor()
    await shot(p, 'gallery')
    const list = p.getByTestId('gallery-list')
    await list.evaluate((el) => el.scrollBy(0, 700))
    await p.waitForTimeout(300)
    await shot(p, 'gallery-scrolled')
    const guest = p.getByText(t('unlogged_layer_text'))
    for (let i = 0; i < 20 && !(await guest.isVisible()); i++) {
      await list.evaluate((el) => el.scrollBy(0, 300))
      await p.waitForTimeout(100)
    }
    await guest.waitFor()
    await shot(p, 'gallery-guest-layer')
  })
})
