// A page in Chromium that shows the whole generated asset package, to be checked by eye in
// e2e/screenshots/assets.png: every font with a Greek line, every animation's first frame
// (played by lottie-web) and the pictures per folder. It also checks what only a browser can tell:
// every font file loads as a FontFace and every picture decodes.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { build } from 'esbuild'
import sirv from 'sirv'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildAssets, type BuildAssetsReport } from '../build_config/tools/assets/index'
import { availableFonts } from '../src/vorn/utils/fonts'
import { launchBrowser, phonePage, screenshotPath } from './browser'

const GREEK_LINE = 'Ξεσκεπάζω την ψυχοφθόρα βδελυγμία — Καλημέρα! 0123'
/**
 * Serves both as the output folder below `dir` and as the URL prefix, so the static server finds
 * the files under the same path. The trailing slash is needed because file names are appended to
 * it directly.
 */
const ASSET_BASE = 'packages/build_config/assets/'

/**
 * Filled in by `beforeAll`, in the order the values depend on one another.
 */
let dir = ''
let report: BuildAssetsReport
let server: http.Server
let origin = ''
let browser: Browser

/**
 * Reads `report`, so it can be called only after the assets are built.
 */
function pageHtml(): string {
  const images = report.files.filter((f) => /\.(png|gif|webp|jpe?g)$/.test(f))
  const byFolder = new Map<string, string[]>()
  for (const f of images) {
    const folder = path.posix.dirname(f)
    // The first picture of a folder starts its list. A Map keeps insertion order, so the headings
    // follow the order in which the report first names the folders.
    byFolder.set(folder, [...(byFolder.get(folder) ?? []), f])
  }
  const pictures = [...byFolder.entries()]
    .map(([folder, files]) => `<h3>${folder}</h3><div class="row">${files.map((f) => `<img src="/${ASSET_BASE}${f}" title="${f}">`).join('')}</div>`)
    .join('')
  const fonts = availableFonts
    .map((f) => `<p style="font-family:'${f.family}'"><small>${f.family}</small> ${GREEK_LINE}</p>`)
    .join('')
  const themes = ['Roboto:300', 'Roboto:400', 'Roboto:600', 'Roboto:900', 'Roboto-Medium:400', 'Times New Roman:700']
    .map((t) => {
      // "Times New Roman:700" gives the family "Times New Roman" and the weight "700"; a family
      // name with a colon in it would be cut short.
      const [family, weight] = t.split(':')
      return `<p style="font-family:'${family}';font-weight:${weight}"><small>${t}</small> ${GREEK_LINE}</p>`
    })
    .join('')
  // The folder test keeps other JSON files of the package out of the animation list.
  const lotties = report.files.filter((f) => f.endsWith('.json') && f.includes('/lottie/'))
  const anims = lotties.map((f, i) => `<figure><div class="anim" id="anim${i}" data-src="/${ASSET_BASE}${f}"></div><figcaption>${path.posix.basename(f)}</figcaption></figure>`).join('')
  // Both scripts are classic ones at the end of the body, so they have run by the load event that
  // `page.goto` waits for, and their globals are there for the test.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body{font-family:sans-serif;margin:8px;background:#8A8FA8;color:#111}
    p{margin:2px 0;font-size:15px;white-space:nowrap}
    small{font:10px monospace;color:#333;display:inline-block;width:150px}
    .row img{max-width:48px;max-height:48px;margin:2px}
    .anim{width:72px;height:72px;background:#2C2D49}
    figure{display:inline-block;margin:4px;font-size:9px}
    h3{font-size:11px;margin:6px 0 2px}
  </style></head><body><h2>Fonts</h2>${fonts}${themes}<h2>Animations</h2>${anims}<h2>Pictures</h2>${pictures}
  <script src="/lottie.js"></script><script src="/fonts.js"></script></body></html>`
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-e2e-'))
  report = await buildAssets({ outDir: path.join(dir, ASSET_BASE) })
  // The font loader is bundled as a plain script whose exports become `window.VornFonts`. With
  // `write: false` the result stays in memory and is served from there.
  const loader = await build({
    entryPoints: [path.resolve('src/vorn/theme/fonts.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'VornFonts',
    write: false,
  })
  const lottie = fs.readFileSync(path.resolve('node_modules/lottie-web/build/player/lottie.min.js'))
  const html = pageHtml()
  // `dev` makes sirv look on the disk at each request instead of listing the folder once.
  const files = sirv(dir, { dev: true })
  server = http.createServer((req, res) => {
    const send = (type: string, body: string | Buffer) => res.writeHead(200, { 'content-type': type }).end(body)
    if (req.url === '/' || req.url === '/index.html') return send('text/html; charset=utf-8', html)
    if (req.url === '/lottie.js') return send('text/javascript', lottie)
    if (req.url === '/fonts.js') return send('text/javascript', loader.outputFiles[0].text)
    // sirv calls this when it has no such file. The deliberately broken font relies on getting
    // this 404.
    files(req, res, () => {
      res.writeHead(404).end()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  if (!address || typeof address === 'string') throw new Error('no server address')
  origin = `http://127.0.0.1:${address.port}`
  browser = await launchBrowser()
}, 120_000)

afterAll(async () => {
  // The browser goes first: `server.close` calls back only once the open connections have ended.
  await browser?.close()
  await new Promise((resolve) => server?.close(resolve))
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
})

describe('the asset package in Chromium', () => {
  it('loads every font, plays every animation, decodes every picture, and shows them', async () => {
    const page = await phonePage(browser, { width: 900, height: 1200 })
    await page.goto(`${origin}/index.html`)

    const records = availableFonts.map((f) => ({ family: f.family, url: f.url }))
    const fontResults: Array<{ file: string; status: string }> = await page.evaluate(
      async ({ records, base }) => {
        const w = window as unknown as { VornFonts: { loadFonts: (r: unknown, o: unknown) => Promise<Array<{ file: string; status: string }>> } }
        const broken = { family: 'Broken', url: 'NoSuchFont.ttf' }
        // The loader turns a file name into an address here: "NoSuchFont.ttf" becomes
        // "/packages/build_config/assets/vorn_assets/fonts/NoSuchFont.ttf".
        return w.VornFonts.loadFonts([...records, broken], { fontPath: (file: string) => '/' + base + file })
      },
      { records, base: ASSET_BASE + 'vorn_assets/fonts/' },
    )
    // The one broken record fails on its own; every real file loads.
    expect(fontResults.filter((r) => r.status !== 'loaded').map((r) => r.file)).toEqual(['NoSuchFont.ttf'])
    // Guards against a font list that has shrunk, which the check above would not notice. More
    // than 50 results with the broken one among them means at least 50 fonts loaded.
    expect(fontResults.length).toBeGreaterThan(50)

    const anims: Array<{ src: string; frames: number; drawn: boolean }> = await page.evaluate(async () => {
      type Anim = { totalFrames: number; goToAndStop: (f: number, isFrame: boolean) => void; addEventListener: (e: string, f: () => void) => void }
      const lottie = (window as unknown as { lottie: { loadAnimation: (o: object) => Anim } }).lottie
      const boxes = [...document.querySelectorAll<HTMLElement>('.anim')]
      return Promise.all(
        boxes.map(
          (box) =>
            new Promise<{ src: string; frames: number; drawn: boolean }>((resolve) => {
              const src = box.dataset.src ?? ''
              const anim = lottie.loadAnimation({ container: box, renderer: 'svg', loop: false, autoplay: false, path: src })
              // The SVG nodes exist only from this event on. `true` makes the 0 a frame number
              // rather than a time.
              anim.addEventListener('DOMLoaded', () => {
                anim.goToAndStop(0, true)
                resolve({ src, frames: anim.totalFrames, drawn: box.querySelectorAll('path, image').length > 0 })
              })
              // A failed load resolves too, with zero frames, so the check below names its file
              // instead of the test hanging until its timeout.
              anim.addEventListener('data_failed', () => resolve({ src, frames: 0, drawn: false }))
            }),
        ),
      )
    })
    expect(anims).toHaveLength(10)
    expect(anims.filter((a) => a.frames <= 0 || !a.drawn)).toEqual([])

    const broken: string[] = await page.evaluate(async () => {
      const imgs = [...document.images]
      // `decode` rejects on a broken picture. The rejection is swallowed so that all the others
      // are still waited for; the filter below then finds the broken ones by their zero width.
      await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)))
      return imgs.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.title)
    })
    expect(broken).toEqual([])

    // Taken last, with fonts, first frames and pictures in place; a failed check above means no
    // new picture.
    await page.screenshot({ path: screenshotPath('assets'), fullPage: true })
  })
})
