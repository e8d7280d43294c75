// The header's animated icons: a Lottie player with a count badge over its top-right corner, and the
// cycles they play. A cycle is a forward leg to the last frame and a reverse leg back to the first,
// each awaited before the next; every new command (play or reset) supersedes the one running, so a
// count that changes mid-animation restarts the icon instead of stacking a second loop on it.
import { observer } from 'mobx-react-lite'
import { sp, w } from '../../core'
import { Utils } from '../../utils/utils'
import { LottieController, lottieCompositions } from '../../vwidgets/LottieController'
import { VLottie } from '../../vwidgets/VLottie'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'

/** What the cycles need of an animation controller. */
export interface LottieLegs {
  /** Null until the composition has loaded. */
  readonly duration: number | null
  forward(): Promise<unknown>
  reverse(): Promise<unknown>
  reset(): void
}

/** Plays icons in cycles; one command sequence per controller, the newest wins. */
export class LottieCycles {
  private readonly sequence = new WeakMap<LottieLegs, number>()

  /**
   * `times` 0 resets to the first frame, -1 repeats without end, n plays n cycles. Nothing happens
   * while the controller has no duration (its file has not loaded). Settles when the sequence ends
   * or a newer command replaced it.
   */
  async play(controller: LottieLegs, times = 3): Promise<void> {
    if (controller.duration === null) return
    const mine = (this.sequence.get(controller) ?? 0) + 1
    this.sequence.set(controller, mine)
    if (times === 0) {
      controller.reset()
      return
    }
    const isCurrent = () => this.sequence.get(controller) === mine
    for (let cycle = 0; times === -1 || cycle < times; cycle++) {
      await controller.forward()
      if (!isCurrent()) return
      await controller.reverse()
      if (!isCurrent()) return
    }
  }
}

/** Gives the controller the composition's length as soon as the file is loaded, shown or not. */
export async function loadIconDuration(controller: LottieController, path: string): Promise<void> {
  try {
    const composition = await lottieCompositions().load(path)
    if (controller.duration === null) controller.duration = composition.durationMs
  } catch (err) {
    Utils.vLog('Home', `${path}: ${err instanceof Error ? err.message : String(err)}`)
  }
}

export interface HomeLottieIconProps {
  /** Path under the portal's Lottie folder. */
  file: string
  controller: LottieController
  /** Edge length in width units. */
  size: number
  count: number
  /** How far the badge reaches beyond the icon's right edge, in width units. */
  badgeOffset: number
  label: string
  onTap: () => void
}

/** One header icon: the animation, and a red badge with the count while it is above 0. */
export const HomeLottieIcon = observer(function HomeLottieIcon({ file, controller, size, count, badgeOffset, label, onTap }: HomeLottieIconProps) {
  const edge = w(size)
  return (
    // The badge's count is visible text, so the name starts with it.
    <button type="button" aria-label={count > 0 ? `${count} ${label}` : label} onClick={onTap} style={{ ...BARE_BUTTON, position: 'relative', width: edge, height: edge, flexShrink: 0 }}>
      <VLottie src={Utils.getLocalLottiePath(file)} controller={controller} width={edge} height={edge} />
      {count > 0 && (
        <span
          data-testid="badge"
          style={{
            position: 'absolute',
            top: -w(3),
            right: -w(badgeOffset),
            width: w(20),
            height: w(20),
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: css(0xffe53935),
            border: '1px solid #fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...textStyle('#fff', sp(10), 500),
          }}
        >
          {count}
        </span>
      )}
    </button>
  )
})
