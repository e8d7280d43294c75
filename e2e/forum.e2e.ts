// The forum in Chromium against the stand-in's API, realtime channel, image server and GIF service,
// as a member uses it: browsing, paging and reloading the list, reacting, a topic's thread, its
// menu and pictures, replies with text, a photo and a GIF, own replies and topics edited and
// deleted, new topics and their refusals, and a member who logs out while a topic is open.
import sharp from 'sharp'
import type { Browser, Locator, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createGifsModule } from '../portal-sim/gifs'
import { createImagesModule } from '../portal-sim/images'
import { imageUploadsModule } from '../portal-sim/imageUploads'
import { createRealtimeModule } from '../portal-sim/realtime'
import { createRpcModule } from '../portal-sim/rpc'
import { forumControls } from '../portal-sim/rpc/Forum'
import { worldOf } from '../portal-sim/rpc/types'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { Messages } from '../src/vorn/translations'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { walkItems } from './windowedList'
import { startPageServer } from './pageServer'

let server: ViteDevServer
let sim: PortalSim
let browser: Browser
let pageOrigin: string
let page: Page | undefined
let jpeg: Buffer

/**
 * A key without a Greek text comes back as itself, so a missing translation shows up as a locator
 * that looks for the key.
 */
const t = (key: string): string => Messages.keys.el_GR[key] ?? key
const world = () => worldOf(sim.state)
/**
 * loggedIn looks the password up by username, so a member used in a test needs an entry here;
 * otherwise the login gets undefined.
 */
const PASSWORDS: Record<string, string> = {
  nikos84: 'nikos-demo-1',
  eleni_k: 'eleni-demo-1',
  giorgos_t: 'giorgos-demo-1',
  christina_u: 'christina-demo-1',
}

beforeAll(async () => {
  ;({ server, origin: pageOrigin } = await startPageServer())
  // Started after the page server because the page's origin has to be in allowedOrigins. Port 0
  // asks the system for a free port, and the tests read the result from sim.origin.
  sim = await startPortalSim({ port: 0, allowedOrigins: [pageOrigin], modules: [createRpcModule(), createRealtimeModule(), imageUploadsModule, createImagesModule(), createGifsModule()], log: () => {} })
  browser = await launchBrowser()
  jpeg = await sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 40, g: 140, b: 90 } } }).jpeg().toBuffer()
})

afterEach(async () => {
  // Closing the context and not just the page also discards its storage, so a login does not carry
  // over. The page is undefined if the test failed before opening one.
  await page?.context().close()
  page = undefined
})

afterAll(async () => {
  // The optional calls let the teardown run through when beforeAll stopped halfway and some of
  // these were never set.
  await browser?.close()
  await sim?.close()
  await server?.close()
})

interface ForumPageApi {
  login(u: string, p: string): Promise<string>
  logout(): void
  isLoggedIn(): boolean
  openForum(record?: unknown): void
  routeNames(): string[]
}

async function loggedIn(username = 'nikos84'): Promise<Page> {
  page = await phonePage(browser)
  await page.goto(`${pageOrigin}/e2e/pages/forum.html?api=${encodeURIComponent(sim.origin)}`)
  // The page's script sets forumPage when it has run, which can be after goto returns. Calling
  // login earlier would fail on an undefined object.
  await page.waitForFunction(() => 'forumPage' in window)
  // evaluate takes a single argument, so the username and password travel as a pair. The login
  // goes straight through the page's own object, without the login screen.
  const status = await page.evaluate(([u, pw]) => (window as unknown as { forumPage: ForumPageApi }).forumPage.login(u, pw), [username, PASSWORDS[username]])
  expect(status).toBe('ok')
  return page
}

async function openForum(p: Page): Promise<Locator> {
  await p.evaluate(() => (window as unknown as { forumPage: ForumPageApi }).forumPage.openForum())
  const forum = p.locator('[data-screen="Forum"]')
  await forum.locator('[data-testid="forum-topic-card"]').first().waitFor()
  await idle(p)
  return forum
}

/** No busy layer and every picture drawn: what a member sees once the screen settled. */
async function idle(p: Page): Promise<void> {
  // Waiting for detached also succeeds at once when no busy layer is there, so idle can be called
  // at any time.
  await p.locator('[data-testid="vbusy"]').waitFor({ state: 'detached' })
  await p.waitForFunction(() => [...document.images].every((img) => img.complete))
}

