/*
 * Drives the notice queue on fake timers, so its phases change only when a test moves the clock or
 * dismisses a notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NOTICE_ANIMATION_MS, NoticeQueue } from './notices'

describe('notice queue', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows one notice at a time for its duration plus both animations, then the next', () => {
    const queue = new NoticeQueue()
    queue.show({ content: 'first' })
    queue.show({ content: 'second', durationMs: 1000 })
    expect(queue.current?.content).toBe('first')
    vi.advanceTimersByTime(NOTICE_ANIMATION_MS)
    expect(queue.current?.phase).toBe('shown')
    vi.advanceTimersByTime(3000)
    expect(queue.current?.phase).toBe('leaving')
    vi.advanceTimersByTime(NOTICE_ANIMATION_MS)
    expect(queue.current?.content).toBe('second')
    // With the defaults, `first` is shown at 400 ms, leaves at 3400 and gives way at 3800.
    // `second` then takes 400 + 1000 + 400 = 1800 ms, so the queue is empty at 5600.
    vi.advanceTimersByTime(NOTICE_ANIMATION_MS + 1000 + NOTICE_ANIMATION_MS)
    expect(queue.current).toBeNull()
    expect(queue.hasAny).toBe(false)
  })

  it('cancelAll removes the shown and the waiting notices, and the old timers do nothing', () => {
    const queue = new NoticeQueue()
    queue.show({ content: 'first' })
    queue.show({ content: 'second' })
    queue.cancelAll()
    expect(queue.current).toBeNull()
    queue.show({ content: 'fresh', durationMs: 10_000 })
    // The fresh notice would start leaving at 400 + 10000 = 10400 ms, so at 5000 it must still be
    // shown.
    vi.advanceTimersByTime(5000)
    expect(queue.current?.content).toBe('fresh')
    expect(queue.current?.phase).toBe('shown')
  })

  it('a dismissed notice leaves over the animation time and the next one follows', () => {
    const queue = new NoticeQueue()
    const first = queue.show({ content: 'first' })
    queue.show({ content: 'second' })
    // Dismissed while still entering: the leave replaces the pending enter timer, so the notice
    // does not turn `shown` at 400 ms.
    queue.dismiss(first)
    expect(queue.current?.phase).toBe('leaving')
    vi.advanceTimersByTime(NOTICE_ANIMATION_MS)
    expect(queue.current?.content).toBe('second')
  })
})
