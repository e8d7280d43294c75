// Test helper: the simulated platforms over their real routes, as the app reaches them (the
// store's charge, the server's credit, the ad network's reward), and a reward callback made by
// hand, as a forger or the network itself would send it.
import type { PortalSim } from '../server'
import { ADS_CALLBACK_PATH, AD_NETWORK_NAME, AD_REWARD_PATH, signedCallbackQuery, type RewardCallback } from './adNetwork'
import { STORE_PURCHASE_PATH } from './store'
import { PURCHASES_CREDIT_PATH } from '../purchases'

const postJson = (sim: PortalSim, path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(sim.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })

/** The store charges `productId` for the buyer `appUserId` (the member's session key) and answers its token. */
export async function buy(sim: PortalSim, appUserId: string, productId: string): Promise<string> {
  const res = await postJson(sim, STORE_PURCHASE_PATH, { appUserId, productId, store: 'google' })
  if (res.status !== 200) throw new Error(`the store answered ${res.status}`)
  return ((await res.json()) as { purchaseToken: string }).purchaseToken
}

/** The app hands a purchase token to the server with a member's session; answers the HTTP status and status text. */
export async function handIn(sim: PortalSim, sessionKey: string, purchaseToken: string): Promise<{ http: number; status: unknown }> {
  const res = await postJson(sim, PURCHASES_CREDIT_PATH, { purchaseToken }, { sessionKey })
  return { http: res.status, status: ((await res.json()) as { status?: unknown }).status }
}

/** The app tells the ad network that a rewarded ad ended with its reward; the network calls the server back. */
export async function watchAd(sim: PortalSim, userId: string): Promise<Response> {
  return postJson(sim, AD_REWARD_PATH, { ad_unit: 'test-rewarded', reward_amount: 1, reward_item: 'reward', user_id: userId })
}

let tx = 0
/** A callback's fields as the network would fill them; a fresh transaction id each time. */
export function callbackFields(userId: string, over: Partial<RewardCallback> = {}): RewardCallback {
  return {
    ad_network: AD_NETWORK_NAME, ad_unit: 'test-rewarded', custom_data: '', reward_amount: '1', reward_item: 'reward',
    timestamp: String(Date.now()), transaction_id: `tx-${++tx}`, user_id: userId, ...over,
  }
}

/** Sends a reward callback straight to the server with the query given (signed or not). */
export function sendCallback(sim: PortalSim, query: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${sim.origin}${ADS_CALLBACK_PATH}?${query}`, { headers })
}

/** A callback signed with the network's key (the stand-in's own), as the network sends it. */
export function networkQuery(sim: PortalSim, fields: RewardCallback): string {
  return signedCallbackQuery(sim.ctx.platformKeys.ads, fields)
}
