// The one ads service of the process: consent, the ad network, one rewarded and one
// interstitial ad kept loaded, and the rewarded-ad events told to a running game. Rewards are
// credited by the API server from the network's server-side verification; nothing is granted here.

import { Bridge } from '../Bridge'
import { config } from '../config'
import { errorText, formatValue, log } from '../log'
import { createAdNetwork, type AdNetwork, type AdRequest, type InterstitialAd, type RewardedAd } from '../platform/ads'
import { consent as sharedConsent, type Consent, type ConsentTexts } from '../platform/consent'
import { createDeviceInfo, type DeviceInfo } from '../platform/deviceinfo'
import { answer, text, type ServiceAnswer } from './args'

export type AdsAnswer = ServiceAnswer<'ok' | 'not_loaded'>

export const AD_KEYWORDS = [
  'casual', 'games', 'multiplayer', 'board games', 'entertainment', 'fun', 'win', 'prize', 'reward', 'free', 'deluxe', 'dice',
  'card', 'vegas', 'trivia', 'family', 'arcade', 'solitaire', 'spiele', 'giochi', 'juegos', 'king', 'match3', 'puzzle',
]
export const INTERSTITIAL_DELAY_MS = 3000
/** After a failed load or show the next load waits this long, doubling up to the cap. */
export const RELOAD_BACKOFF_START_MS = 5000
export const RELOAD_BACKOFF_MAX_MS = 300_000
const APPLE_STORE = 'com.apple.AppStore'

export interface AdsManagerDeps {
  network?: AdNetwork
  consent?: Consent
  deviceInfo?: DeviceInfo
}

type Kind = 'rewarded' | 'interstitial'

let processNetwork: AdNetwork | null = null
/** The ad SDK is one per process: a restart of the shell makes a new service over the same network. */
function sharedNetwork(): AdNetwork {
  processNetwork ??= createAdNetwork({ rewardUrl: `${config.apiBaseUrl}/platforms/ads/reward`, log })
  return processNetwork
}

export class AdsManager {
  /** A game runs in the shell; set and cleared by the shell root. */
  inGame = false
  private userId = ''
  private initStarted = false
  private adsReady = false
  private rewardedLoaded = false
  private interstitialLoaded = false
  private rewardEarned = false
  private request: AdRequest | null = null
  private rewardedUnitId = config.adsRewardedUnitId
  private interstitialUnitId = config.adsInterstitialUnitId
  private rewarded: RewardedAd | null = null
  private interstitial: InterstitialAd | null = null
  private loading: Record<Kind, boolean> = { rewarded: false, interstitial: false }
  private backoffMs: Record<Kind, number> = { rewarded: 0, interstitial: 0 }
  private retryTimer: Record<Kind, ReturnType<typeof setTimeout> | null> = { rewarded: null, interstitial: null }
  private interstitialTimer: ReturnType<typeof setTimeout> | null = null
  private retired = false
  private readonly network: AdNetwork
  private readonly consent: Consent
  private readonly deviceInfo: DeviceInfo

  constructor(deps: AdsManagerDeps = {}) {
    this.network = deps.network ?? sharedNetwork()
    this.consent = deps.consent ?? sharedConsent
    this.deviceInfo = deps.deviceInfo ?? createDeviceInfo({ installerPackage: config.installerPackage })
    this.registerServices()
  }

  registerServices(): void {
    Bridge.registerService('AdsManager.init', (userId, a, b) => this.init(userId, a, b), 3)
    Bridge.registerService('AdsManager.reviewAdChoices', () => void this.reviewAdChoices(), 0)
    Bridge.registerService('AdsManager.loadInterstitialAd', () => this.loadInterstitialAd(), 0)
    Bridge.registerService('AdsManager.loadRewardedVideo', () => this.loadRewardedVideo(), 0)
    Bridge.registerService('AdsManager.playInterstitialAd', () => this.playInterstitialAd(), 0)
    Bridge.registerService('AdsManager.playRewardedVideo', () => {
      this.playRewardedVideo(() => log('rewarded video completed'))
      return null // the game learns the outcome from the events
    }, 0)
    Bridge.registerService('AdsManager.hasRewarded', () => answer(this.rewardedLoaded ? 'ok' : 'not_loaded'), 0)
  }

  private tellGame(event: string, always = false): void {
    if (this.retired) return
    if (always || this.inGame) void Bridge.call(event, [true])
  }

