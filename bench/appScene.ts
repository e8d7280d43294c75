// What the scrolling benches share: the app as a member meets it (the production build behind a
// real device host, against the stand-in grown with long lists, in Chromium at a phone's 375 x 667
// at its normal frame rate, no frame-rate switches), a member logged in through the app's own
// screens, and a fling of real wheel input through the browser's input layer, measured in the
// page: the time between animation frames, the long tasks, and how far the list went.
import fs from 'node:fs'
import os from 'node:os'
import type { Browser, ElementHandle, Locator, Page } from 'playwright-core'
import type { RealtimeModule } from '../portal-sim/realtime'
import { worldOf } from '../portal-sim/rpc/types'
import { growWorld, type LargeLists } from '../portal-sim/seed/largeLists'
import type { PortalSim } from '../portal-sim/server'
import { Messages } from '../src/vorn/translations'
import { findChromium, launchBrowser } from '../e2e/browser'
import { buildAppToTemp, openInstalledApp, startAppStack, startSimWithControls, type AppStack } from '../e2e/stack'
import { benchLine, median } from './format'

export const PHONE = { width: 375, height: 667 }
/** A fling as the issue measured it: each wheel event moves the list this far. */
export const FLING_PX = 2500
export const ROUNDS = 3
export const FRAME_60HZ_MS = 1000 / 60
/** Twice a 60 Hz frame: a frame this long dropped one. */
export const WORST_FRAME_MS = 2 * FRAME_60HZ_MS
const CONSENT = JSON.stringify({ choice: 'acceptAll', controllerId: 'c-bench', tcString: 'CPbench' })

/** The Greek text of a key of the translation table. */
export function t(key: string): string {
  const text = Messages.keys.el_GR[key]
  if (text === undefined) throw new Error(`no text for ${key}`)
  return text
}

export interface SceneStack {
  sim: PortalSim
  realtime: RealtimeModule
  browser: Browser
  /** A fresh device, a phone-sized page and `username` logged in from the home header. */
  openAsMember(username: string, password: string): Promise<Page>
  close(): Promise<void>
}

/** The stack, or null when Chromium is missing (the row then says so). */
export async function startScene(lists: LargeLists): Promise<SceneStack | null> {
  try {
    findChromium()
  } catch {
    return null
  }
  const appDir = buildAppToTemp()
  const { sim, realtime } = await startSimWithControls()
  growWorld(worldOf(sim.state), lists)
  const browser = await launchBrowser()
  const devices: AppStack[] = []
  return {
    sim,
    realtime,
    browser,
    async openAsMember(username, password) {
      const app = await startAppStack(appDir, sim)
      devices.push(app)
      const context = await browser.newContext({ viewport: PHONE, hasTouch: true })
      const page = await context.newPage()
      await page.addInitScript((stored) => {
        if (window === window.top) localStorage.setItem('vorn.consent', stored)
      }, CONSENT)
      await openInstalledApp(page, app.host)
      const home = page.locator('[data-screen="Home"]')
      await home.waitFor({ timeout: 15_000 })
      await home.getByRole('banner').getByRole('button', { name: t('button_login_title') }).click()
      await page.getByLabel(t('app_login_label_username')).fill(username)
      await page.getByLabel(t('app_login_label_password'), { exact: true }).fill(password)
      await page.getByRole('button', { name: t('app_login_btn_login'), exact: true }).click()
      await page.locator('[data-screen="Login"]').waitFor({ state: 'detached' })
      await home.getByRole('banner').getByTestId('vnewavatar').waitFor()
      return page
    },
    async close() {
      await browser.close()
      for (const app of devices) await app.close()
      await sim.close()
      fs.rmSync(appDir, { recursive: true, force: true })
    },
  }
}

// Run in the page as text: the bench runner's compiler wraps named functions in a helper the
// page does not have.
const RECORDER = `(() => {
  const rec = { frames: [], longTasks: [], on: true, last: 0 }
  window.__benchRecording = rec
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (rec.on) rec.longTasks.push(entry.duration)
  }).observe({ type: 'longtask' })
  const onFrame = (now) => {
    if (!rec.on) return
    if (rec.last > 0) rec.frames.push(now - rec.last)
    rec.last = now
    requestAnimationFrame(onFrame)
  }
  requestAnimationFrame(onFrame)
})()`

/** The page's frames and long tasks from now until `stop`. */
export async function startRecording(page: Page): Promise<() => Promise<{ frames: number[]; longTasks: number[] }>> {
  await page.evaluate(RECORDER)
  return () => page.evaluate('(() => { const rec = window.__benchRecording; rec.on = false; return { frames: rec.frames, longTasks: rec.longTasks } })()')
}

export interface Measured {
  /** Frames a display refresh or more late (over 20 ms at 60 Hz), of all frames. */
  late: number
  frames: number
  p95: number
  worst: number
  longTasks: number
  longTaskMs: number
  /** The share of the way from where the fling began to the end it went for. */
  reached: number
}

export function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s.length === 0 ? 0 : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

