// The shell's small service object for games: links, sharing, device facts, the store's review
// prompt and listing, the deep link that reached the app, the game variation and a log line.
// Not the portal's utility library of the same name.

import { Bridge } from './Bridge'
import { config } from './config'
import { errorText, formatValue, log } from './log'
import { deepLinks as sharedLinks, type DeepLinks } from './platform/deeplinks'
import { createDeviceInfo, type DeviceFacts, type DeviceInfo } from './platform/deviceinfo'
import { urlLauncher as sharedLauncher, type UrlLauncher } from './platform/launcher'
import { review as sharedReview, type Review } from './platform/review'
import { share as sharedShare, type Share, type ShareAnchor } from './platform/share'
import { num, text, textOrNull } from './services/args'

/** Only these schemes are handed to another application; anything else answers false untried. */
export const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'market:']
export const MEMORY_FALLBACK_MIB = 2000
const UNKNOWN = 'unknown'

export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.includes(new URL(url).protocol)
  } catch {
    return false // not an address
  }
}

/** The rectangle a share sheet is anchored at: top left, half the width, a sixth of the height. */
export function shareAnchor(screen: unknown): ShareAnchor {
  if (typeof screen !== 'object' || screen === null) throw new TypeError('Utils.share: screen must be a map')
  const s = screen as Record<string, unknown>
  return { left: 0, top: 0, width: num(s.screenWidth, 'screenWidth') / 2, height: num(s.screenHeight, 'screenHeight') / 6 }
}

function linkPath(link: string): string | null {
  try {
    return new URL(link).pathname
  } catch {
    return null // a link that is not an address has no path
  }
}

export interface DeviceFactsMap {
  ios: false
  android: true
  version: string
  localeName: string
  localHostname: string
  installerInfo: string
  manufacturer: string
  model: string
  deviceId: string
  memory: number
}

export interface UtilsDeps {
  deviceInfo?: DeviceInfo
  review?: Review
  share?: Share
  launcher?: UrlLauncher
  deepLinks?: DeepLinks
}

export class Utils {
  /** Path of the last deep link; undefined until the first lookup has answered. */
  static appLink: string | null | undefined = undefined
  private static linkStreamOff: (() => void) | null = null

  private readonly _deviceInfo: DeviceInfo
  private readonly review: Review
  private readonly shareSheet: Share
  private readonly launcher: UrlLauncher
  private readonly _gameVariation = 'default'

  constructor(deps: UtilsDeps = {}) {
    this._deviceInfo = deps.deviceInfo ?? createDeviceInfo({ installerPackage: config.installerPackage })
    this.review = deps.review ?? sharedReview
    this.shareSheet = deps.share ?? sharedShare
    this.launcher = deps.launcher ?? sharedLauncher
    this.registerServices()
    this.watchLinks(deps.deepLinks ?? sharedLinks)
  }

  registerServices(): void {
    Bridge.registerService('Utils.getGameVariation', () => this._gameVariation, 0)
    Bridge.registerService('Utils.log', (message) => {
      // Any value the game passes is written in the shell's own text form ("{k: v}", "[a, b]").
      log(formatValue(message))
      return null
    }, 1)
    Bridge.registerService('Utils.openUrl', (url) => this.openUrl(url), 1)
    Bridge.registerService('Utils.deviceInfo', () => this.deviceInfo(), 0)
    Bridge.registerService('Utils.reviewApp', () => {
      void this.reviewApp()
      return null
    }, 0)
    Bridge.registerService('Utils.getAppLink', () => Utils.takeAppLink(), 0)
    Bridge.registerService('Utils.share', (t, subject, screen) => {
      const message = text(t, 'Utils.share: text')
      const anchor = shareAnchor(screen)
      void this.shareSheet.share({ text: message, subject: textOrNull(subject, 'Utils.share: subject'), anchor })
      return null
    }, 3)
    Bridge.registerService('Utils.openStoreListing', () => {
      void this.review.openStoreListing({ appId: config.storeListingId })
      return null
    }, 0)
  }

  private watchLinks(links: DeepLinks): void {
    links.initialLink().then(
      ({ url }) => {
        Utils.appLink = url === null ? null : linkPath(url)
      },
      (err: unknown) => log('initial link error ' + errorText(err)),
    )
    // A restart of the shell makes a new Utils; one stream listener is enough.
    Utils.linkStreamOff?.()
    Utils.linkStreamOff = links.onLink(
      (url) => {
        Utils.appLink = linkPath(url)
      },
      (err) => log('linkstream error ' + errorText(err)),
    )
  }

  /** The unread link path, then none; fails before the first lookup has answered. */
  static takeAppLink(): string | null {
    if (Utils.appLink === undefined) throw new Error('Utils.getAppLink: the app link is not known yet')
    const link = Utils.appLink
    Utils.appLink = null
    return link
  }

  async openUrl(url: unknown): Promise<boolean> {
    const address = text(url, 'Utils.openUrl: address')
    if (!isOpenableUrl(address)) return false
    return (await this.launcher.open({ url: address })).opened
  }

  async reviewApp(): Promise<void> {
    if (await this.review.isAvailable()) await this.review.requestReview()
  }

  /** Installer, then memory, then maker and model, each with its own fallback and line. */
  async deviceInfo(): Promise<DeviceFactsMap> {
    let installer = UNKNOWN
    try {
      installer = (await this._deviceInfo.installerPackage()).installer ?? UNKNOWN
    } catch (err) {
      log(errorText(err))
    }
    // One device-host answer carries both the memory and the maker; each is read (and fails) on its own.
    // Async so that a platform failing at once (no device host) rejects here instead of throwing.
    const facts = (async () => this._deviceInfo.facts())()
    facts.catch(() => {}) // read below, where its failure is logged
    let memory = MEMORY_FALLBACK_MIB
    try {
      const bytes = (await facts).totalMemoryBytes
      if (!Number.isFinite(bytes) || bytes <= 0) throw new Error(`the device answered ${String(bytes)} bytes`)
      memory = Math.floor(bytes / 1048576)
    } catch (err) {
      log('Cloud not get physical memory ' + errorText(err))
    }
    let device: DeviceFacts | null = null
    try {
      device = await facts
    } catch {
      log('Could not get device info') // the line carries no error text
    }
    return {
      ios: false,
      android: true,
      version: device?.runtimeVersion || (typeof navigator !== 'undefined' ? navigator.userAgent : UNKNOWN),
      localeName: device?.localeName || (typeof navigator !== 'undefined' ? navigator.language.replace('-', '_') : UNKNOWN),
      localHostname: device?.hostName || (typeof location !== 'undefined' ? location.hostname : UNKNOWN),
      installerInfo: installer,
      manufacturer: device?.manufacturer || UNKNOWN,
      model: device?.model || UNKNOWN,
      deviceId: UNKNOWN,
      memory,
    }
  }
}
