/*
 * Checks the two speeds of the shell log: sinks get a line during the call, while the console gets
 * waiting lines joined into one later write. Each test imports its own copy of the module, so no
 * waiting lines or flush times carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function freshLog() {
  vi.resetModules()
  return import('./log')
}

const turn = (ms = 0) => new Promise((r) => setTimeout(r, ms))

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the shell log', () => {
  it('gives sinks each line at once and the console the lines together, after the caller, in order', async () => {
    const { log, captureLog, LOG_FLUSH_MS } = await freshLog()
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => {})
    const capture = captureLog()
    log('call game->app: A([])')
    log('   return from game->app call A: true')
    expect(capture.lines).toEqual(['call game->app: A([])', '   return from game->app call A: true'])
    expect(console_).not.toHaveBeenCalled()
    await turn()
    expect(console_.mock.calls).toEqual([['call game->app: A([])\n   return from game->app call A: true']])
    // Lines right after a write wait for the next round, at most LOG_FLUSH_MS later.
    log('third')
    await turn()
    // A zero-delay turn is enough for the first write but not for this one, which falls within
    // LOG_FLUSH_MS of it.
    expect(console_).toHaveBeenCalledTimes(1)
    await turn(LOG_FLUSH_MS + 20)
    expect(console_.mock.calls[1]).toEqual(['third'])
    capture.stop()
  })

  it('still reaches the console while a test holds the clock', async () => {
    const { log } = await freshLog()
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.useFakeTimers()
    log('EXITING APP')
    // `turn` needs the real setTimeout. The fake clock is never advanced, so a flush that relied
    // on it would lose the line.
    vi.useRealTimers()
    await turn()
    expect(console_.mock.calls).toEqual([['EXITING APP']])
  })
})