function measured(frames: number[], longTasks: number[], reached: number): Measured {
  return { late: frames.filter((f) => f > 20).length, frames: frames.length, p95: percentile(frames, 95), worst: Math.max(0, ...frames), longTasks: longTasks.length, longTaskMs: longTasks.reduce((n, d) => n + d, 0), reached }
}

/**
 * The next frame, and the list's position once it is drawn (read after the frame, so the reading
 * lays nothing out that the frame had not).
 */
async function afterFrame(list: ElementHandle<HTMLElement | SVGElement>): Promise<number> {
  return list.evaluate((el) => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(el.scrollTop), 0))))
}

/**
 * Flings the list from where it stands to its top: one wheel event of `FLING_PX` a frame, over
 * the list, through the browser's input layer, until the top is reached (or the events run out).
 * Answers where the list stood before and after.
 */
export async function wheelToTop(page: Page, scroller: Locator): Promise<{ start: number; end: number }> {
  const box = await scroller.boundingBox()
  const element = await scroller.elementHandle()
  if (!box || !element) throw new Error('the list is not on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const start = await element.evaluate((el) => el.scrollTop)
  const events = Math.ceil(start / FLING_PX) * 2 + 10
  for (let i = 0; i < events; i++) {
    await page.mouse.wheel(0, -FLING_PX)
    if ((await afterFrame(element)) <= 0) break
  }
  // The last wheel's smooth scroll runs out.
  await page.waitForTimeout(500)
  return { start, end: await element.evaluate((el) => el.scrollTop) }
}

/** `wheelToTop`, measured. */
export async function flingToTop(page: Page, scroller: Locator): Promise<Measured> {
  const stop = await startRecording(page)
  const { start, end } = await wheelToTop(page, scroller)
  const { frames, longTasks } = await stop()
  return measured(frames, longTasks, start > 0 ? (start - end) / start : 1)
}

/** Frames and long tasks while `work` runs, with the share `reached` it answers. */
export async function whileRunning(page: Page, work: () => Promise<number>): Promise<Measured> {
  const stop = await startRecording(page)
  const reached = await work()
  const { frames, longTasks } = await stop()
  return measured(frames, longTasks, reached)
}

/** The number of records a windowed list holds, as its items say. */
export async function listSize(list: Locator): Promise<number> {
  const first = list.getByRole('listitem').first()
  return (await first.count()) === 0 ? 0 : Number(await first.getAttribute('aria-setsize'))
}

/** Scrolls the list to its end again and again until it holds `count` records and asks no more. */
export async function pageToEnd(page: Page, scroller: Locator, count: number, timeoutMs = 120_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while ((await listSize(scroller)) < count) {
    if (Date.now() > deadline) throw new Error(`the list holds ${await listSize(scroller)} of ${count}`)
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(60)
  }
  // The page after the last full one comes back empty; the list then rests.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForTimeout(1500)
}

/** The row's lines: the median of the rounds against the 60 Hz goals, and what the rounds reached. */
export function sceneLines(what: string, rounds: Measured[], reachedWord: string): string[] {
  const all = (pick: (m: Measured) => number) => rounds.map(pick)
  const load = os.loadavg().map((n) => n.toFixed(2)).join(' ')
  const reachedAll = rounds.filter((m) => m.reached >= 0.999).length
  return [
    benchLine(`${what}: frame time at the 95th percentile`, median(all((m) => m.p95)), 'a 60 Hz frame', FRAME_60HZ_MS, 'ms', false),
    benchLine(`${what}: worst frame`, median(all((m) => m.worst)), 'two 60 Hz frames', WORST_FRAME_MS, 'ms', false),
    `${what}: long tasks over 50 ms: ours ${median(all((m) => m.longTasks))} (${median(all((m) => m.longTaskMs)).toFixed(0)} ms), goal 0; frames over 20 ms ${rounds.map((m) => `${m.late} of ${m.frames}`).join(', ')}; ${reachedWord} in ${reachedAll} of ${rounds.length} rounds, ${(100 * median(all((m) => m.reached))).toFixed(0)} % of the way (median of ${rounds.length} rounds; per round p95 ${all((m) => m.p95).map((n) => n.toFixed(2)).join('/')} ms, worst ${all((m) => m.worst).map((n) => n.toFixed(2)).join('/')} ms, long tasks ${all((m) => m.longTasks).join('/')}; load average ${load}, other work shares this machine)`,
  ]
}

/** One bench row: `ROUNDS` rounds of `round` over one stack, each on a fresh device and page. */
export async function sceneRow(what: string, reachedWord: string, round: (scene: SceneStack) => Promise<Measured>): Promise<string[]> {
  const scene = await startScene(SCENE_LISTS)
  if (!scene) return [`${what}: chromium missing, not measured`]
  try {
    const rounds: Measured[] = []
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(scene))
    return sceneLines(what, rounds, reachedWord)
  } finally {
    await scene.close()
  }
}

