// The stand-in's member search and popular members over the demo world, through the real endpoint.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRpcModule } from '../rpc'
import { ageOn, followeesOf, friendsOf, hasBasicProfile, memberNamed, type SeedMember } from '../seed/index'
import { startPortalSim, type PortalSim } from '../server'
import { openSession, worldOf } from './types'

/**
 * One simulator serves all tests of this file, so a test that changes the world has to put it
 * back.
 */
let sim: PortalSim
let eleni: string
let kostas: string

beforeAll(async () => {
  sim = await startPortalSim({ modules: [createRpcModule()], log: () => {} })
  // eleni_k has a basic profile and is the default searcher; kostas_v has none, which the distance
  // search and the card fields are tested with.
  eleni = openSession(worldOf(sim.state), 'eleni_k')
  kostas = openSession(worldOf(sim.state), 'kostas_v')
})
afterAll(() => sim.close())

type Answer = { status: string; data?: { records?: Array<Record<string, unknown>>; topList?: Array<Record<string, unknown>> } }

/**
 * An empty sessionKey, the default, makes the call without a session.
 */
async function call(method: string, params: unknown, sessionKey = ''): Promise<Answer> {
  const res = await fetch(`${sim.origin}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', sessionKey },
    body: JSON.stringify({ id: 'AbCdEf123456', jsonrpc: '2.0', method, params }),
  })
  return ((await res.json()) as { result: Answer }).result
}

const search = (params: Record<string, unknown>, key = eleni) => call('Vorn.Search.searchUsers', params, key)
const byName = (params: Record<string, unknown>, key = eleni) => call('Vorn.Search.searchByUsername', params, key)
const names = (a: Answer) => (a.data?.records ?? []).map((r) => String(r.username))
/**
 * Throws on an unknown name, so a record that matches no seeded member fails the test with that
 * name.
 */
const member = (username: string): SeedMember => {
  const m = memberNamed(worldOf(sim.state), username)
  if (!m) throw new Error(`no member ${username}`)
  return m
}
/**
 * The UTC day, the same way the profile code takes it for ages.
 */
const today = () => new Date().toISOString().slice(0, 10)
const FORM_START = { age: [18, 100], orderBy: 'lastlogin', sexpref: 2, photo: false, online: false }

/**
 * Asks for page after page and keeps the empty one that ends the loop. A refusal has no records
 * and ends it too; 19 pages are the upper bound, so a search that never ran dry could not loop
 * forever.
 */
async function allPages(params: Record<string, unknown>, key = eleni): Promise<Answer[]> {
  const pages: Answer[] = []
  for (let page = 1; page < 20; page++) {
    const answer = await search({ ...params, page }, key)
    pages.push(answer)
    if ((answer.data?.records ?? []).length === 0) break
  }
  return pages
}

describe('Search.searchUsers', () => {
  it('pages 20 records at a time to an empty page, each member once, latest login first, never the searcher', async () => {
    const pages = await allPages(FORM_START)
    // The last size must be 0: it shows that the loop ended on an empty page and not at its upper
    // bound.
    const sizes = pages.map((p) => p.data?.records?.length)
    expect(pages.every((p) => p.status === 'ok')).toBe(true)
    expect(sizes.slice(0, 3)).toEqual([20, 20, 20])
    expect(sizes.at(-1)).toBe(0)
    const found = pages.flatMap(names)
    expect(found.length).toBeGreaterThan(60)
    // A member returned on two pages would make the set smaller than the list.
    expect(new Set(found).size).toBe(found.length)
    expect(found).not.toContain('eleni_k')
    // Read from the world and not from the records, so the order is checked against the source
    // data.
    const logins = found.map((u) => member(u).lastLogin)
    // Sorting the dates as text is enough while they share one format. Members with the same login
    // time may come in any order, since only the dates are compared.
    expect(logins).toEqual([...logins].sort().reverse())
  })

  it('answers records with every card field, "level" and "online" as integers, "--" fields left out', async () => {
    // kostas_v is fetched by name because searchUsers leaves out members without a basic profile.
    const records = (await byName({ username: 'kostas_v', page: 1 })).data?.records ?? []
    // Fields with no value are left out of a record, so the full key list is checked on one that
    // has a teaser. If none had, the {} would fail the comparison.
    const full = (await search({ ...FORM_START, page: 1 })).data?.records?.find((r) => 'teaser' in r) ?? {}
    expect(Object.keys(full).sort()).toEqual(['age', 'city', 'country', 'gender', 'image_id', 'lastLogin', 'level', 'logins', 'online', 'onlineTime', 'sexpref', 'star', 'teaser', 'username'])
    expect(Number.isInteger(full.level) && Number.isInteger(full.online)).toBe(true)
    // A member without a basic profile: no age, city or country; sexpref 1 (not answered).
    expect(records[0]).toMatchObject({ username: 'kostas_v', sexpref: 1 })
    expect(records[0]).not.toHaveProperty('age')
    expect(records[0]).not.toHaveProperty('country')
  })

  // Each row has the criteria and a check that gets both the seeded member and the record sent.
  // The distance rows state eleni_k's own place: town Αθήνα, prefecture 5, country 0.
  it.each<[string, Record<string, unknown>, (m: SeedMember, r: Record<string, unknown>) => boolean]>([
    ['gender', { gender: 1 }, (m) => m.gender === 1],
    ['an age range, inclusive', { age: [30, 30] }, (m) => ageOn(m.birthday ?? '', today()) === 30],
    ['a sexual preference', { sexpref: 8 }, (m) => m.sexPref === 8],
    ['photo as a boolean', { photo: true }, (m, r) => m.mainPhoto !== null && r.image_id === m.mainPhoto],
    ['online as a boolean', { online: true }, (m, r) => m.online && r.online === 1],
    ['online as the presets send it', { online: 1 }, (m) => m.online],
    ['a country', { country: 1 }, (m, r) => m.country === 1 && r.country === 1],
    ['a prefecture', { country: 0, nomos: 5 }, (m) => m.country === 0 && m.nomos === 5],
    ['the same town', { distance: '10km' }, (m) => m.country === 0 && m.city === 'Αθήνα'],
    ['the same prefecture', { distance: '100km' }, (m) => m.nomos === 5],
    ['the same country', { distance: '500km' }, (m) => m.country === 0],
    ['friends', { friends: 1 }, (m) => friendsOf(worldOf(sim.state), 'eleni_k').includes(m.username)],
    ['followed members, online', { followees: 1, online: 1 }, (m) => m.online && followeesOf(worldOf(sim.state), 'eleni_k').includes(m.username)],
  ])('filters by %s', async (_case, criteria, holds) => {
    const records = (await search({ page: 1, ...criteria })).data?.records ?? []
    // Without this an empty answer would pass, as the loop below would check nothing.
    expect(records.length).toBeGreaterThan(0)
    for (const r of records) expect(holds(member(String(r.username)), r), String(r.username)).toBe(true)
  })

  it('orders by sign-up when asked', async () => {
    const found = names(await search({ page: 1, orderBy: 'signup' }))
    const created = found.map((u) => member(u).creation)
    expect(created).toEqual([...created].sort().reverse())
  })

  it('leaves out members who saved no basic profile and accounts never activated', async () => {
    // No criteria at all, so the omissions come from the search itself.
    const found = (await allPages({})).flatMap(names)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((u) => hasBasicProfile(member(u)) && !member(u).pendingVerification)).toBe(true)
  })

  // A wrong value refuses the whole search; it is neither ignored nor corrected. Gender 1 passes
  // as a number but not as the text "1", and an unknown key is refused whatever its value.
  it.each<[string, Record<string, unknown>]>([
    ['a key that is not a criterion', { sort: 'lastlogin; DROP TABLE users' }],
    ['gender 3', { gender: 3 }],
    ['gender as text', { gender: '1' }],
    ['an inverted age range', { age: [30, 25] }],
    ['an age under 18', { age: [17, 30] }],
    ['an age of three values', { age: [18, 30, 40] }],
    ['an unknown order', { orderBy: 'random' }],
    ['a sexual preference that is no code', { sexpref: 3 }],
    ['an unknown distance', { distance: '1km' }],
    ['a country that does not exist', { country: 999 }],
    ['a prefecture that does not exist', { nomos: 0 }],
    ['photo as a word', { photo: 'yes' }],
    ['page 0', { page: 0 }],
    ['a fractional page', { page: 1.5 }],
  ])('refuses %s with "invalid_arguments"', async (_case, params) => {
    // params comes after page: 1, so the two page rows replace the valid page. The comparison is
    // exact: a refusal carries no data.
    expect(await search({ page: 1, ...params })).toEqual({ status: 'invalid_arguments' })
  })

  it('asks for a login before a distance search, and for a basic profile', async () => {
    expect(await search({ page: 1, distance: '10km' }, '')).toEqual({ status: 'no_login' })
    // The distance is measured from the searcher's saved place, so a member without a basic
    // profile gets "no_profile". The plain search on the next line still works for him.
    expect(await search({ page: 1, distance: '10km' }, kostas)).toEqual({ status: 'no_profile' })
    expect((await search({ page: 1 }, kostas)).status).toBe('ok')
  })

  it('serves a caller without a session the first page only', async () => {
    expect((await search({ ...FORM_START, page: 1 }, '')).data?.records).toHaveLength(20)
    // The second page without a session is an empty success, not a refusal. The next call shows
    // that the same page holds 20 records for a member.
    expect(await search({ ...FORM_START, page: 2 }, '')).toEqual({ status: 'ok', data: { records: [] } })
    expect((await search({ ...FORM_START, page: 2 })).data?.records).toHaveLength(20)
  })
})

describe('Search.searchByUsername', () => {
  it('finds a part of a username whatever its case, the exact name first', async () => {
    // The whole list is compared, so its order counts: digits come before "_".
    expect(names(await byName({ username: 'NIKOS', page: 1 }))).toEqual(['nikos84', 'nikos92', 'nikos_ath', 'nikos_l'])
    expect(names(await byName({ username: 'nikos84', page: 1 }))).toEqual(['nikos84'])
    // All four matches fit on the first page, so the second is empty.
    expect(names(await byName({ username: 'nikos', page: 2 }))).toEqual([])
  })

  it('matches "%", "_" and "\\" as the characters they are', async () => {
    const world = worldOf(sim.state)
    // The username is ab%_\cd, as the doubled backslash in the source is a single one. The copied
    // member loses his photos so that no photo id exists twice in the world.
    world.members.push({ ...member('savvas92'), username: 'ab%_\\cd', photos: [], mainPhoto: null })
    try {
      expect(names(await byName({ username: 'b%_\\c', page: 1 }))).toEqual(['ab%_\\cd'])
      // These would match if read as wildcards: "a%cd" in an SQL LIKE pattern, or ".*.*" as a
      // regular expression. Taken literally, none of them is part of a username.
      for (const pattern of ['%%%%', '____', '.*.*', 'a%cd']) expect(names(await byName({ username: pattern, page: 1 })), pattern).toEqual([])
    } finally {
      // Removes the member pushed above, who must still be the last one. It runs even when a check
      // fails, so later tests see the seeded world.
      world.members.pop()
    }
  })

  // A missing or empty username has its own answer, while one of the wrong type counts as an
  // invalid argument, as do a foreign criterion and a page sent as text.
  it.each<[string, Record<string, unknown>, string]>([
    ['three characters', { username: 'abc', page: 1 }, 'username_size_error'],
    ['two letters and a blank', { username: 'ab ', page: 1 }, 'username_size_error'],
    ['no username', { page: 1 }, 'no_username'],
    ['an empty username', { username: '', page: 1 }, 'no_username'],
    ['a username that is no text', { username: 1234, page: 1 }, 'invalid_arguments'],
    ['a criterion of the other search', { username: 'nikos', online: 1 }, 'invalid_arguments'],
    ['a page that is no number', { username: 'nikos', page: '1' }, 'invalid_arguments'],
  ])('refuses %s', async (_case, params, answer) => {
    expect(await byName(params)).toEqual({ status: answer })
  })
})

describe('Maniacs.getPopularManiacs', () => {
  it.each([
    ['men', [1], [1]],
    ['women', [2], [2]],
    ['both', [1, 2], [1, 2]],
  ])('lists popular %s, popular profiles first, without a session', async (_case, gender, genders) => {
    // No key is passed, so the list is open to callers without a session.
    const { status, data } = await call('Vorn.Maniacs.getPopularManiacs', { gender })
    const top = data?.topList ?? []
    expect(status).toBe('ok')
    expect(top.length).toBeGreaterThan(5)
    // Compared as sets: for "both", men and women must each appear, and a single-gender list may
    // hold nobody else.
    expect(new Set(top.map((r) => r.gender))).toEqual(new Set(genders))
    const popular = top.map((r) => r.popular)
    expect(popular).toEqual([...popular].sort().reverse())
    // The same seven fields as the avatar card of the friends list.
    expect(Object.keys(top[0]).sort()).toEqual(['gender', 'image_id', 'level', 'online', 'popular', 'star', 'username'])
  })

  // A repeated gender is refused rather than merged, and an extra key such as limit is refused
  // rather than ignored.
  it.each([
    ['an empty list', { gender: [] }],
    ['a gender that is no code', { gender: [3] }],
    ['a gender twice', { gender: [1, 1] }],
    ['a gender that is no list', { gender: 1 }],
    ['another key', { gender: [1], limit: 1000 }],
  ])('refuses %s', async (_case, params) => {
    expect(await call('Vorn.Maniacs.getPopularManiacs', params)).toEqual({ status: 'invalid_arguments' })
  })
})
