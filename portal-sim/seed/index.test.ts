// The demo world's invariants: what the features' tests stand on (named members, their
// relations) and what a real server would never hold (a Greek postal code in another
// prefecture, a relation to nobody, a main photo that is not the member's own).
import { describe, expect, it } from 'vitest'
import countries from '../../build_config/assets/vorn_assets/data/countries.json'
import prefectures from '../../build_config/assets/vorn_assets/data/prefectures.json'
import { GIFTS } from './gifts'
import { ageOn, followeesOf, followersOf, friendsOf, hasBasicProfile, memberNamed, SEED_DAY, seedWorld, type SeedMember, type World } from './index'

/**
 * One world is built once and only read by the tests below. The test that changes data calls
 * seedWorld itself, so the order of the tests does not matter.
 */
const world = seedWorld()
const names = world.members.map((m) => m.username)
/**
 * Each preference is a single power of two. A member holding a sum such as 3 would fail the
 * profile test.
 */
const SEXPREFS = [1, 2, 4, 8, 16, 32, 64]
/**
 * A username that names no member gives undefined here and is dropped, so the result holds only
 * existing members flagged online.
 */
const online = (w: World, usernames: string[]) => usernames.filter((u) => memberNamed(w, u)?.online)
/**
 * The year is read from the first four characters of the expiry text; a member without Star
 * membership keeps null.
 */
const starYear = (m: SeedMember) => (m.star === null ? null : Number(m.star.slice(0, 4)))
/**
 * With SEED_DAY this is 2026. The member table below splits Star members at 50 years past it: an
 * expiry in 2076 or later counts as eternal, one in 2075 does not.
 */
const seedYear = Number(SEED_DAY.slice(0, 4))

/**
 * True when the member stands on either side of a friendship, request, follow or block. Messages,
 * gifts and photo likes do not count as relations here.
 */
function related(w: World, u: string): boolean {
  return (
    w.friendships.some((f) => f.a === u || f.b === u) ||
    w.friendRequests.some((r) => r.from === u || r.to === u) ||
    w.follows.some((f) => f.follower === u || f.followee === u) ||
    w.blocks.some((b) => b.blocker === u || b.blocked === u)
  )
}

