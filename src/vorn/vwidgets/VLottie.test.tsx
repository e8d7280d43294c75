/*
 * Renders players against a kit whose frames are advanced by hand, so elapsed time is exact, and
 * judges movement by comparing SVG markup. Each test starts with a new kit and an empty log list
 * fed through the log sink. Loading stays asynchronous, so each test waits for the SVG or the log
 * line before it moves frames or checks the controller.
 */
import { act, render, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ManualFrames } from '../../platform/frames'
import { setVLogSink } from '../utils/log'
import { Utils } from '../utils/utils'
import { startLottieKit, type LottieKit } from './lottie.testkit'
import { LottieController } from './LottieController'
import { VLottie } from './VLottie'

const LIKE = Utils.getLocalLottiePath('reactions/like.json')
let kit: LottieKit
let frames: ManualFrames
let lines: string[]

beforeEach(() => {
  kit = startLottieKit()
  frames = kit.frames
  lines = []
  setVLogSink((line) => lines.push(line))
})
afterEach(() => {
  kit.close()
  setVLogSink()
})

/**
 * Gives '' while the box holds no SVG, so callers wait for the SVG first; two unloaded boxes would
 * compare as equal.
 */
const drawing = (box: HTMLElement) => box.querySelector('svg')?.innerHTML ?? ''

describe('VLottie', () => {
  it('draws one file for many players from one read, and moves with its controller', async () => {
    const ctl = new LottieController()
    const loaded: number[] = []
    const { getAllByTestId } = render(
      <>
        <div data-testid="box">
          <VLottie src={LIKE} controller={ctl} width={50} height={50} onLoaded={() => loaded.push(ctl.duration ?? -1)} />
        </div>
        <div data-testid="box">
          <VLottie src={LIKE} width={50} height={50} />
        </div>
      </>,
    )
    const [first, second] = getAllByTestId('box')
    await waitFor(() => expect(first.querySelector('svg') && second.querySelector('svg')).toBeTruthy())
    expect(kit.reads).toEqual([LIKE])
    // 45 frames at 30 per second.
    expect(loaded).toEqual([1500])

    const start = drawing(first)
    // Assigned inside the `act` callback, which TypeScript does not follow, hence the `!`.
    let run!: Promise<unknown>
    act(() => {
      run = ctl.forward()
      // Half of the 1500 ms, so the drawing must differ from the first frame; the second 750 ms
      // reaches the end and settles `run`.
      frames.advance(750)
    })
    const middle = drawing(first)
    expect(middle).not.toBe(start)
    act(() => frames.advance(750))
    await expect(run).resolves.toBe('completed')
    act(() => ctl.reset())
    expect(drawing(first)).toBe(start)
  })

  it('keeps a duration the host set before the file loaded', async () => {
    const ctl = new LottieController()
    // The player fills in a duration only where it finds null, so this must be set before the
    // render; an overwrite would show as 1500.
    ctl.duration = 700
    const { container } = render(<VLottie src={LIKE} controller={ctl} />)
    await waitFor(() => expect(container.querySelector('svg')).toBeTruthy())
    expect(ctl.duration).toBe(700)
  })

  it('loops by itself without a controller and lets go of the frames when removed', async () => {
    const { container, unmount } = render(<VLottie src={LIKE} loop />)
    await waitFor(() => expect(container.querySelector('svg')).toBeTruthy())
    const seen = new Set<string>()
    // Steps of 500 ms meet a 1500 ms cycle at the same three phases again and again, so the set
    // gathers far fewer than eight drawings.
    for (let i = 0; i < 8; i++) {
      act(() => frames.advance(500))
      seen.add(drawing(container))
    }
    // 4 s of a 1.5 s animation still moving: it went round more than twice.
    expect(seen.size).toBeGreaterThan(2)
    expect(frames.listening).toBe(1)
    unmount()
    expect(frames.listening).toBe(0)
  })

  it('a file that cannot be read leaves an empty box, a log line, and a controller without a duration', async () => {
    const ctl = new LottieController()
    const { container } = render(<VLottie src={Utils.getLocalLottiePath('reactions/missing.json')} controller={ctl} width={40} height={40} />)
    // The log line is the sign that loading has ended; checked any earlier, the missing SVG and
    // the null duration would prove nothing.
    await waitFor(() => expect(lines.some((line) => line.startsWith('VLOTTIE: ') && line.includes('missing.json'))).toBe(true))
    expect(container.querySelector('svg')).toBeNull()
    expect(ctl.duration).toBeNull()
  })
})
