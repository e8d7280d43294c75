/*
 * Drives AdsManager with a scripted ad network, fixed consent and device answers, and a fake
 * clock. Tests reach the manager either directly or by service name through the test page, which
 * also records the events sent to the game. A show only stores its callbacks; the test then fires
 * them by hand to play out a reward, a dismissal or a failure, and checks load counts and received
 * events. Most tests start from readyAds, which returns with both kinds of ad loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdError, AdNetwork, AdapterStatus, FullScreenCallbacks, RewardItem, RewardedAd } from '../platform/ads'
import type { Consent } from '../platform/consent'
import type { DeviceInfo } from '../platform/deviceinfo'
import { config } from '../config'
import { captureLog } from '../log'
import { AdsManager, RELOAD_BACKOFF_START_MS } from './AdsManager'
import { testPage, type TestPage } from './testPage'

/**
 * One callback shape for both ad kinds, so that `shown` can hold them in a single list in the
 * order they were shown.
 */
type RewardedCallbacks = FullScreenCallbacks & { onEarnedReward(r: RewardItem): void }

/** A scripted ad network: loads answer at once or fail on demand; shows hand us the callbacks. */
function scriptedNetwork() {
  // The network's methods and the tests work on this same object, so counters are read live and
  // failures can be set up after creation.
  const s = {
    loads: { rewarded: 0, interstitial: 0 },
    failLoads: { rewarded: 0, interstitial: 0 },
    verifications: [] as string[],
    shown: [] as RewardedCallbacks[],
    network: null as unknown as AdNetwork,
    adapters: {} as Record<string, AdapterStatus>,
    configurations: [] as Array<{ testDeviceIds: string[]; childDirected: string }>,
  }
  // An attempt is counted before it can fail, so `loads` includes failed loads. With failLoads at
  // 2, attempts one and two reject and the third succeeds.
  const load = async (kind: 'rewarded' | 'interstitial') => {
    s.loads[kind]++
    if (s.failLoads[kind] > 0) {
      s.failLoads[kind]--
      // Thrown as a plain object with code and message, the AdError shape, and not as an Error
      // instance.
      throw { code: 3, message: 'No fill' } satisfies AdError
    }
  }
  s.network = {
    // Reads the adapters at call time, so a test may fill them in after building the network.
    initialize: async () => ({ adapters: s.adapters }),
    setRequestConfiguration: async (c) => void s.configurations.push(c),
    async loadRewarded() {
      await load('rewarded')
      const ad: RewardedAd = {
        setServerSideVerification: ({ userId }) => void s.verifications.push(userId),
        show: (cb) => void s.shown.push(cb),
        dispose: () => {},
      }
      return ad
    },
    async loadInterstitial() {
      await load('interstitial')
      // Interstitials have no reward callback; the empty one added here makes the entry fit the
      // shared list.
      return { show: (cb) => void s.shown.push({ ...cb, onEarnedReward: () => {} }), dispose: () => {} }
    },
  }
  return s
}

/**
 * Stands for a member whose answer is already stored: nothing needs collecting, so init can go on
 * without a dialog.
 */
const storedConsent: Consent = {
  initialize: () => {},
  useTexts: () => {},
  status: async () => ({ shouldCollectConsent: false, consents: [] }),
  showFirstLayer: async () => null,
  getTCFData: async () => ({ tcString: '', purposes: [] }),
}
/**
 * The device facts reject as they would without a host, while the installer and tracking questions
 * get fixed answers.
 */
const device: DeviceInfo = {
  facts: async () => { throw new Error('no host') },
  installerPackage: async () => ({ installer: 'com.android.vending' }),
  trackingAuthorization: async () => ({ status: 'notSupported' }),
}

let page: TestPage
beforeEach(() => {
  // The fake clock goes in before the page and the managers are built, so timers they set can be
  // moved by the tests.
  vi.useFakeTimers()
  page = testPage()
})
afterEach(() => {
  page.close()
  vi.useRealTimers()
})

/**
 * Returns after one load of each kind, so later counts start from 1: an expected rewarded count of
 * 2 means one reload.
 */
async function readyAds() {
  const net = scriptedNetwork()
  const ads = new AdsManager({ network: net.network, consent: storedConsent, deviceInfo: device })
  await page.call('AdsManager.init', ['session-1', '', ''])
  await vi.advanceTimersByTimeAsync(3100) // SDK start, then the interstitial's 3 s delay
  return { ads, net }
}

/**
 * Keeps an answer of null apart from an answer map, whose status text is returned.
 */
const statusOf = (r: { result: unknown }) => (r.result === null ? null : (r.result as { status: string }).status)

