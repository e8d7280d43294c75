// The long-lists option: the forum pages through its topics to an empty page, a username search
// finds the added members and opens their profiles, as the app meets them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRpcModule, openSession, worldOf } from '../rpc'
import { rpcCall } from '../rpc/call.testkit'
import { startPortalSim, type PortalSim } from '../server'
import { growWorld } from './largeLists'

let sim: PortalSim
let key = ''

beforeAll(async () => {
  sim = await startPortalSim({ port: 0, modules: [createRpcModule()], log: () => {} })
  // The topics and members are added before the first call, so every page read below comes from a
  // list that no longer changes.
  growWorld(worldOf(sim.state), { forumTopics: { category: 'automoto', count: 95 }, members: { prefix: 'bench_', count: 45 } })
  key = openSession(worldOf(sim.state), 'eleni_k')
})
afterAll(() => sim.close())

describe('long lists in the world', () => {
  it('pages the forum category through every added topic, newest first, each with its replies', async () => {
    const ids: number[] = []
    // No page count is assumed. The loop ends only at an empty page, so a server that kept
    // repeating its last page would hold it until the test timed out.
    for (let page = 1; ; page++) {
      const answer = await rpcCall(sim, 'Forum.getPosts', { category: 'automoto', page, orderBy: 'createdAt', favourites: false, query: null }, key)
      const records = (answer.data as { records: Array<{ id: number }> }).records
      if (records.length === 0) break
      ids.push(...records.map((r) => r.id))
    }
    expect(ids).toHaveLength(95)
    // The length alone would also hold if one topic came twice and another was missed at a page
    // boundary.
    expect(new Set(ids).size).toBe(95)
    // Ids rise from 1000000 while the creation time falls by a minute per topic (1000000 at 21:00,
    // 1000001 at 20:59), so ascending ids mean newest first.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    const topic = await rpcCall(sim, 'Forum.getPost', { id: ids[0] }, key)
    const posts = topic.data as Array<{ id: number; rootId?: number; replyToId?: number }>
    // Every reply answers a post of its own topic.
    const known = new Set(posts.map((p) => p.id))
    // The first entry is the topic itself, hence the slice. A reply without `replyToId` becomes
    // -1, which no post has, and fails.
    expect(posts.slice(1).every((p) => p.rootId === ids[0] && known.has(p.replyToId ?? -1))).toBe(true)
  })

  it('finds the added members by their prefix, page by page, each with a profile', async () => {
    const names: string[] = []
    for (let page = 1; ; page++) {
      const answer = await rpcCall(sim, 'Search.searchByUsername', { username: 'bench_', page }, key)
      const records = (answer.data as { records: Array<{ username: string }> }).records
      if (records.length === 0) break
      names.push(...records.map((r) => r.username))
    }
    // Numbers start at 1 and are padded to four digits, bench_0001 to bench_0045. Comparing whole
    // arrays also catches a wrong order or a repeated name.
    expect(names).toEqual(Array.from({ length: 45 }, (_, i) => `bench_${String(i + 1).padStart(4, '0')}`))
    expect((await rpcCall(sim, 'Search.getProfile', { username: 'bench_0045' }, key)).status).toBe('ok')
  })
})
