// The member rankings. The popular members: profiles marked popular first, then by audience
// (followers), then by level; the most active members by the week's activity points; the
// highest levels. Visitors see them too, so no session is needed; a member also gets his own
// week's points or level.
import { followersOf, hasBasicProfile, type SeedMember, type World } from '../seed/index'
import { statsNow, weeklyTotal } from './activity'
import { ok, status, type RpcClass } from './types'

/** Members per popular list, whatever genders it covers. */
export const TOP_LIST_SIZE = 30

/** A ranked member as the ranking cards read it. */
export function maniacRecord(m: SeedMember): Record<string, unknown> {
  return {
    username: m.username,
    image_id: m.mainPhoto,
    gender: m.gender,
    online: m.online ? 1 : 0,
    star: m.star,
    level: m.level,
    popular: m.popular,
  }
}

/** {"gender": [1]}, [2] or [1, 2]: a non-empty list of distinct genders, nothing else. */
function gendersOf(params: Record<string, unknown>): Set<number> | null {
  const keys = Object.keys(params)
  const g = params.gender
  if (keys.length !== 1 || keys[0] !== 'gender' || !Array.isArray(g) || g.length === 0) return null
  if (!g.every((v) => v === 1 || v === 2) || new Set(g).size !== g.length) return null
  return new Set(g)
}

export function popularMembers(world: World, genders: ReadonlySet<number>): SeedMember[] {
  const audience = new Map(world.members.map((m) => [m.username, followersOf(world, m.username).length]))
  return world.members
    .filter((m) => !m.pendingVerification && hasBasicProfile(m) && genders.has(m.gender))
    .sort(
      (a, b) =>
        b.popular - a.popular ||
        (audience.get(b.username) ?? 0) - (audience.get(a.username) ?? 0) ||
        b.level - a.level ||
        (a.username < b.username ? -1 : 1),
    )
    .slice(0, TOP_LIST_SIZE)
}

/** Members a ranking may list: activated, with a basic profile. */
function rankable(world: World): SeedMember[] {
  return world.members.filter((m) => !m.pendingVerification && hasBasicProfile(m))
}

const byName = (a: SeedMember, b: SeedMember) => (a.username < b.username ? -1 : 1)

/** The week's most active members with their points, highest first. */
export function pointManiacs(world: World, nowMs: number): Array<{ member: SeedMember; points: number }> {
  return rankable(world)
    .map((member) => ({ member, points: weeklyTotal(world, member.username, nowMs) }))
    .filter((r) => r.points > 0)
    .sort((a, b) => b.points - a.points || b.member.level - a.member.level || byName(a.member, b.member))
    .slice(0, TOP_LIST_SIZE)
}

export function levelManiacs(world: World): SeedMember[] {
  return rankable(world)
    .sort((a, b) => b.level - a.level || b.points - a.points || byName(a, b))
    .slice(0, TOP_LIST_SIZE)
}

export const Maniacs: RpcClass = {
  name: 'Maniacs',
  methods: {
    getPopularManiacs: ({ params, world }) => {
      const genders = gendersOf(params)
      if (!genders) return status('invalid_arguments')
      return ok({ topList: popularMembers(world, genders).map(maniacRecord) })
    },
    getPointManiacs: ({ world, member, sim }) => {
      const now = statsNow(sim.state)
      const topList = pointManiacs(world, now).map(({ member: m, points }) => ({ ...maniacRecord(m), points }))
      return ok(member ? { topList, myPoints: weeklyTotal(world, member.username, now) } : { topList })
    },
    getLevelManiacs: ({ world, member }) => {
      const topList = levelManiacs(world).map(maniacRecord)
      return ok(member ? { topList, myLevel: member.level } : { topList })
    },
  },
}
