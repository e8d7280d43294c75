// Every paged list of the built app at its end, at a phone's size and a tablet's, as a member
// walks to it: a first page that does not fill the view brings the next ones on its own, one
// request at a time; a page that fails while the end shows is asked again on its own a moment
// later (never in a tight loop), except in the forum, which asks nothing more until a reload.
import fs from 'node:fs'
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createModules } from '../portal-sim/modules'
import { createRpcModule, type RpcModule } from '../portal-sim/rpc'
import { RPC_CLASSES } from '../portal-sim/rpc/index'
import type { RpcHandler } from '../portal-sim/rpc/types'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { launchBrowser } from './browser'
import { CONSENT_STORED, fillLogin, home, loginScreen, t, waitForHome, waitForLoginScreen } from './portalApp'
import { buildAppToTemp, openInstalledApp, startAppStack, type AppStack } from './stack'

let sim: PortalSim
let rpc: RpcModule
let browser: Browser
let appDir = ''
let app: AppStack | undefined
let page: Page | undefined

/** The stand-in's own handlers by wire name, for a script that fails one page and answers the rest. */
const HANDLERS = new Map<string, RpcHandler>(RPC_CLASSES.flatMap((cls) => Object.entries(cls.methods).map(([fn, handler]) => [`Vorn.${cls.name}.${fn}`, handler] as const)))

beforeAll(async () => {
  appDir = buildAppToTemp()
  rpc = createRpcModule()
  sim = await startPortalSim({ port: 0, log: () => {}, modules: createModules().map((m) => (m.name === 'rpc' ? rpc : m)) })
  browser = await launchBrowser()
})

afterEach(async () => {
  rpc.unscript()
  await page?.context().close()
  await app?.close()
  page = undefined
  app = undefined
})

afterAll(async () => {
  await browser?.close()
  await sim?.close()
  if (appDir) fs.rmSync(appDir, { recursive: true, force: true })
})

const SIZES = { phone: { width: 375, height: 667 }, tablet: { width: 800, height: 1280 } }

async function openApp(size: { width: number; height: number }): Promise<Page> {
  app = await startAppStack(appDir, sim)
  const context = await browser.newContext({ viewport: size, hasTouch: true })
  page = await context.newPage()
  await page.addInitScript((stored) => {
    if (window === window.top) localStorage.setItem('vorn.consent', stored)
  }, CONSENT_STORED)
  await openInstalledApp(page, app.host)
  await waitForHome(page)
  await home(page).getByRole('banner').getByRole('button', { name: t('button_login_title') }).click()
  await waitForLoginScreen(page)
  await fillLogin(page, 'eleni_k', 'eleni-demo-1')
  await loginScreen(page).waitFor({ state: 'detached' })
  return page
}

interface Asked {
  page: number
  at: number
  records: number | null
  status: string | null
}

/** The list's requests off the wire: the page, when, what came back, and how many were in flight at once. */
function wire(p: Page, method: string, match: (params: Record<string, unknown>) => boolean = () => true) {
  const asked: Asked[] = []
  let inFlight = 0
  let mostInFlight = 0
  const mine = new Map<unknown, Asked>()
  p.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/api')) return
    const body = request.postDataJSON() as { method?: string; params?: { page?: number } & Record<string, unknown> }
    if (body.method !== method || !match(body.params ?? {})) return
    const entry: Asked = { page: Number(body.params?.page), at: Date.now(), records: null, status: null }
    asked.push(entry)
    mine.set(request, entry)
    mostInFlight = Math.max(mostInFlight, ++inFlight)
  })
  const settle = async (request: unknown, ok: boolean) => {
    const entry = mine.get(request)
    if (!entry) return
    mine.delete(request)
    inFlight--
    if (!ok) return
    try {
      const answer = (await (request as { response(): Promise<{ json(): Promise<unknown> } | null> }).response())
      const json = (await answer?.json()) as { result?: { status?: string; data?: { records?: unknown[] } } }
      entry.status = json.result?.status ?? null
      entry.records = json.result?.data?.records?.length ?? null
    } catch {
      entry.status = 'not json' // the scripted failure's page of HTML
    }
  }
  p.on('requestfinished', (request) => void settle(request, true))
  p.on('requestfailed', (request) => void settle(request, false))
  return {
    asked,
    get mostInFlight() {
      return mostInFlight
    },
    get inFlight() {
      return inFlight
    },
  }
}

/** The list has stopped asking: nothing in flight and nothing new for a while. */
async function quiet(p: Page, seen: ReturnType<typeof wire>): Promise<void> {
  for (let stable = 0; stable < 6; ) {
    const count = seen.asked.length
    await p.waitForTimeout(250)
    stable = seen.inFlight === 0 && seen.asked.length === count ? stable + 1 : 0
  }
}

interface PagedScreen {
  name: string
  method: string
  /** The list's own requests among the method's (the followers screen loads both tabs). */
  match?: (params: Record<string, unknown>) => boolean
  open(p: Page): Promise<void>
  scroller(p: Page): Locator
  /** Sizes at which the first page does not fill the view, so the next is asked with no scroll. */
  shortFirstPageAt?: ReadonlyArray<keyof typeof SIZES>
  /** The forum: after a failed page nothing more is asked until a reload from page 1. */
  reload?(p: Page): Promise<void>
}

const screenOf = (p: Page, name: string) => p.locator(`[data-screen="${name}"]`)
const menu = async (p: Page, label: string) => {
  await home(p).getByRole('banner').getByTestId('vnewavatar').click()
  await p.getByRole('complementary', { name: 'menu' }).getByRole('button', { name: label }).click()
}

