// What a newcomer sees first, in Chromium against the built app and the stand-in: the loading
// view's animated logo, the consent layer that a first login waits for, the placeholder screens
// with their way back, the forum's way in from the bottom bar, and the connection-lost dialog whole while the page is offline.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { screenshotPath } from './browser'
import { portalApp, t } from './portalApp'

const MEMBER = { username: 'eleni_k', password: 'eleni-demo-1' }
const LEVEL_5 = { username: 'vasilis_p', password: 'vasilis-demo-1' }
/**
 * The ceiling for the slow waits: the first home after the app opens, and the consent dialog and
 * avatar after a reload. Waits without it use Playwright's default timeout.
 */
const PORTAL_READY_MS = 8000

const portal = portalApp()
/**
 * The options are handed on unchanged. In this file consentStored: false makes the first login
 * meet the consent layer, and reviewed: false makes the review prompt due.
 */
const openApp = (options?: { consentStored?: boolean; reviewed?: boolean; size?: { width: number; height: number } }) => portal.openApp(options)

const home = (p: Page) => p.locator('[data-screen="Home"]')
/** The member's avatar in the home header, where a guest has the login icon. */
const memberAvatar = (p: Page) => home(p).getByRole('banner').getByTestId('vnewavatar')
/**
 * An image that failed to load also counts as complete, so naturalWidth > 0 is what tells a drawn
 * picture from a broken one. A single broken image makes this time out, while a page without
 * images passes at once.
 */
const allImagesDrawn = (p: Page) => p.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))

async function waitForHome(p: Page): Promise<void> {
  // The home has to come first: the image check looks at whatever the document holds at that
  // moment and could otherwise pass on the loading view.
  await home(p).waitFor({ timeout: PORTAL_READY_MS })
  await allImagesDrawn(p)
}

/**
 * Returns right after the tap on the login button and does not wait for the outcome, because with
 * consent unanswered the login stays pending. Callers wait for the avatar or for the consent
 * dialog next.
 */
async function logIn(p: Page, who = MEMBER): Promise<void> {
  await home(p).getByRole('button', { name: t('button_login_title') }).click()
  await p.getByLabel(t('app_login_label_username')).fill(who.username)
  // Label matching is by substring unless exact is set, so exact keeps out any other control whose
  // label merely contains the password label.
  await p.getByLabel(t('app_login_label_password'), { exact: true }).fill(who.password)
  await p.getByRole('button', { name: t('app_login_btn_login'), exact: true }).click()
}

const consentDialog = (p: Page) => p.getByTestId('consent-first-layer').getByRole('dialog', { name: t('consent_layer_title') })
const reviewPrompt = (p: Page) => p.locator('[data-popup="ReviewAppPopup"]')
/** Every modal layer of the page: the consent layer, the portal's popups and its alerts. */
const modalLayers = (p: Page) =>
  p.evaluate(() => {
    // One layer can match several of these selectors at once, for example a popup element and the
    // dialog inside it, so the raw list may count it twice. The filter below keeps the outermost
    // matches: a wrapper holding one dialog gives two matches and counts as 1.
    const layers = [...document.querySelectorAll('[data-testid="consent-first-layer"], [data-popup], [role="dialog"], [role="alertdialog"]')]
    // A layer's own dialog inside it is the same layer.
    return layers.filter((el) => !layers.some((other) => other !== el && other.contains(el))).length
  })

/** The words of the element that the layout split across two lines. */
function wordsBrokenAcrossLines(p: Page, selector: string): Promise<string[]> {
  // The callback runs in the page and cannot see this function's variables, so the selector
  // travels as an argument.
  return p.evaluate((sel) => {
    const el = document.querySelector(sel)
    // Without the throw a selector that matches nothing would return an empty list, which the
    // caller reads as a layout with no broken words.
    if (!el) throw new Error(`no ${sel}`)
    const broken: string[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      // A word is a run of non-space characters inside one text node. m.index is its offset in
      // that node, which is what the range needs; text that markup divides between two nodes is
      // measured as two words.
      for (const m of text.matchAll(/\S+/g)) {
        const range = document.createRange()
        range.setStart(node, m.index)
        range.setEnd(node, m.index + m[0].length)
        // A range gives separate rectangles for the lines it touches. Rounded tops of 100.2 and
        // 100.4 fall together as one line, while 100 and 120 make two and mark the word as broken.
        // Hidden text has no rectangles and is not reported.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
        if (lines.size > 1) broken.push(m[0])
      }
    }
    return broken
  }, selector)
}