async function shot(p: Page, name: string): Promise<void> {
  await idle(p)
  // idle watches the busy layer and the images but not movement, so a fixed pause lets transitions
  // end before the picture is taken.
  await p.waitForTimeout(400)
  await p.screenshot({ path: screenshotPath(name) })
}

/** The portal API calls the page posts, read off the wire. */
function wireCalls(p: Page): Array<{ method: string; params: Record<string, unknown> }> {
  // The array fills as requests go out, so this must be called before the action under test, and
  // readers filter it anew each time. A call is listed when it is sent, whether or not it is
  // accepted.
  const seen: Array<{ method: string; params: Record<string, unknown> }> = []
  p.on('request', (request) => {
    // The method check also drops the OPTIONS preflight that a cross-origin call can cause, which
    // would otherwise have no body to parse.
    if (!request.url().endsWith('/api') || request.method() !== 'POST') return
    const body = request.postDataJSON() as { method: string; params: Record<string, unknown> }
    seen.push({ method: body.method.replace(/^Vorn\./, ''), params: body.params })
  })
  return seen
}

const card = (p: Page, id: number) => p.locator(`[data-topic="${id}"]`)
const reply = (p: Page, id: number) => p.locator(`[data-reply="${id}"]`)
const topicView = (p: Page) => p.locator('[data-screen="ForumTopicView"]')
/**
 * With several matching dialogs in the document, the last one in document order is taken.
 */
const dialog = (p: Page, text: string | RegExp) => p.locator('[role="dialog"]').filter({ hasText: text }).last()
/**
 * A notice left over from an earlier step with the same text satisfies this too. A test that
 * expects the same notice twice has to wait for the first to go.
 */
const notice = (p: Page, text: string) => p.getByText(text, { exact: false }).first().waitFor()
const composerField = (p: Page) => p.locator('[data-testid="composer-bar"] input')

/** While the keyboard is open the composer takes the first tap on the thread: it closes the keyboard. */
async function closeKeyboard(p: Page): Promise<void> {
  const layer = p.getByTestId('composer-touch-layer')
  // count() does not wait, so without an open keyboard this returns at once. Callers use it before
  // tapping in the thread again, as the layer would take that tap.
  if ((await layer.count()) === 0) return
  await layer.click({ position: { x: 20, y: 300 } })
  await layer.waitFor({ state: 'detached' })
}

/** Scrolls the topic list back to its top, where the floating header stands in full. */
async function toListTop(p: Page): Promise<void> {
  await p.locator('[data-screen="Forum"] [data-testid="forum-list"]').evaluate((el) => el.scrollTo({ top: 0 }))
  // The header moves with the list, and a negative top means that its button is still above the
  // screen. Scrolling alone is not enough, since the header may follow a moment later.
  await p.waitForFunction(() => {
    const button = document.querySelector('[data-screen="Forum"] button[aria-label="menu"]')
    return button !== null && button.getBoundingClientRect().top >= 0
  })
}

async function openCategories(p: Page): Promise<void> {
  await toListTop(p)
  await p.getByRole('button', { name: 'menu' }).click()
  // The panel's data-open attribute is checked, not just its presence, so that a category is not
  // tapped before the panel has opened.
  await p.locator('[data-testid="forum-categories"][data-open="true"]').waitFor()
}

async function chooseCategory(p: Page, key: string): Promise<void> {
  await openCategories(p)
  await p.getByTestId('forum-categories').getByRole('button', { name: t(key) }).click()
  await idle(p)
}

async function openTopic(p: Page, id: number): Promise<Locator> {
  await card(p, id).getByRole('button', { name: `topic ${id}` }).click()
  const view = topicView(p)
  await view.getByTestId('forum-topic').waitFor()
  await idle(p)
  return view
}

/** Taps `button`, then hands the uploader's file chooser a JPEG. */
async function uploadPhoto(p: Page, button: Locator): Promise<void> {
  await button.click()
  await p.locator('[data-popup="UploadPhoto"]').waitFor()
  // The wait is set up before the tap and awaited after it. Started later, it could miss the event
  // and hang until the timeout.
  const chooser = p.waitForEvent('filechooser')
  await p.getByRole('button', { name: 'Επιλογή φωτογραφίας' }).click()
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg })
  await p.locator('[data-popup="UploadPhoto"]').waitFor({ state: 'detached' })
}

