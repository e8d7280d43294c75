import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import { chromium, type Browser, type Page } from 'playwright-core'

/** Debian's chromium from CHROMIUM_PATH or PATH; tests never download a browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // not on PATH under this name; try the next
    }
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH')
}

/** `extraArgs` go after the standard switches (a bench that frees the frame rate from the display). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  })
}

/** A page at phone size (375 x 667 by default). */
export async function phonePage(browser: Browser, size = { width: 375, height: 667 }): Promise<Page> {
  const context = await browser.newContext({ viewport: size, hasTouch: true })
  return context.newPage()
}

/** Screenshots go to e2e/screenshots/, kept out of the repository. */
export function screenshotPath(name: string): string {
  fs.mkdirSync('e2e/screenshots', { recursive: true })
  return `e2e/screenshots/${name}.png`
}
