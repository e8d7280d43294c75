// The live chat in Chromium as a member uses it: the built app behind a real device host, its
// servers pointed at the stand-in, whose chat room holds the seeded crowd. Others' messages,
// bans and presence are played with the stand-in's realtime test controls.
import fs from 'node:fs'
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createModules } from '../portal-sim/modules'
import { createRealtimeModule, type RealtimeModule } from '../portal-sim/realtime'
import { verificationControls } from '../portal-sim/rpc/Verification'
import { worldOf } from '../portal-sim/rpc/types'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { Messages } from '../src/vorn/translations'
import { launchBrowser, phonePage, screenshotPath } from './browser'
import { buildAppToTemp, openInstalledApp, startAppStack, type AppStack } from './stack'

/**
 * The record is turned into text here because localStorage holds only strings; openChatAs stores
 * it under the app's consent key before any of the page's own scripts run.
 */
const CONSENT_STORED = JSON.stringify({ choice: 'acceptAll', controllerId: 'c-e2e', tcString: 'CPe2e' })
/**
 * openChatAs looks the password up by username, so a member used in a new test needs an entry
 * here; without one the password field would be filled with undefined and the login step would
 * throw.
 */
const PASSWORDS: Readonly<Record<string, string>> = { eleni_k: 'eleni-demo-1', petros_n: 'petros-demo-1', lefteris_b: 'lefteris-demo-1', christina_u: 'christina-demo-1' }
const PORTAL_READY_MS = 8000

let sim: PortalSim
let realtime: RealtimeModule
/**
 * This and the page are replaced by each call of openChatAs, and afterEach closes only the pair
 * held last.
 */
let app: AppStack
let browser: Browser
let appDir: string
let page: Page

/**
 * Gives the Greek text the app shows for a key. It throws on an unknown key because a role locator
 * given an undefined name matches every element of that role, so a mistyped key could press the
 * wrong button.
 */
const t = (key: string): string => {
  const text = Messages.keys.el_GR[key]
  if (text === undefined) throw new Error(`no text for ${key}`)
  return text
}

beforeAll(async () => {
  appDir = buildAppToTemp()
  realtime = createRealtimeModule()
  sim = await startPortalSim({ port: 0, modules: createModules().map((m) => (m.name === 'realtime' ? realtime : m)), log: () => {} })
  browser = await launchBrowser()
})

afterEach(async (ctx) => {
  // The picture has to be taken before the context closes. Its own failure is swallowed so that
  // the page and host are still closed. Only the first 20 characters of the test's name go into
  // the file name, so tests that begin alike would overwrite each other's picture.
  if (ctx.task.result?.state === 'fail') await page?.screenshot({ path: screenshotPath(`chat-failed-${ctx.task.name.slice(0, 20)}`) }).catch(() => {})
  await page?.context().close()
  await app?.close()
})

afterAll(async () => {
  await browser?.close()
  await sim?.close()
  if (appDir) fs.rmSync(appDir, { recursive: true, force: true })
})

const chat = (p: Page) => p.locator('[data-screen="Chat"]')
const home = (p: Page) => p.locator('[data-screen="Home"]')
const popup = (p: Page, type: string) => p.locator(`[data-popup="${type}"]`)
/**
 * The last dialog in document order, for when an alert opens while a popup is still there. The
 * locator is resolved anew at each use, so once an alert has closed the same expression can find
 * another dialog.
 */
const alertBox = (p: Page) => p.getByRole('dialog').last()
/**
 * The argument lists of one member's events of one kind. They gather over the whole file, so a
 * check either takes the newest with at(-1), narrows by argument, or counts events that no earlier
 * test has caused.
 */
const received = (event: string, username: string) => realtime.received.filter((r) => r.event === event && r.username === username).map((r) => r.args)