/**
 * Serves both the composer's GIF panel and the new topic's picker slide. The index counts from 0,
 * so 2 takes the third GIF.
 */
async function pickGif(p: Page, panel: Locator, index = 0): Promise<void> {
  const gif = panel.getByRole('listitem').nth(index)
  await gif.waitFor()
  await gif.click()
}

describe('the topic list', () => {
  it('browses categories, sorts, searches, pages to the end, reloads by pulling down and reacts on a card', async () => {
    const p = await loggedIn()
    const wire = wireCalls(p)
    const lists = () => wire.filter((c) => c.method === 'Forum.getPosts').map((c) => c.params)
    const forum = await openForum(p)
    await shot(p, 'forum-list')

    const cafe = world().topics.filter((topic) => topic.category === 'cafe').length
    const list = forum.getByTestId('forum-list')
    // The list draws the cards in view; its items say how many topics it holds.
    const held = async () => Number(await forum.getByRole('listitem').first().getAttribute('aria-setsize'))
    // Each round scrolls to the end and gives the next page 400 ms to arrive. Eight rounds are the
    // limit, so a list that stops growing fails at the poll below and does not loop forever.
    for (let i = 0; i < 8 && (await held()) < cafe; i++) {
      // Moving by the full scrollHeight overshoots, and the browser clamps it to the end of the
      // list.
      await list.evaluate((el) => el.scrollBy({ top: el.scrollHeight }))
      await p.waitForTimeout(400)
    }
    await expect.poll(held).toBe(cafe)
    // One page at a time, in order; past a full last page at most one empty page is asked.
    const pages = lists().map((l) => l.page)
    // Comparing with 1, 2, 3 and so on catches a page that is asked twice, skipped or out of
    // order.
    expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => i + 1))
    // With pages of ten, 25 topics allow exactly 3 requests, since both bounds give 3. With 20
    // topics the bounds are 2 and 3, the third being the empty page that shows the end.
    expect(pages.length).toBeGreaterThanOrEqual(Math.ceil(cafe / 10))
    expect(pages.length).toBeLessThanOrEqual(Math.floor(cafe / 10) + 1)

    // Pulled down past the top: the list reloads from page 1.
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await p.waitForTimeout(300)
    const before = lists().length
    const box = (await list.boundingBox())!
    // The drag goes down 280 pixels in two stretches of six steps, so the list sees a moving
    // pointer and not one jump. It has to start with the list at its top, where a pull means
    // reload and not scrolling.
    await p.mouse.move(box.x + 180, box.y + 200)
    await p.mouse.down()
    await p.mouse.move(box.x + 180, box.y + 320, { steps: 6 })
    await p.mouse.move(box.x + 180, box.y + 480, { steps: 6 })
    await p.mouse.up()
    // Exactly one more request is allowed: a pull that triggered two reloads would fail here.
    await expect.poll(() => lists().length).toBe(before + 1)
    expect(lists().at(-1)).toMatchObject({ page: 1, category: 'cafe' })
    await idle(p)

    // The tap on the like button opens the menu of reactions, and the choice there renames the
    // button. Waiting for the new name comes before the check of the stored reaction.
    await card(p, 104).getByRole('button', { name: t('reaction_like') }).click()
    await p.getByRole('menuitem', { name: t('reaction_love') }).click()
    await card(p, 104).getByRole('button', { name: t('reaction_love') }).waitFor()
    expect(world().topics.find((topic) => topic.id === 104)?.reactions).toContainEqual({ username: 'nikos84', reaction: 'LOVE' })

    await openCategories(p)
    await shot(p, 'forum-categories')
    // The panel is already open for the screenshot, so the category is tapped directly.
    // chooseCategory would try to open it a second time.
    await p.getByTestId('forum-categories').getByRole('button', { name: t('app_forum_category_automoto') }).click()
    await forum.getByText(t('app_forum_empty_category')).waitFor()
    await shot(p, 'forum-empty-category')

    await chooseCategory(p, 'app_forum_category_sports')
    await p.getByRole('button', { name: 'sort' }).click()
    await shot(p, 'forum-sort-menu')
    await p.getByRole('menuitemradio', { name: t('app_forum_sort_options_createdAt') }).click()
    await p.getByRole('button', { name: 'search' }).click()
    await p.getByRole('searchbox').fill('γυμναστήριο')
    await p.getByRole('searchbox').press('Enter')
    // toEqual checks the whole set of parameters, so the search must keep the chosen category and
    // sort order and start again from page 1.
    await expect.poll(() => lists().at(-1)).toEqual({ category: 'sports', page: 1, orderBy: 'createdAt', favourites: false, query: 'γυμναστήριο' })
    await expect.poll(() => forum.getByTestId('forum-topic-card').count()).toBe(1)
    await p.getByRole('button', { name: t('search_clear') }).click()
    // Clearing the search sends null for the query, not an empty string.
    await expect.poll(() => lists().at(-1)?.query).toBeNull()
  })
})

