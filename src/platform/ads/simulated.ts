import { isSafeServerUrl } from '../address'
import { pauseForSheet } from '../lifecycle'
import type { AdError, AdNetwork, AdRequest, FullScreenCallbacks, InterstitialAd, RewardItem, RewardedAd } from './types'

/** Above everything: the game frame, the app's own layer (shown or hidden) and our sheets. */
export const AD_Z_INDEX = 2147483600

export interface SimulatedAdOptions {
  /**
   * The simulated network's own server: told of an earned reward, it calls the app server's
   * reward callback itself, signed, as server-side verification does.
   */
  rewardUrl: string
  /** How long a rewarded ad runs before the reward is earned, and how long an interstitial before it can close. */
  rewardedMs?: number
  interstitialMs?: number
  loadDelayMs?: number
  reward?: RewardItem
  fetchImpl?: typeof fetch
  log?: (line: string) => void
  /** While an ad is drawn: holds the app paused, answering the release (`pauseForSheet` by default). */
  pauseApp?: () => () => void
}

export type SimulatedAdNetwork = AdNetwork & {
  /** Test switch: the next load (or show) of that kind fails. */
  failNext(what: 'load' | 'show'): void
  /** This device's id for the test-device list. */
  readonly deviceId: string
}

const INVENTORY: Array<{ keyword: string; title: string }> = [
  { keyword: 'board games', title: 'Backgammon Masters' },
  { keyword: 'card', title: 'Card Night Live' },
  { keyword: 'puzzle', title: 'Tile Puzzle Garden' },
  { keyword: 'trivia', title: 'Quiz Arena' },
  { keyword: 'casual', title: 'Bubble Pop Journey' },
]

function deviceIdOf(): string {
  const key = 'vorn.adsDeviceId'
  try {
    const stored = localStorage.getItem(key)
    if (stored) return stored
    const id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('').toUpperCase()
    localStorage.setItem(key, id)
    return id
  } catch {
    return 'UNKNOWN' // no storage: never a test device
  }
}

function pickCreative(request: AdRequest): string {
  const matches = INVENTORY.filter((c) => request.keywords.includes(c.keyword))
  const pool = matches.length ? matches : INVENTORY
  return pool[Math.floor(Math.random() * pool.length)].title
}

/**
 * A local ad network: ads are drawn by us, full screen above the whole page, and a reward is
 * verified server-side (the network's server calls the app server's callback, signed with a key
 * this page never holds) before the app hears of it.
 */
