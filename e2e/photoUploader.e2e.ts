// The photo uploader in Chromium against the stand-in's image server, as its three callers open it:
// a messenger photo picked from the gallery, shown, then sent; a PNG taken with the "camera" (the
// desktop has none, so the file chooser opens) goes up byte for byte as "image/jpeg"; the refusals
// "no_profile" and "invalid_type" answer their texts; the busy layer while a photo travels.
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import sharp from 'sharp'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { imageUploadsModule, uploadControls } from '../portal-sim/imageUploads'
import { createImagesModule } from '../portal-sim/images'
import { createRpcModule } from '../portal-sim/rpc'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startPageServer } from './pageServer'

let server: ViteDevServer
let sim: PortalSim
let browser: Browser
let pageOrigin: string
let page: Page | undefined
let jpeg: Buffer
let png: Buffer
/**
 * First line of a refusal's error text. The refusal test expects it, a line break, and then the
 * reason.
 */
const FAILED = 'Το ανέβασμα της φωτογραφίας απέτυχε.'

beforeAll(async () => {
  ;({ server, origin: pageOrigin } = await startPageServer())
  // The page server has to be up first, because its origin goes into allowedOrigins. Port 0 asks
  // the system for a free port, so the address is read from sim.origin.
  sim = await startPortalSim({ port: 0, allowedOrigins: [pageOrigin], modules: [createRpcModule(), imageUploadsModule, createImagesModule()], log: () => {} })
  browser = await launchBrowser()
  jpeg = await sharp({ create: { width: 600, height: 400, channels: 3, background: { r: 30, g: 120, b: 200 } } }).jpeg().toBuffer()
  // The path is relative to the working directory, so the run must start where build_config lies.
  png = await sharp(fs.readFileSync(path.join('build_config/assets/vorn_assets/images/profile/upload_photo_graphic.png'))).resize(300).png().toBuffer()
})

afterEach(async () => {
  // Closing the context takes the page with it. The "?." covers a test that failed before it had a
  // page.
  await page?.context().close()
  page = undefined
})

afterAll(async () => {
  // If beforeAll stopped halfway, some of these are undefined; the optional calls still let the
  // others close.
  await browser?.close()
  await sim?.close()
  await server?.close()
})

type Options = { appMode: string; imageMode?: string; toUser?: string }

async function openAs(username: string, password: string): Promise<Page> {
  // Kept in the shared variable before anything can fail, so afterEach closes the page even when
  // the login is refused.
  page = await phonePage(browser)
  await page.goto(`${pageOrigin}/e2e/pages/uploader.html?api=${encodeURIComponent(sim.origin)}`)
  // The page's script sets this global, perhaps after goto has returned; calling login earlier
  // would throw.
  await page.waitForFunction(() => (window as unknown as { uploaderPage?: unknown }).uploaderPage !== undefined)
  // The function runs in the browser and cannot see this scope, so the name and password travel as
  // its one argument, an array.
  const status = await page.evaluate(([u, p]) => (window as unknown as { uploaderPage: { login(u: string, p: string): Promise<string> } }).uploaderPage.login(u, p), [username, password])
  expect(status).toBe('ok')
  return page
}

async function openUploader(p: Page, options: Options) {
  await p.evaluate((o) => (window as unknown as { uploaderPage: { open(o: Options): void } }).uploaderPage.open(o), options)
  const popup = p.locator('[data-popup="UploadPhoto"]')
  await popup.waitFor()
  // The fade has to reach exactly 1, or a screenshot would catch a half transparent dialog. The
  // popup was awaited above, so querySelector finds it.
  await p.waitForFunction(() => getComputedStyle(document.querySelector('[data-popup="UploadPhoto"]')!.closest('[role="dialog"]')!).opacity === '1')
  // "complete" is true for a picture that failed to load as well; the width check makes a broken
  // one time out here.
  await p.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
  return popup
}

/**
 * Gives a copy of the list as it stands at that moment, so callers poll until the answer they
 * expect has arrived.
 */
const answers = (p: Page) => p.evaluate(() => (window as unknown as { uploaderPage: { answers: unknown[] } }).uploaderPage.answers)

/** Taps the main button and hands the file chooser that opens this file. */
async function pick(p: Page, label: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Starts listening before the click, without awaiting it; otherwise the chooser could open
  // before anyone listens.
  const chooser = p.waitForEvent('filechooser')
  await p.getByRole('button', { name: label }).click()
  await (await chooser).setFiles(file)
}