describe('first screens', () => {
  it('the loading view shows the animated logo, whole, over its gradient', async () => {
    // There is no waitForHome here, unlike in the other tests: the loading view must still be up
    // for the checks that follow.
    const p = await openApp()
    const logo = p.getByTestId('vloading').locator('img')
    await logo.waitFor()
    await p.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="vloading"] img')
      return img !== null && img.complete && img.naturalWidth > 0
    })
    // Comparing the pathname leaves out the origin. The height is the laid-out one in CSS pixels,
    // not the file's own.
    expect(await logo.evaluate((img: HTMLImageElement) => ({ src: new URL(img.src).pathname, height: img.getBoundingClientRect().height }))).toEqual({
      src: '/packages/build_config/assets/vorn_assets/images/general/vorn_logo_loading.gif',
      height: 80,
    })
    // Three moments of the animation, about a quarter of its loop apart.
    for (const n of [1, 2, 3]) {
      await p.screenshot({ path: screenshotPath(`first-loading-${n}`) })
      await p.waitForTimeout(370)
    }
    await waitForHome(p)
  })

  it('a first login waits for the consent layer, drawn in Greek above the busy layer, and goes on once it is answered', async () => {
    const p = await openApp({ consentStored: false })
    await waitForHome(p)
    await logIn(p)
    const layer = p.getByTestId('consent-first-layer')
    const dialog = layer.getByRole('dialog', { name: t('consent_layer_title') })
    await dialog.waitFor()
    // The login is waiting for it: its busy layer is up underneath.
    await expect(p.getByText(t('app_login_pleaseWait')).isVisible()).resolves.toBe(true)
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual([t('consent_layer_deny_all'), t('consent_layer_accept_all')])
    expect(await wordsBrokenAcrossLines(p, '[data-testid="consent-first-layer"] [role="dialog"]')).toEqual([])
    // It is the one thing to answer: the top element at the screen's centre and at the busy text is the layer.
    const onTop = await p.evaluate((busyText) => {
      // Ancestors of the busy text can have the same textContent, so the search takes an element
      // without child elements, which gives the rectangle of the text's own box.
      const busy = [...document.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent?.trim() === busyText)
      const r = busy!.getBoundingClientRect()
      // 187, 333 is the centre of a 375 by 667 page, rounded down, so the point depends on that
      // viewport size. elementFromPoint gives null outside the viewport, which ends up as false
      // and fails the check.
      return [document.elementFromPoint(187, 333), document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)].map((e) => !!e?.closest('[data-testid="consent-first-layer"]'))
    }, t('app_login_pleaseWait'))
    expect(onTop).toEqual([true, true])
    await p.screenshot({ path: screenshotPath('first-consent-layer') })

    await dialog.getByRole('button', { name: t('consent_layer_accept_all') }).click()
    // The order of the waits follows the login as it resumes: the layer goes, the login screen
    // closes, and the avatar shows that the member is in.
    await layer.waitFor({ state: 'detached' })
    await p.locator('[data-screen="Login"]').waitFor({ state: 'detached' })
    await memberAvatar(p).waitFor()
    // The 'null' fallback and the optional chaining turn a missing entry into undefined, so the
    // test fails on the comparison and not inside the page.
    expect(await p.evaluate(() => JSON.parse(localStorage.getItem('vorn.consent') ?? 'null')?.choice)).toBe('acceptAll')
  })

  it.each([[375, 667], [800, 1280]])('a first login that is due a review at %d x %d: the consent alone, the review prompt only once it is answered', async (width, height) => {
    const p = await openApp({ consentStored: false, reviewed: false, size: { width, height } })
    await waitForHome(p)
    await logIn(p, LEVEL_5)
    await consentDialog(p).waitFor()
    // Well past the prompt's second: the consent is still the one question on the screen.
    await p.waitForTimeout(2500)
    // An absence cannot be waited for, so both counts are taken once, after the pause. The 1 shows
    // that the consent dialog is still there and nothing has joined it.
    expect([await reviewPrompt(p).count(), await modalLayers(p)]).toEqual([0, 1])
    await p.screenshot({ path: screenshotPath(`first-login-consent-${width}`) })
    await consentDialog(p).getByRole('button', { name: t('consent_layer_accept_all') }).click()
    await reviewPrompt(p).waitFor()
    // Read without polling once the prompt is visible: a consent layer lingering beside it would
    // make this 2.
    expect(await modalLayers(p)).toBe(1)
    await p.waitForTimeout(300) // the popup's 200 ms transition
    await p.screenshot({ path: screenshotPath(`first-login-review-${width}`) })
  })

  it('a start with a remembered login asks for consent over the loading view, then over the home, which comes at its time', async () => {
    const p = await openApp({ consentStored: false })
    await waitForHome(p)
    await logIn(p)
    await consentDialog(p).getByRole('button', { name: t('consent_layer_accept_all') }).click()
    await memberAvatar(p).waitFor()
    // The answer is gone (a cleared browser store), the remembered login is not.
    await p.evaluate(() => localStorage.removeItem('vorn.consent'))
    await p.reload()
    // The dialog is left unanswered while the avatar is awaited, which shows that the home is
    // reached without an answer. Answering earlier would lose that check.
    await consentDialog(p).waitFor({ timeout: PORTAL_READY_MS })
    await memberAvatar(p).waitFor({ timeout: PORTAL_READY_MS })
    await allImagesDrawn(p)
    expect(await modalLayers(p)).toBe(1)
    await p.screenshot({ path: screenshotPath('first-remembered-consent-over-home') })
    await consentDialog(p).getByRole('button', { name: t('consent_layer_deny_all') }).click()
    await consentDialog(p).waitFor({ state: 'detached' })
    expect(await p.evaluate(() => JSON.parse(localStorage.getItem('vorn.consent') ?? 'null')?.choice)).toBe('denyAll')
  })

  // The row holds the name for the test title and screenshot, the tab's label, the data-screen
  // value and the heading's translation key. Another placeholder can be covered by adding a row.
  it.each([['search', 'Search', 'Search', 'app_search_title']])('the %s placeholder shows its title and closes with its back arrow', async (name, tabLabel, screenName, titleKey) => {
    const p = await openApp()
    await waitForHome(p)
    await logIn(p)
    await memberAvatar(p).waitFor()
    await home(p).getByRole('tab', { name: tabLabel }).click()
    const screen = p.locator(`[data-screen="${screenName}"]`)
    await screen.waitFor()
    // Presence in the document is not enough, since a screen may still be moving in. A top edge of
    // exactly 0 means it has arrived, so the screenshot shows its final place.
    await p.waitForFunction((s) => document.querySelector(`[data-screen="${s}"]`)?.getBoundingClientRect().top === 0, screenName)
    await expect(screen.getByRole('heading', { level: 1 }).innerText()).resolves.toBe(t(titleKey))
    await p.screenshot({ path: screenshotPath(`first-placeholder-${name}`) })
    await screen.getByRole('button', { name: t('app_back') }).click()
    await screen.waitFor({ state: 'detached' })
    await expect(home(p).isVisible()).resolves.toBe(true)
  })

  it('the forum opens from the bottom bar on its topics and closes with its cross', async () => {
    const p = await openApp()
    await waitForHome(p)
    await logIn(p)
    await memberAvatar(p).waitFor()
    await home(p).getByRole('tab', { name: 'Forum' }).click()
    const forum = p.locator('[data-screen="Forum"]')
    await forum.getByTestId('forum-topic-card').first().waitFor()
    await expect(forum.getByRole('heading', { level: 1 }).innerText()).resolves.toBe(`${t('app_forum_title')} - ${t('app_forum_category_cafe')}`)
    await forum.getByRole('button', { name: 'Κλείσιμο' }).click()
    await forum.waitFor({ state: 'detached' })
    await expect(home(p).isVisible()).resolves.toBe(true)
  })

  it('the connection-lost dialog is whole while the page is offline: its picture comes from memory', async () => {
    const p = await openApp()
    await waitForHome(p)
    // The network is cut for the whole browser context, and after the home has loaded, because the
    // app itself could not be fetched offline.
    await p.context().setOffline(true)
    const dialog = p.getByRole('alertdialog', { name: t('connection_error_title_case1') })
    await dialog.waitFor()
    const picture = dialog.locator('img')
    await p.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[role="alertdialog"] img')
      return img !== null && img.complete && img.naturalWidth > 0
    })
    // A blob: address is read from data the page already holds, so it can be drawn without a
    // network. The width check rules out a picture that loaded but was laid out tiny.
    const drawn = await picture.evaluate((img: HTMLImageElement) => ({ fromMemory: img.src.startsWith('blob:'), width: Math.round(img.getBoundingClientRect().width) }))
    expect(drawn.fromMemory).toBe(true)
    expect(drawn.width).toBeGreaterThan(200)
    await p.screenshot({ path: screenshotPath('first-connection-lost-offline') })
    // No button of the dialog is pressed: the return of the network alone has to close it.
    await p.context().setOffline(false)
    await dialog.waitFor({ state: 'detached' })
  })
})
