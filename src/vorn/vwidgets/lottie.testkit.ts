// Test kit for the Lottie players: the asset package's real animation files read from disk where
// the app would fetch them, and manual display frames.
import fs from 'node:fs/promises'
import path from 'node:path'
import { ManualFrames, setFrames } from '../../platform/frames'
import { Utils } from '../utils/utils'
import { setLottieFetch } from './LottieController'

const LOTTIE_ROOT = path.resolve('build_config/assets/vorn_assets/lottie')
const LOTTIE_BASE = Utils.getLocalLottiePath('')

export interface LottieKit {
  frames: ManualFrames
  /** Every file address read, in order. */
  reads: string[]
  close(): void
}

export function startLottieKit(frameMs = 10): LottieKit {
  const frames = new ManualFrames(frameMs)
  const reads: string[] = []
  setFrames(frames)
  setLottieFetch(async (address) => {
    reads.push(address)
    if (!address.startsWith(LOTTIE_BASE)) throw new Error(`${address}: outside the animation folder`)
    return fs.readFile(path.join(LOTTIE_ROOT, address.slice(LOTTIE_BASE.length)), 'utf8')
  })
  return {
    frames,
    reads,
    close() {
      setFrames(null)
      setLottieFetch(null)
    },
  }
}
