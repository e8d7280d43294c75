// The member rankings. The popular members: profiles marked popular first, then by audience
// (followers), then by level; visitors see them too, so no session is needed.
import { followersOf, hasBasicProfile, type SeedMember, type World } from '../seed/index'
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

export const Maniacs: RpcClass = {
  name: 'Maniacs',
  methods: {
    getPopularManiacs: ({ params, world }) => {
      const genders = gendersOf(params)
      if (!genders) return status('invalid_arguments')
      return ok({ topList: popularMembers(world, genders).map(maniacRecord) })
    },
  },
}
