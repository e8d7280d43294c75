// The message composer, its pickers and the reaction controls in Chromium against the stand-in:
// a member sends texts, styles them (a Star font with and without Star membership), searches and
// picks GIFs, picks a gift, and reacts; screenshots of each mode, panel and control for a look by eye.
import type { Browser, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createGifsModule, gifControls, gifResults } from '../portal-sim/gifs'
import { createRealtimeModule } from '../portal-sim/realtime'
import { createRpcModule, type RpcModule } from '../portal-sim/rpc'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { startPageServer } from './pageServer'

let server: ViteDevServer
let sim: PortalSim
let rpc: RpcModule
let browser: Browser
let pageOrigin: string

beforeAll(async () => {
  ;({ server, origin: pageOrigin } = await startPageServer())
  rpc = createRpcModule()
  // Port 0 lets the system pick a free port, so the address is known only afterwards, from
  // sim.origin.
  sim = await startPortalSim({ port: 0, allowedOrigins: [pageOrigin], modules: [rpc, createGifsModule(), createRealtimeModule()], log: () => {} })
  browser = await launchBrowser()
})

afterEach(() => {
  rpc.unscript()
  gifControls(sim.state).searches.length = 0
})

// Closes in the reverse of the starting order. The optional calls matter when beforeAll stopped
// halfway: what did start is still closed, and the undefined rest is skipped.
afterAll(async () => {
  await browser?.close()
  await sim?.close()
  await server?.close()
})

/**
 * The keys are the only names login can use. The two differ in membership, which the styles test
 * needs: eleni_k has Star, nikos84 does not.
 */
const PASSWORDS: Record<string, string> = { eleni_k: 'eleni-demo-1', nikos84: 'nikos-demo-1' }

/**
 * Without a page a new phone page is made; with one, the same tab is loaded again and keeps its
 * browser storage, which is how the styles test checks that a style survives a reload. The wait
 * for the ready mark keeps later calls from reaching window.composerPage too early.
 */
async function openPage(view: string, mode = 'CHAT', page?: Page): Promise<Page> {
  const p = page ?? (await phonePage(browser))
  await p.goto(`${pageOrigin}/e2e/pages/composer.html?api=${encodeURIComponent(sim.origin)}&view=${view}&mode=${mode}`)
  await p.waitForFunction(() => document.body.dataset.ready === 'true')
  return p
}

/**
 * Needs a page from openPage, as it calls the login the page itself exposes. Checking the status
 * here makes a failed login show at once and not as a puzzling failure further on.
 */
async function login(page: Page, username: string): Promise<void> {
  const status = await page.evaluate(([u, pw]) => (window as unknown as { composerPage: { login(u: string, p: string): Promise<string> } }).composerPage.login(u, pw), [username, PASSWORDS[username]])
  expect(status).toBe('ok')
}

/**
 * Returns a serialised snapshot of one host property, so read it again after each action. T is
 * only a cast; nothing checks the shape.
 */
const hostValue = <T>(page: Page, name: string) => page.evaluate((n) => (window as unknown as { composerPage: { host: Record<string, unknown> } }).composerPage.host[n], name) as Promise<T>
/**
 * The script is pasted after the dot and evaluated as an expression, so it may be a call such as
 * storedStyle() or a plain property such as answers. A returned promise is awaited.
 */
const pageCall = <T>(page: Page, script: string) => page.evaluate(`window.composerPage.${script}`) as Promise<T>

/** Waits for every picture on the page and for the panels to stand still, then takes the look. */
async function look(page: Page, name: string): Promise<void> {
  // An image counts as complete after a failed load too, so a broken picture does not hang the
  // wait.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await page.waitForTimeout(350)
  await page.screenshot({ path: screenshotPath(name) })
}

/**
 * Locators are looked up afresh at each use, so bar, field and the constants built from them stay
 * valid after the page is loaded again.
 */
const bar = (page: Page) => page.getByTestId('composer-bar')
const field = (page: Page) => page.getByRole('textbox', { name: 'Γράψε κάτι...' })

