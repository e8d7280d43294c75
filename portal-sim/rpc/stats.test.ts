// The stand-in's statistics, points log, rankings and audience lists, through the real endpoint,
// read against a fixed server clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACTION_COINS, allowancesOf } from '../allowances'
import { createRpcModule } from '../rpc'
import { followeesOf, followersOf, memberNamed } from '../seed/index'
import { startPortalSim, type PortalSim } from '../server'
import { POINTS_LOG_PAGE_SIZE, statsClockControls } from './activity'
import { AUDIENCE_PAGE_SIZE } from './Followers'
import { TOP_LIST_SIZE } from './Maniacs'
import { openSession, worldOf } from './types'

// A Saturday afternoon, UTC.
const NOW = Date.parse('2027-03-20T15:00:00Z')
/**
 * Compared as a set further down, so the order here is free. The seeded log must hold each of
 * these thirteen codes and, besides them, only "quiz_bonus".
 */
const LOG_CODES = [
  'login', 'gift_send', 'gift_received', 'chat', 'forum_post', 'friend_invitation', 'messenger_message',
  'forum_reply', 'photo_like', 'photo_comment', 'multi_victory', 'star_day', 'coins_usage',
]

let sim: PortalSim
/**
 * One session key per username, reused for the length of a test. A key is valid only in the world
 * it was opened in.
 */
const keys = new Map<string, string>()

beforeEach(async () => {
  // Port 0 lets the system pick a free port, read back through sim.origin. worldOf keeps one world
  // per server state, so the coins and likes a test changes do not reach the next test.
  sim = await startPortalSim({ port: 0, modules: [createRpcModule()], log: () => {} })
  // The statistics and the allowances each have a clock of their own. Both must stand at NOW, or
  // the day of a free view and the day of the figures could differ.
  statsClockControls(sim.state).setNow(() => NOW)
  allowancesOf(sim.state).setNow(() => NOW)
  // The new server has a new world that knows none of the earlier keys, so call must open fresh
  // ones.
  keys.clear()
})
afterEach(() => sim.close())

type Answer = { status: string; data?: any }
const world = () => worldOf(sim.state)

/**
 * The session is put straight into the world on a member's first call, without a login. With null
 * the header goes out empty, which the server reads as no session. Only "result" is returned, so a
 * JSON-RPC error answer, which has none, comes back as undefined.
 */
