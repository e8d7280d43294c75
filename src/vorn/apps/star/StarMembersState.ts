// The Star store's state: the member's Star status, the offers of the server's catalogue that
// the app store knows, one purchase at a time and the rewarded videos that earn Star days. It
// empties when the app goes to the background and loads again when it comes back.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { config } from '../../../config'
import { tr, type RouteHandle } from '../../core'
import type { UserInfo } from '../../models'
import { vLog } from '../../utils/log'
import { Utils } from '../../utils/utils'
import { afterNextFrame, hasStar, intField, StoreState, type OfferedProduct, type StoreDeps } from '../coins'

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

export class StarMembersState extends StoreState {
  isStar = false
  isEternal = false
  expiryText = ''
  /** Store product id to offer, in the app store's order. */
  products: ReadonlyMap<string, StarProduct> = new Map()

  constructor(deps: Partial<StoreDeps> & { route?: RouteHandle } = {}) {
    super(
      {
        logSource: 'StarMembersState',
        catalogueCall: 'Store.getStarProducts',
        ads: { prefix: 'star', rewardType: 'vornstar', countdownText: (time) => tr('app_star_adButton_coolDownText', { coolDownTime: time }), offDuringCoolDown: false },
        route: deps.route,
        hasRoute: true,
      },
      deps,
    )
    makeObservable(this, { isStar: observable, isEternal: observable, expiryText: observable, products: observableRef })
  }

  get eternalOffer(): StarProduct | undefined {
    return findProduct(this.products, OFFER_PARTS.eternal)
  }

  /** The 3, 6 and 12 months offers; a missing one is left out. */
  get monthsOffers(): StarProduct[] {
    return OFFER_PARTS.months.map((part) => findProduct(this.products, part)).filter((p): p is StarProduct => p !== undefined)
  }

  /** The store load waits for the next frame, as the screen is first drawn without it. */
  protected override scheduleLoad(): void {
    this.onDispose(afterNextFrame(this.deps.frames(), () => void this._initStore()))
  }

  protected readMemberStatus(): void {
    this._updateStarStatus()
  }

  protected offers(record: Record<string, unknown>): boolean {
    return record.visible === true && record.mobile === true
  }

  protected keepProducts(offered: OfferedProduct[]): void {
    const products = new Map<string, StarProduct>()
    for (const o of offered) {
      const product = starProductOf(o)
      if (product) products.set(o.key, product)
      else vLog('StarMembersState', `offer ${o.id} left out: its catalogue record lacks a number`)
    }
    this.products = products
  }

  protected dropProducts(): void {
    this.products = new Map()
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

  _onBuyProduct(p: StarProduct): void {
    void this.purchase.buy(p.id, { complete: tr('app_star_purchase_complete'), error: tr('app_star_purchase_error') }, () => this._updateStarStatus())
  }

  _onLearnMore(): void {
    void this.deps.launcher.open({ url: config.starInfoUrl })
  }
}
