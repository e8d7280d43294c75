/*
 * Checks handler order and guard upkeep by dispatching popstate on the window, which runs the
 * key's listener synchronously. The key is disposed after each test, or its listener would also
 * answer the next test's presses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHistoryBackKey } from './web'

const press = () => window.dispatchEvent(new PopStateEvent('popstate'))

let key: ReturnType<typeof createHistoryBackKey> | null = null
afterEach(() => {
  key?.dispose()
  key = null
})

describe('the back key over the window history', () => {
  it('offers a press to the newest handler first and stops at the one that takes it', () => {
    key = createHistoryBackKey(window)
    const heard: string[] = []
    key.subscribe(() => (heard.push('shell'), true))
    const offPortal = key.subscribe(() => (heard.push('portal'), true))
    // Answering false passes the press on to "portal", whose true keeps it from "shell".
    key.subscribe(() => (heard.push('passes'), false))
    press()
    expect(heard).toEqual(['passes', 'portal'])
    offPortal()
    press()
    expect(heard).toEqual(['passes', 'portal', 'passes', 'shell'])
  })

  it('puts its guard back after every press, taken or not, and adds none for a second key', () => {
    key = createHistoryBackKey(window)
    const before = window.history.length
    press()
    expect(window.history.state).toEqual({ vornBackGuard: true })
    createHistoryBackKey(window).dispose() // the guard is the current entry: none added
    // The dispatched event consumes no history entry, so the guard pushed by the one press makes
    // the length before + 1.
    expect(window.history.length).toBe(before + 1)
  })
})
