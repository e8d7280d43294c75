// Apart from frames.ts: the app's first code needs only this, not the frame ticker.
/**
 * Runs `work` once the frame being drawn now is on the screen (the next frame's callback, then a
 * task after it), so what it starts never holds that frame back; answers its canceller.
 */
export function afterThisFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  const later = () => {
    timer = setTimeout(work, 0)
  }
  // Without frames (a page that draws none) the task alone.
  if (typeof requestAnimationFrame !== 'function') {
    later()
    return () => timer !== null && clearTimeout(timer)
  }
  const frame = requestAnimationFrame(later)
  return () => {
    cancelAnimationFrame(frame)
    if (timer !== null) clearTimeout(timer)
  }
}