  /**
   * Ends this instance when a restarted shell replaced it: its timers stop, it loads nothing
   * more and tells no game anything, so two services never answer the same game.
   */
  retire(): void {
    this.retired = true
    this.inGame = false
    for (const kind of ['rewarded', 'interstitial'] as const) {
      const t = this.retryTimer[kind]
      if (t) clearTimeout(t)
      this.retryTimer[kind] = null
    }
    if (this.interstitialTimer) clearTimeout(this.interstitialTimer)
    this.interstitialTimer = null
  }

  /**
   * Starts consent and the ad network once. A later call answers nothing; when it carries
   * another member's id (a new login) that id is used for the next reward verification.
   */
  async init(userId: unknown, _a?: unknown, _b?: unknown): Promise<AdsAnswer | null> {
    const id = text(userId, 'AdsManager.init: user id')
    if (this.initStarted) {
      if (id && id !== this.userId) {
        this.userId = id
        log('AdsManager.init: user id updated') // the id is a session key: never logged
      }
      return null
    }
    this.initStarted = true
    log('AdsManager.init')
    this.userId = id
    try {
      log('Tracking status: ' + (await this.deviceInfo.trackingAuthorization()).status)
    } catch (err) {
      log('Tracking status error: ' + errorText(err))
    }
    log('Getting installer info')
    let installer = 'unknown'
    try {
      installer = (await this.deviceInfo.installerPackage()).installer ?? 'unknown'
    } catch (err) {
      log(errorText(err))
    }
    log('Ads Manager store is ' + installer)
    if (installer === APPLE_STORE) {
      this.rewardedUnitId = config.adsAppleRewardedUnitId
      this.interstitialUnitId = config.adsAppleInterstitialUnitId
    }
    this.request = { keywords: [...AD_KEYWORDS], nonPersonalizedAds: false }
    await this.initializeConsent()
    void this.initializeAds()
    return answer('ok')
  }

  private async initializeConsent(): Promise<void> {
    try {
      const status = await this.consent.status()
      if (status.shouldCollectConsent) await this.consent.showFirstLayer()
      else log('Got a concent from before')
    } catch (err) {
      log('Consent error: ' + errorText(err))
    }
  }

  private async initializeAds(): Promise<void> {
    let adapters
    try {
      adapters = (await this.network.initialize()).adapters
    } catch (err) {
      log('Initialization error ' + errorText(err))
      return
    }
    log('Initialization done: ' + (Object.keys(adapters).length ? formatValue(adapters) : 'this is empty'))
    for (const [name, a] of Object.entries(adapters)) log(`Adapter status for ${name}\nDescription: ${a.description}\nLatency: ${a.latencyMs}\nState: ${a.state}`)
    try {
      await this.network.setRequestConfiguration({ testDeviceIds: config.adsTestDeviceIds, childDirected: 'unspecified' })
    } catch (err) {
      log('Initialization error ' + errorText(err))
      return
    }
    if (this.retired) return
    log('Start banner load process')
    this.adsReady = true
    this.loadRewardedVideo()
    this.interstitialTimer = setTimeout(() => {
      this.interstitialTimer = null
      this.loadInterstitialAd()
    }, INTERSTITIAL_DELAY_MS)
  }

  /** After a failure the next load of that kind waits, doubling, so one failure never ends ads. */
  private scheduleReload(kind: Kind): void {
    if (this.retired || this.retryTimer[kind]) return
    const wait = (this.backoffMs[kind] = Math.min(RELOAD_BACKOFF_MAX_MS, this.backoffMs[kind] ? this.backoffMs[kind] * 2 : RELOAD_BACKOFF_START_MS))
    this.retryTimer[kind] = setTimeout(() => {
      this.retryTimer[kind] = null
      if (kind === 'rewarded') this.loadRewardedVideo()
      else this.loadInterstitialAd()
    }, wait)
  }

  private startLoad(kind: Kind): void {
    if (this.retryTimer[kind]) {
      clearTimeout(this.retryTimer[kind])
      this.retryTimer[kind] = null
    }
    this.loading[kind] = true
  }

  loadRewardedVideo(): AdsAnswer {
    if (!this.initStarted || !this.adsReady || !this.request || this.retired) return answer('not_loaded')
    // A load in flight counts as held: a reward followed by a dismissal loads once.
    if (this.rewarded || this.loading.rewarded) return answer('ok')
    this.rewardedLoaded = false
    log('loading rewarded video')
    this.startLoad('rewarded')
    this.network.loadRewarded({ unitId: this.rewardedUnitId, request: this.request }).then(
      (ad) => {
        this.loading.rewarded = false
        this.backoffMs.rewarded = 0
        log('rewarded ad loaded')
        this.tellGame('AdsManager.rewardedAdLoaded')
        this.rewarded = ad
        this.rewardedLoaded = true
      },
      (err: unknown) => {
        this.loading.rewarded = false
        log('Ad failed to load: ' + errorText(err))
        this.rewarded = null
        this.rewardedLoaded = false
        this.scheduleReload('rewarded')
      },
    )
    return answer('ok')
  }

