// The stand-in's profile, photo and follow methods over the demo world, through the real endpoint.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createRpcModule } from '../rpc'
import { memberNamed } from '../seed/index'
import { startPortalSim, type PortalSim } from '../server'
import { followControls, FOLLOW_COOLDOWN_MS } from './Followers'
import { zodiacOf } from './profiles'
import { openSession, worldOf } from './types'

let sim: PortalSim
let keys: Record<string, string>

beforeEach(async () => {
  sim = await startPortalSim({ port: 0, modules: [createRpcModule()], log: () => {} })
  const world = worldOf(sim.state)
  keys = Object.fromEntries(['eleni_k', 'nikos84', 'lambros_k', 'marina_t', 'kostas_v'].map((u) => [u, openSession(world, u)]))
})
afterEach(() => sim.close())

type Answer = { status: string; data?: Record<string, unknown> }

/**
 * Posts one request as the named member and unwraps the JSON-RPC result. A null member sends an
 * empty session header; any other must already have an entry in keys, or the header carries no
 * session key of his.
 */
async function call(method: string, params: Record<string, unknown>, as: string | null = 'nikos84'): Promise<Answer> {
  const res = await fetch(`${sim.origin}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', sessionKey: as === null ? '' : keys[as] },
    body: JSON.stringify({ id: 'AbCdEf123456', jsonrpc: '2.0', method, params }),
  })
  return ((await res.json()) as { result: Answer }).result
}

/**
 * A function rather than a constant: sim is assigned in beforeEach, after the describe bodies have
 * run, and is a new one for each test.
 */
const world = () => worldOf(sim.state)
const profile = (username: string, as?: string) => call('Vorn.Search.getProfile', { username }, as)

describe('Search.getProfile', () => {
  it('answers the member with the viewer\'s relations and the nested basic profile', async () => {
    const { status, data } = await profile('eleni_k')
    expect(status).toBe('ok')
    // nikos84 follows eleni_k and has a request pending to her; they are not friends.
    expect(data).toMatchObject({ username: 'eleni_k', level: 12, star: '2031-01-01T00:00:00Z', popular: 1, image_id: 'p-eleni-1', isFriend: 0, isFollowing: 1, pendingFriendRequest: 1, blocked: false, photos: 3 })
    expect(data?.gifts).toBe(3)
    expect(data?.basic_profile).toMatchObject({ gender: 2, sexpref: 2, zodiac: 'pisces', country: 0, zip: '10558', nomos: 5, city: 'Αθήνα', teaser: 'Λατρεύω το τάβλι και τον καφέ στη θάλασσα.' })
    // Age is checked by type alone, since the number grows with the date the test runs on.
    expect(typeof (data?.basic_profile as Record<string, unknown>).age).toBe('number')
  })

  // The absent keys must be missing from the answer altogether; an empty string or null would fail
  // too.
  it.each([
    ['abroad: a city, no postal code or prefecture', 'marina_t', { country: 1 }, ['zip', 'nomos']],
    ['no basic profile: the gender only', 'kostas_v', { gender: 0 }, ['age', 'zodiac', 'country', 'city', 'zip', 'nomos', 'sexpref']],
  ])('%s', async (_case, username, has, absent) => {
    const basic = (await profile(username)).data?.basic_profile as Record<string, unknown>
    expect(basic).toMatchObject(has)
    for (const key of absent) expect(basic, key).not.toHaveProperty(key)
  })

  it('hides a teaser the moderators have not approved, and says whom the viewer blocked', async () => {
    expect(((await profile('marina_t')).data?.basic_profile as Record<string, unknown>).teaser).toBe('')
    // eleni_k is both the blocker and the viewer here: the flag tells what the viewer did, not
    // what was done to her.
    const blocked = world().blocks.find((b) => b.blocker === 'eleni_k')?.blocked ?? ''
    expect((await profile(blocked, 'eleni_k')).data?.blocked).toBe(true)
  })

  it.each([
    ['an unknown member', { username: 'nobody_here' }, 'nikos84', 'user_not_found'],
    ['a member never activated', { username: 'thanasis_r' }, 'nikos84', 'user_not_found'],
    ['no username', {}, 'nikos84', 'missing_parameters'],
    ['no session', { username: 'eleni_k' }, null, 'no_login'],
  ])('refuses %s', async (_case, params, as, expected) => {
    expect((await call('Vorn.Search.getProfile', params, as)).status).toBe(expected)
  })

  // Both sides of a sign change are covered: 19 January is still capricorn, 20 January aquarius.
  // 31 December and 19 January share a sign across the turn of the year, so a plain from-to
  // comparison of month and day would miss one of them.
  it.each([
    ['1994-03-12', 'pisces'],
    ['1990-03-21', 'aries'],
    ['1990-12-31', 'capricorn'],
    ['1990-01-19', 'capricorn'],
    ['1990-01-20', 'aquarius'],
  ])('zodiac of %s is %s', (birthday, sign) => expect(zodiacOf(birthday)).toBe(sign))
})

describe('Search.getPhotos', () => {
  // The counts differ by the one photo of eleni_k still awaiting approval: 3 for nikos84, 4 for
  // herself. The count is the full total, not the page's: eight photos at three a page leave two
  // on page 3, after six are skipped. A page size of 500 is refused rather than cut down.
  it('answers "results" and "count": others see approved photos only, the owner all of his', async () => {
    const other = await call('Vorn.Search.getPhotos', { username: 'eleni_k', pageSize: 100, page: 1 })
    expect(other.data?.count).toBe(3)
    expect((other.data?.results as unknown[])[0]).toEqual({ image_id: 'p-eleni-3', username: 'eleni_k', width: 600, height: 600, uploadedAt: '2016-08-30T10:20:00Z' })
    const own = await call('Vorn.Search.getPhotos', { username: 'eleni_k', pageSize: 100, page: 1 }, 'eleni_k')
    expect(own.data?.count).toBe(4)
    const page2 = await call('Vorn.Search.getPhotos', { username: 'lambros_k', pageSize: 3, page: 3 })
    expect([(page2.data?.results as unknown[]).length, page2.data?.count]).toEqual([2, 8])
    expect((await call('Vorn.Search.getPhotos', { username: 'eleni_k', pageSize: 500, page: 1 })).status).toBe('invalid_parameters')
  })
})

describe('Search.getPhotoData and likePhoto', () => {
  const data = (imageId: string, as?: string) => call('Vorn.Search.getPhotoData', { imageId }, as)
  const like = (imageId: unknown, action: unknown, as?: string) => call('Vorn.Search.likePhoto', { imageId, action }, as)

  // Liking twice answers ok both times yet adds one like, so a request may be repeated. Comparing
  // the whole answer at the end shows that unlike also brings back the earlier likedUsers, order
  // included.
  it('counts one like per member and photo, newest first, and tells the member his own', async () => {
    const photo = memberNamed(world(), 'lambros_k')?.photos[0].id ?? ''
    const before = (await data(photo)).data
    expect(before?.ownLike).toBe(false)
    expect(await like(photo, 'like')).toEqual({ status: 'ok' })
    expect(await like(photo, 'like')).toEqual({ status: 'ok' })
    const after = (await data(photo)).data
    expect(after?.likes).toBe(Number(before?.likes) + 1)
    expect((after?.likedUsers as unknown[])[0]).toEqual({ username: 'nikos84' })
    expect(after?.ownLike).toBe(true)
    expect(await like(photo, 'unlike')).toEqual({ status: 'ok' })
    expect((await data(photo)).data).toEqual(before)
  })

  // A photo awaiting approval gets the same invalid_id as one that does not exist, so the answer
  // does not tell another member that it is there.
  it.each([
    ['an unknown photo', 'p-nobody', 'like', 'nikos84', 'invalid_id'],
    ['a photo awaiting approval, to another member', 'p-eleni-4', 'like', 'nikos84', 'invalid_id'],
    ['an unknown action', 'p-eleni-1', 'love', 'nikos84', 'invalid_action'],
    ['the member\'s own photo', 'p-eleni-1', 'like', 'eleni_k', 'own_photo'],
  ])('refuses %s', async (_case, imageId, action, as, expected) => {
    expect((await like(imageId, action, as)).status).toBe(expected)
  })
})

describe('Followers.follow and unfollow', () => {
  it('follows and unfollows; following again too soon answers the seconds left as decimal text', async () => {
    // A clock the test moves by hand. Follow and unfollow both happen at 1000000, so the test does
    // not show which of the two starts the cooldown.
    let now = 1_000_000
    followControls(sim.state).setNow(() => now)
    const follows = () => world().follows.filter((f) => f.follower === 'nikos84' && f.followee === 'maria_p').length
    expect(await call('Vorn.Followers.follow', { username: 'maria_p' })).toEqual({ status: 'ok' })
    expect(follows()).toBe(1)
    expect(await call('Vorn.Followers.unfollow', { username: 'maria_p' })).toEqual({ status: 'ok' })
    expect(follows()).toBe(0)
    now += FOLLOW_COOLDOWN_MS - 12_500
    expect(await call('Vorn.Followers.follow', { username: 'maria_p' })).toEqual({ status: 'cool_down', data: { timeLeft: '12.5' } })
    // Reaches the full cooldown to the millisecond: 12500 ms short of it answered 12.5 seconds
    // left, and with none left the follow is accepted.
    now += 12_500
    expect(await call('Vorn.Followers.follow', { username: 'maria_p' })).toEqual({ status: 'ok' })
  })

  // Followers are given as functions because the table is built before beforeEach has started a
  // simulator, when world() would still fail.
  it.each([
    ['a member who blocked the follower', () => world().blocks.find((b) => b.blocker === 'eleni_k')?.blocked ?? '', 'eleni_k', 'blocked_user'],
    ['oneself', () => 'nikos84', 'nikos84', 'error'],
    ['an unknown member', () => 'nikos84', 'nobody_here', 'user_not_found'],
  ])('refuses to follow %s', async (_case, follower, followee, expected) => {
    const who = follower()
    // The blocked member may not be among the five signed in beforehand. beforeEach rebuilds keys,
    // so a session added here does not reach the next test.
    keys[who] ??= openSession(world(), who)
    expect((await call('Vorn.Followers.follow', { username: followee }, who)).status).toBe(expected)
  })
})