/** A fresh device; the member logs in through the chat's gate and lands in the chat. */
async function openChatAs(username: string): Promise<Page> {
  app = await startAppStack(appDir, sim)
  page = await phonePage(browser)
  // Init scripts run in every frame of the page. The check against window.top keeps the write to
  // the app's own document, since an embedded frame may have another origin and its own storage.
  await page.addInitScript((stored) => {
    if (window === window.top) localStorage.setItem('vorn.consent', stored)
  }, CONSENT_STORED)
  await openInstalledApp(page, app.host)
  await home(page).waitFor({ timeout: PORTAL_READY_MS })
  await home(page).getByRole('tab', { name: 'Chat' }).click()
  await page.getByLabel(t('app_login_label_username')).fill(username)
  // Labels match on a part of their text by default; exact keeps this to the field whose whole
  // label is the password text.
  await page.getByLabel(t('app_login_label_password'), { exact: true }).fill(PASSWORDS[username])
  await page.getByRole('button', { name: t('app_login_btn_login'), exact: true }).click()
  // Only the chat screen is waited for, not the rules popup, because not every member gets that:
  // petros_n and lefteris_b meet an alert instead.
  await chat(page).waitFor()
  return page
}

/** Waits for a popup or alert to fade in fully and its pictures to load, for a screenshot. */
async function settled(p: Page, what: Locator): Promise<void> {
  // Playwright counts an element with zero opacity as visible, so this wait alone can end in the
  // middle of a fade; the next one reads the computed opacity of every open dialog, not just this
  // one.
  await what.waitFor()
  await p.waitForFunction(() => [...document.querySelectorAll('[role="dialog"]')].every((d) => getComputedStyle(d).opacity === '1'))
  // An image counts as complete when its loading has failed too, so a broken picture does not hold
  // the test up.
  await p.waitForFunction(() => [...document.images].every((img) => img.complete))
  await p.waitForTimeout(300)
}

async function acceptRules(p: Page): Promise<void> {
  await popup(p, 'ChatRulesPopup').getByRole('button', { name: t('chat_rules_btn_accept'), exact: true }).click()
  // Waiting until the popup has left the document keeps it from covering the next click.
  await popup(p, 'ChatRulesPopup').waitFor({ state: 'detached' })
}

const publicTab = (p: Page) => chat(p).locator('[data-tab="public"]')
const privateTab = (p: Page) => chat(p).locator('[data-tab="private"]')
const usersTab = (p: Page) => chat(p).locator('[data-tab="users"]')
/** A tab's toggle in the header, told by its picture. */
const tabToggle = (p: Page, tab: 'public' | 'private' | 'users') => chat(p).locator(`header button:has(img[src*="btn_${tab}_"])`)
/**
 * The scope is either a whole tab or an open private room, which lets write serve both.
 */
const composer = (scope: Locator) => scope.getByRole('textbox', { name: t('chat_text_input_prompt') })

/**
 * Fill replaces whatever the box still holds, so a refused text can simply be written again. It
 * returns right after the click without waiting for the message, because sending may end in a
 * price confirmation or an alert instead; the caller waits for the outcome it expects.
 */
async function write(scope: Locator, text: string): Promise<void> {
  await composer(scope).fill(text)
  await scope.getByTestId('composer-bar').getByRole('button', { name: 'send' }).click()
}

