// Playing a reaction once, as the forum's button and summary do: when the animation has loaded,
// the controller takes its length, plays forward, and stops where it is when a timer of that
// length cut down to whole seconds fires (2.4 s stops at 2 s; under 1 s stops at once).
import type { Timers } from '../../core'
import type { LottieComposition, LottieController } from '../LottieController'

const STOP_TIMER = 'playOnceStop'

export function playOnce(controller: LottieController, timers: Timers, composition: LottieComposition): void {
  controller.duration = composition.durationMs
  void controller.forward()
  timers.set(STOP_TIMER, Math.floor(composition.durationMs / 1000) * 1000, () => controller.stop())
}
