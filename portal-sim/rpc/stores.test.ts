// The stores' server side: the catalogues, the rewarded-video counters moved only by verified
// views, purchases credited from the catalogue, and the balance pushed to the member.
import { io, type Socket } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { adsModule } from '../ads'
import { ADS_RULES, adsStatusOf } from '../adsStatus'
import { createAdNetworkModule } from '../platforms/adNetwork'
import { buy, handIn, watchAd } from '../platforms/platforms.testkit'
import { storeModule } from '../platforms/store'
import { purchasesModule } from '../purchases'
import { createRealtimeModule } from '../realtime'
import { createRpcModule } from '../rpc'
import { startPortalSim, type PortalSim } from '../server'
import { rpcCall } from './call.testkit'
import { COINS_PRODUCTS } from './Store'
import { openSession, worldOf } from './types'

let sim: PortalSim
/**
 * Kept outside the tests so that afterEach can close the sockets of a test that failed halfway.
 */
let sockets: Socket[] = []

beforeEach(async () => {
  sim = await startPortalSim({ port: 0, modules: [createRpcModule(), adsModule, purchasesModule, storeModule, createAdNetworkModule(), createRealtimeModule()], log: () => {} })
})
afterEach(async () => {
  // The clients go first, so the server does not have to shut down with live connections.
  for (const s of sockets) s.close()
  sockets = []
  await sim.close()
})

const call = async (method: string, sessionKey = '') => (await rpcCall(sim, method.replace(/^Vorn\./, ''), {}, sessionKey)) as { status: string; data?: Record<string, unknown> }

/**
 * Returns the live record of the world, not a copy, so reading record.coins later shows what the
 * server has credited since.
 */
function member(username: string) {
  const world = worldOf(sim.state)
  return { key: openSession(world, username), record: world.members.find((m) => m.username === username)! }
}

/** A rewarded view to its end: the network's signed callback reaches the server. */
const view = (key: string, type: string) => watchAd(sim, `${key}_${type}`)

describe('Store and Ads without a session', () => {
  it.each(['Vorn.Store.getCoinsProducts', 'Vorn.Store.getStarProducts', 'Vorn.Ads.getAdsStatus'])('%s answers "no_login"', async (method) => {
    expect(await call(method)).toEqual({ status: 'no_login' })
  })
})

describe('the catalogues', () => {
  it('offer every pack of the discount table in the server\'s order, with records the app filters', async () => {
    const { key } = member('nikos84')
    const coins = await call('Vorn.Store.getCoinsProducts', key)
    // Text keys keep their order through JSON, so comparing the key lists also tests the order of
    // the packs.
    expect(Object.keys(coins.data!)).toEqual(COINS_PRODUCTS.map(([id]) => id))
    expect(coins.data!.default_coins_320_star_30_v_1).toEqual({ visible: true, mobile: true, starProd: false, coins: 320, star: 30, bonusCoins: 0, promoStatus: null })
    const star = await call('Vorn.Store.getStarProducts', key)
    // Only requires these four ids to be present; more products, in any order, are allowed.
    expect(Object.keys(star.data!)).toEqual(expect.arrayContaining(['vorn_star_eternal_v_1', 'vorn_star_days_90_v_1', 'vorn_star_days_180_v_1', 'vorn_star_days_360_v_1']))
  })

  it('a purchase is credited from the catalogue (bonus coins and Star days) and the new balance is pushed', async () => {
    const m = member('nikos84')
    const socket = io(sim.origin, { query: { sessionKey: m.key }, transports: ['websocket'], reconnection: false })
    sockets.push(socket)
    // The socket must be authenticated before the purchase, or the push could go out with nobody
    // to receive it.
    await new Promise<void>((resolve) => socket.once('auth_success', () => resolve()))
    // Listens before buying, since the push may arrive before handIn has its answer. Only the
    // event's first argument is kept, here a pair of kind and details.
    const heard = new Promise<unknown>((resolve) => socket.once('new_notification', resolve))
    const coins = m.record.coins
    expect(await handIn(sim, m.key, await buy(sim, m.key, 'default_coins_1280_star_30_v_1'))).toEqual({ http: 200, status: 'ok' })
    // The pack is named for 1280 coins and credits 1480, so 200 of them are the bonus.
    expect(m.record.coins).toBe(coins + 1480)
    // Uses the real clock, as no other is set here. The day of slack under the pack's 30 absorbs
    // the time between the credit and this check.
    expect(Date.parse(m.record.star!)).toBeGreaterThan(Date.now() + 29 * 86_400_000)
    // The new balance travels as text while the change is a number.
    expect(await heard).toEqual(['coins_change', { code: 'purchase', delta: 1480, newCoins: String(coins + 1480) }])
    expect((await call('Vorn.User.getAccount', m.key)).data).toMatchObject({ coins: coins + 1480, star: m.record.star })
  })
})

