/*
 * Runs the in-app purchase service against a portal simulator and a simulated store, checking both
 * its answers and the coins credited to members. Each test gets its own simulator, then builds a
 * page, a store and the service through one setup helper. Calls go either straight to the service
 * or through the page, as a game would make them. A purchase travels from the service to the
 * store, whose purchase and credit URLs point at the simulator, so the coins are read from the
 * simulator's own member records. The simulator must be running before setup, because those URLs
 * are built from its origin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPortalSim, type PortalSim } from '../../portal-sim/server'
import { openSession, worldOf } from '../../portal-sim/rpc/types'
import { captureLog } from '../log'
import type { DeviceInfo } from '../platform/deviceinfo'
import { createPurchases, type SimulatedStore } from '../platform/purchases'
import { AMAZON_INSTALLER, InAppPurchases } from './InAppPurchases'
import { testPage, type TestPage } from './testPage'

let sim: PortalSim
let page: TestPage
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so nothing may assume a fixed address; setup reads
  // the origin instead.
  sim = await startPortalSim({ port: 0, log: () => {} })
})
afterEach(async () => {
  // The page is created in setup, not in beforeEach, so it is still undefined if the first test
  // fails before reaching setup.
  page?.close()
  await sim.close()
})

function installedFrom(installer: string | null): DeviceInfo {
  return {
    // Purchases need only the installer; a call to this one would reject and so show up in the
    // test.
    facts: async () => { throw new Error('unused') },
    installerPackage: async () => ({ installer }),
    trackingAuthorization: async () => ({ status: 'notSupported' }),
  }
}

/**
 * The defaults use ??, which replaces only null and undefined, so confirm: false really reaches
 * the store as a refusal.
 */
function setup(o: { installer?: string | null; confirm?: boolean; gameKey?: string | null; fetchImpl?: typeof fetch } = {}) {
  page = testPage({ 'InAppPurchases.getSessionKey': () => o.gameKey ?? null })
  const store: SimulatedStore = createPurchases({ storeUrl: `${sim.origin}/platforms/store/purchase`, creditUrl: `${sim.origin}/sim/purchases/credit`, confirm: async () => o.confirm ?? true, fetchImpl: o.fetchImpl })
  let canPayAsked = 0
  // The original method is kept, bound to its store, before the next line replaces it. Calling
  // store.canMakePayments inside the replacement would recurse without end.
  const canMakePayments = store.canMakePayments.bind(store)
  store.canMakePayments = async () => (canPayAsked++, canMakePayments())
  const iap = new InAppPurchases({ store, deviceInfo: installedFrom(o.installer ?? 'com.android.vending') })
  return { iap, store, canPayAsked: () => canPayAsked }
}

/**
 * Opens a session for a member of the simulator and returns its key with the live record, so coins
 * read after a purchase show the new balance. The username must exist there, since the ! hides a
 * failed lookup.
 */
function member(username = 'nikos84') {
  const world = worldOf(sim.state)
  return { key: openSession(world, username), record: world.members.find((m) => m.username === username)! }
}

describe('init', () => {
  it('asks the game for the session key when the portal set none, and configures with it', async () => {
    const m = member()
    const { iap } = setup({ gameKey: m.key })
    expect((await page.call('InAppPurchases.init', [])).result).toEqual({ status: 'ok', data: null })
    // The exact list also proves that the key was asked for once and that no other call reached
    // the game.
    expect(page.received.map((c) => c.service)).toEqual(['InAppPurchases.getSessionKey'])
    expect(iap.appUserId).toBe(m.key)
  })

  it('is never configured without a member: "no_payments", and a later init with a member configures', async () => {
    const { iap } = setup({ gameKey: null })
    expect(await iap.init()).toEqual({ status: 'no_payments', data: null })
    expect(iap.isStoreAvailable().status).toBe('no_payments')
    // The refused init must leave no lasting mark: once a member is set, the same instance
    // configures normally.
    iap.appUserId = member().key
    expect(await iap.init()).toEqual({ status: 'ok', data: null })
    expect(iap.isStoreAvailable().status).toBe('ok')
  })

  it('a second init while the first runs waits for it', async () => {
    const { iap } = setup()
    iap.appUserId = member().key
    const first = iap.init()
    let secondDone = false
    const second = iap.init().then((r) => ((secondDone = true), r))
    // One microtask turn is enough to expose a second init that answered at once, because its then
    // callback would already have been queued ahead of this continuation.
    await Promise.resolve()
    expect(secondDone).toBe(false)
    await first
    expect(await second).toEqual({ status: 'ok', data: null })
    expect(iap.isStoreAvailable().status).toBe('ok')
  })

  it('Amazon: the Amazon key, and payments without asking the store', async () => {
    const { iap, canPayAsked } = setup({ installer: AMAZON_INSTALLER })
    iap.appUserId = member().key
    expect((await iap.init()).status).toBe('ok')
    expect(canPayAsked()).toBe(0)
  })

  it('a later init after another member logged in credits the new member', async () => {
    const a = member('nikos84')
    const b = member('eleni_k')
    const { iap } = setup()
    iap.appUserId = a.key
    await iap.init()
    iap.appUserId = b.key
    expect(await iap.init()).toEqual({ status: 'ok', data: null })
    // Read after the second init, so the difference of 100 can come only from the purchase below.
    const before = b.record.coins
    expect((await iap.purchaseConsumable('default_coins_100_star_0_v_1')).status).toBe('ok')
    expect(b.record.coins).toBe(before + 100)
  })
})

