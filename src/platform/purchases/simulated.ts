import { isSafeServerUrl } from '../address'
import { showSheet } from '../gesture/sheet'
import { pauseForSheet } from '../lifecycle'
import { CATALOGUE, toStoreProduct, type CatalogueEntry } from './catalogue'
import { PurchasesError, type CustomerInfo, type Purchases, type PurchasesErrorCode, type PurchasesStoreKind } from './types'

export interface SimulatedStoreOptions {
  /** The stand-in's endpoint that records a purchase and credits the member. */
  creditUrl: string
  /** Asks the member to confirm; our sheet by default. */
  confirm?: (product: CatalogueEntry, priceText: string) => Promise<boolean>
  fetchImpl?: typeof fetch
  catalogue?: CatalogueEntry[]
  /** Around the confirmation: holds the app paused, answering the release (`pauseForSheet` by default). */
  pauseApp?: () => () => void
}

export type SimulatedStore = Purchases & {
  /** Test switch: the next purchase fails with this code. */
  failNextPurchase(code: PurchasesErrorCode): void
  /** Test switch: the device reports that it cannot pay. */
  setCanMakePayments(can: boolean): void
}

const KEY_PREFIX: Record<PurchasesStoreKind, string> = { google: 'goog_', amazon: 'amzn_' }

/** The sheet's words: in the portal's language, as a phone's store sheet is in the phone's. */
const STORE_SHEET_TEXTS = { buy: 'Αγορά', cancel: 'Άκυρο' } as const

function confirmInSheet(product: CatalogueEntry, priceText: string): Promise<boolean> {
  return showSheet({
    title: product.title,
    message: `${product.description} — ${priceText}`,
    options: [{ label: STORE_SHEET_TEXTS.buy, value: true }],
    cancelLabel: STORE_SHEET_TEXTS.cancel,
    testId: 'sim-store-confirm',
  }).then((v) => v === true)
}

/**
 * A local app store: it knows the catalogue, asks the member in a sheet of our own and, like
 * the real platform's server, tells the stand-in who bought what so the member is credited.
 */
export function simulatedStore(o: SimulatedStoreOptions): SimulatedStore {
  const catalogue = o.catalogue ?? CATALOGUE
  const confirm = o.confirm ?? confirmInSheet
  const pauseApp = o.pauseApp ?? pauseForSheet
  const fetchImpl = o.fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  let configured: { apiKey: string; store: PurchasesStoreKind; appUserId: string } | null = null
  let nextFailure: PurchasesErrorCode | null = null
  let canPay = true
  const transactions: CustomerInfo['nonSubscriptionTransactions'] = []

  const need = (): NonNullable<typeof configured> => {
    if (!configured) throw new PurchasesError('configurationError', 'the store is not configured')
    return configured
  }

  return {
    failNextPurchase(code) {
      nextFailure = code
    },
    setCanMakePayments(can) {
      canPay = can
    },
    setDebugLogs() {
      // The simulated store writes no logs of its own.
    },
    async configure(c) {
      if (configured) throw new PurchasesError('configurationError', 'the store is configured already')
      if (!c.appUserId) throw new PurchasesError('configurationError', 'an app user id is required')
      if (!c.apiKey.startsWith(KEY_PREFIX[c.store])) throw new PurchasesError('invalidCredentialsError', `the key is not a ${c.store} key`)
      configured = { apiKey: c.apiKey, store: c.store, appUserId: c.appUserId }
    },
    async logIn({ appUserId }) {
      need().appUserId = appUserId
    },
    async canMakePayments() {
      return canPay
    },
    async getProducts({ ids }) {
      need()
      return catalogue.filter((e) => ids.includes(e.id)).map(toStoreProduct)
    },
    async purchase({ productId }) {
      const c = need()
      // The credit names the buyer by the member's session key: refused before the member pays.
      if (!isSafeServerUrl(o.creditUrl)) throw new PurchasesError('storeProblemError', 'the store address is neither https nor loopback')
      const entry = catalogue.find((e) => e.id === productId)
      if (!entry) throw new PurchasesError('productNotAvailableForPurchaseError', `no such product: ${productId}`)
      const failure = nextFailure
      nextFailure = null
      if (failure) throw new PurchasesError(failure, `simulated failure: ${failure}`)
      // On a phone the payment sheet pauses the app, which resumes before the answer comes.
      const resume = pauseApp()
      let isConfirmed: boolean
      try {
        isConfirmed = await confirm(entry, toStoreProduct(entry).priceString)
      } finally {
        resume()
      }
      if (!isConfirmed) throw new PurchasesError('purchaseCancelledError', 'the member cancelled')
      const transaction = { transactionIdentifier: crypto.randomUUID(), productIdentifier: productId, purchaseDate: new Date().toISOString() }
      let res: Response
      try {
        res = await fetchImpl(o.creditUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ appUserId: c.appUserId, productId, kind: entry.kind, store: c.store, transactionId: transaction.transactionIdentifier }),
        })
      } catch (err) {
        throw new PurchasesError('networkError', err instanceof Error ? err.message : String(err))
      }
      if (!res.ok) throw new PurchasesError('storeProblemError', `the store answered ${res.status}`)
      transactions.push(transaction)
      return { originalAppUserId: c.appUserId, nonSubscriptionTransactions: [...transactions], entitlements: {} }
    },
  }
}
