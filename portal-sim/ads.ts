// The server's reward callback, which the simulated ad network calls server to server
// (platforms/adNetwork.ts): GET with the signed fields in its query. The user id is the member's
// session key, optionally followed by "_" and the reward type. Only a callback whose signature is
// the network's counts; each transaction counts once; every kind (the stores' and a game's bare
// user id) pays only within its daily cap (adsStatus.ts).
import type { IncomingMessage, ServerResponse } from 'node:http'
import { hasForeignOrigin } from '../scripts/requestGuard'
import { adsStatusOf, type AdViewKind } from './adsStatus'
import { credit, memberBySession } from './credits'
import type { SimModule } from './module'
import { isAllowedOrigin } from './origins'
import { ADS_CALLBACK_PATH } from './platforms/adNetwork'
import { hasValidSignature } from './platforms/signing'
import { sendJson } from './simHttp'

export const ADS_VERIFY_PATH = ADS_CALLBACK_PATH

/** Splits "key_vorncoins" / "key_vornstar" / "key" into the key and the reward type. */
export function splitVerificationUserId(userId: string): { sessionKey: string; rewardType: AdViewKind } {
  for (const t of ['vorncoins', 'vornstar'] as const) {
    if (userId.endsWith('_' + t)) return { sessionKey: userId.slice(0, -t.length - 1), rewardType: t }
  }
  return { sessionKey: userId, rewardType: 'game' }
}

const SIGNATURE_MARK = '&signature='

/**
 * The signed fields of the query, when the signature over everything before it is the network's
 * and nothing but the signature and the key's id follows it; a field given twice is refused, so
 * no reader can take another value than the one signed.
 */
function signedFields(query: string, key: string): URLSearchParams | null {
  const at = query.lastIndexOf(SIGNATURE_MARK)
  if (at <= 0) return null
  const trailer = new URLSearchParams(query.slice(at + 1))
  if ([...trailer.keys()].some((k) => k !== 'signature' && k !== 'key_id') || trailer.getAll('signature').length !== 1) return null
  const content = query.slice(0, at)
  if (!hasValidSignature(key, content, trailer.get('signature'))) return null
  const fields = new URLSearchParams(content)
  const names = [...fields.keys()]
  return new Set(names).size === names.length ? fields : null
}

export const adsModule: SimModule = {
  name: 'ads',
  async route(req: IncomingMessage, res: ServerResponse, sim) {
    const url = req.url ?? ''
    const q = url.indexOf('?')
    if ((q < 0 ? url : url.slice(0, q)) !== ADS_VERIFY_PATH) return false
    // A GET that pays: no page of another site may make it, whatever the signature.
    if (hasForeignOrigin(req, (origin) => isAllowedOrigin(sim.allowedOrigins, origin))) {
      sendJson(res, 403, { status: 'forbidden_origin' })
      return true
    }
    if (req.method !== 'GET') {
      sendJson(res, 405, { status: 'get_only' })
      return true
    }
    const fields = signedFields(q < 0 ? '' : url.slice(q + 1), sim.platformKeys.ads)
    if (!fields) {
      sim.log('ads: a reward callback without the network\'s signature was refused')
      sendJson(res, 403, { status: 'invalid_signature' })
      return true
    }
    const userId = fields.get('user_id')
    const transactionId = fields.get('transaction_id')
    if (!userId || !transactionId) {
      sendJson(res, 400, { status: 'bad_request' })
      return true
    }
    const { sessionKey, rewardType } = splitVerificationUserId(userId)
    const member = memberBySession(sim.state, sessionKey)
    if (!member) {
      sendJson(res, 403, { status: 'no_login' })
      return true
    }
    const view = adsStatusOf(sim.state).recordView(member, rewardType, transactionId)
    if (view === null) {
      sim.log(`ads: reward ${rewardType} for ${member.username} not paid (repeated)`)
      sendJson(res, 409, { status: 'repeated' })
      return true
    }
    if (view.kind === 'refused') {
      sim.log(`ads: reward ${rewardType} for ${member.username} not paid (${view.reason})`)
      sendJson(res, 200, { status: 'refused' })
      return true
    }
    if (view.kind === 'counted') {
      sim.log(`ads: ${rewardType} view of ${member.username} counted`)
      sendJson(res, 200, { status: 'ok' })
      return true
    }
    const value = view.kind === 'coins' ? { coins: view.coins, starDays: 0 } : { coins: 0, starDays: view.starDays }
    credit(sim.state, member, { source: 'ad', item: rewardType, ...value, transactionId })
    sim.log(`ads: reward ${rewardType} for ${member.username}`)
    sendJson(res, 200, { status: 'ok' })
    return true
  },
}