const SCREENS: PagedScreen[] = [
  {
    name: 'notification feed',
    method: 'Vorn.User.getNotifications',
    // 10 of the member's 39 fill a phone's view, not a tablet's.
    shortFirstPageAt: ['tablet'],
    open: (p) => home(p).getByRole('banner').getByRole('button', { name: 'notifications' }).click(),
    scroller: (p) => screenOf(p, 'Notifications').getByRole('list'),
  },
  {
    name: 'search results',
    method: 'Vorn.Search.searchUsers',
    async open(p) {
      await home(p).getByRole('tab', { name: 'Search' }).click()
      const form = screenOf(p, 'Search')
      await form.getByRole('combobox', { name: t('app_search_lblSearching'), exact: true }).click()
      await p.getByRole('listbox').getByRole('option', { name: t('user_sex_none'), exact: true }).click()
      await form.getByRole('button', { name: t('app_search_btnSearch'), exact: true }).click()
    },
    scroller: (p) => screenOf(p, 'SearchResults').getByRole('list'),
  },
  {
    name: 'forum',
    method: 'Vorn.Forum.getPosts',
    open: (p) => home(p).getByRole('tab', { name: 'Forum' }).click(),
    scroller: (p) => screenOf(p, 'Forum').getByTestId('forum-list'),
    async reload(p) {
      await screenOf(p, 'Forum').getByRole('button', { name: 'menu' }).click()
      await screenOf(p, 'Forum').getByTestId('forum-categories').getByRole('button', { name: t('app_forum_category_cafe') }).click()
    },
  },
  {
    name: 'photo gallery',
    method: 'Vorn.Gallery.getGallery',
    open: (p) => home(p).getByRole('tab', { name: 'Photos' }).click(),
    scroller: (p) => screenOf(p, 'Photogallery').getByTestId('gallery-list'),
  },
  {
    name: 'followers',
    method: 'Vorn.Followers.getAudience',
    // The menu opens the tab of the members followed.
    match: (params) => params.followers === false,
    open: (p) => menu(p, t('drawer_item_followers')),
    scroller: (p) => screenOf(p, 'Followers').getByRole('list'),
  },
  {
    name: 'activity points',
    method: 'Vorn.User.getPointsLog',
    open: (p) => menu(p, t('drawer_vlevel_widget_title')),
    scroller: (p) => screenOf(p, 'ActivityPoints').getByRole('list'),
  },
]

const geometry = (list: Locator) => list.evaluate((el) => ({ max: el.scrollHeight - el.clientHeight, top: el.scrollTop }))

describe.each(Object.entries(SIZES) as Array<[keyof typeof SIZES, (typeof SIZES)[keyof typeof SIZES]]>)('at the %s size', (sizeName, size) => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('the %s fills its view, asks one page at a time, and asks a failed page again as it should', async (_name, screen) => {
    const p = await openApp(size)
    const seen = wire(p, screen.method, screen.match)
    await screen.open(p)
    const list = screen.scroller(p)
    await list.waitFor()
    await quiet(p, seen)

    // The first pages fill the view on their own, or the list has run out of pages.
    const first = await geometry(list)
    const last = seen.asked.at(-1)!
    expect(first.max > 0 || last.records === 0, `${JSON.stringify(first)} after ${JSON.stringify(seen.asked)}`).toBe(true)
    expect(seen.asked.map((a) => a.page)).toEqual(seen.asked.map((_a, i) => i + 1))
    if (screen.shortFirstPageAt?.includes(sizeName)) expect(seen.asked.length).toBeGreaterThan(1)

    // The next page fails once, with the end of the list in sight.
    const next = last.page + 1
    let failed = false
    const real = HANDLERS.get(screen.method)!
    rpc.script(screen.method, (call) => {
      if (call.params.page === next && (screen.match?.(call.params) ?? true) && !failed) {
        failed = true
        call.reply.http = { status: 503, contentType: 'text/html', body: '<html>busy</html>' }
        return null
      }
      return real(call)
    })
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => failed, { timeout: 5000 }).toBe(true)
    await expect.poll(() => seen.asked.at(-1)?.page).toBe(next)
    const failedAt = seen.asked.at(-1)!

    if (screen.reload) {
      // The forum shows its notice and asks nothing more, whatever the member does at the end.
      await p.getByText(t('app_forum_getPosts_error')).first().waitFor()
      await p.waitForTimeout(2500)
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 1 }))
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await p.mouse.move(size.width / 2, size.height / 2)
      await p.mouse.wheel(0, 400)
      await p.waitForTimeout(1500)
      expect(seen.asked.at(-1)).toBe(failedAt)
      await screen.reload(p)
      // A reload asks from page 1 (and, its end in sight where the member left it, the next one).
      await expect.poll(() => seen.asked[seen.asked.indexOf(failedAt) + 1]?.page).toBe(1)
    } else {
      // Asked again on its own a moment later, once; then the page is there.
      await expect.poll(() => seen.asked.length, { timeout: 6000 }).toBeGreaterThan(seen.asked.indexOf(failedAt) + 1)
      const retry = seen.asked[seen.asked.indexOf(failedAt) + 1]
      expect(retry.page).toBe(next)
      expect(retry.at - failedAt.at).toBeGreaterThanOrEqual(900)
      await quiet(p, seen)
      expect(seen.asked.filter((a) => a.page === next)).toHaveLength(2)
      expect((await geometry(list)).max).toBeGreaterThan(first.max)
    }
    expect(seen.mostInFlight).toBe(1)
  })
})
