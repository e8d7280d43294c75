/*
 * Steps a LottieController through time by hand and checks how its runs move, end and interrupt
 * one another, then checks how compositions are loaded, cached and parsed. A running leg moves
 * when frames.advance ticks it, and drawn records what the attached player was told to render. A
 * tick can settle a run, but promise callbacks come later, so the tests advance, await flush and
 * then read what watch stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ManualFrames, setFrames } from '../../platform/frames'
import { LottieCompositions, LottieController, parseLottieComposition, type LottieRunResult } from './LottieController'

let frames: ManualFrames

beforeEach(() => {
  // Controllers here are built without a ticker, so start() asks for the shared frame source when
  // a run begins; a fresh one per test keeps time and subscriptions from carrying over.
  frames = new ManualFrames(10)
  setFrames(frames)
})
afterEach(() => setFrames(null))

/** A controller of 1 s legs that records every frame it hands its player. */
function controller(durationMs: number | null = 1000) {
  const c = new LottieController()
  if (durationMs !== null) c.duration = durationMs
  const drawn: number[] = []
  c.attach({ render: (p) => drawn.push(p) })
  return { c, drawn }
}

/** Settles with the run's answer, readable without awaiting. */
function watch(run: Promise<LottieRunResult>) {
  const seen: { result?: LottieRunResult } = {}
  void run.then((result) => (seen.result = result))
  return seen
}