async function call(method: string, params: Record<string, unknown> = {}, as: string | null = 'eleni_k'): Promise<Answer> {
  if (as !== null && !keys.has(as)) keys.set(as, openSession(world(), as))
  const res = await fetch(`${sim.origin}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', sessionKey: as === null ? '' : keys.get(as)! },
    body: JSON.stringify({ id: 'AbCdEf123456', jsonrpc: '2.0', method, params }),
  })
  return ((await res.json()) as { result: Answer }).result
}

describe('Stats.getMyStats', () => {
  it('sums the week as numbers and decimal texts, and leaves out the groups with nothing in them', async () => {
    const eleni = (await call('Vorn.Stats.getMyStats')).data
    expect(eleni.levelInfo).toEqual({ level: 12, levelPoints: 15600, points: 15230 })
    // The expected count is taken from the seed, so this holds when the seeded followers change.
    expect(eleni.followers.total_followers).toBe(followersOf(world(), 'eleni_k').length)
    expect(eleni.followersLost.followersLost).toBeGreaterThan(0)
    expect(eleni.likes.total_likes).toBe(9)
    // Flattens each value of each row in both lists to its type name. The sets must be equal, so
    // both types have to occur, and a null (typeof "object"), a boolean or a nested object fails
    // the test.
    const kinds = new Set([...eleni.points, ...eleni.famePoints].flatMap((r: Record<string, unknown>) => Object.values(r).map((v) => typeof v)))
    expect(kinds).toEqual(new Set(['number', 'string']))
    // giorgos_t has no photos, no log and nobody stopped following him.
    const giorgos = (await call('Vorn.Stats.getMyStats', {}, 'giorgos_t')).data
    // The key itself must be missing: an empty list or a null under it would fail here too.
    expect(giorgos).not.toHaveProperty('likes')
    expect(giorgos).not.toHaveProperty('followersLost')
    expect(giorgos).not.toHaveProperty('points')
  })

  it('answers no_login without a session', async () => {
    expect(await call('Vorn.Stats.getMyStats', {}, null)).toEqual({ status: 'no_login' })
  })
})

describe('Stats.getPhotoLikes', () => {
  it("lists the member's approved photos, most liked first", async () => {
    const photos = (await call('Vorn.Stats.getPhotoLikes', { page: 1 })).data
    // A photo nobody liked is still listed, last, with 0.
    expect(photos.map((p: { image_id: string; total_likes: number }) => [p.image_id, p.total_likes])).toEqual([
      ['p-eleni-3', 6],
      ['p-eleni-2', 3],
      ['p-eleni-1', 0],
    ])
    // The seeded six likes of this photo all lie outside the past week, so the total and the
    // weekly count differ.
    expect(photos[0]).toMatchObject({ gender: 2, last_week_likes: 0 })
  })

  it('counts the likes of the past week apart', async () => {
    // Written directly to the world the server reads. The like is 29 hours older than NOW, well
    // inside the week, and the photo had none before, so both counts become 1.
    world().photoLikes.push({ imageId: 'p-eleni-1', username: 'nikos84', at: '2027-03-19T10:00:00Z' })
    const photos = (await call('Vorn.Stats.getPhotoLikes', { page: 1 })).data
    expect(photos.find((p: { image_id: string }) => p.image_id === 'p-eleni-1')).toMatchObject({ total_likes: 1, last_week_likes: 1 })
  })
})

describe('Stats.getUnfollows', () => {
  it('is free once a day, then coins_required until useCoins pays, once', async () => {
    const eleni = memberNamed(world(), 'eleni_k')!
    // This call uses up the day's free view; the next ones depend on that.
    const free = await call('Vorn.Stats.getUnfollows', { useCoins: false })
    expect(free.status).toBe('ok')
    const records = free.data.records as Array<{ username: string; unfollowedAt: string }>
    expect(records.length).toBeGreaterThan(5)
    // Newest first, all within the week, none of them a follower now.
    expect(records.map((r) => r.unfollowedAt)).toEqual([...records.map((r) => r.unfollowedAt)].sort().reverse())
    // Seven days are 604,800,000 ms, so the oldest record allowed is from 2027-03-13T15:00Z.
    expect(records.every((r) => NOW - Date.parse(r.unfollowedAt) <= 7 * 86_400_000)).toBe(true)
    expect(records.filter((r) => followersOf(world(), 'eleni_k').includes(r.username))).toEqual([])
    // Read after the free call. The last check then shows that the refusal took nothing and the
    // paid call took the price exactly once.
    const coins = eleni.coins
    const refused = await call('Vorn.Stats.getUnfollows', { useCoins: false })
    expect(refused).toEqual({ status: 'coins_required', data: { product: 'unfollows', cost: ACTION_COINS.unfollows, userBalance: coins } })
    // Paying opens the same list the free view gave.
    expect((await call('Vorn.Stats.getUnfollows', { useCoins: true })).data.records).toEqual(records)
    expect(eleni.coins).toBe(coins - ACTION_COINS.unfollows)
  })

  it('refuses a repeat the balance cannot pay, taking nothing', async () => {
    const eleni = memberNamed(world(), 'eleni_k')!
    // Without this the next call would be the free one and would never look at the balance.
    await call('Vorn.Stats.getUnfollows', { useCoins: false })
    // One coin short, the highest balance that must still be refused.
    eleni.coins = ACTION_COINS.unfollows - 1
    expect((await call('Vorn.Stats.getUnfollows', { useCoins: true })).status).toBe('coins_required')
    expect(eleni.coins).toBe(ACTION_COINS.unfollows - 1)
  })
})

describe('Stats.getProfileViewers', () => {
  const viewers = async (useCoins: boolean) => (await call('Vorn.Stats.getProfileViewers', { useCoins })).data

  it("without full access keeps only today's viewers' faces, and quotes the price", async () => {
    const answer = await viewers(false)
    expect(answer.fullAccess).toBe(false)
    expect(answer.cost).toEqual({ product: 'profile_viewers', cost: ACTION_COINS.profile_viewers, userBalance: 340 })
    // Despite its name the field is read as text that begins with an ISO date, so today's records
    // are found by the prefix of NOW's day.
    const today = (r: { day_of_week: string }) => r.day_of_week.startsWith('2027-03-20')
    const shown = answer.records.filter(today)
    const hidden = answer.records.filter((r: { day_of_week: string }) => !today(r))
    expect(shown.length).toBe(3)
    expect(shown.every((r: object) => 'username' in r && 'image_id' in r)).toBe(true)
    expect(hidden.length).toBeGreaterThan(5)
    // The two fields must be absent from a hidden record, not merely blank. The gender stays, as
    // the last check shows.
    expect(hidden.some((r: object) => 'username' in r || 'image_id' in r)).toBe(false)
    // One view on the same day of the month before, and one viewer each.
    expect(hidden.filter((r: { day_of_week: string }) => r.day_of_week.startsWith('2027-02-20'))).toHaveLength(1)
    expect(hidden.every((r: { gender: number }) => [0, 1, 2].includes(r.gender))).toBe(true)
  })

  it('charges once for the day: full access, every face, and no further charge', async () => {
    const eleni = memberNamed(world(), 'eleni_k')!
    const paid = await viewers(true)
    expect(paid.fullAccess).toBe(true)
    expect(paid).not.toHaveProperty('cost')
    expect(paid.records.every((r: object) => 'username' in r)).toBe(true)
    expect(eleni.coins).toBe(340 - ACTION_COINS.profile_viewers)
    // useCoins only permits a charge. Once the day is paid, neither true nor false costs anything,
    // and both give full access.
    expect((await viewers(true)).fullAccess).toBe(true)
    expect((await viewers(false)).fullAccess).toBe(true)
    expect(eleni.coins).toBe(340 - ACTION_COINS.profile_viewers)
  })

  it('keeps the viewers hidden when the balance cannot pay', async () => {
    // Three coins are below the price, so even with useCoins set the answer is the limited one and
    // the quoted balance is still 3.
    memberNamed(world(), 'eleni_k')!.coins = 3
    const answer = await viewers(true)
    expect(answer.fullAccess).toBe(false)
    expect(answer.cost.userBalance).toBe(3)
  })
})

describe('User.getPointsLog', () => {
  it('pages the history newest first, with every activity and one the app does not know', async () => {
    const pages: Array<{ code: string; awardedAt: string }> = []
    // Reads on until a page comes back empty, which marks the end of the log. The weekly points
    // are checked before the break, so that empty page must carry them too.
    for (let page = 1; ; page++) {
      const answer = (await call('Vorn.User.getPointsLog', { page })).data
      expect(answer.page).toBe(page)
      expect(answer.weeklyPoints.length).toBeGreaterThan(0)
      pages.push(...answer.records)
      if (answer.records.length === 0) break
      // Ends the loop with a failure at page 20 if the server never sends an empty page.
      expect(page).toBeLessThan(20)
    }
    expect(pages.length).toBeGreaterThan(3 * POINTS_LOG_PAGE_SIZE)
    // The times are compared as text across all pages joined, so a record out of order at a page
    // border is caught as well.
    expect(pages.map((r) => r.awardedAt)).toEqual([...pages.map((r) => r.awardedAt)].sort().reverse())
    expect(new Set(pages.map((r) => r.code))).toEqual(new Set([...LOG_CODES, 'quiz_bonus']))
  })

  // JSON.stringify drops an undefined value, so the last case sends no page at all. The text "1"
  // is refused, not converted.
  it.each([[0], ['1'], [1.5], [undefined]])('refuses the page %s', async (page) => {
    expect((await call('Vorn.User.getPointsLog', { page })).status).toBe('invalid_arguments')
  })
})

describe('Maniacs.getPointManiacs and getLevelManiacs', () => {
  it("rank the week's points and the levels, with the member's own value", async () => {
    const points = (await call('Vorn.Maniacs.getPointManiacs')).data
    expect(points.topList).toHaveLength(TOP_LIST_SIZE)
    const sums = points.topList.map((r: { points: number }) => r.points)
    // Sorts a copy with a numeric comparison, since the default sort would compare the points as
    // text. Equal points may stand in either order.
    expect(sums).toEqual([...sums].sort((a, b) => b - a))
    // The member's own value must equal the sum of the weekly points in the log. Number() takes a
    // total sent as a number or as decimal text.
    expect(points.myPoints).toBe((await call('Vorn.User.getPointsLog', { page: 1 })).data.weeklyPoints.reduce((n: number, r: { total_points: unknown }) => n + Number(r.total_points), 0))
    const levels = (await call('Vorn.Maniacs.getLevelManiacs')).data
    expect(levels.topList).toHaveLength(TOP_LIST_SIZE)
    expect(levels.topList[0]).toMatchObject({ level: 28 })
    expect(levels.myLevel).toBe(12)
  })

  it('answer a visitor the lists alone', async () => {
    // The exact key list rules out an own value sent as null.
    expect(Object.keys((await call('Vorn.Maniacs.getLevelManiacs', {}, null)).data)).toEqual(['topList'])
    expect(Object.keys((await call('Vorn.Maniacs.getPointManiacs', {}, null)).data)).toEqual(['topList'])
  })
})

describe('Followers.getAudience', () => {
  const page = async (followers: boolean, p: number, onlineOnly = false) =>
    ((await call('Vorn.Followers.getAudience', { page: p, onlineOnly, followers })).data.records as Array<{ username: string; online: number }>)

  // The expected lists are functions because this table is built before beforeEach has started a
  // server; worldOf could not be called yet.
  it.each([
    ['followers', true, () => followersOf(world(), 'eleni_k')],
    ['followed members', false, () => followeesOf(world(), 'eleni_k')],
  ])("pages the member's %s by %s", async (_case, followers, expected) => {
    // The seeded lists must fill the first page and end by the third, because page 4 is expected
    // to be empty. A larger seed needs more pages here.
    const all = [...(await page(followers, 1)), ...(await page(followers, 2)), ...(await page(followers, 3))]
    expect((await page(followers, 1)).length).toBe(AUDIENCE_PAGE_SIZE)
    expect(await page(followers, 4)).toEqual([])
    // Both sides are sorted, so the order of the pages is not tested, but a member repeated or
    // skipped between pages is.
    expect(all.map((r) => r.username).sort()).toEqual(expected().sort())
  })

  it('filters the online members', async () => {
    const online = [...(await page(true, 1, true)), ...(await page(true, 2, true))]
    // An empty list would pass the every() below, so at least one member must be online.
    expect(online.length).toBeGreaterThan(0)
    expect(online.every((r) => r.online === 1)).toBe(true)
  })

  // The missing "followers" has no default, and the number 1 does not count as true.
  it.each([
    ['no tab', { page: 1 }],
    ['a page 0', { page: 0, followers: true }],
    ['an online flag that is no bool', { page: 1, followers: true, onlineOnly: 1 }],
  ])('refuses %s', async (_case, params) => {
    expect((await call('Vorn.Followers.getAudience', params)).status).toBe('invalid_arguments')
  })
})
