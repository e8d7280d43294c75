// The messenger end to end in Chromium: the built app behind a real device host, its servers the
// stand-in, as the demo member uses it. The lobby from home, both tabs and the search; a
// conversation over several days with every kind of message; sends of a text, a GIF, a paid
// photo through the uploader and the coin-spend confirmation, and a gift; a reaction; the
// partner's reply and the read mark arriving live; a blocked member's refusal; the deletion; the
// viewers; and a second member logging in on the same page, who sees nothing of the first.
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { io, type Socket } from 'socket.io-client'
import { afterAll, describe, expect, it } from 'vitest'
import { allowancesOf } from '../portal-sim/allowances'
import { uploadControls } from '../portal-sim/imageUploads'
import { openSession, worldOf } from '../portal-sim/rpc/types'
import { screenshotPath } from './browser'
import { walkItems } from './windowedList'
import { fillLogin, home, portalApp, t, waitForHome, waitForLoginScreen } from './portalApp'

const ELENI = { username: 'eleni_k', password: 'eleni-demo-1' }

const portal = portalApp()
const partners: Socket[] = []
afterAll(() => partners.forEach((s) => s.close()))

const lobby = (p: Page) => p.getByTestId('messenger-lobby')
const session = (p: Page) => p.getByTestId('messenger-session')

/** From the home header's messenger icon, through the login it asks of a guest. */
async function login(p: Page, { username, password } = ELENI): Promise<void> {
  await waitForHome(p)
  await home(p).getByRole('banner').getByRole('button', { name: 'messenger' }).click()
  await waitForLoginScreen(p)
  await fillLogin(p, username, password)
}

/** Waits for the pictures in sight and the animations to settle before a look. */
async function look(p: Page, name: string): Promise<void> {
  await p.waitForFunction(() => [...document.images].every((img) => img.complete))
  await p.waitForTimeout(300)
  await p.screenshot({ path: screenshotPath(name) })
}

async function lobbyLoaded(p: Page): Promise<void> {
  await lobby(p).waitFor()
  await p.waitForFunction(() => document.querySelectorAll('[data-testid="session-row"]').length > 0)
  await p.waitForFunction(() => !document.querySelector('[data-testid="messenger-lobby"] [data-testid="vbusy"]'))
}

/** The lobby's rows in order, the whole list (it draws the rows in view). */
const rowNames = (p: Page) => walkItems(lobby(p).getByTestId('lobby-list'), { selector: '[data-testid="session-row"]', attributes: ['data-username'] })

/** The partner's own client, on the stand-in's realtime server. */
async function partnerClient(username: string): Promise<Socket> {
  const sessionKey = openSession(worldOf(portal.sim.state), username)
  const socket = io(portal.sim.origin, { query: { sessionKey }, transports: ['websocket'], reconnection: false })
  partners.push(socket)
  await new Promise<void>((resolve, reject) => {
    socket.once('auth_success', () => resolve())
    socket.once('connect_error', reject)
  })
  return socket
}

/** Opens a conversation from its tab's row (the lobby opens on the tab of the newest unread one). */
async function openConversation(p: Page, partner: string, tab = t('app_messenger_lobby_mode_friends')): Promise<void> {
  await lobby(p).getByRole('button', { name: tab }).click()
  await lobby(p).getByTestId('session-row').filter({ hasText: partner }).click()
  await session(p).waitFor()
  await p.waitForFunction(() => !document.querySelector('[data-testid="messenger-session"] [data-testid="vbusy"]'))
}

const rowOf = (p: Page, refText: string) => session(p).getByTestId('message-row').filter({ hasText: refText })