describe('demo members', () => {
  it('are unique by username, e-mail and mobile number, as the login finds them, but for one person\'s two accounts', () => {
    // sharedContact.json: two accounts that share their e-mail and number on purpose (the password reset lists both).
    const shared = new Set(['despina_g', 'despina_work'])
    // Usernames are compared over all members, the two sharing accounts included; only the e-mail
    // and number checks leave those two out.
    for (const key of ['username', 'email', 'cellPhone'] as const) {
      const members = key === 'username' ? world.members : world.members.filter((m) => !shared.has(m.username))
      // Lower-casing makes values that differ only in case count as duplicates. A null e-mail or
      // number becomes undefined and is filtered out, so several members may have none.
      const values = members.map((m) => m[key]?.toLowerCase()).filter((v) => v !== undefined)
      expect(new Set(values).size, key).toBe(values.length)
    }
    for (const key of ['email', 'cellPhone'] as const) {
      const pair = world.members.filter((m) => shared.has(m.username)).map((m) => m[key])
      // One distinct value means the two accounts agree; the next check finds exactly two holders
      // of it, so no third member may share the e-mail or number.
      expect(new Set(pair).size, key).toBe(1)
      expect(world.members.filter((m) => m[key] === pair[0])).toHaveLength(2)
    }
    expect(world.members.length).toBeGreaterThanOrEqual(70)
  })

  it('hold basic profiles a real server would accept: adult, known country, a matching prefecture and postal code', () => {
    for (const m of world.members) {
      const where = `${m.username}: ${m.country}/${m.nomos}/${m.zip}/${m.city}`
      // hasBasicProfile looks at birthday and country only, so a half-filled profile lands here
      // too. With a birthday but no country, the comparison with five nulls fails. Gender is not
      // compared, since petros_n has one from sign-up without a profile.
      if (!hasBasicProfile(m)) {
        expect([m.birthday, m.country, m.nomos, m.zip, m.city], where).toEqual([null, null, null, null, null])
        continue
      }
      expect([1, 2], where).toContain(m.gender)
      expect(SEXPREFS, where).toContain(m.sexPref)
      // The age is taken on the fixed seed day, so the result does not drift with the real date. A
      // birthday of 2008-12-23 gives 17 on 2026-12-22 and fails, while 2008-12-22 gives 18 and
      // passes. The fallback is there for the type, because hasBasicProfile does not narrow the
      // null away.
      const age = ageOn(m.birthday ?? '', SEED_DAY)
      expect(age >= 18 && age <= 70, `${where} age ${age}`).toBe(true)
      expect(countries.some((c) => c.id === m.country), where).toBe(true)
      // Country 0 takes prefecture and town from the postal code's entry, so all three must agree.
      // Elsewhere prefecture and code stay null and the city is free text that must not be blank.
      if (m.country === 0) {
        const zip = world.zipCodes.find((z) => z.code === m.zip)
        expect(zip, where).toBeDefined()
        expect([m.nomos, m.city], where).toEqual([zip?.nomos, zip?.region])
      } else {
        expect([m.nomos, m.zip], where).toEqual([null, null])
        expect(m.city, where).toMatch(/\S/)
      }
      // The limit is inclusive, and it is reached only for members with a basic profile because
      // the others leave the loop earlier.
      expect(m.teaser.length, where).toBeLessThanOrEqual(150)
    }
  })

  it('have postal codes only in prefectures of the prefectures list, five digits each', () => {
    const ids = new Set(prefectures.map((p) => p.id))
    for (const z of world.zipCodes) {
      expect(z.code).toMatch(/^\d{5}$/)
      expect(ids.has(z.nomos), z.code).toBe(true)
    }
    // Codes must be unique because the profile test looks one up with find, which would see only
    // the first of two entries.
    expect(new Set(world.zipCodes.map((z) => z.code)).size).toBe(world.zipCodes.length)
  })

  it('cover both genders, gender 0, every sexual preference, ages 18 to 70, home and abroad, online and offline', () => {
    const profiled = world.members.filter(hasBasicProfile)
    const ages = profiled.map((m) => ageOn(m.birthday ?? '', SEED_DAY))
    // Comparing whole sets works both ways: a missing value fails, and so does an unexpected one
    // such as gender 3.
    expect(new Set(world.members.map((m) => m.gender))).toEqual(new Set([0, 1, 2]))
    expect(new Set(profiled.map((m) => m.sexPref))).toEqual(new Set(SEXPREFS))
    // Both ends must be met exactly, so the seed needs at least one member aged 18 and one aged 70
    // on the seed day.
    expect([Math.min(...ages), Math.max(...ages)]).toEqual([18, 70])
    expect(profiled.some((m) => m.country === 0) && profiled.some((m) => m.country !== 0)).toBe(true)
    expect(new Set(world.members.map((m) => m.online))).toEqual(new Set([true, false]))
    expect(new Set(world.members.map((m) => m.teaserApproval))).toEqual(new Set(['approved', 'pending', 'refused']))
  })

  it('have levels whose target lies above the points, and photos of their own', () => {
    // Ids are gathered across all members, not per member, because a like names its photo by id
    // alone and a shared id would leave the owner unclear.
    const photoIds = world.members.flatMap((m) => m.photos.map((p) => p.id))
    expect(new Set(photoIds).size).toBe(photoIds.length)
    for (const m of world.members) {
      // The comparison is strict: a member whose points equal the target fails.
      expect(m.points < m.levelPoints, m.username).toBe(true)
      // Both texts are parsed and compared as instants. A date that cannot be parsed gives NaN,
      // which makes the comparison false and fails the member.
      expect(Date.parse(m.creation) <= Date.parse(m.lastLogin), m.username).toBe(true)
      for (const p of m.photos) expect(p.id, m.username).toMatch(/^[A-Za-z0-9_-]+$/)
      // The search covers the member's own photos only, so a main photo that belongs to someone
      // else is not found and fails the check below. A null main photo is allowed.
      const main = m.photos.find((p) => p.id === m.mainPhoto)
      if (m.mainPhoto !== null) expect(main?.approved && main.personal, m.username).toBe(true)
    }
    expect(world.members.some((m) => m.photos.length === 0)).toBe(true)
    expect(world.members.some((m) => m.photos.length >= 5)).toBe(true)
  })

  // The members other features' tests log in as; their passwords are in the README too.
  it.each<[string, string, string, (m: SeedMember) => void]>([
    ['eleni_k', 'eleni-demo-1', 'a Star member with a pending photo', (m) => {
      expect(starYear(m)! - seedYear).toBeLessThan(50)
      expect(m.photos.filter((p) => !p.approved)).toHaveLength(1)
    }],
    ['nikos84', 'nikos-demo-1', 'no mobile number on file', (m) => expect([m.cellPhone, m.phoneVerified]).toEqual([null, false])],
    ['maria_p', 'maria-demo-1', 'a Star member', (m) => expect(m.star).not.toBeNull()],
    ['giorgos_t', 'giorgos-demo-1', 'level 4', (m) => expect(m.level).toBe(4)],
    ['vasilis_p', 'vasilis-demo-1', 'level 5', (m) => expect(m.level).toBe(5)],
    ['angeliki_s', 'angeliki-demo-1', 'an eternal Star member', (m) => expect(starYear(m)! - seedYear).toBeGreaterThanOrEqual(50)],
    ['kostas_v', 'kostas-demo-1', 'gender 0, no basic profile', (m) => expect([m.gender, hasBasicProfile(m)]).toEqual([0, false])],
    ['petros_n', 'petros-demo-1', 'no basic profile, gender given at sign-up', (m) => expect([m.gender, hasBasicProfile(m), m.photos]).toEqual([1, false, []])],
    ['lefteris_b', 'lefteris-demo-1', 'banned from the chat', (m) => expect(m.chatBanMinutes).toBeGreaterThan(0)],
    ['christina_u', 'christina-demo-1', 'a mobile number on file, not verified', (m) => expect([m.cellPhone !== null, m.phoneVerified]).toEqual([true, false])],
    ['marina_t', 'marina-demo-1', 'a teaser awaiting approval, abroad', (m) => expect([m.teaserApproval, m.country]).toEqual(['pending', 1])],
    ['thanasis_r', 'thanasis-demo-1', 'pending activation', (m) => expect(m.pendingVerification).toBe(true)],
  ])('%s (%s) is %s', (username, password, _what, check) => {
    const m = memberNamed(world, username)
    // A missing member fails here already, as its password is undefined; the condition on the next
    // line only satisfies the type checker.
    expect(m?.password).toBe(password)
    if (m) check(m)
  })
})

