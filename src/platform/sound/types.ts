/** Plays short sounds by name. */
export interface SoundPlayer {
  /** Registers a sound file under a name. */
  load(o: { name: string; src: string }): void
  /** Plays it; false when no such sound is loaded or the browser refused. Never rejects. */
  play(o: { name: string; loop: boolean }): Promise<{ played: boolean }>
  stop(o: { name: string }): void
  isPlaying(o: { name: string }): boolean
}