describe('Ads.getAdsStatus', () => {
  it('answers the ten integers; a verified coin view pays, counts and cools down, a view during the cool-down pays nothing', async () => {
    const m = member('giorgos_t')
    let now = Date.parse('2026-12-22T10:00:00Z')
    // The clock reads the variable on each call, so assigning to now moves the server's time.
    adsStatusOf(sim.state).setNow(() => now)
    const fresh = await call('Vorn.Ads.getAdsStatus', m.key)
    expect(fresh).toEqual({
      status: 'ok',
      data: {
        coinsReward: 10, coinsViewsLeft: 5, coinsViews: 0, coinsCoolDown: 0, coinsCoolDownTotal: 300,
        starReward: 1, starViewsLeft: 5, starViews: 0, starCoolDown: 0, starCoolDownTotal: 600,
      },
    })
    const coins = m.record.coins
    // Both views fall at the same instant, so the second meets the full 300 s cool-down.
    await view(m.key, 'vorncoins')
    await view(m.key, 'vorncoins')
    // The second, during the cool-down, is counted nowhere.
    expect(m.record.coins).toBe(coins + 10)
    expect((await call('Vorn.Ads.getAdsStatus', m.key)).data).toMatchObject({ coinsViews: 1, coinsViewsLeft: 4, coinsCoolDown: 300 })
    // Half a second remains and is reported as 1: the seconds are rounded up, and 0 appears only
    // once the cool-down is over.
    now += 299_500
    expect((await call('Vorn.Ads.getAdsStatus', m.key)).data).toMatchObject({ coinsCoolDown: 1 })
    now += 500
    expect((await call('Vorn.Ads.getAdsStatus', m.key)).data).toMatchObject({ coinsCoolDown: 0 })
  })

  it('after the day\'s last coin view the cool-down runs to the next day, which starts afresh', async () => {
    const m = member('giorgos_t')
    let now = Date.parse('2026-12-22T23:00:00Z')
    adsStatusOf(sim.state).setNow(() => now)
    // Five views 300 s apart, from 23:00 to 23:20. Waiting exactly the cool-down is enough for the
    // next view to count.
    for (let i = 0; i < ADS_RULES.coins.viewsPerDay; i++) {
      await view(m.key, 'vorncoins')
      now += ADS_RULES.coins.coolDownSecs * 1000
    }
    now = Date.parse('2026-12-22T23:40:00Z')
    // From 23:40 to midnight UTC is 1200 s, longer than the usual 300 s could leave.
    expect((await call('Vorn.Ads.getAdsStatus', m.key)).data).toMatchObject({ coinsViews: 5, coinsViewsLeft: 0, coinsCoolDown: 20 * 60 })
    now = Date.parse('2026-12-23T00:00:01Z')
    expect((await call('Vorn.Ads.getAdsStatus', m.key)).data).toMatchObject({ coinsViews: 0, coinsViewsLeft: 5, coinsCoolDown: 0 })
  })

  it('Star views count towards a set; the set\'s last view adds the Star day and starts a cool-down', async () => {
    const m = member('giorgos_t')
    adsStatusOf(sim.state).setNow(() => Date.parse('2026-12-22T10:00:00Z'))
    // The clock stands still for these four views and all of them count: within a set there is no
    // cool-down, unlike the coin views.
    for (let i = 0; i < ADS_RULES.star.viewsPerSet - 1; i++) await view(m.key, 'vornstar')
    expect(m.record.star).toBeNull()
    expect((await call('Vorn.Ads.getAdsStatus', m.key)).data).toMatchObject({ starViews: 4, starViewsLeft: 1, starCoolDown: 0 })
    await view(m.key, 'vornstar')
    expect(m.record.star).not.toBeNull()
    // The finished set puts the counters back to 0 and 5, and only now does the 600 s wait begin.
    expect((await call('Vorn.Ads.getAdsStatus', m.key)).data).toMatchObject({ starViews: 0, starViewsLeft: 5, starCoolDown: 600 })
  })
})
