/*
 * Checks the unit conversions against worked sizes for phones, tablets and landscape screens, and
 * that they can be tracked by MobX.
 */
import { autorun } from 'mobx'
import { describe, expect, it } from 'vitest'
import { ScreenScale } from './screenScale'

describe('screen scaling', () => {
  // The diagonal picks the design: 600 x 900 gives about 1082, still the phone's 375 wide, so
  // w(10) is 16.
  it.each([
    // width, height, w(10), h(10), r(10)
    ['the design phone', 375, 667, 10, 10, 10],
    ['a wider phone', 750, 667, 20, 10, 10],
    ['a tablet (diagonal over 1100)', 800, 1280, 800 / 75, 1280 / 133.4, 1280 / 133.4],
    ['just under the tablet diagonal', 600, 900, 16, 900 / 66.7, 900 / 66.7],
  ])('%s', (_case, width, height, w10, h10, r10) => {
    const scale = new ScreenScale()
    scale.setSize(width, height)
    expect(scale.w(10)).toBeCloseTo(w10)
    expect(scale.h(10)).toBeCloseTo(h10)
    expect(scale.r(10)).toBeCloseTo(r10)
    expect(scale.sp(10)).toBeCloseTo(w10)
  })

  it('is observable, so a view re-renders on resize', () => {
    const scale = new ScreenScale()
    const seen: number[] = []
    const stop = autorun(() => seen.push(scale.w(100)))
    scale.setSize(750, 667)
    stop()
    expect(seen).toEqual([100, 200])
  })

  // Turning swaps the design to 667 x 375 only when the screen is wider than high, so in the
  // portrait row the flag changes nothing.
  it.each([
    ['a landscape phone, the design turned', 667, 375, true, 10, 10],
    ['a landscape phone, the design kept', 667, 375, false, 667 / 37.5, 375 / 66.7],
    ['a portrait phone, the design turned', 375, 667, true, 10, 10],
  ])('%s', (_case, width, height, rotates, w10, h10) => {
    const scale = new ScreenScale()
    scale.setRotatesDesign(rotates)
    scale.setSize(width, height)
    expect(scale.w(10)).toBeCloseTo(w10)
    expect(scale.h(10)).toBeCloseTo(h10)
  })
})
