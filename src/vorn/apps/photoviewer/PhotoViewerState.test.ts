// The viewer's selection rules over a page view that reports what a real one would, and a server
// whose answers the test releases in any order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ManualClock, setClock } from '../../../platform/clock'
import { installTranslations, Timers } from '../../core'
import type { RpcReply } from '../../net/rpc_new'
import { Messages } from '../../translations'
import { setVLogSink } from '../../utils/log'
import { BUBBLE_SHOWN_MS, PhotoViewerState, type ViewerView } from './PhotoViewerState'

/**
 * Records in the raw form the viewer is opened with, `image_id` included; `owner` lets a test
 * choose whose photo each one is.
 */
const photos = (n: number, owner = (i: number) => `owner${i}`) => Array.from({ length: n }, (_, i) => ({ image_id: `p${i}`, username: owner(i), width: 400, height: 300 }))

/**
 * One request still open: the test reads what was asked and settles it when it likes, so answers
 * can arrive in any order.
 */
interface Pending {
  params: Record<string, unknown>
  answer(reply: RpcReply): void
}

let clock: ManualClock
let lines: string[]

// The clock is replaced before a test builds its viewer, so that `advance` drives the bubble's
// timers.
beforeEach(() => {
  installTranslations('el_GR', Messages.keys.el_GR)
  clock = new ManualClock()
  setClock(clock)
  lines = []
  setVLogSink((line) => lines.push(line))
})
afterEach(() => {
  setClock(null)
  setVLogSink()
})

/**
 * Builds a state with a recording view and server but does not start it: a test that needs the
 * opening calls `start()` and draws the frames itself.
 */
function viewer(list: unknown[], index: number, me = 'me') {
  const calls: Pending[] = []
  const jumps: number[] = []
  const stripScrolls: number[] = []
  let frame: Array<() => void> = []
  const state = new PhotoViewerState(
    { photoData: list, index },
    {
      me: () => me,
      timers: new Timers(),
      // The request is recorded at once, before any await, so a test can check `calls` straight
      // after a selection.
      rpc: (_cls, _fn, params = {}) => new Promise<RpcReply>((resolve) => calls.push({ params, answer: resolve })),
      openProfile: () => {},
    },
  )
  const view: ViewerView = {
    // A real page view reports the page it lands on after a jump.
    jumpToPage: (i) => {
      jumps.push(i)
      // Deferred, so the landing is reported after `select` has run to its end; a test that jumps
      // has to await `flush` to see its effect.
      queueMicrotask(() => state.onPageChanged(i))
    },
    // A strip five thumbnails wide. Scrolls are recorded but not applied, so the offset stays 0.
    stripMetrics: () => ({ offset: 0, viewWidth: state.thumbWidth * 5, maxExtent: Math.max(0, state.thumbWidth * (list.length - 5)) }),
    scrollStripTo: (offset) => stripScrolls.push(offset),
    afterFrame: (fn) => void frame.push(fn),
  }
  state.view = view
  // The queue is emptied before its functions run, so whatever they queue waits for the next
  // frame. The opening therefore takes two: the first selects the photo and queues the strip's
  // scroll, the second carries it out.
  const drawFrame = () => {
    const due = frame
    frame = []
    due.forEach((fn) => fn())
  }
  return { state, calls, jumps, stripScrolls, drawFrame }
}