describe('the messenger in Chromium', () => {
  it('the lobby: tabs with their unread totals, the newest unread tab first, a case-sensitive search', async () => {
    const p = await portal.openApp()
    await login(p)
    await lobbyLoaded(p)
    expect(await lobby(p).getAttribute('data-tab')).toBe('Friends')
    expect(await p.getByTestId('tab-unread-Friends').textContent()).toBe('4')
    expect(await p.getByTestId('tab-unread-Other').textContent()).toBe('3')
    const friends = await rowNames(p)
    expect(friends).toEqual(['maria_p', 'katerina_m', 'paraskevi_m', 'angeliki_s', 'vasilis_p', 'babis_p', 'efi_l', 'apostolis77', 'dimitris_a', 'manolis_p', 'eleni_r', 'stavros_x'])
    await look(p, 'messenger-lobby-friends')
    await lobby(p).getByRole('button', { name: t('app_messenger_lobby_mode_other') }).click()
    expect(await rowNames(p)).toEqual(['nikos84', 'sofia_l', 'christina_u', 'fotini_l', 'giorgos_t', 'marina_t'])
    await look(p, 'messenger-lobby-other')
    await p.getByRole('textbox', { name: t('app_messenger_screen_sessions_search_hint') }).fill('n')
    expect(await rowNames(p)).toEqual(['nikos84', 'christina_u', 'fotini_l', 'marina_t'])
    await p.getByRole('textbox', { name: t('app_messenger_screen_sessions_search_hint') }).fill('N')
    expect(await rowNames(p)).toEqual([])
    await look(p, 'messenger-lobby-empty')
  })

  it('a conversation over several days with every kind; the viewers; the receipt of the newest message', async () => {
    const p = await portal.openApp()
    await login(p)
    await lobbyLoaded(p)
    await openConversation(p, 'maria_p')
    await rowOf(p, 'Τα λέμε απόψε').waitFor()
    await look(p, 'messenger-conversation-newest')
    // The receipt for maria's newest message, and none for the older one.
    await expect.poll(() => worldOf(portal.sim.state).messages.filter((m) => m.from === 'maria_p' && m.to === 'eleni_k' && m.isRead === 0).length).toBe(0)
    await p.getByTestId('message-list').evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    await p.waitForTimeout(300)
    await look(p, 'messenger-conversation-middle')
    await p.getByTestId('message-list').evaluate((el) => (el.scrollTop = 0))
    await p.waitForTimeout(300)
    await look(p, 'messenger-conversation-oldest')

    // The censored photo is blurred with its warning; a tap shows the full picture, unblurred.
    const list = p.getByTestId('message-list')
    const censored = list.locator('img[data-censored="true"]')
    while ((await censored.count()) === 0) {
      await list.evaluate((el) => (el.scrollTop += 300))
      await p.waitForTimeout(50)
    }
    await censored.scrollIntoViewIfNeeded()
    await p.getByText(t('app_messenger_censored_photo_disclaimer')).waitFor()
    await look(p, 'messenger-censored-photo')
    await censored.click()
    const viewer = p.getByTestId('photo-viewer')
    await viewer.locator('img').waitFor()
    expect(await viewer.locator('img').getAttribute('src')).toBe(`${portal.sim.origin}/img/get_messenger_file/mf-seed-flagged`)
    await p.waitForFunction(() => (document.querySelector('[data-testid="photo-viewer"] img') as HTMLImageElement | null)?.naturalWidth === 480)
    await look(p, 'messenger-photo-viewer')
    await viewer.click()
    await viewer.waitFor({ state: 'detached' })

    // The GIF viewer.
    const gif = list.getByRole('img', { name: 'GIF' })
    while ((await gif.count()) === 0) {
      await list.evaluate((el) => (el.scrollTop -= 300))
      await p.waitForTimeout(50)
    }
    await gif.first().scrollIntoViewIfNeeded()
    await gif.first().click()
    await p.getByTestId('gif-viewer').locator('img').waitFor()
    await look(p, 'messenger-gif-viewer')
    await p.getByTestId('gif-viewer').click()
    await p.getByTestId('gif-viewer').waitFor({ state: 'detached' })
  })

  it.each([[375, 667], [800, 1280]])('the gift panel at %d x %d: every gift\'s name whole, a long one drawn smaller, under a title of its own', async (width, height) => {
    const p = await portal.openApp({ size: { width, height } })
    await login(p)
    await lobbyLoaded(p)
    await openConversation(p, 'maria_p')
    await session(p).getByTestId('composer-bar').getByRole('button', { name: 'gift', exact: true }).click()
    const panel = p.getByTestId('gift-panel')
    await panel.getByRole('button', { name: 'Τριαντάφυλλο' }).waitFor()
    await p.waitForFunction(() => document.querySelector('[data-testid="gift-panel"]')?.getAttribute('data-open') === 'true')
    const names = await panel.getByRole('button').evaluateAll((tiles) =>
      tiles.flatMap((tile) => {
        const line = [...tile.querySelectorAll('span')].find((s) => s.textContent === tile.getAttribute('aria-label') && s.children.length === 0)
        const box = line?.parentElement
        if (!line || !box) return []
        // Nothing of the text is clipped inside its line, and the line fits the tile's box.
        const whole = line.scrollWidth <= line.clientWidth + 1 && line.getBoundingClientRect().width <= box.getBoundingClientRect().width + 0.5
        return [{ name: line.textContent, whole, size: parseFloat(getComputedStyle(line).fontSize) }]
      }),
    )
    expect(names.length).toBeGreaterThan(20)
    expect(names.filter((n) => !n.whole)).toEqual([])
    if (width === 375) expect(names.find((n) => n.name === 'Τριαντάφυλλο')?.size).toBeLessThan(15)
    // Every section has its Greek title: no raw key of a category.
    expect((await panel.locator('section h3').allTextContents()).filter((title) => title.startsWith('app_gifts_'))).toEqual([])
    await panel.getByRole('button', { name: 'Τριαντάφυλλο' }).scrollIntoViewIfNeeded()
    await look(p, `messenger-gift-panel-${width}`)
  })

  it('a photo the image server refuses: its text after the uploader closes, and nothing is sent', async () => {
    const p = await portal.openApp()
    await login(p)
    await lobbyLoaded(p)
    await openConversation(p, 'vasilis_p')
    const sent = () => worldOf(portal.sim.state).messages.filter((m) => m.from === 'eleni_k' && m.to === 'vasilis_p').length
    const before = sent()
    await p.getByTestId('composer-bar').getByRole('button', { name: 'photo' }).click()
    await p.locator('[data-popup="UploadPhoto"]').waitFor()
    const chooser = p.waitForEvent('filechooser')
    await p.getByRole('button', { name: 'Επιλογή φωτογραφίας' }).click()
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no picture at all') })
    await p.getByText(t('app_photoUploader_status_invalid_type')).waitFor()
    await look(p, 'messenger-upload-refused')
    await p.getByRole('button', { name: t('ok') }).click()
    expect(sent()).toBe(before)
  })

  it('sends a text, a GIF, a paid photo and a gift; reacts; the partner\'s reply and read mark arrive live; a block refuses; the deletion empties it', async () => {
    const p = await portal.openApp()
    const maria = await partnerClient('maria_p')
    const toMaria: Array<Record<string, unknown>> = []
    maria.on('new_message', (m: Record<string, unknown>) => toMaria.push(m))
    await login(p)
    await lobbyLoaded(p)
    await openConversation(p, 'maria_p')
    await rowOf(p, 'Τα λέμε απόψε').waitFor()
    const bar = p.getByTestId('composer-bar')

    // A text: its tags removed, its format sent along; it comes back to both parties.
    await bar.getByRole('textbox').fill('Καλησπέρα <b>Μαρία</b>!')
    await bar.getByRole('button', { name: 'send' }).click()
    await rowOf(p, 'Καλησπέρα Μαρία!').waitFor()
    await expect.poll(() => toMaria.map((m) => m.msg)).toEqual(['Καλησπέρα Μαρία!'])
    expect(toMaria[0].msgData).toEqual({ formatting: { color: '#000000', bold: false, italic: false, font: 'RobotoRegular' } })
    expect(await bar.getByRole('textbox').inputValue()).toBe('')

    // A GIF from the picker.
    await bar.getByRole('button', { name: 'GIF', exact: true }).click()
    await p.getByTestId('gif-panel').getByRole('listitem').first().click()
    await expect.poll(() => toMaria.length).toBe(2)
    expect(toMaria[1].msgData).toMatchObject({ type: 'gif', link: expect.stringContaining('/gifs/') })

    // A photo past the day's free ones: the uploader, the confirmation, the repeat with coins.
    const eleni = worldOf(portal.sim.state).members.find((m) => m.username === 'eleni_k')!
    const allowances = allowancesOf(portal.sim.state)
    while (allowances.freeLeft('eleni_k', 'messenger_photo') > 0) allowances.spend(eleni, 'messenger_photo', false)
    const coins = eleni.coins
    await bar.getByRole('button', { name: 'photo' }).click()
    await p.locator('[data-popup="UploadPhoto"]').waitFor()
    const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 250, g: 180, b: 40 } } }).jpeg().toBuffer()
    const chooser = p.waitForEvent('filechooser')
    await p.getByRole('button', { name: 'Επιλογή φωτογραφίας' }).click()
    await (await chooser).setFiles({ name: 'sunset.jpg', mimeType: 'image/jpeg', buffer: photo })
    await p.getByRole('img', { name: 'Ανέβασμα φωτογραφίας' }).waitFor()
    await p.getByRole('button', { name: 'Στείλε' }).click()
    const protector = p.locator('[data-popup="Protector"]')
    await protector.waitFor()
    await protector.getByRole('button', { name: 'Συνέχεια' }).click()
    await expect.poll(() => toMaria.length).toBe(3)
    const upload = [...uploadControls(portal.sim.state).files.values()].find((f) => f.fileName === 'sunset.jpg')!
    expect(toMaria[2].msgData).toEqual({ type: 'attachment', image_id: upload.id, width: 640, height: 480, censored: 0 })
    expect(eleni.coins).toBe(coins - 5)
    // The charge is told in a toast that says why and how many coins went.
    await p.getByRole('status').filter({ hasText: t('feed_item_title_coins_change_remove') }).filter({ hasText: `Έχουν αφαιρεθεί 5 VornCoins από τον λογαριασμό σας για συνημμένο σε μήνυμα. Νέο υπόλοιπο: ${coins - 5} VornCoins.` }).waitFor()
    await look(p, 'messenger-charge-toast')

    // A gift from the gift panel.
    await bar.getByRole('button', { name: 'gift', exact: true }).click()
    await p.getByTestId('gift-panel').getByRole('button', { name: 'Αρκουδάκι' }).click()
    await expect.poll(() => toMaria.length).toBe(4)
    expect(toMaria[3].msgData).toEqual({ type: 'gift', image_id: 'teddy-bear' })
    await rowOf(p, 'Σου έστειλε δώρο').last().waitFor()

    // A reaction to maria's newest message, from the menu.
    const reactions: unknown[] = []
    maria.on('message_reaction', (r: unknown) => reactions.push(r))
    const newest = rowOf(p, 'Τα λέμε απόψε')
    // A toast stands under the header, over the rows' top: the menu opens once it has gone.
    await p.getByRole('status').waitFor({ state: 'detached' })
    await newest.getByRole('button', { name: 'add reaction' }).click()
    await p.getByRole('menu', { name: 'reactions' }).getByRole('menuitem').nth(1).click()
    await expect.poll(() => reactions.length).toBe(1)
    await newest.getByTestId('reactions-widget').nth(1).waitFor()

    // maria answers and reads: her reply shows, and the read mark of the message she read turns on.
    const mine = rowOf(p, 'Σου έστειλε δώρο').last()
    expect(await mine.locator('[data-seen]').getAttribute('data-seen')).toBe('false')
    await maria.timeout(2000).emitWithAck('send_message', 'eleni_k', 'Καλησπέρα! Τι κάνεις;', { color: '#0066CC', bold: false, italic: true, font: 'RobotoRegular' }, false)
    await rowOf(p, 'Τι κάνεις;').waitFor()
    const newestMine = toMaria[3].refId
    const res = await fetch(`${portal.sim.origin}/api`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', sessionKey: (maria.io.opts.query as { sessionKey: string }).sessionKey },
      body: JSON.stringify({ id: 'r', jsonrpc: '2.0', method: 'Vorn.Friends.updateReadStatus', params: { refId: newestMine } }),
    })
    expect(res.status).toBe(200)
    await expect.poll(() => mine.locator('[data-seen]').getAttribute('data-seen')).toBe('true')
    // eleni's app sent the receipt for maria's reply in turn.
    await expect.poll(() => worldOf(portal.sim.state).messages.find((m) => m.msg === 'Καλησπέρα! Τι κάνεις;')?.isRead).toBe(1)
    await look(p, 'messenger-conversation-live')

    // maria blocks eleni: the next text is refused with its alert.
    worldOf(portal.sim.state).blocks.push({ blocker: 'maria_p', blocked: 'eleni_k', since: new Date().toISOString() })
    await bar.getByRole('textbox').fill('Είσαι εκεί;')
    await bar.getByRole('button', { name: 'send' }).click()
    await p.getByText(t('app_messenger_send_error_blocked_user')).waitFor()
    await look(p, 'messenger-blocked')
    await p.getByRole('button', { name: t('ok') }).click()
    worldOf(portal.sim.state).blocks.pop()

    // The deletion: asked, then the conversation is empty and stays open.
    await session(p).getByRole('button', { name: 'delete' }).click()
    await p.getByText('Θέλεις σίγουρα να διαγράψεις τη συνομιλία με maria_p;').waitFor()
    await p.getByRole('button', { name: t('ok') }).click()
    await p.getByText('Η συνομιλία με τον χρήστη maria_p διαγράφηκε με επιτυχία').waitFor()
    await expect.poll(() => session(p).getByTestId('message-row').count()).toBe(0)
    await session(p).getByRole('button', { name: 'back' }).click()
    await lobbyLoaded(p)
    // Only the others' unread are left: the lobby opens on their tab; maria stays a friend without a conversation.
    expect(await lobby(p).getAttribute('data-tab')).toBe('Other')
    await lobby(p).getByRole('button', { name: t('app_messenger_lobby_mode_friends') }).click()
    const row = lobby(p).getByTestId('session-row').filter({ hasText: 'maria_p' })
    expect(await row.getByTestId('row-unread').count()).toBe(0)
    expect(await row.getByTestId('last-message').textContent()).toBe('')
  })
})
