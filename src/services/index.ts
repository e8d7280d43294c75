// Creates the device services offered to games, in the shell's order. The ads and purchases
// instances are the ones the portal is handed too (one instance serves both).

import type { ConsentTexts } from '../platform/consent'
import { Utils } from '../Utils'
import { AdsManager, initConsent } from './AdsManager'
import { Analytics } from './Analytics'
import { Authenticate } from './Authenticate'
import { HardwareInfo } from './HardwareInfo'
import { InAppPurchases } from './InAppPurchases'
import { LocalStorage } from './LocalStorage'
import { PhotoUpload } from './PhotoUpload'
import { SoundManager } from './SoundManager'

export { AdsManager, Analytics, Authenticate, HardwareInfo, InAppPurchases, LocalStorage, PhotoUpload, SoundManager, initConsent }

export interface DeviceServices {
  photoUpload: PhotoUpload
  localStorage: LocalStorage
  hardwareInfo: HardwareInfo
  inAppPurchases: InAppPurchases
  adsManager: AdsManager
  utils: Utils
  soundManager: SoundManager
  authenticate: Authenticate
  analytics: Analytics
}

let current: DeviceServices | null = null

/**
 * Makes every service (each registers its bridge services); a restart of the shell makes new
 * ones over the same process-wide platform facilities. The replaced ads service is retired so
 * its timers and game events end with the shell that made it.
 */
export function startDeviceServices(): DeviceServices {
  current?.adsManager.retire()
  const photoUpload = new PhotoUpload()
  photoUpload.registerServices()
  current = {
    photoUpload,
    localStorage: new LocalStorage(),
    hardwareInfo: new HardwareInfo(),
    inAppPurchases: new InAppPurchases(),
    adsManager: new AdsManager(),
    utils: new Utils(),
    soundManager: new SoundManager(),
    authenticate: new Authenticate(),
    analytics: new Analytics(),
  }
  return current
}

/** The services of the running shell, or null before it started. */
export function deviceServices(): DeviceServices | null {
  return current
}

/**
 * The two shell hooks these services fill: `setShellServices(deviceServiceHooks())`. The consent
 * layer is drawn with `consentTexts` when given (read when the shell starts it).
 */
export function deviceServiceHooks(consentTexts?: () => ConsentTexts): { startDeviceServices: () => DeviceServices; initConsent: () => void } {
  return { startDeviceServices, initConsent: () => initConsent(consentTexts?.()) }
}