describe('a topic', () => {
  it('shows its thread; a reaction on a reply, favourite and unfavourite, a report, and the pictures', async () => {
    const p = await loggedIn()
    await openForum(p)
    const view = await openTopic(p, 101)
    await shot(p, 'forum-topic')
    // Each entry is a reply's id and its depth. The order is that of the thread and not of the
    // ids: 1016, at depth 2, stands before 1015, which starts a new branch at depth 1.
    expect(await walkItems(view.getByTestId('topic-list'), { selector: '[data-testid="forum-reply"]', attributes: ['data-reply', 'data-depth'] })).toEqual(['1011:1', '1012:2', '1013:3', '1014:3', '1016:2', '1015:1', '1017:1'])
    await expect(reply(p, 1014).getByTestId('replied-to').innerText()).resolves.toBe('dimitris_a')

    await reply(p, 1015).getByRole('button', { name: t('reaction_like') }).click()
    await p.getByRole('menuitem', { name: t('reaction_wow') }).click()
    await reply(p, 1015).getByRole('button', { name: t('reaction_wow') }).waitFor()

    await view.getByRole('button', { name: 'topic menu' }).click()
    await shot(p, 'forum-topic-menu')
    await p.getByRole('menuitem', { name: t('app_forum_topRightMenu_addToFavorites') }).click()
    await notice(p, t('app_forum_favourites_added'))
    expect(world().forumFavourites).toContainEqual({ username: 'nikos84', topicId: 101 })

    await reply(p, 1012).getByRole('button', { name: t('app_forum_topRightMenu_report') }).click()
    await notice(p, t('app_forum_report_ok').trim())
    // The id is that of the reply whose button was tapped, not of the topic 101 around it.
    expect(forumControls(sim.state).reports).toContainEqual({ username: 'nikos84', id: 1012 })

    await view.getByRole('button', { name: t('app_back') }).click()
    // The topic is opened again from the favourites list, because removing it there is expected to
    // close its view too. Adding it, from the café list, left the view open.
    await chooseCategory(p, 'app_forum_category_favourites')
    await openTopic(p, 101)
    await topicView(p).getByRole('button', { name: 'topic menu' }).click()
    await p.getByRole('menuitem', { name: t('app_forum_topRightMenu_removeFromFavourites') }).click()
    await notice(p, t('app_forum_favourites_removed'))
    await topicView(p).waitFor({ state: 'detached' })
    expect(world().forumFavourites).not.toContainEqual({ username: 'nikos84', topicId: 101 })

    await chooseCategory(p, 'app_forum_category_cafe')
    const pictures = (await openTopic(p, 102)).getByTestId('forum-topic').getByRole('button', { name: 'picture' })
    await expect(pictures.count()).resolves.toBe(3)
    await pictures.nth(2).click()
    const viewer = p.getByTestId('forum-viewer')
    await viewer.waitFor()
    // The scroll offset divided by the page width gives the index of the picture in view: at a
    // width of 375, an offset of 750 is page 2, the third picture that was tapped.
    await expect.poll(() => viewer.getByTestId('forum-viewer-pages').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(2)
    // The notice from the previous step would otherwise still be in the screenshot.
    await p.getByText(t('app_forum_favourites_removed')).waitFor({ state: 'detached' })
    await shot(p, 'forum-viewer')
    // Moving to the first picture must leave the viewer open, which is checked before the tap on
    // the picture that closes it.
    await viewer.getByTestId('forum-viewer-pages').evaluate((el) => el.scrollTo({ left: 0 }))
    await expect.poll(() => viewer.getByTestId('forum-viewer-pages').evaluate((el) => el.scrollLeft)).toBe(0)
    await expect(viewer.isVisible()).resolves.toBe(true)
    await viewer.locator('[data-page="0"] img').click()
    await viewer.waitFor({ state: 'detached' })
  })

  it('takes replies with text, a photo and a GIF, to the topic and to a reply; an own reply is edited and deleted', async () => {
    const p = await loggedIn()
    const wire = wireCalls(p)
    const posts = () => wire.filter((c) => c.method === 'Forum.newPost').map((c) => c.params)
    await openForum(p)
    // The reply counts of 2, 3 and 4 below rest on topic 104 starting with one reply, 1041. A test
    // that replied to it earlier in this file would shift them.
    const view = await openTopic(p, 104)

    await view.getByTestId('forum-topic').getByRole('button', { name: t('app_forum_reply') }).click()
    await composerField(p).fill('Μέσα κι εγώ!')
    await composerField(p).press('Enter')
    await expect.poll(() => posts().length).toBe(1)
    await reply(p, 1041).waitFor()
    await expect.poll(() => view.locator('[data-testid="forum-reply"]').count()).toBe(2)
    await closeKeyboard(p)

    await reply(p, 1041).getByRole('button', { name: t('app_forum_reply') }).click()
    // Answering a reply starts the field with its author's name and a space. fill replaces the
    // whole field, so the name is typed again in the text below.
    await expect(composerField(p).inputValue()).resolves.toBe('giorgos_t ')
    await uploadPhoto(p, p.locator('[data-testid="composer-bar"] button[aria-label="photo"]'))
    await p.locator('[aria-label="pending photos"][data-shown="true"]').waitFor()
    await composerField(p).fill('giorgos_t δες εδώ')
    await p.locator('[data-testid="composer-bar"] button[aria-label="GIF"]').click()
    await pickGif(p, p.getByTestId('gif-panel'), 3)
    // A photo is already pending, so picking a GIF brings up a dialog. Cancelling keeps the photo,
    // and the post that follows must carry exactly one attachment.
    await dialog(p, t('app_forum_new_topic_attach_photos_no_gif')).getByRole('button', { name: t('cancel') }).click()
    await shot(p, 'forum-reply-strips')
    await p.locator('[data-testid="composer-bar"] button[aria-label="send"]').click()
    await expect.poll(() => posts().length).toBe(2)
    // replyTo names what is being answered: the reply 1041 here, and the topic's own id 104 when
    // the answer goes to the topic.
    expect(posts()[1]).toMatchObject({ category: 'cafe', replyTo: 1041, body: 'giorgos_t δες εδώ' })
    expect((posts()[1].attachments as string[])).toHaveLength(1)
    await expect.poll(() => view.locator('[data-testid="forum-reply"]').count()).toBe(3)
    await closeKeyboard(p)

    await view.getByTestId('forum-topic').getByRole('button', { name: t('app_forum_reply') }).click()
    await p.locator('[data-testid="composer-bar"] button[aria-label="GIF"]').click()
    await pickGif(p, p.getByTestId('gif-panel'), 1)
    await p.locator('[aria-label="pending GIF"][data-shown="true"]').waitFor()
    await p.locator('[data-testid="composer-bar"] button[aria-label="send"]').click()
    await expect.poll(() => posts().length).toBe(3)
    expect(posts()[2]).toEqual({ category: 'cafe', replyTo: 104, body: '', attachments: [expect.stringMatching(new RegExp(`^${sim.origin}/gifs/`))] })
    await expect.poll(() => view.locator('[data-testid="forum-reply"]').count()).toBe(4)
    await closeKeyboard(p)

    // The new reply's id is not known here, so it is found by its text. After the edit this
    // locator no longer matches, which is why the later steps filter by the new words.
    const mine = view.locator('[data-testid="forum-reply"]').filter({ hasText: 'Μέσα κι εγώ!' })
    await mine.getByRole('button', { name: t('app_forum_topRightMenu_edit') }).click()
    await p.getByTestId('forum-reply-edit-popup').waitFor()
    await shot(p, 'forum-reply-edit-popup')
    await p.getByRole('button', { name: t('app_forum_reply_edit_popup_btnEdit') }).click()
    const editor = p.locator('[data-screen="ForumEditTopic"]')
    await editor.waitFor()
    await editor.getByRole('textbox').fill('Μέσα κι εγώ, στις 9!')
    await editor.getByRole('button', { name: t('app_forum_edit_post_btnSave') }).click()
    await notice(p, t('app_forum_edit_post_ok'))
    await view.locator('[data-testid="forum-reply"]').filter({ hasText: 'στις 9!' }).waitFor()

    await view.locator('[data-testid="forum-reply"]').filter({ hasText: 'στις 9!' }).getByRole('button', { name: t('app_forum_topRightMenu_edit') }).click()
    await p.getByRole('button', { name: t('app_forum_reply_edit_popup_btnDelete') }).click()
    await notice(p, t('app_forum_reply_deleted_ok'))
    // Polled because the card may leave the thread a moment after the notice appears.
    await expect.poll(() => view.locator('[data-testid="forum-reply"]').filter({ hasText: 'στις 9!' }).count()).toBe(0)
  })

  it('a member logged out while a topic is open gets no composer, and reacting asks for a login', async () => {
    const p = await loggedIn()
    await openForum(p)
    const view = await openTopic(p, 101)
    await p.getByTestId('composer-bar').waitFor()
    // Logs out behind the open screen, so the topic view has to react to the change by itself.
    await p.evaluate(() => (window as unknown as { forumPage: ForumPageApi }).forumPage.logout())
    await p.getByTestId('composer-bar').waitFor({ state: 'detached' })
    // count() reads the present state once. The wait for the composer to go comes first, so the
    // view has already taken in the logout.
    await expect(view.getByRole('button', { name: 'topic menu' }).count()).resolves.toBe(0)
    await reply(p, 1015).getByRole('button', { name: t('reaction_like') }).click()
    await p.locator('[data-screen="Login"]').waitFor()
  })
})

describe('new and edited topics', () => {
  it('posts a topic with photos; a second one soon after is held back; a GIF topic later; the own topic is edited and deleted', async () => {
    const p = await loggedIn()
    const wire = wireCalls(p)
    const posts = () => wire.filter((c) => c.method === 'Forum.newPost').map((c) => c.params)
    const forum = await openForum(p)
    await p.getByRole('button', { name: t('app_forum_new_topic') }).click()
    const composer = p.locator('[data-screen="ForumNewTopic"]')
    await composer.waitFor()
    await composer.getByRole('textbox').fill('Φωτογραφίες από τη βόλτα μου στη Μονεμβασιά')
    // The same JPEG is uploaded twice, and the two must stay separate attachments.
    await uploadPhoto(p, composer.getByRole('button', { name: 'photo' }))
    await uploadPhoto(p, composer.getByRole('button', { name: 'photo' }))
    await expect.poll(() => composer.locator('[data-testid="composer-photos"] [data-testid="attachment-thumb"]').count()).toBe(2)
    await composer.getByRole('checkbox').click()
    await shot(p, 'forum-new-topic-photos')
    await composer.getByRole('button', { name: t('app_forum_new_post_btn_save') }).click()
    await notice(p, t('app_forum_submitOK').trim())
    await composer.waitFor({ state: 'detached' })
    expect(posts()[0]).toMatchObject({ body: 'Φωτογραφίες από τη βόλτα μου στη Μονεμβασιά', category: 'cafe' })
    const photos = posts()[0].attachments as string[]
    expect(photos).toHaveLength(2)
    const created = world().topics.at(-1)!
    expect(created.attachments).toEqual(photos)
    await card(p, created.id).waitFor()

    await p.getByRole('button', { name: t('app_forum_new_topic') }).click()
    await composer.waitFor()
    await composer.getByRole('textbox').fill('Ένα GIF για το Σαββατοκύριακο')
    await composer.getByRole('button', { name: 'GIF' }).click()
    await p.getByTestId('gif-picker-slide').getByRole('listitem').nth(2).waitFor()
    // The first topic's success notice has to be gone, or the same notice expected further down
    // would be found at once and prove nothing.
    await p.getByText(t('app_forum_submitOK').trim()).waitFor({ state: 'detached' })
    await shot(p, 'forum-new-topic-picker')
    await pickGif(p, p.getByTestId('gif-picker-slide'), 2)
    await composer.locator('[data-testid="composer-gifs"] [data-testid="attachment-thumb"]').waitFor()
    await composer.getByRole('checkbox').click()
    await shot(p, 'forum-new-topic-gif')
    await composer.getByRole('button', { name: t('app_forum_new_post_btn_save') }).click()
    const coolDown = dialog(p, /πολύ σύντομα/)
    await coolDown.waitFor()
    // The minutes named depend on the time passed since the first topic, so any whole number from
    // 1 to 5 is accepted.
    expect(await coolDown.innerText()).toMatch(/Δοκιμάστε πάλι σε [1-5] λεπτά/)
    await coolDown.getByRole('button', { name: 'OK' }).click()
    forumControls(sim.state).setNow(() => Date.now() + 6 * 60_000)
    await composer.getByRole('button', { name: t('app_forum_new_post_btn_save') }).click()
    await notice(p, t('app_forum_submitOK').trim())
    // Index 2 is the third attempt on the wire: 0 is the topic with photos, and 1 is the one that
    // was held back, which was sent as well.
    expect(posts()[2].attachments).toEqual([expect.stringMatching(new RegExp(`^${sim.origin}/gifs/`))])
    forumControls(sim.state).setNow(() => Date.now())

    const view = await openTopic(p, created.id)
    await view.getByRole('button', { name: 'topic menu' }).click()
    await p.getByRole('menuitem', { name: t('app_forum_topRightMenu_edit') }).click()
    const editor = p.locator('[data-screen="ForumEditTopic"]')
    await editor.waitFor()
    // The editor has to bring along the topic's two photos. They are left untouched, and the check
    // after saving shows that a change of text keeps the same attachments.
    await expect.poll(() => editor.locator('[data-testid="composer-photos"] [data-testid="attachment-thumb"]').count()).toBe(2)
    await shot(p, 'forum-edit-composer')
    await editor.getByRole('textbox').fill('Μονεμβασιά, Δεκέμβριος')
    await editor.getByRole('button', { name: t('app_forum_edit_post_btnSave') }).click()
    await notice(p, t('app_forum_edit_post_ok'))
    expect(world().topics.find((topic) => topic.id === created.id)).toMatchObject({ body: 'Μονεμβασιά, Δεκέμβριος', attachments: photos })

    await view.getByRole('button', { name: 'topic menu' }).click()
    await p.getByRole('menuitem', { name: t('app_forum_topRightMenu_delete') }).click()
    await notice(p, t('app_forum_post_deleted_ok'))
    await expect.poll(() => card(p, created.id).count()).toBe(0)
    expect(world().topics.some((topic) => topic.id === created.id)).toBe(false)
    await expect(forum.isVisible()).resolves.toBe(true)
  })

  it.each([
    ['giorgos_t', 'the minimum level', t('app_forum_new_post_error_min_user_level').replace('@level', '5'), false],
    ['christina_u', 'the phone verification', 'ταυτοποιήσετε', true],
  ])('%s is refused by %s', async (username, _case, text, verifies) => {
    const p = await loggedIn(username)
    await openForum(p)
    await p.getByRole('button', { name: t('app_forum_new_topic') }).click()
    const composer = p.locator('[data-screen="ForumNewTopic"]')
    await composer.getByRole('textbox').fill('Καλησπέρα!')
    await composer.getByRole('checkbox').click()
    await composer.getByRole('button', { name: t('app_forum_new_post_btn_save') }).click()
    await dialog(p, text).getByRole('button', { name: 'OK' }).click()
    if (verifies) {
      const verification = p.locator('[data-popup="PhoneVerification"]')
      await verification.waitFor()
      await verification.getByRole('button', { name: 'close' }).click()
      await verification.waitFor({ state: 'detached' })
    }
    // A refusal, with or without the verification popup, must leave the composer open with the
    // member's text in it.
    await expect(composer.getByRole('textbox').inputValue()).resolves.toBe('Καλησπέρα!')
  })
})
