// What the simulated store tells the stand-in after a purchase (the purchase platform's
// server notice): the buyer is the member's session key; the product says what is credited.
import { credit, memberBySession, productValue } from './credits'
import type { SimModule } from './module'
import { readJson, sendJson } from './simHttp'

export const PURCHASES_CREDIT_PATH = '/sim/purchases/credit'

export const purchasesModule: SimModule = {
  name: 'purchases',
  async route(req, res, sim) {
    if ((req.url ?? '').split('?')[0] !== PURCHASES_CREDIT_PATH) return false
    const body = req.method === 'POST' ? await readJson(req) : null
    if (!body || typeof body.appUserId !== 'string' || typeof body.productId !== 'string' || typeof body.transactionId !== 'string') {
      sendJson(res, 400, { status: 'bad_request' })
      return true
    }
    const value = productValue(body.productId)
    if (!value) {
      sendJson(res, 404, { status: 'unknown_product' })
      return true
    }
    const member = memberBySession(sim.state, body.appUserId)
    if (!member) {
      sendJson(res, 403, { status: 'no_login' })
      return true
    }
    const fresh = credit(sim.state, member, { source: 'purchase', item: body.productId, ...value, transactionId: body.transactionId })
    sim.log(`purchases: ${body.productId} for ${member.username}${fresh ? '' : ' (repeated, ignored)'}`)
    sendJson(res, 200, { status: 'ok' })
    return true
  },
}
