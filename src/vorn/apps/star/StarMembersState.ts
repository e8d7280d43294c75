// The Star store's state: the member's Star status, the offers of the server's catalogue that
// the app store knows, one purchase at a time and the rewarded videos that earn Star days. It
// empties when the app goes to the background and loads again when it comes back.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { config } from '../../../config'
import { Latest, Timers, tr, type RouteHandle } from '../../core'
import type { UserInfo } from '../../models'
import { vLog } from '../../utils/log'
import { Utils } from '../../utils/utils'
import { afterNextFrame, BusyTasks, hasStar, intField, loadStore, RewardedAds, storeDeps, StorePurchase, watchForeground, type OfferedProduct, type StoreDeps } from '../coins'

export const STAR_COUNTDOWN_KEY = 'app_star_adButton_coolDownText'
/** An expiry this many years ahead or more is an eternal membership. */
export const ETERNAL_YEARS = 50

export interface StarProduct {
  id: string
  localizedPrice: string
  coins: number
  star: number
}

export interface StarStatus {
  isStar: boolean
  isEternal: boolean
  /** The expiry as D/M/YYYY in local time; empty without Star. */
  expiryText: string
}

/**
 * The member's Star status on `today`: eternal when the expiry's year is 50 or more above this
 * year's. Without an expiry (or with one that is no date) the member has no Star.
 */
export function starStatusOf(u: UserInfo, today: Date): StarStatus {
  if (!hasStar(u) || typeof u.star !== 'string' || Number.isNaN(Date.parse(u.star))) return { isStar: hasStar(u), isEternal: false, expiryText: '' }
  const expiry = new Date(u.star)
  return { isStar: true, isEternal: expiry.getFullYear() - today.getFullYear() >= ETERNAL_YEARS, expiryText: Utils.getNumericalDateFromString(u.star) }
}

/** An offer from the app store's product and the server's record; null when a number is missing. */
export function starProductOf(p: OfferedProduct): StarProduct | null {
  const coins = intField(p.record, 'coins')
  const star = intField(p.record, 'star')
  if (coins === null || star === null) return null
  return { id: p.id, localizedPrice: p.localizedPrice, coins, star }
}

/** `_findProductInMap`: the last offer, in the app store's order, whose id contains `part`. */
export function findProduct(products: ReadonlyMap<string, StarProduct>, part: string): StarProduct | undefined {
  let found: StarProduct | undefined
  for (const p of products.values()) if (p.id.includes(part)) found = p
  return found
}

/** Whole months of a months offer: its Star days / 30, rounded down. */
export function monthsOf(p: StarProduct): number {
  return Math.trunc(p.star / 30)
}

export const OFFER_PARTS = { eternal: 'star_eternal', months: ['star_days_90', 'star_days_180', 'star_days_360'] } as const

export class StarMembersState {
  isStar = false
  isEternal = false
  expiryText = ''
  isLoaded = false
  catalogue: Record<string, unknown> | null = null
  products: ReadonlyMap<string, StarProduct> = new Map()
  readonly busy = new BusyTasks()
  readonly deps: StoreDeps
  readonly purchase: StorePurchase
  readonly ads: RewardedAds
  private isClosed = false
  private readonly latest = new Latest()
  private readonly timers: Timers
  private readonly route: RouteHandle | undefined
  private disposers: Array<() => void> = []

  constructor(deps: Partial<StoreDeps> & { route?: RouteHandle } = {}) {
    this.deps = storeDeps(deps)
    this.timers = new Timers(this.deps.clock)
    // Pushed without its handle: the screen on top when the store is made is its own.
    this.route = deps.route ?? this.deps.navigation.topScreen.handle
    const closed = () => this.isClosed
    this.purchase = new StorePurchase(this.deps, this.busy, closed, this)
    this.ads = new RewardedAds(this.deps, this.busy, this.timers, { prefix: 'star', rewardType: 'vornstar', countdownKey: STAR_COUNTDOWN_KEY, offDuringCoolDown: false }, closed, this)
    makeObservable(this, { isStar: observable, isEternal: observable, expiryText: observable, isLoaded: observable, catalogue: observableRef, products: observableRef })
  }

  get eternalOffer(): StarProduct | undefined {
    return findProduct(this.products, OFFER_PARTS.eternal)
  }

  /** The 3, 6 and 12 months offers; a missing one is left out. */
  get monthsOffers(): StarProduct[] {
    return OFFER_PARTS.months.map((part) => findProduct(this.products, part)).filter((p): p is StarProduct => p !== undefined)
  }

  initState(): void {
    this.disposers.push(watchForeground(this.deps.lifecycle, { resumed: () => this.reload(), paused: () => this._clearProductsData() }))
    this._updateStarStatus()
    this.scheduleLoad()
    void this._getAdsStatus()
  }

  dispose(): void {
    this.isClosed = true
    this.disposers.splice(0).forEach((off) => off())
    this.ads.close()
    this.timers.cancelAll()
    this._clearProductsData()
  }

  /** The Star status is not read again on a return: only the offers and the counters. */
  private reload(): void {
    this._clearProductsData()
    this.scheduleLoad()
    void this._getAdsStatus()
  }

  /** The store load waits for the next frame, as the screen is first drawn without it. */
  private scheduleLoad(): void {
    const cancel = afterNextFrame(this.deps.frames(), () => void this._initStore())
    this.disposers.push(cancel)
  }

  _updateStarStatus(): void {
    const status = starStatusOf(this.deps.user.userInfo, new Date())
    runInAction(() => {
      this.isStar = status.isStar
      // Without Star nothing of an earlier membership stays on the screen.
      this.isEternal = status.isEternal
      this.expiryText = status.expiryText
    })
  }

  async _initStore(): Promise<void> {
    const ticket = this.latest.begin()
    const endBusy = this.busy.begin()
    try {
      const load = await loadStore(this.deps, 'Store.getStarProducts', (record) => record.visible === true && record.mobile === true, this)
      if (this.isClosed || !ticket.current) return
      if (load.kind === 'noPayments') {
        runInAction(() => (this.isLoaded = true))
        return
      }
      if (load.kind === 'failed') return
      const products = new Map<string, StarProduct>()
      for (const offered of load.products) {
        const product = starProductOf(offered)
        if (product) products.set(offered.key, product)
        else vLog(this, `offer ${offered.id} left out: its catalogue record lacks a number`)
      }
      runInAction(() => {
        this.catalogue = load.catalogue
        this.products = products
        this.isLoaded = true
      })
    } finally {
      endBusy()
    }
  }

  _onBuyProduct(p: StarProduct): void {
    void this.purchase.buy(p.id, { complete: tr('app_star_purchase_complete'), error: tr('app_star_purchase_error') }, () => this._updateStarStatus())
  }

  _onWatchAd(): void {
    this.ads.watch()
  }

  _getAdsStatus(): Promise<void> {
    return this.ads.read()
  }

  _onLearnMore(): void {
    void this.deps.launcher.open({ url: config.starInfoUrl })
  }

  _close(): void {
    if (this.route) this.route.close()
    else this.deps.navigation.pop()
  }

  _clearProductsData(): void {
    this.latest.invalidate()
    runInAction(() => {
      this.catalogue = null
      this.products = new Map()
      this.isLoaded = false
    })
  }
}
