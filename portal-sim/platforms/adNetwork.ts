// The simulated ad network's server, an outside platform that runs in the stand-in's process with
// a route and a key of its own. When a rewarded ad ends with its reward in the app, the app tells
// the network; the network then calls the server's reward callback itself, server to server, the
// way server-side verification of rewarded ads works: a GET whose query names the network, the
// ad unit, the custom data, the reward, the time, a transaction id of its own and the user id the
// app set, followed by the signature of all of that and the key's id. The app hears whether the
// server took the reward.
import { randomUUID } from 'node:crypto'
import type { SimModule } from '../module'
import { jsonPostRoute, sendJson } from '../simHttp'
import { sign } from './signing'

export const AD_REWARD_PATH = '/platforms/ads/reward'
/** The server's callback, as its developer set it up with the network. */
export const ADS_CALLBACK_PATH = '/sim/ads/verify'
export const AD_NETWORK_NAME = 'simulated'
/** The id of the key the callbacks are signed with (the network could rotate keys). */
export const AD_KEY_ID = '1'

const MAX_FIELD_CHARS = 500

export interface RewardCallback {
  ad_network: string
  ad_unit: string
  custom_data: string
  reward_amount: string
  reward_item: string
  timestamp: string
  transaction_id: string
  user_id: string
}

/** The callback's query: the signed fields in this order, then "signature" and "key_id". */
export function signedCallbackQuery(key: string, fields: RewardCallback): string {
  const content = new URLSearchParams(Object.entries(fields)).toString()
  return `${content}&signature=${sign(key, content)}&key_id=${AD_KEY_ID}`
}

const field = (v: unknown): string | null => (typeof v === 'string' && v.length <= MAX_FIELD_CHARS ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null)

export interface AdNetworkOptions {
  /** The server's reward callback; the stand-in's own `ADS_CALLBACK_PATH` by default. */
  callbackUrl?: string
}

export function createAdNetworkModule(o: AdNetworkOptions = {}): SimModule {
  return {
    name: 'adNetwork',
    route: jsonPostRoute(AD_REWARD_PATH, async (body, _req, res, sim) => {
      const [adUnit, amount, item, userId, customData] = [body.ad_unit, body.reward_amount, body.reward_item, body.user_id, body.custom_data ?? ''].map(field)
      if (!adUnit || !amount || !item || !userId || customData === null) return sendJson(res, 400, { status: 'bad_request' })
      const query = signedCallbackQuery(sim.platformKeys.ads, {
        ad_network: AD_NETWORK_NAME, ad_unit: adUnit, custom_data: customData, reward_amount: amount, reward_item: item,
        timestamp: String(Date.now()), transaction_id: randomUUID(), user_id: userId,
      })
      const callbackUrl = o.callbackUrl ?? sim.origin + ADS_CALLBACK_PATH
      let answered: number
      try {
        answered = (await fetch(`${callbackUrl}?${query}`, { redirect: 'error' })).status
      } catch (err) {
        sim.log(`ad network: the reward callback failed: ${err instanceof Error ? err.message : String(err)}`)
        return sendJson(res, 502, { status: 'callback_failed' })
      }
      sendJson(res, 200, { status: answered === 200 ? 'ok' : 'refused', callbackStatus: answered })
    }),
  }
}
