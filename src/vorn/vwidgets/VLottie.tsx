// The Lottie player: draws one animation file with lottie-web's SVG renderer, driven by a
// `LottieController`. A host that only wants the animation to loop passes `loop` and no controller.
//
// lottie-web's light build draws SVG only and has no expression support, so an animation file can
// never run script; it is loaded with the first player, or with the home screen's code (whose
// header plays it the moment home shows), never with the app's first load.
import type { AnimationItem, LottiePlayer } from 'lottie-web'
import type { CSSProperties } from 'react'
import { useEffect, useRef, useState } from 'react'
import { clock } from '../../platform/clock'
import { vLog } from '../utils/log'
import { LottieController, lottieCompositions, type LottieComposition } from './LottieController'

let library: Promise<LottiePlayer> | null = null

/** Fetches the player's code (once); the players wait for it. */
export function loadLottiePlayer(): Promise<LottiePlayer> {
  library ??= import('lottie-web/build/player/lottie_light').then((module) => module.default)
  library.catch(() => {
    library = null // a failed chunk load is tried again by the next player
  })
  return library
}

export interface VLottieProps {
  /** The file's address (`Utils.getLocalLottiePath(name)`). Read when the player is made and when it changes. */
  src: string
  /** Drives the player; without one the player has its own. Read once. */
  controller?: LottieController
  /** Without a controller: repeat from the start without end once loaded (else it rests on the first frame). */
  loop?: boolean
  width?: number | string
  height?: number | string
  /** 'contain' scales the animation down to fit the box; 'cover' fills the box and crops. */
  fit?: 'contain' | 'cover'
  /** After the file loaded and the controller has a duration (the composition's length unless set before). */
  onLoaded?: (composition: LottieComposition) => void
  /** An accessible name; without one the player is hidden from assistive technology. */
  label?: string
  /**
   * Makes the player only once its box has stayed this long (read once): a row of a long list
   * flung past makes none, and a fling builds no animation it never shows.
   */
  startAfterMs?: number
  style?: CSSProperties
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/** A file that cannot be loaded leaves an empty box and a log line; the controller keeps no duration. */
export function VLottie({ src, controller, loop = false, width, height, fit = 'contain', onLoaded, label, startAfterMs = 0, style }: VLottieProps) {
  const box = useRef<HTMLDivElement>(null)
  const [own] = useState(() => (controller ? null : new LottieController()))
  const [driver] = useState(() => controller ?? own!)
  const loaded = useRef(onLoaded)
  loaded.current = onLoaded

  const [startDelay] = useState(startAfterMs)
  useEffect(() => {
    let isGone = false
    let item: AnimationItem | null = null
    let detach = () => {}
    const start = async () => {
      try {
        const [lottie, composition] = await Promise.all([loadLottiePlayer(), lottieCompositions().load(src)])
        if (isGone || !box.current) return
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: composition.data,
          rendererSettings: { preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet' },
        })
        item = animation
        // lottie-web's last drawable frame is one before the out point.
        const lastFrame = Math.max(0, animation.totalFrames - 1)
        detach = driver.attach({ render: (progress) => animation.goToAndStop(progress * lastFrame, true) })
        if (driver.duration === null) driver.duration = composition.durationMs
        if (own && loop) void own.play(-1)
        loaded.current?.(composition)
      } catch (err) {
        vLog('VLottie', `${src}: ${describe(err)}`)
      }
    }
    const waiting = startDelay > 0 ? clock().setTimeout(() => void start(), startDelay) : null
    if (!waiting) void start()
    return () => {
      isGone = true
      waiting?.cancel()
      detach()
      own?.stop()
      item?.destroy()
    }
  }, [src, driver, own, loop, fit, startDelay])

  return <div ref={box} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} style={{ width, height, lineHeight: 0, ...style }} />
}

/** A controller for a component's players, destroyed when the component unmounts. */
export function useLottieController(): LottieController {
  const [controller, setController] = useState(() => new LottieController())
  useEffect(() => {
    // StrictMode unmounts and mounts again: a destroyed controller is replaced by a live one.
    if (controller.isDestroyed) {
      setController(new LottieController())
      return
    }
    return () => controller.destroy()
  }, [controller])
  return controller
}
