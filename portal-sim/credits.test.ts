// What the simulated store and ad network credit, over the same routes the app and the platforms
// use, and the attacks a member could make with his own session key: forged, altered, replayed
// and other members' purchase tokens and reward callbacks, and callbacks past the daily caps.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ADS_VERIFY_PATH, splitVerificationUserId } from './ads'
import { ADS_RULES, adsStatusOf } from './adsStatus'
import { creditsOf, productValue } from './credits'
import { signedCallbackQuery } from './platforms/adNetwork'
import { buy, callbackFields, handIn, networkQuery, sendCallback, watchAd } from './platforms/platforms.testkit'
import { purchaseToken, storeControls } from './platforms/store'
import { PURCHASES_CREDIT_PATH } from './purchases'
import { openSession, worldOf } from './rpc/types'
import { startPortalSim, type PortalSim } from './server'

let sim: PortalSim
/**
 * Everything the server logs during a test, kept so that the tests can search it for session keys.
 * It is emptied before the start, so start-up lines are included.
 */
let lines: string[]
beforeEach(async () => {
  lines = []
  sim = await startPortalSim({ port: 0, log: (line) => lines.push(line) })
})
afterEach(() => sim.close())

/**
 * Opens a new session on each call and returns its key with the member's record. The record is the
 * object in the world's own list, so reading record.coins after a request shows the current
 * balance. The username must exist in the seed, as the lookup is not checked.
 */
function member(username: string) {
  const world = worldOf(sim.state)
  return { key: openSession(world, username), record: world.members.find((m) => m.username === username)! }
}

const PACK = 'default_coins_100_star_0_v_1'

describe('purchase credits: only a token the store signed, of the session\'s own member, once', () => {
  it('a bought pack credits its buyer once; the same token again is refused, and no key reaches a record', async () => {
    const m = member('nikos84')
    const coins = m.record.coins
    const token = await buy(sim, m.key, PACK)
    expect(await handIn(sim, m.key, token)).toEqual({ http: 200, status: 'ok' })
    expect(await handIn(sim, m.key, token)).toEqual({ http: 409, status: 'already_credited' })
    expect(m.record.coins).toBe(coins + 100)
    // The store charged for the one purchase; handing the token in a second time must not add
    // another charge.
    expect(storeControls(sim.state).charges).toHaveLength(1)
    // Credits, store charges and log lines are searched together as one JSON text, so a raw
    // session key stored in any field of them fails the test.
    expect(JSON.stringify([creditsOf(sim.state), storeControls(sim.state).charges, lines])).not.toContain(m.key)
  })

  it('the old request, naming a product and a transaction of the member\'s choosing, credits nothing', async () => {
    const m = member('nikos84')
    const coins = m.record.coins
    // The session key is genuine and the product is named plainly, so what the request lacks is a
    // token from the store. The 400 therefore shows that a valid session is not enough to claim a
    // purchase.
    const res = await fetch(sim.origin + PURCHASES_CREDIT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', sessionKey: m.key },
      body: JSON.stringify({ appUserId: m.key, productId: 'premium_coins_400_star_0_v_1', transactionId: 'mine-1' }),
    })
    expect(res.status).toBe(400)
    expect(m.record.coins).toBe(coins)
  })

  // Decodes the claims, changes them and encodes them again, but keeps the old signature. The
  // result is a well-formed token whose signature no longer matches its body.
  const altered = (token: string, change: (claims: Record<string, unknown>) => void) => {
    const [body, signature] = token.split('.')
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>
    change(claims)
    return `${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`
  }

  it.each([
    ['a token signed with another key', (key: string) => purchaseToken('a guessed key', { appUserId: key, productId: PACK, transactionId: 'forged-1', purchaseDate: new Date().toISOString(), store: 'google' }), 403, 'invalid_token'],
    ['a bought token whose product was changed', async (key: string) => altered(await buy(sim, key, PACK), (c) => (c.productId = 'vorn_star_eternal_v_1')), 403, 'invalid_token'],
    ['a bought token whose transaction was changed (a replay in disguise)', async (key: string) => altered(await buy(sim, key, PACK), (c) => (c.transactionId = 'other')), 403, 'invalid_token'],
    ['a signature alone', async () => `.${(await buy(sim, member('maria_p').key, PACK)).split('.')[1]}`, 403, 'invalid_token'],
    ['another member\'s bought token', async () => buy(sim, member('maria_p').key, PACK), 403, 'wrong_member'],
    ['a bought token for a product no catalogue sells', async (key: string) => buy(sim, key, 'default_coins_999_star_0_v_1'), 404, 'unknown_product'],
  ])('%s is refused and credits nothing', async (_case, tokenOf, http, status) => {
    const m = member('nikos84')
    // Both balances are watched because some rows use a token that maria_p bought: a refusal must
    // credit neither the member handing it in nor the buyer.
    const maria = worldOf(sim.state).members.find((x) => x.username === 'maria_p')!
    const before = [m.record.coins, maria.coins]
    // The token is built after the balances were noted, so a credit made by the purchase itself
    // would show up too. The await accepts builders that return a plain string as well as those
    // that return a promise.
    expect(await handIn(sim, m.key, await tokenOf(m.key))).toEqual({ http, status })
    expect([m.record.coins, maria.coins]).toEqual(before)
  })

  it('another member\'s token refused to one member still credits its buyer', async () => {
    const maria = member('maria_p')
    const coins = maria.record.coins
    const token = await buy(sim, maria.key, PACK)
    // This refusal must not mark the transaction as used; otherwise the buyer's own attempt on the
    // next line would get "already_credited" instead of "ok".
    expect((await handIn(sim, member('nikos84').key, token)).status).toBe('wrong_member')
    expect(await handIn(sim, maria.key, token)).toEqual({ http: 200, status: 'ok' })
    expect(maria.record.coins).toBe(coins + 100)
  })
})

