/*
 * Plays sounds through audio elements held in a map private to each player, so a name must be
 * loaded in the same player before it can be played.
 */
import type { SoundPlayer } from './types'

/** One HTMLAudioElement per sound name. */
export function webSoundPlayer(): SoundPlayer {
  const sounds = new Map<string, HTMLAudioElement>()
  return {
    load({ name, src }) {
      // Loading a name again swaps in a new element, and the other methods then see just that one.
      sounds.set(name, new Audio(src))
    },
    async play({ name, loop }) {
      const a = sounds.get(name)
      if (!a) return { played: false }
      a.loop = loop
      // Rewinding first makes a repeated play restart the sound.
      a.currentTime = 0
      try {
        await a.play()
        return { played: true }
      } catch {
        return { played: false } // autoplay refused before any tap
      }
    },
    stop({ name }) {
      const a = sounds.get(name)
      if (a) {
        a.pause()
        a.currentTime = 0
      }
    },
    isPlaying({ name }) {
      const a = sounds.get(name)
      return !!a && !a.paused && !a.ended
    },
  }
}
