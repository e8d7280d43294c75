import { Bridge } from '../Bridge'

/** A sound service without sounds: games get fixed answers, as they always have. */
export class SoundManager {
  constructor() {
    this.registerServices()
  }

  registerServices(): void {
    Bridge.registerService('SoundManager.init', () => true, 1)
    Bridge.registerService('SoundManager.playSound', () => null, 3)
    Bridge.registerService('SoundManager.stopSound', () => true, 1)
    Bridge.registerService('SoundManager.isPlaying', () => null, 1)
  }
}
