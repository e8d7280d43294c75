// axe-core in a Playwright page or frame: inject it, run it over what is drawn, and keep the
// serious and critical violations, less the colour pairs the design fixes (kept as drawn and
// listed below with their ratio). Any browser test can call `expectAccessible` on a screen.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults, NodeResult, Result } from 'axe-core'
import type { Frame, Page } from 'playwright-core'

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Text and background colours the design gives, drawn below AA on purpose. Each is allowed only
 * as this exact pair (lower-case #rrggbb as axe reports them), wherever it is drawn.
 */
export const DESIGN_COLOUR_PAIRS: ReadonlyArray<{ fg: string; bg: string; ratio: number; where: string }> = [
  { fg: '#797979', bg: '#ffffff', ratio: 4.35, where: 'home, online members: the filter links not chosen' },
  { fg: '#797979', bg: '#efefef', ratio: 3.79, where: 'tab labels not pressed: messenger lobby, profile editor, followers' },
  { fg: '#63abff', bg: '#efefef', ratio: 2.08, where: 'profile editor: the pressed tab label on its fill' },
  { fg: '#63abff', bg: '#ffffff', ratio: 2.39, where: 'followers: the pressed tab label on its fill' },
  { fg: '#999999', bg: '#ffffff', ratio: 2.85, where: 'text fields: the hint' },
  { fg: '#ffffff', bg: '#bb7000', ratio: 3.87, where: 'a Star member\'s level circle (avatars, tiles, rankings)' },
  { fg: '#9e9e9e', bg: '#ffffff', ratio: 2.68, where: 'forum reaction button: "like" in black at 38 %' },
  { fg: '#edb448', bg: '#ffffff', ratio: 1.87, where: 'forum reaction button: the HAHA, WOW and SAD labels' },
  { fg: '#f65d23', bg: '#ffffff', ratio: 3.23, where: 'forum reaction button: the ANGRY label' },
  { fg: '#ff9800', bg: '#ffffff', ratio: 2.16, where: 'member search: the popular members title, in orange' },
  { fg: '#ff9800', bg: '#eeeeee', ratio: 1.86, where: 'search results: the usernames, in orange on the light grey card' },
]

export interface AxeFinding {
  rule: string
  impact: string
  help: string
  /** The CSS selector of the node, and for color-contrast its two colours and their ratio. */
  target: string
  detail: string
}

/** Injects axe once per document; a navigation drops it, so it is checked each run. */
async function injectAxe(target: Page | Frame): Promise<void> {
  const present = await target.evaluate(() => 'axe' in window)
  if (!present) await target.evaluate(axeSource)
}

function contrastOf(node: NodeResult): { fg: string; bg: string; ratio: number } | undefined {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
  if (!data?.fgColor || !data.bgColor) return undefined
  return { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase(), ratio: data.contrastRatio ?? 0 }
}

function isDesignPair(rule: Result, node: NodeResult): boolean {
  if (rule.id !== 'color-contrast') return false
  const pair = contrastOf(node)
  return pair !== undefined && DESIGN_COLOUR_PAIRS.some((p) => p.fg === pair.fg && p.bg === pair.bg)
}

/** Runs axe over the document of `target` and answers every serious or critical finding left. */
export async function axeFindings(target: Page | Frame): Promise<AxeFinding[]> {
  await injectAxe(target)
  // Frames are checked by their own call (the game's frame is another origin).
  const results = (await target.evaluate(() =>
    (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe.run(document, {
      resultTypes: ['violations'],
      iframes: false,
    }),
  )) as AxeResults
  const findings: AxeFinding[] = []
  for (const rule of results.violations) {
    if (rule.impact !== 'serious' && rule.impact !== 'critical') continue
    for (const node of rule.nodes) {
      if (isDesignPair(rule, node)) continue
      const pair = rule.id === 'color-contrast' ? contrastOf(node) : undefined
      findings.push({
        rule: rule.id,
        impact: rule.impact,
        help: rule.help,
        target: node.target.join(' '),
        detail: pair ? `${pair.fg} on ${pair.bg}, ${pair.ratio}:1` : node.failureSummary?.split('\n').slice(1).join('; ').trim() ?? '',
      })
    }
  }
  return findings
}

/**
 * The findings over the whole of a long screen: axe judges the colours of what is in view only, so
 * the screen's main scroller (the tallest one outside inert layers) is stepped through a view at a
 * time, and put back where it was. Each finding is kept once.
 */
export async function axeFindingsThroughout(target: Page | Frame, maxViews = 8): Promise<AxeFinding[]> {
  const views = await target.evaluate(() => {
    const scrollers = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => {
      if (el.closest('[inert]') || el.scrollHeight <= el.clientHeight + 10) return false
      const overflow = getComputedStyle(el).overflowY
      return overflow === 'auto' || overflow === 'scroll'
    })
    const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0]
    document.querySelectorAll('[data-axe-scroller]').forEach((el) => el.removeAttribute('data-axe-scroller'))
    if (!main) return 1
    main.setAttribute('data-axe-scroller', String(main.scrollTop))
    return Math.ceil(main.scrollHeight / main.clientHeight)
  })
  const seen = new Map<string, AxeFinding>()
  for (let view = 0; view < Math.min(views, maxViews); view++) {
    if (view > 0) {
      await target.evaluate((v) => {
        const main = document.querySelector<HTMLElement>('[data-axe-scroller]')
        if (main) main.scrollTop = v * main.clientHeight
      }, view)
      await target.waitForTimeout(250)
      await target.waitForFunction(() => [...document.images].every((img) => img.complete))
    }
    for (const finding of await axeFindings(target)) seen.set(`${finding.rule} ${finding.target} ${finding.detail}`, finding)
  }
  await target.evaluate(() => {
    const main = document.querySelector<HTMLElement>('[data-axe-scroller]')
    if (main) main.scrollTop = Number(main.getAttribute('data-axe-scroller'))
    main?.removeAttribute('data-axe-scroller')
  })
  return [...seen.values()]
}

/** One line per finding, for a failure message that says where to look. */
export function describeFindings(screen: string, findings: readonly AxeFinding[]): string[] {
  return findings.map((f) => `${screen}: ${f.rule} (${f.impact}) ${f.target}: ${f.detail}`)
}

/** Fails with every finding of the screen, the whole of its scroller, on any serious or critical violation. */
export async function expectAccessible(target: Page | Frame, screen: string): Promise<void> {
  const findings = await axeFindingsThroughout(target)
  if (findings.length > 0) throw new Error(`axe on ${screen}:\n${describeFindings(screen, findings).join('\n')}`)
}
