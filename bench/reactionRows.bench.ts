// Mounting 200 chat message rows with their two reaction controls each (the chips play their
// animations) in Chromium, against the same rows with plain pictures in place of the animations.
import type { Browser } from 'playwright-core'
import { findChromium, launchBrowser, phonePage } from '../e2e/browser'
import { startPageServer } from '../e2e/pageServer'
import { benchLine } from './format'

const ROWS = 200
const ROUNDS = 5
const WHAT = `reaction controls, ${ROWS} message rows mounted in Chromium`

export async function run(): Promise<string[]> {
  try {
    findChromium()
  } catch {
    return [`${WHAT}: chromium missing, not measured`]
  }
  const { server, origin } = await startPageServer()
  let browser: Browser | undefined
  try {
    browser = await launchBrowser()
    const page = await phonePage(browser)
    await page.goto(`${origin}/bench/pages/reactionRows.html`)
    await page.waitForFunction(() => document.body.dataset.ready === 'true')
    const mount = (kind: 'reactions' | 'pictures') => page.evaluate(([k, rows]) => (window as unknown as { reactionRows: { mount(k: string, n: number): Promise<number> } }).reactionRows.mount(k, rows), [kind, ROWS] as const)
    // The first mount of each loads the library, the animation files and the pictures.
    await mount('reactions')
    await mount('pictures')
    let ours = Infinity
    let reference = Infinity
    for (let r = 0; r < ROUNDS; r++) {
      ours = Math.min(ours, await mount('reactions'))
      reference = Math.min(reference, await mount('pictures'))
    }
    return [benchLine(WHAT, ours, 'the same rows with plain pictures', reference, 'ms', false)]
  } finally {
    await browser?.close()
    await server.close()
  }
}
