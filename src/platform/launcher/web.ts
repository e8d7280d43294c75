import { runOnTap } from '../gesture/sheet'
import type { UrlLauncher } from './types'

const MARKET_WEB = 'https://play.google.com/store/apps/details'

/** A market: address has no handler in a desktop browser; its web page says the same. */
export function toBrowserUrl(url: string): string | null {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return null // not an address
  }
  if (u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'mailto:') return u.href
  if (u.protocol === 'market:') {
    const id = u.searchParams.get('id')
    return id ? `${MARKET_WEB}?id=${encodeURIComponent(id)}` : null
  }
  return null
}

/** Opens a new window from a tap on our "Open" sheet (a call from the game carries no gesture). */
export const webUrlLauncher = {
  async open({ url }) {
    const target = toBrowserUrl(url)
    if (!target) return { opened: false }
    const opened = await runOnTap({
      label: 'Open',
      message: target,
      run: () => {
        window.open(target, '_blank', 'noopener,noreferrer')
      },
    })
    return { opened }
  },
} satisfies UrlLauncher
