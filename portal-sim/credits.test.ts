import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ADS_VERIFY_PATH, splitVerificationUserId } from './ads'
import { creditsOf, productValue } from './credits'
import { openSession, worldOf } from './rpc/types'
import { startPortalSim, type PortalSim } from './server'

let sim: PortalSim
beforeEach(async () => {
  sim = await startPortalSim({ port: 0, log: () => {} })
})
afterEach(() => sim.close())

const post = (path: string, body: unknown) =>
  fetch(sim.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

describe('reward verification', () => {
  it.each([
    ['k_vorncoins', 'k', 'vorncoins'],
    ['k_vornstar', 'k', 'vornstar'],
    ['k', 'k', 'game'],
    ['a_b_vorncoins', 'a_b', 'vorncoins'],
  ])('user id %s -> key %s, type %s', (userId, sessionKey, rewardType) => {
    expect(splitVerificationUserId(userId)).toEqual({ sessionKey, rewardType })
  })

  it('credits the member once per transaction and refuses an unknown session', async () => {
    const world = worldOf(sim.state)
    const key = openSession(world, 'nikos84')
    const member = world.members.find((m) => m.username === 'nikos84')!
    const coins = member.coins
    const body = { user_id: `${key}_vorncoins`, transaction_id: 't1' }
    expect((await post(ADS_VERIFY_PATH, body)).status).toBe(200)
    expect((await post(ADS_VERIFY_PATH, body)).status).toBe(200)
    expect(member.coins).toBe(coins + 10)
    expect(creditsOf(sim.state)).toHaveLength(1)
    expect(JSON.stringify(creditsOf(sim.state))).not.toContain(key)
    expect((await post(ADS_VERIFY_PATH, { user_id: 'nobody', transaction_id: 't2' })).status).toBe(403)
  })
})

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
