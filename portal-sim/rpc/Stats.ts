// The member's statistics: the summary of the statistics screen, the likes of his photos, who
// stopped following him and who viewed his profile. The last two are paid past the free part:
// the unfollows list past the day's free look (the allowance's "coins_required"), the earlier
// viewers until full access is bought for the day. The server decides and charges; `useCoins`
// is only the member's consent.
import { ACTION_COINS, allowancesOf, charge, PAID_ACTIONS } from '../allowances'
import { followersOf, friendsOf, memberNamed, type SeedMember, type World } from '../seed/index'
import { isoText, momentMs } from '../seed/stats'
import type { SimState } from '../state'
import { MS_PER_DAY, pageParam, statsNow, WEEK_MS, weeklyRows } from './activity'
import { maniacRecord } from './Maniacs'
import { ok, status, type RpcCall, type RpcClass } from './types'

/** Photos per page of the likes list. */
export const PHOTO_LIKES_PAGE_SIZE = 30
/** The most recent viewers the list holds. */
export const VIEWERS_LIST_SIZE = 60

/** Fame points per like, new follower, profile view and gift of the past week. */
const FAME_WEIGHTS = { likes: 2, followers: 5, views: 1, gifts: 3 } as const

interface ViewersAccess {
  /** username -> the end of the server day (UTC) the member bought full access for. */
  fullAccessUntil: Map<string, number>
}

function accessOf(sim: SimState): ViewersAccess {
  let a = sim.areas.get('viewersAccess') as ViewersAccess | undefined
  if (!a) {
    a = { fullAccessUntil: new Map() }
    sim.areas.set('viewersAccess', a)
  }
  return a
}

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10)
const endOfDay = (ms: number) => Date.parse(`${dayOf(ms)}T00:00:00Z`) + MS_PER_DAY
const inWeek = (at: number, nowMs: number) => at <= nowMs && nowMs - at <= WEEK_MS
const isoMs = (text: string) => Date.parse(text)

function approvedPhotos(m: SeedMember) {
  return m.photos.filter((p) => p.approved)
}

/** The profile's viewers, each once with the latest view, newest first. */
function viewersOf(world: World, username: string, nowMs: number): Array<{ viewer: SeedMember; at: number }> {
  const latest = new Map<string, number>()
  for (const v of world.profileViews) {
    if (v.viewed !== username) continue
    const at = momentMs(v.at, nowMs)
    if (at <= nowMs && at > (latest.get(v.viewer) ?? -Infinity)) latest.set(v.viewer, at)
  }
  return [...latest]
    .flatMap(([name, at]) => {
      const viewer = memberNamed(world, name)
      return viewer ? [{ viewer, at }] : []
    })
    .sort((a, b) => b.at - a.at)
}

/** Who stopped following the member in the past week, newest first. */
function unfollowsOf(world: World, username: string, nowMs: number): Array<{ follower: SeedMember; at: number }> {
  return world.unfollows
    .filter((u) => u.followee === username)
    .map((u) => ({ follower: memberNamed(world, u.follower), at: momentMs(u.at, nowMs) }))
    .filter((u): u is { follower: SeedMember; at: number } => u.follower !== undefined && inWeek(u.at, nowMs))
    .sort((a, b) => b.at - a.at)
}

function likesOf(world: World, m: SeedMember, nowMs: number): { total: number; pastWeek: number } {
  const ids = new Set(approvedPhotos(m).map((p) => p.id))
  const likes = world.photoLikes.filter((l) => ids.has(l.imageId))
  return { total: likes.length, pastWeek: likes.filter((l) => inWeek(isoMs(l.at), nowMs)).length }
}

