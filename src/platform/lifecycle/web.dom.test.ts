/*
 * Drives the page life cycle with synthetic events and checks the states a subscriber receives, in
 * order. The mocks read two shared variables at call time, so a test changes those first and then
 * dispatches the event that makes the source look again. Cleanup returns both to a visible,
 * focused page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LifecycleState } from './types'
import { createWebLifecycle } from './web'

let visibility: DocumentVisibilityState = 'visible'
let focused = true

function setup() {
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused)
  const life = createWebLifecycle(window)
  const seen: LifecycleState[] = []
  life.subscribe((s) => seen.push(s))
  return { life, seen }
}

let current: ReturnType<typeof setup> | null = null
afterEach(() => {
  // Every source listens on the same window, so one left undisposed would still react to later
  // tests' events.
  current?.life.dispose()
  vi.restoreAllMocks()
  visibility = 'visible'
  focused = true
})

const settle = () => new Promise((r) => setTimeout(r, 5))

describe('page life cycle', () => {
  it('hiding the page steps through inactive and hidden to paused, and back to resumed', () => {
    current = setup()
    visibility = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    visibility = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(current.seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'])
  })

  it('losing focus to another window is inactive; focus moving into the game frame stays resumed', async () => {
    current = setup()
    window.dispatchEvent(new Event('blur')) // the document keeps focus: a click into the iframe
    await settle()
    expect(current.seen).toEqual([])
    focused = false
    window.dispatchEvent(new Event('blur'))
    // The blur check runs on a zero-delay timer; restoring focus before it fires would make it
    // find resumed and report nothing.
    await settle()
    focused = true
    window.dispatchEvent(new Event('focus'))
    expect(current.seen).toEqual(['inactive', 'resumed'])
  })

  it('a hold pauses the app step by step and its release resumes it; a second release does nothing', () => {
    current = setup()
    const release = current.life.hold()
    const again = current.life.hold()
    expect(current.life.current()).toBe('paused')
    release()
    release()
    // Two holds less one release leaves one; had the repeated call counted, the app would have
    // resumed here.
    expect(current.life.current()).toBe('paused')
    again()
    expect(current.seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'])
  })

  it('pagehide pauses the app', () => {
    current = setup()
    // Visibility is still 'visible' here, so the pause comes from the event alone.
    window.dispatchEvent(new Event('pagehide'))
    expect(current.life.current()).toBe('paused')
  })
})