describe('answers before and after the ad network is ready', () => {
  // The page's playRewardedVideo call answers null in both phases, whereas the direct method used
  // further down returns a status.
  it.each([
    ['AdsManager.loadRewardedVideo', 'not_loaded', 'ok'],
    ['AdsManager.loadInterstitialAd', null, 'ok'],
    ['AdsManager.playInterstitialAd', 'not_loaded', 'ok'],
    ['AdsManager.hasRewarded', 'not_loaded', 'ok'],
    ['AdsManager.playRewardedVideo', null, null],
  ])('%s: %s before, %s after', async (service, before, after) => {
    const net = scriptedNetwork()
    // No reference is kept: constructing the manager is enough for the page to reach it by service
    // name.
    new AdsManager({ network: net.network, consent: storedConsent, deviceInfo: device })
    expect(statusOf(await page.call(service, []))).toBe(before)
    await page.call('AdsManager.init', ['session-1', '', ''])
    await vi.advanceTimersByTimeAsync(3100)
    expect(statusOf(await page.call(service, []))).toBe(after)
  })

  it('answers the map once for init, nothing later, and refuses a wrong count or a non-text id', async () => {
    const net = scriptedNetwork()
    new AdsManager({ network: net.network, consent: storedConsent, deviceInfo: device })
    // The two refused calls must not use up the single map answer, which is why the first valid
    // init after them still gets it.
    expect((await page.call('AdsManager.init', ['k'])).error).toMatch(/argument/)
    expect((await page.call('AdsManager.init', [5, '', ''])).error).toMatch(/must be text/)
    expect((await page.call('AdsManager.init', ['k', '', ''])).result).toEqual({ status: 'ok', data: null })
    expect((await page.call('AdsManager.init', ['k', '', ''])).result).toBeNull()
  })
})

describe('start-up', () => {
  it('logs the adapter status map, lists the test devices, loads a rewarded ad at once and an interstitial 3 s later', async () => {
    const logs = captureLog()
    const net = scriptedNetwork()
    net.adapters = { 'sim.local': { description: 'Simulated', latencyMs: 0, state: 'ready' } }
    const ads = new AdsManager({ network: net.network, consent: storedConsent, deviceInfo: device })
    await ads.init('session-1', '', '')
    // Advancing by 0 ms runs the start-up work that init leaves queued, without moving towards the
    // interstitial's delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(logs.lines).toContain('Initialization done: {sim.local: {description: Simulated, latencyMs: 0, state: ready}}')
    expect(net.configurations).toEqual([{ testDeviceIds: config.adsTestDeviceIds, childDirected: 'unspecified' }])
    expect(config.adsTestDeviceIds).toHaveLength(13)
    expect(net.loads).toEqual({ rewarded: 1, interstitial: 0 })
    // Stops 1 ms short of the 3000 ms delay, and the next step lands exactly on it, so both sides
    // of the boundary are checked.
    await vi.advanceTimersByTimeAsync(2999)
    expect(net.loads.interstitial).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(net.loads.interstitial).toBe(1)
    logs.stop()
  })
})

describe('rewarded ads', () => {
  // The id is the first init argument, with an underscore and the reward type added when one is
  // given.
  it.each([
    ['the portal with a reward type', 'vorncoins', 'session-1_vorncoins'],
    ['a game, without a type', undefined, 'session-1'],
  ])('verification user id for %s', async (_c, type, expected) => {
    const { ads, net } = await readyAds()
    expect(ads.playRewardedVideo(() => {}, type).status).toBe('ok')
    expect(net.verifications).toEqual([expected])
  })

  it('a later init with another member verifies the next reward for that member', async () => {
    const { ads, net } = await readyAds()
    // The repeated init answers null, yet its new id must still take effect.
    expect(await ads.init('session-2', '', '')).toBeNull()
    ads.playRewardedVideo(() => {}, 'vornstar')
    expect(net.verifications).toEqual(['session-2_vornstar'])
  })

  it('tells a running game of the reward, loads the next one once after reward and dismissal', async () => {
    const { ads, net } = await readyAds()
    ads.inGame = true
    let rewarded = 0
    ads.playRewardedVideo(() => rewarded++, 'vorncoins')
    const cb = net.shown[0]
    cb.onShowed()
    cb.onEarnedReward({ amount: 1, type: 'coins' })
    cb.onDismissed()
    await vi.advanceTimersByTimeAsync(0)
    expect(rewarded).toBe(1)
    // One load from start-up and one after the ad: reward and dismissal both arrive, but together
    // they may cause just one reload.
    expect(net.loads.rewarded).toBe(2)
    const events = page.received.map((m) => m.service)
    expect(events).toContain('AdsManager.adRewarded')
    // A dismissal that follows a reward is not reported as a close.
    expect(events).not.toContain('AdsManager.adClosed')
  })

  it('sends no reward events while no game runs, but a failure to show always', async () => {
    const { ads, net } = await readyAds()
    // Emptied in place to drop what start-up sent, so the final check can compare the whole list.
    page.received.length = 0
    ads.playRewardedVideo(() => {})
    net.shown[0].onEarnedReward({ amount: 1, type: 'coins' })
    // Lets the reload after the reward finish; without a second ad, shown[1] would not exist.
    await vi.advanceTimersByTimeAsync(0)
    ads.playRewardedVideo(() => {})
    net.shown[1].onFailedToShow({ code: 4, message: 'x' })
    expect(page.received.map((m) => m.service)).toEqual(['AdsManager.adFailed'])
  })

  it('a dismissal without reward tells the game "adClosed"', async () => {
    const { ads, net } = await readyAds()
    ads.inGame = true
    page.received.length = 0
    ads.playRewardedVideo(() => {})
    net.shown[0].onDismissed()
    expect(page.received.map((m) => m.service)).toEqual(['AdsManager.adClosed'])
  })

  it('a load request while an ad is held keeps it usable', async () => {
    const { ads, net } = await readyAds()
    ads.loadRewardedVideo()
    expect(ads.playRewardedVideo(() => {}).status).toBe('ok')
    // Still the start-up load alone: asking while an ad is held does not go to the network.
    expect(net.loads.rewarded).toBe(1)
  })
})