describe('products and purchases', () => {
  it('answers only the products the store knows, with whole prices as "N.0"', async () => {
    const { iap } = setup()
    iap.appUserId = member().key
    await iap.init()
    // The ids travel as JSON text. The unknown id is left out of the answer instead of appearing
    // with an empty value.
    const r = await iap.getProducts(JSON.stringify(['default_coins_160_star_15_v_1', 'nope']))
    expect(Object.keys(r.data as object)).toEqual(['default_coins_160_star_15_v_1'])
    expect(r.data).toMatchObject({ default_coins_160_star_15_v_1: { id: 'default_coins_160_star_15_v_1', price: '2.0', priceCurrencyCode: 'EUR' } })
  })

  // The first text fails to parse; the second parses but holds a number. Both must reject, not
  // answer an error status.
  it.each([['not JSON', '[a'], ['not a list of texts', '[1]']])('getProducts fails on text that is %s', async (_c, text) => {
    const { iap } = setup()
    iap.appUserId = member().key
    await iap.init()
    await expect(iap.getProducts(text)).rejects.toThrow()
  })

  it('a purchase credits the member on the stand-in and keeps the record out of the log', async () => {
    const m = member()
    const { iap } = setup()
    iap.appUserId = m.key
    await iap.init()
    const coins = m.record.coins
    // Capturing starts after init, so the session key check covers the lines logged during the
    // purchase.
    const log = captureLog()
    const r = await iap.purchaseConsumable('default_coins_160_star_15_v_1')
    log.stop()
    expect(r.status).toBe('ok')
    expect(m.record.coins).toBe(coins + 160)
    expect(m.record.star).not.toBeNull()
    expect(log.lines.join('\n')).not.toContain(m.key)
  })

  it('a charged purchase the server could not take is handed in again before the next one, and credited once', async () => {
    const m = member()
    let creditsFailing = 1
    const fetchImpl = (async (url: string, init?: RequestInit) => {
      // The counter drops only for credit requests, because && stops at other URLs. The first
      // credit sees 1 and gets a 503; the next sees 0 and goes through to the simulator.
      if (url.endsWith('/sim/purchases/credit') && creditsFailing-- > 0) return new Response('down', { status: 503 })
      return fetch(url, init)
    }) as typeof fetch
    const { iap } = setup({ fetchImpl })
    iap.appUserId = m.key
    await iap.init()
    const coins = m.record.coins
    expect(await iap.purchaseConsumable('default_coins_100_star_0_v_1')).toEqual({ status: 'error', data: 'storeProblemError' })
    expect(m.record.coins).toBe(coins)
    expect((await iap.purchaseConsumable('default_coins_200_star_0_v_1')).status).toBe('ok')
    // The second purchase brings 300 coins: the 100 left over from the refused credit and its own
    // 200.
    expect(m.record.coins).toBe(coins + 100 + 200)
    // Nothing is handed in twice: a third purchase credits its own pack alone.
    expect((await iap.purchaseConsumable('default_coins_100_star_0_v_1')).status).toBe('ok')
    expect(m.record.coins).toBe(coins + 100 + 200 + 100)
  })

  it('a cancelled purchase answers the error code name and credits nothing', async () => {
    const m = member()
    const { iap } = setup({ confirm: false })
    iap.appUserId = m.key
    await iap.init()
    const coins = m.record.coins
    expect(await iap.purchaseConsumable('default_coins_100_star_0_v_1')).toEqual({ status: 'error', data: 'purchaseCancelledError' })
    expect(m.record.coins).toBe(coins)
  })

  it.each([
    ['purchaseNotAllowedError', 'User not allowed to purchase'],
    ['paymentPendingError', 'Payment is pending'],
    ['networkError', null],
  ] as const)('a store failure %s answers its name and logs %s', async (code, line) => {
    const m = member()
    const { iap, store } = setup()
    iap.appUserId = m.key
    await iap.init()
    store.failNextPurchase(code)
    const log = captureLog()
    expect(await iap.purchaseConsumable('default_coins_100_star_0_v_1')).toEqual({ status: 'error', data: code })
    log.stop()
    expect(log.lines).toEqual(['Purchasing default_coins_100_star_0_v_1', ...(line ? [line] : [])])
  })

  // After the first refusal, an "ok" from init does not mean the device can pay; isStoreAvailable
  // still tells the truth.
  it('a device that cannot pay answers "no_payments" once, then "ok" to every later init', async () => {
    const { iap, store } = setup()
    store.setCanMakePayments(false)
    iap.appUserId = member().key
    expect(await iap.init()).toEqual({ status: 'no_payments', data: null })
    expect(await iap.init()).toEqual({ status: 'ok', data: null })
    expect(iap.isStoreAvailable().status).toBe('no_payments')
  })

  it('"setSessionKey" answers "ok" and changes nothing', async () => {
    const { iap } = setup()
    expect((await page.call('InAppPurchases.setSessionKey', ['other'])).result).toEqual({ status: 'ok', data: null })
    expect(iap.appUserId).toBeNull()
  })
})
