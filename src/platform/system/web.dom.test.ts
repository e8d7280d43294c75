/*
 * Checks the browser implementation of SystemUi against a replaced orientation lock and a stubbed
 * window.close. The orientation cases cover both what is answered to the caller and what reaches
 * the browser; the exit case runs on fake time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ENDED_TEXT, createWebSystemUi } from './web'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('web system UI', () => {
  it.each([
    ['the lock is refused (not full screen)', () => Promise.reject(new Error('NotSupportedError')), false],
    ['the lock is taken', () => Promise.resolve(), true],
  ])('records the orientations when %s', async (_case, lock, applied) => {
    const calls: string[] = []
    // Marked configurable so that the second table row can define the property again on the same
    // screen object.
    Object.defineProperty(window.screen, 'orientation', {
      configurable: true,
      value: { lock: (type: string) => (calls.push(type), lock()) },
    })
    const ui = createWebSystemUi(window)
    expect(await ui.setPreferredOrientations({ orientations: ['landscapeRight'] })).toEqual({ applied })
    expect(ui.preferredOrientations()).toEqual(['landscapeRight'])
    expect(await ui.setPreferredOrientations({ orientations: ['portraitUp', 'portraitDown'] })).toEqual({ applied })
    // One landscape side gives the exact type, while both portrait sides widen to plain
    // "portrait".
    expect(calls).toEqual(['landscape-secondary', 'portrait'])
  })

  it('shows that the app has ended when the window cannot be closed', () => {
    vi.useFakeTimers()
    // The stub leaves window.closed false, which is what leads exitApp to its notice.
    vi.spyOn(window, 'close').mockImplementation(() => {})
    createWebSystemUi(window).exitApp()
    // Goes past the 50 ms that exitApp waits before it looks at the window.
    vi.advanceTimersByTime(100)
    expect(document.body.textContent).toBe(ENDED_TEXT)
  })
})
