import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRpcModule, openSession, worldOf } from '../rpc'
import { startPortalSim, type PortalSim } from '../server'

let sim: PortalSim
beforeAll(async () => {
  sim = await startPortalSim({ modules: [createRpcModule()], log: () => {} })
})
afterAll(() => sim.close())

async function getNotifications(sessionKey: string, params: unknown): Promise<{ status: string; data?: { records: Array<{ code: string; data: unknown; createdAt: string }> } }> {
  const res = await fetch(`${sim.origin}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', sessionKey },
    body: JSON.stringify({ id: 'n1', jsonrpc: '2.0', method: 'Vorn.User.getNotifications', params }),
  })
  return ((await res.json()) as { result: never }).result
}

describe('User.getNotifications', () => {
  it('answers the demo member three full pages of ten, a short last one, then none', async () => {
    const key = openSession(worldOf(sim.state), 'eleni_k')
    const sizes: number[] = []
    for (let page = 1; page <= 5; page++) {
      const answer = await getNotifications(key, { page })
      expect(answer.status).toBe('ok')
      sizes.push(answer.data?.records.length ?? -1)
    }
    expect(sizes).toEqual([10, 10, 10, 9, 0])
    const first = await getNotifications(key, {})
    expect(first.data?.records[0]).toMatchObject({ code: 'new_message', createdAt: '2026-12-22T09:40:00Z' })
  })

  it('answers "no_login" without a session and an empty feed to a member who has none', async () => {
    expect((await getNotifications('', { page: 1 })).status).toBe('no_login')
    const key = openSession(worldOf(sim.state), 'giorgos_t')
    expect(await getNotifications(key, { page: 1 })).toEqual({ status: 'ok', data: { records: [] } })
  })

  it('seeds every code the feed draws, a code it does not know and records with missing fields', async () => {
    const key = openSession(worldOf(sim.state), 'eleni_k')
    const records = []
    for (let page = 1; page <= 4; page++) records.push(...((await getNotifications(key, { page })).data?.records ?? []))
    const codes = new Set(records.map((r) => r.code))
    for (const code of [
      'friend_request_create', 'friend_request_create_to', 'friend_request_create_from', 'friend_request_approve',
      'friend_request_approve_to', 'friend_request_approve_from', 'friend_request_reject', 'friend_request_reject_to',
      'friend_request_reject_from', 'points_change', 'level_up', 'friend_removal', 'new_follower', 'star_renew',
      'star_expired', 'coins_change', 'new_message', 'friend_online', 'photo_rejected', 'teaser_rejected', 'ad_view',
      'banned', 'forum_report', 'mystery_code',
    ]) expect(codes).toContain(code)
    expect(records.filter((r) => r.data === null || typeof r.data !== 'object').length).toBeGreaterThanOrEqual(2)
  })
})
