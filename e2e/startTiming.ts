// The moments of a start as the page lives them, recorded by a script that runs before the app's
// own: when the loading view enters the page and when it leaves, and the first frame in which home
// stands with its content in view (the online members drawn, and every picture inside the view
// decoded). Times are from the navigation's start, on the clock of the page's resource timings,
// so a script can be told apart by whether it was asked for before the loading view showed.

import type { Browser, CDPSession, Page } from 'playwright-core'
import { phonePage } from './browser'
import { CONSENT_STORED } from './portalApp'

/**
 * A phone-size page in a fresh profile (the consent answered before) that records its start's
 * moments, and a session on Chromium's network layer (enabled) that sees every request.
 */
export async function startTimedPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await phonePage(browser)
  await page.addInitScript((stored) => {
    if (window === window.top) localStorage.setItem('vorn.consent', stored)
  }, CONSENT_STORED)
  await page.addInitScript(START_TIMING_SCRIPT)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  return { page, cdp }
}

export interface StartTiming {
  loadingAt: number | null
  loadingGoneAt: number | null
  homeAt: number | null
}

export interface StartTimingWindow {
  __startTiming?: StartTiming
}

export const START_TIMING_SCRIPT = `(() => {
  if (window !== window.top) return
  const load = (window.__startTiming = { loadingAt: null, loadingGoneAt: null, homeAt: null })
  const LOADING = '[data-testid="vloading"]'
  const holds = (node) => node instanceof Element && (node.matches(LOADING) || node.querySelector(LOADING) !== null)
  // Seen as it happens, not a task later: React attaches a built tree in one call.
  const wrap = (name, after) => {
    const original = Node.prototype[name]
    Node.prototype[name] = function (node, ...rest) {
      const wasConnected = node instanceof Node && node.isConnected
      const result = original.call(this, node, ...rest)
      after(node, wasConnected)
      return result
    }
  }
  for (const name of ['appendChild', 'insertBefore']) {
    wrap(name, (node) => {
      if (load.loadingAt === null && node instanceof Element && node.isConnected && holds(node)) load.loadingAt = performance.now()
    })
  }
  wrap('removeChild', (node, wasConnected) => {
    if (load.loadingAt !== null && load.loadingGoneAt === null && wasConnected && holds(node)) load.loadingGoneAt = performance.now()
  })
  const inView = (el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && r.width > 0 }
  const homeReady = () => {
    const home = document.querySelector('[data-screen="Home"]')
    if (!home || document.querySelector(LOADING)) return false
    if (!home.querySelector('ul[aria-label="Online μέλη"] li img')) return false
    // A picture that has arrived needs no look at where it is (that would lay out the page each frame).
    return [...document.images].every((img) => (img.complete && img.naturalWidth > 0) || !inView(img))
  }
  const watch = () => {
    if (load.homeAt === null && homeReady()) load.homeAt = performance.now()
    if (load.homeAt === null) requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
})()`
