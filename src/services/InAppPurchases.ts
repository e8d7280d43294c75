// The one purchases service of the process: the store the app was installed from, the buyer
// identified by the member's session key, product lists and consumable purchases. The API
// server credits what was bought; nothing is unlocked here.

import { Bridge } from '../Bridge'
import { config } from '../config'
import { errorText, log } from '../log'
import { createDeviceInfo, type DeviceInfo } from '../platform/deviceinfo'
import { createPurchases, PurchasesError, type Purchases, type StoreProduct } from '../platform/purchases'
import { answer, text, type ServiceAnswer } from './args'

export type PurchasesAnswer = ServiceAnswer<'ok' | 'no_payments' | 'error'>

export const AMAZON_INSTALLER = 'com.amazon.venezia'

export interface ProductInfo {
  id: string
  title: string
  description: string
  localizedTitle: string
  localizedDescription: string
  price: string
  priceCurrencyCode: string
  localizedPrice: string
}

/** A whole price keeps its ".0" (2 -> "2.0"), as the store's decimal text does. */
export function priceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price)
}

export function toProductInfo(p: StoreProduct): ProductInfo {
  return {
    id: p.identifier, title: p.title, description: p.description, localizedTitle: p.title, localizedDescription: p.description,
    price: priceText(p.price), priceCurrencyCode: p.currencyCode, localizedPrice: p.priceString,
  }
}

export interface InAppPurchasesDeps {
  store?: Purchases
  deviceInfo?: DeviceInfo
}

export class InAppPurchases {
  /** The buyer: the member's session key, set by the portal before it calls `init`. */
  appUserId: string | null = null
  private paymentsAvailable = false
  private amazonStore = false
  private running: Promise<PurchasesAnswer> | null = null
  private configuredUserId: string | null = null
  private readonly store: Purchases
  private readonly deviceInfo: DeviceInfo

  constructor(deps: InAppPurchasesDeps = {}) {
    this.store = deps.store ?? createPurchases({ storeUrl: `${config.apiBaseUrl}/platforms/store/purchase`, creditUrl: `${config.apiBaseUrl}/sim/purchases/credit` })
    this.deviceInfo = deps.deviceInfo ?? createDeviceInfo({ installerPackage: config.installerPackage })
    this.registerServices()
  }

  registerServices(): void {
    Bridge.registerService('InAppPurchases.init', () => this.init(), 0)
    Bridge.registerService('InAppPurchases.isStoreAvailable', () => this.isStoreAvailable(), 0)
    Bridge.registerService('InAppPurchases.getPastPurchases', () => answer('ok'), 0)
    Bridge.registerService('InAppPurchases.getProducts', (ids) => this.getProducts(ids), 1)
    Bridge.registerService('InAppPurchases.purchaseConsumable', (id) => this.purchaseConsumable(id), 1)
    Bridge.registerService('InAppPurchases.completePurchase', () => this.completePurchase(), 1)
    Bridge.registerService('InAppPurchases.setSessionKey', () => this.completePurchase(), 1)
  }

  /**
   * Configures the store once, with a member id. A call while the first runs waits for it; a
   * later call answers "ok" and, when the member changed, identifies the new buyer.
   */
  async init(): Promise<PurchasesAnswer> {
    while (this.running) {
      const first = this.running
      await first
      if (this.running === first) {
        await this.identify()
        return answer('ok')
      }
      // The first run found no member (or another caller started again): wait for that or retry.
    }
    const run = this.configureOnce()
    this.running = run
    return run
  }

  private async configureOnce(): Promise<PurchasesAnswer> {
    let installer: string | null = null
    try {
      installer = (await this.deviceInfo.installerPackage()).installer
    } catch (err) {
      log('installer error: ' + errorText(err))
    }
    this.amazonStore = installer === AMAZON_INSTALLER
    if (!this.appUserId) {
      const key = await Bridge.call('InAppPurchases.getSessionKey', [])
      if (typeof key === 'string' && key) this.appUserId = key
    }
    const appUserId = this.appUserId
    if (!appUserId) {
      // Never configured without a member: the next init (after a login) tries again.
      log('InAppPurchases: no member session; the store is not configured')
      this.running = null
      return answer('no_payments')
    }
    try {
      this.store.setDebugLogs({ enabled: true })
      await this.store.configure({
        apiKey: this.amazonStore ? config.purchasesAmazonKey : config.purchasesGoogleKey,
        store: this.amazonStore ? 'amazon' : 'google',
        appUserId,
        observerMode: false,
      })
      this.configuredUserId = appUserId
      this.paymentsAvailable = this.amazonStore ? true : await this.store.canMakePayments()
    } catch (err) {
      log('InAppPurchases configuration failed: ' + (err instanceof PurchasesError ? err.code : errorText(err)))
      this.paymentsAvailable = false
    }
    return answer(this.paymentsAvailable ? 'ok' : 'no_payments')
  }

  private async identify(): Promise<void> {
    const id = this.appUserId
    if (!id || !this.configuredUserId || id === this.configuredUserId) return
    try {
      await this.store.logIn({ appUserId: id })
      this.configuredUserId = id
    } catch (err) {
      log('InAppPurchases: could not identify the member: ' + errorText(err))
    }
  }

  isStoreAvailable(): PurchasesAnswer {
    return answer(this.paymentsAvailable ? 'ok' : 'no_payments')
  }

  completePurchase(): PurchasesAnswer {
    return answer('ok')
  }

  /** `idsText`: a JSON array of product ids. Bad text and store failures reach the caller. */
  async getProducts(idsText: unknown): Promise<PurchasesAnswer> {
    const parsed: unknown = JSON.parse(text(idsText, 'InAppPurchases.getProducts: ids'))
    if (!Array.isArray(parsed) || !parsed.every((x) => typeof x === 'string')) throw new TypeError('InAppPurchases.getProducts: ids must be a JSON list of texts')
    const products = await this.store.getProducts({ ids: parsed })
    const map: Record<string, ProductInfo> = {}
    for (const p of products) map[p.identifier] = toProductInfo(p)
    return answer('ok', map)
  }

  async purchaseConsumable(productId: unknown): Promise<PurchasesAnswer> {
    const id = text(productId, 'InAppPurchases.purchaseConsumable: product id')
    log('Purchasing ' + id)
    try {
      const info = await this.store.purchase({ productId: id })
      // The customer record holds the session key and the purchase history: not logged.
      log('======PURCHASE SIGNATURE======')
      return answer('ok', info)
    } catch (err) {
      if (!(err instanceof PurchasesError)) throw err
      if (err.code === 'purchaseCancelledError') log('User cancelled')
      else if (err.code === 'purchaseNotAllowedError') log('User not allowed to purchase')
      else if (err.code === 'paymentPendingError') log('Payment is pending')
      return answer('error', err.code)
    }
  }
}