export function simulatedAdNetwork(o: SimulatedAdOptions): SimulatedAdNetwork {
  const rewardedMs = o.rewardedMs ?? 5000
  const interstitialMs = o.interstitialMs ?? 2000
  const loadDelayMs = o.loadDelayMs ?? 300
  const reward = o.reward ?? { amount: 1, type: 'reward' }
  const fetchImpl = o.fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const log = o.log ?? ((l: string) => console.log(l))
  const pauseApp = o.pauseApp ?? pauseForSheet
  const failing = { load: false, show: false }
  let testDeviceIds: string[] = []
  let started = false
  const deviceId = deviceIdOf()

  const isTestDevice = (): boolean => testDeviceIds.includes(deviceId)

  function takeFailure(what: 'load' | 'show'): boolean {
    const f = failing[what]
    failing[what] = false
    return f
  }

  async function load(unitId: string, request: AdRequest): Promise<{ creative: string; unitId: string }> {
    if (!started) throw { code: 1, message: 'ad network not started' } satisfies AdError
    await new Promise((r) => setTimeout(r, loadDelayMs))
    if (takeFailure('load')) throw { code: 3, message: 'No fill.' } satisfies AdError
    return { creative: pickCreative(request), unitId }
  }

  /** Draws the ad; answers a remover. `onElapsed` runs when the countdown ends. */
  function draw(kind: 'rewarded' | 'interstitial', creative: string, ms: number, onElapsed: () => void, onClose: () => void): () => void {
    // A full-screen ad pauses the app on a phone until it is closed.
    const resume = pauseApp()
    const root = document.createElement('div')
    root.dataset.testid = `sim-ad-${kind}`
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', kind === 'rewarded' ? 'Rewarded ad' : 'Ad')
    Object.assign(root.style, {
      position: 'fixed', inset: '0', zIndex: String(AD_Z_INDEX), background: '#101020', color: '#fff',
      display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', fontFamily: 'sans-serif',
    })
    const label = document.createElement('div')
    label.textContent = isTestDevice() ? 'Test ad' : 'Ad'
    const title = document.createElement('div')
    title.textContent = creative
    title.style.fontSize = '24px'
    const counter = document.createElement('div')
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = 'Close ad'
    Object.assign(close.style, { position: 'absolute', top: '12px', right: '12px', padding: '8px 12px' })
    close.addEventListener('click', () => {
      remove()
      onClose()
    })
    root.append(label, title, counter, close)
    document.body.append(root)
    const endAt = Date.now() + ms
    const tick = (): void => {
      const left = Math.max(0, Math.ceil((endAt - Date.now()) / 1000))
      counter.textContent = left > 0 ? `${left} s` : kind === 'rewarded' ? 'Reward earned' : ''
    }
    tick()
    const interval = setInterval(tick, 250)
    const timer = setTimeout(() => {
      tick()
      onElapsed()
    }, ms)
    function remove(): void {
      clearInterval(interval)
      clearTimeout(timer)
      root.remove()
      resume()
    }
    return remove
  }

  async function verify(userId: string, customData: string | undefined, unitId: string): Promise<void> {
    // The verification's user id carries the member's session key.
    if (!isSafeServerUrl(o.rewardUrl)) {
      log('Simulated ads: reward verification not sent: the address is neither https nor loopback')
      return
    }
    // The network's server makes the transaction id, the time and the signature.
    const body = { ad_unit: unitId, reward_amount: reward.amount, reward_item: reward.type, user_id: userId, custom_data: customData ?? '' }
    try {
      const res = await fetchImpl(o.rewardUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      if (!res.ok) log(`Simulated ads: reward verification answered ${res.status}`)
    } catch (err) {
      log(`Simulated ads: reward verification failed: ${err instanceof Error ? err.message : String(err)}`)
    }
  }

  return {
    deviceId,
    failNext(what) {
      failing[what] = true
    },
    async initialize() {
      started = true
      log(`Simulated ads: this device's id is ${deviceId}; list it among the test device ids for test ads`)
      return { adapters: { 'sim.local': { description: 'Simulated ad network', latencyMs: 0, state: 'ready' } } }
    },
    async setRequestConfiguration(c) {
      testDeviceIds = [...c.testDeviceIds]
    },
    async loadRewarded({ unitId, request }): Promise<RewardedAd> {
      const ad = await load(unitId, request)
      let ssv: { userId: string; customData?: string } | null = null
      let used = false
      return {
        setServerSideVerification(v) {
          ssv = { ...v }
        },
        show(cb) {
          if (used || takeFailure('show')) {
            setTimeout(() => cb.onFailedToShow({ code: 4, message: used ? 'The ad has already been shown.' : 'The ad could not be shown.' }), 0)
            return
          }
          used = true
          // The dismissal waits for a reward being verified, so the app hears the reward first.
          let rewarding: Promise<void> = Promise.resolve()
          draw('rewarded', ad.creative, rewardedMs, () => {
            const v = ssv
            rewarding = (v ? verify(v.userId, v.customData, ad.unitId) : Promise.resolve()).then(() => cb.onEarnedReward({ ...reward }))
          }, () => void rewarding.then(() => cb.onDismissed()))
          setTimeout(() => cb.onShowed(), 0)
        },
        dispose() {
          used = true
        },
      }
    },
    async loadInterstitial({ unitId, request }): Promise<InterstitialAd> {
      const ad = await load(unitId, request)
      let used = false
      return {
        show(cb: FullScreenCallbacks) {
          if (used || takeFailure('show')) {
            setTimeout(() => cb.onFailedToShow({ code: 4, message: 'The ad could not be shown.' }), 0)
            return
          }
          used = true
          draw('interstitial', ad.creative, interstitialMs, () => undefined, () => cb.onDismissed())
          setTimeout(() => cb.onShowed(), 0)
        },
        dispose() {
          used = true
        },
      }
    },
  }
}