/** A row that opens a scene's list and flings it to its top. */
export function flingRow(what: string, open: (scene: SceneStack) => Promise<OpenScene>): Promise<string[]> {
  return sceneRow(what, 'the top reached', async (scene) => {
    const { page, list } = await open(scene)
    const measured = await flingToTop(page, list)
    await page.context().close()
    return measured
  })
}

/** The long lists of the scenes: a forum category of 1,000 topics, 500 members found by a prefix. */
export const FORUM_TOPICS = 1000
export const SEARCH_RESULTS = 500
export const CONVERSATION_MESSAGES = 5000
export const SCENE_LISTS: LargeLists = { forumTopics: { category: 'automoto', count: FORUM_TOPICS }, members: { prefix: 'bench_', count: SEARCH_RESULTS } }

export interface OpenScene {
  page: Page
  /** The scrolling element of the scene's list. */
  list: Locator
}

/** The demo member in the forum's category of 1,000 topics, paged to its end. */
export async function openForumScene(scene: SceneStack): Promise<OpenScene> {
  const page = await scene.openAsMember('eleni_k', 'eleni-demo-1')
  await page.locator('[data-screen="Home"]').getByRole('tab', { name: 'Forum' }).click()
  const forum = page.locator('[data-screen="Forum"]')
  await forum.getByTestId('forum-topic-card').first().waitFor()
  await forum.getByRole('button', { name: 'menu' }).click()
  await forum.getByTestId('forum-categories').getByRole('button', { name: t('app_forum_category_automoto') }).click()
  await forum.getByRole('heading', { name: new RegExp(t('app_forum_category_automoto')) }).waitFor()
  await forum.getByTestId('forum-topic-card').first().waitFor()
  const list = forum.getByTestId('forum-list')
  await pageToEnd(page, list, FORUM_TOPICS)
  return { page, list }
}

/** The demo member's username search for the 500 added members, paged to its end. */
export async function openSearchScene(scene: SceneStack): Promise<OpenScene> {
  const page = await scene.openAsMember('eleni_k', 'eleni-demo-1')
  await page.locator('[data-screen="Home"]').getByRole('tab', { name: 'Search' }).click()
  const form = page.locator('[data-screen="Search"]')
  await form.getByRole('button', { name: t('app_search_lblUsername') }).click()
  await form.getByLabel(t('app_search_lblUsernameLabel')).fill('bench_')
  await form.getByRole('button', { name: t('app_search_btnSearch'), exact: true }).click()
  const list = page.locator('[data-screen="SearchResults"]').getByRole('list')
  await list.getByRole('listitem').first().waitFor()
  await pageToEnd(page, list, SEARCH_RESULTS)
  return { page, list }
}

/**
 * The demo member's conversation with maria_p, open while 5,000 messages from her arrive live
 * (in bursts of 50, as fast as the app takes them), and shown to the last.
 */
export async function openMessengerScene(scene: SceneStack): Promise<OpenScene> {
  const page = await scene.openAsMember('eleni_k', 'eleni-demo-1')
  await page.locator('[data-screen="Home"]').getByRole('banner').getByRole('button', { name: 'messenger' }).click()
  // The lobby opens on the tab of the newest unread conversation: maria_p is among the friends.
  const lobby = page.getByTestId('messenger-lobby')
  await lobby.getByRole('button', { name: t('app_messenger_lobby_mode_friends') }).click()
  await lobby.getByTestId('session-row').filter({ hasText: 'maria_p' }).click()
  const list = page.getByTestId('message-list')
  await list.getByTestId('message-row').first().waitFor()
  let last = ''
  for (let i = 0; i < CONVERSATION_MESSAGES; i++) {
    last = scene.realtime.message('maria_p', 'eleni_k', MESSAGE_TEXTS[i % MESSAGE_TEXTS.length])
    if (i % 50 === 49) await page.waitForTimeout(40)
  }
  await list.locator(`[data-ref="${last}"]`).waitFor({ timeout: 120_000 })
  // The messenger checks its unread counter a second after each change of it, and after such a
  // burst those checks run on for a while: the member flings once the app has gone quiet again.
  await quiet(page)
  return { page, list }
}

/** Waits until a whole second passes with no frame a refresh late (at most 60 s). */
export async function quiet(page: Page): Promise<void> {
  for (let tries = 0; tries < 60; tries++) {
    const stop = await startRecording(page)
    await page.waitForTimeout(1000)
    const { frames, longTasks } = await stop()
    if (longTasks.length === 0 && frames.every((f) => f <= 20)) return
  }
}

/** Texts of several lengths, as a conversation has them. */
const MESSAGE_TEXTS = [
  'Καλημέρα!',
  'Θα παίξουμε τάβλι απόψε;',
  'Χθες έχασα δύο φορές στη μπιρίμπα, αλλά την τρίτη τους νίκησα όλους με διαφορά.',
  'Ναι',
  'Στις 10 στο τραπέζι του καφενείου, μην αργήσεις γιατί ο Νίκος θα πιάσει πρώτος θέση και μετά δεν ξεκολλάει με τίποτα.',
  'Χαχα',
  'Είδες το νέο τουρνουά;',
]