describe('a service replaced by a restarted shell', () => {
  it('tells the game nothing more and stops its reloads and timers', async () => {
    const net = scriptedNetwork()
    // The first load fails so that a retry is waiting when the manager is retired; the
    // interstitial's delayed load is also still ahead.
    net.failLoads.rewarded = 1
    const old = new AdsManager({ network: net.network, consent: storedConsent, deviceInfo: device })
    await old.init('k', '', '')
    await vi.advanceTimersByTimeAsync(0)
    old.inGame = true
    old.retire()
    // The successor is never initialised, so any further load counted below could only come from
    // the retired manager.
    new AdsManager({ network: net.network, consent: storedConsent, deviceInfo: device })
    page.received.length = 0
    await vi.advanceTimersByTimeAsync(RELOAD_BACKOFF_START_MS * 4)
    expect(net.loads).toEqual({ rewarded: 1, interstitial: 0 })
    expect(page.received).toEqual([])
    expect(old.inGame).toBe(false)
  })
})

describe('failures do not end ads for the process', () => {
  it('loads again with a growing back-off after failed loads', async () => {
    const net = scriptedNetwork()
    // Two failures put the attempts at 0, at one start wait, and at three start waits, because the
    // second wait is doubled.
    net.failLoads.rewarded = 2
    const ads = new AdsManager({ network: net.network, consent: storedConsent, deviceInfo: device })
    await ads.init('k', '', '')
    await vi.advanceTimersByTimeAsync(0)
    expect(net.loads.rewarded).toBe(1)
    await vi.advanceTimersByTimeAsync(RELOAD_BACKOFF_START_MS)
    expect(net.loads.rewarded).toBe(2)
    await vi.advanceTimersByTimeAsync(RELOAD_BACKOFF_START_MS)
    expect(net.loads.rewarded).toBe(2) // the second wait is twice as long
    await vi.advanceTimersByTimeAsync(RELOAD_BACKOFF_START_MS)
    expect(net.loads.rewarded).toBe(3)
    expect(ads.playRewardedVideo(() => {}).status).toBe('ok')
  })

  it('interstitials: "ok" then "not_loaded" until dismissed; a failed show loads again later', async () => {
    const { ads, net } = await readyAds()
    expect(ads.playInterstitialAd().status).toBe('ok')
    // The first interstitial is still on screen and nothing has been loaded in its place.
    expect(ads.playInterstitialAd().status).toBe('not_loaded')
    net.shown.at(-1)!.onFailedToShow({ code: 4, message: 'x' })
    // After a failed show the next load waits for the back-off, while after the dismissal below 0
    // ms is enough.
    await vi.advanceTimersByTimeAsync(RELOAD_BACKOFF_START_MS)
    expect(ads.playInterstitialAd().status).toBe('ok')
    net.shown.at(-1)!.onDismissed()
    await vi.advanceTimersByTimeAsync(0)
    expect(ads.playInterstitialAd().status).toBe('ok')
  })
})

describe('consent', () => {
  it('shows the first layer before ads start when no answer is stored', async () => {
    const net = scriptedNetwork()
    // Holds the dialog open: showFirstLayer swaps in a function that resolves its promise, and the
    // test calls that to answer.
    let release: () => void = () => {}
    const asking: Consent = { ...storedConsent, status: async () => ({ shouldCollectConsent: true, consents: [] }), showFirstLayer: () => new Promise((r) => (release = () => r(null))) }
    const ads = new AdsManager({ network: net.network, consent: asking, deviceInfo: device })
    // Not awaited here, because init stays pending until the dialog is answered and the test would
    // never get to `release`.
    const init = ads.init('k', '', '')
    await vi.advanceTimersByTimeAsync(10)
    expect(net.loads.rewarded).toBe(0)
    release()
    await expect(init).resolves.toEqual({ status: 'ok', data: null })
    await vi.advanceTimersByTimeAsync(0)
    expect(net.loads.rewarded).toBe(1)
  })
})
