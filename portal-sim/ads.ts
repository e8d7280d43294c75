// The server-side reward verification the simulated ad network calls: the user id is the
// member's session key, optionally followed by "_" and the reward type. A store's view moves
// the member's counters (adsStatus.ts) and pays only within them.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { adsStatusOf, type AdRewardType } from './adsStatus'
import { credit, GAME_AD_REWARD, memberBySession } from './credits'
import type { SimModule } from './module'
import { readJson, sendJson } from './simHttp'

export const ADS_VERIFY_PATH = '/sim/ads/verify'

/** Splits "key_vorncoins" / "key_vornstar" / "key" into the key and the reward type. */
export function splitVerificationUserId(userId: string): { sessionKey: string; rewardType: AdRewardType | 'game' } {
  for (const t of ['vorncoins', 'vornstar'] as const) {
    if (userId.endsWith('_' + t)) return { sessionKey: userId.slice(0, -t.length - 1), rewardType: t }
  }
  return { sessionKey: userId, rewardType: 'game' }
}

export const adsModule: SimModule = {
  name: 'ads',
  async route(req: IncomingMessage, res: ServerResponse, sim) {
    if ((req.url ?? '').split('?')[0] !== ADS_VERIFY_PATH) return false
    const body = req.method === 'POST' ? await readJson(req) : null
    if (!body || typeof body.user_id !== 'string' || typeof body.transaction_id !== 'string') {
      sendJson(res, 400, { status: 'bad_request' })
      return true
    }
    const { sessionKey, rewardType } = splitVerificationUserId(body.user_id)
    const member = memberBySession(sim.state, sessionKey)
    if (!member) {
      sendJson(res, 403, { status: 'no_login' })
      return true
    }
    const transactionId = body.transaction_id
    let value = GAME_AD_REWARD
    if (rewardType !== 'game') {
      const view = adsStatusOf(sim.state).recordView(member, rewardType, transactionId)
      if (view === null || view.kind === 'refused') {
        sim.log(`ads: reward ${rewardType} for ${member.username} not paid (${view === null ? 'repeated' : view.reason})`)
        sendJson(res, 200, { status: view === null ? 'ok' : 'refused' })
        return true
      }
      if (view.kind === 'counted') {
        sim.log(`ads: ${rewardType} view of ${member.username} counted`)
        sendJson(res, 200, { status: 'ok' })
        return true
      }
      value = view.kind === 'coins' ? { coins: view.coins, starDays: 0 } : { coins: 0, starDays: view.starDays }
    }
    const fresh = credit(sim.state, member, { source: 'ad', item: rewardType, ...value, transactionId })
    sim.log(`ads: reward ${rewardType} for ${member.username}${fresh ? '' : ' (repeated, ignored)'}`)
    sendJson(res, 200, { status: 'ok' })
    return true
  },
}