describe('the photo uploader in Chromium', () => {
  it('messenger: a gallery photo is uploaded, shown, and sent from the send button', async () => {
    const p = await openAs('eleni_k', 'eleni-demo-1')
    await openUploader(p, { appMode: 'messenger', toUser: 'maria_p' })
    await p.screenshot({ path: screenshotPath('photo-uploader-gallery') })
    await pick(p, 'Επιλογή φωτογραφίας', { name: 'sea.jpg', mimeType: 'image/jpeg', buffer: jpeg })
    await p.getByRole('img', { name: 'Ανέβασμα φωτογραφίας' }).waitFor()
    await p.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
    await p.screenshot({ path: screenshotPath('photo-uploader-uploaded') })
    const [stored] = [...uploadControls(sim.state).files.values()].filter((f) => f.fileName === 'sea.jpg')
    expect(stored).toMatchObject({ mode: 'messenger', owner: 'eleni_k', toUser: 'maria_p' })
    await p.getByRole('button', { name: 'Στείλε' }).click()
    await expect.poll(() => answers(p)).toEqual([{ status: 'msg', value: `attach:${stored.id}` }])
  })

  it('the camera opens the file chooser on a desktop; a PNG goes up as "image/jpeg" with its own bytes; busy meanwhile', async () => {
    const p = await openAs('eleni_k', 'eleni-demo-1')
    await openUploader(p, { appMode: 'profile', imageMode: 'camera' })
    await p.screenshot({ path: screenshotPath('photo-uploader-camera') })
    let release: () => void = () => {}
    // The promise's function runs at once, so release is already the real resolver when the route
    // below waits on held.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the upload back until release() is called, so the busy layer stays up long enough to
    // be seen and photographed.
    await p.route(`${sim.origin}/img/upload_user_photo`, async (route) => {
      await held
      await route.continue()
    })
    await pick(p, 'Λήψη', { name: 'graphic.png', mimeType: 'image/png', buffer: png })
    await p.getByTestId('vbusy').waitFor()
    await p.screenshot({ path: screenshotPath('photo-uploader-busy') })
    release()
    await expect.poll(() => answers(p)).toEqual([{ status: 'hasChanged', value: true }])
    const stored = [...uploadControls(sim.state).files.values()].find((f) => f.fileName === 'graphic.png')
    // The stored record keeps the declared type apart from the real format: "image/jpeg" was
    // stated, PNG bytes arrived.
    expect(stored).toMatchObject({ mode: 'profile', contentType: 'image/jpeg', format: 'png' })
    expect(Buffer.compare(stored!.bytes, png)).toBe(0)
  })

  it.each([
    ['a member without a basic profile', ['kostas_v', 'kostas-demo-1'], { name: 'me.jpg', mimeType: 'image/jpeg' }, 'no_profile', 3],
    ['a file that is no picture', ['eleni_k', 'eleni-demo-1'], { name: 'notes.jpg', mimeType: 'image/jpeg', text: 'not a picture' }, 'invalid_type', 1],
  ] as const)('forum: %s is refused with its text', async (_case, [username, password], file, status, choice) => {
    const p = await openAs(username, password)
    await openUploader(p, { appMode: 'forum' })
    // Only the row with a text sends bytes that are no picture. The other sends the same valid
    // JPEG as the messenger test, so its refusal comes from the member and not from the file.
    await pick(p, 'Επιλογή φωτογραφίας', { name: file.name, mimeType: file.mimeType, buffer: 'text' in file ? Buffer.from(file.text) : jpeg })
    await expect.poll(async () => (await answers(p)).length).toBe(1)
    const [answer] = (await answers(p)) as Array<{ status: string; value: string; errorText: string; dialogButtonChoice: number }>
    expect(answer).toMatchObject({ status: 'error', value: status, dialogButtonChoice: choice })
    // The line break after the general sentence shows that a reason follows; the length check
    // below asks for more than ten characters beyond that sentence.
    expect(answer.errorText.startsWith(`${FAILED}\n`)).toBe(true)
    expect(answer.errorText.length).toBeGreaterThan(FAILED.length + 10)
    // count() does not wait: once the answer is there, the popup must already be gone.
    expect(await p.locator('[data-popup="UploadPhoto"]').count()).toBe(0)
  })
})
