/*
 * Gives callers a new browser player behind the SoundPlayer interface; nothing is shared between
 * calls.
 */
import type { SoundPlayer } from './types'
import { webSoundPlayer } from './web'

export type { SoundPlayer } from './types'

export function createSoundPlayer(): SoundPlayer {
  return webSoundPlayer()
}
