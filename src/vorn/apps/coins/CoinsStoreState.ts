// The coin store's state: the packs the member may buy (the server's catalogue filtered for the
// member's kind, as far as the app store knows them), one purchase at a time, the rewarded
// videos and their counters. It empties when the app goes to the background and loads again
// when it comes back.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { config } from '../../../config'
import { fillHtml, tr, type RouteHandle } from '../../core'
import type { UserInfo } from '../../models'
import { vLog } from '../../utils/log'
import { Utils } from '../../utils/utils'
import { COINS_TEXTS, discountOf } from './coinsTexts'
import { describe, intField, type OfferedProduct, type StoreDeps } from './storeKit'
import { StoreState } from './StoreState'

/** Up to this many packs fit one row of the grid; more make two. */
export const PACKS_PER_ROW = 4

/** One pack as its card shows it. */
export interface CoinProduct {
  id: string
  localizedPrice: string
  coins: number
  star: number
  bonusCoins: number
  promoStatus: string | null
  /** The discount table's fraction; null for an id outside it. */
  discount: number | null
}

/** True when the member has a Star expiry. */
export function hasStar(u: UserInfo): boolean {
  return u.star !== null && u.star !== undefined && u.star !== ''
}

/** The coin store offers a pack shown to the app whose kind (Star or not) is the member's. */
export function offersPack(record: Record<string, unknown>, isStar: boolean): boolean {
  return record.visible === true && record.mobile === true && record.starProd === isStar
}

/** A pack from the app store's product and the server's record; null when a number is missing. */
export function coinProductOf(p: OfferedProduct): CoinProduct | null {
  const coins = intField(p.record, 'coins')
  const star = intField(p.record, 'star')
  const bonusCoins = intField(p.record, 'bonusCoins')
  if (coins === null || star === null || bonusCoins === null) return null
  const promo = p.record.promoStatus
  return { id: p.id, localizedPrice: p.localizedPrice, coins, star, bonusCoins, promoStatus: typeof promo === 'string' && promo !== '' ? promo : null, discount: discountOf(p.id) }
}

/** The packs in display order: by "coins" alone, smallest first (equal ones keep the store's order). */
export function sortPacks(packs: CoinProduct[]): CoinProduct[] {
  return [...packs].sort((a, b) => a.coins - b.coins)
}

/** The result alert after a purchase and the account read: coins added, balance, Star date. Throws when it cannot be told. */
export function purchaseResultMessage(p: CoinProduct, u: UserInfo): string {
  let message = fillHtml(COINS_TEXTS.app_coins_purchase_complete_coins_added, { addedCoins: p.coins + p.bonusCoins, balance: u.coins }) + '\n'
  if (p.star !== 0) {
    if (typeof u.star !== 'string' || u.star === '') throw new Error('the account holds no Star date')
    const date = Utils.getNumericalDateFromString(u.star)
    if (date.includes('NaN')) throw new Error('the account holds no Star date')
    message += fillHtml(COINS_TEXTS.app_coins_purchase_complete_star_added, { starDate: date })
  }
  return message.replace(/\n/g, '<br/>')
}

export interface CoinsStoreOptions {
  fromGame: boolean
  onClose?: () => void
  /** The store's own route in the portal; its back arrow closes it. */
  route?: RouteHandle
}

export class CoinsStoreState extends StoreState {
  /** Read once, when the screen is first shown: not even a purchase with Star days changes it. */
  isStar = false
  products: CoinProduct[] = []

  constructor(
    readonly options: CoinsStoreOptions,
    deps: Partial<StoreDeps> = {},
  ) {
    super(
      {
        logSource: 'CoinsStoreState',
        catalogueCall: 'Store.getCoinsProducts',
        ads: { prefix: 'coins', rewardType: 'vorncoins', countdownText: (time) => tr('app_coins_adButton_coolDownText', { coolDownTime: time }), offDuringCoolDown: true },
        onClose: options.onClose,
        route: options.route,
        hasRoute: !options.fromGame,
      },
      deps,
    )
    makeObservable(this, { isStar: observable, products: observableRef })
  }

  /** Rows of the grid; the landscape advertisement card is not counted. */
  get rows(): number {
    return this.products.length <= PACKS_PER_ROW ? 1 : 2
  }

  protected readMemberStatus(): void {
    runInAction(() => (this.isStar = hasStar(this.deps.user.userInfo)))
  }

  protected offers(record: Record<string, unknown>): boolean {
    return offersPack(record, this.isStar)
  }

  protected keepProducts(products: OfferedProduct[]): void {
    const packs: CoinProduct[] = []
    for (const offered of products) {
      const pack = coinProductOf(offered)
      if (pack) packs.push(pack)
      else vLog('CoinsStoreState', `pack ${offered.id} left out: its catalogue record lacks a number`)
    }
    this.products = sortPacks(packs)
  }

  protected dropProducts(): void {
    this.products = []
  }

  _onBuyProduct(p: CoinProduct): void {
    void this.purchase.buy(p.id, { complete: COINS_TEXTS.app_coins_purchase_complete_snackbar, error: COINS_TEXTS.app_coins_purchase_error_alert }, () => {
      let message: string
      try {
        message = purchaseResultMessage(p, this.deps.user.userInfo)
      } catch (err) {
        vLog('CoinsStoreState', `error updating coins state: ${describe(err)}`)
        return
      }
      void this.deps.alerts.showSimpleAlert(message, this.deps.navigation, { dialogButtonChoice: 1 })
    })
  }

  _onLearnMore(): void {
    void this.deps.launcher.open({ url: config.coinsInfoUrl })
  }
}