/**
 * The zero timeout fires after the queued promise callbacks have run, so watch has its result by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('LottieController', () => {
  it('does nothing before it has a duration: every play answers stopped and no frame is asked for', async () => {
    const { c, drawn } = controller(null)
    await expect(c.forward()).resolves.toBe('stopped')
    await expect(c.play(3)).resolves.toBe('stopped')
    await expect(c.play(-1)).resolves.toBe('stopped')
    expect(frames.listening).toBe(0)
    // The single 0 comes from attach, which renders at once; start() returns before touching the
    // progress while the duration is null.
    expect(drawn).toEqual([0])
  })

  it('awaits a forward leg and a reverse leg, each over the duration', async () => {
    const { c, drawn } = controller()
    const forward = watch(c.forward())
    frames.advance(500)
    expect(c.progress).toBeCloseTo(0.5)
    frames.advance(500)
    await flush()
    expect(forward.result).toBe('completed')
    expect(c.progress).toBe(1)
    const back = watch(c.reverse())
    frames.advance(990)
    await flush()
    expect(back.result).toBeUndefined()
    frames.advance(10)
    await flush()
    expect(back.result).toBe('completed')
    expect(c.progress).toBe(0)
    expect(drawn.every((p) => p >= 0 && p <= 1)).toBe(true)
    expect(frames.listening).toBe(0)
  })

  it('plays n times from the start and answers after the last', async () => {
    const { c, drawn } = controller()
    frames.advance(0)
    const run = watch(c.play(3))
    // The wraps can be counted because advance delivers many ticks: a single tick of 2990 ms would
    // take both off inside tick's loop and draw just 0.99.
    frames.advance(2990)
    await flush()
    expect(run.result).toBeUndefined()
    frames.advance(10)
    await flush()
    expect(run.result).toBe('completed')
    // Two wraps from the end back to the start: three legs.
    const wraps = drawn.filter((p, i) => i > 0 && p < drawn[i - 1]).length
    expect(wraps).toBe(2)
  })

  it('repeats without end until stopped, and stops where it is', async () => {
    const { c } = controller()
    const run = watch(c.play(-1))
    // Ten full legs and a quarter. Infinity less one is still Infinity, so no wrap ends the run
    // and 0.25 remains.
    frames.advance(10_250)
    await flush()
    expect(run.result).toBeUndefined()
    expect(c.progress).toBeCloseTo(0.25)
    c.stop()
    await flush()
    expect(run.result).toBe('stopped')
    expect(c.progress).toBeCloseTo(0.25)
    expect(frames.listening).toBe(0)
  })

  it('a repeat count of 0 resets to the first frame and interrupts the running play', async () => {
    const { c, drawn } = controller()
    const run = watch(c.play(-1))
    frames.advance(400)
    // reset() settles the old run before moving to 0, so that run's callback is queued ahead of
    // this await and needs no flush.
    await expect(c.play(0)).resolves.toBe('completed')
    expect(run.result).toBe('stopped')
    expect(c.progress).toBe(0)
    expect(drawn.at(-1)).toBe(0)
  })

  it('a new play interrupts the one running', async () => {
    const { c } = controller()
    const first = watch(c.forward())
    frames.advance(300)
    const second = watch(c.reverse())
    await flush()
    expect(first.result).toBe('stopped')
    // reverse() sets out from 0.3, where the first run was cut off, so it needs 300 ms and not a
    // whole leg.
    frames.advance(300)
    await flush()
    expect(second.result).toBe('completed')
  })

  it('speed and duration set the pace, also of a running leg', async () => {
    const { c } = controller()
    c.speed = 2
    const run = watch(c.forward())
    frames.advance(250)
    expect(c.progress).toBeCloseTo(0.5)
    c.speed = 1
    c.duration = 500
    // Progress made at the old pace is kept: half the leg is left, and 250 ms of 500 at speed 1
    // covers it.
    frames.advance(250)
    await flush()
    expect(run.result).toBe('completed')
  })

  it('forward at the end answers completed at once', async () => {
    const { c } = controller()
    const run = watch(c.forward())
    frames.advance(1000)
    await flush()
    expect(run.result).toBe('completed')
    await expect(c.forward()).resolves.toBe('completed')
  })

  it('destroy stops the run, lets the players go and ignores later plays', async () => {
    const { c, drawn } = controller()
    const run = watch(c.play(-1))
    frames.advance(200)
    c.destroy()
    await flush()
    expect(run.result).toBe('stopped')
    const count = drawn.length
    await expect(c.play(1)).resolves.toBe('stopped')
    // This still sets the progress to 0, but destroy emptied the targets, so nothing more is
    // drawn.
    c.reset()
    frames.advance(1000)
    expect(drawn.length).toBe(count)
    expect(frames.listening).toBe(0)
  })

  it.each([
    ['a repeat count below -1', (c: LottieController) => c.play(-2)],
    ['a fractional repeat count', (c: LottieController) => c.play(1.5)],
    ['a zero duration', (c: LottieController) => (c.duration = 0)],
    ['a negative speed', (c: LottieController) => (c.speed = -1)],
  ])('refuses %s', (_case, misuse) => {
    expect(() => misuse(controller().c)).toThrow(RangeError)
  })
})

const FILE = JSON.stringify({ v: '5.7.4', fr: 30, ip: 0, op: 45, w: 120, h: 120, layers: [] })

describe('LottieCompositions', () => {
  it('reads each file once for every player, and times it from its frames', async () => {
    const reads: string[] = []
    const store = new LottieCompositions(async (path) => {
      reads.push(path)
      return FILE
    })
    // The map holds the pending promise, not the finished composition, so the second call joins
    // the first read before it settles.
    const [a, b] = await Promise.all([store.load('x.json'), store.load('x.json')])
    await store.load('x.json')
    expect(reads).toEqual(['x.json'])
    expect(a).toBe(b)
    expect(a).toMatchObject({ frames: 45, frameRate: 30, durationMs: 1500 })
  })

  it('forgets a failed read, so a later player tries again', async () => {
    let fails = true
    const store = new LottieCompositions(async () => {
      if (fails) throw new Error('offline')
      return FILE
    })
    // load() attaches its own catch before handing the promise out, so the failed entry is deleted
    // before this await continues.
    await expect(store.load('x.json')).rejects.toThrow('offline')
    fails = false
    await expect(store.load('x.json')).resolves.toMatchObject({ durationMs: 1500 })
  })

  it.each([
    ['text that is not JSON', '<html>'],
    ['a list', '[]'],
    ['no frame rate', JSON.stringify({ ip: 0, op: 45, w: 1, h: 1, layers: [] })],
    ['an out point before the in point', JSON.stringify({ fr: 30, ip: 10, op: 10, w: 1, h: 1, layers: [] })],
    ['no layers', JSON.stringify({ fr: 30, ip: 0, op: 45, w: 1, h: 1 })],
  ])('refuses %s', (_case, text) => {
    // Both error messages start with the source name and "not", so one pattern covers bad JSON and
    // bad fields.
    expect(() => parseLottieComposition(text, 'bad.json')).toThrow(/^bad\.json: not/)
  })
})
