// The one purchase flow of both stores: one purchase at a time, through the shell's purchases
// service; the server credits it, the store only reads the account again. A cancelled purchase
// is silent, another refusal shows the store's error alert, a failure shows nothing.
import { makeObservable, observable, runInAction } from 'mobx'
import { vLog } from '../../utils/log'
import { VSnackbar } from '../../vwidgets/VSnackbar'
import { BusyTasks, describe, serviceAnswer, type StoreDeps } from './storeKit'

export const PURCHASE_SNACKBAR_MS = 5000

export interface PurchaseTexts {
  /** The snackbar after the app store said "ok". */
  complete: string
  /** The alert of a refusal that is not a cancellation. */
  error: string
}

export type PurchaseOutcome = 'ignored' | 'purchased' | 'accountNotRead' | 'cancelled' | 'refused' | 'failed' | 'closed'

/** True for the app store's code of a purchase the member cancelled (the code names it, in any case). */
export function isCancelCode(data: unknown): boolean {
  return String(data).toLowerCase().includes('cancel')
}

export class StorePurchase {
  isPurchasing = false

  constructor(
    private readonly deps: StoreDeps,
    private readonly busy: BusyTasks,
    private readonly isClosed: () => boolean,
    /** The store's type name, the tag of its log lines. */
    private readonly source: string,
  ) {
    makeObservable(this, { isPurchasing: observable })
  }

  /**
   * Buys the product. `onAccountRead` runs once the account was read again after the purchase,
   * while the screen is still open. Answers how it ended.
   */
  async buy(productId: string, texts: PurchaseTexts, onAccountRead: () => void): Promise<PurchaseOutcome> {
    if (this.isClosed() || this.isPurchasing) return 'ignored'
    runInAction(() => (this.isPurchasing = true))
    const endBusy = this.busy.begin()
    try {
      const purchases = this.deps.user.inAppPurchases
      if (!purchases?.purchaseConsumable) throw new Error('no purchases service')
      const answer = serviceAnswer(await purchases.purchaseConsumable(productId))
      if (this.isClosed()) {
        // Nothing is shown on a closed screen, but the member's new balance is read all the same.
        if (answer.status === 'ok') void this.deps.user.updateUserInfo().catch((err: unknown) => vLog(this.source, `account not read: ${describe(err)}`))
        return 'closed'
      }
      if (answer.status === 'ok') {
        VSnackbar.show({ message: texts.complete, durationMs: PURCHASE_SNACKBAR_MS }, this.deps.navigation.notices)
        const status = await this.deps.user.updateUserInfo()
        if (status !== 'ok' || this.isClosed()) return 'accountNotRead'
        onAccountRead()
        return 'purchased'
      }
      if (isCancelCode(answer.data)) return 'cancelled'
      void this.deps.alerts.showSimpleAlert(texts.error, this.deps.navigation, { dialogButtonChoice: 1 })
      return 'refused'
    } catch (err) {
      vLog(this.source, `purchase failed: ${describe(err)}`)
      return 'failed'
    } finally {
      runInAction(() => (this.isPurchasing = false))
      endBusy()
    }
  }
}