describe('reward callbacks: the network\'s signature, each transaction once, every kind within its daily cap', () => {
  it('a rewarded view through the network pays its member once, and the same callback again pays nothing', async () => {
    const m = member('nikos84')
    const coins = m.record.coins
    // The user id carries the session key and the kind of reward in one string, which
    // splitVerificationUserId takes apart again.
    const query = networkQuery(sim, callbackFields(`${m.key}_vorncoins`))
    expect((await sendCallback(sim, query)).status).toBe(200)
    // The very same query, so its signature is still valid; the repeated transaction id is what
    // earns the 409. The balance below therefore rises by 10, not 20.
    expect((await sendCallback(sim, query)).status).toBe(409)
    expect(m.record.coins).toBe(coins + 10)
    expect(JSON.stringify([creditsOf(sim.state), lines])).not.toContain(m.key)
  })

  it.each([
    ['no signature', (q: string) => q.slice(0, q.indexOf('&signature='))],
    ['another key\'s signature', (_q: string, key: string) => signedCallbackQuery('a guessed key', callbackFields(`${key}_vorncoins`))],
    ['a larger reward than signed', (q: string) => q.replace('reward_amount=1', 'reward_amount=100')],
    ['another member than signed', (q: string) => q.replace(/user_id=[^&]+/, `user_id=${member('maria_p').key}_vorncoins`)],
    ['a new transaction id under the old signature', (q: string) => q.replace(/transaction_id=[^&]+/, 'transaction_id=fresh')],
    ['fields added after the signature', (q: string) => `${q}&user_id=x`],
  ])('a callback with %s pays nothing', async (_case, forge) => {
    const m = member('nikos84')
    const maria = worldOf(sim.state).members.find((x) => x.username === 'maria_p')!
    const before = [m.record.coins, maria.coins]
    // A correctly signed callback is built but not sent. Each row forges from it, so a row differs
    // from an acceptable callback just in the part it names.
    const genuine = networkQuery(sim, callbackFields(`${m.key}_vorncoins`))
    const res = await sendCallback(sim, forge(genuine, m.key))
    expect(res.status).toBe(403)
    expect([m.record.coins, maria.coins]).toEqual(before)
    // Unchanged balances alone would miss a reward of Star days, so the list of credits must be
    // empty as well.
    expect(creditsOf(sim.state)).toEqual([])
  })

  it('the old unsigned post the page made pays nothing', async () => {
    const m = member('nikos84')
    const coins = m.record.coins
    // The key belongs to an open session, so the refusal is not about the member: 405 rejects the
    // POST method itself.
    const res = await fetch(sim.origin + ADS_VERIFY_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ user_id: m.key, transaction_id: 't1' }) })
    expect(res.status).toBe(405)
    expect(m.record.coins).toBe(coins)
  })

  it(`a game's views pay up to ${ADS_RULES.game.viewsPerDay} a day, even through the network itself, and again the next day`, async () => {
    const m = member('nikos84')
    let now = Date.parse('2026-12-22T10:00:00Z')
    // The daily count follows this clock, not the real one. It reads now on every call, so
    // assigning a later date below moves the server to the next day.
    adsStatusOf(sim.state).setNow(() => now)
    const coins = m.record.coins
    // Views past the cap are still answered with 200; they simply pay nothing. The cap shows in
    // the balance, not in the status, and the 20 views must exceed viewsPerDay for this to prove
    // anything.
    for (let i = 0; i < 20; i++) expect((await watchAd(sim, m.key)).status).toBe(200)
    expect(m.record.coins).toBe(coins + ADS_RULES.game.viewsPerDay * ADS_RULES.game.reward)
    // One second past midnight UTC is enough for a new day, so a single further view pays one more
    // reward.
    now = Date.parse('2026-12-23T00:00:01Z')
    await watchAd(sim, m.key)
    expect(m.record.coins).toBe(coins + (ADS_RULES.game.viewsPerDay + 1) * ADS_RULES.game.reward)
  })

  it(`Star sets earn at most ${ADS_RULES.star.setsPerDay} Star days a day; then the cool-down runs to the next day`, async () => {
    const m = member('giorgos_t')
    let now = Date.parse('2026-12-22T10:00:00Z')
    adsStatusOf(sim.state).setNow(() => now)
    // Star days are added up from the credit records, so a set that pays nothing leaves the sum
    // unchanged.
    const days = () => creditsOf(sim.state).reduce((sum, c) => sum + c.starDays, 0)
    // Runs one set more than the day allows; the sum checked below must not include it.
    for (let set = 0; set < ADS_RULES.star.setsPerDay + 1; set++) {
      for (let v = 0; v < ADS_RULES.star.viewsPerSet; v++) await watchAd(sim, `${m.key}_vornstar`)
      // Steps past the pause between sets, so that the extra set is stopped by the daily cap and
      // not by the ordinary cool-down. All the steps together must stay within 22 December, or the
      // count would start again.
      now += ADS_RULES.star.coolDownSecs * 1000
    }
    expect(days()).toBe(ADS_RULES.star.setsPerDay * ADS_RULES.star.rewardDays)
    const status = adsStatusOf(sim.state).status(m.record)
    // What remains is counted from the moved clock to the next UTC midnight, rounded up to whole
    // seconds: 1.5 seconds left would read as 2.
    expect(status.starCoolDown).toBe(Math.ceil((Date.parse('2026-12-23T00:00:00Z') - now) / 1000))
  })
})