/**
 * A real timeout, untouched by the manual clock; the promise callbacks already waiting run before
 * it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const ok = (likes: number): RpcReply => ({ status: 'ok', errorMsg: '', data: { likes, likedUsers: [{ username: 'a' }], ownLike: false } })

describe('selecting photos', () => {
  it('opened at index 0 of 8: the first is selected without a jump, and the first swipe moves to the second', async () => {
    const v = viewer(photos(8), 0)
    v.state.start()
    v.drawFrame()
    v.drawFrame()
    // Page 0 is already shown, so no jump is marked as pending. If one were, the swipe below would
    // be taken for its landing and ignored.
    expect(v.jumps).toEqual([])
    expect(v.stripScrolls).toEqual([0])
    expect(v.calls.map((c) => c.params.imageId)).toEqual(['p0'])
    v.state.onPageChanged(1)
    expect([v.state.index, v.state.owner, v.state.currentImageId]).toEqual([1, 'owner1', 'p1'])
    expect(v.calls.map((c) => c.params.imageId)).toEqual(['p0', 'p1'])
  })

  it('opened at index 7 of 8: the pages jump once, the landing is not handled again, and the strip shows the eighth last', async () => {
    const v = viewer(photos(8), 7)
    v.state.start()
    v.drawFrame()
    v.drawFrame()
    await flush()
    expect(v.jumps).toEqual([7])
    // A single request shows that the landing was ignored: handled as a swipe, it would have asked
    // for p7 again.
    expect(v.calls.map((c) => c.params.imageId)).toEqual(['p7'])
    expect(v.stripScrolls).toEqual([v.state.thumbWidth * 3])
  })

  it('with 5 photos or fewer the strip never scrolls', () => {
    const v = viewer(photos(5), 4)
    v.state.start()
    v.drawFrame()
    v.state.onPageChanged(3)
    v.drawFrame()
    // Five whole thumbnails fit (0.9 / 0.18), and `scrollStrip` returns before asking for a frame
    // unless there are more.
    expect(v.stripScrolls).toEqual([])
  })

  it('a tap on the selected thumbnail fetches its likes again and nothing else; the next swipe is handled', async () => {
    const v = viewer(photos(8), 0)
    v.state.select(v.state.photos[0])
    await flush()
    expect(v.jumps).toEqual([])
    v.state.onPageChanged(2)
    expect(v.state.currentImageId).toBe('p2')
    expect(v.calls.map((c) => c.params.imageId)).toEqual(['p0', 'p2'])
  })

  it('keeps each late answer under the photo it was asked for', async () => {
    const v = viewer(photos(3), 0)
    v.state.select(v.state.photos[0])
    v.state.onPageChanged(1)
    // Answered in reverse order: the 5 belongs to p1 and the 9 to p0, although p1 is the photo
    // shown when both arrive.
    v.calls[1].answer(ok(5))
    v.calls[0].answer(ok(9))
    await flush()
    expect(v.state.cache.get('p0')?.likes).toBe(9)
    expect(v.state.cache.get('p1')?.likes).toBe(5)
    // Null and not undefined, because the constructor enters each photo before its likes are asked
    // for.
    expect(v.state.cache.get('p2')).toBeNull()
  })
})

describe('the report link and the likers bubble', () => {
  it.each([
    ['another member\'s photo', 'owner', true],
    ['the member\'s own photo', 'me', false],
    ['a photo naming no owner', '', false],
  ])('%s: shown %s', (_case, owner, shown) => {
    // The owner is set by the constructor, so the link is right before `start()`.
    expect(viewer(photos(2, () => owner), 1).state.canReport).toBe(shown)
  })

  it('follows the owner of each photo shown', () => {
    const v = viewer(photos(2, (i) => (i === 0 ? 'me' : 'other')), 0)
    expect(v.state.canReport).toBe(false)
    v.state.onPageChanged(1)
    expect(v.state.canReport).toBe(true)
  })

  it('hides 2 s after each opening, an earlier opening\'s time included; an empty list shows nothing', () => {
    const v = viewer(photos(1), 0)
    v.state.openBubble(['a', 'b'], { left: 50, top: 300 })
    // Two rows of 20 make the height 40; left is 50 + 10, and top is 300 - 40 - 80 = 180.
    expect(v.state.bubble).toEqual({ left: 60, top: 180, height: 40, rows: ['a', 'b'] })
    clock.advance(1500)
    v.state.openBubble(Array.from({ length: 12 }, (_, i) => `u${i}`), { left: 0, top: 400 })
    expect(v.state.bubble?.rows).toHaveLength(10)
    // The clock now stands at 2000, when the first opening's timer runs out and hides the second
    // bubble after only 500 ms.
    clock.advance(500)
    expect(v.state.bubble).toBeNull()
    v.state.openBubble([], { left: 0, top: 0 })
    expect(v.state.bubble).toBeNull()
    expect(lines).toContain('PHOTOVIEWERSTATE: Η λίστα likers είναι κενή ή null')
    // Runs the second opening's timer too, due at 3500, with the bubble already gone.
    clock.advance(BUBBLE_SHOWN_MS)
  })
})
