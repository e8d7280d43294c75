// Reading a windowed list from outside: only the items in view and a few beyond are in the page,
// so a claim about every item walks the list from its top to its end (and back to the top).
import type { Locator } from 'playwright-core'

export interface ItemPick {
  /** An element inside each item to read; items without one are passed over. */
  selector?: string
  /** Attributes of that element, joined by ":"; its text when none are named. */
  attributes?: string[]
}

/** Every item of the list in its order, read as `pick` says; `scroller` is the scrolling element. */
export function walkItems(scroller: Locator, pick: ItemPick = {}): Promise<string[]> {
  return scroller.evaluate(async (el, { selector, attributes }) => {
    const seen = new Map<number, string>()
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    const read = () => {
      for (const item of el.querySelectorAll<HTMLElement>('[role="listitem"]')) {
        const target = selector ? item.querySelector<HTMLElement>(selector) : item
        if (!target) continue
        const value = attributes?.length ? attributes.map((a) => target.getAttribute(a) ?? '').join(':') : (target.textContent ?? '')
        seen.set(Number(item.getAttribute('aria-posinset')), value)
      }
    }
    for (let top = 0; ; top += el.clientHeight / 2) {
      el.scrollTop = top
      await frame()
      read()
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break
    }
    el.scrollTop = 0
    await frame()
    return [...seen.entries()].sort(([a], [b]) => a - b).map(([, value]) => value)
  }, pick)
}