describe('reward verification', () => {
  it.each([
    ['k_vorncoins', 'k', 'vorncoins'],
    ['k_vornstar', 'k', 'vornstar'],
    ['k', 'k', 'game'],
    ['a_b_vorncoins', 'a_b', 'vorncoins'],
  ])('user id %s -> key %s, type %s', (userId, sessionKey, rewardType) => {
    // The kind is taken from the end of the id, so a key may itself contain an underscore, as a_b
    // does. An id without a known ending is all key and counts as a game view.
    expect(splitVerificationUserId(userId)).toEqual({ sessionKey, rewardType })
  })

  it('a signed callback for a key with no session pays nobody', async () => {
    // The signature is valid here, so the 403 comes from the key that matches no session.
    expect((await sendCallback(sim, networkQuery(sim, callbackFields('nobody_vorncoins')))).status).toBe(403)
    expect(creditsOf(sim.state)).toEqual([])
  })
})

// The number in a product id is not what gets credited: the 1280 pack gives 1480 coins, 200 of
// them bonus, and the premium 100 pack gives 160. An id that merely follows the naming pattern,
// such as the 999 pack, yields null.
it.each([
  ['default_coins_1280_star_30_v_1', { coins: 1480, starDays: 30 }],
  ['premium_coins_100_star_0_v_1', { coins: 160, starDays: 0 }],
  ['vorn_star_days_180_v_1', { coins: 0, starDays: 180 }],
  ['vorn_star_eternal_v_1', { coins: 1000, starDays: 36_500 }],
  ['default_coins_999_star_0_v_1', null],
  ['something_else', null],
])('product %s credits %j, its bonus coins included (the server\'s catalogue decides)', (id, value) => {
  expect(productValue(id)).toEqual(value)
})