describe('composer', () => {
  it('CHAT: sends the text as typed with its style; the field is empty and focused; onChange ran once for the send', async () => {
    const page = await openPage('composer', 'CHAT')
    await look(page, 'composer-chat')
    await field(page).click()
    await field(page).fill('Γεια σας! <b>όλοι</b>')
    // Read after the fill, so that changes counted while the text went in drop out of the
    // difference and only the send's own remains.
    const before = await hostValue<number>(page, 'changes')
    await bar(page).getByRole('button', { name: 'Αποστολή' }).click()
    expect(await hostValue(page, 'sent')).toEqual([{ msg: 'Γεια σας! <b>όλοι</b>', formatting: { color: '#000000', bold: false, italic: false, font: 'RobotoRegular' } }])
    await expect(field(page).inputValue()).resolves.toBe('')
    expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(true)
    expect((await hostValue<number>(page, 'changes')) - before).toBe(1)
    await field(page).fill('και με Enter')
    await field(page).press('Enter')
    // The host's list grows over the test, so the first message is still in front of the second.
    expect((await hostValue<Array<{ msg: string }>>(page, 'sent')).map((m) => m.msg)).toEqual(['Γεια σας! <b>όλοι</b>', 'και με Enter'])
    await page.context().close()
  })

  it('styles: bold and a colour; a Star font refused without Star (OK opens the Star store) and taken with it; a reload keeps the style', async () => {
    const page = await openPage('composer', 'MESSENGER')
    await login(page, 'nikos84')
    const A = bar(page).getByRole('button', { name: 'A' })
    await A.click()
    const panel = page.getByTestId('format-panel')
    await look(page, 'composer-format-panel')
    await panel.getByRole('button', { name: 'B' }).click()
    // Choosing B closes the panel by itself. Waiting for the closed state keeps the next tap on A
    // from meeting a panel still on its way out.
    await page.getByTestId('format-slide').and(page.locator('[data-open="false"]')).waitFor()

    await A.click()
    await panel.getByRole('button', { name: 'Χρώματα' }).click()
    await look(page, 'composer-palette')
    await page.getByRole('radio', { name: '#0066CC' }).click()
    await page.getByTestId('palette-slide').and(page.locator('[data-open="false"]')).waitFor()

    await A.click()
    await panel.getByRole('button', { name: 'FONT' }).click()
    const fonts = page.getByRole('listbox', { name: 'Γραμματοσειρές' })
    await fonts.waitFor()
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[role="listbox"]')!).visibility === 'visible')
    expect(await fonts.getByRole('option').count()).toBe(28)
    await look(page, 'composer-font-list')
    await fonts.getByRole('option', { name: 'Font 3' }).click()
    const alert = page.getByRole('dialog')
    await alert.getByText('μόνο από Star μέλη').waitFor()
    await look(page, 'composer-star-font-alert')
    await alert.getByRole('button', { name: 'OK' }).click()
    await page.waitForFunction(() => (window as unknown as { composerPage: { routeNames(): string[] } }).composerPage.routeNames().includes('StarMembers'))
    // The refused font leaves the stored style as it was: the colour and bold chosen before are
    // there, the font is still the default.
    expect(await pageCall(page, 'storedStyle()')).toEqual({ color: '#0066CC', bold: true, italic: false, font: 'RobotoRegular' })
    await page.goBack()
    await page.waitForFunction(() => !(window as unknown as { composerPage: { routeNames(): string[] } }).composerPage.routeNames().includes('StarMembers'))

    // A Star member gets the font at once.
    await openPage('composer', 'MESSENGER', page)
    // The same tab now has another member, yet the colour and bold picked as nikos84 are expected
    // below: the style belongs to the browser's storage, not to the member.
    await login(page, 'eleni_k')
    await A.click()
    await panel.getByRole('button', { name: 'FONT' }).click()
    await fonts.getByRole('option', { name: 'Font 3' }).click()
    await fonts.waitFor({ state: 'detached' })
    expect(await pageCall(page, 'storedStyle()')).toEqual({ color: '#0066CC', bold: true, italic: false, font: 'Athens' })

    // Nothing is picked after this load, so the style on the sent message can only come from
    // storage.
    await openPage('composer', 'MESSENGER', page)
    await field(page).click()
    await field(page).fill('Με στυλ')
    await field(page).press('Enter')
    expect(await hostValue(page, 'sent')).toEqual([{ msg: 'Με στυλ', formatting: { color: '#0066CC', bold: true, italic: false, font: 'Athens' } }])
    await look(page, 'composer-messenger-styled')
    await page.context().close()
  })

  it('GIFs: the panel searches the default term, then one search per prefix; a pick reaches the host and closes the panel', async () => {
    const page = await openPage('composer', 'CHAT')
    await field(page).fill('κρατάω αυτό')
    await bar(page).getByRole('button', { name: 'GIF' }).click()
    const panel = page.getByTestId('gif-panel')
    await panel.getByRole('listitem').first().waitFor()
    await expect(field(page).inputValue()).resolves.toBe('κρατάω αυτό')
    const search = panel.getByRole('searchbox', { name: 'Αναζήτηση' })
    // Typed key by key on purpose: c, ca and cat each give a search, three after the default
    // term's one. A fill would set the whole word in one step.
    await search.pressSequentially('cat')
    const expected = gifResults(sim.origin, 'cat').map((r) => r.media_formats.tinygif.url)
    await page.waitForFunction((first) => document.querySelector('[data-testid="gif-panel"] [role="listitem"] img')?.getAttribute('src') === first, expected[0])
    expect(gifControls(sim.state).searches).toEqual(['ελληνικα', 'c', 'ca', 'cat'])
    await look(page, 'composer-gif-panel')
    await panel.getByRole('listitem', { name: 'GIF 2' }).click()
    // The labels count from 1 and the array from 0, so GIF 2 is expected[1].
    expect(await hostValue(page, 'memes')).toEqual([expected[1]])
    await expect(panel.getAttribute('data-open')).resolves.toBe('false')
    // The closed panel is out of reach (inert), so its field is read by its element.
    await expect(panel.locator('input[type="search"]').inputValue()).resolves.toBe('')
    await page.context().close()
  })

  it('hostile GIF results are neither shown nor fetched', async () => {
    rpc.script('Vorn.Misc.searchGifs', () => ({
      status: 'ok',
      data: [{ media_formats: { tinygif: { url: 'javascript:alert(1)' } } }, { media_formats: { tinygif: { url: 'http://tracker.example/a.gif' } } }, { media_formats: { tinygif: { url: `${sim.origin}/gifs/0123456789ab-1.gif` } } }],
    }))
    const page = await openPage('composer', 'CHAT')
    const requested: string[] = []
    // Listening starts before the panel is opened, so no request that the results cause is missed.
    page.on('request', (request) => requested.push(request.url()))
    await bar(page).getByRole('button', { name: 'GIF' }).click()
    await page.getByTestId('gif-panel').getByRole('listitem').first().waitFor()
    expect(await page.getByTestId('gif-panel').getByRole('listitem').count()).toBe(1)
    expect(requested.filter((url) => url.includes('tracker.example') || url.startsWith('javascript:'))).toEqual([])
    await page.context().close()
  })

  it('MESSENGER: the gift panel keeps the keyboard and the text; a picked gift goes to the host\'s send', async () => {
    const page = await openPage('composer', 'MESSENGER')
    await login(page, 'eleni_k')
    await look(page, 'composer-messenger')
    await field(page).click()
    await field(page).fill('ένα δώρο για σένα')
    await bar(page).getByRole('button', { name: 'Δώρο' }).click()
    const panel = page.getByTestId('gift-panel')
    await panel.getByRole('button', { name: 'Τριαντάφυλλο' }).waitFor()
    // A phone shows its keyboard only while a field has focus, so the tap on the gift button must
    // not take the focus away.
    expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(true)
    await look(page, 'composer-gift-panel')
    await panel.getByRole('button', { name: 'Τριαντάφυλλο' }).click()
    expect(await hostValue(page, 'gifts')).toEqual([{ id: 'rose', name: 'Τριαντάφυλλο', category: 'flowers' }])
    await expect(panel.getAttribute('data-open')).resolves.toBe('false')
    await expect(field(page).inputValue()).resolves.toBe('ένα δώρο για σένα')
    await look(page, 'composer-messenger-gift-sent')
    await page.context().close()
  })

  it('FORUM: only GIF, photo and send; the host\'s showKeyboard puts the name answered, a tap keeps the reply', async () => {
    const page = await openPage('composer', 'FORUM')
    // The whole list is compared in page order, so an extra button, such as the gift one, fails
    // here as surely as a missing one.
    expect(await bar(page).getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual(['GIF', 'Φωτογραφία', 'Αποστολή'])
    await expect(field(page).getAttribute('enterkeyhint')).resolves.toBe('done')
    await pageCall(page, "showKeyboard('nikos84')")
    // The name ends with a space, so the reply typed next follows it directly. The later tap must
    // neither clear the field nor put the name in a second time.
    await expect(field(page).inputValue()).resolves.toBe('nikos84 ')
    await field(page).pressSequentially('συμφωνώ')
    await field(page).click()
    await expect(field(page).inputValue()).resolves.toBe('nikos84 συμφωνώ')
    await look(page, 'composer-forum')
    await page.context().close()
  })
})

describe('pickers on their own', () => {
  it('the GIF picker and the gift picker over a screen', async () => {
    const page = await openPage('pickers')
    await login(page, 'eleni_k')
    // Called after the login; each picker is then waited for by one of its own items, so the
    // picture shows both filled.
    await pageCall(page, 'updatePickers()')
    await page.getByTestId('meme-picker').getByRole('listitem').first().waitFor()
    await page.getByTestId('gift-picker').getByRole('button', { name: 'Αρκουδάκι' }).waitFor()
    await look(page, 'pickers')
    await page.context().close()
  })
})

describe('reaction controls', () => {
  it('chips by reaction; the add button opens the menu beside it; LOVE comes back as a chip', async () => {
    const page = await openPage('reactions')
    const first = page.getByTestId('message-m1')
    // The add button comes first, then one chip for each reaction. A number follows the label only
    // above one: two of the same give "Τέλειο! 2", a single one just its name.
    expect(await first.getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')))).toEqual(['Προσθήκη αντίδρασης', 'Μου αρέσει', 'Τέλειο! 2'])
    expect(await page.getByTestId('message-m3').getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')))).toEqual(['Προσθήκη αντίδρασης', 'Ουάου!'])
    await look(page, 'reactions')

    const add = page.getByTestId('message-m2').getByRole('button', { name: 'Προσθήκη αντίδρασης' })
    await add.click()
    const menu = page.getByRole('menu', { name: 'Αντιδράσεις' })
    await menu.waitFor()
    // boundingBox gives null for an element that is not visible, hence the wait for the menu
    // first. A smaller x means the menu starts to the left of the button.
    const [addBox, menuBox] = [await add.boundingBox(), await menu.boundingBox()]
    expect(menuBox!.x).toBeLessThan(addBox!.x)
    await look(page, 'reactions-menu')
    await menu.getByRole('menuitem', { name: 'Τέλειο!' }).click()
    await menu.waitFor({ state: 'detached' })
    // The label tapped is Greek, but what comes back is the reaction's id with the message's own
    // id.
    expect(await pageCall(page, 'answers')).toEqual([{ msgId: 'm2', reactionId: 'LOVE' }])
    expect(await page.getByTestId('message-m2').getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')))).toEqual(['Προσθήκη αντίδρασης', 'Τέλειο!'])

    // The forum's button opens the menu with an item key; the choice comes back as the own reaction.
    await page.getByTestId('forum-post').getByRole('button', { name: 'Μου αρέσει' }).click()
    // The first menu is already detached, so this locator now finds the one the forum's button
    // opened.
    await menu.getByRole('menuitem', { name: 'Χαχα' }).click()
    await page.getByTestId('forum-post').getByRole('button', { name: 'Χαχα' }).waitFor()
    // The member's own choice is named apart from the other two, and the button's label has
    // changed from the old reaction to the new.
    await page.getByTestId('forum-post').getByText('Εσύ και 2 ακόμη').waitFor()
    await look(page, 'reactions-after')
    await page.context().close()
  })

  it('the menu hides by itself 3 s after it opened', async () => {
    const page = await openPage('reactions')
    await page.getByTestId('message-m1').getByRole('button', { name: 'Προσθήκη αντίδρασης' }).click()
    const menu = page.getByRole('menu', { name: 'Αντιδράσεις' })
    await menu.waitFor()
    // Nothing is touched after the opening tap, so only the menu's own timer can remove it. The
    // limit of 5000 ms leaves two seconds beyond the expected three for a slow machine.
    await menu.waitFor({ state: 'detached', timeout: 5000 })
    await page.context().close()
  })
})