describe('the live chat', () => {
  it('accept the rules, write, send a GIF, LOVE another\'s message; the room shows every kind of message', async () => {
    const p = await openChatAs('eleni_k')
    await settled(p, popup(p, 'ChatRulesPopup'))
    await p.screenshot({ path: screenshotPath('chat-rules') })
    await acceptRules(p)
    // Logged in through the chat's own gate: one authentication, one entry.
    expect(received('chat_user_entered', 'eleni_k')).toHaveLength(1)

    await write(publicTab(p), 'Καλησπέρα σε όλους! <b>χωρίς</b> ετικέτες')
    await publicTab(p).getByText('Καλησπέρα σε όλους! χωρίς ετικέτες').waitFor()
    // The arguments are the text, the partner (null in the public room), the format and whether
    // the price was accepted. The tags are already gone from the text the server receives, not
    // just from what the page draws.
    expect(received('chat_message', 'eleni_k').at(-1)).toEqual(['Καλησπέρα σε όλους! χωρίς ετικέτες', null, { color: '#000000', bold: false, italic: false, font: 'RobotoRegular' }, false])

    await publicTab(p).getByTestId('composer-bar').getByRole('button', { name: 'GIF' }).click()
    await publicTab(p).getByTestId('gif-panel').getByRole('listitem').first().click()
    await publicTab(p).getByTestId('public-message').filter({ has: p.locator('img[alt="GIF"]') }).waitFor()
    // A GIF travels as an ordinary chat message whose text is "gif:" followed by the picture's
    // address. The port is left open in the pattern because it differs from run to run.
    expect(String(received('chat_message', 'eleni_k').at(-1)?.[0])).toMatch(/^gif:http:\/\/127\.0\.0\.1:\d+\/gifs\//)

    // The value that say returns identifies the message: the reaction must carry it back further
    // down, and the ban below names its message the same way.
    const loved = realtime.say('maria_p', 'Καλησπέρα Ελένη! Πάμε για πρέφα;', { format: { color: '#c2185b', bold: true, italic: false, font: 'Arial' } })
    realtime.say('katerina_m', 'Δείτε το τουρνουά: https://www.vorn.gr/tournaments')
    // Both format values carry extra CSS after or around the name. The computed style checked
    // below shows that none of it reaches the drawn text.
    realtime.say('dimitris_a', 'Ωραίο βράδυ', { format: { color: 'red; background: url(x)', bold: false, italic: true, font: '"}body{' } })
    const theirs = publicTab(p).getByTestId('public-message').filter({ hasText: 'Πάμε για πρέφα' })
    // The position counts from the row's top left corner. It matters where the click lands: on the
    // avatar in the same row it would open the message's options instead of sending a LOVE.
    await theirs.click({ position: { x: 200, y: 30 } })
    await p.getByTestId('flying-heart').waitFor()
    await theirs.getByTestId('love-box').waitFor()
    expect(received('chat_create_reaction', 'eleni_k')).toEqual([[loved, 'LOVE']])
    const offender = realtime.say('sofia_l', 'κάτι προσβλητικό')
    realtime.banInRoom('sofia_l', 15, offender)
    await publicTab(p).getByText(t('app_chat_banned_msg_text')).waitFor()
    await publicTab(p).getByTestId('link-preview').waitFor()
    await p.waitForFunction(() => [...document.images].every((img) => img.complete))
    await p.waitForTimeout(1500)
    await p.screenshot({ path: screenshotPath('chat-public') })
    // Another member's colour and font that are not of the table draw in black and the default font.
    const look = await publicTab(p).getByText('Ωραίο βράδυ').evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontFamily])
    // Computed colours come back in rgb form whatever notation was set, so #000000 reads as rgb(0,
    // 0, 0).
    expect(look[0]).toBe('rgb(0, 0, 0)')
    expect(look[1]).toMatch(/^"?RobotoRegular"?, Roboto, sans-serif$/)
    await publicTab(p).getByRole('log').evaluate((el) => el.scrollTo({ top: 0 }))
    await p.waitForTimeout(200)
    await p.screenshot({ path: screenshotPath('chat-public-top') })

    // The options of a message, and of a member from the users tab, found and sorted.
    await theirs.getByTestId('vnewavatar').click()
    await settled(p, popup(p, 'ChatMsgOptions'))
    await p.screenshot({ path: screenshotPath('chat-options-message') })
    await popup(p, 'ChatMsgOptions').getByRole('button', { name: 'close' }).click()
    await tabToggle(p, 'users').click()
    await usersTab(p).getByRole('listitem', { name: 'maria_p' }).waitFor()
    await usersTab(p).getByRole('textbox').fill('RIA')
    // The search ignores case and matches inside the name: "RIA" leaves maria_p alone. Reading the
    // rows does not wait for anything, so the check is polled until the list has been filtered.
    await expect.poll(() => usersTab(p).getByRole('listitem').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')))).toEqual(['maria_p'])
    await usersTab(p).getByRole('button', { name: 'clear' }).click()
    await usersTab(p).getByRole('listitem', { name: 'angeliki_s' }).waitFor()
    await p.screenshot({ path: screenshotPath('chat-users') })
    await chat(p).getByRole('button', { name: 'sort' }).click()
    await settled(p, popup(p, 'ChatUsersSort'))
    await p.screenshot({ path: screenshotPath('chat-sort') })
    await popup(p, 'ChatUsersSort').getByRole('button', { name: t('app_chat_user_sort_popup_btn_vornpoints') }).click()
    // She enters after the sort was chosen, so the order checked below covers a late arrival as
    // well as the rows that were there.
    realtime.enterRoom('giorgos_t')
    await usersTab(p).getByRole('listitem', { name: 'giorgos_t' }).waitFor()
    const levels = worldOf(sim.state).members
    const shown = await usersTab(p).getByRole('listitem').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''))
    const shownLevels = shown.map((u) => levels.find((m) => m.username === u)?.level ?? 0)
    // Ascending order, with ties allowed: levels 2, 5, 5 equal their sorted copy, while 5, 2 do
    // not. The copy is essential, since sort works in place and the list would otherwise be
    // compared with itself.
    expect(shownLevels).toEqual([...shownLevels].sort((a, b) => a - b))
    await usersTab(p).getByRole('listitem', { name: 'maria_p' }).click()
    await settled(p, popup(p, 'ChatMsgOptions'))
    await p.screenshot({ path: screenshotPath('chat-options-member') })
    await popup(p, 'ChatMsgOptions').getByRole('button', { name: t('chat_msg_options_popup_private_chat') }).click()
    await privateTab(p).getByText(t('app_chat_private_chat_room_title').replace('@username', 'maria_p')).waitFor()
  })

  it('private chat: the history, a paid message, the phone check, block, report and delete', async () => {
    const p = await openChatAs('eleni_k')
    await acceptRules(p)
    realtime.say('katerina_m', 'Καλησπέρα στο δωμάτιο')
    await publicTab(p).getByTestId('public-message').first().getByTestId('vnewavatar').click()
    await popup(p, 'ChatMsgOptions').getByRole('button', { name: t('chat_msg_options_popup_report') }).click()
    await p.getByTestId('vbusy').waitFor({ state: 'detached' })
    expect(received('chat_report_message', 'eleni_k')).toHaveLength(1)

    // From the users tab to maria_p's room: the seeded history, oldest at the top.
    await tabToggle(p, 'users').click()
    await usersTab(p).getByRole('listitem', { name: 'maria_p' }).click()
    await popup(p, 'ChatMsgOptions').getByRole('button', { name: t('chat_msg_options_popup_private_chat') }).click()
    const room = privateTab(p).getByTestId('chat-private-room')
    await room.getByText('Τέλεια, θα φέρω και τον Δημήτρη.').waitFor()
    // The count is read once, without waiting, so the seeded line awaited just before is what
    // makes sure the history has been drawn.
    expect(await room.getByTestId('private-message').count()).toBe(4)

    // Paid: the confirmation with the stand-in's price, then the same message with coins.
    realtime.setPrice('chat_message', 3)
    // Read before the message is sent; the world's figure changes when the member pays.
    const coins = worldOf(sim.state).members.find((m) => m.username === 'eleni_k')!.coins
    await write(room, 'Τα λέμε στις εννιά!')
    await settled(p, popup(p, 'Protector'))
    await popup(p, 'Protector').getByRole('button', { name: 'Συνέχεια' }).click()
    await room.getByText('Τα λέμε στις εννιά!').waitFor()
    // The same text goes out twice: first with false, which brings the price confirmation, then
    // with true after the member agrees. Coins leave only once, so 3 are gone and not 6.
    expect(received('chat_message', 'eleni_k').filter((a) => a[1] === 'maria_p').map((a) => a[3])).toEqual([false, true])
    expect(worldOf(sim.state).members.find((m) => m.username === 'eleni_k')!.coins).toBe(coins - 3)
    realtime.setPrice('chat_message', 0)
    realtime.say('maria_p', 'Εντάξει, σε περιμένουμε!', { to: 'eleni_k' })
    await room.getByText('Εντάξει, σε περιμένουμε').waitFor()
    await p.waitForTimeout(300)
    await p.screenshot({ path: screenshotPath('chat-private-room') })

    // Someone else's number: the warning, then the phone verification a second later.
    await write(room, 'Πάρε με στο 6977777777')
    await alertBox(p).getByText(/6977777777/).waitFor()
    await alertBox(p).getByRole('button', { name: 'OK' }).click()
    await popup(p, 'PhoneVerification').waitFor()
    await popup(p, 'PhoneVerification').getByRole('button', { name: 'close' }).click()

    // Block the partner from her message's options.
    await room.getByTestId('private-message').filter({ hasText: 'σε περιμένουμε' }).click()
    await popup(p, 'ChatMsgOptions').getByRole('button', { name: t('chat_msg_options_popup_block') }).click()
    await alertBox(p).getByText('Ο χρήστης maria_p έχει μπει στη λίστα blocked users').waitFor()
    expect(worldOf(sim.state).blocks.some((b) => b.blocker === 'eleni_k' && b.blocked === 'maria_p')).toBe(true)
    await alertBox(p).getByRole('button', { name: 'OK' }).click()

    // Five more partners write: six rooms, ordered by unread, with the delete-all button.
    await room.getByRole('button', { name: 'close room' }).click()
    for (const who of ['katerina_m', 'angeliki_s', 'dimitris_a', 'vasilis_p', 'fotini_l']) realtime.say(who, `Γεια σου Ελένη, εδώ ${who}`, { to: 'eleni_k' })
    // Her second message gives angeliki_s two unread against one for each of the other four, which
    // puts her room first. With maria_p's room there are six in all.
    realtime.say('angeliki_s', 'Είσαι εκεί;', { to: 'eleni_k' })
    const rooms = privateTab(p).getByRole('list', { name: 'private rooms' }).getByRole('listitem')
    await expect.poll(() => rooms.count()).toBe(6)
    expect(await rooms.first().getAttribute('aria-label')).toBe('angeliki_s')
    await privateTab(p).getByRole('button', { name: 'delete all rooms' }).waitFor()
    await p.screenshot({ path: screenshotPath('chat-private-rooms') })
    await privateTab(p).getByRole('button', { name: 'delete room maria_p' }).click()
    await expect.poll(() => rooms.count()).toBe(5)
    // The delete-all button is there with six rooms and gone with five, which is why the rest are
    // deleted one by one.
    await privateTab(p).getByRole('button', { name: 'delete all rooms' }).waitFor({ state: 'detached' })
    for (const name of ['angeliki_s', 'katerina_m', 'dimitris_a', 'vasilis_p', 'fotini_l']) await privateTab(p).getByRole('button', { name: `delete room ${name}` }).click()
    await privateTab(p).getByText(t('app_chat_private_no_rooms')).waitFor()
    await p.screenshot({ path: screenshotPath('chat-private-empty') })
  })

  it('follows its newest message through a run of thirty, the new-messages button never showing', async () => {
    const p = await openChatAs('eleni_k')
    await settled(p, popup(p, 'ChatRulesPopup'))
    await acceptRules(p)
    for (let i = 1; i <= 30; i++) {
      realtime.say('maria_p', `γραμμή ${i}`)
      // The pause spreads the thirty lines over about three seconds, so the list has to follow
      // many separate arrivals and not one jump.
      await p.waitForTimeout(100)
    }
    const log = publicTab(p).getByRole('log')
    const last = publicTab(p).getByText('γραμμή 30', { exact: true })
    await last.waitFor()
    await expect.poll(async () => {
      const [row, view] = [await last.boundingBox(), await log.boundingBox()]
      // The row's bottom edge may lie at most one pixel below the view's, to allow for fractions.
      // With a view ending at 600, a row ending at 601 passes and one at 602 does not. A missing
      // box gives false, and the poll tries again.
      return row !== null && view !== null && row.y + row.height <= view.y + view.height + 1
    }).toBe(true)
    expect(await publicTab(p).getByRole('button', { name: 'arrow_downward' }).count()).toBe(0)
  })

  it('declining the rules leaves the room and the screen', async () => {
    const p = await openChatAs('eleni_k')
    await popup(p, 'ChatRulesPopup').getByRole('button', { name: t('chat_rules_btn_decline') }).click()
    await chat(p).waitFor({ state: 'detached' })
    await home(p).waitFor()
    expect(received('chat_user_left', 'eleni_k').length).toBeGreaterThan(0)
  })

  it('without a basic profile the member is offered the profile editor', async () => {
    const p = await openChatAs('petros_n')
    await alertBox(p).getByText(/συμπληρώσετε το βασικό προφίλ σας/).waitFor()
    await alertBox(p).getByRole('button', { name: 'OK' }).click()
    await p.locator('[data-screen="EditProfile"]').waitFor()
    await p.locator('[data-screen="EditProfile"]').getByRole('button', { name: 'back' }).click()
    await home(p).waitFor()
    // Going back from the editor must lead home and not to the chat, which has been removed from
    // beneath it.
    expect(await chat(p).count()).toBe(0)
  })

  it('refused while banned; banned inside, the member leaves the room', async () => {
    const p = await openChatAs('lefteris_b')
    // The seeded ban of 45 minutes runs from the stand-in's start.
    const text = await alertBox(p).getByText(/Μπορείτε να μπείτε ξανά σε \d+ λεπτά/).textContent()
    // The limit is 40 and not 45 because the ban has been running down during the tests before
    // this one: 43 minutes left would pass. If no number is found the result is NaN, which fails
    // the check.
    expect(Number(/σε (\d+) λεπτά/.exec(text ?? '')?.[1])).toBeGreaterThan(40)
    await alertBox(p).getByRole('button', { name: 'OK' }).click()
    await home(p).waitFor()
    expect(await popup(p, 'ChatRulesPopup').count()).toBe(0)
    // The first pair is closed by hand because the next openChatAs overwrites both variables, and
    // afterEach would then never reach it.
    await page.context().close()
    await app.close()

    const q = await openChatAs('eleni_k')
    await acceptRules(q)
    realtime.banInRoom('eleni_k', 5)
    await home(q).waitFor()
    expect(await chat(q).count()).toBe(0)
    expect(received('chat_user_left', 'eleni_k').length).toBeGreaterThan(0)
  })

  it('a number in a message asks for the verification; verified with the stand-in\'s code, the message goes, in public too', async () => {
    const p = await openChatAs('christina_u')
    await acceptRules(p)
    const text = 'Πάρε με στο 6900000104'
    await write(publicTab(p), 'Γεια σας')
    await alertBox(p).getByText(/επαληθεύοντας τον αριθμό του κινητού σας/).waitFor()
    // Cancelling leaves the greeting unsent; the same words are written again at the end, once the
    // phone is verified.
    await alertBox(p).getByRole('button', { name: 'Άκυρο' }).click()

    await tabToggle(p, 'users').click()
    await usersTab(p).getByRole('listitem', { name: 'maria_p' }).click()
    await popup(p, 'ChatMsgOptions').getByRole('button', { name: t('chat_msg_options_popup_private_chat') }).click()
    const room = privateTab(p).getByTestId('chat-private-room')
    await write(room, text)
    await alertBox(p).getByText(/\(6900000104\)/).waitFor()
    await alertBox(p).getByRole('button', { name: 'OK' }).click()
    const verification = popup(p, 'PhoneVerification')
    // The number is typed with ten digits, but the verification shows it with the country prefix:
    // 6900000104 becomes 306900000104.
    await verification.getByText('306900000104').waitFor()
    await verification.getByRole('button', { name: t('app_phone_verification_btnContinue') }).click()
    await verification.getByRole('textbox', { name: 'digit 1' }).click()
    // Keys go to whichever element has the focus, so the first digit box is clicked beforehand and
    // the app itself must move the focus from box to box. The code is asked for only after that
    // box has appeared.
    await p.keyboard.type(verificationControls(sim.ctx).codeFor('christina_u') ?? '')
    await verification.getByRole('button', { name: t('app_phone_verification_btnContinue') }).click()
    await verification.getByText(/Τέλεια!/).waitFor()
    await verification.getByRole('button', { name: t('ok') }).click()
    await verification.waitFor({ state: 'detached' })
    expect(worldOf(sim.state).members.find((m) => m.username === 'christina_u')?.phoneVerified).toBe(true)

    await write(room, text)
    await room.getByText(text).waitFor()
    await tabToggle(p, 'public').click()
    await write(publicTab(p), 'Γεια σας')
    await publicTab(p).getByText('Γεια σας').waitFor()
  })
})