describe('demo relations', () => {
  it('name existing members, never the member himself, each pair once, friends apart from pending requests', () => {
    // The four relation kinds are brought to one shape, kind and two usernames, so the same checks
    // can run over all of them.
    const pairs = [
      ...world.friendships.map((f) => ['friend', f.a, f.b]),
      ...world.friendRequests.map((r) => ['request', r.from, r.to]),
      ...world.follows.map((f) => ['follow', f.follower, f.followee]),
      ...world.blocks.map((b) => ['block', b.blocker, b.blocked]),
    ]
    for (const [kind, a, b] of pairs) {
      expect(names, kind).toEqual(expect.arrayContaining([a, b]))
      expect(a, kind).not.toBe(b)
    }
    // Friendships and requests ignore direction: sorting the names makes requests eleni_k to
    // nikos84 and nikos84 to eleni_k both "r:eleni_k|nikos84", a duplicate. Follows and blocks
    // keep their direction, so two members may follow each other.
    const keys = pairs.map(([kind, a, b]) => (kind === 'friend' || kind === 'request' ? `${kind === 'friend' ? 'f' : 'r'}:${[a, b].sort().join('|')}` : `${kind}:${a}>${b}`))
    expect(new Set(keys).size).toBe(keys.length)
    // Rebuilding the friend pair as a request key finds two friends who still have a request
    // pending, whichever of them sent it.
    for (const f of world.friendships) expect(keys).not.toContain(`r:${[f.a, f.b].sort().join('|')}`)
    expect(new Set(world.friendRequests.map((r) => r.id)).size).toBe(world.friendRequests.length)
  })

  it('keep a blocked member out of every other relation with the one who blocked him', () => {
    for (const b of world.blocks) {
      const pair = [b.blocker, b.blocked]
      // Both names must belong to the blocked pair, in either order. As no relation joins a member
      // to himself, this matches exactly the ties between these two, the same ones addBlock
      // removes.
      const touches = (x: string, y: string) => pair.includes(x) && pair.includes(y)
      expect(world.friendships.some((f) => touches(f.a, f.b)), b.blocked).toBe(false)
      expect(world.friendRequests.some((r) => touches(r.from, r.to)), b.blocked).toBe(false)
      expect(world.follows.some((f) => touches(f.follower, f.followee)), b.blocked).toBe(false)
    }
  })

  it('hold likes of approved photos by other members, once each, and messages and gifts between members who block neither', () => {
    // Only approved photos enter the map, so a like of a photo still awaiting approval finds no
    // owner and fails like one of an unknown id.
    const owners = new Map(world.members.flatMap((m) => m.photos.filter((p) => p.approved).map((p) => [p.id, m.username] as const)))
    const blocksEither = (a: string, b: string) => world.blocks.some((x) => (x.blocker === a && x.blocked === b) || (x.blocker === b && x.blocked === a))
    for (const like of world.photoLikes) {
      const owner = owners.get(like.imageId)
      expect(owner, like.imageId).toBeDefined()
      expect(names, like.imageId).toContain(like.username)
      expect(like.username).not.toBe(owner)
      expect(blocksEither(like.username, owner ?? ''), `${like.username} ${like.imageId}`).toBe(false)
    }
    // The key joins photo and member, so a member may like many photos but each of them once.
    const likeKeys = world.photoLikes.map((l) => `${l.imageId}|${l.username}`)
    expect(new Set(likeKeys).size).toBe(likeKeys.length)
    for (const r of [...world.messages, ...world.sentGifts]) {
      expect(names).toEqual(expect.arrayContaining([r.from, r.to]))
      expect(r.from).not.toBe(r.to)
      expect(blocksEither(r.from, r.to), `${r.from} ${r.to}`).toBe(false)
    }
    expect(new Set(world.messages.map((m) => m.id)).size).toBe(world.messages.length)
    // The friends screen's message button: nikos84 has conversations with some friends, not all.
    const partners = new Set(world.messages.flatMap((m) => (m.from === 'nikos84' ? [m.to] : m.to === 'nikos84' ? [m.from] : [])))
    const friends = friendsOf(world, 'nikos84')
    expect(friends.some((f) => partners.has(f)) && friends.some((f) => !partners.has(f))).toBe(true)
  })

  it('give the demo members friends, requests both ways, followers and followed members, some of them online', () => {
    const received = (u: string) => world.friendRequests.filter((r) => r.to === u).length
    const sent = (u: string) => world.friendRequests.filter((r) => r.from === u).length
    for (const u of ['eleni_k', 'nikos84']) {
      expect(friendsOf(world, u).length, u).toBeGreaterThanOrEqual(10)
      expect(online(world, friendsOf(world, u)).length, u).toBeGreaterThan(0)
      expect(received(u) > 0 && sent(u) > 0, u).toBe(true)
    }
    expect(followersOf(world, 'eleni_k').length).toBeGreaterThanOrEqual(70)
    expect(followeesOf(world, 'eleni_k').length).toBeGreaterThanOrEqual(70)
    expect(online(world, followersOf(world, 'eleni_k')).length).toBeGreaterThan(0)
    expect(online(world, followeesOf(world, 'eleni_k')).length).toBeGreaterThan(0)
    // Follows and blocks exclude each other and pairs do not repeat, so the 70 followers, these 7,
    // eleni_k herself and the 3 unrelated members below already require 81 members.
    expect(world.blocks.filter((b) => b.blocker === 'eleni_k')).toHaveLength(7)
    expect(world.blocks.filter((b) => b.blocker === 'nikos84')).toHaveLength(0)
    expect(names.filter((u) => !related(world, u)).length).toBeGreaterThanOrEqual(3)
  })
})

