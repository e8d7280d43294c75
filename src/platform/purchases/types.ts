export type PurchasesStoreKind = 'google' | 'amazon'

/** The names of the purchase platform's error codes that callers branch on. */
export type PurchasesErrorCode =
  | 'purchaseCancelledError'
  | 'purchaseNotAllowedError'
  | 'paymentPendingError'
  | 'productNotAvailableForPurchaseError'
  | 'networkError'
  | 'storeProblemError'
  | 'invalidCredentialsError'
  | 'configurationError'

/** A failure reported by the purchase platform; other failures are plain errors. */
export class PurchasesError extends Error {
  constructor(readonly code: PurchasesErrorCode, message: string) {
    super(message)
    this.name = 'PurchasesError'
  }
}

export interface StoreProduct {
  identifier: string
  title: string
  description: string
  price: number
  currencyCode: string
  priceString: string
}

/** What the platform knows of the buyer after a purchase. */
export interface CustomerInfo {
  originalAppUserId: string
  nonSubscriptionTransactions: Array<{ transactionIdentifier: string; productIdentifier: string; purchaseDate: string }>
  entitlements: Record<string, { isActive: boolean }>
}

/** An in-app purchase platform over the app store the app was installed from. */
export interface Purchases {
  setDebugLogs(o: { enabled: boolean }): void
  /** Configures the platform once; rejects with PurchasesError when the key does not fit the store. */
  configure(o: { apiKey: string; store: PurchasesStoreKind; appUserId: string; observerMode: boolean }): Promise<void>
  /** Identifies another buyer after configuration. */
  logIn(o: { appUserId: string }): Promise<void>
  canMakePayments(): Promise<boolean>
  /** The products the store knows among the ids, in the store's order. */
  getProducts(o: { ids: string[] }): Promise<StoreProduct[]>
  /** Buys a consumable; rejects with PurchasesError (cancelled, not allowed, pending...). */
  purchase(o: { productId: string }): Promise<CustomerInfo>
}
