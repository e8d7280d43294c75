import { Bridge } from '../Bridge'

/** Tells the game which platform it runs on: this app plays the Android client. */
export class HardwareInfo {
  constructor() {
    this.registerServices()
  }

  registerServices(): void {
    Bridge.registerService('Hardware.isAndroid', () => true, 0)
    Bridge.registerService('Hardware.isIOS', () => false, 0)
  }
}
