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

/**
 * Greek text of a key, or the key itself when the table has none.
 */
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

/**
 * The object the test page puts on window. Some members are functions and editorResults is a plain
 * list; call() below reaches both kinds by name.
 */
interface PhotosPageApi {
  login(u: string, p: string): Promise<string>
  openProfile(username: string): void
  openEditor(mode: 'Photos' | 'BasicProfile'): void
  openGallery(): void
  editorResults: unknown[]
  galleryGender(): number
  routeNames(): string[]
  viewerData(): unknown
  member(): { gender: number; birthday: unknown; sexPref: unknown; mainPhoto: unknown }
}
type WithPage = { photosPage: PhotosPageApi }

async function openPage(): Promise<Page> {
  // Assigned to the shared variable before goto, so afterEach can close it even if loading fails.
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

/**
 * The arguments are typed after the named member: "login" takes two strings, "openGallery" none.
 * For a plain value the type is never[], which lets no argument through. The result is unknown, so
 * callers cast or compare it.
 */
function call<K extends keyof PhotosPageApi>(p: Page, name: K, ...args: PhotosPageApi[K] extends (...a: infer A) => unknown ? A : never[]): Promise<unknown> {
  return p.evaluate(
    ([n, a]) => {
      const target = (window as unknown as WithPage).photosPage as unknown as Record<string, unknown>
      const value = target[n as string]
      // A function is called detached from its object, so the page's functions cannot rely on
      // "this". Other members are returned as they are, copied out of the browser.
      return typeof value === 'function' ? (value as (...v: unknown[]) => unknown)(...(a as unknown[])) : value
    },
    [name, args] as const,
  )
}

async function shot(p: Page, name: string): Promise<void> {
  // Unlike a check on the width, this lets a picture that failed to load pass, so it does not hold
  // up the screenshot.
  await p.waitForFunction(() => [...document.images].every((img) => img.complete))
  // A fixed pause for movement on the screen, which the check on the pictures does not cover.
  await p.waitForTimeout(400)
  await p.screenshot({ path: screenshotPath(name) })
}

/**
 * When several screens of one name are in the document, the last one is taken.
 */
const screenOf = (p: Page, name: string): Locator => p.locator(`[data-screen="${name}"]`).last()
/**
 * The text may be a part of what the dialog says, so a dialog's buttons do not spoil the match.
 */
const dialog = (p: Page, text: string | RegExp): Locator => p.locator('[role="dialog"]').filter({ hasText: text }).last()

describe('looks', () => {
  it('the editor\'s tabs, the date picker, the postal-code suggestions, the own photo viewer, the gallery', async () => {
    const p = await loggedIn('eleni_k', 'eleni-demo-1')
    await call(p, 'openEditor', 'Photos')
    await screenOf(p, 'EditProfile').getByTestId('photo-item').first().waitFor()
    await shot(p, 'editor-photos')
    await p.getByRole('tab', { name: t('app_profile_edit_show_details_edit') }).click()
    await p.getByTestId('edit-basic-profile').waitFor()
    await p.getByRole('textbox', { name: t('app_profile_edit_lblBirthday') }).waitFor()
    await shot(p, 'editor-basic')
    await p.getByRole('textbox', { name: t('app_profile_edit_lblBirthday') }).click()
    await p.getByTestId('date-picker').waitFor()
    await shot(p, 'editor-date-picker')
    await p.getByRole('button', { name: 'Ακύρωση' }).click()
    const zip = p.getByRole('textbox', { name: t('app_profile_edit_lblZip') })
    // The seeded code is cleared, then the digits are typed key by key, as a person would, to
    // bring up the suggestions.
    await zip.fill('')
    await zip.pressSequentially('30')
    await p.getByRole('option').first().waitFor()
    await shot(p, 'editor-zip-suggestions')
    await p.getByRole('tab', { name: t('app_profile_edit_show_photos_edit') }).click()
    await p.getByRole('button', { name: 'photo p-eleni-3' }).click()
    // The line of likers ends with "and N more"; the number is left open here, since only the look
    // matters.
    await p.getByText(/ και \d+ ακόμα/).waitFor()
    await shot(p, 'my-photo-viewer')
    await p.getByText(/ και \d+ ακόμα/).click()
    await p.getByTestId('likers-bubble').waitFor()
    await shot(p, 'my-photo-viewer-bubble')
  })

  it('the gallery, and a visitor\'s guest layer', async () => {
    // No login, so the page is a visitor's.
    const p = await openPage()
    await call(p, 'openGallery')
    // nth counts from zero: this waits for the eleventh photo.
    await screenOf(p, 'Photogallery').getByTestId('gallery-item').nth(10).waitFor()
    await shot(p, 'gallery')
    const list = p.getByTestId('gallery-list')
    await list.evaluate((el) => el.scrollBy(0, 700))
    await p.waitForTimeout(300)
    await shot(p, 'gallery-scrolled')
    const guest = p.getByText(t('unlogged_layer_text'))
    // Scrolls in steps until the guest layer shows, 20 times 300 pixels at most. isVisible answers
    // at once, so the short pause gives the page time to react between steps.
    for (let i = 0; i < 20 && !(await guest.isVisible()); i++) {
      await list.evaluate((el) => el.scrollBy(0, 300))
      await p.waitForTimeout(100)
    }
    // Fails the test if the loop ran out without the layer showing.
    await guest.waitFor()
    await shot(p, 'gallery-guest-layer')
  })
})

/**
 * Ids in the order the tiles stand in the document, over the whole page. It does not wait for
 * tiles, so callers poll it or wait for one first. The inner t is a tile and hides the translator.
 */
const tileIds = (p: Page) => p.getByTestId('photo-item').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-image-id')!))
/**
 * The text picks the dialog, so an OK button in another open dialog is not pressed by mistake.
 */
const okIn = (p: Page, text: string) => dialog(p, text).getByRole('button', { name: 'OK' }).click()

/** Taps an upload button and hands the file chooser that opens a picture. */
async function upload(p: Page, button: 'camera' | 'gallery', file: { name: string; buffer: Buffer }) {
  // Listens before both clicks: the first opens the popup, the second the file chooser.
  const chooser = p.waitForEvent('filechooser')
  await screenOf(p, 'EditProfile').getByRole('button', { name: button, exact: true }).click()
  await p.locator('[data-popup="UploadPhoto"]').waitFor()
  // The main button's label depends on whether the camera or the gallery was asked for, so either
  // label is accepted.
  const main = p.locator('[data-popup="UploadPhoto"]').getByRole('button').filter({ hasText: /Λήψη|Επιλογή φωτογραφίας/ }).first()
  await main.click()
  await (await chooser).setFiles({ ...file, mimeType: 'image/jpeg' })
}

/**
 * The label may be a part of the option's name, as role names match by substring unless exact is
 * set.
 */
async function chooseSort(p: Page, label: string) {
  await p.getByRole('combobox', { name: 'sort' }).click()
  await p.getByRole('option', { name: label }).click()
}

describe('own photos', () => {
  it('from the own profile: an upload awaits approval, three orders, the likers, a new main photo and a deletion', async () => {
    const p = await loggedIn('eleni_k', 'eleni-demo-1')
    await call(p, 'openProfile', 'eleni_k')
    await p.getByRole('button', { name: t('app_profile_editBasicInfo') }).click()
    await screenOf(p, 'EditProfile').getByTestId('photo-item').first().waitFor()
    // The main photo leads and the others follow from the newest to the oldest: 4, 3, 2.
    expect(await tileIds(p)).toEqual(['p-eleni-1', 'p-eleni-4', 'p-eleni-3', 'p-eleni-2'])

    await upload(p, 'gallery', { name: 'sea.jpg', buffer: jpeg })
    await expect.poll(() => tileIds(p)).toHaveLength(5)
    // The newest photo is the last in the member's list; its id is not known beforehand and is
    // used in the orders below.
    const [fresh] = world().members.find((m) => m.username === 'eleni_k')!.photos.slice(-1)
    expect(fresh).toMatchObject({ approved: false, personal: true })
    const freshTile = p.getByRole('button', { name: `photo ${fresh.id}` })
    await freshTile.getByTestId('pending-veil').waitFor()
    await expect.poll(() => freshTile.textContent()).toContain(t('app_myphotos_notApproved'))

    // The main photo first; then the latest, the most liked (ties as the server lists them), or
    // the approved personal ones before those awaiting approval.
    expect(await tileIds(p)).toEqual(['p-eleni-1', fresh.id, 'p-eleni-4', 'p-eleni-3', 'p-eleni-2'])
    await chooseSort(p, t('app_myphotos_sort_likes'))
    // p-eleni-1 stays in front as the main photo although the rest is sorted by likes; the new
    // photo comes before p-eleni-4.
    await expect.poll(() => tileIds(p)).toEqual(['p-eleni-1', 'p-eleni-3', 'p-eleni-2', fresh.id, 'p-eleni-4'])
    await chooseSort(p, t('app_myphotos_sort_personal'))
    // With these photos the order comes out as it did by likes: 3 and 2 ahead of the new one and
    // 4.
    await expect.poll(() => tileIds(p)).toEqual(['p-eleni-1', 'p-eleni-3', 'p-eleni-2', fresh.id, 'p-eleni-4'])
    await chooseSort(p, t('app_myphotos_sort_created'))
    await expect.poll(() => tileIds(p)).toEqual(['p-eleni-1', fresh.id, 'p-eleni-4', 'p-eleni-3', 'p-eleni-2'])

    // The likers of p-eleni-3, then it becomes the main photo.
    await p.getByRole('button', { name: 'photo p-eleni-3' }).click()
    const viewer = screenOf(p, 'MyPhotoViewer')
    // Three names and "3 more", so six likers. The names hold no spaces, which lets \S+ match each
    // whole.
    await expect.poll(() => viewer.getByTestId('likes-line').textContent()).toMatch(/^\S+, \S+, \S+ και 3 ακόμα$/)
    await viewer.getByRole('button', { name: t('app_myphotos_photoviewer_btn_setmain') }).click()
    // The dialog asks first; the change is made after OK. trim drops white space around the
    // translated text.
    await okIn(p, t('app_myphotos_photoviewer_setMain').trim())
    // The new main photo moves to the front, and the former one drops to its place by age, which
    // is last.
    await expect.poll(() => tileIds(p)).toEqual(['p-eleni-3', fresh.id, 'p-eleni-4', 'p-eleni-2', 'p-eleni-1'])
    expect(world().members.find((m) => m.username === 'eleni_k')!.mainPhoto).toBe('p-eleni-3')
    // The member held in the page has to follow the server, not just the tab.
    expect((await call(p, 'member')) as { mainPhoto: unknown }).toMatchObject({ mainPhoto: 'p-eleni-3' })

    // p-eleni-2 deleted: asked first, then gone from the tab and the server.
    await p.getByRole('button', { name: 'photo p-eleni-2' }).click()
    await screenOf(p, 'MyPhotoViewer').getByRole('button', { name: t('app_myphotos_photoviewer_btn_delete') }).click()
    // Two dialogs come one after the other, the question and then the report of success, and each
    // needs its own OK.
    await okIn(p, t('app_myphotos_photoviewer_deletePhoto').trim())
    await okIn(p, t('app_myphotos_photoviewer_delete_success'))
    await expect.poll(() => tileIds(p)).toEqual(['p-eleni-3', fresh.id, 'p-eleni-4', 'p-eleni-1'])
    expect(world().members.find((m) => m.username === 'eleni_k')!.photos.map((ph) => ph.id)).not.toContain('p-eleni-2')
  })

  it('a member without a basic profile uploads, is told "no_profile", answers OK and lands on the basic tab', async () => {
    const p = await loggedIn('kostas_v', 'kostas-demo-1')
    await call(p, 'openEditor', 'Photos')
    await screenOf(p, 'EditProfile').getByText(t('app_profile_youHaveNoPhotos')).waitFor()
    await upload(p, 'camera', { name: 'me.jpg', buffer: jpeg })
    // Found by its OK button and not by its text, so the wording of the refusal is left to the
    // uploader's own test.
    const refusal = p.locator('[role="dialog"]').filter({ has: p.getByRole('button', { name: 'OK' }) }).last()
    await refusal.waitFor()
    await refusal.getByRole('button', { name: 'OK' }).click()
    await p.getByTestId('edit-basic-profile').waitFor()
    // The OK moved the editor from the photos tab, where it was opened, to the basic profile.
    expect(await p.getByRole('tab', { name: t('app_profile_edit_show_details_edit') }).getAttribute('aria-selected')).toBe('true')
  })
})

describe('basic profile', () => {
  const birthday = (p: Page) => p.getByRole('textbox', { name: t('app_profile_edit_lblBirthday') })

  it('a postal code from the suggestions is saved; the editor closes with "ok" and the member follows', async () => {
    const p = await loggedIn('nikos84', 'nikos-demo-1')
    await call(p, 'openEditor', 'BasicProfile')
    // The field shows day/month/year without leading zeros: the stored 1984-11-02 reads 2/11/1984.
    // Waiting for it also makes sure the form is filled before it is edited.
    await expect.poll(() => birthday(p).inputValue()).toBe('2/11/1984')
    const zip = p.getByRole('textbox', { name: t('app_profile_edit_lblZip') })
    await zip.fill('')
    // Four of the five digits, so the full code has to come from the suggestion and not from the
    // keyboard.
    await zip.pressSequentially('2622')
    await p.getByRole('option', { name: /^26221 - / }).click()
    await p.getByRole('textbox', { name: t('app_profile_edit_quote') }).fill('Τάβλι κάθε βράδυ.')
    await p.getByRole('button', { name: t('app_profile_edit_save') }).click()
    // The editor reports its result after this dialog is answered.
    await okIn(p, t('app_profile_edit_basic_ok'))
    await expect.poll(() => call(p, 'editorResults')).toEqual(['ok'])
    const nikos = world().members.find((m) => m.username === 'nikos84')!
    // The untouched fields are checked too: the birthday went to the form as 2/11/1984 and must
    // come back to the same stored date.
    expect(nikos).toMatchObject({ zip: '26221', nomos: 6, country: 0, teaser: 'Τάβλι κάθε βράδυ.', birthday: '1984-11-02', gender: 1 })
  })

  it('a birthday under 18 is marked when picked, and again when the server refuses the save', async () => {
    const p = await loggedIn('eleni_k', 'eleni-demo-1')
    await call(p, 'openEditor', 'BasicProfile')
    await expect.poll(() => birthday(p).inputValue()).toBe('12/3/1994')
    await birthday(p).click()
    // Ten years before the current one, so the age stays under 18 whenever the test runs.
    await p.getByRole('listbox', { name: 'Έτος' }).getByRole('option', { name: String(new Date().getFullYear() - 10) }).click()
    await p.getByRole('button', { name: 'Εντάξει' }).click()
    // A picked date has a two-digit month, 12/03, where the loaded one read 12/3. A trailing space
    // is allowed.
    await expect.poll(() => birthday(p).inputValue()).toMatch(new RegExp(`^12/03/${new Date().getFullYear() - 10} ?$`))
    expect(await birthday(p).getAttribute('aria-invalid')).toBe('true')
    await p.getByRole('button', { name: t('app_profile_edit_save') }).click()
    // The age mark does not stop the save button: the request goes out and the server's refusal
    // opens this dialog.
    await okIn(p, t('app_profile_edit_basic_error_no_adult'))
    expect(await birthday(p).getAttribute('aria-invalid')).toBe('true')
    // The refused save left the stored birthday alone, and the empty list below shows that the
    // editor did not close with a result.
    expect(world().members.find((m) => m.username === 'eleni_k')!.birthday).toBe('1994-03-12')
    expect(await call(p, 'editorResults')).toEqual([])
  })
})

describe('gallery', () => {
  it('gender and sort, two more pages, a pull to reload, and a photo opened with its page\'s records', async () => {
    const p = await loggedIn('nikos84', 'nikos-demo-1')
    const asked: Array<Record<string, unknown>> = []
    // Set before the gallery opens, so its first request is recorded as well. A request without a
    // body gives null, hence the empty string.
    p.on('request', (r) => {
      const body = r.postData() ?? ''
      if (body.includes('getGallery')) asked.push((JSON.parse(body) as { params: Record<string, unknown> }).params)
    })
    await call(p, 'openGallery')
    const gallery = screenOf(p, 'Photogallery')
    // The twentieth photo, so the first page is complete before the filters change.
    await gallery.getByTestId('gallery-item').nth(19).waitFor()
    await gallery.getByRole('button', { name: /^Άνδρ/ }).click()
    await gallery.getByRole('button', { name: t('app_photogallery_btnNew') }).click()
    // Gender and sort are two clicks and may each send a request, so the last one is what counts.
    await expect.poll(() => asked.at(-1)).toEqual({ gender: 1, orderBy: 'new', page: 1 })
    const list = gallery.getByTestId('gallery-list')
    // Three blocks a page give 6 after page 2 and 9 after page 3. The size is read from
    // aria-setsize because counting drawn blocks would miss those out of view.
    for (const page of [2, 3]) {
      // As a finger does: through the middle of the list, then to its end.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
      await p.waitForTimeout(100)
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // The list draws the blocks in view; 20 photos a page make 3 blocks of either pattern.
      await expect.poll(async () => Number(await gallery.getByRole('listitem').first().getAttribute('aria-setsize'))).toBe(page * 3)
    }
    // The last three requests are exactly pages 1, 2 and 3, so scrolling asked for each page once
    // and in order.
    expect(asked.slice(-3)).toEqual([1, 2, 3].map((page) => ({ gender: 1, orderBy: 'new', page })))

    // A finger pulling past the top starts page 1 again.
    await list.evaluate((el) => el.scrollTo(0, 0))
    await p.waitForTimeout(600)
    // Playwright's touchscreen can tap but not drag, so the pull is sent through Chromium's
    // DevTools protocol.
    const touch = await p.context().newCDPSession(p)
    const at = (y: number) => [{ x: 180, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
    // Fifteen moves of 20 pixels take the finger from 200 down to 500. touchEnd then lists no
    // points, because no finger is left on the screen.
    for (let y = 220; y <= 500; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The last request was for page 3, so page 1 here can come only from the pull.
    await expect.poll(() => asked.at(-1)).toEqual({ gender: 1, orderBy: 'new', page: 1 })
    // The pages loaded before are dropped and the 20 photos of the first remain.
    await expect.poll(() => gallery.getByTestId('gallery-item').count()).toBe(20)

    const third = gallery.getByTestId('gallery-item').nth(2)
    // The label reads "photo" and the id; without the word the id can be compared with the
    // viewer's records.
    const id = ((await third.getAttribute('aria-label')) ?? '').replace(/^photo /, '')
    await third.click()
    await expect.poll(() => call(p, 'routeNames')).toContain('PHOTOVIEWER')
    // The data can be null for a moment after the route is there, so it is awaited before it is
    // read.
    await expect.poll(() => call(p, 'viewerData')).not.toBeNull()
    const data = (await call(p, 'viewerData')) as { photoData: Array<{ image_id: string }>; index: number }
    expect(data.photoData).toHaveLength(20)
    // The index is checked through the id it leads to, so the test does not assume that the third
    // tile is the third record.
    expect(data.photoData[data.index].image_id).toBe(id)
  })
})