function myStats(world: World, m: SeedMember, nowMs: number): Record<string, unknown> {
  const me = m.username
  const friendsSince = world.friendships.filter((f) => f.a === me || f.b === me)
  const followers = world.follows.filter((f) => f.followee === me)
  const views = viewersOf(world, me, nowMs).filter((v) => inWeek(v.at, nowMs)).length
  const lost = unfollowsOf(world, me, nowMs).length
  const likes = likesOf(world, m, nowMs)
  const newFollowers = followers.filter((f) => inWeek(isoMs(f.since), nowMs)).length
  const gifts = world.sentGifts.filter((g) => g.to === me && inWeek(isoMs(g.at), nowMs)).length
  const points = weeklyRows(world, me, nowMs).map(({ total_points }) => ({ total_points }))
  const fame = [
    likes.pastWeek * FAME_WEIGHTS.likes,
    newFollowers * FAME_WEIGHTS.followers,
    views * FAME_WEIGHTS.views,
    gifts * FAME_WEIGHTS.gifts,
  ]
    .filter((n) => n > 0)
    // Sums as the database gives them: numbers or decimal text.
    .map((n, i) => ({ total_fame_points: i % 2 === 0 ? n : String(n) }))
  // Groups with nothing to say are left out, as the server does.
  return {
    levelInfo: { level: m.level, levelPoints: m.levelPoints, points: m.points },
    profileViews: views,
    ...(lost > 0 ? { followersLost: { followersLost: lost } } : {}),
    ...(points.length > 0 ? { points } : {}),
    ...(fame.length > 0 ? { famePoints: fame } : {}),
    friends: { total_friends: friendsOf(world, me).length, new_friends_past_week: friendsSince.filter((f) => inWeek(isoMs(f.since), nowMs)).length },
    followers: { total_followers: followersOf(world, me).length, new_followers_past_week: newFollowers },
    ...(approvedPhotos(m).length > 0 ? { likes: { total_likes: likes.total, likes_past_week: likes.pastWeek } } : {}),
  }
}

function photoLikes({ world, member, params }: RpcCall, nowMs: number): unknown {
  if (!member) return status('no_login')
  const page = pageParam(params.page)
  if (page === null) return status('invalid_arguments')
  const rows = approvedPhotos(member)
    .map((p) => {
      const likes = world.photoLikes.filter((l) => l.imageId === p.id)
      return {
        image_id: p.id,
        username: member.username,
        gender: member.gender,
        width: p.width,
        height: p.height,
        total_likes: likes.length,
        last_week_likes: likes.filter((l) => inWeek(isoMs(l.at), nowMs)).length,
        uploadedAt: p.uploadedAt,
      }
    })
    .sort((a, b) => b.total_likes - a.total_likes || (a.uploadedAt < b.uploadedAt ? 1 : -1))
  const start = (page - 1) * PHOTO_LIKES_PAGE_SIZE
  return ok(rows.slice(start, start + PHOTO_LIKES_PAGE_SIZE).map(({ uploadedAt: _, ...row }) => row))
}

function unfollows({ world, member, params, sim }: RpcCall, nowMs: number): unknown {
  if (!member) return status('no_login')
  const spent = allowancesOf(sim.state).spend(member, 'unfollows', params.useCoins)
  if (spent.kind === 'refused') return spent.answer
  const records = unfollowsOf(world, member.username, nowMs).map(({ follower, at }) => ({ ...maniacRecord(follower), unfollowedAt: isoText(at) }))
  return ok({ records })
}

/**
 * The viewers, every one with his face while the member has full access; without it, today's
 * viewers alone keep their name and photo. The price comes with every answer that lacks full access.
 */
function profileViewers({ world, member, params, sim }: RpcCall, nowMs: number): unknown {
  if (!member) return status('no_login')
  const access = accessOf(sim.state)
  let fullAccess = (access.fullAccessUntil.get(member.username) ?? 0) > nowMs
  const { product } = PAID_ACTIONS.profile_viewers
  const cost = ACTION_COINS.profile_viewers
  if (!fullAccess && params.useCoins === true && charge(sim.state, member, cost, true, PAID_ACTIONS.profile_viewers).kind === 'paid') {
    access.fullAccessUntil.set(member.username, endOfDay(nowMs))
    fullAccess = true
  }
  const today = dayOf(nowMs)
  const records = viewersOf(world, member.username, nowMs)
    .slice(0, VIEWERS_LIST_SIZE)
    .map(({ viewer, at }) => {
      const record: Record<string, unknown> = { ...maniacRecord(viewer), day_of_week: isoText(at) }
      if (!fullAccess && dayOf(at) !== today) {
        delete record.username
        delete record.image_id
      }
      return record
    })
  return ok({ fullAccess, ...(fullAccess ? {} : { cost: { product, cost, userBalance: member.coins } }), records })
}

export const Stats: RpcClass = {
  name: 'Stats',
  methods: {
    getMyStats: ({ world, member, sim }) => (member ? ok(myStats(world, member, statsNow(sim.state))) : status('no_login')),
    getPhotoLikes: (call) => photoLikes(call, statsNow(call.sim.state)),
    getUnfollows: (call) => unfollows(call, statsNow(call.sim.state)),
    getProfileViewers: (call) => profileViewers(call, statsNow(call.sim.state)),
  },
}
