// Text drawn in a family of its own waits until the browser has that family's face, so it never
// shows in a fallback face first and then jumps.
import { useEffect, useState } from 'react'

/** True once every CSS font description (as "bold 24px Times New Roman") has loaded or failed. */
export function useFontsReady(fonts: readonly string[]): boolean {
  const key = fonts.join('|')
  const canWait = typeof document !== 'undefined' && document.fonts !== undefined
  const [ready, setReady] = useState<string | null>(null)
  useEffect(() => {
    if (!canWait) return
    let isGone = false
    // A face that fails to load leaves the fallback face; the text is drawn either way.
    void Promise.allSettled(fonts.map((font) => document.fonts.load(font))).then(() => {
      if (!isGone) setReady(key)
    })
    return () => {
      isGone = true
    }
    // `key` stands for the list's content, which a caller builds anew at every drawing.
  }, [key])
  // Without a font loader there is nothing to wait for.
  return !canWait || ready === key
}

/** A family name quoted for a CSS font description or `font-family`. */
export function fontFamilyCss(family: string): string {
  return `"${family.replace(/["\\]/g, '')}"`
}
