// The simulated app store, an outside platform that runs in the stand-in's process with routes
// and a key of its own. When the member confirms a purchase in the app, the app asks it to
// charge: it records the charge and answers a purchase token, signed with the store's key and
// naming the buyer (the app user id the purchases platform was configured with), the product
// and a transaction id of its own. The app hands that token to the server (purchases.ts), which
// credits only a valid token of the session's member, once per transaction.
import { randomUUID } from 'node:crypto'
import type { SimModule } from '../module'
import { jsonPostRoute, sendJson } from '../simHttp'
import { areaState, type SimState } from '../state'
import { hasValidSignature, sign } from './signing'

export const STORE_PURCHASE_PATH = '/platforms/store/purchase'

export type StoreKind = 'google' | 'amazon'

/** What a purchase token says, as the store signed it. */
export interface PurchaseClaims {
  appUserId: string
  productId: string
  transactionId: string
  /** ISO time of the charge. */
  purchaseDate: string
  store: StoreKind
}

/** A charge as the store keeps it: no buyer's key, which is the member's session key. */
export interface StoreCharge {
  transactionId: string
  productId: string
  store: StoreKind
  at: string
}

const PRODUCT_ID = /^[A-Za-z0-9_.]{1,100}$/
const MAX_APP_USER_ID_CHARS = 200

const chargesOf = (state: SimState) => areaState<StoreCharge[]>(state, 'storeCharges', () => [])

export interface StoreControls {
  /** Every charge the store made, oldest first. */
  readonly charges: readonly StoreCharge[]
}

export function storeControls(state: SimState): StoreControls {
  return {
    get charges() {
      return chargesOf(state)
    },
  }
}

/** The token of a charge: the claims as base64url JSON, a dot, and their signature. */
export function purchaseToken(key: string, claims: PurchaseClaims): string {
  const body = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url')
  return `${body}.${sign(key, body)}`
}

function isClaims(v: unknown): v is PurchaseClaims {
  if (typeof v !== 'object' || v === null) return false
  const c = v as Record<string, unknown>
  return (
    typeof c.appUserId === 'string' && typeof c.productId === 'string' && typeof c.transactionId === 'string' &&
    typeof c.purchaseDate === 'string' && (c.store === 'google' || c.store === 'amazon')
  )
}

/** The claims of a token the store signed, or null for a forged, altered or malformed one. */
export function readPurchaseToken(key: string, token: unknown): PurchaseClaims | null {
  if (typeof token !== 'string') return null
  const dot = token.indexOf('.')
  if (dot <= 0) return null
  const body = token.slice(0, dot)
  if (!hasValidSignature(key, body, token.slice(dot + 1))) return null
  try {
    const claims: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
    return isClaims(claims) ? claims : null
  } catch {
    return null // signed but not ours: refused as any bad token
  }
}

export const storeModule: SimModule = {
  name: 'store',
  route: jsonPostRoute(STORE_PURCHASE_PATH, (body, _req, res, sim) => {
    const { appUserId, productId, store } = body
    if (
      typeof appUserId !== 'string' || appUserId === '' || appUserId.length > MAX_APP_USER_ID_CHARS ||
      typeof productId !== 'string' || !PRODUCT_ID.test(productId) || (store !== 'google' && store !== 'amazon')
    ) {
      sendJson(res, 400, { status: 'bad_request' })
      return
    }
    const claims: PurchaseClaims = { appUserId, productId, transactionId: randomUUID(), purchaseDate: new Date().toISOString(), store }
    chargesOf(sim.state).push({ transactionId: claims.transactionId, productId, store, at: claims.purchaseDate })
    sim.log(`store: charged ${productId}`)
    sendJson(res, 200, { purchaseToken: purchaseToken(sim.platformKeys.store, claims), transactionId: claims.transactionId, purchaseDate: claims.purchaseDate })
  }),
}
