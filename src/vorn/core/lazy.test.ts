/*
 * Checks how pieces of code are fetched on demand and ahead of need. Fake importers count or
 * record their calls, so the tests can tell a shared fetch from a repeated one and see that a
 * failure is not remembered. The prefetch part runs on fake timers, which the hook below puts
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyModule, prefetchWhenIdle, withModule, IDLE_WAIT_MS } from './lazy'

afterEach(() => {
  vi.useRealTimers()
})

describe('a piece of code fetched on first use', () => {
  it('is fetched once however many ask, and then used in the same turn', async () => {
    const importer = vi.fn(async () => ({ name: 'chat' }))
    const piece = lazyModule(importer)
    const [a, b] = await Promise.all([piece.load(), piece.load()])
    // Both calls came before the import settled, so the second was handed the first one's pending
    // promise and the same object.
    expect(a).toBe(b)
    expect(importer).toHaveBeenCalledOnce()
    const seen: string[] = []
    withModule(piece, (m) => seen.push(m.name), () => seen.push('error'))
    expect(seen).toEqual(['chat']) // no await: the code is in
  })

  it('a fetch that failed reaches the caller and is tried again by the next', async () => {
    let calls = 0
    const piece = lazyModule(async () => {
      calls += 1
      if (calls === 1) throw new Error('the host is gone')
      return { name: 'forum' }
    })
    const errors: unknown[] = []
    const opened: string[] = []
    withModule(piece, (m) => opened.push(m.name), (err) => errors.push(err))
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    expect(opened).toEqual([])
    expect(piece.current).toBeNull()
    withModule(piece, (m) => opened.push(m.name), (err) => errors.push(err))
    // The failure cleared the pending promise, so this second call ran the importer again instead
    // of repeating the old rejection.
    await vi.waitFor(() => expect(opened).toEqual(['forum']))
    expect(errors).toHaveLength(1)
  })
})

describe('the idle prefetch', () => {
  it('fetches the pieces one at a time in order, skips those in already, and stops when cancelled', async () => {
    vi.useFakeTimers()
    const order: string[] = []
    let inFlight = 0
    let most = 0
    const piece = (name: string) =>
      lazyModule(async () => {
        order.push(name)
        most = Math.max(most, ++inFlight)
        await Promise.resolve()
        inFlight -= 1
        return name
      })
    const loaded = piece('loaded')
    await loaded.load()
    // Loading that piece up front recorded its own name; the log is emptied so it holds prefetches
    // only.
    order.length = 0
    const pieces = [piece('a'), loaded, piece('b'), piece('c')]
    const cancel = prefetchWhenIdle(pieces, () => {})
    await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS)
    expect(order).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS)
    // The wait for `b` begins only after `a` has settled, so one more full wait is needed.
    // `loaded` was filtered out at the start and costs no turn.
    expect(order).toEqual(['a', 'b'])
    cancel()
    await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS * 3)
    expect(order).toEqual(['a', 'b'])
    expect(most).toBe(1)
  })
})