describe('seedWorld', () => {
  it('gives each stand-in its own copy of the world', () => {
    const a = seedWorld()
    // One change is inside a member object and the next empties an array. A copy of the outer
    // arrays alone would pass the second check but still leak the changed coins.
    a.members[0].coins = -1
    a.follows.length = 0
    const b = seedWorld()
    expect(b.members[0].coins).not.toBe(-1)
    expect(b.follows.length).toBeGreaterThan(0)
  })

  it('keeps the forum authors among the members', () => {
    // Topics and their replies are flattened together because they share one range of ids: a
    // reply's replyTo may name either.
    const posts = world.topics.flatMap((t) => [t, ...t.replies])
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length)
    for (const p of posts) expect(names).toContain(p.author)
  })
})

describe('the messenger seed', () => {
  it('holds messages a real server would send: between members, unique ids, one ISO date form, oldest first, known gifts and safe picture ids', () => {
    const gifts = new Set(GIFTS.map((g) => g.id))
    expect(new Set(world.messages.map((m) => m.id)).size).toBe(world.messages.length)
    const dates = world.messages.map((m) => m.date)
    // The array is copied before sorting, since sort works in place and would make the comparison
    // pass trivially. Text order equals time order only because the date pattern checked below is
    // the same for each message.
    expect(dates).toEqual([...dates].sort())
    for (const m of world.messages) {
      const where = `${m.id} ${m.from} -> ${m.to}`
      expect([names.includes(m.from), names.includes(m.to), m.from !== m.to], where).toEqual([true, true, true])
      expect(m.date, where).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
      // A message without a data record is treated as a text, and so must still satisfy the
      // formatting check below, which it cannot without a colour.
      const data = m.msgData ?? {}
      if (data.type === 'gift') expect(gifts.has(String(data.image_id)), where).toBe(true)
      if (data.type === 'attachment' || data.type === 'link') expect(String(data.image_id), where).toMatch(/^[A-Za-z0-9_-]+$/)
      if (data.type === undefined) expect(data.formatting, where).toMatchObject({ color: expect.stringMatching(/^#[0-9A-F]{6}$/i) })
    }
  })

  it('gives the demo member 15 conversations with friends and others, some unread, one over several days with every kind', () => {
    const partners = new Set(world.messages.flatMap((m) => (m.from === 'eleni_k' ? [m.to] : m.to === 'eleni_k' ? [m.from] : [])))
    // The set holds the other side of each message, sent or received, so a long conversation still
    // counts as one partner.
    expect(partners.size).toBe(15)
    const friends = friendsOf(world, 'eleni_k')
    expect([...partners].filter((p) => !friends.includes(p)).length).toBeGreaterThanOrEqual(5)
    expect(friends.filter((f) => !partners.has(f)).length).toBeGreaterThan(0)
    // Only messages addressed to eleni_k count; those she sent and the other side has not read are
    // left out.
    const unreadFrom = new Set(world.messages.filter((m) => m.to === 'eleni_k' && m.isRead === 0).map((m) => m.from))
    expect([...unreadFrom].some((p) => friends.includes(p)) && [...unreadFrom].some((p) => !friends.includes(p))).toBe(true)
    const maria = world.messages.filter((m) => m.from === 'maria_p' || m.to === 'maria_p')
    // The first ten characters of the date are its day, so this counts distinct UTC days.
    expect(new Set(maria.map((m) => m.date.slice(0, 10))).size).toBeGreaterThanOrEqual(4)
    // A record without a type is counted as "text". The sets must be equal, so a sixth kind would
    // fail as surely as a missing one.
    expect(new Set(maria.map((m) => m.msgData?.type ?? 'text'))).toEqual(new Set(['text', 'attachment', 'gif', 'link', 'gift']))
    expect(maria.some((m) => m.msgData?.censored === 1)).toBe(true)
  })
})
