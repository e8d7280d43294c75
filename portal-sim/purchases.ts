// The server's side of a purchase: the app hands over the purchase token the simulated store
// signed (platforms/store.ts) with the member's session. Only a token the store signed, naming
// the session's own member and a product of the server's catalogues, credits anything, and each
// transaction only once: a forged, altered, replayed or other member's token is refused.
import { credit, creditsOf, memberBySession, productValue } from './credits'
import type { SimModule } from './module'
import { readPurchaseToken } from './platforms/store'
import { jsonPostRoute, sendJson } from './simHttp'

export const PURCHASES_CREDIT_PATH = '/sim/purchases/credit'

export const purchasesModule: SimModule = {
  name: 'purchases',
  route: jsonPostRoute(PURCHASES_CREDIT_PATH, (body, req, res, sim) => {
    if (typeof body.purchaseToken !== 'string') return sendJson(res, 400, { status: 'bad_request' })
    const header = req.headers.sessionkey
    const member = typeof header === 'string' ? memberBySession(sim.state, header) : null
    if (!member) return sendJson(res, 403, { status: 'no_login' })
    const claims = readPurchaseToken(sim.platformKeys.store, body.purchaseToken)
    if (!claims) {
      sim.log(`purchases: a token that the store did not sign, from ${member.username}`)
      return sendJson(res, 403, { status: 'invalid_token' })
    }
    // The store names the buyer by the key the app configured it with: it must be this member's.
    if (memberBySession(sim.state, claims.appUserId)?.username !== member.username) {
      sim.log(`purchases: ${member.username} handed in another buyer's token`)
      return sendJson(res, 403, { status: 'wrong_member' })
    }
    const value = productValue(claims.productId)
    if (!value) return sendJson(res, 404, { status: 'unknown_product' })
    if (creditsOf(sim.state).some((c) => c.source === 'purchase' && c.transactionId === claims.transactionId)) {
      return sendJson(res, 409, { status: 'already_credited' })
    }
    credit(sim.state, member, { source: 'purchase', item: claims.productId, ...value, transactionId: claims.transactionId })
    sim.log(`purchases: ${claims.productId} for ${member.username}`)
    sendJson(res, 200, { status: 'ok' })
  }),
}
