// The rewarded videos of both stores: the server's view counters and cool-down (Ads.getAdsStatus),
// the countdown to the next allowed view, and a video started through the shell's ads service.
// The server credits the reward from the ad network's own verification; a store only reads the
// counters again once the viewer earned it.
import { makeObservable, observable, runInAction } from 'mobx'
import { Latest, Timers } from '../../core'
import { Utils } from '../../utils/utils'
import { vLog } from '../../utils/log'
import { BusyTasks, describe, intField, isMap, type StoreDeps } from './storeKit'

export const COUNTDOWN_TICK_MS = 1000
/** After the reward, the counters are read this much later (the server has counted the view by then). */
export const REWARD_READ_DELAY_MS = 1000

export interface RewardedAdsOptions {
  /** The keys' prefix in the ads status: "coins" or "star". */
  prefix: 'coins' | 'star'
  /** The service's reward type: "vorncoins" or "vornstar". */
  rewardType: 'vorncoins' | 'vornstar'
  /** The countdown text for the time left as HH:MM:SS (the store's translation with "coolDownTime"). */
  countdownText: (time: string) => string
  /**
   * The coin store: a good read with a cool-down turns the control off until it ends. The Star
   * store keeps it on (grey, with its progress bar) through a cool-down.
   */
  offDuringCoolDown: boolean
}

export interface AdsCounters {
  reward: number
  viewsLeft: number
  views: number
  coolDown: number
}

/** The store's four counters from an ads status's data, or null when one is not an integer (the total is checked, not kept). */
export function readAdsCounters(data: unknown, prefix: 'coins' | 'star'): AdsCounters | null {
  if (!isMap(data)) return null
  const reward = intField(data, `${prefix}Reward`)
  const viewsLeft = intField(data, `${prefix}ViewsLeft`)
  const views = intField(data, `${prefix}Views`)
  const coolDown = intField(data, `${prefix}CoolDown`)
  if (reward === null || viewsLeft === null || views === null || coolDown === null || intField(data, `${prefix}CoolDownTotal`) === null) return null
  return { reward, viewsLeft, views, coolDown }
}

/** How full the views bar is (0 to 1) and its counter text; no views at all is an empty bar and "0/0". */
export function adsProgress(views: number, viewsLeft: number): { fraction: number; label: string } {
  const total = views + viewsLeft
  const fraction = total > 0 ? Math.min(1, Math.max(0, views / total)) : 0
  return { fraction, label: `${views}/${total}` }
}

export class RewardedAds {
  isEnabled = true
  reward = 1
  viewsLeft = 1
  views = 1
  coolDown = 0
  countdownText = ''
  private readonly latest = new Latest()
  /** The busy tasks of rewards earned, ended by the next ads status answer. */
  private rewardTasks: Array<() => void> = []

  constructor(
    private readonly deps: StoreDeps,
    private readonly busy: BusyTasks,
    private readonly timers: Timers,
    private readonly options: RewardedAdsOptions,
    private readonly isClosed: () => boolean,
    /** The store's type name, the tag of its log lines. */
    private readonly source: string,
  ) {
    makeObservable<RewardedAds, 'setCounters'>(this, {
      isEnabled: observable,
      reward: observable,
      viewsLeft: observable,
      views: observable,
      coolDown: observable,
      countdownText: observable,
      setCounters: false,
    })
  }

  /** The control's active look: on, and no cool-down running. */
  get isActive(): boolean {
    return this.isEnabled && this.coolDown <= 0
  }

  /** A tap on the control: a video only while active; the service's answer changes nothing. */
  watch(): void {
    if (this.isClosed() || !this.isActive) return
    const ads = this.deps.user.adsManager
    if (!ads?.playRewardedVideo) return
    try {
      // "ok" only means the video will play: the reward comes through the callback, or never.
      ads.playRewardedVideo(() => this.onReward(), this.options.rewardType)
    } catch (err) {
      vLog(this.source, `rewarded video not shown: ${describe(err)}`)
    }
  }

  private onReward(): void {
    if (this.isClosed()) return
    this.rewardTasks.push(this.busy.begin())
    this.timers.set('rewardRead', REWARD_READ_DELAY_MS, () => void this.read())
  }

  /** Reads the counters; a good answer may start the countdown, a bad one turns the control off. */
  async read(): Promise<void> {
    const ticket = this.latest.begin()
    const reply = await this.deps.request('Ads.getAdsStatus')
    // Every answer ends the busy layer of the rewards earned so far.
    for (const end of this.rewardTasks.splice(0)) end()
    if (this.isClosed() || !ticket.current) return
    const counters = reply.status === 'ok' ? readAdsCounters(reply.data, this.options.prefix) : null
    if (!counters) {
      vLog(this.source, `ads status not read: ${reply.status}`)
      runInAction(() => (this.isEnabled = false))
      return
    }
    this.setCounters(counters)
    if (counters.coolDown > 0) this.startCountdown()
  }

  private setCounters(c: AdsCounters): void {
    runInAction(() => {
      this.reward = c.reward
      this.viewsLeft = c.viewsLeft
      this.views = c.views
      this.coolDown = c.coolDown
      this.isEnabled = this.options.offDuringCoolDown ? c.coolDown <= 0 : true
    })
  }

  /** One countdown at a time: starting it again replaces the running one. */
  private startCountdown(): void {
    this.timers.set('countdown', COUNTDOWN_TICK_MS, () => this.tick())
  }

  private tick(): void {
    if (this.isClosed()) return
    runInAction(() => {
      this.coolDown -= 1
      this.countdownText = this.options.countdownText(Utils.getNiceDurationFromSecs(Math.max(0, this.coolDown)))
    })
    if (this.coolDown < 1) void this.read()
    else this.startCountdown()
  }

  /** The screen closed: answers still coming change nothing, and the countdown stops. */
  close(): void {
    this.latest.invalidate()
    this.timers.cancel('countdown')
    this.timers.cancel('rewardRead')
    for (const end of this.rewardTasks.splice(0)) end()
  }
}
