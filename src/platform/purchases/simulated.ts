import { isSafeServerUrl } from '../address'
import { showSheet } from '../gesture/sheet'
import { pauseForSheet } from '../lifecycle'
import { CATALOGUE, toStoreProduct, type CatalogueEntry } from './catalogue'
import { PurchasesError, type CustomerInfo, type Purchases, type PurchasesErrorCode, type PurchasesStoreKind } from './types'

export interface SimulatedStoreOptions {
  /** The simulated store's endpoint that charges a confirmed purchase and answers its signed token. */
  storeUrl: string
  /** The server's endpoint that takes the token with the member's session and credits the member. */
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

/** What the simulated store answers for a charge. */
interface Charge {
  purchaseToken: string
  transactionId: string
  purchaseDate: string
}

function isCharge(v: unknown): v is Charge {
  if (typeof v !== 'object' || v === null) return false
  const c = v as Record<string, unknown>
  return typeof c.purchaseToken === 'string' && typeof c.transactionId === 'string' && typeof c.purchaseDate === 'string'
}

/**
 * A local app store: it knows the catalogue and asks the member in a sheet of our own; the
 * store's own service (a stand-in of the outside platform) charges the purchase and answers a
 * token signed with a key this page never holds, and the token goes to the server with the
 * member's session, which credits the member once for it.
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

  /**
   * Tokens of charged purchases the server has not taken yet (no answer, or a failure of its
   * own): a charged purchase is never lost, they are handed in again before the next purchase.
   */
  const unsettled: Array<{ purchaseToken: string; sessionKey: string }> = []

  /** Posts JSON and answers the response; no answer at all is the platform's network error. */
  async function postJson(url: string, body: unknown, headers: Record<string, string>): Promise<Response> {
    try {
      return await fetchImpl(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
    } catch (err) {
      throw new PurchasesError('networkError', err instanceof Error ? err.message : String(err))
    }
  }

  /** Hands a token to the server; one it could not take yet stays for the next try. */
  async function handIn(entry: { purchaseToken: string; sessionKey: string }): Promise<void> {
    let res: Response
    try {
      res = await postJson(o.creditUrl, { purchaseToken: entry.purchaseToken }, { sessionKey: entry.sessionKey })
    } catch (err) {
      unsettled.push(entry)
      throw err
    }
    if (res.status >= 500) unsettled.push(entry)
    // A refusal (a token the server took already, or will never take) is final.
    if (!res.ok) throw new PurchasesError('storeProblemError', `the store answered ${res.status}`)
  }

  /** The earlier tokens, handed in again; those still not taken stay. */
  async function settleEarlier(): Promise<void> {
    for (const entry of unsettled.splice(0)) await handIn(entry).catch(() => undefined) // kept by handIn when it may still go
  }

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
      // Both carry the member's session key: refused before the member pays.
      if (!isSafeServerUrl(o.storeUrl) || !isSafeServerUrl(o.creditUrl)) throw new PurchasesError('storeProblemError', 'the store address is neither https nor loopback')
      const entry = catalogue.find((e) => e.id === productId)
      if (!entry) throw new PurchasesError('productNotAvailableForPurchaseError', `no such product: ${productId}`)
      await settleEarlier()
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
      const answer = await postJson(o.storeUrl, { appUserId: c.appUserId, productId, store: c.store }, {})
      if (!answer.ok) throw new PurchasesError('storeProblemError', `the store answered ${answer.status}`)
      const charge: unknown = await answer.json().catch(() => null)
      if (!isCharge(charge)) throw new PurchasesError('storeProblemError', 'the store answered no purchase token')
      // The server credits the token's buyer only when the token is this session's member's.
      await handIn({ purchaseToken: charge.purchaseToken, sessionKey: c.appUserId })
      const transaction = { transactionIdentifier: charge.transactionId, productIdentifier: productId, purchaseDate: charge.purchaseDate }
      transactions.push(transaction)
      return { originalAppUserId: c.appUserId, nonSubscriptionTransactions: [...transactions], entitlements: {} }
    },
  }
}