  /** Shows the held rewarded ad; `onReward` runs once the viewer earned it. */
  playRewardedVideo(onReward: () => void, rewardType?: string): AdsAnswer {
    const ad = this.rewarded
    if (!this.initStarted || !this.adsReady || !this.rewardedLoaded || !ad) return answer('not_loaded')
    log('AdsManager.playRewardedVideo, rewardType: ' + (rewardType ?? 'null'))
    this.rewardEarned = false
    ad.setServerSideVerification({ userId: rewardType ? `${this.userId}_${rewardType}` : this.userId })
    const release = (): void => {
      if (this.rewarded === ad) {
        this.rewarded = null
        this.rewardedLoaded = false
      }
    }
    ad.show({
      onShowed: () => log('ad onAdShowedFullScreenContent.'),
      onEarnedReward: (reward) => {
        log(`rewarded ad earned: ${reward.amount} ${reward.type}`)
        this.rewardEarned = true
        this.tellGame('AdsManager.adRewarded')
        try {
          onReward()
        } catch (err) {
          log('reward callback failed: ' + errorText(err)) // the caller's failure must not stop the next load
        }
        release()
        this.loadRewardedVideo()
      },
      onDismissed: () => {
        log('rewarded ad dismissed')
        ad.dispose()
        release()
        this.loadRewardedVideo()
        if (!this.rewardEarned) this.tellGame('AdsManager.adClosed')
      },
      onFailedToShow: (err) => {
        log('rewarded ad failed to show: ' + errorText(err))
        this.tellGame('AdsManager.adFailed', true)
        ad.dispose()
        release()
        this.loadRewardedVideo()
      },
    })
    return answer('ok')
  }

  loadInterstitialAd(): AdsAnswer | null {
    if (!this.initStarted || !this.adsReady || !this.request || this.retired) return null
    if (this.interstitial || this.loading.interstitial) return answer('ok')
    this.startLoad('interstitial')
    this.network.loadInterstitial({ unitId: this.interstitialUnitId, request: this.request }).then(
      (ad) => {
        this.loading.interstitial = false
        this.backoffMs.interstitial = 0
        log('interstitial ad loaded')
        this.interstitial = ad
        this.interstitialLoaded = true
      },
      (err: unknown) => {
        this.loading.interstitial = false
        log('Ad failed to load: ' + errorText(err) + '.')
        this.interstitial = null
        this.interstitialLoaded = false
        this.scheduleReload('interstitial')
      },
    )
    return answer('ok')
  }

  playInterstitialAd(): AdsAnswer {
    const ad = this.interstitial
    if (!this.adsReady || !this.interstitialLoaded || !ad) {
      log('Warning: attempt to show interstitial before loaded.')
      return answer('not_loaded')
    }
    ad.show({
      onShowed: () => log('ad onAdShowedFullScreenContent.'),
      onDismissed: () => {
        log('interstitial ad dismissed')
        ad.dispose()
        this.loadInterstitialAd()
      },
      onFailedToShow: (err) => {
        log('interstitial ad failed to show: ' + errorText(err))
        ad.dispose()
        this.scheduleReload('interstitial')
      },
    })
    // Released at once: the next one is requested only after this one is dismissed.
    this.interstitial = null
    this.interstitialLoaded = false
    return answer('ok')
  }

  async reviewAdChoices(): Promise<void> {
    try {
      const r = await this.consent.showFirstLayer()
      log('Consents -> ' + (r ? formatValue(r.consents) : 'null'))
      log('User Interaction -> ' + (r ? r.userInteraction : 'null'))
      log('Controller Id -> ' + (r ? r.controllerId : 'null'))
      const tcf = await this.consent.getTCFData()
      log('TCFData:')
      log(formatValue(tcf))
    } catch (err) {
      log('reviewAdChoices error: ' + errorText(err))
    }
  }
}

/**
 * Starts the consent manager with the app's settings, once per shell start, and hands it the
 * first layer's words in the app's language when the app has them.
 */
export function initConsent(texts?: ConsentTexts, c: Consent = sharedConsent): void {
  c.initialize({ settingsId: config.consentSettingsId, rulesetId: '', loggerLevel: 'DEBUG' })
  if (texts) c.useTexts(texts)
}
