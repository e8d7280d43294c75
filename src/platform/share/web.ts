import { runOnTap, showSheet } from '../gesture/sheet'
import type { Share } from './types'

/**
 * The Web Share API where the browser has it, started from a tap on our "Share" sheet;
 * otherwise a sheet of our own that shows the text and copies it.
 */
export const webShare = {
  async share({ text, subject }) {
    const data: ShareData = subject ? { text, title: subject } : { text }
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      let sharing: Promise<void> | null = null
      const tapped = await runOnTap({ label: 'Share', title: subject ?? undefined, message: text, run: () => { sharing = navigator.share(data) } })
      if (!tapped || !sharing) return { shared: false }
      try {
        await sharing
        return { shared: true }
      } catch {
        return { shared: false } // the member closed the system sheet
      }
    }
    const copied = await showSheet({
      title: subject ?? 'Share',
      message: text,
      options: [{ label: 'Copy', value: true, run: () => void navigator.clipboard?.writeText(text).catch(() => undefined) }],
    })
    return { shared: copied === true }
  },
} satisfies Share
